import { type PageName, SCREENS } from '../app/pages.ts';
import type { ScreenEntry, ScreenModule } from '../app/screen.ts';

type Row = Omit<ScreenEntry, 'page' | 'screenId'>;

const withBack = (load: () => Promise<ScreenModule>): Row => ({
  decoration: true,
  navbar: 'back',
  load,
});

// One row per page: its decoration, its navigation bar, and the module that builds it, each
// in its own chunk, loaded when the page is first opened.
const rows: { readonly [P in PageName]: Row } = {
  main: { decoration: true, navbar: 'panel', load: () => import('../screens/home/main.ts') },
  profile: withBack(() => import('../screens/childday/profile.ts')),
  dailyReport: withBack(() => import('../screens/childday/dailyReport.ts')),
  progress_report: {
    decoration: false,
    navbar: 'back',
    load: () => import('../screens/childday/progressReport.ts'),
  },
  foodMenu: withBack(() => import('../screens/childday/foodMenu.ts')),
  supplies: withBack(() => import('../screens/childday/supplies.ts')),
  activities_program: withBack(() => import('../screens/childday/activitiesProgram.ts')),
  announce_desc: withBack(() => import('../screens/home/announceDesc.ts')),
  // media
  gallery: withBack(() => import('../screens/media/gallery.ts')),
  videos: withBack(() => import('../screens/media/videos.ts')),
  // communication
  chatting: withBack(() => import('../screens/communication/chatting.ts')),
  specialrequest: withBack(() => import('../screens/communication/requestList.ts')),
  addRequest: withBack(() => import('../screens/communication/addRequest.ts')),
  updateRequest: withBack(() => import('../screens/communication/updateRequest.ts')),
  events: withBack(() => import('../screens/communication/events.ts')),
  'event-desc': {
    decoration: false,
    navbar: 'back',
    load: () => import('../screens/communication/eventDesc.ts'),
  },
  news: withBack(() => import('../screens/communication/news.ts')),
  // payments
  accounting: withBack(() => import('../screens/payments/accounting.ts')),
  invoices: withBack(() => import('../screens/payments/invoices.ts')),
  reciepts: withBack(() => import('../screens/payments/reciepts.ts')),
  statement_of_account: withBack(() => import('../screens/payments/statement.ts')),
  // information
  about_us: withBack(() => import('../screens/info/aboutUs.ts')),
  faq: withBack(() => import('../screens/info/faq.ts')),
  contact: withBack(() => import('../screens/info/contact.ts')),
  help: withBack(() => import('../screens/info/help.ts')),
  busTracking: withBack(() => import('../screens/info/busTracking.ts')),
};

export const screenRegistry: readonly ScreenEntry[] = (Object.keys(rows) as PageName[]).map(
  (page) => ({ page, screenId: SCREENS[page], ...rows[page] }),
);
