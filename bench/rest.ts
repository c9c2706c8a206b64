// Benchmark of the REST interface: a typical company-scoped list read (one page of the
// customer directory with an exact count, under the row rules), end to end over HTTP, against
// the very same SQL run on the engine directly; and the cost of compressed answers: that page
// and a read of 1,000 rows, each asked with and without Accept-Encoding. `npm run bench`;
// TEST_DATABASE_URL runs it on a PostgreSQL server instead of the embedded engine.
import { randomUUID } from 'node:crypto';
import http from 'node:http';
import { startServer } from '../server/app.js';
import type { Db, SqlResult, TransactionOptions, Tx } from '../server/db/index.js';
import { openTestDatabase } from '../server/db/testing.js';
import { accessToken, createAuthUser, createCompanyWithProfile } from '../server/db/fixtures.js';

const REQUESTS = Number(process.env.BENCH_REQUESTS ?? 2000);
const WARMUP = 200;
const CUSTOMERS = 2000;

type Recorded = { sql: string; params: unknown[] }[];
type Transaction = { statements: Recorded; opts?: TransactionOptions };

/**
 * Passes everything to the engine and keeps the statements of the last transaction, until
 * `stop()`: from then on transactions go straight to the engine, so that the measured requests
 * do not pay for the recording.
 */
function recording(db: Db): { db: Db; last(): Transaction; stop(): void } {
  let current: Recorded = [];
  let last: Transaction = { statements: [] };
  let on = true;
  const wrapped: Db = {
    kind: db.kind,
    query: (sql, params) => db.query(sql, params),
    exec: (sql) => db.exec(sql),
    close: () => db.close(),
    transaction<T>(fn: (tx: Tx) => Promise<T>, opts?: TransactionOptions) {
      if (!on) return db.transaction(fn, opts);
      return db.transaction(async (tx) => {
        current = [];
        const out = await fn({
          query<R>(sql: string, params?: unknown[]): Promise<SqlResult<R>> {
            current.push({ sql, params: params ?? [] });
            return tx.query<R>(sql, params);
          },
          exec: (sql) => tx.exec(sql),
        });
        last = { statements: current, opts };
        return out;
      }, opts);
    },
  };
  return {
    db: wrapped,
    last: () => last,
    stop: () => {
      on = false;
    },
  };
}

function stats(samples: number[]) {
  const sorted = [...samples].sort((a, b) => a - b);
  const mean = samples.reduce((a, b) => a + b, 0) / samples.length;
  const pct = (p: number) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
  return { mean, p50: pct(50), p95: pct(95) };
}

const fmt = (ms: number) => `${ms.toFixed(3)} ms`;

async function main() {
  const { db: engine, drop } = await openTestDatabase();
  const rec = recording(engine);
  const server = await startServer({
    db: rec.db,
    env: {},
    settings: { port: 0, host: '127.0.0.1', quiet: true, jwtSecret: 'bench-secret', adminPanelPassword: 'x', adminActionPassword: 'y', dataDir: '/tmp/velmora-bench' },
  });
  try {
    // two companies, so the row rules really filter
    const user = await createAuthUser(engine, `bench-${randomUUID().slice(0, 6)}@example.com`);
    const companyId = await createCompanyWithProfile(engine, user, { name: 'Bench' });
    const other = await createAuthUser(engine, `other-${randomUUID().slice(0, 6)}@example.com`);
    const otherCompany = await createCompanyWithProfile(engine, other, { name: 'Other' });
    for (const company of [companyId, otherCompany]) {
      await engine.query(
        `insert into public.customers (company_id, full_name, phone, city, district, neighborhood, address, assigned_technician)
         select $1, 'Müşteri ' || lpad(g::text, 5, '0'), '0555' || g, 'İstanbul', case when g % 2 = 0 then 'Kadıköy' else 'Üsküdar' end,
                'Merkez', 'Cadde ' || g, case when g % 3 = 0 then '' else 'Ayşe Kaya' end
           from generate_series(1, $2::int) g`,
        [company, CUSTOMERS],
      );
    }
    await engine.exec('analyze');
    const token = accessToken(server.ctx.keys.jwtSecret, user, 24 * 3600);
    const columns = 'id,full_name,phone,phone_secondary,city,district,neighborhood,address,assigned_technician,status,created_at';
    const url = `${server.url}/rest/v1/customers?select=${columns}&company_id=eq.${companyId}&district=eq.${encodeURIComponent('Kadıköy')}&order=full_name.asc&offset=20&limit=10`;
    const headers = {
      apikey: server.ctx.keys.anonKey,
      authorization: `Bearer ${token}`,
      prefer: 'count=exact',
      'accept-profile': 'public',
      'x-client-info': 'bench',
    };
    // a keep-alive HTTP client that costs little itself; fetch (as the client library uses) is
    // measured separately below
    const agent = new http.Agent({ keepAlive: true, maxSockets: 16 });
    const target = new URL(url);
    // the header lines the REST answer carries itself (not those node:http adds to any answer)
    let restHeaders: Record<string, string> = {};
    const once = () =>
      new Promise<void>((resolve, reject) => {
        const rq = http.request(target, { headers, agent }, (res) => {
          if (res.statusCode !== 206) reject(new Error(`unexpected status ${res.statusCode}`));
          restHeaders = res.headers as Record<string, string>;
          res.resume();
          res.on('end', () => resolve());
        });
        rq.on('error', reject);
        rq.end();
      });
    const viaFetch = async () => {
      const res = await fetch(url, { headers });
      if (res.status !== 206) throw new Error(`unexpected status ${res.status}: ${await res.text()}`);
      await res.arrayBuffer();
    };
    for (let i = 0; i < WARMUP; i++) await once();
    const { statements, opts } = rec.last();
    rec.stop();
    const answerHeaders = Object.fromEntries(
      Object.entries(restHeaders).filter(([k]) => !['date', 'connection', 'keep-alive', 'transfer-encoding'].includes(k)),
    );
    // the same statements on the engine: one transaction with the same time limit, role and
    // claims, the query
    const direct = () =>
      engine.transaction(async (tx) => {
        for (const st of statements) await tx.query(st.sql, st.params);
      }, opts);
    for (let i = 0; i < WARMUP; i++) await direct();

    // the same statements behind a bare HTTP endpoint of the same process, answering with the
    // same status, header lines and body: what any HTTP front of this engine costs, without the
    // translation and the web Request/Response bridge
    const bare = http.createServer((_req, res) => {
      engine
        .transaction(async (tx) => {
          let out: unknown;
          for (const st of statements) out = (await tx.query<{ body: string }>(st.sql, st.params)).rows[0]?.body;
          return out as string;
        }, opts)
        .then((text) => res.writeHead(206, answerHeaders).end(text))
        .catch(() => res.writeHead(500).end());
    });
    await new Promise<void>((resolve) => bare.listen(0, '127.0.0.1', () => resolve()));
    const bareUrl = new URL(`http://127.0.0.1:${(bare.address() as { port: number }).port}/`);
    const viaBare = () =>
      new Promise<void>((resolve, reject) => {
        const rq = http.request(bareUrl, { headers, agent }, (res) => {
          res.resume();
          res.on('end', () => resolve());
        });
        rq.on('error', reject);
        rq.end();
      });
    for (let i = 0; i < WARMUP; i++) await viaBare();

    // interleaved, so that load from elsewhere on the machine hits both alike
    const restSamples: number[] = [];
    const directSamples: number[] = [];
    const bareSamples: number[] = [];
    let restWall = 0;
    for (let i = 0; i < REQUESTS; i++) {
      let s = performance.now();
      await once();
      const d1 = performance.now() - s;
      restSamples.push(d1);
      restWall += d1;
      s = performance.now();
      await direct();
      directSamples.push(performance.now() - s);
      s = performance.now();
      await viaBare();
      bareSamples.push(performance.now() - s);
    }
    bare.close();
    const fetchSamples: number[] = [];
    for (let i = 0; i < Math.min(REQUESTS, 1000); i++) {
      const s = performance.now();
      await viaFetch();
      fetchSamples.push(performance.now() - s);
    }

    // concurrent clients, for throughput
    const concurrency = 8;
    let done = 0;
    const tc = performance.now();
    await Promise.all(
      Array.from({ length: concurrency }, async () => {
        while (done < REQUESTS) {
          done++;
          await once();
        }
      }),
    );
    const concurrentWall = performance.now() - tc;

    // compressed answers, as a browser asks for them, beside the same reads asked without
    const BROWSER_ENCODINGS = 'gzip, deflate, br, zstd';
    const wholeUrl = new URL(`${server.url}/rest/v1/customers?select=*&company_id=eq.${companyId}&order=full_name.asc&limit=1000`);
    const sized = (target: URL, encoding: string | null) =>
      new Promise<{ ms: number; bytes: number; encoding: string }>((resolve, reject) => {
        const s = performance.now();
        const rq = http.request(target, { headers: encoding ? { ...headers, 'accept-encoding': encoding } : headers, agent }, (res) => {
          let bytes = 0;
          res.on('data', (c: Buffer) => (bytes += c.length));
          res.on('end', () => resolve({ ms: performance.now() - s, bytes, encoding: String(res.headers['content-encoding'] ?? 'none') }));
        });
        rq.on('error', reject);
        rq.end();
      });
    const encodingRuns = Math.min(REQUESTS, 500);
    const compare = async (target: URL, runs: number) => {
      for (let i = 0; i < 20; i++) {
        await sized(target, null);
        await sized(target, BROWSER_ENCODINGS);
      }
      const plain: { ms: number; bytes: number; encoding: string }[] = [];
      const packed: { ms: number; bytes: number; encoding: string }[] = [];
      for (let i = 0; i < runs; i++) {
        plain.push(await sized(target, null));
        packed.push(await sized(target, BROWSER_ENCODINGS));
      }
      return { plain, packed };
    };
    const small = await compare(target, encodingRuns);
    const whole = await compare(wholeUrl, Math.max(50, Math.floor(encodingRuns / 10)));
    agent.destroy();

    const r = stats(restSamples);
    const d = stats(directSamples);
    console.log(`engine: ${engine.kind}; ${CUSTOMERS} customers in each of 2 companies; page of 10 with exact count under the row rules`);
    console.log(`SQL: ${statements.map((st) => st.sql).join('\n     ')}`);
    console.log(`REST over HTTP (sequential): ${(REQUESTS / (restWall / 1000)).toFixed(0)} requests/s, mean ${fmt(r.mean)}, p50 ${fmt(r.p50)}, p95 ${fmt(r.p95)}`);
    console.log(`REST over HTTP (${concurrency} concurrent clients): ${(REQUESTS / (concurrentWall / 1000)).toFixed(0)} requests/s`);
    const f = stats(fetchSamples);
    console.log(`REST with fetch() as the client library sends it: mean ${fmt(f.mean)}, p50 ${fmt(f.p50)}`);
    console.log(`same SQL on the engine directly: mean ${fmt(d.mean)}, p50 ${fmt(d.p50)}, p95 ${fmt(d.p95)}`);
    const bs = stats(bareSamples);
    console.log(`same SQL behind a bare HTTP endpoint: mean ${fmt(bs.mean)}, p50 ${fmt(bs.p50)}`);
    console.log(`translation overhead REST / bare HTTP with the same SQL: ${(r.mean / bs.mean).toFixed(2)}x (mean), ${(r.p50 / bs.p50).toFixed(2)}x (p50)`);
    for (const [what, m] of [['the page of 10', small], ['1,000 rows', whole]] as const) {
      const p = stats(m.plain.map((x) => x.ms));
      const c = stats(m.packed.map((x) => x.ms));
      console.log(
        `${what}: without Accept-Encoding mean ${fmt(p.mean)}, p50 ${fmt(p.p50)}, ${m.plain[0].bytes.toLocaleString('en')} bytes; ` +
          `asked with "${BROWSER_ENCODINGS}": mean ${fmt(c.mean)}, p50 ${fmt(c.p50)}, ${m.packed[0].bytes.toLocaleString('en')} bytes (${m.packed[0].encoding}); ` +
          `ratio ${(c.p50 / p.p50).toFixed(2)}x (p50)`,
      );
    }
    const ratio = r.mean / d.mean;
    console.log(`latency ratio REST / direct: ${ratio.toFixed(2)}x (mean), ${(r.p50 / d.p50).toFixed(2)}x (p50); goal < 1.5x: ${ratio < 1.5 ? 'met' : 'not met'}`);
  } finally {
    await server.close();
    await drop();
  }
}

await main();
