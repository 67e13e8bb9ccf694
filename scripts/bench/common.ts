// What every benchmark shares: the phone, the CPU slow-down, fresh pages, transfer sizes.
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';

export const RUNS = Number(process.env.BENCH_RUNS ?? 5);
export const SLOWDOWN = 4;
export const PHONE = { width: 390, height: 844 };

export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

export async function freshPage(browser: Browser, store?: Record<string, string>) {
  const context = await browser.newContext({ viewport: PHONE, hasTouch: true, isMobile: true });
  if (store) {
    await context.addInitScript((entries) => {
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
    }, store);
  }
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
  page.on('dialog', (d) => void d.accept());
  return { context, page, cdp };
}

export interface Transfer {
  js: number;
  css: number;
  font: number;
}

/** Encoded (gzip) bytes of the scripts, styles and fonts that a page loads. */
export function trackTransfer(page: Page): Transfer {
  const t: Transfer = { js: 0, css: 0, font: 0 };
  page.on('requestfinished', async (request) => {
    const type = request.resourceType();
    const kind =
      type === 'script'
        ? 'js'
        : type === 'stylesheet'
          ? 'css'
          : type === 'font'
            ? 'font'
            : undefined;
    if (!kind) return;
    // Gzip size of the file as built, whatever encoding the browser was sent.
    const body = await (await request.response())?.body().catch(() => undefined);
    if (body) t[kind] += gzipSync(body, { level: 9 }).length;
  });
  return t;
}

export const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

/** What a screen benchmark gets: the browser, the service, a stored demo child, the floor time. */
export interface BenchEnv {
  browser: Browser;
  base: string;
  /** The built app's folder (chunk sizes). */
  appDir: string;
  /** The store of the first demo child, logged in, English. */
  stored: Record<string, string>;
  /** Median floor-page time of this run, for ratios. */
  floorMs: number;
}

export type BenchRow = [string, string];
export type ScreenBench = (env: BenchEnv) => Promise<BenchRow[]>;
