import 'framework7/components/data-table/css';
import './childday.css';
import type { Disposer } from '../../app/screen.ts';
import { writeLabel } from '../../i18n/labels.ts';
import { get } from '../../service/client.ts';
import { showFragment } from '../../service/fragment.ts';
import { hasNoData } from '../../service/nodata.ts';
import { isRecord } from '../../service/shape.ts';
import template from './activitiesProgram.html?raw';
import { applyDirection, childId, isLeft, markLeft, writeTitle } from './layout.ts';
import { programmeEntries } from './programme.ts';

export { template };

function headCell(key: string, fallback: string, className: string): HTMLTableCellElement {
  const th = document.createElement('th');
  th.className = className;
  th.textContent = fallback;
  writeLabel(th, key);
  return th;
}

/** Times and activities; the activity column takes the table's numeric-column style. */
export function programmeTable(activities: unknown): HTMLElement {
  const box = document.createElement('div');
  box.className = 'data-table programme-table';
  const table = document.createElement('table');
  const head = document.createElement('tr');
  head.append(
    headCell('time', 'Time', 'label-cell'),
    headCell('activity', 'Activity', 'numeric-cell'),
  );
  const thead = document.createElement('thead');
  thead.append(head);
  const tbody = document.createElement('tbody');
  for (const [time, activity] of programmeEntries(activities)) {
    const row = document.createElement('tr');
    const timeCell = document.createElement('td');
    timeCell.className = 'label-cell programme-time';
    showFragment(timeCell, time);
    const activityCell = document.createElement('td');
    activityCell.className = 'numeric-cell programme-activity';
    showFragment(activityCell, activity);
    row.append(timeCell, activityCell);
    tbody.append(row);
  }
  table.append(thead, tbody);
  box.append(table);
  return box;
}

/** Asks for the weekly schedule; with nothing in it the area stays as it is. */
export function getprograms(page: HTMLElement): void {
  get(
    [
      ['format', 'json'],
      ['type', 'weeklyschedule'],
      ['childId', childId()],
    ],
    (answer) => {
      const posts = answer.posts;
      if (isLeft(page) || hasNoData(posts, 'isUnset', 'first0')) return;
      const activities = isRecord(posts) ? posts.activities : undefined;
      page.querySelector('#programs')?.replaceChildren(programmeTable(activities));
    },
  );
}

export function init(page: HTMLElement): Disposer {
  writeTitle(page, 'act_prog');
  applyDirection(page);
  getprograms(page);
  return () => markLeft(page);
}
