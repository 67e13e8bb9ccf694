import { describe, expect, it } from 'vitest';
import { expectNoSeriousA11yViolations } from './harness/a11y.ts';
import {
  appDialog,
  CHILD_A,
  closeDialog,
  currentPage,
  openApp,
  storedChildren,
  useApp,
} from './harness/app.ts';
import { openHome, openSidePanel } from './harness/screens.ts';
import {
  nextFrame,
  quiet,
  serve,
  serviceRequest,
  settled,
  trackAnswers,
} from './harness/service.ts';
import { onScreen, pressBack, started, TOP } from './harness/steps.ts';

const LABELS = (r: URL) => r.pathname.endsWith('/WerrickLabels.json');

describe('start page', () => {
  const session = useApp();

  it('shows the login screen with the labels fetched and the version', async () => {
    const { page } = session;
    const labels = page.waitForResponse((r) => LABELS(new URL(r.url())));
    await openApp(session);
    expect((await labels).status()).toBe(200);
    expect(await page.locator('#version_num').textContent()).toBe('V1.4.0');
    for (const id of ['user_name', 'upw', 'lang', 'contactSubmitButton', 'havingProb']) {
      expect(await page.locator(`#categories #${id}`).isVisible(), id).toBe(true);
    }
    await expect
      .poll(() => page.locator('#lang option').allTextContents())
      .toEqual(['English', 'French', 'Arabic']);
    expect(
      await page
        .locator('#lang option')
        .evaluateAll((o) => o.map((x) => (x as HTMLOptionElement).value)),
    ).toEqual(['english', 'french', 'arabic']);
    expect(await page.locator('#havingProb').textContent()).toBe(
      'In case having problem with login please click here for more help',
    );
  });

  it('has no serious accessibility faults on the login screen', async () => {
    const { page } = session;
    await openApp(session);
    await expectNoSeriousA11yViolations(page);
    await expectNoSeriousA11yViolations(page, '#categories');
    // The check finds a fault when there is one: a button without a name.
    await page.evaluate(() =>
      document.querySelector('#categories')?.append(document.createElement('button')),
    );
    await expect(expectNoSeriousA11yViolations(page, '#categories')).rejects.toThrow(
      /button-name \(critical/,
    );
    await expectNoSeriousA11yViolations(page, '#categories', ['button-name']);
  });

  it('announces a newer version and opens the store address only after the alert is closed', async () => {
    const { page, context } = session;
    await page.route(
      (u) => serviceRequest('checkversion')(u),
      (route) => {
        const search = new URL(route.request().url()).search;
        expect(search).toBe('?type=checkversion&format=json&version=1.4.0');
        return route.fulfill({
          json: {
            posts: {
              checker: 1,
              android: 'https://store.example/android',
              ios: 'https://store.example/ios',
            },
          },
        });
      },
    );
    const opened: string[] = [];
    context.on('page', (p) => opened.push(p.url()));
    await context.route('https://store.example/**', (route) => route.fulfill({ body: 'store' }));
    await openApp(session);
    const dialog = appDialog(page);
    await dialog.waitFor();
    expect(await dialog.locator('.dialog-title').textContent()).toBe('Calvenna');
    expect(await dialog.locator('.dialog-text').textContent()).toBe('New Update Available');
    await nextFrame(page);
    expect(opened).toEqual([]);
    const popup = context.waitForEvent('page');
    await dialog.locator('.dialog-button').click();
    await (await popup).waitForLoadState();
    expect(opened.at(-1)).toBe('https://store.example/ios');
  });

  it.each([
    [{ posts: { checker: '0', ios: 'https://x.example/' } }],
    [{ posts: { checker: '', ios: 'https://x.example/' } }],
    [{ posts: {} }],
    [{ posts: { checker: '1', ios: 'javascript:alert(1)' } }],
  ])('shows no alert for %j, or opens nothing but a web address', async (answer) => {
    const { page, context } = session;
    await serve(page, 'checkversion', [answer]);
    const opened: string[] = [];
    context.on('page', (p) => opened.push(p.url()));
    await trackAnswers(page);
    await openApp(session);
    await settled(page, 'checkversion');
    const dialogs = await appDialog(page).count();
    if (dialogs) await appDialog(page).locator('.dialog-button').click();
    await quiet(page);
    expect(dialogs).toBe((answer.posts as { checker?: string }).checker === '1' ? 1 : 0);
    expect(opened).toEqual([]);
  });

  it('shows the offline alert, and closing it leaves a page that starts the app again', async () => {
    const { page } = session;
    await openApp(session);
    await page.evaluate(() => window.dispatchEvent(new Event('offline')));
    const dialog = appDialog(page);
    expect(await dialog.locator('.dialog-text').textContent()).toBe(
      'You are not connected to the internet!',
    );
    await Promise.all([page.waitForURL(/closed\.html$/), dialog.locator('.dialog-button').click()]);
    await page.getByRole('link', { name: 'Open Calvenna again' }).click();
    await started(page);
  });
});

describe('a labels document that is not one', () => {
  const session = useApp({ store: storedChildren([{ id: CHILD_A.id, name: CHILD_A.name }]) });

  it.each([
    ['missing', { status: 404, body: 'not here' }],
    ['not JSON', { status: 200, contentType: 'application/json', body: '<html>' }],
    ['an object', { status: 200, json: { a: 1 } }],
    ['short of elements', { status: 200, json: [{ daily: 'Only French' }] }],
    ['elements of the wrong kind', { status: 200, json: [1, 'x', null, 'y'] }],
    ['a set without keys', { status: 200, json: [{}, {}, {}, { menu_gal: '0' }] }],
  ])('%s: the screens keep their built-in texts and nothing breaks', async (_name, answer) => {
    const { page } = session;
    session.expectErrors.push(/status of 404/);
    await page.route(
      (u) => LABELS(u),
      (route) => route.fulfill(answer),
    );
    await openHome(session);
    expect(await currentPage(page).locator('#daily').textContent()).toBe('Daily Report');
    await pressBack(page);
    expect(await appDialog(page).count()).toBe(1);
  });
});

describe('answers that hang or fail', () => {
  const session = useApp({ store: storedChildren([{ id: CHILD_A.id, name: CHILD_A.name }]) });

  it('leaves the screen as it was for an error status, an error page or a list', async () => {
    const { page } = session;
    const answers = [
      { status: 500, body: 'Internal error' },
      { status: 200, contentType: 'text/html', body: '<html><body>Fatal error</body></html>' },
      { status: 200, json: ['not', 'an', 'object'] },
      { status: 200, json: 'text' },
    ];
    let i = 0;
    session.expectErrors.push(/status of 500/);
    await page.route(serviceRequest('homegallery'), (route) =>
      route.fulfill(answers[i++ % answers.length]),
    );
    await openHome(session);
    for (let n = 0; n < 3; n++) {
      const left = await page.locator(TOP).elementHandle();
      await page.locator(`${TOP} .logo-link`).click();
      // The home screen on top is a home screen already: wait for the new one to come over it.
      await page.waitForFunction((old) => !old?.classList.contains('page-current'), left);
      await onScreen(page, 'main_pg');
    }
    await expect.poll(() => i).toBe(4);
    expect(await page.locator('.swiper-slide').count()).toBe(0);
  });
});

describe('back button and page decoration', () => {
  const session = useApp({ store: storedChildren([{ id: CHILD_A.id, name: CHILD_A.name }]) });

  it('asks before leaving from the home screen; Cancel stays, OK closes', async () => {
    const { page } = session;
    await openHome(session);
    await pressBack(page);
    const dialog = appDialog(page);
    expect(await dialog.locator('.dialog-text').textContent()).toBe(
      'Do you want to leave the application?',
    );
    expect(await dialog.locator('.dialog-title').textContent()).toBe('Calvenna');
    await closeDialog(page, 'Cancel');
    expect(await currentPage(page).getAttribute('data-screen')).toBe('main_pg');
    await pressBack(page);
    await Promise.all([
      page.waitForURL(/closed\.html$/),
      appDialog(page).locator('.dialog-button', { hasText: 'OK' }).click(),
    ]);
  });

  it('back from the login screen returns to the stored children, or asks to leave', async () => {
    const { page } = session;
    await openHome(session);
    await openSidePanel(page);
    await page.locator('#addAccount').click();
    await onScreen(page, 'categories');
    await pressBack(page);
    await onScreen(page, 'main_pg');
    expect(await appDialog(page).count()).toBe(0);
    await page.evaluate(() => localStorage.clear());
    await openSidePanel(page);
    await page.locator('#addAccount').click();
    await onScreen(page, 'categories');
    await pressBack(page);
    await appDialog(page).waitFor();
    expect(await appDialog(page).locator('.dialog-text').textContent()).toBe(
      'Do you want to leave the application?',
    );
  });

  it('the logo loads a new home screen on top; the back button there asks to leave', async () => {
    const { page } = session;
    await openHome(session);
    await page.locator('.page-current .logo-link').click();
    await page.waitForFunction(
      () => document.querySelectorAll('.view-main > [data-screen="main_pg"]').length === 2,
    );
    await onScreen(page, 'main_pg');
    const bars = await page
      .locator('.view-main .navbar-bg')
      .evaluateAll((els) => els.map((e) => getComputedStyle(e).backgroundColor));
    expect(new Set(bars)).toEqual(new Set(['rgb(243, 243, 243)']));
    const logo = await page
      .locator('.page-current .common_logo')
      .evaluate((e) => [e.style.width, e.style.margin]);
    expect(logo).toEqual(['100px', '0px auto']);
    await pressBack(page);
    expect(await appDialog(page).count()).toBe(1);
  });
});
