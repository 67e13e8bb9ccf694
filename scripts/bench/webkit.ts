// The start figures in WebKit, the iPhone's engine, driven over WebDriver as the browser tests
// drive it (WebKitWebDriver and the MiniBrowser, at phone size with an iPhone's user agent): the
// floor page, the cold start to the form taking typing and a stored child's start to home, each
// in a browser of its own (a fresh profile), against WebKit's own floor. WebKit has no CPU
// slow-down: its ratios are to its own floor, never to Chromium's.
import { Capabilities, WebDriver } from 'selenium-webdriver';
import { Executor, HttpClient } from 'selenium-webdriver/http';
import { PHONE } from '../../e2e/harness/driver.ts';
import { IPHONE_SAFARI } from '../../e2e/harness/webdriver-driver.ts';
import {
  type Display,
  miniBrowserPath,
  openDisplay,
  startWebKitDriver,
  type WebDriverServer,
} from '../../e2e/harness/webkit.ts';
import { HOME_READY } from './common.ts';
import { FLOOR_PATH } from './floor.ts';
import { TYPING } from './start.ts';

export interface WebKit {
  /** Opens `path` in a fresh browser (with the store written first, from the floor page) and
   * gives the time of the mark. */
  time(path: string, mark: string, store?: Record<string, string>): Promise<number>;
  close(): Promise<void>;
}

const POLL_MS = 100;
const SETTLE_MS = 2000;

export async function openWebKit(base: string): Promise<WebKit> {
  const display: Display = await openDisplay();
  let server: WebDriverServer;
  try {
    server = await startWebKitDriver(display.name);
  } catch (error) {
    await display.close();
    throw error;
  }
  const session = async () => {
    const caps = new Capabilities({
      'webkitgtk:browserOptions': {
        binary: miniBrowserPath(),
        args: ['--automation', '--full-screen', `--user-agent=${IPHONE_SAFARI}`],
      },
    });
    const driver = await WebDriver.createSession(new Executor(new HttpClient(server.url)), caps);
    await driver.manage().window().setRect(PHONE);
    return driver;
  };
  return {
    async time(path, mark, store) {
      const driver = await session();
      try {
        if (store) {
          await driver.get(`${base}${FLOOR_PATH}`);
          await driver.executeScript(
            'for (const [k, v] of Object.entries(arguments[0])) localStorage.setItem(k, v);',
            store,
          );
        }
        await driver.get(`${base}${path}`);
        // Asked only once the start is surely over: a script run in the page takes its thread.
        await new Promise((r) => setTimeout(r, SETTLE_MS));
        const until = Date.now() + 60_000;
        for (;;) {
          const at = (await driver.executeScript(
            'const m = performance.getEntriesByName(arguments[0], "mark"); return m.length ? m[m.length - 1].startTime : null;',
            mark,
          )) as number | null;
          if (at !== null) return at;
          if (Date.now() > until) throw new Error(`WebKit: no mark ${mark} within the time limit`);
          await new Promise((r) => setTimeout(r, POLL_MS));
        }
      } finally {
        await driver.quit();
      }
    },
    async close() {
      await server.close();
      await display.close();
    },
  };
}

export const WEBKIT_MARKS = {
  floor: [FLOOR_PATH, TYPING],
  cold: ['/', TYPING],
  home: ['/', HOME_READY],
} as const;
