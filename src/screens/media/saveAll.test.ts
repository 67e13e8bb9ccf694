import { describe, expect, it } from 'vitest';
import { type PhotoSink, type SaveAllProgress, saveAllPhotos } from './saveAll.ts';

const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function recordingSink(failOn: string[] = []) {
  const added: string[] = [];
  const events: string[] = [];
  const sink: PhotoSink = {
    add: async (name) => {
      if (failOn.includes(name)) throw new Error('refused');
      added.push(name);
    },
    close: async () => void events.push('close'),
    abort: () => void events.push('abort'),
  };
  return { sink, added, events };
}

const urls = (n: number) => Array.from({ length: n }, (_, i) => `p${i}`);

describe('saving all photos', () => {
  it('puts every photo in, in order, reports each step and closes', async () => {
    const { sink, added, events } = recordingSink();
    const steps: SaveAllProgress[] = [];
    const result = await saveAllPhotos(urls(3), {
      fetchPhoto: async () => PNG,
      sink,
      signal: new AbortController().signal,
      onProgress: (p) => steps.push(p),
    });
    expect(added).toEqual(['001.png', '002.png', '003.png']);
    expect(steps.map((s) => `${s.done} / ${s.total}`)).toEqual([
      '0 / 3',
      '1 / 3',
      '2 / 3',
      '3 / 3',
    ]);
    expect(result).toEqual({ done: 3, total: 3, saved: 3, failed: 0, cancelled: false });
    expect(events).toEqual(['close']);
  });

  it('skips and counts a photo that cannot be fetched and one the sink refuses', async () => {
    const { sink, added } = recordingSink(['004.png']);
    const result = await saveAllPhotos(urls(5), {
      fetchPhoto: async (url) => (url === 'p1' ? undefined : PNG),
      sink,
      signal: new AbortController().signal,
      onProgress: () => undefined,
    });
    expect(added).toEqual(['001.png', '003.png', '005.png']);
    expect(result).toMatchObject({ done: 5, saved: 3, failed: 2, cancelled: false });
  });

  it('stops when cancelled, puts nothing more in and drops the unfinished file', async () => {
    const { sink, added, events } = recordingSink();
    const stop = new AbortController();
    const result = await saveAllPhotos(urls(10), {
      fetchPhoto: async (url) => {
        if (url === 'p3') stop.abort();
        return PNG;
      },
      sink,
      signal: stop.signal,
      onProgress: () => undefined,
    });
    expect(added).toEqual(['001.png', '002.png', '003.png']);
    expect(result).toMatchObject({ done: 3, saved: 3, cancelled: true });
    expect(events).toEqual(['abort']);
  });
});
