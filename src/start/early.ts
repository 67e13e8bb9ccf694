import { markPainted } from '../app/marks.ts';
import type { Http, JsonObject, RequestHeaders } from '../platform/ports.ts';

/** The mark set once the answer of a request type has been handed to the screen that asked. */
export function answeredMark(type: string): string {
  return `answered:${type}`;
}

function requestType(url: string): string {
  try {
    return new URL(url).searchParams.get('type') ?? '';
  } catch {
    return '';
  }
}

/**
 * The transport, with requests that start-up sends ahead of their step: the first GET of the
 * same address takes the answer of the one sent ahead instead of sending again, so every request
 * still goes out once and its answer is applied where its screen asks for it.
 * Each GET also leaves a mark (`answered:<type>`) after its handlers have run, and
 * `answered:<type>:painted` at the frame painted after, for profiles and the bench.
 */
export class EarlyHttp implements Http {
  private readonly ahead = new Map<string, Promise<JsonObject>>();

  constructor(private readonly http: Http) {}

  /** Sends a GET now; a later GET of the same address takes its answer (once). */
  sendAhead(url: string, headers?: RequestHeaders): void {
    if (this.ahead.has(url)) return;
    const answer = this.http.getJson(url, headers);
    // The failure belongs to the request that takes this answer; none may take it at all.
    answer.catch(() => undefined);
    this.ahead.set(url, answer);
  }

  getJson(url: string, headers?: RequestHeaders): Promise<JsonObject> {
    const early = this.ahead.get(url);
    this.ahead.delete(url);
    const answer = early ?? this.http.getJson(url, headers);
    // The client's handler runs in the microtasks that follow the answer; the mark waits a task.
    const type = requestType(url);
    answer.then(
      () => setTimeout(() => markPainted(answeredMark(type)), 0),
      () => undefined,
    );
    return answer;
  }

  getDocument(url: string): Promise<unknown> {
    return this.http.getDocument(url);
  }

  postForm(url: string, body: string, headers?: RequestHeaders): Promise<JsonObject> {
    return this.http.postForm(url, body, headers);
  }

  getBytes(url: string): Promise<Uint8Array> {
    return this.http.getBytes(url);
  }
}
