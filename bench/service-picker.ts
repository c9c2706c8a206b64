// Benchmark of the service-record window's product picker: drawing 1,000 stock items (a tenth
// of them product sets, half of them in a manual order) in headless Chromium, with the page's
// own script and the window's own markup. Goal: under 50 ms per drawing, layout included.
// `npm run bench -- service-picker`.
import { build } from 'esbuild';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { launchBrowser } from '../tests/helpers/browser.js';

const ITEMS = 1000;
const RUNS = 30;
const GOAL_MS = 50;

const root = process.cwd();
const script = await build({
  entryPoints: [join(root, 'core/shared-functions.ts')],
  bundle: true,
  format: 'iife',
  platform: 'browser',
  write: false,
  logLevel: 'warning',
});
const partial = readFileSync(join(root, 'public/partials/modal-servis.html'), 'utf8');
// The page's utility styles when the site has been built (`npm run build`), as on the page.
const cssFile = join(root, 'dist/css/tailwind.css');
const css = existsSync(cssFile) ? readFileSync(cssFile, 'utf8') : '';

const browser = await launchBrowser();
try {
  const page = await browser.newPage({ viewport: { width: 1280, height: 900 } });
  await page.setContent(`<!DOCTYPE html><html lang="tr"><head><meta charset="utf-8"><style>${css}</style></head><body>${partial}</body></html>`);
  await page.addScriptTag({ content: script.outputFiles[0].text });
  const times = await page.evaluate(
    ({ items, runs }) => {
      const w = window as any;
      const stock: any[] = [];
      for (let i = 0; i < items; i++) {
        const set = i % 10 === 9;
        stock.push({
          id: `stok-${i}`,
          ad: `Ürün ${String(items - i).padStart(4, '0')} ${set ? 'Seti' : 'Filtre'}`,
          miktar: set ? 0 : (i * 7) % 23,
          setIcerik: set ? [{ stokId: `stok-${i - 1}`, miktar: 2 }, { stokId: `stok-${i - 2}`, miktar: 1 }] : [],
          sira: i % 2 === 0 ? (i * 37) % items : undefined,
          aktif: true,
        });
      }
      // the stock module's availability rule: a set as often as its parts allow
      w.getStokAvailableMiktar = (item: any, list: any[]): number => {
        if (!Array.isArray(item.setIcerik) || item.setIcerik.length === 0) return Number(item.miktar) || 0;
        let min = Infinity;
        for (const e of item.setIcerik) {
          const part = list.find((s) => s.id === e.stokId);
          min = Math.min(min, part ? Math.floor(w.getStokAvailableMiktar(part, list) / Math.max(1, e.miktar)) : 0);
        }
        return min === Infinity ? 0 : min;
      };
      w.stoklar = stock;
      w.yeniServisKaydiEkle('m1');
      const list = document.getElementById('urun-list-container')!;
      // a few boxes ticked, which every drawing keeps
      for (const id of ['stok-1', 'stok-500', 'stok-998']) (document.getElementById(`urun-${id}`) as HTMLInputElement).checked = true;
      const out: number[] = [];
      for (let r = 0; r < runs; r++) {
        const t0 = performance.now();
        w.yukleUrunListesi();
        void list.offsetHeight; // layout of the new rows
        out.push(performance.now() - t0);
      }
      const kept = ['stok-1', 'stok-500', 'stok-998'].every((id) => (document.getElementById(`urun-${id}`) as HTMLInputElement).checked);
      return { out, rows: list.querySelectorAll('.urun-item').length, kept };
    },
    { items: ITEMS, runs: RUNS },
  );
  const sorted = times.out.slice().sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)];
  const worst = sorted[sorted.length - 1];
  console.log(
    `[bench] product picker, ${times.rows} rows, ${RUNS} drawings${css ? '' : ' (no built style sheet)'}: median ${median.toFixed(1)} ms, slowest ${worst.toFixed(1)} ms (ticks kept: ${times.kept})`,
  );
  const met = median < GOAL_MS && times.rows === ITEMS && times.kept;
  console.log(`[bench] goal: under ${GOAL_MS} ms per drawing of ${ITEMS} items: ${met ? 'met' : 'NOT met'}`);
  if (!met) process.exitCode = 1;
} finally {
  await browser.close();
}
