import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { menuEntries, menuEntryId } from '../src/app/pages.ts';
import { screenRegistry } from '../src/start/registry.ts';
import {
  appDialog,
  CHILD_A,
  CHILD_B,
  currentPage,
  openApp,
  storedChildren,
  storeOf,
  useApp,
} from './harness/app.ts';
import { differingShare, goBack, openHome, openSidePanel, pwned } from './harness/screens.ts';
import {
  nextFrame,
  requestOf,
  sentRequests,
  serve,
  serviceRequest,
  settled,
  trackAnswers,
} from './harness/service.ts';
import { onScreen } from './harness/steps.ts';

const COLOURS = [
  '#649ae1',
  '#b3cfc1',
  '#ec6f5a',
  '#f7c65f',
  '#a992e2',
  '#75d4cb',
  '#80a697',
  '#dbd48b',
  '#dc6e6e',
  '#c47acb',
];
// The registry's menu rows, in menu order.
const ENTRIES = menuEntries(screenRegistry).map(menuEntryId);

function rgb(hex: string): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgb(${n >> 16}, ${(n >> 8) & 255}, ${n & 255})`;
}

async function withLabels(page: Page, baseUrl: string, change: (doc: unknown[]) => void) {
  const doc = (await (await fetch(`${baseUrl}/WerrickLabels.json`)).json()) as unknown[];
  change(doc);
  await page.route(
    (u) => u.pathname.endsWith('/WerrickLabels.json'),
    (route) => route.fulfill({ json: doc }),
  );
}

describe('home screen', () => {
  const session = useApp({
    store: storedChildren([
      { id: CHILD_A.id, name: CHILD_A.name },
      { id: CHILD_B.id, name: CHILD_B.name },
    ]),
  });

  it('shows sixteen entries in order and colour, with the slider, and hides what the section map hides', async () => {
    const { page, baseUrl } = session;
    await withLabels(page, baseUrl, (doc) => {
      (doc[3] as Record<string, unknown>).menu_gal = 0;
      (doc[3] as Record<string, unknown>).no_such_element = '0';
      (doc[2] as Record<string, unknown>).faq = undefined;
    });
    const sent = requestOf(page, 'homegallery');
    await openHome(session);
    expect(new URL((await sent).url()).search).toBe(
      `?type=homegallery&format=json&limit=5&childId=${CHILD_B.id}`,
    );
    const home = currentPage(page);
    const entries = home.locator('#mainMenu > .menu-entry');
    expect(ENTRIES).toHaveLength(16);
    expect(await entries.evaluateAll((els) => els.map((e) => e.id))).toEqual(ENTRIES);
    const colours = await entries.evaluateAll((els) =>
      els.map((e) => getComputedStyle(e).backgroundColor),
    );
    expect(colours).toEqual(ENTRIES.map((_, k) => rgb(COLOURS[k % 10])));
    expect(await home.locator('#menu_gal').isVisible()).toBe(false);
    expect(await home.locator('#menu_act_prog').isVisible()).toBe(true);
    // The set lacks "faq": the entry keeps its built-in text.
    expect(await home.locator('#faq').textContent()).toBe('FAQ');
    expect(await home.locator('#daily').textContent()).toBe('Daily Report');
    await home.locator('.swiper-initialized').waitFor();
    expect(await home.locator('.swiper-slide').count()).toBe(5);
    expect(await home.locator('.swiper-pagination-bullet').count()).toBe(5);
    expect(
      // The slides are 206 high; the bullets sit in their own strip below them.
      await home
        .locator('.home-slider .swiper-slide')
        .first()
        .evaluate((e) => e.getBoundingClientRect().height),
    ).toBe(206);
    expect(await home.getAttribute('dir')).toBe('ltr');
    // Switcher: the current child, then a link for the other slot.
    expect(await page.locator('#side_panel .profile_name').innerHTML()).toBe(
      `${CHILD_B.name}<br><a href="#" class="switch-child panel-close" data-slot="1">${CHILD_A.name}</a>`,
    );
    expect(await page.locator('#side_panel .logout_p').isVisible()).toBe(false);
    await openSidePanel(page);
    expect(await page.locator('#side_panel .logout_p').isVisible()).toBe(true);
  });

  it('turns its photos every two seconds while on top, waits under another screen, goes on once back', async () => {
    const { page, baseUrl } = session;
    await serve(page, 'homegallery', [
      { posts: ['a', 'b', 'c'].map((p) => `${baseUrl}/favicon.svg?${p}`) },
    ]);
    // The page's clock runs as time does, and the wait under another screen moves it on.
    await page.clock.install();
    await openHome(session);
    const home = page.locator('.view-main > .page[data-screen="main_pg"]');
    await home.locator('.swiper-initialized').waitFor();
    const shown = () =>
      home
        .locator('.swiper-pagination-bullet')
        .evaluateAll((els) =>
          els.findIndex((e) => e.classList.contains('swiper-pagination-bullet-active')),
        );
    expect(await shown()).toBe(0);
    await expect.poll(shown, { timeout: 4000 }).toBe(1);
    await home.locator('#menu_daily').click();
    await onScreen(page, 'dailyreport_pg');
    const under = await shown();
    // Two turns' time (one every two seconds) passes to show that none came.
    await page.clock.runFor(5000);
    await nextFrame(page);
    expect(await shown()).toBe(under);
    await goBack(page);
    await expect.poll(shown, { timeout: 4000 }).toBe((under + 1) % 3);
  });

  it.each([
    [['a.png', 'b.png', 'c.png'], 3],
    [0, 0],
    ['0', 0],
    [{ 0: 'a.png' }, 0],
  ])('homegallery posts %j gives %i slides', async (posts, slides) => {
    const { page } = session;
    await serve(page, 'homegallery', [
      {
        posts: Array.isArray(posts)
          ? posts.map((p) => `${session.baseUrl}/favicon.svg?${p}`)
          : posts,
      },
    ]);
    await trackAnswers(page);
    await openHome(session);
    if (slides) await currentPage(page).locator('.swiper-initialized').waitFor();
    else await settled(page, 'homegallery');
    expect(await currentPage(page).locator('.swiper-slide').count()).toBe(slides);
    expect(await currentPage(page).locator('.swiper-pagination-bullet').count()).toBe(slides);
  });
});

describe('a store this app did not write', () => {
  const store = storedChildren([
    { id: CHILD_A.id, name: CHILD_A.name },
    { id: '', name: '' },
    { id: CHILD_B.id, name: CHILD_B.name },
  ]);
  delete store.userid2;
  const session = useApp({ store: { ...store, IdNormal: 'x12' } });

  it('offers only the slots that hold a child, and the home screen still comes up', async () => {
    const { page } = session;
    await openHome(session);
    expect(await page.locator('#side_panel .profile_name a').allTextContents()).toEqual([
      CHILD_A.name,
      CHILD_B.name,
    ]);
  });
});

describe('language chooser', () => {
  const session = useApp({
    store: storedChildren([{ id: CHILD_A.id, name: CHILD_A.name }], 'french'),
  });

  it('marks the stored language, and OK with Arabic turns menu and panel at once', async () => {
    const { page } = session;
    await openHome(session);
    expect(await currentPage(page).locator('#daily').textContent()).toBe('Rapport du jour');
    await openSidePanel(page);
    const logoShot = () =>
      page.locator('#side_panel .side-logo').screenshot({ animations: 'disabled' });
    const leftToRightLogo = await logoShot();
    await page.locator('#changeLangg22').click();
    const dialog = appDialog(page);
    await dialog.waitFor();
    expect(await dialog.locator('.dialog-title').count()).toBe(0);
    expect(
      await dialog.locator('.lang-choices').evaluate((e) => (e as HTMLElement).offsetHeight),
    ).toBe(300);
    const radios = dialog.locator('input[type=radio]');
    expect(
      await radios.evaluateAll((els) =>
        els.map((e) => [(e as HTMLInputElement).value, (e as HTMLInputElement).checked]),
      ),
    ).toEqual([
      ['english', false],
      ['french', true],
      ['arabic', false],
    ]);
    await dialog.locator('label', { hasText: 'Arabic' }).click();
    await dialog.locator('.dialog-button', { hasText: 'Annuler' }).click();
    expect((await storeOf(page)).lan).toBe('french');

    await openSidePanel(page);
    await page.locator('#changeLangg22').click();
    await appDialog(page).locator('label', { hasText: 'Arabic' }).click();
    await appDialog(page).locator('.dialog-button', { hasText: 'OK' }).click();
    expect((await storeOf(page)).lan).toBe('arabic');
    expect(await currentPage(page).locator('#daily').textContent()).toBe('التقرير اليومي');
    expect(await page.locator('#changeLangg22').textContent()).toBe('تغيير اللغة');
    // The logo in the right-to-left panel is drawn as in the left-to-right one.
    await openSidePanel(page);
    const share = await differingShare(page, await logoShot(), leftToRightLogo);
    expect(share).toBeLessThan(0.01);
    // In Arabic the panel opens on the right: the backdrop is tapped on the left.
    await page.locator('.panel-backdrop').click({ position: { x: 20, y: 400 } });
    await page.locator('#side_panel').waitFor({ state: 'hidden' });
    expect(await currentPage(page).locator('#mainMenu').getAttribute('dir')).toBe('rtl');
    // The rest of the home screen keeps its direction until it is built again.
    expect(await currentPage(page).getAttribute('dir')).toBe('ltr');
    await page.locator('.page-current .logo-link').click();
    await page.waitForFunction(
      () => document.querySelectorAll('.view-main > [data-screen="main_pg"]').length === 2,
    );
    await onScreen(page, 'main_pg');
    expect(await currentPage(page).getAttribute('dir')).toBe('rtl');
  });

  it('opens with the one language a nursery offers', async () => {
    const { page } = session;
    await serve(page, 'nurserylanguages', [{ posts: { languages: 'Arabic' } }]);
    await openHome(session);
    await openSidePanel(page);
    await page.locator('#changeLangg22').click();
    // The chooser opens when the list of languages has come back.
    await appDialog(page).locator('input[type=radio]').first().waitFor({ state: 'attached' });
    expect(await appDialog(page).locator('input[type=radio]').count()).toBe(1);
  });
});

describe('announcements and notifications', () => {
  const session = useApp({ store: storedChildren([{ id: CHILD_A.id, name: CHILD_A.name }]) });
  const LIST = {
    posts: [
      {
        id: '7',
        title: 'Closed <b>Monday</b><img src=x onerror="window.pwned=1">',
        date: '22 December 2026',
        time: '17:30',
      },
      { id: 3, title: 'Flu reminder', date: '28 November 2026', time: '10:45' },
    ],
  };

  it('lists the announcements, then opens the one tapped', async () => {
    const { page } = session;
    await serve(page, 'getannouncement', [LIST]);
    await page.route(serviceRequest('getannouncementDesc'), (route) => {
      const id = new URL(route.request().url()).searchParams.get('id');
      return route.fulfill({
        json: {
          posts: [
            {
              title: `Title ${id}`,
              description: '<p>Body <script>window.pwned=1</script></p>',
              date: '1 Dec',
              time: '09:00',
            },
          ],
        },
      });
    });
    await page.route(
      (u) => u.pathname === '/x',
      (route) => route.fulfill({ status: 204 }),
    );
    await openHome(session);
    await openSidePanel(page);
    await page.locator('#announce_side').click();
    const popup = page.locator('#popup.modal-in');
    await popup.waitFor();
    expect(await popup.locator('li').allInnerTexts()).toEqual([
      'Closed Monday\n22 December 2026 17:30',
      'Flu reminder\n28 November 2026 10:45',
      'Close',
    ]);
    const desc = requestOf(page, 'getannouncementDesc');
    await popup.locator('li').nth(1).locator('a').click();
    expect(new URL((await desc).url()).search).toBe('?format=json&type=getannouncementDesc&id=3');
    await onScreen(page, 'announce_desc_pg');
    const area = currentPage(page).locator('#announce_DESC');
    await expect.poll(() => area.locator('h2').textContent()).toBe('Title 3');
    expect(await area.locator('.announce-when').textContent()).toBe('1 Dec 09:00');
    // The popup slides away while the details come in: on a busy machine the answer can be first.
    await expect.poll(() => page.locator('#popup').isVisible()).toBe(false);
    expect(await pwned(page)).toBeUndefined();
  });

  it.each([[0], ['0'], [''], [[0]], [null]])('shows nothing for the list %j', async (posts) => {
    const { page } = session;
    await serve(page, 'getannouncement', [{ posts }]);
    await trackAnswers(page);
    await openHome(session);
    await openSidePanel(page);
    await page.locator('#announce_side').click();
    await settled(page, 'getannouncement');
    expect(await page.locator('#popup').isVisible()).toBe(false);
  });
});

describe('opened notifications', () => {
  const session = useApp();

  it('with an id shows that announcement after 500 ms, also with no child logged in', async () => {
    const { page } = session;
    await openApp(session);
    const sent = requestOf(page, 'getannouncementDesc');
    const at = await page.evaluate(() => {
      document.dispatchEvent(new CustomEvent('push-opened', { detail: { id: 7, page: 'main' } }));
      return performance.now();
    });
    const request = await sent;
    expect(new URL(request.url()).searchParams.get('id')).toBe('7');
    expect(await page.evaluate(() => performance.now())).toBeGreaterThanOrEqual(at + 500);
    await onScreen(page, 'announce_desc_pg');
    await expect
      .poll(() => currentPage(page).locator('#announce_DESC h2').textContent())
      .not.toBe('');
  });

  it('with a page and no id loads that page; empty or strange data changes nothing', async () => {
    const { page } = session;
    await openApp(session);
    const asked = sentRequests(page, 'getannouncementDesc');
    // Every screen put into the main view from now on.
    await page.evaluate(() => {
      const w = window as unknown as { __entered: string[] };
      w.__entered = [];
      new MutationObserver((changes) => {
        for (const c of changes)
          for (const n of c.addedNodes)
            if (n instanceof HTMLElement && n.classList.contains('page'))
              w.__entered.push(n.dataset.screen ?? '');
      }).observe(document.querySelector('.view-main')!, { childList: true });
    });
    for (const detail of [
      null,
      {},
      { id: 0 },
      { id: '' },
      'text',
      42,
      { page: '' },
      { page: 'no-such-page' },
      { page: { x: 1 } },
    ]) {
      await page.evaluate(
        (d) => document.dispatchEvent(new CustomEvent('push-opened', { detail: d })),
        detail,
      );
    }
    // A page is loaded after the same delay as any other, so once this one is on screen the
    // strange data above has had its turn.
    await page.evaluate(() =>
      document.dispatchEvent(new CustomEvent('push-opened', { detail: { page: 'main' } })),
    );
    await onScreen(page, 'main_pg');
    expect(
      await page.evaluate(() => (window as unknown as { __entered: string[] }).__entered),
    ).toEqual(['main_pg']);
    expect(asked).toEqual([]);
  });
});
