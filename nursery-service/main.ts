// Command line: node --import tsx nursery-service/main.ts [--reset] [--no-listen]
// Settings: PORT (8080), NURSERY_DATA_DIR, NURSERY_LATEST_VERSION, NURSERY_APP_DIR.
import { fileURLToPath } from 'node:url';
import { openDatabase } from './db/database.ts';
import { stopOnSignals } from './lib/stop.ts';
import { startService } from './server.ts';

const args = new Set(process.argv.slice(2));
const reset = args.has('--reset');
const unknown = [...args].filter((a) => a !== '--reset' && a !== '--no-listen');
if (unknown.length) {
  console.error(`Unknown option ${unknown[0]}. Usage: main.ts [--reset] [--no-listen]`);
  process.exit(2);
}

if (args.has('--no-listen')) {
  const dataDir = process.env.NURSERY_DATA_DIR ?? fileURLToPath(new URL('./data', import.meta.url));
  const { db, seeded } = openDatabase(dataDir, reset);
  db.close();
  console.log(
    seeded
      ? `Nursery database created in ${dataDir}`
      : `Nursery database in ${dataDir} left as it was`,
  );
} else {
  const port = process.env.PORT === undefined ? 8080 : Number(process.env.PORT);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`PORT must be a port number, not "${process.env.PORT}"`);
    process.exit(2);
  }
  const service = await startService({ port, reset });
  console.log(`Nursery service at ${service.url}/`);
  stopOnSignals(() => service.close());
}
