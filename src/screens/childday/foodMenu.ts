import 'framework7/components/data-table/css';
import './childday.css';
import { showPlaceholder } from '../../app/navigation.ts';
import type { Disposer } from '../../app/screen.ts';
import { writeLabel } from '../../i18n/labels.ts';
import { get } from '../../service/client.ts';
import { showFragment } from '../../service/fragment.ts';
import { hasNoData } from '../../service/nodata.ts';
import type { AnswerRecord } from '../../service/shape.ts';
import { monthText } from './dates.ts';
import template from './foodMenu.html?raw';
import { applyDirection, isLeft, markLeft, writeTitle } from './layout.ts';
import { isUsedRecord } from './records.ts';

export { template };

/** Column heads (label key, text kept when the set lacks the key) and the field of each column. */
const COLUMNS: ReadonlyArray<readonly [string, string, string]> = [
  ['date', 'Date', 'date'],
  ['breakfast', 'Breakfast', 'breakFast'],
  ['lunch', 'Lunch', 'lunch'],
  ['snack', 'Snack', 'snacks'],
];

function cell(tag: 'th' | 'td', className: string): HTMLTableCellElement {
  const el = document.createElement(tag);
  el.className = className;
  return el;
}

/** The month's table: one head row, then a row per used record in the answer's order. */
export function menuTable(records: readonly AnswerRecord[]): HTMLElement {
  const box = document.createElement('div');
  box.className = 'data-table menu-table';
  const table = document.createElement('table');
  const head = document.createElement('tr');
  for (const [key, fallback] of COLUMNS) {
    const th = cell('th', `menu-${key}`);
    th.textContent = fallback;
    writeLabel(th, key);
    head.append(th);
  }
  const thead = document.createElement('thead');
  thead.append(head);
  const tbody = document.createElement('tbody');
  for (const record of records) {
    const row = document.createElement('tr');
    for (const [key, , field] of COLUMNS) {
      const td = cell('td', `menu-${key}`);
      showFragment(td, record[field]);
      row.append(td);
    }
    tbody.append(row);
  }
  table.append(thead, tbody);
  box.append(table);
  return box;
}

/** Asks for the meals of the month and puts the table in place of the menu area's content. */
export function getmenudetails(page: HTMLElement, month: string): void {
  get(
    [
      ['format', 'json'],
      ['type', 'getMeal'],
      ['date', month],
    ],
    (answer) => {
      if (isLeft(page)) return;
      const area = page.querySelector('#foodmenu');
      const posts = answer.posts;
      if (hasNoData(posts, 'eqText0')) {
        showPlaceholder(page, area, true);
        return;
      }
      showPlaceholder(page, area, false);
      area?.replaceChildren(menuTable(Array.isArray(posts) ? posts.filter(isUsedRecord) : []));
    },
  );
}

/** The submit button: the month field's value goes out unchanged, an empty one included. */
export function getchangedreport2(page: HTMLElement): void {
  getmenudetails(page, page.querySelector<HTMLInputElement>('#foodDate')?.value ?? '');
}

export function init(page: HTMLElement): Disposer {
  writeTitle(page, 'food');
  writeLabel(page.querySelector('#changeDate'), 'changeDate');
  writeLabel(page.querySelector('#breakf'), 'breakfast', ':');
  writeLabel(page.querySelector('#lun'), 'lunch', ':');
  writeLabel(page.querySelector('#snak'), 'snack', ':');
  writeLabel(page.querySelector('#submit'), 'submit');
  writeLabel(page.querySelector('#norecords'), 'norecords');

  const rtl = applyDirection(page);
  const field = page.querySelector<HTMLInputElement>('#foodDate');
  const month = monthText();
  if (field) {
    field.dir = rtl ? 'rtl' : 'ltr';
    field.value = month;
  }
  page.querySelector('#submit')?.addEventListener('click', () => getchangedreport2(page));
  getmenudetails(page, month);
  return () => markLeft(page);
}
