import type { MenuEntry, ScreenEntry, ScreenModule } from '../app/screen.ts';

interface Row {
  /** The page element's id and data-screen. */
  screenId: string;
  needsChild: boolean;
  load(): Promise<ScreenModule>;
  menu?: MenuEntry;
  /** Defaults: decorated, with a back arrow. */
  decoration?: boolean;
  navbar?: ScreenEntry['navbar'];
}

// One row per screen: its page name (the key), its page id, whether it needs a current child,
// the module that builds it (its template and init handler, each screen in its own chunk,
// loaded when it is first opened) and, for a home menu entry, the entry. Navigation, the home
// menu, the language chooser and the tests all read these rows.
const rows = {
  main: {
    screenId: 'main_pg',
    needsChild: false,
    navbar: 'panel',
    load: () => import('../screens/home/main.ts'),
  },
  announce_desc: {
    screenId: 'announce_desc_pg',
    needsChild: false,
    load: () => import('../screens/home/announceDesc.ts'),
  },
  // the child's day
  profile: {
    screenId: 'profile_pg',
    needsChild: true,
    load: () => import('../screens/childday/profile.ts'),
    menu: { order: 1, label: 'c_details', text: 'Child Details', icon: 'child' },
  },
  dailyReport: {
    screenId: 'dailyreport_pg',
    needsChild: true,
    load: () => import('../screens/childday/dailyReport.ts'),
    menu: { order: 2, label: 'daily', text: 'Daily Report', icon: 'bag' },
  },
  progress_report: {
    screenId: 'progress_report_pg',
    needsChild: true,
    decoration: false,
    load: () => import('../screens/childday/progressReport.ts'),
    menu: { order: 3, label: 'prog', text: 'Progress report', icon: 'list' },
  },
  foodMenu: {
    screenId: 'foodmenu_pg',
    needsChild: true,
    load: () => import('../screens/childday/foodMenu.ts'),
    menu: { order: 4, label: 'food', text: 'Food Menu', icon: 'plate' },
  },
  supplies: {
    screenId: 'supls_pg',
    needsChild: true,
    load: () => import('../screens/childday/supplies.ts'),
    menu: { order: 5, label: 'supls', text: 'Supplies I Need', icon: 'clip' },
  },
  activities_program: {
    screenId: 'program_pg',
    needsChild: true,
    load: () => import('../screens/childday/activitiesProgram.ts'),
    menu: { order: 7, label: 'act_prog', text: 'Activities Program', icon: 'clock' },
  },
  // media
  gallery: {
    screenId: 'gallery_pg',
    needsChild: true,
    load: () => import('../screens/media/gallery.ts'),
    menu: { order: 6, label: 'gal', text: 'Photos Gallery', icon: 'photo' },
  },
  videos: {
    screenId: 'videos_pg',
    needsChild: true,
    load: () => import('../screens/media/videos.ts'),
    menu: { order: 8, label: 'videos', text: 'Videos', icon: 'camera' },
  },
  // communication
  chatting: {
    screenId: 'chat_pg',
    needsChild: true,
    load: () => import('../screens/communication/chatting.ts'),
    menu: { order: 9, label: 'chatting', text: 'Chatting', icon: 'chat', entryId: 'chattingClass' },
  },
  specialrequest: {
    screenId: 'special_pg',
    needsChild: true,
    load: () => import('../screens/communication/requestList.ts'),
    menu: { order: 13, label: 'specialrequessts', text: 'Special Request', icon: 'form' },
  },
  addRequest: {
    screenId: 'addreq_pg',
    needsChild: true,
    load: () => import('../screens/communication/addRequest.ts'),
  },
  updateRequest: {
    screenId: 'updatereq_pg',
    needsChild: true,
    load: () => import('../screens/communication/updateRequest.ts'),
  },
  events: {
    screenId: 'events_pg',
    needsChild: true,
    load: () => import('../screens/communication/events.ts'),
    menu: { order: 10, label: 'events', text: 'Events', icon: 'calendar' },
  },
  'event-desc': {
    screenId: 'events_desc_pg',
    needsChild: true,
    decoration: false,
    load: () => import('../screens/communication/eventDesc.ts'),
  },
  news: {
    screenId: 'news_pg',
    needsChild: true,
    load: () => import('../screens/communication/news.ts'),
    menu: { order: 11, label: 'news', text: 'News / Feeds', icon: 'megaphone' },
  },
  // payments
  accounting: {
    screenId: 'accounts_pg',
    needsChild: true,
    load: () => import('../screens/payments/accounting.ts'),
    menu: { order: 12, label: 'accounting', text: 'Accounting', icon: 'money' },
  },
  invoices: {
    screenId: 'invoices',
    needsChild: true,
    load: () => import('../screens/payments/invoices.ts'),
  },
  reciepts: {
    screenId: 'reciepts',
    needsChild: true,
    load: () => import('../screens/payments/reciepts.ts'),
  },
  statement_of_account: {
    screenId: 'statement',
    needsChild: true,
    load: () => import('../screens/payments/statement.ts'),
  },
  // information
  about_us: {
    screenId: 'aboutus_pg',
    needsChild: false,
    load: () => import('../screens/info/aboutUs.ts'),
    menu: { order: 14, label: 'about', text: 'About-us', icon: 'info' },
  },
  faq: {
    screenId: 'faq_pg',
    needsChild: false,
    load: () => import('../screens/info/faq.ts'),
    menu: { order: 15, label: 'faq', text: 'FAQ', icon: 'bulb' },
  },
  contact: {
    screenId: 'contact_pg',
    needsChild: false,
    load: () => import('../screens/info/contact.ts'),
    menu: { order: 16, label: 'contact', text: 'Contact-us', icon: 'mail' },
  },
  help: {
    screenId: 'help_pg',
    needsChild: false,
    load: () => import('../screens/info/help.ts'),
  },
  busTracking: {
    screenId: 'bustracking_pg',
    needsChild: true,
    load: () => import('../screens/info/busTracking.ts'),
  },
} satisfies Record<string, Row>;

type Rows = typeof rows;

declare module '../app/screen.ts' {
  // The registry's keys are the app's page names.
  interface Pages extends Record<keyof Rows, true> {}
}

export const screenRegistry: readonly ScreenEntry[] = Object.entries(rows).map(
  ([page, row]: [string, Row]) => ({
    decoration: true,
    navbar: 'back',
    ...row,
    page: page as keyof Rows,
  }),
);
