import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';

/**
 * Builds a fixture entry into one script that sets the global `name` when it runs, for a test
 * page to take in as it stands; returns the script's text.
 */
export async function bundleFixture(entry: string, name: string): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), `${name}-`));
  await build({
    logLevel: 'warn',
    configFile: false,
    build: {
      outDir,
      lib: { entry, formats: ['iife'], name, fileName: () => `${name}.js` },
    },
  });
  return readFileSync(join(outDir, `${name}.js`), 'utf8');
}
