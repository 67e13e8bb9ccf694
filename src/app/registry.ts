import type { ScreenEntry, ScreenModule } from './screen.ts';

type Row = Omit<ScreenEntry, 'load'> & { module: string };

// Every screen module, each in its own chunk, loaded when its page is first opened.
// A row whose module is not in the tree yet is left out of the build.
const modules = import.meta.glob<ScreenModule>([
  '../screens/home/main.ts',
  '../screens/childday/profile.ts',
  '../screens/childday/dailyReport.ts',
  '../screens/childday/progressReport.ts',
  '../screens/childday/foodMenu.ts',
  '../screens/childday/supplies.ts',
  '../screens/childday/activitiesProgram.ts',
  '../screens/home/announceDesc.ts',
]);

// One row per screen: screen id, page name, page decoration, and the module that builds it.
const rows: readonly Row[] = [
  {
    screenId: 'main_pg',
    page: 'main',
    decoration: true,
    navbar: 'panel',
    module: 'home/main.ts',
  },
  {
    screenId: 'profile_pg',
    page: 'profile',
    decoration: true,
    navbar: 'back',
    module: 'childday/profile.ts',
  },
  {
    screenId: 'dailyreport_pg',
    page: 'dailyReport',
    decoration: true,
    navbar: 'back',
    module: 'childday/dailyReport.ts',
  },
  {
    screenId: 'progress_report_pg',
    page: 'progress_report',
    decoration: false,
    navbar: 'back',
    module: 'childday/progressReport.ts',
  },
  {
    screenId: 'foodmenu_pg',
    page: 'foodMenu',
    decoration: true,
    navbar: 'back',
    module: 'childday/foodMenu.ts',
  },
  {
    screenId: 'supls_pg',
    page: 'supplies',
    decoration: true,
    navbar: 'back',
    module: 'childday/supplies.ts',
  },
  {
    screenId: 'program_pg',
    page: 'activities_program',
    decoration: true,
    navbar: 'back',
    module: 'childday/activitiesProgram.ts',
  },
  {
    screenId: 'announce_desc_pg',
    page: 'announce_desc',
    decoration: true,
    navbar: 'back',
    module: 'home/announceDesc.ts',
  },
];

/** The screens whose module is part of this build. */
export const screenRegistry: readonly ScreenEntry[] = rows.flatMap(({ module, ...row }) => {
  const load = modules[`../screens/${module}`] as (() => Promise<ScreenModule>) | undefined;
  return load ? [{ ...row, load }] : [];
});

export function entryForPage(page: string): ScreenEntry | undefined {
  return screenRegistry.find((e) => e.page === page);
}

export function entryForScreen(screenId: string): ScreenEntry | undefined {
  return screenRegistry.find((e) => e.screenId === screenId);
}
