// @vitest-environment jsdom
// The report panel on the page's own markup: start, restore of the stored choice, redraws on
// control changes, the failed-load line and the detail download.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const originalTz = process.env.TZ;
// The zone is fixed before start() imports the panel, so local days and file names come out the
// same on every machine.
process.env.TZ = 'Europe/Istanbul';
afterAll(() => {
  // Assigning undefined to an environment variable would store the text 'undefined', so a zone
  // that was not set before has to be deleted.
  if (originalTz === undefined) delete process.env.TZ;
  else process.env.TZ = originalTz;
});

const PAGE = readFileSync(resolve(__dirname, '../../public/partials/report-page.html'), 'utf8');
/**
 * Written as HTML, this name would become an img element; the first test counts such elements in
 * the panel and expects none.
 */
const HOSTILE = '<img src=x onerror=alert(1)>';
const w = window as any;
const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
/**
 * A message line shows up here as a row with one cell, and an empty body as an empty list, so the
 * two states can be told apart.
 */
const rows = () => Array.from($('rapor-detay-tbody').querySelectorAll('tr')).map((tr) => Array.from(tr.cells).map((c) => c.textContent));
/**
 * The expected lists depend on this order: customers, active customers, services, spending, then
 * the service count and the amount of the report itself.
 */
const figures = () => ['kpi-toplam-musteri', 'kpi-aktif-musteri', 'kpi-son30-servis', 'kpi-toplam-harcama', 'rapor-toplam-servis', 'rapor-toplam-ucret'].map((id) => $(id).textContent);
/**
 * Setting a value from script fires no change event, so one is dispatched by hand. It does not
 * bubble, so a plain listener on a parent element would miss it.
 */
const choose = (id: string, value: string) => {
  const el = $<HTMLInputElement | HTMLSelectElement>(id);
  el.value = value;
  el.dispatchEvent(new Event('change'));
};
const stored = () => JSON.parse(localStorage.getItem('musteriRaporuFilters') ?? 'null');

function customers() {
  // c1 carries this one array under two field names, so a panel that counted both would show 4
  // services instead of 2. Technician '7' is an id that start() makes resolvable to 'Ali Usta';
  // 'Veli' is already a name.
  const services = [
    { id: 's1', tarih: '2024-05-30', teknisyen: '7', islemTuru: 'Bakım', toplamTutar: 1500.5, kullanilanUrunler: [{ ad: 'Filtre', miktar: 3 }] },
    { id: 's2', tarih: '2024-03-01', teknisyen: 'Veli', islemTuru: 'Montaj', toplamTutar: 250 },
  ];
  return [
    { id: 'c1', ad: 'Ayşe Demir', tel: '0532 111', ilce: 'Nilüfer', mahalle: '', adres: 'Gül Sk.', cihazIsmi: 'Aqua', servisKayitlari: services, servisGecmisi: services },
    { id: 'c2', ad: HOSTILE, servisKayitlari: [{ id: 'h1', tarih: '2024-05-31', teknisyen: HOSTILE, toplamTutar: 12.5, kullanilanUrunler: [HOSTILE] }] },
  ];
}

/**
 * Sets the page globals first, then imports the panel and starts it. The 'in' check lets a test
 * hand over undefined as the customer list instead of getting the default one.
 */
async function start(page: { musteriler?: unknown; musterilerBitis?: boolean } = {}) {
  w.musteriler = 'musteriler' in page ? page.musteriler : customers();
  w.musterilerBitis = page.musterilerBitis ?? true;
  w.AUTH_REQUIRED = true;
  w.teknisyenler = [{ id: '7', tamAd: 'Ali Usta' }];
  // Drops the cached modules so that the import below yields a fresh panel. Otherwise the started
  // state of one test would reach the next, where a second start changes nothing.
  vi.resetModules();
  await import('../../modules/musteri-raporu/index');
  w.initMusteriRaporu();
}

beforeEach(() => {
  // requestAnimationFrame stays real, so the later pieces of a long table still arrive, while a
  // faked setTimeout lets the download test decide when the object URL is released.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout'] });
  // Months count from 0, so this is 1 June 2024. The 30-day range then begins on 2 May and the
  // 90-day range on 3 March, both ends included.
  vi.setSystemTime(new Date(2024, 5, 1, 15, 0));
  // New elements also shed the listeners that an earlier test's panel put on the old controls.
  document.body.innerHTML = PAGE;
  localStorage.clear();
  sessionStorage.clear();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('report panel', () => {
  it('starts on the last 30 days and writes every value as text', async () => {
    // The loading line is part of the markup itself and stands there before any script has run.
    expect(rows()).toEqual([['Veriler yükleniyor...']]);
    await start();
    // The customer with the newest service comes first, although it is second in the data. The
    // service of 1 March lies outside the 30 days, so Ayşe Demir counts 1, and empty fields show
    // as '-'.
    expect(rows()).toEqual([
      [HOSTILE, '-', '-', '-', '-', '-', HOSTILE, '1', '12,50', '31.05.2024', HOSTILE],
      ['Ayşe Demir', '0532 111', 'Nilüfer', '-', 'Gül Sk.', 'Aqua', 'Ali Usta', '1', '1.500,50', '30.05.2024', 'Filtre x3'],
    ]);
    expect(document.querySelectorAll('#musteri-raporu-panel img')).toHaveLength(0);
    // 1500.5 + 12.5 = 1513: the tile shows whole units, the report total two decimals.
    expect(figures()).toEqual(['2', '2', '2', '1.513', '2', '1.513,00']);
    // Veli is offered although his only service is older than 30 days, so the options do not
    // depend on the chosen range.
    expect(Array.from($<HTMLSelectElement>('rapor-teknisyen').options).map((o) => [o.value, o.text])).toEqual([
      ['', 'Tümü'],
      [HOSTILE, HOSTILE],
      ['Ali Usta', 'Ali Usta'],
      ['Veli', 'Veli'],
    ]);
    expect(stored()).toEqual({ preset: '30', customStart: null, customEnd: null, ilce: '', cihaz: '', teknisyen: '' });
  });

  it('recomputes on every control change and stores the choice', async () => {
    await start();
    choose('rapor-teknisyen', 'Veli');
    // The technician filter picks customers, not services. Veli served Ayşe Demir on 1 March, so
    // she stays, while her figures still come from the service within the 30 days, which Ali Usta
    // did.
    expect(rows().map((r) => r[0])).toEqual(['Ayşe Demir']);
    expect(figures()).toEqual(['1', '1', '1', '1.501', '1', '1.500,50']);
    choose('rapor-tarih-preset', 'all');
    // The slice takes technician, service count, amount and last date. The technician shown is
    // that of the newest service; 1500.5 + 250 gives 1.750,50.
    expect(rows()[0].slice(6, 10)).toEqual(['Ali Usta', '2', '1.750,50', '30.05.2024']);
    choose('rapor-baslangic-tarih', '2024-03-01');
    choose('rapor-bitis-tarih', '2024-03-01');
    // Custom days win over the preset, which stays stored as 'all'. Both ends are included, so a
    // range of one day still finds the service of that day.
    expect(rows()[0].slice(6, 10)).toEqual(['Veli', '1', '250,00', '01.03.2024']);
    expect(stored()).toEqual({ preset: 'all', customStart: '2024-03-01', customEnd: '2024-03-01', ilce: '', cihaz: '', teknisyen: 'Veli' });
    // a preset empties the custom days so that it takes effect
    choose('rapor-tarih-preset', '90');
    expect([$<HTMLInputElement>('rapor-baslangic-tarih').value, $<HTMLInputElement>('rapor-bitis-tarih').value]).toEqual(['', '']);
    expect(stored()).toMatchObject({ preset: '90', customStart: null, customEnd: null });
    // The 90 days reach back to 3 March and miss the service of 1 March by two days.
    expect(figures()[2]).toBe('1');
    choose('rapor-teknisyen', '');
    choose('rapor-tarih-preset', 'thisMonth');
    // No service falls in June, and an empty result leaves the body without a message line.
    expect(rows()).toEqual([]);
    choose('rapor-tarih-preset', 'all');
    expect(rows().map((r) => [r[0], r[7]])).toEqual([[HOSTILE, '1'], ['Ayşe Demir', '2']]);
  });

  it('puts the stored choice back at start', async () => {
    // District and device are missing from this stored choice, so the restore also has to cope
    // with absent fields.
    localStorage.setItem('musteriRaporuFilters', JSON.stringify({ preset: 'all', customStart: '2024-02-01', customEnd: '2024-03-31', teknisyen: 'Veli' }));
    await start();
    expect([$<HTMLSelectElement>('rapor-tarih-preset').value, $<HTMLInputElement>('rapor-baslangic-tarih').value, $<HTMLInputElement>('rapor-bitis-tarih').value, $<HTMLSelectElement>('rapor-teknisyen').value]).toEqual(['all', '2024-02-01', '2024-03-31', 'Veli']);
    // Of the two services only the one of 1 March lies between 1 February and 31 March, which
    // shows that the restored days were applied and not just displayed.
    expect(rows().map((r) => [r[0], r[7]])).toEqual([['Ayşe Demir', '1']]);
  });

  it.each([
    ['a technician no longer offered means no technician filter', { teknisyen: 'Eski Usta' }, 2],
    ['a stored choice that does not read is ignored', '{bozuk', 2],
    ['a list is not a choice', [1, 2], 2],
  ])('%s', async (_, value, count) => {
    // Text goes in as it is, because stringifying '{bozuk' would turn it into valid JSON and the
    // unreadable case would not be tested.
    localStorage.setItem('musteriRaporuFilters', typeof value === 'string' ? value : JSON.stringify(value));
    await start();
    expect($<HTMLSelectElement>('rapor-teknisyen').value).toBe('');
    expect(rows()).toHaveLength(count);
  });

  it('shows a failed customer load as such, also after recomputations, and leaves the stored choice alone', async () => {
    const choice = { preset: 'year', customStart: null, customEnd: null, ilce: '', cihaz: '', teknisyen: 'Veli' };
    localStorage.setItem('musteriRaporuFilters', JSON.stringify(choice));
    // A full copy lies in storage, so a panel that fell back to it would show rows instead of the
    // failure line.
    localStorage.setItem('musteriler', JSON.stringify(customers()));
    // The empty list alone does not mean failure; the false flag does. With the flag true, the
    // next test expects an empty body.
    await start({ musteriler: [], musterilerBitis: false });
    expect(rows()).toEqual([['Müşteri verileri yüklenemedi.']]);
    expect(figures()).toEqual(['0', '0', '0', '0', '0', '0,00']);
    expect($<HTMLSelectElement>('rapor-tarih-preset').value).toBe('year');
    // without customers the technician is not offered; storing the controls would lose it
    expect($<HTMLSelectElement>('rapor-teknisyen').value).toBe('');
    expect(stored()).toEqual(choice);
    // The control changes to 'all' while the stored preset must remain 'year': after a failed
    // load, changes are not saved either.
    choose('rapor-tarih-preset', 'all');
    expect(rows()).toEqual([['Müşteri verileri yüklenemedi.']]);
    expect(stored()).toEqual(choice);
  });

  it('leaves the body empty for a company without customers, and never reads the stored copy', async () => {
    localStorage.setItem('musteriler', JSON.stringify(customers()));
    await start({ musteriler: [], musterilerBitis: true });
    expect(rows()).toEqual([]);
    expect(figures()).toEqual(['0', '0', '0', '0', '0', '0,00']);
  });

  it('writes a long table a screen at once and the rest at the next frames; a newer drawing replaces it whole', async () => {
    // 150 customers served on the 150 days before today, one each; the oldest 60 lie beyond 90 days
    const many = Array.from({ length: 150 }, (_, i) => {
      // Date carries day numbers below 1 into the months before: i = 1 gives day 0 of June, which
      // is 31 May.
      const day = new Date(2024, 5, 1 - i);
      // Built from local parts, because toISOString would write local midnight in Istanbul as the
      // day before.
      const tarih = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
      return { id: `m${i}`, ad: `Müşteri ${i}`, servisKayitlari: [{ id: `s${i}`, tarih, teknisyen: 'Ali', toplamTutar: 10 }] };
    });
    localStorage.setItem('musteriRaporuFilters', JSON.stringify({ preset: 'all', customStart: null, customEnd: null, teknisyen: '' }));
    await start({ musteriler: many });
    const first = rows();
    // Only bounds are checked, so the size of the first piece may change without breaking the
    // test.
    expect(first.length).toBeGreaterThanOrEqual(20);
    expect(first.length).toBeLessThan(150);
    // The figures cover all 150 customers (150 × 10 = 1.500) while the table is still incomplete,
    // so they do not depend on the drawn rows.
    expect(figures()).toEqual(['150', '150', '150', '1.500', '150', '1.500,00']);
    await vi.waitFor(() => expect(rows()).toHaveLength(150));
    expect(rows().map((r) => r[0])).toEqual(many.map((c) => c.ad));

    // Three changes without a pause: each starts a drawing while the one before may still have
    // pieces waiting.
    choose('rapor-tarih-preset', '90');
    choose('rapor-tarih-preset', 'all');
    choose('rapor-tarih-preset', '90');
    // Today and the 90 days before it make 91 days, i = 0 to 90.
    expect(figures()[0]).toBe('91');
    await vi.waitFor(() => expect(rows()).toHaveLength(91));
    // the drawings that were stopped add nothing later
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    expect(rows().map((r) => r[0])).toEqual(many.slice(0, 91).map((c) => c.ad));
  });

  it('changes nothing at a second start', async () => {
    await start();
    const before = rows();
    // The list is emptied so that a second start that recomputed would clear the rows and be
    // noticed.
    w.musteriler = [];
    w.initMusteriRaporu();
    expect(rows()).toEqual(before);
  });
});

describe('detail download', () => {
  // Clicks the export control and returns what would have been saved. The object URL functions are
  // replaced by stubs that keep the blob, and the click on the download link is recorded with its
  // file name instead of being followed.
  async function download() {
    const files: { name: string; blob: Blob }[] = [];
    let blob: Blob | null = null;
    URL.createObjectURL = vi.fn((b: Blob) => {
      blob = b;
      return 'blob:rapor';
    });
    URL.revokeObjectURL = vi.fn();
    // A plain function, since 'this' must be the clicked link. Only links are intercepted, so the
    // export control must not be one itself, or its click would be recorded instead of handled.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      files.push({ name: this.download, blob: blob! });
    });
    $('rapor-export-csv-detay').click();
    click.mockRestore();
    return files;
  }

  // TextDecoder drops a leading byte order mark, which is why the test below checks those three
  // bytes on the raw data.
  const textOf = async (b: Blob) => new TextDecoder().decode(await b.arrayBuffer());

  it('saves the service lines newest first, as text, with the range in its name', async () => {
    await start();
    choose('rapor-tarih-preset', 'all');
    const files = await download();
    // The 'all' preset has no first day, so a fixed word takes its place in the name; the last day
    // is today.
    expect(files.map((f) => f.name)).toEqual(['musteri-raporu-detay_baslangic-yok_2024-06-01.csv']);
    expect(files[0].blob.type).toBe('text/csv;charset=utf-8;');
    const bytes = new Uint8Array(await files[0].blob.arrayBuffer());
    expect(Array.from(bytes.slice(0, 3))).toEqual([0xef, 0xbb, 0xbf]);
    // One line for each service, not for each customer. Amounts are whole and without a thousands
    // separator (12.5 becomes 13, 1500.5 becomes 1501), and empty fields stay empty instead of
    // '-'.
    expect((await textOf(files[0].blob)).split('\n')).toEqual([
      'Müşteri;Telefon;İlçe;Mahalle;Açık Adres;Cihaz;Servis Tarihi;İşlem Türü;Teknisyen;Tutar;Ürünler',
      `${HOSTILE};;;;;;31.05.2024;;${HOSTILE};13;${HOSTILE}`,
      'Ayşe Demir;0532 111;Nilüfer;;Gül Sk.;Aqua;30.05.2024;Bakım;Ali Usta;1501;Filtre x3',
      'Ayşe Demir;0532 111;Nilüfer;;Gül Sk.;Aqua;01.03.2024;Montaj;Veli;250;',
    ]);
    // The URL is released by a timer and not right after the click, so it is still valid when the
    // browser begins to read it.
    expect(URL.revokeObjectURL).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:rapor');
  });

  it.each([
    ['a start after the end', '2024-05-31', '2024-05-22'],
    ['a start in the future without an end', '2024-06-06', ''],
  ])('shows and saves every service up to now for %s', async (_, startDay, endDay) => {
    await start();
    choose('rapor-baslangic-tarih', startDay);
    choose('rapor-bitis-tarih', endDay);
    expect(rows().map((r) => [r[0], r[7]])).toEqual([[HOSTILE, '1'], ['Ayşe Demir', '2']]);
    // A range that cannot hold is dropped altogether, and the 30-day preset does not step in: the
    // service of 1 March counts too, 1500.5 + 250 + 12.5 = 1763.
    expect(figures()).toEqual(['2', '2', '3', '1.763', '3', '1.763,00']);
    const [file] = await download();
    expect(file.name).toBe('musteri-raporu-detay_baslangic-yok_2024-06-01.csv');
    expect((await textOf(file.blob)).split('\n')).toHaveLength(4);
  });

  it('keeps the computed lines but names the file by the day of the export', async () => {
    vi.setSystemTime(new Date(2024, 5, 1, 23, 59));
    await start();
    vi.setSystemTime(new Date(2024, 5, 2, 0, 1));
    const [file] = await download();
    // Both ends move with the clock: 2 June less 30 days is 3 May, although the lines were
    // computed on 1 June.
    expect(file.name).toBe('musteri-raporu-detay_2024-05-03_2024-06-02.csv');
    // The header and the two services found at the start; the export does not compute them again.
    expect((await textOf(file.blob)).split('\n')).toHaveLength(3);
  });
});
