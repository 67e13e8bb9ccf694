import { afterEach, describe, expect, it, vi } from 'vitest';
import { FetchHttp, type StartAnswer } from './http.ts';

const LABELS = 'https://service.example/Labels.json';
const LANGUAGES = 'https://service.example/ws.php?format=json&type=nurserylanguages';
const HOME = 'https://service.example/ws.php?type=homegallery&childId=7';

function startedWith(entries: Array<[string, StartAnswer]>) {
  return new Map(entries.map(([url, answer]) => [url, Promise.resolve(answer)]));
}

describe('answers the start page has already asked for', () => {
  const sent: string[] = [];
  afterEach(() => {
    vi.unstubAllGlobals();
    sent.length = 0;
  });
  const network = (body: string, status = 200) =>
    vi.stubGlobal('fetch', async (url: string) => {
      sent.push(url);
      return new Response(body, { status });
    });

  it('takes each one once, then asks the network again; a request with headers is another one', async () => {
    network('{"from":"network"}');
    const http = new FetchHttp(
      startedWith([
        [LABELS, { status: 200, text: '[{"from":"start"}]' }],
        [LANGUAGES, { status: 200, text: '{"from":"start"}' }],
      ]),
    );
    expect(await http.getDocument(LABELS)).toEqual([{ from: 'start' }]);
    expect(await http.getDocument(LABELS)).toEqual({ from: 'network' });
    expect(await http.getJson(LANGUAGES, { Authorization: 'Bearer t' })).toEqual({
      from: 'network',
    });
    expect(await http.getJson(LANGUAGES)).toEqual({ from: 'start' });
    expect(sent).toEqual([LABELS, LANGUAGES]);
  });

  it('takes one sent with a session for the same session only, never with other headers', async () => {
    network('{"from":"network"}');
    const started = () =>
      new FetchHttp(
        startedWith([[`${HOME}\nBearer t`, { status: 200, text: '{"from":"start"}' }]]),
      );
    expect(await started().getJson(HOME, { Authorization: 'Bearer u' })).toEqual({
      from: 'network',
    });
    expect(await started().getJson(HOME)).toEqual({ from: 'network' });
    expect(await started().getJson(HOME, { Authorization: 'Bearer t', 'X-Other': '1' })).toEqual({
      from: 'network',
    });
    expect(await started().getJson(HOME, { Authorization: 'Bearer t' })).toEqual({ from: 'start' });
    expect(sent).toEqual([HOME, HOME, HOME]);
  });

  it('fails a started answer the way it fails its own', async () => {
    const cases: Array<[StartAnswer, 'document' | 'json', RegExp]> = [
      [{ status: 500, text: '' }, 'document', /status 500/],
      [{ status: 404, text: '{}' }, 'json', /status 404/],
      [{ status: 200, text: '[1]' }, 'json', /not a JSON object/],
      [{ status: 200, text: '{oops' }, 'document', /JSON/],
    ];
    for (const [answer, kind, error] of cases) {
      network(answer.text, answer.status);
      const own = new FetchHttp();
      const started = new FetchHttp(startedWith([[LABELS, answer]]));
      const ask = (http: FetchHttp) =>
        kind === 'document' ? http.getDocument(LABELS) : http.getJson(LABELS);
      await expect(ask(own)).rejects.toThrow(error);
      await expect(ask(started)).rejects.toThrow(error);
    }
  });
});
