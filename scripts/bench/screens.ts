// Every entry of the home menu: the tap to its data painted, the page in place and the answers of
// its requests handed to it, as ratios to the floor page. One page per run opens each screen in
// turn from an idle home and goes back.
import {
  answered,
  type BenchEnv,
  type BenchRow,
  backToHome,
  freshPage,
  homeIdle,
  median,
  pageIn,
  RUNS,
  ratioRow,
  type ScreenBench,
  tapToMarks,
} from './common.ts';

/** Menu entry, its page and the request types whose answers it shows. */
const MENU: ReadonlyArray<[label: string, entry: string, page: string, types: string[]]> = [
  ['Child details', '#menu_c_details', 'profile', ['profile']],
  ['Daily Report', '#menu_daily', 'dailyReport', ['dailyreport']],
  ['Progress report', '#menu_prog', 'progress_report', ['progressreport']],
  ['Food menu', '#menu_food', 'foodMenu', ['getMeal']],
  ['Supplies', '#menu_supls', 'supplies', ['supplies']],
  ['Photos Gallery', '#menu_gal', 'gallery', ['gallery']],
  ['Activities program', '#menu_act_prog', 'activities_program', ['weeklyschedule']],
  ['Videos', '#menu_videos', 'videos', ['select', 'videolist']],
  ['Chatting', '#chattingClass', 'chatting', ['getmessages']],
  ['Events', '#menu_events', 'events', ['events']],
  ['News', '#menu_news', 'news', ['news']],
  ['Accounting', '#menu_accounting', 'accounting', ['balance']],
  ['Special requests', '#menu_specialrequessts', 'specialrequest', ['listspecialrequests']],
  ['About us', '#menu_about', 'about_us', ['about']],
  ['FAQ', '#menu_faq', 'faq', ['faqs']],
  ['Contact us', '#menu_contact', 'contact', ['contact']],
];

/** The screens' page transition alone is about 1.6x the floor page here. */
const TARGET = 2;

async function oneRound(env: BenchEnv, times: number[][]): Promise<void> {
  const { context, page } = await freshPage(env.browser, env.stored);
  try {
    await homeIdle(page, env.base, 500);
    for (const [k, [, entry, name, types]] of MENU.entries()) {
      const marks = [pageIn(name), ...types.map(answered)];
      const t = await tapToMarks(page, `.page-current ${entry}`, marks).catch((error: unknown) => {
        console.error(`${name}: ${error}`);
        return { ms: Number.NaN };
      });
      times[k].push(t.ms);
      await backToHome(page);
    }
  } finally {
    await context.close();
  }
}

export const menuBench: ScreenBench = async (env): Promise<BenchRow[]> => {
  const times = MENU.map((): number[] => []);
  for (let i = 0; i < RUNS; i++) await oneRound(env, times);
  return MENU.map(([label], k) =>
    ratioRow(`tap "${label}" to its data painted`, median(times[k]), env.floorMs, TARGET),
  );
};
