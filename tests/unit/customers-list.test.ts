// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The page's own partial is used instead of hand-written markup, so the ids the list code looks up
 * are tested against it. It is read once and inserted again for each test.
 */
const TAB = readFileSync(resolve(__dirname, '../../public/partials/tab-musteriler.html'), 'utf8');

type Query = { page: number; pageSize: number; search: string; technician: string; district: string; neighborhood: string };
type Row = { id: string; ad: string; tel?: string; ilce?: string; mahalle?: string; servisKayitSayisi?: number };

/** A directory over a fixed list, with the provider's paging; answers can be held back. */
function directory(rows: Row[]) {
  // Requests are noted in the order they arrive, before any waiting, so a test can inspect a query
  // that has not been answered yet.
  const queries: Query[] = [];
  // Null means answer at once. After holdAnswers it is an array, and a request then waits until
  // its own entry is resolved, which lets a test answer out of order.
  let hold: { resolve: () => void }[] | null = null;
  const listCustomerDirectory = vi.fn(async (q: Query) => {
    queries.push(q);
    if (hold) await new Promise<void>((resolve) => hold!.push({ resolve }));
    const matches = rows.filter(
      (r) =>
        (!q.search || r.ad.toLocaleLowerCase('tr').includes(q.search.toLocaleLowerCase('tr'))) &&
        (!q.district || r.ilce === q.district) &&
        (!q.neighborhood || r.mahalle === q.neighborhood),
    );
    // For page 6 of 57 rows with size 10, start is 50 and the slice holds the last 7. A page
    // beyond the end gives no items but still the true total.
    const start = (q.page - 1) * q.pageSize;
    return { items: matches.slice(start, start + q.pageSize), total: matches.length, page: q.page, pageSize: q.pageSize };
  });
  return {
    listCustomerDirectory,
    queries,
    holdAnswers() {
      hold = [];
      // Hands out the live array, which fills as requests come in. An index is usable only once
      // that request has reached its wait, hence the flush calls in the tests.
      return hold;
    },
  };
}

/**
 * An odd index gives Nilüfer and the name shows index plus one, so the Nilüfer customers carry
 * even numbers. Padding to two digits makes text order equal to number order.
 */
const rows57: Row[] = Array.from({ length: 57 }, (_, i) => ({
  id: `id-${i + 1}`,
  ad: `Müşteri ${String(i + 1).padStart(2, '0')}`,
  tel: '0532 000 00 ' + String(i).padStart(2, '0'),
  ilce: i % 2 ? 'Nilüfer' : 'Osmangazi',
  mahalle: i % 2 ? 'Görükle' : 'Alemdar',
}));

let list: typeof import('../../modules/musteri-islemleri/customers/list');
const w = window as any;
const $ = (id: string) => document.getElementById(id)!;
/**
 * Collapses white space so that the indentation of the markup does not matter when messages are
 * compared.
 */
const bodyText = () => $('musteri-listesi-tablo').textContent!.replace(/\s+/g, ' ').trim();
const names = () => Array.from(document.querySelectorAll('#musteri-listesi-tablo .musteri-ad')).map((e) => e.textContent);
const flush = async () => {
  // Gives pending promise steps a few turns without touching timers, enough for a request to reach
  // its wait in the directory.
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

beforeEach(async () => {
  vi.resetModules();
  // The markup has to be in place before bindListControls runs, as that call connects the list to
  // the elements of the page.
  document.body.innerHTML = TAB;
  w.musteriler = [];
  // Marks musteriler as not yet complete. While this is false, the filter options are not taken
  // from that list alone.
  w.musterilerBitis = false;
  w.teknisyenler = [];
  w.showToast = vi.fn();
  list = await import('../../modules/musteri-islemleri/customers/list');
  list.bindListControls();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  delete w.appDataProvider;
});

describe('customer list', () => {
  it('shows the loading row, then page 1 of 57 with counters and pager', async () => {
    const dir = directory(rows57);
    w.appDataProvider = dir;
    // Deliberately not awaited: the loading row has to be there as soon as the call returns,
    // before an answer can arrive.
    const done = list.musteriListeSayfasiniYukle({ page: 1, search: '' });
    expect(bodyText()).toBe('Müşteriler yükleniyor...');
    await done;
    expect(names()).toHaveLength(10);
    expect(names()[0]).toBe('Müşteri 01');
    expect($('musteri-sayisi').textContent).toBe('57 (Toplam: 57)');
    expect($('toplam-musteri-sayisi').textContent).toBe('57');
    expect([$('gosterilen-baslangic').textContent, $('gosterilen-bitis').textContent]).toEqual(['1', '10']);
    const numbers = Array.from(document.querySelectorAll('#sayfa-numaralari button')).map((b) => (b as HTMLElement).dataset.sayfa);
    // 57 customers at 10 a page make 6 pages, but only five number buttons are shown from page 1.
    expect(numbers).toEqual(['1', '2', '3', '4', '5']);
    expect(($('onceki-sayfa') as HTMLButtonElement).disabled).toBe(true);
    expect(($('sonraki-sayfa-mobil') as HTMLButtonElement).disabled).toBe(false);
    // Filters that are not set go out as empty strings, not as undefined, so the provider gets a
    // complete query.
    expect(dir.queries[0]).toEqual({ page: 1, pageSize: 10, search: '', technician: '', district: '', neighborhood: '' });
  });

  it('pages forward to the last page and refuses to go beyond', async () => {
    w.appDataProvider = directory(rows57);
    await list.musteriListeSayfasiniYukle({ page: 1 });
    list.musteriSayfaDegistir(6);
    // Changing the page returns before the data is there, so the test polls the counter instead of
    // awaiting the call.
    await vi.waitFor(() => expect($('gosterilen-bitis').textContent).toBe('57'));
    expect($('gosterilen-baslangic').textContent).toBe('51');
    expect(names()).toHaveLength(7);
    // On the last page the strip starts two pages back and is not filled up to five buttons: 4, 5
    // and 6.
    expect(Array.from(document.querySelectorAll('#sayfa-numaralari button')).map((b) => b.textContent)).toEqual(['4', '5', '6']);
    expect(($('sonraki-sayfa') as HTMLButtonElement).disabled).toBe(true);
    const before = w.appDataProvider.listCustomerDirectory.mock.calls.length;
    // From page 6 the next page would be 7, which does not exist, and 'x' is no page at all. None
    // of the three calls may reach the provider.
    list.musteriSayfaDegistir('sonraki');
    list.musteriSayfaDegistir(7);
    list.musteriSayfaDegistir('x');
    expect(w.appDataProvider.listCustomerDirectory.mock.calls.length).toBe(before);
  });

  it('sends one request for quick typing, 250 ms after the last letter; an emptied box at once', async () => {
    vi.useFakeTimers();
    const dir = directory(rows57);
    w.appDataProvider = dir;
    list.musteriAra('m');
    vi.advanceTimersByTime(100);
    list.musteriAra('mü');
    vi.advanceTimersByTime(100);
    list.musteriAra(' müş ');
    // The last letter came at 200 ms, so 249 ms later is 449 and still silent. One more
    // millisecond reaches 450, where the only request leaves, with its blanks trimmed.
    vi.advanceTimersByTime(249);
    expect(dir.queries).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(dir.queries).toHaveLength(1);
    expect(dir.queries[0].search).toBe('müş');
    list.musteriAra('');
    // Advancing by zero runs only timers that are already due, so an emptied box may not wait the
    // 250 ms used for typing.
    vi.advanceTimersByTime(0);
    expect(dir.queries).toHaveLength(2);
    expect(dir.queries[1]).toMatchObject({ page: 1, search: '' });
  });

  it('drops the answer of an older request that arrives last', async () => {
    const dir = directory(rows57);
    w.appDataProvider = dir;
    const held = dir.holdAnswers();
    const older = list.musteriListeSayfasiniYukle({ page: 1, search: 'Müşteri 0' });
    const newer = list.musteriListeSayfasiniYukle({ page: 1, search: 'Müşteri 57' });
    // Both requests must have reached their wait before held[1] can be resolved.
    await flush();
    held[1].resolve();
    await newer;
    expect(names()).toEqual(['Müşteri 57']);
    // The older answer would bring nine names, 01 to 09. Arriving after the newer one, it must
    // change neither the rows nor the total, the search text or the loading flag.
    held[0].resolve();
    await older;
    expect(names()).toEqual(['Müşteri 57']);
    expect(list.musteriListeState).toMatchObject({ loading: false, total: 1, search: 'Müşteri 57' });
  });

  it('goes to page 1 when the page lies beyond the last one after deletions', async () => {
    const rows = rows57.slice(0, 21);
    const dir = directory(rows);
    w.appDataProvider = dir;
    await list.musteriListeSayfasiniYukle({ page: 3 });
    expect(names()).toEqual(['Müşteri 21']);
    // The directory reads this same array, so the total falls from 21 to 20 and page 3 no longer
    // exists.
    rows.pop();
    await list.musteriListeSayfasiniYukle({});
    // An empty argument keeps the current page. The second request therefore asks for page 3
    // again, finds no items but a total of 20, and is followed by one for page 1.
    expect(dir.queries.map((q) => q.page)).toEqual([3, 3, 1]);
    expect($('gosterilen-baslangic').textContent).toBe('1');
    expect(names()[0]).toBe('Müşteri 01');
  });

  it('shows the empty view for a search without hits, then the loading text and page 1 again', async () => {
    const dir = directory(rows57);
    w.appDataProvider = dir;
    await list.musteriListeSayfasiniYukle({ page: 1, search: 'yok böyle' });
    expect(bodyText()).toBe('Aramanızla eşleşen müşteri bulunamadı.');
    // Held back only from here on, so the first search was answered at once and the table is
    // showing the empty view.
    const held = dir.holdAnswers();
    const p = list.musteriListeSayfasiniYukle({ page: 1, search: '' });
    // the directory view is empty, so the loading text shows until the answer
    expect(bodyText()).toBe('Müşteriler yükleniyor...');
    await flush();
    held[0].resolve();
    await p;
    expect(names()).toHaveLength(10);
  });

  // Customer 01 lives in Osmangazi, so the district row combines two filters that each have hits
  // alone but none together.
  it.each<[string, { search?: string; district?: string; technician?: string }, string]>([
    ['a search text', { search: 'yok böyle' }, 'Aramanızla eşleşen müşteri bulunamadı.'],
    ['a district', { district: 'Nilüfer', search: 'Müşteri 01' }, 'Aramanızla eşleşen müşteri bulunamadı.'],
    ['a technician', { technician: 'Veli Usta' }, 'Aramanızla eşleşen müşteri bulunamadı.'],
  ])('an empty result for %s shows true counters and keeps the filter options', async (_what, q, line) => {
    // Needed so that the technician select offers this name. Assigning a value without a matching
    // option would leave the filter empty.
    w.teknisyenler = [{ tamAd: 'Veli Usta' }];
    const dir = directory(rows57);
    w.appDataProvider = {
      listCustomerDirectory: vi.fn(async (query: Query) => (query.technician ? { items: [], total: 0, page: 1, pageSize: 10 } : dir.listCustomerDirectory(query))),
    };
    // This unfiltered load fills the district options from real rows. The later empty answer
    // contains no rows from which they could be rebuilt.
    await list.musteriListeSayfasiniYukle({ page: 1 });
    const options = (id: string) => Array.from(($(id) as HTMLSelectElement).options).map((o) => o.value);
    if ('district' in q) ($('filtre-ilce') as HTMLSelectElement).value = q.district!;
    if ('technician' in q) ($('filtre-teknisyen') as HTMLSelectElement).value = q.technician!;
    // The selects were set without change events, so the filter controls are brought up to date by
    // hand before their options are noted. The load below is given only the search text.
    list.ensureMusteriIlceMahalleFilterUI();
    const before = { ilce: options('filtre-ilce'), mahalle: options('filtre-mahalle'), tech: options('filtre-teknisyen') };
    await list.musteriListeSayfasiniYukle({ page: 1, search: q.search ?? '' });
    expect(bodyText()).toBe(line);
    expect($('musteri-sayisi').textContent).toBe('0 (Toplam: 0)');
    expect([$('toplam-musteri-sayisi').textContent, $('gosterilen-baslangic').textContent, $('gosterilen-bitis').textContent]).toEqual(['0', '0', '0']);
    expect(document.querySelectorAll('#sayfa-numaralari button')).toHaveLength(0);
    expect({ ilce: options('filtre-ilce'), mahalle: options('filtre-mahalle'), tech: options('filtre-teknisyen') }).toEqual(before);
  });

  it('without a search text or a filter, an empty firm is invited to add its first customer', async () => {
    w.appDataProvider = directory([]);
    await list.musteriListeSayfasiniYukle({ page: 1, search: '' });
    // The same empty answer as above, but with no search or filter behind it, so the text invites
    // the user to add a customer instead of speaking of missing hits.
    expect(bodyText()).toBe('Henüz müşteri kaydı yok İlk müşteriyi eklemek için "Yeni Müşteri Ekle" butonunu kullanın');
    expect([$('toplam-musteri-sayisi').textContent, $('gosterilen-baslangic').textContent, $('gosterilen-bitis').textContent]).toEqual(['0', '0', '0']);
  });

  it('a search replaced by a newer one and stopped for it tells nobody', async () => {
    const dir = directory(rows57);
    const held = dir.holdAnswers();
    // The message reads like an ordinary failed read and only the name AbortError tells it apart,
    // so showing errors without looking further would alarm the user.
    const stopped = Object.assign(new Error('Supabase musteri listesi okunamadi.'), { name: 'AbortError' });
    let first = true;
    w.appDataProvider = {
      listCustomerDirectory: vi.fn(async (q: Query) => {
        // The first request waits and then rejects, and later ones answer at once. That way the
        // newer search is already on screen when the older one fails.
        if (first) {
          first = false;
          await new Promise((r) => held.push({ resolve: () => r(undefined) }));
          throw stopped;
        }
        return { items: [], total: 0, page: 1, pageSize: 10 };
      }),
    };
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const older = list.musteriListeSayfasiniYukle({ page: 1, search: 'ay' });
    await list.musteriListeSayfasiniYukle({ page: 1, search: 'ayşe' });
    held[0].resolve();
    // The older call must also resolve rather than reject, or this await would fail the test.
    await older;
    expect(console.error).not.toHaveBeenCalled();
    expect(w.showToast).not.toHaveBeenCalled();
    expect(bodyText()).toBe('Aramanızla eşleşen müşteri bulunamadı.');
  });

  it('keeps what it shows and tells the user when a page cannot be read', async () => {
    const dir = directory(rows57);
    w.appDataProvider = dir;
    await list.musteriListeSayfasiniYukle({ page: 1 });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Affects just the next call. Page 1 is already drawn, so the failure hits page 2 and the old
    // rows have to stay.
    dir.listCustomerDirectory.mockRejectedValueOnce(new Error('down'));
    await list.musteriListeSayfasiniYukle({ page: 2 });
    expect(w.showToast).toHaveBeenCalledWith('Müşteri listesi yüklenemedi.', 'error');
    expect(console.error).toHaveBeenCalledWith('[musteriListeSayfasiniYukle] Sayfa verisi yüklenemedi:', expect.any(Error));
    expect(names()[0]).toBe('Müşteri 01');
    // The flag must be released after a failure too, not only after an answer.
    expect(list.musteriListeState.loading).toBe(false);
  });

  it('does not redraw unchanged rows, and redraws a row whose name changed', async () => {
    // The rows are copied because one name is changed below, and rows57 is shared by the other
    // tests.
    const rows = rows57.slice(0, 3).map((r) => ({ ...r }));
    w.appDataProvider = directory(rows);
    await list.musteriListeSayfasiniYukle({ page: 1 });
    const firstRow = document.querySelector('#musteri-listesi-tablo tr');
    await list.musteriListeSayfasiniYukle({ page: 1, render: false });
    // Compares the element itself, not its text: a redraw would create a new row and fail here,
    // even with the same content.
    expect(document.querySelector('#musteri-listesi-tablo tr')).toBe(firstRow);
    rows[0].ad = 'Yeni Ad';
    // Even with render set to false, changed data has to reach the table. The option spares only
    // redraws that would show nothing new.
    await list.musteriListeSayfasiniYukle({ page: 1, render: false });
    expect(names()).toContain('Yeni Ad');
  });

  it('draws the local view of musteriler before the first directory answer', async () => {
    w.musteriler = [
      { id: 'b', ad: 'Şule', ilce: 'Nilüfer', mahalle: 'Görükle', teknisyen: 'Ali' },
      { id: 'a', ad: 'Cem', ilce: 'Osmangazi', mahalle: 'Alemdar', teknisyen: '' },
    ];
    w.appDataProvider = directory([]);
    const held = w.appDataProvider.holdAnswers();
    list.musterileriGoster();
    // Read right after the call, while the directory is still held back, so these rows come from
    // musteriler. They are sorted by name, not left in list order.
    expect(names()).toEqual(['Cem', 'Şule']);
    await flush();
    held[0].resolve();
    // The directory answers with no customers, and that answer replaces the local view although
    // musteriler still has two.
    await vi.waitFor(() => expect(bodyText()).toContain('Henüz müşteri kaydı yok'));
  });

  it('offers "Hepsi" and every technician with 0 right after start-up, without "Teknisyensiz"', async () => {
    // One entry has tamAd and the other only ad, and both must be offered. The labels come out
    // sorted, not in the order given here.
    w.teknisyenler = [{ tamAd: 'Veli Usta' }, { ad: 'Ali Usta' }];
    w.appDataProvider = directory(rows57);
    await list.musteriListeSayfasiniYukle({ page: 1 });
    const labels = Array.from(($('filtre-teknisyen') as HTMLSelectElement).options).map((o) => o.textContent);
    expect(labels).toEqual(['Hepsi', 'Ali Usta (0)', 'Veli Usta (0)']);
  });

  it('keeps district options seen earlier while a district is chosen, and neighbourhoods follow it', async () => {
    vi.useFakeTimers();
    const dir = directory(rows57);
    w.appDataProvider = dir;
    const p = list.musteriListeSayfasiniYukle({ page: 1 });
    await vi.runAllTimersAsync();
    await p;
    const ilce = $('filtre-ilce') as HTMLSelectElement;
    const mahalle = $('filtre-mahalle') as HTMLSelectElement;
    expect(Array.from(ilce.options).map((o) => o.value)).toEqual(['', 'Nilüfer', 'Osmangazi']);
    ilce.value = 'Nilüfer';
    ilce.dispatchEvent(new Event('change'));
    // The neighbourhoods narrow as soon as the change event is handled, before the new page is
    // requested: Alemdar belongs to Osmangazi and drops out.
    expect(Array.from(mahalle.options).map((o) => o.value)).toEqual(['', 'Görükle']);
    await vi.runAllTimersAsync();
    expect(dir.queries.at(-1)).toMatchObject({ page: 1, district: 'Nilüfer', neighborhood: '' });
    // Even numbers are the Nilüfer customers in rows57, so this confirms that the rows shown
    // really were filtered.
    expect(names().every((n) => Number(n!.slice(-2)) % 2 === 0)).toBe(true);
    // the page holds only Nilüfer customers, yet Osmangazi can still be chosen
    expect(Array.from(ilce.options).map((o) => o.value)).toEqual(['', 'Nilüfer', 'Osmangazi']);
    expect(ilce.value).toBe('Nilüfer');
  });

  it('takes the filter options from the full list only when it is complete', async () => {
    w.musteriler = [{ id: 'x', ad: 'X', ilce: 'Kestel', mahalle: 'Merkez' }];
    w.appDataProvider = directory(rows57);
    await list.musteriListeSayfasiniYukle({ page: 1 });
    const values = () => Array.from(($('filtre-ilce') as HTMLSelectElement).options).map((o) => o.value);
    // While the local list is incomplete, its Kestel is joined with the districts seen on the
    // directory's page.
    expect(values()).toEqual(['', 'Kestel', 'Nilüfer', 'Osmangazi']);
    // Now musteriler counts as the full list, so after the redraw the districts known only from
    // the directory are gone and Kestel alone remains.
    w.musterilerBitis = true;
    list.renderMusteriTable();
    expect(values()).toEqual(['', 'Kestel']);
  });
});
