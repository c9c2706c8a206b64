// Database engines for the local backend: embedded PGlite by default, a real PostgreSQL
// server through `pg` when DATABASE_URL is set. Both expose the same small interface.
import { readFileSync, readdirSync, existsSync, mkdirSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { analyzeAfterMigrations } from './analyze.js';
import { lockDataDir } from '../data-dir.js';
import { openEmbedded, statementLimit } from './embedded.js';
import type { Db, SqlField, SqlResult, TransactionOptions, Tx } from './types.js';

export type { Db, Queryable, SqlField, SqlResult, TransactionOptions, Tx } from './types.js';

export interface OpenOptions {
  /** Folder of the embedded engine; ignored with databaseUrl. `memory://` keeps it in memory. */
  dataDir: string;
  databaseUrl?: string;
  /** Where the embedded engine reports a restart after a statement ran past its time limit. */
  log?: (line: string) => void;
}

export async function openDatabase(opts: OpenOptions): Promise<Db> {
  if (opts.databaseUrl) return openPg(opts.databaseUrl);
  return openPglite(opts.dataDir, opts.log);
}

/**
 * The embedded engine, in a thread of its own (embedded.ts). On disk, the data dir is this
 * process's alone while it is open; the engine's files are in its `pgdata`.
 */
async function openPglite(dataDir: string, log?: (line: string) => void): Promise<Db> {
  if (dataDir.startsWith('memory://')) return openEmbedded({ dir: null });
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const lock = lockDataDir(dataDir);
  try {
    const db = await openEmbedded({ dir: join(dataDir, 'pgdata'), log });
    return {
      ...db,
      async close() {
        try {
          await db.close();
        } finally {
          lock.release();
        }
      },
    };
  } catch (err) {
    lock.release();
    throw err;
  }
}

type PGliteLike = {
  query<T>(sql: string, params?: unknown[]): Promise<{ rows: T[]; fields: SqlField[]; affectedRows?: number }>;
  exec(sql: string): Promise<unknown>;
  transaction<T>(fn: (tx: { query<R>(sql: string, params?: unknown[]): Promise<{ rows: R[]; fields: SqlField[]; affectedRows?: number }>; exec(sql: string): Promise<unknown> }) => Promise<T>): Promise<T>;
  close(): Promise<void>;
};

/**
 * An engine of this process as a `Db`, for tests and benchmarks. It runs each statement to its
 * end on this thread: a time limit asked of a transaction is not held.
 */
export function wrapPglite(pg: PGliteLike): Db {
  return {
    kind: 'pglite',
    async query<T>(sql: string, params?: unknown[]) {
      const r = await pg.query<T>(sql, params ?? []);
      return { rows: r.rows, fields: r.fields, affectedRows: r.affectedRows };
    },
    transaction<T>(fn: (tx: Tx) => Promise<T>) {
      return pg.transaction(async (tx) =>
        fn({
          async query<R>(sql: string, params?: unknown[]) {
            const r = await tx.query<R>(sql, params ?? []);
            return { rows: r.rows, fields: r.fields, affectedRows: r.affectedRows };
          },
          async exec(sql: string) {
            await tx.exec(sql);
          },
        }),
      );
    },
    async exec(sql: string) {
      await pg.exec(sql);
    },
    close: () => pg.close(),
  };
}

async function openPg(url: string): Promise<Db> {
  const pgmod = await import('pg');
  const Pool = (pgmod.default ?? pgmod).Pool;
  // UTC sessions: JSON built in SQL then spells timestamps as the hosted backend does
  const pool = new Pool({ connectionString: url, options: '-c TimeZone=UTC' });
  // An idle connection that the server ends (a restart, a dropped database) leaves the pool;
  // the next query opens a new one. Unheard, its error would end the whole process.
  pool.on('error', (err: Error) => console.error('[db] an idle PostgreSQL connection was closed:', err.message));
  const toResult = <T>(r: { rows: T[]; fields: { name: string; dataTypeID: number }[]; rowCount: number | null }) => ({
    rows: r.rows,
    fields: r.fields.map((f) => ({ name: f.name, dataTypeID: f.dataTypeID })),
    affectedRows: r.rowCount ?? undefined,
  });
  return {
    kind: 'pg',
    async query<T>(sql: string, params?: unknown[]) {
      return toResult<T>((await pool.query(sql, params ?? [])) as never);
    },
    async transaction<T>(fn: (tx: Tx) => Promise<T>, opts?: TransactionOptions) {
      const limit = statementLimit(opts);
      const client = await pool.connect();
      try {
        await client.query(limit ? `BEGIN; SET LOCAL statement_timeout = ${limit}` : 'BEGIN');
        const out = await fn({
          async query<R>(sql: string, params?: unknown[]) {
            return toResult<R>((await client.query(sql, params ?? [])) as never);
          },
          async exec(sql: string) {
            await client.query(sql);
          },
        });
        await client.query('COMMIT');
        return out;
      } catch (err) {
        await client.query('ROLLBACK').catch(() => undefined);
        throw err;
      } finally {
        client.release();
      }
    },
    async exec(sql: string) {
      await pool.query(sql);
    },
    close: () => pool.end(),
  };
}

const here = dirname(fileURLToPath(import.meta.url));

/** Finds the repository root from this file, whether it runs from source or from dist-server. */
export function repoRoot(): string {
  let dir = here;
  for (let i = 0; i < 6; i++) {
    if (existsSync(join(dir, 'package.json')) && existsSync(join(dir, 'supabase'))) return dir;
    dir = dirname(dir);
  }
  return process.cwd();
}

/**
 * The scripts that make a fresh database, in order: what the hosted backend already has
 * (local engines only), then the project's migrations.
 */
export function migrationFiles(root = repoRoot()): { name: string; sql: string }[] {
  const out: { name: string; sql: string }[] = [];
  // recorded by name: a file added here later is applied to databases made before it
  const local = [join(root, 'server/db/bootstrap.sql'), join(root, 'server/auth/schema.sql'), join(root, 'server/auth/signup-links.sql')];
  for (const file of local) {
    if (existsSync(file)) out.push({ name: 'local:' + file.slice(root.length + 1), sql: readFileSync(file, 'utf8') });
  }
  const migDir = join(root, 'supabase/migrations');
  if (existsSync(migDir)) {
    for (const f of readdirSync(migDir).filter((f) => f.endsWith('.sql')).sort()) {
      out.push({ name: f, sql: readFileSync(join(migDir, f), 'utf8') });
    }
  }
  return out;
}

/** Applies every migration not yet applied, each once, each in its own transaction. */
export async function migrate(db: Db, files = migrationFiles()): Promise<string[]> {
  await db.exec(`create schema if not exists velmora_local;
    create table if not exists velmora_local.migrations (name text primary key, applied_at timestamptz not null default now());`);
  const done = new Set((await db.query<{ name: string }>('select name from velmora_local.migrations')).rows.map((r) => r.name));
  const applied: string[] = [];
  for (const f of files) {
    if (done.has(f.name)) continue;
    await db.transaction(async (tx) => {
      await tx.exec(f.sql);
      await tx.query('insert into velmora_local.migrations(name) values ($1)', [f.name]);
    });
    applied.push(f.name);
  }
  await analyzeAfterMigrations(db);
  return applied;
}
