// Photos and videos as the app's gallery, photo browser, save-all and players ask for them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoAccounts } from '../seed/accounts.ts';
import { type RunningService, startService } from '../server.ts';
import { q, tempDir } from './helpers.ts';

const [lea, adam, nour] = demoAccounts;
const work = tempDir();
let svc: RunningService;
/** Session tokens by child id, from each demo child's login (when the login issues one). */
const tokens = new Map<string, string>();

async function ask(pairs: Record<string, string>): Promise<Response> {
  // A class's videos go with the token of a child in that class, as the app sends them.
  const child =
    pairs.childId ??
    /^id=(\d+)$/.exec(pairs.condition ?? '')?.[1] ??
    (pairs.type === 'videolist' ? String(lea.childId) : '');
  const token = tokens.get(child);
  return fetch(`${svc.url}/wscalvenna.php?${q({ format: 'json', ...pairs })}`, {
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
}

async function posts(pairs: Record<string, string>): Promise<unknown> {
  const res = await ask(pairs);
  expect(res.status).toBe(200);
  return ((await res.json()) as { posts: unknown }).posts;
}

const photosOf = async (childId: number) =>
  (await posts({ type: 'galleryshow', childId: String(childId) })) as string[];

beforeAll(async () => {
  svc = await startService({
    port: 0,
    dataDir: work.dir,
    appDir: `${work.dir}/no-app`,
    log: false,
  });
  for (const account of demoAccounts) {
    const [record] = (await posts({
      type: 'childlogin',
      condition: `username='${account.username}' and password='${account.password}'`,
    })) as Array<{ id: string; token?: string }>;
    if (record.token) tokens.set(record.id, record.token);
  }
});
afterAll(async () => {
  await svc.close();
  work.remove();
});

describe('the photos', () => {
  it('gives the first child 45 photos, newest first, the same in the gallery pages', async () => {
    const all = await photosOf(lea.childId);
    expect(all).toHaveLength(45);
    const pages: Array<{ share_img: string }> = [];
    for (let s = 0; s < 45; s += 5) {
      const page = await posts({ type: 'gallery', childId: String(lea.childId), limit: `${s},5` });
      pages.push(...(page as typeof pages));
    }
    expect(pages.map((p) => p.share_img)).toEqual(all);
    expect(await posts({ type: 'gallery', childId: String(lea.childId), limit: '45,5' })).toBe(0);
  });

  it('gives the third demo child no photos', async () => {
    expect(await posts({ type: 'galleryshow', childId: String(nour.childId) })).toBe(0);
    expect(await posts({ type: 'gallery', childId: String(nour.childId), limit: '0,5' })).toBe(0);
  });

  it.each(['a,b', '-5,5', '5', '', '99999999,5', '0,99999999', '0,5,5', '1e3,5'])(
    'answers no data to the limit %j, never an error',
    async (limit) => {
      expect(await posts({ type: 'gallery', childId: String(lea.childId), limit })).toBe(0);
    },
  );

  it('sends every photo with its real type and length, and parts of it on request', async () => {
    const [first] = await photosOf(adam.childId);
    const whole = await fetch(first);
    const bytes = new Uint8Array(await whole.arrayBuffer());
    expect(whole.headers.get('content-type')).toBe('image/png');
    expect(Number(whole.headers.get('content-length'))).toBe(bytes.byteLength);
    expect(Buffer.from(bytes.subarray(1, 4)).toString('latin1')).toBe('PNG');
    const part = await fetch(first, { headers: { range: 'bytes=0-7' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes 0-7/${bytes.byteLength}`);
    expect(new Uint8Array(await part.arrayBuffer())).toEqual(bytes.subarray(0, 8));
  });

  it('answers a photo that is not there with 404, and nothing outside the folder', async () => {
    expect((await fetch(`${svc.url}/calvenna/photos/full/nothing.png`)).status).toBe(404);
    const outside = await fetch(`${svc.url}/calvenna/photos/..%2f..%2fnursery.sqlite`);
    expect([403, 404]).toContain(outside.status);
  });
});

describe('the videos', () => {
  it('gives the first child’s class its videos, newest first, each a playable file', async () => {
    const videos = (await posts({ type: 'videolist', classId: String(lea.classId) })) as Array<{
      videolink: string;
      datetime: string;
    }>;
    expect(videos.length).toBeGreaterThanOrEqual(3);
    for (const v of videos) {
      const head = await fetch(v.videolink, { method: 'HEAD' });
      expect(head.headers.get('content-type')).toMatch(/^video\/(mp4|webm)$/);
      expect(head.headers.get('accept-ranges')).toBe('bytes');
      const size = Number(head.headers.get('content-length'));
      const tail = await fetch(v.videolink, { headers: { range: `bytes=${size - 10}-` } });
      expect(tail.status).toBe(206);
      expect(tail.headers.get('content-range')).toBe(`bytes ${size - 10}-${size - 1}/${size}`);
      expect((await tail.arrayBuffer()).byteLength).toBe(10);
    }
    const unsatisfiable = await fetch(videos[0].videolink, {
      headers: { range: 'bytes=99999999-' },
    });
    expect(unsatisfiable.status).toBe(416);
  });

  it('looks the class up from the profile record, as the videos screen does', async () => {
    const [profile] = (await posts({
      type: 'select',
      columns: '*',
      condition: `id=${lea.childId}`,
      table: 'childProfile',
    })) as Array<{ classId: string }>;
    expect(profile.classId).toBe(String(lea.classId));
  });

  it.each(['', 'x', '3;'])('answers no data for the class %j', async (classId) => {
    expect(await posts({ type: 'videolist', classId })).toEqual([0]);
  });

  it.each([String(adam.classId), '9999'])(
    'refuses the class %j to a child of another class',
    async (classId) => {
      const res = await ask({ type: 'videolist', classId });
      expect(res.status).toBe(401);
      expect(await res.json()).toEqual({ posts: [0] });
    },
  );
});
