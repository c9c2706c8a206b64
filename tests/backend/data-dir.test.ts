// The data dir of the embedded engine: private to the user who runs the server, used by one
// server at a time, with commits that reach the disk.
import { spawn, spawnSync } from 'node:child_process';
import fs, { chmodSync, mkdtempSync, readdirSync, readFileSync, lstatSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startServer, type RunningServer } from '../../server/app.js';
import { DataDirBusyError, LOCK_FILE } from '../../server/data-dir.js';
import { migrate, migrationFiles, openDatabase, wrapPglite } from '../../server/db/index.js';
import { durableStartParams, privateDurableFs } from '../../server/db/engine-fs.js';
import { serviceClient } from '../helpers/client.js';

/**
 * Starts real servers on throwaway data dirs and looks at what is on the disk: the mode of each
 * entry, and the lock file while a server runs and after it stops. start() gives each server an
 * empty env, its own dir and, through port 0, a free port; open() lists the entries whose modes
 * are too loose. A server still up at the end of a test has to be in `running`, which afterEach
 * closes. The last two suites work below the server, on openDatabase, PGlite and migrate.
 */
const settingsFor = (dataDir: string, quiet = true) => ({
  port: 0,
  host: '127.0.0.1',
  dataDir,
  quiet,
  staticDir: resolve(process.env.VELMORA_BUILD_DIR ?? 'dist'),
  jwtSecret: 'data-dir-secret',
  adminPanelPassword: 'p',
  adminActionPassword: 'a',
});
const freshDir = () => mkdtempSync(join(tmpdir(), 'velmora-data-'));
const start = (dataDir: string, quiet = true) => startServer({ env: {}, settings: settingsFor(dataDir, quiet) });

/** Every entry under the folder (itself included) whose mode lets group or others in. */
function open(dir: string): string[] {
  const out: string[] = [];
  const walk = (p: string) => {
    // lstat does not follow a symbolic link, so the walk can neither leave the folder nor run in a
    // circle.
    const st = lstatSync(p);
    // The mask keeps the bits of group and others: 0755 leaves 055 and is listed, 0700 leaves 0
    // and is not. The second mask strips the file type, and the folder itself shows as '/'.
    if (st.mode & 0o077) out.push(`${(st.mode & 0o777).toString(8)} ${p.slice(dir.length) || '/'}`);
    if (st.isDirectory()) for (const n of readdirSync(p)) walk(join(p, n));
  };
  walk(dir);
  return out;
}

let running: RunningServer[] = [];
// A failed close is swallowed so that the servers after it in the list still get closed. Tests
// that close a server themselves empty the list first or right after.
afterEach(async () => {
  vi.restoreAllMocks();
  for (const r of running) await r.close().catch(() => undefined);
  running = [];
});

describe.skipIf(!!process.env.TEST_DATABASE_URL)('data dir', () => {
  it('is made for its user only, the engine\'s files and the secrets too', async () => {
    // The 'data' folder does not exist yet, so the server has to create it. The temporary folder
    // around it is private from the start and would prove nothing about the mode.
    const dir = join(freshDir(), 'data');
    const s = await start(dir);
    running.push(s);
    await serviceClient(s).from('companies').insert({ name: 'Gizli', slug: 'gizli' });
    expect(existsSync(join(dir, 'pgdata'))).toBe(true);
    expect(open(dir)).toEqual([]);
  }, 60_000);

  it('is tightened at start when its modes are looser, and that is said once', async () => {
    const dir = freshDir();
    const first = await start(dir);
    await first.close();
    // as a data dir of an earlier version was left: folders 0755, files 0666
    const loosen = (p: string) => {
      const st = lstatSync(p);
      chmodSync(p, st.isDirectory() ? 0o755 : 0o666);
      if (st.isDirectory()) for (const n of readdirSync(p)) loosen(join(p, n));
    };
    loosen(dir);
    // Shows that the loosening took hold; otherwise the empty list after the next start could be
    // true from the outset.
    expect(open(dir).length).toBeGreaterThan(100);

    const lines: string[] = [];
    // The spy must be in place before the start, and the server must not be quiet, or the line
    // would not be caught.
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
    const again = await start(dir, false);
    running.push(again);
    expect(open(dir)).toEqual([]);
    const said = lines.filter((l) => l.startsWith('[data]'));
    expect(said).toHaveLength(1);
    expect(said[0]).toMatch(/^\[data\] \d+ files and folders of .+ could be read by other users of this machine; now only by this one$/);
    // This server has to let go of the dir before the third start, which uses the same one.
    await again.close();
    running = [];

    // Emptied in place, because the spy goes on pushing into this very array.
    lines.length = 0;
    running.push(await start(dir, false));
    expect(lines.filter((l) => l.startsWith('[data]'))).toEqual([]);
  }, 60_000);

  it('keeps a second server out while the first one runs, naming its pid', async () => {
    const dir = freshDir();
    const first = await start(dir);
    running.push(first);
    // One attempt, awaited twice below to check both the class and the text of its error. Both
    // servers live in this process, so the lock has to hold against the same pid too, and the
    // message names that pid.
    const second = start(dir);
    await expect(second).rejects.toBeInstanceOf(DataDirBusyError);
    await expect(second).rejects.toThrow(`Another Velmora server (pid ${process.pid}) is using the data dir ${dir}.`);
    // the first one still serves
    expect((await serviceClient(first).from('companies').select('id')).error).toBeNull();

    await first.close();
    running = [];
    running.push(await start(dir));
  }, 60_000);

  it('keeps a server out while another process holds the data dir', async () => {
    const dir = freshDir();
    // A live process with a pid other than this one; its pid is written into the lock file by
    // hand. The finally block ends it, or it would go on for its 30 seconds.
    const holder = spawn('sleep', ['30']);
    try {
      writeFileSync(join(dir, LOCK_FILE), `${holder.pid}\n`);
      await expect(start(dir)).rejects.toThrow(`(pid ${holder.pid})`);
    } finally {
      holder.kill();
    }
  });

  it('takes over a lock left by a process that is gone', async () => {
    const dir = freshDir();
    // spawnSync returns after the child has exited, so this pid stands for a process that has
    // ended.
    const gone = spawnSync('true').pid;
    writeFileSync(join(dir, LOCK_FILE), `${gone}\n`);
    const s = await start(dir);
    running.push(s);
    expect(readFileSync(join(dir, LOCK_FILE), 'utf8').trim()).toBe(String(process.pid));
    await s.close();
    running = [];
    expect(existsSync(join(dir, LOCK_FILE))).toBe(false);
  }, 60_000);

  it('gives the data dir back when the port is taken', async () => {
    const first = await start(freshDir());
    running.push(first);
    const dir = freshDir();
    // The fresh dir rules out the lock as the cause of the failure. The caller gets no server it
    // could close, so the failed start itself has to remove the lock file.
    await expect(startServer({ env: {}, settings: { ...settingsFor(dir), port: Number(new URL(first.url).port) } })).rejects.toThrow(/EADDRINUSE/);
    expect(existsSync(join(dir, LOCK_FILE))).toBe(false);
  }, 60_000);
});

describe.skipIf(!!process.env.TEST_DATABASE_URL)('commits of the embedded engine', () => {
  it('run with fsync on and reach the disk before they are answered', async () => {
    const db = await openDatabase({ dataDir: freshDir() });
    try {
      await migrate(db);
      expect((await db.query<{ fsync: string }>('show fsync')).rows[0].fsync).toBe('on');
    } finally {
      await db.close();
    }
    // the engine runs in a thread of its own; its file layer, run here, shows where syncs go
    const { PGlite } = await import('@electric-sql/pglite');
    const pg = new PGlite({ fs: await privateDurableFs(join(freshDir(), 'pgdata')), startParams: durableStartParams(PGlite.defaultStartParams) });
    try {
      await pg.exec('create table durable_probe (id int)');
      // Set after the table is made, so that a sync from `create table` cannot satisfy the check;
      // what is seen comes after that point.
      const sync = vi.spyOn(fs, 'fsyncSync');
      await pg.query('insert into durable_probe values (1)');
      expect(sync).toHaveBeenCalled();
    } finally {
      await pg.close();
    }
  }, 60_000);
});

describe('a database made before the latest scripts', () => {
  it('gets the new scripts at the next start, each once', async () => {
    const { PGlite } = await import('@electric-sql/pglite');
    const pg = new PGlite();
    const db = wrapPglite(pg as never);
    try {
      const all = migrationFiles();
      const newer = ['local:server/auth/signup-links.sql', '0060_security.sql'];
      // Leaves two scripts out to get the state of an older database. The next call must return
      // exactly those two, in this order, and the one after it none.
      await migrate(db, all.filter((f) => !newer.includes(f.name)));
      expect(await migrate(db)).toEqual(newer);
      expect(await migrate(db)).toEqual([]);
      // Looks at the schema itself, since the returned names alone would not show that the column
      // is there.
      const { rows } = await db.query<{ n: number }>(
        `select count(*)::int as n from information_schema.columns where table_schema = 'auth' and table_name = 'one_time_tokens' and column_name = 'pending_password'`,
      );
      expect(rows[0].n).toBe(1);
    } finally {
      await db.close();
    }
  }, 60_000);
});
