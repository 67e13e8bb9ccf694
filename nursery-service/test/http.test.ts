// The service over real HTTP: persistence, files, media, maps, the labels document, the app.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoAccounts } from '../seed/accounts.ts';
import { type RunningService, startService } from '../server.ts';
import { bearer, childOfRequest, fetchTokens, q, tempDir } from './helpers.ts';

const [lea] = demoAccounts;
const work = tempDir();
const dataDir = join(work.dir, 'data');
const appDir = join(work.dir, 'app');
let svc: RunningService;
/** The demo children's session tokens from the service now running. */
let tokens = new Map<number, string>();

async function posts(base: string, pairs: Record<string, string>): Promise<unknown> {
  const query = q({ format: 'json', ...pairs });
  const child = childOfRequest(query);
  const res = await fetch(`${base}/wscalvenna.php?${query}`, {
    headers: bearer(child === undefined ? undefined : tokens.get(child)),
  });
  expect(res.status).toBe(200);
  return ((await res.json()) as { posts: unknown }).posts;
}

beforeAll(async () => {
  mkdirSync(join(appDir, 'assets'), { recursive: true });
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>app</title>');
  const js = 'console.log("hello from the app");'.repeat(20);
  writeFileSync(join(appDir, 'assets', 'main-1a2b3c.js'), js);
  writeFileSync(join(appDir, 'assets', 'main-1a2b3c.js.br'), brotliCompressSync(js));
  writeFileSync(join(appDir, 'assets', 'main-1a2b3c.js.gz'), gzipSync(js));
  // Only a gzip copy, as for a file the build compressed one way.
  writeFileSync(join(appDir, 'sw.js'), js);
  writeFileSync(join(appDir, 'sw.js.gz'), gzipSync(js));
  svc = await startService({ port: 0, dataDir, appDir, log: false });
  tokens = await fetchTokens(svc.url);
});
afterAll(async () => {
  await svc.close();
  work.remove();
});

describe('over HTTP', () => {
  it('listens on a free loopback port', () => {
    expect(svc.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(svc.port).toBeGreaterThan(0);
  });

  it('refuses a 1 MB query before reading it', async () => {
    const res = await fetch(
      `${svc.url}/wscalvenna.php?type=insertchat&format=json&childId=${lea.childId}&msg=${'a'.repeat(1024 * 1024)}`,
    );
    expect(res.status).toBe(431);
    expect(await res.text()).not.toContain('aaaa');
  });

  it('serves the labels document: four elements, every key in three languages', async () => {
    const res = await fetch(`${svc.url}/WerrickLabels.json`);
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    const doc = (await res.json()) as Array<Record<string, string>>;
    expect(doc).toHaveLength(4);
    const [fr, ar, en, sections] = doc;
    for (const key of LABEL_KEYS) {
      for (const set of [fr, ar, en]) expect(set[key], key).toMatch(/\S/);
      expect(ar[key], key).toMatch(/[\u0600-\u06ff]/);
    }
    // French and English agree only on words the two languages share.
    expect(LABEL_KEYS.filter((k) => fr[k] === en[k]).sort()).toEqual([
      'brochure_cont',
      'date',
      'details',
    ]);
    expect(sections).toEqual(Object.fromEntries(MENU_IDS.map((id) => [id, '1'])));
    const again = await fetch(`${svc.url}/WerrickLabels.json`, {
      headers: { 'if-none-match': String(res.headers.get('etag')) },
    });
    expect(again.status).toBe(304);
  });

  it.each([
    [
      'photo',
      async () =>
        (
          (await posts(svc.url, {
            type: 'homegallery',
            limit: '1',
            childId: String(lea.childId),
          })) as string[]
        )[0],
      'image/png',
    ],
    [
      'full-size photo',
      async () =>
        (
          (await posts(svc.url, { type: 'galleryshow', childId: String(lea.childId) })) as string[]
        )[0],
      'image/png',
    ],
    [
      'profile picture',
      async () =>
        (
          (await posts(svc.url, {
            type: 'childlogin',
            condition: `username='${lea.username}' and password='${lea.password}'`,
          })) as Array<{ image: string }>
        )[0].image,
      'image/png',
    ],
    [
      'invoice',
      async () =>
        (
          (await posts(svc.url, { type: 'invoice', childId: String(lea.childId) })) as Array<
            Array<{ link: string }>
          >
        )[0][0].link,
      'application/pdf',
    ],
    [
      'receipt',
      async () =>
        (
          (await posts(svc.url, { type: 'receipts', childId: String(lea.childId) })) as Array<
            Array<{ link: string }>
          >
        )[0][0].link,
      'application/pdf',
    ],
    [
      'handbook',
      async () =>
        `${svc.url}/calvenna/upload/${((await posts(svc.url, { type: 'about' })) as Array<{ handbookfile: string }>)[0].handbookfile}`,
      'application/pdf',
    ],
    [
      'brochure',
      async () =>
        `${svc.url}/calvenna/upload/${((await posts(svc.url, { type: 'about' })) as Array<{ brochurefile: string }>)[0].brochurefile}`,
      'application/pdf',
    ],
  ])('serves the %s that an answer points to', async (_what, address, type) => {
    const url = await address();
    expect(url.startsWith(`${svc.url}/calvenna/`)).toBe(true);
    const res = await fetch(url);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(new RegExp(`^${type}`));
    const bytes = Buffer.from(await res.arrayBuffer());
    const magic =
      { 'image/png': '\x89PNG', 'application/pdf': '%PDF', 'text/html': '<!doctype html>' }[type] ??
      '';
    expect(bytes.subarray(0, magic.length).toString('latin1')).toBe(magic);
  });

  it('serves every listed video with byte ranges, so that a player can seek', async () => {
    for (const classId of ['3', '5']) {
      const videos = (await posts(svc.url, { type: 'videolist', classId })) as Array<{
        videolink: string;
      }>;
      for (const { videolink } of videos) {
        const whole = await fetch(videolink, { method: 'HEAD' });
        const size = Number(whole.headers.get('content-length'));
        expect(size).toBeGreaterThan(10_000);
        expect(size).toBeLessThan(160 * 1024);
        const part = await fetch(videolink, { headers: { range: 'bytes=100-199' } });
        expect(part.status).toBe(206);
        expect(part.headers.get('content-type')).toMatch(/^video\/(mp4|webm)$/);
        expect(part.headers.get('content-range')).toBe(`bytes 100-199/${size}`);
        expect((await part.arrayBuffer()).byteLength).toBe(100);
      }
    }
  });

  it('serves the built app, precompressed where the client accepts it', async () => {
    const index = await fetch(`${svc.url}/`);
    expect(index.headers.get('content-type')).toMatch(/^text\/html/);
    expect(index.headers.get('cache-control')).toBe('no-cache');
    const br = await fetch(`${svc.url}/assets/main-1a2b3c.js`, {
      headers: { 'accept-encoding': 'br' },
    });
    expect(br.headers.get('content-encoding')).toBe('br');
    expect(br.headers.get('content-type')).toMatch(/javascript/);
    expect(br.headers.get('cache-control')).toMatch(/max-age=31536000.*immutable/);
    expect(await br.text()).toContain('hello from the app'); // fetch decodes it
  });

  // A cache keys the copy by the encodings accepted, and a page's grant by its origin.
  it.each([
    ['/assets/main-1a2b3c.js', 'br', 'br'],
    ['/assets/main-1a2b3c.js', 'gzip', 'gzip'],
    ['/assets/main-1a2b3c.js', 'identity', null],
    ['/sw.js', 'gzip, br', 'gzip'],
    ['/sw.js', 'identity', null],
  ])(
    '%s accepting %s: sent as %s, varying by Origin and Accept-Encoding',
    async (path, accept, encoding) => {
      const res = await fetch(`${svc.url}${path}`, { headers: { 'accept-encoding': accept } });
      expect(res.status).toBe(200);
      expect(res.headers.get('content-encoding')).toBe(encoding);
      const vary = String(res.headers.get('vary')).toLowerCase().split(/,\s*/).sort();
      expect(vary).toEqual(['accept-encoding', 'origin']);
    },
  );

  it.each([
    ['2.3512,48.8601;2.3795,48.859', 200],
    ['2.3512,48.8601;2.3795,48.859;2.36,48.87', 200],
    ['2.3512,48.8601', 400],
    ['2.3512;48.8601', 400],
    ['200,48.8;2.3,48.8', 400],
    ['2.3,95;2.3,48.8', 400],
    ['abc,def;2.3,48.8', 400],
    ['2.3,48.8,1;2.3,48.8', 400],
  ])('routes %s with status %i', async (coordinates, status) => {
    const res = await fetch(
      `${svc.url}/route/v1/driving/${coordinates}?overview=full&geometries=geojson`,
    );
    expect(res.status).toBe(status);
    const body = (await res.json()) as {
      code: string;
      routes: Array<{
        geometry: { type: string; coordinates: number[][] };
        distance: number;
        duration: number;
        legs: unknown[];
      }>;
    };
    if (status === 400)
      return expect(body).toEqual(expect.objectContaining({ code: 'InvalidQuery' }));
    const points = coordinates.split(';').map((p) => p.split(',').map(Number));
    const [route] = body.routes;
    expect(body.code).toBe('Ok');
    expect(route.geometry.type).toBe('LineString');
    expect(route.geometry.coordinates[0]).toEqual(points[0]);
    expect(route.geometry.coordinates.at(-1)).toEqual(points.at(-1));
    expect(route.geometry.coordinates.length).toBeGreaterThan(points.length + 1);
    expect(route.legs).toHaveLength(points.length - 1);
    expect(route.distance).toBeGreaterThan(0);
    expect(route.duration).toBeGreaterThan(0);
  });

  it('draws 256 by 256 map tiles, the same each time, and refuses tiles that do not exist', async () => {
    const a = Buffer.from(await (await fetch(`${svc.url}/tiles/15/16592/11272.png`)).arrayBuffer());
    const b = Buffer.from(await (await fetch(`${svc.url}/tiles/15/16592/11272.png`)).arrayBuffer());
    expect(a.subarray(1, 4).toString()).toBe('PNG');
    expect([a.readUInt32BE(16), a.readUInt32BE(20)]).toEqual([256, 256]);
    expect(b.equals(a)).toBe(true);
    for (const path of [
      '/tiles/3/8/0.png',
      '/tiles/20/0/0.png',
      '/tiles/a/0/0.png',
      '/tiles/1/0/0.jpg',
    ]) {
      expect((await fetch(svc.url + path)).status).toBe(404);
    }
  });
});

describe('persistence', () => {
  it('keeps the parents\u2019 writes across a restart, and --reset forgets them', async () => {
    const child = String(lea.childId);
    const msg = `Message ${Date.now()}`;
    expect(await posts(svc.url, { type: 'insertchat', childId: child, msg })).toEqual([1]);
    expect(
      await posts(svc.url, {
        type: 'addspecialrequest',
        childId: 'test',
        studentId: child,
        description: msg,
      }),
    ).toEqual([1]);
    const answer = await fetch(`${svc.url}/wscalvenna.php?type=event_response&format=json`, {
      method: 'POST',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        ...bearer(tokens.get(lea.childId)),
      },
      body: `child_id=${child}&event_id=31&response=no`,
    });
    expect(await answer.json()).toEqual({ posts: [1] });
    await svc.close();

    const started = Date.now();
    svc = await startService({ port: 0, dataDir, appDir, log: false });
    expect(Date.now() - started).toBeLessThan(1000);
    // Tokens from before the restart stay valid.

    const seen = async () => ({
      chat: JSON.stringify(
        await posts(svc.url, { type: 'getmessages', reciverID: child }),
      ).includes(msg),
      request: JSON.stringify(
        await posts(svc.url, { type: 'listspecialrequests', studentId: child }),
      ).includes(msg),
      answer: String(
        await posts(svc.url, {
          type: 'events-desc',
          lang: 'english',
          eventid: '31',
          childid: child,
        }),
      ).includes('Your answer: <b>No, we cannot come</b>'),
    });
    expect(await seen()).toEqual({ chat: true, request: true, answer: true });
    await svc.close();

    svc = await startService({ port: 0, dataDir, appDir, log: false, reset: true });
    tokens = await fetchTokens(svc.url);
    expect(await seen()).toEqual({ chat: false, request: false, answer: false });
  });

  it('answers / with a short note when there is no built app', async () => {
    const other = tempDir();
    const bare = await startService({
      port: 0,
      dataDir,
      appDir: join(other.dir, 'missing'),
      log: false,
    });
    try {
      const res = await fetch(`${bare.url}/`);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toMatch(/^text\/plain/);
      expect(await res.text()).toMatch(/npm run build/);
    } finally {
      await bare.close();
      other.remove();
    }
  });
});

// The label keys that the app's screens read.
const LABEL_KEYS = [
  'logout',
  'changeLangg',
  'addAccount',
  'announce_notification',
  'bus',
  'c_details',
  'daily',
  'prog',
  'food',
  'supls',
  'gal',
  'act_prog',
  'videos',
  'chatting',
  'events',
  'news',
  'accounting',
  'specialrequessts',
  'about',
  'faq',
  'contact',
  'close',
  'exit_app',
  'norecords',
  'changeDate',
  'submit',
  'done',
  'date',
  'breakfast',
  'lunch',
  'snack',
  'time',
  'activity',
  'share',
  'download',
  'photo_saved',
  'back',
  'you',
  'request_add_title',
  'edit_request_page',
  'details',
  'field_required',
  'submit_add',
  'submit_update',
  'added_request',
  'request_updated',
  'delete_request',
  'Reply',
  'event_responses_messg',
  'event_responses_messg_f',
  'invoices_title',
  'receipts_title',
  'acc_statement',
  'balance',
  'loading',
  'amount',
  'opn_inv',
  'opn_rec',
  'handbook_cont',
  'brochure_cont',
  'intro_faq',
  'contInf',
  'contHere',
];

// The home menu's entries.
const MENU_IDS = [
  'menu_c_details',
  'menu_daily',
  'menu_prog',
  'menu_food',
  'menu_supls',
  'menu_gal',
  'menu_act_prog',
  'menu_videos',
  'chattingClass',
  'menu_events',
  'menu_news',
  'menu_accounting',
  'menu_specialrequessts',
  'menu_about',
  'menu_faq',
  'menu_contact',
];
