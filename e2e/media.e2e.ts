import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Download, Locator, Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import yauzl from 'yauzl';
import { demoAccounts } from '../nursery-service/seed/accounts.ts';
import { expectNoSeriousA11yViolations } from './harness/a11y.ts';
import { appDialog, CHILD_A, currentPage, storedChildren, useApp } from './harness/app.ts';
import { goBack, openScreen, visitEach } from './harness/screens.ts';
import {
  answered,
  holdAnswers,
  nextFrame,
  quiet,
  requestOf,
  sentRequests,
  serve,
  serviceRequest,
  settled,
} from './harness/service.ts';
import { onScreen, TOP } from './harness/steps.ts';

// The photo gallery with its photo browser, saving and "save all", and the class's videos,
// against the built app and the nursery service.

const STORE = storedChildren([{ id: CHILD_A.id, name: CHILD_A.name }]);
const LEA = demoAccounts.find((a) => a.username === CHILD_A.username);
const FULL_PHOTOS = '**/calvenna/photos/full/**';

const content = (screen: Locator) => screen.locator('.page-content');
const cards = (screen: Locator) => screen.locator('#portfolioFilterableItemsWrapper .gallery-card');
const limits = (sent: string[]) => sent.map((s) => new URLSearchParams(s).get('limit'));

/** Scrolls the card list to its end, where endless loading starts. */
const scrollToEnd = (screen: Locator) =>
  content(screen).evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });

const record = (n: number, base: string) => ({
  image: `${base}/favicon.svg`,
  date: `Photo ${n}`,
  share_img: `${base}/calvenna/photos/full/p${n}.png`,
});
const records = (count: number, base: string) =>
  Array.from({ length: count }, (_, i) => record(i, base));

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46]);
const UNKNOWN = Buffer.from('not an image at all');

/** The photos of the seed's first child, as the photo browser lists them, and their bytes. */
async function seededPhotos(page: Page): Promise<string[]> {
  const answer = await page.waitForResponse((r) => serviceRequest('galleryshow')(new URL(r.url())));
  return ((await answer.json()) as { posts: string[] }).posts;
}

/** A local copy of what the browser downloaded (the browser may run elsewhere). */
async function saved(download: Download): Promise<string> {
  const path = join(mkdtempSync(join(tmpdir(), 'media-e2e-')), download.suggestedFilename());
  await download.saveAs(path);
  return path;
}

/** Every entry of a ZIP file: name and bytes, in the archive's order. */
function unzip(path: string): Promise<Array<{ name: string; data: Buffer }>> {
  return new Promise((resolve, reject) => {
    yauzl.open(path, { lazyEntries: true }, (error, zip) => {
      if (error || !zip) return reject(error);
      const out: Array<{ name: string; data: Buffer }> = [];
      zip.on('entry', (entry: yauzl.Entry) => {
        zip.openReadStream(entry, (e, stream) => {
          if (e || !stream) return reject(e);
          const chunks: Buffer[] = [];
          stream.on('data', (c: Buffer) => chunks.push(c));
          stream.on('end', () => {
            out.push({ name: entry.fileName, data: Buffer.concat(chunks) });
            zip.readEntry();
          });
        });
      });
      zip.on('end', () => resolve(out));
      zip.on('error', reject);
      zip.readEntry();
    });
  });
}

describe('photo gallery', () => {
  const session = useApp({ store: STORE });

  it('asks for pages "0,5", "5,5", "10,5" across opening, scrolling and pulling', async () => {
    const { page } = session;
    const sent = sentRequests(page, 'gallery');
    const screen = await openScreen(session, 'gallery');
    expect(limits(sent)).toEqual(['0,5']);
    await expect.poll(() => cards(screen).count()).toBe(5);
    const firstPage = await cards(screen)
      .locator('img')
      .evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src));
    await scrollToEnd(screen);
    await answered(page, 'gallery', 2);
    expect(limits(sent)).toEqual(['0,5', '5,5']);
    // The framework's own pull: the refresh is marked done at once, the next page follows.
    await content(screen).evaluate((el) => {
      (el as unknown as { f7PullToRefresh: { refresh(): void } }).f7PullToRefresh.refresh();
    });
    await answered(page, 'gallery', 3);
    expect(limits(sent)).toEqual(['0,5', '5,5', '10,5']);
    expect(await content(screen).evaluate((el) => el.classList.contains('ptr-refreshing'))).toBe(
      false,
    );
    await expect.poll(() => cards(screen).count()).toBe(15);
    // Appended below, the first page stays where it was.
    expect(
      await cards(screen)
        .locator('img')
        .evaluateAll((imgs) => imgs.slice(0, 5).map((i) => (i as HTMLImageElement).src)),
    ).toEqual(firstPage);
  });

  it('sends one request for two scroll triggers inside the wait', async () => {
    const { page } = session;
    await page.clock.install();
    const sent = sentRequests(page, 'gallery');
    const screen = await openScreen(session, 'gallery');
    await scrollToEnd(screen);
    await content(screen).evaluate((el) => {
      el.scrollTop = 0;
    });
    await scrollToEnd(screen);
    await answered(page, 'gallery', 2);
    // A third page would be asked a second after the scroll (the gallery's own delay).
    await page.clock.runFor(1200);
    await quiet(page);
    expect(limits(sent)).toEqual(['0,5', '5,5']);
  });

  it.each([
    ['4 records', 4, false],
    ['3 records', 3, true],
    ['"0"', '0', true],
  ] as const)('with %s the spinner is hidden: %s', async (_name, answer, hidden) => {
    const { page, baseUrl } = session;
    await serve(page, 'gallery', [
      { posts: typeof answer === 'number' ? records(answer, baseUrl) : answer },
    ]);
    const screen = await openScreen(session, 'gallery');
    await settled(page, 'gallery');
    expect(await screen.locator('.gallery-spinner').isHidden()).toBe(hidden);
    expect(await cards(screen).count()).toBe(typeof answer === 'number' ? answer : 0);
    // A page with no data shows no placeholder.
    expect(await screen.locator('#norecords').isHidden()).toBe(true);
  });

  it.each([
    [
      'english',
      'No photos yet. The photos of your child that the nursery publishes will show here.',
    ],
    [
      'french',
      'Pas encore de photos. Les photos de votre enfant publiées par la crèche s’afficheront ici.',
    ],
    ['arabic', 'لا توجد صور بعد. ستظهر هنا صور طفلك التي تنشرها الحضانة.'],
  ])('%s: a child without photos is told where they will show', async (lan, text) => {
    const { page, baseUrl } = session;
    await serve(page, 'gallery', [{ posts: '0' }, { posts: records(2, baseUrl) }]);
    const screen = await openScreen(session, 'gallery', { lan });
    await settled(page, 'gallery');
    const line = screen.locator('.gallery-empty');
    expect(await line.isVisible()).toBe(true);
    expect(await line.textContent()).toBe(text);
    // The first photos take its place.
    await content(screen).evaluate((el) => {
      (el as unknown as { f7PullToRefresh: { refresh(): void } }).f7PullToRefresh.refresh();
    });
    await answered(page, 'gallery', 2);
    await expect.poll(() => cards(screen).count()).toBe(2);
    expect(await line.isHidden()).toBe(true);
  });

  it('opens the photo browser at position 7 from the third card of "5,5"', async () => {
    const { page } = session;
    const screen = await openScreen(session, 'gallery');
    await scrollToEnd(screen);
    await answered(page, 'gallery', 2);
    const photos = seededPhotos(page);
    const shown = sentRequests(page, 'galleryshow');
    await cards(screen).nth(7).locator('.gallery-photo').click();
    const list = await photos;
    const browser = page.locator('.photo-browser-popup.modal-in');
    await browser.waitFor();
    await expect.poll(() => browser.locator('.photo-browser-current').textContent()).toBe('8');
    expect(await browser.locator('.photo-browser-total').textContent()).toBe(String(list.length));
    expect(await browser.locator('.swiper-slide-active img').getAttribute('src')).toBe(list[7]);
    expect(await browser.locator('.photo-browser-back-text').textContent()).toBe('Back');
    await expectNoSeriousA11yViolations(page, '.photo-browser-popup');
    await browser.locator('.photo-browser-back').click();
    await browser.waitFor({ state: 'detached' });
    // The list is fetched again at every tap.
    await cards(screen).nth(0).locator('.gallery-photo').click();
    await page.locator('.photo-browser-popup.modal-in').waitFor();
    expect(shown).toHaveLength(2);
  });

  it('shows the placeholder for a photo list "0", and later pages go into the hidden list', async () => {
    const { page } = session;
    await serve(page, 'galleryshow', [{ posts: '0' }]);
    const screen = await openScreen(session, 'gallery');
    await cards(screen).first().locator('.gallery-photo').click();
    await settled(page, 'galleryshow');
    const placeholder = screen.locator('#norecords');
    expect(await placeholder.isVisible()).toBe(true);
    expect(await placeholder.textContent()).toBe('No records found');
    expect(await screen.locator('#portfolioFilterableItemsWrapper').isHidden()).toBe(true);
    await content(screen).evaluate((el) => {
      (el as unknown as { f7PullToRefresh: { refresh(): void } }).f7PullToRefresh.refresh();
    });
    await answered(page, 'gallery', 2);
    await expect.poll(() => cards(screen).count()).toBe(10);
    expect(await screen.locator('#portfolioFilterableItemsWrapper').isHidden()).toBe(true);
  });

  it('changes nothing with an answer that comes after leaving', async () => {
    const { page } = session;
    const held = await holdAnswers(page, 'gallery', () => ({ posts: records(5, session.baseUrl) }));
    const screen = await openScreen(session, 'gallery', { until: 'on top' });
    await held.waiting();
    const list = await screen.locator('#portfolioFilterableItemsWrapper').elementHandle();
    await goBack(page);
    held.release();
    await settled(page, 'gallery');
    expect(await list?.evaluate((el) => el.childElementCount)).toBe(0);
  });

  it('shows the failed-load line when the first page fails, and its retry loads it', async () => {
    const { page } = session;
    session.expectErrors.push(/status of 500/);
    let calls = 0;
    await page.route(serviceRequest('gallery'), (route) => {
      calls += 1;
      return calls === 1 ? route.fulfill({ status: 500, body: 'down' }) : route.fallback();
    });
    const screen = await openScreen(session, 'gallery');
    const line = screen.locator('.load-failed');
    await line.waitFor();
    await line.locator('button').click();
    await expect.poll(() => cards(screen).count()).toBe(5);
    expect(await line.count()).toBe(0);
  });
});

describe('saving one photo', () => {
  const session = useApp({ store: STORE });

  it.each([
    ['png', PNG, 'image/png', '.png'],
    ['jpeg', JPEG, 'image/jpeg', '.jpg'],
    ['unknown', UNKNOWN, 'application/octet-stream', '.png'],
  ] as const)(
    'saves a %s photo named by the time, with its real extension',
    async (_n, body, type, extension) => {
      const { page } = session;
      const order: string[] = [];
      page.on('dialog', () => order.push('alert'));
      let release: () => void = () => undefined;
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route(FULL_PHOTOS, async (route: Route) => {
        await held;
        await route.fulfill({ body, contentType: type });
      });
      page.on('download', () => order.push('download'));
      const screen = await openScreen(session, 'gallery');
      await expect.poll(() => cards(screen).count()).toBe(5);
      const download = page.waitForEvent('download');
      const before = Date.now();
      await cards(screen).first().locator('.media-save').click();
      await nextFrame(page);
      // Nothing is said before the photo has arrived and been written.
      expect(order).toEqual([]);
      release();
      const file = await download;
      const name = file.suggestedFilename();
      expect(name).toMatch(new RegExp(`^\\d{13}\\${extension}$`));
      expect(Number(name.slice(0, 13))).toBeGreaterThanOrEqual(before - 5_000);
      expect(readFileSync(await saved(file))).toEqual(body);
      // In a browser the write is the download itself: the message follows it.
      await expect
        .poll(() => session.alerts)
        .toEqual(['The photo was saved in your Download folder.']);
    },
  );

  it('saves nothing and says nothing when the photo answers an error status', async () => {
    const { page } = session;
    session.expectErrors.push(/status of 404/);
    const downloads: string[] = [];
    page.on('download', (d) => downloads.push(d.suggestedFilename()));
    await page.route(FULL_PHOTOS, (route) => route.fulfill({ status: 404, body: 'gone' }));
    const screen = await openScreen(session, 'gallery');
    await expect.poll(() => cards(screen).count()).toBe(5);
    const answer = page.waitForResponse((r) => r.url().includes('/calvenna/photos/full/'));
    const button = cards(screen).first().locator('.media-save');
    await button.click();
    await answer;
    // The button is free again once the save has ended.
    await expect.poll(() => button.getAttribute('data-busy')).toBe(null);
    await nextFrame(page);
    expect(downloads).toEqual([]);
    expect(session.alerts).toEqual([]);
  });
});

describe('saving all photos', () => {
  const session = useApp({ store: STORE });

  async function startSaveAll(screen: Locator, page: Page) {
    const download = page.waitForEvent('download');
    await screen.page().locator(`${TOP} .navbar .save-all`).click();
    return download;
  }

  it('downloads one ZIP that holds every photo of the child, byte for byte', async () => {
    const { page, baseUrl } = session;
    const screen = await openScreen(session, 'gallery');
    const photos = seededPhotos(page);
    const download = await startSaveAll(screen, page);
    const list = await photos;
    expect(download.suggestedFilename()).toMatch(
      new RegExp(`^Calvenna - ${CHILD_A.name} - \\d{4}-\\d{2}-\\d{2}\\.zip$`),
    );
    const entries = await unzip(await saved(download));
    expect(entries.map((e) => e.name)).toEqual(
      list.map((_, i) => `${String(i + 1).padStart(3, '0')}.png`),
    );
    for (const [i, url] of list.entries()) {
      expect(url.startsWith(baseUrl)).toBe(true);
      const original = Buffer.from(await (await fetch(url)).arrayBuffer());
      expect(entries[i].data.equals(original), `photo ${i + 1}`).toBe(true);
    }
    const summary = appDialog(page);
    await expect
      .poll(() => summary.locator('.dialog-text').textContent())
      .toBe(`Photos saved: ${list.length}.`);
  });

  it('counts a photo that fails and saves the others', async () => {
    const { page } = session;
    session.expectErrors.push(/status of 500/);
    let n = 0;
    await page.route(FULL_PHOTOS, (route) => {
      n += 1;
      return n === 3 ? route.fulfill({ status: 500, body: 'broken' }) : route.fallback();
    });
    const screen = await openScreen(session, 'gallery');
    const photos = seededPhotos(page);
    const download = await startSaveAll(screen, page);
    const list = await photos;
    const entries = await unzip(await saved(download));
    expect(entries).toHaveLength(list.length - 1);
    expect(entries.map((e) => e.name)).not.toContain('003.png');
    await expect
      .poll(() => appDialog(page).locator('.dialog-text').textContent())
      .toBe(`Photos saved: ${list.length - 1}. Failed: 1.`);
  });

  it('shows its progress, and a cancel stops it: the download is dropped, no summary', async () => {
    const { page } = session;
    let n = 0;
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(FULL_PHOTOS, async (route) => {
      n += 1;
      if (n === 5) await held;
      await route.fallback();
    });
    const screen = await openScreen(session, 'gallery');
    const photos = seededPhotos(page);
    const download = await startSaveAll(screen, page);
    const total = (await photos).length;
    const dialog = page.locator('.save-all-dialog.modal-in');
    await expect.poll(() => dialog.locator('.save-all-count').textContent()).toBe(`4 / ${total}`);
    expect(Number(await dialog.locator('.progressbar').getAttribute('aria-valuenow'))).toBe(
      Math.round((4 / total) * 100),
    );
    await expectNoSeriousA11yViolations(page, '.save-all-dialog');
    await dialog.locator('.dialog-button').click();
    release();
    expect(await download.failure()).not.toBeNull();
    await dialog.waitFor({ state: 'detached' });
    await nextFrame(page);
    expect(await appDialog(page).count()).toBe(0);
  });
});

describe('videos', () => {
  const session = useApp({ store: STORE });
  it("looks up the child's class, then shows its videos in the answer's order", async () => {
    const { page } = session;
    const order: string[] = [];
    page.on('request', (r) => {
      const type = new URL(r.url()).searchParams.get('type');
      if (type === 'select' || type === 'videolist') order.push(type);
    });
    const select = requestOf(page, 'select');
    const videolist = requestOf(page, 'videolist');
    const listAnswer = page.waitForResponse((r) => serviceRequest('videolist')(new URL(r.url())));
    const screen = await openScreen(session, 'videos');
    const params = new URL((await select).url()).searchParams;
    expect([...params.keys()]).toEqual(['format', 'type', 'columns', 'condition', 'table']);
    expect(params.get('condition')).toBe(`id=${CHILD_A.id}`);
    expect(params.get('columns')).toBe('*');
    expect(params.get('table')).toBe('childProfile');
    expect(new URL((await videolist).url()).searchParams.get('classId')).toBe(String(LEA?.classId));
    expect(order).toEqual(['select', 'videolist']);
    const videos = ((await (await listAnswer).json()) as { posts: Array<{ videolink: string }> })
      .posts;
    await settled(page, 'videolist');
    const players = screen.locator('#videoss video');
    expect(
      await players.evaluateAll((vs) =>
        vs.map((v) => [
          (v as HTMLVideoElement).src,
          (v as HTMLVideoElement).controls,
          (v as HTMLVideoElement).preload,
        ]),
      ),
    ).toEqual(videos.map((v) => [v.videolink, true, 'metadata']));
    expect(await screen.locator('.video-date b').count()).toBe(videos.length);
    expect(await screen.locator('#norecords').isHidden()).toBe(true);
  });

  it('pauses and lets go of every player when the screen is left', async () => {
    const { page } = session;
    const screen = await openScreen(session, 'videos');
    await settled(page, 'videolist');
    const players = await screen.locator('#videoss video').elementHandles();
    expect(players.length).toBeGreaterThan(0);
    await goBack(page);
    for (const p of players) {
      expect(
        await p.evaluate((v) => [
          (v as HTMLVideoElement).paused,
          (v as HTMLVideoElement).hasAttribute('src'),
        ]),
      ).toEqual([true, false]);
    }
  });

  const NO_DATA: unknown[] = [
    {},
    { posts: null },
    { posts: ' ' },
    { posts: '0' },
    { posts: 0 },
    { posts: false },
    { posts: [0] },
    { posts: ['0'] },
  ];

  it('shows the placeholder for every no-data answer, and nothing for an empty list', async () => {
    await visitEach(
      session,
      'videos',
      'videolist',
      [...NO_DATA, { posts: [] }],
      async (screen, k) => {
        expect(await screen.locator('#videoss .video-card').count()).toBe(0);
        expect(await screen.locator('#norecords').isVisible(), `answer ${k}`).toBe(
          k < NO_DATA.length,
        );
      },
    );
  });

  it.each([
    ['an empty list', { posts: [] }],
    ['no data', { posts: '0' }],
    ['a record without classId', { posts: [{ id: '1' }] }],
  ])(
    'sends no videolist for a profile answer of %s, and shows the placeholder',
    async (_n, answer) => {
      const { page } = session;
      const sent = sentRequests(page, 'videolist');
      await serve(page, 'select', [answer]);
      const screen = await openScreen(session, 'videos');
      await settled(page, 'select');
      expect(await screen.locator('#norecords').isVisible()).toBe(true);
      expect(sent).toEqual([]);
    },
  );
});

describe('accessibility of the media screens', () => {
  const session = useApp({ store: STORE });

  it.each(['english', 'arabic'])('has no serious violation in %s', async (lan) => {
    const { page } = session;
    const gallery = await openScreen(session, 'gallery', { lan });
    await expect.poll(() => cards(gallery).count()).toBe(5);
    expect(await gallery.getAttribute('dir')).toBe(lan === 'arabic' ? 'rtl' : 'ltr');
    await expectNoSeriousA11yViolations(page, TOP);
    await goBack(page);
    const videos = await openScreen(session, 'videos');
    await settled(page, 'videolist');
    expect(await videos.getAttribute('dir')).toBe(lan === 'arabic' ? 'rtl' : 'ltr');
    await expectNoSeriousA11yViolations(page, TOP);
  });
});

describe('reaching the media screens', () => {
  const session = useApp({ store: STORE });

  it('opens the gallery from a slide of the home slider', async () => {
    const { page } = session;
    await openScreen(session, 'videos');
    await goBack(page);
    await currentPage(page).locator('.swiper-slide[data-page="gallery"]').first().click();
    await onScreen(page, 'gallery_pg');
  });
});
