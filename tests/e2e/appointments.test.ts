// The appointments tab in the browser, against the local backend, on Monday 10 March 2025 at
// 10:07 in Istanbul: overdue and upcoming maintenance from stored next dates and services, the
// appointment lists and their filters, creating, editing, postponing, cancelling and completing
// appointments, a vanished appointment, a refused write, and markup kept as text.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from '../helpers/browser.js';
import { signedInPage, waitForToast, type SignedIn } from '../helpers/session.js';

/**
 * Used as a customer name and as an appointment note. If the page ever inserted it as HTML, the
 * image would fail to load and its onerror would call alert, which the markup tests detect as a
 * dialog or as an img element with src "x".
 */
const HOSTILE = '<img src=x onerror=alert(1)>';
/**
 * Dates in the seed and in the expectations are relative to this instant. Moving it shifts day
 * counts, period filters and the proposed appointment time, so they have to change together.
 */
const NOW = new Date('2025-03-10T07:07:00Z'); // 10:07 in Istanbul

/**
 * One flat map for technicians, customers, services and appointments under short keys. The seed
 * fills most of it, and tests add b1, a2, e1 and b2 as they create those appointments, for later
 * tests to look up.
 */
type Ids = Record<string, string>;

/** Technicians, customers (next dates stored or from a service), services and appointments. */
async function seed(page: Page): Promise<Ids> {
  // The callback runs inside the browser and can't see the constants of this module, so the markup
  // string is passed in as an argument. The ids come back as plain data for the same reason.
  return page.evaluate(async (hostile) => {
    const p = (window as any).appDataProvider;
    const ids: Record<string, string> = {};
    ids.ayla = (await p.saveTechnician({ ad: 'Ayla', soyad: 'Usta', tamAd: 'Ayla Usta' })).id;
    ids.bora = (await p.saveTechnician({ ad: 'Bora', soyad: 'Usta', tamAd: 'Bora Usta' })).id;
    // Each customer covers one case on 10 March: Ahmet has no stored next date, Burcu is 10 days
    // ahead, Cem lies beyond the 30-day window, Deniz is overdue but has open appointments, Ece is
    // due today, and the markup name is 2 days overdue without a technician.
    const customers: [string, Record<string, unknown>][] = [
      ['ahmet', { ad: 'Gecikmiş Ahmet', tel: '0532 111 22 33', teknisyen: 'Ayla Usta', cihazIsmi: 'Aqua Pro 7 Ters Ozmoz', il: 'Bursa', ilce: 'Nilüfer', adres: 'Gül Sk. 3' }],
      ['burcu', { ad: 'Yaklaşan Burcu', tel: '0533 222 33 44', teknisyen: 'Bora Usta', sonrakiBakimTarihi: '2025-03-20' }],
      ['cem', { ad: 'Uzak Cem', tel: '', teknisyen: 'Bora Usta', sonrakiBakimTarihi: '2025-05-01' }],
      ['deniz', { ad: 'Randevulu Deniz', tel: '0534 333 44 55', teknisyen: 'Bora Usta', sonrakiBakimTarihi: '2025-03-01' }],
      ['ece', { ad: 'Bugün Ece', tel: '0535 444 55 66', teknisyen: 'Ayla Usta', sonrakiBakimTarihi: '2025-03-10' }],
      ['hostile', { ad: hostile, tel: '0536 555 66 77', teknisyen: '', sonrakiBakimTarihi: '2025-03-08' }],
    ];
    // Ids are chosen before anything is saved, because services and appointments below refer to
    // customers by id.
    for (const [key] of customers) ids[key] = crypto.randomUUID();
    await p.saveCustomers(customers.map(([key, c]) => ({ id: ids[key], servisKayitlari: [], ...c })));
    // Gives Ahmet his due date: 5 December 2024 plus a period of 3 months is 5 March 2025, so he
    // is 5 days overdue on the 10th.
    ids.svcAhmet = (
      await p.saveServiceRecord({ musteriId: ids.ahmet, tarih: '2024-12-05', islemTuru: 'Bakım', teknisyen: 'Ayla Usta', bakimPeriyodu: 3, kullanilanUrunler: [] })
    ).id;
    // Carries no maintenance period; it serves as the service record that the completed
    // appointment c3 is linked to.
    ids.svcCem = (await p.saveServiceRecord({ musteriId: ids.cem, tarih: '2025-03-03', islemTuru: 'Arıza', teknisyen: 'Bora Usta', kullanilanUrunler: [] })).id;
    // Saves one appointment for the customer stored under "who" and keeps the new id under "key".
    // The name is passed separately because an appointment holds its own copy of the customer's
    // name.
    const appointment = async (key: string, who: string, name: string, rest: Record<string, unknown>) => {
      ids[key] = (await p.saveAppointment({ musteriId: ids[who], musteriAd: name, ...rest })).id;
    };
    await appointment('d1', 'deniz', 'Randevulu Deniz', { tarih: '2025-03-12', saat: '10:00', islem: 'Bakım', durum: 'Beklemede', teknisyenId: ids.bora, aciklama: hostile });
    // Today at 14:00, still ahead of 10:07. It is the one appointment counted for today, since c2
    // on the same day is already completed.
    await appointment('d2', 'deniz', 'Randevulu Deniz', { tarih: '2025-03-10', saat: '14:00', islem: 'Kontrol', durum: 'Randevu oluşturuldu', teknisyenId: ids.bora, aciklama: 'Zil bozuk' });
    // Yesterday and still open: it stays in the list marked as past, and it does not take Ahmet
    // out of the overdue column.
    await appointment('a1', 'ahmet', 'Gecikmiş Ahmet', { tarih: '2025-03-09', saat: '09:00', islem: 'Bakım', durum: 'Beklemede', teknisyenId: ids.ayla });
    await appointment('c1', 'cem', 'Uzak Cem', { tarih: '2025-03-15', saat: '11:00', islem: 'Bakım', durum: 'Ertelendi', teknisyenId: ids.bora });
    // Completed today at 09:00. It appears neither under today, where completed ones are left out,
    // nor under past, which holds earlier days.
    await appointment('c2', 'cem', 'Uzak Cem', { tarih: '2025-03-10', saat: '09:00', islem: 'Bakım', durum: 'Tamamlandı', teknisyenId: ids.bora });
    await appointment('c3', 'cem', 'Uzak Cem', { tarih: '2025-03-03', saat: '16:00', islem: 'Filtre değişimi', durum: 'Tamamlandı', teknisyenId: ids.bora });
    // Adds the service link and completion time that the edit test later expects to survive a
    // save. 14:00 UTC is 17:00 in Istanbul, an hour after the appointment.
    await p.updateAppointmentsByIds([ids.c3], { servisKaydiId: ids.svcCem, tamamlanmaTarihi: '2025-03-03T14:00:00.000Z' });
    // The technician list of the page, as the technician module would deliver it.
    (window as any).teknisyenler = await p.listTechnicians();
    return ids;
  }, HOSTILE);
}

/**
 * The browser, the signed-in page and the ids are shared by the whole suite. Tests run in order
 * and build on the records and filter settings left by earlier ones, so moving a test or running
 * it alone can break it.
 */
let browser: Browser;
let s: SignedIn;
let ids: Ids;

const text = (page: Page, sel: string) => page.locator(sel).innerText();
/**
 * Reads the names at once, without waiting for a redraw, so callers first use waitForNames on some
 * column. The two classes cover maintenance cards and appointment cards, which mark the name
 * differently.
 */
const names = (page: Page, list: string) =>
  page.$$eval(`#${list} .rt-kart-ad, #${list} .rt-randevu-ad`, (els) => els.map((e) => e.textContent ?? ''));
/**
 * hasText matches part of the text and ignores case, so a fragment such as "img src" is enough to
 * find a card. Should several cards match, a click or a text read fails instead of taking the
 * first.
 */
const card = (page: Page, list: string, name: string) =>
  page.locator(`#${list} > div`, { has: page.locator('.rt-kart-ad, .rt-randevu-ad', { hasText: name }) });
/**
 * Looks in the main appointment list alone. A postponed appointment therefore counts as absent
 * here even though its card stands in the postponed column.
 */
const rowOf = (page: Page, id: string) => page.locator(`#list-randevu [data-randevu-id="${id}"].rt-randevu-kart`);

/** Waits until a column shows exactly these names, in this order. */
async function waitForNames(page: Page, list: string, want: string[]) {
  // The comparison runs in the page and is repeated until it holds or 15 seconds pass. Arrays
  // compare by identity in JavaScript, so both sides are turned into JSON, which also makes the
  // order count.
  await page.waitForFunction(
    ([id, expected]) => {
      const got = Array.from(document.querySelectorAll(`#${id} .rt-kart-ad, #${id} .rt-randevu-ad`)).map((e) => e.textContent ?? '');
      return JSON.stringify(got) === JSON.stringify(expected);
    },
    [list, want] as [string, string[]],
    { timeout: 15_000 },
  );
}

/** Forgets the notices shown so far, so that a wait sees only the next one. */
async function freshToasts(page: Page) {
  await page.evaluate(() => {
    // Emptying the array in place keeps the same object, so code holding a reference to it goes on
    // adding notices where the waits look.
    (window as any).__toasts.length = 0;
  });
}

/** The next poll of the appointments, as when the page becomes visible again (1 s later). */
async function pollSoon(page: Page) {
  // Returns as soon as the event is dispatched, before any data has arrived. Callers have to wait
  // for the row or count they expect.
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
}

/**
 * Reads the row through the test's own client, so it shows what the database holds and not what
 * the page has cached. maybeSingle gives null for a missing row, which keeps a deleted appointment
 * apart from a failed query; the latter throws.
 */
async function stored(client: SupabaseClient, id: string) {
  const { data, error } = await client.from('appointments').select('*').eq('id', id).maybeSingle();
  if (error) throw error;
  return data as Record<string, any> | null;
}

/**
 * Returns rows in order of creation, and an empty array if the customer has none, so tests can
 * check both that nothing was written and that exactly one row was.
 */
async function storedFor(client: SupabaseClient, customerId: string) {
  const { data, error } = await client.from('appointments').select('*').eq('customer_id', customerId).order('created_at');
  if (error) throw error;
  return (data ?? []) as Record<string, any>[];
}

/** The fields an action must leave as they are. */
const kept = (row: Record<string, any>) => ({
  customer_id: row.customer_id,
  customer_name: row.customer_name,
  title: row.title,
  appointment_date: row.appointment_date,
  appointment_time: row.appointment_time,
  assigned_technician: row.assigned_technician,
  notes: row.notes,
  service_record_id: row.service_record_id,
  completed_at: row.completed_at,
});

/**
 * Needs the home menu on screen. It waits for the tab to be visible but not for its lists, so
 * tests wait for names afterwards.
 */
async function openTab(page: Page) {
  await page.click('[data-home-card="randevular"]');
  await page.locator('#randevular-main-tab').waitFor({ state: 'visible' });
}

beforeAll(async () => {
  browser = await launchBrowser();
  // The time zone belongs to the browser context: the same instant would give other local times,
  // and near midnight another day, in a different zone.
  s = await signedInPage(browser, inject('baseUrl'), inject('anonKey'), { company: 'Randevu Planı Su Arıtma', fullName: 'Deniz Kaya', timezoneId: 'Europe/Istanbul' });
  // The page runs again from the start on the fake clock (the session is kept), so that no
  // cache of the page is stamped with a later time; the clock then runs on from 10:07.
  await s.page.clock.install({ time: NOW });
  // The clock must be installed before this reload, and the reload must come before the seed and
  // the window.open replacement, which would be lost with the old document.
  await s.page.reload();
  await s.page.waitForFunction(() => (window as any).__appInitialized === true, null, { timeout: 20_000 });
  ids = await seed(s.page);
  await s.page.evaluate(() => {
    const w = window as any;
    w.__opened = [];
    // Records the arguments of each call and opens nothing, so the WhatsApp test can inspect the
    // address without leaving the page. Returning null is also what a real noopener window gives.
    w.open = (...args: unknown[]) => {
      w.__opened.push(args);
      return null;
    };
  });
  await pollSoon(s.page);
  // The seed wrote through the data provider, so the page's own list has to catch up by a poll.
  // Six is the number of seeded appointments: d1, d2, a1, c1, c2 and c3.
  await s.page.waitForFunction(() => (window as any).randevular.length === 6, null, { timeout: 15_000 });
}, 120_000);

afterAll(async () => {
  // If the setup failed early, these variables are still undefined; the optional calls keep the
  // cleanup from hiding the first error behind a second one.
  await s?.context.close();
  await browser?.close();
});

describe('the panel', () => {
  it('opens from the home card with its figures, columns and cards', async () => {
    const { page } = s;
    await freshToasts(page);
    await openTab(page);
    expect(await text(page, '#rt-panel-header h2')).toBe('Randevu ve Bakım Yönetimi');
    // The customer 2 days overdue comes before the one 5 days overdue. Deniz, due on 1 March, is
    // missing because he has open appointments for today and the 12th.
    await waitForNames(page, 'list-gecen', [HOSTILE, 'Gecikmiş Ahmet']);
    expect(await names(page, 'list-yaklasan')).toEqual(['Bugün Ece', 'Yaklaşan Burcu']);
    // Ordered by date: a1 on the 9th, d2 on the 10th, d1 on the 12th. The default view keeps the
    // open appointment of yesterday, while postponed and completed ones are left out.
    expect(await names(page, 'list-randevu')).toEqual(['Gecikmiş Ahmet', 'Randevulu Deniz', 'Randevulu Deniz']);
    expect(await names(page, 'list-ertelenen')).toEqual(['Uzak Cem']);
    // A joined selector returns elements in document order, not in the order of this array. The
    // expected figures therefore also depend on where the counters stand in the page.
    const figures = await page.$$eval(['stat-gecen', 'stat-yaklasan', 'stat-bugun', 'stat-bekleyen', 'badge-gecen', 'badge-yaklasan', 'badge-randevu', 'badge-ertelenen'].map((i) => `#${i}`).join(','), (els) =>
      els.map((e) => e.textContent),
    );
    expect(figures).toEqual(['2', '2', '1', '3', '2', '2', '3', '1']);
    expect(await page.$$eval('#rt-main-grid .rt-panel-column h3', (els) => els.map((e) => e.textContent))).toEqual([
      'Bakımı Geçenler',
      'Gelecek Bakımlar (≤30 gün)',
      'Randevu Listesi',
      'Ertelenenler',
    ]);

    const ahmet = card(page, 'list-gecen', 'Gecikmiş Ahmet');
    expect(await ahmet.locator('.rt-kart-tarih').innerText()).toBe('05.03.2025 (5 gün geçti)');
    // The spaces of the stored number are removed in the link, while the list still shows it as
    // typed.
    expect(await ahmet.locator('a[title="Ara"]').getAttribute('href')).toBe('tel:05321112233');
    expect(await ahmet.locator('.rt-kart-cihaz').getAttribute('title')).toBe('Aqua Pro 7 Ters Ozmoz');
    expect(await ahmet.locator('.rt-kart-son-servis').innerText()).toBe('Son Servis: 05.12.2024');
    expect(await ahmet.locator('.rt-kart-adres').innerText()).toBe('Bursa / Nilüfer / Gül Sk. 3');
    // A due date of today counts as upcoming with 0 days left; a customer becomes overdue only
    // from the following day.
    expect(await card(page, 'list-yaklasan', 'Bugün Ece').locator('.rt-kart-tarih').innerText()).toBe('10.03.2025 (0 gün kaldı)');
    expect(await card(page, 'list-yaklasan', 'Yaklaşan Burcu').locator('.rt-kart-tarih').innerText()).toBe('20.03.2025 (10 gün kaldı)');

    const past = rowOf(page, ids.a1);
    expect(await past.getAttribute('class')).toContain('rt-gecmis');
    expect(await past.locator('.rt-randevu-zaman').innerText()).toBe('09.03.2025 • 09:00');
    // The seeded appointment has no phone number of its own, so the one shown comes from the
    // customer.
    expect(await past.locator('.rt-randevu-tel').innerText()).toBe('0532 111 22 33');
    expect(await rowOf(page, ids.d2).getAttribute('class')).not.toContain('rt-gecmis');
    expect(await rowOf(page, ids.d2).locator('.rt-randevu-not').innerText()).toBe('"Zil bozuk"');
    expect(await page.locator('#list-ertelenen button', { hasText: 'Ertele' }).count()).toBe(0);
  });

  it('opens a WhatsApp reminder from a card, in a new window without opener', async () => {
    const { page } = s;
    await freshToasts(page);
    await card(page, 'list-gecen', 'Gecikmiş Ahmet').locator('button', { hasText: 'WP' }).click();
    // The list of recorded calls survives between tests, so the count of one below also shows that
    // no earlier test opened a window.
    const opened = (await page.evaluate(() => (window as any).__opened)) as string[][];
    expect(opened).toHaveLength(1);
    const [url, target, features] = opened[0];
    expect([target, features]).toEqual(['_blank', 'noopener']);
    const u = new URL(url);
    // The local number 0532 111 22 33 loses its leading 0 and its spaces and gains the country
    // code 90, giving 905321112233.
    expect(u.origin + u.pathname).toBe('https://wa.me/905321112233');
    expect(u.searchParams.get('text')).toBe('Merhaba Sayın Gecikmiş Ahmet, su arıtma cihazınızın bakım zamanı gelmiştir.');
    expect(await card(page, 'list-gecen', 'Uzak Cem').count()).toBe(0);
  });

  it('filters by period and by technician; a new opening starts from all', async () => {
    const { page } = s;
    await freshToasts(page);
    expect(await page.$$eval('#randevu-filter-type option', (os) => os.map((o) => [(o as HTMLOptionElement).value, o.textContent]))).toEqual([
      ['upcoming', 'Gelecek (Tümü)'],
      ['today', 'Bugün'],
      ['tomorrow', 'Yarın'],
      ['week', 'Bu Hafta'],
      ['past', 'Geçmiş Randevular'],
    ]);
    // Today gives d2, and the 11th has nothing. The week adds d1 on the 12th but neither the
    // postponed c1 nor a1 of Sunday the 9th. Past gives c3 before a1, oldest first, and unlike the
    // other views it includes completed appointments.
    const periods: [string, string[]][] = [
      ['today', ['Randevulu Deniz']],
      ['tomorrow', []],
      ['week', ['Randevulu Deniz', 'Randevulu Deniz']],
      ['past', ['Uzak Cem', 'Gecikmiş Ahmet']],
    ];
    for (const [period, want] of periods) {
      await page.selectOption('#randevu-filter-type', period);
      await waitForNames(page, 'list-randevu', want);
    }
    // Chosen again because the loop ended on "past" and waitForNames with an empty list checks
    // that there are no names, not which message stands in their place.
    await page.selectOption('#randevu-filter-type', 'tomorrow');
    expect(await text(page, '#list-randevu')).toBe('Bu kriterde randevu bulunmuyor.');

    expect(await page.$$eval('#randevu-teknisyen-filter option', (os) => os.map((o) => o.textContent))).toEqual(['Tüm Teknisyenler', 'Ayla Usta', 'Bora Usta']);
    await page.selectOption('#randevu-filter-type', 'upcoming');
    // The technician filter covers every column. Maintenance cards go by the technician of the
    // customer, appointments by their own, so the customer without a technician disappears and a1
    // is the one appointment left.
    await page.selectOption('#randevu-teknisyen-filter', ids.ayla);
    await waitForNames(page, 'list-gecen', ['Gecikmiş Ahmet']);
    expect(await names(page, 'list-yaklasan')).toEqual(['Bugün Ece']);
    expect(await names(page, 'list-randevu')).toEqual(['Gecikmiş Ahmet']);
    expect(await text(page, '#list-ertelenen')).toBe('Ertelenen randevu yok.');
    expect([await text(page, '#stat-bugun'), await text(page, '#stat-bekleyen')]).toEqual(['0', '1']);
    await page.selectOption('#randevu-teknisyen-filter', ids.bora);
    await waitForNames(page, 'list-yaklasan', ['Yaklaşan Burcu']);
    // Deniz belongs to Bora and is past due, but his open appointments keep him out of the overdue
    // column, so Bora has none.
    expect(await text(page, '#list-gecen')).toBe('Harika! Bakımı geciken müşteri yok.');
    // Leaves both filters away from their defaults, so that the checks after reopening the tab can
    // tell a reset from values that never changed.
    await page.selectOption('#randevu-filter-type', 'past');

    await page.click('[data-rt-action="ana-menu"]');
    await page.locator('#randevular-main-tab').waitFor({ state: 'hidden' });
    await openTab(page);
    expect(await page.inputValue('#randevu-teknisyen-filter')).toBe('');
    expect(await page.inputValue('#randevu-filter-type')).toBe('upcoming');
    await waitForNames(page, 'list-gecen', [HOSTILE, 'Gecikmiş Ahmet']);
    expect(await names(page, 'list-randevu')).toHaveLength(3);
  });

  it('lays the columns out one under the other at 768 px and side by side at 769 px', async () => {
    const { page } = s;
    await freshToasts(page);
    // The computed value lists one resolved width for each column, separated by spaces, so the
    // number of parts is the number of columns.
    const columns = () => page.$eval('#rt-main-grid', (g) => getComputedStyle(g).gridTemplateColumns.split(' ').length);
    await page.setViewportSize({ width: 768, height: 900 });
    await page.waitForFunction(() => getComputedStyle(document.getElementById('rt-main-grid')!).gridTemplateColumns.split(' ').length === 1);
    expect(await page.$eval('#list-gecen', (l) => [getComputedStyle(l).minHeight, getComputedStyle(l).maxHeight])).toEqual(['160px', '340px']);
    await page.setViewportSize({ width: 769, height: 900 });
    await page.waitForFunction(() => getComputedStyle(document.getElementById('rt-main-grid')!).gridTemplateColumns.split(' ').length === 4);
    expect(await columns()).toBe(4);
    // style reads inline declarations alone. An empty value shows that the narrow layout left no
    // height limit behind on the element.
    expect(await page.$eval('#list-gecen', (l) => l.style.maxHeight)).toBe('');
    // Later tests share this page, so the window goes back to a wide size instead of staying right
    // at the breakpoint.
    await page.setViewportSize({ width: 1280, height: 900 });
  });
});

describe('the appointment window', () => {
  it('creates an appointment from "Yeni Randevu" for a name typed in capitals, once for a double click', async () => {
    const { page } = s;
    await freshToasts(page);
    await page.click('[data-rt-action="yeni-randevu"]');
    const modal = page.locator('#randevuOlusturModal');
    await modal.waitFor();
    expect(await text(page, '#randevu-modal-baslik')).toBe('Yeni Randevu');
    expect(await page.locator('#randevu-musteri-ad').getAttribute('readonly')).toBeNull();
    // The proposed day and time come from the page's clock: opened shortly after 10:07, the window
    // offers 10:30 on the same day.
    expect([await page.inputValue('#randevu-tarih'), await page.inputValue('#randevu-saat')]).toEqual(['2025-03-10', '10:30']);
    expect(await page.$eval('#randevu-teknisyen', (el) => (el as HTMLSelectElement).selectedOptions[0].textContent)).toBe('Seçiniz');

    // A name that matches no customer must not be saved: the message appears and the window stays
    // open for a correction.
    await page.fill('#randevu-musteri-ad', 'Bilinmeyen Kişi');
    await page.click('#randevu-kaydet-btn');
    expect(await waitForToast(page, 'Hata: Müşteri seçilemedi. Listeden müşteri seçin ya da müşteri adını netleştirin.')).toBe('error');
    expect(await modal.isVisible()).toBe(true);

    await page.fill('#randevu-musteri-ad', 'YAKLAŞAN BURCU');
    // The hidden id field is what ties the typed name to a customer. It is filled while typing,
    // regardless of case, before anything is saved.
    expect(await page.inputValue('#randevu-musteri-id')).toBe(ids.burcu);
    await page.fill('#randevu-tarih', '2025-03-14');
    await page.fill('#randevu-saat', '15:00');
    await page.selectOption('#randevu-islem', 'Montaj');
    await page.selectOption('#randevu-durum', 'Randevu oluşturuldu');
    await page.selectOption('#randevu-teknisyen', ids.bora);
    await page.fill('#randevu-aciklama', 'Kapıcıya haber verin');
    // Both clicks arrive before the first save can finish. The check for exactly one stored row
    // below fails if the second click starts another save.
    await page.dblclick('#randevu-kaydet-btn');
    expect(await waitForToast(page, 'Randevu oluşturuldu')).toBe('success');
    await modal.waitFor({ state: 'detached' });

    const rows = await storedFor(s.client, ids.burcu);
    expect(rows).toHaveLength(1);
    // The name is stored as typed, in capitals, although the id is that of Burcu; the list
    // therefore shows the capitals too.
    expect(rows[0]).toMatchObject({
      customer_name: 'YAKLAŞAN BURCU',
      title: 'Montaj',
      appointment_date: '2025-03-14',
      appointment_time: '15:00',
      status: 'Randevu oluşturuldu',
      assigned_technician: ids.bora,
      notes: 'Kapıcıya haber verin',
      service_record_id: null,
    });
    ids.b1 = rows[0].id;
    // an open appointment takes the customer out of the plan, and into the list
    await waitForNames(page, 'list-yaklasan', ['Bugün Ece']);
    expect(await names(page, 'list-randevu')).toEqual(['Gecikmiş Ahmet', 'Randevulu Deniz', 'Randevulu Deniz', 'YAKLAŞAN BURCU']);
  });

  it('creates one from a maintenance card, for the technician chosen in the panel', async () => {
    const { page } = s;
    await freshToasts(page);
    await page.selectOption('#randevu-teknisyen-filter', ids.ayla);
    await waitForNames(page, 'list-gecen', ['Gecikmiş Ahmet']);
    await card(page, 'list-gecen', 'Gecikmiş Ahmet').locator('button', { hasText: 'Randevu' }).click();
    await page.locator('#randevuOlusturModal').waitFor();
    expect(await page.inputValue('#randevu-musteri-ad')).toBe('Gecikmiş Ahmet');
    // An attribute without a value reads as an empty string and a missing one as null, so the
    // check is for null. From a card the customer is already fixed; in a new appointment the field
    // can be edited.
    expect(await page.locator('#randevu-musteri-ad').getAttribute('readonly')).not.toBeNull();
    expect(await page.inputValue('#randevu-teknisyen')).toBe(ids.ayla);
    // "Seçiniz" saves the panel's technician
    await page.selectOption('#randevu-teknisyen', '');
    await page.click('#randevu-kaydet-btn');
    expect(await waitForToast(page, 'Randevu oluşturuldu')).toBe('success');
    const rows = await storedFor(s.client, ids.ahmet);
    // Ahmet already has a1 from the seed, so the new row is the one with another id.
    const created = rows.find((r) => r.id !== ids.a1)!;
    expect(created).toMatchObject({
      customer_name: 'Gecikmiş Ahmet',
      appointment_date: '2025-03-10',
      appointment_time: '10:30',
      title: 'Bakım',
      status: 'Beklemede',
      assigned_technician: ids.ayla,
    });
    ids.a2 = created.id;
    // Ahmet leaves the overdue column because a2 is for today at 10:30. The open appointment of
    // yesterday had not been enough for that.
    await page.waitForFunction(() => document.getElementById('list-gecen')?.textContent?.includes('Harika!'));
    // The next tests edit appointments of Bora, which stay hidden while the panel is set to Ayla.
    await page.selectOption('#randevu-teknisyen-filter', '');
  });

  it('edits an appointment, leaving the service link, the completion and an unknown technician as stored', async () => {
    const { page } = s;
    await freshToasts(page);
    await rowOf(page, ids.d1).locator('button', { hasText: 'Düzenle' }).click();
    await page.locator('#randevuOlusturModal').waitFor();
    expect(await text(page, '#randevu-modal-baslik')).toBe('Randevu Düzenle');
    expect(await page.inputValue('#randevu-musteri-ad')).toBe('Randevulu Deniz');
    expect([await page.inputValue('#randevu-tarih'), await page.inputValue('#randevu-saat'), await page.inputValue('#randevu-teknisyen')]).toEqual([
      '2025-03-12',
      '10:00',
      ids.bora,
    ]);
    expect(await page.inputValue('#randevu-aciklama')).toBe(HOSTILE);
    await page.fill('#randevu-saat', '11:15');
    await page.click('#randevu-kaydet-btn');
    expect(await waitForToast(page, 'Randevu güncellendi')).toBe('success');
    expect(await stored(s.client, ids.d1)).toMatchObject({ appointment_date: '2025-03-12', appointment_time: '11:15', status: 'Beklemede', notes: HOSTILE });
    await rowOf(page, ids.d1).locator('.rt-randevu-zaman', { hasText: '12.03.2025 • 11:15' }).waitFor();

    // a completed appointment of last week, edited from the past view
    await page.selectOption('#randevu-filter-type', 'past');
    const before = await stored(s.client, ids.c3);
    await rowOf(page, ids.c3).locator('button', { hasText: 'Düzenle' }).click();
    // The seed gave c3 the operation "Filtre değişimi", but the window shows "Bakım" and saving
    // stores that. The title is thus not among the fields this test expects to keep.
    expect(await page.inputValue('#randevu-islem')).toBe('Bakım');
    expect(await page.inputValue('#randevu-durum')).toBe('Tamamlandı');
    await page.fill('#randevu-aciklama', 'Faturası kesildi');
    await page.click('#randevu-kaydet-btn');
    await page.locator('#randevuOlusturModal').waitFor({ state: 'detached' });
    const after = (await stored(s.client, ids.c3))!;
    expect(after).toMatchObject({ notes: 'Faturası kesildi', status: 'Tamamlandı', title: 'Bakım', service_record_id: ids.svcCem });
    // Saving an appointment that is already completed must not stamp a new completion time.
    expect(after.completed_at).toBe(before!.completed_at);
    // The appointment added next is for the 11th, so its card would not appear in the past view.
    await page.selectOption('#randevu-filter-type', 'upcoming');

    // a technician who has left the list shows as "Seçiniz" and stays stored
    ids.e1 = await page.evaluate(
      async ([musteriId]) => (await (window as any).appDataProvider.saveAppointment({ musteriId, musteriAd: 'Bugün Ece', tarih: '2025-03-11', saat: '08:30', teknisyenId: 'ayrilan-usta' })).id,
      [ids.ece],
    );
    // The appointment was saved through the provider and not through the window, so the card shows
    // up only after a poll.
    await pollSoon(page);
    await rowOf(page, ids.e1).waitFor({ timeout: 15_000 });
    await rowOf(page, ids.e1).locator('button', { hasText: 'Düzenle' }).click();
    expect(await page.inputValue('#randevu-teknisyen')).toBe('');
    await page.fill('#randevu-aciklama', 'Sabah erken');
    // The same success message was already shown for the earlier edits in this test; without
    // clearing, the wait below could be met by an old notice.
    await freshToasts(page);
    await page.click('#randevu-kaydet-btn');
    expect(await waitForToast(page, 'Randevu güncellendi')).toBe('success');
    // The select was empty, yet the stored technician stays. With "Seçiniz" in a new appointment
    // the panel's technician is used; here the panel has none chosen and the stored value is kept.
    expect(await stored(s.client, ids.e1)).toMatchObject({ assigned_technician: 'ayrilan-usta', notes: 'Sabah erken', appointment_time: '08:30' });
  });

  it('saved with "İptal", cancels the open appointments of the customer and writes nothing else', async () => {
    const { page } = s;
    await freshToasts(page);
    await rowOf(page, ids.e1).locator('button', { hasText: 'Düzenle' }).click();
    // Typed to show that cancelling takes a separate path: the stored note must still be "Sabah
    // erken" afterwards.
    await page.fill('#randevu-aciklama', 'bu metin yazılmamalı');
    await page.selectOption('#randevu-durum', 'İptal');
    await page.click('#randevu-kaydet-btn');
    expect(await text(page, '#app-confirm-title')).toBe('Randevular İptal Edilsin Mi?');
    // Declining the question must leave the window open and usable, so the same save is tried once
    // more and then confirmed.
    await page.click('#app-confirm-cancel');
    expect(await page.locator('#randevuOlusturModal').isVisible()).toBe(true);
    await page.click('#randevu-kaydet-btn');
    await page.click('#app-confirm-ok');
    await page.locator('#randevuOlusturModal').waitFor({ state: 'detached' });
    expect(await stored(s.client, ids.e1)).toMatchObject({ status: 'İptal', notes: 'Sabah erken' });
    await rowOf(page, ids.e1).waitFor({ state: 'detached' });
  });

  it('refuses to edit an appointment deleted meanwhile and drops its card', async () => {
    const { page } = s;
    await freshToasts(page);
    await rowOf(page, ids.b1).locator('button', { hasText: 'Düzenle' }).click();
    await page.locator('#randevuOlusturModal').waitFor();
    // Deleted directly in the database while the window is open, so the page still believes that
    // the appointment exists when it saves.
    const { error } = await s.client.from('appointments').delete().eq('id', ids.b1);
    expect(error).toBeNull();
    await page.fill('#randevu-aciklama', 'geç kalındı');
    await page.click('#randevu-kaydet-btn');
    expect(await waitForToast(page, 'Hata: Randevu bulunamadı (silinmiş olabilir).')).toBe('error');
    expect(await page.locator('#randevuOlusturModal').isVisible()).toBe(true);
    await rowOf(page, ids.b1).waitFor({ state: 'detached' });
    // The refused edit must not bring the row back, as a write that inserts missing rows would.
    expect(await stored(s.client, ids.b1)).toBeNull();
    // The window stays open after the error and has to be closed here, or it would still be there
    // for the next test.
    await page.click('#randevuOlusturModal [data-rt-action="modal-kapat"][aria-label="Kapat"]');
    await page.locator('#randevuOlusturModal').waitFor({ state: 'detached' });
  });

  it('shows a refused write as "Hata: ..." and keeps the window with what was typed', async () => {
    const { page } = s;
    await freshToasts(page);
    await page.route('**/rest/v1/appointments*', async (route) => {
      // Writes that create a row are answered with the made-up refusal; other requests pass on to
      // the real backend, so polling and reading go on working.
      if (route.request().method() !== 'POST') return route.fallback();
      await route.fulfill({
        status: 403,
        contentType: 'application/json',
        body: JSON.stringify({ code: '42501', message: 'new row violates row-level security policy', details: null, hint: null }),
      });
    });
    try {
      // Burcu is back among the upcoming customers because her appointment b1 was deleted in the
      // previous test.
      await card(page, 'list-yaklasan', 'Yaklaşan Burcu').locator('button', { hasText: 'Randevu' }).click();
      await page.fill('#randevu-aciklama', 'İkinci ziyaret');
      await page.click('#randevu-kaydet-btn');
      expect(await waitForToast(page, 'Hata: Supabase randevuyu kaydedemedi.')).toBe('error');
      expect(await page.inputValue('#randevu-aciklama')).toBe('İkinci ziyaret');
      expect(await page.locator('#randevu-kaydet-btn').isDisabled()).toBe(false);
      // The test's client sends its requests outside the page, so the interception does not touch
      // it and the answer is the true state of the table.
      expect(await storedFor(s.client, ids.burcu)).toEqual([]);
    } finally {
      // Runs even if a check above fails; otherwise later tests on the same page would have their
      // writes refused as well.
      await page.unroute('**/rest/v1/appointments*');
    }
    // Saves the same window again without retyping. The single row found afterwards shows that the
    // first attempt left nothing behind.
    await page.click('#randevu-kaydet-btn');
    expect(await waitForToast(page, 'Randevu oluşturuldu')).toBe('success');
    const rows = await storedFor(s.client, ids.burcu);
    expect(rows.map((r) => r.notes)).toEqual(['İkinci ziyaret']);
    ids.b2 = rows[0].id;
  });
});

describe('status actions', () => {
  it('postpones an appointment into "Ertelenenler", its other fields as stored', async () => {
    const { page } = s;
    await freshToasts(page);
    const before = (await stored(s.client, ids.d2))!;
    await rowOf(page, ids.d2).locator('button', { hasText: 'Ertele' }).click();
    expect(await text(page, '#app-confirm-title')).toBe('Randevu Ertelensin Mi?');
    expect(await text(page, '#app-confirm-message')).toBe('Randevuyu ertelemek istediğinize emin misiniz?');
    await page.click('#app-confirm-ok');
    expect(await waitForToast(page, 'Randevu ertelendi')).toBe('info');
    // Sorted by date: d2 of the 10th comes before c1 of the 15th.
    await waitForNames(page, 'list-ertelenen', ['Randevulu Deniz', 'Uzak Cem']);
    expect(await rowOf(page, ids.d2).count()).toBe(0);
    const after = (await stored(s.client, ids.d2))!;
    expect(after.status).toBe('Ertelendi');
    // kept leaves out the status, the one field this action is expected to change, so equality
    // covers the date, time, technician, note and links.
    expect(kept(after)).toEqual(kept(before));
  });

  it('cancels every open appointment of the customer and records it as dismissed', async () => {
    const { page } = s;
    await freshToasts(page);
    const before = (await stored(s.client, ids.d1))!;
    await rowOf(page, ids.d1).locator('button', { hasText: 'İptal' }).click();
    expect(await text(page, '#app-confirm-message')).toBe('Bu müşteri için tüm açık randevular iptal edilecek ve listeden kalkacak. Emin misiniz?');
    expect(await text(page, '#app-confirm-ok')).toBe('İptal Et');
    await page.click('#app-confirm-ok');
    // Started from the card of d1, it also cancels d2, which was postponed in the previous test: a
    // postponed appointment still counts as open.
    expect(await waitForToast(page, 'İptal edildi (2)')).toBe('info');
    expect((await storedFor(s.client, ids.deniz)).map((r) => r.status)).toEqual(['İptal', 'İptal']);
    expect(kept((await stored(s.client, ids.d1))!)).toEqual(kept(before));
    // Ece was added when her appointment was cancelled through the window, Deniz by this action,
    // so the ids stand in that order.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('rt-dismissed-bakim-musteriler') ?? '[]'))).toEqual([ids.ece, ids.deniz]);
    // without open appointments the customer is overdue again
    await waitForNames(page, 'list-gecen', [HOSTILE, 'Randevulu Deniz']);
    expect(await names(page, 'list-ertelenen')).toEqual(['Uzak Cem']);
  });

  it('completes the open appointments of a customer for a stored service record, keeping their other fields', async () => {
    const { page } = s;
    await freshToasts(page);
    const before = await Promise.all([stored(s.client, ids.a1), stored(s.client, ids.a2)]);
    // Calls the function of the page directly with a customer and a service record. The result is
    // the number of appointments completed: a1 from yesterday and a2 from today.
    const n = await page.evaluate(([m, svc]) => (window as any).rtCompleteAllRandevularForMusteri(m, svc), [ids.ahmet, ids.svcAhmet]);
    expect(n).toBe(2);
    for (const [i, id] of [ids.a1, ids.a2].entries()) {
      const row = (await stored(s.client, id))!;
      expect(row).toMatchObject({ status: 'Tamamlandı', service_record_id: ids.svcAhmet });
      expect(row.completed_at).toBeTruthy();
      // The service link and completion time are meant to change, so both are blanked on either
      // side before the other fields are compared.
      expect({ ...kept(row), service_record_id: null, completed_at: null }).toEqual({ ...kept(before[i]!), service_record_id: null, completed_at: null });
    }
    // Both of Ahmet's appointments are completed by now, so another call finds nothing to do and
    // returns 0.
    expect(await page.evaluate(([m]) => (window as any).rtCompleteAllRandevularForMusteri(m, ''), [ids.ahmet])).toBe(0);
  });
});

describe('with the service-record window of the page', () => {
  it('a service recorded from an appointment card completes the customer\'s open appointments', async (ctx) => {
    const { page } = s;
    await freshToasts(page);
    await rowOf(page, ids.b2).locator('button', { hasText: 'Yeni Servis' }).click();
    // Clicking the card has to set three globals to the same customer, through which the service
    // window learns whom the record is for.
    await page.waitForFunction((id) => (window as any).mevcutMusteriId === id, ids.burcu);
    expect(await page.evaluate(() => [(window as any).secilenMusteriId, (window as any).modalAktifMusteriId])).toEqual([ids.burcu, ids.burcu]);
    // The service-record feature lives in its own script; without it the card only marks the customer.
    if (!(await page.evaluate(() => typeof (window as any).yeniServisKaydiEkle === 'function'))) return ctx.skip();

    const serviceWindow = page.locator('#yeni-servis-modal');
    await serviceWindow.waitFor({ state: 'visible' });
    // The technician and operation-type lists fill these two selects 100 ms after the window
    // opens (the page's clock is run past it); on a page without those scripts the test puts in
    // the options they would draw.
    await page.clock.runFor(200);
    await page.evaluate(() => {
      const fill = (id: string, owner: string, labels: string[]) => {
        const select = document.getElementById(id) as HTMLSelectElement;
        // Where the page has its own function for the list, that function draws the options;
        // adding them here as well would give duplicates.
        if (typeof (window as any)[owner] === 'function') return;
        for (const label of labels) select.add(new Option(label, label));
      };
      fill('modal-servis-islem-turu', 'modalIslemTuruDropdownGuncelle', ['Bakım', 'Arıza']);
      fill('modal-servis-teknisyen-dropdown', 'modalTeknisyenDropdownGuncelle', ['Ayla Usta', 'Bora Usta']);
    });
    // More than one option means that real entries have joined the one that may already stand
    // there as a prompt.
    await page.waitForFunction(() => (document.getElementById('modal-servis-teknisyen-dropdown') as HTMLSelectElement).options.length > 1);
    // Chosen by label, because the values behind the options can differ between the page's own
    // lists and the ones added above.
    await page.selectOption('#modal-servis-islem-turu', { label: 'Bakım' });
    await page.selectOption('#modal-servis-teknisyen-dropdown', { label: 'Bora Usta' });
    await page.selectOption('#modal-sonraki-bakim-ay', '3');
    await page.click('#servis-kaydi-form-submit');
    // The one open appointment is b2, created after the refused write. Its link is compared below
    // with the id of the single service record that Burcu now has.
    expect(await waitForToast(page, '1 açık randevu tamamlandı')).toBe('success');

    const { data: services, error } = await s.client.from('service_records').select('id').eq('customer_id', ids.burcu);
    expect(error).toBeNull();
    expect(services).toHaveLength(1);
    const row = (await stored(s.client, ids.b2))!;
    expect(row).toMatchObject({ status: 'Tamamlandı', service_record_id: services![0].id, notes: 'İkinci ziyaret' });
    expect(row.completed_at).toBeTruthy();
  });
});

describe('markup in names and notes', () => {
  it('is shown as text on the card, in the list and in the window', async () => {
    const { page } = s;
    await freshToasts(page);
    const dialogs: string[] = [];
    // With a listener attached, Playwright no longer dismisses dialogs by itself, so the handler
    // has to do it or the page would hang on the alert.
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    // Part of the name is enough, as the text is matched as it appears on the card; the next check
    // compares the full string.
    const hostile = card(page, 'list-gecen', 'img src');
    expect(await hostile.locator('.rt-kart-ad').innerText()).toBe(HOSTILE);
    await hostile.locator('button', { hasText: 'Randevu' }).click();
    await page.locator('#randevuOlusturModal').waitFor();
    expect(await page.inputValue('#randevu-musteri-ad')).toBe(HOSTILE);
    expect(await page.$$eval('#musteri-listesi option', (os) => os.map((o) => (o as HTMLOptionElement).value))).toContain(HOSTILE);
    await page.fill('#randevu-aciklama', HOSTILE);
    await page.click('#randevu-kaydet-btn');
    expect(await waitForToast(page, 'Randevu oluşturuldu')).toBe('success');
    // The new appointment keeps the proposed date of today, so it also falls within the week.
    await page.selectOption('#randevu-filter-type', 'week');
    const row = page.locator('#list-randevu .rt-randevu-kart', { has: page.locator('.rt-randevu-ad', { hasText: 'img src' }) });
    // The list puts quotation marks around a note, so they are part of the expected text.
    expect(await row.locator('.rt-randevu-not').innerText()).toBe(`"${HOSTILE}"`);
    // Searches the whole page and not just the card, so markup turned into an element in the
    // window or the suggestion list would be found too.
    expect(await page.locator('img[src="x"]').count()).toBe(0);
    expect(dialogs).toEqual([]);
  });

  it('left no error on the console', () => {
    // the refused write is logged on purpose
    const unexpected = s.errors.filter((e) => !/randevuFormSubmit|403|Forbidden|row-level security|Randevu bulunamad/i.test(e));
    expect(unexpected).toEqual([]);
  });
});
