import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startService } from '../../nursery-service/server.ts';

/** A port that the system gives as free (listening on 0), closed again for a program's own use. */
export async function freePort(): Promise<number> {
  const held = await holdPort();
  await new Promise((resolve) => held.server.close(resolve));
  return held.port;
}

/** A loopback socket listening on a port that the system gives as free, and that port. */
function holdPort(): Promise<{ port: number; server: Server }> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      if (typeof address === 'object' && address) resolve({ port: address.port, server });
      else reject(new Error('no port'));
    });
  });
}

/**
 * Builds the app in a process of its own (the build reads its settings from the environment,
 * and each engine's run builds for its own port at the same time).
 */
function buildFor(host: string, outDir: string): Promise<void> {
  const vite = join(process.cwd(), 'node_modules', 'vite', 'bin', 'vite.js');
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [vite, 'build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'],
      { env: { ...process.env, VITE_SERVICE_HOST: host }, stdio: ['ignore', 'inherit', 'inherit'] },
    );
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`build failed (${code})`)),
    );
  });
}

export interface ServedApp {
  url: string;
  /** The run's scratch folder: the build in app/, the database in data/. */
  work: string;
  appDir: string;
  close(): Promise<void>;
}

/**
 * The app built for a service on a free loopback port and that service on a database of its
 * own, so that one engine's journeys never change what the other's read. `prepare` may change
 * the built files before the service serves them.
 */
export async function startBuiltService(
  name: string,
  prepare?: (appDir: string) => void,
): Promise<ServedApp> {
  const work = mkdtempSync(join(tmpdir(), `calvenna-e2e-${name}-`));
  // The port stays ours from the moment it is chosen: the service takes over the socket, so
  // nothing else can bind it while the app is built for it.
  const { port, server } = await holdPort();
  const appDir = join(work, 'app');
  try {
    await buildFor(`127.0.0.1:${port}`, appDir);
    prepare?.(appDir);
  } catch (error) {
    server.close();
    throw error;
  }
  const handle = (server as unknown as { _handle: object })._handle;
  const service = await startService({ handle, appDir, dataDir: join(work, 'data'), log: false });
  return { url: service.url, work, appDir, close: () => service.close() };
}
