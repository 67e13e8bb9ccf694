import { mkdirSync } from 'node:fs';
import { type Browser, chromium } from 'playwright-core';
import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  expect,
  inject,
  type TestContext,
} from 'vitest';
import type { Driver, Scheme } from './driver.ts';
import { PHONE_CONTEXT, playwrightDriver, watchPage } from './playwright-driver.ts';
import { webdriverDriver } from './webdriver-driver.ts';
import { startWebKitDriver, type WebDriverServer } from './webkit.ts';

/** A test's tab, in the engine of the project that runs the file. */
export interface Tab {
  d: Driver;
  /** Errors that a test provokes on purpose. */
  expectErrors: RegExp[];
}

/**
 * A 390 px phone at twice the text size. Chromium lays it out as the 195 px screen it amounts
 * to; WebKit's window cannot be that narrow under GTK, so its page gets the root font size of
 * 200 % that the iOS shell sets from the phone's text size.
 */
const LARGE_TEXT = { width: 195, height: 422 };

/**
 * One browser per test file (Chromium's Playwright server, or a WebKitWebDriver of the file's
 * own: it holds one session at a time) and a fresh tab at phone size for each test. Every test
 * fails on an error in the page.
 */
export function useEngine(options: { scheme?: Scheme; largeText?: boolean } = {}): Tab {
  const { scheme = 'light', largeText = false } = options;
  const tab = { expectErrors: [] as RegExp[] } as Tab;
  const engine = inject('engine');
  const baseUrl = inject('baseUrl');
  let browser: Browser | undefined;
  let server: WebDriverServer | undefined;
  beforeAll(async () => {
    if (engine === 'chromium') browser = await chromium.connect(inject('wsEndpoint'));
    else server = await startWebKitDriver(inject('display'));
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });
  beforeEach(async () => {
    tab.expectErrors = [];
    if (browser) {
      const context = await browser.newContext({
        ...PHONE_CONTEXT,
        colorScheme: scheme,
        ...(largeText && { viewport: LARGE_TEXT }),
      });
      const page = await context.newPage();
      tab.d = playwrightDriver(page, baseUrl, watchPage(page), () => context.close());
    } else if (server) {
      tab.d = await webdriverDriver(server.url, baseUrl, {
        scheme,
        textSize: largeText ? 200 : 100,
      });
    }
  });
  afterEach(async (ctx: TestContext) => {
    const { d } = tab;
    if (ctx.task.result?.state === 'fail') {
      mkdirSync('test-results', { recursive: true });
      const name = `${engine}-${ctx.task.name}`.replace(/[^a-z0-9]+/gi, '-').slice(0, 90);
      await d.screenshot(`test-results/${name}.png`).catch(() => undefined);
    }
    const errors = (
      await d.errors().catch((e: Error) => [`reading the errors: ${e.message}`])
    ).filter((e) => !tab.expectErrors.some((re) => re.test(e)));
    await d.close();
    expect(errors, `errors in the ${engine} page`).toEqual([]);
  });
  return tab;
}
