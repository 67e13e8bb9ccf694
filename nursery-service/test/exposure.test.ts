// What the service shows to whom: documents only by their keyed addresses, answers readable only
// by the app's own origins, and the headers that keep a page from leaking or asking for more.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoAccounts } from '../seed/accounts.ts';
import { q, testService } from './helpers.ts';

const [lea, adam] = demoAccounts;
const PUBLIC = 'https://nursery.example';

let svc: Awaited<ReturnType<typeof testService>>;
beforeAll(async () => {
  svc = await testService({ publicUrl: PUBLIC, allowedOrigins: 'https://dev.example:5173' });
});
afterAll(() => svc.stop());

/** The documents' addresses in the child's answer, as paths. */
async function documentPaths(type: 'invoice' | 'receipts', childId: number) {
  const [rows] = (await svc.posts(q({ type, format: 'json', childId: String(childId) }))) as Array<
    Array<{ link: string; number: string }>
  >;
  return rows.map((r) => ({ path: r.link.slice(PUBLIC.length), number: r.number }));
}

describe('invoices and receipts', () => {
  it.each(['invoice', 'receipts'] as const)(
    '%s: each address carries a key of its own and opens its PDF, private and uncached',
    async (type) => {
      const docs = await documentPaths(type, lea.childId);
      expect(docs.length).toBeGreaterThan(0);
      const keys = new Set<string>();
      for (const { path, number } of docs) {
        const m = /^\/calvenna\/upload\/(invoices|receipts)\/([\w-]{24})\/([\w-]+)\.pdf$/.exec(
          path,
        );
        expect(m?.[3], path).toBe(number);
        keys.add(m?.[2] ?? '');
        const res = await svc.app.inject({
          url: path,
          headers: { origin: 'capacitor://localhost' },
        });
        expect(res.statusCode).toBe(200);
        expect(res.headers['content-type']).toBe('application/pdf');
        expect(res.headers['cache-control']).toBe('private, no-store');
        expect(res.headers['access-control-allow-origin']).toBeUndefined();
        expect(res.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');
      }
      expect(keys.size).toBe(docs.length);
    },
  );

  it('answers 404 to every address that is not a document’s own', async () => {
    const [invoice] = await documentPaths('invoice', lea.childId);
    const [receipt] = await documentPaths('receipts', lea.childId);
    const [other] = await documentPaths('invoice', adam.childId);
    const key = (path: string) => path.split('/')[4];
    const guesses = [
      `/calvenna/upload/invoices/${invoice.number}.pdf`,
      `/calvenna/upload/receipts/${receipt.number}.pdf`,
      `/calvenna/upload/invoices/${'A'.repeat(24)}/${invoice.number}.pdf`,
      `/calvenna/upload/invoices/${key(other.path)}/${invoice.number}.pdf`,
      `/calvenna/upload/invoices/${key(invoice.path)}/${other.number}.pdf`,
      `/calvenna/upload/receipts/${key(invoice.path)}/${invoice.number}.pdf`,
      `/calvenna/upload/invoices/${key(invoice.path)}/..%2F${invoice.number}.pdf`,
      '/calvenna/upload/invoices/',
      `/calvenna/upload/invoices%2F${invoice.number}.pdf`,
      `/calvenna/upload/x/..%2Finvoices%2F${invoice.number}.pdf`,
    ];
    for (const url of guesses) {
      const res = await svc.app.inject({ url });
      expect(res.statusCode, url).toBe(404);
      expect(res.body, url).not.toContain('%PDF');
    }
    // The upload folder's own files are still there.
    expect((await svc.app.inject({ url: '/calvenna/upload/parent-handbook.pdf' })).statusCode).toBe(
      200,
    );
  });
});

describe('cross-origin reading', () => {
  const faqs = `/wscalvenna.php?${q({ type: 'faqs', format: 'json' })}`;
  it.each([
    ['capacitor://localhost', true],
    ['https://localhost', true],
    ['http://localhost', true],
    [PUBLIC, true],
    ['https://dev.example:5173', true],
    ['https://evil.example', false],
    ['http://localhost:8081', false],
    ['null', false],
  ])('%s may read the answers: %s', async (origin, allowed) => {
    const res = await svc.app.inject({ url: faqs, headers: { origin } });
    expect(res.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
    expect(res.headers.vary).toBe('Origin');
    const pre = await svc.app.inject({
      method: 'OPTIONS',
      url: `/wscalvenna.php?${q({ type: 'event_response', format: 'json' })}`,
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization',
      },
    });
    expect(pre.statusCode).toBe(204);
    expect(pre.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
    expect(pre.headers['access-control-allow-headers']).toContain('Authorization');
    // The login's device proof travels in a header of its own.
    expect(pre.headers['access-control-allow-headers']).toContain('X-Device-Proof');
  });

  it('sends no referrer and refuses the features the app does not use', async () => {
    const res = await svc.app.inject({ url: faqs });
    expect(res.headers['referrer-policy']).toBe('no-referrer');
    const policy = String(res.headers['permissions-policy']).split(', ');
    expect(policy).toEqual(expect.arrayContaining(['camera=()', 'microphone=()', 'payment=()']));
    // The contact screen asks for the position.
    expect(policy).toContain('geolocation=(self)');
  });
});
