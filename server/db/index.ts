// Database engines for the local backend: embedded PGlite by default, a real PostgreSQL
// server through `pg` when DATABASE_URL is set. Both expose the same small interface.
import fs, { readFileSync, readdirSync, existsSync, mkdirSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { analyzeAfterMigrations } from './analyze.js';
import { lockDataDir } from '../data-dir.js';

export interface SqlField { name: string; dataTypeID: number }
export interface SqlResult<T = Record<string, unknown>> {
  rows: T[];
  fields: SqlField[];
  affectedRows?: number;
}
export interface Queryable {
  query<T = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<SqlResult<T>>;
}
export interface Tx extends Queryable {
  exec(sql: string): Promise<void>;
}
export interface Db extends Queryable {
  readonly kind: 'pglite' | 'pg';
  /** Runs `fn` inside one transaction; PGlite has a single connection, so never BEGIN by hand. */
  transaction<T>(fn: (tx: Tx) => Promise<T>): Promise<T>;
  /** Runs a multi-statement SQL script without parameters. */
  exec(sql: string): Promise<void>;
  close(): Promise<void>;
}

export interface OpenOptions {
  /** Folder of the embedded engine; ignored with databaseUrl. `memory://` keeps it in memory. */
  dataDir: string;
  databaseUrl?: string;
}

export async function openDatabase(opts: OpenOptions): Promise<Db> {
  if (opts.databaseUrl) return openPg(opts.databaseUrl);
  return openPglite(opts.dataDir);
}

/**
 * Start parameters of the embedded engine for a data dir on disk: durable commits. The engine's
 * defaults turn fsync off (-F); here every commit waits for its write-ahead log to reach the
 * disk, through fsync, the sync call that `privateDurableFs` hands to the operating system.
 */
export function durableStartParams(defaults: readonly string[]): string[] {
  return [...defaults.filter((p) => p !== '-F'), '-c', 'fsync=on', '-c', 'wal_sync_method=fsync'];
}

type EngineNode = { mode?: number };
type EngineStream = { nfd?: number; node?: EngineNode };
type Chmod = (target: unknown, mode: number) => void;
type EngineNodeFs = {
  stream_ops: { fsync?: (stream: EngineStream) => number };
  doSetAttr: (target: unknown, node: EngineNode, attr: unknown, chmod: Chmod, ...rest: unknown[]) => void;
};

const S_IFMT = 0o170000;
const S_IFDIR = 0o040000;
// WASI's EIO: what the engine reads as a failed sync
const EIO = 29;

/**
 * The engine's file layer over node's fs, with two changes. It sets the modes the engine asks
 * for (0666 and the like) with chmod, past the umask: the rights of group and others are taken
 * out here. And it drops sync calls: each fsync of the engine goes to the operating system.
 */
async function privateDurableFs(dir: string) {
  const { NodeFS } = await import('@electric-sql/pglite/nodefs');
  class PrivateDurableFS extends NodeFS {
    async init(...args: Parameters<InstanceType<typeof NodeFS>['init']>) {
      const out = await super.init(...args);
      const preRun = [out.emscriptenOpts.preRun ?? []].flat() as ((mod: { NODEFS: EngineNodeFs }) => void)[];
      const harden = (mod: { NODEFS: EngineNodeFs }) => {
        const nodefs = mod.NODEFS;
        const setAttr = nodefs.doSetAttr;
        nodefs.doSetAttr = (target, node, attr, chmod, ...rest) =>
          setAttr.call(nodefs, target, node, attr, (t: unknown, mode: number) => chmod(t, mode & ~0o077), ...rest);
        nodefs.stream_ops.fsync = (stream) => {
          if (stream.nfd === undefined) return 0;
          try {
            fs.fsyncSync(stream.nfd);
            return 0;
          } catch {
            // some systems cannot sync a folder; a file that cannot be synced is an error
            return ((stream.node?.mode ?? 0) & S_IFMT) === S_IFDIR ? 0 : EIO;
          }
        };
      };
      return { ...out, emscriptenOpts: { ...out.emscriptenOpts, preRun: [harden, ...preRun] as never } };
    }
  }
  return new PrivateDurableFS(dir);
}

async function openPglite(dataDir: string): Promise<Db> {
  const { PGlite } = await import('@electric-sql/pglite');
  if (dataDir.startsWith('memory://')) {
    const pg = new PGlite(dataDir);
    await pg.waitReady;
    await pg.exec(`set TimeZone = 'UTC'`);
    return wrapPglite(pg);
  }
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const lock = lockDataDir(dataDir);
  try {
    const pg = new PGlite({ fs: await privateDurableFs(join(dataDir, 'pgdata')), startParams: durableStartParams(PGlite.defaultStartParams) });
    await pg.waitReady;
    await pg.exec(`set TimeZone = 'UTC'`);
    const db = wrapPglite(pg);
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
    async transaction<T>(fn: (tx: Tx) => Promise<T>) {
      const client = await pool.connect();
      try {
        await client.query('BEGIN');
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
