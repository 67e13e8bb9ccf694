import 'framework7/components/data-table/css';
import { writeLabel } from '../../i18n/labels.ts';
import { showFragment } from '../../service/fragment.ts';
import { h } from './element.ts';

export interface Column {
  /** Label key of the head; the fallback text stays when the label set lacks the key. */
  label: string;
  fallback: string;
  /** Class of the head cell and of the body cells of the column. */
  className: string;
  /** Extra class of the body cells only. */
  cellClass?: string;
}

/** The framework's data table: one head row, then a row per entry; every cell is a fragment. */
export function dataTable(
  className: string,
  columns: readonly Column[],
  rows: Iterable<readonly unknown[]>,
): HTMLElement {
  const heads = columns.map((c) => {
    const th = h('th', { className: c.className, textContent: c.fallback });
    writeLabel(th, c.label);
    return th;
  });
  const head = h('tr', {}, ...heads);
  const body = h('tbody');
  for (const values of rows) {
    const row = h('tr');
    columns.forEach((c, i) => {
      const td = h('td', {
        className: c.cellClass ? `${c.className} ${c.cellClass}` : c.className,
        // A screen too narrow for the table shows each cell under its column's head.
        attrs: { 'data-collapsible-title': heads[i]?.textContent ?? '' },
      });
      showFragment(td, values[i]);
      row.append(td);
    });
    body.append(row);
  }
  return h(
    'div',
    { className: `data-table ${className}` },
    h('table', {}, h('thead', {}, head), body),
  );
}
