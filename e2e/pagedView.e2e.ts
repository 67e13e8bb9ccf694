import { beforeAll, describe, expect, it } from 'vitest';
import type { pagedView } from '../src/screens/shared/pagedView.ts';
import type { configureClient } from '../src/service/client.ts';
import { useApp } from './harness/app.ts';
import { bundleFixture } from './harness/fixture-bundle.ts';

// The paged list's older records above, in a real layout: what the parent reads stays in place
// while a page of older messages goes in above it. The list's box has the browser's own scroll
// anchoring off, as WebKit has none.

const TEST_PAGE = '/__paged-test.html';

type Kit = { configureClient: typeof configureClient; pagedView: typeof pagedView };

describe('a paged list growing upwards', () => {
  const session = useApp({ autoDialogs: false });
  let bundle = '';

  beforeAll(async () => {
    bundle = await bundleFixture('e2e/fixtures/paged-entry.ts', 'kit');
  });

  it('keeps the message in view where it was when older ones come in above', async () => {
    const { page, baseUrl } = session;
    await page.route(`${baseUrl}${TEST_PAGE}`, (route) =>
      route.fulfill({
        contentType: 'text/html',
        body:
          '<!doctype html><html><head><link rel="icon" href="data:,"></head><body><div id="pg">' +
          '<div class="page-content" style="height:300px;overflow:auto;overflow-anchor:none"><div id="list"></div></div>' +
          '</div><script src="/__kit.js"></script></body></html>',
      }),
    );
    await page.route(`${baseUrl}/__kit.js`, (route) =>
      route.fulfill({ contentType: 'text/javascript', body: bundle }),
    );
    await page.goto(`${baseUrl}${TEST_PAGE}`);
    const seen = await page.evaluate(async () => {
      const kit = (window as unknown as { kit: Kit }).kit;
      // Messages 0-99, twenty a page, the newest page first; beforeid asks for the page older.
      kit.configureClient({
        scriptUrl: 'http://127.0.0.1:1/ws.php',
        http: {
          getJson: async (url: string) => {
            const before = Number(new URL(url).searchParams.get('beforeid') ?? 100);
            return { posts: Array.from({ length: 20 }, (_, i) => before - 20 + i) };
          },
          getDocument: async () => [],
          postForm: async () => ({}),
          getBytes: async () => new Uint8Array(),
        },
      });
      const root = document.getElementById('pg') as HTMLElement;
      const scroller = root.querySelector<HTMLElement>('.page-content') as HTMLElement;
      const ctx = {
        page: root,
        signal: new AbortController().signal,
        childId: '1',
        language: null,
      };
      let oldest: number | undefined;
      // Until the list holds this many rows, a frame at a time.
      const rows = async (n: number) => {
        while (root.querySelectorAll('#list > div').length < n)
          await new Promise((frame) => requestAnimationFrame(frame));
      };
      kit.pagedView(ctx, {
        list: '#list',
        direction: 'up',
        next: () => ({
          params: [
            ['type', 'getmessages'],
            ...(oldest === undefined ? [] : [['beforeid', oldest] as const]),
          ],
        }),
        render: (posts: unknown, list: HTMLElement) => {
          const ids = posts as number[];
          list.prepend(
            ...ids.map((n) => {
              const row = document.createElement('div');
              row.style.height = '40px';
              row.textContent = `m${n}`;
              return row;
            }),
          );
          if (oldest === undefined) scroller.scrollTop = scroller.scrollHeight;
          oldest = ids[0];
        },
        isLast: (posts: unknown) => (posts as number[]).length < 20,
      });
      await rows(20);
      const firstInView = () =>
        [...scroller.querySelectorAll<HTMLElement>('#list > div')].find(
          (row) => row.offsetTop + row.offsetHeight > scroller.scrollTop,
        )?.textContent;
      scroller.scrollTop = 10;
      const before = firstInView();
      scroller.dispatchEvent(new CustomEvent('infinite'));
      await rows(40);
      await new Promise((frame) => requestAnimationFrame(frame));
      return {
        before,
        after: firstInView(),
        rows: scroller.querySelectorAll('#list > div').length,
      };
    });
    expect(seen).toEqual({ before: 'm80', after: 'm80', rows: 40 });
  });
});
