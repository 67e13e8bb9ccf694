// What every benchmark shares: the phone, the CPU slow-down, fresh pages, transfer sizes.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Page, Request } from 'playwright-core';
import { LAST_LABELS_KEY } from '../../src/i18n/lastLabels.ts';

export const RUNS = Number(process.env.BENCH_RUNS ?? 5);
/** The start figures: their runs spread by a third on this machine, so their medians take more. */
export const START_RUNS = Number(process.env.BENCH_START_RUNS ?? 9);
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

/** What a page asked for, to be summed up once the page is ready. */
export interface TransferLog {
  /** The files requested up to this page time (ms since the page's time origin). */
  until(pageMs: number): Promise<Transfer>;
}

/**
 * Gzip bytes of the scripts, styles and fonts that a page loads from the build in `appDir`.
 * While the page starts, only each request's address and start are noted: asking the browser
 * for bodies then would slow the very start being timed (by about 50 ms at 4x CPU here). The
 * sizes are those of the built files, compressed as the service would.
 */
export function trackTransfer(page: Page, appDir: string): TransferLog {
  const files: Array<{ kind: keyof Transfer; request: Request }> = [];
  page.on('request', (request) => {
    const type = request.resourceType();
    const kind =
      type === 'script'
        ? 'js'
        : type === 'stylesheet'
          ? 'css'
          : type === 'font'
            ? 'font'
            : undefined;
    if (kind) files.push({ kind, request });
  });
  return {
    async until(pageMs) {
      const origin = await page.evaluate(() => performance.timeOrigin);
      const t: Transfer = { js: 0, css: 0, font: 0 };
      for (const f of files) {
        // The browser's own clock of when the request started (ms since the epoch).
        if (f.request.timing().startTime > origin + pageMs) continue;
        const built = join(appDir, decodeURIComponent(new URL(f.request.url()).pathname));
        if (!existsSync(built)) continue;
        t[f.kind] += gzipSync(readFileSync(built), { level: 9 }).length;
      }
      return t;
    },
  };
}

/** Gzip bytes of the built assets whose file name passes the test. */
export function assetsGzip(appDir: string, test: (file: string) => boolean): number {
  const dir = join(appDir, 'assets');
  return readdirSync(dir)
    .filter(test)
    .reduce((sum, f) => sum + gzipSync(readFileSync(join(dir, f)), { level: 9 }).length, 0);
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
  /** The service's data folder (a temporary copy), for the figures that need more data. */
  dataDir: string;
}

/** Figure name, value, and for a figure with a budget the target and whether it was met. */
export type BenchRow = [label: string, value: string, target?: string, met?: boolean];

/** A time with its ratio to the floor page. */
export function ratioText(ms: number, floorMs: number): string {
  return `${ms.toFixed(0)} ms = ${(ms / floorMs).toFixed(2)}x floor`;
}

/** A time with its ratio to the floor page, checked against a ratio target. */
export function ratioRow(label: string, ms: number, floorMs: number, maxRatio: number): BenchRow {
  return [label, ratioText(ms, floorMs), `≤ ${maxRatio.toFixed(1)}x`, ms / floorMs <= maxRatio];
}

/** Framework7's page transition (`--f7-page-transition-duration`), in real time at any CPU. */
export const PAGE_SLIDE_MS = 400;

/**
 * A tap that opens a screen: its time with its ratio to the floor page, checked against the
 * slide plus `floors` floor times (the slide is not slowed with the CPU, so a bare ratio
 * target would hold on a busy machine and fail on an idle one).
 */
export function tapRow(label: string, ms: number, floorMs: number, floors = 1): BenchRow {
  const max = (PAGE_SLIDE_MS + floors * floorMs) / floorMs;
  return [
    label,
    `${ms.toFixed(0)} ms = ${(ms / floorMs).toFixed(2)}x floor`,
    `≤ slide + ${floors}x floor = ${max.toFixed(2)}x`,
    ms / floorMs <= max,
  ];
}

const MARK_POLL_MS = 250;

/**
 * The time of a mark that the page sets itself (`performance.mark`), read from the page, not
 * watched by code of ours running in it: the page is asked every 250 ms, and the answer is the
 * mark's own time. With `after`, only a mark set after that page time counts.
 */
export async function waitForMark(
  page: Page,
  name: string,
  options: { after?: number; timeoutMs?: number } = {},
): Promise<number> {
  const until = Date.now() + (options.timeoutMs ?? 60_000);
  const after = options.after ?? -1;
  for (;;) {
    const at = await page.evaluate(
      ([n, a]) => {
        const marks = performance.getEntriesByName(n, 'mark');
        const last = marks[marks.length - 1];
        return last && last.startTime > a ? last.startTime : null;
      },
      [name, after] as const,
    );
    if (at !== null) return at;
    if (Date.now() > until) throw new Error(`no mark ${name} within the time limit`);
    await page.waitForTimeout(MARK_POLL_MS);
  }
}

/** The frame painted after a mark: the page marks `<mark>:painted` then (see src/app/marks.ts). */
export const painted = (mark: string) => `${mark}:painted`;

/** Home's slider started, its first picture decoded and painted. */
export const HOME_READY = painted('home-slider');

/** A screen's page is in place, its transition over, and painted. */
export const pageIn = (page: string) => painted(`in:${page}`);

/** A request type's answer handed to its screen, and painted. */
export const answered = (type: string) => painted(`answered:${type}`);

/**
 * Opens the app (a stored child's home) and waits until home is idle, its prefetch done. Home
 * is ready at `mark` (its slider by default; a child without photos has none).
 */
export async function homeIdle(
  page: Page,
  base: string,
  settleMs = 300,
  mark = HOME_READY,
): Promise<void> {
  await page.goto(base, { waitUntil: 'commit' });
  await waitForMark(page, mark);
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(settleMs);
}

/**
 * Taps the element and times, from the page's own `touchstart`, until every one of the marks has
 * been set after it: the frame painted once all of them hold.
 */
export async function tapToMarks(
  page: Page,
  selector: string,
  marks: readonly string[],
): Promise<{ ms: number; tapped: number }> {
  await page.evaluate(() =>
    document.addEventListener('touchstart', () => performance.mark('tap'), {
      capture: true,
      once: true,
    }),
  );
  await page.locator(selector).tap();
  const tapped = await waitForMark(page, 'tap');
  let last = tapped;
  for (const mark of marks)
    last = Math.max(last, await waitForMark(page, mark, { after: tapped, timeoutMs: 30_000 }));
  return { ms: last - tapped, tapped };
}

/** Goes back to home with the hardware back button and waits until home is painted again. */
export async function backToHome(page: Page, settleMs = 300): Promise<void> {
  const before = await page.evaluate(() => performance.now());
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await waitForMark(page, pageIn('main'), { after: before });
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(settleMs);
}

/**
 * Records the page's long tasks from its start (an observer that only collects the entries);
 * `longestTask` reads the longest since a page time.
 */
export async function recordLongTasks(page: Page): Promise<void> {
  await page.addInitScript(`(() => {
    const tasks = (window.__longTasks = []);
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) tasks.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask' });
  })()`);
}

export function longestTask(page: Page, since: number): Promise<number> {
  return page.evaluate(
    `Math.max(0, ...(window.__longTasks || []).filter(([t]) => t >= ${since}).map(([, d]) => d))`,
  ) as Promise<number>;
}

/**
 * Page source of a promise of the page time at which `ready` (a page expression) first holds at
 * an animation frame, taken after that frame is painted (a task queued from it). Written as
 * source: the bench runs under a loader that would rename functions passed to the page.
 */
export const paintedWhen = (ready: string) => `new Promise((resolve) => {
  const frame = () => {
    if (${ready}) setTimeout(() => resolve(performance.now()), 0);
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})`;

/** Taps the element (a click from the page) and times until `ready` holds at a painted frame. */
export async function timeTap(page: Page, selector: string, ready: string): Promise<number> {
  return (await page.evaluate(`(() => {
    const start = performance.now();
    document.querySelector(${JSON.stringify(selector)})?.click();
    return ${paintedWhen(ready)}.then((at) => at - start);
  })()`)) as number;
}

/** What a login leaves in the store for one child, current, in English. */
/**
 * A device's store with this child logged in and current; with the labels document that every
 * start with the service keeps on the device (`labels`, as the app keeps it), as after a start.
 */
export function storeOf(
  child: { childId: number; fullName: string },
  token: string | undefined,
  labels?: string,
): Record<string, string> {
  const id = String(child.childId);
  return {
    lan: 'english',
    counti: '1',
    userid1: id,
    fullName1: child.fullName,
    imageUser1: '',
    IdNormal: id,
    fullNameNormal: child.fullName,
    imageUserNormal: '',
    // The service asks for the child's session token on child data.
    ...(token ? { token1: token, tokenNormal: token } : {}),
    ...(labels === undefined ? {} : { [LAST_LABELS_KEY]: labels }),
  };
}

export type ScreenBench = (env: BenchEnv) => Promise<BenchRow[]>;
