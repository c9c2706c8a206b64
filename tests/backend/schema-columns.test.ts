// The schema the application reads and writes: tables, columns, keys, indexes and grants, as
// the live catalogue of a migrated database shows them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openTestDatabase, type TestDatabase } from '../../server/db/testing.js';

let t: TestDatabase;
beforeAll(async () => {
  t = await openTestDatabase();
});
// The optional call covers a failed openTestDatabase: t is then still unset, and the original
// error stays the one reported.
afterAll(async () => {
  await t?.drop();
});

/**
 * Serves three purposes: the columns to look for, the full list of public tables, and the tables
 * whose grants are checked. A new table therefore has to be entered here, or the exact comparison
 * of table names fails. The separator must stay a comma and one space, because the test splits on
 * exactly that.
 */
const COLUMNS: Record<string, string> = {
  companies: 'id, name, slug, industry, industry_other, created_by, created_at, updated_at',
  profiles: 'id, company_id, email, full_name, role, created_at, updated_at',
  customers:
    'id, company_id, full_name, phone, phone_secondary, email, city, district, neighborhood, address, notes, assigned_technician, status, next_maintenance_date, maintenance_period_months, maintenance_frequency_days, created_at, updated_at, search_text',
  devices: 'id, company_id, customer_id, device_name, brand, model, serial_number, notes',
  service_records:
    'id, company_id, customer_id, device_id, appointment_id, service_date, service_type, technician_name, collected_amount, notes, used_products, status, next_maintenance_date, maintenance_period_months, maintenance_frequency_days, created_at, updated_at',
  appointments:
    'id, company_id, customer_id, customer_name, title, appointment_type, appointment_date, appointment_time, status, assigned_technician, notes, service_record_id, created_at, updated_at, completed_at',
  stock_items: 'id, company_id, name, category, quantity, min_quantity, unit_price, sale_price, description, set_icerik, is_active, created_at, updated_at',
  categories: 'id, company_id, name, created_at, updated_at',
  technicians: 'id, company_id, first_name, last_name, full_name, created_at, updated_at',
  service_types: 'id, company_id, name, created_at, updated_at',
  financial_records:
    'id, company_id, type, title, category, amount, record_date, description, contact_name, total_amount, paid_amount, remaining_amount, due_date, installment_count, first_due_date, payment_plan, payment_history, status, last_payment_date, created_at, updated_at',
  support_requests:
    'id, company_id, profile_id, contact_name, contact_email, category, subject, message, priority, status, page_path, user_agent, admin_note, admin_note_updated_at, created_at, updated_at',
  company_onboarding_preferences: 'company_id, hidden, dismissed_until, compact, created_at, updated_at',
};

describe('tables and columns', () => {
  it.each(Object.entries(COLUMNS))('%s has every column the application uses', async (table, cols) => {
    const r = await t.db.query<{ column_name: string }>(
      `select column_name from information_schema.columns where table_schema = 'public' and table_name = $1`,
      [table],
    );
    const have = new Set(r.rows.map((x) => x.column_name));
    // The comparison goes one way. A listed column that the database lacks ends up in the array
    // and is named in the failure, while an additional column in the database passes.
    expect(cols.split(', ').filter((c) => !have.has(c))).toEqual([]);
  });

  it('has exactly the thirteen tables, each with row rules on', async () => {
    // relkind 'r' keeps ordinary tables only, so views, indexes and sequences in the public schema
    // do not count. relrowsecurity tells whether row level security is switched on for the table.
    const r = await t.db.query<{ relname: string; rls: boolean }>(
      `select c.relname, c.relrowsecurity as rls from pg_class c join pg_namespace n on n.oid = c.relnamespace
        where n.nspname = 'public' and c.relkind = 'r' order by 1`,
    );
    // Both sides are in plain character order: relname has the type name, which does not sort by
    // the language of the database, and sort() compares code units.
    expect(r.rows.map((x) => x.relname)).toEqual(Object.keys(COLUMNS).sort());
    expect(r.rows.filter((x) => !x.rls)).toEqual([]);
  });
});

describe('keys and indexes', () => {
  it('names the profile key profiles_id_fkey, to the auth users, removed with them', async () => {
    const r = await t.db.query<{ ref: string; del: string }>(
      `select confrelid::regclass::text as ref, confdeltype::text as del from pg_constraint where conname = 'profiles_id_fkey'`,
    );
    // The delete action 'c' stands for cascade: deleting an auth user deletes its profile too. The
    // schema is part of the printed name because auth is not on the search path.
    expect(r.rows).toEqual([{ ref: 'auth.users', del: 'c' }]);
  });

  it('keeps company slugs unique and every company-scoped row tied to its company', async () => {
    const slug = await t.db.query(`select 1 from pg_constraint where conname = 'companies_slug_key' and contype = 'u'`);
    expect(slug.rows).toHaveLength(1);
    // conkey holds the column numbers of a key. Comparing it with a one-element array selects the
    // keys made of company_id alone; a key that pairs company_id with another column is not
    // counted here.
    const fks = await t.db.query<{ tbl: string }>(
      `select conrelid::regclass::text as tbl from pg_constraint
        where contype = 'f' and confrelid = 'public.companies'::regclass and conkey = array[(select attnum from pg_attribute where attrelid = conrelid and attname = 'company_id')]`,
    );
    const scoped = Object.keys(COLUMNS).filter((x) => x !== 'companies');
    // regclass prints the schema only when the search path does not cover it, so an optional
    // public. is cut off. A table with two such keys would appear twice and fail the comparison,
    // as would a table with none.
    expect(fks.rows.map((x) => x.tbl.replace(/^public\./, '')).sort()).toEqual(scoped.sort());
  });

  it.each([
    ['customers', ['company_id', 'full_name']],
    ['customers', ['company_id', 'created_at']],
    ['devices', ['company_id', 'customer_id']],
    ['service_records', ['company_id', 'customer_id']],
    ['service_records', ['company_id', 'service_date']],
    ['appointments', ['company_id', 'appointment_date']],
    ['stock_items', ['company_id', 'created_at']],
    ['technicians', ['company_id', 'full_name']],
    ['support_requests', ['company_id', 'created_at']],
    ['profiles', ['company_id']],
  ])('%s has an index on %j', async (table, cols) => {
    const r = await t.db.query<{ def: string }>(`select indexdef as def from pg_indexes where schemaname = 'public' and tablename = $1`, [table]);
    // The closing parenthesis is left out on purpose of the match, so an index that goes on with
    // more columns also counts. With DESC removed, an index on (company_id, created_at DESC, id)
    // contains "(company_id, created_at" and passes; one that starts with created_at does not.
    const want = `(${cols.join(', ')}`;
    expect(r.rows.some((x) => x.def.replace(/ DESC/g, '').includes(want))).toBe(true);
  });
});

describe('grants', () => {
  it('gives anon no privilege on any table', async () => {
    const r = await t.db.query<{ table_name: string; privilege_type: string }>(
      `select table_name, privilege_type from information_schema.role_table_grants where grantee = 'anon' and table_schema = 'public'`,
    );
    expect(r.rows).toEqual([]);
  });

  it('lets the service role read and write every table', async () => {
    for (const table of Object.keys(COLUMNS)) {
      const r = await t.db.query<{ ok: boolean }>(`select has_table_privilege('service_role', $1, 'select, insert, update, delete') as ok`, ['public.' + table]);
      expect(r.rows[0].ok, table).toBe(true);
    }
  });

  it('lets signed-in users change only the handling columns of support requests', async () => {
    const r = await t.db.query<{ column_name: string }>(
      `select column_name from information_schema.column_privileges
        where grantee = 'authenticated' and table_name = 'support_requests' and privilege_type = 'UPDATE' order by 1`,
    );
    // The view lists a grant on the whole table as one row for each column. The exact list thus
    // also shows that no table-wide UPDATE grant exists, since that would bring in subject,
    // message and the rest.
    expect(r.rows.map((x) => x.column_name)).toEqual(['admin_note', 'admin_note_updated_at', 'status', 'updated_at']);
  });
});
