// The embedded engine keeps its data in the data dir across a restart of the server.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../../server/app.js';
import { clientFor } from '../helpers/client.js';


/**
 * A fresh directory for each run. Both starts in the test receive it through the same settings, so
 * the second start opens what the first one wrote.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'velmora-restart-'));
/**
 * Port 0 lets the system pick a free port at each start, so the second server does not depend on
 * the first one's port being released.
 */
const settings = { port: 0, host: '127.0.0.1', dataDir, quiet: true, jwtSecret: 'restart-secret', adminPanelPassword: 'p', adminActionPassword: 'q' };
let running: RunningServer | null = null;

afterAll(async () => {
  await running?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

const service = (s: RunningServer) =>
  clientFor(s, s.ctx.keys.serviceRoleKey);

describe.skipIf(!!process.env.TEST_DATABASE_URL)('restart', () => {
  it('keeps the rows written before the restart, and migrates once', async () => {
    running = await startServer({ env: {}, settings });
    const c = service(running);
    const company = await c.from('companies').insert({ name: 'Kalıcı', slug: 'kalici' }).select('id').single();
    expect(company.error).toBeNull();
    const id = (company.data as { id: string }).id;
    await c.from('customers').insert({ company_id: id, full_name: 'Kalıcı Müşteri' });
    await running.close();
    // Cleared after the close, so that a failing second start leaves afterAll no server that was
    // already closed.
    running = null;

    running = await startServer({ env: {}, settings });
    const again = await service(running).from('customers').select('full_name, company_id');
    expect(again.data).toEqual([{ full_name: 'Kalıcı Müşteri', company_id: id }]);
    const applied = await running.ctx.db.query<{ n: number }>('select count(*)::int as n from velmora_local.migrations');
    // A migration recorded a second time at the restart would raise the row count above the number
    // of distinct names, for example three rows for two names.
    const names = await running.ctx.db.query<{ name: string }>('select name from velmora_local.migrations');
    expect(new Set(names.rows.map((r) => r.name)).size).toBe(applied.rows[0].n);
  }, 60_000);
});
