// Planner statistics for the embedded engine, which has no autovacuum: without them every
// query plans as if the tables were tiny. The tables are analysed after the migrations, and a
// table again once its changed rows pass autovacuum's threshold (50 rows and a tenth of the
// table), a moment after the writes that passed it, so that a bulk import is analysed once.
import type { Db } from './types.js';

export interface AnalyzeOptions {
  /** Changed rows that always call for statistics (autovacuum_analyze_threshold). */
  baseRows?: number;
  /** Share of the table's rows that calls for statistics (autovacuum_analyze_scale_factor). */
  scale?: number;
  /** Wait after the write that passed the threshold, for the writes that follow it. */
  delayMs?: number;
  warn?: (...args: unknown[]) => void;
}

const DEFAULTS = { baseRows: 50, scale: 0.1, delayMs: 500 };

export interface Analyzer {
  /** Counts rows written to a table (after their transaction committed). */
  noteWrites(table: string, rows: number): void;
  /** Analyses every table now (after migrations). */
  analyzeAll(): Promise<void>;
  /** Analyses the tables over their threshold now, without waiting for the timer. */
  flush(): Promise<void>;
  stop(): void;
}

const SAFE_NAME = /^[a-z_][a-z0-9_]*$/;
const isClosed = (err: unknown) => /is closed/i.test(String((err as Error)?.message ?? err));

export function createAnalyzer(db: Db, options: AnalyzeOptions = {}): Analyzer {
  const baseRows = options.baseRows ?? DEFAULTS.baseRows;
  const scale = options.scale ?? DEFAULTS.scale;
  const delayMs = options.delayMs ?? DEFAULTS.delayMs;
  const warn = options.warn ?? ((...a: unknown[]) => console.warn(...a));
  const changed = new Map<string, number>();
  /** Rows of each table at its last analysis, as the statistics say. */
  const known = new Map<string, number>();
  let timer: ReturnType<typeof setTimeout> | null = null;
  let running: Promise<void> = Promise.resolve();
  let stopped = false;

  const due = (table: string) => (changed.get(table) ?? 0) >= baseRows + scale * (known.get(table) ?? 0);

  async function readSizes(tables: string[]) {
    const r = await db.query<{ relname: string; reltuples: number }>(
      `select c.relname, c.reltuples::float8 as reltuples from pg_class c join pg_namespace n on n.oid = c.relnamespace
        where n.nspname = 'public' and c.relkind = 'r' and c.relname = any($1::text[])`,
      [tables],
    );
    for (const row of r.rows) known.set(row.relname, Math.max(0, Number(row.reltuples) || 0));
  }

  async function analyze(tables: string[]) {
    if (!tables.length || stopped) return;
    try {
      for (const t of tables) await db.exec(`analyze public."${t}"`);
      await readSizes(tables);
    } catch (err) {
      // a table dropped meanwhile: the next writes try again; a closed database needs none
      if (!stopped && !isClosed(err)) warn('[db] ANALYZE failed:', err);
    }
  }

  function flush(): Promise<void> {
    if (timer) clearTimeout(timer);
    timer = null;
    const tables = [...changed.keys()].filter(due);
    for (const t of tables) changed.delete(t);
    running = running.then(() => analyze(tables));
    return running;
  }

  return {
    noteWrites(table, rows) {
      if (stopped || !(rows > 0) || !SAFE_NAME.test(table)) return;
      changed.set(table, (changed.get(table) ?? 0) + rows);
      if (timer || !due(table)) return;
      timer = setTimeout(() => void flush(), delayMs);
      timer.unref?.();
    },
    async analyzeAll() {
      changed.clear();
      running = running.then(async () => {
        try {
          await db.exec('analyze');
          const r = await db.query<{ relname: string }>(
            `select c.relname from pg_class c join pg_namespace n on n.oid = c.relnamespace where n.nspname = 'public' and c.relkind = 'r'`,
          );
          await readSizes(r.rows.map((x) => x.relname));
        } catch (err) {
          if (!isClosed(err)) warn('[db] ANALYZE failed:', err);
        }
      });
      return running;
    },
    flush,
    stop() {
      stopped = true;
      if (timer) clearTimeout(timer);
      timer = null;
    },
  };
}

// One analyser per embedded database; a PostgreSQL server has autovacuum for this.
const analyzers = new WeakMap<Db, Analyzer>();

export function analyzerOf(db: Db): Analyzer | null {
  if (db.kind !== 'pglite') return null;
  let a = analyzers.get(db);
  if (!a) {
    a = createAnalyzer(db);
    analyzers.set(db, a);
  }
  return a;
}

/** The hook where writes complete: rows written to a public table. */
export function noteTableWrites(db: Db, table: string, rows: number): void {
  analyzerOf(db)?.noteWrites(table, rows);
}

/** The hook where migrations finish. */
export async function analyzeAfterMigrations(db: Db): Promise<void> {
  await analyzerOf(db)?.analyzeAll();
}
