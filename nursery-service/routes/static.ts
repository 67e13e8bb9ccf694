// The nursery's files: photos, the upload folder (handbook, brochure, invoices, receipts), the
// videos, and the built app when there is one.
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync } from 'fastify';
import { withVary } from '../lib/vary.ts';
import type { DataDirs } from '../seed/seed.ts';
import { DOCUMENT_KINDS, type DocumentKeys } from '../service/documents.ts';

export interface StaticRouteOptions {
  dirs: DataDirs;
  /** The videos' folder. */
  mediaDir: string;
  /** The built app's folder; without an index.html there a short page says how to build it. */
  appDir: string;
  documents: DocumentKeys;
}

/** The invoices' and receipts' addresses: no cross-origin grant is ever given on them. */
export const DOCUMENT_PATH = /^\/calvenna\/upload\/(?:invoices|receipts)\//;

export const staticRoutes: FastifyPluginAsync<StaticRouteOptions> = async (
  app,
  { dirs, mediaDir, appDir, documents },
) => {
  await app.register(fastifyStatic, {
    root: dirs.photos,
    prefix: '/calvenna/photos/',
    // Photo file names carry a random part and never change.
    maxAge: '7d',
    immutable: true,
    index: false,
  });
  // The upload folder's own files (handbook, brochure); its sub-folders hold the invoices and
  // receipts, which are only given by their keyed addresses below.
  await app.register(fastifyStatic, {
    root: dirs.upload,
    prefix: '/calvenna/upload/',
    decorateReply: false,
    maxAge: '1h',
    index: false,
    allowedPath: (path) => !path.slice(1).includes('/') && !path.includes('\\'),
  });
  for (const kind of DOCUMENT_KINDS) {
    app.get<{ Params: { key: string; file: string } }>(
      `/calvenna/upload/${kind}/:key/:file`,
      async (request, reply) => {
        const number = documents.numberOf(kind, request.params.key);
        if (number === undefined || request.params.file !== `${number}.pdf`)
          return reply.code(404).send({ error: 'Not found' });
        const body = await readFile(join(dirs.upload, kind, `${number}.pdf`)).catch(() => null);
        if (!body) return reply.code(404).send({ error: 'Not found' });
        return reply
          .header('content-type', 'application/pdf')
          .header('content-disposition', `inline; filename="${number}.pdf"`)
          .header('cache-control', 'private, no-store')
          .send(body);
      },
    );
  }
  await app.register(fastifyStatic, {
    root: mediaDir,
    prefix: '/calvenna/videos/',
    decorateReply: false,
    maxAge: '1d',
    index: false,
  });

  if (existsSync(join(appDir, 'index.html'))) await app.register(appFiles, { appDir });
  else
    app.get('/', async (_request, reply) =>
      reply
        .type('text/plain; charset=utf-8')
        .send(
          `The nursery service is running, but there is no built app in ${appDir}.\n` +
            'Run "npm run build" and restart, or open the app from its dev server.\n',
        ),
    );
};

/** The built app, sent as the build compressed it when the client accepts that. */
const appFiles: FastifyPluginAsync<{ appDir: string }> = async (app, { appDir }) => {
  // The answers whose copy depends on the encodings accepted: a compressed copy, or the plain
  // file beside one. The page-wide Vary (Origin) is set on the reply, which would replace one
  // set on the raw answer, so it is added to that here.
  const varies = new WeakSet<object>();
  const hasCopy = new Map<string, boolean>();
  const compressedCopy = (file: string) => {
    let known = hasCopy.get(file);
    if (known === undefined) {
      known = existsSync(`${file}.br`) || existsSync(`${file}.gz`);
      hasCopy.set(file, known);
    }
    return known;
  };
  app.addHook('onSend', async (_request, reply, payload) => {
    if (varies.has(reply.raw))
      reply.header('vary', withVary(reply.getHeader('vary'), 'Accept-Encoding'));
    return payload;
  });
  await app.register(fastifyStatic, {
    root: appDir,
    prefix: '/',
    decorateReply: false,
    preCompressed: true,
    cacheControl: false,
    setHeaders(res, path) {
      const file = path.replace(/\.(br|gz)$/, '');
      if (file !== path || compressedCopy(file)) varies.add(res);
      if (/[\\/]assets[\\/]/.test(file))
        res.setHeader('cache-control', 'public, max-age=31536000, immutable');
      else if (file.endsWith('.html')) res.setHeader('cache-control', 'no-cache');
      else res.setHeader('cache-control', 'public, max-age=3600');
    },
  });
};
