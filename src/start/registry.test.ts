import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { labelsDocument } from '../../nursery-service/labels.ts';
import { menuEntries, menuEntryId } from '../app/pages.ts';
import { screenRegistry } from './registry.ts';

const root = new URL('../../', import.meta.url).pathname;

function files(dir: string, ending: RegExp): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return files(path, ending);
    return ending.test(entry.name) && !entry.name.endsWith('.test.ts') ? [path] : [];
  });
}

/** Every `data-page="…"` written in the templates, the start page and the sources' markup. */
function linkedPages(): Map<string, string> {
  const found = new Map<string, string>();
  const sources = [join(root, 'index.html'), ...files(join(root, 'src'), /\.(html|ts)$/)];
  for (const path of sources) {
    for (const [, name] of readFileSync(path, 'utf8').matchAll(/data-page="([^"$]*)"/g)) {
      found.set(name, path.slice(root.length));
    }
  }
  return found;
}

describe('screen registry', () => {
  const pages = new Set(screenRegistry.map((e) => e.page));

  it('knows every page that a template links to', () => {
    const links = linkedPages();
    // The scan reads the start page (its help link) and the sources' markup (the logo). Links
    // built with h() name their page as a PageName, which the type check holds to the registry.
    expect([...links.keys()]).toEqual(expect.arrayContaining(['help', 'main']));
    const unknown = [...links].filter(([name]) => !pages.has(name as never));
    expect(unknown).toEqual([]);
  });

  it('gives each screen its own page id', () => {
    const ids = screenRegistry.map((e) => e.screenId);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('numbers the menu entries 1 to n, each with its icon and its labels', () => {
    const menu = menuEntries(screenRegistry);
    expect(menu.map((e) => e.menu?.order)).toEqual(menu.map((_, i) => i + 1));
    const [french, arabic, english, sections] = labelsDocument;
    for (const entry of menu) {
      const { icon, label } = entry.menu!;
      expect(existsSync(join(root, `src/screens/home/icons/${icon}.svg`)), icon).toBe(true);
      for (const set of [french, arabic, english]) expect(set[label], label).toBeTypeOf('string');
      expect(sections[menuEntryId(entry)], menuEntryId(entry)).toBeDefined();
    }
  });
});
