// Firms for the benchmarks: an owner signed up through the local auth service with a company of
// its own, and customers (with one device each) written straight into the database; the wait for
// the signed-in main page.
import { randomUUID } from 'node:crypto';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import type { Page } from 'playwright-core';
import type { RunningServer } from '../../server/app.js';
import type { Db } from '../../server/db/index.js';
import { createCompanyWithProfile } from '../../server/db/fixtures.js';

export const PASSWORD = 'bench-password-1';
export const FIRST = ['Ayşe', 'Mehmet', 'Fatma', 'Mustafa', 'Emine', 'Ahmet', 'Hatice', 'Ali', 'Zeynep', 'Hüseyin', 'Elif', 'Hasan', 'Şükrü', 'İbrahim', 'Özlem', 'Ümit', 'Çağla', 'Gül', 'Oya', 'Cem', 'Deniz'];
export const LAST = ['Yılmaz', 'Kaya', 'Demir', 'Şahin', 'Çelik', 'Yıldız', 'Öztürk', 'Aydın', 'Özdemir', 'Arslan', 'Doğan', 'Kılıç', 'Aslan', 'Çetin', 'Kara', 'Koç', 'Kurt', 'Özkan', 'Şimşek', 'Polat'];
export const DISTRICTS = ['Kadıköy', 'Üsküdar', 'Beşiktaş', 'Şişli', 'Çankaya', 'Karşıyaka', 'Nilüfer', 'Osmangazi'];

class NoWebSocket {
  constructor() {
    throw new Error('realtime is not used');
  }
}

export interface Firm {
  companyId: string;
  email: string;
  client: SupabaseClient;
  /** Requests the client has sent so far. */
  requests: { n: number };
}

/** Signs up an owner through the server's auth service and gives it a company of its own. */
export async function signUpFirm(server: RunningServer, db: Db, name: string): Promise<Firm> {
  const requests = { n: 0 };
  const counting: typeof fetch = async (input, init) => {
    requests.n++;
    try {
      return await fetch(input, init);
    } catch (err) {
      // the seeding runs on this process's thread: a kept-alive socket may have timed out meanwhile
      if ((err as { cause?: { code?: string } }).cause?.code !== 'ECONNRESET') throw err;
      return fetch(input, init);
    }
  };
  const client = createClient(server.url, server.ctx.keys.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: NoWebSocket as never },
    global: { fetch: counting },
  });
  const email = `bench-${randomUUID().slice(0, 8)}@example.com`;
  const { data, error } = await client.auth.signUp({ email, password: PASSWORD });
  if (error || !data.user) throw error ?? new Error('no user');
  const companyId = await createCompanyWithProfile(db, { id: data.user.id, email }, { name });
  return { companyId, email, client, requests };
}

/**
 * Adds the customers numbered from `from` to `to`: Turkish names, phones, districts, every fourth
 * without a technician ("Usta 0" to "Usta 4" otherwise), the later numbers created earlier.
 */
export async function insertCustomers(db: Db, companyId: string, from: number, to: number): Promise<void> {
  await db.query(
    `insert into public.customers (company_id, full_name, phone, city, district, neighborhood, address, assigned_technician, created_at)
     select $1, ($4::text[])[1 + g % array_length($4::text[], 1)] || ' ' || ($5::text[])[1 + (g / 21) % array_length($5::text[], 1)] || ' ' || g,
            '05' || lpad((g * 7919 % 1000000000)::text, 9, '0'), 'İstanbul', ($6::text[])[1 + g % array_length($6::text[], 1)],
            'Merkez Mh.', 'Atatürk Cd. No:' || g, case when g % 4 = 0 then null else 'Usta ' || (g % 5) end,
            now() - (g || ' minutes')::interval
       from generate_series($2::int, $3::int) g`,
    [companyId, from, to, FIRST, LAST, DISTRICTS],
  );
}

/** Gives every customer of the company that has none one device. */
export async function addDevices(db: Db, companyId: string): Promise<void> {
  await db.query(
    `insert into public.devices (company_id, customer_id, device_name, brand, model, serial_number)
     select company_id, id, 'Su Arıtma Cihazı', 'Aqua', 'RO-5', 'SN-' || substr(id::text, 1, 8)
       from public.customers where company_id = $1 and id not in (select customer_id from public.devices where company_id = $1)`,
    [companyId],
  );
}

/** Resolves once the signed-in main page shows its home cards (the gate hidden, the app started). */
export const homeVisible = (page: Page, timeoutMs: number) =>
  page.waitForFunction(
    () => {
      const w = window as unknown as { __appInitialized?: boolean };
      const card = document.querySelector('[data-home-card="musteriler"]') as HTMLElement | null;
      const gate = document.getElementById('auth-gate');
      return w.__appInitialized === true && !!card && card.offsetParent !== null && !!gate && gate.classList.contains('hidden');
    },
    null,
    { timeout: timeoutMs, polling: 'raf' },
  );
