import { type Http, type JsonObject, type RequestHeaders, StatusError } from '../platform/ports.ts';
import { buildQuery, type Params } from './encode.ts';
import { logout } from './requests.ts';

export type Answer = JsonObject & { posts?: unknown };

let http: Http | undefined;
let scriptUrl = '';
let sessionToken: () => string | undefined = () => undefined;
let sessionEnded: (token: string) => void = () => undefined;

/**
 * The transport, the service's request script, where the current child's session token is
 * (absent when the service issued none), and who hears of a token the service no longer takes,
 * set once at start-up.
 */
export function configureClient(options: {
  http: Http;
  scriptUrl: string;
  token?: () => string | undefined;
  onSessionEnded?: (token: string) => void;
}): void {
  http = options.http;
  scriptUrl = options.scriptUrl;
  sessionToken = options.token ?? (() => undefined);
  sessionEnded = options.onSessionEnded ?? (() => undefined);
}

/**
 * The current child's token goes with every request except the login itself; without a token
 * the request carries no extra header, so it is exactly what a service without tokens expects.
 */
export function sessionHeaders(params: Params): RequestHeaders | undefined {
  const token = tokenFor(params);
  return token ? bearer(token) : undefined;
}

const ID_CONDITION = /^id=\d+$/;

const GENERIC_BY_ID = new Set(['select', 'delete']);

function conditionRefused(params: Params): boolean {
  // A generic select or delete names its record by "id=<digits>"; anything else is never sent.
  if (!GENERIC_BY_ID.has(requestType(params))) return false;
  const condition = params.find(([name]) => name === 'condition')?.[1];
  return typeof condition !== 'string' || !ID_CONDITION.test(condition);
}

export function requestUrl(params: Params): string {
  return `${scriptUrl}?${buildQuery(params)}`;
}

function requestType(params: Params): string {
  return String(params.find(([name]) => name === 'type')?.[1] ?? '');
}

function debug(message: string, type: string): void {
  // Only the request type is ever logged: addresses may carry a password.
  if (import.meta.env?.DEV) console.debug(message, type);
}

/**
 * What a request comes back as: the answer; `busy` when the service said it could not do it now
 * (503: its database was held by another program) and nothing was done, so the same request may
 * be sent again; `failed` when it was sent and no JSON object came back (network, another error
 * status, not JSON); `refused` when it was never sent (no transport yet, or a generic select or
 * delete without a record id).
 */
export type Outcome = Answer | 'busy' | 'failed' | 'refused';

/** The one test of an outcome (or of a screen's load step) for an answer to read. */
export function isAnswer(outcome: Answer | string): outcome is Answer {
  return typeof outcome === 'object';
}

const bearer = (token: string): RequestHeaders => ({ Authorization: `Bearer ${token}` });

async function send(
  params: Params,
  token: string | undefined,
  exchange: (client: Http, headers: RequestHeaders | undefined) => Promise<JsonObject>,
): Promise<Outcome> {
  if (!http || conditionRefused(params)) return 'refused';
  try {
    return await exchange(http, token ? bearer(token) : undefined);
  } catch (error) {
    // 401 to a request with a token: the service has ended that session.
    if (token && error instanceof StatusError && error.status === 401) sessionEnded(token);
    debug('request failed', requestType(params));
    return error instanceof StatusError && error.status === 503 ? 'busy' : 'failed';
  }
}

/** The token a request carries: the current child's, except on the login itself. */
function tokenFor(params: Params): string | undefined {
  return requestType(params) === 'childlogin' ? undefined : sessionToken() || undefined;
}

/** The one GET; `headers` go with it beside the session's (the login's device proof). */
export function getAnswer(
  params: Params,
  options: { headers?: RequestHeaders } = {},
): Promise<Outcome> {
  return send(params, tokenFor(params), (c, h) =>
    c.getJson(requestUrl(params), h || options.headers ? { ...h, ...options.headers } : undefined),
  );
}

/** The one form POST: type and format in the query, the rest as form fields. */
export function postAnswer(query: Params, fields: Params): Promise<Outcome> {
  return send(query, tokenFor(query), (c, h) =>
    c.postForm(requestUrl(query), buildQuery(fields), h),
  );
}

const LOGOUT_QUERY = logout();

/** Ends a session token on the service; a service without the request answers it as unknown. */
export function endSession(token: string): Promise<Outcome> {
  return send(LOGOUT_QUERY, undefined, (c) =>
    c.postForm(requestUrl(LOGOUT_QUERY), '', bearer(token)),
  );
}

export async function getBytes(url: string): Promise<Uint8Array | undefined> {
  if (!http) return undefined;
  try {
    return await http.getBytes(url);
  } catch {
    // As for every request: a failure runs no handler; the caller says what it must.
    return undefined;
  }
}
