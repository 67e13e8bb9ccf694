// Command line: node --import tsx nursery-service/main.ts [--reset] [--no-listen]
// Settings: PORT and NURSERY_* (settings.ts).
import { listen, orStop, settingsOrStop } from './command.ts';
import { openDatabase } from './db/database.ts';
import { stopOnSignals } from './lib/stop.ts';

const args = new Set(process.argv.slice(2));
const reset = args.has('--reset');
const unknown = [...args].filter((a) => a !== '--reset' && a !== '--no-listen');
if (unknown.length) {
  console.error(`Unknown option ${unknown[0]}. Usage: main.ts [--reset] [--no-listen]`);
  process.exit(2);
}

const settings = settingsOrStop();
const { dataDir } = settings;

if (args.has('--no-listen')) {
  const opened = await orStop(settings, () => openDatabase(dataDir, reset));
  opened.close();
  console.log(
    opened.seeded
      ? `Nursery database created in ${dataDir}`
      : opened.migratedFrom.length
        ? `Nursery database in ${dataDir} migrated from schema version ${opened.migratedFrom[0]}`
        : `Nursery database in ${dataDir} left as it was`,
  );
} else {
  const service = await listen(settings, reset);
  console.log(`Nursery service at ${service.url}/`);
  stopOnSignals(() => service.close());
}
