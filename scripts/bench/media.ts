// The gallery's figures: tap to the first picture, photo tap to the photo browser, the gallery
// chunk's size, and "save all" of the demo photos (time and the page's peak JS heap, for the 45
// photos and for ten times as many, to show that memory does not grow with the number).
import { rmSync } from 'node:fs';
import type { CDPSession } from 'playwright-core';
import {
  assetsGzip,
  type BenchEnv,
  type BenchRow,
  freshPage,
  homeIdle,
  kb,
  median,
  RUNS,
  ratioRow,
  type ScreenBench,
  tapRow,
  timeTap,
} from './common.ts';

/** Page expression: the picture is loaded and nothing is sliding in any more. */
function pictureShown(picture: string): string {
  return `(() => {
    const img = document.querySelector(${JSON.stringify(picture)});
    const moving = document.querySelector('.modal-in-transitioning, .page-transitioning');
    return !!img && img.complete && img.naturalWidth > 0 && !moving;
  })()`;
}

const FIRST_PICTURE = '.page-current #portfolioFilterableItemsWrapper img';
const BROWSER_PICTURE = '.photo-browser-popup.modal-in .swiper-slide-active img';

async function galleryTimes(env: BenchEnv, store: Record<string, string>) {
  const { context, page } = await freshPage(env.browser, store);
  try {
    await homeIdle(page, env.base);
    const open = await timeTap(page, '.page-current #menu_gal', pictureShown(FIRST_PICTURE));
    await page.waitForTimeout(300);
    const browser = await timeTap(
      page,
      '.page-current .gallery-photo',
      pictureShown(BROWSER_PICTURE),
    );
    return { open, browser };
  } finally {
    await context.close();
  }
}

/** Samples the page's used JS heap until stopped; gives the peak. */
function heapPeak(cdp: CDPSession): { stop(): Promise<number> } {
  let peak = 0;
  let running = true;
  const loop = (async () => {
    while (running) {
      const { usedSize } = await cdp.send('Runtime.getHeapUsage');
      peak = Math.max(peak, usedSize);
      await new Promise((r) => setTimeout(r, 25));
    }
  })();
  return {
    async stop() {
      running = false;
      await loop;
      return peak;
    },
  };
}

/** Save-all of the child's photos, the list repeated `times` times: wall time and peak heap. */
async function saveAll(env: BenchEnv, store: Record<string, string>, times: number) {
  const { context, page, cdp } = await freshPage(env.browser, store);
  try {
    if (times > 1) {
      await page.route(/wscalvenna\.php\?type=galleryshow/, async (route) => {
        const response = await route.fetch();
        const { posts } = (await response.json()) as { posts: string[] };
        await route.fulfill({ json: { posts: Array.from({ length: times }, () => posts).flat() } });
      });
    }
    await homeIdle(page, env.base);
    await page.locator('.page-current #menu_gal').click();
    await page.waitForSelector('.page-current #portfolioFilterableItemsWrapper img');
    await cdp.send('HeapProfiler.collectGarbage');
    const before = (await cdp.send('Runtime.getHeapUsage')).usedSize;
    const sampler = heapPeak(cdp);
    const started = Date.now();
    const download = page.waitForEvent('download', { timeout: 300_000 });
    await page.locator('.page-current .navbar .save-all').click();
    const file = await download;
    await page.waitForSelector('.dialog.modal-in .dialog-text', { timeout: 300_000 });
    const ms = Date.now() - started;
    const peak = await sampler.stop();
    const path = await file.path();
    if (path) rmSync(path, { force: true });
    return { ms, peak, before };
  } finally {
    await context.close();
  }
}

export const mediaBench: ScreenBench = async (env: BenchEnv): Promise<BenchRow[]> => {
  // The bench's stored child already carries the session token of its login.
  const store = env.stored;
  const open: number[] = [];
  const browser: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t = await galleryTimes(env, store).catch((error: unknown) => {
      console.error('gallery timing failed:', error);
      return { open: Number.NaN, browser: Number.NaN };
    });
    open.push(t.open);
    browser.push(t.browser);
  }
  const forty = await saveAll(env, store, 1);
  const many = await saveAll(env, store, 10);
  const mb = (n: number) => `${(n / 1024 / 1024).toFixed(1)} MB`;
  return [
    // Two answers one after the other, then the picture itself, against the floor's one answer.
    tapRow('tap "Photos Gallery" to the first picture painted', median(open), env.floorMs, 2),
    ratioRow('photo tap to the photo browser shown', median(browser), env.floorMs, 2),
    [
      'gallery chunk, gzip (photo browser, zoom, save-all with it)',
      kb(assetsGzip(env.appDir, (f) => f.startsWith('gallery-') && f.endsWith('.js'))),
    ],
    [
      'save all 45 photos (streamed ZIP): wall time, peak JS heap',
      `${(forty.ms / 1000).toFixed(1)} s, ${mb(forty.peak)} (before: ${mb(forty.before)})`,
    ],
    [
      'save all 450 photos (the list ten times): wall time, peak JS heap',
      `${(many.ms / 1000).toFixed(1)} s, ${mb(many.peak)} (before: ${mb(many.before)})`,
      `peak within 1.5x of the 45-photo peak`,
      many.peak <= forty.peak * 1.5,
    ],
  ];
};
