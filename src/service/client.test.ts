import { describe, expect, it } from 'vitest';
import type { Http, JsonObject, RequestHeaders } from '../platform/ports.ts';
import { configureClient, fetchAnswer, postForm } from './client.ts';
import type { Params } from './encode.ts';

/** A transport that records the headers of each request and answers `{posts: 0}`. */
class RecordingHttp implements Http {
  readonly sent: Array<RequestHeaders | undefined> = [];
  async getJson(_url: string, headers?: RequestHeaders): Promise<JsonObject> {
    this.sent.push(headers);
    return { posts: 0 };
  }
  async getDocument(): Promise<unknown> {
    return [];
  }
  async postForm(_url: string, _body: string, headers?: RequestHeaders): Promise<JsonObject> {
    this.sent.push(headers);
    return { posts: 0 };
  }
  async getBytes(): Promise<Uint8Array> {
    return new Uint8Array();
  }
}

const messages: Params = [
  ['type', 'getmessages'],
  ['format', 'json'],
  ['reciverID', '4827316'],
];
const login: Params = [
  ['type', 'childlogin'],
  ['format', 'json'],
  ['condition', "username='a' and password='b'"],
];

describe('the session token on requests', () => {
  it.each<[string, string | undefined, 'get' | 'post', Params, RequestHeaders | undefined]>([
    ['no token from the service: no header', undefined, 'get', messages, undefined],
    ['no token from the service: no header on the POST', undefined, 'post', messages, undefined],
    ['a token: sent on a GET', 'tok', 'get', messages, { Authorization: 'Bearer tok' }],
    ['a token: sent on the POST', 'tok', 'post', messages, { Authorization: 'Bearer tok' }],
    ['a token: never on the login', 'tok', 'get', login, undefined],
  ])('%s', async (_case, token, method, params, expected) => {
    const http = new RecordingHttp();
    configureClient({ http, scriptUrl: 'http://127.0.0.1:1/ws.php', token: () => token });
    if (method === 'get') await fetchAnswer(params);
    else await new Promise<void>((resolve) => postForm(params, [['x', '1']], () => resolve()));
    expect(http.sent).toEqual([expected]);
  });
});
