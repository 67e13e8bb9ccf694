// The stand-in nursery web service: the request script, the labels document, the nursery's
// files, photos and videos, map tiles and routes, and the built app, all on one port. Each of
// these is a plugin under routes/; what applies to all of them is in http/.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyCompress from '@fastify/compress';
import Fastify, { type FastifyInstance } from 'fastify';
import { startCluster } from './cluster.ts';
import { Calendar } from './db/calendar.ts';
import { isDatabaseBusy, lockedRefusal, type OpenedDatabase, openDatabase } from './db/database.ts';
import { failureAnswers, routerFailure } from './http/failures.ts';
import { answerHeaders, appOrigin, preflight } from './http/headers.ts';
import { MAX_BODY, PARSER_LIMIT, requestLimits } from './http/limits.ts';
import { type LogSink, logFailure, requestLog, serviceLog, stdoutSink } from './http/log.ts';
import { labelsRoutes } from './routes/labels.ts';
import { mapRoutes } from './routes/maps.ts';
import { serviceRoutes } from './routes/service.ts';
import { staticRoutes } from './routes/static.ts';
import { DocumentKeys } from './service/documents.ts';
import { NurseryService } from './service/nursery.ts';
import { type BuildOptions, readSettings, type ServiceOptions, type Settings } from './settings.ts';

const HERE = dirname(fileURLToPath(import.meta.url));

export type { BuildOptions, ServiceOptions } from './settings.ts';

export interface RunningService {
  url: string;
  port: number;
  close(): Promise<void>;
}

export { LABELS_PATH } from './routes/labels.ts';
export { SERVICE_PATH } from './routes/service.ts';

/** Bytes below which an answer goes uncompressed: smaller ones would gain less than they cost. */
const COMPRESS_FROM = 1400;

// Lapsed sessions and spent login counts are removed at start and then every hour.
const PRUNE_EVERY_MS = 60 * 60_000;

/** The request types over the database, with the calendar topped up for today. */
function nurseryOf(opened: OpenedDatabase, settings: Settings, opts: BuildOptions, sink?: LogSink) {
  const service = new NurseryService(opened.db, {
    latestVersion: settings.latestVersion,
    clock: opts.clock,
    chatPage: settings.chatPage,
    sessionIdleMs: settings.sessionDays * 24 * 60 * 60_000,
    ...serviceLog(sink, opened.db),
  });
  // The start's first writes: another program holding the database stops the start here.
  try {
    new Calendar(opened.db).topUp();
    service.prune();
  } catch (error) {
    throw isDatabaseBusy(error) ? lockedRefusal(opened.file) : error;
  }
  return service;
}

/** The routes, each a plugin; compression is registered first so that it covers them all. */
async function registerRoutes(
  app: FastifyInstance,
  service: NurseryService,
  opened: OpenedDatabase,
  settings: Settings,
  origin: () => string,
  mayRead: (origin: string) => boolean,
) {
  // Answers in gzip or brotli when the client accepts it (gzip first: on these answers it is as
  // small as brotli's fast levels in half their time); the built app's files go out as the build
  // compressed them, and the labels as they were compressed once.
  await app.register(fastifyCompress, { threshold: COMPRESS_FROM, encodings: ['gzip', 'br'] });
  await app.register(serviceRoutes, { service, origin, isAppOrigin: mayRead });
  await app.register(labelsRoutes);
  await app.register(mapRoutes);
  await app.register(staticRoutes, {
    dirs: opened.dirs,
    mediaDir: join(HERE, 'media'),
    appDir: settings.appDir,
    documents: new DocumentKeys(opened.db),
  });
}

/** Builds the service without listening: tests drive it with `inject`. */
export async function buildService(opts: BuildOptions = {}) {
  return buildWith(readSettings(opts), opts);
}

/** As buildService, for settings already read from these options. */
async function buildWith(settings: Settings, opts: BuildOptions) {
  const opened = openDatabase(settings.dataDir, opts.reset ?? false);
  try {
    return await assemble(opened, settings, opts);
  } catch (error) {
    opened.close();
    throw error;
  }
}

async function assemble(opened: OpenedDatabase, settings: Settings, opts: BuildOptions) {
  const sink = opts.log === false ? undefined : (opts.logSink ?? stdoutSink());
  const service = nurseryOf(opened, settings, opts, sink);
  let publicOrigin = settings.publicUrl ?? 'http://127.0.0.1';
  const origin = () => publicOrigin;
  const mayRead = appOrigin(origin, settings.allowedOrigins);
  const headers = answerHeaders(settings.appDir, mayRead);

  const app: FastifyInstance = Fastify({
    logger: false,
    bodyLimit: MAX_BODY,
    forceCloseConnections: true,
    trustProxy: settings.trustProxy,
    // Long messages travel in the query string of a GET; the limits are checked on each request.
    http: { maxHeaderSize: PARSER_LIMIT },
    routerOptions: { maxParamLength: 2000, querystringParser: () => ({}) },
    frameworkErrors: routerFailure(headers),
  });
  app.addHook('onRequest', (request, reply, done) => {
    headers(request, reply);
    done();
  });
  requestLimits(app);
  preflight(app);
  if (sink) requestLog(app, sink);
  failureAnswers(app, service);
  await registerRoutes(app, service, opened, settings, origin, mayRead);

  const pruning = setInterval(() => {
    try {
      service.prune();
    } catch (error) {
      logFailure(sink, 'prune', error);
    }
  }, PRUNE_EVERY_MS).unref();

  let closed = false;
  return {
    app,
    db: opened.db,
    service,
    dataDir: settings.dataDir,
    /** The address it listens on, unless a public address was configured. */
    setListeningOrigin(value: string) {
      if (settings.publicUrl === undefined) publicOrigin = value;
    },
    async close() {
      if (closed) return;
      closed = true;
      clearInterval(pruning);
      await app.close();
      opened.close();
    },
  };
}

/**
 * Starts the service and listens; `port: 0` takes a free port. With NURSERY_WORKERS above 1 that
 * many processes share the port (for load); by default the service runs in this process.
 */
export async function startService(opts: ServiceOptions = {}): Promise<RunningService> {
  const settings = readSettings(opts);
  const host = opts.host ?? '127.0.0.1';
  const shown = host.includes(':') ? `[${host}]` : host;
  if (settings.workers > 1) {
    // Each worker binds the port itself: a held socket is not handed to them.
    const { reset, handle, ...rest } = opts;
    const { port, close } = await startCluster(
      settings.workers,
      { ...rest, port: settings.port, host, dataDir: settings.dataDir, log: opts.log ?? true },
      reset ?? false,
    );
    return { url: `http://${shown}:${port}`, port, close };
  }
  const built = await buildWith(settings, opts);
  try {
    // Node's listen takes a held socket's handle in place of a port; Fastify passes it on.
    await built.app.listen(
      opts.handle
        ? ({ handle: opts.handle, host } as { host: string })
        : { port: settings.port, host },
    );
  } catch (err) {
    await built.close();
    throw err;
  }
  const address = built.app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  const url = `http://${shown}:${port}`;
  built.setListeningOrigin(url);
  return { url, port, close: () => built.close() };
}
