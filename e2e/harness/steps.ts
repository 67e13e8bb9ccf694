import type { PageName } from '../../src/app/screen.ts';
import { screenRegistry } from '../../src/start/registry.ts';
import type { Driver } from './driver.ts';
import { driverOf, type Tab } from './playwright-driver.ts';

// Steps of a parent's journey, written once over the driver so that they run in Chromium and
// in WebKit alike. Selectors name the screen on top (TOP) or the start page's own elements;
// page functions run in the page, so they are handed TOP rather than closing over it.

/** The screen on top of the main view. */
export const TOP = '.view-main > .page.page-current';
/** A page sliding in or out of the main view. */
export const MOVING = '.view-main > .page.page-next, .view-main > .page.page-transitioning';

/** What a screen shows once its load has ended without data: the placeholder or the failed line. */
const NO_DATA = '#norecords:not([hidden]), .load-failed';

interface Way {
  /** Taps from the home screen that lead to the screen, each once its target is on screen. */
  taps: readonly string[];
  /** The request type whose answer fills the screen; none for a screen with nothing to ask. */
  answer?: string;
  /**
   * The screen's area that its answer fills, with its data or its no-data form once the answer's
   * handlers have run (the placeholder and the failed-load line count as shown at once).
   */
  shown: string;
}

const menu = (page: PageName) => `${TOP} #mainMenu [data-page="${page}"]`;
const PANEL = `${TOP} .panel-open`;

/** How a parent reaches each screen from home, and what shows that it is filled. */
export const WAYS: Readonly<Record<PageName, Way>> = {
  // Home opens at the start, its photos' answer with it.
  main: { taps: [], shown: '#mainMenu .menu-entry' },
  announce_desc: {
    taps: [PANEL, '#announce_side', '#popup .item-link'],
    answer: 'getannouncementDesc',
    shown: '#announce_DESC',
  },
  profile: { taps: [menu('profile')], answer: 'profile', shown: '.profiledata' },
  dailyReport: { taps: [menu('dailyReport')], answer: 'dailyreport', shown: '#reportDay' },
  progress_report: {
    taps: [menu('progress_report')],
    answer: 'progressreport',
    shown: '.progress_report_cont',
  },
  foodMenu: { taps: [menu('foodMenu')], answer: 'getMeal', shown: '#foodmenu' },
  supplies: { taps: [menu('supplies')], answer: 'supplies', shown: '#supls' },
  activities_program: {
    taps: [menu('activities_program')],
    answer: 'weeklyschedule',
    shown: '#programs',
  },
  gallery: {
    taps: [menu('gallery')],
    answer: 'gallery',
    shown: '#portfolioFilterableItemsWrapper',
  },
  videos: { taps: [menu('videos')], answer: 'videolist', shown: '#videoss' },
  chatting: { taps: [menu('chatting')], answer: 'getmessages', shown: '#chats' },
  specialrequest: {
    taps: [menu('specialrequest')],
    answer: 'listspecialrequests',
    shown: '#requests',
  },
  addRequest: { taps: [menu('specialrequest'), `${TOP} .request-add`], shown: '#req-desc' },
  updateRequest: {
    taps: [
      menu('specialrequest'),
      `${TOP} #requests .request-card:not([data-state="answered"]) .request-tool:last-child`,
    ],
    shown: '#edt-desc',
  },
  events: { taps: [menu('events')], answer: 'events', shown: '#eventsdiv' },
  'event-desc': {
    taps: [menu('events'), `${TOP} #eventsdiv .fx-action`],
    answer: 'events',
    shown: '#eventsdescdiv',
  },
  news: { taps: [menu('news')], answer: 'news', shown: '#newss' },
  accounting: { taps: [menu('accounting')], answer: 'balance', shown: '.acc-tiles' },
  invoices: {
    taps: [menu('accounting'), `${TOP} [data-page="invoices"]`],
    answer: 'invoice',
    shown: '.invoice_cont',
  },
  reciepts: {
    taps: [menu('accounting'), `${TOP} [data-page="reciepts"]`],
    answer: 'receipts',
    shown: '.reciept_cont',
  },
  statement_of_account: {
    taps: [menu('accounting'), `${TOP} [data-page="statement_of_account"]`],
    answer: 'statement_of_account',
    shown: '#stat_cont',
  },
  about_us: { taps: [menu('about_us')], answer: 'about', shown: '.about-list' },
  faq: { taps: [menu('faq')], answer: 'faqs', shown: '#faqs' },
  contact: { taps: [menu('contact')], answer: 'contact', shown: '.contact-text' },
  // Help stands beside the login form, which "Add a child" brings up over home.
  help: {
    taps: [PANEL, '#addAccount', '#havingProbLink'],
    answer: 'contact',
    shown: '.help_container',
  },
  busTracking: { taps: [PANEL, '#bus'], shown: '#map.leaflet-container' },
};

/** The data-screen of a page name, from the registry. */
export function screenIdOf(page: PageName): string {
  const row = screenRegistry.find((r) => r.page === page);
  if (!row) throw new Error(`no screen ${page} in the registry`);
  return row.screenId;
}

/** Waits until this screen is on top and no page is sliding in or out. */
export async function onScreen(tab: Tab, screenId: string): Promise<void> {
  await driverOf(tab).waitFor(
    ([id, top, moving]) =>
      document.querySelector(top)?.getAttribute('data-screen') === id &&
      !document.querySelector(moving),
    [screenId, TOP, MOVING] as const,
    `screen ${screenId} on top`,
  );
}

/** The data-screen of the screen on top. */
export const screenOnTop = (tab: Tab) =>
  driverOf(tab).evaluate(
    (top) => document.querySelector(top)?.getAttribute('data-screen') ?? '',
    TOP,
  );

/** Waits for the start steps to end: the app marks the root (the version is in the page before). */
export async function started(tab: Tab): Promise<void> {
  await driverOf(tab).waitFor(
    () => document.documentElement.hasAttribute('data-started'),
    null,
    'the start steps run',
  );
}

/**
 * Opens the start page with the app's script held back, as on a phone still fetching it: the
 * served page is written into a page of the same origin that runs nothing (the closed page)
 * without the script at its end that starts the app (it only preloads the app's entry), which
 * `letAppStart` adds. Its other inline scripts run as served.
 */
export async function openWithAppHeld(d: Driver): Promise<string> {
  await d.goto('/closed.html');
  const entry = await d.evaluate(async () => {
    const html = await (await fetch('/', { cache: 'no-store' })).text();
    const script = html.match(
      /<script type="module" crossorigin src="[^"]*\/start-[^"]+"><\/script>/,
    )?.[0];
    const src = html.match(/<link rel="modulepreload" crossorigin href="([^"]+)"/)?.[1];
    if (!script || !src) throw new Error('the start page has no script that starts the app');
    document.open();
    document.write(html.replace(script, ''));
    document.close();
    return new URL(src, location.href).href;
  }, null);
  await d.waitFor(() => document.getElementById('login_form'), null, 'the start page written');
  return entry;
}

/** Lets the held app start (see openWithAppHeld) and waits for its start steps to end. */
export async function letAppStart(d: Driver, entry: string): Promise<void> {
  await d.evaluate((src) => {
    const script = document.createElement('script');
    script.type = 'module';
    script.src = src;
    document.body.append(script);
  }, entry);
  await started(d);
}

/**
 * Opens the app in a fresh tab, with these store entries written first (on a page of the same
 * origin that runs nothing, the app's closed page, so that the app's first script finds them),
 * and waits for the start steps to end.
 */
export async function startApp(d: Driver, store?: Record<string, string>): Promise<void> {
  if (store) {
    await d.goto('/closed.html');
    await d.evaluate((entries) => {
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
    }, store);
  }
  await d.goto('/');
  await started(d);
}

/**
 * How many answers of this type the page has handled since the first ask: the app sets an
 * `answered:<type>` mark once an answer's handlers have run, counted here by an observer (the
 * timeline keeps one mark per name). Under a test's fake clock the marks go unseen; the answer
 * tracker of the Chromium tests (`trackAnswers`), where the page has it, counts the same answers.
 */
function handledCount(type: string): number {
  const w = window as unknown as { __e2eMarks?: Record<string, number>; __answered?: string[] };
  if (!w.__e2eMarks) {
    const counts: Record<string, number> = {};
    w.__e2eMarks = counts;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) counts[e.name] = (counts[e.name] ?? 0) + 1;
    }).observe({ type: 'mark' });
  }
  const tracked = (w.__answered ?? []).filter((t) => t === type).length;
  return (w.__e2eMarks[`answered:${type}`] ?? 0) + tracked;
}

/**
 * Waits until the screen on top shows its no-data form, or has handled one more answer of its
 * type than `before` and shows its area.
 */
async function shown(d: Driver, page: PageName, before: number): Promise<void> {
  const { answer, shown } = WAYS[page];
  await d.waitFor(
    ([area, none, type, count, onTop]) => {
      const top = document.querySelector(onTop);
      if (top?.querySelector(none)) return true;
      // As handledCount counts, with its observer in place.
      const w = window as unknown as { __e2eMarks?: Record<string, number>; __answered?: string[] };
      const now =
        (w.__e2eMarks?.[`answered:${type}`] ?? 0) +
        (w.__answered ?? []).filter((t) => t === type).length;
      return (!type || now > count) && top?.querySelector(area);
    },
    [shown, NO_DATA, answer ?? '', before, TOP] as const,
    `${page} filled`,
  );
}

/**
 * From the home screen, takes the parent's way to this screen and waits until it shows its
 * data or its no-data form (`until: 'on top'` stops once it is on top, for a test that holds or
 * breaks its answer).
 */
export async function openScreen(
  tab: Tab,
  page: PageName,
  until: 'shown' | 'on top' = 'shown',
): Promise<void> {
  const d = driverOf(tab);
  const { taps, answer } = WAYS[page];
  let before = 0;
  for (const [k, tap] of taps.entries()) {
    if (k === taps.length - 1 && answer) before = await d.evaluate(handledCount, answer);
    await d.click(tap);
    if (tap === PANEL) await d.waitFor(() => document.querySelector('.panel-in'), null, 'panel');
  }
  await onScreen(d, screenIdOf(page));
  if (until === 'shown') await shown(d, page, before);
}

/** The phone's back button, as the platform reports it. */
export async function pressBack(tab: Tab): Promise<void> {
  await driverOf(tab).evaluate(() => document.dispatchEvent(new Event('backbutton')), null);
}

/** Types the credentials on the login screen, picks the language and presses the button. */
export async function login(tab: Tab, user: string, password: string, lang?: string) {
  const d = driverOf(tab);
  await d.waitFor(
    () => document.querySelector('#categories #lang option'),
    null,
    'languages listed',
  );
  if (lang) await d.select('#categories #lang', lang);
  await d.type('#categories #user_name', user);
  await d.type('#categories #upw', password);
  await d.click('#categories #contactSubmitButton');
}

/** The screen on top and how many overlays (dialogs, popups, sheets, the panel) are open. */
const backState = (top: string) => ({
  top: document.querySelector(top)?.getAttribute('data-screen') ?? '',
  open: document.querySelectorAll('.modal-in, .panel-in').length,
});

/** Presses back until the home screen is on top with nothing open over it. */
export async function backHome(tab: Tab): Promise<void> {
  const d = driverOf(tab);
  for (let press = 0; press < 6; press += 1) {
    const before = await d.evaluate(backState, TOP);
    if (before.top === 'main_pg' && before.open === 0) return;
    await pressBack(d);
    await d.waitFor(
      ([top, open, onTop, moving]) =>
        !document.querySelector(moving) &&
        (document.querySelector(onTop)?.getAttribute('data-screen') !== top ||
          document.querySelectorAll('.modal-in, .panel-in').length < open),
      [before.top, before.open, TOP, MOVING] as const,
      `a step back from ${before.top}`,
    );
  }
  throw new Error('six presses of back did not reach the home screen');
}

/** The writing direction of the screen on top, as laid out. */
export const directionOnTop = (tab: Tab) =>
  driverOf(tab).evaluate((onTop) => {
    const top = document.querySelector(onTop);
    return top ? getComputedStyle(top).direction : '';
  }, TOP);
