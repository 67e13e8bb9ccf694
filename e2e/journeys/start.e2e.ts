import { describe, expect, it } from 'vitest';
import { CHILD_A, CHILD_B, storedChildren, withTokens } from '../harness/app.ts';
import type { Driver } from '../harness/driver.ts';
import { useEngine } from '../harness/engines.ts';
import {
  letAppStart,
  login,
  onScreen,
  openScreen,
  openWithAppHeld,
  screenOnTop,
  startApp,
  started,
  TOP,
} from '../harness/steps.ts';

describe('a first start', () => {
  const tab = useEngine();

  it('shows the login screen, logs in with the platform alert, adds a second child and switches back', async () => {
    const { d } = tab;
    await startApp(d);
    expect(await screenOnTop(d)).toBe('categories');
    await login(d, CHILD_A.username, CHILD_A.password, 'english');
    await onScreen(d, 'main_pg');
    await openScreen(d, 'main');
    expect(await d.alerts()).toEqual(['Logged in Successfully']);
    const names = () =>
      d.evaluate(
        () => document.querySelector('#side_panel .profile_name')?.textContent ?? '',
        null,
      );
    expect(await names()).toBe(CHILD_A.name);

    // The second child, from the side panel.
    await d.click(`${TOP} .panel-open`);
    await d.click('#addAccount');
    await onScreen(d, 'categories');
    await login(d, CHILD_B.username, CHILD_B.password);
    await onScreen(d, 'main_pg');
    expect(await names()).toBe(`${CHILD_B.name}${CHILD_A.name}`);

    // Switching restarts the app on the other child.
    await d.click(`${TOP} .panel-open`);
    await d.click('#side_panel a.switch-child');
    await d.waitFor(
      (first) =>
        document.querySelector('#side_panel .profile_name')?.textContent?.startsWith(first),
      CHILD_A.name,
      'the first child current',
    );
    await onScreen(d, 'main_pg');
    expect(await names()).toBe(`${CHILD_A.name}${CHILD_B.name}`);
    expect(await d.alerts()).toHaveLength(2);
  });

  it("starts under the installable web app's service worker once it has installed", async () => {
    const { d } = tab;
    await startApp(d, await withTokens(d.baseUrl, storedChildren([CHILD_A])));
    await onScreen(d, 'main_pg');
    // It registers once home is idle, and fetches every file of the app as it installs.
    await d.evaluate(() => navigator.serviceWorker.ready.then(() => undefined), null);
    await d.goto('/');
    await started(d);
    await onScreen(d, 'main_pg');
    expect(
      await d.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? '', null),
    ).toMatch(/\/sw\.js$/);
  });
});

describe('the start requests', () => {
  const tab = useEngine();

  it.each([
    ['no child stored', false, { labels: 1, languages: 1, sheet: 1 }],
    ['a child stored', true, { labels: 1, languages: 0, sheet: 1 }],
  ])('with %s: each goes out once, or not at all', async (_, stored, expected) => {
    const { d } = tab;
    await startApp(d, stored ? await withTokens(d.baseUrl, storedChildren([CHILD_A])) : undefined);
    await onScreen(d, stored ? 'main_pg' : 'categories');
    const fetched = await d.evaluate(() => {
      const names = performance.getEntriesByType('resource').map((e) => e.name);
      const count = (test: RegExp) => names.filter((name) => test.test(name)).length;
      return {
        labels: count(/\/WerrickLabels\.json$/),
        languages: count(/type=nurserylanguages/),
        sheet: count(/\/assets\/index-[\w-]+\.css$/),
      };
    }, null);
    expect(fetched).toEqual(expected);
  });
});

describe('the login form before the app has started', () => {
  const tab = useEngine();

  /** The fields as the parent left them: values, the language, the focus and the caret. */
  const form = (d: Driver) =>
    d.evaluate(() => {
      const field = (id: string) => document.getElementById(id) as HTMLInputElement;
      return {
        user: field('user_name').value,
        password: field('upw').value,
        lang: field('lang').value,
        focus: document.activeElement?.id,
        caret: field('user_name').selectionStart,
      };
    }, null);

  it.each([
    ['keeps what was typed, the language, the focus and the caret', false],
    ['carries out a login sent with Enter', true],
  ])('%s', async (_, enter) => {
    const { d } = tab;
    const entry = await openWithAppHeld(d);
    // Languages listed: the form takes typing, and the app has not run.
    await d.waitFor(() => performance.getEntriesByName('login-ready').length, null, 'ready');
    expect(await d.evaluate(() => document.getElementById('app')?.className ?? '', null)).toContain(
      'framework7-initializing',
    );
    await d.select('#lang', 'french');
    await d.type('#upw', CHILD_A.password);
    await d.type('#user_name', CHILD_A.username);
    await d.evaluate(
      () => (document.getElementById('user_name') as HTMLInputElement).setSelectionRange(1, 1),
      null,
    );
    if (enter) await d.pressEnter('#user_name');
    const typed = await form(d);
    expect(typed).toEqual({
      user: CHILD_A.username,
      password: CHILD_A.password,
      lang: 'french',
      focus: 'user_name',
      caret: 1,
    });
    await letAppStart(d, entry);
    if (!enter) {
      expect(await form(d)).toEqual(typed);
      expect(await screenOnTop(d)).toBe('categories');
      return;
    }
    await onScreen(d, 'main_pg');
    await d.waitFor(() => localStorage.getItem('lan'), null, 'the login stored');
    expect(await d.evaluate(() => localStorage.getItem('lan'), null)).toBe('french');
    expect(await d.alerts()).toEqual(['Logged in Successfully']);
  });
});
