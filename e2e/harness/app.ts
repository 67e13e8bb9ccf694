import { mkdirSync } from 'node:fs';
import { type Browser, type BrowserContext, chromium, type Dialog, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, expect, inject, type TestContext } from 'vitest';

export const PHONE = { width: 390, height: 844 };

export interface AppSession {
  page: Page;
  context: BrowserContext;
  baseUrl: string;
  /** Console errors and page errors seen so far. */
  errors: string[];
  /** Texts of the platform's own message boxes (window.alert), accepted as they come. */
  alerts: string[];
}

let browser: Browser | undefined;

/** One Chromium connection per test file; each test gets a fresh phone-sized context. */
export function useApp(options: { store?: Record<string, string>; autoDialogs?: boolean } = {}) {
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
      viewport: PHONE,
      hasTouch: true,
      isMobile: true,
      deviceScaleFactor: 2,
      userAgent:
        'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0 Mobile Safari/537.36',
    });
    if (options.store) {
      await session.context.addInitScript((entries) => {
        if (!sessionStorage.getItem('seeded')) {
          for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
          sessionStorage.setItem('seeded', '1');
        }
      }, options.store);
    }
    session.page = await session.context.newPage();
    session.errors = [];
    session.alerts = [];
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
    const errors = [...session.errors];
    await session.context.close();
    expect(errors, 'errors in the browser console').toEqual([]);
  });
  return session;
}

/** Opens the app and waits for the start steps to end (the version is shown). */
export async function openApp(session: AppSession, path = '/'): Promise<void> {
  await session.page.goto(new URL(path, session.baseUrl).href);
  await session.page.waitForFunction(() => /^V/.test(document.getElementById('version_num')?.textContent ?? ''));
}

/** The screen on top of the main view. */
export function currentPage(page: Page) {
  return page.locator('.view-main > .page.page-current');
}

export async function currentScreenId(page: Page): Promise<string> {
  return (await currentPage(page).getAttribute('data-screen')) ?? '';
}
