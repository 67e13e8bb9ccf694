import { downloadZip } from 'client-zip';
import type { PhotoSink } from './saveAll.ts';
import workerUrl from './zipWorker.ts?worker&url';

// In a browser, all photos go into one ZIP that is made while it downloads: client-zip pulls
// each photo when the archive needs it, and a small service worker serves the stream as the
// download, so that neither the page nor the worker holds the archive whole.

interface Entry {
  file: { name: string; input: Uint8Array; lastModified: Date };
  taken: () => void;
  dropped: () => void;
}

async function streamingWorker(): Promise<ServiceWorker | undefined> {
  if (!('serviceWorker' in navigator)) return undefined;
  try {
    const registration = await navigator.serviceWorker.register(workerUrl);
    const worker = registration.active ?? registration.waiting ?? registration.installing;
    if (!worker) return undefined;
    if (worker.state !== 'activated') {
      await new Promise<void>((resolve) => {
        const check = () => {
          if (worker.state === 'activated' || worker.state === 'redundant') {
            worker.removeEventListener('statechange', check);
            resolve();
          }
        };
        worker.addEventListener('statechange', check);
        check();
      });
    }
    return worker.state === 'activated' ? worker : undefined;
  } catch {
    return undefined;
  }
}

function startDownload(href: string): void {
  const frame = document.createElement('iframe');
  frame.hidden = true;
  frame.title = 'download';
  frame.src = href;
  document.body.append(frame);
  // The frame only starts the download; the browser keeps it going once it has begun.
  setTimeout(() => frame.remove(), 60_000);
}

/** Hands the stream to the worker and starts the download; false when it could not be handed. */
async function viaWorker(
  worker: ServiceWorker,
  name: string,
  stream: ReadableStream<Uint8Array>,
): Promise<boolean> {
  const id = crypto.randomUUID();
  const channel = new MessageChannel();
  const ready = new Promise<boolean>((resolve) => {
    channel.port1.onmessage = () => resolve(true);
    setTimeout(() => resolve(false), 5000);
  });
  try {
    worker.postMessage({ id, name, stream }, [channel.port2, stream]);
  } catch {
    return false; // streams cannot be transferred in this browser
  }
  // The stream has gone to the worker: without its answer there is no download to be had.
  if (!(await ready)) throw new Error('the download worker did not answer');
  startDownload(new URL(`zip-download/${id}`, new URL(workerUrl, document.baseURI)).href);
  return true;
}

/** Where streaming is not to be had, the archive is gathered as a file the browser keeps. */
async function asBlob(name: string, stream: ReadableStream<Uint8Array>): Promise<void> {
  const blob = await new Response(stream).blob();
  const link = document.createElement('a');
  link.href = URL.createObjectURL(blob);
  link.download = name;
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(link.href), 10_000);
}

/** A sink that puts each photo into one ZIP file, downloaded under this name as it is made. */
export async function zipSink(name: string): Promise<PhotoSink> {
  const queue: Entry[] = [];
  let wake: (() => void) | undefined;
  let closed = false;
  let aborted = false;
  let ended: () => void = () => undefined;
  const allRead = new Promise<void>((resolve) => (ended = resolve));
  const poke = () => {
    wake?.();
    wake = undefined;
  };

  async function* files() {
    let current: Entry | undefined;
    try {
      for (;;) {
        while (queue.length === 0 && !closed && !aborted) {
          await new Promise<void>((resolve) => (wake = resolve));
        }
        if (aborted) throw new Error('cancelled');
        current = queue.shift();
        if (!current) return;
        yield current.file;
        // The archive asks for the next file once this one is in the stream.
        current.taken();
        current = undefined;
      }
    } finally {
      // The download ended early (cancelled, or closed by the browser): nothing more goes in.
      aborted = true;
      current?.dropped();
      for (const entry of queue.splice(0)) entry.dropped();
    }
  }

  const zipped = downloadZip(files()).body;
  if (!zipped) throw new Error('no stream');
  const stream = zipped.pipeThrough(
    new TransformStream<Uint8Array, Uint8Array>({ flush: () => ended() }),
  );
  const worker = await streamingWorker();
  const started = worker ? await viaWorker(worker, name, stream) : false;
  const delivered = started ? allRead : asBlob(name, stream);
  // A cancelled archive errors its stream; that is the end of it, not a failure to report.
  delivered.catch(() => undefined);

  return {
    add(fileName, data) {
      if (aborted) return Promise.reject(new Error('the archive has ended'));
      return new Promise<void>((resolve, reject) => {
        const file = { name: fileName, input: data, lastModified: new Date() };
        queue.push({
          file,
          taken: resolve,
          dropped: () => reject(new Error('not in the archive')),
        });
        poke();
      });
    },
    async close() {
      closed = true;
      poke();
      await delivered;
    },
    abort() {
      aborted = true;
      poke();
    },
  };
}
