import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { CHILD_A, currentPage, storedChildren, useApp } from './harness/app.ts';
import { openHome, openSidePanel } from './harness/screens.ts';
import { responseOf } from './harness/service.ts';
import { onScreen, pressBack, screenOnTop, TOP } from './harness/steps.ts';

/** Opens the announcements popup and taps entry k; gives the title that entry shows. */
async function tapAnnouncement(page: Page, k: number): Promise<string> {
  await openSidePanel(page);
  await page.locator('#announce_side').click();
  const entry = page.locator('#popup.modal-in .announce-list li').nth(k);
  const title = (await entry.locator('.announce-title').textContent()) ?? '';
  await entry.locator('a').click();
  await page.locator('#popup.modal-in').waitFor({ state: 'detached' });
  return title;
}

describe('loading a page', () => {
  const session = useApp({ store: storedChildren([CHILD_A]), blockServiceWorkers: true });

  it('settles when the screen chunk fails to load, and the next open fills the right page', async () => {
    const { page } = session;
    // The chunk's failed fetch is reported by the browser itself.
    session.expectErrors.push(/Failed to load resource: net::ERR_FAILED/);
    let broken = true;
    let refused = 0;
    await page.route(/\/assets\/announceDesc-[^/]*\.js$/, (route) => {
      if (!broken) return route.continue();
      refused += 1;
      return route.abort('failed');
    });
    await openHome(session);
    const firstDesc = responseOf(page, 'getannouncementDesc');
    const first = await tapAnnouncement(page, 0);
    await firstDesc;
    await expect.poll(() => refused).toBeGreaterThan(0);
    // That load is over and opened nothing: the home screen stays on top.
    await page.waitForFunction(() => !document.querySelector('.view-main > .page.page-next'));
    expect(await screenOnTop(page)).toBe('main_pg');

    broken = false;
    const second = await tapAnnouncement(page, 1);
    expect(second).not.toBe(first);
    await onScreen(page, 'announce_desc_pg');
    // The details are the second announcement's: no waiter of the failed load was handed the page.
    await expect
      .poll(() => currentPage(page).locator('#announce_DESC h2').textContent())
      .toBe(second);
    expect(await page.locator('.view-main > .page[data-screen="announce_desc_pg"]').count()).toBe(
      1,
    );
  });
});

describe('going back', () => {
  const session = useApp({ store: storedChildren([CHILD_A]) });

  it('shows a screen built again on the way back where it was scrolled, and a new one at its top', async () => {
    const { page } = session;
    const home = await openHome(session);
    const scrolled = await home.locator(':scope > .page-content').evaluate((c) => {
      c.scrollTop = 120;
      return c.scrollTop;
    });
    expect(scrolled).toBe(120);
    await home.locator('#menu_events').click();
    await onScreen(page, 'events_pg');
    await currentPage(page).locator('#eventsdiv .fx-action').first().click();
    await onScreen(page, 'events_desc_pg');
    // Two screens up, the home screen is no longer in the view: going back builds it again.
    expect(await page.locator('.view-main > .page[data-screen="main_pg"]').count()).toBe(0);
    await pressBack(page);
    await onScreen(page, 'events_pg');
    // The home screen is built again beneath as soon as the events are back; a parent presses
    // back once it is there, not in the frame the events arrive.
    await page
      .locator('.view-main > .page[data-screen="main_pg"] #mainMenu .menu-entry')
      .first()
      .waitFor({ state: 'attached' });
    await pressBack(page);
    await onScreen(page, 'main_pg');
    const scrollOf = () =>
      currentPage(page)
        .locator(':scope > .page-content')
        .evaluate((c) => c.scrollTop);
    // At least as far down: the slider's photos may come in above once it is back, and the
    // browser then keeps the menu where it was on screen.
    expect(await scrollOf()).toBeGreaterThanOrEqual(120);
    // Opened anew, the events screen starts at its top.
    await currentPage(page).locator('#menu_events').click();
    await onScreen(page, 'events_pg');
    expect(await scrollOf()).toBe(0);
  });
});

describe.each([
  ['english', 'left'],
  ['arabic', 'right'],
])('a screen that opens, in %s', (lan, side) => {
  const session = useApp({ store: storedChildren([CHILD_A], lan) });

  it(`takes the focus on its title, has its controls on the ${side}, and gives the focus back`, async () => {
    const { page } = session;
    await openHome(session);
    // The first screen of a start leaves the focus where the document has it.
    expect(await page.evaluate(() => document.activeElement === document.body)).toBe(true);
    // By keyboard: the menu entry's link, then Enter.
    await currentPage(page).locator('#daily').focus();
    await page.keyboard.press('Enter');
    await onScreen(page, 'dailyreport_pg');
    const focused = () =>
      page.evaluate((onTop) => {
        const el = document.activeElement;
        const top = document.querySelector(onTop);
        return `${top?.contains(el) ? 'top' : 'elsewhere'} ${el?.tagName} ${el?.id || el?.className}`;
      }, TOP);
    await expect.poll(focused).toBe('top H1 pageTitle');

    const back = currentPage(page).locator('.navbar .back');
    const box = await back.boundingBox();
    const middle = (page.viewportSize()?.width ?? 0) / 2;
    expect((box?.x ?? 0) + (box?.width ?? 0) / 2 > middle ? 'right' : 'left').toBe(side);
    // The arrow points the reading way: mirrored in Arabic.
    expect(await back.locator('.icon-back').evaluate((e) => getComputedStyle(e).transform)).toBe(
      side === 'right' ? 'matrix(-1, 0, 0, 1, 0, 0)' : 'none',
    );

    await back.click();
    await onScreen(page, 'main_pg');
    await expect.poll(focused).toBe('top A daily');
  });
});
