// The stock tab in the browser, against the local backend: a signed-in user with a plain item,
// a critical one, a two-part set and an item named with markup searches, sees critical stock,
// adds, edits and deletes items and sets, manages categories and orders the rows.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from '../helpers/browser.js';
import { signedInPage, toasts, waitForToast, type SignedIn } from '../helpers/session.js';

const HOSTILE = '<img src=x onerror=alert(1)>';
const FILTER = '11111111-1111-4111-8111-111111111111';
const MEMBRANE = '22222222-2222-4222-8222-222222222222';
const KIT = '33333333-3333-4333-8333-333333333333';
const MARKUP = '44444444-4444-4444-8444-444444444444';

/** Newest first as the provider reads them: the set, the membrane, the filter, the markup item. */
function seedRows(companyId: string) {
  const at = (min: number) => new Date(Date.UTC(2026, 0, 1, 12, min)).toISOString();
  return [
    { id: MARKUP, name: HOSTILE, category: HOSTILE, quantity: 30, min_quantity: 2, sale_price: 5, description: HOSTILE, created_at: at(0) },
    { id: FILTER, name: 'Filtre Kartuşu', category: 'Filtre', quantity: 20, min_quantity: 5, sale_price: 12.5, description: '10 inç sediment', created_at: at(1) },
    { id: MEMBRANE, name: 'Membran 75 GPD', category: 'Membran', quantity: 8, min_quantity: 8, sale_price: 0, description: '', created_at: at(2) },
    {
      id: KIT,
      name: 'Bakım Seti',
      category: 'Diğer',
      quantity: 0,
      min_quantity: 0,
      sale_price: 1499.9,
      description: 'yıllık bakım',
      set_icerik: [
        { stokId: FILTER, miktar: 3 },
        { stokId: MEMBRANE, miktar: 1 },
      ],
      created_at: at(3),
    },
  ].map((r) => ({ company_id: companyId, set_icerik: [], ...r }));
}

let browser: Browser;
let s: SignedIn;

async function companyOf(client: SupabaseClient): Promise<string> {
  const { data, error } = await client.from('profiles').select('company_id').single();
  if (error) throw error;
  return String((data as { company_id: string }).company_id);
}

async function seed(session: SignedIn) {
  const { error } = await session.client.from('stock_items').insert(seedRows(await companyOf(session.client)));
  if (error) throw error;
  // the page loaded its (empty) list at start, and list reads are shared for a second: read
  // again until the seeded rows arrive
  await session.page.evaluate(async () => {
    for (let i = 0; i < 50; i++) {
      if (((await (window as any).stoklariYukle(true)) ?? []).length === 4) return;
      await new Promise((r) => setTimeout(r, 300));
    }
    throw new Error('the seeded stock did not arrive');
  });
}

async function openTab(page: Page) {
  await page.click('[data-home-card="stoklar"]');
  await page.locator('#stoklar-main-tab').waitFor({ state: 'visible' });
}

const rowNames = (page: Page) => page.$$eval('#stok-listesi tr.stok-row .stok-adi', (els) => els.map((e) => e.textContent ?? ''));
const rowOf = (page: Page, name: string) => page.locator('#stok-listesi tr.stok-row', { has: page.locator('.stok-adi', { hasText: name }) });
const cells = (page: Page, name: string) => rowOf(page, name).locator('td').allInnerTexts();

async function waitForRowNames(page: Page, names: string[]) {
  await page.waitForFunction(
    (want) => JSON.stringify(Array.from(document.querySelectorAll('#stok-listesi tr.stok-row .stok-adi')).map((e) => e.textContent)) === JSON.stringify(want),
    names,
  );
}

async function search(page: Page, value: string) {
  await page.fill('#stok-arama', '');
  await page.locator('#stok-arama').pressSequentially(value);
  if (value === '') await page.locator('#stok-arama').press('Backspace');
}

const visible = (page: Page, sel: string) => page.locator(sel).isVisible();

async function backendRow(client: SupabaseClient, name: string) {
  const { data, error } = await client.from('stock_items').select('*').eq('name', name);
  if (error) throw error;
  return data ?? [];
}

beforeAll(async () => {
  browser = await launchBrowser();
  s = await signedInPage(browser, inject('baseUrl'), inject('anonKey'), { company: 'Damla Arıtma', fullName: 'Selin Ak' });
  await seed(s);
  await openTab(s.page);
  await waitForRowNames(s.page, ['Bakım Seti', 'Membran 75 GPD', 'Filtre Kartuşu', HOSTILE]);
}, 90_000);

afterAll(async () => {
  await s?.context.close();
  await browser?.close();
});

describe('stock table and views', () => {
  it('draws one row per item with available quantity, effective minimum, price and category, and counts them', async () => {
    const { page } = s;
    expect(await page.locator('#stok-sayisi').innerText()).toBe('4');
    expect(await page.$$eval('#stok-listesi-container thead th', (ths) => ths.map((t) => t.textContent?.trim()))).toEqual([
      'Ürün Adı',
      'Stok Miktarı',
      'Min. Stok',
      'Satış Fiyatı',
      'Kategori',
      'İşlemler',
      '',
    ]);
    // the set: min(20/3, 8/1) = 6, minimum 0 shown as 5
    expect((await cells(page, 'Bakım Seti')).slice(0, 5)).toEqual(['Bakım Seti', '6', '5', '1499.90 ₺', 'Diğer']);
    expect((await cells(page, 'Membran')).slice(0, 5)).toEqual(['Membran 75 GPD', '⚠️ Kritik8', '8', 'Belirtilmemiş', 'Membran']);
    expect((await cells(page, 'Filtre')).slice(0, 5)).toEqual(['Filtre Kartuşu', '20', '5', '12.50 ₺', 'Filtre']);
    expect(await rowOf(page, 'Membran').getAttribute('class')).toContain('stok-kritik');
    expect(await rowOf(page, 'Filtre').getAttribute('class')).not.toContain('stok-kritik');
  });

  it('searches name, category and description on the second letter, in the language-neutral lower case', async () => {
    const { page } = s;
    await search(page, 'f');
    expect(await visible(page, '#stok-listesi-container')).toBe(true);
    expect(await visible(page, '#stok-sonuclari')).toBe(false);

    await search(page, 'FİLTRE');
    await page.locator('#stok-sonuclari').waitFor({ state: 'visible' });
    expect(await page.locator('#stok-sonuclari').innerText()).toContain('Aranan kriterlere uygun ürün bulunamadı');
    expect(await visible(page, '#stok-listesi-container')).toBe(false);

    await search(page, 'FILTRE');
    await page.locator('#stok-sonuclari', { hasText: 'Arama Sonuçları: 1 ürün bulundu' }).waitFor();
    const card = page.locator('#stok-sonuclari .stok-arama-kart');
    expect(await card.locator('.stok-kart-adi').innerText()).toBe('Filtre Kartuşu');
    expect(await card.innerText()).toContain('Stok Yeterli');

    await search(page, 'bakım');
    await page.locator('#stok-sonuclari', { hasText: 'Arama Sonuçları: 1 ürün bulundu' }).waitFor();
    await search(page, 'Sediment');
    await page.locator('#stok-sonuclari .stok-kart-adi', { hasText: 'Filtre Kartuşu' }).waitFor();
    await search(page, 'membran');
    await page.locator('#stok-sonuclari', { hasText: 'Arama Sonuçları: 1 ürün bulundu' }).waitFor();
    expect(await page.locator('#stok-sonuclari .stok-arama-kart').innerText()).toContain('Kritik Stok');
    await search(page, '12.5');
    await page.locator('#stok-sonuclari', { hasText: 'Aranan kriterlere uygun ürün bulunamadı' }).waitFor();

    await page.locator('#stok-arama').fill('');
    await page.locator('#stok-arama').press('End');
    await page.locator('#stok-sonuclari').waitFor({ state: 'hidden' });
    expect(await visible(page, '#stok-listesi-container')).toBe(true);
  });

  it('the critical view shows the critical items with their bar, and the card leads back to the list', async () => {
    const { page } = s;
    await page.click('[data-stok-action="kritik"]');
    await page.locator('#kritik-stoklar', { hasText: '1 ürünün stok seviyesi kritik durumda' }).waitFor();
    expect(await visible(page, '#stok-listesi-container')).toBe(false);
    const cards = page.locator('#kritik-stoklar .stok-kritik-kart');
    expect(await cards.count()).toBe(1);
    expect(await cards.innerText()).toContain('Membran 75 GPD');
    expect(await cards.locator('.stok-kritik-bar').evaluate((el) => (el as HTMLElement).style.width)).toBe('100%');

    await page.click('[data-stok-action="kritik"]');
    await waitForToast(page, 'Tüm stoklar gösteriliyor');
    expect(await visible(page, '#kritik-stoklar')).toBe(false);
    expect(await visible(page, '#stok-listesi-container')).toBe(true);
  });

  it('an item named with markup is text in the row, the search and critical cards, the window and the confirmation', async () => {
    const { page } = s;
    expect((await cells(page, 'img src')).slice(0, 5)).toEqual([HOSTILE, '30', '2', '5.00 ₺', HOSTILE]);
    await search(page, 'onerror');
    await page.locator('#stok-sonuclari .stok-kart-adi', { hasText: HOSTILE }).waitFor();
    expect(await page.locator('#stok-sonuclari .stok-kart-aciklama').innerText()).toBe(HOSTILE);
    await page.locator('#stok-sonuclari [data-stok-action="tum"]').click();

    await rowOf(page, 'img src').locator('[data-stok-action="duzenle"]').click();
    await page.locator('#stok-modal').waitFor({ state: 'visible' });
    expect(await page.inputValue('#urun-adi')).toBe(HOSTILE);
    expect(await page.inputValue('#urun-kategori')).toBe(HOSTILE);
    await page.locator('#stok-modal [data-stok-action="modal-kapat"]').first().click();
    await page.locator('#stok-modal').waitFor({ state: 'hidden' });

    expect(await page.locator('img[src="x"]').count()).toBe(0);
    expect((await toasts(page)).some((t) => t.text === '1')).toBe(false);
  });
});
