import type { PageName } from '../../src/app/screen.ts';
import { screenRegistry } from '../../src/start/registry.ts';
import type { Driver } from './driver.ts';

// Steps of a parent's journey, written once over the driver so that they run in Chromium and
// in WebKit alike. Selectors name the screen on top (TOP) or the start page's own elements.

export const TOP = '.view-main > .page.page-current';

/** What a screen shows once its load has ended without data: the placeholder or the failed line. */
const NO_DATA = '#norecords:not([hidden]), .load-failed';

interface Way {
  /** Taps from the home screen that lead to the screen, each once its target is on screen. */
  taps: readonly string[];
  /** The request type whose answer fills the screen; none for a screen with nothing to ask. */
  answer?: string;
  /** What the screen shows with its data (its no-data forms are added). */
  shown: string;
}

const menu = (page: PageName) => `${TOP} #mainMenu [data-page="${page}"]`;
const PANEL = `${TOP} .panel-open`;

/** How a parent reaches each screen from home, and what shows that it is filled. */
export const WAYS: Readonly<Record<PageName, Way>> = {
  main: { taps: [], answer: 'homegallery', shown: '#mainMenu .menu-entry' },
  announce_desc: {
    taps: [PANEL, '#announce_side', '#popup .item-link'],
    answer: 'getannouncementDesc',
    shown: '#announce_DESC > *',
  },
  profile: { taps: [menu('profile')], answer: 'profile', shown: '.profiledata > *' },
  dailyReport: { taps: [menu('dailyReport')], answer: 'dailyreport', shown: '#reportDay' },
  progress_report: {
    taps: [menu('progress_report')],
    answer: 'progressreport',
    shown: '.progress_report_cont > *',
  },
  foodMenu: { taps: [menu('foodMenu')], answer: 'getMeal', shown: '#foodmenu > *' },
  supplies: { taps: [menu('supplies')], answer: 'supplies', shown: '#Supls .accordion-item' },
  activities_program: {
    taps: [menu('activities_program')],
    answer: 'weeklyschedule',
    shown: '#programs > *',
  },
  gallery: {
    taps: [menu('gallery')],
    answer: 'gallery',
    shown: '#portfolioFilterableItemsWrapper .gallery-card',
  },
  videos: { taps: [menu('videos')], answer: 'videolist', shown: '#videoss .video-card' },
  // An empty chat or request list is the list without items: the answer says it has come.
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
  events: { taps: [menu('events')], answer: 'events', shown: '#eventsdiv .event-item' },
  'event-desc': {
    taps: [menu('events'), `${TOP} #eventsdiv .fx-action`],
    answer: 'events',
    shown: '#eventsdescdiv > *',
  },
  news: { taps: [menu('news')], answer: 'news', shown: '#newss .news-item' },
  accounting: { taps: [menu('accounting')], answer: 'balance', shown: '.acc-tiles' },
  invoices: {
    taps: [menu('accounting'), `${TOP} [data-page="invoices"]`],
    answer: 'invoice',
    shown: '.invoice_cont > *',
  },
  reciepts: {
    taps: [menu('accounting'), `${TOP} [data-page="reciepts"]`],
    answer: 'receipts',
    shown: '.reciept_cont > *',
  },
  statement_of_account: {
    taps: [menu('accounting'), `${TOP} [data-page="statement_of_account"]`],
    answer: 'statement_of_account',
    shown: '#stat_cont > *',
  },
  about_us: { taps: [menu('about_us')], answer: 'about', shown: '.about-list' },
  faq: { taps: [menu('faq')], answer: 'faqs', shown: '#Faqs .accordion-item' },
  contact: { taps: [menu('contact')], answer: 'contact', shown: '.contact-details' },
  // Help stands beside the login form, which "Add a child" brings up over home.
  help: {
    taps: [PANEL, '#addAccount', '#havingProbLink'],
    answer: 'contact',
    shown: '.help_container > *',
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
export async function onScreen(d: Driver, screenId: string): Promise<void> {
  await d.waitFor(
    (id) =>
      document.querySelector('.view-main > .page.page-current')?.getAttribute('data-screen') ===
        id &&
      !document.querySelector('.view-main > .page.page-next, .view-main > .page-transitioning'),
    screenId,
    `screen ${screenId} on top`,
  );
}

/** The data-screen of the screen on top. */
export const screenOnTop = (d: Driver) =>
  d.evaluate(
    () =>
      document.querySelector('.view-main > .page.page-current')?.getAttribute('data-screen') ?? '',
    null,
  );

/** Waits for the start steps to end: the version is shown. */
export async function started(d: Driver): Promise<void> {
  await d.waitFor(
    () => /^V/.test(document.getElementById('version_num')?.textContent ?? ''),
    null,
    'the version shown',
  );
}

/**
 * Opens the app in a fresh tab, with these store entries written first (on a file of the same
 * origin, so that the app's first script finds them), and waits for the start steps to end.
 */
export async function startApp(d: Driver, store?: Record<string, string>): Promise<void> {
  if (store) {
    await d.goto('/favicon.svg');
    await d.evaluate((entries) => {
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
    }, store);
  }
  await d.goto('/');
  await started(d);
}

/** Waits until the page has handled an answer of this type given after `since` (page time). */
function answeredSince(d: Driver, type: string, since: number): Promise<void> {
  return d.waitFor(
    ([t, after]) => performance.getEntriesByName(`answered:${t}`).some((m) => m.startTime > after),
    [type, since] as const,
    `the ${type} answer handled`,
  );
}

/** Waits until the screen on top shows its data or its no-data form. */
async function shown(d: Driver, page: PageName, since: number): Promise<void> {
  const way = WAYS[page];
  if (way.answer) await answeredSince(d, way.answer, since);
  await d.waitFor(
    (selector) =>
      document.querySelector('.view-main > .page.page-current')?.querySelector(selector),
    `${way.shown}, ${NO_DATA}`,
    `${page} filled`,
  );
}

/**
 * From the home screen, takes the parent's way to this screen and waits until it shows its
 * data or its no-data form (`until: 'on top'` stops once it is on top, for a test that holds or
 * breaks its answer).
 */
export async function openScreen(
  d: Driver,
  page: PageName,
  until: 'shown' | 'on top' = 'shown',
): Promise<void> {
  const { taps } = WAYS[page];
  let since = 0;
  for (const [k, tap] of taps.entries()) {
    if (k === taps.length - 1) since = await d.evaluate(() => performance.now(), null);
    await d.click(tap);
    if (tap === PANEL) await d.waitFor(() => document.querySelector('.panel-in'), null, 'panel');
  }
  await onScreen(d, screenIdOf(page));
  if (until === 'shown') await shown(d, page, since);
}

/** The phone's back button, as the platform reports it. */
export async function pressBack(d: Driver): Promise<void> {
  await d.evaluate(() => document.dispatchEvent(new Event('backbutton')), null);
}

/** Types the credentials on the login screen, picks the language and presses the button. */
export async function login(d: Driver, user: string, password: string, lang?: string) {
  await d.waitFor(() => document.querySelector('#lang option'), null, 'languages listed');
  if (lang) await d.select('#lang', lang);
  await d.type('#user_name', user);
  await d.type('#upw', password);
  await d.click('#contactSubmitButton');
}
