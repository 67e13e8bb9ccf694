import 'framework7/components/data-table/css';
import './childday.css';
import type { Disposer } from '../../app/screen.ts';
import { get } from '../../service/client.ts';
import { showFragment } from '../../service/fragment.ts';
import { hasNoData } from '../../service/nodata.ts';
import { childId, isLeft, languageCode, markLeft } from './layout.ts';
import template from './progressReport.html?raw';

export { template };

// This screen keeps its page's colours and direction: it writes no label and sets no direction.
export function init(page: HTMLElement): Disposer {
  get(
    [
      ['type', 'progressreport'],
      ['format', 'json'],
      ['lang', languageCode()],
      ['pfid', childId()],
    ],
    (answer) => {
      const posts = answer.posts;
      if (isLeft(page) || hasNoData(posts, 'isNull', 'firstText0')) return;
      // The report is the list's first element; any other shape carries no report.
      if (!Array.isArray(posts)) return;
      for (const area of page.querySelectorAll('.progress_report_cont'))
        showFragment(area, posts[0]);
    },
  );
  return () => markLeft(page);
}
