// The landing page and the information pages: served, linked, no console error, no
// application script and nothing written to browser storage.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, collectErrors } from '../helpers/browser.js';

const baseUrl = inject('baseUrl');
let browser: Browser;
// One browser serves the whole file; isolation comes from the separate context that visit opens
// for each page load.
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // If the launch failed, browser is still undefined, and the optional call keeps this hook from
  // adding a second error on top of the real one.
  await browser?.close();
});

/**
 * Each row holds the path, the exact title and the exact h1 text. A null h1 skips that comparison,
 * as for the landing page. The const assertion keeps the rows as tuples, so the test arguments
 * stay typed by position.
 */
const PAGES = [
  ['landing.html', 'VelmoraTR | Teknik Servis Yönetim Platformu', null],
  ['gizlilik-politikasi.html', 'Gizlilik Politikası | VelmoraTR', 'Gizlilik Politikası'],
  ['kullanim-sartlari.html', 'Kullanım Şartları | VelmoraTR', 'Kullanım Şartları'],
  ['veri-guvenligi.html', 'Veri Güvenliği | VelmoraTR', 'Veri Güvenliği'],
  ['iletisim.html', 'İletişim | VelmoraTR', 'İletişim'],
  ['sss.html', 'SSS | VelmoraTR', 'Sık Sorulan Sorular'],
] as const;

/**
 * Expected number of h2 headings. A page without an entry yields undefined and skips the check, so
 * adding or removing a section on a listed page means changing its number here.
 */
const SECTION_COUNTS: Record<string, number> = {
  'gizlilik-politikasi.html': 8,
  'kullanim-sartlari.html': 8,
  'veri-guvenligi.html': 7,
  'sss.html': 5,
};

/**
 * Starts from an empty context, so anything found in storage was written by the page itself. The
 * caller owns the context and must close it. The listeners are attached before the navigation,
 * because errors and failures during loading would otherwise go unrecorded.
 */
async function visit(path: string, width = 1280) {
  const context = await browser.newContext({ viewport: { width, height: 900 } });
  const page = await context.newPage();
  const errors = collectErrors(page);
  const failed: string[] = [];
  page.on('requestfailed', (r) => failed.push(r.url()));
  // A 404 is a completed response and does not raise requestfailed, so error statuses are
  // collected separately.
  page.on('response', (r) => {
    if (r.status() >= 400) failed.push(`${r.status()} ${r.url()}`);
  });
  await page.goto(`${baseUrl}/${path}`);
  await page.waitForLoadState('load');
  return { context, page, errors, failed };
}

describe('static pages', () => {
  it.each(PAGES)('%s loads without errors, runs no application script and stores nothing', async (path, title, h1) => {
    const { context, page, errors, failed } = await visit(path);
    expect(await page.title()).toBe(title);
    expect(await page.getAttribute('html', 'lang')).toBe('tr');
    if (h1) expect(await page.locator('h1').textContent()).toBe(h1);
    // Only script elements with a src are counted. Inline scripts stay allowed, and the dataLayer
    // and fbq check below depends on that.
    const scripts = await page.$$eval('script[src]', (s) => s.map((x) => x.getAttribute('src')));
    expect(scripts).toEqual([]);
    const stored = await page.evaluate(() => ({
      local: localStorage.length,
      session: sessionStorage.length,
      cookie: document.cookie,
      appNames: ['SUPABASE_CONFIG', 'appAuth', 'appDataProvider', 'showToast'].filter((n) => n in window),
    }));
    expect(stored).toEqual({ local: 0, session: 0, cookie: '', appNames: [] });
    // the ad pixel and analytics stand-ins only record
    expect(await page.evaluate(() => Array.isArray((window as any).dataLayer) && typeof (window as any).fbq === 'function')).toBe(true);
    if (SECTION_COUNTS[path]) expect(await page.locator('h2').count()).toBe(SECTION_COUNTS[path]);
    if (path !== 'landing.html') {
      expect(await page.getAttribute('a:has-text("Ana sayfaya dön")', 'href')).toBe('index.html');
      expect(await page.locator('link[rel="stylesheet"], style').count()).toBe(0);
    }
    // Compared last, so that problems raised while the checks above were running count too.
    expect(errors).toEqual([]);
    expect(failed).toEqual([]);
    await context.close();
  });

  it('every link of the static pages and of the main footer leads to a served page', async () => {
    const targets = new Set<string>();
    for (const [path] of PAGES) {
      const { context, page } = await visit(path);
      for (const href of await page.$$eval('a[href]', (as) => as.map((a) => a.getAttribute('href')!))) {
        // The fragment doubles as a CSS id selector: "#iletisim" must match exactly one element on
        // the same page, so both a missing and a duplicated id fail.
        if (href.startsWith('#')) {
          expect(await page.locator(href).count(), `${path} ${href}`).toBe(1);
        } else if (!href.startsWith('mailto:')) {
          targets.add(href);
        }
      }
      await context.close();
    }
    // An exact list: a link to a new page has to be added here as well. Both sides are sorted
    // because the set keeps the order in which links were found.
    expect([...targets].sort()).toEqual(
      ['destek.html', 'gizlilik-politikasi.html', 'iletisim.html', 'index.html', 'kullanim-sartlari.html', 'musteri-raporu.html', 'sss.html', 'veri-guvenligi.html'].sort(),
    );
    for (const href of targets) {
      const res = await fetch(`${baseUrl}/${href}`);
      expect(res.status, href).toBe(200);
    }
  });

  it('landing: the top bar, hero and closing section link as described', async () => {
    const { context, page } = await visit('landing.html');
    const nav = await page.$$eval('.topbar nav a', (as) => as.map((a) => [a.textContent!.trim(), a.getAttribute('href')]));
    expect(nav).toEqual([
      ['Ozellikler', '#ozellikler'],
      ['Kimler Icin', '#kimler-icin'],
      ['Neden VelmoraTR', '#neden-velmora'],
      ['Demo Incele', '#iletisim'],
    ]);
    expect(await page.getAttribute('a:has-text("Canli Demosu Ac")', 'href')).toBe('index.html');
    expect(await page.getAttribute('a:has-text("Musteri Raporunu Goster")', 'href')).toBe('musteri-raporu.html');
    await page.click('a:has-text("Demo Incele")');
    // Polls instead of measuring once, since scrolling may still be under way after the click.
    await page.waitForFunction(() => {
      const r = document.getElementById('iletisim')!.getBoundingClientRect();
      return r.top >= 0 && r.top < window.innerHeight;
    });
    expect(page.url()).toBe(`${baseUrl}/landing.html#iletisim`);
    await context.close();
  });

  it.each([1280, 375])('landing at %i px: every button is a pill at least 52 px high', async (width) => {
    const { context, page } = await visit('landing.html', width);
    const buttons = await page.$$eval('a.btn', (as) =>
      as
        .filter((a) => (a as HTMLElement).offsetParent !== null)
        .map((a) => ({ text: a.textContent!.trim(), height: a.getBoundingClientRect().height, radius: parseFloat(getComputedStyle(a).borderTopLeftRadius) })),
    );
    expect(buttons.map((b) => b.text)).toEqual(
      width === 375
        ? ['Canli Demosu Ac', 'Ozellikleri Incele', 'Uygulamayi Ac', 'Musteri Raporunu Goster']
        : ['Demo Incele', 'Canli Demosu Ac', 'Ozellikleri Incele', 'Uygulamayi Ac', 'Musteri Raporunu Goster'],
    );
    for (const b of buttons) {
      expect(b.height, b.text).toBeGreaterThanOrEqual(52);
      // A radius of half the height rounds the ends fully: a 52 px button needs at least 26 px.
      expect(b.radius, b.text).toBeGreaterThanOrEqual(b.height / 2);
    }
    await context.close();
  });

  it('landing at 375 px: no navigation links, brand without subtitle, full-width buttons', async () => {
    const { context, page } = await visit('landing.html', 375);
    expect(await page.locator('.topbar nav').isVisible()).toBe(false);
    expect(await page.locator('.brand-sub').isVisible()).toBe(false);
    const btn = (await page.locator('a:has-text("Ozellikleri Incele")').boundingBox())!;
    expect(btn.width).toBeGreaterThan(300);
    await context.close();
  });
});
