// Every page the app can load and the screen id of each. The registry has exactly one row per
// page, so a name missing here, or a typo in a link or a load, fails the type check.

export const SCREENS = {
  // home and announcements
  main: 'main_pg',
  announce_desc: 'announce_desc_pg',
  // the child's day
  profile: 'profile_pg',
  dailyReport: 'dailyreport_pg',
  progress_report: 'progress_report_pg',
  foodMenu: 'foodmenu_pg',
  supplies: 'supls_pg',
  activities_program: 'program_pg',
  // media
  gallery: 'gallery_pg',
  videos: 'videos_pg',
  // communication
  chatting: 'chat_pg',
  specialrequest: 'special_pg',
  addRequest: 'addreq_pg',
  updateRequest: 'updatereq_pg',
  events: 'events_pg',
  'event-desc': 'events_desc_pg',
  news: 'news_pg',
  // payments
  accounting: 'accounts_pg',
  invoices: 'invoices',
  reciepts: 'reciepts',
  statement_of_account: 'statement',
  // information
  about_us: 'aboutus_pg',
  faq: 'faq_pg',
  contact: 'contact_pg',
  help: 'help_pg',
  busTracking: 'bustracking_pg',
} as const;

export type PageName = keyof typeof SCREENS;
export type ScreenId = (typeof SCREENS)[PageName];

/** A page name that arrived from outside (a notification, a link's data) and is known. */
export function isPageName(value: unknown): value is PageName {
  return typeof value === 'string' && Object.hasOwn(SCREENS, value);
}
