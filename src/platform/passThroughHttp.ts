import type { Http, JsonObject, RequestHeaders } from './ports.ts';

/** A transport that hands every request to another; a subclass changes only what it must. */
export class PassThroughHttp implements Http {
  constructor(protected readonly http: Http) {}

  getJson(url: string, headers?: RequestHeaders): Promise<JsonObject> {
    return this.http.getJson(url, headers);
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
