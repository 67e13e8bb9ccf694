import './communication.css';
import type { ScreenContext } from '../../app/screen.ts';
import { writeLabel } from '../../i18n/labels.ts';
import { showFragment } from '../../service/fragment.ts';
import { isMissing } from '../../service/nodata.ts';
import { news } from '../../service/requests.ts';
import { applyDirection, writeTitle } from '../shared/layout.ts';
import { requestView } from '../shared/view.ts';
import template from './news.html?raw';

export { template };

export function init(ctx: ScreenContext): void {
  const { page } = ctx;
  writeTitle(page, 'news');
  writeLabel(page.querySelector('#norecords'), 'norecords');
  applyDirection(ctx);
  // Text without controls still scrolls: the keyboard reaches it too.
  ctx.page.querySelector(':scope > .page-content')?.setAttribute('tabindex', '0');
  void requestView(ctx, {
    params: news(),
    noData: ['eq0', 'eqEmpty'],
    area: '#newss',
    placeholder: true,
    render(posts, area) {
      // Nothing in the news runs: no action is allowed.
      if (area && !isMissing(posts)) showFragment(area, posts);
    },
  });
}
