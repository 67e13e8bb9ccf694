// The stand-in nursery web service: the request script, the labels document, the nursery's
// files, photos and videos, map tiles and routes, and the built app, all on one port. Each of
// these is a plugin under routes/; this file holds what applies to all of them.
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import { startCluster } from './cluster.ts';
import { Calendar } from './db/calendar.ts';
import { openDatabase } from './db/database.ts';
import { labelsRoutes } from './routes/labels.ts';
import { mapRoutes } from './routes/maps.ts';
import { answerFailedServiceRequest, type FormBody, serviceRoutes } from './routes/service.ts';
import { staticRoutes } from './routes/static.ts';
import { NurseryService } from './service/nursery.ts';
import { parseParams } from './service/params.ts';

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

export { LABELS_PATH } from './routes/labels.ts';
export { SERVICE_PATH } from './routes/service.ts';

const MAX_BODY = 2 * 1024 * 1024;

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

  // Set before the routes are registered, so that every one of them inherits it.
  app.setErrorHandler(async (error: { statusCode?: number }, request, reply) => {
    const answered = answerFailedServiceRequest(service, request, reply);
    if (answered) return answered;
    const status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 500
        ? error.statusCode
        : 500;
    return reply.code(status).send({ error: status === 500 ? 'Internal error' : 'Bad request' });
  });

  await app.register(serviceRoutes, { service, origin });
  await app.register(labelsRoutes);
  await app.register(mapRoutes);
  await app.register(staticRoutes, { dirs, mediaDir: join(HERE, 'media'), appDir });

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
