import { hasStoredAccount } from '../accounts/store.ts';
import { bridge, store } from '../app/context.ts';
import { appConfirm } from '../app/dialogs.ts';
import {
  currentScreenId,
  goBack,
  historyLength,
  load_page,
  moduleForScreen,
} from '../app/navigation.ts';
import { label } from '../i18n/labels.ts';

function confirmExit(): void {
  appConfirm(label('exit_app') ?? '', () => bridge().exit());
}

export function onBackButton(): void {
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
}
