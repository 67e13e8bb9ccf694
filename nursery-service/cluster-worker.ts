// One process of a clustered service (see cluster.ts).
import type { WorkerMessage, WorkerSettings } from './cluster.ts';
import { startFailureLine } from './lib/startFailure.ts';
import { stopOnSignals } from './lib/stop.ts';
import { buildService } from './server.ts';

const settings = JSON.parse(process.env.NURSERY_WORKER ?? '{}') as WorkerSettings;
const send = (m: WorkerMessage) => process.send?.(m);

try {
  const built = await buildService({ ...settings, reset: false });
  await built.app.listen({ port: settings.port, host: settings.host });
  const address = built.app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  built.setListeningOrigin(`http://${settings.host}:${port}`);
  const stop = stopOnSignals(() => built.close());
  process.on('message', (m) => m === 'stop' && void stop());
  process.on('disconnect', stop);
  send({ kind: 'ready', port });
} catch (err) {
  send({
    kind: 'failed',
    error: err instanceof Error ? err.message : String(err),
    line: startFailureLine(err, settings),
  });
  process.exit(1);
}
