import 'framework7/components/data-table/css';
import './childday.css';
import type { ScreenContext } from '../../app/screen.ts';
import { textDirection, writeLabel } from '../../i18n/labels.ts';
import type { AnswerRecord } from '../../platform/json.ts';
import { meals } from '../../service/requests.ts';
import { dataTable } from '../shared/dataTable.ts';
import { monthText } from '../shared/dayText.ts';
import { applyDirection, writeTitle } from '../shared/layout.ts';
import { isUsedRecord } from '../shared/records.ts';
import { requestView } from '../shared/view.ts';
import template from './foodMenu.html?raw';

export { template };

/** Column heads (label key, text kept when the set lacks the key) and the field of each column. */
const COLUMNS: ReadonlyArray<readonly [string, string, string]> = [
  ['date', 'Date', 'date'],
  ['breakfast', 'Breakfast', 'breakFast'],
  ['lunch', 'Lunch', 'lunch'],
  ['snack', 'Snack', 'snacks'],
];

/** The month's table: one head row, then a row per used record in the answer's order. */
export function menuTable(records: readonly AnswerRecord[]): HTMLElement {
  return dataTable(
    'menu-table',
    COLUMNS.map(([label, fallback]) => ({ label, fallback, className: `menu-${label}` })),
    records.map((record) => COLUMNS.map(([, , field]) => record[field])),
  );
}

/** Asks for the meals of the month and puts the table in place of the menu area's content. */
export function getmenudetails(ctx: ScreenContext, month: string): void {
  void requestView(ctx, {
    params: meals(month),
    noData: ['eqText0'],
    area: '#foodmenu',
    placeholder: true,
    render(posts, area) {
      area?.replaceChildren(menuTable(Array.isArray(posts) ? posts.filter(isUsedRecord) : []));
    },
  });
}

/** The submit button: the month field's value goes out unchanged, an empty one included. */
export function getchangedreport2(ctx: ScreenContext): void {
  getmenudetails(ctx, ctx.page.querySelector<HTMLInputElement>('#foodDate')?.value ?? '');
}

export function init(ctx: ScreenContext): void {
  const { page } = ctx;
  writeTitle(page, 'food');
  writeLabel(page.querySelector('#changeDate'), 'changeDate');
  writeLabel(page.querySelector('#breakf'), 'breakfast', ':');
  writeLabel(page.querySelector('#lun'), 'lunch', ':');
  writeLabel(page.querySelector('#snak'), 'snack', ':');
  writeLabel(page.querySelector('#submit'), 'submit');
  writeLabel(page.querySelector('#norecords'), 'norecords');

  applyDirection(ctx);
  const field = page.querySelector<HTMLInputElement>('#foodDate');
  const month = monthText();
  if (field) {
    field.dir = textDirection(ctx.language);
    field.value = month;
  }
  page.querySelector('#submit')?.addEventListener('click', () => getchangedreport2(ctx), {
    signal: ctx.signal,
  });
  getmenudetails(ctx, month);
}
