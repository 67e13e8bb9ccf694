// An open chat asks for new messages now and then, but only while the app is in front: a phone
// in a pocket sends nothing, and coming back to the front asks at once.

/** How often an open chat asks for new messages while the app is in front. */
export const REFRESH_MS = 15_000;

export interface Poll {
  /** Something else just asked (a push, a send): the next ask is a whole interval away. */
  restart(): void;
}

/** Runs `ask` every `REFRESH_MS` while the document is visible, until the signal fires. */
export function pollWhileInFront(doc: Document, ask: () => void, signal: AbortSignal): Poll {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stop = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };
  const schedule = () => {
    stop();
    if (!signal.aborted && !doc.hidden) timer = setTimeout(tick, REFRESH_MS);
  };
  const tick = () => {
    timer = undefined;
    ask();
    schedule();
  };
  doc.addEventListener(
    'visibilitychange',
    () => {
      if (doc.hidden) stop();
      else tick();
    },
    { signal },
  );
  signal.addEventListener('abort', stop);
  schedule();
  return { restart: schedule };
}
