import { describe, expect, it } from 'vitest';
import { albumFolder, folderSegment, type PhotoPlugins, PhotoSaving } from './photos.ts';

type Call = [method: string, options: Record<string, unknown>];

/** The three plugins, recording their calls; `refuse` names the calls that reject. */
function fakePlugins(albums: Array<{ name: string; identifier: string }>, refuse: string[] = []) {
  const calls: Call[] = [];
  const call =
    <T>(method: string, answer: () => T) =>
    async (options: Record<string, unknown> = {}) => {
      calls.push([method, options]);
      if (refuse.includes(method)) throw new Error(`${method} refused`);
      return answer();
    };
  const plugins = {
    filesystem: {
      writeFile: call('writeFile', () => ({ uri: 'file:///x' })),
      rename: call('rename', () => undefined),
      deleteFile: call('deleteFile', () => undefined),
    },
    media: {
      getAlbums: call('getAlbums', () => ({ albums: albums.map((a) => ({ ...a, type: 'user' })) })),
      createAlbum: call('createAlbum', () => {
        albums.push({ name: 'Calvenna', identifier: 'made-album' });
      }),
      savePhoto: call('savePhoto', () => ({ identifier: 'asset', filePath: '' })),
    },
    photoStore: { save: call('photoStore.save', () => ({ uri: 'content://x' })) },
  } as unknown as PhotoPlugins;
  return { plugins, calls };
}

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0]);
const names = (calls: Call[]) => calls.map(([m]) => m);

describe('where a saved photo goes', () => {
  it('Android: one photo into the shared Download folder', async () => {
    const { plugins, calls } = fakePlugins([]);
    await new PhotoSaving('Android', plugins).savePhoto('1700000000000.jpg', JPEG);
    expect(calls).toEqual([
      [
        'photoStore.save',
        { folder: 'Download', name: '1700000000000.jpg', mime: 'image/jpeg', data: '/9j/4A==' },
      ],
    ]);
  });

  it('iOS: one photo into Download in the documents, written whole and renamed', async () => {
    const { plugins, calls } = fakePlugins([]);
    await new PhotoSaving('iOS', plugins).savePhoto('1700000000000.jpg', JPEG);
    expect(calls).toEqual([
      [
        'writeFile',
        {
          path: 'Download/.1700000000000.jpg.part',
          data: '/9j/4A==',
          directory: 'DOCUMENTS',
          recursive: true,
        },
      ],
      [
        'rename',
        {
          from: 'Download/.1700000000000.jpg.part',
          to: 'Download/1700000000000.jpg',
          directory: 'DOCUMENTS',
        },
      ],
    ]);
  });

  it('iOS: a failed rename removes the partial file and rejects', async () => {
    const { plugins, calls } = fakePlugins([], ['rename']);
    await expect(new PhotoSaving('iOS', plugins).savePhoto('1.png', JPEG)).rejects.toThrow();
    expect(calls.at(-1)).toEqual([
      'deleteFile',
      { path: 'Download/.1.png.part', directory: 'DOCUMENTS' },
    ]);
  });

  it('Android: "save all" into Pictures/<nursery>/<child>, no album plugin asked', async () => {
    const { plugins, calls } = fakePlugins([]);
    const save = await new PhotoSaving('Android', plugins).openAlbum('Calvenna', 'Léa Haddad');
    await save('001.jpg', JPEG);
    expect(calls).toEqual([
      [
        'photoStore.save',
        {
          folder: 'Pictures/Calvenna/Léa Haddad',
          name: '001.jpg',
          mime: 'image/jpeg',
          data: '/9j/4A==',
        },
      ],
    ]);
  });

  it('Android: once the storage permission is refused, no more asking for each photo', async () => {
    const { plugins, calls } = fakePlugins([]);
    plugins.photoStore.save = async (options) => {
      calls.push(['photoStore.save', options]);
      throw Object.assign(new Error('refused'), { code: 'denied' });
    };
    const save = await new PhotoSaving('Android', plugins).openAlbum('Calvenna', 'Léa');
    await expect(save('001.jpg', JPEG)).rejects.toThrow('refused');
    await expect(save('002.jpg', JPEG)).rejects.toThrow('refused');
    expect(names(calls)).toEqual(['photoStore.save']);
  });

  it.each<[string, Array<{ name: string; identifier: string }>, string[], string[], unknown]>([
    [
      'into the existing album',
      [{ name: 'Calvenna', identifier: 'album-1' }],
      [],
      ['getAlbums', 'savePhoto'],
      'album-1',
    ],
    [
      'into an album made for it',
      [],
      [],
      ['getAlbums', 'createAlbum', 'getAlbums', 'savePhoto'],
      'made-album',
    ],
    [
      'into the library without an album when only add access is given',
      [],
      ['getAlbums'],
      ['getAlbums', 'savePhoto'],
      undefined,
    ],
  ])('iOS: "save all" goes %s', async (_what, albums, refuse, order, albumIdentifier) => {
    const { plugins, calls } = fakePlugins(albums, refuse);
    const save = await new PhotoSaving('iOS', plugins).openAlbum('Calvenna', 'Léa');
    await save('001.jpg', JPEG);
    expect(names(calls)).toEqual(order);
    expect(calls.at(-1)?.[1]).toEqual({
      path: 'data:image/jpeg;base64,/9j/4A==',
      albumIdentifier,
      fileName: '001',
    });
  });
});

describe('a name as a folder', () => {
  it.each([
    ['Léa Haddad', 'Léa Haddad'],
    ['../../Android/data', 'Android data'],
    ['..', ''],
    ['  .hidden ', 'hidden'],
    ['Sam/Alex: "twins"', 'Sam Alex twins'],
    ['tab\there\u0000', 'tabhere'],
  ])('%j → %j', (name, folder) => {
    expect(folderSegment(name)).toBe(folder);
  });

  it('drops an empty child and never leaves Pictures', () => {
    expect(albumFolder('Calvenna', '')).toBe('Pictures/Calvenna');
    expect(albumFolder('..', '../..')).toBe('Pictures/Photos');
  });
});
