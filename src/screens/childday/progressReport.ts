import 'framework7/components/data-table/css';
import './childday.css';
import type { ScreenContext } from '../../app/screen.ts';
import { showFragment } from '../../service/fragment.ts';
import { progressReport } from '../../service/requests.ts';
import { applyDirection } from '../shared/layout.ts';
import { requestView } from '../shared/view.ts';
import template from './progressReport.html?raw';

export { template };

// The report is the service's markup, in its own colours; the page reads the language's way.
export function init(ctx: ScreenContext): void {
  applyDirection(ctx);
  void requestView(ctx, {
    params: progressReport(ctx),
    noData: ['isNull', 'firstText0'],
    area: '.progress_report_cont',
    render(posts) {
      // The report is the list's first element; any other shape carries no report.
      if (!Array.isArray(posts)) return;
      for (const area of ctx.page.querySelectorAll('.progress_report_cont'))
        showFragment(area, posts[0]);
    },
  });
}
