/*
 * Drives the store through a fake page: an in-memory host, a provider made of mocks, and
 * collectors for events and log calls. A load fills the host's lists and fixes the fingerprints; a
 * change-tracked save then hands the provider only the records that differ from them, so a load
 * comes before the changes in the save tests. Reads and writes that fail are logged and still
 * resolve, while a failed delete rejects. Browser copies of the customer list follow loads and
 * saves and are dropped on a delete. Each setup call builds its own provider, host and store, so
 * nothing carries over between tests.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore, type StoreHost } from '../../core/app-bootstrap/store.js';

/**
 * Stands in for both browser storages. Like the real ones it answers null for a missing key and
 * stores text, so JSON has to be parsed on the way back.
 */
class MemoryStorage {
  map = new Map<string, string>();
  getItem(k: string) {
    return this.map.has(k) ? this.map.get(k)! : null;
  }
  setItem(k: string, v: string) {
    this.map.set(k, String(v));
  }
  removeItem(k: string) {
    this.map.delete(k);
  }
}

/**
 * The last digit is the only part that varies, giving ten possible ids; a test that creates more
 * than one record cannot count on them being distinct.
 */
const UUID = () => '1b4e28ba-2fa1-4d3b-a3f5-ef19b5a7633' + Math.floor(Math.random() * 10);

/**
 * The overrides are spread last, so { appDataProvider: undefined } really takes the default
 * provider away. They also reach the host before createStore runs, which lets a test start from
 * lists that already exist. The provider double is returned even when the host does not use it.
 */
function setup(over: Partial<StoreHost> = {}) {
  const events: [string, any][] = [];
  const log = { error: vi.fn(), warn: vi.fn() };
  const customers = [
    { id: 'c1', ad: 'Ali', servisKayitlari: [{ id: 's1', tarih: '2026-01-02' }] },
    { id: 'c2', ad: 'Veli', servisKayitlari: [] },
  ];
  // listCustomers copies each customer on every read, but only one level deep: the servisKayitlari
  // arrays are the same ones in every answer.
  const provider = {
    getMode: vi.fn(() => 'supabase'),
    listCustomers: vi.fn(async () => customers.map((c) => ({ ...c }))),
    listStockItems: vi.fn(async () => [{ id: 'st1', ad: 'Filtre', miktar: 3 }]),
    saveCustomers: vi.fn(async (records: any[]) => {
      // The new id is written into the caller's own record, which is how a customer on the page
      // gets to know it.
      for (const r of records) if (!r.id) r.id = UUID();
      return { count: records.length };
    }),
    saveStockItems: vi.fn(async (records: any[]) => ({ count: records.length })),
    deleteCustomer: vi.fn(async () => true),
  };
  const host: StoreHost = {
    appDataProvider: provider,
    localStorage: new MemoryStorage() as unknown as Storage,
    sessionStorage: new MemoryStorage() as unknown as Storage,
    ...over,
  };
  const store = createStore({ host, emit: (n, d) => events.push([n, d]), console: log });
  return { host, store, provider, events, log };
}

describe('page-wide lists at load', () => {
  it.each([
    ['missing lists become empty ones', {}, [], false],
    ['an existing list stays', { musteriler: [{ id: 'x' }], musterilerBitis: true }, [{ id: 'x' }], true],
    ['anything else is replaced', { musteriler: 'bozuk' as any }, [], false],
  ])('%s', (_n, over, list, done) => {
    const { host } = setup(over as Partial<StoreHost>);
    expect(host.musteriler).toEqual(list);
    expect(host.musterilerBitis).toBe(done);
  });
});

describe('browser copies of a large customer list', () => {
  /** Customers whose copy comes to about `chars` characters. */
  const bulky = (count: number, chars: number) =>
    Array.from({ length: count }, (_, i) => ({ id: `c${i}`, ad: `M ${i}`, notlar: 'x'.repeat(Math.ceil(chars / count)), servisKayitlari: [] }));

  it('a list over the storage budget is not written (nor serialised): one warning, and the older copy removed', async () => {
    // 50 customers with 102,000 letters each: 5.1 million characters before any JSON is added.
    const big = bulky(50, 5_100_000);
    const ctx = setup();
    ctx.provider.listCustomers.mockResolvedValue(big.map((c) => ({ ...c })));
    // An older copy must go even though nothing replaces it, or a stale list would remain in the
    // browser.
    ctx.host.localStorage!.setItem('musteriler', '[{"id":"old"}]');
    const stringify = vi.spyOn(JSON, 'stringify');
    await ctx.store.musterileriYukle(true);
    // Filtered by identity, since JSON.stringify may also be called for other values; only the
    // whole list counts here.
    expect(stringify.mock.calls.filter(([v]) => v === ctx.host.musteriler)).toHaveLength(0);
    stringify.mockRestore();
    expect(ctx.host.localStorage!.getItem('musteriler')).toBeNull();
    // Gives the save something to write; together with the two forced loads that makes three
    // occasions for the warning, which may appear once.
    ctx.host.musteriler[0].ad = 'Değişti';
    await ctx.store.musterileriKaydet();
    await ctx.store.musterileriYukle(true);
    expect(ctx.log.warn).toHaveBeenCalledTimes(1);
    expect(ctx.log.warn).toHaveBeenCalledWith('[app-bootstrap] Musteri listesinin tarayici kopyasi depoya sigmiyor, yazilmadi:', expect.any(Number));
    expect(ctx.host.sessionStorage!.getItem('musteriler')).toBeNull();
  });

  it('a list that fits is serialised once for both copies of a save', async () => {
    const ctx = setup();
    await ctx.store.musterileriYukle();
    ctx.host.musteriler[0].ad = 'Ali2';
    const stringify = vi.spyOn(JSON, 'stringify');
    await ctx.store.musterileriKaydet();
    expect(stringify.mock.calls.filter(([v]) => v === ctx.host.musteriler)).toHaveLength(1);
    stringify.mockRestore();
    expect(ctx.host.sessionStorage!.getItem('musteriler')).toBe(ctx.host.localStorage!.getItem('musteriler'));
    expect(ctx.log.warn).not.toHaveBeenCalled();
  });

  it('a copy the browser refuses is removed and warned about once', async () => {
    const ctx = setup();
    const refuse = () => {
      throw new DOMException('quota', 'QuotaExceededError');
    };
    // Stored before setItem is replaced, because afterwards every write throws.
    ctx.host.localStorage!.setItem('musteriler', '[{"id":"old"}]');
    // Shadows the method on this one instance; getItem and removeItem keep working, so the old
    // copy can still be removed.
    ctx.host.localStorage!.setItem = refuse;
    await ctx.store.musterileriYukle();
    await ctx.store.musterileriYukle(true);
    expect(ctx.host.localStorage!.getItem('musteriler')).toBeNull();
    expect(ctx.log.warn).toHaveBeenCalledTimes(1);
  });
});

describe('musterileriYukle', () => {
  it('loads, marks complete, fires the event, copies to local storage only', async () => {
    const { host, store, events } = setup();
    const list = await store.musterileriYukle();
    expect(list).toBe(host.musteriler);
    expect(list.map((c: any) => c.id)).toEqual(['c1', 'c2']);
    expect(host.musterilerBitis).toBe(true);
    expect(events).toEqual([['musterilerYuklendi', { count: 2 }]]);
    expect(JSON.parse(host.localStorage!.getItem('musteriler')!)).toHaveLength(2);
    expect(host.sessionStorage!.getItem('musteriler')).toBeNull();
  });

  it('shares a load in flight and answers from memory once complete', async () => {
    const { store, provider } = setup();
    // The second call starts before the first has answered and joins its read.
    const [a, b] = await Promise.all([store.musterileriYukle(), store.musterileriYukle()]);
    expect(a).toBe(b);
    await store.musterileriYukle();
    expect(provider.listCustomers).toHaveBeenCalledTimes(1);
    await store.musterileriYukle(true);
    expect(provider.listCustomers).toHaveBeenCalledTimes(2);
  });

  it('an empty result: empty list, complete, no event, no copy', async () => {
    const { host, store, provider, events } = setup();
    provider.listCustomers.mockResolvedValueOnce([]);
    expect(await store.musterileriYukle()).toEqual([]);
    expect(host.musterilerBitis).toBe(true);
    expect(events).toEqual([]);
    expect(host.localStorage!.getItem('musteriler')).toBeNull();
  });

  it('a failed read keeps the list, is not passed on and does not mark the list complete', async () => {
    const { host, store, provider, log } = setup();
    // A record already on the page, which a failed read must not wipe out. The false flag
    // afterwards tells that the list is not the full one.
    host.musteriler.push({ id: 'single' });
    provider.listCustomers.mockRejectedValueOnce(new Error('Supabase musterileri okunamadi.'));
    const list = await store.musterileriYukle();
    expect(list).toEqual([{ id: 'single' }]);
    expect(host.musterilerBitis).toBe(false);
    expect(log.error).toHaveBeenCalledWith('Musterileri yukleme hatasi:', expect.any(Error));
    // the next unforced call reads again
    await store.musterileriYukle();
    expect(provider.listCustomers).toHaveBeenCalledTimes(2);
    expect(host.musterilerBitis).toBe(true);
  });

  it('a synchronous throw of the provider is a failed read too', async () => {
    const { store, provider, log } = setup();
    // Throws before any promise exists, so a rejection handler on the returned promise would never
    // see it. The second read below shows that the failed load is not kept as one in flight.
    provider.listCustomers.mockImplementationOnce(() => {
      throw new Error('boom');
    });
    await expect(store.musterileriYukle()).resolves.toEqual([]);
    expect(log.error).toHaveBeenCalledWith('Musterileri yukleme hatasi:', expect.any(Error));
    await store.musterileriYukle();
    expect(provider.listCustomers).toHaveBeenCalledTimes(2);
  });

  it('without a data provider: console error and no result', async () => {
    const { store, log } = setup({ appDataProvider: undefined });
    expect(await store.musterileriYukle()).toBeUndefined();
    expect(log.error).toHaveBeenCalledWith('Veri saglayicisi hazir degil!');
  });
});

describe('stoklariYukle', () => {
  it('loads, fires stoklarYuklendi and redraws both product lists', async () => {
    const render = vi.fn();
    const { host, store, events } = setup({ renderUrunCheckboxList: render });
    await store.stoklariYukle();
    expect(host.stoklarBitis).toBe(true);
    expect(events).toEqual([['stoklarYuklendi', { count: 1 }]]);
    expect(render.mock.calls).toEqual([['servis-urun-checkbox-list'], ['edit-servis-urun-checkbox-list']]);
  });

  it('two calls at the same moment make one read', async () => {
    const { store, provider } = setup();
    const [a, b] = await Promise.all([store.stoklariYukle(), store.stoklariYukle()]);
    expect(a).toBe(b);
    expect(provider.listStockItems).toHaveBeenCalledTimes(1);
  });

  it('an empty load: empty list, no event, no redraw', async () => {
    const render = vi.fn();
    const { host, store, provider, events } = setup({ renderUrunCheckboxList: render });
    provider.listStockItems.mockResolvedValueOnce([]);
    await store.stoklariYukle();
    expect(host.stoklar).toEqual([]);
    expect(host.stoklarBitis).toBe(true);
    expect(events).toEqual([]);
    expect(render).not.toHaveBeenCalled();
  });

  it('a failed read leaves the flag unchanged; a failing redraw is only a warning', async () => {
    const { host, store, provider, log } = setup({
      renderUrunCheckboxList: () => {
        throw new Error('x');
      },
    });
    // Only the first read fails. The second succeeds while the redraw still throws, and the flag
    // becomes true all the same.
    provider.listStockItems.mockRejectedValueOnce(new Error('down'));
    await store.stoklariYukle();
    expect(host.stoklarBitis).toBe(false);
    expect(log.error).toHaveBeenCalledWith('Stoklari yukleme hatasi:', expect.any(Error));
    await store.stoklariYukle();
    expect(host.stoklarBitis).toBe(true);
    expect(log.warn).toHaveBeenCalledWith('[stoklariYukle] Urun checkbox listeleri guncellenemedi:', expect.any(Error));
  });

  it.each([
    ['the older read answers last', ['new', 'old']],
    ['the older read answers first', ['old', 'new']],
  ])('a forced reload beside an older read: %s, the list ends with the newer answer', async (_n, order) => {
    const { host, store, provider } = setup();
    const answers: Record<string, (v: any[]) => void> = {};
    // The first mock serves the older call and the second the newer; each parks its resolve
    // function in answers, so the test decides who answers first.
    provider.listStockItems
      .mockImplementationOnce(() => new Promise((r) => (answers.old = r)))
      .mockImplementationOnce(() => new Promise((r) => (answers.new = r)));
    const older = store.stoklariYukle();
    // One microtask turn for the load to reach the provider. The older call must take the first
    // mock, and answers.old must be set, before the forced one starts.
    await Promise.resolve();
    const newer = store.stoklariYukle(true);
    await Promise.resolve();
    for (const which of order) {
      answers[which]([{ id: 'st1', ad: which, miktar: which === 'old' ? 3 : 9 }]);
      // A timer runs after all pending promise callbacks, so one answer is fully processed before
      // the next arrives.
      await new Promise((r) => setTimeout(r, 0));
    }
    await Promise.all([older, newer]);
    expect(host.stoklar.map((s: any) => s.ad)).toEqual(['new']);
    // the fingerprints are the newer answer's: nothing to write
    expect(await store.stoklariKaydet()).toEqual({ count: 0 });
  });
});

describe('musterileriVeStoklariYukle', () => {
  it('runs both loads and answers customers first; shares a combined load in flight', async () => {
    const { store, provider } = setup();
    const [one, two] = await Promise.all([store.musterileriVeStoklariYukle(), store.musterileriVeStoklariYukle()]);
    expect(one).toBe(two);
    expect(one[0].map((c: any) => c.id)).toEqual(['c1', 'c2']);
    expect(one[1].map((s: any) => s.id)).toEqual(['st1']);
    expect(provider.listCustomers).toHaveBeenCalledTimes(1);
  });
});

describe('musterileriKaydet (change-tracked)', () => {
  let ctx: ReturnType<typeof setup>;
  beforeEach(async () => {
    ctx = setup();
    await ctx.store.musterileriYukle();
    // Emptied in place: the store's emit pushes into this very array, so assigning a new one would
    // lose later events.
    ctx.events.length = 0;
  });

  // One inner list per write. The records are live objects, so the names are read when written()
  // is called, not when the write happened.
  const written = () => ctx.provider.saveCustomers.mock.calls.map((c: any[]) => c[0].map((r: any) => r.ad));

  it.each([
    ['nothing changed', () => {}, undefined, []],
    ['one field of one customer', () => (ctx.host.musteriler[1].tel = '555'), undefined, [['Veli']]],
    ['a service record added inside a customer', () => ctx.host.musteriler[0].servisKayitlari.push({ id: 's2' }), undefined, [['Ali']]],
    ['a customer put in otherwise than by a load', () => ctx.host.musteriler.push({ id: 'c3', ad: 'Ayse' }), undefined, [['Ayse']]],
    ['one given record, unchanged', () => {}, 'first', []],
    ['a given list with one changed', () => (ctx.host.musteriler[0].ad = 'Ali2'), 'all', [['Ali2']]],
  ])('%s', async (_n, change, arg, expected) => {
    change();
    // 'all' is a new array holding the same records, so the save has to find changes by record and
    // not by recognising the page's list.
    const given = arg === 'first' ? ctx.host.musteriler[0] : arg === 'all' ? [...ctx.host.musteriler] : undefined;
    const result = await ctx.store.musterileriKaydet(given);
    expect(written()).toEqual(expected);
    // Nothing changed gives { count: 0 }, distinct from the undefined of a failure.
    expect(result).toEqual({ count: expected.length ? expected[0].length : 0 });
    expect(ctx.events.length).toBe(expected.length ? 1 : 0);
  });

  it('a new customer without id is written once, under its new id', async () => {
    ctx.host.musteriler.push({ ad: 'Yeni' });
    await ctx.store.musterileriKaydet();
    // The second save would write the customer again if its fingerprint were not kept under the id
    // just assigned.
    await ctx.store.musterileriKaydet();
    expect(written()).toEqual([['Yeni']]);
    expect(ctx.host.musteriler[2].id).toMatch(/^1b4e28ba/);
  });

  it('a change made while the write is in flight is written by the next save', async () => {
    let release!: () => void;
    ctx.provider.saveCustomers.mockImplementationOnce(async (records: any[]) => {
      await new Promise<void>((r) => (release = r));
      return { count: records.length };
    });
    ctx.host.musteriler[0].ad = 'Ali2';
    const saving = ctx.store.musterileriKaydet();
    // Lets the save reach the provider, which assigns release; only then is the change below made
    // during the write.
    await Promise.resolve();
    ctx.host.musteriler[0].tel = '555';
    release();
    await saving;
    // The fingerprint kept must be that of the record as handed over. Taken after the write, it
    // would include tel: '555' and this save would find nothing.
    await ctx.store.musterileriKaydet();
    expect(written()).toEqual([['Ali2'], ['Ali2']]);
  });

  it('a local id replaced by the provider is tracked under the new id', async () => {
    ctx.provider.saveCustomers.mockImplementationOnce(async (records: any[]) => {
      for (const r of records) r.id = '9b2f0b7e-5d4c-4a3b-8f1e-2d3c4b5a6f70';
      return { count: records.length };
    });
    ctx.host.musteriler.push({ id: 'local-1700000000000-ab12', ad: 'Yerel' });
    await ctx.store.musterileriKaydet();
    await ctx.store.musterileriKaydet();
    expect(written()).toEqual([['Yerel']]);
  });

  it('after a save: both storage copies and the event with the whole count', async () => {
    ctx.host.musteriler[0].ad = 'Ali2';
    await ctx.store.musterileriKaydet();
    expect(ctx.events).toEqual([['musterilerYuklendi', { count: 2 }]]);
    expect(JSON.parse(ctx.host.sessionStorage!.getItem('musteriler')!)[0].ad).toBe('Ali2');
    expect(JSON.parse(ctx.host.localStorage!.getItem('musteriler')!)[0].ad).toBe('Ali2');
  });

  it('a failed write resolves undefined (so callers can tell) and the record stays changed', async () => {
    ctx.host.musteriler[0].ad = 'Ali2';
    ctx.provider.saveCustomers.mockRejectedValueOnce(new Error('Supabase musterileri kaydedemedi.'));
    expect(await ctx.store.musterileriKaydet()).toBeUndefined();
    expect(ctx.log.error).toHaveBeenCalledWith('Musterileri kaydetme hatasi:', expect.any(Error));
    expect(ctx.events).toEqual([]);
    // The failed write must not update the fingerprint, or this retry would report count 0 and
    // Ali2 would never be stored.
    expect(await ctx.store.musterileriKaydet()).toEqual({ count: 1 });
    expect(written()).toEqual([['Ali2'], ['Ali2']]);
  });

  it('in the legacy mode every candidate goes to the provider', async () => {
    ctx.provider.getMode.mockReturnValue('firebase');
    await ctx.store.musterileriKaydet();
    // Nothing was changed since the load, yet both customers go out: this mode does not filter by
    // fingerprint.
    expect(written()).toEqual([['Ali', 'Veli']]);
  });

  it('without the data provider: console error and no result', async () => {
    const { store, log } = setup({ appDataProvider: {} });
    expect(await store.musterileriKaydet()).toBeUndefined();
    expect(log.error).toHaveBeenCalledWith('Veri saglayicisi veya musteriler dizisi yok!');
  });
});

describe('stoklariKaydet', () => {
  it('writes only changed items, no copy and no event; a failure resolves undefined', async () => {
    const { host, store, provider, events, log } = setup();
    await store.stoklariYukle();
    events.length = 0;
    expect(await store.stoklariKaydet()).toEqual({ count: 0 });
    host.stoklar[0].miktar = 2;
    expect(await store.stoklariKaydet()).toEqual({ count: 1 });
    // Stock differs from customers here: the write succeeds, but neither an event nor a browser
    // copy follows.
    expect(events).toEqual([]);
    expect(host.localStorage!.getItem('stoklar')).toBeNull();
    host.stoklar[0].miktar = 1;
    provider.saveStockItems.mockRejectedValueOnce(new Error('x'));
    expect(await store.stoklariKaydet()).toBeUndefined();
    expect(log.error).toHaveBeenCalledWith('Stoklari kaydetme hatasi:', expect.any(Error));
  });

  it('the manual order `sira` is no change: a move alone writes nothing, a real change beside it writes once', async () => {
    const { host, store, provider } = setup();
    provider.listStockItems.mockResolvedValueOnce([
      { id: 'st1', ad: 'Filtre', miktar: 3 },
      { id: 'st2', ad: 'Pompa', miktar: 1 },
    ]);
    await store.stoklariYukle();
    // Neither item had a sira at load, so even adding the field must not count as a change.
    host.stoklar[0].sira = 1;
    host.stoklar[1].sira = 0;
    expect(await store.stoklariKaydet()).toEqual({ count: 0 });
    expect(provider.saveStockItems).not.toHaveBeenCalled();
    host.stoklar[1].miktar = 4;
    host.stoklar[1].sira = 1;
    expect(await store.stoklariKaydet()).toEqual({ count: 1 });
    // st1 is absent although it too carries a new sira since the load; only the miktar of st2, 1
    // to 4, counts.
    expect(provider.saveStockItems.mock.calls[0][0].map((s: any) => s.id)).toEqual(['st2']);
    // Also holds against the fingerprint taken by the save just made, not only the one from the
    // load.
    host.stoklar[1].sira = 5;
    expect(await store.stoklariKaydet()).toEqual({ count: 0 });
  });
});

describe('deleteCustomerRecord', () => {
  it('deletes, removes both copies and answers true', async () => {
    const { host, store, provider } = setup();
    host.localStorage!.setItem('musteriler', '[]');
    host.sessionStorage!.setItem('musteriler', '[]');
    await expect(store.deleteCustomerRecord('c1')).resolves.toBe(true);
    expect(provider.deleteCustomer).toHaveBeenCalledWith('c1');
    expect(host.localStorage!.getItem('musteriler')).toBeNull();
    expect(host.sessionStorage!.getItem('musteriler')).toBeNull();
  });

  it('passes the provider failure on and keeps the copies', async () => {
    const { host, store, provider, log } = setup();
    host.localStorage!.setItem('musteriler', '[]');
    const failure = new Error('Supabase musteriyi silemedi.');
    provider.deleteCustomer.mockRejectedValueOnce(failure);
    // The same error object is passed on after logging. Loads and saves swallow theirs, so a
    // caller of this method must handle the rejection.
    await expect(store.deleteCustomerRecord('c1')).rejects.toBe(failure);
    expect(log.error).toHaveBeenCalledWith('[deleteCustomerRecord] Musteri silme hatasi:', failure);
    expect(host.localStorage!.getItem('musteriler')).toBe('[]');
  });

  it('without the provider fails with "Veri saglayicisi yok"', async () => {
    const { store } = setup({ appDataProvider: undefined });
    // Must be a rejected promise: a synchronous throw would escape before rejects could look at
    // it.
    await expect(store.deleteCustomerRecord('c1')).rejects.toThrow('Veri saglayicisi yok');
  });
});
