/*
 * Drives the app in a browser page and checks what a parent would see: back presses, repeated
 * taps, waiting signs, failed loads, stored children and accessibility. Each describe block takes
 * a session from useApp, and its tests share the locators and step helpers. Storage seeds, request
 * holds and route overrides are set up before the app is opened, because the app reads storage and
 * sends requests as it starts. Tests about waiting follow one path: hold a request type, act,
 * assert the busy state, release, then assert the finished state. The stored language decides the
 * expected texts and direction.
 */
import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectNoSeriousA11yViolations } from './harness/a11y.ts';
import {
  type AppSession,
  appDialog,
  CHILD_A,
  CHILD_B,
  CHILD_C,
  closeDialog,
  currentPage,
  openApp,
  serviceRequest,
  storedChildren,
  storeOf,
  useApp,
  withTokens,
} from './harness/app.ts';
import { openHome, openSidePanel, still } from './harness/screens.ts';
import { sentRequests } from './harness/service.ts';
import { login, MOVING, onScreen, pressBack, screenOnTop, TOP } from './harness/steps.ts';

// The app never leaves a parent waiting without a sign, never does a double tap twice, never
// loses its way back, and reads the same in Arabic.

const TWO = storedChildren([CHILD_A, CHILD_B]);

/** Holds every request of this type until released, then lets it reach the service. */
async function holdRequests(page: Page, type: string) {
  // The no-op only gives the variable a value for the type checker. A Promise executor runs
  // synchronously, so open is already the real resolver before the route is registered.
  let open: () => void = () => undefined;
  let gate = new Promise<void>((resolve) => (open = resolve));
  const held: Route[] = [];
  await page.route(serviceRequest(type), async (route) => {
    held.push(route);
    await gate;
    await route.continue();
  });
  return {
    // Counts what has reached the route since it was set up, not what is still waiting. The list
    // does not shrink on release, and requests arriving later are added too.
    count: () => held.length,
    release() {
      // Lets go all requests waiting on the gate at once. Requests that arrive afterwards find a
      // settled promise and continue without a stop.
      open();
      gate = Promise.resolve();
    },
  };
}

/** Taps the current home screen's entry and waits for its screen. */
async function tapEntry(page: Page, link: string, screenId: string) {
  await currentPage(page).locator(`#${link}`).click();
  await onScreen(page, screenId);
}

/** Stores these children (with their service tokens) before the app starts. */
async function seed(session: AppSession, store: Record<string, string>) {
  const entries = await withTokens(session.baseUrl, store);
  await session.context.addInitScript((e) => {
    // An init script runs again on each page load, but sessionStorage survives a reload in the
    // same tab. Without this marker, the restart after removing a child would write the removed
    // child back and the removal test would fail.
    if (sessionStorage.getItem('ux-seeded')) return;
    for (const [k, v] of Object.entries(e)) localStorage.setItem(k, v);
    sessionStorage.setItem('ux-seeded', '1');
  }, entries);
}

describe('the back button closes what is open first', () => {
  const session = useApp({ store: TWO });

  it.each([
    {
      name: 'announcements popup',
      screen: 'main_pg',
      open: async (page: Page) => {
        await openSidePanel(page);
        await page.locator('#announce_side').click();
      },
      overlay: '#popup.modal-in',
    },
    { name: 'side panel', screen: 'main_pg', open: openSidePanel, overlay: '.panel-in' },
    {
      name: 'date wheels',
      screen: 'dailyreport_pg',
      open: async (page: Page) => {
        await tapEntry(page, 'daily', 'dailyreport_pg');
        await currentPage(page).locator('#picker-date2').click();
      },
      overlay: '.picker.modal-in',
    },
    {
      name: 'dialog',
      screen: 'main_pg',
      open: async (page: Page) => {
        await openSidePanel(page);
        await page.locator('#changeLangg22').click();
      },
      overlay: '.dialog.modal-in',
    },
  ])(
    '$name: closed, the screen stays; the next press goes on',
    async ({ screen, open, overlay }) => {
      const { page } = session;
      await openHome(session);
      await open(page);
      await page.locator(overlay).waitFor();
      await still(page);
      await pressBack(page);
      // The selector contains the class of the open state, so an element that stays in the page
      // without that class also counts as gone. A timeout here is swallowed on purpose: the poll
      // below gives the verdict.
      await page
        .locator(overlay)
        .waitFor({ state: 'detached' })
        .catch(() => undefined);
      await expect.poll(() => page.locator(overlay).count()).toBe(0);
      await still(page);
      // Shows that the first press was used up by the overlay. Had it gone through as well, the
      // daily report would have given way to home, and home would have raised its exit question,
      // which is the dialog counted next.
      expect(await screenOnTop(page)).toBe(screen);
      expect(await appDialog(page).count()).toBe(0);
      // With nothing open, back does its usual step: the exit question on home, one screen back
      // elsewhere.
      await pressBack(page);
      if (screen === 'main_pg') await appDialog(page).waitFor();
      else await onScreen(page, 'main_pg');
    },
  );
});

describe('double taps do things once', () => {
  const session = useApp();

  it.each([
    { name: 'login', type: 'childlogin', screen: 'main_pg' },
    { name: 'menu tile', type: 'dailyreport', screen: 'dailyreport_pg' },
  ])('$name: one request, one page', async ({ name, type, screen }) => {
    const { page } = session;
    // Only the tile case needs a stored child. The login case must start with an empty store, or
    // the app would open on home instead of the login form.
    if (name === 'menu tile') await seed(session, storedChildren([CHILD_A]));
    const sent = sentRequests(page, type);
    // Keeping the first request unanswered stretches the moment in which a second tap could do
    // harm, so the extra taps land while the first is still in progress.
    const held = await holdRequests(page, type);
    await openApp(session);
    if (name === 'login') {
      await login(page, CHILD_A.username, CHILD_A.password);
      // The login helper has already submitted once; this click and the Enter key are further
      // tries. Force skips Playwright's wait for a clickable button, which could otherwise hold
      // the click back while the button is busy.
      await page.locator('#contactSubmitButton').click({ force: true });
      await page.keyboard.press('Enter');
    } else {
      await onScreen(page, 'main_pg');
      // The position is measured once and clicked as bare coordinates, so the later clicks hit
      // whatever lies there by then, even a new page sliding in. A tile at x 20, y 200, sized 100
      // by 80, is clicked at 70, 240.
      const tile = await currentPage(page).locator('#menu_daily').boundingBox();
      if (!tile) throw new Error('no daily report tile');
      const [x, y] = [tile.x + tile.width / 2, tile.y + tile.height / 2];
      await page.mouse.click(x, y);
      await page.mouse.click(x, y);
      await page.mouse.click(x, y);
    }
    await expect.poll(() => held.count()).toBe(1);
    held.release();
    await onScreen(page, screen);
    await still(page);
    // The poll above passes as soon as it sees one request. Counting again after the release and
    // the page change also catches a duplicate that was sent late.
    expect(sent).toHaveLength(1);
    expect(await page.locator(`.view-main > .page[data-screen="${screen}"]`).count()).toBe(1);
    if (name === 'login') expect(session.alerts).toEqual(['Logged in Successfully']);
  });
});

/** A small seeded generator (mulberry32): the same sequence on every run. */
function random(seed: number): () => number {
  let a = seed;
  return () => {
    // The state lives in the closure, and the bitwise or wraps it to a signed 32-bit integer, so
    // it cannot grow past exact integer precision however often it is called.
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // The unsigned shift gives 0 to 4294967295, so the quotient reaches 0 but stays below 1.
    // Multiplying by a list's length and rounding down therefore yields a valid index.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The screen on top once the last taps have played out: the same one, with no page change under
 * way, for half a second (a tap or back press sent last may still start or end a change).
 */
async function settledScreen(page: Page): Promise<string> {
  let last = '';
  // Needs five repeats after the first sighting, so six equal samples 100 ms apart make the half
  // second. The loop has no limit of its own: a page that keeps changing is ended by the test's
  // timeout.
  for (let same = 0; same < 5; ) {
    await page.waitForTimeout(100);
    // The function is sent to the browser and cannot see this module's constants, so both
    // selectors travel as arguments. Two pages on top come back joined by a comma, which matches
    // no single screen.
    const now = await page.evaluate(
      ([top, moving]) =>
        document.querySelector(moving)
          ? ''
          : [...document.querySelectorAll<HTMLElement>(top)]
              .map((p) => p.dataset.screen ?? '')
              .join(','),
      [TOP, MOVING] as const,
    );
    // An empty string stands for a change under way or no page on top, and resets the count even
    // when it repeats. For example, blank, then main_pg three times, counts 0, 0, 1, 2.
    same = now !== '' && now === last ? same + 1 : 0;
    last = now;
  }
  return last;
}

const CHILD_ENTRIES = ['c_details', 'daily', 'prog', 'food', 'supls', 'act_prog'];

describe('fast tapping never loses the way', () => {
  const session = useApp({ store: storedChildren([CHILD_A]) });

  it('a seeded sequence of tile taps and back presses never goes below the home screen', async () => {
    const { page } = session;
    await openHome(session);
    // The fixed seed repeats the same choices and pauses, so a failing step number can be run
    // again. The app's own timing may still differ between runs.
    const next = random(20261223);
    const seen = new Set<string>();
    for (let step = 0; step < 300; step += 1) {
      // Half the steps tap a tile, three in ten press back and the rest use the navbar's back
      // link. A tile step draws three numbers and the others two, so adding a draw changes the
      // whole sequence after it.
      const r = next();
      if (r < 0.5) {
        // A draw of 0.5 gives index 3, the food entry. The click is sent inside the page, without
        // Playwright's waiting, and does nothing when home is not on top.
        const entry = CHILD_ENTRIES[Math.floor(next() * CHILD_ENTRIES.length)];
        // A tap on whatever home screen is on top, also while a page change runs.
        await page.evaluate(
          ([home, id]) =>
            document.querySelector(home)?.querySelector<HTMLElement>(`#${id}`)?.click(),
          [`${TOP}[data-screen="main_pg"]`, entry] as const,
        );
      } else if (r < 0.8) {
        await pressBack(page);
      } else {
        // A top page without a back link makes this step a plain pause, since the optional call
        // skips the click.
        await page.evaluate(
          (back) => document.querySelector<HTMLElement>(back)?.click(),
          `${TOP} .navbar .back`,
        );
      }
      // Every page shown, also mid-transition: never the login screen.
      const shown = await page.evaluate(
        (top) =>
          [...document.querySelectorAll<HTMLElement>(top)].map((p) => p.dataset.screen ?? ''),
        TOP,
      );
      for (const id of shown) seen.add(id);
      expect(shown, `step ${step}`).not.toContain('categories');
      // Pauses 50 to 149 ms, short enough for the next tap to fall into a running page change.
      // Over 300 steps that is at most about 45 seconds, hence the long timeout of this test.
      await page.waitForTimeout(50 + Math.floor(next() * 100));
    }
    // Guards against an empty success: if the taps had no effect, only home would be seen and the
    // login check would pass without proving anything.
    expect(seen.size).toBeGreaterThan(3);
    // Once the taps stop, one screen is on top, and going back leads to one home screen.
    await onScreen(page, await settledScreen(page));
    // The screen is checked before each press, so back is not pressed on home, where it would
    // raise the exit question. The limit of 20 turns a loop between screens into a failure instead
    // of an endless run.
    for (let back = 0; back < 20 && (await screenOnTop(page)) !== 'main_pg'; back += 1) {
      await pressBack(page);
      await page.waitForFunction((moving) => !document.querySelector(moving), MOVING);
    }
    await onScreen(page, 'main_pg');
    expect(await page.locator(TOP).count()).toBe(1);
  }, 150_000);
});

describe('slow answers show progress', () => {
  const session = useApp({ store: storedChildren([CHILD_A]) });

  it('home: the bar shows while the slider photos are asked, then the slider', async () => {
    const { page } = session;
    // Must come before openHome, since home asks for its photos while it starts and an earlier
    // request would slip past the hold.
    const held = await holdRequests(page, 'homegallery');
    const home = await openHome(session);
    await expect.poll(() => held.count()).toBe(1);
    await home.locator('.screen-progress.progressbar-infinite').waitFor();
    held.release();
    await home.locator('#home_slider:not([hidden])').waitFor();
    await home.locator('.screen-progress').waitFor({ state: 'detached' });
  });

  it('announcements: the screen beneath shows the wait, then the list opens', async () => {
    const { page } = session;
    const held = await holdRequests(page, 'getannouncement');
    await openHome(session);
    await openSidePanel(page);
    await page.locator('#announce_side').click();
    await expect.poll(() => held.count()).toBe(1);
    await currentPage(page).locator('.screen-progress.progressbar-infinite').waitFor();
    held.release();
    await page.locator('#popup.modal-in').waitFor();
    await currentPage(page).locator('.screen-progress').waitFor({ state: 'detached' });
  });

  it.each([
    { link: 'daily', screen: 'dailyreport_pg', type: 'dailyreport', area: '#dailyreport' },
    { link: 'food', screen: 'foodmenu_pg', type: 'getMeal', area: '#foodmenu' },
    { link: 'c_details', screen: 'profile_pg', type: 'profile', area: '.profiledata' },
  ])('$screen: bar under the navbar, busy area, then the answer', async (row) => {
    const { page } = session;
    const held = await holdRequests(page, row.type);
    await openHome(session);
    await tapEntry(page, row.link, row.screen);
    await expect.poll(() => held.count()).toBe(1);
    const screen = currentPage(page);
    await screen.locator('.screen-progress.progressbar-infinite').waitFor();
    // Waits for attached rather than visible, because an area without content may have no size,
    // and Playwright treats that as hidden.
    await screen.locator(`${row.area}.is-loading[aria-busy="true"]`).waitFor({ state: 'attached' });
    // Nothing to read yet in the area: a spinner in front of it, or skeleton lines in it.
    expect(
      (await screen.locator('.area-preloader .preloader').count()) +
        (await screen.locator(`${row.area} .day-text:empty`).count()),
    ).toBeGreaterThan(0);
    held.release();
    await screen.locator('.screen-progress').waitFor({ state: 'detached' });
    // The attribute must be gone altogether; a leftover aria-busy="false" would also match this
    // selector and fail.
    expect(await screen.locator(`${row.area}[aria-busy]`).count()).toBe(0);
    expect(await screen.locator('.area-preloader').count()).toBe(0);
    expect(((await screen.locator(row.area).first().textContent()) ?? '').trim()).not.toBe('');
  });

  it('login: the button is busy until the answer is in', async () => {
    const { page } = session;
    // The page may not have loaded the app yet, and reading localStorage on a blank page throws,
    // so a failure here is ignored. The init script below does the clearing when the app itself
    // loads.
    await page.evaluate(() => localStorage.clear()).catch(() => undefined);
    await session.context.addInitScript(() => localStorage.clear());
    const held = await holdRequests(page, 'childlogin');
    await openApp(session);
    await login(page, CHILD_B.username, CHILD_B.password);
    const button = page.locator('#contactSubmitButton');
    await page.locator('#contactSubmitButton.is-busy[aria-busy="true"]').waitFor();
    held.release();
    await onScreen(page, 'main_pg');
    expect(await button.getAttribute('aria-busy')).toBeNull();
  });
});

describe('the daily report says which day it shows', () => {
  const session = useApp({ store: storedChildren([CHILD_A]) });

  it.each([
    ['english', 'Report for', 'Could not load — try again', 'Try again'],
    ['french', 'Rapport du', 'Chargement impossible — réessayez', 'Réessayer'],
    ['arabic', 'تقرير يوم', 'تعذّر التحميل — حاول مرة أخرى', 'إعادة المحاولة'],
  ])(
    '%s: a failed day says so over the old day, and the retry loads it',
    async (lan, day, text, retry) => {
      const { page, context } = session;
      await context.addInitScript((l) => localStorage.setItem('lan', l), lan);
      let failing = false;
      // The flag is read for each request, so the test switches the service between failing and
      // working by changing one variable, without touching the route.
      await page.route(serviceRequest('dailyreport'), (route) =>
        failing ? route.fulfill({ status: 503, body: 'busy' }) : route.continue(),
      );
      session.expectErrors.push(/status of 503/);
      await openHome(session);
      await tapEntry(page, 'daily', 'dailyreport_pg');
      const screen = currentPage(page);
      // Takes the day from the field the app has filled in, so the test depends neither on the
      // clock nor on how the app writes a date.
      const today = await screen.locator('#picker-date2').inputValue();
      await expect.poll(() => screen.locator('#reportDay').textContent()).toBe(`${day} ${today}`);
      const rows = await screen.locator('#eating').textContent();
      failing = true;
      // Writes the field directly instead of turning the date wheels. Nothing loads until submit
      // is clicked, and by then the service is already failing.
      await screen.locator('#picker-date2').evaluate((f) => {
        (f as HTMLInputElement).value = '2026-11-3';
      });
      await screen.locator('#submit').click();
      const line = screen.locator('.load-failed');
      await line.waitFor();
      expect(await line.locator('.load-failed-text').textContent()).toBe(text);
      // The rows are still the old day's, and say so.
      expect(await screen.locator('#reportDay').textContent()).toBe(`${day} ${today}`);
      expect(await screen.locator('#eating').textContent()).toBe(rows);
      // Has to change before the retry click, because the retried request looks at the flag when
      // it reaches the route.
      failing = false;
      await line.locator('.load-failed-retry', { hasText: retry }).click();
      await expect.poll(() => screen.locator('#reportDay').textContent()).toBe(`${day} 2026-11-3`);
      expect(await screen.locator('.load-failed').count()).toBe(0);
    },
  );
});

describe('removing a child', () => {
  const session = useApp();
  const CHILDREN = [CHILD_A, CHILD_B, CHILD_C];

  // With one slot, first and last are the same child, so that count has a single row.
  it.each([
    [1, 'first'],
    [2, 'first'],
    [2, 'last'],
    [3, 'first'],
    [3, 'last'],
  ] as const)(
    '%i slots, the %s current: names the last slot, asks, removes it',
    async (n, current) => {
      const { page } = session;
      const children = CHILDREN.slice(0, n);
      const store = storedChildren(children);
      // The current child is stored apart from the numbered slots and is overwritten here. With
      // three slots and the first current, CHILD_A is current while the button must still name
      // CHILD_C.
      const now = current === 'first' ? children[0] : children[n - 1];
      Object.assign(store, { IdNormal: now.id, fullNameNormal: now.name });
      await seed(session, store);
      const requests: string[] = [];
      page.on('request', (r) => requests.push(r.url()));
      await openHome(session);
      const last = children[n - 1];
      await openSidePanel(page);
      const control = page.locator('#removeChild');
      expect(await control.textContent()).toBe(`Remove ${last.name}`);
      await control.click();
      await appDialog(page).waitFor();
      expect(await appDialog(page).locator('.dialog-text').textContent()).toBe(
        `Remove ${last.name} from this device?`,
      );
      if (n === 3 && current === 'first') {
        // Cancel keeps every child.
        await closeDialog(page, 'Cancel');
        expect((await storeOf(page)).counti).toBe('3');
        await openSidePanel(page);
        await control.click();
        await appDialog(page).waitFor();
      }
      // The wait is set up before the click; started afterwards, it could miss a quick reload and
      // hang.
      const restarted = page.waitForEvent('load');
      await appDialog(page).locator('.dialog-button', { hasText: 'OK' }).click();
      await restarted;
      const after = await storeOf(page);
      expect(after.counti).toBe(String(n - 1));
      // Slots are numbered from 1, so n is the last one. Starting with three, userid3 must be gone
      // and the stored count must read 2, as a string, since localStorage holds only strings.
      expect(after[`userid${n}`]).toBeUndefined();
      if (n === 1) {
        await page.locator('#categories.page-current').waitFor();
      } else {
        await onScreen(page, 'main_pg');
        const home = currentPage(page);
        // Home asks which child to show even if the current one was not removed: with two slots
        // and the first current, CHILD_B goes and CHILD_A is offered as the only choice. Waiting
        // for this notice matters, as isVisible below answers at once.
        await home.locator('#noChild').waitFor();
        expect(await home.locator('#mainMenu').isVisible()).toBe(false);
        expect(await home.locator('.no-child-choice').allTextContents()).toEqual(
          children.slice(0, n - 1).map((c) => c.name),
        );
      }
      // No request went out for a child with an empty id.
      const empty = requests.filter((u) =>
        /[?&](childId|childid|pfid|studentId)=(&|$)/.test(new URL(u).search + '&'),
      );
      // An empty id is caught anywhere in the query: "?childId=" and "?childId=&x=1" both match,
      // "?childId=7" does not. The list covers requests from before and after the restart.
      expect(empty).toEqual([]);
    },
  );

  it('the label follows the language chooser', async () => {
    const { page } = session;
    await seed(session, TWO);
    await openHome(session);
    await openSidePanel(page);
    await page.locator('#changeLangg22').click();
    const dialog = appDialog(page);
    await dialog.locator('label:has(input[value="arabic"])').click();
    await closeDialog(page, 'OK');
    expect(await page.locator('#removeChild').textContent()).toBe(`إزالة ${CHILD_B.name}`);
    expect(await currentPage(page).locator('.panel-open').getAttribute('aria-label')).toBe(
      'القائمة',
    );
  });
});

describe('adding a child from the side panel', () => {
  const session = useApp({ store: TWO });

  it('shows a way back to the stored children, which a start without children has not', async () => {
    const { page } = session;
    await openHome(session);
    await openSidePanel(page);
    await page.locator('#addAccount').click();
    await page.locator('#categories.page-current').waitFor();
    await still(page);
    const back = page.locator('#categories .login-back');
    expect(await back.isVisible()).toBe(true);
    expect(await back.getAttribute('aria-label')).toBe('Back');
    await back.click();
    await onScreen(page, 'main_pg');
    // Turns the reload into a start without children, where the login screen comes first and has
    // nothing to go back to. This must follow the check above, which needs the stored children to
    // return to.
    await page.evaluate(() => localStorage.clear());
    await page.reload();
    await page.locator('#categories.page-current').waitFor();
    expect(await page.locator('#categories .login-back').isVisible()).toBe(false);
  });
});

/** Every screen that stands in this build, opened from home, checked with axe on top. */
const SCREENS = [
  ['c_details', 'profile_pg'],
  ['daily', 'dailyreport_pg'],
  ['prog', 'progress_report_pg'],
  ['food', 'foodmenu_pg'],
  ['supls', 'supls_pg'],
  ['act_prog', 'program_pg'],
] as const;

describe.each([
  ['english', 'Back'],
  ['arabic', 'رجوع'],
])('accessibility in %s', (lan, backName) => {
  const session = useApp({ store: storedChildren([CHILD_A, CHILD_B], lan) });

  it('home, side panel, chooser, announcements and details, every child screen', async () => {
    const { page } = session;
    await openHome(session);
    await still(page);
    await expectNoSeriousA11yViolations(page);
    // One main landmark, on the page on top; the pages beneath are inert.
    expect(await page.locator('[role="main"], main').count()).toBe(1);
    // Together with the single landmark counted above, this places it on the top page and rules
    // out a second one on a page beneath.
    expect(await page.locator(`${TOP} > .page-content[role="main"]`).count()).toBe(1);
    // A present inert attribute reads as an empty string, so the test is for not null; a
    // truthiness check would fail on a correct page.
    expect(await page.locator('#categories').getAttribute('inert')).not.toBeNull();
    expect(await page.locator('.navbar .right').count()).toBe(0);

    await openSidePanel(page);
    await page.locator('.panel-in').waitFor();
    await still(page);
    await expectNoSeriousA11yViolations(page, '#side_panel');
    await page.locator('#changeLangg22').click();
    await appDialog(page).waitFor();
    await still(page);
    expect(await appDialog(page).getAttribute('dir')).toBe(lan === 'arabic' ? 'rtl' : 'ltr');
    await expectNoSeriousA11yViolations(page, '.dialog.modal-in');
    await pressBack(page);
    await expect.poll(() => appDialog(page).count()).toBe(0);

    await openSidePanel(page);
    await page.locator('#announce_side').click();
    await page.locator('#popup.modal-in .announce-list').waitFor();
    await still(page);
    await expectNoSeriousA11yViolations(page, '#popup');
    // The shorter side decides: a button of 60 by 40 fails with 40. A missing box counts as 0 and
    // fails too.
    const x = await page.locator('#popup .announce-x').boundingBox();
    expect(Math.min(x?.width ?? 0, x?.height ?? 0)).toBeGreaterThanOrEqual(44);
    await page.locator('#popup .item-link').first().click();
    await onScreen(page, 'announce_desc_pg');
    await currentPage(page).locator('#announce_DESC h2').waitFor();
    await expectNoSeriousA11yViolations(page, TOP);
    expect(await currentPage(page).locator('.navbar .back').getAttribute('aria-label')).toBe(
      backName,
    );
    await pressBack(page);
    await onScreen(page, 'main_pg');

    for (const [link, screen] of SCREENS) {
      await tapEntry(page, link, screen);
      // Axe should judge the loaded content, not the placeholders, so both the busy areas and
      // their spinners must be gone first.
      await page.waitForFunction(
        (top) => !document.querySelector(`${top} .is-loading, ${top} .area-preloader`),
        TOP,
      );
      await expectNoSeriousA11yViolations(page, TOP);
      expect(await page.locator('[role="main"], main').count()).toBe(1);
      await pressBack(page);
      await onScreen(page, 'main_pg');
    }
  });
});

describe.each([['english'], ['arabic']])('login screen in %s', (lan) => {
  const session = useApp({ store: { lan } });

  it('passes axe, shows focus, and logs in with the keyboard alone', async () => {
    const { page } = session;
    await openApp(session);
    // Options inside a closed select do not count as visible, so the wait asks only for presence.
    // It keeps the check from running before the language list is filled.
    await page.locator('#lang option').first().waitFor({ state: 'attached' });
    await expectNoSeriousA11yViolations(page);
    expect(await page.locator('#user_name').getAttribute('dir')).toBe('auto');
    // From here the typing goes to whatever has the focus. The password reaches its field only if
    // one Tab leads there from the user name, so the tab order is tested as well.
    await page.locator('#user_name').focus();
    await page.keyboard.type(CHILD_A.username);
    await page.keyboard.press('Tab');
    await page.keyboard.type(CHILD_A.password);
    // The help link and the login button show where the focus is.
    for (const id of ['#havingProbLink', '#contactSubmitButton']) {
      // Stepping away and back with the keyboard makes the browser treat the focus as a keyboard
      // one, for which it applies focus-visible styles; focus set by script alone need not show
      // them.
      await page.locator(id).focus();
      await page.keyboard.press('Shift+Tab');
      await page.keyboard.press('Tab');
      expect(await page.locator(id).evaluate((e) => getComputedStyle(e).outlineStyle)).not.toBe(
        'none',
      );
    }
    // The loop ends on the login button, so Enter activates it. Reordering the ids above would
    // press Enter on the help link instead.
    await page.keyboard.press('Enter');
    await onScreen(page, 'main_pg');
    expect(await page.locator('#categories').getAttribute('inert')).not.toBeNull();
  });
});
