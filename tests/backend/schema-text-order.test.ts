// Lists ordered by name, through the client library: Turkish names sort with their base
// letters on every engine, and in Turkish order where the engine has Turkish collation data
// (a PostgreSQL server with ICU); the embedded engine has only the root order.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { startTestBackend, type TestBackend } from '../../server/db/testing.js';
import { accessToken, createAuthUser, createCompanyWithProfile } from '../../server/db/fixtures.js';
import { clientFor } from '../helpers/client.js';

const NAMES = ['Zeynep', 'Ülkü', 'Uğur', 'Şükrü', 'Oya', 'Ömer', 'İbrahim', 'Işık', 'Hakan', 'Ğani', 'Gül', 'Çetin', 'Can', 'Ali'];

const ORDER = {
  // C < Ç, G < Ğ, I < İ, O < Ö, S < Ş, U < Ü
  turkish: ['Ali', 'Can', 'Çetin', 'Gül', 'Ğani', 'Hakan', 'Işık', 'İbrahim', 'Oya', 'Ömer', 'Şükrü', 'Uğur', 'Ülkü', 'Zeynep'],
  // each letter beside its base letter, told apart only where the rest of the name is equal
  root: ['Ali', 'Can', 'Çetin', 'Ğani', 'Gül', 'Hakan', 'İbrahim', 'Işık', 'Ömer', 'Oya', 'Şükrü', 'Uğur', 'Ülkü', 'Zeynep'],
};

const TABLES: [string, string][] = [
  ['customers', 'full_name'],
  ['technicians', 'full_name'],
  ['stock_items', 'name'],
  ['categories', 'name'],
  ['service_types', 'name'],
];

let server: TestBackend;
let db: SupabaseClient;
let companyId: string;

beforeAll(async () => {
  server = await startTestBackend();
  const owner = await createAuthUser(server.db, 'sira@example.com');
  companyId = await createCompanyWithProfile(server.db, owner, { name: 'Sıra' });
  db = clientFor(server, server.ctx.keys.anonKey, { token: accessToken(server.ctx.keys.jwtSecret, owner) });
  for (const [table, column] of TABLES) {
    const ins = await db.from(table).insert(NAMES.map((n) => ({ company_id: companyId, [column]: n })));
    expect(ins.error).toBeNull();
  }
});
afterAll(async () => {
  await server?.close();
});

const expected = () => (server.db.kind === 'pg' ? ORDER.turkish : ORDER.root);

describe('lists ordered by name', () => {
  it.each(TABLES)('%s by %s', async (table, column) => {
    const { data, error } = await db.from(table).select(column).eq('company_id', companyId).order(column, { ascending: true });
    expect(error).toBeNull();
    const got = (data as unknown as Record<string, string>[]).map((r) => r[column]);
    expect(got).toEqual(expected());
    // never a Turkish capital after Z
    expect(got.at(-1)).toBe('Zeynep');
  });

  it('keeps equality and pattern filters on the names as they were', async () => {
    const eq = await db.from('customers').select('full_name').eq('company_id', companyId).eq('full_name', 'Işık');
    expect(eq.data).toEqual([{ full_name: 'Işık' }]);
    const other = await db.from('customers').select('full_name').eq('company_id', companyId).eq('full_name', 'Isik');
    expect(other.data).toEqual([]);
    const like = await db.from('customers').select('full_name').eq('company_id', companyId).like('full_name', 'Ü%');
    expect(like.data).toEqual([{ full_name: 'Ülkü' }]);
    const range = await db.from('customers').select('full_name').eq('company_id', companyId).gte('full_name', 'Y').order('full_name');
    expect(range.data).toEqual([{ full_name: 'Zeynep' }]);
  });

  it('orders appointment times as times', async () => {
    const times = ['14:30', '09:00', '10:15', '08:45'];
    const ins = await db.from('appointments').insert(times.map((t) => ({ company_id: companyId, appointment_date: '2025-03-01', appointment_time: t })));
    expect(ins.error).toBeNull();
    const { data } = await db.from('appointments').select('appointment_time').eq('company_id', companyId).order('appointment_time');
    expect((data ?? []).map((r) => r.appointment_time)).toEqual(['08:45', '09:00', '10:15', '14:30']);
  });
});
