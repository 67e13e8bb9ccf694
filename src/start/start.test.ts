// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { earlyHomeCode, firstFrameCode } from '../../scripts/startupPlugins.ts';
import type { ScreenEntry, ScreenModule } from '../app/screen.ts';
import type { Http } from '../platform/ports.ts';
import { EarlyHttp } from './early.ts';
import { homePageMarkup } from './homePage.ts';
import { builtMenuEntries, prefetchHomeEntries } from './prefetch.ts';

// As the build writes it into the page, with home's photos at HOME.
const HOME = 'https://s.example/ws.php?type=homegallery&childId=';
const FIRST_FRAME = firstFrameCode(
  [],
  {
    labels: 'https://s.example/labels',
    languages: 'https://s.example/languages',
    homeRequest: HOME,
  },
  readFileSync(join(__dirname, './firstFrame.js'), 'utf8'),
);

describe('first frame', () => {
  it.each([
    [null, ''],
    ['', ''],
    ['  ', ''],
    ['0', ''],
    ['00', ''],
    ['1', 'start-home'],
    [' 2 ', 'start-home'],
    ['10', 'start-home'],
  ])('counti %j: html class %j', (counti, expected) => {
    document.documentElement.className = '';
    localStorage.clear();
    if (counti !== null) localStorage.setItem('counti', counti);
    new Function(FIRST_FRAME)();
    expect(document.documentElement.className).toBe(expected);
  });

  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 18_5 like Mac OS X) AppleWebKit/605.1.15', 'ios'],
    ['Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X) AppleWebKit/605.1.15', 'ios'],
    ['Mozilla/5.0 (iPod touch; CPU iPhone OS 15_0 like Mac OS X)', 'ios'],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 Chrome/156.0 Mobile', 'md'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/605.1.15 Version/18.0 Safari/605.1.15', 'md'],
  ])('user agent %s: the first frame in the theme the framework picks, %s', (agent, theme) => {
    document.documentElement.className = 'md';
    localStorage.clear();
    const ua = vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(agent);
    new Function(FIRST_FRAME)();
    ua.mockRestore();
    expect(document.documentElement.className).toBe(theme);
  });

  it('waits for the start in the phone shell, whose store is read later', () => {
    document.documentElement.className = '';
    localStorage.setItem('counti', '1');
    vi.stubGlobal('Capacitor', { isNativePlatform: () => true });
    new Function(FIRST_FRAME)();
    vi.unstubAllGlobals();
    expect(document.documentElement.className).toBe('start-pending');
  });

  // The keys FetchHttp looks the answers up by.
  it.each([
    ['no child stored', {}, false, ['labels', 'languages']],
    ['a child stored, no current one', { counti: '1' }, false, ['labels']],
    [
      'a current child with a session',
      { counti: '1', IdNormal: '7', tokenNormal: 't' },
      false,
      ['labels', `${HOME}7\nBearer t`],
    ],
    ['a current child without one', { counti: '2', IdNormal: '7' }, false, ['labels', `${HOME}7`]],
    ['an id the client would spell otherwise', { counti: '1', IdNormal: ' 7' }, false, ['labels']],
    ['the phone shell', { IdNormal: '7' }, true, ['labels']],
  ])('with %s: the start requests it may send are sent and read', async (_, store, shell, sent) => {
    localStorage.clear();
    for (const [key, value] of Object.entries(store)) localStorage.setItem(key, value);
    const fetch = vi.fn(
      async (_url: string, _init: RequestInit) => new Response('{"a":1}', { status: 200 }),
    );
    vi.stubGlobal('fetch', fetch);
    if (shell) vi.stubGlobal('Capacitor', { isNativePlatform: () => true });
    new Function(FIRST_FRAME)();
    vi.unstubAllGlobals();
    const answers = (window as { startAnswers?: Record<string, Promise<unknown>> }).startAnswers;
    const keys = sent.map((name) =>
      name.startsWith('https:') ? name : `https://s.example/${name}`,
    );
    expect(Object.keys(answers ?? {})).toEqual(keys);
    expect(
      fetch.mock.calls.map(([url, init]) =>
        [url, (init.headers as Record<string, string> | undefined)?.Authorization]
          .filter(Boolean)
          .join('\n'),
      ),
    ).toEqual(keys);
    await expect(answers?.[keys[0]]).resolves.toEqual({ status: 200, text: '{"a":1}' });
  });
});

const module = {} as ScreenModule;
function entry(page: string, load = vi.fn(() => Promise.resolve(module))) {
  return {
    page,
    screenId: `${page}_pg`,
    decoration: true,
    navbar: 'back',
    load,
  } as unknown as ScreenEntry & {
    load: typeof load;
  };
}

function menu(items: string): HTMLElement {
  const home = document.createElement('div');
  home.innerHTML = `<ul id="mainMenu">${items}</ul><div data-page="gallery"></div>`;
  return home;
}

describe('menu screens fetched while home is idle', () => {
  it('takes the registry rows of the shown entries, in menu order, once each', () => {
    const screens = [entry('profile'), entry('dailyReport'), entry('gallery'), entry('faq')];
    const home = menu(
      '<li data-page="dailyReport"></li><li data-page="videos"></li><li data-page="profile"></li>' +
        '<li data-page="faq" hidden></li><li data-page="dailyReport"></li>',
    );
    expect(builtMenuEntries(home, screens).map((e) => e.page)).toEqual(['dailyReport', 'profile']);
  });

  it('loads one screen per idle moment, and again on a later visit only what failed', async () => {
    const idle: Array<() => void> = [];
    const settle = () => new Promise((r) => setTimeout(r, 0));
    const run = async () => {
      await settle();
      while (idle.length) {
        idle.shift()?.();
        await settle();
      }
    };
    const failing = vi.fn(() => Promise.reject(new Error('offline')));
    const screens = [entry('a1'), entry('a2', failing)];
    const home = menu('<li data-page="a1"></li><li data-page="a2"></li>');
    prefetchHomeEntries(home, screens, (f) => idle.push(f));
    expect(screens[0].load).not.toHaveBeenCalled();
    idle.shift()?.();
    expect(screens[0].load).toHaveBeenCalledTimes(1);
    expect(failing).not.toHaveBeenCalled();
    await run();
    expect(failing).toHaveBeenCalledTimes(1);
    prefetchHomeEntries(home, screens, (f) => idle.push(f));
    await run();
    expect(screens[0].load).toHaveBeenCalledTimes(1);
    expect(failing).toHaveBeenCalledTimes(2);
  });

  it("adds the map screens, the panel's too, and then the map's code", async () => {
    const order: string[] = [];
    const screen = (page: string) =>
      entry(
        page,
        vi.fn(() => {
          order.push(page);
          return Promise.resolve(module);
        }),
      );
    const screens = [screen('busTracking'), screen('faq'), screen('contact'), screen('news')];
    const idle: Array<() => void> = [];
    const mapCode = vi.fn(() => {
      order.push('map code');
      return Promise.resolve();
    });
    const home = menu('<li data-page="contact"></li><li data-page="faq"></li>');
    prefetchHomeEntries(home, screens, (f) => idle.push(f), mapCode);
    while (idle.length) {
      idle.shift()?.();
      await new Promise((r) => setTimeout(r, 0));
    }
    expect(order).toEqual(['contact', 'faq', 'busTracking', 'map code']);
  });
});

function transport(answers: Record<string, () => Promise<Record<string, unknown>>>) {
  const getJson = vi.fn((url: string) => answers[url]());
  const http = {
    getJson,
    getDocument: vi.fn(),
    postForm: vi.fn(),
    getBytes: vi.fn(),
  } as unknown as Http;
  return { http, getJson };
}

describe('requests sent ahead', () => {
  const url = 'http://h/ws.php?type=homegallery&childId=7';

  it('are sent once: the first request of the same address takes the answer', async () => {
    const { http, getJson } = transport({ [url]: () => Promise.resolve({ posts: ['a'] }) });
    const early = new EarlyHttp(http);
    early.sendAhead(url);
    early.sendAhead(url);
    expect(getJson).toHaveBeenCalledTimes(1);
    await expect(early.getJson(url)).resolves.toEqual({ posts: ['a'] });
    expect(getJson).toHaveBeenCalledTimes(1);
    await early.getJson(url);
    expect(getJson).toHaveBeenCalledTimes(2);
  });

  it('hand a failure to the request that takes them, and to none before', async () => {
    const { http } = transport({ [url]: () => Promise.reject(new Error('status 500')) });
    const early = new EarlyHttp(http);
    early.sendAhead(url);
    await new Promise((r) => setTimeout(r, 0));
    await expect(early.getJson(url)).rejects.toThrow('status 500');
  });
});

// As the build writes it into the page, the entry's import counted instead of run (a test's
// Function cannot import).
function earlyHome(): { code: string; runs: () => number } {
  const entry = './assets/index-test.js';
  const built = earlyHomeCode(
    { entry, base: 'https://s.example' },
    readFileSync(join(__dirname, './earlyHome.js'), 'utf8'),
  );
  const imports: string[] = [];
  const code = built.replace(
    'import(new URL(entry, document.baseURI).href)',
    'window.__import(entry)',
  );
  expect(code).not.toBe(built);
  Object.assign(window, { __import: (address: string) => imports.push(address) });
  return {
    code,
    runs: () => {
      expect(imports.every((address) => address === entry)).toBe(true);
      return imports.length;
    },
  };
}

// The kept labels: French, Arabic and English sets, then the section map.
const KEPT = JSON.stringify([
  { daily: 'Rapport' },
  { daily: 'التقرير اليومي', food: 7 },
  { daily: 'Daily' },
  { menu_gal: '0' },
]);

function startHomePage(labels: string | null, photos: unknown = { posts: ['p1.jpg', 'p2.jpg'] }) {
  localStorage.clear();
  if (labels !== null) localStorage.setItem('lastLabels', labels);
  document.body.innerHTML = `<div id="app"><div class="view-main"></div></div><template id="home-early">${homePageMarkup()}</template>`;
  Object.assign(window, {
    startPainted: Promise.resolve(),
    startForm: undefined,
    startHome: {
      lan: 'arabic',
      photos: Promise.resolve({ status: 200, text: JSON.stringify(photos) }),
    },
  });
}

const settled = () => new Promise((r) => setTimeout(r, 20));

describe("a stored child's home drawn by the start page", () => {
  it('draws home in the stored language from the kept labels, then its first photo, then starts the app', async () => {
    vi.stubGlobal('requestAnimationFrame', (run: () => void) => setTimeout(run, 0));
    // Not in jsdom: the photo counts as decoded at once.
    Object.assign(HTMLImageElement.prototype, { decode: () => Promise.resolve() });
    startHomePage(KEPT);
    const { code, runs } = earlyHome();
    new Function(code)();
    await settled();
    const page = document.querySelector<HTMLElement>('.view-main > [data-early-home] > #main_pg');
    expect(page?.dir).toBe('rtl');
    expect(page?.classList.contains('page-current')).toBe(true);
    expect(page?.querySelector('#daily')?.textContent).toBe('التقرير اليومي');
    expect(page?.querySelector('#food')?.textContent).toBe('7');
    // A key the set lacks keeps the built-in text.
    expect(page?.querySelector('#c_details')?.textContent).toBe('Child Details');
    expect(page?.querySelector<HTMLElement>('#menu_gal')?.hidden).toBe(true);
    expect(page?.querySelector<HTMLElement>('#menu_c_details')?.style.backgroundColor).toBe(
      'rgb(100, 154, 225)',
    );
    expect(page?.querySelector('[data-nav-label="menu"]')?.getAttribute('aria-label')).toBe(
      'القائمة',
    );
    expect(
      [...(page?.querySelectorAll<HTMLImageElement>('#home_slider .swiper-slide img') ?? [])].map(
        (img) => img.src,
      ),
    ).toEqual(['https://s.example/p1.jpg']);
    expect(page?.querySelector<HTMLElement>('#home_slider')?.hidden).toBe(false);
    expect(page?.querySelector<HTMLElement>('#mainMenu')?.style.visibility).toBe('');
    // The app starts once that photo is painted.
    await vi.waitFor(() => expect(runs()).toBe(1));
    expect(performance.getEntriesByName('home-slider:painted')).toHaveLength(1);
    delete (HTMLImageElement.prototype as { decode?: unknown }).decode;
    vi.unstubAllGlobals();
  });

  it.each([
    ['no labels kept', null],
    ['kept labels that are no labels document', '{"daily":"x"}'],
    ['a label with markup, which needs the sanitizer', JSON.stringify([{}, { daily: '<b>x</b>' }])],
  ])('with %s: draws nothing and starts the app at once', async (_, labels) => {
    startHomePage(labels);
    const { code, runs } = earlyHome();
    new Function(code)();
    await settled();
    expect(document.querySelector('[data-early-home]')).toBeNull();
    expect(runs()).toBe(1);
  });

  it('keeps a tap made before the app is up, starts the app for it and hands it over', async () => {
    // No answer yet: the app would wait for the photo, up to a second.
    startHomePage(KEPT);
    (window as { startHome?: { photos: Promise<unknown> } }).startHome!.photos = new Promise(
      () => undefined,
    );
    const { code, runs } = earlyHome();
    new Function(code)();
    await settled();
    expect(runs()).toBe(0);
    // The menu waits for the photos, which the slider would push it down for.
    expect(document.querySelector<HTMLElement>('#mainMenu')?.style.visibility).toBe('hidden');
    const tile = document.querySelector<HTMLElement>('[data-early-home] #menu_daily');
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true });
    tile?.querySelector('a')?.dispatchEvent(tap);
    expect(tap.defaultPrevented).toBe(true);
    await settled();
    expect(runs()).toBe(1);
    const early = (window as { startHome?: { handOver?: () => HTMLElement | undefined } })
      .startHome;
    expect(early?.handOver?.()).toBe(tile?.querySelector('a'));
  });
});
