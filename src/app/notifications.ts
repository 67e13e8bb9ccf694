// Opened push notifications go to the handler that the announcements area registers. One that
// is opened before the area is loaded waits for it. An open screen may take a notification about
// itself first (the chat on top refreshes instead of opening a second chat over itself).

type Handler = (additionalData: unknown) => void;
/** Answers true when it took the notification: the handler then does nothing with it. */
type Watcher = (additionalData: unknown) => boolean;

let handler: Handler | undefined;
let waiting: unknown[] = [];
const watchers = new Set<Watcher>();

export function openNotification(additionalData: unknown): void {
  let taken = false;
  for (const watch of watchers) taken = watch(additionalData) || taken;
  if (taken) return;
  if (handler) handler(additionalData);
  else waiting.push(additionalData);
}

export function handleNotifications(h: Handler): void {
  handler = h;
  const held = waiting;
  waiting = [];
  for (const data of held) h(data);
}

/** Sees every opened notification before the handler, until the signal fires. */
export function watchNotifications(watch: Watcher, signal: AbortSignal): void {
  if (signal.aborted) return;
  watchers.add(watch);
  signal.addEventListener('abort', () => watchers.delete(watch));
}
