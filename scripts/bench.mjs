// `npm run bench`: builds each benchmark of bench/ with esbuild and runs it with node.
// `npm run bench -- rest` runs only bench/rest.ts.
import { build } from 'esbuild';
import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync } from 'node:fs';
import { join, dirname, basename } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
// inside node_modules so that the bundle finds the installed packages
const outDir = join(root, 'node_modules', '.cache', 'velmora-bench');
mkdirSync(outDir, { recursive: true });

const wanted = process.argv.slice(2);
const benches = readdirSync(join(root, 'bench'))
  .filter((f) => f.endsWith('.ts') && !f.endsWith('.d.ts'))
  .filter((f) => wanted.length === 0 || wanted.includes(basename(f, '.ts')))
  .sort();
if (benches.length === 0) {
  console.error('[bench] no benchmark found');
  process.exit(1);
}

// the embedded engine's thread, found beside the benchmark that opens the engine
await build({
  entryPoints: [join(root, 'server/db/embedded-worker.ts')],
  outfile: join(outDir, 'embedded-worker.mjs'),
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  packages: 'external',
  logLevel: 'warning',
});

let failed = false;
for (const file of benches) {
  const outfile = join(outDir, basename(file, '.ts') + '.mjs');
  await build({
    entryPoints: [join(root, 'bench', file)],
    outfile,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    logLevel: 'warning',
  });
  console.log(`\n[bench] ${file}`);
  const r = spawnSync(process.execPath, [outfile], { stdio: 'inherit', cwd: root });
  if (r.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
