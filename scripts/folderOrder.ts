import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, posix, relative, resolve } from 'node:path';
import ts from 'typescript';

// The folder order of src/, read from the README's map of the code: each place listed there
// imports only from itself and the places listed above it, and no screen area imports another.

/** A place of the map: a folder (`src/app/`), a file (`src/main.ts`) or every area of a folder. */
export interface Place {
  /** As the map writes it: `src/app/`, `src/main.ts`, `src/screens/<area>/`. */
  name: string;
  /** Its rank in the list: a place imports only from places of a lower or equal rank. */
  rank: number;
}

/** The `src/…` entries of the README's map, in the order listed. */
export function placesOf(readme: string): Place[] {
  const map = /## Map of the code\s+```\n([\s\S]*?)```/.exec(readme)?.[1];
  if (!map) throw new Error('the README has no map of the code');
  const names = [...map.matchAll(/^(src\/\S+)/gm)].map((m) => m[1]);
  return names.map((name, rank) => ({ name, rank }));
}

/** The place that holds this project path (`src/screens/home/menu.ts`), and its area if any. */
export function placeOf(
  places: Place[],
  path: string,
): { place: Place; area?: string } | undefined {
  // The longest place named outright (`src/screens/shared/` before any area), else an area.
  const named = places
    .filter((p) => !p.name.includes('<area>'))
    .filter((p) => (p.name.endsWith('/') ? path.startsWith(p.name) : path === p.name))
    .sort((x, y) => y.name.length - x.name.length)[0];
  if (named) return { place: named };
  for (const place of places) {
    const parent = /^(.*\/)<area>\/$/.exec(place.name)?.[1];
    const inside = parent && path.startsWith(parent) ? path.slice(parent.length).split('/') : [];
    // An area is a folder: a file beside the areas belongs to none.
    if (inside.length > 1) return { place, area: inside[0] };
  }
  return undefined;
}

/** Why an import from one project path to another breaks the order, or undefined when it keeps it. */
export function breach(places: Place[], from: string, to: string): string | undefined {
  const a = placeOf(places, from);
  const b = placeOf(places, to);
  if (!a) return `${from} is in no place of the map`;
  if (!b) return `${from} imports ${to}, which is in no place of the map`;
  if (b.place.rank > a.place.rank)
    return `${from} (${a.place.name}) imports ${to} (${b.place.name}), listed below it`;
  if (a.area !== undefined && b.area !== undefined && a.area !== b.area)
    return `${from} (area ${a.area}) imports ${to} (area ${b.area}): no area imports another`;
  return undefined;
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? filesUnder(join(dir, e.name)) : [join(dir, e.name)],
  );
}

/** Every import between files of src/ that breaks the README's order (paths from the root). */
export function folderOrderBreaches(root: string): string[] {
  const places = placesOf(readFileSync(join(root, 'README.md'), 'utf8'));
  const out: string[] = [];
  for (const file of filesUnder(join(root, 'src'))) {
    if (!/\.(ts|js|css)$/.test(file)) continue;
    const from = relative(root, file).split('\\').join('/');
    const imports = /\.css$/.test(file)
      ? [...readFileSync(file, 'utf8').matchAll(/@import\s+["']([^"']+)["']/g)].map((m) => m[1])
      : ts
          .preProcessFile(readFileSync(file, 'utf8'), true, true)
          .importedFiles.map((f) => f.fileName);
    for (const spec of imports) {
      // Packages stand outside the order; only the project's own files are placed.
      if (!spec.startsWith('.')) continue;
      const to = posix.normalize(
        relative(root, resolve(dirname(file), spec.replace(/\?.*$/, '')))
          .split('\\')
          .join('/'),
      );
      if (!to.startsWith('src/')) {
        if (!/\.test\.ts$/.test(from)) out.push(`${from} imports ${to}, outside src/`);
        continue;
      }
      const why = breach(places, from, to);
      if (why) out.push(why);
    }
  }
  return out;
}
