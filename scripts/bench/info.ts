// The contact map's figures: tap on the home menu's contact entry to the map's tiles painted,
// tap on the nursery's marker to the driving route drawn (from a position a few streets away),
// and the gzip size of the map chunk (Leaflet and the adapter) with its styles.
import {
  assetsGzip,
  type BenchEnv,
  type BenchRow,
  freshPage,
  homeIdle,
  kb,
  median,
  RUNS,
  ratioRow,
  type ScreenBench,
  tapRow,
  timeTap,
} from './common.ts';

const NEARBY = { latitude: 48.8631, longitude: 2.3712 };

// Every tile the map has asked for is in, and at least one is.
const TILES_PAINTED = `(() => { const m = document.querySelector('.page-current #map'); return !!m && m.querySelectorAll('.leaflet-tile-loaded').length > 0 && m.querySelectorAll('.leaflet-tile:not(.leaflet-tile-loaded)').length === 0; })()`;
const ROUTE_DRAWN = `!!document.querySelector('.page-current #map path.map-route')`;

async function contactTimes(env: BenchEnv) {
  const { context, page } = await freshPage(env.browser, env.stored);
  try {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(NEARBY);
    await homeIdle(page, env.base);
    const tiles = await timeTap(page, '.page-current #menu_contact', TILES_PAINTED);
    await page.waitForTimeout(300);
    const route = await timeTap(page, '.page-current #map .leaflet-marker-icon', ROUTE_DRAWN);
    return { tiles, route };
  } finally {
    await context.close();
  }
}

export const infoBench: ScreenBench = async (env): Promise<BenchRow[]> => {
  const tiles: number[] = [];
  const routes: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t = await contactTimes(env);
    tiles.push(t.tiles);
    routes.push(t.route);
  }
  const js = assetsGzip(env.appDir, (f) => /^maps-.*\.js$/.test(f));
  const css = assetsGzip(env.appDir, (f) => /^maps-.*\.css$/.test(f));
  return [
    // The contact answer, then the tiles.
    tapRow('tap "Contact us" to the map tiles painted', median(tiles), env.floorMs, 2),
    ratioRow('tap the nursery marker to the route drawn', median(routes), env.floorMs, 1.5),
    [
      'map chunk (Leaflet + adapter), gzip JS / CSS',
      `${kb(js)} / ${kb(css)}`,
      '≤ 50 KB JS',
      js <= 50 * 1024,
    ],
  ];
};
