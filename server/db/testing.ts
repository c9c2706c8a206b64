// Fresh migrated databases for tests: the embedded engine started from a dump of one migrated
// template per process (in memory, or in a temporary data dir on disk where a test needs the
// engine as `npm start` runs it), or, when TEST_DATABASE_URL points at a PostgreSQL server, a
// new database copied from a migrated template database on that server (dropped on close).
import { createHash, randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { migrate, migrationFiles, openDatabase, wrapPglite, type Db } from './index.js';
import { openEmbedded } from './embedded.js';
import { startServer, type RunningServer } from '../app.js';
import type { Settings } from '../settings.js';

let pgliteTemplate: Promise<ArrayBuffer> | null = null;

/** A dump (tar) of a migrated embedded database. */
async function embeddedTemplate(): Promise<ArrayBuffer> {
  pgliteTemplate ??= (async () => {
    const { PGlite } = await import('@electric-sql/pglite');
    const pg = new PGlite();
    await pg.waitReady;
    try {
      await migrate(wrapPglite(pg as never));
      return await (await pg.dumpDataDir('none')).arrayBuffer();
    } finally {
      await pg.close();
    }
  })();
  return pgliteTemplate;
}

function withDatabase(url: string, name: string): string {
  const u = new URL(url);
  u.pathname = '/' + name;
  return u.toString();
}

async function serverTemplate(adminUrl: string): Promise<string> {
  const files = migrationFiles();
  const hash = createHash('sha256');
  for (const f of files) hash.update(f.name).update('\0').update(f.sql).update('\0');
  const name = 'velmora_tpl_' + hash.digest('hex').slice(0, 16);
  const admin = await openDatabase({ dataDir: '', databaseUrl: adminUrl });
  try {
    await admin.transaction(async (tx) => {
      await tx.query('select pg_advisory_xact_lock(7315001)');
      const exists = await tx.query('select 1 from pg_database where datname = $1', [name]);
      if (exists.rows.length) return;
      await admin.exec(`create database "${name}_building"`).catch(async () => {
        await admin.exec(`drop database if exists "${name}_building"`);
        await admin.exec(`create database "${name}_building"`);
      });
      const db = await openDatabase({ dataDir: '', databaseUrl: withDatabase(adminUrl, name + '_building') });
      try {
        await migrate(db, files);
      } finally {
        await db.close();
      }
      await admin.exec(`alter database "${name}_building" rename to "${name}"`);
    });
  } finally {
    await admin.close();
  }
  return name;
}

export interface TestDatabase {
  db: Db;
  drop(): Promise<void>;
}

export interface TestDatabaseOptions {
  /**
   * The embedded engine in a data dir on disk, as `npm start` runs it: it holds statements to
   * their time limits (a database in memory does not). No difference on a PostgreSQL server.
   */
  onDisk?: boolean;
}

export async function openTestDatabase(opts: TestDatabaseOptions = {}): Promise<TestDatabase> {
  const url = process.env.TEST_DATABASE_URL;
  if (!url) {
    // a copy for each database: the dump moves over to the engine's thread
    const seed = (await embeddedTemplate()).slice(0);
    if (!opts.onDisk) {
      const db = await openEmbedded({ dir: null, seed });
      return { db, drop: () => db.close() };
    }
    const dir = mkdtempSync(join(tmpdir(), 'velmora-engine-'));
    const db = await openEmbedded({ dir: join(dir, 'pgdata'), seed });
    return {
      db,
      async drop() {
        await db.close();
        rmSync(dir, { recursive: true, force: true });
      },
    };
  }
  const template = await serverTemplate(url);
  const name = 'velmora_test_' + randomBytes(6).toString('hex');
  const admin = await openDatabase({ dataDir: '', databaseUrl: url });
  try {
    await admin.transaction(async (tx) => {
      await tx.query('select pg_advisory_xact_lock(7315001)');
      await admin.exec(`create database "${name}" template "${template}"`);
    });
  } finally {
    await admin.close();
  }
  const db = await openDatabase({ dataDir: '', databaseUrl: withDatabase(url, name) });
  return {
    db,
    async drop() {
      await db.close();
      const a = await openDatabase({ dataDir: '', databaseUrl: url });
      try {
        await a.exec(`drop database if exists "${name}" with (force)`);
      } finally {
        await a.close();
      }
    },
  };
}

export interface TestBackend extends RunningServer {
  db: Db;
}

/**
 * The local backend on a free port over a fresh database of either engine; `env` holds the
 * environment settings it reads (page flags among them).
 */
export async function startTestBackend(settings: Partial<Settings> = {}, opts: TestDatabaseOptions = {}, env: NodeJS.ProcessEnv = {}): Promise<TestBackend> {
  const { db, drop } = await openTestDatabase(opts);
  const running = await startServer({
    db,
    env,
    settings: {
      port: 0,
      host: '127.0.0.1',
      dataDir: mkdtempSync(join(tmpdir(), 'velmora-test-')),
      quiet: true,
      testMode: true,
      staticDir: resolve(process.env.VELMORA_BUILD_DIR ?? 'dist'),
      jwtSecret: 'test-secret-' + randomBytes(8).toString('hex'),
      adminPanelPassword: 'panel-test-password',
      adminActionPassword: 'action-test-password',
      ...settings,
    },
  });
  return {
    ...running,
    db,
    async close() {
      await running.close();
      await drop();
    },
  };
}
