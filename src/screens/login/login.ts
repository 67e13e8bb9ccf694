import {
  currentChildId,
  deviceProof,
  hasStoredAccount,
  keepDeviceProof,
  type LoginRecord,
  languageCode,
  renewLoginRecord,
  storeLoginRecord,
} from '../../accounts/store.ts';
import { bridge, f7, platform, startElement, startPage, store } from '../../app/context.ts';
import { plainAlert } from '../../app/dialogs.ts';
import { LOGIN_READY_MARK, markPainted } from '../../app/marks.ts';
import { load_page } from '../../app/navigation.ts';
import { chooseLabelSet } from '../../i18n/labels.ts';
import {
  byLanguage,
  LOGIN_MESSAGES,
  LOGIN_TEXTS,
  SERVICE_BUSY,
  TOO_MANY_TRIES,
} from '../../i18n/texts.ts';
import { ignore } from '../../platform/ignore.ts';
import { getAnswer, isAnswer } from '../../service/client.ts';
import { hasNoData, isMissing } from '../../service/nodata.ts';
import { childLogin, nurseryLanguages } from '../../service/requests.ts';
import { whileBusy } from '../shared/busy.ts';
import { listLanguages, writeLoginForm } from './form.ts';

export const WRONG_CREDENTIALS = 'wrong username or password ';
export const LOGGED_IN = 'Logged in Successfully';

/** The built-in texts of the login screen, by the stored language. */
export function writeLoginTexts(lan: string | null): void {
  writeLoginForm(startPage(), byLanguage(LOGIN_TEXTS, lan));
}

/** Asks for the nursery's languages and fills the login screen's list once they are in. */
export async function fillLanguageList(): Promise<boolean> {
  const answer = await getAnswer(nurseryLanguages());
  return isAnswer(answer) && listLanguages(startPage(), answer);
}

let lastStamp = 0;

/** A clock value in milliseconds that differs from the previous login request's. */
function cacheBuster(): number {
  lastStamp = Math.max(Date.now(), lastStamp + 1);
  return lastStamp;
}

function messagesFor(code: string): { user: string; password: string } {
  return LOGIN_MESSAGES[code] ?? LOGIN_MESSAGES.other;
}

function refused(value: string): boolean {
  return value.trim() === '' || value.includes("'") || value.includes('\\');
}

/** The login button. Resolves once the answer has been handled (or nothing was sent). */
export async function submitform(): Promise<void> {
  const userName = startElement<HTMLInputElement>('user_name')?.value ?? '';
  const password = startElement<HTMLInputElement>('upw')?.value ?? '';
  const code = startElement<HTMLSelectElement>('lang')?.value ?? '';
  const messages = messagesFor(code);
  if (refused(userName)) {
    plainAlert(messages.user);
    return;
  }
  if (refused(password)) {
    plainAlert(messages.password);
    return;
  }
  const version = (startElement('version_num')?.textContent ?? '').replace(/^V/, '');
  let uuid: string;
  try {
    uuid = await platform().push.pushUserId();
  } catch (error) {
    // The login carries the device's push id: without one it is not sent.
    ignore('no push user id')(error);
    return;
  }
  // The phone's proof from an earlier login lets its attempts count apart from other addresses'.
  const proof = deviceProof(store());
  const answer = await getAnswer(
    childLogin(userName, password, {
      version,
      uuid,
      platform: bridge().platformName(),
      cacheBuster: cacheBuster(),
    }),
    proof ? { headers: { 'X-Device-Proof': proof } } : {},
  );
  // The browser's resource timings keep each address fetched: the login's holds the password.
  performance.clearResourceTimings();
  // Nothing was checked: what was typed stays for the parent to send again.
  if (answer === 'busy') plainAlert(byLanguage(SERVICE_BUSY, code));
  if (!isAnswer(answer)) return;
  keepDeviceProof(store(), answer.deviceProof);
  try {
    await onLoginAnswer(answer.posts, code, retryAfterOf(answer));
  } catch (error) {
    ignore('a malformed answer leaves the login screen as it was')(error);
  }
}

/**
 * The seconds a refused login says to wait: the service held it back without checking the
 * password. Undefined from a service that does not say so.
 */
export function retryAfterOf(answer: Record<string, unknown>): number | undefined {
  const wait = answer.retryAfter;
  return typeof wait === 'number' && Number.isFinite(wait) && wait > 0 ? wait : undefined;
}

let renewing: string | undefined;

/** The next login of this child files its new token in the child's slots (its session ended). */
export function renewLoginFor(childId: string): void {
  renewing = childId;
}

function fileRecord(record: LoginRecord, code: string): boolean {
  if (renewing !== undefined && String(record?.id) === renewing) {
    renewing = undefined;
    if (renewLoginRecord(store(), record, code)) return true;
  }
  return storeLoginRecord(store(), record, code);
}

/** Handles the login's answer; resolves once the home screen it leads to has been shown. */
export async function onLoginAnswer(
  posts: unknown,
  code: string,
  retryAfter?: number,
): Promise<void> {
  if (isMissing(posts)) return;
  if (hasNoData(posts, 'first0')) {
    plainAlert(
      retryAfter === undefined
        ? WRONG_CREDENTIALS
        : byLanguage(TOO_MANY_TRIES, code)(Math.ceil(retryAfter / 60)),
    );
    return;
  }
  const records: unknown[] = Array.isArray(posts)
    ? posts
    : typeof posts === 'object'
      ? [posts]
      : [];
  let stored = 0;
  for (const record of records) {
    if (fileRecord(record as LoginRecord, code)) stored += 1;
  }
  if (stored > 0) chooseLabelSet(code);
  const current = currentChildId(store());
  if (current !== null && current !== '') {
    const field = startElement<HTMLInputElement>('upw');
    if (field) field.value = '';
    await load_page('main');
    plainAlert(LOGGED_IN);
  }
}

/** What the start page's form script did before the app was up (earlyForm.js). */
interface EarlyForm {
  /** The languages' answer it fills the list from, when it asked for them. */
  languages?: Promise<unknown>;
  /** Stops taking submits, and says whether one came meanwhile. */
  handOver?: () => boolean;
}

declare global {
  interface Window {
    startForm?: EarlyForm;
  }
}

/**
 * Runs once at start-up, after the stored-account test. The form may have been in use already:
 * what was typed stays as it is, and a submit made before is carried out now.
 */
export function setupLoginScreen(): void {
  const early = window.startForm;
  window.startForm = undefined;
  if (early?.languages) {
    // The start page's script asked for them and fills the list.
  } else if (hasStoredAccount(store())) {
    // The start opens on home: the list is asked for when the login form is first brought back.
    const app = f7();
    const shown = (page: { name?: string }) => {
      if (page.name !== 'index') return;
      app.off('pageBeforeIn', shown);
      void fillLanguageList();
    };
    app.on('pageBeforeIn', shown);
  } else {
    void fillLanguageList().then((listed) => {
      if (listed) markPainted(LOGIN_READY_MARK);
    });
  }
  writeLoginTexts(languageCode(store()));
  const form = startElement<HTMLFormElement>('login_form');
  const submit = () =>
    // The button is busy while the login is outstanding: a second tap or Enter sends nothing.
    void whileBusy(startElement('contactSubmitButton'), submitform);
  form?.addEventListener('submit', (event) => {
    event.preventDefault();
    submit();
  });
  if (early?.handOver?.()) submit();
  startElement('changeLangg')?.addEventListener('click', (event) => {
    event.preventDefault();
    const list = startElement<HTMLSelectElement>('lang');
    list?.focus();
    try {
      list?.showPicker?.();
    } catch (error) {
      ignore('not every browser opens a select on demand')(error);
    }
  });
}
