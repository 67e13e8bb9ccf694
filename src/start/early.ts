import { ignore } from '../platform/ignore.ts';
import { PassThroughHttp } from '../platform/passThroughHttp.ts';
import type { JsonObject, RequestHeaders } from '../platform/ports.ts';

/**
 * The transport, with requests that start-up sends ahead of their step: the first GET of the
 * same address takes the answer of the one sent ahead instead of sending again, so every request
 * still goes out once and its answer is applied where its screen asks for it.
 */
export class EarlyHttp extends PassThroughHttp {
  private readonly ahead = new Map<string, Promise<JsonObject>>();

  /**
   * Sends a GET now; a later GET of the same address takes its answer (once). Gives the answer,
   * for a step that can use it before its screen does.
   */
  sendAhead(url: string, headers?: RequestHeaders): Promise<JsonObject> {
    const sent = this.ahead.get(url);
    if (sent) return sent;
    const answer = this.http.getJson(url, headers);
    answer.catch(
      ignore('the failure belongs to the request that takes this answer; none may take it'),
    );
    this.ahead.set(url, answer);
    return answer;
  }

  override getJson(url: string, headers?: RequestHeaders): Promise<JsonObject> {
    const early = this.ahead.get(url);
    this.ahead.delete(url);
    return early ?? this.http.getJson(url, headers);
  }
}
