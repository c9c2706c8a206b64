// Benchmark of the support center tab: with 1,000 requests listed, the time from a click on a
// card header to the drawn and laid-out tab, in headless Chromium. Goal: under 150 ms for the
// slowest of the measured openings. `npm run bench -- support-center`.
import { build } from 'esbuild';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { launchBrowser } from '../tests/helpers/browser.js';

const REQUESTS = 1000;
const WARMUP = 3;
const RUNS = 20;
const GOAL_MS = 150;

const root = process.cwd();
const bundle = await build({
  entryPoints: [join(root, 'modules/support-admin.ts')],
  bundle: true,
  write: false,
  format: 'iife',
  platform: 'browser',
  logLevel: 'warning',
});
const script = bundle.outputFiles[0].text;
// The utility classes as the main page has them, when the site has been built.
const cssPath = join(root, 'dist/css/tailwind.css');
const css = existsSync(cssPath) ? readFileSync(cssPath, 'utf8') : '';

const statuses = ['new', 'in_progress', 'closed'];
const requests = Array.from({ length: REQUESTS }, (_, i) => ({
  id: `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
  profileId: `p-${i % 17}`,
  contactName: `Kullanıcı ${i % 17}`,
  contactEmail: `kullanici${i % 17}@firma.com`,
  category: ['support', 'feedback', 'bug', 'feature'][i % 4],
  subject: `Talep ${i}: yazıcı servis fişini basmıyor`,
  message: `Servis kaydından sonra fiş çıkmıyor.\nCihaz ${i} için tekrar denendi.`,
  priority: ['low', 'normal', 'high'][i % 3],
  status: statuses[i % 3],
  pagePath: '/#musteriler-main-tab',
  userAgent: 'bench',
  adminNote: i % 2 ? 'Bakılıyor.' : '',
  adminNoteUpdatedAt: i % 2 ? '2025-02-01T10:00:00.000Z' : '',
  createdAt: new Date(Date.UTC(2025, 0, 1) + (REQUESTS - i) * 60_000).toISOString(),
  updatedAt: '2025-02-01T10:00:00.000Z',
}));

const browser = await launchBrowser();
try {
  const page = await browser.newPage({ viewport: { width: 1366, height: 900 } });
  const setup = `window.AUTH_REQUIRED = true;
window.currentUserProfile = { id: 'p-owner', role: 'owner', email: 'owner@firma.com' };
window.showToast = function () {};
window.appDataProvider = { listSupportRequests: async () => ${JSON.stringify(requests).replace(/</g, '\\u003c')} };`;
  await page.setContent(`<!DOCTYPE html><html lang="tr"><head><meta charset="utf-8"><style>${css}</style><script>${setup}</script></head>
<body><div id="main-content-container"></div><script>${script}</script></body></html>`);
  await page.evaluate(async () => {
    const w = window as any;
    document.getElementById('destek-main-tab')!.style.display = 'flex';
    await w.destekYonetimPaneliniAc();
  });
  const cards = await page.locator('#destek-talep-listesi article').count();
  if (cards !== REQUESTS) throw new Error(`expected ${REQUESTS} cards, got ${cards}`);

  const times = await page.evaluate(
    ({ warmup, runs, total }) => {
      const out: number[] = [];
      for (let i = 0; i < warmup + runs; i++) {
        // a different card each time, spread over the list; each opening adds one open card
        const id = `00000000-0000-4000-8000-${String((i * 37) % total).padStart(12, '0')}`;
        const header = document.querySelector<HTMLElement>(`[data-support-toggle][data-request-id="${id}"]`)!;
        const t0 = performance.now();
        header.click();
        void document.body.offsetHeight; // the layout of the new markup
        const dt = performance.now() - t0;
        if (i >= warmup) out.push(dt);
      }
      return out;
    },
    { warmup: WARMUP, runs: RUNS, total: REQUESTS },
  );
  const sorted = [...times].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)];
  const slowest = sorted[sorted.length - 1];
  console.log(`support center, ${REQUESTS} requests${css ? '' : ' (no utility style sheet: run the build first)'}: redraw after opening a card`);
  console.log(`  median ${median.toFixed(1)} ms, slowest ${slowest.toFixed(1)} ms of ${RUNS} (goal: under ${GOAL_MS} ms)`);
  console.log(`  goal ${slowest < GOAL_MS ? 'met' : 'NOT met'}`);
  if (slowest >= GOAL_MS) process.exitCode = 1;
} finally {
  await browser.close();
}
