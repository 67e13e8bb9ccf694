import { writeFileSync } from 'node:fs';
import { By, Capabilities, error, Key, Origin, WebDriver } from 'selenium-webdriver';
import { Executor, HttpClient } from 'selenium-webdriver/http';
import {
  type Driver,
  type PageFunction,
  PHONE,
  type Scheme,
  STEP_TIMEOUT,
  stillOnScreen,
} from './driver.ts';
import { miniBrowserPath } from './webkit.ts';

/** What an iPhone's Safari says it is: the framework picks its iOS theme from it, as on a phone. */
export const IPHONE_SAFARI =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 18_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.5 Mobile/15E148 Safari/604.1';

/** Where the page-error recorder of the WebKit build keeps what it saw (it outlives restarts). */
export const RECORDED_ERRORS = 'e2e-page-errors';

/**
 * Put first into the WebKit run's copy of the start page: WebKitWebDriver speaks classic
 * WebDriver only (no BiDi, no script before the page's own), and its MiniBrowser writes no
 * console to its output under automation. Runs in the page; kept in the tab's session storage.
 */
export function recordPageErrors(key: string): void {
  // A page that is being left has its loads cancelled, which WebKit reports as load errors.
  let leaving = false;
  for (const type of ['beforeunload', 'pagehide']) addEventListener(type, () => (leaving = true));
  addEventListener('pageshow', () => (leaving = false));
  const keep = (line: string) => {
    if (leaving) return;
    try {
      const seen = JSON.parse(sessionStorage.getItem(key) ?? '[]') as string[];
      seen.push(line);
      sessionStorage.setItem(key, JSON.stringify(seen));
    } catch {
      // storage full or refused: nothing better to do from here
    }
  };
  addEventListener(
    'error',
    (e: Event) => {
      if (e instanceof ErrorEvent) keep(`page: ${e.message}`);
      else {
        const el = e.target as HTMLImageElement | HTMLLinkElement | null;
        keep(
          `load: ${el?.tagName} ${(el as HTMLImageElement)?.src || (el as HTMLLinkElement)?.href}`,
        );
      }
    },
    true,
  );
  addEventListener('unhandledrejection', (e) => {
    const reason = e.reason as { message?: string } | undefined;
    keep(`rejection: ${reason?.message ?? String(e.reason)}`);
  });
  addEventListener('securitypolicyviolation', (e) =>
    keep(`policy: ${e.violatedDirective} ${e.blockedURI}`),
  );
  const original = console.error;
  console.error = (...args: unknown[]) => {
    keep(`console: ${args.map(String).join(' ')}`);
    original.apply(console, args);
  };
}

const RETRIED = [
  error.ElementClickInterceptedError,
  error.ElementNotInteractableError,
  error.StaleElementReferenceError,
  error.NoSuchElementError,
];

/**
 * One WebDriver session of WebKit's MiniBrowser at phone size, as the shared steps' driver; in
 * the dark, or with the page's root font size at `textSize` per cent after every load, as the
 * iOS shell sets it from the phone's text size.
 */
export async function webdriverDriver(
  serverUrl: string,
  baseUrl: string,
  { scheme = 'light', textSize = 100 }: { scheme?: Scheme; textSize?: number } = {},
): Promise<Driver> {
  const caps = new Capabilities({
    // A native alert stops the next command, which reads and accepts it and runs again.
    unhandledPromptBehavior: 'ignore',
    'webkitgtk:browserOptions': {
      binary: miniBrowserPath(),
      // Full screen: no toolbar, so that the window can be as narrow as a phone.
      args: [
        '--automation',
        '--full-screen',
        `--user-agent=${IPHONE_SAFARI}`,
        ...(scheme === 'dark' ? ['--dark-mode'] : []),
      ],
    },
  });
  const driver = await WebDriver.createSession(new Executor(new HttpClient(serverUrl)), caps);
  const alerts: string[] = [];

  async function guarded<T>(command: () => Promise<T>): Promise<T> {
    for (let turn = 0; ; turn += 1) {
      try {
        return await command();
      } catch (e) {
        if (!(e instanceof error.UnexpectedAlertOpenError) || turn > 10) throw e;
        const alert = driver.switchTo().alert();
        alerts.push(await alert.getText());
        await alert.accept();
      }
    }
  }

  const evaluate = <A, R>(fn: PageFunction<A, R>, arg: A): Promise<R> =>
    guarded(() => driver.executeScript(`return (${fn.toString()})(arguments[0]);`, arg ?? null));

  /** Runs a command on the element until it takes it (a page sliding in covers it for a while). */
  async function onElement<T>(
    selector: string,
    act: (el: Awaited<ReturnType<WebDriver['findElement']>>) => Promise<T>,
  ): Promise<T> {
    const until = Date.now() + STEP_TIMEOUT;
    // As Playwright waits before a click.
    await waitFor(stillOnScreen, selector, `${selector} on screen and still`);
    for (;;) {
      try {
        return await guarded(async () => act(await driver.findElement(By.css(selector))));
      } catch (e) {
        if (!RETRIED.some((kind) => e instanceof kind) || Date.now() > until) throw e;
        await new Promise((r) => setTimeout(r, 50));
      }
    }
  }

  async function waitFor<A>(
    fn: PageFunction<A, unknown>,
    arg: A,
    what: string,
    timeout = STEP_TIMEOUT,
  ): Promise<void> {
    const until = Date.now() + timeout;
    while (!(await evaluate(fn, arg))) {
      if (Date.now() > until) throw new Error(`waited ${timeout} ms for ${what}`);
      await new Promise((r) => setTimeout(r, 50));
    }
  }

  await driver.manage().window().setRect(PHONE);
  return {
    engine: 'webkit',
    baseUrl,
    async goto(path) {
      await guarded(() => driver.get(new URL(path, baseUrl).href));
      if (textSize !== 100)
        await evaluate((size) => {
          document.documentElement.style.fontSize = `${size}%`;
        }, textSize);
    },
    evaluate,
    async inject(source) {
      await guarded(() => driver.executeScript(source));
    },
    waitFor,
    click: (selector) => onElement(selector, (el) => el.click()),
    type: (selector, text) =>
      onElement(selector, async (el) => {
        await el.clear();
        await el.sendKeys(text);
      }),
    pressEnter: (selector) => onElement(selector, (el) => el.sendKeys(Key.ENTER)),
    select: (selector, value) =>
      onElement(selector, async (el) =>
        (await el.findElement(By.css(`option[value="${value}"]`))).click(),
      ),
    drag: (selector, dx, dy) =>
      onElement(selector, (el) => {
        // In steps, as a finger moves: one long move reaches the page as a single event.
        let gesture = driver
          .actions({ async: true })
          .move({ origin: el, x: Math.round(-dx / 2), y: Math.round(-dy / 2) })
          .press();
        for (let k = 0; k < 8; k += 1) {
          gesture = gesture.move({ x: dx / 8, y: dy / 8, origin: Origin.POINTER, duration: 20 });
        }
        return gesture.release().perform();
      }),
    async screenshot(path) {
      writeFileSync(path, await guarded(() => driver.takeScreenshot()), 'base64');
    },
    alerts: async () => [...alerts],
    errors: async () =>
      JSON.parse(
        (await evaluate((key) => sessionStorage.getItem(key), RECORDED_ERRORS)) ?? '[]',
      ) as string[],
    close: () => driver.quit(),
  };
}
