// Compression of what the service sends: answers and the labels document in the encoding the
// client accepts, above a small size, and the labels' ETag still answering 304.
import {
  brotliCompressSync,
  brotliDecompressSync,
  constants,
  gunzipSync,
  gzipSync,
} from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { labelsDocument } from '../labels.ts';
import { demoAccounts } from '../seed/accounts.ts';
import { LABELS_PATH } from '../server.ts';
import { q, testService } from './helpers.ts';

const [lea, , nour] = demoAccounts;
let svc: Awaited<ReturnType<typeof testService>>;
beforeAll(async () => {
  svc = await testService();
});
afterAll(() => svc.stop());

const chat = `/wscalvenna.php?${q({ format: 'json', type: 'getmessages', reciverID: String(lea.childId) })}`;
const none = `/wscalvenna.php?${q({ format: 'json', type: 'getmessages', reciverID: String(nour.childId) })}`;
const unpack: Record<string, (b: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  none: (b) => b,
};

describe('compressed answers', () => {
  it.each([
    [LABELS_PATH, 'gzip, deflate, br', 'gzip'],
    [LABELS_PATH, 'br', 'br'],
    [LABELS_PATH, undefined, 'none'],
    [chat, 'br;q=1, gzip;q=0.5', 'br'],
    [chat, 'identity', 'none'],
    // `[0]`: below the size worth compressing
    [none, 'gzip, deflate, br', 'none'],
  ])('%s, accepting %s: %s', async (url, accept, encoding) => {
    const plain = await svc.inject({ url });
    const res = await svc.inject({
      url,
      headers: accept === undefined ? {} : { 'accept-encoding': accept },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding === 'none' ? undefined : encoding);
    if (encoding !== 'none') {
      expect(res.headers.vary).toMatch(/accept-encoding/i);
      expect(res.rawPayload.length).toBeLessThan(plain.rawPayload.length);
    }
    expect(unpack[encoding](res.rawPayload).toString()).toBe(plain.body);
  });

  // Made once, at the best levels, each copy with a tag of its own; any of them is current.
  describe('the labels document', () => {
    const plain = JSON.stringify(labelsDocument);
    const best: Record<string, Buffer> = {
      br: brotliCompressSync(plain, {
        params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY },
      }),
      gzip: gzipSync(plain, { level: 9 }),
      none: Buffer.from(plain),
    };
    const get = (accept?: string, tag?: string) =>
      svc.inject({
        url: LABELS_PATH,
        headers: {
          ...(accept === undefined ? {} : { 'accept-encoding': accept }),
          ...(tag === undefined ? {} : { 'if-none-match': tag }),
        },
      });

    it.each([
      ['gzip, deflate, br', 'gzip'],
      ['br', 'br'],
      ['gzip;q=0, br', 'br'],
      ['br;q=1, gzip;q=0.5', 'br'],
      ['identity', 'none'],
      [undefined, 'none'],
    ])('accepting %s: the %s copy, varying by Accept-Encoding', async (accept, copy) => {
      const res = await get(accept);
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBe(copy === 'none' ? undefined : copy);
      expect(String(res.headers.vary).toLowerCase().split(/,\s*/)).toContain('accept-encoding');
      expect(res.rawPayload).toEqual(best[copy]);
    });

    it('tags each copy apart, and answers 304 to the tag of any of them', async () => {
      const tags = await Promise.all(
        ['gzip', 'br', 'identity'].map(async (a) => String((await get(a)).headers.etag)),
      );
      expect(new Set(tags).size).toBe(3);
      for (const tag of tags)
        for (const accept of ['gzip', 'br', undefined]) {
          const res = await get(accept, `W/"other", ${tag}`);
          expect(res.statusCode).toBe(304);
          expect(res.rawPayload.length).toBe(0);
        }
      expect((await get('gzip', '"other"')).statusCode).toBe(200);
    });
  });

  it("keeps the labels' ETag: a compressed copy and a 304 for the same tag", async () => {
    const headers = { 'accept-encoding': 'gzip, deflate, br' };
    const first = await svc.inject({ url: LABELS_PATH, headers });
    const tag = first.headers.etag;
    expect(tag).toMatch(/^"/);
    const again = await svc.inject({
      url: LABELS_PATH,
      headers: { ...headers, 'if-none-match': String(tag) },
    });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
  });
});
