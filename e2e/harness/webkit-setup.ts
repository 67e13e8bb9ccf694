import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import type { TestProject } from 'vitest/node';
import { startBuiltService } from './served-app.ts';
import { RECORDED_ERRORS, recordPageErrors } from './webdriver-driver.ts';
import { miniBrowserPath, openDisplay, webkitDriverPath } from './webkit.ts';

const RECORDER = 'e2e-page-errors.js';

/**
 * Puts the page-error recorder into the start page, as its first script after the page policy
 * (which allows scripts of its own origin), and writes the page's compressed copies again.
 */
function addRecorder(appDir: string): void {
  writeFileSync(
    join(appDir, RECORDER),
    `(${recordPageErrors.toString()})(${JSON.stringify(RECORDED_ERRORS)});\n`,
  );
  const index = join(appDir, 'index.html');
  const html = readFileSync(index, 'utf8');
  const policy = /<meta http-equiv="Content-Security-Policy"[^>]*>/i.exec(html);
  if (!policy) throw new Error('the built start page has no page policy to put the recorder after');
  const at = policy.index + policy[0].length;
  const page = `${html.slice(0, at)}<script src="./${RECORDER}"></script>${html.slice(at)}`;
  writeFileSync(index, page);
  writeFileSync(`${index}.gz`, gzipSync(page));
  writeFileSync(`${index}.br`, brotliCompressSync(page));
}

/** Builds the app for WebKit's own service, starts it, and the display WebKit draws on. */
export default async function setup(project: TestProject) {
  // Fail at once, with the packages to install, rather than in every test file.
  webkitDriverPath();
  miniBrowserPath();
  const [served, display] = await Promise.all([
    startBuiltService('webkit', addRecorder),
    openDisplay(),
  ]);
  project.provide('engine', 'webkit');
  project.provide('baseUrl', served.url);
  project.provide('display', display.name);
  return async () => {
    await served.close();
    await display.close();
    rmSync(served.work, { recursive: true, force: true });
  };
}
