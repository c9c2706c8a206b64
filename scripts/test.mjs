// `npm test`: type-check, unit and backend tests, then browser tests in headless Chromium.
// On a fresh machine it first installs what is missing.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
process.chdir(root);

function run(cmd, args, opts = {}) {
  console.log(`\n$ ${cmd} ${args.join(' ')}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', ...opts });
  if (r.status !== 0) {
    console.error(`\n[test] failed: ${cmd} ${args.join(' ')} (exit ${r.status ?? r.signal})`);
    process.exit(r.status || 1);
  }
}

function which(name) {
  try {
    return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim() || null;
  } catch {
    return null;
  }
}

if (!existsSync(join(root, 'node_modules'))) run('npm', ['ci']);

const chromium = (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH) && process.env.CHROMIUM_PATH) || which('chromium') || which('chromium-browser');
if (!chromium) {
  if (process.getuid?.() === 0 && which('apt-get')) {
    run('sh', ['-c', 'apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium']);
  } else {
    console.error('[test] Chromium is needed for the browser tests. Install it (Debian: sudo apt-get install chromium) or set CHROMIUM_PATH.');
    process.exit(1);
  }
}

const bin = (n) => join(root, 'node_modules', '.bin', n);
run(bin('tsc'), ['-p', '.', '--noEmit']);
run('node', ['scripts/build.mjs']);
run(bin('vitest'), ['run']);
run(bin('vitest'), ['run', '-c', 'vitest.e2e.config.ts']);
console.log('\n[test] all suites passed');
