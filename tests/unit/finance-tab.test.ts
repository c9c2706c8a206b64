// @vitest-environment jsdom
// The finance tab on its own markup with a stand-in data provider: opening and pollings, the
// redraw, the sections, the report fields, the workbook, the forms and the payment window.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import * as XLSX from '@e965/xlsx';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { local } from './finance-zone';

const root = join(__dirname, '../..');
/**
 * Both partials are joined into one string, read once at load and parsed anew before each test, so
 * an element a test alters or removes is back for the next one.
 */
const MARKUP =
  readFileSync(join(root, 'public/partials/tab-finans.html'), 'utf8') + readFileSync(join(root, 'public/partials/modal-mali-odeme.html'), 'utf8');

const w = window as any;
/**
 * The cast hides null: an unknown id gives null and the test fails at the first property read. The
 * default type is an input element so that value needs no type argument.
 */
const $ = <T extends HTMLElement = HTMLInputElement>(id: string) => document.getElementById(id) as T;
const text = (id: string) => $(id).textContent?.trim() ?? '';
/**
 * Dispatching returns before asynchronous work in the handler has finished, so tests that look at
 * a save wait with flush afterwards. The event doesn't bubble, so a submit listener must sit on
 * the form itself rather than on an ancestor.
 */
const submit = (id: string) => $<HTMLFormElement>(id).dispatchEvent(new Event('submit', { cancelable: true }));
/**
 * This event bubbles, unlike the submit one, so a click on a button inside a rendered card also
 * reaches listeners on the elements around it.
 */
const click = (el: Element) => el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
/**
 * A timer callback runs after the promise callbacks already queued, so a chain of resolved mocks
 * has run through by then. It needs the real setTimeout, and would hang if the fake timers covered
 * more than Date.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
/**
 * Turns each showToast(message, type) call into "type: message", in call order. Comparing the
 * whole array therefore also proves that no further notice was shown.
 */
const toasts = () => (w.showToast as ReturnType<typeof vi.fn>).mock.calls.map((c) => `${c[1]}: ${c[0]}`);

let tab: typeof import('../../modules/mali-yonetim/tab');
let state: typeof import('../../modules/mali-yonetim/state');

/**
 * Gives the test control over when a promise settles, to look at the state while a load or save is
 * still pending. The executor runs synchronously, so both functions are assigned before the
 * return.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * Installs a new provider on the window and returns it for inspection. Entries in over win because
 * they are spread last; passing undefined for an operation makes the provider lack it.
 */
function fakeProvider(over: Record<string, unknown> = {}) {
  // Collects the callbacks of the two subscriptions. Nothing is delivered by itself: a test calls
  // the collected functions with a list to play one delivery.
  const deliver = { fin: [] as ((l: unknown[]) => void)[], svc: [] as ((l: unknown[]) => void)[] };
  let n = 0;
  // The operations read p when they are called, not when they are defined, so a later assignment
  // to p.held changes what listFinancialRecords answers.
  const p = {
    deliver,
    /** What the stand-in backend holds. */
    held: [] as Array<{ id?: string } & Record<string, unknown>>,
    createTimestamp: () => new Date().toISOString(),
    listFinancialRecords: vi.fn(async () => p.held),
    saveFinancialRecord: vi.fn(async (r: { id?: string }) => ({ id: r.id || `new-${++n}` })),
    deleteFinancialRecord: vi.fn(async () => true),
    subscribeFinancialRecords: vi.fn((onData: (l: unknown[]) => void) => (deliver.fin.push(onData), () => {})),
    listServiceRecords: vi.fn(async () => [] as unknown[]),
    subscribeServiceRecords: vi.fn((onData: (l: unknown[]) => void) => (deliver.svc.push(onData), () => {})),
    ...over,
  };
  w.appDataProvider = p;
  return p;
}

// The modules load once for all tests, so whatever they keep lives on between tests and has to be
// reset in beforeEach. The index module is imported for its side effects alone.
beforeAll(async () => {
  tab = await import('../../modules/mali-yonetim/tab');
  state = await import('../../modules/mali-yonetim/state');
  await import('../../modules/mali-yonetim/index');
});

beforeEach(() => {
  // Faking Date alone keeps setTimeout real, which flush depends on.
  vi.useFakeTimers({ toFake: ['Date'] });
  // The default month 2024-05 and the default form day 2024-05-10 in the expectations below follow
  // from this moment.
  vi.setSystemTime(local(2024, 5, 10, 10));
  document.body.innerHTML = MARKUP;
  // Runs after the new markup is in place and before any test opens the tab. Without the reset, a
  // test would start with the records and started pollings of the one before.
  state.initState();
  // These three values together grant access: a sign-in is required, a user is present and finance
  // is on. The access test breaks one of them at a time.
  w.AUTH_REQUIRED = true;
  w.__LAST_SUPABASE_SESSION = { user: { id: 'u1' } };
  w.MALI_YONETIM_AKTIF = true;
  w.musteriler = [];
  // The customer list counts as complete here even though it is empty. The two tests about loading
  // customers set this back to undefined.
  w.musterilerBitis = true;
  w.showToast = vi.fn();
  // Confirmation is granted by default; the deletion test overrides a single answer to decline.
  w.appConfirm = vi.fn(async () => true);
  // With neither modal helper present, the payment window has to be shown and hidden without them,
  // which the modal-show and z-index checks observe.
  w.kapatModal = undefined;
  w.gosterModal = undefined;
  w.ensureCustomersLoadedOnDemand = undefined;
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

// Restores the real Date and the console methods. The window fields need no cleanup here because
// beforeEach assigns them again.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Brings the tab to a loaded state. The records are stored first, then the tab is opened, and the
 * lists are delivered last, since the callbacks don't exist until opening has subscribed. Stored
 * and shown records start out equal; tests that need them to differ change p.held or deliver
 * another list afterwards.
 */
async function openWith(records: Array<{ id?: string } & Record<string, unknown>> = [], services: unknown[] = []) {
  const p = fakeProvider();
  p.held = records;
  await tab.maliYonetimPaneliniAc();
  p.deliver.fin.forEach((d) => d(records));
  p.deliver.svc.forEach((d) => d(services));
  return p;
}

describe('opening the tab', () => {
  it('waits for the full customer list before the pollings start; a second opening starts none', async () => {
    const p = fakeProvider();
    const load = deferred<unknown[]>();
    w.musterilerBitis = undefined;
    w.ensureCustomersLoadedOnDemand = vi.fn(() => load.promise);
    const opening = tab.maliYonetimPaneliniAc();
    // Lets the opening run as far as it can while the customer load is pending, so that the
    // missing subscription below proves waiting and not merely a check made too early.
    await flush();
    expect(p.subscribeFinancialRecords).not.toHaveBeenCalled();
    load.resolve([]);
    await opening;
    await tab.maliYonetimPaneliniAc();
    // The customer list is still empty and not marked complete, so the second opening asks for it
    // again. The pollings behave differently: each one has started exactly once.
    expect(w.ensureCustomersLoadedOnDemand).toHaveBeenCalledTimes(2);
    expect([p.subscribeFinancialRecords.mock.calls.length, p.subscribeServiceRecords.mock.calls.length]).toEqual([1, 1]);
    expect([w.__maliDinleyiciBasladi, w.__maliServisDinleyiciBasladi]).toEqual([true, true]);
  });

  it('with customers at hand it loads none', async () => {
    fakeProvider();
    // One customer is enough to skip the load, even though the list isn't marked complete.
    w.musteriler = [{ id: 'c1', servisKayitlari: [] }];
    w.musterilerBitis = undefined;
    w.ensureCustomersLoadedOnDemand = vi.fn(async () => []);
    await tab.maliYonetimPaneliniAc();
    expect(w.ensureCustomersLoadedOnDemand).not.toHaveBeenCalled();
  });

  it('a data provider short of an operation: a red message in the three lists, the cards left, no polling', async () => {
    const p = fakeProvider({ subscribeServiceRecords: undefined });
    // A recognisable figure is put in the card first, so the later check can tell an untouched
    // card from one redrawn with zero.
    $('mali-acik-borc').textContent = '₺5,00';
    await tab.maliYonetimPaneliniAc();
    for (const id of ['mali-gider-listesi', 'mali-borc-listesi', 'mali-plan-listesi']) {
      expect(text(id)).toBe('Veri saglayicisi hazir degil.');
      expect($(id).querySelector('.mali-mesaj')!.className).toContain('mali-mesaj-kirmizi');
    }
    expect(text('mali-acik-borc')).toBe('₺5,00');
    expect(p.subscribeFinancialRecords).not.toHaveBeenCalled();
  });

  it.each<[string, () => void]>([
    ['no signed-in user under the sign-in requirement', () => (w.__LAST_SUPABASE_SESSION = null)],
    ['finance switched off', () => (w.MALI_YONETIM_AKTIF = false)],
  ])('without access (%s) opening and refresh do nothing', async (_, deny) => {
    const p = fakeProvider();
    deny();
    await tab.maliYonetimPaneliniAc();
    await w.maliYonetimYenile();
    expect(p.subscribeFinancialRecords).not.toHaveBeenCalled();
    expect(p.listFinancialRecords).not.toHaveBeenCalled();
    // An empty month picker shows that opening stopped before it filled in the default month.
    expect($('mali-ay-secici').value).toBe('');
    expect(w.showToast).not.toHaveBeenCalled();
  });
});

describe('the redraw', () => {
  it('deliveries fill the figures and lists; a month change redraws; a negative net is red', async () => {
    await openWith(
      [
        { id: 'e1', tip: 'gider', baslik: 'Kira', tutar: 1250, tarih: '2024-05-02' },
        { id: 'e2', tip: 'gider', baslik: 'Yakıt', tutar: 100, tarih: '2024-04-02' },
        { id: 'd1', tip: 'borc', cariAd: 'ABC', toplamTutar: 700, kalanTutar: 700 },
      ],
      [{ id: 's1', tarih: '2024-05-03', toplamTutar: 1000 }],
    );
    const figures = () => ['mali-servis-geliri', 'mali-manuel-gider', 'mali-acik-borc', 'mali-net-sonuc', 'mali-ozet-servis', 'mali-ozet-gider', 'mali-ozet-net'].map(text);
    expect($('mali-ay-secici').value).toBe('2024-05');
    // May gives 1000 of service income minus 1250 of expenses, a net of -250. The open debt of 700
    // is shown apart and doesn't enter the net. The last three figures repeat income, expense and
    // net in the summary.
    expect(figures()).toEqual(['₺1.000,00', '₺1.250,00', '₺700,00', '-₺250,00', '₺1.000,00', '₺1.250,00', '-₺250,00']);
    expect($('mali-net-sonuc').classList.contains('text-red-600')).toBe(true);
    expect($('mali-ozet-net').classList.contains('text-red-600')).toBe(true);
    // The expense list isn't limited to the selected month: the April expense has a card too,
    // although the May figure leaves it out.
    expect($('mali-gider-listesi').querySelectorAll('.mali-gider-kart')).toHaveLength(2);

    $('mali-ay-secici').value = '2024-04';
    // Setting value from script fires no event, so the change has to be dispatched by hand.
    $('mali-ay-secici').dispatchEvent(new Event('change'));
    // April has no service record and one expense of 100, so the net is -100. The debt stays at
    // 700 because it doesn't depend on the month.
    expect(figures()).toEqual(['₺0,00', '₺100,00', '₺700,00', '-₺100,00', '₺0,00', '₺100,00', '-₺100,00']);
    expect([$('mali-rapor-baslangic').value, $('mali-rapor-bitis').value]).toEqual(['2024-04-01', '2024-04-30']);

    // Service income can also come from the records nested in customers. The event makes the tab
    // count them: 300 from this record minus the April expense of 100 gives 200, and the colour
    // turns green.
    w.musteriler = [{ id: 'c1', servisKayitlari: [{ id: 's9', tarih: '2024-04-20', ucret: 300 }] }];
    document.dispatchEvent(new CustomEvent('musterilerYuklendi', { detail: { count: 1 } }));
    expect(text('mali-net-sonuc')).toBe('₺200,00');
    expect($('mali-net-sonuc').classList.contains('text-green-600')).toBe(true);
  });

  it('a redraw replaces only the cards that changed, and all of them when the list changes shape', async () => {
    const p = await openWith([
      { id: 'd1', tip: 'borc', cariAd: 'ABC', toplamTutar: 100, kalanTutar: 100, vadeTarihi: '2024-06-01' },
      { id: 'd2', tip: 'borc', cariAd: 'XYZ', toplamTutar: 50, kalanTutar: 50, vadeTarihi: '2024-07-01' },
    ]);
    const card = (id: string) => $('mali-borc-listesi').querySelector(`[data-mali-kayit-id="${id}"]`)!;
    // The elements themselves are kept, so that toBe can later tell a card left in place from a
    // new one with the same content.
    const [first, second] = [card('d1'), card('d2')];
    w.maliOdemeEkle('d1');
    $('mali-odeme-tutar').value = '40';
    submit('mali-odeme-form');
    await flush();
    // Paying 40 of 100 changes d1 alone: its card is a new element showing 60, while the card of
    // d2 is still the same element.
    expect(card('d2')).toBe(second);
    expect(card('d1')).not.toBe(first);
    expect(card('d1').querySelector('.mali-borc-kalan')!.textContent).toBe('₺60,00');
    // The delivery is built on the current list, so the payment just made stays in it. The record
    // added at the front gives the list another shape, and the cards follow the delivered order.
    p.deliver.fin.forEach((d) => d([{ id: 'd3', tip: 'borc', cariAd: 'Yeni', toplamTutar: 5, kalanTutar: 5 }, ...w.maliKayitlar]));
    expect(Array.from($('mali-borc-listesi').children).map((c) => (c as HTMLElement).dataset.maliKayitId)).toEqual(['d3', 'd1', 'd2']);
    p.deliver.fin.forEach((d) => d([]));
    expect(text('mali-borc-listesi')).toBe('Henüz borç kaydı eklenmedi.');
  });

  it('an emptied month picker or form day is filled again at the next redraw', async () => {
    await openWith();
    $('mali-ay-secici').value = '';
    $('mali-borc-vade').value = '';
    // The refresh is started without awaiting it, so flush is needed before the fields are read.
    w.maliYonetimYenile();
    await flush();
    expect([$('mali-ay-secici').value, $('mali-borc-vade').value]).toEqual(['2024-05', '2024-05-10']);
  });

  it('a failed refresh keeps both lists and says so', async () => {
    const p = await openWith([{ id: 'e1', tip: 'gider', baslik: 'Kira', tutar: 5, tarih: '2024-05-02' }]);
    // One of the two requests fails while the other would succeed. The refresh must then not apply
    // half of the result, so the finance records stay as they were.
    p.listServiceRecords.mockRejectedValueOnce(new Error('down'));
    await w.maliYonetimYenile();
    expect(toasts()).toEqual(['error: Mali veriler yenilenemedi']);
    expect(w.maliKayitlar.map((r: { id: string }) => r.id)).toEqual(['e1']);
  });

  it('a refresh without the list operations says the provider is not ready', async () => {
    fakeProvider({ listServiceRecords: undefined });
    await w.maliYonetimYenile();
    expect(toasts()).toEqual(['error: Mali veri saglayicisi hazir degil']);
  });
});

describe('the sections', () => {
  const open = (name: string) => !$(`mali-${name}-accordion-body`).classList.contains('hidden');
  const expanded = (name: string) => $(`mali-${name}-accordion-toggle`).getAttribute('aria-expanded');

  it('at most one form is open', () => {
    // Binds the handlers without opening the tab, so these checks need no data provider.
    tab.maliBindEvents();
    expect([open('gider'), open('borc'), expanded('gider')]).toEqual([false, false, 'false']);
    click($('mali-gider-accordion-toggle'));
    expect([open('gider'), open('borc'), expanded('gider')]).toEqual([true, false, 'true']);
    expect($('mali-gider-accordion-toggle').classList.contains('open')).toBe(true);
    w.maliAccordionToggle('borc', true);
    expect([open('gider'), open('borc'), expanded('gider'), expanded('borc')]).toEqual([false, true, 'false', 'true']);
    // With true as second argument the call means "open", not "toggle", so repeating it leaves the
    // section open.
    w.maliAccordionToggle('borc', true);
    expect(open('borc')).toBe(true);
    // A name that matches no section opens nothing but still closes the open one.
    w.maliAccordionToggle('neither');
    expect([open('gider'), open('borc')]).toEqual([false, false]);
  });
});

describe('the report block', () => {
  it('the day fields show the period; custom enables them and keeps them over a month change', () => {
    // The tab isn't opened in this test, so the month has to be set by hand before the report days
    // can be derived from it.
    $('mali-ay-secici').value = '2024-05';
    tab.maliBindEvents();
    w.maliSyncReportInputs();
    const fields = () => [$('mali-rapor-baslangic').value, $('mali-rapor-bitis').value, $('mali-rapor-baslangic').disabled, $('mali-rapor-bitis').style.opacity];
    expect(fields()).toEqual(['2024-05-01', '2024-05-31', true, '0.7']);
    $('mali-rapor-aralik').value = 'year';
    $('mali-rapor-aralik').dispatchEvent(new Event('change'));
    expect(fields()).toEqual(['2024-01-01', '2024-12-31', true, '0.7']);
    $('mali-rapor-aralik').value = 'custom';
    $('mali-rapor-aralik').dispatchEvent(new Event('change'));
    // Switching to custom keeps the days that were shown, here those of the whole year, as the
    // starting point for editing.
    expect(fields()).toEqual(['2024-01-01', '2024-12-31', false, '']);
    $('mali-ay-secici').value = '2024-02';
    $('mali-ay-secici').dispatchEvent(new Event('change'));
    // In custom mode the days belong to the user, so another month no longer moves them.
    expect(fields()).toEqual(['2024-01-01', '2024-12-31', false, '']);
    $('mali-rapor-bitis').value = '';
    w.maliSyncReportInputs();
    // An emptied custom day falls back to the selected month; its last day is the 29th because
    // 2024 is a leap year.
    expect(fields()[1]).toBe('2024-02-29');
  });
});

describe('the workbook', () => {
  let written: { name: string; data: Buffer } | null;
  beforeEach(() => {
    written = null;
    // The real library builds the workbook, and only the writing to disk is replaced: the bytes
    // are kept in memory so that the test can read back what a user would have received. Runs
    // after the outer beforeEach and replaces XLSX on the window for each test here.
    w.XLSX = { ...XLSX, writeFile: (book: XLSX.WorkBook, name: string) => (written = { name, data: XLSX.write(book, { type: 'buffer', bookType: 'xlsx' }) }) };
  });

  it('reads back as one sheet "Mali Detay" with headers, widths, numbers and text cells', async () => {
    // The debt yields two rows: its registration, with 100 in the debt column and no cash
    // movement, and its payment of 60 as cash out. Its timestamp is late on 30 April in UTC but
    // already 1 May in local time, so it falls inside the period. The payment amount is given as
    // text and must come out as a number.
    await openWith([
      { id: 'e1', tip: 'gider', baslik: '=1+1', tutar: 12.5, tarih: '2024-05-05', aciklama: '@x' },
      { id: 'd1', tip: 'borc', cariAd: 'ABC', toplamTutar: 100, kalanTutar: 40, durum: 'acik', kayitTarihi: '2024-04-30T21:30:00Z', odemeGecmisi: [{ tutar: '60', tarih: '2024-05-06' }] },
    ]);
    click($('mali-export-xlsx-detay'));
    expect(written?.name).toBe('mali-rapor-detay_2024-05-01_2024-05-31.xlsx');
    expect(toasts()).toEqual(['success: Mali detay Excel raporu indirildi']);
    // The cellStyles option is needed for the column widths to be read back.
    const book = XLSX.read(written!.data, { cellStyles: true });
    expect(book.SheetNames).toEqual(['Mali Detay']);
    const sheet = book.Sheets['Mali Detay'];
    // Rows are sorted by date, so the debt registration precedes the expense although the expense
    // comes first in the data.
    expect(XLSX.utils.sheet_to_json(sheet, { header: 1 })).toEqual([
      ['Kayıt Türü', 'Tarih', 'Cari / Müşteri', 'Kategori', 'Başlık', 'Açıklama', 'Nakit Girişi (TL)', 'Nakit Çıkışı (TL)', 'Borç Tutarı (TL)', 'Kalan Borç (TL)', 'Durum'],
      ['Borç Kaydı', '01.05.2024', 'ABC', 'Borç', 'Yeni Borç Kaydı', '', 0, 0, 100, 40, 'acik'],
      ['Gider', '05.05.2024', '', 'Genel Gider', '=1+1', '@x', 0, 12.5, 0, 0, ''],
      ['Borç Ödemesi', '06.05.2024', 'ABC', 'Borç', 'Borç Ödemesi', '', 0, 60, 0, 40, 'acik'],
    ]);
    expect(sheet['!cols']!.map((c) => c.wch)).toEqual([18, 14, 24, 18, 24, 36, 16, 16, 16, 16, 14]);
    // E3 holds the title "=1+1", which must be stored as a string without a formula, or a
    // spreadsheet would calculate it. Amounts in H3 and J2 are numeric so that they can be summed.
    expect([sheet.B3.t, sheet.E3.t, sheet.E3.f, sheet.H3.t, sheet.J2.t]).toEqual(['s', 's', undefined, 'n', 'n']);
  });

  it.each<[string, () => void, string]>([
    ['no row in the period', () => {}, 'error: Seçilen aralıkta indirilecek mali kayıt bulunamadı'],
    ['the library missing', () => (w.XLSX = undefined), 'error: Excel kütüphanesi yüklenemedi'],
    ['the end before the start', () => {
      $('mali-rapor-aralik').value = 'custom';
      $('mali-rapor-baslangic').value = '2024-05-10';
      $('mali-rapor-bitis').value = '2024-05-01';
    }, 'error: Rapor tarih araligi gecersiz'],
  ])('%s writes no file', async (_, arrange, notice) => {
    // The one record lies in March, outside the default May period. The other two cases have no
    // row either, yet expect their own notices, so the checks for the library and the date order
    // must come before the one for rows.
    await openWith([{ id: 'e1', tip: 'gider', baslik: 'x', tutar: 1, tarih: '2024-03-01' }]);
    arrange();
    w.maliExportDetailXlsx();
    expect(written).toBeNull();
    expect(toasts()).toEqual([notice]);
  });
});

describe('the forms', () => {
  const fillExpense = (title: string, amount: string) => {
    $('mali-gider-baslik').value = title;
    $('mali-gider-tutar').value = amount;
  };

  // Each row breaks one condition: a missing title, a missing amount, zero or a negative amount.
  // All four share the same notice, and none may reach the provider.
  it.each<[string, string]>([
    ['', '10'],
    ['Kira', ''],
    ['Kira', '0'],
    ['Kira', '-5'],
  ])('an expense %j of %j is refused', async (title, amount) => {
    const p = await openWith();
    fillExpense(title, amount);
    submit('mali-gider-form');
    await flush();
    expect(p.saveFinancialRecord).not.toHaveBeenCalled();
    expect(toasts()).toEqual(['error: Başlık ve tutar alanları zorunludur']);
  });

  it('a second submission while the save runs is ignored', async () => {
    const p = await openWith();
    const save = deferred<{ id: string }>();
    // Holds the save open, so that the second submission arrives while the first is still running.
    p.saveFinancialRecord.mockImplementationOnce(() => save.promise);
    fillExpense('Kira', '0.01');
    submit('mali-gider-form');
    submit('mali-gider-form');
    expect($<HTMLButtonElement>('mali-gider-kaydet-btn').disabled).toBe(true);
    save.resolve({ id: 'e9' });
    await flush();
    expect(p.saveFinancialRecord).toHaveBeenCalledTimes(1);
    expect($<HTMLButtonElement>('mali-gider-kaydet-btn').disabled).toBe(false);
    // The id in the list is the one the provider answered with, and the smallest amount of one
    // cent is accepted.
    expect(w.maliKayitlar.map((r: { id: string; tutar: number }) => [r.id, r.tutar])).toEqual([['e9', 0.01]]);
    expect(toasts()).toEqual(['success: Gider kaydı kaydedildi']);
    expect([$('mali-gider-baslik').value, $('mali-gider-tarih').value]).toEqual(['', '2024-05-10']);
  });

  it('a failed save keeps the form and the edit mode', async () => {
    const p = await openWith([{ id: 'e1', tip: 'gider', baslik: 'Kira', tutar: 5, tarih: '2024-05-02' }]);
    w.maliGiderDuzenle('e1');
    // The rejection applies to the save alone; the check of the stored records before it still
    // finds e1.
    p.saveFinancialRecord.mockRejectedValueOnce(new Error('refused'));
    fillExpense('Kira Mayıs', '7');
    submit('mali-gider-form');
    await flush();
    expect(toasts()).toEqual(['error: Gider kaydı oluşturulamadı']);
    expect([w.__maliDuzenlenenGiderId, $('mali-gider-baslik').value, text('mali-gider-kaydet-btn')]).toEqual(['e1', 'Kira Mayıs', 'Gideri Güncelle']);
    // The list keeps the old title, so the new one must not be shown before the provider has
    // accepted it.
    expect(w.maliKayitlar[0].baslik).toBe('Kira');
  });

  it.each<[string, string, string, string]>([
    ['an expense', 'gider', 'Gider kaydı bulunamadı', 'Gider Kaydet'],
    ['a debt', 'borc', 'Borç kaydı bulunamadı', 'Borç Kaydet'],
  ])('an edit of %s gone from the list is refused, nothing written, typed fields kept', async (_, kind, notice, button) => {
    const p = await openWith([
      { id: 'e1', tip: 'gider', baslik: 'Kira', tutar: 5, tarih: '2024-05-02' },
      { id: 'd1', tip: 'borc', cariAd: 'ABC', toplamTutar: 50 },
    ]);
    if (kind === 'gider') w.maliGiderDuzenle('e1');
    else w.maliBorcDuzenle('d1');
    // Empties the shown list while the stored records stay, so this refusal comes from the shown
    // list.
    p.deliver.fin.forEach((d) => d([]));
    const field = kind === 'gider' ? 'mali-gider-baslik' : 'mali-borc-cari';
    $(field).value = 'yazılan';
    submit(`mali-${kind}-form`);
    await flush();
    expect(p.saveFinancialRecord).not.toHaveBeenCalled();
    expect(toasts()).toEqual([`error: ${notice}`]);
    expect(w.maliKayitlar).toEqual([]);
    // The edit ends, with a null id and the button back to its label for new records, but the
    // typed text stays, so the user can submit it as a new record.
    expect([w[kind === 'gider' ? '__maliDuzenlenenGiderId' : '__maliDuzenlenenBorcId'], $(field).value, text(`mali-${kind}-kaydet-btn`)]).toEqual([null, 'yazılan', button]);
  });

  it.each<[string, string, () => void, string, string | null]>([
    ['an expense edit', 'e1', () => (w.maliGiderDuzenle('e1'), submit('mali-gider-form')), 'Gider kaydı bulunamadı', 'mali-gider-kaydet-btn'],
    ['a debt edit', 'd1', () => (w.maliBorcDuzenle('d1'), submit('mali-borc-form')), 'Borç kaydı bulunamadı', 'mali-borc-kaydet-btn'],
    ['a payment', 'd1', () => (w.maliOdemeEkle('d1'), submit('mali-odeme-form')), 'Borç kaydı bulunamadı', null],
  ])('%s of a record deleted elsewhere but still listed is refused and writes nothing back', async (_, id, act, notice, button) => {
    const p = await openWith([
      { id: 'e1', tip: 'gider', baslik: 'Kira', tutar: 5, tarih: '2024-05-02' },
      { id: 'd1', tip: 'borc', cariAd: 'ABC', toplamTutar: 50, kalanTutar: 50 },
    ]);
    // The opposite of the previous case: the record is still shown but no longer stored, so the
    // save has to ask the provider first, or it would bring a deleted record back. filter builds a
    // new array and leaves the delivered one alone.
    p.held = p.held.filter((r) => r.id !== id);
    act();
    await flush();
    expect(p.saveFinancialRecord).not.toHaveBeenCalled();
    expect(toasts()).toEqual([`error: ${notice}`]);
    // The refusal also corrects the shown list, which now matches the stored one, and the card of
    // the missing record is gone.
    expect(w.maliKayitlar.map((r: { id: string }) => r.id)).toEqual(p.held.map((r) => r.id));
    expect($('taksit-main-tab').querySelector(`[data-mali-kayit-id="${id}"]`)).toBeNull();
    if (button) expect([w.__maliDuzenlenenGiderId, w.__maliDuzenlenenBorcId, text(button)]).toEqual([null, null, button.includes('gider') ? 'Gider Kaydet' : 'Borç Kaydet']);
  });

  it('a failed check of the stored records is a failed save', async () => {
    const p = await openWith([{ id: 'e1', tip: 'gider', baslik: 'Kira', tutar: 5, tarih: '2024-05-02' }]);
    w.maliGiderDuzenle('e1');
    p.listFinancialRecords.mockRejectedValueOnce(new Error('down'));
    submit('mali-gider-form');
    await flush();
    expect(p.saveFinancialRecord).not.toHaveBeenCalled();
    expect(toasts()).toEqual(['error: Gider kaydı oluşturulamadı']);
    // When the check itself fails, nothing is known about the record, so it isn't treated as
    // deleted: the edit and the list both stay.
    expect([w.__maliDuzenlenenGiderId, w.maliKayitlar.length]).toEqual(['e1', 1]);
  });

  it('editing a debt fills the form and opens its section, closing the other', async () => {
    await openWith([
      { id: 'd1', tip: 'borc', cariAd: 'ABC', kategori: '', toplamTutar: 1000, vadeTarihi: '', taksitSayisi: 3, odemePlani: [{ taksitNo: 1, vadeTarihi: '2024-01-31' }] },
    ]);
    // Opens the expense section first, so that its closing by the debt edit can be seen.
    w.maliAccordionToggle('gider', true);
    w.maliBorcDuzenle('d1');
    // The empty category falls back to "Tedarikçi", while the empty due day stays empty. The day
    // of the first instalment is taken from the payment plan, not from a field of the record.
    expect(['mali-borc-cari', 'mali-borc-kategori', 'mali-borc-toplam', 'mali-borc-vade', 'mali-borc-taksit', 'mali-borc-ilk-vade'].map((id) => $(id).value)).toEqual([
      'ABC',
      'Tedarikçi',
      '1000',
      '',
      '3',
      '2024-01-31',
    ]);
    expect(text('mali-borc-kaydet-btn')).toBe('Borcu Güncelle');
    expect($('mali-gider-accordion-body').classList.contains('hidden')).toBe(true);
    expect(document.activeElement).toBe($('mali-borc-cari'));
  });

  it('declining the deletion deletes nothing; deleting the edited expense ends the edit', async () => {
    const p = await openWith([
      { id: 'e1', tip: 'gider', baslik: 'Kira', tutar: 5, tarih: '2024-05-02' },
      { id: 'e2', tip: 'gider', baslik: 'Yakıt', tutar: 6, tarih: '2024-05-03' },
    ]);
    w.maliGiderDuzenle('e1');
    // Declines the next question alone; the deletions further down get the default yes again.
    w.appConfirm.mockResolvedValueOnce(false);
    await w.maliGiderSil('e1');
    expect(p.deleteFinancialRecord).not.toHaveBeenCalled();
    expect(w.showToast).not.toHaveBeenCalled();
    expect(w.appConfirm.mock.calls[0][0]).toEqual({ title: 'Gider Kaydı Silinsin Mi?', message: '"Kira" silinsin mi?', confirmText: 'Sil', cancelText: 'Vazgeç', variant: 'danger' });

    await w.maliGiderSil('e2');
    // Deleting another record must leave the running edit alone; deleting e1 itself then resets
    // the form and the button.
    expect(w.__maliDuzenlenenGiderId).toBe('e1');
    await w.maliGiderSil('e1');
    expect([w.__maliDuzenlenenGiderId, $('mali-gider-baslik').value, text('mali-gider-kaydet-btn')]).toEqual([null, '', 'Gider Kaydet']);
    expect(w.maliKayitlar).toEqual([]);
    expect(toasts()).toEqual(['success: Gider kaydı silindi', 'success: Gider kaydı silindi']);
  });
});

describe('the payment window', () => {
  it('prefills the remainder rounded to the cent, saves and closes', async () => {
    // The stored remainder carries a floating-point tail, and the field must show 333.34. Paying
    // that amount on top of 666.66 gives exactly 1000, so the remainder is 0 and the debt closes.
    const p = await openWith([{ id: 'd1', tip: 'borc', cariAd: 'ABC', kategori: 'Personel', toplamTutar: 1000, odenenTutar: 666.66, kalanTutar: 333.34000000000003 }]);
    click($('mali-borc-listesi').querySelector('[data-mali-action="odeme-ekle"]')!);
    expect([$('mali-odeme-tutar').value, $('mali-odeme-tarih').value, text('mali-odeme-kalan'), text('mali-odeme-modal-alt')]).toEqual([
      '333.34',
      '2024-05-10',
      'Kalan: ₺333,34',
      'Personel için ödeme ekleyin',
    ]);
    expect($('mali-odeme-modal').classList.contains('modal-show')).toBe(true);
    expect($('mali-odeme-modal').style.zIndex).toBe('10050');
    submit('mali-odeme-form');
    await flush();
    expect(p.saveFinancialRecord.mock.calls[0][0]).toMatchObject({ id: 'd1', odenenTutar: 1000, kalanTutar: 0, durum: 'kapandi', sonOdemeTarihi: '2024-05-10' });
    expect(toasts()).toEqual(['success: Ödeme kaydedildi']);
    expect([w.__maliOdemeBorcId, $('mali-odeme-modal').classList.contains('modal-show')]).toEqual([null, false]);
    expect($('mali-borc-listesi').querySelector('[data-mali-durum]')!.textContent).toBe('Kapandı');
  });

  it('a closed debt opens with 0, which is refused', async () => {
    const p = await openWith([{ id: 'd1', tip: 'borc', cariAd: 'ABC', toplamTutar: 10, odenenTutar: 10, kalanTutar: 0 }]);
    w.maliOdemeEkle('d1');
    // Nothing is left of the 10, so the prefilled amount is 0, and submitting it unchanged must be
    // refused without a write.
    expect($('mali-odeme-tutar').value).toBe('0');
    submit('mali-odeme-form');
    await flush();
    expect(p.saveFinancialRecord).not.toHaveBeenCalled();
    expect(toasts()).toEqual(['error: Geçerli bir ödeme tutarı girin']);
  });

  it('a failed payment keeps the window open with its input', async () => {
    const p = await openWith([{ id: 'd1', tip: 'borc', cariAd: 'ABC', toplamTutar: 10, kalanTutar: 10 }]);
    w.maliOdemeEkle('d1');
    $('mali-odeme-tutar').value = '4';
    p.saveFinancialRecord.mockRejectedValueOnce(new Error('refused'));
    submit('mali-odeme-form');
    await flush();
    expect(toasts()).toEqual(['error: Ödeme eklenemedi']);
    expect([w.__maliOdemeBorcId, $('mali-odeme-tutar').value, $('mali-odeme-modal').classList.contains('modal-show')]).toEqual(['d1', '4', true]);
    // The record was delivered without a paid amount, which the list holds as 0. It is still 0
    // here, so the failed payment of 4 left no trace.
    expect(w.maliKayitlar[0].odenenTutar).toBe(0);
  });

  it('a missing window is reported', async () => {
    await openWith([{ id: 'd1', tip: 'borc', cariAd: 'ABC', toplamTutar: 10, kalanTutar: 10 }]);
    // Removed after opening, so the tab itself works and the payment has no window to show. The
    // call must end in a notice and not in an exception.
    $('mali-odeme-modal').remove();
    w.maliOdemeEkle('d1');
    expect(toasts()).toEqual(['error: Ödeme penceresi açılamadı']);
  });
});
