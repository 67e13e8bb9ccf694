import 'framework7/components/data-table/css';
import './childday.css';
import type { ScreenContext } from '../../app/screen.ts';
import { showFragment } from '../../service/fragment.ts';
import { profile } from '../../service/requests.ts';
import { applyDirection } from '../shared/layout.ts';
import { requestView } from '../shared/view.ts';
import template from './profile.html?raw';

export { template };

/** Asks for the child's profile, which the service composes as one fragment. */
export function getprofile(ctx: ScreenContext): void {
  void requestView(ctx, {
    params: profile(ctx),
    noData: ['eqText0', 'isUnset'],
    area: '.profiledata',
    render(posts) {
      for (const area of ctx.page.querySelectorAll('.profiledata')) showFragment(area, posts);
    },
  });
}

export function init(ctx: ScreenContext): void {
  applyDirection(ctx);
  getprofile(ctx);
}
