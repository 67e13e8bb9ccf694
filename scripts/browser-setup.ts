// First step of `npm test`: the browser tests drive Debian's Chromium and WebKit (WebKitWebDriver
// and its MiniBrowser, with GStreamer's H.264 decoder for the videos), drawn on Xvfb when there is
// no display. What is missing is installed from Debian's packages, as root or through a sudo that
// asks no password; otherwise the run stops with the one command that installs it.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromiumPath } from '../e2e/harness/chromium.ts';
import { miniBrowserPath, webkitDriverPath } from '../e2e/harness/webkit.ts';

export interface Found {
  chromium: boolean;
  webkitDriver: boolean;
  miniBrowser: boolean;
  /** GStreamer's libav plugin, which plays the MP4 videos in Debian's WebKit. */
  videoDecoder: boolean;
  /** Xvfb, or a display to draw on. */
  display: boolean;
}

const found = (find: () => string) => {
  try {
    return Boolean(find());
  } catch {
    return false;
  }
};

function onPath(name: string): boolean {
  return (process.env.PATH ?? '')
    .split(':')
    .some((dir) => dir !== '' && existsSync(join(dir, name)));
}

/** Debian's multiarch library folders, where the MiniBrowser and GStreamer's plugins live. */
function libraryDirs(): string[] {
  const lib = '/usr/lib';
  if (!existsSync(lib)) return [];
  return [
    ...readdirSync(lib)
      .filter((d) => d.endsWith('-linux-gnu'))
      .map((d) => join(lib, d)),
    lib,
  ];
}

/** What this machine has, found where the browser tests look for it. */
export function look(): Found {
  const ownWebKit = Boolean(process.env.WEBKIT_BROWSER_PATH);
  return {
    chromium: found(chromiumPath),
    webkitDriver: found(webkitDriverPath),
    miniBrowser: found(miniBrowserPath),
    // A WebKit of one's own (WEBKIT_BROWSER_PATH) brings its own media stack.
    videoDecoder:
      ownWebKit ||
      libraryDirs().some((d) => existsSync(join(d, 'gstreamer-1.0', 'libgstlibav.so'))),
    display: Boolean(process.env.DISPLAY) || onPath('Xvfb'),
  };
}

/** The Debian packages that bring what is missing. */
export function missingPackages(f: Found): string[] {
  return [
    ...(f.chromium ? [] : ['chromium']),
    ...(f.webkitDriver ? [] : ['webkit2gtk-driver']),
    ...(f.miniBrowser || !f.webkitDriver ? [] : ['libwebkit2gtk-4.1-0']),
    ...(f.videoDecoder ? [] : ['gstreamer1.0-libav']),
    ...(f.display ? [] : ['xvfb']),
  ];
}

export interface Means {
  root: boolean;
  /** sudo runs without asking for a password. */
  sudo: boolean;
  apt: boolean;
}

export type Plan =
  | { kind: 'ready' }
  | { kind: 'install'; line: string; prefix: string[] }
  | { kind: 'stop'; line: string };

/** The command a person with the right to install types. */
const installCommand = (packages: string[]) =>
  `sudo apt-get update && sudo apt-get install -y ${packages.join(' ')}`;

export function plan(packages: string[], means: Means): Plan {
  if (packages.length === 0) return { kind: 'ready' };
  const names = packages.join(' ');
  const command = installCommand(packages);
  if (!means.apt) {
    return {
      kind: 'stop',
      line: `The browser tests need Debian's ${names} (on Debian: ${command}), or CHROME_PATH, WEBKIT_DRIVER_PATH and WEBKIT_BROWSER_PATH set.`,
    };
  }
  if (!means.root && !means.sudo) {
    return {
      kind: 'stop',
      line: `The browser tests need ${names}: run ${command}, then npm test.`,
    };
  }
  return {
    kind: 'install',
    line: `Installing ${names} from Debian's packages for the browser tests${means.root ? '' : ' (sudo)'}.`,
    prefix: means.root ? [] : ['sudo', '-n'],
  };
}

const succeeds = (command: string, args: string[]) =>
  spawnSync(command, args, { stdio: 'ignore' }).status === 0;

function means(): Means {
  return {
    root: process.getuid?.() === 0,
    sudo: succeeds('sudo', ['-n', 'true']),
    apt: succeeds('apt-get', ['--version']),
  };
}

/** apt-get under the plan's prefix; its output is shown only when it fails. */
function apt(prefix: string[], args: string[]): boolean {
  const [command, ...rest] = [
    ...prefix,
    'env',
    'DEBIAN_FRONTEND=noninteractive',
    'apt-get',
    ...args,
  ];
  const run = spawnSync(command, rest, { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  if (run.status === 0) return true;
  process.stderr.write(`${run.stdout ?? ''}${run.stderr ?? ''}`);
  return false;
}

export function setUp(): number {
  const packages = missingPackages(look());
  if (packages.length === 0) return 0;
  const p = plan(packages, means());
  if (p.kind === 'ready') return 0;
  if (p.kind === 'stop') {
    console.error(p.line);
    return 1;
  }
  console.log(p.line);
  const installed =
    apt(p.prefix, ['update', '-qq']) && apt(p.prefix, ['install', '-y', '-qq', ...packages]);
  const still = missingPackages(look());
  if (installed && still.length === 0) return 0;
  console.error(
    `The browser tests still need ${(still.length ? still : packages).join(' ')}: run ${installCommand(packages)}, then npm test.`,
  );
  return 1;
}

if (import.meta.url === `file://${process.argv[1]}`) process.exitCode = setUp();
