// Marks for profiles and the bench (`performance.mark`), read afterwards from the page.
import { afterPaint } from '../platform/idle.ts';
import { ignore } from '../platform/ignore.ts';
import { PassThroughHttp } from '../platform/passThroughHttp.ts';
import type { JsonObject, RequestHeaders } from '../platform/ports.ts';
import { parseUrl } from '../platform/url.ts';

/**
 * The login form takes typing: its field shown with nothing over it, the languages listed (set
 * by the start page's form script, or by the app where that script does not run).
 */
export const LOGIN_READY_MARK = 'login-ready';

/** Home is up, its first photo in (and `home-slider:painted` once that photo is painted). */
export const HOME_SLIDER_MARK = 'home-slider';

/** One mark per name: the latest replaces the one before, so a long session keeps a few. */
export function markOnce(name: string): void {
  if (typeof performance === 'undefined' || !performance.mark) return;
  performance.clearMarks(name);
  performance.mark(name);
}

/**
 * Marks `name` now and `name:painted` once the frame that shows it has been painted: a task
 * queued from the next animation frame runs after that frame's paint. With images, the frame
 * after they are decoded (one that fails to load counts as done).
 */
export function markPainted(name: string, images: readonly HTMLImageElement[] = []): void {
  markOnce(name);
  if (typeof requestAnimationFrame !== 'function') return;
  const painted = () => afterPaint(() => markOnce(`${name}:painted`));
  if (!images.length) painted();
  else
    void Promise.all(
      images.map((img) =>
        img.decode().catch(ignore('a picture that fails to load counts as done')),
      ),
    ).then(painted);
}

/** The mark set once the answer of a request type has been handed to the screen that asked. */
export function answeredMark(type: string): string {
  return `answered:${type}`;
}

function requestType(url: string): string {
  return parseUrl(url)?.searchParams.get('type') ?? '';
}

/**
 * The transport as it is, with a mark (`answered:<type>`) after each GET's handlers have run and
 * `answered:<type>:painted` at the frame painted after.
 */
export class AnswerMarks extends PassThroughHttp {
  override getJson(url: string, headers?: RequestHeaders): Promise<JsonObject> {
    const answer = this.http.getJson(url, headers);
    // The client's handler runs in the microtasks that follow the answer; the mark waits a task.
    const type = requestType(url);
    answer.then(
      () => setTimeout(() => markPainted(answeredMark(type)), 0),
      () => undefined,
    );
    return answer;
  }
}
