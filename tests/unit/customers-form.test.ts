// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Only the types are taken here. The modules themselves are imported afresh in beforeEach, so
 * state they keep at module level cannot pass from one test to the next.
 */
let form: typeof import('../../modules/musteri-islemleri/customers/form');
let detail: typeof import('../../modules/musteri-islemleri/customers/detail');
/**
 * The modules under test reach the page through window globals, so the tests plant their stubs and
 * read results on this untyped alias.
 */
const w = window as any;
/**
 * The cast hides null: at run time a lookup without a match returns null, which is what the checks
 * for a closed form rely on. Reading a property of such a result throws.
 */
const $ = <T extends HTMLElement = HTMLInputElement>(id: string) => document.getElementById(id) as T;
/**
 * Sets the value only. No input or change event is fired and the focus does not move, so a test
 * that needs either must do it itself.
 */
const type = (id: string, value: string) => ($(id).value = value);

/**
 * A function rather than a constant, because an edit changes the listed record in place. A fresh
 * object per call keeps the expected values apart from the record being edited.
 */
const stored = () => ({
  id: 'c1',
  ad: 'Ayşe Yılmaz',
  tel: '0532 111 22 33',
  tel2: '',
  email: 'ayse@example.com',
  il: 'Bursa',
  ilce: 'Nilüfer',
  mahalle: 'Görükle',
  adres: 'Gül Sk. 5',
  notlar: 'kapı kodu 12',
  teknisyen: 'Veli',
  durum: 'active',
  cihazIsmi: 'Arıtma X',
  cihazMarka: 'M',
  cihazModel: 'X1',
  cihazSeriNo: 'S-9',
  servisKayitlari: [{ id: 's1' }],
});

// The form's opening timer and an edit's fill ticks run on real timers after a test has ended;
// they must not fire once the file's document is gone.
let realTimeouts: ReturnType<typeof vi.spyOn>;
let realIntervals: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  // The spies still call the real timers, and their recorded results hold the handles that
  // afterEach clears. They are set before the imports, so a timer started while a module loads is
  // recorded too.
  realTimeouts = vi.spyOn(globalThis, 'setTimeout');
  realIntervals = vi.spyOn(globalThis, 'setInterval');
  // Empties the module registry. Without it the imports below would return the instances of the
  // previous test, together with any state left in them.
  vi.resetModules();
  document.body.innerHTML = '';
  w.musteriler = [];
  w.showToast = vi.fn();
  w.alert = vi.fn();
  w.musterileriGoster = vi.fn();
  // A resolved object stands for a successful write. The failure tests replace this stub with one
  // that resolves to undefined, so failure is signalled by the result and not by a rejection.
  w.musterileriKaydet = vi.fn(async () => ({ count: 1 }));
  w.deleteCustomerRecord = vi.fn(async () => true);
  w.appConfirm = vi.fn(async () => true);
  // Resolves without touching a select, so by default the address service offers no places at all.
  // Tests that need filled lists or a pending set-up replace it.
  w.initializeIlIlceMahalleDropdowns = vi.fn(async () => {});
  detail = await import('../../modules/musteri-islemleri/customers/detail');
  form = await import('../../modules/musteri-islemleri/customers/form');
  // Keeps expected errors out of the test output and also records them for the fill timer test,
  // which looks for one exact message.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  // Order matters: pending fake timers are dropped while the fake clock is still installed, then
  // the real functions return, so that the clear calls below act on real handles.
  vi.clearAllTimers();
  vi.useRealTimers();
  // Handles of timers that have already fired are cleared as well, which does nothing. The results
  // are read before restoreAllMocks takes the spies down.
  for (const r of realTimeouts.mock.results) clearTimeout(r.value as ReturnType<typeof setTimeout>);
  for (const r of realIntervals.mock.results) clearInterval(r.value as ReturnType<typeof setInterval>);
  vi.restoreAllMocks();
  // Single tests plant these globals and beforeEach does not reset them. Left behind, a provider
  // or opener from one test would change the path taken in the next.
  for (const name of ['appDataProvider', 'gosterModal', 'setMevcutMusteriId', 'yeniServisKaydiEkle', 'gelismisServisGecmisiniGoster', 'showAlert'])
    delete w[name];
});

describe('adding a customer', () => {
  // Each row breaks one field and leaves the other valid, so the message and the focused field can
  // be traced to a single check. The %j format keeps blank strings visible in the test title.
  it.each([
    [' ', '0532', 'Lütfen müşteri adını girin!', 'yeni-musteri-ad'],
    ['Ali', '   ', 'Lütfen telefon numarasını girin!', 'yeni-musteri-tel'],
  ])('refuses name %j and phone %j', async (name, tel, message, focused) => {
    form.musteriEklemeModalAc();
    type('yeni-musteri-ad', name);
    type('yeni-musteri-tel', tel);
    await form.yeniMusteriKaydet();
    expect(w.alert).toHaveBeenCalledWith(message);
    expect(document.activeElement?.id).toBe(focused);
    expect(w.musteriler).toHaveLength(0);
    expect($('yeniMusteriModal')).not.toBeNull();
  });

  it('appends the trimmed record, saves, closes and confirms', async () => {
    form.musteriEklemeModalAc();
    expect($('yeni-musteri-baslik-metin').textContent).toBe('Yeni Müşteri Ekle');
    type('yeni-musteri-ad', '  Mehmet Öz ');
    type('yeni-musteri-tel', ' 0555 000 11 22 ');
    type('yeni-musteri-adres', 'Lale Cd. 3');
    await form.yeniMusteriKaydet();
    expect(w.musteriler).toHaveLength(1);
    // toMatchObject ignores extra keys, so the id and the creation date are checked separately
    // below. Outer blanks are cut while inner ones stay, and fields left untouched are stored as
    // empty strings, not undefined.
    expect(w.musteriler[0]).toMatchObject({ ad: 'Mehmet Öz', tel: '0555 000 11 22', tel2: '', il: '', adres: 'Lale Cd. 3', servisKayitlari: [] });
    // Accepts 36 characters of lower-case hex digits and dashes, the length of a UUID in text form
    // (32 digits and 4 dashes). The positions of the dashes are not checked.
    expect(w.musteriler[0].id).toMatch(/^[0-9a-f-]{36}$/);
    expect(typeof w.musteriler[0].olusturmaTarihi).toBe('string');
    expect($('yeniMusteriModal')).toBeNull();
    expect(w.musterileriGoster).toHaveBeenCalled();
    expect(w.showToast).toHaveBeenCalledWith('Mehmet Öz başarıyla eklendi!', 'success');
  });

  it('reports a failed backend write, keeps the form, and a retry makes no second customer', async () => {
    // The write resolves to undefined instead of throwing, and the save must still treat that as a
    // failure: an alert, no toast, and the form left open with its input.
    w.musterileriKaydet = vi.fn(async () => undefined);
    form.musteriEklemeModalAc();
    type('yeni-musteri-ad', 'Deniz');
    type('yeni-musteri-tel', '0532');
    await form.yeniMusteriKaydet();
    expect(w.alert).toHaveBeenCalledWith('Müşteri eklenirken bir hata oluştu!');
    expect(w.showToast).not.toHaveBeenCalled();
    expect($('yeniMusteriModal')).not.toBeNull();
    // The same open form is saved again with a working backend. One record at the end means the
    // failed attempt left no duplicate, whichever way the save achieves that.
    w.musterileriKaydet = vi.fn(async () => ({ count: 1 }));
    await form.yeniMusteriKaydet();
    expect(w.musteriler).toHaveLength(1);
    expect(w.showToast).toHaveBeenCalledWith('Deniz başarıyla eklendi!', 'success');
  });

  it('wires the address lists 100 ms after opening and focuses the name', () => {
    // Must come before the form opens. A timer created on the real clock would not react to
    // advanceTimersByTime.
    vi.useFakeTimers();
    form.musteriEklemeModalAc();
    expect(w.initializeIlIlceMahalleDropdowns).not.toHaveBeenCalled();
    vi.advanceTimersByTime(100);
    // Called without arguments, because a new customer has no saved place to select. An edit
    // passes the three saved values instead.
    expect(w.initializeIlIlceMahalleDropdowns).toHaveBeenCalledWith();
    expect(document.activeElement?.id).toBe('yeni-musteri-ad');
    expect(Number($('yeniMusteriModal').style.zIndex)).toBe(999999);
  });
});

describe('the opening set-up when the page runs its timers late', () => {
  /** Like the address service: each list refilled, the value the one asked for, else none. */
  const realisticAddressSetUp = () =>
    vi.fn(async (o: { selectedIl?: string; selectedIlce?: string; selectedMahalle?: string } = {}) => {
      for (const [id, names, chosen] of [
        ['yeni-musteri-il', ['Bursa', 'İzmir'], o.selectedIl],
        ['yeni-musteri-ilce', ['Nilüfer', 'Osmangazi'], o.selectedIlce],
        ['yeni-musteri-mahalle', ['Görükle', 'Alemdar'], o.selectedMahalle],
      ] as const) {
        const select = $<HTMLSelectElement>(id);
        // Replacing the options discards the current selection. That makes a stray second set-up
        // visible: a place chosen by the user would fall back to the empty value.
        select.replaceChildren(new Option('Seçiniz', ''), ...names.map((n) => new Option(n, n)));
        select.value = chosen ?? '';
      }
    });

  it.each([
    ['the field a refused save focused', async () => {
      // Only the name is typed, so the save is refused for the empty phone and moves the focus
      // there before the opening timer has run.
      type('yeni-musteri-ad', 'Ali');
      await form.yeniMusteriKaydet();
      expect(w.alert).toHaveBeenCalledWith('Lütfen telefon numarasını girin!');
    }, 'yeni-musteri-tel'],
    ['a field the user went into', async () => $('yeni-musteri-tel2').focus(), 'yeni-musteri-tel2'],
    ['a button of the form the user went to', async () => $('yeni-musteri-kaydet-btn').focus(), 'yeni-musteri-kaydet-btn'],
  ])('a late opening timer leaves the focus in %s and still sets up the address lists', async (_n, act, focused) => {
    vi.useFakeTimers();
    form.musteriEklemeModalAc();
    await act();
    // Checked before the clock moves, so that the same check after 2000 ms proves the timer left
    // the focus alone and did not just happen to set it.
    expect(document.activeElement?.id).toBe(focused);
    await vi.advanceTimersByTimeAsync(2000);
    expect(document.activeElement?.id).toBe(focused);
    expect(w.initializeIlIlceMahalleDropdowns).toHaveBeenCalledTimes(1);
  });

  it('focuses the name when the focus is still outside the form', () => {
    vi.useFakeTimers();
    // The counterpart of the table above: here the focus sits on an element outside the form, so
    // the timer is expected to move it to the name field.
    const outside = document.createElement('button');
    document.body.appendChild(outside);
    outside.focus();
    form.musteriEklemeModalAc();
    vi.advanceTimersByTime(100);
    expect(document.activeElement?.id).toBe('yeni-musteri-ad');
  });

  it('an opening replaced before its timer sets up nothing: the new form is set up once, and a place chosen there stays', async () => {
    vi.useFakeTimers();
    w.initializeIlIlceMahalleDropdowns = realisticAddressSetUp();
    form.musteriEklemeModalAc();
    // The first opening's timer is due at 100 ms and the second's at 150 ms. Advancing 2000 ms
    // passes both moments, so a call count of one shows that the replaced opening did nothing.
    vi.advanceTimersByTime(50);
    form.musteriEklemeModalAc();
    await vi.advanceTimersByTimeAsync(2000);
    expect(w.initializeIlIlceMahalleDropdowns).toHaveBeenCalledTimes(1);
    const il = $<HTMLSelectElement>('yeni-musteri-il');
    il.value = 'İzmir';
    // Assigning value fires no event, so the user's choice is announced by hand. It bubbles so
    // that a listener on an ancestor would hear it too.
    il.dispatchEvent(new Event('change', { bubbles: true }));
    await vi.advanceTimersByTimeAsync(2000);
    expect(il.value).toBe('İzmir');
  });

  it("a new form's late timer neither empties nor refills the address of an edit opened after it", async () => {
    vi.useFakeTimers();
    w.initializeIlIlceMahalleDropdowns = realisticAddressSetUp();
    w.musteriler = [stored()];
    form.musteriEklemeModalAc();
    // The new form is closed before its 100 ms timer is due and the edit opens at the same fake
    // instant, so both sets of timers fall into the stretch advanced below.
    form.musteriModalKapat();
    await form.musteriDuzenle('c1');
    await vi.advanceTimersByTimeAsync(2000);
    // Compares the whole call list. A leftover call from the new form would show up as an extra
    // entry without arguments, and would also have emptied the three lists.
    expect(w.initializeIlIlceMahalleDropdowns.mock.calls).toEqual([[{ selectedIl: 'Bursa', selectedIlce: 'Nilüfer', selectedMahalle: 'Görükle' }]]);
    expect(['yeni-musteri-il', 'yeni-musteri-ilce', 'yeni-musteri-mahalle'].map((id) => $<HTMLSelectElement>(id).value)).toEqual(['Bursa', 'Nilüfer', 'Görükle']);
  });
});

describe('editing a customer', () => {
  it('is in edit mode from the first paint, and a save changes the customer in place', async () => {
    vi.useFakeTimers();
    // The neighbours on both sides let the test see that the edited record stays at index 1
    // instead of being removed and appended.
    w.musteriler = [{ id: 'c0', ad: 'Önce' }, stored(), { id: 'c2', ad: 'Sonra' }];
    await form.musteriDuzenle('c1');
    // No timer has advanced yet, so the title, the button text and the name must already be in
    // place when musteriDuzenle resolves, not only after a fill tick.
    expect($('yeni-musteri-baslik-metin').textContent).toBe('Müşteri Düzenle');
    expect($('yeni-musteri-kaydet-btn').textContent).toBe('Değişiklikleri Kaydet');
    expect($('yeni-musteri-ad').value).toBe('Ayşe Yılmaz');
    expect(w.duzenlemeModuAktif).toBe(true);
    type('yeni-musteri-ad', 'Ayşe Kaya');
    // saved before the address lists are prepared: still the same customer
    $('yeni-musteri-kaydet-btn').click();
    // A second save request straight after the click, while the first is still under way. The
    // single musterileriKaydet call checked at the end shows that it starts no second write.
    form.formSaveClicked();
    // Runs until no timer is left, so it also depends on the fill timer ending by itself.
    await vi.runAllTimersAsync();
    expect(w.musteriler).toHaveLength(3);
    const edited = w.musteriler[1];
    // Spreading a fresh stored() proves that fields the edit did not touch, such as the service
    // list, survive. The address is kept although the stub filled no list before the save.
    expect(edited).toMatchObject({
      ...stored(),
      ad: 'Ayşe Kaya',
      il: 'Bursa',
      ilce: 'Nilüfer',
      mahalle: 'Görükle',
    });
    expect(typeof edited.guncellenmeTarihi).toBe('string');
    expect(JSON.parse(localStorage.getItem('musteriler')!)[1].ad).toBe('Ayşe Kaya');
    expect(w.showToast).toHaveBeenCalledWith('Ayşe Kaya başarıyla güncellendi!', 'success');
    expect(w.duzenlemeModuAktif).toBe(false);
    expect(w.musterileriKaydet).toHaveBeenCalledTimes(1);
  });

  it('prepares the address lists with the saved values, keeping them when the service does not know them', async () => {
    vi.useFakeTimers();
    w.musteriler = [stored()];
    await form.musteriDuzenle('c1');
    await vi.advanceTimersByTimeAsync(300);
    // The stub adds no options, and a select cannot hold a value that has no matching option. The
    // checks below therefore pass only if the form adds the saved places itself.
    expect(w.initializeIlIlceMahalleDropdowns).toHaveBeenCalledWith({ selectedIl: 'Bursa', selectedIlce: 'Nilüfer', selectedMahalle: 'Görükle' });
    for (const [id, value] of [
      ['yeni-musteri-il', 'Bursa'],
      ['yeni-musteri-ilce', 'Nilüfer'],
      ['yeni-musteri-mahalle', 'Görükle'],
    ]) {
      expect($<HTMLSelectElement>(id).value).toBe(value);
      expect($<HTMLSelectElement>(id).disabled).toBe(false);
    }
  });

  it('keeps a place the user chose while the saved address was still being prepared', async () => {
    vi.useFakeTimers();
    w.musteriler = [stored()];
    let finishPrep!: () => void;
    // The set-up stays pending until finishPrep is called. The executor assigns finishPrep when
    // the form calls this stub, so the clock must advance before the test can use it.
    w.initializeIlIlceMahalleDropdowns = vi.fn(() => new Promise<void>((r) => (finishPrep = r)));
    await form.musteriDuzenle('c1');
    await vi.advanceTimersByTimeAsync(100);
    const ilce = $<HTMLSelectElement>('yeni-musteri-ilce');
    const o = document.createElement('option');
    o.value = o.textContent = 'Osmangazi';
    ilce.appendChild(o);
    ilce.value = 'Osmangazi';
    // The change event marks Osmangazi as a user's choice while the saved Nilüfer is still waiting
    // to be applied.
    ilce.dispatchEvent(new Event('change', { bubbles: true }));
    // Lets the set-up finish after the choice. Applying the saved address at this point would put
    // Nilüfer back, and the save below would then store the wrong district.
    finishPrep();
    await vi.advanceTimersByTimeAsync(1000);
    expect(ilce.value).toBe('Osmangazi');
    await form.musteriGuncelle('c1');
    expect(w.musteriler[0].ilce).toBe('Osmangazi');
  });

  const FILL_FAILED = '[musteriDuzenle] Form doldurma başarısız, maksimum deneme sayısı aşıldı';
  // An error is expected only when the form is simply gone. With another form in its place, or the
  // edit still open, the timer has to end without reporting.
  it.each([
    ['closed before the fill', true, null, () => form.musteriModalKapat()],
    ['closed and a new form opened', false, 'Yeni Müşteri Ekle', () => (form.musteriModalKapat(), form.musteriEklemeModalAc())],
    ['left open', false, 'Müşteri Düzenle', () => {}],
  ])('fill timer, form %s: console error at the tenth tick: %s', async (_label, reported, title, act) => {
    vi.useFakeTimers();
    w.musteriler = [stored()];
    // A set-up that does not settle, so the form left open shows that a slow address service alone
    // is not counted as a failed fill.
    w.initializeIlIlceMahalleDropdowns = vi.fn(() => new Promise<void>(() => {}));
    await form.musteriDuzenle('c1');
    act();
    // With a tick every 100 ms, 950 ms covers nine ticks and the next 100 ms brings the tenth at
    // 1000 ms. The two checks thus pin the report to that tick.
    await vi.advanceTimersByTimeAsync(950);
    expect(console.error).not.toHaveBeenCalledWith(FILL_FAILED);
    await vi.advanceTimersByTimeAsync(100);
    if (reported) expect(console.error).toHaveBeenCalledWith(FILL_FAILED);
    else expect(console.error).not.toHaveBeenCalledWith(FILL_FAILED);
    expect($('yeni-musteri-baslik-metin')?.textContent ?? null).toBe(title);
    await vi.advanceTimersByTimeAsync(2000);
    // Whatever became of the form, no interval or timeout may still be waiting after about three
    // seconds.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('reports a failed backend write and keeps the form open', async () => {
    w.musteriler = [stored()];
    w.musterileriKaydet = vi.fn(async () => undefined);
    await form.musteriDuzenle('c1');
    type('yeni-musteri-tel', '0533');
    await form.musteriGuncelle('c1');
    expect(w.alert).toHaveBeenCalledWith('Müşteri güncellenirken bir hata oluştu!');
    expect(w.showToast).not.toHaveBeenCalled();
    expect($('yeniMusteriModal')).not.toBeNull();
  });

  // No form is open in either row, so these messages show that the id is examined without one. The
  // next test gives a valid id and gets the message about the form instead.
  it.each([
    ['', 'Müşteri ID bulunamadı!'],
    ['nope', 'Müşteri bulunamadı!'],
  ])('refuses a save for id %j', async (id, message) => {
    w.musteriler = [stored()];
    await form.musteriGuncelle(id);
    expect(w.alert).toHaveBeenCalledWith(message);
  });

  it('refuses a save without the form', async () => {
    w.musteriler = [stored()];
    await form.musteriGuncelle('c1');
    expect(w.alert).toHaveBeenCalledWith('Form alanları bulunamadı. Lütfen müşteriyi düzenleme penceresini açık tutun.');
  });

  it('reads a customer that musteriler lacks and opens nothing for an unknown one', async () => {
    // musteriler is empty here, so the record can only come from this provider. Null means
    // unknown, while the record found for c1 is also added to musteriler.
    w.appDataProvider = { getCustomerById: vi.fn(async (id: string) => (id === 'c1' ? stored() : null)) };
    await form.musteriDuzenle('zz');
    expect(w.alert).toHaveBeenCalledWith('Müşteri bulunamadı!');
    expect($('yeniMusteriModal')).toBeNull();
    await form.musteriDuzenle('c1');
    expect(w.musteriler).toHaveLength(1);
    expect($('yeni-musteri-tel').value).toBe('0532 111 22 33');
  });
});

describe('deleting a customer', () => {
  it('asks, deletes in the backend, then drops the record and confirms', async () => {
    w.musteriler = [stored()];
    await form.musteriSil('c1');
    // The argument is compared in full, so the customer's name inside the question and the danger
    // variant are part of what is fixed here.
    expect(w.appConfirm).toHaveBeenCalledWith({
      title: 'Müşteri Silinsin Mi?',
      message: '"Ayşe Yılmaz" adlı müşteriyi silmek istediğinizden emin misiniz?\n\nBu işlem geri alınamaz.',
      confirmText: 'Sil',
      cancelText: 'Vazgeç',
      variant: 'danger',
    });
    expect(w.deleteCustomerRecord).toHaveBeenCalledWith('c1');
    expect(w.musteriler).toHaveLength(0);
    expect(w.showToast).toHaveBeenCalledWith('"Ayşe Yılmaz" adlı müşteri başarıyla silindi.', 'success');
  });

  it('changes nothing when cancelled', async () => {
    w.musteriler = [stored()];
    w.appConfirm = vi.fn(async () => false);
    await form.musteriSil('c1');
    expect(w.deleteCustomerRecord).not.toHaveBeenCalled();
    expect(w.musteriler).toHaveLength(1);
  });

  it('keeps the customer and reports the refusal when the backend delete fails', async () => {
    w.musteriler = [stored()];
    // The rejection must stop the flow before the local record is dropped. This shows that the
    // backend comes first, and the error's own message ends up in the alert.
    w.deleteCustomerRecord = vi.fn(async () => {
      throw new Error('Supabase musteri silinemedi.');
    });
    await form.musteriSil('c1');
    expect(w.musteriler).toHaveLength(1);
    expect(w.alert).toHaveBeenCalledWith('Müşteri silinirken bir hata oluştu: Supabase musteri silinemedi.');
    expect(w.showToast).not.toHaveBeenCalled();
  });

  it('reports a failed read through the wrapper', async () => {
    w.appDataProvider = { getCustomerById: vi.fn(async () => Promise.reject(new Error('okunamadi'))) };
    form.musteriSilWrapper('c9');
    // The wrapper's work is not awaited by its caller, so the alert is polled for. It also shows
    // that a rejected read turns into a message rather than an unhandled rejection.
    await vi.waitFor(() => expect(w.alert).toHaveBeenCalledWith('Müşteri silinirken bir hata oluştu: okunamadi'));
  });
});

describe('full record and detail window', () => {
  it('returns a customer holding its service list without a backend read', async () => {
    const getCustomerById = vi.fn();
    w.appDataProvider = { getCustomerById };
    // A service list counts as present even when empty, so no read is needed. The stored id is the
    // number 7 and the lookup uses the text '7', so ids have to match across types.
    w.musteriler = [{ id: 7, ad: 'A', servisKayitlari: [] }];
    expect(await detail.ensureFullMusteriById('7')).toBe(w.musteriler[0]);
    expect(getCustomerById).not.toHaveBeenCalled();
  });

  it('overlays a light record in place with the read one and answers the read one', async () => {
    const read = { id: 'd1', ad: 'Tam', tel: '1', servisKayitlari: [{ id: 's' }] };
    w.appDataProvider = { getCustomerById: vi.fn(async () => read) };
    // The record is light because it has no servisKayitlari. After the read, ad changes from Hafif
    // to Tam, ekstra survives since the read record lacks it, and the index stays 1.
    w.musteriler = [{ id: 'x' }, { id: 'd1', ad: 'Hafif', ekstra: true }];
    // toBe asks for the very object the provider returned, not the merged entry in musteriler,
    // which still carries the extra field.
    expect(await detail.ensureFullMusteriById('d1')).toBe(read);
    expect(w.musteriler[1]).toEqual({ id: 'd1', ad: 'Tam', tel: '1', ekstra: true, servisKayitlari: [{ id: 's' }] });
    expect(await detail.ensureFullMusteriById('')).toBeNull();
  });

  it('opens the window for the record, the title as text, the new-service button with one action', async () => {
    vi.useFakeTimers();
    const hostile = '<img src=x onerror=alert(1)>';
    w.musteriler = [
      { id: 'h1', ad: hostile, servisKayitlari: [] },
      { id: 'h2', ad: 'İkinci', servisKayitlari: [] },
    ];
    // The lookup inside the stub throws if the window is not in the document, so the element has
    // to exist before gosterModal is called.
    w.gosterModal = vi.fn((id: string) => document.getElementById(id)!.classList.add('modal-show'));
    w.setMevcutMusteriId = vi.fn();
    w.yeniServisKaydiEkle = vi.fn();
    w.gelismisServisGecmisiniGoster = vi.fn();
    const opened: unknown[] = [];
    document.addEventListener('modalOpened', (e) => opened.push((e as CustomEvent).detail));
    await detail.musteriDetayAc('h1');
    // Opened a second time for another customer without closing first. A click handler added per
    // opening would run twice, which the single call after the click rules out.
    await detail.musteriDetayAc('h2');
    expect(document.querySelector('#modal-musteri-adi img')).toBeNull();
    expect($('modal-musteri-adi').textContent).toBe('İkinci - Servis Yönetimi');
    await vi.advanceTimersByTimeAsync(500);
    expect(w.gosterModal).toHaveBeenCalledWith('musteriDetayModal');
    expect(opened).toEqual([
      { modalId: 'musteriDetayModal', musteriId: 'h1' },
      { modalId: 'musteriDetayModal', musteriId: 'h2' },
    ]);
    expect(w.gelismisServisGecmisiniGoster).toHaveBeenLastCalledWith(w.musteriler[1]);
    $('yeni-servis-buton').click();
    expect(w.yeniServisKaydiEkle).toHaveBeenCalledTimes(1);
    expect(w.yeniServisKaydiEkle).toHaveBeenCalledWith('h2');
    // Three page-wide ids name the current customer, and all must follow the latest opening, since
    // other calls can fall back on them.
    expect([w.modalAktifMusteriId, w.mevcutMusteriId, w.secilenMusteriId]).toEqual(['h2', 'h2', 'h2']);
    expect(w.setMevcutMusteriId).toHaveBeenLastCalledWith('h2');
  });

  it('gives an error notice for an unknown customer and opens nothing', async () => {
    w.gosterModal = vi.fn();
    await detail.musteriDetayAc('none');
    expect(w.alert).toHaveBeenCalledWith('Müşteri bulunamadı!');
    expect(w.gosterModal).not.toHaveBeenCalled();
  });

  it('tells the user when no service-record opener is on the page', () => {
    w.showAlert = vi.fn();
    // Nothing in this test puts a service-record opener on window, so even a valid id can only
    // lead to the error notice.
    detail.ayniYeniServisAkisiniAc('c1');
    expect(w.showAlert).toHaveBeenCalledWith('Yeni servis formu açılamadı!', 'error');
    detail.setModulAktifMusteriId(null);
    w.mevcutMusteriId = null;
    w.secilenMusteriId = null;
    // Forgets the first notice, so the last check looks only at the call without an id.
    w.showAlert.mockClear();
    // the flow above set the page-wide ids; with all of them empty there is no target
    w.modalAktifMusteriId = null;
    detail.ayniYeniServisAkisiniAc();
    expect(w.showAlert).toHaveBeenCalledWith('Lütfen önce bir müşteri seçin.', 'error');
  });
});
