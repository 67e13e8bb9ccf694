// The service's log: one JSON line a request (its route pattern, type, status and time, never
// a query, a body or a position), the handlers' failures and the security events.
import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { damagedTables } from '../db/database.ts';
import type { ServiceSettings } from '../service/handler.ts';

export type LogSink = (line: string) => void;

const now = () => new Date().toISOString();

export function stdoutSink(): LogSink {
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

/** A failure outside any request (the hourly pruning, say): its class only. */
export function logFailure(sink: LogSink | undefined, type: string, error: unknown): void {
  sink?.(JSON.stringify({ time: now(), level: 'error', type, error: (error as Error)?.name }));
}

/** What the request types tell the log. */
export function serviceLog(
  sink: LogSink | undefined,
  db: Database,
): Pick<ServiceSettings, 'onError' | 'onEvent'> {
  return {
    // The error's class and code only: a message could quote what the client sent. A damaged
    // database names the tables that its check finds damaged.
    onError: (type, error) => {
      const code = (error as { code?: unknown })?.code ?? null;
      const line: Record<string, unknown> = {
        time: now(),
        level: 'error',
        type,
        error: error instanceof Error ? error.name : typeof error,
        code,
      };
      if (typeof code === 'string' && code.startsWith('SQLITE_CORRUPT'))
        line.tables = damagedTables(db);
      sink?.(JSON.stringify(line));
    },
    onEvent: (event) => sink?.(JSON.stringify({ time: now(), level: 'warn', ...event })),
  };
}

export function requestLog(app: FastifyInstance, sink: LogSink): void {
  app.addHook('onResponse', (request, reply, done) => {
    const line: Record<string, unknown> = {
      time: now(),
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
