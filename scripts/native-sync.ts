// Builds the web app for the nursery's service host and copies it, with the plugins of
// package.json, into the Android and iOS projects (`npm run native:sync`).
//
// The Capacitor CLI is a development dependency pinned to one version: what it writes into the
// committed projects must not change under us between two runs.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { withGradleVersion, withXcodeVersion } from './native-version.ts';

const root = resolve(import.meta.dirname, '..');

/** The folders that `cap sync` fills with the web build (git-ignored, made anew by every sync). */
export const WEB_COPIES = ['android/app/src/main/assets/public', 'ios/App/App/public'];

export const GRADLE_FILE = 'android/app/build.gradle';
export const XCODE_PROJECT = 'ios/App/App.xcodeproj/project.pbxproj';

/** Writes package.json's version into both projects (left as they are when already true). */
export function syncVersion(): void {
  const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
    version: string;
  };
  for (const [file, write] of [
    [GRADLE_FILE, withGradleVersion],
    [XCODE_PROJECT, withXcodeVersion],
  ] as const) {
    const path = join(root, file);
    const before = readFileSync(path, 'utf8');
    const after = write(before, version);
    if (after !== before) writeFileSync(path, after);
  }
}

/** Quiet: the tools' output is shown only when one of them fails. */
export function nativeSync({ quiet = false } = {}): void {
  const run = (command: string, args: string[], env?: NodeJS.ProcessEnv) => {
    try {
      execFileSync(command, args, {
        cwd: root,
        env: { ...process.env, ...env },
        stdio: quiet ? 'pipe' : 'inherit',
        encoding: 'utf8',
        maxBuffer: 64 * 1024 * 1024,
      });
    } catch (error) {
      const { stdout, stderr } = error as { stdout?: string; stderr?: string };
      if (quiet) process.stderr.write(`${stdout ?? ''}${stderr ?? ''}`);
      throw error;
    }
  };
  syncVersion();
  // VITE_SERVICE_HOST unset: the settings' default, the nursery's own host.
  run('npx', ['vite', 'build']);
  run('npx', ['cap', 'sync'], { CAPACITOR_TELEMETRY: 'false' });
  // The web view reads the plain files: the .br/.gz twins made for the web server would only
  // make the app bigger.
  for (const dir of WEB_COPIES) {
    const walk = (d: string): void => {
      for (const name of readdirSync(d)) {
        const path = join(d, name);
        if (statSync(path).isDirectory()) walk(path);
        else if (/\.(br|gz)$/.test(name)) rmSync(path);
      }
    };
    if (existsSync(join(root, dir))) walk(join(root, dir));
  }
}

if (import.meta.url === `file://${process.argv[1]}`) nativeSync();
