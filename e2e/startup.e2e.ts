/*
 * Checks what a start paints and requests, frame by frame: the login form for a new user, or home
 * for a stored child, drawn before the app's own script has run. One recorder notes the state of
 * the page before each paint and another groups its requests by type; both must be attached before
 * the page is opened. Held files freeze a start halfway, so that the early page can be examined,
 * and then let it run on. Performance marks set by the page tell the tests when a stage is
 * reached.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { CHILD_A, openApp, storedChildren, useApp } from './harness/app.ts';
import { openHome, openSidePanel } from './harness/screens.ts';
import { serve } from './harness/service.ts';
import { onScreen, screenOnTop, started, TOP } from './harness/steps.ts';

// What every frame showed from the first one on, recorded by the page before each paint.
interface Frame {
  /** The login form is painted (present, not hidden by style, not covered by another page). */
  login: boolean;
  /** Its top edge and the login button's, when painted. */
  top: string | null;
  /** The main view is in a page transition. */
  sliding: boolean;
  /** The screen on top. */
  screen: string;
}

/**
 * Call this before the page is opened: an init script runs at the next load, ahead of the page's
 * own scripts. It is sent to the browser as text and cannot see this module's values, which is why
 * the selector for the top screen is passed in as an argument.
 */
async function recordFrames(page: Page): Promise<void> {
  await page.addInitScript((top) => {
    const frames: unknown[] = [];
    // The window holds the same array that is filled below, so the test can read it at any time.
    // Another load of the page begins a new list.
    (window as unknown as { frames_: unknown[] }).frames_ = frames;
    const look = () => {
      const form = document.getElementById('login_form');
      // Shown, and on top where it stands (not under the home page that covers it).
      const box = form?.getBoundingClientRect();
      // The transparent layer that holds input during the labels load covers nothing.
      const atCentre =
        box &&
        document
          .elementsFromPoint(box.left + box.width / 2, box.top + box.height / 2)
          .find((el) => el.id !== 'hold-layer');
      // Visible styles are not enough, since home may cover the form. The topmost element at the
      // form's centre must also belong to the form. A centre outside the viewport yields no
      // element and counts as not painted.
      const login =
        !!form?.checkVisibility({ visibilityProperty: true, opacityProperty: true }) &&
        !!atCentre &&
        form.contains(atCentre);
      const view = document.querySelector('.view-main');
      // The two top edges are rounded and joined into one string, so tops of 120.4 and 310.6 give
      // "120 311" and can be compared in a set. A missing button counts as -1.
      frames.push({
        login,
        top:
          login && form
            ? [form, document.getElementById('contactSubmitButton')]
                .map((el) => Math.round(el?.getBoundingClientRect().top ?? -1))
                .join(' ')
            : null,
        sliding: !!view && /router-transition/.test(view.className),
        screen: document.querySelector<HTMLElement>(top)?.dataset.screen ?? '',
      });
      // Books the next frame each time, so recording goes on for as long as the page lives.
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  }, TOP);
}

/**
 * Returns a copy of the frames recorded so far; later frames need another call.
 */
const framesOf = (page: Page) =>
  page.evaluate(() => (window as unknown as { frames_: Frame[] }).frames_);

/** The service requests of each type that the page sent, by query string. */
function sentByType(page: Page): Map<string, string[]> {
  // The map is returned at once and goes on filling while the page works, so read it only when the
  // requests of interest are over. Repeated requests are appended, not merged: two equal ones
  // leave two entries. Requests other than the labels and the service's are ignored.
  const sent = new Map<string, string[]>();
  page.on('request', (r) => {
    const url = new URL(r.url());
    const type = url.pathname.endsWith('/WerrickLabels.json')
      ? 'labels'
      : url.pathname.endsWith('/wscalvenna.php')
        ? (url.searchParams.get('type') ?? '')
        : undefined;
    if (type !== undefined) sent.set(type, [...(sent.get(type) ?? []), url.search]);
  });
  return sent;
}

/**
 * Looks at the entries already recorded as well as new ones, so it does not matter if the mark was
 * set before the call.
 */
const markOf = (page: Page, name: string) =>
  page.waitForFunction((n) => performance.getEntriesByName(n).length > 0, name);

/**
 * Reads the first entry of that name, so a later mark with the same name would not change the
 * result; with no such mark it gives undefined.
 */
const markTime = (page: Page, name: string) =>
  page.evaluate((n) => performance.getEntriesByName(n)[0]?.startTime, name);

describe('start without a stored child', () => {
  const session = useApp();

  it('paints the login form in its final place from its first frame and asks once for each start request', async () => {
    const { page } = session;
    await recordFrames(page);
    const sent = sentByType(page);
    await openApp(session);
    await markOf(page, 'login-ready');
    // Waits for the options to be attached, not visible, since those of a closed list are not
    // shown. Their arrival means the request for languages has been answered.
    await page.locator('#lang option').first().waitFor({ state: 'attached' });
    const frames = await framesOf(page);
    const painted = frames.filter((f) => f.login);
    // Without this, an empty recording would make the later check on every frame meaningless.
    expect(painted.length).toBeGreaterThan(0);
    const finalTop = await page.evaluate(() =>
      ['login_form', 'contactSubmitButton']
        .map((id) => Math.round(document.getElementById(id)?.getBoundingClientRect().top ?? -1))
        .join(' '),
    );
    // A single value across all painted frames, equal to the final one, means that neither the
    // form nor its button ever moved.
    expect(new Set(painted.map((f) => f.top))).toEqual(new Set([finalTop]));
    // From the frame it first showed, it stayed.
    expect(frames.slice(frames.indexOf(painted[0])).every((f) => f.login)).toBe(true);
    expect(
      await page.evaluate(() => document.documentElement.classList.contains('start-home')),
    ).toBe(false);
    // The whole map is compared, so this also rules out a request of another type, such as the
    // home photos, which need a child.
    expect(Object.fromEntries(sent)).toEqual({
      labels: [''],
      nurserylanguages: ['?format=json&type=nurserylanguages'],
      checkversion: [expect.stringMatching(/^\?type=checkversion&format=json&version=/)],
    });
  });
});

/** Holds the page's requests for these files until the returned function is called. */
async function holdFiles(page: Page, files: RegExp): Promise<() => void> {
  // The function given to a promise runs at once, so release is already the real resolver when it
  // is returned; the empty one only satisfies the type checker.
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  // All matching requests wait on the same promise. Once it is resolved, the waiting ones go on
  // and later ones pass without delay.
  await page.route(files, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/**
 * One callback runs just before a paint, so only the second one can be sure that a frame with the
 * new state has been produced.
 */
const nextFrames = (page: Page) =>
  page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );

describe('the login form before the style sheet', () => {
  const session = useApp();

  it.each([
    ['English', 'light', null],
    ['Arabic', 'dark', 'arabic'],
  ] as const)(
    'in %s, %s, is painted and looks the same once the sheet is in',
    async (_, scheme, lan) => {
      const { page } = session;
      // Colour scheme and stored language are set before the page is opened, because the early
      // form is drawn from them. In the English case no language is stored at all.
      await page.emulateMedia({ colorScheme: scheme });
      if (lan) await page.addInitScript((code) => localStorage.setItem('lan', code), lan);
      // Script and sheet are held separately, so the sheet can be let in alone. With both released
      // together, a change made by the app could not be told from one made by the sheet.
      const app = await holdFiles(page, /\/assets\/index-[\w-]+\.js$/);
      const sheet = await holdFiles(page, /\/assets\/index-[\w-]+\.css$/);
      // Returns as soon as the response begins to arrive; the default would wait for the load
      // event, which the held style sheet keeps back.
      await page.goto(session.baseUrl, { waitUntil: 'commit' });
      await markOf(page, 'login-ready:painted');
      const before = await page.screenshot();
      sheet();
      // A sheet is listed here once it has loaded, and two frames later it has also been painted.
      await page.waitForFunction(() =>
        [...document.styleSheets].some((s) => /\/assets\/index-[\w-]+\.css$/.test(s.href ?? '')),
      );
      await nextFrames(page);
      // The image files are compared byte for byte, so a difference of one pixel between the
      // built-in styles and the sheet is enough to fail.
      expect((await page.screenshot()).equals(before)).toBe(true);
      // Let go only after the comparison, to see that the app still starts from this page.
      app();
      await started(page);
    },
  );
});

/** The app's entry, which the start page only preloads until it has drawn a stored child's home. */
const ENTRY = /\/assets\/index-[\w-]+\.js$/;

describe('start with a stored child, before the app has run', () => {
  const session = useApp({
    store: storedChildren([{ id: CHILD_A.id, name: CHILD_A.name }], 'arabic'),
  });

  const menuTexts = (page: Page) => page.locator('#main_pg .menu-link').allTextContents();

  it('draws home in the stored language with its first photo, and the app takes that page over', async () => {
    const { page } = session;
    const release = await holdFiles(page, ENTRY);
    await page.goto(session.baseUrl);
    await markOf(page, 'home-slider:painted');
    // The app sets this flag when it has started. Its absence shows that everything checked next
    // was drawn without it.
    expect(await page.evaluate(() => 'started' in document.documentElement.dataset)).toBe(false);
    const home = page.locator('#main_pg');
    expect(await home.getAttribute('dir')).toBe('rtl');
    expect(await page.locator('#main_pg .panel-open').getAttribute('aria-label')).toBe('القائمة');
    expect(await page.locator('#main_pg .swiper-slide img').count()).toBe(1);
    expect(await page.locator('#login_form').isVisible()).toBe(false);
    const early = await menuTexts(page);
    // The English wording would mean that home was drawn from its built-in texts and not from the
    // stored language.
    expect(early).not.toContain('Daily Report');
    const drawnAt = await markTime(page, 'home-slider');
    // A property set on the element itself is lost if the app builds a new page, even one with the
    // same markup. Finding it later shows that the very same element was kept.
    await home.evaluate((el) => {
      (el as HTMLElement & { drawnEarly?: true }).drawnEarly = true;
    });
    release();
    await started(page);
    await onScreen(page, 'main_pg');
    // The same page, its texts as they were, the other photos added to the first.
    expect(
      await home.evaluate((el) => (el as HTMLElement & { drawnEarly?: true }).drawnEarly),
    ).toBe(true);
    // Equal texts before and after mean that taking over the page changes no word the user has
    // already read.
    expect(await menuTexts(page)).toEqual(early);
    await expect.poll(() => page.locator('#main_pg .swiper-slide img').count()).toBe(5);
    // Home was complete when its photo was painted, not again when the app took it over.
    expect(await markTime(page, 'home-slider')).toBe(drawnAt);
  });

  it("draws home with the labels kept from the last start, and the app puts this start's in their place", async () => {
    const { page, baseUrl } = session;
    const fresh = (await (await fetch(new URL('WerrickLabels.json', baseUrl))).json()) as Array<
      Record<string, unknown>
    >;
    // A deep copy, so the changes below leave the fresh labels as they are for the comparison at
    // the end.
    const kept = structuredClone(fresh);
    // Two changes that cannot come from the service: an Arabic text unlike the real one, and a "0"
    // that hides the news entry. Each shows which labels home was drawn from.
    kept[1].daily = 'قديم';
    kept[3].menu_news = '0';
    // Stored by an init script because the early home reads it while the page loads; set after
    // opening, it would come too late.
    await page.addInitScript(
      (text) => localStorage.setItem('lastLabels', text),
      JSON.stringify(kept),
    );
    const release = await holdFiles(page, ENTRY);
    await page.goto(baseUrl);
    await markOf(page, 'home-slider:painted');
    expect(await page.locator('#main_pg #daily').textContent()).toBe('قديم');
    expect(await page.locator('#main_pg #menu_news').isHidden()).toBe(true);
    release();
    await started(page);
    await onScreen(page, 'main_pg');
    // Both traces of the old labels must go: the text is today's again and the hidden entry is
    // back.
    expect(await page.locator('#main_pg #daily').textContent()).toBe(fresh[1].daily);
    expect(await page.locator('#main_pg #menu_news').isVisible()).toBe(true);
  });

  it('opens the screen of a menu tap made before the app had run', async () => {
    const { page } = session;
    const release = await holdFiles(page, ENTRY);
    await page.goto(session.baseUrl);
    // The attribute limits the match to the home drawn early, so the tap surely lands before the
    // app has taken over.
    const tile = page.locator('[data-early-home] #menu_daily');
    await tile.waitFor({ state: 'visible' });
    await tile.click();
    // The tap came while the entry was held, so it has to be remembered and carried out now;
    // nothing is tapped again.
    release();
    await started(page);
    await onScreen(page, 'dailyreport_pg');
  });
});

describe('start with a stored child', () => {
  const session = useApp({ store: storedChildren([{ id: CHILD_A.id, name: CHILD_A.name }]) });

  it('opens on home with its slider, without painting the login form or sliding from it, each request once', async () => {
    const { page } = session;
    await recordFrames(page);
    const sent = sentByType(page);
    const files: string[] = [];
    page.on('request', (r) => {
      if (['script', 'stylesheet'].includes(r.resourceType()) || /\.(js|css)$/.test(r.url()))
        files.push(new URL(r.url()).pathname);
    });
    await openApp(session);
    await onScreen(page, 'main_pg');
    await markOf(page, 'home-slider');
    // Waits until the network is quiet, so that a second request for some file would be in the
    // list by now.
    await page.waitForLoadState('networkidle');
    // Home's code and styles are asked for by the page itself, and each file only once.
    const asked = await page.evaluate(() =>
      [
        ...document.querySelectorAll<HTMLLinkElement>(
          'link[rel=modulepreload], link[rel=stylesheet]',
        ),
      ].map((l) =>
        // The build's names end in an 8-character hash, which may itself hold "-" or "_".
        new URL(l.href).pathname.replace(/^.*\//, '').replace(/-[\w-]{8}(?=\.\w+$)/, ''),
      ),
    );
    // The names are compared without their hash: main-Ab3_x-9Z.js becomes main.js. The pattern
    // takes exactly eight characters before the extension, so a hyphen inside the hash does not
    // cut it short.
    expect(asked).toEqual(
      expect.arrayContaining(['index.css', 'main.js', 'slider.js', 'main.css']),
    );
    // Every one of them requested, and more (the entry), each file only once.
    const requested = files.map((f) => f.replace(/^.*\//, '').replace(/-[\w-]{8}(?=\.\w+$)/, ''));
    expect(requested).toEqual(expect.arrayContaining([...asked, 'index.js']));
    // Keeps each path that has already occurred earlier in the list, so an empty result means no
    // file was asked for twice. Here the full path with its hash counts.
    expect(files.filter((f, i) => files.indexOf(f) !== i)).toEqual([]);
    const frames = await framesOf(page);
    // Guards the two checks below, which an empty recording would pass.
    expect(frames.length).toBeGreaterThan(0);
    expect(frames.filter((f) => f.login)).toEqual([]);
    // Home must simply be there, not slide in over a login screen.
    expect(frames.filter((f) => f.sliding)).toEqual([]);
    expect(frames.at(-1)?.screen).toBe('main_pg');
    expect(await page.locator('#home_slider .swiper-slide img').count()).toBeGreaterThan(0);
    expect(sent.get('homegallery')).toEqual([
      `?type=homegallery&format=json&limit=5&childId=${CHILD_A.id}`,
    ]);
    // The type is given as the message, so a failure tells which of the two was missing or
    // repeated.
    for (const type of ['labels', 'checkversion']) {
      expect(sent.get(type), type).toHaveLength(1);
    }
    // The login form's languages wait for the form.
    expect(sent.get('nurserylanguages')).toBeUndefined();
    // The tab icon is named once home is up.
    await expect
      .poll(() =>
        page.evaluate(() => document.querySelector('link[rel=icon]')?.getAttribute('href')),
      )
      .toBe('./favicon.svg');
    // The login form beneath is shown again once home is up: "add a child" goes back to it,
    // and its languages are asked for then, once.
    expect(
      await page.evaluate(() => document.documentElement.classList.contains('start-home')),
    ).toBe(false);
    await openSidePanel(page);
    await page.locator('#addAccount').click();
    await onScreen(page, 'categories');
    await expect
      .poll(() => page.locator('#lang option').allTextContents())
      .toEqual(['English', 'French', 'Arabic']);
    // Still a single request, although the form has been in the document since the start: it was
    // sent when the login screen was opened.
    expect(sent.get('nurserylanguages')).toEqual(['?format=json&type=nurserylanguages']);
  });

  it('applies a failed early home request at its step: no slides, the login form still hidden until home', async () => {
    const { page } = session;
    session.expectErrors.push(/status of 500/);
    // Answered with an error from the first request on, so the early request made by the start
    // page itself is the one that fails.
    await page.route(
      (u) => u.searchParams.get('type') === 'homegallery',
      (route) => route.fulfill({ status: 500, body: '' }),
    );
    await recordFrames(page);
    await openHome(session);
    await page.waitForLoadState('networkidle');
    expect(await screenOnTop(page)).toBe('main_pg');
    // With no photos the slider takes no space on home; it is hidden rather than left empty.
    expect(await page.locator('#home_slider').isHidden()).toBe(true);
    // The failure may not bring the login form into view, not even for one frame before home is
    // complete.
    expect((await framesOf(page)).filter((f) => f.login)).toEqual([]);
  });

  it('has the daily report code and styles before the first tap, and the tap loads none', async () => {
    const { page } = session;
    const loaded: string[] = [];
    page.on('request', (r) => {
      if (['script', 'stylesheet'].includes(r.resourceType())) loaded.push(r.url());
    });
    await openHome(session);
    // The browser lists a file here once its request is finished, so the daily report's code was
    // fetched without a tap.
    await page.waitForFunction(() =>
      performance.getEntriesByType('resource').some((e) => /\/dailyReport-[^/]*\.js$/.test(e.name)),
    );
    await page.waitForLoadState('networkidle');
    // Remembers how many files were loaded so far; whatever is added after this position was
    // caused by the tap.
    const before = loaded.length;
    await page.locator('.page-current #menu_daily').click();
    await onScreen(page, 'dailyreport_pg');
    // Waits for the report's own answer too, so that code loaded only when its data is shown would
    // still be counted.
    await markOf(page, 'answered:dailyreport');
    expect(loaded.slice(before)).toEqual([]);
  });

  it('opens the screen of a menu tap made on home before the framework was up', async () => {
    const { page } = session;
    // The framework's chunk held: home is drawn without it.
    const release = await holdFiles(page, /\/assets\/framework-[\w-]+\.js$/);
    await page.goto(session.baseUrl);
    const tile = page.locator('#menu_daily');
    await tile.waitFor({ state: 'visible' });
    // Home can be seen and tapped although the app has not started, which is the state this test
    // needs.
    expect(await page.evaluate(() => 'started' in document.documentElement.dataset)).toBe(false);
    await tile.click();
    release();
    await started(page);
    await onScreen(page, 'dailyreport_pg');
  });

  it('keeps the announcements popup at the same number of end listeners over open and close', async () => {
    const { page, context } = session;
    await serve(page, 'getannouncement', [
      { posts: [{ id: 1, title: 'Closed Monday', date: '22 December 2026', time: '17:30' }] },
    ]);
    await openHome(session);
    const cdp = await context.newCDPSession(page);
    // Counts end listeners in the whole document through the browser's debugging protocol, because
    // a page cannot list its own listeners. A depth of -1 covers the entire subtree, and pierce
    // goes on into frames and shadow trees.
    const listeners = async () => {
      const { result } = await cdp.send('Runtime.evaluate', { expression: 'document' });
      const { listeners: all } = await cdp.send('DOMDebugger.getEventListeners', {
        objectId: result.objectId!,
        depth: -1,
        pierce: true,
      });
      // The handle would keep the document referenced in the browser, so it is given back after
      // each count.
      await cdp.send('Runtime.releaseObject', { objectId: result.objectId! });
      return all.filter((l) => l.type === 'animationend' || l.type === 'transitionend').length;
    };
    // Both halves wait until no animation is running. A listener for the end of an animation may
    // rightly exist while it runs, so counting or clicking earlier would give changing numbers.
    const cycle = async () => {
      await openSidePanel(page);
      await page.locator('#announce_side').click();
      await page.locator('#popup.modal-in').waitFor();
      await page.waitForFunction(() => document.getAnimations().length === 0);
      await page.locator('#popup .announce-close a').click();
      await page.locator('#popup').waitFor({ state: 'hidden' });
      await page.waitForFunction(() => document.getAnimations().length === 0);
    };
    // The first round may set up listeners that stay for good, so the base count is taken after it
    // and not before.
    await cycle();
    const afterOne = await listeners();
    for (let i = 0; i < 5; i += 1) await cycle();
    // One listener left behind per round would make this the base count plus 5.
    expect(await listeners()).toBe(afterOne);
  });
});
