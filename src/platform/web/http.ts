import { isRecord } from '../json.ts';
import type { Http, JsonObject, RequestHeaders } from '../ports.ts';

const TIME_LIMIT_MS = 30_000;

async function readObject(response: Response): Promise<JsonObject> {
  if (!response.ok) throw new Error(`status ${response.status}`);
  const parsed: unknown = JSON.parse(await response.text());
  if (!isRecord(parsed)) throw new Error('answer is not a JSON object');
  return parsed;
}

export class FetchHttp implements Http {
  async getJson(url: string, headers?: RequestHeaders): Promise<JsonObject> {
    // Without headers the request stays a simple one (no preflight across origins).
    return readObject(
      await fetch(url, {
        signal: AbortSignal.timeout(TIME_LIMIT_MS),
        cache: 'no-store',
        ...(headers ? { headers } : {}),
      }),
    );
  }

  async getDocument(url: string): Promise<unknown> {
    const response = await fetch(url, {
      signal: AbortSignal.timeout(TIME_LIMIT_MS),
      cache: 'no-store',
    });
    if (!response.ok) throw new Error(`status ${response.status}`);
    return JSON.parse(await response.text()) as unknown;
  }

  async postForm(url: string, body: string, headers?: RequestHeaders): Promise<JsonObject> {
    return readObject(
      await fetch(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...headers },
        body,
        signal: AbortSignal.timeout(TIME_LIMIT_MS),
      }),
    );
  }

  async getBytes(url: string): Promise<Uint8Array> {
    const response = await fetch(url, { signal: AbortSignal.timeout(TIME_LIMIT_MS) });
    if (!response.ok) throw new Error(`status ${response.status}`);
    return new Uint8Array(await response.arrayBuffer());
  }
}
