import { createServer, type Server } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Http, type JsonObject, type RequestHeaders, StatusError } from '../platform/ports.ts';
import { FetchHttp } from '../platform/web/http.ts';
import { configureClient, endSession, getAnswer, postAnswer } from './client.ts';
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
    if (method === 'get') await getAnswer(params);
    else await postAnswer(params, [['x', '1']]);
    expect(http.sent).toEqual([expected]);
  });
});

describe('what a GET comes back as', () => {
  const failing: Http = {
    getJson: () => Promise.reject(new Error('offline')),
    getDocument: () => Promise.resolve([]),
    postForm: () => Promise.reject(new Error('offline')),
    getBytes: () => Promise.resolve(new Uint8Array()),
  };
  it.each<[string, Http, Params, unknown]>([
    ['an answer', new RecordingHttp(), messages, { posts: 0 }],
    ['failed when the exchange throws', failing, messages, 'failed'],
    [
      'refused, never sent, for a select without a record id',
      new RecordingHttp(),
      [
        ['type', 'select'],
        ['condition', '1=1'],
      ],
      'refused',
    ],
  ])('%s', async (_case, http, params, expected) => {
    configureClient({ http, scriptUrl: 'http://127.0.0.1:1/ws.php' });
    expect(await getAnswer(params)).toEqual(expected);
    if (http instanceof RecordingHttp)
      expect(http.sent.length).toBe(expected === 'refused' ? 0 : 1);
  });
});

describe('a session the service has ended', () => {
  const answering = (error: Error): Http => ({
    getJson: () => Promise.reject(error),
    getDocument: () => Promise.resolve([]),
    postForm: () => Promise.reject(error),
    getBytes: () => Promise.resolve(new Uint8Array()),
  });
  it.each<[string, Error, string | undefined, string[]]>([
    ['401 to a request with a token: told, with that token', new StatusError(401), 'tok', ['tok']],
    ['401 to a request without a token: nothing', new StatusError(401), undefined, []],
    ['another error status: nothing', new StatusError(500), 'tok', []],
    ['no answer at all: nothing', new Error('offline'), 'tok', []],
  ])('%s', async (_case, error, token, told) => {
    const ended: string[] = [];
    configureClient({
      http: answering(error),
      scriptUrl: 'http://127.0.0.1:1/ws.php',
      token: () => token,
      onSessionEnded: (t) => ended.push(t),
    });
    expect(await getAnswer(messages)).toBe('failed');
    expect(await postAnswer(messages, [['x', '1']])).toBe('failed');
    expect(ended).toEqual([...told, ...told]);
  });

  it('ends a token with a logout POST that carries it, whatever the current token', async () => {
    const posts: Array<[string, string, RequestHeaders | undefined]> = [];
    const http = new RecordingHttp();
    http.postForm = async (url, body, headers) => {
      posts.push([url, body, headers]);
      return { posts: [1] };
    };
    configureClient({ http, scriptUrl: 'http://127.0.0.1:1/ws.php', token: () => 'current' });
    expect(await endSession('old')).toEqual({ posts: [1] });
    expect(posts).toEqual([
      ['http://127.0.0.1:1/ws.php?type=logout&format=json', '', { Authorization: 'Bearer old' }],
    ]);
  });
});

describe('an error status through the browser transport', () => {
  // Answers with the status the address names, and the service's JSON body.
  let server: Server;
  let base = '';
  beforeAll(async () => {
    server = createServer((req, res) => {
      const status = Number(req.url?.split('/')[1]?.split('?')[0]);
      res.writeHead(status, { 'content-type': 'application/json', 'retry-after': '2' });
      res.end(JSON.stringify(status === 503 ? { posts: [0], busy: true } : { posts: [0] }));
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const address = server.address();
    base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  it.each([
    [503, 'busy'],
    [500, 'failed'],
    [401, 'failed'],
    [200, { posts: [0] }],
  ])('%i comes back as %j, on a GET and on a POST', async (status, expected) => {
    configureClient({ http: new FetchHttp(), scriptUrl: `${base}/${status}` });
    expect(await getAnswer(messages)).toEqual(expected);
    expect(await postAnswer(messages, [['x', '1']])).toEqual(expected);
  });
});
