// Command line: node --import tsx nursery-service/main.ts [--reset] [--no-listen]
// Settings: PORT (8080), NURSERY_DATA_DIR, NURSERY_LATEST_VERSION, NURSERY_APP_DIR,
// NURSERY_PUBLIC_URL, NURSERY_WORKERS, NURSERY_CHAT_PAGE, NURSERY_TRUST_PROXY,
// NURSERY_ALLOWED_ORIGINS, NURSERY_SESSION_DAYS.
import { openDatabase } from './db/database.ts';
import { startFailureLine } from './lib/startFailure.ts';
import { stopOnSignals } from './lib/stop.ts';
import { dataDirOf, startService } from './server.ts';
import { chatPageOf } from './service/areas/communication.ts';

const args = new Set(process.argv.slice(2));
const reset = args.has('--reset');
const unknown = [...args].filter((a) => a !== '--reset' && a !== '--no-listen');
if (unknown.length) {
  console.error(`Unknown option ${unknown[0]}. Usage: main.ts [--reset] [--no-listen]`);
  process.exit(2);
}

const dataDir = dataDirOf();
const host = '127.0.0.1';

// A start that cannot go on (a database it will not touch, a read-only folder, a full disk, a
// port in use) ends with its one line, not a stack trace.
function refused(error: unknown, port = 0): never {
  const line = startFailureLine(error, { dataDir, host, port });
  if (line === undefined) throw error;
  console.error(line);
  process.exit(1);
}

if (args.has('--no-listen')) {
  try {
    const opened = openDatabase(dataDir, reset);
    opened.close();
    console.log(
      opened.seeded
        ? `Nursery database created in ${dataDir}`
        : opened.migratedFrom.length
          ? `Nursery database in ${dataDir} migrated from schema version ${opened.migratedFrom[0]}`
          : `Nursery database in ${dataDir} left as it was`,
    );
  } catch (error) {
    refused(error);
  }
} else {
  const port = process.env.PORT === undefined ? 8080 : Number(process.env.PORT);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`PORT must be a port number, not "${process.env.PORT}"`);
    process.exit(2);
  }
  const chatPage = process.env.NURSERY_CHAT_PAGE;
  if (chatPage !== undefined && chatPageOf(chatPage) === undefined) {
    console.error(`NURSERY_CHAT_PAGE must be a whole number from 1 to 10000, not "${chatPage}"`);
    process.exit(2);
  }
  const service = await startService({ port, host, reset }).catch((e) => refused(e, port));
  console.log(`Nursery service at ${service.url}/`);
  stopOnSignals(() => service.close());
}
