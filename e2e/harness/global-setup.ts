import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import type { TestProject } from 'vitest/node';
import { chromiumArgs, chromiumPath } from './chromium.ts';
import { startBuiltService } from './served-app.ts';

/** Builds the app for a service on a free loopback port, starts both and one Chromium. */
export default async function setup(project: TestProject) {
  const served = await startBuiltService('chromium');
  const browser = await chromium.launchServer({
    executablePath: chromiumPath(),
    args: chromiumArgs(),
    headless: true,
  });
  project.provide('engine', 'chromium');
  project.provide('baseUrl', served.url);
  project.provide('wsEndpoint', browser.wsEndpoint());
  project.provide('dataDir', join(served.work, 'data'));
  return async () => {
    await browser.close();
    await served.close();
    rmSync(served.work, { recursive: true, force: true });
  };
}

declare module 'vitest' {
  export interface ProvidedContext {
    engine: import('./driver.ts').Engine;
    baseUrl: string;
    /** Chromium's Playwright server. */
    wsEndpoint: string;
    /** The service's database folder (a test writes what the nursery would, such as a reply). */
    dataDir: string;
    /** WebKit's X display. */
    display: string;
  }
}
