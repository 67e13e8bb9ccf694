// `npm start`: builds the app for this machine's nursery service and starts the service.
import { build } from 'vite';
import { stopOnSignals } from '../nursery-service/lib/stop.ts';
import { startService } from '../nursery-service/server.ts';

const port = Number(process.env.PORT ?? 8080);
const host = `127.0.0.1:${port}`;

process.env.VITE_SERVICE_HOST ??= host;
await build({ logLevel: 'warn' });

const service = await startService({ port });
console.log(
  `\nCalvenna is running. Open ${service.url}/ in a browser (a phone-sized window suits it).`,
);

stopOnSignals(() => service.close());
