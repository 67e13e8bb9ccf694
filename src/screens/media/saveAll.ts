import { ignore } from '../../platform/ignore.ts';
import { entryName } from './photoFiles.ts';

// Saving all of a child's photos at once: one photo at a time is fetched and handed to the sink
// (a streamed ZIP download in a browser, the phone's album in the shell), so that memory holds
// one photo whatever the number. A photo that cannot be fetched or saved is counted and skipped.

export interface PhotoSink {
  /** Resolves once the photo is in (written to the stream, saved in the album). */
  add(name: string, data: Uint8Array): Promise<void>;
  /** All photos are in: resolves once the whole file or album is done. */
  close(): Promise<void>;
  /** Cancelled: nothing more goes in, and an unfinished file is dropped. */
  abort(): void;
}

export interface SaveAllProgress {
  done: number;
  total: number;
  saved: number;
  failed: number;
}

export interface SaveAllResult extends SaveAllProgress {
  cancelled: boolean;
}

export interface SaveAllOptions {
  fetchPhoto(url: string): Promise<Uint8Array | undefined>;
  sink: PhotoSink;
  signal: AbortSignal;
  onProgress(progress: SaveAllProgress): void;
}

export async function saveAllPhotos(
  urls: readonly string[],
  { fetchPhoto, sink, signal, onProgress }: SaveAllOptions,
): Promise<SaveAllResult> {
  const progress: SaveAllProgress = { done: 0, total: urls.length, saved: 0, failed: 0 };
  onProgress({ ...progress });
  for (const [i, url] of urls.entries()) {
    if (signal.aborted) break;
    const data = await fetchPhoto(url).catch(ignore('counted below as a photo that failed'));
    if (signal.aborted) break;
    let saved = false;
    if (data) {
      try {
        await sink.add(entryName(i, urls.length, data), data);
        saved = true;
      } catch (error) {
        ignore('counted below as a photo that failed')(error);
      }
    }
    if (signal.aborted) break;
    progress.done += 1;
    if (saved) progress.saved += 1;
    else progress.failed += 1;
    onProgress({ ...progress });
  }
  if (signal.aborted) {
    sink.abort();
    return { ...progress, cancelled: true };
  }
  await sink.close();
  return { ...progress, cancelled: false };
}
