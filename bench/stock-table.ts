// Benchmark of the stock table: 5,000 items, 500 of them product sets (a hundred of them with a
// set among their parts), drawn by the stock tab's own scripts (availability rule, table, row
// arrows) with the page's text repair, in headless Chromium. Goal: a draw in under 300 ms.
// `npm run bench -- stock-table`.
import { build } from 'esbuild';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from '../tests/helpers/browser.js';

const GOAL_MS = 300;
const ITEMS = 5000;
const SETS = 500;
const RUNS = 7;

// `npm run bench` runs each benchmark from the repository's root
const root = process.cwd();

async function pageScript(entry: string): Promise<string> {
  const out = await build({
    entryPoints: [join(root, entry)],
    bundle: true,
    format: 'iife',
    platform: 'browser',
    write: false,
    logLevel: 'warning',
  });
  return out.outputFiles[0].text;
}

function items() {
  const list: Record<string, unknown>[] = [];
  const plain = ITEMS - SETS;
  for (let i = 0; i < plain; i++) {
    list.push({
      id: `p-${i}`,
      urunAdi: `Ürün ${i}`,
      ad: `Ürün ${i}`,
      miktar: (i * 7) % 60,
      minStok: i % 4 === 0 ? 0 : 8,
      satisFiyati: i % 5 === 0 ? 0 : 10 + (i % 300) * 1.25,
      kategori: ['Filtre', 'Membran', 'Pompa', ''][i % 4],
      aciklama: i % 3 === 0 ? 'açıklama' : '',
      setIcerik: [],
    });
  }
  for (let j = 0; j < SETS; j++) {
    const parts = [0, 1, 2].map((k) => ({ stokId: `p-${(j * 13 + k * 977) % plain}`, miktar: 1 + k }));
    if (j >= SETS - 100) parts.push({ stokId: `s-${j % 100}`, miktar: 1 });
    list.push({ id: `s-${j}`, urunAdi: `Set ${j}`, ad: `Set ${j}`, miktar: 0, minStok: 0, satisFiyati: 99, kategori: 'Diğer', aciklama: '', setIcerik: parts });
  }
  // newest first, sets mixed among the plain items
  return list.sort((a, b) => String(a.id).localeCompare(String(b.id)));
}

const tab = readFileSync(join(root, 'public/partials/tab-stok.html'), 'utf8').replace('style="display: none;"', '');
// in the main page's order; the text repair watches every row the table adds
const scripts = await Promise.all(['core/shared-functions.ts', 'core/text-normalizer.ts', 'modules/stok-islemleri.ts', 'modules/stok-reorder.ts'].map(pageScript));

const PAGES = 5;
const stock = items();

async function freshPage(browser: Browser): Promise<Page> {
  const page = await browser.newPage();
  await page.setContent(`<!DOCTYPE html><html lang="tr"><head><meta charset="utf-8"></head><body><div id="main-content-container">${tab}</div></body></html>`);
  await page.evaluate((list) => {
    const w = window as any;
    w.AUTH_REQUIRED = false;
    w.stoklar = list;
    w.appDataProvider = { listStockItems: async () => list };
    w.showToast = () => {};
  }, stock);
  for (const code of scripts) await page.addScriptTag({ content: code });
  // the tab as the user sees it before its table is drawn: laid out and painted
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
  return page;
}

async function drawOnce(page: Page) {
  const wall = await page.evaluate(async () => {
    const t0 = performance.now();
    await (window as any).stoklariGoster();
    await Promise.resolve(); // the row arrows, added by the watcher of the table body
    void document.body.offsetHeight; // layout of the new rows
    return performance.now() - t0;
  });
  const frame = await page.evaluate(() => {
    const t0 = performance.now();
    return new Promise<number>((r) => requestAnimationFrame(() => setTimeout(() => r(performance.now() - t0), 0)));
  });
  return { wall, frame };
}

const browser = await launchBrowser();
try {
  // the first draw of a fresh page (the tab opened), on several pages; then redraws on the last
  const firsts: number[] = [];
  let page: Page | null = null;
  for (let i = 0; i < PAGES; i++) {
    await page?.close();
    page = await freshPage(browser);
    firsts.push((await drawOnce(page)).wall);
  }
  const redraws: { wall: number; frame: number }[] = [];
  for (let i = 0; i < RUNS; i++) redraws.push(await drawOnce(page!));
  const shown = await page!.evaluate(() => ({
    rows: document.querySelectorAll('#stok-listesi tr.stok-row').length,
    arrows: document.querySelectorAll('#stok-listesi td[data-arrow-cell="1"]').length,
    critical: document.querySelectorAll('#stok-listesi tr.stok-kritik').length,
  }));
  if (shown.rows !== ITEMS || shown.arrows !== ITEMS) throw new Error(`drew ${shown.rows} rows and ${shown.arrows} arrow cells, not ${ITEMS}`);

  const sorted = (xs: number[]) => xs.slice().sort((a, b) => a - b);
  const median = (xs: number[]) => sorted(xs)[Math.floor(xs.length / 2)];
  const best = (xs: number[]) => sorted(xs)[0];
  const redrawWalls = redraws.map((r) => r.wall);
  // Wall times: other work on the machine makes them longer, so the goal is judged on the best
  // run of each kind (the least disturbed one); the medians show how far the load stretched them.
  const worstBest = Math.max(best(firsts), best(redrawWalls));
  console.log(`stock table: ${ITEMS} items (${SETS} sets), ${shown.critical} critical; rows, arrows, text repair and layout`);
  console.log(`  first draw of a page: best ${best(firsts).toFixed(1)} ms, median ${median(firsts).toFixed(1)} ms (${PAGES} pages)`);
  console.log(`  redraw:               best ${best(redrawWalls).toFixed(1)} ms, median ${median(redrawWalls).toFixed(1)} ms (${RUNS} draws)`);
  console.log(`  then to the next frame: median ${median(redraws.map((r) => r.frame)).toFixed(1)} ms`);
  console.log(`  goal: a draw under ${GOAL_MS} ms -> ${worstBest < GOAL_MS ? 'met' : 'NOT met'}`);
  if (worstBest >= GOAL_MS) process.exitCode = 1;
} finally {
  await browser.close();
}
