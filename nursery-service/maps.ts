// Map tiles and driving routes for the contact and bus screens, made up locally so that the app
// needs no outside map provider: tiles show a plausible city grid, routes follow it.

import { rng } from './image/pictures.ts';
import { Canvas, type Rgb } from './image/png.ts';

export const MAX_ZOOM = 19;
const TILE = 256;
const BLOCK = 64; // world pixels between streets, at every zoom from STREETS_FROM on
const STREETS_FROM = 12;

const LAND: Rgb = 0xf2efe9;
const STREET: Rgb = 0xffffff;
const AVENUE: Rgb = 0xfcd6a4;
const KERB: Rgb = 0xd9d4cc;

function blockColour(z: number, bx: number, by: number): Rgb {
  const r = rng((z * 73856093) ^ (bx * 19349663) ^ (by * 83492791))();
  if (r < 0.08) return 0xc8e6b0; // park
  if (r < 0.1) return 0xaad3df; // pond
  if (r < 0.55) return 0xe4ddd3; // built up
  return LAND;
}

function renderTile(z: number, x: number, y: number): Buffer {
  const c = new Canvas(TILE, TILE, LAND);
  const ox = x * TILE;
  const oy = y * TILE;
  if (z >= STREETS_FROM) {
    const first = (o: number) => Math.floor(o / BLOCK) - 1;
    for (let by = first(oy); by * BLOCK < oy + TILE + BLOCK; by++) {
      for (let bx = first(ox); bx * BLOCK < ox + TILE + BLOCK; bx++) {
        c.rect(
          bx * BLOCK - ox + 5,
          by * BLOCK - oy + 5,
          BLOCK - 10,
          BLOCK - 10,
          blockColour(z, bx, by),
        );
      }
    }
    for (let k = first(ox); k * BLOCK < ox + TILE + BLOCK; k++) {
      const avenue = k % 5 === 0;
      const w = avenue ? 10 : 6;
      c.rect(k * BLOCK - ox - w / 2 - 1, 0, w + 2, TILE, KERB);
      c.rect(k * BLOCK - ox - w / 2, 0, w, TILE, avenue ? AVENUE : STREET);
    }
    for (let k = first(oy); k * BLOCK < oy + TILE + BLOCK; k++) {
      const avenue = k % 5 === 0;
      const w = avenue ? 10 : 6;
      c.rect(0, k * BLOCK - oy - w / 2 - 1, TILE, w + 2, KERB);
      c.rect(0, k * BLOCK - oy - w / 2, TILE, w, avenue ? AVENUE : STREET);
    }
  } else {
    for (let k = 0; k < TILE; k += 32) {
      c.rect(k, 0, 1, TILE, 0xdedad2);
      c.rect(0, k, TILE, 1, 0xdedad2);
    }
  }
  c.rect(0, 0, TILE, 1, 0xcfcac0);
  c.rect(0, 0, 1, TILE, 0xcfcac0);
  c.text(`${z}/${x}/${y}`, 6, 6, 1, 0x9a958c);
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

type LonLat = [number, number];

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

const round6 = (v: number) => Math.round(v * 1e6) / 1e6;

/** A street-like path from a to b: alternating north-south and east-west stretches. */
function legPath(a: LonLat, b: LonLat): LonLat[] {
  const r = rng(Math.round((a[0] + a[1] * 3 + b[0] * 7 + b[1] * 11) * 1e5));
  const path: LonLat[] = [a];
  const turns = 3 + Math.floor(r() * 3);
  let [lon, lat] = a;
  for (let i = 1; i <= turns; i++) {
    const t = i / (turns + 1);
    const share = Math.min(1, t + (r() - 0.5) * 0.2);
    if (i % 2) lat = a[1] + (b[1] - a[1]) * share;
    else lon = a[0] + (b[0] - a[0]) * share;
    path.push([lon, lat]);
  }
  path.push([b[0], lat], b);
  return path
    .map(([x, y]): LonLat => [round6(x), round6(y)])
    .filter((p, i, all) => i === 0 || p[0] !== all[i - 1][0] || p[1] !== all[i - 1][1]);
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

/** An OSRM-style answer for /route/v1/driving/{coordinates}. */
export function drivingRoute(points: LonLat[], query: URLSearchParams) {
  const legs = [];
  const geometry: LonLat[] = [];
  for (let i = 0; i + 1 < points.length; i++) {
    const path = legPath(points[i], points[i + 1]);
    let distance = 0;
    for (let k = 1; k < path.length; k++) distance += metres(path[k - 1], path[k]);
    const duration = distance / SPEED + (path.length - 2) * PER_TURN;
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
    code: 'Ok',
    routes: [route],
    waypoints: points.map((p) => ({
      hint: '',
      distance: 0,
      name: '',
      location: [round6(p[0]), round6(p[1])],
    })),
  };
}
