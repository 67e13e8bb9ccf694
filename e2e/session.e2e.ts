// Sessions that end on the service: a lapsed token sends that child to the login, the other
// children stay logged in; Logout and "Remove this child" end their tokens; a held-back login
// says how long to wait.
import { describe, expect, it } from 'vitest';
import {
  appDialog,
  CHILD_A,
  CHILD_B,
  login,
  openApp,
  serviceToken,
  storedChildren,
  storeOf,
  useApp,
  waitForScreen,
  waitForStarted,
} from './harness/app.ts';
import { openSidePanel } from './harness/screens.ts';
import { serve } from './harness/service.ts';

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
    await waitForScreen(page, 'categories');
    const left = await storeOf(page);
    expect(left).toMatchObject({ counti: '2', token1: otherToken, IdNormal: CHILD_B.id });
    expect(left).not.toHaveProperty('token2');
    expect(left).not.toHaveProperty('tokenNormal');

    await login(page, CHILD_B.username, CHILD_B.password);
    await waitForScreen(page, 'main_pg');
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
    await waitForStarted(page);
    await waitForScreen(page, 'main_pg');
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
    await waitForScreen(page, 'main_pg');
    await openSidePanel(page);
    await page.locator(control).click();
    const ok = appDialog(page).locator('.dialog-button', { hasText: 'OK' });
    if (control === '#removeChild') {
      await Promise.all([page.waitForEvent('load'), ok.click()]);
      await waitForStarted(page);
    } else {
      await ok.click();
      await waitForScreen(page, 'categories');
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
