// The data dir holds password hashes, e-mail links, the firms' records and the secrets: only
// the user who runs the server may read it, and only one server may use it at a time.
import { closeSync, existsSync, linkSync, lstatSync, openSync, readFileSync, readdirSync, chmodSync, unlinkSync, writeSync } from 'node:fs';
import { join } from 'node:path';

/** What the server itself keeps in the data dir. */
const OWN_FILES = ['jwt-secret', 'admin-passwords.json'];
const ENGINE_DIR = 'pgdata';
export const LOCK_FILE = 'server.lock';

const GROUP_OTHER = 0o077;

/**
 * Takes the read and write rights of group and others from the data dir, the server's files
 * in it and every file of the embedded engine. Answers how many entries were changed.
 */
export function tightenDataDir(dir: string): number {
  let changed = 0;
  const tighten = (path: string, recurse: boolean) => {
    let st;
    try {
      st = lstatSync(path);
    } catch {
      return;
    }
    if (st.isSymbolicLink()) return;
    if (st.mode & GROUP_OTHER) {
      chmodSync(path, st.mode & 0o7700);
      changed++;
    }
    if (recurse && st.isDirectory()) for (const name of readdirSync(path)) tighten(join(path, name), true);
  };
  tighten(dir, false);
  for (const name of [...OWN_FILES, LOCK_FILE]) tighten(join(dir, name), false);
  tighten(join(dir, ENGINE_DIR), true);
  return changed;
}

export class DataDirBusyError extends Error {
  constructor(
    readonly dir: string,
    /** null when the lock file names no process. */
    readonly pid: number | null,
    readonly lockFile: string,
  ) {
    super(
      `Another Velmora server (${pid === null ? 'unknown pid' : `pid ${pid}`}) is using the data dir ${dir}. ` +
        `Stop it first, or start this one with another VELMORA_DATA_DIR. If no such server runs, delete ${lockFile}.`,
    );
    this.name = 'DataDirBusyError';
  }
}

export interface DataDirLock {
  release(): void;
}

/** Lock files this process holds. */
const held = new Set<string>();
let exitHook = false;

function readPid(path: string): number | null {
  try {
    const pid = Number(readFileSync(path, 'utf8').trim());
    return Number.isInteger(pid) && pid > 0 ? pid : null;
  } catch {
    return null;
  }
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Takes the data dir for this process, or throws DataDirBusyError naming the process that has
 * it. A lock left behind by a process that is gone (killed, crashed) is taken over.
 */
export function lockDataDir(dir: string): DataDirLock {
  const path = join(dir, LOCK_FILE);
  for (let attempt = 0; attempt < 5; attempt++) {
    if (held.has(path)) throw new DataDirBusyError(dir, process.pid, path);
    // written whole under another name, then linked in place: a reader never sees half of it
    const tmp = `${path}.${process.pid}.${attempt}`;
    const fd = openSync(tmp, 'w', 0o600);
    try {
      writeSync(fd, `${process.pid}\n`);
    } finally {
      closeSync(fd);
    }
    let taken = false;
    try {
      linkSync(tmp, path);
      taken = true;
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
    } finally {
      unlinkSync(tmp);
    }
    if (taken) {
      held.add(path);
      if (!exitHook) {
        exitHook = true;
        process.on('exit', () => {
          for (const p of held) release(p);
        });
      }
      return { release: () => release(path) };
    }
    const pid = readPid(path);
    // a pid of this very process (or its parent) that this process does not hold is a leftover
    // of an earlier run whose pid came round again
    if (pid !== null && pid !== process.pid && pid !== process.ppid && isRunning(pid)) throw new DataDirBusyError(dir, pid, path);
    if (pid === null && existsSync(path)) {
      // unreadable: leave it to the user rather than guess
      throw new DataDirBusyError(dir, null, path);
    }
    try {
      unlinkSync(path);
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
    }
  }
  throw new Error(`could not take the data dir ${dir}: ${path} keeps coming back`);
}

function release(path: string): void {
  if (!held.delete(path)) return;
  try {
    if (readPid(path) === process.pid) unlinkSync(path);
  } catch {
    /* already gone */
  }
}
