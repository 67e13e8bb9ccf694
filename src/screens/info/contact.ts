import './info.css';
import { bridge } from '../../app/context.ts';
import { plainAlert } from '../../app/dialogs.ts';
import type { ScreenContext } from '../../app/screen.ts';
import { writeLabel } from '../../i18n/labels.ts';
import { isRecord } from '../../platform/json.ts';
import type { LatLng, Maps, MapView } from '../../platform/maps.ts';
import { showFragment } from '../../service/fragment.ts';
import { applyDirection, writeTitle } from '../shared/layout.ts';
import { withProgress } from '../shared/progress.ts';
import { requestView } from '../shared/view.ts';
import { parseLatLng, positionAlert, routeAlert } from './answers.ts';
import template from './contact.html?raw';
import { openMap } from './map.ts';

export { template };

export const MARKER_TITLE = 'Click to zoom';

/** `call()` in the contact text: dials the number written in that text's `number_cont`. */
export function callFrom(container: Element): void {
  const number = container.querySelector('[id="number_cont"]')?.textContent?.trim();
  if (number) bridge().placeCall(number);
}

/** Shows the contact text with `call()` as the only action that may run from it. */
export function showContactText(container: Element, markup: unknown): void {
  showFragment(container, markup, { call: () => callFrom(container) });
}

/** One tap on the nursery's marker: the position once, then the driving route to the nursery. */
async function directions(
  ctx: ScreenContext,
  maps: Maps,
  map: MapView,
  nursery: LatLng,
): Promise<void> {
  let origin: LatLng;
  try {
    origin = await bridge().currentPosition();
  } catch (failure) {
    if (!ctx.signal.aborted) plainAlert(positionAlert(failure));
    return;
  }
  if (ctx.signal.aborted) return;
  const route = await maps.drivingRoute(origin, nursery);
  if (ctx.signal.aborted) return;
  if (route.status === 'OK' && route.path) map.showRoute(route.path);
  else plainAlert(routeAlert(route.status));
}

async function showMap(ctx: ScreenContext, nursery: LatLng): Promise<void> {
  const element = ctx.page.querySelector<HTMLElement>('#map');
  if (!element) return;
  const opened = await openMap(ctx, element, { centre: nursery, zoom: 15 });
  if (!opened) return;
  const { maps, map } = opened;
  const marker = map.addMarker(nursery, { title: MARKER_TITLE });
  marker.onTap(() => void withProgress(ctx, directions(ctx, maps, map, nursery), element));
}

/** Asks for the contact text and the nursery's place, and builds the text and the map. */
export function get_contact(ctx: ScreenContext): void {
  void requestView(ctx, {
    params: [
      ['type', 'contact'],
      ['lang', ctx.language],
      ['format', 'json'],
    ],
    noData: ['eq0', 'eqEmpty'],
    area: '.contact-main',
    placeholder: true,
    render(posts) {
      if (!isRecord(posts)) return;
      for (const el of ctx.page.querySelectorAll('.contact-text'))
        showContactText(el, posts.address);
      // Missing or malformed coordinates: the text shows, with no map.
      const nursery = parseLatLng(posts.coordinates);
      if (nursery) void showMap(ctx, nursery);
    },
  });
}

export function init(ctx: ScreenContext): void {
  writeTitle(ctx.page, 'contact');
  writeLabel(ctx.page.querySelector('#contInf'), 'contInf');
  writeLabel(ctx.page.querySelector('#contHere'), 'contHere');
  writeLabel(ctx.page.querySelector('#norecords'), 'norecords');
  applyDirection(ctx);
  get_contact(ctx);
}
