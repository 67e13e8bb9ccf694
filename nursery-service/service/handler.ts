// What every area of the service shares: the shape of a request handler, what it is given, and
// the child lookup that nearly every request type starts from.
import type { Database } from 'better-sqlite3';
import type { Children } from './children.ts';
import type { LoginBrake } from './loginBrake.ts';
import type { Params } from './params.ts';
import type { Sessions } from './sessions.ts';

export interface RequestContext {
  /** Scheme, host and port that the client used, for the addresses in answers. */
  origin: string;
  method: string;
  /** The form fields of a POST, or undefined when the body was missing or not a form. */
  form?: Params;
  /** The client's network address (the login brake counts attempts by it). */
  client?: string;
  /** The device proof a phone sends with its login (the login brake counts by it). */
  deviceProof?: string;
  /** The child of the request's session token, once the access check has accepted it. */
  child?: number;
  /** Ends the request's own session token; true when it had one. */
  endSession?: () => boolean;
}

export interface ServiceSettings {
  latestVersion?: string;
  storeUrls?: { android: string; ios: string };
  /** Told about a handler that failed; the client gets the type's no-data answer. */
  onError?: (type: string, error: unknown) => void;
  /** Receives security events for the log (never a password). */
  onEvent?: (event: Record<string, unknown>) => void;
  /** Messages in one chat answer (default 200). */
  chatPage?: number;
  /** The clock of the login brake and of the sessions, in ms (tests move it on). */
  clock?: () => number;
  /** How long a session token lasts without use, in ms. */
  sessionIdleMs?: number;
}

/** An answer with members beside `posts`, which a client that does not know them ignores. */
export class Envelope {
  constructor(
    readonly posts: unknown,
    readonly members: Record<string, unknown>,
  ) {}
}

/** Returned by a handler when the request names nothing it can answer. */
export const NONE = Symbol('none');
export type Result = unknown | typeof NONE;

export interface Handler {
  method: 'GET' | 'POST';
  /** What `posts` holds when there is nothing to give. */
  none: unknown;
  run(q: Params, ctx: RequestContext): Result | Promise<Result>;
}

/** The request types of one area, keyed by their names as the app sends them. */
export type Handlers = Record<string, Handler>;

/** What an area is built from; each area prepares its own statements on `db`. */
export interface AreaContext {
  db: Database;
  children: Children;
  sessions: Sessions;
  brake: LoginBrake;
  settings: ServiceSettings;
}

export type Area = (ctx: AreaContext) => Handlers;

/** A request type that the app sends as a GET. */
export const get = (none: unknown, run: Handler['run']): Handler => ({ method: 'GET', none, run });

/** A request type that the app sends as a POST. */
export const post = (none: unknown, run: Handler['run']): Handler => ({
  method: 'POST',
  none,
  run,
});

/** Record ids travel as text in every answer. */
export const str = (v: number | string) => String(v);
