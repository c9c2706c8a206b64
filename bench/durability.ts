// What durable commits cost on the embedded engine: one REST write (a customer insert of a
// signed-in user, under the row rules) over HTTP, on an engine that syncs every commit to the
// disk (as `npm start` runs it now) against the same engine with fsync off (as it ran before),
// both with their data dir on the same disk, requests interleaved. `npm run bench -- durability`.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomUUID } from 'node:crypto';
import { startServer, type RunningServer } from '../server/app.js';
import { migrate, openDatabase, wrapPglite, type Db } from '../server/db/index.js';
import { accessToken, createAuthUser, createCompanyWithProfile } from '../server/db/fixtures.js';

/**
 * Counts the timed writes per engine, so the default makes 1,000 in all.
 */
const WRITES = Number(process.env.BENCH_WRITES ?? 500);
const WARMUP = 50;
// a form save should feel instant
const GOAL_P95_MS = 25;

/**
 * Sorts a copy and picks percentiles by position: of 500 samples p50 is index 250 and p95 index
 * 475. The cap keeps the index inside the array.
 */
function stats(samples: number[]) {
  const sorted = [...samples].sort((a, b) => a - b);
  const mean = samples.reduce((a, b) => a + b, 0) / samples.length;
  const pct = (p: number) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
  return { mean, p50: pct(50), p95: pct(95) };
}
const fmt = (ms: number) => `${ms.toFixed(3)} ms`;

/**
 * One engine with its own server; `write` settles only when the reply has been read to its end or
 * the request has failed.
 */
interface Target {
  label: string;
  server: RunningServer;
  db: Db;
  write(): Promise<void>;
}

/**
 * Prepares either engine in the same way, so that the database passed in is the difference being
 * measured. The schema is migrated before the server starts, and the user and company exist before
 * the first write.
 */
async function target(label: string, db: Db, dataDir: string): Promise<Target> {
  await migrate(db);
  const server = await startServer({
    db,
    env: {},
    settings: { port: 0, host: '127.0.0.1', quiet: true, jwtSecret: 'bench-secret', adminPanelPassword: 'x', adminActionPassword: 'y', dataDir },
  });
  const user = await createAuthUser(db, `bench-${randomUUID().slice(0, 6)}@example.com`);
  const companyId = await createCompanyWithProfile(db, user, { name: 'Bench' });
  const token = accessToken(server.ctx.keys.jwtSecret, user, 24 * 3600);
  // One kept-alive connection per target: after the first request the samples do not include
  // opening a socket.
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const url = new URL(`${server.url}/rest/v1/customers`);
  let n = 0;
  const write = () =>
    new Promise<void>((resolve, reject) => {
      // The counter gives each row its own name and phone. The length header is counted in bytes,
      // since "Müşteri" has letters of two bytes each and the string length would be too small.
      const body = JSON.stringify({ company_id: companyId, full_name: `Müşteri ${++n}`, phone: '0555' + n });
      const rq = http.request(
        url,
        {
          method: 'POST',
          agent,
          headers: {
            apikey: server.ctx.keys.anonKey,
            authorization: `Bearer ${token}`,
            'content-type': 'application/json',
            prefer: 'return=minimal',
            'content-length': Buffer.byteLength(body),
          },
        },
        (res) => {
          // Any other status rejects at once, so a refused insert is never counted as a fast
          // write; the later `resolve` then has no effect.
          if (res.statusCode !== 201) reject(new Error(`${label}: unexpected status ${res.statusCode}`));
          // The body has to be consumed, or `end` would not fire and the connection could not be
          // reused.
          res.resume();
          res.on('end', () => resolve());
        },
      );
      rq.on('error', reject);
      rq.end(body);
    });
  return { label, server, db, write };
}

async function main() {
  const root = mkdtempSync(join(tmpdir(), 'velmora-durability-'));
  const { PGlite } = await import('@electric-sql/pglite');
  const relaxedDir = join(root, 'relaxed');
  const durableDir = join(root, 'durable');
  mkdirSync(relaxedDir);
  // the engine as it ran before: its own defaults, fsync off
  const relaxedEngine = new PGlite(join(relaxedDir, 'pgdata'));
  await relaxedEngine.waitReady;
  // This engine is built directly, not through `openDatabase`, so its time zone is set by hand
  // before it is wrapped.
  await relaxedEngine.exec(`set TimeZone = 'UTC'`);
  const relaxed = await target('fsync off', wrapPglite(relaxedEngine as never), relaxedDir);
  const durable = await target('durable', await openDatabase({ dataDir: durableDir }), durableDir);
  try {
    // Asks the running engines for the setting, so the output shows what was really compared.
    const fsync = (db: Db) => db.query<{ fsync: string }>('show fsync').then((r) => r.rows[0].fsync);
    console.log(`engine: embedded, data dirs under ${root}; fsync ${await fsync(relaxed.db)} / ${await fsync(durable.db)}`);
    for (let i = 0; i < WARMUP; i++) {
      await relaxed.write();
      await durable.write();
    }
    // Keyed by label, so the two labels must differ or the samples would merge.
    const samples: Record<string, number[]> = { [relaxed.label]: [], [durable.label]: [] };
    for (let i = 0; i < WRITES; i++) {
      // The order flips each round, durable first on even ones, so neither engine always follows
      // the other. Each write is awaited before the next, so they never overlap.
      for (const t of i % 2 ? [relaxed, durable] : [durable, relaxed]) {
        const s = performance.now();
        await t.write();
        samples[t.label].push(performance.now() - s);
      }
    }
    const r = stats(samples[relaxed.label]);
    const d = stats(samples[durable.label]);
    console.log(`REST insert, fsync off (before): mean ${fmt(r.mean)}, p50 ${fmt(r.p50)}, p95 ${fmt(r.p95)}`);
    console.log(`REST insert, durable commits (now): mean ${fmt(d.mean)}, p50 ${fmt(d.p50)}, p95 ${fmt(d.p95)}`);
    // With means of 2 ms and 3 ms this prints 1.50x and +1.000 ms.
    console.log(`cost of durability: ${(d.mean / r.mean).toFixed(2)}x (mean), ${(d.p50 / r.p50).toFixed(2)}x (p50), +${fmt(d.mean - r.mean)} per write`);
    console.log(`goal: a durable write within ${GOAL_P95_MS} ms at p95: ${d.p95 < GOAL_P95_MS ? 'met' : 'not met'}`);
  } finally {
    // Servers close before the databases they use, and the folder goes last because both engines
    // keep their files in it.
    await relaxed.server.close();
    await durable.server.close();
    await relaxed.db.close();
    await durable.db.close();
    rmSync(root, { recursive: true, force: true });
  }
}

await main();
