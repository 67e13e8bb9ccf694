import { describe, expect, it } from 'vitest';
import { CHILD_A, CHILD_B, storedChildren, withTokens } from '../harness/app.ts';
import { useEngine } from '../harness/engines.ts';
import { onScreen, openScreen, pressBack, startApp, TOP } from '../harness/steps.ts';

describe('photos and videos', () => {
  const tab = useEngine();

  it('opens a photo in the photo browser, swipes to the next one and closes it with back', async () => {
    const { d } = tab;
    await startApp(d, await withTokens(d.baseUrl, storedChildren([CHILD_A])));
    await openScreen(d, 'gallery');
    await d.click(`${TOP} #portfolioFilterableItemsWrapper .gallery-photo`);
    const current = () =>
      d.evaluate(
        () => document.querySelector('.photo-browser .photo-browser-current')?.textContent,
        null,
      );
    await d.waitFor(
      () => document.querySelector('.photo-browser-popup.modal-in'),
      null,
      'the photo browser',
    );
    expect(await current()).toBe('1');
    const drawn = (n: string) =>
      d.waitFor(
        (k) => {
          const browser = document.querySelector('.photo-browser-popup.modal-in');
          const img = browser?.querySelector<HTMLImageElement>('.swiper-slide-active img');
          return (
            browser?.querySelector('.photo-browser-current')?.textContent === k &&
            img?.complete &&
            img.naturalWidth > 0
          );
        },
        n,
        `photo ${n} drawn`,
      );
    await drawn('1');
    await d.drag('.photo-browser .swiper-slide-active', -240, 0);
    // The swipe, then the picture: a failure says which of the two did not come.
    await d.waitFor(
      () =>
        document.querySelector('.photo-browser-popup .photo-browser-current')?.textContent === '2',
      null,
      'the swipe to photo 2',
    );
    await drawn('2');
    await pressBack(d);
    await d.waitFor(
      () => !document.querySelector('.photo-browser-popup'),
      null,
      'the photo browser closed',
    );
    await onScreen(d, 'gallery_pg');
  });

  it.each([
    ['first', CHILD_A],
    ['second', CHILD_B],
  ])('plays the videos of the %s class: each is MP4 and its player reads it', async (_, child) => {
    const { d } = tab;
    await startApp(d, await withTokens(d.baseUrl, storedChildren([child])));
    await openScreen(d, 'videos');
    const sources = await d.evaluate(
      (videos) =>
        [...document.querySelectorAll<HTMLVideoElement>(videos)].map((v) => v.currentSrc || v.src),
      `${TOP} video`,
    );
    expect(sources.length).toBeGreaterThan(0);
    for (const src of sources) {
      const type = (await fetch(src, { method: 'HEAD' })).headers.get('content-type');
      expect(type, src).toBe('video/mp4');
    }
    // Each player has read its video's length: the engine can decode what the service sends.
    await d.waitFor(
      (videos) =>
        [...document.querySelectorAll<HTMLVideoElement>(videos)].every(
          (v) => v.readyState >= 1 && Number.isFinite(v.duration) && v.duration > 0,
        ),
      `${TOP} video`,
      'every video read',
    );
  });

  it('loads the next photos when the gallery is scrolled to its end', async () => {
    const { d } = tab;
    await startApp(d, await withTokens(d.baseUrl, storedChildren([CHILD_A])));
    await openScreen(d, 'gallery');
    const cards = () =>
      d.evaluate((card) => document.querySelectorAll(card).length, `${TOP} .gallery-card`);
    const first = await cards();
    expect(first).toBeGreaterThan(0);
    await d.evaluate((selector) => {
      const content = document.querySelector(selector);
      content?.scrollTo({ top: content.scrollHeight });
    }, `${TOP} .page-content`);
    await d.waitFor(
      ([card, n]) => document.querySelectorAll(card).length > n,
      [`${TOP} .gallery-card`, first] as const,
      'the next photos',
    );
  });
});
