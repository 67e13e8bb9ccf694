import { platform } from '../../app/context.ts';
import type { ScreenContext } from '../../app/screen.ts';
import { settings } from '../../app/settings.ts';
import { ignore } from '../../platform/ignore.ts';
import type { LatLng, Maps, MapView } from '../../platform/maps.ts';

/**
 * Loads the maps adapter, its library and styles with it (the first map screen pays for them);
 * undefined when it cannot be loaded, and the map area stays empty. A screen may start this
 * before it knows whether it will draw a map, so that the load runs beside its request.
 */
export function loadMaps(): Promise<Maps | undefined> {
  return platform()
    .maps({ tileUrl: settings.tileUrl, routeUrl: settings.routeUrl })
    .catch(ignore('no map module: the map area stays empty'));
}

/**
 * Makes a map in the element, destroyed when the page is removed. Undefined when the page was
 * left meanwhile or the adapter could not be loaded.
 */
export async function openMap(
  ctx: ScreenContext,
  element: HTMLElement,
  view: { centre: LatLng; zoom: number },
  loading: Promise<Maps | undefined> = loadMaps(),
): Promise<{ maps: Maps; map: MapView } | undefined> {
  const maps = await loading;
  if (!maps || ctx.signal.aborted || !element.isConnected) return undefined;
  const map = maps.createMap(element, view);
  ctx.signal.addEventListener('abort', () => map.destroy(), { once: true });
  return { maps, map };
}
