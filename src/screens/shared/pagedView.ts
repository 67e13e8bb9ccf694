import 'framework7/components/infinite-scroll/css';
import InfiniteScroll from 'framework7/components/infinite-scroll';
import { f7, hasApp } from '../../app/context.ts';
import type { ScreenContext } from '../../app/screen.ts';
import { ignore } from '../../platform/ignore.ts';
import { isAnswer } from '../../service/client.ts';
import type { Params } from '../../service/encode.ts';
import { ask, type FailedLinePolicy, guarded } from './loads.ts';

/** One page to ask for: its request, and whatever else the screen needs to show it. */
export interface Page {
  params: Params;
}

/**
 * A list that the service gives in pages, the next one asked for when the parent scrolls to the
 * list's growing end.
 *
 * - `down` (the default): pages go below; a scroll near the bottom asks for the next one (a
 *   gallery's next five photos).
 * - `up`: older records go above; a scroll near the top asks for them (a conversation's older
 *   messages, `beforeid` = the oldest shown), and the records in view stay where they are.
 *
 * The screen keeps its cursor (an offset, the oldest id shown) and says through `next` which page
 * comes next; the view asks for it with progress on the list, renders it through `render`, and
 * ends the list when `isLast` says so (a short page, or no data): the end marker hides and
 * scrolling asks for nothing more. A failed page shows the failed-load line (by `failedLine`;
 * 'when-empty' means while the list is empty) whose retry asks for the same page again; a failed
 * page shown no line is asked again at the next scroll. Leaving the screen stops the wait, drops
 * a late answer and lets go of the scroll handling.
 *
 * The first page is asked for at once (`next` giving undefined asks nothing: a screen that loads
 * its first page itself gives a cursor once that page is in). `more()` asks for the next page
 * whatever the scroll (a pull-to-refresh), also after the end and while a page is on its way (so
 * a screen calls it for an act of the parent, not in a loop).
 *
 * With `up` the view keeps the records in view in place only when the list already holds some:
 * the first page is the screen's to place (a conversation scrolls to its newest message). Every
 * scroll near the top asks (also one made by the screen), so a screen that eases its first page
 * to the end starts the easing near the end, or moves there at once. The browser's own scroll
 * anchoring would do the same, where there is one (WebKit has none).
 *
 *     const list = pagedView(ctx, {
 *       list: '#chats', scroller: '#chats', direction: 'up',
 *       next: () => ({ params: [...query, ...(oldest ? [['beforeid', oldest]] : [])] }),
 *       render: (posts, el) => el.prepend(...bubbles(posts)),
 *       isLast: (posts) => !Array.isArray(posts) || posts.length === 0,
 *     });
 */
export interface PagedView<P extends Page = Page> {
  /** The element the pages go into, inside the page. */
  list: string;
  direction?: 'down' | 'up';
  /** The element that scrolls, inside the page; the page's content by default. */
  scroller?: string;
  /** Shown while more may come (a spinner under the list); hidden once the list has ended. */
  endMarker?: string;
  /** The wait between a scroll to the end and the request (ms). */
  waitMs?: number;
  failedLine?: FailedLinePolicy;
  /** The page to ask for now; undefined when there is none to ask for. */
  next(): P | undefined;
  /** Puts one page's records into the list: below it for `down`, above it for `up`. */
  render(posts: unknown, list: HTMLElement, page: P): void;
  /** Whether this page's answer ends the list. */
  isLast(posts: unknown, page: P): boolean;
}

export interface PagedList {
  /** Asks for the next page now. Resolves once it is shown (or failed, or the screen left). */
  more(): Promise<void>;
  /** Whether the list has ended. */
  readonly ended: boolean;
}

/** Shows a paged list (see PagedView); the first page is asked for at once. */
export function pagedView<P extends Page>(ctx: ScreenContext, view: PagedView<P>): PagedList {
  const { page, signal } = ctx;
  const list = page.querySelector<HTMLElement>(view.list);
  const scroller = page.querySelector<HTMLElement>(view.scroller ?? ':scope > .page-content');
  const up = view.direction === 'up';
  let ended = false;
  let waiting = false;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const place = list && {
    where: list,
    area: list,
    policy: view.failedLine,
    showsAnswer: () => list.childElementCount > 0,
  };

  async function load(next: P): Promise<void> {
    if (!list || !place) return;
    const answer = await ask(ctx, place, next.params, () => void load(next));
    if (!isAnswer(answer)) return;
    guarded(() => {
      if (up && scroller && list.childElementCount > 0) {
        // Kept in view: what stood at a distance from the end stands there again.
        const fromEnd = scroller.scrollHeight - scroller.scrollTop;
        view.render(answer.posts, list, next);
        scroller.scrollTop = scroller.scrollHeight - fromEnd;
      } else view.render(answer.posts, list, next);
    });
    if (guarded(() => view.isLast(answer.posts, next)) ?? true) end();
  }

  function more(): Promise<void> {
    const next = guarded(() => view.next());
    return next ? load(next) : Promise.resolve();
  }

  // Ends the watch for the list's end: once the last page is in, or the screen is left.
  const watching = new AbortController();
  function end(): void {
    ended = true;
    if (view.endMarker) {
      const marker = page.querySelector<HTMLElement>(view.endMarker);
      if (marker) marker.hidden = true;
    }
    watching.abort();
  }
  signal.addEventListener('abort', () => {
    clearTimeout(timer);
    watching.abort();
  });

  // A scroll near the end while a page is awaited (or on its way) asks for nothing more.
  const onEnd = () => {
    if (ended || waiting || signal.aborted) return;
    waiting = true;
    timer = setTimeout(() => {
      void more().finally(() => {
        waiting = false;
      });
    }, view.waitMs ?? 0);
  };
  if (scroller) {
    scroller.addEventListener('infinite', onEnd, { signal: watching.signal });
    watchScroll(scroller, up, watching.signal);
  }

  void more();
  return {
    more,
    get ended() {
      return ended;
    },
  };
}

/** The framework's endless loading on the scroller: an `infinite` event near its end. */
function watchScroll(scroller: HTMLElement, up: boolean, stop: AbortSignal): void {
  if (!hasApp()) return;
  void f7()
    .loadModules([InfiniteScroll])
    .then(() => {
      if (stop.aborted) return;
      const app = f7();
      scroller.classList.add('infinite-scroll-content');
      scroller.classList.toggle('infinite-scroll-top', up);
      app.infiniteScroll.create(scroller);
      stop.addEventListener('abort', () => app.infiniteScroll.destroy(scroller));
    })
    .catch(ignore('no endless loading: scrolling asks for no more pages'));
}
