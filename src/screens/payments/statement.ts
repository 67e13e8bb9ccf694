import 'framework7/components/data-table/css';
import './payments.css';
import type { ScreenContext } from '../../app/screen.ts';
import { writeLabel } from '../../i18n/labels.ts';
import { showFragment } from '../../service/fragment.ts';
import { firstElement } from '../../service/nodata.ts';
import { statement } from '../../service/requests.ts';
import { applyDirection } from '../shared/layout.ts';
import { requestView } from '../shared/view.ts';
import template from './statement.html?raw';

export { template };

export function init(ctx: ScreenContext): void {
  writeLabel(ctx.page.querySelector('#statement_title'), 'acc_statement');
  applyDirection(ctx);
  void requestView(ctx, {
    params: statement(ctx),
    noData: [],
    area: '#stat_cont',
    // Whatever the first element holds is shown; nothing in it may run.
    render(posts, area) {
      if (!area) return;
      showFragment(area, firstElement(posts));
      labelCells(area);
    },
  });
}

/**
 * The service's tables as the framework's collapsible data tables: on a phone each line is laid
 * out as a block of its values, each beside its column's head, instead of a table that scrolls
 * sideways.
 */
function labelCells(area: Element): void {
  for (const table of area.querySelectorAll('table')) {
    table.closest('.data-table')?.classList.add('data-table-collapsible');
    const heads = [...table.querySelectorAll('thead th')].map((th) => th.textContent?.trim() ?? '');
    for (const row of table.querySelectorAll('tbody tr')) {
      [...row.children].forEach((cell, k) => {
        if (heads[k]) cell.setAttribute('data-collapsible-title', heads[k]);
      });
    }
  }
}
