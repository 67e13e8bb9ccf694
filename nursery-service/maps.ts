// Map tiles and driving routes for the contact and bus screens, made up locally so that the app
// needs no outside map provider. One street grid is fixed in the world (in pixels of zoom
// GRID_ZOOM), so every zoom level draws the same streets and a route can drive along them.

import { rng } from './image/pictures.ts';
import { Canvas, type Rgb } from './image/png.ts';
import { nursery } from './seed/content.ts';

export const MAX_ZOOM = 19;
const TILE = 256;
export const GRID_ZOOM = 16;
/** Grid pixels between two streets: about 100 m around the nursery. */
export const BLOCK = 64;
const AVENUE_EVERY = 5;
const WORLD = TILE * 2 ** GRID_ZOOM;

export const LAND: Rgb = 0xf2efe9;
export const STREET: Rgb = 0xffffff;
export const AVENUE: Rgb = 0xfcd6a4;
const KERB: Rgb = 0xd9d4cc;

type LonLat = [number, number];
type Point = [number, number];

/** Web Mercator: a place in pixels of the grid zoom. */
export function gridPoint([lon, lat]: LonLat): Point {
  const s = Math.sin((lat * Math.PI) / 180);
  return [((lon + 180) / 360) * WORLD, (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * WORLD];
}

function lonLatOf([x, y]: Point): LonLat {
  const n = Math.PI - (2 * Math.PI * y) / WORLD;
  return [(x / WORLD) * 360 - 180, (Math.atan(Math.sinh(n)) * 180) / Math.PI];
}

function blockColour(bx: number, by: number): Rgb {
  const r = rng((bx * 19349663) ^ (by * 83492791))();
  if (r < 0.08) return 0xc8e6b0; // park
  if (r < 0.1) return 0xaad3df; // pond
  if (r < 0.55) return 0xe4ddd3; // built up
  return LAND;
}

function renderTile(z: number, x: number, y: number): Buffer {
  const c = new Canvas(TILE, TILE, LAND);
  const scale = 2 ** (z - GRID_ZOOM);
  const spacing = BLOCK * scale; // tile pixels between streets at this zoom
  const ox = x * TILE;
  const oy = y * TILE;
  // Streets k with k * spacing within the tile (and one either side, for the kerbs).
  const range = (o: number, every: number) => {
    const out: number[] = [];
    const step = spacing * every;
    for (let k = Math.floor(o / step) - 1; k * step < o + TILE + step; k++) out.push(k * every);
    return out;
  };
  const width = (avenue: boolean) => (avenue ? 10 : 6) * Math.min(3, Math.max(0.5, scale));
  const draw = (every: number) => {
    for (const k of range(ox, every)) {
      const w = width(k % AVENUE_EVERY === 0);
      const at = k * spacing - ox;
      c.rect(at - w / 2 - 1, 0, w + 2, TILE, KERB);
      c.rect(at - w / 2, 0, w, TILE, k % AVENUE_EVERY === 0 ? AVENUE : STREET);
    }
    for (const k of range(oy, every)) {
      const w = width(k % AVENUE_EVERY === 0);
      const at = k * spacing - oy;
      c.rect(0, at - w / 2 - 1, TILE, w + 2, KERB);
      c.rect(0, at - w / 2, TILE, w, k % AVENUE_EVERY === 0 ? AVENUE : STREET);
    }
  };
  if (spacing >= 16) {
    const inset = Math.max(1, 5 * Math.min(scale, 1));
    for (const by of range(oy, 1)) {
      for (const bx of range(ox, 1)) {
        const colour = blockColour(bx, by);
        if (colour !== LAND)
          c.rect(
            bx * spacing - ox + inset,
            by * spacing - oy + inset,
            spacing - 2 * inset,
            spacing - 2 * inset,
            colour,
          );
      }
    }
    draw(1);
  } else if (spacing * AVENUE_EVERY >= 16) {
    draw(AVENUE_EVERY);
  } else {
    for (let k = 0; k < TILE; k += 32) {
      c.rect(k, 0, 1, TILE, 0xdedad2);
      c.rect(0, k, TILE, 1, 0xdedad2);
    }
  }
  return c.png();
}

const tileCache = new Map<string, Buffer>();
const TILE_CACHE_SIZE = 4000;

/** The PNG of one tile, or undefined when z/x/y names no tile. */
export function tile(z: number, x: number, y: number): Buffer | undefined {
  if (!Number.isInteger(z) || z < 0 || z > MAX_ZOOM) return undefined;
  const n = 2 ** z;
  if (!Number.isInteger(x) || !Number.isInteger(y) || x < 0 || y < 0 || x >= n || y >= n)
    return undefined;
  const key = `${z}/${x}/${y}`;
  let png = tileCache.get(key);
  if (png) {
    // Refresh its place so the cache drops the least recently used tile first.
    tileCache.delete(key);
  } else {
    png = renderTile(z, x, y);
    if (tileCache.size >= TILE_CACHE_SIZE)
      tileCache.delete(tileCache.keys().next().value as string);
  }
  tileCache.set(key, png);
  return png;
}

// --- routes ------------------------------------------------------------------------------

const NUMBER = /^-?\d{1,3}(\.\d{1,15})?$/;

/** Parses "lon,lat;lon,lat[;…]" (2 to 25 points, in range), or undefined. */
export function parseCoordinates(text: string): LonLat[] | undefined {
  const points = text.split(';');
  if (points.length < 2 || points.length > 25) return undefined;
  const out: LonLat[] = [];
  for (const p of points) {
    const [a, b, ...rest] = p.split(',');
    if (rest.length || !a || !b || !NUMBER.test(a) || !NUMBER.test(b)) return undefined;
    const lon = Number(a);
    const lat = Number(b);
    if (Math.abs(lon) > 180 || Math.abs(lat) > 90) return undefined;
    out.push([lon, lat]);
  }
  return out;
}

function metres(a: LonLat, b: LonLat): number {
  const rad = Math.PI / 180;
  const dLat = (b[1] - a[1]) * rad;
  const dLon = (b[0] - a[0]) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(a[1] * rad) * Math.cos(b[1] * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * 6371008.8 * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** The town whose streets the tiles draw and the routes drive: around the nursery. */
export const TOWN = {
  centre: [nursery.longitude, nursery.latitude] as LonLat,
  radiusMetres: 15_000,
};

export function inTown(p: LonLat): boolean {
  return metres(p, TOWN.centre) <= TOWN.radiusMetres;
}

const round6 = (v: number) => Math.round(v * 1e6) / 1e6;

/** The nearest point on a street, and the crossing at the end of that street's block. */
function snap(p: Point): { onStreet: Point; crossing: [number, number] } {
  const fx = p[0] / BLOCK;
  const fy = p[1] / BLOCK;
  const i = Math.round(fx);
  const j = Math.round(fy);
  return Math.abs(fx - i) <= Math.abs(fy - j)
    ? { onStreet: [i * BLOCK, p[1]], crossing: [i, j] }
    : { onStreet: [p[0], j * BLOCK], crossing: [i, j] };
}

/** a to the nearest street, along the grid to the street nearest b, then to b. */
function legPath(a: LonLat, b: LonLat): LonLat[] {
  const from = snap(gridPoint(a));
  const to = snap(gridPoint(b));
  const [i1, j1] = from.crossing;
  const [i2, j2] = to.crossing;
  const r = rng(i1 * 7919 + j1 * 104729 + i2 * 1299709 + j2 * 15485863);
  // Turn once on a street part of the way across, as a driver keeping to the grid would.
  const turn = i1 + Math.round((i2 - i1) * (0.3 + r() * 0.4));
  const grid: Point[] = [
    from.onStreet,
    [i1 * BLOCK, j1 * BLOCK],
    [turn * BLOCK, j1 * BLOCK],
    [turn * BLOCK, j2 * BLOCK],
    [i2 * BLOCK, j2 * BLOCK],
    to.onStreet,
  ];
  const path: LonLat[] = [a, ...grid.map(lonLatOf), b].map(
    ([x, y]): LonLat => [round6(x), round6(y)],
  );
  return path.filter((p, k) => k === 0 || p[0] !== path[k - 1][0] || p[1] !== path[k - 1][1]);
}

function encodePolyline(points: LonLat[], precision: number): string {
  const factor = 10 ** precision;
  let out = '';
  let prevLat = 0;
  let prevLon = 0;
  const put = (v: number) => {
    let n = v < 0 ? ~(v << 1) : v << 1;
    while (n >= 0x20) {
      out += String.fromCharCode((0x20 | (n & 0x1f)) + 63);
      n >>= 5;
    }
    out += String.fromCharCode(n + 63);
  };
  for (const [lon, lat] of points) {
    const la = Math.round(lat * factor);
    const lo = Math.round(lon * factor);
    put(la - prevLat);
    put(lo - prevLon);
    prevLat = la;
    prevLon = lo;
  }
  return out;
}

const SPEED = 8.3; // metres a second: town driving
const PER_TURN = 12; // seconds lost at each corner

export interface RouteAnswer {
  /** 200 for a route, 400 when there is none, as an OSRM server answers. */
  status: 200 | 400;
  body: Record<string, unknown>;
}

/** An OSRM-style answer for /route/v1/driving/{coordinates}. */
export function drivingRoute(points: LonLat[], query: URLSearchParams): RouteAnswer {
  if (!points.every(inTown)) {
    return {
      status: 400,
      body: { code: 'NoRoute', message: 'Impossible route between points', routes: [] },
    };
  }
  const legs = [];
  const geometry: LonLat[] = [];
  for (let i = 0; i + 1 < points.length; i++) {
    const path = legPath(points[i], points[i + 1]);
    let distance = 0;
    for (let k = 1; k < path.length; k++) distance += metres(path[k - 1], path[k]);
    const duration = distance / SPEED + Math.max(0, path.length - 2) * PER_TURN;
    legs.push({
      steps: [],
      summary: '',
      weight: Math.round(duration * 10) / 10,
      duration: Math.round(duration * 10) / 10,
      distance: Math.round(distance * 10) / 10,
    });
    geometry.push(...(i ? path.slice(1) : path));
  }
  const distance = legs.reduce((s, l) => s + l.distance, 0);
  const duration = legs.reduce((s, l) => s + l.duration, 0);
  const format = query.get('geometries') ?? 'polyline';
  const overview = query.get('overview') ?? 'simplified';
  const route: Record<string, unknown> = {
    legs,
    weight_name: 'routability',
    weight: Math.round(duration * 10) / 10,
    duration: Math.round(duration * 10) / 10,
    distance: Math.round(distance * 10) / 10,
  };
  if (overview !== 'false') {
    route.geometry =
      format === 'geojson'
        ? { type: 'LineString', coordinates: geometry }
        : encodePolyline(geometry, format === 'polyline6' ? 6 : 5);
  }
  return {
    status: 200,
    body: {
      code: 'Ok',
      routes: [route],
      waypoints: points.map((p) => ({
        hint: '',
        distance: 0,
        name: '',
        location: [round6(p[0]), round6(p[1])],
      })),
    },
  };
}
