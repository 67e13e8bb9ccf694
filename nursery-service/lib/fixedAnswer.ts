// An answer that does not change while the service runs (the labels document): compressed once,
// when it is made, at the best levels, so that a request only picks a copy, and tagged so that
// an unchanged copy is not sent again. Each copy has a tag of its own; a tag of any of them
// answers 304, since they hold the same document.
import { createHash } from 'node:crypto';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { withVary } from './vary.ts';

type Coding = 'gzip' | 'br' | 'identity';

/** The quality each coding is accepted with ("gzip;q=0.5, br"); a coding not named takes `*`'s. */
function accepted(header: string | undefined): (coding: Coding) => number {
  const q = new Map<string, number>();
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const weight = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find(Boolean);
    q.set(name, weight === undefined ? 1 : Number(weight) || 0);
  }
  return (coding) => q.get(coding) ?? (coding === 'identity' ? 1 : (q.get('*') ?? 0));
}

/** The coding to send: gzip before brotli at the same quality, as the other answers go. */
function codingFor(header: string | undefined): Coding {
  const q = accepted(header);
  if (q('gzip') > 0 && q('gzip') >= q('br')) return 'gzip';
  return q('br') > 0 ? 'br' : 'identity';
}

/** Does If-None-Match name one of these tags (or any, with `*`)? Weak tags compare too. */
function matches(header: string | undefined, tags: readonly string[]): boolean {
  if (header === undefined) return false;
  return header
    .split(',')
    .map((t) => t.trim().replace(/^W\//, ''))
    .some((t) => t === '*' || tags.includes(t));
}

export function fixedAnswer(text: string, contentType: string) {
  const plain = Buffer.from(text);
  const hash = createHash('sha256').update(plain).digest('base64url').slice(0, 16);
  const copies: Record<Coding, { body: Buffer; tag: string }> = {
    identity: { body: plain, tag: `"${hash}"` },
    gzip: { body: gzipSync(plain, { level: 9 }), tag: `"${hash}-gzip"` },
    br: {
      body: brotliCompressSync(plain, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: plain.length,
        },
      }),
      tag: `"${hash}-br"`,
    },
  };
  const tags = Object.values(copies).map((c) => c.tag);
  return {
    copies,
    send(request: FastifyRequest, reply: FastifyReply) {
      const coding = codingFor(request.headers['accept-encoding']);
      const copy = copies[coding];
      reply
        .header('cache-control', 'no-cache')
        .header('etag', copy.tag)
        .header('vary', withVary(reply.getHeader('vary'), 'Accept-Encoding'));
      if (matches(request.headers['if-none-match'], tags)) return reply.code(304).send();
      if (coding !== 'identity') reply.header('content-encoding', coding);
      return reply.header('content-type', contentType).send(copy.body);
    },
  };
}
