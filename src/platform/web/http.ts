import { isRecord } from '../json.ts';
import { type Http, type JsonObject, type RequestHeaders, StatusError } from '../ports.ts';
import { parseUrl } from '../url.ts';

const TIME_LIMIT_MS = 30_000;

/** An answer as the start page's first script reads it: the status and the body's text. */
export interface StartAnswer {
  status: number;
  text: string;
}

declare global {
  interface Window {
    /** The start page's early requests, sent and read by its first script (see startAnswerKey). */
    startAnswers?: Record<string, Promise<StartAnswer>>;
  }
}

/**
 * The key of an early answer: the resolved address, and after a line break the request's
 * Authorization header when it had one. The start page's first script files its answers by this
 * function (the build writes it into the script).
 */
export function answerKey(address: string, authorization: string | undefined): string {
  return authorization ? `${address}\n${authorization}` : address;
}

/**
 * How the start page's first script files an answer: the resolved address, and after a line
 * break the request's Authorization header when it had one. A request with any other header is
 * never one of them.
 */
export function startAnswerKey(url: string, headers?: RequestHeaders): string | undefined {
  const names = Object.keys(headers ?? {});
  if (names.some((name) => name !== 'Authorization')) return undefined;
  // Not an address of its own: not one of the start page's either.
  const address = parseUrl(url)?.href;
  return address === undefined ? undefined : answerKey(address, headers?.Authorization);
}

/** The answers the start page's first script has asked for; each is handed out once. */
export function takeStartAnswers(): Map<string, Promise<StartAnswer>> {
  if (typeof window === 'undefined') return new Map();
  const answers = window.startAnswers;
  window.startAnswers = undefined;
  return new Map(Object.entries(answers ?? {}));
}

async function received(response: Response): Promise<StartAnswer> {
  return { status: response.status, text: await response.text() };
}

function documentOf({ status, text }: StartAnswer): unknown {
  if (status < 200 || status > 299) throw new StatusError(status);
  return JSON.parse(text) as unknown;
}

function objectOf(answer: StartAnswer): JsonObject {
  const parsed = documentOf(answer);
  if (!isRecord(parsed)) throw new Error('answer is not a JSON object');
  return parsed;
}

export class FetchHttp implements Http {
  /** `started`: answers already asked for by the start page, taken by the first GET of each. */
  constructor(private readonly started = new Map<string, Promise<StartAnswer>>()) {}

  /** The start page's answer for this request (address and session), once. */
  private takeStarted(url: string, headers?: RequestHeaders): Promise<StartAnswer> | undefined {
    if (this.started.size === 0) return undefined;
    const key = startAnswerKey(url, headers);
    if (key === undefined) return undefined;
    const answer = this.started.get(key);
    this.started.delete(key);
    return answer;
  }

  /** A GET's status and text: the start page's answer when it has one, else from the network. */
  private async get(url: string, headers?: RequestHeaders): Promise<StartAnswer> {
    const started = this.takeStarted(url, headers);
    if (started) return started;
    // Without headers the request stays a simple one (no preflight across origins).
    return received(
      await fetch(url, {
        signal: AbortSignal.timeout(TIME_LIMIT_MS),
        cache: 'no-store',
        ...(headers ? { headers } : {}),
      }),
    );
  }

  async getJson(url: string, headers?: RequestHeaders): Promise<JsonObject> {
    return objectOf(await this.get(url, headers));
  }

  async getDocument(url: string): Promise<unknown> {
    return documentOf(await this.get(url));
  }

  async postForm(url: string, body: string, headers?: RequestHeaders): Promise<JsonObject> {
    return objectOf(
      await received(
        await fetch(url, {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...headers },
          body,
          signal: AbortSignal.timeout(TIME_LIMIT_MS),
        }),
      ),
    );
  }

  async getBytes(url: string): Promise<Uint8Array> {
    const response = await fetch(url, { signal: AbortSignal.timeout(TIME_LIMIT_MS) });
    if (!response.ok) throw new Error(`status ${response.status}`);
    return new Uint8Array(await response.arrayBuffer());
  }
}
