import { removeLastSlot, switchToSlot } from '../../accounts/store.ts';
import { bridge, startElement, store } from '../../app/context.ts';
import { load_page } from '../../app/navigation.ts';
import { fillLanguageList, writeLoginTexts } from './login.ts';

/** Switches to slot i and restarts the application on that child. */
export function changelogin(i: number): void {
  if (switchToSlot(store(), i)) bridge().restart();
}

/** Forgets everything and shows the login screen, without a restart. */
export function Logout(): void {
  store().clear();
  document.documentElement.dir = 'ltr';
  for (const el of document.querySelectorAll('[dir="rtl"]')) el.setAttribute('dir', 'ltr');
  fillLanguageList();
  writeLoginTexts(null);
  const field = startElement<HTMLInputElement>('upw');
  if (field) field.value = '';
  void load_page('index');
}

/** Forgets the last slot and the current child, then restarts. */
export function logout2(): void {
  if (removeLastSlot(store())) bridge().restart();
}
