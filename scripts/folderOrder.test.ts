import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { breach, folderOrderBreaches, placesOf } from './folderOrder.ts';

const ROOT = join(__dirname, '..');
const places = placesOf(readFileSync(join(ROOT, 'README.md'), 'utf8'));

describe("the README's folder order", () => {
  it('holds for every import of src/', () => {
    expect(folderOrderBreaches(ROOT)).toEqual([]);
  });

  it.each([
    // Upward: a lower place reaching into one listed after it.
    ['src/service/encode.ts', 'src/screens/childday/dates.ts', 'listed below it'],
    ['src/platform/json.ts', 'src/service/encode.ts', 'listed below it'],
    ['src/app/router.ts', 'src/screens/shared/progress.ts', 'listed below it'],
    ['src/screens/shared/h.ts', 'src/screens/home/menu.ts', 'listed below it'],
    ['src/screens/home/menu.ts', 'src/start/registry.ts', 'listed below it'],
    ['src/start/startup.ts', 'src/main.ts', 'listed below it'],
    // Sideways between areas.
    ['src/screens/media/photoFiles.ts', 'src/screens/childday/dates.ts', 'no area imports another'],
    // Outside the map.
    ['src/nowhere.ts', 'src/app/context.ts', 'in no place of the map'],
    ['src/app/context.ts', 'src/nowhere.ts', 'in no place of the map'],
  ])('refuses %s importing %s', (from, to, why) => {
    expect(breach(places, from, to)).toContain(why);
  });

  it.each([
    ['src/screens/media/photoFiles.ts', 'src/screens/shared/dates.ts'],
    ['src/screens/childday/profile.ts', 'src/screens/childday/dates.ts'],
    ['src/start/registry.ts', 'src/screens/home/main.ts'],
    ['src/main.ts', 'src/start/startup.ts'],
    ['src/main.ts', 'src/styles/app.css'],
    ['src/i18n/texts.ts', 'src/platform/ports.ts'],
    ['src/service/client.ts', 'src/service/encode.ts'],
  ])('lets %s import %s', (from, to) => {
    expect(breach(places, from, to)).toBeUndefined();
  });
});

describe('reading the imports', () => {
  const root = mkdtempSync(join(tmpdir(), 'folder-order-'));
  afterAll(() => rmSync(root, { recursive: true, force: true }));
  const write = (path: string, text: string) => {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  };

  it('finds static, dynamic, re-exported, raw and stylesheet imports', () => {
    write('README.md', '## Map of the code\n\n```\nsrc/low/   a\nsrc/high/  b\n```\n');
    write('src/high/a.ts', 'export const a = 1;\n');
    write('src/high/a.html', '<p></p>\n');
    write('src/high/a.css', 'p {}\n');
    write(
      'src/low/b.ts',
      [
        "import { a } from '../high/a.ts';",
        "export { a as b } from '../high/a.ts';",
        "import page from '../high/a.html?raw';",
        "const later = () => import('../high/a.ts');",
        "import 'some-package';",
        "import '../../outside.ts';",
        '',
      ].join('\n'),
    );
    write('src/low/b.css', '@import "../high/a.css";\n@import "pkg/css";\n');
    expect(folderOrderBreaches(root).sort()).toEqual(
      [
        'src/low/b.css (src/low/) imports src/high/a.css (src/high/), listed below it',
        'src/low/b.ts (src/low/) imports src/high/a.html (src/high/), listed below it',
        'src/low/b.ts (src/low/) imports src/high/a.ts (src/high/), listed below it',
        'src/low/b.ts (src/low/) imports src/high/a.ts (src/high/), listed below it',
        'src/low/b.ts (src/low/) imports src/high/a.ts (src/high/), listed below it',
        'src/low/b.ts imports outside.ts, outside src/',
      ].sort(),
    );
  });
});
