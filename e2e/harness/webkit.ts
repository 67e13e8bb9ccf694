import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { freePort } from './served-app.ts';

// WebKit, the iPhone's engine, as Debian packages it: the WebDriver server of webkit2gtk-driver
// and the MiniBrowser of libwebkit2gtk, drawn on an X display (Xvfb when there is none). Nothing
// is downloaded.

function onPath(name: string): string | undefined {
  try {
    return (
      execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim() || undefined
    );
  } catch {
    return undefined;
  }
}

const MISSING =
  'install the Debian packages webkit2gtk-driver and xvfb (apt-get install webkit2gtk-driver xvfb)';

/** WebKitWebDriver: WEBKIT_DRIVER_PATH, or on PATH. */
export function webkitDriverPath(): string {
  const fromEnv = process.env.WEBKIT_DRIVER_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  const found = onPath('WebKitWebDriver');
  if (found) return found;
  throw new Error(`WebKitWebDriver not found: ${MISSING}, or set WEBKIT_DRIVER_PATH`);
}

/** The MiniBrowser that the driver starts: WEBKIT_BROWSER_PATH, or libwebkit2gtk's own. */
export function miniBrowserPath(): string {
  const fromEnv = process.env.WEBKIT_BROWSER_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  const lib = '/usr/lib';
  const arches = existsSync(lib) ? readdirSync(lib).filter((d) => d.endsWith('-linux-gnu')) : [];
  for (const dir of [...arches.map((a) => join(lib, a)), lib]) {
    for (const api of ['webkit2gtk-4.1', 'webkitgtk-6.0', 'webkit2gtk-4.0']) {
      const path = join(dir, api, 'MiniBrowser');
      if (existsSync(path)) return path;
    }
  }
  throw new Error(`WebKit's MiniBrowser not found: ${MISSING}, or set WEBKIT_BROWSER_PATH`);
}

/** Stops a child process that this harness started, and waits until it has gone. */
function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

export interface Display {
  /** The DISPLAY value, e.g. ":99". */
  name: string;
  close(): Promise<void>;
}

/** The display the browser draws on: $DISPLAY when set, else an Xvfb of our own. */
export async function openDisplay(): Promise<Display> {
  if (process.env.DISPLAY) return { name: process.env.DISPLAY, close: async () => undefined };
  const xvfb = onPath('Xvfb');
  if (!xvfb) throw new Error(`Xvfb not found and no DISPLAY: ${MISSING}`);
  // -displayfd: the server picks a free display number and writes it on fd 3 once it is ready.
  const child = spawn(
    xvfb,
    ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'],
    {
      stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
    },
  );
  let log = '';
  child.stderr?.on('data', (d) => {
    log += d;
  });
  const number = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdio[3]?.on('data', (d) => {
      out += d;
      if (out.includes('\n')) resolve(out.trim());
    });
    child.once('exit', (code) => reject(new Error(`Xvfb ended (${code}): ${log}`)));
  });
  return { name: `:${number}`, close: () => stop(child) };
}

export interface WebDriverServer {
  url: string;
  close(): Promise<void>;
}

/**
 * Starts WebKitWebDriver on a free port and waits until it answers. The driver binds the port
 * itself, so a port taken by another program between the choice and the bind ends it: then
 * the next free port is tried.
 */
export async function startWebKitDriver(display: string): Promise<WebDriverServer> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await startWebKitDriverOn(await freePort(), display);
    } catch (error) {
      if (attempt >= 3) throw error;
    }
  }
}

async function startWebKitDriverOn(port: number, display: string): Promise<WebDriverServer> {
  const child = spawn(webkitDriverPath(), [`--port=${port}`, '--host=127.0.0.1'], {
    env: { ...process.env, DISPLAY: display },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let log = '';
  child.stderr?.on('data', (d) => {
    log += d;
  });
  const url = `http://127.0.0.1:${port}`;
  let gone = false;
  const ended = new Promise<never>((_, reject) =>
    child.once('exit', (code) => {
      gone = true;
      reject(new Error(`WebKitWebDriver ended (${code}): ${log}`));
    }),
  );
  const ready = (async () => {
    while (!gone) {
      try {
        if ((await fetch(`${url}/status`)).ok) return;
      } catch {
        // not listening yet
      }
      await new Promise((r) => setTimeout(r, 50));
    }
  })();
  await Promise.race([ready, ended]);
  return { url, close: () => stop(child) };
}
