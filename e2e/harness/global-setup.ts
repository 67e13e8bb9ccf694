import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import type { TestProject } from 'vitest/node';
import { startService } from '../../nursery-service/server.ts';
import { chromiumArgs, chromiumPath } from './chromium.ts';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(),
      );
    });
  });
}

/** Builds the app for a service on a free loopback port, starts both and one Chromium. */
export default async function setup(project: TestProject) {
  const work = mkdtempSync(join(tmpdir(), 'calvenna-e2e-'));
  const port = await freePort();
  const appDir = join(work, 'app');
  process.env.VITE_SERVICE_HOST = `127.0.0.1:${port}`;
  await build({ logLevel: 'warn', build: { outDir: appDir, emptyOutDir: true } });
  delete process.env.VITE_SERVICE_HOST;
  const service = await startService({ port, appDir, dataDir: join(work, 'data'), log: false });
  const browser = await chromium.launchServer({
    executablePath: chromiumPath(),
    args: chromiumArgs(),
    headless: true,
  });
  project.provide('baseUrl', service.url);
  project.provide('wsEndpoint', browser.wsEndpoint());
  return async () => {
    await browser.close();
    await service.close();
    rmSync(work, { recursive: true, force: true });
  };
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    wsEndpoint: string;
  }
}
