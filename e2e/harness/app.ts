import { mkdirSync } from 'node:fs';
import {
  type Browser,
  type BrowserContext,
  chromium,
  type Dialog,
  type Page,
} from 'playwright-core';
import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  expect,
  inject,
  type TestContext,
} from 'vitest';
import { type DemoAccount, demoAccounts } from '../../nursery-service/seed/accounts.ts';
import { LABELS_DOCUMENT } from '../../src/app/serviceHost.ts';
import { LAST_LABELS_KEY } from '../../src/i18n/lastLabels.ts';
import { PHONE_CONTEXT } from './playwright-driver.ts';
import { started, TOP } from './steps.ts';

export { serviceRequest } from './service.ts';

export interface AppSession {
  page: Page;
  context: BrowserContext;
  baseUrl: string;
  /** Console errors and page errors seen so far. */
  errors: string[];
  /** Texts of the platform's own message boxes (window.alert), accepted as they come. */
  alerts: string[];
  /** Console errors a test provokes on purpose (an error status it answers itself). */
  expectErrors: RegExp[];
}

let browser: Browser | undefined;

/** One Chromium connection per test file; each test gets a fresh phone-sized context. */
export function useApp(
  options: {
    store?: Record<string, string>;
    autoDialogs?: boolean;
    /** Keep the app's service workers out, so that every file comes through the page's routes. */
    blockServiceWorkers?: boolean;
    /** Another phone's user agent (an iPhone's, for the framework's iOS theme). */
    userAgent?: string;
  } = {},
) {
  const session = {} as AppSession;
  beforeAll(async () => {
    browser = await chromium.connect(inject('wsEndpoint'));
  });
  afterAll(async () => {
    await browser?.close();
  });
  beforeEach(async () => {
    session.baseUrl = inject('baseUrl');
    session.context = await browser!.newContext({
      ...PHONE_CONTEXT,
      serviceWorkers: options.blockServiceWorkers ? 'block' : 'allow',
      ...(options.userAgent && { userAgent: options.userAgent }),
    });
    if (options.store) {
      const entries = await withTokens(session.baseUrl, options.store);
      await session.context.addInitScript((entries) => {
        if (!sessionStorage.getItem('seeded')) {
          for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
          sessionStorage.setItem('seeded', '1');
        }
      }, entries);
    }
    session.page = await session.context.newPage();
    session.errors = [];
    session.alerts = [];
    session.expectErrors = [];
    session.page.on('console', (m) => {
      if (m.type() === 'error') session.errors.push(`console: ${m.text()}`);
    });
    session.page.on('pageerror', (e) => session.errors.push(`page: ${e.message}`));
    if (options.autoDialogs !== false) {
      session.page.on('dialog', (d: Dialog) => {
        session.alerts.push(d.message());
        void d.accept();
      });
    }
  });
  afterEach(async (ctx: TestContext) => {
    if (ctx.task.result?.state === 'fail') {
      mkdirSync('test-results', { recursive: true });
      const name = ctx.task.name.replace(/[^a-z0-9]+/gi, '-').slice(0, 80);
      await session.page.screenshot({ path: `test-results/${name}.png` }).catch(() => undefined);
    }
    const errors = session.errors.filter((e) => !session.expectErrors.some((re) => re.test(e)));
    await session.context.close();
    expect(errors, 'errors in the browser console').toEqual([]);
  });
  return session;
}

/** Opens the app and waits for the start steps to end. */
export async function openApp(session: AppSession, path = '/'): Promise<void> {
  await session.page.goto(new URL(path, session.baseUrl).href);
  await started(session.page);
}

/** The screen on top of the main view. */
export function currentPage(page: Page) {
  return page.locator(TOP);
}

/**
 * Everything the app keeps in the key-value store but the last labels document, which is the
 * device's (kept from every start with the service, for one without).
 */
export async function storeOf(page: Page): Promise<Record<string, string>> {
  return page.evaluate(
    (kept) => Object.fromEntries(Object.entries(localStorage).filter(([key]) => key !== kept)),
    LAST_LABELS_KEY,
  );
}

/** A demo child of the service's seed, with its id as the app stores it (a text). */
export interface DemoChild {
  username: string;
  password: string;
  id: string;
  name: string;
}

function demoChild(username: string): DemoChild {
  const account = demoAccounts.find((a: DemoAccount) => a.username === username);
  if (!account) throw new Error(`no demo account ${username} in the seed`);
  return {
    username: account.username,
    password: account.password,
    id: String(account.childId),
    name: account.fullName,
  };
}

export const CHILD_A = demoChild('demo');
export const CHILD_B = demoChild('demo2');
/** The child with no photos, chat, requests or invoices: every empty screen. */
export const CHILD_C = demoChild('demo3');

const tokens = new Map<string, Promise<string | undefined>>();

async function loginToken(baseUrl: string, account: DemoAccount): Promise<string | undefined> {
  const condition = `username='${account.username}' and password='${account.password}'`;
  const query = new URLSearchParams({ type: 'childlogin', format: 'json', condition });
  for (let tries = 0; tries < 50; tries++) {
    const answer = (await (await fetch(`${baseUrl}/wscalvenna.php?${query}`)).json()) as {
      posts: Array<{ token?: string }>;
      retryAfter?: number;
    };
    // Test files log the same child in side by side; the service's login brake counts each
    // login until its password is checked, so a crowd of them can be held back for a moment.
    if (answer.retryAfter === undefined) return answer.posts[0]?.token;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return undefined;
}

async function stillValid(baseUrl: string, childId: string, token: string): Promise<boolean> {
  const query = new URLSearchParams({ type: 'balance', childid: childId, format: 'json' });
  const res = await fetch(`${baseUrl}/wscalvenna.php?${query}`, {
    headers: { authorization: `Bearer ${token}` },
  });
  return res.status === 200;
}

/**
 * The session token of a demo child, from a login through the service: one per test file, and
 * a new one once a test has ended it (Logout does). Undefined for an id that is no demo child's.
 */
export async function serviceToken(baseUrl: string, childId: string): Promise<string | undefined> {
  const account = demoAccounts.find((a: DemoAccount) => String(a.childId) === childId);
  if (!account) return undefined;
  const cached = await tokens.get(childId);
  if (cached && (await stillValid(baseUrl, childId, cached))) return cached;
  const token = loginToken(baseUrl, account);
  tokens.set(childId, token);
  return token;
}

const keptLabels = new Map<string, Promise<string>>();

/** The labels document as the app keeps it on the device after a start with the service. */
function labelsAsKept(baseUrl: string): Promise<string> {
  let kept = keptLabels.get(baseUrl);
  if (!kept) {
    kept = fetch(new URL(LABELS_DOCUMENT, baseUrl))
      .then((response) => response.json())
      .then((document) => JSON.stringify(document));
    keptLabels.set(baseUrl, kept);
  }
  return kept;
}

/**
 * The store entries as a login through the service leaves them: each demo slot with its token,
 * and the labels document kept from that start (unless the store names its own).
 */
export async function withTokens(
  baseUrl: string,
  store: Record<string, string>,
): Promise<Record<string, string>> {
  const out = { ...store };
  if (!(LAST_LABELS_KEY in out)) out[LAST_LABELS_KEY] = await labelsAsKept(baseUrl);
  for (const [key, id] of Object.entries(store)) {
    const slot = /^userid(\d+)$/.exec(key)?.[1];
    const token = slot === undefined ? undefined : await serviceToken(baseUrl, id);
    if (slot !== undefined && token) out[`token${slot}`] = token;
  }
  const current = store.IdNormal && (await serviceToken(baseUrl, store.IdNormal));
  if (current) out.tokenNormal = current;
  return out;
}

/** A store with the given children in slots 1..n and the last one current. */
export function storedChildren(children: Array<{ id: string; name: string }>, lan = 'english') {
  const store: Record<string, string> = { lan, counti: String(children.length) };
  children.forEach((c, i) => {
    store[`userid${i + 1}`] = c.id;
    store[`fullName${i + 1}`] = c.name;
    store[`imageUser${i + 1}`] = '';
  });
  const last = children[children.length - 1];
  if (last)
    Object.assign(store, { IdNormal: last.id, fullNameNormal: last.name, imageUserNormal: '' });
  return store;
}

/** The framework's dialog on screen. */
export function appDialog(page: Page) {
  return page.locator('.dialog.modal-in');
}

/** Presses the button with this caption in the dialog on screen and waits until it has closed. */
export async function closeDialog(page: Page, caption?: string): Promise<void> {
  const dialog = appDialog(page);
  const handle = await dialog.elementHandle();
  await (caption === undefined
    ? dialog.locator('.dialog-button')
    : dialog.locator('.dialog-button', { hasText: caption })
  ).click();
  // The dialog is made for one showing: it leaves the page once closed.
  if (handle) await page.waitForFunction((el) => !el.isConnected, handle);
}
