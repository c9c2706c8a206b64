// Planner statistics of the embedded engine through the real server: the tables are analysed
// after the migrations and after writes through the REST interface.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../server/db/testing.js';
import { accessToken, createAuthUser, createCompanyWithProfile } from '../../server/db/fixtures.js';
import { analyzerOf } from '../../server/db/analyze.js';
import { migrate, openDatabase } from '../../server/db/index.js';
import { clientFor } from '../helpers/client.js';

/**
 * Only the REST test reads this server; the migration test opens a database of its own.
 */
let server: TestBackend;
beforeAll(async () => {
  server = await startTestBackend();
});
afterAll(async () => {
  // If the start in beforeAll throws, server is still undefined, and the optional call keeps this
  // hook from adding a second error.
  await server?.close();
});

/**
 * Reads the planner's stored row estimate, not a live count. Plain inserts leave reltuples as it
 * is until the table is analysed or vacuumed, so the number shows whether an analysis has run
 * since. The regclass cast makes an unknown table name an error rather than an empty result.
 */
const rowsOf = async (db: TestBackend['db'], table: string) =>
  Number((await db.query<{ n: number }>(`select reltuples::float8 as n from pg_class where oid = $1::regclass`, ['public.' + table])).rows[0].n);

describe.runIf(process.env.TEST_DATABASE_URL === undefined)('statistics of the embedded engine', () => {
  it('are taken after the migrations of an existing database', async () => {
    const db = await openDatabase({ dataDir: 'memory://' });
    try {
      await migrate(db);
      const company = (await db.query<{ id: string }>(`insert into public.companies (name, slug) values ('A', 'a') returning id`)).rows[0].id;
      await db.query(`insert into public.customers (company_id, full_name) select $1, 'M ' || g from generate_series(1, 300) g`, [company]);
      // The 300 rows are already in the table, but nothing has analysed it since, so the estimate
      // lags behind.
      expect(await rowsOf(db as never, 'customers')).toBeLessThan(300);
      // This second call meets a database that is already migrated and must still refresh the
      // statistics.
      await migrate(db);
      expect(await rowsOf(db as never, 'customers')).toBe(300);
    } finally {
      await db.close();
    }
  });

  it('are taken again once a bulk write through the REST interface passes the threshold', async () => {
    const owner = await createAuthUser(server.db, 'stat@example.com');
    const companyId = await createCompanyWithProfile(server.db, owner, { name: 'İstatistik' });
    const db = clientFor(server, server.ctx.keys.anonKey, { token: accessToken(server.ctx.keys.jwtSecret, owner) });
    const rows = Array.from({ length: 400 }, (_, i) => ({ company_id: companyId, full_name: `Müşteri ${i}` }));
    const { error } = await db.from('customers').insert(rows);
    expect(error).toBeNull();
    // The write is answered independently of the analysis, so flush is awaited before the estimate
    // is read.
    await analyzerOf(server.db)!.flush();
    // reltuples covers the whole table across companies, so exactly 400 also relies on no other
    // customers being in this database.
    expect(await rowsOf(server.db, 'customers')).toBe(400);
  });
});
