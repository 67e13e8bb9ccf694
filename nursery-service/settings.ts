// The service's settings: PORT and every NURSERY_* variable, read here and nowhere else, for
// main.ts, `npm start`, the workers and the options that code passes alike. An option given in
// code wins over the variable and is checked the same way. A value that does not parse stops
// the start with one line naming the setting; an empty variable counts as unset.
import { isIP } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { StartFailure } from './lib/startFailure.ts';
import { CHAT_PAGE } from './service/areas/communication.ts';
import { VERSION } from './service/params.ts';
import { DEFAULT_IDLE_DAYS } from './service/sessions.ts';

const HERE = dirname(fileURLToPath(import.meta.url));

export interface Settings {
  port: number;
  dataDir: string;
  appDir: string;
  /** None: `checkversion` never reports an update. */
  latestVersion: string | undefined;
  /** Processes sharing the port; 1 runs the service in this process. */
  workers: number;
  /** The address clients reach the service at, without a trailing slash; none: where it listens. */
  publicUrl: string | undefined;
  chatPage: number;
  /** The proxies whose X-Forwarded-For names the client; false: the connection's peer. */
  trustProxy: string[] | false;
  /** Origins beyond the app's own whose pages may read the answers. */
  allowedOrigins: string[];
  sessionDays: number;
}

/** What code may give in place of the variables (and what has no variable). */
export interface ServiceOptions {
  port?: number;
  /**
   * A socket already listening, taken over in place of `port` (a net.Server's handle): a caller
   * that builds the app for a port holds it until the service listens.
   */
  handle?: object;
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

export interface BuildOptions extends Omit<ServiceOptions, 'port' | 'host' | 'handle'> {
  /** Receives each request-log line (JSON, no newline). Default: standard output. */
  logSink?: (line: string) => void;
  /** The clock of the login brake and of the sessions, in ms (tests move it on). */
  clock?: () => number;
  /** Messages in one chat answer (default: NURSERY_CHAT_PAGE, else 200). */
  chatPage?: number;
}

/** The settings as code may give them, in place of the variables. */
export type SettingOptions = { [K in keyof Settings]?: string | number | string[] };

/** Thrown by a parser: the text it could not take (one entry of a list) and why, if not plain. */
class Unparsed {
  constructor(
    readonly holds: string,
    readonly why = '',
  ) {}
}

interface Setting<T> {
  name: string;
  parse(text: string): T;
  unset: () => T;
  /** What to do about a value that does not parse. */
  fix: string;
}

const whole = (text: string, low: number, high: number): number => {
  const n = /^\d{1,6}$/.test(text) ? Number(text) : Number.NaN;
  if (!(n >= low && n <= high)) throw new Unparsed(text);
  return n;
};

/** A comma list, blanks dropped, each entry checked. */
const listOf = (text: string, check: (entry: string) => string | undefined): string[] =>
  text
    .split(',')
    .map((v) => v.trim())
    .filter(Boolean)
    .map((entry) => {
      const why = check(entry);
      if (why !== undefined) throw new Unparsed(entry, why);
      return entry;
    });

function proxyProblem(entry: string): string | undefined {
  const [address, bits, extra] = entry.split('/');
  const family = isIP(address);
  const width = family === 4 ? 32 : 128;
  const ok =
    family !== 0 &&
    extra === undefined &&
    (bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= width));
  return ok ? undefined : ', which is not an address or CIDR range';
}

const ORIGIN = /^[a-z][a-z0-9+.-]*:\/\/[^/\s]+$/i;

function publicUrlOf(text: string): string {
  const trimmed = text.replace(/\/+$/, '');
  let url: URL | undefined;
  try {
    url = new URL(trimmed);
  } catch {
    url = undefined;
  }
  if (!url || !/^https?:$/.test(url.protocol) || url.search || url.hash)
    throw new Unparsed(text, ', which is not an http(s) address');
  return trimmed;
}

const path = (text: string) => resolve(text);

// Each setting once: its variable, how its text is read, its value when unset, and the fix.
const SETTINGS: { [K in keyof Settings]: Setting<Settings[K]> } = {
  port: {
    name: 'PORT',
    parse: (t) => whole(t, 0, 65535),
    unset: () => 8080,
    fix: 'set it to a port number (0 takes any free port), or leave it unset (8080)',
  },
  dataDir: {
    name: 'NURSERY_DATA_DIR',
    parse: path,
    unset: () => join(HERE, 'data'),
    fix: 'set it to a folder',
  },
  appDir: {
    name: 'NURSERY_APP_DIR',
    parse: path,
    unset: () => join(HERE, '..', 'dist'),
    fix: 'set it to the built app’s folder',
  },
  latestVersion: {
    name: 'NURSERY_LATEST_VERSION',
    parse: (t) => {
      if (!VERSION.test(t)) throw new Unparsed(t);
      return t;
    },
    unset: () => undefined,
    fix: 'set it to a version such as 1.4.2, or leave it unset',
  },
  workers: {
    name: 'NURSERY_WORKERS',
    parse: (t) => whole(t, 1, 256),
    unset: () => 1,
    fix: 'set it to a number of processes from 1 to 256, or leave it unset (1)',
  },
  publicUrl: {
    name: 'NURSERY_PUBLIC_URL',
    parse: publicUrlOf,
    unset: () => undefined,
    fix: 'set it to the address clients reach the service at (http(s)://host[:port]), or leave it unset',
  },
  chatPage: {
    name: 'NURSERY_CHAT_PAGE',
    parse: (t) => whole(t, 1, 10_000),
    unset: () => CHAT_PAGE,
    fix: `set it to a whole number of messages from 1 to 10000, or leave it unset (${CHAT_PAGE})`,
  },
  trustProxy: {
    name: 'NURSERY_TRUST_PROXY',
    parse: (t) => {
      const list = listOf(t, proxyProblem);
      return list.length ? list : false;
    },
    unset: () => false,
    fix: "set it to the proxy's address (or a comma list), or leave it unset",
  },
  allowedOrigins: {
    name: 'NURSERY_ALLOWED_ORIGINS',
    parse: (t) =>
      listOf(t, (o) =>
        ORIGIN.test(o.replace(/\/+$/, ''))
          ? undefined
          : ', which is not an origin (scheme://host[:port])',
      ).map((o) => o.replace(/\/+$/, '')),
    unset: () => [],
    fix: 'fix it or leave it unset',
  },
  sessionDays: {
    name: 'NURSERY_SESSION_DAYS',
    parse: (t) => {
      const days = /^(\d+(\.\d*)?|\.\d+)$/.test(t) ? Number(t) : Number.NaN;
      if (!(days > 0)) throw new Unparsed(t);
      return days;
    },
    unset: () => DEFAULT_IDLE_DAYS,
    fix: `set it to a number of days above 0, or leave it unset (${DEFAULT_IDLE_DAYS})`,
  },
};

function readOne<K extends keyof Settings>(
  key: K,
  given: string | number | string[] | undefined,
  env: NodeJS.ProcessEnv,
): Settings[K] {
  const setting = SETTINGS[key];
  const text = given === undefined ? env[setting.name] : String(given);
  if (text === undefined || text.trim() === '') return setting.unset();
  try {
    return setting.parse(text.trim());
  } catch (error) {
    if (!(error instanceof Unparsed)) throw error;
    throw new StartFailure(`${setting.name} holds "${error.holds}"${error.why}; ${setting.fix}.`);
  }
}

/** Every setting, from the options given and else the environment; StartFailure names a bad one. */
export function readSettings(options: SettingOptions = {}, env = process.env): Settings {
  const read = {} as Record<keyof Settings, unknown>;
  for (const key of Object.keys(SETTINGS) as Array<keyof Settings>)
    read[key] = readOne(key, options[key], env);
  return read as Settings;
}
