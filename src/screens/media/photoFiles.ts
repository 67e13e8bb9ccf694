import { dayText } from '../shared/dayText.ts';

// Names of the photos the parent keeps: a saved photo is named by the time it was asked for,
// with the extension of what the file really is (a photo's address may say nothing about it).

const SIGNATURES: ReadonlyArray<readonly [string, readonly number[]]> = [
  ['.png', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]],
  ['.jpg', [0xff, 0xd8, 0xff]],
  ['.gif', [0x47, 0x49, 0x46, 0x38]],
];

function startsWith(bytes: Uint8Array, signature: readonly number[], at = 0): boolean {
  return signature.every((b, i) => bytes[at + i] === b);
}

/** The extension of the image's real type from its first bytes; ".png" when it is unknown. */
export function imageExtension(bytes: Uint8Array): string {
  for (const [extension, signature] of SIGNATURES) {
    if (startsWith(bytes, signature)) return extension;
  }
  // RIFF....WEBP
  if (startsWith(bytes, [0x52, 0x49, 0x46, 0x46]) && startsWith(bytes, [0x57, 0x45, 0x42, 0x50], 8))
    return '.webp';
  return '.png';
}

/** The saved photo's file name: the milliseconds of Unix time, then the real extension. */
export function photoFileName(timeMs: number, bytes: Uint8Array): string {
  return `${Math.trunc(timeMs)}${imageExtension(bytes)}`;
}

/** One photo inside the archive or album: its place in the list, from 1, padded. */
export function entryName(index: number, total: number, bytes: Uint8Array): string {
  const width = Math.max(3, String(total).length);
  return `${String(index + 1).padStart(width, '0')}${imageExtension(bytes)}`;
}

/** Characters that no file system takes in a name. */
const UNSAFE = /[\\/:*?"<>|]+/g;
/** Control characters, dropped from a name. */
const clean = (s: string) => [...s].filter((c) => c.charCodeAt(0) >= 0x20 && c !== '\x7f').join('');

/** "Calvenna - Léa Haddad - 2025-03-14.zip": the nursery, the child and the day. */
export function archiveName(nursery: string, child: string, day: Date): string {
  const parts = [nursery, child, dayText(day)]
    .map((p) => clean(p).replace(UNSAFE, ' ').replace(/\s+/g, ' ').trim())
    .filter((p) => p !== '');
  return `${parts.join(' - ')}.zip`;
}
