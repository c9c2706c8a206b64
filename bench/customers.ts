// Benchmarks of the customer feature for a firm of 5,000 and of 20,000 customers (one device and
// two service records each), on the embedded engine through the local server and the official
// client library, each against a baseline measured in the same run:
//   - the directory pages before and after the ICU collation of the name columns;
//   - `listCustomers()` against a paged scan of the customers table, with its request count;
//   - a directory search against one filtered REST request;
//   - a reload of the signed-in main page against a load of the landing page (headless
//     Chromium), with its profile reads and the bytes a repeat load transfers.
// `npm run bench -- customers`; BENCH_RUNS sets the number of runs (medians, at least 5).
import { randomUUID } from 'node:crypto';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { startServer, type RunningServer } from '../server/app.js';
import { migrate, migrationFiles, openDatabase, type Db } from '../server/db/index.js';
import { createDataProvider } from '../core/data-provider/core.js';
import { matchesDirectorySearch } from '../core/data-provider/folding.js';
import { readAllByIds, readAllPages, readAllByKeyset } from '../core/data-provider/query.js';
import { launchBrowser } from '../tests/helpers/browser.js';
import { PASSWORD, addDevices, homeVisible, insertCustomers, signUpFirm, type Firm } from './lib/firm.js';

const RUNS = Math.max(5, Number(process.env.BENCH_RUNS ?? 7));

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ms = (x: number) => `${x.toFixed(0)} ms`;
const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}x`;
const verdict = (ok: boolean) => (ok ? 'met' : 'not met');

/** Runs `fn` RUNS times after one warm-up run; the median time and the last result. */
async function measure<T>(fn: () => Promise<T>): Promise<{ time: number; result: T }> {
  let result = await fn();
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t = performance.now();
    result = await fn();
    times.push(performance.now() - t);
  }
  return { time: median(times), result };
}

/** Adds customers numbered from `from` to `to`, each with one device and two service records. */
async function seed(db: Db, companyId: string, from: number, to: number) {
  await insertCustomers(db, companyId, from, to);
  await addDevices(db, companyId);
  await db.query(
    `insert into public.service_records (company_id, customer_id, service_date, service_type, technician_name, collected_amount, notes, used_products)
     select c.company_id, c.id, date '2025-01-01' + (k * 90), 'Filtre değişimi', 'Usta ' || k, 450 * k, 'Yıllık bakım',
            '[{"ad":"Sediment filtre","miktar":1,"birimFiyat":150,"toplamFiyat":150}]'::jsonb
       from public.customers c cross join generate_series(1, 2) k
      where c.company_id = $1 and c.id not in (select customer_id from public.service_records where company_id = $1 and customer_id is not null)`,
    [companyId],
  );
  await db.exec('analyze');
}

function providerFor(firm: Firm) {
  return createDataProvider({
    config: () => ({ isReady: () => true, getClient: () => firm.client, getCompanyId: () => firm.companyId }),
    getFlag: (n) => (n === 'AUTH_REQUIRED' ? true : undefined),
    getCaps: () => ({ maintenanceFields: true }),
    console: { warn: () => undefined, error: () => undefined, log: () => undefined, debug: () => undefined },
  });
}

type Provider = ReturnType<typeof providerFor>;

/** One read of the provider with its caches emptied first; its time is the read alone. */
function fresh<T>(p: Provider, firm: Firm, read: () => Promise<T>) {
  return async () => {
    for (const prefix of ['customers', 'customer_directory', 'service_records']) p.internals.clearSupabaseListCache(prefix, firm.companyId);
    return read();
  };
}

const CUSTOMER_COLUMNS =
  'id, full_name, phone, phone_secondary, email, city, district, neighborhood, address, notes, assigned_technician, status, next_maintenance_date, maintenance_period_months, maintenance_frequency_days, created_at';
const SERVICE_COLUMNS =
  'id, customer_id, service_date, service_type, technician_name, collected_amount, notes, used_products, created_at, updated_at, next_maintenance_date, maintenance_period_months, maintenance_frequency_days';
const DIRECTORY_COLUMNS = 'id, full_name, phone, phone_secondary, city, district, neighborhood, address, assigned_technician, status, created_at';

/** The customers table alone, in pages of 1,000: the least a whole list can cost. */
const customerScan = (firm: Firm) => () =>
  readAllByKeyset(() => firm.client.from('customers').select(CUSTOMER_COLUMNS).eq('company_id', firm.companyId));

/** The whole list as it was read before: offset pages of customers, then their ids in chunks. */
const formerListCustomers = (firm: Firm) => async () => {
  const c = await readAllPages(() =>
    firm.client.from('customers').select(CUSTOMER_COLUMNS).eq('company_id', firm.companyId).order('created_at', { ascending: false }).order('id'),
  );
  const ids = (c.data ?? []).map((r: { id: string }) => r.id);
  await Promise.all([
    readAllByIds(ids, (part) => firm.client.from('devices').select('id, customer_id, device_name, brand, model, serial_number').eq('company_id', firm.companyId).in('customer_id', part).order('id')),
    readAllByIds(ids, (part) =>
      firm.client
        .from('service_records')
        .select(SERVICE_COLUMNS)
        .eq('company_id', firm.companyId)
        .in('customer_id', part)
        .order('service_date', { ascending: false })
        .order('created_at', { ascending: false })
        .order('id'),
    ),
  ]);
};

/** One REST request of the matching customers: what a search costs the backend at least. */
const filteredRequest = (firm: Firm, word: string) => async () =>
  firm.client.from('customers').select(DIRECTORY_COLUMNS).eq('company_id', firm.companyId).ilike('full_name', `%${word}%`).order('full_name').order('id');

/** The search as the page did it before: every row of the firm read and folded. */
const formerSearch = (firm: Firm, word: string) => async () => {
  const all = await readAllPages(() => firm.client.from('customers').select(DIRECTORY_COLUMNS).eq('company_id', firm.companyId).order('full_name').order('id'));
  return (all.data ?? []).filter((r: Record<string, unknown>) => matchesDirectorySearch(r, word)).length;
};

async function counted<T>(firm: Firm, fn: () => Promise<T>): Promise<{ result: T; requests: number }> {
  const before = firm.requests.n;
  const result = await fn();
  return { result, requests: firm.requests.n - before };
}

async function directoryPages(firm: Firm, p: Provider, total: number) {
  const last = Math.ceil(total / 10);
  const out: Record<string, number> = {};
  for (const page of [1, Math.ceil(last / 2), last]) {
    out[`page ${page}`] = (await measure(fresh(p, firm, () => p.provider.listCustomerDirectory({ page, pageSize: 10 })))).time;
  }
  return out;
}

/** The three tables of the list read side by side, nothing else: what the whole list cannot go below. */
const threeTables = (firm: Firm) => () =>
  Promise.all(
    [
      ['customers', CUSTOMER_COLUMNS],
      ['devices', 'id, customer_id, device_name, brand, model, serial_number'],
      ['service_records', SERVICE_COLUMNS],
    ].map(([table, columns]) => readAllByKeyset(() => firm.client.from(table).select(columns).eq('company_id', firm.companyId))),
  );

async function listAndSearch(firm: Firm, p: Provider, n: number, goals: string[]) {
  const scan = await measure(customerScan(firm));
  const scanRequests = (await counted(firm, customerScan(firm))).requests;
  const list = await measure(fresh(p, firm, () => p.provider.listCustomers()));
  const listRequests = (await counted(firm, fresh(p, firm, () => p.provider.listCustomers()))).requests;
  const floor = await measure(threeTables(firm));
  const former = await measure(formerListCustomers(firm));
  const formerRequests = (await counted(firm, formerListCustomers(firm))).requests;
  if (list.result.length !== n) throw new Error(`listCustomers gave ${list.result.length} of ${n}`);
  const bound = (n / 1000) * 3 + 3;
  console.log(`\nlistCustomers() at ${n.toLocaleString('en')} customers (${n.toLocaleString('en')} devices, ${(2 * n).toLocaleString('en')} service records):`);
  console.log(`  paged customer scan (baseline): ${ms(scan.time)}, ${scanRequests} requests`);
  console.log(`  listCustomers(): ${ms(list.time)}, ${listRequests} requests; ratio ${ratio(list.time, scan.time)}`);
  console.log(`  its three tables read side by side, nothing else: ${ms(floor.time)}; ratio ${ratio(floor.time, scan.time)}`);
  console.log(`  as read before (offset pages, ids in chunks of 150): ${ms(former.time)}, ${formerRequests} requests; ratio ${ratio(former.time, scan.time)}`);
  const perTable = (n / 1000 + 1) * 2 + (2 * n) / 1000 + 1;
  console.log(
    `  requests: ${listRequests}; n/1000 x 3 + 3 = ${bound} with n the customers, ${perTable} with n the rows of each table (the ${(2 * n).toLocaleString('en')} service records alone fill ${(2 * n) / 1000} pages of 1,000)`,
  );
  goals.push(`listCustomers() at ${n}: within 2x of the paged scan (${ratio(list.time, scan.time)}): ${verdict(list.time <= 2 * scan.time)}`);
  goals.push(`listCustomers() at ${n}: at most rows/1000 + 1 requests per table (${listRequests} <= ${perTable}): ${verdict(listRequests <= perTable)}; n/1000 x 3 + 3 with n the customers (${listRequests} <= ${bound}): ${verdict(listRequests <= bound)}`);

  const word = 'ayşe';
  const one = await measure(filteredRequest(firm, word));
  const search = await measure(fresh(p, firm, () => p.provider.listCustomerDirectory({ search: word, page: 1, pageSize: 10 })));
  const searchRequests = (await counted(firm, fresh(p, firm, () => p.provider.listCustomerDirectory({ search: word, page: 1, pageSize: 10 })))).requests;
  const formerS = await measure(formerSearch(firm, word));
  console.log(`directory search "${word}" at ${n.toLocaleString('en')} customers (${search.result.total} hits):`);
  console.log(`  one filtered REST request (baseline): ${ms(one.time)}`);
  console.log(`  listCustomerDirectory({ search }): ${ms(search.time)}, ${searchRequests} requests; ratio ${ratio(search.time, one.time)}`);
  console.log(`  as searched before (every row read and folded): ${ms(formerS.time)}; ratio ${ratio(formerS.time, one.time)}`);
  goals.push(`directory search at ${n}: within 2x of one filtered request (${ratio(search.time, one.time)}): ${verdict(search.time <= 2 * one.time)}`);
}

async function pageLoads(server: RunningServer, firm: Firm, goals: string[]) {
  let browser: Browser | null = null;
  try {
    browser = await launchBrowser();
  } catch (err) {
    console.log(`\npage loads: skipped (${(err as Error).message})`);
    return;
  }
  try {
    const context = await browser.newContext({ locale: 'tr-TR', viewport: { width: 1280, height: 900 } });
    const page: Page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    let bytes = 0;
    cdp.on('Network.loadingFinished', (e: { encodedDataLength: number }) => {
      bytes += e.encodedDataLength;
    });
    let profileReads = 0;
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/rest/v1/profiles' && r.method() === 'GET') profileReads++;
    });

    await page.goto(server.url + '/');
    await page.locator('#auth-email').waitFor({ state: 'visible' });
    await page.fill('#auth-email', firm.email);
    await page.fill('#auth-password', PASSWORD);
    await page.click('#auth-login-btn');
    await homeVisible(page, 30_000);

    const reloads: number[] = [];
    const reads: number[] = [];
    const transferred: number[] = [];
    for (let i = 0; i <= RUNS; i++) {
      profileReads = 0;
      bytes = 0;
      const t = performance.now();
      await page.reload();
      await homeVisible(page, 30_000);
      const took = performance.now() - t;
      await page.waitForLoadState('networkidle');
      if (i === 0) continue; // the first reload fills the cache
      reloads.push(took);
      reads.push(profileReads);
      transferred.push(bytes);
    }
    const landing: number[] = [];
    await page.goto(server.url + '/landing.html');
    for (let i = 0; i < RUNS; i++) {
      const t = performance.now();
      await page.reload({ waitUntil: 'load' });
      landing.push(performance.now() - t);
    }
    const reload = median(reloads);
    const land = median(landing);
    const kb = median(transferred) / 1024;
    console.log('\npage loads (headless Chromium, repeat loads):');
    console.log(`  landing page load (baseline): ${ms(land)}`);
    console.log(`  signed-in main page reload to the home grid: ${ms(reload)}; ratio ${ratio(reload, land)}`);
    console.log(`  profile reads per reload: ${Math.max(...reads)}; transferred per repeat load: ${kb.toFixed(1)} KB`);
    goals.push(`reload within 1.5x of the landing page (${ratio(reload, land)}): ${verdict(reload <= 1.5 * land)}`);
    goals.push(`one profile read per reload (${Math.max(...reads)}): ${verdict(Math.max(...reads) === 1)}`);
    goals.push(`under 100 KB on a repeat load (${kb.toFixed(1)} KB): ${verdict(kb < 100)}`);
    await context.close();
  } finally {
    await browser.close();
  }
}

async function main() {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
  const site = join(dataDir, 'site');
  const built = spawnSync(process.execPath, ['scripts/build.mjs'], { env: { ...process.env, VELMORA_BUILD_DIR: site }, stdio: ['ignore', 'ignore', 'inherit'] });
  if (built.status !== 0) throw new Error('build failed');
  const db = await openDatabase({ dataDir: 'memory://' });
  // the bench runs from its bundle in node_modules: the migrations are those of the working folder
  const files = migrationFiles(process.cwd());
  // the names' collation and the search column come with 0061 and 0062; what follows builds on them
  const later = (f: { name: string }) => /^\d{4}_/.test(f.name) && f.name >= '0061_';
  await migrate(db, files.filter((f) => !later(f)));
  const jwtSecret = 'bench-' + randomUUID();
  let port = 0;
  const start = async () => {
    const s = await startServer({
      db,
      env: {},
      settings: { port, host: '127.0.0.1', quiet: true, dataDir, staticDir: resolve(site), jwtSecret, adminPanelPassword: 'x', adminActionPassword: 'y' },
    });
    port = Number(new URL(s.url).port);
    return s;
  };
  let server = await start();
  const goals: string[] = [];
  try {
    const firm = await signUpFirm(server, db, 'Bench Su Arıtma');
    const other = await signUpFirm(server, db, 'Other');
    await seed(db, other.companyId, 1, 500);
    await seed(db, firm.companyId, 1, 5000);
    const p = providerFor(firm);
    const signIn = await firm.client.auth.signInWithPassword({ email: firm.email, password: PASSWORD });
    if (signIn.error) throw signIn.error;

    console.log(`engine: ${db.kind}; runs: ${RUNS} (medians)`);
    const before = await directoryPages(firm, p, 5000);
    await migrate(db, files);
    // a server starts after its migrations: a new one reads the new columns into its catalogue
    await server.close();
    server = await start();
    const after = await directoryPages(firm, p, 5000);
    console.log('\ndirectory pages of 10 at 5,000 customers, before and after the ICU collation of the names:');
    for (const k of Object.keys(before)) console.log(`  ${k}: ${ms(before[k])} before, ${ms(after[k])} after; ratio ${ratio(after[k], before[k])}`);

    await listAndSearch(firm, p, 5000, goals);
    await pageLoads(server, firm, goals);

    await seed(db, firm.companyId, 5001, 20000);
    await listAndSearch(firm, p, 20000, goals);

    console.log('\ngoals:');
    for (const g of goals) console.log('  ' + g);
  } finally {
    await server.close();
    await db.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
