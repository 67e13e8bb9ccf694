// `npm start`: builds the app for this machine's nursery service and starts the service.
import { build } from 'vite';
import { HOST, listen, settingsOrStop } from '../nursery-service/command.ts';
import { stopOnSignals } from '../nursery-service/lib/stop.ts';

// Read before the build, so that a setting that does not parse stops at once.
const settings = settingsOrStop();

process.env.VITE_SERVICE_HOST ??= `${HOST}:${settings.port}`;
await build({ logLevel: 'warn' });

const service = await listen(settings);
console.log(
  `\nCalvenna is running. Open ${service.url}/ in a browser (a phone-sized window suits it).`,
);

stopOnSignals(() => service.close());
