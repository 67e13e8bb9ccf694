// Every entry of the home menu: the tap to its data painted, the page in place and the answers of
// its requests handed to it, as ratios to the floor page. One page per run opens each screen in
// turn from an idle home and goes back.
import type { PageName } from '../../src/app/pages.ts';
import { screenRegistry } from '../../src/start/registry.ts';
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
  type ScreenBench,
  tapRow,
  tapToMarks,
} from './common.ts';

/** The request types whose answers each menu screen shows (the screens' own requests). */
const ANSWERS: Partial<Record<PageName, string[]>> = {
  profile: ['profile'],
  dailyReport: ['dailyreport'],
  progress_report: ['progressreport'],
  foodMenu: ['getMeal'],
  supplies: ['supplies'],
  gallery: ['gallery'],
  activities_program: ['weeklyschedule'],
  videos: ['select', 'videolist'],
  chatting: ['getmessages'],
  events: ['events'],
  news: ['news'],
  accounting: ['balance'],
  specialrequest: ['listspecialrequests'],
  about_us: ['about'],
  faq: ['faqs'],
  contact: ['contact'],
};

/** The home menu's entries as the registry has them, in menu order. */
const MENU = screenRegistry
  .flatMap((e) => (e.menu ? [{ page: e.page, ...e.menu }] : []))
  .sort((a, b) => a.order - b.order)
  .map((m) => ({
    label: m.text,
    entry: `#${m.entryId ?? `menu_${m.label}`}`,
    page: m.page,
    marks: [pageIn(m.page), ...(ANSWERS[m.page] ?? []).map(answered)],
  }));

async function oneRound(env: BenchEnv, times: number[][]): Promise<void> {
  const { context, page } = await freshPage(env.browser, env.stored);
  try {
    await homeIdle(page, env.base, 500);
    for (const [k, { entry, page: name, marks }] of MENU.entries()) {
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
  return MENU.map(({ label }, k) =>
    tapRow(`tap "${label}" to its data painted`, median(times[k]), env.floorMs),
  );
};
