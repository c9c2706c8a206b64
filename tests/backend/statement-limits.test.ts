// A time limit on the statements of a transaction, on both engines: the embedded engine (in a
// data dir on disk, as `npm start` runs it) ends its thread at the deadline and opens the data
// dir again; PostgreSQL cancels the statement itself. Either way the answer is 57014 and
// nothing acknowledged is lost.
import { existsSync, readdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../../server/db/index.js';
import { openTestDatabase, type TestDatabase } from '../../server/db/testing.js';

/**
 * Without TEST_DATABASE_URL the suite runs on the embedded engine. Tests that depend on its thread
 * or on its aborted-transaction handling are skipped otherwise.
 */
const embedded = !process.env.TEST_DATABASE_URL;
/**
 * In milliseconds. It is far below the 10 seconds of SLEEPS, so a statement that ends near 300 ms
 * was stopped and did not finish by itself.
 */
const LIMIT = 300;

let test: TestDatabase;
let db: Db;

beforeAll(async () => {
  test = await openTestDatabase({ onDisk: true });
  db = test.db;
  await db.exec('create table public.limit_probe (id int primary key, note text)');
});
afterAll(async () => {
  // `test` stays undefined when opening the database failed; the optional call keeps that first
  // error from being followed by a second one here.
  await test?.drop();
});

const ids = async () => (await db.query<{ id: number }>('select id from public.limit_probe order by id')).rows.map((r) => r.id);

const SLEEPS = 'select pg_sleep(10)';
// what an outsider's cross joins of the catalogue do: keep the engine busy computing
const COMPUTES = 'select count(*) from generate_series(1, 1000000) a, generate_series(1, 1000000) b';

/** A transaction that writes a row, then runs past the limit. */
const overrun = (id: number, slow = SLEEPS) =>
  db.transaction(
    async (tx) => {
      // This write succeeds before the slow statement starts, which gives the rollback something
      // to undo. If the row shows up later, the transaction was committed in part.
      await tx.query('insert into public.limit_probe (id) values ($1)', [id]);
      await tx.query(slow);
    },
    { statementTimeoutMs: LIMIT },
  );

describe('a statement over the time limit of its transaction', () => {
  it.each([
    ['sleeps', SLEEPS],
    ['computes', COMPUTES],
  ])('fails at its deadline with 57014 when it %s, and the transaction is not committed', async (_label, slow) => {
    const started = Date.now();
    // A transaction that resolves becomes `null`, which then fails the match on the error fields
    // instead of passing unnoticed.
    const err = await overrun(1, slow).then(() => null, (e: unknown) => e as Record<string, unknown>);
    const took = Date.now() - started;
    expect(err).toMatchObject({ code: '57014', message: 'canceling statement due to statement timeout' });
    // The 20 ms of slack allow for clock and timer rounding: 280 ms passes, 250 ms would mean the
    // statement was ended too early.
    expect(took).toBeGreaterThanOrEqual(LIMIT - 20);
    expect(took).toBeLessThan(3000);
    // Both cases insert id 1, so the table has to be empty again after the first one or the second
    // would fail on the duplicate key instead of on the limit.
    expect(await ids()).toEqual([]);
  });

  it('loses no write acknowledged before it, and what was asked meanwhile runs after it', async () => {
    for (let id = 10; id < 30; id++) await db.query('insert into public.limit_probe (id) values ($1)', [id]);
    // The catch is attached at once, so the rejection already has a handler while the other
    // promises are being created and awaited.
    const slow = overrun(100).catch((e: { code?: string }) => e.code);
    // asked while the slow statement runs: they wait for it (and, embedded, for the restart)
    const count = db.query<{ n: number }>('select count(*)::int as n from public.limit_probe');
    // This transaction has the same 300 ms limit and is asked while the slow one is running. It
    // must still succeed, so the time spent waiting may not use up its own limit.
    const insert = db.transaction((tx) => tx.query('insert into public.limit_probe (id, note) values (30, $1) returning id', ['sonra']), {
      statementTimeoutMs: LIMIT,
    });
    expect(await slow).toBe('57014');
    // The 20 rows are ids 10 to 29: neither the rolled-back id 100 nor id 30, which was asked for
    // after this count, is among them.
    expect((await count).rows).toEqual([{ n: 20 }]);
    expect((await insert).rows).toEqual([{ id: 30 }]);
    // 21 ids starting at 10 end at 30, so the late insert is there and id 100 is not.
    expect(await ids()).toEqual(Array.from({ length: 21 }, (_, i) => 10 + i));
  });
});

describe('statements within the time limit', () => {
  it.each([
    ['a limit', 2000, '2s'],
    ['no limit', undefined, '0'],
  ])('run to their end with %s, and the transaction reads the limit it asked for', async (_label, limit, shown) => {
    const out = await db.transaction(
      async (tx) => {
        // 0.4 s is longer than the 300 ms used by the tests above, so a limit left over from an
        // earlier transaction would cancel this statement.
        await tx.query('select pg_sleep(0.4)');
        // PostgreSQL shows the setting in its largest whole unit: 2000 ms reads back as `2s`, and
        // `0` means that no limit is set.
        return (await tx.query<{ v: string }>(`select current_setting('statement_timeout') as v`)).rows[0].v;
      },
      { statementTimeoutMs: limit },
    );
    expect(out).toBe(shown);
  });
});

describe('errors of the engine', () => {
  it('keep their fields, and the transaction is rolled back', async () => {
    await db.query(`insert into public.limit_probe (id) values (500)`);
    const err = await db
      .transaction(async (tx) => {
        await tx.query(`insert into public.limit_probe (id) values (501)`);
        // Id 500 was committed outside the transaction, so this insert breaks the primary key and
        // has to take the valid row 501 down with it.
        await tx.query(`insert into public.limit_probe (id) values (500)`);
      })
      .then(() => null, (e: unknown) => e as Record<string, unknown>);
    expect(err).toMatchObject({
      code: '23505',
      message: 'duplicate key value violates unique constraint "limit_probe_pkey"',
      detail: 'Key (id)=(500) already exists.',
      constraint: 'limit_probe_pkey',
    });
    expect((await db.query(`select id from public.limit_probe where id in (500, 501)`)).rows).toEqual([{ id: 500 }]);
  });

  it.skipIf(!embedded)('fail a transaction that went on after one of its statements failed, without committing it', async () => {
    const done = db.transaction(async (tx) => {
      await tx.query(`insert into public.limit_probe (id) values (600)`);
      // The callback swallows the division error and returns normally, but the engine has already
      // aborted the transaction. The call must reject with 25P02 rather than resolve to `done`, or
      // the caller would believe that row 600 was stored.
      await tx.query(`select 1 / 0`).catch(() => undefined);
      return 'done';
    });
    await expect(done).rejects.toMatchObject({ code: '25P02' });
    expect((await db.query(`select id from public.limit_probe where id = 600`)).rows).toEqual([]);
  });
});

describe.skipIf(!embedded)('the embedded engine after a statement over its limit', () => {
  it.skipIf(!existsSync('/proc/self/fd'))('gives back the files the ended thread had open', async () => {
    // Counts the open descriptors of this process. Reading the directory takes one itself, equally
    // in both counts, so the comparison is not affected.
    const open = () => readdirSync('/proc/self/fd').length;
    const restart = async () => {
      // The limit error is expected and dropped. The query that follows waits until the engine
      // answers again, so files are counted after the restart and not during it.
      await overrun(700).catch(() => undefined);
      await db.query('select count(*) from public.limit_probe');
    };
    // One restart happens before the baseline is taken, so the numbers compared both come from an
    // engine that has already been restarted.
    await restart();
    const before = open();
    // Two more restarts that each left some 50 files open would add about 100, well past the
    // allowance of 10 for ordinary variation.
    for (let i = 0; i < 2; i++) await restart();
    // a thread holds some 50 files of the engine open
    expect(open()).toBeLessThanOrEqual(before + 10);
  });

  it('holds no limit in memory, where a new thread would find nothing', async () => {
    const mem = await openTestDatabase();
    try {
      // The sleep of 600 ms outlasts the limit of 200 ms and the row still arrives, so the limit
      // is not enforced here. Ending the thread would throw away a database that exists in memory
      // alone.
      const out = await mem.db.transaction((tx) => tx.query<{ n: number }>('select 1 as n from pg_sleep(0.6)'), { statementTimeoutMs: 200 });
      expect(out.rows).toEqual([{ n: 1 }]);
    } finally {
      await mem.drop();
    }
  });
});
