import 'framework7/components/data-table/css';
import './childday.css';
import type { ScreenContext } from '../../app/screen.ts';
import { isRecord } from '../../platform/json.ts';
import { weeklySchedule } from '../../service/requests.ts';
import { dataTable } from '../shared/dataTable.ts';
import { applyDirection, writeTitle } from '../shared/layout.ts';
import { requestView } from '../shared/view.ts';
import template from './activitiesProgram.html?raw';
import { programmeEntries } from './programme.ts';

export { template };

/** Times and activities; the activity column takes the table's numeric-column style. */
export function programmeTable(activities: unknown): HTMLElement {
  return dataTable(
    'programme-table',
    [
      { label: 'time', fallback: 'Time', className: 'label-cell', cellClass: 'programme-time' },
      {
        label: 'activity',
        fallback: 'Activity',
        className: 'numeric-cell',
        cellClass: 'programme-activity',
      },
    ],
    programmeEntries(activities),
  );
}

/** Asks for the weekly schedule; with nothing in it the area stays as it is. */
export function getprograms(ctx: ScreenContext): void {
  void requestView(ctx, {
    params: weeklySchedule(ctx),
    noData: ['isUnset', 'first0'],
    area: '#programs',
    render(posts, area) {
      const activities = isRecord(posts) ? posts.activities : undefined;
      area?.replaceChildren(programmeTable(activities));
    },
  });
}

export function init(ctx: ScreenContext): void {
  writeTitle(ctx.page, 'act_prog');
  applyDirection(ctx);
  getprograms(ctx);
}
