// The start figures in Chromium at the CPU slow-down, as a parent feels them: the floor page, a
// cold start to a login form that takes typing, a stored child's start to home with its first
// photo from a fresh profile and with the browser's cache warm (the second start, and a later
// one), and the chat's newest message in view beside a plain screen's tap to its data.
import type { Browser, Page } from 'playwright-core';
import {
  answered,
  freshPage,
  HOME_READY,
  homeIdle,
  pageIn,
  paintedWhen,
  type Transfer,
  type TransferLog,
  tapToMarks,
  trackTransfer,
  waitForMark,
} from './common.ts';
import { FLOOR_PATH } from './floor.ts';

/** The early form takes typing (field shown, nothing over it, languages listed): its mark. */
export const TYPING = 'login-ready:painted';

/**
 * Page source run before the page's own: when the page marks the form ready, whether the form
 * takes typing then (the user name field shown with nothing over it, the languages listed), so
 * that the figure is known to time what it says. One check, at the mark; nothing else runs.
 */
const CHECK_TYPING = `(() => {
  new PerformanceObserver((entries, observer) => {
    if (!entries.getEntries().some((e) => e.name === 'login-ready')) return;
    observer.disconnect();
    const field = document.getElementById('user_name');
    const box = field?.getBoundingClientRect();
    const top = box && document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    const list = document.getElementById('lang');
    window.__typing = !!box && box.width > 0 && top === field && !field.disabled &&
      list instanceof HTMLSelectElement && list.options.length > 0;
  }).observe({ type: 'mark', buffered: true });
})()`;

export async function timeFloor(browser: Browser, base: string): Promise<number> {
  const { context, page } = await freshPage(browser);
  await page.goto(`${base}${FLOOR_PATH}`, { waitUntil: 'commit' });
  const ms = await startMark(page, TYPING);
  await context.close();
  return ms;
}

/**
 * Waits for a start's mark without running code in the page while it starts (the driver's first
 * call into a page compiles its helper there, tens of ms on the page's thread at 4x): first until
 * the network has been quiet for half a second, a state the browser reports itself, then reads.
 */
async function startMark(page: Page, mark: string): Promise<number> {
  await page.waitForLoadState('networkidle');
  return waitForMark(page, mark);
}

/** What was asked for until the figure's time (not the idle prefetch). */
async function settle(page: Page, transfer: TransferLog, ms: number): Promise<Transfer> {
  await page.waitForLoadState('networkidle');
  return transfer.until(ms);
}

/** Cold start, no child stored, to the form taking typing; and whether it did at its mark. */
export async function timeColdStart(browser: Browser, base: string, appDir: string) {
  const { context, page } = await freshPage(browser);
  await page.addInitScript(CHECK_TYPING);
  const transfer = trackTransfer(page, appDir);
  await page.goto(`${base}/`, { waitUntil: 'commit' });
  const ms = await startMark(page, TYPING);
  const typing = (await page.evaluate('window.__typing === true')) as boolean;
  const needed = await settle(page, transfer, ms);
  await context.close();
  return { ms, typing, transfer: needed };
}

/** A stored child's start to home with its first photo painted, from a fresh profile. */
export async function timeStoredFresh(
  browser: Browser,
  base: string,
  appDir: string,
  store: Record<string, string>,
) {
  const { context, page } = await freshPage(browser, store);
  const transfer = trackTransfer(page, appDir);
  await page.goto(`${base}/`, { waitUntil: 'commit' });
  const ms = await startMark(page, HOME_READY);
  const needed = await settle(page, transfer, ms);
  await context.close();
  return { ms, transfer: needed };
}

/**
 * The same start with the browser's cache warm: the app opened `before` times in the same
 * profile (its files cached, its service worker installed), then opened again. Chromium builds a
 * script's code cache on its second run: the second start builds it, and every start from the
 * third on, the one a parent makes each day, takes it.
 */
export async function timeStoredWarm(
  browser: Browser,
  base: string,
  store: Record<string, string>,
  before = 1,
) {
  const { context, page } = await freshPage(browser, store);
  for (let i = 0; i < before; i++) {
    await homeIdle(page, base, 500);
    // The service worker installs once home is idle: the next start goes through it.
    await page.evaluate(
      'Promise.race([navigator.serviceWorker?.ready, new Promise((r) => setTimeout(r, 3000))])',
    );
  }
  await page.goto(`${base}/`, { waitUntil: 'commit' });
  const ms = await startMark(page, HOME_READY);
  await context.close();
  return ms;
}

const DAILY_ROWS = [pageIn('dailyReport'), answered('dailyreport')];

/** A plain screen: the tap on "Daily Report" to its rows painted, the page in place. */
export async function timeDailyReport(
  browser: Browser,
  base: string,
  store: Record<string, string>,
): Promise<number> {
  const { context, page } = await freshPage(browser, store);
  await homeIdle(page, base, 500);
  const { ms } = await tapToMarks(page, '.page-current #menu_daily', DAILY_ROWS);
  await context.close();
  return ms;
}

/** Page expression: the chat's newest message is inside the list's visible part, nothing sliding. */
const NEWEST_IN_VIEW = `(() => {
  const list = document.querySelector('.page-current[data-screen="chat_pg"] #chats');
  const bubbles = list?.querySelectorAll('.message');
  const last = bubbles?.[bubbles.length - 1];
  if (!list || !last || document.querySelector('.page-transitioning')) return false;
  const l = list.getBoundingClientRect();
  const b = last.getBoundingClientRect();
  return b.height > 0 && b.bottom <= l.bottom + 1 && b.top >= l.top - 1;
})()`;

/**
 * The demo child's chat as the service answers it: from the page's own touchstart on the entry
 * to the frame painted with the newest message in view (the list scrolled to it, not its mark).
 */
export async function timeChatNewest(
  browser: Browser,
  base: string,
  store: Record<string, string>,
): Promise<number> {
  const { context, page } = await freshPage(browser, store);
  await homeIdle(page, base, 500);
  await page.evaluate(`(() => {
    window.__tapped = new Promise((resolve) => document.addEventListener('touchstart',
      () => resolve(performance.now()), { capture: true, once: true }));
    window.__newest = window.__tapped.then(() => ${paintedWhen(NEWEST_IN_VIEW)});
  })()`);
  await page.locator('.page-current #chattingClass').tap();
  const ms = (await page.evaluate(
    'Promise.all([window.__tapped, window.__newest]).then(([t, at]) => at - t)',
  )) as number;
  await context.close();
  return ms;
}
