// Built-in texts of the child's day screens.

import type { ByLanguage } from './texts.ts';

/** The words before the day the daily report is for. */
export const REPORT_DAY: ByLanguage<string> = {
  french: 'Rapport du',
  arabic: 'تقرير يوم',
  other: 'Report for',
};
