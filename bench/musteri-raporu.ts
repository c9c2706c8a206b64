// Benchmark of the customer report: one recomputation with its redraw (figures and the
// customer table, laid out) over 5,000 customers with 25,000 services, in headless Chromium on
// the report's own markup, until the first lines are shown and until every line is written
// (the table's other lines follow at the next frames); and the computation alone in Node.
// Goal: the whole table under 300 ms.
// `npm run bench -- musteri-raporu`.
import { build } from 'esbuild';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { launchBrowser } from '../tests/helpers/browser.js';
import { computeKPIs, rangeForPreset } from '../modules/musteri-raporu/figures.js';
import { buildTechnicianIndex } from '../modules/musteri-raporu/reading.js';

// `npm run bench` runs every benchmark from the repository root
const root = process.cwd();
const CUSTOMERS = 5000;
const SERVICES_PER_CUSTOMER = 5;
const RUNS = 9;
const GOAL_MS = 300;

/** Customers as the backend load gives them: one service list under two names, newest first. */
function fixture(now: Date) {
  const techs = Array.from({ length: 20 }, (_, i) => ({ id: String(100 + i), tamAd: `Teknisyen ${i + 1}` }));
  const products = ['Filtre', 'Membran', 'Karbon', 'Mineral', 'Pompa', 'Vana'];
  const day = (back: number) => {
    const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() - back);
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  };
  const customers = Array.from({ length: CUSTOMERS }, (_, c) => {
    const services = Array.from({ length: SERVICES_PER_CUSTOMER }, (_, s) => ({
      id: `srv-${c}-${s}`,
      musteriId: `cus-${c}`,
      tarih: day((c * 7 + s * 53) % 400),
      islemTuru: s % 2 ? 'Bakım' : 'Filtre Değişimi',
      // every fifth service names its technician by id
      teknisyen: s === 4 ? techs[c % 20].id : techs[(c + s) % 20].tamAd,
      toplamTutar: 150 + ((c * 13 + s * 7) % 900) + 0.5,
      iscilikUcreti: 0,
      toplamMaliyet: 0,
      kullanilanUrunler: [
        { id: 'p1', ad: products[(c + s) % 6], miktar: 1 + (s % 3), birimFiyat: 100, toplamFiyat: 100 },
        { id: 'p2', ad: products[(c + s + 2) % 6], miktar: 1, birimFiyat: 50, toplamFiyat: 50 },
      ],
    }));
    services.sort((a, b) => (a.tarih < b.tarih ? 1 : -1));
    return {
      id: `cus-${c}`,
      ad: `Müşteri ${c + 1}`,
      tel: `0532 ${String(c).padStart(7, '0')}`,
      ilce: ['Nilüfer', 'Osmangazi', 'Yıldırım'][c % 3],
      mahalle: `Mahalle ${c % 40}`,
      adres: `Sokak ${c % 90} No ${c % 17}`,
      cihazIsmi: 'Aqua Pro',
      teknisyen: techs[c % 20].tamAd,
      servisKayitlari: services,
      servisGecmisi: services,
    };
  });
  return { customers, techs };
}

const median = (xs: number[]) => xs.slice().sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function inChromium(now: Date): Promise<{ first: number[]; whole: number[] }> {
  const bundle = await build({
    entryPoints: [join(root, 'modules/musteri-raporu.ts')],
    bundle: true,
    format: 'iife',
    platform: 'browser',
    write: false,
    logLevel: 'warning',
  });
  const script = bundle.outputFiles[0].text;
  const markup = readFileSync(join(root, 'public/partials/report-page.html'), 'utf8');
  const { customers, techs } = fixture(now);
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 900 } });
    await page.clock.setFixedTime(now);
    await page.setContent(`<!DOCTYPE html><html lang="tr"><head><meta charset="UTF-8"></head><body class="panel-page">${markup}</body></html>`);
    await page.evaluate(
      ([list, technicians]) => {
        const w = window as unknown as Record<string, unknown>;
        w.musteriler = list;
        w.musterilerBitis = true;
        w.AUTH_REQUIRED = true;
        w.teknisyenler = technicians;
      },
      [customers, techs] as const,
    );
    await page.addScriptTag({ content: script });
    await page.evaluate(() => (window as unknown as { initMusteriRaporu: () => void }).initMusteriRaporu());
    const first: number[] = [];
    const whole: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const t = await page.evaluate(async (preset) => {
        const select = document.getElementById('rapor-tarih-preset') as HTMLSelectElement;
        const body = document.getElementById('rapor-detay-tbody')!;
        const t0 = performance.now();
        select.value = preset;
        select.dispatchEvent(new Event('change'));
        // the redraw counts only once it is laid out
        void body.getBoundingClientRect().height;
        const shown = performance.now() - t0;
        // a long table gets its other lines at the next frames: a frame that adds none ends it
        let lines = body.children.length;
        for (;;) {
          await new Promise((r) => requestAnimationFrame(r));
          await new Promise((r) => requestAnimationFrame(r));
          if (body.children.length === lines) break;
          lines = body.children.length;
        }
        void body.getBoundingClientRect().height;
        return { shown, whole: performance.now() - t0 };
      }, i % 2 ? '90' : 'all');
      first.push(t.shown);
      whole.push(t.whole);
    }
    const rows = await page.$$eval('#rapor-detay-tbody tr', (trs) => trs.length);
    if (rows !== CUSTOMERS) throw new Error(`expected ${CUSTOMERS} rows under "Tümü", got ${rows}`);
    return { first, whole };
  } finally {
    await browser.close();
  }
}

function inNode(now: Date): number[] {
  const { customers, techs } = fixture(now);
  const filters = { ilce: '', cihaz: '', teknisyen: '' };
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t0 = performance.now();
    const index = buildTechnicianIndex(techs);
    const f = computeKPIs(customers, rangeForPreset(i % 2 ? '90' : 'all', null, null, now), filters, index, now);
    times.push(performance.now() - t0);
    if (i === 0 && f.sonDonemServis !== CUSTOMERS * SERVICES_PER_CUSTOMER) throw new Error('fixture: every service should count under "Tümü"');
  }
  return times;
}

const now = new Date(2024, 5, 1, 15, 0, 0);
const compute = inNode(now);
const drawn = await inChromium(now);
const fmt = (xs: number[]) => `median ${median(xs).toFixed(1)} ms, slowest ${Math.max(...xs).toFixed(1)} ms`;
console.log(`[musteri-raporu] ${CUSTOMERS} customers, ${CUSTOMERS * SERVICES_PER_CUSTOMER} services, ${RUNS} runs each`);
console.log(`[musteri-raporu] computation alone (Node): ${fmt(compute)}`);
console.log(`[musteri-raporu] recompute + redraw of the first lines + layout, in one task (Chromium): ${fmt(drawn.first)}`);
console.log(`[musteri-raporu] until every line is written and laid out, over the next frames (Chromium): ${fmt(drawn.whole)}`);
const met = median(drawn.whole) < GOAL_MS;
console.log(`[musteri-raporu] goal: under ${GOAL_MS} ms: ${met ? 'met' : 'NOT met'}`);
if (!met) process.exitCode = 1;
