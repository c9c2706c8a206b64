// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { $, fill, offerChoices, setField, setUpPage, settle, stockItem, w, type FakePage } from './service-page';

let page: FakePage;
const customer = () => w.musteriler[0];
const records = () => customer().servisKayitlari;
/**
 * The mock keeps a reference to the object it was given, not a copy, so a change made to that
 * object after the call would show here.
 */
const lastPayload = () => page.provider.saveServiceRecord.mock.calls.at(-1)![0];
const stockOf = (id: string) => w.stoklar.find((s: any) => s.id === id).miktar;

/**
 * The customer starts with a technician and a next date, so the tests can see whether a save
 * replaces or keeps them.
 */
function freshCustomer(extra: Record<string, unknown> = {}) {
  return { id: 'm1', ad: 'Selin', teknisyen: 'Eski Usta', sonrakiBakimTarihi: '2025-09-01', servisKayitlari: [], ...extra };
}

/**
 * Six months from the fixed 15 March is 15 September, later than the customer's 1 September.
 */
const VISIT = { type: 'Filtre Değişimi', tech: 't1', fee: '150', months: '6', products: ['a'] };

/**
 * The save is started but not awaited at once: on the fake clock a wait inside it would move only
 * when settle runs. The second settle lets the work that follows the save finish too.
 */
async function save() {
  const done = w.servisKaydiKaydet();
  await settle();
  await done;
  await settle();
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2025, 2, 15, 0, 30));
  // Item a has a unit price and b only a sale price, so their used products get 12.5 and 50 by
  // different routes.
  page = setUpPage({ customers: [freshCustomer()], stock: [stockItem('a', 'Filtre', 10, { birimFiyat: 12.5 }), stockItem('b', 'Conta', 4, { satisFiyati: 50 })] });
  w.setMevcutMusteriId('m1');
  offerChoices(['Filtre Değişimi', 'Montaj']);
  w.yeniServisKaydiEkle('m1');
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('validation', () => {
  // Only the first empty field is reported, in the order date, operation type, technician, next
  // date. The first row clears the date because opening the window presets today. The manage entry
  // is an option of the technician select but no technician. The last row has a notice but no
  // field to mark.
  it.each([
    ['everything missing', { tarih: '' }, 'Servis kaydı için işlem tarihi zorunlu. Lütfen tarih seçin.', 'modal-servis-tarih'],
    ['no operation type', { tech: 't1', months: '6' }, 'İşlem türü zorunlu. Lütfen işlem türü seçin.', 'modal-servis-islem-turu'],
    ['the manage entry as technician', { type: 'Montaj', tech: 'teknisyen-yonet', months: '6' }, 'Teknisyen zorunlu. Lütfen teknisyen seçin.', 'modal-servis-teknisyen-dropdown'],
    ['no next date', { type: 'Montaj', tech: 't1' }, 'Sonraki bakım tarihi zorunlu. Lütfen sonraki bakım tarihini belirleyin.', null],
  ])('%s: one notice, one marked field, nothing saved', async (_name, input, notice, field) => {
    fill(input);
    await save();
    expect(page.notices).toEqual([{ text: notice, type: 'error' }]);
    const marked = Array.from(document.querySelectorAll('.ring-red-500')).map((e) => e.id);
    expect(marked).toEqual(field ? [field] : []);
    // The marked field also gets the focus, so the user can type straight away.
    if (field) expect(document.activeElement?.id).toBe(field);
    // The red ring goes away by itself within this time.
    vi.advanceTimersByTime(2200);
    expect(document.querySelectorAll('.ring-red-500')).toHaveLength(0);
    expect(page.provider.saveServiceRecord).not.toHaveBeenCalled();
    expect(records()).toEqual([]);
    // Left at true after a refusal, the flag would make a save look as if it were still running.
    expect(w.servisKaydetmeIslemi).toBe(false);
  });

  it('refuses a new record without months also after an earlier save in the window chose some', async () => {
    fill(VISIT);
    await save();
    // The first save chose six months. The window must open with the months empty again, or that
    // choice would let this record through.
    w.yeniServisKaydiEkle('m1');
    fill({ type: 'Montaj', tech: 't1' });
    await save();
    expect(page.notices.at(-1)?.text).toBe('Sonraki bakım tarihi zorunlu. Lütfen sonraki bakım tarihini belirleyin.');
    expect(records()).toHaveLength(1);
  });
});

describe('a new record', () => {
  it('is built from the form, stored with its customer links, and takes the backend id', async () => {
    // a is ticked before b, but the payload follows the picker's order by name, Conta before
    // Filtre.
    fill({ ...VISIT, notes: ' Not ', products: ['a', 'b'] });
    await save();
    const payload = lastPayload();
    // The cost is 12.5 plus 50, and the total is the fee of 150, not fee plus cost. bakimSikligi
    // counts 6 months as 180 days, while the next date goes by calendar months: 180 days after 15
    // March would be 11 September, not the 15th.
    expect(payload).toMatchObject({
      tarih: '2025-03-15',
      islemTuru: 'Filtre Değişimi',
      teknisyen: 'Ali Kaya',
      teknisyenId: 't1',
      ucret: 150,
      iscilikUcreti: 0,
      toplamMaliyet: 62.5,
      toplamTutar: 150,
      bakimSikligi: 180,
      sonrakiBakimTarihi: '2025-09-15',
      notlar: ' Not ',
      aciklama: ' Not ',
      durum: 'tamamlandi',
      musteriId: 'm1',
      deviceId: null,
      randevuId: null,
    });
    // in the picker's order, each one unit
    expect(payload.kullanilanUrunler).toEqual([
      { id: 'b', ad: 'Conta', miktar: 1, birimFiyat: 50, toplamFiyat: 50, stoktanDusulen: [{ stokId: 'b', miktar: 1 }] },
      { id: 'a', ad: 'Filtre', miktar: 1, birimFiyat: 12.5, toplamFiyat: 12.5, stoktanDusulen: [{ stokId: 'a', miktar: 1 }] },
    ]);
    // The object sent to the backend still has its local id after the save; the backend's answer
    // is put on the stored record instead.
    expect(payload.id).toMatch(/^servis_\d+_[0-9a-z]{5}$/);
    expect('bakimPeriyodu' in payload).toBe(false);
    const [record] = records();
    expect([record.id, record.servisId]).toEqual([`db-${payload.id}`, `db-${payload.id}`]);
    expect([stockOf('a'), stockOf('b')]).toEqual([9, 3]);
    // Two products were taken from stock, yet the list is written once for the whole save.
    expect(page.stoklariKaydet).toHaveBeenCalledTimes(1);
    expect(page.musterileriKaydet).toHaveBeenCalledTimes(1);
  });

  it('stores an unknown technician value as name and id, an empty fee as 0, and no products', async () => {
    fill({ type: 'Montaj', months: '1' });
    // An option whose value is in no technician list. The value then has to serve as both name and
    // id.
    $<HTMLSelectElement>('modal-servis-teknisyen-dropdown').add(new Option('Eski', 'eski-usta'));
    $<HTMLSelectElement>('modal-servis-teknisyen-dropdown').value = 'eski-usta';
    await save();
    // No fee was entered, so the amounts are 0, and with no ticks the stock stays as it was.
    expect(lastPayload()).toMatchObject({ teknisyen: 'eski-usta', teknisyenId: 'eski-usta', ucret: 0, toplamTutar: 0, toplamMaliyet: 0, kullanilanUrunler: [] });
    expect([stockOf('a'), stockOf('b')]).toEqual([10, 4]);
  });

  it('shows its notices, redraws the open history and completes the open appointments with the new id', async () => {
    w.gosterModal('musteriDetayModal');
    const complete = vi.fn(async () => 2);
    // The number it resolves with is the count shown in the last notice.
    w.rtCompleteAllRandevularForMusteri = complete;
    const redraw = vi.spyOn(w, 'musteriServisGecmisiniGoster');
    fill(VISIT);
    await save();
    expect(page.notices.map((n) => [n.text, n.type])).toEqual([
      ['Servis kaydı başarıyla kaydedildi!', 'success'],
      ['Filtre Değişimi kaydı eklendi!', 'success'],
      ['2 açık randevu tamamlandı', 'success'],
    ]);
    // The id passed is the stored record's, already the backend's one, so the appointments can
    // only be completed after the backend has answered.
    expect(complete).toHaveBeenCalledWith('m1', records()[0].id);
    expect(redraw).toHaveBeenCalledWith(customer());
    // the detail window behind is the active one again
    expect($('musteriDetayModal').style.zIndex).toBe('20000');
    expect(w.modalDuzenlenecekServisId).toBeNull();
  });

  // A completion that finds nothing adds no notice, and one that fails adds a warning. Either way
  // the record is already saved and stays.
  it.each([
    ['no open appointment', async () => 0, []],
    ['a failed completion', async () => Promise.reject(new Error('x')), [['Servis kaydedildi, ancak randevu güncellenemedi', 'warning']]],
  ])('with %s', async (_name, complete, extra) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    w.rtCompleteAllRandevularForMusteri = vi.fn(complete);
    fill(VISIT);
    await save();
    // The first two notices are the success messages of the save itself.
    expect(page.notices.slice(2).map((n) => [n.text, n.type])).toEqual(extra);
    expect(records()).toHaveLength(1);
  });

  it('ends in a warning when the stock or the customer could not be written', async () => {
    // An answer of undefined means the list was not written. The backend already has the record by
    // then, so the save is not undone but ends in a warning; the second half does the same for the
    // customer list.
    page.stoklariKaydet.mockResolvedValueOnce(undefined);
    fill(VISIT);
    await save();
    expect(page.notices.at(-1)).toEqual({ text: 'Servis kaydedildi, ancak stok güncellenemedi', type: 'warning' });
    w.yeniServisKaydiEkle('m1');
    page.musterileriKaydet.mockResolvedValueOnce(undefined);
    fill(VISIT);
    await save();
    expect(page.notices.at(-1)).toEqual({ text: 'Servis kaydedildi, ancak müşteri bilgileri güncellenemedi', type: 'warning' });
  });

  it('keeps a shortage warning in view after the success notices', async () => {
    // The set has no quantity of its own and draws on 12 units of a, of which only 10 are there.
    w.stoklar.push(stockItem('s', 'Set', 0, { setIcerik: [{ stokId: 'a', miktar: 12 }] }));
    // Says that one set is available, although the set's own quantity is 0.
    w.getStokAvailableMiktar = () => 1;
    // The list was drawn when the window opened, before the set was added, so it has to be drawn
    // again before its box can be ticked.
    w.yukleUrunListesi();
    w.rtCompleteAllRandevularForMusteri = vi.fn(async () => 1);
    fill({ ...VISIT, products: ['s'] });
    await save();
    const warning = { text: 'Filtre için yetersiz stok (Mevcut: 10, İstenen: 12)', type: 'warning' };
    // The warning is shown once after the save notices and again after the appointment notice, so
    // it ends up last.
    expect(page.notices.map((n) => n.text)).toEqual(['Servis kaydı başarıyla kaydedildi!', 'Filtre Değişimi kaydı eklendi!', warning.text, '1 açık randevu tamamlandı', warning.text]);
    // The stock stops at 0 instead of going to -2.
    expect(stockOf('a')).toBe(0);
    // What is recorded is the 10 units really taken, not the 12 wanted, so giving the product back
    // later returns exactly that amount.
    expect(lastPayload().kullanilanUrunler[0].stoktanDusulen).toEqual([{ stokId: 'a', miktar: 10 }]);
  });

  it('opens again at once although the saved window is still fading out, and saves again', async () => {
    fill(VISIT);
    await save();
    w.yeniServisKaydiEkle('m1');
    // Lets the time of the first closing run out. A delayed hide left over from it would now close
    // the window that was just opened again.
    vi.advanceTimersByTime(400);
    const el = $('yeni-servis-modal');
    expect([el.classList.contains('modal-show'), el.style.display]).toEqual([true, 'flex']);
    fill(VISIT);
    await save();
    expect(records()).toHaveLength(2);
  });

  it("sets the customer's technician and next date only for a later visit", async () => {
    // This visit is on the same day as the one saved next, so the new record is not later and the
    // technician stays. It has no next date of its own, so the customer's moves from 1 to 15
    // September.
    customer().servisKayitlari.push({ id: 'old', tarih: '2025-03-15', teknisyen: 'Eski Usta' });
    fill(VISIT);
    await save();
    expect([customer().teknisyen, customer().sonrakiBakimTarihi]).toEqual(['Eski Usta', '2025-09-15']);
    w.yeniServisKaydiEkle('m1');
    fill({ ...VISIT, tarih: '2025-03-16', months: '1' });
    await save();
    // The visit of 16 March is later, so its technician takes over. Its own next date would be 16
    // April, but the customer keeps the later 15 September.
    expect([customer().teknisyen, customer().teknisyenId, customer().sonrakiBakimTarihi]).toEqual(['Ali Kaya', 't1', '2025-09-15']);
  });
});

describe('a refused save', () => {
  it('puts the customer and the stock back exactly and keeps the window as it was', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Copied through JSON because the save changes the live objects; comparing them with
    // themselves would prove nothing.
    const before = JSON.parse(JSON.stringify({ customer: customer(), stock: w.stoklar }));
    const stockList = w.stoklar;
    page.provider.saveServiceRecord.mockRejectedValueOnce(new Error('Supabase servis kaydini kaydedemedi.'));
    fill(VISIT);
    await save();
    expect(page.notices).toEqual([{ text: 'Servis kaydı kaydedilirken hata oluştu: Supabase servis kaydini kaydedemedi.', type: 'error' }]);
    expect(JSON.parse(JSON.stringify({ customer: customer(), stock: w.stoklar }))).toEqual(before);
    // The array itself must stay the same object, so code holding a reference to the list does not
    // go on with an old one.
    expect(w.stoklar).toBe(stockList);
    expect(page.stoklariKaydet).not.toHaveBeenCalled();
    expect(page.musterileriKaydet).not.toHaveBeenCalled();
    expect($('yeni-servis-modal').classList.contains('hidden')).toBe(false);
    expect($<HTMLInputElement>('urun-a').checked).toBe(true);
    // The form was left as it was, so saving again needs no new input. The stock ends at 9: the
    // failed try was given back in full and counts for nothing.
    await save();
    expect(records()).toHaveLength(1);
    expect(stockOf('a')).toBe(9);
  });

  it('repeats the same edit on the next try', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    fill(VISIT);
    await save();
    const id = records()[0].id;
    w.servisKaydiDuzenleModal('m1', id);
    setFieldValue('servis-alinan-ucret', '175');
    page.provider.saveServiceRecord.mockRejectedValueOnce(new Error('kapalı'));
    await save();
    // The id has to outlast the failure, or the second try would add a new record instead of
    // changing this one.
    expect(w.modalDuzenlenecekServisId).toBe(id);
    expect(records()[0].ucret).toBe(150);
    await save();
    expect(records()).toHaveLength(1);
    // The fake backend puts its "db-" before whatever id it gets, so the edited record ends up
    // with the prefix twice. The payload itself was sent under the id the record had before.
    expect(records()[0]).toMatchObject({ id: `db-${id}`, ucret: 175 });
    expect(lastPayload().id).toBe(id);
    expect(page.notices.at(-1)?.text).toBe('Filtre Değişimi kaydı güncellendi!');
  });
});

/**
 * Sets the field without a change event, unlike setField, so no preview or other listener runs.
 */
function setFieldValue(id: string, v: string) {
  ($(id) as HTMLInputElement).value = v;
}

describe('which customer', () => {
  it('saves for the customer the window was opened for, whatever was drawn meanwhile', async () => {
    w.musteriler.push(freshCustomer({ id: 'm2', ad: 'Can' }));
    w.yeniServisKaydiEkle('m2');
    // Makes another customer the current one while the window is open, as drawing that customer's
    // history would. The record must still go to m2, for whom the window was opened.
    w.setMevcutMusteriId('m1');
    fill(VISIT);
    await save();
    expect(w.musteriler[1].servisKayitlari).toHaveLength(1);
    expect(records()).toHaveLength(0);
    expect(lastPayload().musteriId).toBe('m2');
  });

  it('refuses a save without any customer, and one for a customer not in the list', async () => {
    // The window holds its customer's id in a data attribute; here it names one that is not in the
    // list.
    document.getElementById('yeni-servis-modal')!.dataset.musteriId = 'm404';
    fill(VISIT);
    await save();
    expect(page.notices.at(-1)).toEqual({ text: 'Müşteri bulunamadı!', type: 'error' });
    expect(page.provider.saveServiceRecord).not.toHaveBeenCalled();
  });
});

describe('an edit', () => {
  // Puts a stored record straight into the customer's list without a save, so the stock is not
  // touched. extra overrides the defaults.
  async function savedRecord(products: unknown[], extra: Record<string, unknown> = {}) {
    customer().servisKayitlari.push({
      id: 'r1',
      servisId: 'r1',
      tarih: '2025-03-01',
      islemTuru: 'Filtre Değişimi',
      teknisyen: 'Ali Kaya',
      ucret: 90,
      aciklama: 'kayıtlı',
      sonrakiBakimTarihi: '2026-09-01',
      kullanilanUrunler: products,
      ...extra,
    });
  }

  it('fills the window from the record and keeps, saved unchanged, what the picker cannot show', async () => {
    // The three kinds to carry over: a product in stock with its own quantity and price, an old
    // plain-text entry, and one whose stock item no longer exists. Only the first has a box to
    // tick.
    const products = [{ id: 'a', ad: 'Filtre', miktar: 3, birimFiyat: 10, stoktanDusulen: [{ stokId: 'a', miktar: 3 }] }, 'Eski Parça', { id: 'gone', ad: 'Yok', miktar: 1 }];
    await savedRecord(products);
    w.closeServisModal();
    w.servisKaydiDuzenleModal('m1', 'r1');
    // The stored next date is 18 months after the visit, yet the months select reads 12. The date
    // field keeps the stored day and is not worked out again from the select.
    expect(['modal-servis-tarih', 'servis-alinan-ucret', 'servis-notlar', 'modal-sonraki-bakim-tarihi', 'modal-sonraki-bakim-ay'].map((id) => ($(id) as HTMLInputElement).value)).toEqual([
      '2025-03-01',
      '90',
      'kayıtlı',
      '2026-09-01',
      '12',
    ]);
    expect($<HTMLInputElement>('urun-a').checked).toBe(true);
    await save();
    expect(lastPayload().kullanilanUrunler).toEqual(products);
    // Twelve months from 1 March 2025 would give 2026-03-01, so a stored date is replaced only
    // when the user changes the months.
    expect(lastPayload().sonrakiBakimTarihi).toBe('2026-09-01');
    // The three units of the old record are set off against the same three units of the new one.
    expect(stockOf('a')).toBe(10);
  });

  it('gives back the old products and takes the new ones', async () => {
    await savedRecord([{ id: 'a', ad: 'Filtre', miktar: 2, stoktanDusulen: [{ stokId: 'a', miktar: 2 }] }]);
    // Sets the stock as if the record's two units had been taken from 10.
    w.stoklar[0].miktar = 8;
    w.servisKaydiDuzenleModal('m1', 'r1');
    $('urun-a').click();
    $('urun-b').click();
    await save();
    // Unticking a gives its two units back, 8 to 10, and ticking b takes one, 4 to 3.
    expect([stockOf('a'), stockOf('b')]).toEqual([10, 3]);
    expect(lastPayload().kullanilanUrunler).toEqual([{ id: 'b', ad: 'Conta', miktar: 1, birimFiyat: 50, toplamFiyat: 50, stoktanDusulen: [{ stokId: 'b', miktar: 1 }] }]);
    expect(w.rtCompleteAllRandevularForMusteri).toBeUndefined();
  });

  it('keeps trying until the stock list is there, and never overwrites what the user changed', async () => {
    await savedRecord([{ id: 'a', ad: 'Filtre', miktar: 1 }]);
    const stock = w.stoklar;
    w.stoklar = [];
    let answer: () => void = () => {};
    // The load stays pending until answer is called, which then puts the stock list in place and
    // resolves the promise.
    w.stoklariYukle = vi.fn(() => new Promise((resolve) => (answer = () => resolve((w.stoklar = stock)))));
    w.servisKaydiDuzenleModal('m1', 'r1');
    // A user's change made while the window is still waiting for its products. The later tries may
    // tick boxes but must not put the stored 90 back.
    setFieldValue('servis-alinan-ucret', '200');
    await vi.advanceTimersByTimeAsync(400);
    answer();
    await vi.advanceTimersByTimeAsync(600);
    // The box could be ticked only once the list had arrived, so this shows that the filling went
    // on after the first try.
    expect($<HTMLInputElement>('urun-a').checked).toBe(true);
    expect(($('servis-alinan-ucret') as HTMLInputElement).value).toBe('200');
    expect(($('servis-notlar') as HTMLInputElement).value).toBe('kayıtlı');
  });

  it('stops its tries when the window closes', async () => {
    await savedRecord([{ id: 'a', ad: 'Filtre', miktar: 1 }]);
    const stock = w.stoklar;
    w.stoklar = [];
    w.stoklariYukle = vi.fn(async () => []);
    w.servisKaydiDuzenleModal('m1', 'r1');
    w.closeServisModal();
    w.stoklar = stock;
    // Draws the list with stock after the close, so a try left running would now find the box and
    // tick it.
    w.yukleUrunListesi();
    await vi.advanceTimersByTimeAsync(5000);
    expect(($('servis-alinan-ucret') as HTMLInputElement).value).toBe('');
    expect($<HTMLInputElement>('urun-a').checked).toBe(false);
  });

  it('moves the customer\'s next date back when the newest record gets an earlier one', async () => {
    await savedRecord([], { tarih: '2025-03-14', sonrakiBakimTarihi: '2025-09-14' });
    customer().sonrakiBakimTarihi = '2025-09-14';
    w.servisKaydiDuzenleModal('m1', 'r1');
    // Three months from 14 March is 14 June, before the customer's present 14 September. Unlike
    // with an added visit, changing the newest record may move the customer's date back.
    setField('modal-sonraki-bakim-ay', '3');
    await save();
    expect(customer().sonrakiBakimTarihi).toBe('2025-06-14');
  });
});

describe('a deletion', () => {
  // The newer record lists a quantity of 2 but took only 1 unit from stock, as after a shortage,
  // so a deletion has to give back 1 and not 2.
  function withRecords() {
    customer().servisKayitlari.push(
      { id: 'r-old', tarih: '2025-01-10', teknisyen: 'Veli', teknisyenId: 'v1', sonrakiBakimTarihi: '2025-07-10', kullanilanUrunler: [] },
      { id: 'r-new', tarih: '2025-03-01', islemTuru: 'Montaj', teknisyen: 'Ali Kaya', sonrakiBakimTarihi: '2025-09-01', kullanilanUrunler: [{ id: 'a', ad: 'Filtre', miktar: 2, stoktanDusulen: [{ stokId: 'a', miktar: 1 }] }] },
    );
    w.closeServisModal();
  }

  it('asks first, deletes in the backend, gives back what was taken and follows the remaining record', async () => {
    withRecords();
    // The unused parameter only gives the mock's recorded arguments a type, so the dialog options
    // can be read below.
    const ask = vi.fn(async (_options: unknown) => true);
    w.appConfirm = ask;
    const redraw = vi.spyOn(w, 'musteriServisGecmisiniGoster');
    await w.servisKaydiSil('m1', 'r-new');
    // The date appears in the message in its stored form, not as dd.mm.yyyy.
    expect(ask.mock.calls[0][0]).toEqual({
      title: 'Servis Kaydı Silinsin Mi?',
      message: '"Montaj" servis kaydını silmek istediğinizden emin misiniz?\n\nTarih: 2025-03-01\nTeknisyen: Ali Kaya\n\nBu işlem geri alınamaz.',
      confirmText: 'Sil',
      cancelText: 'Vazgeç',
      variant: 'danger',
    });
    expect(page.provider.deleteServiceRecord).toHaveBeenCalledWith('r-new');
    expect(records().map((r: any) => r.id)).toEqual(['r-old']);
    // From 10 to 11: the unit recorded as taken comes back, not the quantity of 2.
    expect(stockOf('a')).toBe(11);
    // The older visit is now the newest one left, so the customer takes over its technician and
    // next date.
    expect([customer().sonrakiBakimTarihi, customer().teknisyen, customer().teknisyenId]).toEqual(['2025-07-10', 'Veli', 'v1']);
    expect(page.stoklariKaydet).toHaveBeenCalledTimes(1);
    expect(redraw).toHaveBeenCalledWith(customer());
    expect(page.notices).toEqual([{ text: 'Servis kaydı silindi!', type: 'success' }]);
  });

  it('changes nothing when cancelled or refused by the backend', async () => {
    withRecords();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    w.appConfirm = vi.fn(async () => false);
    await w.servisKaydiSil('m1', 'r-new');
    expect(page.provider.deleteServiceRecord).not.toHaveBeenCalled();
    w.appConfirm = vi.fn(async () => true);
    page.provider.deleteServiceRecord.mockRejectedValueOnce(new Error('Supabase servis kaydini silemedi.'));
    await w.servisKaydiSil('m1', 'r-new');
    // The only notice comes from the backend's refusal; cancelling the question is silent.
    expect(page.notices).toEqual([{ text: 'Servis kaydı silinirken bir hata oluştu!', type: 'error' }]);
    expect(records()).toHaveLength(2);
    // Record and stock are changed only after the backend has confirmed, so there is nothing to
    // put back here.
    expect(stockOf('a')).toBe(10);
    expect(page.stoklariKaydet).not.toHaveBeenCalled();
  });

  it('removes a record confirmed twice once, and the record cannot be edited meanwhile', async () => {
    withRecords();
    w.appConfirm = vi.fn(async () => true);
    // Holds back each backend answer, so two deletions of one record can be open at the same time.
    const answers: (() => void)[] = [];
    page.provider.deleteServiceRecord.mockImplementation(() => new Promise((resolve) => answers.push(() => resolve(true))));
    const first = w.servisKaydiSil('m1', 'r-new');
    await settle();
    const second = w.servisKaydiSil('m1', 'r-new');
    await settle();
    w.servisKaydiDuzenleModal('m1', 'r-new');
    // While the deletion is pending the edit is refused, so the id of a record to be edited stays
    // empty.
    expect(w.modalDuzenlenecekServisId).toBeNull();
    expect(answers).toHaveLength(2);
    answers[0]();
    await settle();
    // By the second answer the record is already gone. It must neither remove another record nor
    // give the unit back again, which would make the stock 12.
    answers[1]();
    await Promise.all([first, second]);
    expect(records().map((r: any) => r.id)).toEqual(['r-old']);
    expect(stockOf('a')).toBe(11);
  });

  it('leaves the customer without next date after the last record, and warns when the stock was not written', async () => {
    customer().servisKayitlari.push({ id: 'r1', tarih: '2025-03-01', teknisyen: 'Ali Kaya', sonrakiBakimTarihi: '2025-09-01', kullanilanUrunler: [] });
    w.appConfirm = vi.fn(async () => true);
    // The record used no products, but the stock is still written, and this failed write turns the
    // success notice into a warning.
    page.stoklariKaydet.mockResolvedValueOnce(undefined);
    await w.servisKaydiSil('m1', 'r1');
    // With no record left there is no next date to follow, but the technician is kept.
    expect([customer().sonrakiBakimTarihi, customer().teknisyen]).toEqual([null, 'Eski Usta']);
    expect(page.notices).toEqual([{ text: 'Servis kaydı silindi, ancak stok güncellenemedi', type: 'warning' }]);
  });

  it('reads a stock list that failed to load before, so that what was taken still comes back', async () => {
    withRecords();
    const loaded = w.stoklar;
    // With an empty stock list there would be no item to give the unit back to, so the deletion
    // has to load the list first.
    w.stoklar = [];
    w.stoklariYukle = vi.fn(async () => (w.stoklar = loaded));
    w.appConfirm = vi.fn(async () => true);
    await w.servisKaydiSil('m1', 'r-new');
    expect(w.stoklariYukle).toHaveBeenCalledTimes(1);
    expect(records().map((r: any) => r.id)).toEqual(['r-old']);
    expect(stockOf('a')).toBe(11);
  });

  it('finds neither an unknown customer nor an unknown record', async () => {
    await w.servisKaydiSil('m404', 'r1');
    await w.servisKaydiSil('m1', 'r404');
    // The customer is looked up before the record, so the first call reports only the unknown
    // customer.
    expect(page.notices.map((n) => n.text)).toEqual(['Müşteri bulunamadı!', 'Servis kaydı bulunamadı!']);
  });
});
