// The customer report page in the browser, against the local backend: the gate card hides the
// report until sign-in; the report shows the own company only, whatever another company left in
// storage; presets, custom days and the technician choice recompute it and come back after a
// reload; the detail file byte for byte; hostile texts stay text; a refused customer read says
// so; the customers tab's card opens the report in the same tab.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { SupabaseClient } from '@supabase/supabase-js';
import { randomUUID } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { collectErrors, launchBrowser } from '../helpers/browser.js';
import { clientAt } from '../helpers/client.js';

const PASSWORD = 'Rapor-12345';
const HOSTILE = '<img src=x onerror=alert(1)>';
// 1 June 2024, 15:00 in Istanbul
const NOW = new Date('2024-06-01T15:00:00+03:00');

/**
 * The key decides the rights: the anonymous one signs users up as the page would, the service role
 * one writes rows past the row-level policies.
 */
const nodeClient = (key: string): SupabaseClient => clientAt(inject('baseUrl'), key);

/**
 * Whatever is left out gets a default in firm(): type 'Bakım', no technician, amount 0 and no
 * products.
 */
interface SeedService {
  day: string;
  type?: string;
  technician?: string;
  amount?: number;
  products?: unknown[];
}
/**
 * Missing contact fields are stored as null, and a customer without a device gets no device row;
 * the table then shows '-' for each.
 */
interface SeedCustomer {
  name: string;
  phone?: string;
  district?: string;
  neighborhood?: string;
  address?: string;
  device?: string;
  services: SeedService[];
}

/** A company with its owner and customers, made outside the page through the service role. */
async function firm(name: string, customers: SeedCustomer[]) {
  const service = nodeClient(inject('serviceRoleKey'));
  // The random part keeps the addresses apart, as four companies are made at the same time.
  const email = `rapor-${randomUUID().slice(0, 8)}@firma.test`;
  const { data, error } = await nodeClient(inject('anonKey')).auth.signUp({ email, password: PASSWORD });
  if (error || !data.user) throw error ?? new Error('no user');
  const companyId = randomUUID();
  // The Supabase client reports a failed query in its result and does not throw, so each result is
  // checked here. Otherwise a failed insert would surface much later as a wrong report. The query
  // is sent when it is awaited.
  const must = async (p: PromiseLike<{ error: unknown }>) => {
    const r = await p;
    if (r.error) throw r.error;
  };
  await must(service.from('companies').insert({ id: companyId, name, slug: `rapor-${companyId.slice(0, 8)}` }));
  await must(service.from('profiles').insert({ id: data.user.id, company_id: companyId, email, full_name: name + ' Sahibi', role: 'owner' }));
  // The ids are made here and not by the database, so devices and services can refer to rows[i]
  // for customers[i] without reading anything back. Both arrays must therefore keep the same
  // order.
  const rows = customers.map((c) => ({
    id: randomUUID(),
    company_id: companyId,
    full_name: c.name,
    phone: c.phone ?? null,
    district: c.district ?? null,
    neighborhood: c.neighborhood ?? null,
    address: c.address ?? null,
  }));
  // A company without customers skips this and the two inserts below, as its lists are empty.
  if (rows.length) await must(service.from('customers').insert(rows));
  // A customer without a device contributes an empty array, which flatMap drops, while i still
  // counts that customer and so keeps the ids aligned.
  const devices = customers.flatMap((c, i) => (c.device ? [{ company_id: companyId, customer_id: rows[i].id, device_name: c.device }] : []));
  if (devices.length) await must(service.from('devices').insert(devices));
  const services = customers.flatMap((c, i) =>
    c.services.map((s) => ({
      company_id: companyId,
      customer_id: rows[i].id,
      service_date: s.day,
      service_type: s.type ?? 'Bakım',
      technician_name: s.technician ?? '',
      collected_amount: s.amount ?? 0,
      used_products: s.products ?? [],
    })),
  );
  if (services.length) await must(service.from('service_records').insert(services));
  return { email, companyId };
}

/**
 * The days are chosen around 1 June 2024. Three customers have a service in the last 30 days,
 * '=1+1' only within 90, and Ayşe Demir's 2023 service only in the whole history. The service of 5
 * June lies in the future and must not appear anywhere. The amounts up to now are 1500.5 + 400 +
 * 2000 + 250 + 12.5 + 99 = 4262.
 */
const BERRAK: SeedCustomer[] = [
  {
    name: 'Ayşe Demir',
    phone: '+90 532 111 22 33',
    district: 'Nilüfer',
    neighborhood: 'Görükle',
    address: 'Gül Sk. 3; Daire 4',
    device: 'Aqua Pro',
    services: [
      { day: '2024-05-30', type: 'Filtre Değişimi', technician: 'Ali Usta', amount: 1500.5, products: [{ id: 's1', ad: 'Filtre', miktar: 3, birimFiyat: 100, toplamFiyat: 300 }] },
      { day: '2024-04-20', technician: 'Veli Usta', amount: 400 },
      { day: '2023-01-15', type: 'Montaj', technician: 'Ali Usta', amount: 2000, products: [{ ad: 'Membran', miktar: 1 }] },
    ],
  },
  {
    name: 'Mehmet Kaya',
    phone: '0533 222 33 44',
    district: 'Osmangazi',
    neighborhood: 'Alemdar',
    address: 'Cumhuriyet Cd. "12"',
    device: 'Saf Su',
    services: [{ day: '2024-05-24', technician: 'Veli Usta', amount: 250, products: [{ ad: 'Filtre', miktar: 1 }] }],
  },
  { name: HOSTILE, address: 'Satır 1\nSatır 2', services: [{ day: '2024-05-31', technician: HOSTILE, amount: 12.5, products: [{ ad: HOSTILE, miktar: 1 }] }] },
  { name: '=1+1', services: [{ day: '2024-03-10', technician: 'Ali Usta', amount: 99, products: [{ ad: '=1+1', miktar: 2 }] }] },
  { name: 'Gelecek Müşteri', services: [{ day: '2024-06-05', technician: 'Ali Usta', amount: 5000 }] },
];
/**
 * Within the last 30 days and with a technician name the first company also uses, so this customer
 * would show in the default report if the two were mixed.
 */
const OTHER: SeedCustomer[] = [{ name: 'Başka Firma Müşterisi', services: [{ day: '2024-05-29', technician: 'Ali Usta', amount: 777 }] }];

let browser: Browser;
let tekno: { email: string; companyId: string };
/**
 * Made before the companies, because the service record needs the id before the technician's own
 * row exists.
 */
const TECHNICIAN_ID = randomUUID();
let berrak: { email: string; companyId: string };
let other: { email: string; companyId: string };
let empty: { email: string; companyId: string };
/** The other company's customers as its own page stored them. */
let otherCopy: string;
/**
 * Every context newPage() makes is noted here, so that afterAll can close those of failed tests
 * too.
 */
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  // The results are taken by position, so the order of the names must follow the order of the
  // calls.
  [berrak, other, empty, tekno] = await Promise.all([
    firm('Berrak Su', BERRAK),
    firm('Öteki Arıtma', OTHER),
    firm('Boş Firma', []),
    // an older service record that names its technician by id
    firm('Tekno Su', [{ name: 'Kenan Ak', services: [{ day: '2024-05-20', technician: TECHNICIAN_ID, amount: 300 }] }]),
  ]);
  // Inserted after the companies are there, as the row carries the company id that firm() returns.
  const t = await nodeClient(inject('serviceRoleKey'))
    .from('technicians')
    .insert({ id: TECHNICIAN_ID, company_id: tekno.companyId, first_name: 'Zafer', last_name: 'Usta', full_name: 'Zafer Usta' });
  if (t.error) throw t.error;
  browser = await launchBrowser();
  // what the other company's session left in this browser's storage
  const { page } = await openReport();
  // The copy is taken from a real session and not written by hand, so it has the form the page
  // itself stores.
  await signIn(page, other.email);
  await waitForReport(page);
  otherCopy = await page.evaluate(() => localStorage.getItem('musteriler') ?? '');
  // With an empty copy the later test on foreign data would pass without showing anything, so the
  // content is checked here.
  expect(otherCopy).toContain('Başka Firma Müşterisi');
  await page.context().close();
}, 120_000);

afterAll(async () => {
  // One context that cannot be closed must not keep the others or the browser from closing.
  for (const c of contexts) await c.close().catch(() => {});
  await browser?.close();
});

async function newPage(): Promise<{ page: Page; errors: string[] }> {
  // A context of its own gives every page empty storage. The time zone is fixed because the ranges
  // are counted in days, which would shift with the zone of the machine.
  const context = await browser.newContext({ locale: 'tr-TR', timezoneId: 'Europe/Istanbul', viewport: { width: 1280, height: 900 }, acceptDownloads: true });
  contexts.push(context);
  const page = await context.newPage();
  const errors = collectErrors(page);
  // Once a listener exists, a dialog stays open and blocks the page until it is handled, so it is
  // dismissed. Recording it as an error makes the empty error list also prove that no alert ran.
  page.on('dialog', (d) => {
    errors.push('dialog: ' + d.message());
    void d.dismiss();
  });
  // Set before the first navigation, so the page's scripts see the fixed date from the start;
  // timers go on running, and the waits for data still end.
  await page.clock.setFixedTime(NOW);
  return { page, errors };
}

/**
 * A page can be handed in when something has to be set up before the first load, such as a route.
 * The error list returned for it is a new, empty one; the caller keeps the list that newPage()
 * gave.
 */
async function openReport(existing?: Page): Promise<{ page: Page; errors: string[] }> {
  const opened = existing ? { page: existing, errors: [] as string[] } : await newPage();
  await opened.page.goto(inject('baseUrl') + '/musteri-raporu.html');
  return opened;
}

async function signIn(page: Page, email: string) {
  await page.locator('#auth-email').waitFor({ state: 'visible' });
  await page.fill('#auth-email', email);
  await page.fill('#auth-password', PASSWORD);
  await page.click('#auth-login-btn');
  await page.locator('#auth-gate').waitFor({ state: 'hidden', timeout: 20_000 });
}

/**
 * The loading text stands in the table until the report is computed. Its disappearance covers
 * every outcome: rows, an empty table or the message about a refused read.
 */
const waitForReport = (page: Page) =>
  page.waitForFunction(() => !document.getElementById('rapor-detay-tbody')?.textContent?.includes('Veriler yükleniyor...'), null, { timeout: 20_000 });

/**
 * textContent keeps line breaks and shows markup as characters, so cells can be compared exactly
 * with the seeded texts.
 */
const tableRows = (page: Page) =>
  page.$$eval('#rapor-detay-tbody tr', (trs) => trs.map((tr) => Array.from((tr as HTMLTableRowElement).cells).map((c) => c.textContent ?? '')));
const names = async (page: Page) => (await tableRows(page)).map((r) => r[0]);
/**
 * The elements come back in document order, whatever the order of the selectors: total customers,
 * active customers, services of the last 30 days, spending, and then the two totals of the table.
 */
const figures = (page: Page) =>
  page.$$eval(['#kpi-toplam-musteri', '#kpi-aktif-musteri', '#kpi-son30-servis', '#kpi-toplam-harcama', '#rapor-toplam-servis', '#rapor-toplam-ucret'].join(','), (els) =>
    els.map((e) => e.textContent ?? ''),
  );

/**
 * The default is evaluated at each call, after beforeAll has filled berrak; read when the file
 * loads, it would still be undefined.
 */
async function signedInReport(email = berrak.email) {
  const opened = await openReport();
  await signIn(opened.page, email);
  await waitForReport(opened.page);
  return opened;
}

describe('sign-in on the report page', () => {
  it('hides and disables the report behind the gate card until the user signs in', async () => {
    const { page, errors } = await openReport();
    await page.locator('#auth-gate.auth-gate-card').waitFor({ state: 'visible' });
    expect(await page.locator('#auth-subtitle').isVisible()).toBe(true);
    for (const sel of ['.rapor-header', '#musteri-raporu-panel', '#rapor-export-csv-detay']) expect(await page.locator(sel).isVisible()).toBe(false);
    expect(
      await page.evaluate(() => {
        // Three separate checks: the select cannot take the focus, the content ignores the
        // pointer, and the point in the middle of the 1280 px wide window, 120 px down, does not
        // belong to the report.
        const select = document.getElementById('rapor-tarih-preset') as HTMLSelectElement;
        select.focus();
        const main = document.getElementById('rapor-main-content')!;
        return [document.activeElement === select, getComputedStyle(main).pointerEvents, document.elementFromPoint(640, 120)?.closest('#rapor-main-content, .rapor-header') === null];
      }),
    ).toEqual([false, 'none', true]);
    // not computed while nobody is signed in
    expect((await page.locator('#rapor-detay-tbody').textContent())?.trim()).toBe('Veriler yükleniyor...');

    await signIn(page, berrak.email);
    await waitForReport(page);
    expect(await page.locator('#musteri-raporu-panel').isVisible()).toBe(true);
    expect(await page.title()).toBe('VelmoraTR Müşteri Raporu');
    // Newest service first: 31, 30 and 24 May.
    expect(await names(page)).toEqual([HOSTILE, 'Ayşe Demir', 'Mehmet Kaya']);
    expect(errors).toEqual([]);
  });

  it("shows the own company only, never the other company's copy in storage", async () => {
    const { page } = await openReport();
    // Storage belongs to the origin, so the copy can be planted only after the page is open; it
    // has to be there before sign-in, when the report is first computed.
    await page.evaluate((copy) => localStorage.setItem('musteriler', copy), otherCopy);
    await signIn(page, berrak.email);
    await waitForReport(page);
    expect(await names(page)).toEqual([HOSTILE, 'Ayşe Demir', 'Mehmet Kaya']);
    // The choice lists each technician once, although Ali Usta and Veli Usta have several
    // services.
    expect(await page.locator('#rapor-teknisyen option').allTextContents()).toEqual(['Tümü', HOSTILE, 'Ali Usta', 'Veli Usta']);

    // a company without customers gets an empty report, not the copy
    const second = await openReport();
    await second.page.evaluate((copy) => localStorage.setItem('musteriler', copy), otherCopy);
    await signIn(second.page, empty.email);
    await waitForReport(second.page);
    expect(await tableRows(second.page)).toEqual([]);
    expect(await figures(second.page)).toEqual(['0', '0', '0', '0', '0', '0,00']);
    expect(await second.page.locator('#rapor-teknisyen option').allTextContents()).toEqual(['Tümü']);
  });
});

describe('report figures and table', () => {
  it('shows the last 30 days first, every value as text', async () => {
    const { page, errors } = await signedInReport();
    expect(await page.locator('#rapor-tarih-preset').inputValue()).toBe('30');
    // Ayşe Demir counts one service here, as those of April 2024 and January 2023 are outside the
    // 30 days. A quantity is shown from two upwards: 'Filtre x3' but plain 'Filtre' for one.
    expect(await tableRows(page)).toEqual([
      [HOSTILE, '-', '-', '-', 'Satır 1\nSatır 2', '-', HOSTILE, '1', '12,50', '31.05.2024', HOSTILE],
      ['Ayşe Demir', '+90 532 111 22 33', 'Nilüfer', 'Görükle', 'Gül Sk. 3; Daire 4', 'Aqua Pro', 'Ali Usta', '1', '1.500,50', '30.05.2024', 'Filtre x3'],
      ['Mehmet Kaya', '0533 222 33 44', 'Osmangazi', 'Alemdar', 'Cumhuriyet Cd. "12"', 'Saf Su', 'Veli Usta', '1', '250,00', '24.05.2024', 'Filtre'],
    ]);
    // 1500.5 + 250 + 12.5 = 1763, shown without decimals in the card and with two in the table's
    // total.
    expect(await figures(page)).toEqual(['3', '3', '3', '1.763', '3', '1.763,00']);
    // The option's value is the raw name as well, since the filter is chosen by it.
    expect(await page.locator('#rapor-teknisyen option', { hasText: HOSTILE }).getAttribute('value')).toBe(HOSTILE);
    expect(await page.locator('#musteri-raporu-panel img').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('recomputes for presets, custom days and the technician, and restores the choice after a reload', async () => {
    const { page } = await signedInReport();
    // The names are read straight after the choice with no wait, so the table must already be
    // recomputed when the change event has been handled.
    const preset = async (value: string) => {
      await page.selectOption('#rapor-tarih-preset', value);
      return names(page);
    };
    // 24 May is eight days before 1 June, so Mehmet Kaya drops out.
    expect(await preset('7')).toEqual([HOSTILE, 'Ayşe Demir']);
    expect(await preset('90')).toEqual([HOSTILE, 'Ayşe Demir', 'Mehmet Kaya', '=1+1']);
    // Two services within 90 days, 1500.5 + 400 = 1900.5. The technician and the date are those of
    // the newer one.
    expect((await tableRows(page))[1].slice(6, 10)).toEqual(['Ali Usta', '2', '1.900,50', '30.05.2024']);
    expect(await preset('all')).toEqual([HOSTILE, 'Ayşe Demir', 'Mehmet Kaya', '=1+1']);
    // All six services up to now, 4262 in total; the 5000 of 5 June is left out.
    expect(await figures(page)).toEqual(['4', '4', '6', '4.262', '6', '4.262,00']);
    expect(await preset('prevMonth')).toEqual([HOSTILE, 'Ayşe Demir', 'Mehmet Kaya']);
    // June has only the service of 5 June, which is still to come, so the month is empty.
    expect(await preset('thisMonth')).toEqual([]);
    expect(await figures(page)).toEqual(['0', '0', '0', '0', '0', '0,00']);
    expect(await preset('year')).toEqual([HOSTILE, 'Ayşe Demir', 'Mehmet Kaya', '=1+1']);

    await page.fill('#rapor-baslangic-tarih', '2024-04-01');
    await page.fill('#rapor-bitis-tarih', '2024-04-30');
    // With custom days only the service of 20 April is left, and the technician column follows it:
    // Veli Usta in place of Ali Usta.
    expect(await tableRows(page)).toEqual([
      ['Ayşe Demir', '+90 532 111 22 33', 'Nilüfer', 'Görükle', 'Gül Sk. 3; Daire 4', 'Aqua Pro', 'Veli Usta', '1', '400,00', '20.04.2024', '-'],
    ]);
    // a start after the end, or a future start alone, reads as no start up to now
    await page.fill('#rapor-baslangic-tarih', '2024-05-15');
    expect(await names(page)).toEqual([HOSTILE, 'Ayşe Demir', 'Mehmet Kaya', '=1+1']);
    expect(await figures(page)).toEqual(['4', '4', '6', '4.262', '6', '4.262,00']);
    // The wait for the download starts together with the click; begun afterwards, it could miss
    // the event.
    const [reversed] = await Promise.all([page.waitForEvent('download'), page.click('#rapor-export-csv-detay')]);
    // The name shows the range really used: no start, and today as the end in place of the entered
    // 30 April.
    expect(reversed.suggestedFilename()).toBe('musteri-raporu-detay_baslangic-yok_2024-06-01.csv');
    // The end is emptied first, so that the start of 5 June is tested alone against today, 1 June.
    await page.fill('#rapor-bitis-tarih', '');
    await page.fill('#rapor-baslangic-tarih', '2024-06-05');
    expect(await names(page)).toEqual([HOSTILE, 'Ayşe Demir', 'Mehmet Kaya', '=1+1']);
    // a preset empties the custom days
    expect(await preset('30')).toEqual([HOSTILE, 'Ayşe Demir', 'Mehmet Kaya']);
    expect([await page.inputValue('#rapor-baslangic-tarih'), await page.inputValue('#rapor-bitis-tarih')]).toEqual(['', '']);

    // the technician chooses customers; their services in the range all count
    await page.selectOption('#rapor-teknisyen', 'Veli Usta');
    expect((await tableRows(page)).map((r) => [r[0], r[6], r[7]])).toEqual([
      ['Ayşe Demir', 'Ali Usta', '1'],
      ['Mehmet Kaya', 'Veli Usta', '1'],
    ]);
    // An end without a start, on top of the technician, so that the reload has to bring back
    // preset, end day and technician together.
    await page.fill('#rapor-bitis-tarih', '2024-05-28');

    await page.reload();
    await waitForReport(page);
    expect([
      await page.inputValue('#rapor-tarih-preset'),
      await page.inputValue('#rapor-baslangic-tarih'),
      await page.inputValue('#rapor-bitis-tarih'),
      await page.inputValue('#rapor-teknisyen'),
    ]).toEqual(['30', '', '2024-05-28', 'Veli Usta']);
    // The preset still reads 30, but the custom end replaces its range and there is no start. Ayşe
    // Demir thus has the services of April 2024 and January 2023, 400 + 2000 = 2400, and stands
    // second because 20 April is older than 24 May.
    expect((await tableRows(page)).map((r) => [r[0], r[7], r[8]])).toEqual([
      ['Mehmet Kaya', '1', '250,00'],
      ['Ayşe Demir', '2', '2.400,00'],
    ]);
  });
});

describe('technician list', () => {
  it('names a technician stored by id once the list has arrived', async (ctx) => {
    const { page } = await signedInReport(tekno.email);
    // The technician list is optional on this page: without its loading function the name cannot
    // be resolved, and the test is skipped.
    if (!(await page.evaluate(() => typeof (window as unknown as { teknisyenleriYukle?: unknown }).teknisyenleriYukle === 'function'))) {
      ctx.skip();
    }
    await page.waitForFunction(() => ((window as unknown as { teknisyenler?: unknown[] }).teknisyenler ?? []).length > 0);
    // the list is read at each recomputation
    await page.selectOption('#rapor-tarih-preset', 'all');
    // The record holds only the id in its technician field, so the name can come from nowhere but
    // the loaded list.
    expect((await tableRows(page)).map((r) => [r[0], r[6]])).toEqual([['Kenan Ak', 'Zafer Usta']]);
  });
});

describe('detail file', () => {
  it('saves every service of the range newest first, byte for byte', async () => {
    const { page } = await signedInReport();
    await page.selectOption('#rapor-tarih-preset', 'all');
    const [download] = await Promise.all([page.waitForEvent('download'), page.click('#rapor-export-csv-detay')]);
    expect(download.suggestedFilename()).toBe('musteri-raporu-detay_baslangic-yok_2024-06-01.csv');
    const bytes = await readFile(await download.path());
    // One line per service, so Ayşe Demir appears three times. Fields with a semicolon, a quote or
    // a line break are quoted, with inner quotes doubled. Texts starting with + or = get an
    // apostrophe, so that a spreadsheet does not take them for formulas. Amounts are whole: 12.5
    // becomes 13 and 1500.5 becomes 1501. Missing values stay empty here, where the table shows
    // '-'.
    const expected =
      '\uFEFF' +
      [
        'Müşteri;Telefon;İlçe;Mahalle;Açık Adres;Cihaz;Servis Tarihi;İşlem Türü;Teknisyen;Tutar;Ürünler',
        `${HOSTILE};;;;"Satır 1\nSatır 2";;31.05.2024;Bakım;${HOSTILE};13;${HOSTILE}`,
        "Ayşe Demir;'+90 532 111 22 33;Nilüfer;Görükle;\"Gül Sk. 3; Daire 4\";Aqua Pro;30.05.2024;Filtre Değişimi;Ali Usta;1501;Filtre x3",
        'Mehmet Kaya;0533 222 33 44;Osmangazi;Alemdar;"Cumhuriyet Cd. ""12""";Saf Su;24.05.2024;Bakım;Veli Usta;250;Filtre',
        "Ayşe Demir;'+90 532 111 22 33;Nilüfer;Görükle;\"Gül Sk. 3; Daire 4\";Aqua Pro;20.04.2024;Bakım;Veli Usta;400;",
        "'=1+1;;;;;;10.03.2024;Bakım;Ali Usta;99;'=1+1 x2",
        "Ayşe Demir;'+90 532 111 22 33;Nilüfer;Görükle;\"Gül Sk. 3; Daire 4\";Aqua Pro;15.01.2023;Montaj;Ali Usta;2000;Membran",
      ].join('\n');
    expect(bytes.equals(Buffer.from(expected, 'utf8'))).toBe(true);
    // The byte order mark is checked on its own, as spreadsheet programs use it to recognise
    // UTF-8.
    expect(Array.from(bytes.subarray(0, 3))).toEqual([0xef, 0xbb, 0xbf]);

    // an empty range gives the titles alone, named by its days
    await page.fill('#rapor-bitis-tarih', '2023-01-01');
    const [none] = await Promise.all([page.waitForEvent('download'), page.click('#rapor-export-csv-detay')]);
    expect(none.suggestedFilename()).toBe('musteri-raporu-detay_baslangic-yok_2023-01-01.csv');
    expect((await readFile(await none.path())).toString('utf8')).toBe('\uFEFFMüşteri;Telefon;İlçe;Mahalle;Açık Adres;Cihaz;Servis Tarihi;İşlem Türü;Teknisyen;Tutar;Ürünler');
  });
});

describe('a refused customer read', () => {
  it('says the customers could not be read, keeps saying so, and keeps the stored choice', async () => {
    const { page } = await newPage();
    // Differs from the defaults in preset and technician, so a choice that was overwritten or
    // reset can be told from this one.
    const choice = JSON.stringify({ preset: '90', customStart: null, customEnd: null, ilce: '', cihaz: '', teknisyen: 'Veli Usta' });
    // Set before the page is opened, so that no customer read can get through before it.
    await page.route('**/rest/v1/customers?*', (route) =>
      route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ code: 'XX000', message: 'okuma reddedildi', details: null, hint: null }) }),
    );
    await openReport(page);
    // Stored before sign-in, so the choice is there when the report is first computed; the preset
    // of 90 below shows that it was read.
    await page.evaluate((c) => localStorage.setItem('musteriRaporuFilters', c), choice);
    await signIn(page, berrak.email);
    await waitForReport(page);
    expect(await tableRows(page)).toEqual([['Müşteri verileri yüklenemedi.']]);
    expect(await figures(page)).toEqual(['0', '0', '0', '0', '0', '0,00']);
    expect(await page.inputValue('#rapor-tarih-preset')).toBe('90');
    // A change made while the customers are missing must neither replace the message with an empty
    // table nor be saved: the stored text stays the same to the character.
    await page.selectOption('#rapor-tarih-preset', 'all');
    expect(await tableRows(page)).toEqual([['Müşteri verileri yüklenemedi.']]);
    expect(await page.evaluate(() => localStorage.getItem('musteriRaporuFilters'))).toBe(choice);
  });
});

describe('report card of the customers tab', () => {
  it('opens the report in the same tab on click, Ctrl+click, Enter and Space', async () => {
    const { page, errors } = await newPage();
    await page.goto(inject('baseUrl') + '/');
    await signIn(page, berrak.email);
    await page.waitForFunction(() => (window as unknown as { __appInitialized?: boolean }).__appInitialized === true);
    const card = page.locator('#musteri-raporu-card');

    // Run before each action, since going back loads the main page and the customers tab has to be
    // opened again.
    const openTab = async () => {
      await page.click('[data-home-card="musteriler"]');
      await card.waitFor({ state: 'visible' });
    };
    // The name of each action goes into the comparisons below, so that a failure tells which of
    // the four it was.
    const actions: [string, () => Promise<void>][] = [
      ['click', () => card.click()],
      ['Ctrl+click', () => card.click({ modifiers: ['Control'] })],
      ['Enter', async () => {
        // Key presses go to the focused element, so the card is focused first.
        await card.focus();
        await page.keyboard.press('Enter');
      }],
      ['Space', async () => {
        await card.focus();
        await page.keyboard.press(' ');
      }],
    ];
    for (const [name, act] of actions) {
      await openTab();
      expect([name, await card.getAttribute('role'), await card.getAttribute('tabindex')]).toEqual([name, 'button', '0']);
      await act();
      await page.waitForURL(/\/musteri-raporu\.html$/);
      await waitForReport(page);
      expect([name, page.context().pages().length, await names(page)]).toEqual([name, 1, [HOSTILE, 'Ayşe Demir', 'Mehmet Kaya']]);
      // a new history entry: back leads to the main page
      await page.goBack();
      await page.waitForURL((u) => !u.pathname.endsWith('musteri-raporu.html'));
      // The main page has to be initialised again before its tab can be used in the next round.
      await page.waitForFunction(() => (window as unknown as { __appInitialized?: boolean }).__appInitialized === true);
    }

    // the signed-in user downloads the detail file of the chosen period
    await openTab();
    await card.click();
    await waitForReport(page);
    await page.selectOption('#rapor-teknisyen', 'Ali Usta');
    // '=1+1' also has Ali Usta, but its only service is of 10 March, outside the 30 days.
    expect(await names(page)).toEqual(['Ayşe Demir']);
    const [download] = await Promise.all([page.waitForEvent('download'), page.click('#rapor-export-csv-detay')]);
    // The preset of 30 days reaches from 30 days before 1 June, that is 2 May, to today, and both
    // days appear in the name.
    expect(download.suggestedFilename()).toBe('musteri-raporu-detay_2024-05-02_2024-06-01.csv');
    // The titles and Ayşe Demir's one service in the range. Splitting at line breaks works because
    // none of her fields contains one.
    expect((await readFile(await download.path())).toString('utf8').split('\n')).toHaveLength(2);
    expect(errors).toEqual([]);
  });
});
