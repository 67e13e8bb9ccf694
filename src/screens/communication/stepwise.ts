// A long list is built a step at a time: the first items at once, the next ones as the reader
// comes near the end of those shown, so that a list of hundreds opens as fast as one of five.

/** Items built at once, and at each step after. */
export const LIST_STEP = 15;
/** How far ahead of the reader the next step is built. */
const AHEAD_PX = 900;

const running = new WeakMap<Element, () => void>();

/**
 * Puts what `make` builds of the items into `area`, replacing what was there: the first step now,
 * the rest step by step as a marker after the last one shown comes within reach of the scrolling
 * `root`. A new call for the same area, or the signal, stops the old one.
 */
export function showStepwise<T>(
  area: Element,
  items: readonly T[],
  make: (step: readonly T[]) => Node[],
  root: Element | null,
  signal: AbortSignal,
): void {
  running.get(area)?.();
  running.delete(area);
  let next = 0;
  const step = (): Node[] => {
    const from = next;
    next = Math.min(items.length, next + LIST_STEP);
    return make(items.slice(from, next));
  };
  area.replaceChildren(...step());
  if (next >= items.length) return;
  const marker = document.createElement('div');
  marker.className = 'list-more';
  marker.setAttribute('aria-hidden', 'true');
  area.append(marker);
  const observer = new IntersectionObserver(
    (entries) => {
      if (!entries.some((e) => e.isIntersecting)) return;
      marker.before(...step());
      if (next >= items.length) stop();
      else {
        // Observed anew, so that a marker still within reach after the step reports again.
        observer.unobserve(marker);
        observer.observe(marker);
      }
    },
    { root, rootMargin: `${AHEAD_PX}px 0px` },
  );
  const stop = () => {
    observer.disconnect();
    marker.remove();
    signal.removeEventListener('abort', stop);
    if (running.get(area) === stop) running.delete(area);
  };
  running.set(area, stop);
  signal.addEventListener('abort', stop);
  observer.observe(marker);
}
