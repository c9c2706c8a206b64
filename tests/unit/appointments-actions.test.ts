// @vitest-environment jsdom
// Cancel-all, complete-all and the customer of an appointment, against a recording data
// provider: which appointments are taken, the one patch written, and the page copies.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  randevuErtele,
  randevuIptal,
  rtCancelAllRandevularForMusteri,
  rtCompleteAllRandevularForMusteri,
  rtResolveMusteriIdForRandevuId,
} from '../../modules/randevular/actions';
import { hizliServisEkle, randevudanYeniServisFormAc } from '../../modules/randevular/window';

/**
 * The module under test finds its provider, customers, appointments and dialogs on window, so
 * tests plant fakes there. The cast to any allows assigning globals with partial shapes.
 */
const w = window as any;
/**
 * Holds one entry per bulk update that went through. useProvider replaces the array, so a test
 * must call it before reading writes, or it sees the entries of an earlier test.
 */
let writes: { ids: string[]; patch: Record<string, unknown> }[];

/**
 * Installs a fake provider and empties the record. stored maps a customer id to its backend list,
 * and byId maps an appointment id to its stored record; an unknown id gives an empty list or null.
 */
function useProvider(stored: Record<string, any[]>, opts: { failWrite?: boolean; byId?: Record<string, any> } = {}) {
  writes = [];
  w.appDataProvider = {
    createTimestamp: () => '2024-05-13T09:00:00.000Z',
    listAppointmentsForCustomer: vi.fn(async (id: string) => stored[id] ?? []),
    updateAppointmentsByIds: vi.fn(async (ids: string[], patch: Record<string, unknown>) => {
      // Throws before the push, so a failed write leaves no entry in writes.
      if (opts.failWrite) throw new Error('Supabase randevu toplu guncelleme hatasi.');
      // Copied and sorted, so expectations do not depend on the order in which backend ids and
      // page ids were merged.
      writes.push({ ids: [...ids].sort(), patch });
      return ids.length;
    }),
    getAppointmentById: vi.fn(async (id: string) => {
      // The id 'broken' stands for a read that rejects, which callers must handle differently from
      // the null of an unknown id.
      if (id === 'broken') throw new Error('Supabase randevu detayi okunamadi.');
      return opts.byId?.[id] ?? null;
    }),
  };
}

/**
 * An empty musteriId together with a name models a copy that can be tied to a customer by name
 * alone.
 */
const ap = (id: string, musteriId: string, durum: string, musteriAd = '') => ({ id, musteriId, musteriAd, durum, tarih: '2024-05-20', saat: '10:00' });

beforeEach(() => {
  // c2 and c3 differ in case and in a doubled space only. They count as namesakes, which the
  // ambiguity tests rely on.
  w.musteriler = [
    { id: 'c1', ad: 'Ayşe Kaya' },
    { id: 'c2', ad: 'Bora Er' },
    { id: 'c3', ad: 'Bora  ER' },
  ];
});

describe('cancel every open appointment of a customer', () => {
  it('takes the backend list and the page copies of the customer, open ones only, in one patch', async () => {
    // Of the backend list only s1 and s4 are open. The page adds p1, whose empty status counts as
    // open here, and p2, which has no customer id but matches c1 by name regardless of case. p3
    // belongs to c2 and p4 is already cancelled.
    useProvider({ c1: [ap('s1', 'c1', 'Beklemede'), ap('s2', 'c1', 'İptal'), ap('s3', 'c1', 'Tamamlandı'), ap('s4', 'c1', 'Ertelendi')] });
    w.randevular = [ap('s1', 'c1', 'Beklemede'), ap('p1', 'c1', ''), ap('p2', '', 'Beklemede', 'AYŞE KAYA'), ap('p3', 'c2', 'Beklemede'), ap('p4', 'c1', 'İptal')];
    // s1 stands in both lists but is counted and written once, so the result is 4 and not 5.
    expect(await rtCancelAllRandevularForMusteri('c1')).toBe(4);
    expect(writes).toEqual([{ ids: ['p1', 'p2', 's1', 's4'], patch: { durum: 'İptal', updatedAt: '2024-05-13T09:00:00.000Z' } }]);
    // The copies keep their order and number: s4, known to the backend alone, is changed there but
    // not added to the page list.
    expect(w.randevular.map((a: any) => a.durum)).toEqual(['İptal', 'İptal', 'İptal', 'Beklemede', 'İptal']);
  });

  it('writes nothing when nothing is open', async () => {
    useProvider({ c1: [ap('s2', 'c1', 'İptal'), ap('s3', 'c1', 'Tamamlandı')] });
    w.randevular = [ap('s3', 'c1', 'Tamamlandı')];
    expect(await rtCancelAllRandevularForMusteri('c1')).toBe(0);
    expect(writes).toEqual([]);
    expect(w.randevular[0].durum).toBe('Tamamlandı');
  });

  it('leaves a copy without customer id alone when two customers bear its name', async () => {
    useProvider({});
    // n1 could belong to c2 or c3, so the name decides nothing and only n2, which carries the id,
    // is cancelled.
    w.randevular = [ap('n1', '', 'Beklemede', 'Bora Er'), ap('n2', 'c2', 'Beklemede')];
    expect(await rtCancelAllRandevularForMusteri('c2')).toBe(1);
    expect(writes[0].ids).toEqual(['n2']);
    expect(w.randevular[0].durum).toBe('Beklemede');
  });

  it('passes a failed write on and leaves the copies as they were', async () => {
    useProvider({}, { failWrite: true });
    w.randevular = [ap('p1', 'c1', 'Beklemede')];
    await expect(rtCancelAllRandevularForMusteri('c1')).rejects.toThrow('Supabase randevu toplu guncelleme hatasi.');
    // The page must not show a cancellation the backend did not take.
    expect(w.randevular[0].durum).toBe('Beklemede');
  });
});

describe('complete every open appointment of a customer', () => {
  it('takes the four open statuses and links the service record', async () => {
    // s2 has an empty status and is not completed, although cancelling all does take an empty
    // status. The two actions use different sets of open statuses.
    useProvider({ c1: [ap('s1', 'c1', 'RANDEVU OLUŞTURULDU'), ap('s2', 'c1', ''), ap('s3', 'c1', 'İptal')] });
    w.randevular = [ap('s1', 'c1', 'Randevu oluşturuldu'), ap('p1', 'c1', 'Ertelendi'), ap('p2', 'c1', 'Tamamlandı'), ap('p3', 'c2', 'Beklemede')];
    expect(await rtCompleteAllRandevularForMusteri('c1', 'svc-9')).toBe(2);
    expect(writes).toEqual([
      {
        ids: ['p1', 's1'],
        patch: { durum: 'Tamamlandı', tamamlanmaTarihi: '2024-05-13T09:00:00.000Z', updatedAt: '2024-05-13T09:00:00.000Z', servisKaydiId: 'svc-9' },
      },
    ]);
    // p2 was completed earlier, so it gets no link to svc-9; only the copies named in the patch
    // receive it.
    expect(w.randevular.map((a: any) => [a.id, a.durum, a.servisKaydiId ?? ''])).toEqual([
      ['s1', 'Tamamlandı', 'svc-9'],
      ['p1', 'Tamamlandı', 'svc-9'],
      ['p2', 'Tamamlandı', ''],
      ['p3', 'Beklemede', ''],
    ]);
  });

  it('leaves the stored service link out of the patch without a service record', async () => {
    useProvider({ c1: [ap('s1', 'c1', 'Beklemede')] });
    w.randevular = [];
    expect(await rtCompleteAllRandevularForMusteri('c1', '')).toBe(1);
    // Compares key names because toEqual ignores undefined values: a servisKaydiId sent as
    // undefined or as an empty text would still appear here and fail the test.
    expect(Object.keys(writes[0].patch).sort()).toEqual(['durum', 'tamamlanmaTarihi', 'updatedAt']);
  });
});

describe('customer of an appointment', () => {
  it.each([
    ['its page copy', 'p1', 'c2'],
    ['the stored appointment', 's1', 'c1'],
    ['the stored name of one customer', 's2', 'c1'],
    ['a stored name two customers bear', 's3', ''],
    ['no appointment', 'gone', ''],
    ['a failed read', 'broken', ''],
  ])('from %s', async (_label, id, want) => {
    // p1 is absent from byId, so its c2 can only come from the page copy. The page copy of s1 has
    // neither id nor name, so the lookup has to go on to the stored record.
    useProvider({}, { byId: { s1: { musteriId: 'c1' }, s2: { musteriId: '', musteriAd: 'ayşe kaya' }, s3: { musteriId: '', musteriAd: 'Bora Er' } } });
    w.randevular = [ap('p1', 'c2', 'Beklemede'), ap('s1', '', 'Beklemede')];
    // A rejected read gives an empty text like an unknown id, so callers of this function need no
    // catch for it.
    expect(await rtResolveMusteriIdForRandevuId(id)).toBe(want);
  });
});

describe('card actions', () => {
  let asked: AppConfirmOptions[];
  let answer: boolean;
  beforeEach(() => {
    asked = [];
    answer = true;
    // Reads answer when called, so a test can decline first and accept later without installing a
    // new fake.
    w.appConfirm = vi.fn(async (o: AppConfirmOptions) => {
      asked.push(o);
      return answer;
    });
    w.showToast = vi.fn();
    w.alert = vi.fn();
    // The list of dismissed customers persists in localStorage, and a leftover from another test
    // would break the exact comparison with ['c1'].
    localStorage.clear();
  });

  it('cancels an appointment without customer alone, with a warning', async () => {
    useProvider({});
    // Both share a name no customer bears. x2 must stay open, since an unknown name is no ground
    // for treating them as one customer.
    w.randevular = [ap('x1', '', 'Beklemede', 'Tanınmayan Kişi'), ap('x2', '', 'Beklemede', 'Tanınmayan Kişi')];
    await randevuIptal('x1');
    expect(asked[0]).toMatchObject({ title: 'Randevular İptal Edilsin Mi?', confirmText: 'İptal Et', cancelText: 'Vazgeç', variant: 'warning' });
    expect(writes).toEqual([{ ids: ['x1'], patch: { durum: 'İptal', updatedAt: '2024-05-13T09:00:00.000Z' } }]);
    expect(w.randevular.map((a: any) => a.durum)).toEqual(['İptal', 'Beklemede']);
    expect(w.showToast).toHaveBeenCalledWith('Randevu iptal edildi (müşteri bulunamadı)', 'warning');
  });

  it('tells when a customer has nothing open, and records it as dismissed before cancelling', async () => {
    useProvider({ c1: [ap('s1', 'c1', 'Tamamlandı')] });
    w.randevular = [ap('s1', 'c1', 'Tamamlandı')];
    await randevuIptal('s1');
    expect(writes).toEqual([]);
    expect(w.showToast).toHaveBeenCalledWith('İptal edilecek açık randevu yok', 'info');
    // The dismissal is stored even though no appointment was written, so it does not depend on the
    // number of cancellations.
    expect(JSON.parse(localStorage.getItem('rt-dismissed-bakim-musteriler')!)).toEqual(['c1']);
  });

  it('writes nothing when the confirmation is declined, and reports a failed write as "Hata: ..."', async () => {
    useProvider({}, { failWrite: true });
    w.randevular = [ap('p1', 'c1', 'Beklemede')];
    answer = false;
    await randevuErtele('p1');
    await randevuIptal('p1');
    // Asserts on the call itself: this provider fails its writes, so an empty writes array would
    // not show that nothing was attempted.
    expect(w.appDataProvider.updateAppointmentsByIds).not.toHaveBeenCalled();
    answer = true;
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await randevuErtele('p1');
    expect(w.alert).toHaveBeenCalledWith('Hata: Supabase randevu toplu guncelleme hatasi.');
    expect(w.randevular[0].durum).toBe('Beklemede');
  });

  it('asks about an id the list no longer holds and ends with "Müşteri bulunamadı." without writing', async () => {
    useProvider({});
    w.randevular = [];
    // The question comes before the customer lookup, so asked[0] is filled although the id leads
    // to no customer.
    await randevuErtele('gone');
    expect(asked[0]).toMatchObject({ title: 'Ertelenen Kayıt Oluşturulsun Mu?', confirmText: 'Oluştur', variant: 'info' });
    expect(w.alert).toHaveBeenCalledWith('Hata: Müşteri bulunamadı.');
    expect(w.appDataProvider.updateAppointmentsByIds).not.toHaveBeenCalled();
  });

  it('opens the service-record window for the appointment\'s customer, by id or by name', async () => {
    useProvider({});
    const opened: unknown[] = [];
    w.yeniServisKaydiEkle = (id: unknown) => opened.push(id);
    w.setMevcutMusteriId = vi.fn();
    try {
      w.randevular = [ap('r1', '', 'Beklemede', 'BORA ER'), ap('r2', '', 'Beklemede', 'Hiç Kimse')];
      await randevudanYeniServisFormAc('r1', '');
      // The page copy has no customer id, so c2 is found through the name, read without regard to
      // case.
      expect(opened).toEqual(['c2']);
      expect(w.setMevcutMusteriId).toHaveBeenCalledWith('c2');
      // All three window fields are set to the same id along with the setter call, so code reading
      // any one of them sees the same customer.
      expect([w.mevcutMusteriId, w.secilenMusteriId, w.modalAktifMusteriId]).toEqual(['c2', 'c2', 'c2']);
      hizliServisEkle('c1');
      expect(opened).toEqual(['c2', 'c1']);
      await randevudanYeniServisFormAc('r2', '');
      expect(w.alert).toHaveBeenCalledWith('Bu randevu için müşteri bilgisi bulunamadı. Lütfen önce randevuyu müşteriyle eşleştirin.');
      expect(opened).toHaveLength(2);
    } finally {
      // Reset even after a failed assertion, so the fake window opener does not leak into other
      // tests.
      w.yeniServisKaydiEkle = undefined;
      w.setMevcutMusteriId = undefined;
    }
  });
});
