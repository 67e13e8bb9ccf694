import { describe, expect, it } from 'vitest';
import { archiveName, entryName, imageExtension, photoFileName } from './photoFiles.ts';

const bytes = (...b: number[]) => Uint8Array.from(b);
const PNG = bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0);
const JPEG = bytes(0xff, 0xd8, 0xff, 0xe0, 0, 0x10);
const GIF = bytes(0x47, 0x49, 0x46, 0x38, 0x39, 0x61);
const WEBP = bytes(0x52, 0x49, 0x46, 0x46, 1, 2, 3, 4, 0x57, 0x45, 0x42, 0x50);

describe('the extension of a saved photo', () => {
  it.each([
    ['png', PNG, '.png'],
    ['jpeg', JPEG, '.jpg'],
    ['gif', GIF, '.gif'],
    ['webp', WEBP, '.webp'],
    [
      'RIFF that is not webp',
      bytes(0x52, 0x49, 0x46, 0x46, 1, 2, 3, 4, 0x57, 0x41, 0x56, 0x45),
      '.png',
    ],
    ['unknown bytes', bytes(1, 2, 3), '.png'],
    ['no bytes', bytes(), '.png'],
  ])('%s gives %s', (_name, data, extension) => {
    expect(imageExtension(data)).toBe(extension);
  });

  it('names the file by the milliseconds, with the real extension', () => {
    expect(photoFileName(1_741_953_600_123, JPEG)).toBe('1741953600123.jpg');
  });

  it('numbers the photos of an archive from 1, wide enough for the whole list', () => {
    expect(entryName(0, 45, PNG)).toBe('001.png');
    expect(entryName(44, 45, JPEG)).toBe('045.jpg');
    expect(entryName(9, 1200, PNG)).toBe('0010.png');
  });
});

describe("the archive's name", () => {
  it.each([
    ['Calvenna', 'Léa Haddad', 'Calvenna - Léa Haddad - 2025-03-04.zip'],
    ['Calvenna', 'a/b:c*?', 'Calvenna - a b c - 2025-03-04.zip'],
    ['Calvenna', '', 'Calvenna - 2025-03-04.zip'],
    ['Calvenna', 'نور خليل', 'Calvenna - نور خليل - 2025-03-04.zip'],
    ['Calvenna', 'tab\there\u0001', 'Calvenna - tabhere - 2025-03-04.zip'],
  ])('%s and %j', (nursery, child, expected) => {
    expect(archiveName(nursery, child, new Date(2025, 2, 4, 23, 59))).toBe(expected);
  });
});
