import { spawnSync } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { type Found, look, type Means, missingPackages, plan } from './browser-setup.ts';

const ALL: Found = {
  chromium: true,
  webkitDriver: true,
  miniBrowser: true,
  videoDecoder: true,
  display: true,
};

describe('the packages that bring what is missing', () => {
  it.each<[Partial<Found>, string[]]>([
    [{}, []],
    [{ chromium: false }, ['chromium']],
    [{ webkitDriver: false, miniBrowser: false }, ['webkit2gtk-driver']],
    [{ miniBrowser: false }, ['libwebkit2gtk-4.1-0']],
    [{ videoDecoder: false }, ['gstreamer1.0-libav']],
    [{ display: false }, ['xvfb']],
    [
      {
        chromium: false,
        webkitDriver: false,
        miniBrowser: false,
        videoDecoder: false,
        display: false,
      },
      ['chromium', 'webkit2gtk-driver', 'gstreamer1.0-libav', 'xvfb'],
    ],
  ])('%o missing: %o', (missing, packages) => {
    expect(missingPackages({ ...ALL, ...missing })).toEqual(packages);
  });
});

describe('what the setup does about them', () => {
  const PACKAGES = ['chromium', 'xvfb'];
  const COMMAND = 'sudo apt-get update && sudo apt-get install -y chromium xvfb';
  it.each<[string, string[], Means, ReturnType<typeof plan>]>([
    ['nothing when all is there', [], { root: false, sudo: false, apt: true }, { kind: 'ready' }],
    [
      'installs as root',
      PACKAGES,
      { root: true, sudo: false, apt: true },
      {
        kind: 'install',
        line: "Installing chromium xvfb from Debian's packages for the browser tests.",
        prefix: [],
      },
    ],
    [
      'installs through a sudo that asks no password',
      PACKAGES,
      { root: false, sudo: true, apt: true },
      {
        kind: 'install',
        line: "Installing chromium xvfb from Debian's packages for the browser tests (sudo).",
        prefix: ['sudo', '-n'],
      },
    ],
    [
      'stops with the command when it may not install',
      PACKAGES,
      { root: false, sudo: false, apt: true },
      {
        kind: 'stop',
        line: `The browser tests need chromium xvfb: run ${COMMAND}, then npm test.`,
      },
    ],
    [
      'stops with the command and the settings where there is no apt-get',
      PACKAGES,
      { root: true, sudo: false, apt: false },
      {
        kind: 'stop',
        line: `The browser tests need Debian's chromium xvfb (on Debian: ${COMMAND}), or CHROME_PATH, WEBKIT_DRIVER_PATH and WEBKIT_BROWSER_PATH set.`,
      },
    ],
  ])('%s', (_what, packages, means, expected) => {
    expect(plan(packages, means)).toEqual(expected);
  });
});

describe('on a PATH without the browsers', () => {
  const dir = mkdtempSync(join(tmpdir(), 'browser-setup-'));
  const bin = join(dir, 'bin');
  mkdirSync(bin);
  // Only a shell, which the look-ups run in.
  symlinkSync('/bin/sh', join(bin, 'sh'));
  const fake = (name: string) => {
    writeFileSync(join(bin, name), '#!/bin/sh\n');
    chmodSync(join(bin, name), 0o755);
  };
  const bare = { PATH: bin, CHROME_PATH: '', WEBKIT_DRIVER_PATH: '', DISPLAY: '' };
  const stub = (env: Record<string, string>) => {
    for (const [k, v] of Object.entries(env)) vi.stubEnv(k, v);
  };
  afterEach(() => vi.unstubAllEnvs());
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('finds them missing, then finds what is put on PATH or named in a setting', () => {
    stub(bare);
    const { chromium, webkitDriver, display } = look();
    expect({ chromium, webkitDriver, display }).toEqual({
      chromium: false,
      webkitDriver: false,
      display: false,
    });
    fake('chromium');
    fake('Xvfb');
    stub({ WEBKIT_DRIVER_PATH: join(bin, 'sh') });
    const now = look();
    expect([now.chromium, now.webkitDriver, now.display]).toEqual([true, true, true]);
  });

  it('stops with one line and the command when apt-get is not there either', () => {
    const setup = spawnSync(
      process.execPath,
      ['--import', 'tsx', resolve(import.meta.dirname, 'browser-setup.ts')],
      { env: { ...process.env, ...bare, PATH: join(dir, 'none') }, encoding: 'utf8' },
    );
    expect(setup.status).toBe(1);
    expect(setup.stdout).toBe('');
    expect(setup.stderr.trimEnd().split('\n')).toEqual([
      expect.stringMatching(
        /^The browser tests need Debian's chromium webkit2gtk-driver xvfb \(on Debian: sudo apt-get update && sudo apt-get install -y chromium webkit2gtk-driver xvfb\)/,
      ),
    ]);
  });
});
