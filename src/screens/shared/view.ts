import type { ScreenContext } from '../../app/screen.ts';
import { type Answer, isAnswer, type Outcome } from '../../service/client.ts';
import type { Params } from '../../service/encode.ts';
import { hasNoData, type NoDataForm } from '../../service/nodata.ts';
import { ask, clearFailedLine, type FailedLinePolicy, guarded } from './loads.ts';
import { showPlaceholder } from './placeholder.ts';

/**
 * What a screen states about one of its loads; requestView does the rest.
 *
 * A chained load (an answer that needs a second request, as the videos' class from the child's
 * profile) gives `second`: the second request is sent from the first answer, and `noData`, the
 * placeholder and `render` apply to the second answer. Either request failing shows the one
 * failed-load line, whose retry runs the whole chain again; leaving the screen after the first
 * answer sends no second request.
 */
export interface ViewRequest {
  params: Params;
  /** The first try, when the screen's opener already sent `params` (the retry sends them anew). */
  sent?: Promise<Outcome>;
  /** The second request made from the first answer; undefined when that answer means no data. */
  second?(first: Answer): Params | undefined;
  /** The forms of `posts` that mean "nothing here". */
  noData: readonly NoDataForm[];
  /** The area the answer fills, inside the page. */
  area?: string;
  /** With no data, hide the area and show the page's `#norecords`; otherwise the reverse. */
  placeholder?: boolean;
  /** When a failure shows the failed-load line (see FailedLinePolicy); 'when-empty' by default. */
  failedLine?: FailedLinePolicy;
  render(posts: unknown, area: Element | null, answer: Answer): void;
  /** Runs after every answer that was not a failure, with data or without. */
  answered?(empty: boolean): void;
  /** Runs when a request of the load failed (a screen takes away its loading text). */
  failed?(): void;
}

// Areas (or pages) that an answer has filled once: a later failure leaves them as they are.
const filledOnce = new WeakSet<Element>();

/**
 * Sends the request with progress shown, then on its answer: a screen that was left changes
 * nothing; a failure that leaves the screen empty shows the failed-load line with a retry; a
 * no-data answer shows the placeholder (or nothing); any other answer is rendered into the area.
 */
export async function requestView(ctx: ScreenContext, request: ViewRequest): Promise<void> {
  const area = request.area ? ctx.page.querySelector(request.area) : null;
  const where = area ?? ctx.page;
  clearFailedLine(where);
  const place = {
    where,
    area,
    policy: request.failedLine,
    showsAnswer: () => filledOnce.has(where),
  };
  const retry = () => void requestView(ctx, { ...request, sent: undefined });
  const first = await ask(ctx, place, request.sent ?? request.params, retry);
  if (!isAnswer(first)) return notAnswered(first, request);
  let final: Answer | undefined = first;
  if (request.second) {
    const params = guarded(() => request.second?.(first));
    const next = params ? await ask(ctx, place, params, retry) : undefined;
    if (next !== undefined && !isAnswer(next)) return notAnswered(next, request);
    final = next;
  }
  filledOnce.add(where);
  const posts = final?.posts;
  const empty = !final || hasNoData(posts, ...request.noData);
  if (request.placeholder) showPlaceholder(ctx.page, area, empty);
  guarded(() => {
    if (!empty && final) request.render(posts, area, final);
    request.answered?.(empty);
  });
}

function notAnswered(how: 'failed' | 'stopped', request: ViewRequest): void {
  if (how === 'failed') guarded(() => request.failed?.());
}
