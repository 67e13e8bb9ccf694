/*
 * Checks the installed app's service worker: what it keeps for a start without network, what it
 * must leave to the network, and how a new build takes over. The tests wait until the worker
 * controls the page before they cut the network, stop the service or change the build, since a
 * page without a controlling worker has nothing to fall back on. Two groups run a service of their
 * own because they stop it or rewrite its files, and they remove its work folder afterwards. A
 * later start is played by closing the page and opening another in the same context, which keeps
 * storage, caches and the worker.
 */
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  type AppSession,
  appDialog,
  CHILD_A,
  currentPage,
  openApp,
  storedChildren,
  useApp,
} from './harness/app.ts';
import { type ServedApp, startBuiltService } from './harness/served-app.ts';
import { serviceRequest } from './harness/service.ts';
import { login, onScreen, started } from './harness/steps.ts';

/**
 * Takes a URL object, so it serves both as a route matcher and as a filter over addresses.
 */
const isLabels = (url: URL) => url.pathname.endsWith('/WerrickLabels.json');

/** Waits until the service worker has kept the app and controls this page. */
async function controlled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // Ready means that a worker is active, not that it controls this page: on a first visit the
    // page was loaded without one.
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    // Nothing is awaited between the check above and this listener, so the change cannot slip in
    // between. If no worker ever takes control, the promise stays open and the test times out.
    await new Promise((resolve) =>
      navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
    );
  });
}

/** Every address the service worker's caches hold. */
function cachedAddresses(page: Page): Promise<string[]> {
  // The caches belong to the origin, so the page can read what the worker stored there.
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });
}

/** A next start: the app's window is closed and opened again in the same browser profile. */
async function startAgain(session: AppSession): Promise<void> {
  // Only the page is closed. Routes and listeners set on the context stay in force for the new
  // page.
  await session.page.close();
  // A page variable taken from the session earlier now points at a closed page, so callers have to
  // read session.page again.
  session.page = await session.context.newPage();
  // Listeners on the old page went with it. Without these, errors of the second start would not
  // reach session.errors.
  session.page.on('console', (m) => {
    if (m.type() === 'error') session.errors.push(`console: ${m.text()}`);
  });
  session.page.on('pageerror', (e) => session.errors.push(`page: ${e.message}`));
  await openApp(session);
}

describe('installed web app', () => {
  const session = useApp();

  it('starts without network from what the service worker kept, with the offline alert over the shell', async () => {
    const { page, context } = session;
    await openApp(session);
    await controlled(page);

    // Cut only after the worker has control; otherwise the reload below would find nobody to
    // answer it.
    await context.setOffline(true);
    // What the network refuses while offline: the labels document and the service's requests.
    session.expectErrors.push(/ERR_INTERNET_DISCONNECTED|Failed to fetch/);
    await page.reload();
    const dialog = appDialog(page);
    await dialog.waitFor();
    expect(await dialog.locator('.dialog-text').textContent()).toBe(
      'You are not connected to the internet!',
    );
    // The shell under the alert: the start page's login screen with its built-in texts.
    expect(await page.locator('#categories #contactSubmitButton').textContent()).toBe('Login');
    expect(await page.locator('#categories .login-logo').isVisible()).toBe(true);

    // Closing it leaves the app for its closed page, which is kept too.
    await Promise.all([page.waitForURL(/closed\.html$/), dialog.locator('.dialog-button').click()]);
    expect(await page.getByRole('link', { name: 'Open Calvenna again' }).isVisible()).toBe(true);
  });
});

describe('installed web app, fresh content', () => {
  const session = useApp({ store: storedChildren([{ id: CHILD_A.id, name: CHILD_A.name }]) });

  it('never answers the labels document or a service request from its cache: a changed label shows on the next start', async () => {
    const { page, context, baseUrl } = session;
    await openApp(session);
    await onScreen(page, 'main_pg');
    await controlled(page);
    // Reads session.page at each call, so the same function works before and after startAgain
    // swaps the page.
    const daily = () => currentPage(session.page).locator('#daily').textContent();
    expect(await daily()).toBe('Daily Report');

    const kept = await cachedAddresses(page);
    // These two checks show that the cache is filled. On an empty cache, the following check for
    // unwanted addresses would pass without proving anything.
    expect(kept.some((u) => new URL(u).pathname.endsWith('/index.html'))).toBe(true);
    expect(kept.some((u) => /\/assets\/.+\.js$/.test(new URL(u).pathname))).toBe(true);
    expect(
      kept.filter((u) => isLabels(new URL(u)) || new URL(u).pathname.endsWith('.php')),
    ).toEqual([]);

    // The nursery changes a label; the context's route also sees what the worker asks for.
    const doc = (await (await fetch(`${baseUrl}/WerrickLabels.json`)).json()) as unknown[];
    // The entry at index 2 is the one this session's home screen takes its texts from; the file on
    // the service itself stays unchanged.
    (doc[2] as Record<string, string>).daily = 'Daily Report of the day';
    await context.route(isLabels, (route) => route.fulfill({ json: doc }));

    const answered: Array<{ url: string; fromWorker: boolean }> = [];
    // Listening on the context, not on the page, also catches the responses of the page that
    // startAgain opens.
    context.on('response', (r) => {
      const url = new URL(r.url());
      if (isLabels(url) || serviceRequest('homegallery')(url)) {
        answered.push({ url: url.pathname, fromWorker: r.fromServiceWorker() });
      }
    });
    await startAgain(session);
    await onScreen(session.page, 'main_pg');
    expect(await session.page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
    await expect.poll(daily).toBe('Daily Report of the day');
    // The same address may be asked for several times, so duplicates are dropped. Waiting for both
    // addresses also keeps the next check from passing on an empty list.
    await expect
      .poll(() => [...new Set(answered.map((a) => a.url))].sort())
      .toEqual(['/WerrickLabels.json', '/wscalvenna.php']);
    expect(answered.every((a) => !a.fromWorker)).toBe(true);
    // Looked at again because the second start could have stored something that the first did not.
    expect((await cachedAddresses(session.page)).filter((u) => /\.php|Labels/.test(u))).toEqual([]);
  });
});

describe('installed web app, the service stopped', () => {
  const session = useApp();
  // A service of its own, stopped by the test.
  let own: ServedApp | undefined;
  // Tells the cleanup whether the service still has to be closed: the test closes it midway, but
  // may fail before it gets there.
  let running = false;
  beforeAll(async () => {
    own = await startBuiltService('stopped');
    running = true;
  });
  afterAll(async () => {
    if (running) await own?.close();
    if (own) rmSync(own.work, { recursive: true, force: true });
  });

  it('starts in the language of the last start: the home menu and panel in French, the offline alert as it is', async () => {
    if (!own) throw new Error('no service');
    // The expected French texts, at index 0 of the document, are fetched while the service still
    // runs.
    const french = (
      (await (await fetch(`${own.url}/WerrickLabels.json`)).json()) as unknown[]
    )[0] as Record<string, string>;
    let page = session.page;
    // This is another origin than the session's usual one, with its own storage and worker, so the
    // login and the wait for control both happen here.
    await page.goto(`${own.url}/`);
    await started(page);
    await login(page, CHILD_A.username, CHILD_A.password, 'french');
    await onScreen(page, 'main_pg');
    await controlled(page);

    await own.close();
    running = false;
    // What the stopped service refuses: the labels document and the service's requests.
    session.expectErrors.push(/ERR_CONNECTION_REFUSED|Failed to fetch/);
    // The new page stays in the same context, so the stored login, the language and the worker's
    // cache are still there although the service is gone.
    await page.close();
    page = await session.context.newPage();
    session.page = page;
    page.on('console', (m) => {
      if (m.type() === 'error') session.errors.push(`console: ${m.text()}`);
    });
    await page.goto(`${own.url}/`);
    await onScreen(page, 'main_pg');
    const home = currentPage(page);
    for (const key of ['daily', 'gal', 'chatting'])
      expect(await home.locator(`#${key}`).textContent()).toBe(french[key]);
    for (const key of ['logout', 'addAccount'])
      expect(await page.locator(`#side_panel #${key}`).textContent()).toBe(french[key]);

    // A stopped service does not make the browser offline. This does, and it brings up the alert
    // over the home screen that is already open.
    await session.context.setOffline(true);
    const dialog = appDialog(page);
    await dialog.waitFor();
    expect(await dialog.locator('.dialog-text').textContent()).toBe(
      'You are not connected to the internet!',
    );
  });
});

describe('installed web app, a new build published while it runs', () => {
  const session = useApp();
  // A build of its own on a service of its own, whose worker this test changes under it.
  let next: ServedApp | undefined;
  beforeAll(async () => {
    next = await startBuiltService('next-build');
  });
  afterAll(async () => {
    await next?.close();
    if (next) rmSync(next.work, { recursive: true, force: true });
  });

  it('says a new version is ready and, on "Reload", starts again under the new worker', async () => {
    const { page } = session;
    if (!next) throw new Error('no build');
    const app = next.appDir;
    await page.goto(`${next.url}/`);
    await page.locator('#version_num').filter({ hasText: /^V/ }).waitFor();
    await controlled(page);
    const bar = page.locator('.update-bar');
    // The first install is no new version.
    expect(await bar.count()).toBe(0);

    // The next build's worker differs from the running one; the browser's update check finds it.
    const worker = join(app, 'sw.js');
    // Compressed copies would still hold the old worker, and a server that prefers them would hide
    // the change. With force, a missing copy is no error.
    rmSync(`${worker}.br`, { force: true });
    rmSync(`${worker}.gz`, { force: true });
    // A trailing comment is enough, since browsers compare the worker script byte by byte.
    writeFileSync(worker, `${readFileSync(worker, 'utf8')}\n// next build\n`);
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
    await bar.waitFor();
    expect(await bar.locator('.update-text').textContent()).toBe(
      'A new version of the app is ready.',
    );
    const workers = () =>
      page.evaluate(async () => {
        // A waiting worker is installed but held back while the old one is in charge. Before the
        // tap waiting is true; afterwards it must be false with the page still controlled.
        const registration = await navigator.serviceWorker.getRegistration();
        return {
          waiting: !!registration?.waiting,
          controlled: !!navigator.serviceWorker.controller,
        };
      });
    // Until the parent says so, the running build keeps its worker.
    expect(await workers()).toEqual({ waiting: true, controlled: true });

    // A mark on the window is lost when the document is loaded anew, so finding it undefined later
    // proves a real reload.
    await page.evaluate(() => {
      (window as { beforeReload?: boolean }).beforeReload = true;
    });
    // The wait for the load starts together with the tap, so a fast reload is not missed.
    await Promise.all([page.waitForEvent('load'), bar.locator('.update-reload').click()]);
    await page.locator('#version_num').filter({ hasText: /^V/ }).waitFor();
    expect(await page.evaluate(() => (window as { beforeReload?: boolean }).beforeReload)).toBe(
      undefined,
    );
    expect(await workers()).toEqual({ waiting: false, controlled: true });
    expect(await bar.count()).toBe(0);
  });
});
