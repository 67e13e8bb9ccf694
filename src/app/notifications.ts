// Opened push notifications go to the handler that the announcements area registers. One that
// is opened before the area is loaded waits for it.

type Handler = (additionalData: unknown) => void;

let handler: Handler | undefined;
let waiting: unknown[] = [];

export function openNotification(additionalData: unknown): void {
  if (handler) handler(additionalData);
  else waiting.push(additionalData);
}

export function handleNotifications(h: Handler): void {
  handler = h;
  const held = waiting;
  waiting = [];
  for (const data of held) h(data);
}
