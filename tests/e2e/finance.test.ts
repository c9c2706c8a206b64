// The finance tab in the browser, against the local backend, in Istanbul's time zone with the
// clock fixed at 01:30 on 15 May 2024 (still 14 May in UTC): expenses recorded, edited and
// deleted; a debt paid in instalments until "Kapandı"; double clicks, refused writes and records
// deleted elsewhere; the month's figures and its XLSX report; a hostile party name kept as text.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { readFileSync } from 'node:fs';
import * as XLSX from '@e965/xlsx';
import type { SupabaseClient } from '@supabase/supabase-js';
import type { Browser, Page, Request } from 'playwright-core';
import { launchBrowser } from '../helpers/browser.js';
import { signedInPage, toasts, waitForToast, type SignedIn } from '../helpers/session.js';

/**
 * Inserted as HTML, this would become an image element whose failed load runs a script; the test
 * looks for that element by `src="x"`.
 */
const HOSTILE = '<img src=x onerror=alert(1)>';
/**
 * The expected "2024-05-15" dates below hold only if the page takes the day from local time; the
 * day of the UTC timestamp would be "2024-05-14".
 */
const NOW = new Date('2024-05-14T22:30:00Z');

let browser: Browser;
/**
 * `firm` adds each session as soon as it exists, so a test that fails halfway still has its page
 * closed at the end.
 */
const sessions: SignedIn[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
}, 60_000);

afterAll(async () => {
  // Sessions live inside the browser, so they are closed before it.
  for (const s of sessions) await s.close();
  await browser?.close();
});

/** A new firm, signed in, its page loaded again under the fixed clock. */
async function firm(): Promise<SignedIn> {
  const s = await signedInPage(browser, inject('baseUrl'), inject('anonKey'), { timezoneId: 'Europe/Istanbul', company: 'Damla Finans Su Arıtma' });
  sessions.push(s);
  // Only the date stands still; timers keep running, so polling and notices work as usual. The
  // reload must follow, because the start-up fills in the current month and day, and the first
  // load ran under the real time.
  await s.page.clock.setFixedTime(NOW);
  await s.page.reload();
  // `reload` returns at the load event, which can come before the app's own start-up has ended.
  await s.page.waitForFunction(() => (window as any).__appInitialized === true, null, { timeout: 20_000 });
  return s;
}

/** A new firm on the finance tab. */
async function financeTab(): Promise<SignedIn> {
  // For tests that start with an empty tab. The month test calls `firm` and `openTab` itself, to
  // insert rows in between.
  const s = await firm();
  await openTab(s.page);
  return s;
}

async function openTab(page: Page) {
  await page.click('[data-home-card="taksit"]');
  await page.locator('#taksit-main-tab').waitFor({ state: 'visible' });
  // The tab listens to financial records and to service visits separately; both must have started
  // before a test acts on the figures.
  await page.waitForFunction(() => (window as any).__maliDinleyiciBasladi === true && (window as any).__maliServisDinleyiciBasladi === true);
}

/** The page's writes of financial records from now on; `answered` waits until each has its answer. */
function recordWrites(page: Page) {
  // Only requests sent after this call are seen, so it has to be called right before the action
  // under test. Reads are left out, while inserts, updates and deletes all count.
  const sent: Request[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/rest/v1/financial_records') && r.method() !== 'GET' && r.method() !== 'HEAD') sent.push(r);
  });
  return {
    count: () => sent.length,
    // Covers the requests sent up to the moment of the call; a request that fails resolves to
    // `null` instead of hanging.
    answered: () => Promise.all(sent.map((r) => r.response())),
  };
}

/**
 * No company filter is given: the signed-in client sees only its own firm's rows, which is why
 * tests can expect exact lists although earlier tests left records behind. The oldest comes first.
 */
async function rows(client: SupabaseClient) {
  const { data, error } = await client.from('financial_records').select('*').order('created_at');
  if (error) throw error;
  return data ?? [];
}

/**
 * Rows inserted directly through the client must name their company, and the user's own profile
 * holds it.
 */
async function companyId(client: SupabaseClient): Promise<string> {
  const { data, error } = await client.from('profiles').select('company_id').limit(1).single();
  if (error) throw error;
  return data.company_id;
}

const text = (page: Page, sel: string) => page.locator(sel).innerText();
// List entries skip layout while out of view (content-visibility), and innerText reads such an
// entry as empty: lists are read from their text content.
const listText = (page: Page, sel: string) => page.locator(sel).evaluate((el) => (el.textContent ?? '').replace(/\s+/g, ' ').trim());
/** Forgets the notices shown so far, so that a repeated one can be waited for. */
const forgetToasts = (page: Page) => page.evaluate(() => ((window as any).__toasts.length = 0));
/**
 * `$$eval` does not wait: with no card present it gives an empty array at once. Call it after a
 * notice or another sign that the list was redrawn.
 */
const cards = (page: Page, list: string) => page.$$eval(`#${list} .mali-kart-baslik`, (els) => els.map((e) => e.textContent ?? ''));

/**
 * Does not wait for the outcome, because some callers expect a refusal. The caller waits for its
 * own notice, unlike with `addDebt`.
 */
async function addExpense(page: Page, title: string, amount: string) {
  // The toggle is clicked only while the form is closed; a click on an open one would fold it and
  // hide the fields.
  if ((await page.getAttribute('#mali-gider-accordion-toggle', 'aria-expanded')) !== 'true') await page.click('#mali-gider-accordion-toggle');
  await page.fill('#mali-gider-baslik', title);
  await page.fill('#mali-gider-tutar', amount);
  await page.click('#mali-gider-kaydet-btn');
}

/**
 * Returns only after the success notice, so the new debt can be checked straight away.
 */
async function addDebt(page: Page, party: string, total: string, instalments: string) {
  if ((await page.getAttribute('#mali-borc-accordion-toggle', 'aria-expanded')) !== 'true') await page.click('#mali-borc-accordion-toggle');
  await page.fill('#mali-borc-cari', party);
  await page.fill('#mali-borc-toplam', total);
  await page.selectOption('#mali-borc-taksit', instalments);
  await page.click('#mali-borc-kaydet-btn');
  await waitForToast(page, 'Borç kaydı kaydedildi');
}

describe('expenses', () => {
  it('records, edits and deletes an expense; declining the confirmation keeps it', async () => {
    const { page, client } = await financeTab();
    // With nothing chosen yet, the month and the expense date come from the fixed clock.
    expect(await page.inputValue('#mali-ay-secici')).toBe('2024-05');
    expect(await page.inputValue('#mali-gider-tarih')).toBe('2024-05-15');
    expect(await listText(page, '#mali-gider-listesi')).toBe('Henüz gider kaydı eklenmedi.');

    await addExpense(page, 'Kira', '1250');
    // `waitForToast` gives the kind of the notice, so this checks both its text and that it
    // reports a success.
    expect(await waitForToast(page, 'Gider kaydı kaydedildi')).toBe('success');
    expect(await cards(page, 'mali-gider-listesi')).toEqual(['Kira']);
    expect(await text(page, '#mali-manuel-gider')).toBe('₺1.250,00');
    // There is no service income yet, so the net is 0 − 1,250.
    expect(await text(page, '#mali-net-sonuc')).toBe('-₺1.250,00');
    expect(await page.inputValue('#mali-gider-baslik')).toBe('');
    let stored = await rows(client);
    // "Genel Gider" is the category stored when none is picked. `Number` makes the comparison hold
    // whether the amount arrives as text or as a number.
    expect(stored.map((r) => [r.type, r.title, r.category, Number(r.amount), r.record_date])).toEqual([['gider', 'Kira', 'Genel Gider', 1250, '2024-05-15']]);

    // Editing reuses the form for new expenses; only the button's label tells the two states
    // apart.
    await page.click('#mali-gider-listesi [data-mali-action="gider-duzenle"]');
    expect(await text(page, '#mali-gider-kaydet-btn')).toBe('Gideri Güncelle');
    expect(await page.inputValue('#mali-gider-tutar')).toBe('1250');
    await page.selectOption('#mali-gider-kategori', 'Kira');
    await page.fill('#mali-gider-tutar', '1300.5');
    // Creating and updating give the same notice. Without this, the wait below would be met by the
    // first save's notice before the update is done.
    await forgetToasts(page);
    await page.click('#mali-gider-kaydet-btn');
    await waitForToast(page, 'Gider kaydı kaydedildi');
    expect(await text(page, '#mali-gider-kaydet-btn')).toBe('Gider Kaydet');
    expect(await text(page, '#mali-gider-listesi .mali-kart-satir')).toBe('Kira • 2024-05-15');
    expect(await text(page, '#mali-manuel-gider')).toBe('₺1.300,50');
    stored = await rows(client);
    // Still one row: the edit changed the stored record instead of adding a second one.
    expect(stored.map((r) => [r.category, Number(r.amount)])).toEqual([['Kira', 1300.5]]);

    await page.click('#mali-gider-listesi [data-mali-action="gider-sil"]');
    await page.locator('#app-confirm-dialog').waitFor({ state: 'visible' });
    expect(await text(page, '#app-confirm-title')).toBe('Gider Kaydı Silinsin Mi?');
    expect(await text(page, '#app-confirm-message')).toBe('"Kira" silinsin mi?');
    // Counted before the cancel, so that a notice shown for a declined deletion would be noticed.
    const before = (await toasts(page)).length;
    await page.click('#app-confirm-cancel');
    await page.locator('#app-confirm-dialog').waitFor({ state: 'hidden' });
    expect(await cards(page, 'mali-gider-listesi')).toEqual(['Kira']);
    expect(await rows(client)).toHaveLength(1);
    expect((await toasts(page)).length).toBe(before);

    await page.click('#mali-gider-listesi [data-mali-action="gider-sil"]');
    await page.click('#app-confirm-ok');
    expect(await waitForToast(page, 'Gider kaydı silindi')).toBe('success');
    expect(await listText(page, '#mali-gider-listesi')).toBe('Henüz gider kaydı eklenmedi.');
    expect(await rows(client)).toHaveLength(0);
  });

  it('a double click saves once', async () => {
    const { page, client } = await financeTab();
    // The form is filled by hand because `addExpense` would already press the save button once.
    await page.click('#mali-gider-accordion-toggle');
    await page.fill('#mali-gider-baslik', 'Yakıt');
    await page.fill('#mali-gider-tutar', '0.01');
    // The listener must be attached before the clicks, or the first write would go uncounted.
    const writes = recordWrites(page);
    await page.dblclick('#mali-gider-kaydet-btn');
    await waitForToast(page, 'Gider kaydı kaydedildi');
    // the second click came before the first write's answer: any write it made is sent by now
    await writes.answered();
    expect(writes.count()).toBe(1);
    expect(await rows(client)).toHaveLength(1);
    expect(await cards(page, 'mali-gider-listesi')).toEqual(['Yakıt']);
  });

  it('a refused write shows its error and keeps the input; the next try saves', async () => {
    const { page, client } = await financeTab();
    // Only inserts are refused; reads pass through, so the list stays usable. The body has the
    // shape of a PostgREST error, which the client library reports as an ordinary failed write.
    await page.route('**/rest/v1/financial_records**', (route) =>
      route.request().method() === 'POST'
        ? route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ code: 'XX000', message: 'refused', details: null, hint: null }) })
        : route.continue(),
    );
    await addExpense(page, 'Fatura', '99.9');
    expect(await waitForToast(page, 'Gider kaydı oluşturulamadı')).toBe('error');
    // A successful save empties the form, so the values still being there shows that the failed
    // one left it alone.
    expect([await page.inputValue('#mali-gider-baslik'), await page.inputValue('#mali-gider-tutar')]).toEqual(['Fatura', '99.9']);
    expect(await listText(page, '#mali-gider-listesi')).toBe('Henüz gider kaydı eklenmedi.');

    await page.unroute('**/rest/v1/financial_records**');
    // Nothing is typed again: the retry saves the kept input.
    await page.click('#mali-gider-kaydet-btn');
    await waitForToast(page, 'Gider kaydı kaydedildi');
    expect((await rows(client)).map((r) => r.title)).toEqual(['Fatura']);
  });

  // The flag decides whether the page learns of the deletion before the save. Both cases must end
  // alike: an error, an empty list and no row.
  it.each([
    ['dropped from the list by "Yenile"', true],
    ['still listed here', false],
  ])('an edit of a record deleted through the backend (%s) is refused and not re-created', async (_, refresh) => {
    const { page, client } = await financeTab();
    await addExpense(page, 'Maaş', '500');
    await waitForToast(page, 'Gider kaydı kaydedildi');
    // The edit is opened while the record still exists, so the form holds the id of a row that is
    // deleted next.
    await page.click('#mali-gider-listesi [data-mali-action="gider-duzenle"]');
    const [row] = await rows(client);
    // Deletes through the test's own client, so the page gets no sign of it from its own actions.
    const del = await client.from('financial_records').delete().eq('id', row.id);
    expect(del.error).toBeNull();
    if (refresh) {
      // the save dropped the held list: one refresh reads the backend's present state
      await page.click('#mali-yenile-btn');
      await page.waitForFunction(() => document.getElementById('mali-gider-listesi')?.textContent === 'Henüz gider kaydı eklenmedi.');
    } else {
      expect(await cards(page, 'mali-gider-listesi')).toEqual(['Maaş']);
    }

    await page.fill('#mali-gider-baslik', 'Maaş Mayıs');
    const writes = recordWrites(page);
    await page.click('#mali-gider-kaydet-btn');
    expect(await waitForToast(page, 'Gider kaydı bulunamadı')).toBe('error');
    expect(await page.inputValue('#mali-gider-baslik')).toBe('Maaş Mayıs');
    // The typed title survives, but the label is that of a new record again: the form has left its
    // edit state.
    expect(await text(page, '#mali-gider-kaydet-btn')).toBe('Gider Kaydet');
    // The refusal also takes the stale card off the list, even in the case without a refresh.
    expect(await listText(page, '#mali-gider-listesi')).toBe('Henüz gider kaydı eklenmedi.');
    // the refusal is where the save ends: it wrote nothing on its way there
    await writes.answered();
    // Zero writes means that the page finds the record gone by reading, not by sending an update
    // that matches no row.
    expect(writes.count()).toBe(0);
    expect(await rows(client)).toHaveLength(0);
  });
});

describe('debts', () => {
  it('a debt in 3 instalments is paid until "Kapandı"; a double click in the payment window pays once', async () => {
    const { page, client } = await financeTab();
    await addDebt(page, 'ABC Tedarik', '1000', '3');
    const plan = () => page.$$eval('#mali-plan-listesi .mali-taksit-satir', (els) => els.map((e) => [e.textContent, (e as HTMLElement).dataset.maliOdendi]));
    // 1,000 / 3 is rounded to 333.33, and the last instalment takes the remainder: 1,000 − 2 ×
    // 333.33 = 333.34, so the parts add up exactly. Due dates start today and step by one month.
    expect(await plan()).toEqual([
      ['1. taksit • 2024-05-15₺333,33', '0'],
      ['2. taksit • 2024-06-15₺333,33', '0'],
      ['3. taksit • 2024-07-15₺333,34', '0'],
    ]);
    expect(await text(page, '#mali-borc-listesi [data-mali-durum]')).toBe('Açık');
    expect(await text(page, '#mali-acik-borc')).toBe('₺1.000,00');

    await page.click('#mali-borc-listesi [data-mali-action="odeme-ekle"]');
    await page.locator('#mali-odeme-modal').waitFor({ state: 'visible' });
    expect(await text(page, '#mali-odeme-cari')).toBe('ABC Tedarik');
    expect(await text(page, '#mali-odeme-kalan')).toBe('Kalan: ₺1.000,00');
    expect(await text(page, '#mali-odeme-modal-alt')).toBe('Tedarikçi için ödeme ekleyin');
    // The window proposes the whole open amount, not the next instalment.
    expect([await page.inputValue('#mali-odeme-tutar'), await page.inputValue('#mali-odeme-tarih')]).toEqual(['1000', '2024-05-15']);
    await page.fill('#mali-odeme-tutar', '500');
    // If both clicks paid, 1,000 would be paid and the debt closed; the 500 paid and 500 left
    // below rule that out.
    await page.dblclick('#mali-odeme-kaydet-btn');
    await waitForToast(page, 'Ödeme kaydedildi');
    await page.locator('#mali-odeme-modal').waitFor({ state: 'hidden' });
    expect(await text(page, '#mali-borc-listesi .mali-borc-odenen')).toBe('₺500,00');
    expect(await text(page, '#mali-borc-listesi .mali-borc-kalan')).toBe('₺500,00');
    // 500 covers the first 333.33 and leaves 166.67, which is less than the second instalment, so
    // that one stays unpaid as a whole.
    expect((await plan()).map((p) => p[1])).toEqual(['1', '0', '0']);

    await page.click('#mali-borc-listesi [data-mali-action="odeme-ekle"]');
    await page.locator('#mali-odeme-modal').waitFor({ state: 'visible' });
    // The proposal follows the remainder: 1,000 − 500.
    expect(await page.inputValue('#mali-odeme-tutar')).toBe('500');
    await page.click('#mali-odeme-kaydet-btn');
    // Waits for the status instead of the notice, because the first payment's identical notice is
    // still on record and would match at once.
    await page.waitForFunction(() => document.querySelector('#mali-borc-listesi [data-mali-durum]')?.textContent === 'Kapandı');
    expect((await plan()).map((p) => p[1])).toEqual(['1', '1', '1']);
    expect(await text(page, '#mali-acik-borc')).toBe('₺0,00');

    const [row] = await rows(client);
    expect([row.type, row.status, Number(row.paid_amount), Number(row.remaining_amount), row.last_payment_date]).toEqual(['borc', 'kapandi', 1000, 0, '2024-05-15']);
    // Two payments of the same amount on the same day stay separate entries, and the double click
    // added no third.
    expect(row.payment_history).toEqual([
      { tutar: 500, tarih: '2024-05-15' },
      { tutar: 500, tarih: '2024-05-15' },
    ]);
    // the debt is dated by its creation moment, 01:30 on 15 May local time
    expect(new Date(row.record_date).toISOString()).toBe(NOW.toISOString());
  });
});

describe('the month', () => {
  it('reads its figures from records and service visits, and downloads its XLSX report', async () => {
    // The tab is not opened yet, so the customer and visits inserted below are there when it first
    // loads.
    const { page, client } = await firm();
    const company = await companyId(client);
    const customer = await client.from('customers').insert({ company_id: company, full_name: 'Ayşe Yılmaz', phone: '0532 111 22 33' }).select('id').single();
    if (customer.error) throw customer.error;
    // One visit falls in May and one in April, so each month must show its own amount: 250.50 and
    // 80.
    const visits = await client.from('service_records').insert([
      { company_id: company, customer_id: customer.data.id, service_date: '2024-05-10', collected_amount: 250.5, service_type: 'Filtre' },
      { company_id: company, customer_id: customer.data.id, service_date: '2024-04-28', collected_amount: 80, service_type: 'Filtre' },
    ]);
    if (visits.error) throw visits.error;
    // the opening loads the customers with their visits, and the polling brings the same visits
    await openTab(page);
    await page.waitForFunction(() => document.getElementById('mali-servis-geliri')?.textContent === '₺250,50');

    // A title that a spreadsheet would take for a formula; the exported cell is checked further
    // down.
    await addExpense(page, '=1+1', '100');
    await waitForToast(page, 'Gider kaydı kaydedildi');
    await addDebt(page, 'ABC Tedarik', '300', '1');
    // 250.50 income − 100 expense = 150.50. The debt of 300 does not enter the net.
    expect(await text(page, '#mali-net-sonuc')).toBe('₺150,50');
    expect(await text(page, '#mali-ozet-net')).toBe('₺150,50');

    await page.fill('#mali-ay-secici', '2024-04');
    await page.waitForFunction(() => document.getElementById('mali-servis-geliri')?.textContent === '₺80,00');
    expect(await text(page, '#mali-manuel-gider')).toBe('₺0,00');
    // Open debt does not depend on the chosen month: the debt was made in May and still shows in
    // April, while the May expense does not.
    expect(await text(page, '#mali-acik-borc')).toBe('₺300,00');
    await page.fill('#mali-ay-secici', '2024-05');
    // Choosing a month sets the report's range to its first and last day.
    expect([await page.inputValue('#mali-rapor-baslangic'), await page.inputValue('#mali-rapor-bitis')]).toEqual(['2024-05-01', '2024-05-31']);

    // The wait is set up together with the click; started afterwards, it could miss the download.
    const [download] = await Promise.all([page.waitForEvent('download'), page.click('#mali-export-xlsx-detay')]);
    expect(download.suggestedFilename()).toBe('mali-rapor-detay_2024-05-01_2024-05-31.xlsx');
    expect(await waitForToast(page, 'Mali detay Excel raporu indirildi')).toBe('success');
    const book = XLSX.read(readFileSync((await download.path())!));
    expect(book.SheetNames).toEqual(['Mali Detay']);
    const sheet = book.Sheets['Mali Detay'];
    // `header: 1` gives plain arrays, and `slice(1)` drops the heading row. The April visit lies
    // outside the range and is missing. Income, expense and debt each fill their own amount
    // column, and the debt's remainder of 300 stands beside its total.
    expect(XLSX.utils.sheet_to_json(sheet, { header: 1 }).slice(1)).toEqual([
      ['Servis Geliri', '10.05.2024', 'Ayşe Yılmaz', 'Servis', 'Servis Kaydi', '0532 111 22 33', 250.5, 0, 0, 0, 'collection'],
      ['Borç Kaydı', '15.05.2024', 'ABC Tedarik', 'Tedarikçi', 'Yeni Borç Kaydı', '', 0, 0, 300, 300, 'acik'],
      ['Gider', '15.05.2024', '', 'Genel Gider', '=1+1', '', 0, 100, 0, 0, ''],
    ]);
    // E4 is the title of the third data row, below the heading. It must be a string cell without a
    // formula, so a spreadsheet shows "=1+1" and not 2.
    expect([sheet.E4.t, sheet.E4.f]).toEqual(['s', undefined]);

    // A range of its own for June, where the firm has no record: the export then ends in an error
    // notice.
    await page.selectOption('#mali-rapor-aralik', 'custom');
    await page.fill('#mali-rapor-baslangic', '2024-06-01');
    await page.fill('#mali-rapor-bitis', '2024-06-30');
    await page.click('#mali-export-xlsx-detay');
    expect(await waitForToast(page, 'Seçilen aralıkta indirilecek mali kayıt bulunamadı')).toBe('error');
  });
});

describe('a hostile party name', () => {
  it('stays text in the cards, the plan list, the confirmation and the payment window', async () => {
    const { page, errors } = await financeTab();
    // Two instalments give the debt a place in the plan list, so the name is drawn there too.
    await addDebt(page, HOSTILE, '200', '2');
    // `count` looks at the page as it is now, so this is repeated after each new place that shows
    // the name.
    const noImage = async () => expect(await page.locator('img[src="x"]').count()).toBe(0);
    expect(await cards(page, 'mali-borc-listesi')).toEqual([HOSTILE]);
    expect(await cards(page, 'mali-plan-listesi')).toEqual([HOSTILE]);
    await noImage();

    await page.click('#mali-borc-listesi [data-mali-action="borc-sil"]');
    expect(await text(page, '#app-confirm-message')).toBe(`"${HOSTILE}" silinsin mi?`);
    await noImage();
    // Cancelling keeps the debt, which the payment window below still needs.
    await page.click('#app-confirm-cancel');

    await page.click('#mali-borc-listesi [data-mali-action="odeme-ekle"]');
    await page.locator('#mali-odeme-modal').waitFor({ state: 'visible' });
    expect(await text(page, '#mali-odeme-cari')).toBe(HOSTILE);
    await noImage();
    await page.click('#mali-odeme-modal [data-mali-action="odeme-kapat"]');
    await page.locator('#mali-odeme-modal').waitFor({ state: 'hidden' });
    expect(errors).toEqual([]);
  });
});
