import { describe, expect, it } from 'vitest';
import { CHILD_A, storedChildren, withTokens } from '../harness/app.ts';
import type { Driver } from '../harness/driver.ts';
import { useEngine } from '../harness/engines.ts';
import { onScreen, openScreen, pressBack, screenOnTop, startApp, TOP } from '../harness/steps.ts';

const OVERLAYS: Array<{
  name: string;
  screen: string;
  open: (d: Driver) => Promise<void>;
  overlay: string;
}> = [
  {
    name: 'side panel',
    screen: 'main_pg',
    open: (d) => d.click(`${TOP} .panel-open`),
    overlay: '.panel-in',
  },
  {
    name: 'announcements popup',
    screen: 'main_pg',
    open: async (d) => {
      await d.click(`${TOP} .panel-open`);
      await d.click('#announce_side');
    },
    overlay: '#popup.modal-in',
  },
  {
    name: 'language chooser',
    screen: 'main_pg',
    open: async (d) => {
      await d.click(`${TOP} .panel-open`);
      await d.click('#changeLangg22');
    },
    overlay: '.dialog.modal-in',
  },
  {
    name: 'date wheels',
    screen: 'dailyreport_pg',
    open: async (d) => {
      await openScreen(d, 'dailyReport');
      await d.click(`${TOP} #picker-date2`);
    },
    overlay: '.picker.modal-in',
  },
  {
    name: 'photo browser',
    screen: 'gallery_pg',
    open: async (d) => {
      await openScreen(d, 'gallery');
      await d.click(`${TOP} #portfolioFilterableItemsWrapper .gallery-photo`);
    },
    overlay: '.photo-browser-popup.modal-in',
  },
];

describe('the back button with something open', () => {
  const tab = useEngine();

  it.each(OVERLAYS)('$name: closes it first, then goes on', async ({ screen, open, overlay }) => {
    const { d } = tab;
    await startApp(d, await withTokens(d.baseUrl, storedChildren([CHILD_A])));
    await onScreen(d, 'main_pg');
    await open(d);
    await d.waitFor((s) => document.querySelector(s), overlay, overlay);
    await pressBack(d);
    await d.waitFor(
      (s) => !document.querySelector(s) && !document.querySelector('.modal-out, .panel-out'),
      overlay,
      `${overlay} closed`,
    );
    expect(await screenOnTop(d)).toBe(screen);
    // Nothing open: back goes one screen back, or asks before leaving from home.
    await pressBack(d);
    if (screen === 'main_pg')
      await d.waitFor(() => document.querySelector('.dialog.modal-in'), null, 'the exit question');
    else await onScreen(d, 'main_pg');
  });

  it('keeps where home was scrolled on the way back from a screen', async () => {
    const { d } = tab;
    await startApp(d, await withTokens(d.baseUrl, storedChildren([CHILD_A])));
    await onScreen(d, 'main_pg');
    const HOME_CONTENT = `${TOP} > .page-content`;
    const scrollOf = () =>
      d.evaluate((content) => document.querySelector(content)?.scrollTop ?? -1, HOME_CONTENT);
    await d.evaluate((selector) => {
      const content = document.querySelector(selector);
      if (content) content.scrollTop = 120;
    }, HOME_CONTENT);
    expect(await scrollOf()).toBe(120);
    await openScreen(d, 'events');
    await pressBack(d);
    await onScreen(d, 'main_pg');
    // At least as far down: the slider's photos may come in above once it is back.
    expect(await scrollOf()).toBeGreaterThanOrEqual(120);
  });
});
