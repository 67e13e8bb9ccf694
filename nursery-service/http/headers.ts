// The headers every answer carries: the page policy and its companions, and which pages may read
// the answers (the app's own origins only; never the invoices and receipts).
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { DOCUMENT_PATH } from '../routes/static.ts';

// The app's own origins: the Capacitor shells (iOS, Android over https, and over http when so
// configured); the service's own origin is added to them.
const APP_ORIGINS = ['capacitor://localhost', 'https://localhost', 'http://localhost'];

// What the app never uses is refused to every page; the contact screen asks for the position.
// Sharing keeps its default (this origin only): a browser without it warns of its name.
const PERMISSIONS_POLICY = [
  'accelerometer=()',
  'browsing-topics=()',
  'camera=()',
  'display-capture=()',
  'gyroscope=()',
  'hid=()',
  'magnetometer=()',
  'microphone=()',
  'midi=()',
  'payment=()',
  'serial=()',
  'usb=()',
  'xr-spatial-tracking=()',
  'geolocation=(self)',
].join(', ');

/**
 * The page policy of the app that the service serves, as its build wrote it into index.html,
 * with what only a header can carry. Without a built app, a policy that allows this origin only.
 */
function pagePolicy(appDir: string): string {
  const index = join(appDir, 'index.html');
  const built = existsSync(index)
    ? /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/i.exec(
        readFileSync(index, 'utf8'),
      )?.[1]
    : undefined;
  const policy =
    built?.replace(/&#39;|&apos;/g, "'").replace(/&amp;/g, '&') ??
    "default-src 'self'; script-src 'self'; object-src 'none'; base-uri 'none'; form-action 'none'";
  return `${policy}; frame-ancestors 'none'`;
}

/**
 * Whether a page of this origin is the app's: the Capacitor shells, the service's public origin
 * (it may be learnt once the service listens) and the origins allowed beyond them.
 */
export const appOrigin =
  (origin: () => string, allowedOrigins: readonly string[]) =>
  (o: string): boolean =>
    o === origin() || APP_ORIGINS.includes(o) || allowedOrigins.includes(o);

/**
 * What writes those headers on an answer; the request hook calls it, and so does the answer to
 * an address the router cannot read, which no hook sees.
 */
export function answerHeaders(appDir: string, mayRead: (origin: string) => boolean) {
  const policy = pagePolicy(appDir);
  return (request: FastifyRequest, reply: FastifyReply): void => {
    reply
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', policy)
      .header('referrer-policy', 'no-referrer')
      .header('permissions-policy', PERMISSIONS_POLICY);
    // Pages of the app's own origins may read the answers; documents are for no page at all.
    if (!DOCUMENT_PATH.test(request.url)) {
      reply.header('vary', 'Origin');
      const from = request.headers.origin;
      if (from !== undefined && mayRead(from)) reply.header('access-control-allow-origin', from);
    }
  };
}

/** The answer to a page's preflight: what it may send. */
export function preflight(app: FastifyInstance): void {
  app.options('*', async (_request, reply) => {
    reply
      .code(204)
      .header('access-control-allow-methods', 'GET, POST, OPTIONS')
      .header('access-control-allow-headers', 'Content-Type, Authorization, X-Device-Proof')
      .header('access-control-max-age', '86400')
      .send();
  });
}
