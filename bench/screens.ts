// Benchmark of the three screens that slow down as a firm grows, in headless Chromium against
// the local server as `npm start` runs it (the built site, the embedded engine on a data dir,
// its own process). Firms of 500, 5,000 and 20,000 customers, each customer with one device and
// four service records, and per firm 2,000 appointments, 1,000 stock items and 1,000 debts.
// Each figure is a median, beside a baseline measured in the same run:
//   - the maintenance plan's first open until its figures and the first entry of each list are
//     drawn, against the same REST reads made again from the page through its own client; the
//     longest task while the rest is drawn, the reopen, the requests, bytes and elements;
//   - the report page, from the start of its navigation until its figures and table are drawn,
//     against its REST reads made again the same way;
//   - a one-letter customer search, from the keystroke until the list is drawn less the 250 ms
//     wait, against one filtered page request with its count;
//   - the JS heap after garbage collection, after the plan (main page) and on the report page,
//     against the figures recorded before the speed work.
// `npm run bench -- screens`. BENCH_RUNS: runs per figure (at least 3; one more warm-up run
// comes first). BENCH_SIZES: the firms, e.g. "5000" (default "500,5000,20000"). BENCH_PROFILE=1
// adds a CPU profile and a trace of the plan's first open, a search keystroke and the report at the largest firm,
// summarised by function and by kind of browser work (files kept under node_modules/.cache).
// BENCH_ONLY: some of the screens, e.g. "plan" or "plan,report" (default all three).
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { startServer } from '../server/app.js';
import type { Db } from '../server/db/index.js';
import { SUPABASE_SELECTS } from '../core/data-provider/constants.js';
import { matchesDirectorySearch, normalizeDirectorySearchText, searchTextPattern } from '../core/data-provider/folding.js';
import { collectErrors, launchBrowser } from '../tests/helpers/browser.js';
import { PASSWORD, addDevices, homeVisible, insertCustomers, signUpFirm } from './lib/firm.js';
import { NetLog, byTarget, replayInPage, replayPlan, type NetRequest } from './lib/netlog.js';
import { REPORT_EXPECT_KEY, installProbes, type BenchProbes, type DrawnState } from './lib/probes.js';
import { TRACE_CATEGORIES, functionTimes, traceSummary, type CpuProfile } from './lib/profile.js';

const RUNS = Math.max(3, Number(process.env.BENCH_RUNS ?? 3));
const SIZES = (process.env.BENCH_SIZES ?? '500,5000,20000')
  .split(',')
  .map((s) => Number(s.trim()))
  .filter((n) => Number.isInteger(n) && n > 0);
const PROFILE = process.env.BENCH_PROFILE === '1';
const ONLY = (process.env.BENCH_ONLY ?? 'plan,search,report').split(',').map((s) => s.trim());
const measured = (screen: 'plan' | 'search' | 'report') => ONLY.includes(screen);
// Every customer lives in "Merkez Mh." of İstanbul on "Atatürk Cd.": a letter of those texts
// would match them all. "g" matches about a quarter of the customers, "y" more than half.
const SEARCH_LETTERS = ['g', 'y'];
// the customer directory's page as the page asks for it
const DIRECTORY_PAGE_SELECT = `${SUPABASE_SELECTS.customerDirectory}, devices!devices_customer_id_fkey(${SUPABASE_SELECTS.devices}), service_records!service_records_customer_id_fkey(customer_id)`;
const APPOINTMENTS = 2000;
const STOCK_ITEMS = 1000;
const DEBTS = 1000;
const TIMEOUT_MS = 120_000;

const GOALS = { planRatio: 1.5, longTaskMs: 200, reportRatio: 1.2, searchRatio: 2, heapShare: 0.5 };

/**
 * JS heap after garbage collection (MB) with the application code before the speed work (that of
 * commit 3e6ebbc), as this benchmark measured it (repeated runs agreed within 1.5 MB): the main
 * page after the plan's first open and its reopens, and the report page once drawn. The heap
 * goal at 20,000 customers is half of these.
 */
const RECORDED_HEAP_MB: Record<number, { plan: number; report: number }> = {
  500: { plan: 9.8, report: 7.1 },
  5000: { plan: 46.1, report: 44.0 },
  20000: { plan: 174.9, report: 167.6 },
};

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ms = (x: number) => `${Math.round(x).toLocaleString('en')} ms`;
const mb = (bytes: number) => `${(bytes / 2 ** 20).toFixed(1)} MB`;
const num = (n: number) => n.toLocaleString('en');
const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}x`;
const verdict = (ok: boolean) => (ok ? 'met' : 'NOT met');
// the plan's and the report's goals hold for firms of 5,000 customers and more
const GOAL_FROM = 5000;
const judged = (n: number, ok: boolean) => (n >= GOAL_FROM ? verdict(ok) : 'no goal at this size');
const sleep = (t: number) => new Promise((r) => setTimeout(r, t));

type Win = Window & { __bench: BenchProbes; __searchRun?: Promise<number> };

// ---------------------------------------------------------------- seeding

interface SeededFirm {
  n: number;
  email: string;
  companyId: string;
  /** Customers matching each search letter, by the directory's own rule. */
  hits: Record<string, number>;
}

const STATUSES = ['Beklemede', 'Randevu oluşturuldu', 'Ertelendi', 'Tamamlandı', 'İptal'];

/**
 * A firm's records beside its customers: five technicians; four service records a customer, the
 * newest 0 to 400 days ago, every maintenance period 6 or 12 months (so that a good share of the
 * customers is overdue or due within 30 days); appointments from 30 days back to 30 days ahead in
 * every status; stock items; debts.
 */
async function seedFirm(db: Db, companyId: string, n: number): Promise<void> {
  const techs = await db.query<{ id: string }>(
    `insert into public.technicians (company_id, first_name, last_name, full_name)
     select $1, 'Usta', k::text, 'Usta ' || k from generate_series(0, 4) k order by k returning id`,
    [companyId],
  );
  await insertCustomers(db, companyId, 1, n);
  await addDevices(db, companyId);
  const numbered = `(select id, company_id, full_name, substring(full_name from '[0-9]+$')::int as g from public.customers where company_id = $1)`;
  await db.query(
    `insert into public.service_records (company_id, customer_id, service_date, service_type, technician_name, collected_amount, notes, used_products, maintenance_period_months)
     select c.company_id, c.id, (current_date - (c.g * 37) % 400 - make_interval(months => k * p.months))::date,
            case when k = 0 then 'Filtre değişimi' else 'Bakım' end, 'Usta ' || ((c.g + k) % 5), 300 + (c.g * 13 + k * 7) % 900, 'Periyodik bakım',
            jsonb_build_array(
              jsonb_build_object('ad', 'Sediment filtre', 'miktar', 1, 'birimFiyat', 150, 'toplamFiyat', 150),
              jsonb_build_object('ad', 'Membran', 'miktar', 1 + k % 2, 'birimFiyat', 400, 'toplamFiyat', 400 * (1 + k % 2))),
            p.months
       from ${numbered} c
      cross join lateral (select case when c.g % 2 = 0 then 6 else 12 end as months) p
      cross join generate_series(0, 3) k`,
    [companyId],
  );
  await db.query(
    `insert into public.appointments (company_id, customer_id, customer_name, title, appointment_type, appointment_date, appointment_time, status, assigned_technician, notes)
     select $1, c.id, c.full_name, 'Bakım', 'Bakım', current_date + (i % 60) - 30,
            case when i % 17 = 0 then '' else lpad((8 + i % 10)::text, 2, '0') || case when i % 2 = 0 then ':00' else ':30' end end,
            ($3::text[])[1 + i % 5], ($4::text[])[1 + i % 5], case when i % 3 = 0 then 'Müşteri akşam evde' end
       from generate_series(1, ${APPOINTMENTS}) i
       join ${numbered} c on c.g = 1 + (i * 7) % $2`,
    [companyId, n, STATUSES, techs.rows.map((t) => t.id)],
  );
  await db.query(
    `insert into public.stock_items (company_id, name, category, quantity, min_quantity, unit_price, sale_price, description)
     select $1, ($2::text[])[1 + g % 4] || ' ' || g, ($2::text[])[1 + g % 4], g % 50, 5, 50 + g % 400, 80 + g % 600, 'Stok kalemi ' || g
       from generate_series(1, ${STOCK_ITEMS}) g`,
    [companyId, ['Filtre', 'Membran', 'Yedek Parça', 'Cihaz']],
  );
  await db.query(
    `insert into public.financial_records (company_id, type, title, category, amount, record_date, description, contact_name,
                                           total_amount, paid_amount, remaining_amount, due_date, installment_count, status)
     select $1, 'borc', 'Borç ' || g, 'Tedarikçi', t.total, to_char((now() - make_interval(days => g % 300)) at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"'),
            'Malzeme alımı', 'Cari ' || (g % 40), t.total, t.paid, t.total - t.paid, current_date + (g % 90) - 30, 1,
            case when t.paid >= t.total then 'kapandi' else 'acik' end
       from generate_series(1, ${DEBTS}) g
      cross join lateral (select (1000 + g % 5000)::numeric as total, ((g % 5) * (1000 + g % 5000) / 4)::numeric as paid) t`,
    [companyId],
  );
  await db.exec('analyze');
}

async function searchHits(db: Db, companyId: string): Promise<Record<string, number>> {
  const cols = ['full_name', 'phone', 'phone_secondary', 'city', 'district', 'neighborhood', 'address'];
  const rows = (await db.query<Record<string, unknown>>(`select ${cols.join(', ')} from public.customers where company_id = $1`, [companyId])).rows;
  const out: Record<string, number> = {};
  for (const letter of SEARCH_LETTERS) out[letter] = rows.filter((r) => matchesDirectorySearch(r, letter)).length;
  return out;
}

// ---------------------------------------------------------------- the server, as `npm start` runs it

interface Served {
  url: string;
  child: ChildProcess;
  stop(): Promise<void>;
}

async function serve(site: string, dataDir: string): Promise<Served> {
  const env: NodeJS.ProcessEnv = { ...process.env, PORT: '0', HOST: '127.0.0.1', VELMORA_DATA_DIR: dataDir, VELMORA_STATIC_DIR: site };
  for (const k of ['DATABASE_URL', 'JWT_SECRET', 'VELMORA_TEST_MODE', 'SITE_URL', 'VELMORA_QUIET']) delete env[k];
  // the server finds the migrations from the working folder
  const child = spawn(process.execPath, [join(site + '-server', 'main.mjs')], { env, cwd: process.cwd(), stdio: ['ignore', 'pipe', 'inherit'] });
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    const onData = (chunk: Buffer) => {
      out += chunk.toString();
      const m = /running at (http:\/\/\S+)/.exec(out);
      if (m) {
        child.stdout!.off('data', onData);
        // the server's later lines are not wanted; the pipe is still read so that it never fills
        child.stdout!.on('data', () => undefined);
        resolve(m[1]);
      }
    };
    child.stdout!.on('data', onData);
    child.once('exit', (code) => reject(new Error(`the server ended (${code}) before it listened: ${out}`)));
  });
  return {
    url,
    child,
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

// ---------------------------------------------------------------- page helpers

async function signIn(page: Page, url: string, email: string) {
  await page.goto(url + '/');
  await page.locator('#auth-email').waitFor({ state: 'visible' });
  await page.fill('#auth-email', email);
  await page.fill('#auth-password', PASSWORD);
  await page.click('#auth-login-btn');
  await homeVisible(page, TIMEOUT_MS);
  await page.waitForLoadState('networkidle');
}

/** A fresh main page: reloaded, its home grid shown and its start-up reads done. */
async function freshMainPage(page: Page) {
  await page.reload();
  await homeVisible(page, TIMEOUT_MS);
  await page.waitForLoadState('networkidle');
}

/**
 * Waits until the part of the page has not changed for a second and no REST read is under way:
 * the time of its last change and the time of the wait's end (page clock).
 */
async function settle(page: Page, net: NetLog, rootId: string): Promise<{ last: number; end: number }> {
  for (let round = 1; ; round++) {
    const r = await page.evaluate(
      ([id]) => (window as unknown as Win).__bench.quiet(id, 1000).then((last) => ({ last, end: performance.now() })),
      [rootId] as const,
    );
    const waiting = net.restInFlight();
    if (waiting.length === 0) return r;
    if (round === 60) {
      console.log(`  (a minute on, REST reads still unanswered: ${waiting.map((q) => q.method + ' ' + q.path).join(', ')}; going on)`);
      return r;
    }
  }
}

async function heapMB(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usage.usedSize / 2 ** 20;
}

const longest = (tasks: { start: number; duration: number }[], from: number, to: number) =>
  tasks.filter((t) => t.start + t.duration > from && t.start <= to).reduce((m, t) => Math.max(m, t.duration), 0);

/** The end of the last answer, epoch milliseconds. */
const lastAnswer = (reads: NetRequest[]) => reads.reduce((m, r) => (r.end === null ? m : Math.max(m, r.wallStart + (r.end - r.start) * 1000)), 0);

const sumBytes = (reads: NetRequest[], key: 'encoded' | 'decoded') => reads.reduce((s, r) => s + r[key], 0);

// ---------------------------------------------------------------- the maintenance plan

interface PlanRun {
  open: number;
  read: number;
  /** When the last of the reads before the drawn state was answered, from the click. */
  dataIn: number;
  /** Longest task while the rest is drawn (after the first drawn frame), and over the whole open. */
  longAfter: number;
  longWhole: number;
  /** Whether the plan changed after its first drawn frame. */
  drewAfter: boolean;
  /** From the click until the plan stopped changing. */
  settled: number;
  reads: NetRequest[];
  all: NetRequest[];
  elements: { tab: number; page: number; entries: number[] };
  state: DrawnState;
}

/** The first open of the plan on a fresh main page (already loaded when `reload` is false). */
async function planFirstOpen(page: Page, net: NetLog, expect: DrawnState | null, reload = true): Promise<PlanRun> {
  if (reload) await freshMainPage(page);
  net.clear();
  const r = await page.evaluate(
    ([want, timeout]) => {
      const b = (window as unknown as Win).__bench;
      const card = document.querySelector('[data-home-card="randevular"]') as HTMLElement;
      const t0 = performance.now();
      card.click();
      return b.when('plan', want, timeout).then((d) => ({ t0, at: d.at, state: d.state, origin: performance.timeOrigin }));
    },
    [expect, TIMEOUT_MS] as const,
  );
  const settled = await settle(page, net, 'randevular-main-tab');
  const facts = await page.evaluate(() => {
    const b = (window as unknown as Win).__bench;
    const tab = document.getElementById('randevular-main-tab')!;
    return {
      tasks: b.longtasks,
      final: b.state('plan'),
      now: performance.now(),
      elements: {
        tab: tab.getElementsByTagName('*').length,
        page: document.getElementsByTagName('*').length,
        entries: ['list-gecen', 'list-yaklasan', 'list-randevu', 'list-ertelenen'].map((id) => document.getElementById(id)?.childElementCount ?? 0),
      },
    };
  });
  if (expect && JSON.stringify(facts.final) !== JSON.stringify(expect)) {
    throw new Error(`the plan changed after its drawn state: ${JSON.stringify(facts.final)} after ${JSON.stringify(expect)}`);
  }
  const reads = net.restBetween(r.origin + r.t0, r.origin + r.at);
  const all = net.restBetween(r.origin + r.t0, r.origin + facts.now);
  const read = await page.evaluate(replayInPage, replayPlan(reads.filter((q) => q.method === 'GET' || q.method === 'HEAD')));
  return {
    open: r.at - r.t0,
    read,
    dataIn: lastAnswer(reads) - (r.origin + r.t0),
    longAfter: longest(facts.tasks, r.at, settled.end),
    longWhole: longest(facts.tasks, r.t0, settled.end),
    drewAfter: settled.last > r.at,
    settled: Math.max(settled.last, r.at) - r.t0,
    reads,
    all,
    elements: facts.elements,
    state: facts.final ?? r.state,
  };
}

async function planReopen(page: Page, net: NetLog, expect: DrawnState): Promise<number> {
  await page.evaluate(() => (document.querySelector('[data-rt-action="ana-menu"]') as HTMLElement).click());
  await homeVisible(page, TIMEOUT_MS);
  const took = await page.evaluate(
    ([want, timeout]) => {
      const b = (window as unknown as Win).__bench;
      const t0 = performance.now();
      (document.querySelector('[data-home-card="randevular"]') as HTMLElement).click();
      return b.when('plan', want, timeout).then((d) => d.at - t0);
    },
    [expect, TIMEOUT_MS] as const,
  );
  await settle(page, net, 'randevular-main-tab');
  return took;
}

// ---------------------------------------------------------------- the customer search

interface SearchResult {
  letter: string;
  beyond: number;
  request: number;
  /** The page's own request: the same page with each row's devices and service record links. */
  pageRequest: number;
  count: number | null;
  state: DrawnState;
}

async function searchState(page: Page) {
  return page.evaluate(() => (window as unknown as Win).__bench.state('search'));
}

async function clearSearch(page: Page, net: NetLog, unfiltered: DrawnState) {
  await page.evaluate(
    ([want, timeout]) => {
      const box = document.getElementById('musteri-arama') as HTMLInputElement;
      box.value = '';
      box.dispatchEvent(new Event('input', { bubbles: true }));
      return (window as unknown as Win).__bench.when('search', want, timeout);
    },
    [unfiltered, TIMEOUT_MS] as const,
  );
  await settle(page, net, 'musteriler-main-tab');
}

/** With `profile`, one more keystroke of the last letter is profiled. */
async function measureSearch(page: Page, net: NetLog, cdp: CDPSession, firm: SeededFirm, profile: { browser: Browser; site: string } | null): Promise<SearchResult[]> {
  await freshMainPage(page);
  await page.evaluate(() => (document.querySelector('[data-home-card="musteriler"]') as HTMLElement).click());
  await page.waitForFunction((n) => (window as unknown as Win).__bench.state('search')?.figures[0] === String(n), firm.n, { timeout: TIMEOUT_MS, polling: 'raf' });
  await settle(page, net, 'musteriler-main-tab');
  const unfiltered = (await searchState(page))!;
  const out: SearchResult[] = [];
  for (const letter of SEARCH_LETTERS) {
    if (firm.hits[letter] === firm.n) throw new Error(`"${letter}" matches every customer: the search would draw nothing new`);
    // the warm-up keystroke finds the state the search draws
    await page.focus('#musteri-arama');
    await page.keyboard.press(letter);
    await page.waitForFunction((u) => {
      const s = (window as unknown as Win).__bench.state('search');
      return !!s && JSON.stringify(s) !== u;
    }, JSON.stringify(unfiltered), { timeout: TIMEOUT_MS, polling: 'raf' });
    await settle(page, net, 'musteriler-main-tab');
    const expect = (await searchState(page))!;
    await clearSearch(page, net, unfiltered);
    // one keystroke until its list is drawn, less the 250 ms wait; the search is cleared after it
    // an answer is kept for a second: each keystroke asks the backend anew
    const keystroke = async () => {
      await sleep(1100);
      await page.evaluate(
        ([want, timeout]) => {
          const w = window as unknown as Win;
          const box = document.getElementById('musteri-arama') as HTMLInputElement;
          w.__searchRun = new Promise<number>((resolve, reject) => {
            box.addEventListener(
              'input',
              () => {
                const t0 = performance.now();
                w.__bench.when('search', want, timeout).then((d) => resolve(d.at - t0), reject);
              },
              { once: true, capture: true },
            );
          });
        },
        [expect, TIMEOUT_MS] as const,
      );
      await page.focus('#musteri-arama');
      await page.keyboard.press(letter);
      return (await page.evaluate(() => (window as unknown as Win).__searchRun!)) - 250;
    };
    const cleared = async () => {
      await settle(page, net, 'musteriler-main-tab');
      await clearSearch(page, net, unfiltered);
    };
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      times.push(await keystroke());
      await cleared();
    }
    if (profile && letter === SEARCH_LETTERS[SEARCH_LETTERS.length - 1]) {
      await sleep(1100);
      const run = await profiled(page, cdp, profile.browser, keystroke);
      printProfile(`a "${letter}" keystroke at ${num(firm.n)} (${ms(run.result)} beyond the wait)`, profile.site, run.profile, run.trace, [], `search-${firm.n}`);
      await cleared();
    }
    const timed = await page.evaluate(
      async ([columns, withEmbeds, pattern, runs]) => {
        const cfg = (window as unknown as { supabaseConfig: { getClient(): any; getCompanyId(): string } }).supabaseConfig;
        const client = cfg.getClient();
        const companyId = cfg.getCompanyId();
        const one = async (select: string, embeds: boolean) => {
          const t = performance.now();
          let b = client
            .from('customers')
            .select(select, { count: 'exact' })
            .eq('company_id', companyId)
            .like('search_text', pattern)
            .order('full_name', { ascending: true })
            .order('id', { ascending: true });
          if (embeds) b = b.order('id', { ascending: true, referencedTable: 'devices' });
          const r = await b.range(0, 9);
          if (r.error) throw new Error(JSON.stringify(r.error));
          return { ms: performance.now() - t, count: r.count as number | null };
        };
        // the two requests take turns, so that neither meets the engine in another state
        await one(columns, false);
        await one(withEmbeds, true);
        const plain: { ms: number; count: number | null }[] = [];
        const page: { ms: number; count: number | null }[] = [];
        for (let i = 0; i < runs; i++) {
          plain.push(await one(columns, false));
          page.push(await one(withEmbeds, true));
        }
        return { plain, page };
      },
      [SUPABASE_SELECTS.customerDirectory, DIRECTORY_PAGE_SELECT, searchTextPattern(normalizeDirectorySearchText(letter)), RUNS] as const,
    );
    out.push({
      letter,
      beyond: median(times),
      request: median(timed.plain.map((x) => x.ms)),
      pageRequest: median(timed.page.map((x) => x.ms)),
      count: timed.plain[0].count,
      state: expect,
    });
  }
  return out;
}

// ---------------------------------------------------------------- the report page

interface ReportRun {
  nav: number;
  read: number;
  firstRead: number;
  longWhole: number;
  reads: NetRequest[];
  state: DrawnState;
}

async function reportNavigation(page: Page, net: NetLog, url: string, expect: DrawnState | null): Promise<ReportRun> {
  await page.evaluate(([k, v]) => sessionStorage.setItem(k, v), [REPORT_EXPECT_KEY, JSON.stringify(expect)] as const);
  net.clear();
  await page.goto(url + '/musteri-raporu.html');
  const drawn = await (
    await page.waitForFunction(() => (window as unknown as Win).__bench?.reportDrawn ?? null, null, { timeout: TIMEOUT_MS, polling: 50 })
  ).jsonValue();
  if (!drawn) throw new Error('the report was not drawn');
  const settled = await settle(page, net, 'musteri-raporu-panel');
  const facts = await page.evaluate(() => ({ origin: performance.timeOrigin, tasks: (window as unknown as Win).__bench.longtasks, final: (window as unknown as Win).__bench.state('report') }));
  if (expect && JSON.stringify(facts.final) !== JSON.stringify(expect)) {
    throw new Error(`the report changed after its drawn state: ${JSON.stringify(facts.final)} after ${JSON.stringify(expect)}`);
  }
  const reads = net.restBetween(facts.origin, facts.origin + drawn.at, '/musteri-raporu.html');
  const read = await page.evaluate(replayInPage, replayPlan(reads.filter((q) => q.method === 'GET' || q.method === 'HEAD')));
  return {
    nav: drawn.at,
    read,
    firstRead: reads.length ? reads[0].wallStart - facts.origin : 0,
    longWhole: longest(facts.tasks, 0, settled.end),
    reads,
    state: facts.final ?? drawn.state,
  };
}

// ---------------------------------------------------------------- profiles

async function profiled<T>(page: Page, cdp: CDPSession, browser: Browser, what: () => Promise<T>) {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  await cdp.send('Profiler.start');
  const result = await what();
  const { profile } = (await cdp.send('Profiler.stop')) as { profile: CpuProfile };
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8'));
  await cdp.send('Profiler.disable');
  return { result, profile, trace };
}

function printProfile(title: string, site: string, profile: CpuProfile, trace: unknown, reads: NetRequest[], saveAs: string) {
  const dir = join(process.cwd(), 'node_modules', '.cache', 'velmora-bench', 'profiles');
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, saveAs + '.cpuprofile'), JSON.stringify(profile));
  writeFileSync(join(dir, saveAs + '.trace.json'), JSON.stringify(trace));
  const fns = functionTimes(profile, site);
  const span = (profile.endTime - profile.startTime) / 1000;
  console.log(`\n  profile of ${title} (${ms(span)} sampled; files ${join(dir, saveAs)}.cpuprofile / .trace.json):`);
  console.log('    functions by self time:');
  for (const f of fns.slice(0, 25)) console.log(`      ${ms(f.self).padStart(9)} self ${ms(f.total).padStart(9)} total  ${f.name}  ${f.where}`);
  const own = fns.filter((f) => /^(core|modules|grid-template)\//.test(f.where)).sort((a, b) => b.total - a.total);
  console.log('    the application\'s functions by total time:');
  for (const f of own.slice(0, 20)) console.log(`      ${ms(f.total).padStart(9)} total ${ms(f.self).padStart(9)} self  ${f.name}  ${f.where}`);
  const t = traceSummary(trace as never);
  console.log(`    main thread (trace, ${ms(t.span)}): ${t.byName.map((x) => `${x.name} ${ms(x.ms)} (${x.count})`).join(', ')}`);
  console.log('    longest tasks, with their pieces of 20 ms or more:');
  for (const task of t.longestTasks) console.log(`      ${ms(task.ms)}: ${task.parts.join(', ') || 'script in promise jobs only (see the functions above)'}`);
  console.log('    REST reads by table:');
  for (const r of byTarget(reads)) console.log(`      ${r.target}: ${r.n} requests, ${mb(r.encoded)} transferred, ${mb(r.decoded)} decoded, ${r.compressed} compressed`);
}

// ---------------------------------------------------------------- one firm

async function measureFirm(browser: Browser, url: string, firm: SeededFirm, site: string, goals: string[]) {
  const n = firm.n;
  const context: BrowserContext = await browser.newContext({ locale: 'tr-TR', viewport: { width: 1280, height: 900 } });
  await context.addInitScript(installProbes);
  const page = await context.newPage();
  const errors = collectErrors(page);
  const cdp = await context.newCDPSession(page);
  const net = await NetLog.attach(cdp);
  try {
    await signIn(page, url, firm.email);
    console.log(`\n=== ${num(n)} customers (${num(4 * n)} service records, ${num(APPOINTMENTS)} appointments, ${num(STOCK_ITEMS)} stock items, ${num(DEBTS)} debts) ===`);

    // the plan: a warm-up first open finds its drawn state
    const warm = await planFirstOpen(page, net, null);
    const runs: PlanRun[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await planFirstOpen(page, net, warm.state));
    const reopens: number[] = [];
    await planReopen(page, net, warm.state);
    for (let i = 0; i < RUNS; i++) reopens.push(await planReopen(page, net, warm.state));
    const planHeap = await heapMB(cdp);

    const open = median(runs.map((r) => r.open));
    const read = median(runs.map((r) => r.read));
    const longAfter = median(runs.map((r) => r.longAfter));
    const longWhole = median(runs.map((r) => r.longWhole));
    const last = runs[runs.length - 1];
    const f = last.state.figures;
    console.log(`\nmaintenance plan, first open (figures: ${f[0]} overdue, ${f[1]} due within 30 days, ${f[2]} today, ${f[3]} pending; entries ${last.elements.entries.map(num).join(' / ')}):`);
    console.log(`  its REST reads alone, made again from the page through its client (baseline): ${ms(read)}`);
    console.log(`  first open until the figures and the first entry of each list are drawn: ${ms(open)}; ratio ${ratio(open, read)} (goal ${GOALS.planRatio}x: ${judged(n, open <= GOALS.planRatio * read)})`);
    const dataIn = median(runs.map((r) => r.dataIn));
    console.log(`  its reads answered ${ms(dataIn)} after the click; drawn ${ms(open - dataIn)} after that; the plan stops changing ${ms(median(runs.map((r) => r.settled)))} after the click`);
    const restNote = runs.some((r) => r.drewAfter) ? '' : ' (nothing is drawn after the first drawn frame: the whole plan comes before it)';
    console.log(
      `  longest task while the rest is drawn: ${ms(longAfter)} (goal: none over ${GOALS.longTaskMs} ms: ${judged(n, longAfter <= GOALS.longTaskMs)})${restNote}; longest task of the whole open: ${ms(longWhole)}`,
    );
    console.log(`  reopen: ${ms(median(reopens))}`);
    const extra = last.all.length - last.reads.length;
    console.log(
      `  REST requests before the drawn state: ${last.reads.length}${extra ? ` (${extra} more until it stops changing)` : ''}; ${mb(sumBytes(last.reads, 'encoded'))} transferred, ${mb(sumBytes(last.reads, 'decoded'))} decoded`,
    );
    for (const t of byTarget(last.reads)) console.log(`    ${t.target}: ${t.n} requests, ${mb(t.encoded)} transferred, ${mb(t.decoded)} decoded, ${t.compressed} compressed`);
    console.log(`  DOM elements: ${num(last.elements.tab)} in the tab, ${num(last.elements.page)} in the page`);
    console.log(`  JS heap after GC, main page after the plan: ${planHeap.toFixed(1)} MB${recordedHeap(n, 'plan', planHeap)}`);
    if (n >= GOAL_FROM) goals.push(`${num(n)}: plan first open within ${GOALS.planRatio}x of its reads (${ratio(open, read)}): ${verdict(open <= GOALS.planRatio * read)}`);
    if (n >= GOAL_FROM) goals.push(
      `${num(n)}: no task over ${GOALS.longTaskMs} ms while the plan's rest is drawn (${ms(longAfter)}${restNote ? ', nothing drawn after the first frame' : ''}; whole open ${ms(longWhole)}): ${verdict(longAfter <= GOALS.longTaskMs)}`,
    );

    // the search
    const searches = measured('search') ? await measureSearch(page, net, cdp, firm, PROFILE && n === Math.max(...SIZES) ? { browser, site } : null) : [];
    if (searches.length) console.log('\ncustomer search, one letter, beyond the 250 ms wait:');
    for (const s of searches) {
      console.log(`  "${s.letter}" (${num(firm.hits[s.letter])} matching customers; the list shows ${s.state.figures[0]}):`);
      console.log(`    one filtered page request with its count (baseline): ${ms(s.request)} (count ${s.count === null ? '-' : num(s.count)})`);
      console.log(`    the page's own request (the same page with each row's devices and service record links): ${ms(s.pageRequest)}`);
      console.log(`    keystroke until the list is drawn, less 250 ms: ${ms(s.beyond)}; ratio ${ratio(s.beyond, s.request)}${n >= 20000 ? ` (goal ${GOALS.searchRatio}x: ${verdict(s.beyond <= GOALS.searchRatio * s.request)})` : ''}`);
      if (n >= 20000) goals.push(`${num(n)}: search "${s.letter}" within ${GOALS.searchRatio}x of one filtered request (${ratio(s.beyond, s.request)}): ${verdict(s.beyond <= GOALS.searchRatio * s.request)}`);
    }

    // the report page
    let warmReport: ReportRun | null = null;
    let reportHeap: number | null = null;
    if (measured('report')) {
      warmReport = await reportNavigation(page, net, url, null);
      const reports: ReportRun[] = [];
      for (let i = 0; i < RUNS; i++) reports.push(await reportNavigation(page, net, url, warmReport.state));
      reportHeap = await heapMB(cdp);
      const nav = median(reports.map((r) => r.nav));
      const rread = median(reports.map((r) => r.read));
      const lastReport = reports[reports.length - 1];
      const rf = lastReport.state.figures;
      console.log(`\nreport page (figures: ${rf[0]} customers, ${rf[1]} active, ${rf[2]} services, ${rf[3]} TL; table total ${rf[4]} services, ${rf[5]}):`);
      console.log(`  its REST reads alone, made again from the page through its client (baseline): ${ms(rread)}`);
      console.log(`  navigation until its figures and table are drawn: ${ms(nav)}; ratio ${ratio(nav, rread)} (goal ${GOALS.reportRatio}x: ${judged(n, nav <= GOALS.reportRatio * rread)})`);
      console.log(`  first REST read ${ms(median(reports.map((r) => r.firstRead)))} after the navigation started; longest task ${ms(median(reports.map((r) => r.longWhole)))}`);
      console.log(`  REST requests before the drawn state: ${lastReport.reads.length}; ${mb(sumBytes(lastReport.reads, 'encoded'))} transferred, ${mb(sumBytes(lastReport.reads, 'decoded'))} decoded`);
      for (const t of byTarget(lastReport.reads)) console.log(`    ${t.target}: ${t.n} requests, ${mb(t.encoded)} transferred, ${mb(t.decoded)} decoded, ${t.compressed} compressed`);
      console.log(`  JS heap after GC, report page: ${reportHeap.toFixed(1)} MB${recordedHeap(n, 'report', reportHeap)}`);
      if (n >= GOAL_FROM) goals.push(`${num(n)}: report within ${GOALS.reportRatio}x of its reads (${ratio(nav, rread)}): ${verdict(nav <= GOALS.reportRatio * rread)}`);
    }

    if (n >= 20000) {
      for (const [what, heap] of [['plan', planHeap], ['report', reportHeap]] as const) {
        if (heap === null) continue;
        const before = RECORDED_HEAP_MB[n]?.[what];
        if (before === undefined) goals.push(`${num(n)}: heap after the ${what}: ${heap.toFixed(1)} MB, no recorded figure to compare with`);
        else goals.push(`${num(n)}: heap after the ${what} at most half of ${before.toFixed(1)} MB (${heap.toFixed(1)} MB): ${verdict(heap <= GOALS.heapShare * before)}`);
      }
    }

    if (PROFILE && n === Math.max(...SIZES)) {
      await page.goto(url + '/');
      await homeVisible(page, TIMEOUT_MS);
      await page.waitForLoadState('networkidle');
      const plan = await profiled(page, cdp, browser, () => planFirstOpen(page, net, warm.state, false));
      printProfile(`the plan's first open at ${num(n)} (open ${ms(plan.result.open)})`, site, plan.profile, plan.trace, plan.result.reads, `plan-${n}`);
      const expectReport = warmReport?.state;
      if (expectReport) {
        const rep = await profiled(page, cdp, browser, () => reportNavigation(page, net, url, expectReport));
        printProfile(`the report at ${num(n)} (navigation ${ms(rep.result.nav)})`, site, rep.profile, rep.trace, rep.result.reads, `report-${n}`);
      }
    }
    if (errors.length) console.log(`  page errors: ${errors.slice(0, 5).join(' | ')}`);
  } finally {
    await context.close();
  }
}

function recordedHeap(n: number, what: 'plan' | 'report', heap: number): string {
  const before = RECORDED_HEAP_MB[n]?.[what];
  if (before === undefined) return '';
  const goal = n >= 20000 ? `; goal at most half: ${verdict(heap <= GOALS.heapShare * before)}` : '';
  return ` (before the speed work: ${before.toFixed(1)} MB${goal})`;
}

// ---------------------------------------------------------------- main

async function main() {
  // the built server imports the installed packages: it is built inside node_modules
  const cache = join(process.cwd(), 'node_modules', '.cache', 'velmora-bench');
  mkdirSync(cache, { recursive: true });
  const work = mkdtempSync(join(cache, 'screens-'));
  const site = join(work, 'site');
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-screens-'));
  const built = spawnSync(process.execPath, ['scripts/build.mjs'], { env: { ...process.env, VELMORA_BUILD_DIR: site }, stdio: ['ignore', 'ignore', 'inherit'] });
  if (built.status !== 0) throw new Error('build failed');
  let served: Served | null = null;
  let browser: Browser | null = null;
  const goals: string[] = [];
  try {
    const t0 = performance.now();
    const firms: SeededFirm[] = [];
    // seeding through a server of this process on the data dir, closed before the real one starts
    const seeding = await startServer({ env: {}, settings: { port: 0, host: '127.0.0.1', quiet: true, dataDir, staticDir: site } });
    try {
      for (const n of SIZES) {
        const firm = await signUpFirm(seeding, seeding.ctx.db, `Bench ${n} Su Arıtma`);
        await seedFirm(seeding.ctx.db, firm.companyId, n);
        firms.push({ n, email: firm.email, companyId: firm.companyId, hits: await searchHits(seeding.ctx.db, firm.companyId) });
      }
    } finally {
      await seeding.close();
    }
    served = await serve(site, dataDir);
    console.log(`firms of ${SIZES.map(num).join(', ')} customers seeded in ${ms(performance.now() - t0)}; server ${served.url} (embedded engine on a data dir, built site); runs: ${RUNS} (medians, after one warm-up)`);
    browser = await launchBrowser();
    for (const firm of firms) await measureFirm(browser, served.url, firm, site, goals);
    console.log('\ngoals:');
    for (const g of goals) console.log('  ' + g);
  } finally {
    await browser?.close();
    await served?.stop();
    rmSync(work, { recursive: true, force: true });
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
