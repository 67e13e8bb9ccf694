import { describe, expect, it } from 'vitest';
import {
  appDialog,
  CHILD_A,
  CHILD_B,
  currentPage,
  openApp,
  serviceToken,
  storedChildren,
  storeOf,
  useApp,
} from './harness/app.ts';
import { openHome, openSidePanel } from './harness/screens.ts';
import {
  requestOf,
  responseOf,
  sentRequests,
  serviceRequest,
  settled,
  trackAnswers,
} from './harness/service.ts';
import { login, onScreen, screenOnTop, started } from './harness/steps.ts';

describe('first login and a second child', () => {
  const session = useApp();

  it('logs in, adds a second child, refreshes the same child, and switches', async () => {
    const { page } = session;
    await openApp(session);
    const sent = requestOf(page, 'childlogin');
    await login(page, CHILD_A.username, CHILD_A.password);
    const url = new URL((await sent).url());
    expect([...url.searchParams.keys()]).toEqual([
      'type',
      'format',
      'condition',
      'version',
      'uuid',
      'platform',
      '_',
    ]);
    expect(url.search).toContain(
      `&condition=username%3D%27${CHILD_A.username}%27%20and%20password%3D%27${CHILD_A.password}%27&version=1.4.0&uuid=`,
    );
    expect(url.searchParams.get('platform')).toBe('browser');
    await onScreen(page, 'main_pg');
    await expect.poll(() => session.alerts).toEqual(['Logged in Successfully']);
    expect(await storeOf(page)).toMatchObject({
      counti: '1',
      userid1: CHILD_A.id,
      IdNormal: CHILD_A.id,
      fullNameNormal: CHILD_A.name,
      lan: 'english',
    });
    expect(await storeOf(page)).not.toHaveProperty('upw');

    // The second child, from the side panel.
    await openSidePanel(page);
    await page.locator('#addAccount').click();
    await onScreen(page, 'categories');
    await login(page, CHILD_B.username, CHILD_B.password);
    await onScreen(page, 'main_pg');
    expect(await storeOf(page)).toMatchObject({
      counti: '2',
      userid1: CHILD_A.id,
      userid2: CHILD_B.id,
      IdNormal: CHILD_B.id,
    });
    const switcher = page.locator('#side_panel .profile_name');
    await expect.poll(() => switcher.textContent()).toBe(`${CHILD_B.name}${CHILD_A.name}`);

    // The same child again refreshes the last slot.
    await openSidePanel(page);
    await page.locator('#addAccount').click();
    await onScreen(page, 'categories');
    await login(page, CHILD_B.username, CHILD_B.password);
    await onScreen(page, 'main_pg');
    expect((await storeOf(page)).counti).toBe('2');

    // Switching restarts on the other child.
    await openSidePanel(page);
    await Promise.all([page.waitForEvent('load'), switcher.locator('a.switch-child').click()]);
    await onScreen(page, 'main_pg');
    expect(await storeOf(page)).toMatchObject({
      counti: '2',
      IdNormal: CHILD_A.id,
      fullNameNormal: CHILD_A.name,
    });
    await expect.poll(() => switcher.textContent()).toBe(`${CHILD_A.name}${CHILD_B.name}`);
    expect(await switcher.locator('a').getAttribute('data-slot')).toBe('2');
  });
});

describe('the login checks', () => {
  const session = useApp();
  const cases: Array<[string, string, string, string]> = [
    ['english', '   ', 'x', 'please enter correct username '],
    ['english', '', '', 'please enter correct username '],
    ['english', "o'neil", 'x', 'please enter correct username '],
    ['english', 'demo', 'a\\b', 'please enter correct password '],
    ['french', 'demo', ' ', 'veuillez entrer le mot de passe correct'],
    ['french', 'de\\mo', 'x', "veuillez entrer le nom d'utilisateur correct "],
    ['arabic', 'demo', "x'", 'من  فضلك ادخل كلمة مرور صحيحة '],
    ['arabic', ' ', 'x', 'من  فضلك ادخل اسم مستخدم صحيح '],
  ];

  it('refuses blank fields, quotes and backslashes with the message of the selected language, sending nothing', async () => {
    const { page } = session;
    await openApp(session);
    const sent = sentRequests(page, 'childlogin');
    for (const [lang, user, password, message] of cases) {
      session.alerts.length = 0;
      await login(page, user, password, lang);
      await expect.poll(() => session.alerts).toEqual([message]);
    }
    expect(sent).toEqual([]);
  });

  it('sends the user name with its spaces, and handles the answers that carry no child', async () => {
    const { page } = session;
    await trackAnswers(page);
    await openApp(session);
    const answers: unknown[] = [
      { posts: [0] },
      { posts: null },
      { posts: [{ fullName: 'no id' }, { id: '' }, { id: 0 }] },
    ];
    const conditions: string[] = [];
    await page.route(
      (url) => serviceRequest('childlogin')(url),
      (route) => {
        conditions.push(new URL(route.request().url()).searchParams.get('condition') ?? '');
        return route.fulfill({ json: answers.shift() });
      },
    );
    await login(page, ` ${CHILD_A.username} `, CHILD_A.password);
    await expect.poll(() => session.alerts).toEqual(['wrong username or password ']);
    expect(conditions).toEqual([
      `username=' ${CHILD_A.username} ' and password='${CHILD_A.password}'`,
    ]);
    for (let i = 0; i < 2; i++) await login(page, CHILD_A.username, CHILD_A.password);
    await expect.poll(() => conditions.length).toBe(3);
    await settled(page, 'childlogin', 3);
    expect(session.alerts).toEqual(['wrong username or password ']);
    expect(await storeOf(page)).toEqual({});
    expect(await screenOnTop(page)).toBe('categories');
  });

  it('files several records of one answer, ids of any type, the last current', async () => {
    const { page } = session;
    await openApp(session);
    // Real children with their real tokens, so that the home screen that follows can load.
    const tokenA = await serviceToken(session.baseUrl, CHILD_A.id);
    const tokenB = await serviceToken(session.baseUrl, CHILD_B.id);
    await page.route(
      (url) => serviceRequest('childlogin')(url),
      (route) =>
        route.fulfill({
          json: {
            posts: [
              { id: Number(CHILD_A.id), fullName: 'A', image: 'a', imageUser: 'au', token: tokenA },
              { id: CHILD_B.id, fullName: 'B', image: 'b', imageUser: 'bu', token: tokenB },
              { id: null },
            ],
          },
        }),
    );
    await login(page, CHILD_A.username, CHILD_A.password, 'french');
    await onScreen(page, 'main_pg');
    expect(await storeOf(page)).toEqual({
      lan: 'french',
      counti: '2',
      userid1: CHILD_A.id,
      fullName1: 'A',
      imageUser1: 'a',
      token1: tokenA,
      userid2: CHILD_B.id,
      fullName2: 'B',
      imageUser2: 'b',
      token2: tokenB,
      IdNormal: CHILD_B.id,
      fullNameNormal: 'B',
      imageUserNormal: 'bu',
      tokenNormal: tokenB,
    });
    // French was chosen: the French label set is current.
    await expect
      .poll(() => currentPage(page).locator('#daily').textContent())
      .toBe('Rapport du jour');
  });
});

describe('removing children', () => {
  const session = useApp({
    store: storedChildren([
      { id: CHILD_A.id, name: CHILD_A.name },
      { id: CHILD_B.id, name: CHILD_B.name },
    ]),
  });

  it('logout2 removes the last slot down to the login screen', async () => {
    const { page } = session;
    await openHome(session);
    const remove = async () => {
      await openSidePanel(page);
      await page.locator('#removeChild').click();
      // The removal asks first (see ux.e2e.ts for the question's text).
      const ok = appDialog(page).locator('.dialog-button', { hasText: 'OK' });
      await Promise.all([page.waitForEvent('load'), ok.click()]);
      await started(page);
    };
    await remove();
    await onScreen(page, 'main_pg');
    expect(await storeOf(page)).toEqual({
      lan: 'english',
      counti: '1',
      userid1: CHILD_A.id,
      fullName1: CHILD_A.name,
      imageUser1: '',
      token1: await serviceToken(session.baseUrl, CHILD_A.id),
    });
    // No current child: no name, a link for every slot.
    await expect
      .poll(() => page.locator('#side_panel .profile_name a').allTextContents())
      .toEqual([CHILD_A.name]);
    await remove();
    expect((await storeOf(page)).counti).toBe('0');
    expect(await page.locator('.view-main > .page').count()).toBe(1);
    expect(await page.locator('#categories').isVisible()).toBe(true);
  });

  it('Logout asks first, then forgets everything and shows the login screen in English', async () => {
    const { page } = session;
    await openHome(session);
    await openSidePanel(page);
    await page.locator('#logout').click();
    await appDialog(page).locator('.dialog-button', { hasText: 'Cancel' }).click();
    expect((await storeOf(page)).counti).toBe('2');
    await openSidePanel(page);
    await page.locator('#logout').click();
    const languages = responseOf(page, 'nurserylanguages');
    await appDialog(page).locator('.dialog-button', { hasText: 'OK' }).click();
    await onScreen(page, 'categories');
    await languages;
    expect(await storeOf(page)).toEqual({});
    // The device's last labels stay: they are no child's.
    expect(await page.evaluate(() => localStorage.getItem('lastLabels'))).toMatch(/^\[/);
    expect(await page.locator('#lang option').allTextContents()).toEqual([
      'English',
      'French',
      'Arabic',
    ]);
    expect(await page.locator('#userName').textContent()).toBe('Username');
    expect(await page.locator('#changeLangg').isVisible()).toBe(true);
  });
});

describe('Arabic', () => {
  const session = useApp();

  it('chosen at login turns the home screen right-to-left with Arabic labels', async () => {
    const { page } = session;
    await openApp(session);
    await login(page, CHILD_A.username, CHILD_A.password, 'arabic');
    await onScreen(page, 'main_pg');
    expect(await currentPage(page).getAttribute('dir')).toBe('rtl');
    expect(await storeOf(page)).toMatchObject({ lan: 'arabic' });
    await expect
      .poll(() => currentPage(page).locator('#daily').textContent())
      .toBe('التقرير اليومي');
    expect(await page.locator('#logout').textContent()).toBe('تسجيل الخروج');
  });
});
