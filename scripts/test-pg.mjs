// `npm run test:pg`: the backend tests again, on a real PostgreSQL server instead of the
// embedded engine (the DATABASE_URL setting). Uses TEST_DATABASE_URL when given; otherwise,
// as root on Debian, installs and starts the distribution's PostgreSQL in a throwaway cluster.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, chmodSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
process.chdir(root);
const sh = (cmd) => execFileSync('sh', ['-c', cmd], { stdio: 'inherit' });

// some backend tests read the built site (its pages' headers, say), as `npm test` builds it first
const built = spawnSync('node', ['scripts/build.mjs'], { stdio: 'inherit' });
if (built.status !== 0) process.exit(built.status ?? 1);

let url = process.env.TEST_DATABASE_URL;
let stop = () => {};
if (!url) {
  if (process.getuid?.() !== 0) {
    console.error('[test:pg] set TEST_DATABASE_URL to a PostgreSQL server whose user may create databases');
    process.exit(1);
  }
  const pgRoot = '/usr/lib/postgresql';
  if (!existsSync(pgRoot) || readdirSync(pgRoot).length === 0) {
    sh('apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq postgresql >/dev/null');
  }
  const version = readdirSync(pgRoot).sort((a, b) => Number(b) - Number(a))[0];
  const bin = join(pgRoot, version, 'bin');
  const dir = mkdtempSync(join(tmpdir(), 'velmora-pg-'));
  chmodSync(dir, 0o777);
  const data = join(dir, 'data');
  const port = 55432 + Math.floor(Math.random() * 1000);
  const asPg = (cmd) => sh(`runuser -u postgres -- ${cmd}`);
  asPg(`${bin}/initdb -D ${data} -A trust -U velmora >/dev/null`);
  asPg(`${bin}/pg_ctl -D ${data} -o "-p ${port} -k ${dir} -c listen_addresses=127.0.0.1" -l ${dir}/log -w start >/dev/null`);
  stop = () => {
    try {
      asPg(`${bin}/pg_ctl -D ${data} -m immediate stop >/dev/null`);
    } catch {
      /* already gone */
    }
  };
  url = `postgres://velmora@127.0.0.1:${port}/postgres`;
}

const r = spawnSync(join(root, 'node_modules/.bin/vitest'), ['run', 'tests/backend'], {
  stdio: 'inherit',
  env: { ...process.env, TEST_DATABASE_URL: url },
});
stop();
process.exit(r.status ?? 1);
