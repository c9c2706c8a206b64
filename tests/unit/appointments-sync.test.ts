// @vitest-environment jsdom
// The appointments module on a page: the subscription's start, the coalesced redraw, the
// customer load the panel asks for, the bulk rewrite's save and the dismissed list.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { customerLoadStep, createCoalescedRender, type CustomerLoadState } from '../../modules/randevular/scheduling';

/**
 * The module and these tests meet on window globals, which have no declared types here.
 */
const w = window as any;
let frames: (() => void)[] = [];
/**
 * The queue is replaced first, so a redraw requested during a frame waits for the next
 * runFrames().
 */
const runFrames = () => {
  const due = frames;
  frames = [];
  for (const f of due) f();
};
/**
 * Ten microtask turns let chains of awaits settle. No timer is involved, so it also works while
 * setTimeout is faked.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/**
 * The fields in extra are spread last and replace the defaults of the same name.
 */
function provider(extra: Record<string, unknown> = {}) {
  const handlers: { onData?: (list: unknown[]) => void; onError?: (e: unknown) => void } = {};
  const p = {
    getMode: () => 'supabase',
    // A fixed time lets the bulk rewrite test compare the stamp on a saved customer exactly.
    createTimestamp: () => '2024-05-13T09:00:00.000Z',
    subscribeAppointments: vi.fn((onData: (list: unknown[]) => void, onError: (e: unknown) => void) => {
      handlers.onData = onData;
      handlers.onError = onError;
      return () => {};
    }),
    listCustomers: vi.fn(async () => []),
    ...extra,
  };
  return { p, handlers };
}

const tab = () => document.getElementById('randevular-main-tab') as HTMLElement;
const text = (id: string) => document.getElementById(id)?.textContent?.trim() ?? '';
/**
 * Both name classes are read in document order, so the result also checks the sorting of a list.
 */
const cardNames = (id: string) => Array.from(document.querySelectorAll(`#${id} .rt-kart-ad, #${id} .rt-randevu-ad`)).map((e) => e.textContent);
/**
 * The tab is made visible before the panel opens, because drawing and loading depend on whether it
 * is shown.
 */
const showTab = () => {
  tab().style.display = 'flex';
  w.randevuYonetimPaneliniAc();
};

// The tab, the frame function and the left-over list must exist before the import, because the
// module's start is itself under test. The import happens once for the whole file, so what the
// module remembers is carried from test to test.
beforeAll(async () => {
  document.body.innerHTML = '<div id="main-content-container"><div id="randevular-main-tab" class="main-tab-content" style="display: none;"></div></div>';
  w.requestAnimationFrame = (fn: () => void) => {
    frames.push(fn);
    return frames.length;
  };
  w.randevular = [{ id: 'left-over' }];
  await import('../../modules/randevular');
});

// The page globals are reset here, but w.appDataProvider and the module's own memory are not. The
// provider set in the subscription test serves the tests after it.
beforeEach(() => {
  frames = [];
  w.musteriler = [];
  // A complete customer list is the default, so opening the panel asks for no load unless a test
  // sets this to false.
  w.musterilerBitis = true;
  w.teknisyenler = [];
  w.ensureCustomersLoadedOnDemand = undefined;
  tab().style.display = 'none';
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
// Timers and spies are put back even after a failed test; faked timers left behind would stall the
// tests that follow.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('module start and subscription', () => {
  it('empties what an earlier script left in randevular', () => {
    expect(w.randevular).toEqual([]);
  });

  it('waits for the data provider with one pending try, then subscribes once', () => {
    vi.useFakeTimers();
    w.appDataProvider = undefined;
    // Three calls without a provider must share one retry timer. A timer per call would later lead
    // to several subscriptions.
    w.randevulariDinle();
    w.randevulariDinle();
    w.randevulariDinle();
    expect(vi.getTimerCount()).toBe(1);
    const { p } = provider();
    w.appDataProvider = p;
    vi.advanceTimersByTime(500);
    expect(p.subscribeAppointments).toHaveBeenCalledTimes(1);
    // Once subscribed, a further call neither subscribes again nor leaves a timer waiting.
    w.randevulariDinle();
    expect(p.subscribeAppointments).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
    expect(typeof w.__randevularUnsubscribe).toBe('function');
  });
});

describe('deliveries and the coalesced redraw', () => {
  it('draws two deliveries within one frame once, and only while the tab is shown', () => {
    // The provider comes from the subscription test, which has to run first. The first argument of
    // its single call is the module's own callback, so calling it acts as a delivery from the
    // backend.
    const subscribe = w.appDataProvider.subscribeAppointments as ReturnType<typeof vi.fn>;
    const onData = subscribe.mock.calls[0][0] as (list: unknown[]) => void;
    const events: number[] = [];
    document.addEventListener('randevularYuklendi', (e) => events.push((e as CustomEvent).detail.count));
    showTab();
    // Frames requested by opening the tab are dropped, so the count below belongs to the two
    // deliveries alone.
    frames = [];
    // The year 2099 keeps these appointments in the future whatever day the tests run.
    const row = (id: string, name: string) => ({ id, musteriId: '', musteriAd: name, tarih: '2099-01-01', saat: '10:00', durum: 'Beklemede' });
    onData([row('1', 'Birinci')]);
    onData([row('1', 'Birinci'), row('2', 'İkinci')]);
    expect(frames).toHaveLength(1);
    // The event is sent at once for each delivery, with counts 1 and 2, while the drawing waits
    // for the frame.
    expect(events).toEqual([1, 2]);
    expect(cardNames('list-randevu')).toEqual([]);
    runFrames();
    expect(cardNames('list-randevu')).toEqual(['Birinci', 'İkinci']);

    // a customer event draws at once and asks for the same coalesced redraw
    onData([row('3', 'Üçüncü')]);
    // The delivery above has already requested a frame. The customer event draws without waiting,
    // and its own request joins the pending one, so the queue still holds one entry.
    document.dispatchEvent(new CustomEvent('musterilerYuklendi', { detail: { count: 0 }, bubbles: true }));
    expect(cardNames('list-randevu')).toEqual(['Üçüncü']);
    expect(frames).toHaveLength(1);
    runFrames();

    tab().style.display = 'none';
    // With the tab hidden, the delivery updates the data but not the page: the frame runs and the
    // old card stays.
    onData([row('4', 'Dördüncü')]);
    runFrames();
    expect(cardNames('list-randevu')).toEqual(['Üçüncü']);
    // opening the tab later shows the delivered list
    showTab();
    expect(cardNames('list-randevu')).toEqual(['Dördüncü']);
  });

  it('normalises postponed records and sorts a delivery by day and time', () => {
    const onData = (w.appDataProvider.subscribeAppointments as ReturnType<typeof vi.fn>).mock.calls[0][0];
    // Both records share a day. The empty time sorts before '09:00', so 'a' comes first although
    // it was delivered second. Its postponement date also turns 'Beklemede' into 'Ertelendi'.
    onData([
      { id: 'b', tarih: '2099-01-01', saat: '09:00', durum: 'Beklemede' },
      { id: 'a', tarih: '2099-01-01', saat: '', durum: 'Beklemede', ertelenmeTarihi: '2098-12-01' },
    ]);
    expect(w.randevular.map((a: any) => [a.id, a.durum])).toEqual([
      ['a', 'Ertelendi'],
      ['b', 'Beklemede'],
    ]);
  });
});

describe('names of appointments whose customer is not loaded', () => {
  it('shows "Yükleniyor...", asks the backend once per record and redraws with the name found', async () => {
    // Just setTimeout is faked, so the clock stays real and the redraw after the lookup can be
    // released by hand.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const saved = w.appDataProvider;
    const listCustomers = vi.fn(async () => [{ id: 'far', ad: 'Uzaktaki Müşteri' }]);
    w.appDataProvider = { ...saved, listCustomers };
    try {
      // 'far' is a customer the backend knows, 'gone' is one it does not return, and r3 has no
      // customer id at all. Without an id there is nothing to look up, so r3 shows the fallback
      // name at once. r4 repeats 'far' in the postponed list.
      w.randevular = [
        { id: 'r1', musteriId: 'far', musteriAd: '', tarih: '2099-01-01', saat: '10:00', durum: 'Beklemede' },
        { id: 'r2', musteriId: 'gone', musteriAd: 'İsimsiz Müşteri', tarih: '2099-01-02', saat: '10:00', durum: 'Beklemede' },
        { id: 'r3', musteriId: '', musteriAd: '', tarih: '2099-01-03', saat: '10:00', durum: 'Beklemede' },
        { id: 'r4', musteriId: 'far', musteriAd: '', tarih: '2099-01-04', saat: '', durum: 'Ertelendi' },
      ];
      showTab();
      expect(cardNames('list-randevu')).toEqual(['Yükleniyor...', 'Yükleniyor...', 'İsimsiz Müşteri']);
      expect(cardNames('list-ertelenen')).toEqual(['Yükleniyor...']);
      await flush();
      // One request serves all the records with an id that are drawn together, not one request per
      // record.
      expect(listCustomers).toHaveBeenCalledTimes(1);
      vi.advanceTimersByTime(0);
      // 'gone' keeps the loading text because the answer did not contain it. Opening the tab again
      // below must not ask a second time.
      expect(cardNames('list-randevu')).toEqual(['Uzaktaki Müşteri', 'Yükleniyor...', 'İsimsiz Müşteri']);
      showTab();
      await flush();
      expect(listCustomers).toHaveBeenCalledTimes(1);
    } finally {
      // Later tests need the shared provider with its recorded subscription, so it is put back
      // even when an expectation fails.
      w.appDataProvider = saved;
    }
  });

  it('writes a failed lookup to the console and keeps "Yükleniyor..."', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const saved = w.appDataProvider;
    w.appDataProvider = { ...saved, listCustomers: vi.fn(async () => Promise.reject(new Error('okunamadi'))) };
    try {
      // A record is looked up once, so this test uses an id that has not appeared before.
      w.randevular = [{ id: 'r5', musteriId: 'far', musteriAd: '', tarih: '2099-01-01', saat: '10:00', durum: 'Beklemede' }];
      showTab();
      await flush();
      expect(error).toHaveBeenCalledWith('Tekil müşteri getirme hatası:', expect.any(Error));
      expect(cardNames('list-randevu')).toEqual(['Yükleniyor...']);
    } finally {
      w.appDataProvider = saved;
    }
  });
});

describe('customers the panel asks for', () => {
  // Dates in the year 2000 are overdue on any day the tests run, so both customers belong in the
  // overdue list.
  const partial = { id: 'c1', ad: 'Açık Pencere', sonrakiBakimTarihi: '2000-01-01' };
  const other = { id: 'c2', ad: 'Diğer Müşteri', sonrakiBakimTarihi: '2000-01-02' };

  // Each row changes a neutral state in which every flag is false and the count is 0. A running
  // load waits even with 3 customers present. Asking needs a shown tab and a way to load. A hidden
  // tab draws what it has, and waits when it has nothing.
  it.each<[string, Partial<CustomerLoadState>, 'draw' | 'ask' | 'wait']>([
    ['complete', { complete: true }, 'draw'],
    ['a load running', { loading: true, count: 3 }, 'wait'],
    ['a load ended without completing', { ended: true }, 'draw'],
    ['shown, partial, loadable', { tabShown: true, canLoad: true, count: 1 }, 'ask'],
    ['shown, partial, nothing to load with', { tabShown: true, count: 1 }, 'draw'],
    ['hidden, partial', { canLoad: true, count: 1 }, 'draw'],
    ['hidden, empty', { canLoad: true }, 'wait'],
  ])('%s: %s', (_label, state, want) => {
    expect(customerLoadStep({ complete: false, count: 0, tabShown: false, loading: false, ended: false, canLoad: false, ...state })).toBe(want);
  });

  it('asks for the whole list while only some customers are loaded, and draws when it arrives', async () => {
    w.musteriler = [partial];
    w.musterilerBitis = false;
    // finish gets its value when the module calls the loader, so it can be used only after the
    // panel has asked.
    let finish!: () => void;
    w.ensureCustomersLoadedOnDemand = vi.fn(
      () =>
        new Promise<void>((resolve) => {
          finish = () => {
            // The list and the complete flag are set before the promise resolves, because the
            // module reads them as soon as its wait ends.
            w.musteriler = [partial, other];
            w.musterilerBitis = true;
            resolve();
          };
        }),
    );
    showTab();
    await flush();
    expect(w.ensureCustomersLoadedOnDemand).toHaveBeenCalledTimes(1);
    // One overdue customer is already loaded, yet the list shows the loading sign and the number
    // stays 0, so no partial count appears as if it were final.
    expect(document.querySelector('#list-gecen .rt-loading')).not.toBeNull();
    expect(text('stat-gecen')).toBe('0');
    finish();
    await flush();
    // The later due date comes first: 2 January 2000 stands before 1 January 2000.
    expect(cardNames('list-gecen')).toEqual(['Diğer Müşteri', 'Açık Pencere']);
    expect(text('stat-gecen')).toBe('2');
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('ağ yok'))],
    ['ends without completing the list', () => Promise.resolve(undefined)],
  ])('a load that %s is drawn from what is there and not asked again', async (_label, load) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    w.musteriler = [partial];
    w.musterilerBitis = false;
    w.ensureCustomersLoadedOnDemand = vi.fn(load);
    showTab();
    await flush();
    expect(cardNames('list-gecen')).toEqual(['Açık Pencere']);
    const onData = (w.appDataProvider.subscribeAppointments as ReturnType<typeof vi.fn>).mock.calls[0][0];
    // The list is still incomplete after the load has ended, so each of these three redraws would
    // ask again if the module did not remember the attempt.
    for (let i = 0; i < 3; i++) {
      onData([]);
      runFrames();
      await flush();
    }
    expect(w.ensureCustomersLoadedOnDemand).toHaveBeenCalledTimes(1);
    if (_label === 'rejects') expect(error).toHaveBeenCalledWith('[randevular] Müşteriler yüklenemedi:', expect.any(Error));
  });

  it('asks for nothing without listCustomers and draws the customers it has', async () => {
    const saved = w.appDataProvider;
    // Without listCustomers there is nothing to load with, so the panel does not ask even though
    // the page offers a load function.
    w.appDataProvider = { ...saved, listCustomers: undefined };
    try {
      w.musteriler = [partial];
      w.musterilerBitis = false;
      w.ensureCustomersLoadedOnDemand = vi.fn(async () => undefined);
      showTab();
      await flush();
      expect(w.ensureCustomersLoadedOnDemand).not.toHaveBeenCalled();
      expect(cardNames('list-gecen')).toEqual(['Açık Pencere']);
    } finally {
      w.appDataProvider = saved;
    }
  });

  it('shows the empty texts after a load that found no customer', async () => {
    w.musteriler = [];
    w.musterilerBitis = false;
    // The load completes the list but leaves it empty, which must lead to the empty texts and not
    // back to the loading sign.
    w.ensureCustomersLoadedOnDemand = vi.fn(async () => {
      w.musterilerBitis = true;
    });
    showTab();
    await flush();
    expect(text('list-gecen')).toBe('Harika! Bakımı geciken müşteri yok.');
    expect(text('list-yaklasan')).toBe('Önümüzdeki 30 gün içinde bakım bulunmuyor.');
    expect(w.ensureCustomersLoadedOnDemand).toHaveBeenCalledTimes(1);
  });
});

describe('the one-time maintenance-date check', () => {
  it('is scheduled 3 s after the first drawing with customers and runs only with the repair on', () => {
    vi.useFakeTimers();
    const run = vi.fn(async () => {});
    const saved = w.bakimTarihleriniGuncelle;
    w.bakimTarihleriniGuncelle = run;
    try {
      // Earlier drawings with customers may have set this mark already, and while it stands no
      // check is scheduled.
      w._initialSyncPerformed = undefined;
      w.musteriler = [{ id: 'k1', ad: 'Kontrol', sonrakiBakimTarihi: '2000-01-01' }];
      w.ENABLE_AUTO_DATA_FIX = true;
      showTab();
      // The second opening must not schedule another check; the single call expected below proves
      // it.
      showTab();
      // The mark is set when the check is scheduled, not when it runs 3 seconds later.
      expect(w._initialSyncPerformed).toBe(true);
      // 2999 ms and then 1 ms more pin the delay at exactly 3000 ms.
      vi.advanceTimersByTime(2999);
      expect(run).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(run).toHaveBeenCalledTimes(1);
      expect(run).toHaveBeenCalledWith(true);

      // Clearing the mark allows a new round. With the repair off, the 3 seconds pass and the
      // count of calls stays at 1.
      w._initialSyncPerformed = undefined;
      w.ENABLE_AUTO_DATA_FIX = undefined;
      showTab();
      vi.advanceTimersByTime(3000);
      expect(run).toHaveBeenCalledTimes(1);
    } finally {
      // The bulk rewrite tests below call the real function, so the mock must not stay in its
      // place.
      w.bakimTarihleriniGuncelle = saved;
      w.ENABLE_AUTO_DATA_FIX = undefined;
    }
  });
});

describe('layout by width', () => {
  it('binds the resize event once and switches at 768 px', () => {
    // The listener is already bound when this spy starts, so two more openings must add none.
    const add = vi.spyOn(window, 'addEventListener');
    showTab();
    showTab();
    expect(w.__rtGridResizeBound).toBe(true);
    expect(add.mock.calls.filter(([type]) => type === 'resize')).toHaveLength(0);
    const grid = () => document.getElementById('rt-main-grid')!.style.gridTemplateColumns;
    const resizeTo = (width: number) => {
      // configurable allows the property to be redefined for the second width.
      Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
      window.dispatchEvent(new Event('resize'));
    };
    // 768 itself still gets the narrow layout. At 769 the inline styles are emptied, which leaves
    // the layout to the style sheet.
    resizeTo(768);
    expect(grid()).toBe('minmax(0, 1fr)');
    expect(document.getElementById('randevu-teknisyen-filter')!.style.minHeight).toBe('42px');
    // also while the tab is hidden
    tab().style.display = 'none';
    resizeTo(769);
    expect(grid()).toBe('');
    expect(document.getElementById('list-gecen')!.getAttribute('style') ?? '').toBe('');
  });
});

describe('bulk next-date rewrite', () => {
  // A function and not a constant, because the rewrite changes the records in place. 'same' is due
  // 30 days after 7 April, on 7 May, the day it already holds in another notation. 'moved' is due
  // 3 months after 1 March, on 1 June. 'alias' has its date under another field name, and 'none'
  // has no readable date.
  const customers = () => [
    { id: 'same', ad: 'Aynı', sonrakiBakimTarihi: '07.05.2024', servisKayitlari: [{ tarih: '2024-04-07', bakimSikligi: 30 }] },
    { id: 'moved', ad: 'Kayan', sonrakiBakimTarihi: '2024-01-01', servisKayitlari: [{ tarih: '2024-03-01', bakimPeriyodu: 3 }] },
    { id: 'alias', ad: 'Eski', nextMaintenanceDate: '2024-08-08' },
    { id: 'none', ad: 'Hesapsız', sonrakiBakimTarihi: 'yarın' },
  ];

  it('changes nothing while the repair is off', async () => {
    w.ENABLE_AUTO_DATA_FIX = undefined;
    w.musteriler = customers();
    w.musterileriKaydet = vi.fn();
    // The argument true does not override the switch: with the repair off, neither the records nor
    // the store are touched.
    await w.bakimTarihleriniGuncelle(true);
    expect(w.musterileriKaydet).not.toHaveBeenCalled();
    expect(w.musteriler[1].sonrakiBakimTarihi).toBe('2024-01-01');
  });

  it.each(['musterileriKaydet', 'saveCustomers'])('writes the new dates and saves only the changed customers through %s', async (path) => {
    w.ENABLE_AUTO_DATA_FIX = true;
    w.musteriler = customers();
    const saved: string[][] = [];
    const record = (list: any[]) => saved.push(list.map((c) => c.id));
    const savedProvider = w.appDataProvider;
    // saveCustomers of the provider is the path taken when the page has no musterileriKaydet.
    if (path === 'musterileriKaydet') w.musterileriKaydet = vi.fn(async (list: any[]) => record(list));
    else {
      w.musterileriKaydet = undefined;
      w.appDataProvider = { ...savedProvider, saveCustomers: vi.fn(async (list: any[]) => record(list)) };
    }
    try {
      await w.bakimTarihleriniGuncelle(true);
      // The nested array checks two things: one save call in total, and just the two changed
      // customers in it.
      expect(saved).toEqual([['moved', 'alias']]);
      const [same, moved, alias, none] = w.musteriler;
      // An unchanged customer gets no new time stamp.
      expect(same.sonIslemTarihi).toBeUndefined();
      expect([moved.sonrakiBakimTarihi, moved.sonrakiBakim, moved.sonIslemTarihi]).toEqual(['2024-06-01', '2024-06-01', '2024-05-13T09:00:00.000Z']);
      expect([alias.sonrakiBakimTarihi, alias.sonrakiBakim]).toEqual(['2024-08-08', '2024-08-08']);
      expect(none.sonrakiBakimTarihi).toBe('yarın');
      // a second run right after finds nothing to change
      saved.length = 0;
      await w.bakimTarihleriniGuncelle(true);
      // With nothing changed there is no save call at all, not even one with an empty list.
      expect(saved).toEqual([]);
    } finally {
      w.appDataProvider = savedProvider;
      w.ENABLE_AUTO_DATA_FIX = undefined;
    }
  });
});

describe('dismissed customers', () => {
  it('keeps each id once and replaces unreadable content', async () => {
    const { rtDismissMusteriFromBakimLists, rtGetDismissedBakimMusteriIds, DISMISSED_KEY } = await import('../../modules/randevular/sync');
    // The text is not valid JSON. Reading it gives an empty list without throwing, and the next
    // dismissal writes a proper list over it.
    localStorage.setItem(DISMISSED_KEY, '{bozuk');
    expect(rtGetDismissedBakimMusteriIds()).toEqual([]);
    rtDismissMusteriFromBakimLists('m1');
    rtDismissMusteriFromBakimLists('m1');
    // An empty id is ignored, and the number 7 below is stored as the text '7'.
    rtDismissMusteriFromBakimLists('');
    rtDismissMusteriFromBakimLists(7);
    expect(JSON.parse(localStorage.getItem(DISMISSED_KEY)!)).toEqual(['m1', '7']);
  });
});

describe('coalescing without animation frames', () => {
  it('falls back on a 16 ms timer', () => {
    vi.useFakeTimers();
    const run = vi.fn();
    // No requestAnimationFrame is passed, which forces the timer path. The arrow function looks up
    // setTimeout when it is called, so it gets the faked one.
    const c = createCoalescedRender(run, { setTimeout: (fn, ms) => setTimeout(fn, ms) });
    c.schedule();
    c.schedule();
    vi.advanceTimersByTime(15);
    expect(run).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(run).toHaveBeenCalledTimes(1);
    // The pending mark must be cleared after the run, or later requests would be taken for one
    // that is still waiting.
    expect(c.pending()).toBe(false);
  });
});
