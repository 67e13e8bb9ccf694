// The stand-in nursery web service: the request script, the labels document, the nursery's
// files, photos and videos, map tiles and routes, and the built app, all on one port. Each of
// these is a plugin under routes/; this file holds what applies to all of them.
import { existsSync, readFileSync } from 'node:fs';
import { isIP } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyCompress from '@fastify/compress';
import Fastify, { type FastifyInstance } from 'fastify';
import { startCluster } from './cluster.ts';
import { Calendar } from './db/calendar.ts';
import { damagedTables, openDatabase } from './db/database.ts';
import { StartFailure } from './lib/startFailure.ts';
import { labelsRoutes } from './routes/labels.ts';
import { mapRoutes } from './routes/maps.ts';
import { answerFailedServiceRequest, type FormBody, serviceRoutes } from './routes/service.ts';
import { DOCUMENT_PATH, staticRoutes } from './routes/static.ts';
import { chatPageOf } from './service/areas/communication.ts';
import { DocumentKeys } from './service/documents.ts';
import { NurseryService } from './service/nursery.ts';
import { parseParams, TooManyParams } from './service/params.ts';
import { DEFAULT_IDLE_DAYS } from './service/sessions.ts';

const HERE = dirname(fileURLToPath(import.meta.url));

/** The data folder: the one given, else NURSERY_DATA_DIR, else data/ beside this file. */
export const dataDirOf = (given?: string) =>
  resolve(given ?? process.env.NURSERY_DATA_DIR ?? join(HERE, 'data'));

export interface ServiceOptions {
  port?: number;
  host?: string;
  dataDir?: string;
  appDir?: string;
  reset?: boolean;
  log?: boolean;
  latestVersion?: string;
  /**
   * The address clients reach the service at, for the addresses inside answers (default: the
   * address it listens on). The request's Host header is never used for them.
   */
  publicUrl?: string;
  /**
   * The proxies whose X-Forwarded-For names the client (an address, a CIDR range or a comma
   * list; default none: the client is the connection's peer).
   */
  trustProxy?: string;
  /** Origins beyond the app's own that may read the answers from a page (a comma list). */
  allowedOrigins?: string;
  /** Days a session token lasts without use. */
  sessionDays?: number;
}

export interface BuildOptions extends Omit<ServiceOptions, 'port' | 'host'> {
  /** Receives each request-log line (JSON, no newline). Default: standard output. */
  logSink?: (line: string) => void;
  /** The clock of the login brake and of the sessions, in ms (tests move it on). */
  clock?: () => number;
  /** Messages in one chat answer (default: NURSERY_CHAT_PAGE, else 200). */
  chatPage?: number;
}

export interface RunningService {
  url: string;
  port: number;
  close(): Promise<void>;
}

export { LABELS_PATH } from './routes/labels.ts';
export { SERVICE_PATH } from './routes/service.ts';

const MAX_BODY = 2 * 1024 * 1024;

// The request line, and the header lines together, may each take 64 KB; Node's own parser stops
// anything much larger before it is read at all.
const MAX_REQUEST_LINE = 64 * 1024;
const MAX_HEADERS = 64 * 1024;
const PARSER_LIMIT = MAX_REQUEST_LINE + MAX_HEADERS;

/** Bytes below which an answer goes uncompressed: smaller ones would gain less than they cost. */
const COMPRESS_FROM = 1400;

const METHODS = new Set(['GET', 'HEAD', 'POST', 'OPTIONS']);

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

/** A setting's comma list, blanks dropped. */
const listOf = (value: string | undefined) =>
  (value ?? '')
    .split(',')
    .map((v) => v.trim())
    .filter(Boolean);

/** The trusted proxies, checked: a mistyped address would silently trust nothing or too much. */
function trustedProxies(value: string | undefined): string[] | false {
  const list = listOf(value);
  for (const entry of list) {
    const [address, bits, extra] = entry.split('/');
    const family = isIP(address);
    const width = family === 4 ? 32 : 128;
    const ok =
      family !== 0 &&
      extra === undefined &&
      (bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= width));
    if (!ok)
      throw new StartFailure(
        `NURSERY_TRUST_PROXY holds "${entry}", which is not an address or CIDR range; set it to the proxy's address (or a comma list), or leave it unset.`,
      );
  }
  return list.length ? list : false;
}

function sessionDaysOf(value: number | string | undefined): number {
  if (value === undefined || value === '') return DEFAULT_IDLE_DAYS;
  const days = Number(value);
  if (!Number.isFinite(days) || days <= 0)
    throw new StartFailure(
      `NURSERY_SESSION_DAYS holds "${value}"; set it to a number of days above 0, or leave it unset (${DEFAULT_IDLE_DAYS}).`,
    );
  return days;
}

// Lapsed sessions and spent login counts are removed at start and then every hour.
const PRUNE_EVERY_MS = 60 * 60_000;

function allowedOriginsOf(value: string | undefined): string[] {
  const list = listOf(value).map((o) => o.replace(/\/+$/, ''));
  for (const o of list)
    if (!/^[a-z][a-z0-9+.-]*:\/\/[^/\s]+$/i.test(o))
      throw new StartFailure(
        `NURSERY_ALLOWED_ORIGINS holds "${o}", which is not an origin (scheme://host[:port]); fix it or leave it unset.`,
      );
  return list;
}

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

/** Builds the service without listening: tests drive it with `inject`. */
export async function buildService(opts: BuildOptions = {}) {
  const dataDir = dataDirOf(opts.dataDir);
  const appDir = resolve(opts.appDir ?? process.env.NURSERY_APP_DIR ?? join(HERE, '..', 'dist'));
  const trustProxy = trustedProxies(opts.trustProxy ?? process.env.NURSERY_TRUST_PROXY);
  const extraOrigins = allowedOriginsOf(opts.allowedOrigins ?? process.env.NURSERY_ALLOWED_ORIGINS);
  const sessionDays = sessionDaysOf(opts.sessionDays ?? process.env.NURSERY_SESSION_DAYS);
  const opened = openDatabase(dataDir, opts.reset ?? false);
  const { db, dirs } = opened;
  new Calendar(db).topUp();
  const latestVersion = opts.latestVersion ?? (process.env.NURSERY_LATEST_VERSION || undefined);
  const sink = opts.log === false ? undefined : (opts.logSink ?? stdoutSink());
  const service = new NurseryService(db, {
    latestVersion,
    clock: opts.clock,
    chatPage: opts.chatPage ?? chatPageOf(process.env.NURSERY_CHAT_PAGE),
    sessionIdleMs: sessionDays * 24 * 60 * 60_000,
    // The error's class and code only: a message could quote what the client sent. A damaged
    // database names the tables that its check finds damaged.
    onError: (type, error) => {
      const code = (error as { code?: unknown })?.code ?? null;
      const line: Record<string, unknown> = {
        time: new Date().toISOString(),
        level: 'error',
        type,
        error: error instanceof Error ? error.name : typeof error,
        code,
      };
      if (typeof code === 'string' && code.startsWith('SQLITE_CORRUPT'))
        line.tables = damagedTables(db);
      sink?.(JSON.stringify(line));
    },
    onEvent: (event) =>
      sink?.(JSON.stringify({ time: new Date().toISOString(), level: 'warn', ...event })),
  });
  const policy = pagePolicy(appDir);

  const app: FastifyInstance = Fastify({
    logger: false,
    bodyLimit: MAX_BODY,
    forceCloseConnections: true,
    trustProxy,
    // Long messages travel in the query string of a GET; the limits are checked on each request.
    http: { maxHeaderSize: PARSER_LIMIT },
    routerOptions: { maxParamLength: 2000, querystringParser: () => ({}) },
  });

  let publicOrigin = (
    opts.publicUrl ??
    process.env.NURSERY_PUBLIC_URL ??
    'http://127.0.0.1'
  ).replace(/\/+$/, '');
  const fixedOrigin = opts.publicUrl !== undefined || process.env.NURSERY_PUBLIC_URL !== undefined;
  const origin = () => publicOrigin;
  const mayRead = (o: string) =>
    o === publicOrigin || APP_ORIGINS.includes(o) || extraOrigins.includes(o);

  // Form bodies are read strictly; any other body is kept aside and answers as no data.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'buffer' },
    (_req, body: Buffer, done) => {
      try {
        done(null, { form: parseParams(body.toString('latin1')) } satisfies FormBody);
      } catch (error) {
        if (!(error instanceof TooManyParams)) throw error;
        done(Object.assign(new Error('Too many form fields'), { statusCode: 413 }), undefined);
      }
    },
  );
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, _body, done) => done(null, {}));

  app.addHook('onRequest', (request, reply, done) => {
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
    // Refused before any routing or parsing, and never with the address in the answer.
    if (!METHODS.has(request.method)) {
      reply
        .code(405)
        .header('allow', [...METHODS].join(', '))
        .send({ error: 'Method not allowed' });
      return;
    }
    if (request.url.length + request.method.length + 10 > MAX_REQUEST_LINE) {
      reply.code(414).send({ error: 'Request line too long' });
      return;
    }
    let headers = 0;
    for (const part of request.raw.rawHeaders) headers += part.length + 2;
    if (headers > MAX_HEADERS) {
      reply.code(431).send({ error: 'Request headers too large' });
      return;
    }
    done();
  });
  app.options('*', async (_request, reply) => {
    reply
      .code(204)
      .header('access-control-allow-methods', 'GET, POST, OPTIONS')
      .header('access-control-allow-headers', 'Content-Type, Authorization')
      .header('access-control-max-age', '86400')
      .send();
  });
  app.setNotFoundHandler(async (_request, reply) => reply.code(404).send({ error: 'Not found' }));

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
    if (error.statusCode === 413) return reply.code(413).send({ error: 'Request body too large' });
    const answered = answerFailedServiceRequest(service, request, reply);
    if (answered) return answered;
    const status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 500
        ? error.statusCode
        : 500;
    return reply.code(status).send({ error: status === 500 ? 'Internal error' : 'Bad request' });
  });

  // Answers and the labels document in gzip or brotli when the client accepts it (gzip first:
  // on these answers it is as small as brotli's fast levels in half their time); the built
  // app's files go out as the build compressed them.
  await app.register(fastifyCompress, { threshold: COMPRESS_FROM, encodings: ['gzip', 'br'] });
  await app.register(serviceRoutes, { service, origin, isAppOrigin: mayRead });
  await app.register(labelsRoutes);
  await app.register(mapRoutes);
  await app.register(staticRoutes, {
    dirs,
    mediaDir: join(HERE, 'media'),
    appDir,
    documents: new DocumentKeys(db),
  });

  service.prune();
  const pruning = setInterval(() => {
    try {
      service.prune();
    } catch (error) {
      sink?.(
        JSON.stringify({
          time: new Date().toISOString(),
          level: 'error',
          type: 'prune',
          error: (error as Error)?.name,
        }),
      );
    }
  }, PRUNE_EVERY_MS).unref();

  let closed = false;
  return {
    app,
    db,
    service,
    dataDir,
    /** The address it listens on, unless a public address was configured. */
    setListeningOrigin(value: string) {
      if (!fixedOrigin) publicOrigin = value;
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
        dataDir: dataDirOf(opts.dataDir),
        appDir: opts.appDir,
        log: opts.log ?? true,
        latestVersion: opts.latestVersion,
        publicUrl: opts.publicUrl,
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
  built.setListeningOrigin(url);
  return { url, port, close: () => built.close() };
}
