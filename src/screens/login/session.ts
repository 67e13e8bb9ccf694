import {
  currentChildId,
  currentChildName,
  currentToken,
  forgetAccounts,
  forgetToken,
  languageCode,
  lastSlotToken,
  removeLastSlot,
  storedTokens,
} from '../../accounts/store.ts';
import { bridge, startElement, store } from '../../app/context.ts';
import { appAlert } from '../../app/dialogs.ts';
import { load_page } from '../../app/navigation.ts';
import { byLanguage, SESSION_ENDED } from '../../i18n/texts.ts';
import { endSession } from '../../service/client.ts';
import { fillLanguageList, renewLoginFor, writeLoginTexts } from './login.ts';

// The restart after removing a child drops a request under way: it waits this long at most for
// the service to end that child's token.
const END_WAIT_MS = 3000;

/** Forgets every account and shows the login screen, without a restart. */
export function Logout(): void {
  for (const token of storedTokens(store())) void endSession(token);
  forgetAccounts(store());
  document.documentElement.dir = 'ltr';
  for (const el of document.querySelectorAll('[dir="rtl"]')) el.setAttribute('dir', 'ltr');
  void fillLanguageList();
  writeLoginTexts(null);
  const field = startElement<HTMLInputElement>('upw');
  if (field) field.value = '';
  void load_page('index');
}

/** Forgets the last slot and the current child, then restarts. */
export function logout2(): void {
  const token = lastSlotToken(store());
  if (!removeLastSlot(store())) return;
  const ended = token ? endSession(token) : Promise.resolve();
  const waited = new Promise((resolve) => setTimeout(resolve, END_WAIT_MS));
  void Promise.race([ended, waited]).then(() => bridge().restart());
}

const endedTokens = new Set<string>();

/**
 * The service no longer takes a token (unused too long, logged out elsewhere, its login
 * changed): it is forgotten, and when it was the current child's, the parent is told and the
 * login opens for that child. The other children keep their sessions.
 */
export function sessionEnded(token: string): void {
  if (endedTokens.has(token)) return;
  endedTokens.add(token);
  const s = store();
  const current = currentToken(s) === token;
  const child = currentChildId(s);
  forgetToken(s, token);
  if (!current || !child) return;
  renewLoginFor(child);
  appAlert(byLanguage(SESSION_ENDED, languageCode(s))(currentChildName(s)), () => {
    void load_page('index');
  });
}
