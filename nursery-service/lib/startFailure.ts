// A start that cannot go on ends with one line that names the cause and the setting or command
// that fixes it, never with a stack trace.
import { accessSync, constants } from 'node:fs';

export class StartFailure extends Error {
  override name = 'StartFailure';
}

export interface StartPlace {
  dataDir: string;
  host: string;
  port: number;
}

/** An error's code (Node's or SQLite's), or '' when it has none. */
export const codeOf = (error: unknown): string => {
  const code = (error as { code?: unknown })?.code;
  return typeof code === 'string' ? code : '';
};

/**
 * The one line for a failure of the system underneath (the disk, the network), or undefined
 * for anything else, which is a fault of the service and keeps its stack trace.
 */
export function startFailureLine(error: unknown, at: StartPlace): string | undefined {
  if (error instanceof StartFailure) return error.message;
  const code = codeOf(error);
  const syscall = (error as { syscall?: unknown })?.syscall;
  const folder = `Nursery data folder ${at.dataDir}`;
  const elsewhere = 'set NURSERY_DATA_DIR to a writable folder';
  if (syscall === 'listen' || code === 'EADDRINUSE' || code === 'EADDRNOTAVAIL') {
    const where = `port ${at.port} on ${at.host}`;
    if (code === 'EADDRINUSE')
      return `The nursery service cannot listen: ${where} is in use by another program; stop that program, or set PORT to a free port (PORT=0 takes any).`;
    if (code === 'EACCES')
      return `The nursery service cannot listen: ${where} needs privileges this user does not have; set PORT to a port above 1023.`;
    if (code === 'EADDRNOTAVAIL')
      return `The nursery service cannot listen: ${at.host} is not an address of this machine; start it on 127.0.0.1 or an address the machine has.`;
  }
  if (code === 'ENOSPC' || code === 'EDQUOT' || code.startsWith('SQLITE_FULL'))
    return `${folder}: the disk is full; nothing was changed. Free some space, or ${elsewhere} on another disk.`;
  const unwritable =
    code === 'EROFS' ||
    code === 'EACCES' ||
    code === 'EPERM' ||
    code.startsWith('SQLITE_READONLY') ||
    code.startsWith('SQLITE_CANTOPEN');
  if (unwritable) {
    // SQLite names neither cause; the folder itself tells them apart.
    if (code === 'EROFS' || writeCheck(at.dataDir) === 'EROFS')
      return `${folder} is on a read-only file system; ${elsewhere}.`;
    return `${folder} cannot be written by this user; give it write access, or ${elsewhere}.`;
  }
  if (code === 'ENOTDIR' || code === 'EEXIST') return `${folder} is not a folder; ${elsewhere}.`;
  if (code.startsWith('SQLITE_IOERR') || code === 'EIO')
    return `${folder}: the disk failed to read or write (${code}); check the disk, or ${elsewhere}.`;
  return undefined;
}

function writeCheck(dir: string): string | undefined {
  try {
    accessSync(dir, constants.W_OK);
    return undefined;
  } catch (error) {
    return codeOf(error);
  }
}
