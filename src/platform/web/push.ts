import type { PushClient } from '../ports.ts';

function randomId(): string {
  const b = crypto.getRandomValues(new Uint8Array(16));
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const h = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

// No push service reaches a browser tab: an opened notification is simulated with
// `document.dispatchEvent(new CustomEvent('push-opened', { detail: <additional data> }))`.
export class WebPush implements PushClient {
  start(_appId: string, onOpened: (additionalData: unknown) => void): void {
    document.addEventListener('push-opened', (event) => {
      onOpened((event as CustomEvent<unknown>).detail);
    });
  }

  pushUserId(): Promise<string> {
    // Kept for the tab's life so that repeated logins report one device.
    let id = sessionStorage.getItem('push-user-id');
    if (!id) {
      id = randomId();
      sessionStorage.setItem('push-user-id', id);
    }
    return Promise.resolve(id);
  }
}
