// Sessions that end on the service: a lapsed token sends that child to the login, the other
// children stay logged in; Logout and "Remove this child" end their tokens; a held-back login
// says how long to wait; the phone's device proof outlives Log out and gets it in while its
// user name is held.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { type RunningService, startService } from '../nursery-service/server.ts';
import {
  appDialog,
  CHILD_A,
  CHILD_B,
  openApp,
  serviceToken,
  storedChildren,
  storeOf,
  useApp,
} from './harness/app.ts';
import { openSidePanel } from './harness/screens.ts';
import { requestOf, serve, serviceRequest } from './harness/service.ts';
import { login, onScreen, started } from './harness/steps.ts';

/** What the service answers a child-data request with this token: 200, or 401 once it ended. */
async function statusWith(baseUrl: string, childId: string, token: string | undefined) {
  const query = new URLSearchParams({ type: 'getmessages', format: 'json', reciverID: childId });
  const res = await fetch(`${baseUrl}/wscalvenna.php?${query}`, {
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
  return res.status;
}

async function endOnService(baseUrl: string, token: string) {
  const res = await fetch(`${baseUrl}/wscalvenna.php?type=logout&format=json`, {
    method: 'POST',
    headers: {
      authorization: `Bearer ${token}`,
      'content-type': 'application/x-www-form-urlencoded',
    },
    body: '',
  });
  expect(await res.json()).toEqual({ posts: [1] });
}

describe('a session that ended on the service', () => {
  const session = useApp({
    store: storedChildren([
      { id: CHILD_A.id, name: CHILD_A.name },
      { id: CHILD_B.id, name: CHILD_B.name },
    ]),
  });

  it('says so, opens the login for that child, and keeps the other child logged in', async () => {
    const { page, baseUrl } = session;
    // The home screen's requests with the ended token are refused: the browser logs each 401.
    session.expectErrors.push(/status of 401/);
    const oldToken = (await serviceToken(baseUrl, CHILD_B.id)) as string;
    const otherToken = await serviceToken(baseUrl, CHILD_A.id);
    await endOnService(baseUrl, oldToken);

    await openApp(session);
    const dialog = appDialog(page);
    await expect
      .poll(() => dialog.locator('.dialog-text').textContent())
      .toBe(`The session of ${CHILD_B.name} has ended. Please log in again.`);
    await dialog.locator('.dialog-button').click();
    await onScreen(page, 'categories');
    const left = await storeOf(page);
    expect(left).toMatchObject({ counti: '2', token1: otherToken, IdNormal: CHILD_B.id });
    expect(left).not.toHaveProperty('token2');
    expect(left).not.toHaveProperty('tokenNormal');

    await login(page, CHILD_B.username, CHILD_B.password);
    await onScreen(page, 'main_pg');
    const renewed = await storeOf(page);
    expect(renewed).toMatchObject({ counti: '2', userid2: CHILD_B.id, token1: otherToken });
    expect(renewed.token2).toMatch(/^[\w-]{43}$/);
    expect(renewed.token2).not.toBe(oldToken);
    expect(renewed.tokenNormal).toBe(renewed.token2);
    expect(renewed).not.toHaveProperty('userid3');
    expect(await statusWith(baseUrl, CHILD_B.id, renewed.token2)).toBe(200);

    // The other child opens without a login.
    await openSidePanel(page);
    await Promise.all([
      page.waitForEvent('load'),
      page.locator('#side_panel .profile_name a.switch-child').click(),
    ]);
    await started(page);
    await onScreen(page, 'main_pg');
    expect((await storeOf(page)).tokenNormal).toBe(otherToken);
    expect(await dialog.count()).toBe(0);
  });

  it.each([
    ['Remove this child', '#removeChild', [200, 401]],
    ['Log out', '#logout', [401, 401]],
  ] as const)('%s ends the tokens it forgets on the service', async (_case, control, after) => {
    const { page, baseUrl } = session;
    const tokens = [
      await serviceToken(baseUrl, CHILD_A.id),
      await serviceToken(baseUrl, CHILD_B.id),
    ];
    await openApp(session);
    await onScreen(page, 'main_pg');
    await openSidePanel(page);
    await page.locator(control).click();
    const ok = appDialog(page).locator('.dialog-button', { hasText: 'OK' });
    if (control === '#removeChild') {
      await Promise.all([page.waitForEvent('load'), ok.click()]);
      await started(page);
    } else {
      await ok.click();
      await onScreen(page, 'categories');
    }
    const ids = [CHILD_A.id, CHILD_B.id];
    await expect
      .poll(() => Promise.all(tokens.map((t, i) => statusWith(baseUrl, ids[i], t))))
      .toEqual(after);
  });
});

describe('a login held back by the brake', () => {
  const session = useApp();

  it.each([
    ['english', 125, 'Too many tries. Try again in 3 minutes.'],
    ['french', 60, 'Trop de tentatives. Réessayez dans 1 minute.'],
    ['arabic', 600, 'محاولات كثيرة جدًا. حاول مرة أخرى بعد 10 دقائق.'],
  ])('in %s, after %i s to wait: %s', async (lang, retryAfter, message) => {
    const { page } = session;
    await serve(page, 'childlogin', [{ posts: [0], retryAfter }]);
    await openApp(session);
    await login(page, CHILD_A.username, 'whatever', lang);
    await expect.poll(() => session.alerts).toEqual([message]);
    expect(await storeOf(page)).toEqual({});
  });
});

describe('a phone’s device proof', () => {
  // The service workers' own fetches would pass the page's routes by.
  const session = useApp({ blockServiceWorkers: true });
  // A service of its own, serving the same build: the guesses below hold the name there, not
  // in the service that the other files share.
  let own: RunningService;
  let data: string;
  beforeAll(async () => {
    data = mkdtempSync(join(tmpdir(), 'calvenna-e2e-proof-'));
    own = await startService({
      port: 0,
      dataDir: data,
      appDir: join(dirname(inject('dataDir')), 'app'),
      publicUrl: inject('baseUrl'),
      log: false,
    });
  });
  afterAll(async () => {
    await own?.close();
    rmSync(data, { recursive: true, force: true });
  });

  const loginQuery = (password: string) =>
    new URLSearchParams({
      type: 'childlogin',
      format: 'json',
      condition: `username='${CHILD_A.username}' and password='${password}'`,
    });

  it('outlives Log out and Remove this child, and gets in while its name is held', async () => {
    const { page } = session;
    // Everything the app asks of its service goes to that one, from the browser as it is.
    await page.route(
      (url) => url.origin === session.baseUrl,
      (route) => {
        // A page moved to another address would be another origin: the page itself stays.
        if (route.request().isNavigationRequest()) return route.continue();
        const url = new URL(route.request().url());
        return route.continue({ url: `${own.url}${url.pathname}${url.search}` });
      },
    );
    await openApp(session);
    const first = requestOf(page, 'childlogin');
    await login(page, CHILD_A.username, CHILD_A.password);
    expect((await first).headers()).not.toHaveProperty('x-device-proof');
    await onScreen(page, 'main_pg');
    const proof = (await storeOf(page)).deviceProof;
    expect(proof).toMatch(/^[\w-]{43}$/);

    await openSidePanel(page);
    await page.locator('#logout').click();
    await appDialog(page).locator('.dialog-button', { hasText: 'OK' }).click();
    await onScreen(page, 'categories');
    await expect.poll(() => storeOf(page)).toEqual({ deviceProof: proof });

    // Someone on the same network guesses the name: a phone never seen there is held back.
    for (let i = 0; i < 5; i++) await fetch(`${own.url}/wscalvenna.php?${loginQuery(`guess${i}`)}`);
    const held = await fetch(`${own.url}/wscalvenna.php?${loginQuery(CHILD_A.password)}`);
    expect(await held.json()).toEqual({ posts: [0], retryAfter: expect.any(Number) });

    const again = requestOf(page, 'childlogin');
    await login(page, CHILD_A.username, CHILD_A.password);
    expect((await again).headers()['x-device-proof']).toBe(proof);
    await onScreen(page, 'main_pg');
    await expect
      .poll(() => session.alerts)
      .toEqual(['Logged in Successfully', 'Logged in Successfully']);
    expect((await storeOf(page)).deviceProof).toBe(proof);

    await openSidePanel(page);
    await page.locator('#removeChild').click();
    const ok = appDialog(page).locator('.dialog-button', { hasText: 'OK' });
    await Promise.all([page.waitForEvent('load'), ok.click()]);
    await started(page);
    expect(await storeOf(page)).toMatchObject({ counti: '0', deviceProof: proof });
  });
});

describe('a login the service is too busy for', () => {
  const session = useApp();

  it.each([
    ['english', 'The nursery’s service is busy. Try again in a moment.'],
    ['french', 'Le service de la crèche est occupé. Réessayez dans un instant.'],
    ['arabic', 'خدمة الحضانة مشغولة. حاول مرة أخرى بعد قليل.'],
  ])('in %s: "%s", what was typed kept, and the next try logs in', async (lang, message) => {
    const { page } = session;
    // The browser reports the 503 itself.
    session.expectErrors.push(/status of 503/);
    let tries = 0;
    await page.route(serviceRequest('childlogin'), (route) =>
      ++tries === 1
        ? route.fulfill({
            status: 503,
            headers: { 'retry-after': '2' },
            json: { posts: [0], busy: true },
          })
        : route.continue(),
    );
    await openApp(session);
    await login(page, CHILD_A.username, CHILD_A.password, lang);
    await expect.poll(() => session.alerts).toEqual([message]);
    const form = page.locator('#categories');
    const typed = () =>
      Promise.all(['#user_name', '#upw', '#lang'].map((f) => form.locator(f).inputValue()));
    expect(await typed()).toEqual([CHILD_A.username, CHILD_A.password, lang]);
    expect(await storeOf(page)).toEqual({});
    await form.locator('#contactSubmitButton').click();
    await onScreen(page, 'main_pg');
    expect(tries).toBe(2);
  });
});

describe('the service’s headers in the browser', () => {
  const session = useApp();

  it('name only features the browser knows: no warning about the permissions policy', async () => {
    const { page } = session;
    const warnings: string[] = [];
    page.on('console', (m) => {
      if (/Permissions-Policy/i.test(m.text())) warnings.push(m.text());
    });
    await openApp(session);
    expect(warnings).toEqual([]);
  });
});
