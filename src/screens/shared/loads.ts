import type { ScreenContext } from '../../app/screen.ts';
import { ignore } from '../../platform/ignore.ts';
import { type Answer, getAnswer, type Outcome } from '../../service/client.ts';
import type { Params } from '../../service/encode.ts';
import { failedLine } from './failedLine.ts';
import { withProgress } from './progress.ts';

// One request of a screen's load ends one of three ways: the screen was left or the request was
// never sent (nothing changes), it failed (the failed-load line, one per place, with a retry), or
// it answered. requestView and pagedView build on this; a screen does not.

/** A request to send, or one already on its way (sent by the screen's opener). */
export type Ask = Params | Promise<Outcome>;

/**
 * When a failure shows the failed-load line: only while the place shows no answer yet (the
 * default), or also over an earlier answer (a screen whose rows say which request they answer).
 */
export type FailedLinePolicy = 'when-empty' | 'always';

export interface LoadPlace {
  /** Where the line goes: before this element, or at the top of the content for the page. */
  where: Element;
  /** The area that shows the wait, if any. */
  area: Element | null;
  policy?: FailedLinePolicy;
  /** Whether the place shows an answer already. */
  showsAnswer(): boolean;
}

const lines = new WeakMap<Element, HTMLElement>();

export function clearFailedLine(where: Element): void {
  lines.get(where)?.remove();
  lines.delete(where);
}

function showFailedLine(ctx: ScreenContext, where: Element, retry: () => void): void {
  clearFailedLine(where);
  const line = failedLine(ctx.language, () => {
    clearFailedLine(where);
    retry();
  });
  lines.set(where, line);
  if (where === ctx.page) ctx.page.querySelector('.page-content')?.prepend(line);
  else where.before(line);
}

/**
 * Sends one request with progress shown. Resolves to the answer; to `failed`, the place then
 * showing the failed-load line (by its policy) whose retry runs `retry`; or to `stopped` when the
 * screen was left (before or after sending) or the request was refused: nothing changes.
 */
export async function ask(
  ctx: ScreenContext,
  place: LoadPlace,
  request: Ask,
  retry: () => void,
): Promise<Answer | 'failed' | 'stopped'> {
  if (ctx.signal.aborted) return 'stopped';
  const sent = request instanceof Promise ? request : getAnswer(request);
  const result = await withProgress(ctx, sent, place.area);
  if (ctx.signal.aborted || result === 'refused') return 'stopped';
  // A read the service was too busy for is shown as one that failed: its retry asks again.
  if (result === 'failed' || result === 'busy') {
    if (place.policy === 'always' || !place.showsAnswer()) showFailedLine(ctx, place.where, retry);
    return 'failed';
  }
  clearFailedLine(place.where);
  return result;
}

/** Runs a screen's own step on an answer: a malformed answer must not break the screen. */
export function guarded<T>(step: () => T): T | undefined {
  try {
    return step();
  } catch (error) {
    return ignore('answer not shown')(error);
  }
}
