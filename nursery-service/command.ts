// What the two command lines share (main.ts and `npm start`): the settings read once before
// anything else, and a start that cannot go on (a setting that does not parse, a database it
// will not touch, a read-only folder, a full disk, a port in use) ending with its one line and
// exit code 1, not a stack trace.
import { startFailureLine } from './lib/startFailure.ts';
import { type RunningService, startService } from './server.ts';
import { readSettings, type Settings } from './settings.ts';

export const HOST = '127.0.0.1';

/** Ends the process with the failure's one line; a fault of the service keeps its stack. */
export function stopStart(error: unknown, settings?: Settings): never {
  const line = startFailureLine(error, {
    dataDir: settings?.dataDir ?? '',
    host: HOST,
    port: settings?.port ?? 0,
  });
  if (line === undefined) throw error;
  console.error(line);
  process.exit(1);
}

export function settingsOrStop(): Settings {
  try {
    return readSettings();
  } catch (error) {
    stopStart(error);
  }
}

/** Does one step of the start; a failure ends the process as `stopStart` says. */
export async function orStop<T>(settings: Settings, step: () => T | Promise<T>): Promise<T> {
  try {
    return await step();
  } catch (error) {
    stopStart(error, settings);
  }
}

export const listen = (settings: Settings, reset = false): Promise<RunningService> =>
  orStop(settings, () => startService({ port: settings.port, host: HOST, reset }));
