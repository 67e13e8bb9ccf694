import { platform } from '../../app/context.ts';
import type { ScreenContext } from '../../app/screen.ts';
import { settings } from '../../app/settings.ts';
import type { LatLng, Maps, MapView } from '../../platform/maps.ts';

/**
 * Loads the maps adapter (its library and styles come with it, on the first map screen) and
 * makes a map in the element, destroyed when the page is removed. Undefined when the page was
 * left meanwhile or the adapter could not be loaded: the map area stays empty.
 */
export async function openMap(
  ctx: ScreenContext,
  element: HTMLElement,
  view: { centre: LatLng; zoom: number },
): Promise<{ maps: Maps; map: MapView } | undefined> {
  let maps: Maps;
  try {
    maps = await platform().maps({ tileUrl: settings.tileUrl, routeUrl: settings.routeUrl });
  } catch {
    return undefined;
  }
  if (ctx.signal.aborted || !element.isConnected) return undefined;
  const map = maps.createMap(element, view);
  ctx.signal.addEventListener('abort', () => map.destroy(), { once: true });
  return { maps, map };
}
