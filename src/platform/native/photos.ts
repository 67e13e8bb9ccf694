import { Directory, type FilesystemPlugin } from '@capacitor/filesystem';
import type { MediaPlugin } from '@capacitor-community/media';
import { ignore } from '../ignore.ts';
import type { PhotoStorePlugin } from './photoStore.ts';

// Where the phone keeps the photos a parent saves, by platform:
// - Android: one photo into the phone's Download folder, "save all" into
//   Pictures/<nursery>/<child> in shared storage (the app's PhotoStore plugin), both seen by the
//   gallery and the Files app and kept when the app is removed;
// - iOS: one photo into Download in the app's documents, which the Files app shows
//   (On My iPhone › <app> › Download); "save all" into the nursery's album in Photos, or, when
//   the parent gives the app only add access, into the library without an album.

/** The PhotoStore plugin's code for a refused storage permission. */
export const PERMISSION_REFUSED = 'denied';

export type PhotoSaver = (name: string, data: Uint8Array) => Promise<void>;

export interface PhotoPlugins {
  filesystem: Pick<FilesystemPlugin, 'writeFile' | 'rename' | 'deleteFile'>;
  media: Pick<MediaPlugin, 'getAlbums' | 'createAlbum' | 'savePhoto'>;
  photoStore: PhotoStorePlugin;
}

export function toBase64(data: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < data.length; i += 0x8000) {
    binary += String.fromCharCode(...data.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

const MIME: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
};
const mimeOf = (name: string) => MIME[name.split('.').pop()?.toLowerCase() ?? ''] ?? 'image/png';

/**
 * A name as one folder of a path: no separators, no characters file systems refuse, no control
 * characters, no leading dots (a hidden folder, or "..", which would leave the folder).
 */
export function folderSegment(name: string): string {
  return [...name]
    .filter((c) => c.charCodeAt(0) >= 0x20 && c !== '\x7f')
    .join('')
    .replace(/[\\/:*?"<>|]+/g, ' ')
    .replace(/\s+/g, ' ')
    .trim()
    .replace(/^[.\s]+/, '')
    .replace(/[.\s]+$/, '');
}

/** The folder under Pictures for "save all": the nursery's, then the child's when it has a name. */
export function albumFolder(nursery: string, child?: string): string {
  const parts = ['Pictures', folderSegment(nursery) || 'Photos', folderSegment(child ?? '')];
  return parts.filter((p) => p !== '').join('/');
}

export class PhotoSaving {
  constructor(
    private readonly platform: string,
    private readonly plugins: PhotoPlugins,
  ) {}

  /** One photo where the phone keeps downloads; resolves once whole, else rejects leaving none. */
  async savePhoto(name: string, data: Uint8Array): Promise<void> {
    if (this.platform === 'Android') {
      await this.intoSharedFolder('Download', name, data);
      return;
    }
    // Written under a temporary name and renamed whole, so that a failed write leaves no
    // partial photo in the folder the Files app shows.
    const { filesystem } = this.plugins;
    const directory = Directory.Documents;
    const part = `Download/.${name}.part`;
    try {
      await filesystem.writeFile({ path: part, data: toBase64(data), directory, recursive: true });
      await filesystem.rename({ from: part, to: `Download/${name}`, directory });
    } catch (error) {
      await filesystem
        .deleteFile({ path: part, directory })
        .catch(ignore('no partial file was left to delete'));
      throw error;
    }
  }

  /** A saver into the album of this nursery (and child, where the platform has folders). */
  async openAlbum(nursery: string, child?: string): Promise<PhotoSaver> {
    if (this.platform === 'Android') {
      const folder = albumFolder(nursery, child);
      // Up to Android 9 the first save asks for the storage permission: once refused, the other
      // photos fail without asking the parent again for each.
      let refused: unknown;
      return async (name, data) => {
        if (refused) throw refused;
        try {
          await this.intoSharedFolder(folder, name, data);
        } catch (error) {
          if ((error as { code?: unknown }).code === PERMISSION_REFUSED) refused = error;
          throw error;
        }
      };
    }
    const albumIdentifier = await this.iosAlbum(nursery);
    return async (name, data) => {
      await this.plugins.media.savePhoto({
        path: `data:${mimeOf(name)};base64,${toBase64(data)}`,
        albumIdentifier,
        fileName: name.replace(/\.[^.]+$/, ''),
      });
    };
  }

  /** Android: a photo into a folder of shared storage, through the app's PhotoStore plugin. */
  private async intoSharedFolder(folder: string, name: string, data: Uint8Array): Promise<void> {
    await this.plugins.photoStore.save({ folder, name, mime: mimeOf(name), data: toBase64(data) });
  }

  /**
   * The nursery's album in Photos, made when missing. Finding and making albums needs full access
   * to the library; refused (or limited to chosen photos), the photos go into the library without
   * an album, for which add access is enough.
   */
  private async iosAlbum(name: string): Promise<string | undefined> {
    const { media } = this.plugins;
    try {
      const find = async () => (await media.getAlbums()).albums.find((a) => a.name === name);
      let album = await find();
      if (!album) {
        await media.createAlbum({ name });
        album = await find();
      }
      return album?.identifier;
    } catch {
      // No album to be had (add access only): the photos go into the library without one.
      return undefined;
    }
  }
}
