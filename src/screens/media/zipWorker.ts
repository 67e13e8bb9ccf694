// The service worker that hands a ZIP being made in the page to the browser as one download:
// the page transfers the stream here, then opens the address that this worker answers with it,
// so that the archive flows to disk and is never held whole in memory.

interface ExtendableEventLike extends Event {
  waitUntil(promise: Promise<unknown>): void;
}
interface FetchEventLike extends Event {
  request: Request;
  respondWith(response: Response): void;
}
interface WorkerScope {
  skipWaiting(): Promise<void>;
  clients: { claim(): Promise<void> };
  addEventListener(type: 'install' | 'activate', listener: (e: ExtendableEventLike) => void): void;
  addEventListener(type: 'fetch', listener: (e: FetchEventLike) => void): void;
  addEventListener(type: 'message', listener: (e: MessageEvent) => void): void;
}

const scope = self as unknown as WorkerScope;
const waiting = new Map<string, { stream: ReadableStream<Uint8Array>; name: string }>();
const DOWNLOAD = /\/zip-download\/([A-Za-z0-9-]{8,64})$/;

scope.addEventListener('install', (e) => e.waitUntil(scope.skipWaiting()));
scope.addEventListener('activate', (e) => e.waitUntil(scope.clients.claim()));

scope.addEventListener('message', (e) => {
  const data = e.data as { id?: unknown; name?: unknown; stream?: unknown } | null;
  if (
    typeof data?.id !== 'string' ||
    typeof data.name !== 'string' ||
    !(data.stream instanceof ReadableStream)
  )
    return;
  waiting.set(data.id, { stream: data.stream, name: data.name });
  e.ports[0]?.postMessage('ready');
});

scope.addEventListener('fetch', (e) => {
  const match = DOWNLOAD.exec(new URL(e.request.url).pathname);
  const entry = match ? waiting.get(match[1]) : undefined;
  if (!match || !entry) return;
  waiting.delete(match[1]);
  const ascii = entry.name.replace(/[^\x20-\x7e]|["\\]/g, '_');
  e.respondWith(
    new Response(entry.stream, {
      headers: {
        'Content-Type': 'application/zip',
        'Content-Disposition': `attachment; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(entry.name)}`,
      },
    }),
  );
});
