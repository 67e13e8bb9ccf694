import type { ScreenContext } from '../../app/screen.ts';
import { type Answer, fetchAnswer } from '../../service/client.ts';
import type { Params } from '../../service/encode.ts';
import { hasNoData, type NoDataForm } from '../../service/nodata.ts';
import { showPlaceholder } from './placeholder.ts';

/** What a screen states about one of its loads; the step does the rest. */
export interface ViewRequest {
  params: Params;
  /** The forms of `posts` that mean "nothing here". */
  noData: readonly NoDataForm[];
  /** The area the answer fills, inside the page. */
  area?: string;
  /** With no data, hide the area and show the page's `#norecords`; otherwise the reverse. */
  placeholder?: boolean;
  render(posts: unknown, area: Element | null, answer: Answer): void;
}

/**
 * Sends the request, then on its answer: a screen that was left changes nothing; a no-data
 * answer shows the placeholder (or nothing); any other answer is rendered into the area.
 */
export async function requestView(ctx: ScreenContext, request: ViewRequest): Promise<void> {
  const answer = await fetchAnswer(request.params);
  if (!answer || ctx.signal.aborted) return;
  const area = request.area ? ctx.page.querySelector(request.area) : null;
  const posts = answer.posts;
  const empty = hasNoData(posts, ...request.noData);
  if (request.placeholder) showPlaceholder(ctx.page, area, empty);
  if (empty) return;
  try {
    request.render(posts, area, answer);
  } catch (error) {
    // A malformed answer must not break the screen that asked for it.
    if (import.meta.env?.DEV) console.debug('answer not shown', error);
  }
}
