// The nursery's information and the child's account as the screens read them, and the map
// service behind the contact screen: routes that drive along the streets that the tiles draw.
import { inflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AVENUE, BLOCK, GRID_ZOOM, gridPoint, STREET } from '../maps.ts';
import { demoAccounts } from '../seed/accounts.ts';
import { nursery } from '../seed/content.ts';
import { q, testService } from './helpers.ts';

const [lea] = demoAccounts;
const ARABIC = /[\u0600-\u06ff]/;

let svc: Awaited<ReturnType<typeof testService>>;
beforeAll(async () => {
  svc = await testService();
});
afterAll(() => svc.stop());

const ask = (type: string, rest: Record<string, string> = {}) =>
  svc.posts(q({ type, format: 'json', ...rest }));

async function fetchBytes(url: string) {
  const res = await svc.app.inject({ url: new URL(url).pathname });
  return {
    status: res.statusCode,
    type: String(res.headers['content-type']),
    body: res.rawPayload,
  };
}

/** The RGB colour at (x, y) of a PNG as the service writes it (filters None and Up only). */
function pixel(png: Buffer, x: number, y: number): number {
  const width = png.readUInt32BE(16);
  let at = 33;
  const idat: Buffer[] = [];
  while (at < png.length) {
    const length = png.readUInt32BE(at);
    const kind = png.toString('latin1', at + 4, at + 8);
    if (kind === 'IDAT') idat.push(png.subarray(at + 8, at + 8 + length));
    at += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * 3 + 1;
  const rgb = [0, 1, 2].map((c) => {
    let v = 0;
    for (let row = 0; row <= y; row++) {
      const filter = raw[row * stride];
      const byte = raw[row * stride + 1 + x * 3 + c];
      v = filter === 2 ? (v + byte) & 0xff : byte;
    }
    return v;
  });
  return (rgb[0] << 16) | (rgb[1] << 8) | rgb[2];
}

type Route = { code: string; routes: Array<{ geometry: { coordinates: number[][] } }> };

async function route(from: number[], to: number[]) {
  const res = await svc.app.inject({
    url: `/route/v1/driving/${from.join(',')};${to.join(',')}?overview=full&geometries=geojson`,
  });
  return { status: res.statusCode, body: res.json() as Route };
}

const home = [nursery.longitude, nursery.latitude];

describe('routes to the nursery', () => {
  it.each([
    ['from a few streets away', [2.3712, 48.8631]],
    ['from the other side of the nursery', [2.3904, 48.8522]],
    ['from two kilometres', [2.3512, 48.8601]],
  ])('drive %s along the streets that the tiles draw', async (_name, from) => {
    const { status, body } = await route(from, home);
    expect(status).toBe(200);
    expect(body.code).toBe('Ok');
    const line = body.routes[0].geometry.coordinates;
    expect(line[0]).toEqual(from);
    expect(line.at(-1)).toEqual(home);
    // Between leaving the start and reaching the nursery's door every stretch keeps to one street.
    const inner = line.slice(1, -1).map((p) => gridPoint([p[0], p[1]]));
    expect(inner.length).toBeGreaterThanOrEqual(3);
    const onLine = (v: number) => Math.abs(v / BLOCK - Math.round(v / BLOCK)) < 0.01;
    for (let k = 1; k < inner.length; k++) {
      const [a, b] = [inner[k - 1], inner[k]];
      const sameStreet =
        (onLine(a[0]) && Math.abs(a[0] - b[0]) < 0.5) ||
        (onLine(a[1]) && Math.abs(a[1] - b[1]) < 0.5);
      expect(sameStreet, `stretch ${k} keeps to a street`).toBe(true);
    }
    // Each corner of the route is painted as a street on its zoom-16 tile.
    for (const [x, y] of inner.slice(1, -1)) {
      const tile = await svc.app.inject({
        url: `/tiles/${GRID_ZOOM}/${Math.floor(x / 256)}/${Math.floor(y / 256)}.png`,
      });
      expect(tile.statusCode).toBe(200);
      expect([STREET, AVENUE]).toContain(
        pixel(tile.rawPayload, Math.floor(x) % 256, Math.floor(y) % 256),
      );
    }
  });

  it.each([
    ['Lyon', [4.8357, 45.764]],
    ['the open sea', [-30, 40]],
  ])('answer NoRoute from %s, outside the town the tiles cover', async (_name, from) => {
    const { status, body } = await route(from, home);
    expect(status).toBe(400);
    expect(body).toEqual(expect.objectContaining({ code: 'NoRoute', routes: [] }));
  });
});

describe('the child’s account', () => {
  it.each([
    ['invoice', 5],
    ['receipts', 3],
  ])('%s records link to PDF documents in the upload folder', async (type, count) => {
    const [records] = (await ask(type, { childId: String(lea.childId) })) as Array<
      Array<{ link: string }>
    >;
    expect(records).toHaveLength(count);
    for (const r of records) {
      const doc = await fetchBytes(r.link);
      expect(doc.status).toBe(200);
      expect(doc.type).toMatch(/^application\/pdf/);
      expect(doc.body.subarray(0, 5).toString('latin1')).toBe('%PDF-');
      expect(doc.body.subarray(-6).toString('latin1')).toContain('%%EOF');
    }
  });

  it.each([
    ['english', /Statement of account for[\s\S]*Balance due: \$675\.00/],
    ['french', /Relevé de compte de[\s\S]*Solde dû: \$675\.00/],
    ['arabic', /كشف حساب[\s\S]*الرصيد المستحق: \$675\.00/],
  ])('gives the statement as a table in %s', async (lang, text) => {
    const [markup] = (await ask('statement_of_account', {
      lang,
      childid: String(lea.childId),
    })) as string[];
    expect(markup).toMatch(text);
    expect(markup).toMatch(/<table[\s\S]*<tbody>[\s\S]*<tr>/);
  });
});

describe('the nursery', () => {
  it('answers a dozen questions, each in the three languages when none is asked for', async () => {
    const entries = (await ask('faqs')) as Array<{ question: string; answer: string }>;
    expect(entries).toHaveLength(12);
    for (const e of entries) {
      for (const text of [e.question, e.answer]) {
        expect(text).toMatch(
          /^<div lang="en" dir="ltr">.+<\/div><div lang="fr" dir="ltr">.+<\/div><div lang="ar" dir="rtl">.+<\/div>$/s,
        );
        expect(text).toMatch(ARABIC);
      }
    }
  });

  it('answers the questions in one language when a client names it', async () => {
    const entries = (await ask('faqs', { lang: 'french' })) as Array<{ question: string }>;
    expect(entries[0].question).toBe('Quels sont les horaires d’ouverture ?');
  });

  it.each([
    ['the contact screen', { lang: 'arabic' }, ARABIC],
    ['the help screen, without a language', {}, /Call us/],
  ])(
    'gives %s the contact text with the number to call and the coordinates',
    async (_n, rest, text) => {
      const posts = (await ask('contact', rest)) as { address: string; coordinates: string };
      expect(posts.address).toMatch(/<span dir="ltr" id="number_cont">\+33199001234<\/span>/);
      expect(posts.address).toMatch(/<a href="javascript:call\(\)">/);
      expect(posts.address).toMatch(text);
      expect(posts.coordinates).toBe(`${nursery.latitude},${nursery.longitude}`);
    },
  );
});
