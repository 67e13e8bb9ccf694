import './info.css';
import { bridge } from '../../app/context.ts';
import { plainAlert } from '../../app/dialogs.ts';
import type { ScreenContext } from '../../app/screen.ts';
import { writeLabel } from '../../i18n/labels.ts';
import { isRecord } from '../../platform/json.ts';
import type { LatLng, Maps, MapView } from '../../platform/maps.ts';
import { showFragment } from '../../service/fragment.ts';
import { contact } from '../../service/requests.ts';
import { applyDirection, writeTitle } from '../shared/layout.ts';
import { withProgress } from '../shared/progress.ts';
import { requestView } from '../shared/view.ts';
import { parseLatLng, positionAlert, routeAlert } from './answers.ts';
import template from './contact.html?raw';
import { loadMaps, openMap } from './map.ts';

export { template };

export const MARKER_TITLE = 'Click to zoom';

const HANDLER_ATTRIBUTE = /\son[a-z]+\s*=\s*("[^"]*"|'[^']*'|[^\s>]+)/gi;

/**
 * The number that `call()` dials: the text of the fragment's `number_cont` element. The shown
 * fragment keeps no ids, so the number is read from the markup as received, without the text of
 * scripts or styles.
 */
export function numberIn(markup: unknown): string | undefined {
  if (typeof markup !== 'string') return undefined;
  // Parsed in a document without a window, where nothing runs or loads; handler attributes are
  // dropped first, as the page policy would report each one.
  const box = document.implementation.createHTMLDocument('').createElement('div');
  box.innerHTML = markup.replace(HANDLER_ATTRIBUTE, '');
  const element = box.querySelector('[id="number_cont"]');
  if (!element) return undefined;
  for (const hidden of element.querySelectorAll('script, style, template, noscript'))
    hidden.remove();
  return element.textContent?.trim() || undefined;
}

/** Shows the contact text with `call()`, which dials its number, as the only action allowed. */
export function showContactText(container: Element, markup: unknown): void {
  const number = numberIn(markup);
  showFragment(container, markup, {
    call: () => {
      if (number) bridge().placeCall(number);
    },
  });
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

async function showMap(
  ctx: ScreenContext,
  nursery: LatLng,
  loading: Promise<Maps | undefined>,
): Promise<void> {
  const element = ctx.page.querySelector<HTMLElement>('#map');
  if (!element) return;
  const opened = await openMap(ctx, element, { centre: nursery, zoom: 15 }, loading);
  if (!opened) return;
  const { maps, map } = opened;
  const marker = map.addMarker(nursery, { title: MARKER_TITLE });
  marker.onTap(() => void withProgress(ctx, directions(ctx, maps, map, nursery), element));
}

/** Asks for the contact text and the nursery's place, and builds the text and the map. */
export function get_contact(ctx: ScreenContext): void {
  // The map's library loads while the contact text is on its way.
  const loading = loadMaps();
  void requestView(ctx, {
    params: contact(ctx),
    noData: ['eq0', 'eqEmpty'],
    area: '.contact-main',
    placeholder: true,
    render(posts) {
      if (!isRecord(posts)) return;
      for (const el of ctx.page.querySelectorAll('.contact-text'))
        showContactText(el, posts.address);
      // Missing or malformed coordinates: the text shows, with no map.
      const nursery = parseLatLng(posts.coordinates);
      if (nursery) void showMap(ctx, nursery, loading);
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
