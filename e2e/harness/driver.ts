// The little that the shared steps ask of a browser, so that one journey runs in Chromium
// (playwright-core) and in WebKit (WebDriver) alike. Page functions are sent as source text:
// they use only their argument and the page's own globals.

export type Engine = 'chromium' | 'webkit';

/** The phone's appearance, which the page reads as `prefers-color-scheme`. */
export type Scheme = 'light' | 'dark';

/** A function run in the page, with one argument that survives JSON. */
export type PageFunction<A, R> = (arg: A) => R | Promise<R>;

export interface Driver {
  readonly engine: Engine;
  /** The service's address, which also serves the app. */
  readonly baseUrl: string;
  /** Loads this path of the service in the tab and waits for the load event. */
  goto(path: string): Promise<void>;
  evaluate<A, R>(fn: PageFunction<A, R>, arg: A): Promise<R>;
  /** Runs a script's source text in the page (a test library, say), outside its page policy. */
  inject(source: string): Promise<void>;
  /** Waits until `fn` returns a truthy value in the page; `what` names it in a timeout. */
  waitFor<A>(fn: PageFunction<A, unknown>, arg: A, what: string, timeout?: number): Promise<void>;
  /** A pointer click in the middle of the first element that the selector finds, once visible. */
  click(selector: string): Promise<void>;
  /** Replaces the text of a field as typing would. */
  type(selector: string, text: string): Promise<void>;
  /** Presses Enter in the field, as a parent ends typing (a form's field submits it). */
  pressEnter(selector: string): Promise<void>;
  /** Picks the option with this value in a select element. */
  select(selector: string, value: string): Promise<void>;
  /** Presses, moves by (dx, dy) across the middle of the element, and lifts. */
  drag(selector: string, dx: number, dy: number): Promise<void>;
  screenshot(path: string): Promise<void>;
  /** The texts of the platform's own message boxes so far, each accepted as it came. */
  alerts(): Promise<string[]>;
  /** Uncaught errors, unhandled rejections and console errors in the page so far. */
  errors(): Promise<string[]>;
  close(): Promise<void>;
}

export const PHONE = { width: 390, height: 844 };

/** How long a step waits for the page before it fails. */
export const STEP_TIMEOUT = 15_000;

/**
 * In the page: the element is on screen and has not moved over two frames. A tap or a drag on a
 * popup or page that is still sliding in lands where the element was a frame before.
 */
export async function stillOnScreen(selector: string): Promise<boolean> {
  const el = document.querySelector(selector);
  if (!(el instanceof HTMLElement) || el.getClientRects().length === 0) return false;
  const at = () => JSON.stringify(el.getBoundingClientRect());
  const before = at();
  await new Promise((frame) => requestAnimationFrame(() => requestAnimationFrame(frame)));
  return at() === before;
}
