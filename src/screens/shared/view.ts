import type { ScreenContext } from '../../app/screen.ts';
import { type Answer, getAnswer } from '../../service/client.ts';
import type { Params } from '../../service/encode.ts';
import { hasNoData, type NoDataForm } from '../../service/nodata.ts';
import { showPlaceholder } from './placeholder.ts';
import { failedLine, withProgress } from './progress.ts';

/** What a screen states about one of its loads; the step does the rest. */
export interface ViewRequest {
  params: Params;
  /** The forms of `posts` that mean "nothing here". */
  noData: readonly NoDataForm[];
  /** The area the answer fills, inside the page. */
  area?: string;
  /** With no data, hide the area and show the page's `#norecords`; otherwise the reverse. */
  placeholder?: boolean;
  /**
   * When a failure shows the failed-load line: only while nothing was shown yet (the default),
   * or also over an earlier answer (a screen whose rows say which request they answer).
   */
  failedLine?: 'when-empty' | 'always';
  render(posts: unknown, area: Element | null, answer: Answer): void;
  /** Runs after every answer that was not a failure, with data or without. */
  answered?(empty: boolean): void;
}

// Areas (or pages) that an answer has filled once: a later failure leaves them as they are.
const answered = new WeakSet<Element>();
const failedLines = new WeakMap<Element, HTMLElement>();

function showFailed(ctx: ScreenContext, where: Element, retry: () => void): void {
  failedLines.get(where)?.remove();
  const line = failedLine(ctx.language, retry);
  failedLines.set(where, line);
  if (where === ctx.page) ctx.page.querySelector('.page-content')?.prepend(line);
  else where.after(line);
}

function clearFailed(where: Element): void {
  failedLines.get(where)?.remove();
  failedLines.delete(where);
}

/**
 * Sends the request with progress shown, then on its answer: a screen that was left changes
 * nothing; a failure that leaves the screen empty shows the failed-load line with a retry; a
 * no-data answer shows the placeholder (or nothing); any other answer is rendered into the area.
 */
export async function requestView(ctx: ScreenContext, request: ViewRequest): Promise<void> {
  const area = request.area ? ctx.page.querySelector(request.area) : null;
  const where = area ?? ctx.page;
  clearFailed(where);
  const result = await withProgress(ctx, getAnswer(request.params), area);
  if (ctx.signal.aborted || result === 'refused') return;
  if (result === 'failed') {
    if (request.failedLine === 'always' || !answered.has(where)) {
      showFailed(ctx, where, () => void requestView(ctx, request));
    }
    return;
  }
  answered.add(where);
  const posts = result.posts;
  const empty = hasNoData(posts, ...request.noData);
  if (request.placeholder) showPlaceholder(ctx.page, area, empty);
  try {
    if (!empty) request.render(posts, area, result);
    request.answered?.(empty);
  } catch (error) {
    // A malformed answer must not break the screen that asked for it.
    if (import.meta.env?.DEV) console.debug('answer not shown', error);
  }
}
