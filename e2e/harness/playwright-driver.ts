import type { BrowserContextOptions, Page } from 'playwright-core';
import { type Driver, type PageFunction, PHONE, STEP_TIMEOUT, stillOnScreen } from './driver.ts';

/** A Chromium tab as on an Android phone: its size, touch and user agent. */
export const PHONE_CONTEXT: BrowserContextOptions = {
  viewport: PHONE,
  hasTouch: true,
  isMobile: true,
  deviceScaleFactor: 2,
  userAgent:
    'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0 Mobile Safari/537.36',
};

/** What a page reported: its errors, and its native alerts, each accepted as it came. */
export interface Watched {
  errors: string[];
  alerts: string[];
}

/** Starts listening to the page's errors and native alerts. */
export function watchPage(page: Page): Watched {
  const seen: Watched = { errors: [], alerts: [] };
  page.on('console', (m) => {
    if (m.type() === 'error') seen.errors.push(`console: ${m.text()}`);
  });
  page.on('pageerror', (e) => seen.errors.push(`page: ${e.message}`));
  page.on('dialog', (d) => {
    seen.alerts.push(d.message());
    void d.accept();
  });
  return seen;
}

/** The shared steps' driver over a Playwright page, which `close` ends (its context, say). */
export function playwrightDriver(
  page: Page,
  baseUrl: string,
  seen: Watched,
  close: () => Promise<void> = () => page.close(),
): Driver {
  const visible = (selector: string) => page.locator(selector).first();
  return {
    engine: 'chromium',
    baseUrl,
    async goto(path) {
      await page.goto(new URL(path, baseUrl || page.url()).href);
    },
    // Playwright's own types unbox handles, which these steps never pass.
    evaluate: <A, R>(fn: PageFunction<A, R>, arg: A) =>
      page.evaluate(fn as (arg: unknown) => R | Promise<R>, arg),
    async inject(source) {
      await page.evaluate(source);
    },
    async waitFor(fn, arg, what, timeout = STEP_TIMEOUT) {
      await page
        .waitForFunction(fn as (arg: unknown) => unknown, arg, { timeout })
        .catch((e: Error) => {
          throw new Error(`waited ${timeout} ms for ${what}: ${e.message.split('\n')[0]}`);
        });
    },
    click: (selector) => visible(selector).click({ timeout: STEP_TIMEOUT }),
    type: (selector, text) => visible(selector).fill(text, { timeout: STEP_TIMEOUT }),
    pressEnter: (selector) => visible(selector).press('Enter', { timeout: STEP_TIMEOUT }),
    async select(selector, value) {
      await visible(selector).selectOption(value, { timeout: STEP_TIMEOUT });
    },
    async drag(selector, dx, dy) {
      await page.waitForFunction(stillOnScreen, selector, { timeout: STEP_TIMEOUT });
      const box = await visible(selector).boundingBox({ timeout: STEP_TIMEOUT });
      if (!box) throw new Error(`${selector} is not on screen`);
      const x = box.x + (box.width - dx) / 2;
      const y = box.y + (box.height - dy) / 2;
      await page.mouse.move(x, y);
      await page.mouse.down();
      await page.mouse.move(x + dx, y + dy, { steps: 8 });
      await page.mouse.up();
    },
    async screenshot(path) {
      await page.screenshot({ path });
    },
    alerts: async () => [...seen.alerts],
    errors: async () => [...seen.errors],
    close,
  };
}

/** A journey's driver, or a Chromium test's page: the shared steps take either. */
export type Tab = Driver | Page;

const drivers = new WeakMap<Page, Driver>();

/**
 * The steps' driver of a tab: a driver as it is; over a Chromium test's page, one whose errors
 * and alerts the test's session already watches, its paths resolved against the page's address.
 */
export function driverOf(tab: Tab): Driver {
  if ('engine' in tab) return tab;
  let driver = drivers.get(tab);
  if (!driver) {
    driver = playwrightDriver(tab, '', { errors: [], alerts: [] });
    drivers.set(tab, driver);
  }
  return driver;
}
