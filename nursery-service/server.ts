// The stand-in nursery web service: the request script, the labels document, the nursery's
// files, photos and videos, map tiles and routes, and the built app, all on one port.
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { startCluster } from './cluster.ts';
import { openDatabase } from './db/database.ts';
import { labelsDocument } from './labels.ts';
import { drivingRoute, parseCoordinates, tile } from './maps.ts';
import { Calendar } from './seed/rolling.ts';
import { NurseryService } from './service/nursery.ts';
import { Params, parseParams, type RawParams } from './service/params.ts';

const HERE = dirname(fileURLToPath(import.meta.url));

export interface ServiceOptions {
  port?: number;
  host?: string;
  dataDir?: string;
  appDir?: string;
  reset?: boolean;
  log?: boolean;
  latestVersion?: string;
}

export interface BuildOptions extends Omit<ServiceOptions, 'port' | 'host'> {
  /** Receives each request-log line (JSON, no newline). Default: standard output. */
  logSink?: (line: string) => void;
}

export interface RunningService {
  url: string;
  port: number;
  close(): Promise<void>;
}

export const SERVICE_PATH = '/wscalvenna.php';
export const LABELS_PATH = '/WerrickLabels.json';
const MAX_BODY = 2 * 1024 * 1024;

declare module 'fastify' {
  interface FastifyRequest {
    /** The request type as it goes into the log: a known type name, "unknown" or absent. */
    logType?: string;
  }
}

interface FormBody {
  form?: RawParams;
}

function stdoutSink(): (line: string) => void {
  // Lines are gathered and written once per turn of the event loop, not once per request.
  let pending: string[] = [];
  return (line) => {
    if (!pending.length) {
      setImmediate(() => {
        const out = pending.join('\n');
        pending = [];
        process.stdout.write(`${out}\n`);
      });
    }
    pending.push(line);
  };
}

const HOST_HEADER = /^(?:[A-Za-z0-9.-]{1,253}|\[[0-9A-Fa-f:.]{2,45}\])(?::\d{1,5})?$/;

function queryOf(request: FastifyRequest): string {
  const i = request.url.indexOf('?');
  return i < 0 ? '' : request.url.slice(i + 1);
}

/** Builds the service without listening: tests drive it with `inject`. */
export async function buildService(opts: BuildOptions = {}) {
  const dataDir = resolve(opts.dataDir ?? process.env.NURSERY_DATA_DIR ?? join(HERE, 'data'));
  const appDir = resolve(opts.appDir ?? process.env.NURSERY_APP_DIR ?? join(HERE, '..', 'dist'));
  const { db, dirs } = openDatabase(dataDir, opts.reset ?? false);
  new Calendar(db).topUp();
  const latestVersion = opts.latestVersion ?? (process.env.NURSERY_LATEST_VERSION || undefined);
  const sink = opts.log === false ? undefined : (opts.logSink ?? stdoutSink());
  const service = new NurseryService(db, {
    latestVersion,
    // The error's class and code only: a message could quote what the client sent.
    onError: (type, error) =>
      sink?.(
        JSON.stringify({
          time: new Date().toISOString(),
          level: 'error',
          type,
          error: error instanceof Error ? error.name : typeof error,
          code: (error as { code?: unknown })?.code ?? null,
        }),
      ),
  });

  const app: FastifyInstance = Fastify({
    logger: false,
    bodyLimit: MAX_BODY,
    forceCloseConnections: true,
    // Long messages travel in the query string of a GET.
    http: { maxHeaderSize: 4 * 1024 * 1024 },
    routerOptions: { maxParamLength: 2000, querystringParser: () => ({}) },
  });

  let fallbackOrigin = 'http://127.0.0.1';
  const origin = (request: FastifyRequest) => {
    const host = request.headers.host;
    return host && HOST_HEADER.test(host) ? `${request.protocol}://${host}` : fallbackOrigin;
  };

  // Form bodies are read strictly; any other body is kept aside and answers as no data.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'buffer' },
    (_req, body: Buffer, done) =>
      done(null, { form: parseParams(body.toString('latin1')) } satisfies FormBody),
  );
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, _body, done) => done(null, {}));

  app.addHook('onRequest', (_request, reply, done) => {
    reply.header('access-control-allow-origin', '*');
    done();
  });
  app.options('*', async (_request, reply) => {
    reply
      .code(204)
      .header('access-control-allow-methods', 'GET, POST, OPTIONS')
      .header('access-control-allow-headers', 'Content-Type')
      .header('access-control-max-age', '86400')
      .send();
  });

  if (sink) {
    app.addHook('onResponse', (request, reply, done) => {
      // Only the route pattern goes into the log: never a query, a body or a position.
      const line: Record<string, unknown> = {
        time: new Date().toISOString(),
        method: request.method,
        route: request.routeOptions.url ?? null,
      };
      if (request.logType !== undefined) line.type = request.logType;
      line.status = reply.statusCode;
      line.ms = Math.round(reply.elapsedTime * 100) / 100;
      sink(JSON.stringify(line));
      done();
    });
  }

  const sendPosts = (reply: FastifyReply, posts: unknown) =>
    reply
      .header('content-type', 'application/json; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(JSON.stringify({ posts }));

  const serviceRoute = async (request: FastifyRequest, reply: FastifyReply) => {
    const q = new Params(parseParams(queryOf(request)));
    const type = q.text('type', 40);
    request.logType =
      type === undefined ? undefined : Object.hasOwn(service.handlers, type) ? type : 'unknown';
    const body = request.body as FormBody | undefined;
    const posts = await service.answer(type, q, {
      origin: origin(request),
      method: request.method,
      form: body?.form ? new Params(body.form) : undefined,
    });
    return sendPosts(reply, posts);
  };
  app.get(SERVICE_PATH, serviceRoute);
  app.post(SERVICE_PATH, serviceRoute);

  // Whatever goes wrong on the way to the service script still answers as the script does.
  app.setErrorHandler(async (error: { statusCode?: number }, request, reply) => {
    if (request.url.split('?')[0] === SERVICE_PATH) {
      const type = new Params(parseParams(queryOf(request))).text('type', 40);
      const handler =
        type !== undefined && Object.hasOwn(service.handlers, type)
          ? service.handlers[type]
          : undefined;
      return sendPosts(reply.code(200), handler ? handler.none : 0);
    }
    const status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 500
        ? error.statusCode
        : 500;
    return reply.code(status).send({ error: status === 500 ? 'Internal error' : 'Bad request' });
  });

  const labels = JSON.stringify(labelsDocument);
  const labelsTag = `"${createHash('sha256').update(labels).digest('base64url').slice(0, 16)}"`;
  app.get(LABELS_PATH, async (request, reply) => {
    reply.header('cache-control', 'no-cache').header('etag', labelsTag);
    if (request.headers['if-none-match'] === labelsTag) return reply.code(304).send();
    return reply.header('content-type', 'application/json; charset=utf-8').send(labels);
  });

  app.get('/tiles/:z/:x/:file', async (request, reply) => {
    const { z, x, file } = request.params as Record<string, string>;
    const y = /^(\d{1,7})\.png$/.exec(file);
    const png =
      y && /^\d{1,2}$/.test(z) && /^\d{1,7}$/.test(x)
        ? tile(Number(z), Number(x), Number(y[1]))
        : undefined;
    if (!png) return reply.code(404).send({ error: 'No such tile' });
    return reply
      .header('content-type', 'image/png')
      .header('cache-control', 'public, max-age=86400')
      .send(png);
  });

  app.get('/route/v1/driving/:coordinates', async (request, reply) => {
    const { coordinates } = request.params as { coordinates: string };
    const points = parseCoordinates(coordinates.replace(/\.json$/, ''));
    if (!points) {
      return reply
        .code(400)
        .send({ code: 'InvalidQuery', message: 'Query string malformed close to position 0' });
    }
    return reply.send(drivingRoute(points, new URLSearchParams(queryOf(request))));
  });

  await app.register(fastifyStatic, {
    root: dirs.photos,
    prefix: '/calvenna/photos/',
    // Photo file names carry a random part and never change.
    maxAge: '7d',
    immutable: true,
    index: false,
  });
  await app.register(fastifyStatic, {
    root: dirs.upload,
    prefix: '/calvenna/upload/',
    decorateReply: false,
    maxAge: '1h',
    index: false,
  });
  await app.register(fastifyStatic, {
    root: join(HERE, 'media'),
    prefix: '/calvenna/videos/',
    decorateReply: false,
    maxAge: '1d',
    index: false,
  });

  if (existsSync(join(appDir, 'index.html'))) {
    await app.register(fastifyStatic, {
      root: appDir,
      prefix: '/',
      decorateReply: false,
      preCompressed: true,
      cacheControl: false,
      setHeaders(res, path) {
        const file = path.replace(/\.(br|gz)$/, '');
        if (/[\\/]assets[\\/]/.test(file))
          res.setHeader('cache-control', 'public, max-age=31536000, immutable');
        else if (file.endsWith('.html')) res.setHeader('cache-control', 'no-cache');
        else res.setHeader('cache-control', 'public, max-age=3600');
      },
    });
  } else {
    app.get('/', async (_request, reply) =>
      reply
        .type('text/plain; charset=utf-8')
        .send(
          `The nursery service is running, but there is no built app in ${appDir}.\n` +
            'Run "npm run build" and restart, or open the app from its dev server.\n',
        ),
    );
  }

  let closed = false;
  return {
    app,
    db,
    service,
    dataDir,
    setFallbackOrigin(value: string) {
      fallbackOrigin = value;
    },
    async close() {
      if (closed) return;
      closed = true;
      await app.close();
      db.close();
    },
  };
}

/**
 * Starts the service and listens; `port: 0` takes a free port. With NURSERY_WORKERS set above 1
 * that many processes share the port (for load); by default the service runs in this process.
 */
export async function startService(opts: ServiceOptions = {}): Promise<RunningService> {
  const host = opts.host ?? '127.0.0.1';
  const wanted = opts.port ?? Number(process.env.PORT ?? 8080);
  const shown = host.includes(':') ? `[${host}]` : host;
  const workers = Number(process.env.NURSERY_WORKERS ?? 1);
  if (Number.isInteger(workers) && workers > 1) {
    const { port, close } = await startCluster(
      workers,
      {
        port: wanted,
        host,
        dataDir: resolve(opts.dataDir ?? process.env.NURSERY_DATA_DIR ?? join(HERE, 'data')),
        appDir: opts.appDir,
        log: opts.log ?? true,
        latestVersion: opts.latestVersion,
      },
      opts.reset ?? false,
    );
    return { url: `http://${shown}:${port}`, port, close };
  }
  const built = await buildService(opts);
  try {
    await built.app.listen({ port: wanted, host });
  } catch (err) {
    await built.close();
    throw err;
  }
  const address = built.app.server.address();
  const port = typeof address === 'object' && address ? address.port : wanted;
  const url = `http://${shown}:${port}`;
  built.setFallbackOrigin(url);
  return { url, port, close: () => built.close() };
}
