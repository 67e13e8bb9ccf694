// Several service processes on one port, for load: the calling process creates or checks the
// database and holds the data folder, then forks workers that each open it (SQLite in WAL mode
// lets them share it) and listen on the same address through Node's cluster module.
import cluster, { type Worker } from 'node:cluster';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { openDatabase } from './db/database.ts';
import { StartFailure } from './lib/startFailure.ts';
import type { ServiceOptions } from './settings.ts';

const HERE = dirname(fileURLToPath(import.meta.url));

/** A worker's options, passed through its environment as JSON; the rest it reads itself. */
export interface WorkerSettings extends Omit<ServiceOptions, 'reset'> {
  port: number;
  host: string;
  dataDir: string;
  log: boolean;
}

export type WorkerMessage =
  { kind: 'ready'; port: number } | { kind: 'failed'; error: string; line?: string };

export async function startCluster(count: number, settings: WorkerSettings, reset: boolean) {
  // Held until the workers stop, so that no reset runs beside them.
  const opened = openDatabase(settings.dataDir, reset);
  const tsx = pathToFileURL(createRequire(import.meta.url).resolve('tsx')).href;
  cluster.setupPrimary({
    exec: join(HERE, 'cluster-worker.ts'),
    execArgv: ['--import', tsx],
    args: [],
  });

  const workers: Worker[] = [];
  const ready = (worker: Worker) =>
    new Promise<number>((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error('a service worker did not start in time')),
        20_000,
      );
      worker.once('message', (m: WorkerMessage) => {
        clearTimeout(timer);
        if (m.kind === 'ready') resolve(m.port);
        else reject(m.line === undefined ? new Error(m.error) : new StartFailure(m.line));
      });
      worker.once('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`a service worker stopped with code ${code}`));
      });
    });
  const stop = () =>
    Promise.all(
      workers.map(
        (w) =>
          new Promise<void>((resolve) => {
            if (w.isDead()) return resolve();
            // A worker that does not stop in time (or never got as far as listening) is killed.
            const timer = setTimeout(() => w.process.kill('SIGKILL'), 5000);
            w.once('exit', () => {
              clearTimeout(timer);
              resolve();
            });
            if (w.isConnected()) w.send('stop');
            else w.process.kill('SIGTERM');
          }),
      ),
    ).then(() => opened.close());

  // Every worker asks for the same address; the cluster gives them one shared socket (one free
  // port when 0 is asked for).
  try {
    for (let i = 0; i < count; i++)
      workers.push(cluster.fork({ NURSERY_WORKER: JSON.stringify(settings) }));
    const ports = await Promise.all(workers.map(ready));
    return { port: ports[0], close: stop };
  } catch (err) {
    await stop();
    throw err;
  }
}
