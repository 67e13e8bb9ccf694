import { hasStoredAccount } from '../accounts/store.ts';
import { bridge, store } from '../app/context.ts';
import { appConfirm } from '../app/dialogs.ts';
import {
  closeOpenOverlay,
  currentScreenId,
  goBack,
  historyLength,
  load_page,
  moduleForScreen,
  whenIdle,
} from '../app/navigation.ts';
import { label } from '../i18n/labels.ts';

function confirmExit(): void {
  appConfirm(label('exit_app') ?? '', () => bridge().exit());
}

/**
 * The hardware back button: whatever is open over the screen (dialog, photo browser, picker,
 * popup, side panel) closes first and the screen stays; otherwise back one screen, or the exit
 * question on the home screen. It is decided once a running page change has ended, on the screen
 * that is then on top.
 */
export function onBackButton(): void {
  if (closeOpenOverlay()) return;
  whenIdle(() => {
    if (closeOpenOverlay()) return;
    const screenId = currentScreenId();
    if (screenId === 'main_pg') {
      confirmExit();
      return;
    }
    if (screenId === 'categories') {
      // The login screen: a parent who came to add a child goes back to the children stored;
      // with none, back means leaving.
      if (hasStoredAccount(store())) void load_page('main');
      else confirmExit();
      return;
    }
    if (historyLength() <= 1) return;
    void goBack().then((page) => {
      const shown = page?.dataset.screen ?? '';
      if (page) moduleForScreen(shown)?.onBackButtonReturn?.(page);
    });
  });
}
