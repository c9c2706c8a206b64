/*
 * Checks when table statistics are refreshed after writes. The analyzer adds up changed rows for
 * each table and, once a threshold is reached, runs ANALYZE after a delay or on flush(). A fake
 * database records the statements and supplies table sizes, so the tests can tell which tables
 * were analysed without a real engine.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { analyzerOf, createAnalyzer } from '../../server/db/analyze.js';
import type { Db } from '../../server/db/index.js';

/** A database that records ANALYZE statements and knows the size of each table. */
function fakeDb(kind: Db['kind'] = 'pglite', sizes: Record<string, number> = {}) {
  const analysed: string[] = [];
  const db: Db = {
    kind,
    async exec(sql: string) {
      analysed.push(sql);
    },
    async query<T>(_sql: string, params?: unknown[]) {
      // The SQL text is ignored. Without a name list every known table is returned, and a name
      // missing from sizes yields no row.
      const names = (params?.[0] as string[] | undefined) ?? Object.keys(sizes);
      return { rows: names.filter((n) => n in sizes).map((relname) => ({ relname, reltuples: sizes[relname] })) as T[], fields: [] };
    },
    async transaction() {
      throw new Error('not used');
    },
    async close() {},
  };
  return { db, analysed };
}

// Runs even when a test fails, so fake timers cannot leak into the later tests, which use real
// ones.
afterEach(() => {
  vi.useRealTimers();
});

describe('statistics after writes', () => {
  it('analyses a table once its changed rows pass 50 and a tenth of the table, a moment after the writes', async () => {
    vi.useFakeTimers();
    const { db, analysed } = fakeDb('pglite', { customers: 5000, devices: 10 });
    const a = createAnalyzer(db, { delayMs: 500 });
    await a.analyzeAll();
    // Empties the array in place, since exec keeps pushing into this same one.
    analysed.length = 0;
    a.noteWrites('customers', 500);
    a.noteWrites('devices', 49);
    await vi.advanceTimersByTimeAsync(1000);
    // customers: 500 of the 550 its 5,000 rows call for; devices: 49 of 51
    expect(analysed).toEqual([]);
    for (let i = 0; i < 10; i++) a.noteWrites('customers', 500);
    // Brings devices to 49 + 2 = 51, exactly 50 plus a tenth of its 10 rows, so reaching the
    // threshold is enough.
    a.noteWrites('devices', 2);
    await vi.advanceTimersByTimeAsync(499);
    expect(analysed).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(analysed).toEqual(['analyze public."customers"', 'analyze public."devices"']);
    // the count starts again after an analysis
    a.noteWrites('devices', 10);
    // Had the count not restarted, devices would stand at 61 and be analysed again.
    await vi.advanceTimersByTimeAsync(1000);
    expect(analysed).toHaveLength(2);
  });

  it('ignores what is no write of a plain table name', async () => {
    const { db, analysed } = fakeDb('pglite', {});
    // With baseRows at 1 a single counted row would be enough, so only the input checks keep the
    // list empty.
    const a = createAnalyzer(db, { delayMs: 0, baseRows: 1 });
    a.noteWrites('customers; drop table x', 100);
    a.noteWrites('customers', 0);
    a.noteWrites('customers', Number.NaN);
    await a.flush();
    expect(analysed).toEqual([]);
  });

  it('is only for the embedded engine: a PostgreSQL server has autovacuum', () => {
    expect(analyzerOf(fakeDb('pg').db)).toBeNull();
    const embedded = fakeDb('pglite').db;
    // The same database must give the same analyzer, or its row counts would be split between
    // several.
    expect(analyzerOf(embedded)).toBe(analyzerOf(embedded));
  });

  it('a failed analysis is a warning, and nothing at all once the database is closed', async () => {
    const warn = vi.fn();
    const { db } = fakeDb('pglite', {});
    let message = 'relation "public.gone" does not exist';
    db.exec = async () => {
      throw new Error(message);
    };
    const a = createAnalyzer(db, { delayMs: 0, baseRows: 1, warn });
    a.noteWrites('gone', 5);
    await a.flush();
    expect(warn).toHaveBeenCalledTimes(1);
    // The thrown error reads this variable at call time. Only the text changes here, and that
    // alone decides between a warning and silence.
    message = 'PGlite is closed';
    a.noteWrites('gone', 5);
    await a.flush();
    await a.analyzeAll();
    expect(warn).toHaveBeenCalledTimes(1);
  });
});
