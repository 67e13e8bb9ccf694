import { downloadZip } from 'client-zip';
import { ignore } from '../../platform/ignore.ts';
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
    // No worker to stream through: the archive is built in memory instead.
    return undefined;
  }
}

/** Follows a link to a download; the framework routes every link it sees clicked but these. */
function follow(href: string, name?: string): void {
  const link = document.createElement('a');
  link.href = href;
  if (name) link.download = name;
  link.className = 'external';
  link.rel = 'noopener';
  document.body.append(link);
  link.click();
  link.remove();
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
  // A navigation, not a download link: only a navigation goes through the worker, and its
  // answer (an attachment) becomes the download while the app stays on screen.
  follow(new URL(`zip-download/${id}`, new URL(workerUrl, document.baseURI)).href);
  return true;
}

/** Where streaming is not to be had, the archive is gathered as a file the browser keeps. */
async function asBlob(name: string, stream: ReadableStream<Uint8Array>): Promise<void> {
  const blob = await new Response(stream).blob();
  const href = URL.createObjectURL(blob);
  follow(href, name);
  setTimeout(() => URL.revokeObjectURL(href), 10_000);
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
  delivered.catch(ignore('a cancelled archive'));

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
