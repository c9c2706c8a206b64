// `npm test`: type-check, unit and backend tests, then browser tests in headless Chromium.
// On a fresh machine it first installs what is missing.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
// The relative paths below, such as scripts/build.mjs and `-p .`, then work from whatever folder
// the script is started in.
process.chdir(root);

/**
 * Waits for the command and ends the whole script if it fails. A command killed by a signal has no
 * status, so the signal is printed and the exit code is 1.
 */
function run(cmd, args, opts = {}) {
  console.log(`\n$ ${cmd} ${args.join(' ')}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', ...opts });
  if (r.status !== 0) {
    console.error(`\n[test] failed: ${cmd} ${args.join(' ')} (exit ${r.status ?? r.signal})`);
    process.exit(r.status || 1);
  }
}

/**
 * Gives the path of a command, or null when the shell cannot find it. The name is put into a shell
 * line as it is, so pass plain command names.
 */
function which(name) {
  try {
    return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim() || null;
  } catch {
    return null;
  }
}

// Must come before the first use of bin(), which points into this folder.
if (!existsSync(join(root, 'node_modules'))) run('npm', ['ci']);

/**
 * CHROMIUM_PATH counts only if the file exists; otherwise the two usual command names are tried.
 */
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
/**
 * A new folder for each run, so no report of an earlier run can be counted.
 */
const reports = mkdtempSync(join(tmpdir(), 'velmora-reports-'));
const totals = { passed: 0, failed: 0, skipped: 0 };
function vitest(name, extra) {
  const out = join(reports, `${name}.json`);
  const r = spawnSync(bin('vitest'), ['run', ...extra, '--reporter=default', '--reporter=json', `--outputFile.json=${out}`], { stdio: 'inherit' });
  // A run that breaks off early may leave no report; its exit status is still checked below.
  if (existsSync(out)) {
    const j = JSON.parse(readFileSync(out, 'utf8'));
    totals.passed += j.numPassedTests ?? 0;
    totals.failed += j.numFailedTests ?? 0;
    totals.skipped += (j.numPendingTests ?? 0) + (j.numTodoTests ?? 0);
  }
  if (r.status !== 0) {
    console.error(`\n[test] ${name} tests failed`);
    // A run can fail without a failed test, for instance on a file that does not load; the summary
    // then says 1 failed, not 0.
    console.log(`\n${totals.passed} passed, ${Math.max(totals.failed, 1)} failed, ${totals.skipped} skipped`);
    process.exit(r.status || 1);
  }
}
vitest('unit', []);
vitest('e2e', ['-c', 'vitest.e2e.config.ts']);
console.log(`\n${totals.passed} passed, ${totals.failed} failed, ${totals.skipped} skipped`);
