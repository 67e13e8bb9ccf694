// `npm run bench`: start-up, screen and service figures, printed as a table. Nothing here asserts;
// the figures are read against the budgets in the README.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { type Browser, chromium } from 'playwright-core';
import { build } from 'vite';
import { chromiumArgs, chromiumPath } from '../e2e/harness/chromium.ts';
import { runLoad } from '../nursery-service/bench/load.ts';
import { demoAccounts } from '../nursery-service/seed/accounts.ts';
import { startService } from '../nursery-service/server.ts';
import { screenBenches } from './bench/areas.ts';
import {
  type BenchRow,
  freshPage,
  kb,
  median,
  RUNS,
  SLOWDOWN,
  type Transfer,
  trackTransfer,
} from './bench/common.ts';

const FLOOR_PAGE = `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>floor</title>
<link rel="icon" href="data:,"></head><body><main id="m"></main><script>
fetch('/WerrickLabels.json').then(r => r.json()).then(() => {
  document.getElementById('m').innerHTML = '<h1>Login</h1><form><label>Username <input id="u"></label>' +
    '<label>Password <input type="password"></label><button>Login</button></form>';
  window.floorReady = performance.now();
});
</script></body></html>`;

const LOGIN_READY = () =>
  /^V/.test(document.getElementById('version_num')?.textContent ?? '') &&
  (document.getElementById('lang') as HTMLSelectElement | null)?.options.length
    ? performance.now()
    : false;

const HOME_READY = () =>
  document.querySelector(
    '.page-current[data-screen="main_pg"] .swiper-initialized .swiper-slide img',
  )
    ? performance.now()
    : false;

async function timeStart(
  browser: Browser,
  url: string,
  ready: () => number | false,
  store?: Record<string, string>,
) {
  const { context, page } = await freshPage(browser, store);
  const transfer = trackTransfer(page);
  await page.goto(url);
  const handle = await page.waitForFunction(ready, undefined, { polling: 'raf', timeout: 60_000 });
  const ms = (await handle.jsonValue()) as number;
  await page.waitForLoadState('networkidle');
  await context.close();
  return { ms, transfer };
}

async function timeFloor(browser: Browser, base: string) {
  const { context, page } = await freshPage(browser);
  await page.route(`${base}/__floor.html`, (r) =>
    r.fulfill({ contentType: 'text/html', body: FLOOR_PAGE }),
  );
  await page.goto(`${base}/__floor.html`);
  const ms = (await (
    await page.waitForFunction(
      () => (window as { floorReady?: number }).floorReady ?? false,
      undefined,
      {
        polling: 'raf',
      },
    )
  ).jsonValue()) as number;
  await context.close();
  return ms;
}

async function timeDailyReport(browser: Browser, base: string, store: Record<string, string>) {
  const { context, page } = await freshPage(browser, store);
  await page.goto(base);
  await page.waitForSelector('.page-current[data-screen="main_pg"] #menu_daily');
  await page.waitForTimeout(500);
  const started = await page.evaluate(() => performance.now());
  await page.locator('.page-current #menu_daily').tap();
  const handle = await page.waitForFunction(
    () => {
      const text =
        document.querySelector('.page-current[data-screen="dailyreport_pg"] #eating')
          ?.textContent ?? '';
      return text.trim() !== '' ? performance.now() : false;
    },
    undefined,
    { polling: 'raf', timeout: 30_000 },
  );
  const ms = ((await handle.jsonValue()) as number) - started;
  await context.close();
  return ms;
}

async function runLighthouse(url: string) {
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: [
      '--headless=new',
      ...chromiumArgs(),
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
  try {
    const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error' });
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

async function main() {
  const work = mkdtempSync(join(tmpdir(), 'calvenna-bench-'));
  const port = 8700 + Math.floor(Math.random() * 200);
  process.env.VITE_SERVICE_HOST = `127.0.0.1:${port}`;
  await build({ logLevel: 'warn', build: { outDir: join(work, 'app') } });
  const service = await startService({
    port,
    appDir: join(work, 'app'),
    dataDir: join(work, 'data'),
    log: false,
  });
  const base = service.url;
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
  const child = demoAccounts[0];
  const stored = {
    lan: 'english',
    counti: '1',
    userid1: String(child.childId),
    fullName1: child.fullName,
    imageUser1: '',
    IdNormal: String(child.childId),
    fullNameNormal: child.fullName,
    imageUserNormal: '',
  };
  try {
    const login: number[] = [];
    const floor: number[] = [];
    const home: number[] = [];
    const daily: number[] = [];
    let loginTransfer: Transfer = { js: 0, css: 0, font: 0 };
    let homeTransfer: Transfer = { js: 0, css: 0, font: 0 };
    for (let i = 0; i < RUNS; i++) {
      const l = await timeStart(browser, `${base}/`, LOGIN_READY);
      login.push(l.ms);
      loginTransfer = l.transfer;
      floor.push(await timeFloor(browser, base));
      const h = await timeStart(browser, `${base}/`, HOME_READY, stored);
      home.push(h.ms);
      homeTransfer = h.transfer;
      daily.push(await timeDailyReport(browser, base, stored).catch(() => Number.NaN));
    }
    const load = await runLoad(base);
    // One burst: 200 requests of mixed types sent at once, each timed from its send to its answer.
    const burst = await runLoad(base, { total: 200, concurrency: 200, warmup: 200 });
    const lh = await runLighthouse(`${base}/`);
    const appDir = join(work, 'app');
    const env = { browser, base, appDir, stored, floorMs: median(floor) };
    const screenRows: BenchRow[] = [];
    for (const bench of screenBenches) screenRows.push(...(await bench(env)));
    const rows: BenchRow[] = [
      [
        `cold start to login screen ready (median of ${RUNS}, CPU /${SLOWDOWN})`,
        `${median(login).toFixed(0)} ms`,
      ],
      ['bare floor page to static login form', `${median(floor).toFixed(0)} ms`],
      ['ratio app / floor', `${(median(login) / median(floor)).toFixed(2)}`],
      [
        'start page JS / CSS / fonts (gzip)',
        `${kb(loginTransfer.js)} / ${kb(loginTransfer.css)} / ${kb(loginTransfer.font)}`,
      ],
      ['stored account: cold start to home with slider filled', `${median(home).toFixed(0)} ms`],
      [
        'start page + home JS / CSS / fonts (gzip)',
        `${kb(homeTransfer.js)} / ${kb(homeTransfer.css)} / ${kb(homeTransfer.font)}`,
      ],
      ['tap "Daily Report" to rows filled', `${median(daily).toFixed(0)} ms`],
      [
        'service load (2000 requests, 200 in flight): requests / failed',
        `${load.requests} / ${load.failed}`,
      ],
      [
        'service load: median / p95 / max',
        `${load.medianMs.toFixed(2)} / ${load.p95Ms.toFixed(2)} / ${load.maxMs.toFixed(2)} ms`,
      ],
      [
        'service burst of 200 sent at once: failed / median / p95 / max',
        `${burst.failed} / ${burst.medianMs.toFixed(2)} / ${burst.p95Ms.toFixed(2)} / ${burst.maxMs.toFixed(2)} ms`,
      ],
      [
        'Lighthouse 12 mobile: performance / accessibility / best practices',
        `${lh.performance} / ${lh.accessibility} / ${lh.bestPractices}`,
      ],
      ...screenRows,
    ];
    const width = Math.max(...rows.map(([k]) => k.length));
    console.log('\nCalvenna benchmarks');
    for (const [k, v] of rows) console.log(`${k.padEnd(width)}  ${v}`);
  } finally {
    await browser.close();
    await service.close();
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
