import type { Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  appDialog,
  CHILD_A,
  currentPage,
  openApp,
  storedChildren,
  storeOf,
  useApp,
} from './harness/app.ts';
import { openScreen } from './harness/screens.ts';
import { answered, quiet, serve, serviceRequest } from './harness/service.ts';
import { login, onScreen, started } from './harness/steps.ts';

// Fragments that try to leave their box or act as the page's controls, shown where the profile
// screen shows the service's profile.
const HOSTILE: Array<[string, string]> = [
  [
    'an image map',
    '<img src="data:image/gif;base64,R0lGODlhAQABAAAAACw=" usemap="#m" width="300" height="200" alt="map"><map name="m"><area shape="rect" coords="0,0,300,200" href="https://evil.example/"></map>',
  ],
  [
    'a fixed overlay',
    '<div style="position:fixed;inset:0;z-index:99999;background:red;transform:scale(3)">cover</div><p style="margin-top:-500px;width:2000px">up and wide</p>',
  ],
  [
    'a popover',
    '<div popover id="pop" style="position:fixed;inset:0">popped</div><button popovertarget="pop">open</button>',
  ],
  [
    'framework classes',
    '<div class="popup modal-in">popup</div><a href="#" class="link back">back</a><a href="#" class="panel-open">panel</a><a class="popup-open" data-popup="#popup">popup</a>',
  ],
  [
    'ids that shadow the page’s controls',
    '<a href="#" id="logout">log out</a><a href="#" id="changeLangg22">language</a><a id="removeChild">remove</a>',
  ],
];

const overlays = (page: Page) =>
  page.evaluate(() => ({
    panel: document.querySelectorAll('.panel-in, .panel.panel-in-cover').length,
    dialog: document.querySelectorAll('.dialog.modal-in, .popup.modal-in').length,
    popover: document.querySelectorAll(':popover-open').length,
  }));

describe('a fragment stays in its box', () => {
  const session = useApp({ store: storedChildren([{ id: CHILD_A.id, name: CHILD_A.name }]) });

  it.each(HOSTILE)(
    '%s: no navigation, nothing outside the box, no panel or dialog',
    async (_c, markup) => {
      const { page } = session;
      await serve(page, 'profile', [{ posts: markup }]);
      const screen = await openScreen(session, 'profile');
      await answered(page, 'profile');
      const area = screen.locator('.profiledata');
      const url = page.url();
      const outside = await area.evaluate((box) => {
        const b = box.getBoundingClientRect();
        return [...box.querySelectorAll('*')]
          .map((el) => [el.tagName, el.getBoundingClientRect()] as const)
          .filter(([, r]) => r.width > 0 && r.height > 0)
          .filter(
            ([, r]) =>
              r.left < b.left - 1 ||
              r.right > b.right + 1 ||
              r.top < b.top - 1 ||
              r.bottom > b.bottom + 1,
          )
          .map(([tag]) => tag);
      });
      expect(outside).toEqual([]);
      // Whatever it holds is tapped, one after the other.
      const count = await area.locator('*').count();
      for (let i = 0; i < count; i++) {
        const el = area.locator('*').nth(i);
        if (await el.isVisible())
          await el.click({ force: true, timeout: 2000 }).catch(() => undefined);
      }
      await quiet(page);
      expect(page.url()).toBe(url);
      expect(await currentPage(page).getAttribute('data-screen')).toBe('profile_pg');
      expect(await overlays(page)).toEqual({ panel: 0, dialog: 0, popover: 0 });
      // Nothing of the fragment can be found by the page's ids or framework classes.
      expect(
        await page.evaluate(() =>
          ['logout', 'changeLangg22', 'removeChild', 'pop'].map(
            (id) => document.querySelectorAll(`#${id}`).length,
          ),
        ),
      ).toEqual([1, 1, 1, 0]);
      expect(
        await area
          .locator('.link, .back, .panel-open, .popup, .popup-open, [usemap], area')
          .count(),
      ).toBe(0);
    },
  );
});

describe('the session token', () => {
  const session = useApp();

  const authorization = (r: Request) => r.headerValue('authorization');

  it('comes with the login, goes with every request for that child, and never with the login', async () => {
    const { page } = session;
    await openApp(session);
    const sent: Array<[string, string | null]> = [];
    page.on('request', async (r) => {
      const url = new URL(r.url());
      if (url.pathname.endsWith('/wscalvenna.php'))
        sent.push([url.searchParams.get('type') ?? '', await authorization(r)]);
    });
    await login(page, CHILD_A.username, CHILD_A.password);
    await onScreen(page, 'main_pg');
    const store = await storeOf(page);
    expect(store.tokenNormal).toMatch(/^[\w-]{43}$/);
    expect(store.token1).toBe(store.tokenNormal);
    await expect.poll(() => sent.some(([type]) => type === 'homegallery')).toBe(true);
    expect(sent.filter(([type]) => type === 'childlogin')).toEqual([['childlogin', null]]);
    for (const [type, header] of sent.filter(
      ([type]) => type !== 'childlogin' && type !== 'nurserylanguages',
    ))
      expect([type, header]).toEqual([type, `Bearer ${store.tokenNormal}`]);
    // The resource timings no longer hold the login's address, with its password.
    const entries = await page.evaluate(() =>
      performance.getEntriesByType('resource').map((e) => e.name),
    );
    expect(entries.filter((n) => n.includes('childlogin'))).toEqual([]);
  });

  it('is not sent at all when the service issued none', async () => {
    const { page } = session;
    await openApp(session);
    // A nursery service without tokens: its login answer has none, and it answers the rest.
    await page.route(serviceRequest('childlogin'), (route) =>
      route.fulfill({
        json: { posts: [{ id: CHILD_A.id, fullName: CHILD_A.name, image: '', imageUser: '' }] },
      }),
    );
    const headers: Array<string | null> = [];
    await page.route(
      (url) =>
        url.pathname.endsWith('/wscalvenna.php') && url.searchParams.get('type') !== 'childlogin',
      async (route) => {
        headers.push(await authorization(route.request()));
        await route.fulfill({ json: { posts: 0 } });
      },
    );
    await login(page, CHILD_A.username, CHILD_A.password);
    await onScreen(page, 'main_pg');
    await expect.poll(() => headers.length).toBeGreaterThan(0);
    expect(Object.keys(await storeOf(page)).filter((k) => k.startsWith('token'))).toEqual([]);
    expect(new Set(headers)).toEqual(new Set([null]));
  });
});

describe('the page policy', () => {
  const session = useApp();

  it('comes as a header with nosniff, and blocks an inline script added at run time', async () => {
    const { page } = session;
    const response = await page.goto(session.baseUrl);
    const headers = response?.headers() ?? {};
    expect(headers['x-content-type-options']).toBe('nosniff');
    expect(headers['content-security-policy']).toMatch(
      // The start page's own inline scripts are allowed by their hashes alone.
      /default-src 'self'; script-src 'self'(?: 'sha256-[A-Za-z0-9+/]{43}=')+; object-src 'none'; base-uri 'none'; form-action 'none'.*frame-ancestors 'none'/,
    );
    await started(page);
    // The one console error this test causes: the policy's refusal of the script below.
    session.expectErrors.push(/Content Security Policy/);
    const result = await page.evaluate(async () => {
      const violations: string[] = [];
      document.addEventListener('securitypolicyviolation', (e) =>
        violations.push(e.violatedDirective),
      );
      const script = document.createElement('script');
      script.textContent = 'window.ranInline = 1';
      document.body.append(script);
      const handler = document.createElement('img');
      handler.setAttribute('onerror', 'window.ranHandler = 1');
      const failed = new Promise((resolve) => handler.addEventListener('error', resolve));
      handler.src = 'data:,x';
      document.body.append(handler);
      // The image has failed (its handler attribute had its turn) and the reports were queued.
      await failed;
      await new Promise((resolve) => setTimeout(resolve));
      const w = window as unknown as { ranInline?: number; ranHandler?: number };
      return { inline: w.ranInline ?? 0, handler: w.ranHandler ?? 0, violations };
    });
    expect(result.inline).toBe(0);
    expect(result.handler).toBe(0);
    expect(result.violations).toContain('script-src-elem');
    expect(await appDialog(page).count()).toBe(0);
  });
});
