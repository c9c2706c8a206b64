// Benchmark of the operator console over a large service: 1,000 companies, 5,000 users and
// 5,000 support requests, in headless Chromium on the console's own markup with an `adminApi`
// that answers at once. Measured: the full redraw after an overview read (with the companies
// section and with the support desk shown), goal under 300 ms; and one keystroke in the
// support search (the desk filtered and redrawn), goal under 100 ms. Each time includes the
// layout of the drawn markup. `npm run bench -- admin-panel`.
import { build } from 'esbuild';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { launchBrowser } from '../tests/helpers/browser.js';

/**
 * Paths resolve against the working folder, so the bench has to start from the folder that holds
 * `modules` and `public`.
 */
const root = process.cwd();
const COMPANIES = 1000;
const USERS = 5000;
const REQUESTS = 5000;
const RUNS = 7;
const REDRAW_GOAL_MS = 300;
const KEYSTROKE_GOAL_MS = 100;

/**
 * Builds the whole reply of one overview read from index arithmetic alone, so two runs with the
 * same `now` get identical data. The literal counts and the Turkish metric texts do not follow the
 * constants: change `COMPANIES`, `USERS` or `REQUESTS` and they have to be changed by hand.
 */
function fixture(now: number) {
  const iso = (minutesAgo: number) => new Date(now - minutesAgo * 60_000).toISOString();
  const cities = ['İstanbul', 'Bursa', 'İzmir', 'Ankara', 'Antalya', 'Işıklar', 'Çanakkale', 'Ordu'];
  // Every ninth company, starting with the first, has an empty contact email, so the empty case is
  // drawn too. `userCount` is 5 because 5,000 users spread over 1,000 companies.
  const companies = Array.from({ length: COMPANIES }, (_, i) => ({
    id: `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
    name: `${cities[i % cities.length]} Su Arıtma ${i + 1}`,
    slug: `firma-${i + 1}`,
    contactEmail: i % 9 ? `sahip${i + 1}@firma${i + 1}.com.tr` : '',
    createdAt: iso(i * 37),
    userCount: 5,
    openSupportCount: i % 4,
    supportCount: 5,
  }));
  const roles = ['owner', 'admin', 'user', 'user', 'user'];
  // The modulo wraps users round the companies: user indexes 0, 1000, 2000, 3000 and 4000 share
  // company 0. One role in five is `owner`, which gives the 1,000 owners named in the metrics.
  const users = Array.from({ length: USERS }, (_, i) => ({
    id: `10000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
    fullName: `Kullanıcı ${i + 1} Öztürk`,
    email: `kullanici${i + 1}@firma${(i % COMPANIES) + 1}.com.tr`,
    companyName: companies[i % COMPANIES].name,
    role: roles[i % roles.length],
    createdAt: iso(i * 7),
  }));
  const statuses = ['new', 'in_progress', 'closed', 'new'];
  const priorities = ['normal', 'high', 'low', 'normal', 'normal'];
  const categories = ['support', 'bug', 'feedback', 'feature'];
  // Each subject contains "sızıntı" and each message ends with its own number; the two searches
  // below rely on both. One status in four is `closed`, which leaves 5000 x 3/4 = 3750 open, the
  // figure in the metrics. Every third request carries a note and its date.
  const supportRequests = Array.from({ length: REQUESTS }, (_, i) => ({
    id: `20000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
    category: categories[i % 4],
    priority: priorities[i % 5],
    status: statuses[i % 4],
    subject: `Filtre değişimi sonrası su sızıntısı ${i + 1}`,
    message: `Merhaba, ${cities[i % cities.length]} şubemizde cihazın filtresi değiştirildikten sonra alt kısımdan su sızıntısı başladı. Teknisyen yönlendirebilir misiniz? Talep numarası ${i + 1}.`,
    contactName: `Kullanıcı ${i + 1}`,
    contactEmail: `kullanici${i + 1}@firma${(i % COMPANIES) + 1}.com.tr`,
    createdAt: iso(i * 11),
    adminNote: i % 3 ? '' : 'Teknisyen yarın sabah adrese gidecek, filtre yuvası kontrol edilecek.',
    adminNoteUpdatedAt: i % 3 ? '' : iso(i * 5),
    companyName: companies[i % COMPANIES].name,
  }));
  const metrics = [
    { label: 'Şirketler', value: COMPANIES, description: 'Kayıtlı firma hesabı' },
    { label: 'Kullanıcılar', value: USERS, description: '1000 firma sahibi' },
    { label: 'Destek Talepleri', value: REQUESTS, description: '3750 açık talep' },
    { label: 'Son 7 Gün', value: 12, description: 'yeni şirket, 40 yeni kullanıcı' },
  ];
  return { metrics, companies, users, supportRequests };
}

/**
 * Sorts a copy, so the caller's samples keep their order. Seven samples give index 3, the true
 * middle; an even count such as the 16 keystrokes gives index 8, the upper of the two middle ones.
 */
const median = (xs: number[]) => xs.slice().sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const fmt = (xs: number[]) => `median ${median(xs).toFixed(1)} ms, slowest ${Math.max(...xs).toFixed(1)} ms`;

/**
 * `write: false` keeps the result in memory, where `outputFiles[0].text` reads it later. The
 * `iife` format lets it run as a plain script tag.
 */
const bundle = await build({ entryPoints: [join(root, 'modules/admin-panel.ts')], bundle: true, format: 'iife', platform: 'browser', write: false, logLevel: 'warning' });
const markup = readFileSync(join(root, 'public/partials/admin-console.html'), 'utf8');
const now = Date.UTC(2026, 5, 1, 12, 0);
const overview = fixture(now);

const browser = await launchBrowser();
/**
 * Stays true until the goals are judged at the end; a throw before that skips the last line and
 * fails the process by itself.
 */
let met = true;
try {
  const page = await browser.newPage({ viewport: { width: 1280, height: 900 } });
  // Dates in the page read the same instant the fixture was built from, so ages computed there do
  // not drift with the day of the run. Timers still run.
  await page.clock.setFixedTime(new Date(now));
  await page.setContent(`<!DOCTYPE html><html lang="tr"><head><meta charset="UTF-8"></head><body class="admin-page">${markup}</body></html>`);
  await page.evaluate((data) => {
    const w = window as unknown as Record<string, unknown>;
    // Put on `window` before the bundle is added, because the bundle's first load already needs
    // it.
    w.adminApi = {
      getPassword: () => 'bench',
      setPassword: (p: string) => p,
      clearPassword: () => undefined,
      // a fresh copy per read, as a real reply would be
      fetchOverview: () => Promise.resolve(structuredClone(data)),
    };
  }, overview);
  await page.addScriptTag({ content: bundle.outputFiles[0].text });
  // Waits for the first load to end, so its work does not run into the first measured redraw.
  await page.waitForFunction(() => document.getElementById('admin-status')?.textContent === 'Admin verileri güncellendi.');

  /** One "Yenile": from the click to the drawn and laid-out console. */
  const redraw = () =>
    page.evaluate(async () => {
      const banner = document.getElementById('admin-status')!;
      // The banner still shows the success text of the previous load. Clearing it before the
      // observer is attached means that only this refresh can complete the wait.
      banner.textContent = '';
      const done = new Promise<void>((resolve) => {
        const mo = new MutationObserver(() => {
          if (banner.textContent === 'Admin verileri güncellendi.') {
            mo.disconnect();
            resolve();
          }
        });
        // `childList` sees the text node being replaced, `characterData` with `subtree` sees it
        // edited in place, so either way of writing the banner is noticed.
        mo.observe(banner, { childList: true, characterData: true, subtree: true });
      });
      const t0 = performance.now();
      document.getElementById('admin-refresh-btn')!.click();
      await done;
      // Reading a box forces the browser to lay out the pending changes now, inside the measured
      // time; without it that cost would fall after the clock stops.
      void document.body.getBoundingClientRect().height;
      return performance.now() - t0;
    });
  const keystroke = (value: string) =>
    page.evaluate((v) => {
      const field = document.getElementById('admin-support-search') as HTMLInputElement;
      const t0 = performance.now();
      field.value = v;
      // Setting `value` from script fires no event, so it is sent by hand. Dispatch is
      // synchronous: handlers have returned before the layout read below.
      field.dispatchEvent(new Event('input', { bubbles: true }));
      void document.getElementById('admin-support-list')!.getBoundingClientRect().height;
      return performance.now() - t0;
    }, value);

  const companiesShown: number[] = [];
  for (let i = 0; i < RUNS; i++) companiesShown.push(await redraw());
  await page.click('[data-admin-nav="support"]');
  const supportShown: number[] = [];
  for (let i = 0; i < RUNS; i++) supportShown.push(await redraw());
  // The count must match exactly; with fewer or more cards this waits on until Playwright's
  // timeout throws.
  const settle = () => page.waitForFunction((n) => document.querySelectorAll('#admin-support-list details[data-support-card]').length === n, REQUESTS);
  // Taken in the Node process, unlike the other times, so it includes the round trips of the click
  // and of the polling.
  const tFull = Date.now();
  await page.click('#admin-refresh-btn');
  await settle();
  const fullMs = Date.now() - tFull;
  const cards = await page.$$eval('#admin-support-list details[data-support-card]', (d) => d.length);
  if (cards !== REQUESTS) throw new Error(`expected ${REQUESTS} cards, got ${cards}`);

  // typing "sızıntı" letter by letter keeps every request at each step: the heaviest keystrokes
  const typed: number[] = [];
  const word = 'sızıntı';
  // Two rounds of seven prefixes and one clearing give 16 samples. The clearing also makes the
  // next round start from the unfiltered list.
  for (let r = 0; r < 2; r++) {
    for (let i = 1; i <= word.length; i++) typed.push(await keystroke(word.slice(0, i)));
    typed.push(await keystroke(''));
  }
  // Numbers end at 5000, so "4999" matches the message of one request only, the one at index 4998.
  const narrowed = await keystroke('talep numarası 4999');
  const kept = await page.$$eval('#admin-support-list details[data-support-card]', (d) => d.length);
  if (kept !== 1) throw new Error(`expected one card for a narrow search, got ${kept}`);

  console.log(`[admin-panel] ${COMPANIES} companies, ${USERS} users, ${REQUESTS} support requests, ${RUNS} runs each`);
  console.log(`[admin-panel] full redraw, companies shown: ${fmt(companiesShown)}`);
  console.log(`[admin-panel] full redraw, support desk shown: ${fmt(supportShown)}`);
  console.log(`[admin-panel] every card of the desk drawn (its later steps in the background): ${fullMs} ms`);
  console.log(`[admin-panel] support-search keystroke (every card kept): ${fmt(typed)}; narrow search ${narrowed.toFixed(1)} ms`);
  // The slower section decides: medians of 250 and 310 ms miss the goal although the first is
  // under it.
  const redrawMet = Math.max(median(companiesShown), median(supportShown)) < REDRAW_GOAL_MS;
  const keyMet = median(typed) < KEYSTROKE_GOAL_MS;
  console.log(`[admin-panel] goal: redraw under ${REDRAW_GOAL_MS} ms: ${redrawMet ? 'met' : 'NOT met'}`);
  console.log(`[admin-panel] goal: keystroke under ${KEYSTROKE_GOAL_MS} ms: ${keyMet ? 'met' : 'NOT met'}`);
  met = redrawMet && keyMet;
} finally {
  await browser.close();
}
// Setting the code instead of exiting lets pending output finish.
if (!met) process.exitCode = 1;
