import { label } from '../i18n/labels.ts';
import { bridge, store } from './context.ts';
import { appConfirm } from './dialogs.ts';
import {
  currentScreenId,
  goBack,
  historyLength,
  load_page,
  moduleForScreen,
} from './navigation.ts';

const EXIT_SCREENS = new Set(['main_pg', 'categories']);

function confirmExit(): void {
  appConfirm(label('exit_app') ?? '', () => bridge().exit());
}

export function onBackButton(): void {
  const screenId = currentScreenId();
  if (EXIT_SCREENS.has(screenId)) {
    confirmExit();
    return;
  }
  if (historyLength() <= 1) {
    // The login screen at the bottom of the history: back to the children already stored,
    // or out of the application.
    const count = Number((store().get('counti') ?? '').trim());
    if (count > 0) void load_page('main');
    else confirmExit();
    return;
  }
  void goBack().then((page) => {
    const shown = page?.dataset.screen ?? '';
    if (page) moduleForScreen(shown)?.onBackButtonReturn?.(page);
  });
}
