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
import { LABELS_DOCUMENT } from '../src/app/serviceHost.ts';
import { screenBenches } from './bench/areas.ts';
import {
  type BenchRow,
  HOME_READY,
  kb,
  median,
  ratioRow,
  ratioText,
  SLOWDOWN,
  START_RUNS,
  storeOf,
  type Transfer,
  tapRow,
} from './bench/common.ts';
import { FLOOR_PATH, writeFloor } from './bench/floor.ts';
import {
  TYPING,
  timeChatNewest,
  timeColdStart,
  timeDailyReport,
  timeFloor,
  timeStoredFresh,
  timeStoredWarm,
} from './bench/start.ts';
import { openWebKit } from './bench/webkit.ts';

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
    writeFloor(appDir);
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

/** Each figure's runs, and the sizes of the last run's files. */
interface StartRuns {
  floor: number[];
  cold: number[];
  typing: boolean[];
  fresh: number[];
  warm: number[];
  later: number[];
  daily: number[];
  chat: number[];
  coldTransfer: Transfer;
  homeTransfer: Transfer;
}

/** Every figure with no run yet. */
const noRuns = () => ({
  floor: [] as number[],
  cold: [] as number[],
  typing: [] as boolean[],
  fresh: [] as number[],
  warm: [] as number[],
  later: [] as number[],
  daily: [] as number[],
  chat: [] as number[],
});

const failed = () => Number.NaN;

/** One round of every Chromium start figure, in the same order each time. */
async function chromiumRound(
  browser: Browser,
  base: string,
  appDir: string,
  stored: Record<string, string>,
  runs: StartRuns,
): Promise<void> {
  runs.floor.push(await timeFloor(browser, base));
  const cold = await timeColdStart(browser, base, appDir);
  runs.cold.push(cold.ms);
  runs.typing.push(cold.typing);
  runs.coldTransfer = cold.transfer;
  const fresh = await timeStoredFresh(browser, base, appDir, stored);
  runs.fresh.push(fresh.ms);
  runs.homeTransfer = fresh.transfer;
  runs.warm.push(await timeStoredWarm(browser, base, stored).catch(failed));
  runs.later.push(await timeStoredWarm(browser, base, stored, 2).catch(failed));
  runs.daily.push(await timeDailyReport(browser, base, stored).catch(failed));
  runs.chat.push(await timeChatNewest(browser, base, stored).catch(failed));
}

const spread = (v: number[]) => {
  const done = v.filter((x) => !Number.isNaN(x));
  const failures = v.length - done.length;
  return `${Math.min(...done).toFixed(0)}–${Math.max(...done).toFixed(0)} ms over ${done.length} runs${failures ? `, ${failures} failed` : ''}`;
};

const doneMedian = (v: number[]) => median(v.filter((x) => !Number.isNaN(x)));

function startRows(runs: StartRuns): BenchRow[] {
  const floorMs = median(runs.floor);
  const daily = doneMedian(runs.daily);
  const chat = doneMedian(runs.chat);
  const typed = runs.typing.filter(Boolean).length;
  return [
    [
      `Chromium floor page to static login form painted (median of ${runs.floor.length}, CPU /${SLOWDOWN})`,
      `${floorMs.toFixed(0)} ms`,
    ],
    ratioRow(
      'cold start to the login form taking typing, painted',
      median(runs.cold),
      floorMs,
      1.3,
    ),
    ['  spread', spread(runs.cold)],
    [
      '  the form took typing at that mark (shown, uncovered, languages listed)',
      `${typed} of ${runs.typing.length} runs`,
      'every run',
      typed === runs.typing.length,
    ],
    sizeRow('start page JS / CSS / fonts (gzip)', runs.coldTransfer, START_BUDGET),
    ratioRow(
      'stored child, fresh profile: start to home with its first photo painted',
      median(runs.fresh),
      floorMs,
      2.5,
    ),
    ['  spread', spread(runs.fresh)],
    ratioRow(
      'stored child, cache warm: start to home with its first photo painted',
      doneMedian(runs.warm),
      floorMs,
      2,
    ),
    ['  spread', spread(runs.warm)],
    [
      'stored child, every later start (the third on, the code cache in place): the same',
      ratioText(doneMedian(runs.later), floorMs),
    ],
    ['  spread', spread(runs.later)],
    sizeRow('start page + home JS / CSS / fonts (gzip)', runs.homeTransfer, START_BUDGET),
    tapRow('tap "Daily Report" to rows painted, page in place', daily, floorMs),
    ['  spread', spread(runs.daily)],
    [
      'tap "Chatting" to its newest message in view, against "Daily Report"',
      `${chat.toFixed(0)} ms = ${(chat / daily).toFixed(2)}x`,
      '≤ 1.3x',
      chat / daily <= 1.3,
    ],
    ['  spread', spread(runs.chat)],
  ];
}

/** WebKit's floor, cold start and stored start, each run in a browser of its own. */
async function webkitRows(base: string, stored: Record<string, string>): Promise<BenchRow[]> {
  let webkit: Awaited<ReturnType<typeof openWebKit>>;
  try {
    webkit = await openWebKit(base);
  } catch (error) {
    return [['WebKit', `not measured: ${(error as Error).message.split('\n')[0]}`]];
  }
  const floor: number[] = [];
  const cold: number[] = [];
  const home: number[] = [];
  try {
    // An untimed round first, as in Chromium.
    await webkit.time(FLOOR_PATH, TYPING);
    await webkit.time('/', TYPING);
    for (let i = 0; i < START_RUNS; i++) {
      floor.push(await webkit.time(FLOOR_PATH, TYPING).catch(failed));
      cold.push(await webkit.time('/', TYPING).catch(failed));
      home.push(await webkit.time('/', HOME_READY, stored).catch(failed));
    }
  } finally {
    await webkit.close();
  }
  const floorMs = doneMedian(floor);
  const homeMs = doneMedian(home);
  return [
    [
      `WebKit floor page to static login form painted (median of ${floor.length})`,
      `${floorMs.toFixed(0)} ms`,
    ],
    ratioRow(
      'WebKit cold start to the login form taking typing, painted',
      doneMedian(cold),
      floorMs,
      3,
    ),
    ['  spread', spread(cold)],
    [
      'WebKit stored child, fresh profile: start to home with its first photo painted',
      `${homeMs.toFixed(0)} ms = ${(homeMs / floorMs).toFixed(2)}x floor`,
    ],
    ['  spread', spread(home)],
  ];
}

async function main() {
  const work = mkdtempSync(join(tmpdir(), 'calvenna-bench-'));
  const { service, appDir } = await buildAndServe(work);
  const base = service.url;
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
  const child = demoAccounts[0];
  const kept = JSON.stringify(await (await fetch(`${base}/${LABELS_DOCUMENT}`)).json());
  const stored = storeOf(child, await loginToken(base, child.username, child.password), kept);
  try {
    const runs: StartRuns = {
      ...noRuns(),
      coldTransfer: { js: 0, css: 0, font: 0 },
      homeTransfer: { js: 0, css: 0, font: 0 },
    };
    // One untimed round first: the first page of a fresh browser and the service's first answers
    // pay one-off costs (processes, caches, the database's first reads) that no start repeats.
    await chromiumRound(browser, base, appDir, stored, { ...runs, ...noRuns() });
    // Interleaved, so that a burst of load on the machine falls on all figures alike.
    for (let i = 0; i < START_RUNS; i++) await chromiumRound(browser, base, appDir, stored, runs);
    const only = process.env.BENCH_ONLY?.split(',');
    const whole = only === undefined;
    const webkit = whole || only.includes('webkit') ? await webkitRows(base, stored) : [];
    const serviceFigures = whole ? await serviceRows(base, join(work, 'data')) : [];
    const lh = whole ? await lighthouseRows(base, stored) : [];
    const floorMs = median(runs.floor);
    const env = { browser, base, appDir, stored, floorMs, dataDir: join(work, 'data') };
    const screenRows: BenchRow[] = [];
    for (const [name, bench] of screenBenches)
      if (whole || only.includes(name)) screenRows.push(...(await bench(env)));
    printRows([...startRows(runs), ...webkit, ...serviceFigures, ...lh, ...screenRows]);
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
      '100 / 100 / 100',
      lh.performance >= 100 && lh.accessibility >= 100 && lh.bestPractices >= 100,
    ],
    [
      "Lighthouse 12 mobile, stored child's home: performance",
      `${home.performance}`,
      '≥ 98',
      home.performance >= 98,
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
