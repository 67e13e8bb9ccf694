// `npm run bench`: start-up, screen and service figures, printed as a table with each figure's
// target beside it and the missed ones marked. Nothing here fails: the figures are for reading.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { type Browser, chromium } from 'playwright-core';
import { build } from 'vite';
import { chromiumArgs, chromiumPath } from '../e2e/harness/chromium.ts';
import { freePort } from '../e2e/harness/served-app.ts';
import { type LoadResult, loginToken, runLoad } from '../nursery-service/bench/load.ts';
import { addMessages } from '../nursery-service/bench/messages.ts';
import { demoAccounts } from '../nursery-service/seed/accounts.ts';
import { startService } from '../nursery-service/server.ts';
import { screenBenches } from './bench/areas.ts';
import {
  answered,
  type BenchRow,
  freshPage,
  HOME_READY,
  homeIdle,
  kb,
  median,
  pageIn,
  painted,
  ratioRow,
  SLOWDOWN,
  START_RUNS,
  storeOf,
  type Transfer,
  tapRow,
  tapToMarks,
  trackTransfer,
  waitForMark,
} from './bench/common.ts';

// The floor: plain HTML that fetches the labels and shows a static form, marking "ready" and the
// frame painted after it the way the app does, so that the ratio compares the app with the page
// and not with the driver.
const FLOOR_PAGE = `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>floor</title>
<link rel="icon" href="data:,"></head><body><main id="m"></main><script>
fetch('/WerrickLabels.json').then(r => r.json()).then(() => {
  document.getElementById('m').innerHTML = '<h1>Login</h1><form><label>Username <input id="u"></label>' +
    '<label>Password <input type="password"></label><button>Login</button></form>';
  performance.mark('login-ready');
  requestAnimationFrame(() => setTimeout(() => performance.mark('login-ready:painted'), 0));
});
</script></body></html>`;

// Marks the app sets, each at the frame painted after: the login screen has its languages and
// version; the home screen's slider has started with its first picture; an answer of a request
// type has been handed to its screen; a screen's page is in place.
const LOGIN_READY = painted('login-ready');
const DAILY_ROWS = [pageIn('dailyReport'), answered('dailyreport')];

async function timeStart(
  browser: Browser,
  url: string,
  appDir: string,
  mark: string,
  store?: Record<string, string>,
) {
  const { context, page } = await freshPage(browser, store);
  const transfer = trackTransfer(page, appDir);
  await page.goto(url, { waitUntil: 'commit' });
  const ms = await waitForMark(page, mark);
  await page.waitForLoadState('networkidle');
  // What the screen needed: the files asked for before it was ready (not the idle prefetch).
  const needed = await transfer.until(ms);
  await context.close();
  return { ms, transfer: needed };
}

async function timeFloor(browser: Browser, base: string) {
  const { context, page } = await freshPage(browser);
  await page.route(`${base}/__floor.html`, (r) =>
    r.fulfill({ contentType: 'text/html', body: FLOOR_PAGE }),
  );
  await page.goto(`${base}/__floor.html`, { waitUntil: 'commit' });
  const ms = await waitForMark(page, LOGIN_READY);
  await context.close();
  return ms;
}

async function timeDailyReport(browser: Browser, base: string, store: Record<string, string>) {
  const { context, page } = await freshPage(browser, store);
  // The home screen is idle: what it fetches while idle has come.
  await homeIdle(page, base, 500);
  // From the page's own touchstart to the rows painted in the page in place.
  const { ms } = await tapToMarks(page, '.page-current #menu_daily', DAILY_ROWS);
  await context.close();
  return ms;
}

/**
 * Lighthouse's mobile run on a fresh profile. With a store, the store is written first from a
 * page of the same origin that loads none of the app, and Lighthouse keeps it (and nothing else
 * is cached), so the run is the stored child's cold start.
 */
async function runLighthouse(url: string, store?: Record<string, string>) {
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: [
      '--headless=new',
      ...chromiumArgs(),
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
  try {
    if (store) {
      const cdp = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
      const page = await cdp.contexts()[0].newPage();
      await page.goto(new URL('./favicon.svg', url).href);
      await page.evaluate((entries) => {
        for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
      }, store);
      await page.close();
      await cdp.close();
    }
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      disableStorageReset: store !== undefined,
    });
    const categories = result?.lhr.categories ?? {};
    const score = (k: string) => Math.round((categories[k]?.score ?? 0) * 100);
    return {
      performance: score('performance'),
      accessibility: score('accessibility'),
      bestPractices: score('best-practices'),
    };
  } finally {
    chrome.kill();
  }
}

const KB = 1024;

function sizeRow(label: string, t: Transfer, budget: Transfer): BenchRow {
  return [
    label,
    `${kb(t.js)} / ${kb(t.css)} / ${kb(t.font)}`,
    `≤ ${budget.js / KB} / ${budget.css / KB} / ${budget.font / KB} KB`,
    t.js <= budget.js && t.css <= budget.css && t.font <= budget.font,
  ];
}

/**
 * The app is built for its service's address, and the service takes its page policy from the
 * build: a free port first, then the build, then the service on it. Should another program
 * take the port during the build, the next free one is tried.
 */
async function buildAndServe(work: string) {
  const appDir = join(work, 'app');
  for (let attempt = 1; ; attempt++) {
    const port = await freePort();
    process.env.VITE_SERVICE_HOST = `127.0.0.1:${port}`;
    await build({ logLevel: 'warn', build: { outDir: appDir, emptyOutDir: true } });
    try {
      const service = await startService({
        port,
        appDir,
        dataDir: join(work, 'data'),
        log: false,
      });
      return { service, appDir };
    } catch (error) {
      if ((error as { code?: unknown }).code !== 'EADDRINUSE' || attempt >= 3) throw error;
    }
  }
}

async function main() {
  const work = mkdtempSync(join(tmpdir(), 'calvenna-bench-'));
  const { service, appDir } = await buildAndServe(work);
  const base = service.url;
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
  const child = demoAccounts[0];
  const stored = storeOf(child, await loginToken(base, child.username, child.password));
  try {
    const login: number[] = [];
    const floor: number[] = [];
    const home: number[] = [];
    const daily: number[] = [];
    let loginTransfer: Transfer = { js: 0, css: 0, font: 0 };
    let homeTransfer: Transfer = { js: 0, css: 0, font: 0 };
    // One untimed round first: the first page of a fresh browser and the service's first answers
    // pay one-off costs (processes, caches, the database's first reads) that no start repeats.
    await timeFloor(browser, base);
    await timeStart(browser, `${base}/`, appDir, LOGIN_READY);
    await timeStart(browser, `${base}/`, appDir, HOME_READY, stored);
    await timeDailyReport(browser, base, stored).catch(() => Number.NaN);
    // Interleaved, so that a burst of load on the machine falls on all figures alike.
    for (let i = 0; i < START_RUNS; i++) {
      floor.push(await timeFloor(browser, base));
      const l = await timeStart(browser, `${base}/`, appDir, LOGIN_READY);
      login.push(l.ms);
      loginTransfer = l.transfer;
      const h = await timeStart(browser, `${base}/`, appDir, HOME_READY, stored);
      home.push(h.ms);
      homeTransfer = h.transfer;
      daily.push(await timeDailyReport(browser, base, stored).catch(() => Number.NaN));
    }
    const only = process.env.BENCH_ONLY?.split(',');
    const whole = only === undefined;
    const serviceFigures = whole ? await serviceRows(base, join(work, 'data')) : [];
    const lh = whole ? await lighthouseRows(base, stored) : [];
    const floorMs = median(floor);
    const env = { browser, base, appDir, stored, floorMs, dataDir: join(work, 'data') };
    const screenRows: BenchRow[] = [];
    for (const [name, bench] of screenBenches)
      if (whole || only.includes(name)) screenRows.push(...(await bench(env)));
    const spread = (v: number[]) =>
      `${Math.min(...v).toFixed(0)}–${Math.max(...v).toFixed(0)} ms over ${v.length} runs`;
    const rows: BenchRow[] = [
      [
        `bare floor page to static login form painted (median of ${START_RUNS}, CPU /${SLOWDOWN})`,
        `${floorMs.toFixed(0)} ms`,
      ],
      ratioRow('cold start to login screen ready, painted', median(login), floorMs, 3.0),
      ['  spread', spread(login)],
      sizeRow('start page JS / CSS / fonts (gzip)', loginTransfer, START_BUDGET),
      ratioRow(
        'stored child: cold start to home, slider and first picture painted',
        median(home),
        floorMs,
        4,
      ),
      ['  spread', spread(home)],
      sizeRow('start page + home JS / CSS / fonts (gzip)', homeTransfer, START_BUDGET),
      tapRow('tap "Daily Report" to rows painted, page in place', median(daily), floorMs),
      ['  spread', spread(daily)],
      ...serviceFigures,
      ...lh,
      ...screenRows,
    ];
    printRows(rows);
  } finally {
    await browser.close();
    await service.close();
    rmSync(work, { recursive: true, force: true });
  }
}

/**
 * The service's figures: a bounded load (2000 requests, 200 in flight), one burst of 200 sent at
 * once, and the load at 50 in flight before and after one child's chat grows to 10,000 messages.
 */
async function serviceRows(base: string, dataDir: string): Promise<BenchRow[]> {
  const load = await runLoad(base);
  // Each of the burst's requests timed from its send to its answer.
  const burst = await runLoad(base, { total: 200, concurrency: 200, warmup: 200 });
  const steady = await runLoad(base, { concurrency: 50 });
  addMessages(dataDir, demoAccounts[1].childId, 10_000);
  const grown = await runLoad(base, { concurrency: 50 });
  const ms = (r: LoadResult) =>
    `${r.medianMs.toFixed(2)} / ${r.p95Ms.toFixed(2)} / ${r.maxMs.toFixed(2)} ms`;
  // The failures by status, when there are any.
  const failed = (r: LoadResult) =>
    r.failed ? `${r.failed} (${JSON.stringify(r.failures).replace(/"/g, '')})` : '0';
  return [
    [
      'service load (2000 requests, 200 in flight): requests / failed / per second',
      `${load.requests} / ${failed(load)} / ${load.perSecond}`,
    ],
    ['service load: median / p95 / max', ms(load)],
    [
      'service burst of 200 sent at once: failed / median / p95 / max',
      `${failed(burst)} / ${ms(burst)}`,
    ],
    [
      'service load, 50 in flight: per second, demo data / one chat of 10,000 messages',
      `${steady.perSecond} / ${grown.perSecond} (${(grown.perSecond / steady.perSecond).toFixed(2)}x), failed ${failed(grown)}`,
      '≥ 0.8x',
      grown.failed === 0 && grown.perSecond >= steady.perSecond * 0.8,
    ],
  ];
}

async function lighthouseRows(base: string, stored: Record<string, string>): Promise<BenchRow[]> {
  const lh = await runLighthouse(`${base}/`);
  const home = await runLighthouse(`${base}/`, stored);
  return [
    [
      'Lighthouse 12 mobile, start page: performance / accessibility / best practices',
      `${lh.performance} / ${lh.accessibility} / ${lh.bestPractices}`,
      '≥ 98 / 100 / 100',
      lh.performance >= 98 && lh.accessibility >= 100 && lh.bestPractices >= 100,
    ],
    [
      "Lighthouse 12 mobile, stored child's home: performance",
      `${home.performance}`,
      '≥ 95',
      home.performance >= 95,
    ],
  ];
}

/** Start page and home screen together, gzip. */
const START_BUDGET: Transfer = { js: 130 * KB, css: 30 * KB, font: 15 * KB };

function printRows(rows: BenchRow[]): void {
  const width = Math.max(...rows.map(([k]) => k.length));
  const valueWidth = Math.max(...rows.map(([, v]) => v.length));
  console.log('\nCalvenna benchmarks');
  for (const [k, v, target, met] of rows) {
    const check = target === undefined ? '' : `  target ${target}${met ? '' : '  ** MISSED **'}`;
    console.log(`${k.padEnd(width)}  ${v.padEnd(valueWidth)}${check}`);
  }
}

await main();
