// Benchmark of the finance tab's redraw (figures, expense, debt and plan lists) over 1,000 debts,
// 1,000 expenses and 20,000 service visits, held both in finance's own copy and inside 2,000
// customers. Measured in headless Chromium on the tab's own markup, and the pure part (figures and
// markup text) in Node. Goal: a redraw under 200 ms.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'esbuild';
import { launchBrowser } from '../tests/helpers/browser';
import { mergeServiceIncome } from '../modules/mali-yonetim/income';
import { maliNormalizeRecordForState, newDebt, paidDebt } from '../modules/mali-yonetim/records';
import { debtListHtml, expenseListHtml, monthFigures, planListHtml } from '../modules/mali-yonetim/view';

const GOAL_MS = 200;
const RUNS = 10;
const root = process.cwd();

/** A fixed pseudo-random sequence, so that every run draws the same data. */
function random(seed: number) {
  let s = seed >>> 0;
  return () => ((s = (s * 1664525 + 1013904223) >>> 0) / 2 ** 32);
}

function dataset() {
  const rnd = random(42);
  const day = () => `2024-${String(1 + Math.floor(rnd() * 12)).padStart(2, '0')}-${String(1 + Math.floor(rnd() * 28)).padStart(2, '0')}`;
  const stamps = { now: '2024-05-10T09:00:00.000Z', today: '2024-05-10', createdAt: '2024-05-10T09:00:00.000Z' };
  const counts = [1, 2, 3, 4, 6, 12];
  const records: Record<string, unknown>[] = [];
  for (let i = 0; i < 1000; i++) {
    let debt = {
      ...newDebt(
        {
          cariAd: `Tedarikçi ${i}`,
          kategori: 'Tedarikçi',
          toplamTutar: Math.round(rnd() * 5_000_000) / 100,
          vadeTarihi: day(),
          taksitSayisi: counts[i % counts.length],
          ilkVade: day(),
          aciklama: i % 3 ? '' : 'Fatura no ' + i,
        },
        stamps,
      ),
      id: `d${i}`,
    };
    if (i % 2) debt = { ...paidDebt(debt, Number(debt.toplamTutar) / 3, day(), stamps), id: `d${i}` };
    records.push(debt);
  }
  for (let i = 0; i < 1000; i++) {
    records.push({ id: `e${i}`, tip: 'gider', baslik: `Gider ${i}`, kategori: 'Yakıt', tutar: Math.round(rnd() * 100_000) / 100, tarih: day(), aciklama: '' });
  }
  const visits = Array.from({ length: 20_000 }, (_, i) => ({ id: `s${i}`, musteriId: `c${i % 2000}`, tarih: day(), toplamTutar: Math.round(rnd() * 50_000) / 100, iscilikUcreti: 0 }));
  const customers = Array.from({ length: 2000 }, (_, c) => {
    const own = visits.filter((_, i) => i % 2000 === c).map((v) => ({ ...v }));
    return { id: `c${c}`, ad: `Müşteri ${c}`, servisKayitlari: own, servisGecmisi: own };
  });
  return { records: records.map(maliNormalizeRecordForState), visits, customers };
}

function median(xs: number[]) {
  const s = xs.slice().sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

const data = dataset();

// Node: the pure part of one redraw
const nodeTimes: number[] = [];
for (let i = 0; i < RUNS; i++) {
  const t0 = performance.now();
  const income = mergeServiceIncome(data.visits, data.customers);
  monthFigures(data.records, income, '2024-05');
  expenseListHtml(data.records);
  debtListHtml(data.records, new Date(2024, 4, 10));
  planListHtml(data.records);
  nodeTimes.push(performance.now() - t0);
}

// Chromium: the whole redraw into the tab's markup
// the page's text repair watches every node the redraw adds, so it runs here too
const scripts = await Promise.all(
  ['core/text-normalizer.ts', 'modules/mali-yonetim.ts'].map((f) => build({ entryPoints: [join(root, f)], bundle: true, format: 'iife', write: false, logLevel: 'warning' })),
);
const markup =
  readFileSync(join(root, 'public/partials/tab-finans.html'), 'utf8') + readFileSync(join(root, 'public/partials/modal-mali-odeme.html'), 'utf8');
// the page's own style block and utility classes, as on the main page
const shellStyles = (readFileSync(join(root, 'public/partials/head.html'), 'utf8').match(/<style>[\s\S]*?<\/style>/) ?? [''])[0];
const utilityCss = join(root, 'dist/css/tailwind.css');
if (!existsSync(utilityCss)) console.log('  (dist/css/tailwind.css missing: run `npm run build` for the utility classes)');
const TRIALS = 5;
const browser = await launchBrowser();
const firstTimes: number[] = [];
const changeTimes: number[] = [];
let cards = 0;
try {
  // each trial on a fresh page, so that every first redraw is a cold one
  for (let trial = 0; trial < TRIALS; trial++) {
    const page = await browser.newPage();
    await page.setContent(`<!DOCTYPE html><html lang="tr"><head><meta charset="utf-8">${shellStyles}</head><body>${markup}</body></html>`);
    if (existsSync(utilityCss)) await page.addStyleTag({ path: utilityCss });
    for (const s of scripts) await page.addScriptTag({ content: s.outputFiles[0].text });
    await page.evaluate((d) => {
      const w = window as any;
      w.maliKayitlar = d.records;
      w.maliServisKayitlari = d.visits;
      w.musteriler = d.customers;
      document.getElementById('taksit-main-tab')!.style.display = 'flex';
      document.getElementById('mali-ay-secici')!.setAttribute('value', '2024-05');
    }, data);
    const times = await page.evaluate(async (runs) => {
      const w = window as any;
      const redraw = async () => {
        const t0 = performance.now();
        // the page event on which the tab redraws everything
        document.dispatchEvent(new CustomEvent('musterilerYuklendi', { detail: { count: 2000 } }));
        await Promise.resolve(); // the text repair's look at the new nodes
        document.body.getBoundingClientRect(); // layout included
        return performance.now() - t0;
      };
      const out: number[] = [await redraw()];
      for (let i = 1; i < runs; i++) {
        // each later redraw follows a change of one debt, as after a payment
        const list = w.maliKayitlar.slice();
        list[i] = { ...list[i], kalanTutar: i, odenenTutar: Number(list[i].toplamTutar) - i };
        w.maliKayitlar = list;
        out.push(await redraw());
      }
      return out;
    }, 6);
    firstTimes.push(times[0]);
    changeTimes.push(...times.slice(1));
    cards = await page.evaluate(() => document.querySelectorAll('.mali-borc-kart, .mali-gider-kart, .mali-plan-kart').length);
    await page.close();
  }
} finally {
  await browser.close();
}

const first = median(firstTimes);
const change = median(changeTimes);
console.log(`finance redraw, 1,000 debts + 1,000 expenses + 20,000 service visits (twice held), ${cards} cards, ${TRIALS} fresh pages`);
console.log(`  Chromium, whole redraw on a fresh page: median ${first.toFixed(1)} ms (${firstTimes.map((t) => t.toFixed(0)).join(', ')})`);
console.log(`  Chromium, redraw after a change of one debt: median ${change.toFixed(1)} ms, worst ${Math.max(...changeTimes).toFixed(1)} ms`);
console.log(`  Node, figures and markup only: median ${median(nodeTimes).toFixed(1)} ms`);
const met = first < GOAL_MS && change < GOAL_MS;
console.log(`  goal: a redraw under ${GOAL_MS} ms in Chromium: ${met ? 'met' : 'NOT met'}`);
if (!met) process.exitCode = 1;
