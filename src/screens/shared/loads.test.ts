// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import type { ScreenContext } from '../../app/screen.ts';
import type { Http, JsonObject } from '../../platform/ports.ts';
import { configureClient } from '../../service/client.ts';
import { pagedView } from './pagedView.ts';
import { requestView } from './view.ts';

// The kit's paged and chained loads against a transport that answers from a script: each
// request takes the next entry ('fail' rejects, as a network error does).

type Scripted = JsonObject | 'fail' | Promise<JsonObject>;

let script: Scripted[];
let sent: URLSearchParams[];

const http: Http = {
  getJson(url) {
    sent.push(new URL(url).searchParams);
    const next = script.shift() ?? 'fail';
    return next === 'fail' ? Promise.reject(new Error('offline')) : Promise.resolve(next);
  },
  getDocument: () => Promise.resolve([]),
  postForm: () => Promise.reject(new Error('unused')),
  getBytes: () => Promise.resolve(new Uint8Array()),
};

function screen(): { ctx: ScreenContext; leave(): void; page: HTMLElement } {
  const page = document.createElement('div');
  page.innerHTML =
    '<div class="page-content"><ul id="list"></ul><p id="norecords" hidden></p>' +
    '<span class="spinner"></span></div>';
  document.body.replaceChildren(page);
  const leaving = new AbortController();
  const ctx = { page, signal: leaving.signal, childId: '7', language: 'english' };
  return { ctx, page, leave: () => leaving.abort() };
}

const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};
const rows = (posts: unknown) => (Array.isArray(posts) ? posts : []);
const records = (n: number) => ({ posts: Array.from({ length: n }, (_, i) => ({ n: i })) });
const lines = (page: HTMLElement) => page.querySelectorAll('.load-failed');
const retry = (page: HTMLElement) =>
  page.querySelector<HTMLButtonElement>('.load-failed-retry')?.click();

beforeEach(() => {
  script = [];
  sent = [];
  configureClient({ http, scriptUrl: 'http://127.0.0.1:1/ws.php' });
});

describe('a paged list', () => {
  function gallery(ctx: ScreenContext) {
    let start = -5;
    return pagedView(ctx, {
      list: '#list',
      endMarker: '.spinner',
      next: () => {
        start += 5;
        return {
          params: [
            ['type', 'gallery'],
            ['limit', `${start},5`],
          ] as const,
          start,
        };
      },
      render: (posts, list) => {
        for (const _ of rows(posts)) list.append(document.createElement('li'));
      },
      isLast: (posts) => !Array.isArray(posts) || posts.length < 4,
    });
  }
  const scroll = (page: HTMLElement) =>
    page.querySelector('.page-content')?.dispatchEvent(new CustomEvent('infinite'));

  it.each<[string, Scripted[], number, string[], number, boolean, number]>([
    [
      'full pages keep it open',
      [records(5), records(5), records(5)],
      2,
      ['0,5', '5,5', '10,5'],
      15,
      false,
      0,
    ],
    [
      'a short page ends it: scrolling asks no more',
      [records(5), records(3)],
      3,
      ['0,5', '5,5'],
      8,
      true,
      0,
    ],
    ['a page of 4 does not end it', [records(4), { posts: '0' }], 3, ['0,5', '5,5'], 4, true, 0],
    ['a failed first page shows one line', ['fail', 'fail'], 1, ['0,5', '5,5'], 0, false, 1],
    [
      'a failed later page over shown records shows none',
      [records(5), 'fail'],
      1,
      ['0,5', '5,5'],
      5,
      false,
      0,
    ],
  ])('%s', async (_case, answers, scrolls, limits, shown, ended, failedLines) => {
    script = answers;
    const { ctx, page } = screen();
    const list = gallery(ctx);
    await settle();
    for (let i = 0; i < scrolls; i++) {
      scroll(page);
      await settle();
    }
    expect(sent.map((q) => q.get('limit'))).toEqual(limits);
    expect(page.querySelectorAll('#list li')).toHaveLength(shown);
    expect(list.ended).toBe(ended);
    expect(page.querySelector<HTMLElement>('.spinner')?.hidden).toBe(ended);
    expect(lines(page)).toHaveLength(failedLines);
  });

  it('asks the failed page again on retry, and the line goes', async () => {
    script = ['fail', records(5)];
    const { ctx, page } = screen();
    gallery(ctx);
    await settle();
    retry(page);
    await settle();
    expect(sent.map((q) => q.get('limit'))).toEqual(['0,5', '0,5']);
    expect(page.querySelectorAll('#list li')).toHaveLength(5);
    expect(lines(page)).toHaveLength(0);
  });

  it('drops an answer that comes after leaving, and scrolling then asks nothing', async () => {
    let answer: (value: JsonObject) => void = () => undefined;
    script = [new Promise((resolve) => (answer = resolve))];
    const { ctx, page, leave } = screen();
    gallery(ctx);
    await settle();
    leave();
    answer(records(5));
    await settle();
    scroll(page);
    await settle();
    expect(sent).toHaveLength(1);
    expect(page.querySelectorAll('#list li')).toHaveLength(0);
  });
});

describe('a chained load', () => {
  const profile = (classId: unknown) => ({ posts: [{ classId }] });
  function videos(ctx: ScreenContext) {
    return requestView(ctx, {
      params: [
        ['type', 'select'],
        ['condition', 'id=7'],
      ],
      second: (first) => {
        const id = (first.posts as Array<{ classId?: string }>)[0]?.classId;
        return id
          ? [
              ['type', 'videolist'],
              ['classId', id],
            ]
          : undefined;
      },
      noData: ['eq0'],
      area: '#list',
      placeholder: true,
      render: (posts, area) => {
        for (const _ of rows(posts)) area?.append(document.createElement('li'));
      },
    });
  }

  it.each<[string, Scripted[], string[], number, number, boolean]>([
    [
      'both answer: the second is shown',
      [profile('3'), records(2)],
      ['select', 'videolist'],
      2,
      0,
      false,
    ],
    ['no second request: no data', [profile(''), records(2)], ['select'], 0, 0, true],
    ['the second says no data', [profile('3'), { posts: 0 }], ['select', 'videolist'], 0, 0, true],
    ['the first fails: one line', ['fail'], ['select'], 0, 1, false],
    ['the second fails: one line', [profile('3'), 'fail'], ['select', 'videolist'], 0, 1, false],
  ])('%s', async (_case, answers, types, shown, failedLines, placeholder) => {
    script = answers;
    const { ctx, page } = screen();
    await videos(ctx);
    expect(sent.map((q) => q.get('type'))).toEqual(types);
    expect(page.querySelectorAll('#list li')).toHaveLength(shown);
    expect(lines(page)).toHaveLength(failedLines);
    expect(page.querySelector<HTMLElement>('#norecords')?.hidden).toBe(!placeholder);
  });

  it('a retry runs the whole chain; failing again still shows one line', async () => {
    script = [profile('3'), 'fail', profile('3'), 'fail', profile('3'), records(1)];
    const { ctx, page } = screen();
    await videos(ctx);
    retry(page);
    await settle();
    expect(lines(page)).toHaveLength(1);
    retry(page);
    await settle();
    expect(sent.map((q) => q.get('type'))).toEqual([
      'select',
      'videolist',
      'select',
      'videolist',
      'select',
      'videolist',
    ]);
    expect(lines(page)).toHaveLength(0);
    expect(page.querySelectorAll('#list li')).toHaveLength(1);
  });

  it('leaving after the first answer sends no second request', async () => {
    let answer: (value: JsonObject) => void = () => undefined;
    script = [new Promise((resolve) => (answer = resolve)), records(2)];
    const { ctx, page, leave } = screen();
    const done = videos(ctx);
    leave();
    answer(profile('3'));
    await done;
    expect(sent.map((q) => q.get('type'))).toEqual(['select']);
    expect(page.querySelectorAll('#list li')).toHaveLength(0);
    expect(lines(page)).toHaveLength(0);
  });
});
