import './communication.css';
import type { ScreenContext } from '../../app/screen.ts';
import { writeLabel } from '../../i18n/labels.ts';
import { events } from '../../service/requests.ts';
import { applyDirection, writeTitle } from '../shared/layout.ts';
import { requestView } from '../shared/view.ts';
import template from './events.html?raw';
import { fillEventsList, LIST_NO_DATA } from './eventsList.ts';

export { template };

const screens = new WeakMap<HTMLElement, ScreenContext>();

/** Fetches the current child's events and shows them by the list rule. */
export function geteventdetails(ctx: ScreenContext): void {
  const placeholder = ctx.page.querySelector<HTMLElement>('#norecords');
  void requestView(ctx, {
    params: events(ctx),
    noData: LIST_NO_DATA,
    area: '#eventsdiv',
    placeholder: true,
    render(posts, area) {
      if (area) fillEventsList(ctx, area, posts);
    },
  }).then(() => {
    // A list that could not be loaded says so; "no records" would say something else.
    if (placeholder && ctx.page.querySelector('.load-failed')) placeholder.hidden = true;
  });
}

export function init(ctx: ScreenContext): void {
  const { page } = ctx;
  writeTitle(page, 'events');
  writeLabel(page.querySelector('#norecords'), 'norecords');
  applyDirection(ctx);
  screens.set(page, ctx);
  geteventdetails(ctx);
}

/** The hardware back button brought the list back: it is fetched again. */
export function onBackButtonReturn(page: HTMLElement): void {
  const ctx = screens.get(page);
  if (ctx && !ctx.signal.aborted) geteventdetails(ctx);
}
