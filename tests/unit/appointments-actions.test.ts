// @vitest-environment jsdom
// Cancel-all, complete-all and the customer of an appointment, against a recording data
// provider: which appointments are taken, the one patch written, and the page copies.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  rtCancelAllRandevularForMusteri,
  rtCompleteAllRandevularForMusteri,
  rtResolveMusteriIdForRandevuId,
} from '../../modules/randevular/actions';

const w = window as any;
let writes: { ids: string[]; patch: Record<string, unknown> }[];

function useProvider(stored: Record<string, any[]>, opts: { failWrite?: boolean; byId?: Record<string, any> } = {}) {
  writes = [];
  w.appDataProvider = {
    createTimestamp: () => '2024-05-13T09:00:00.000Z',
    listAppointmentsForCustomer: vi.fn(async (id: string) => stored[id] ?? []),
    updateAppointmentsByIds: vi.fn(async (ids: string[], patch: Record<string, unknown>) => {
      if (opts.failWrite) throw new Error('Supabase randevu toplu guncelleme hatasi.');
      writes.push({ ids: [...ids].sort(), patch });
      return ids.length;
    }),
    getAppointmentById: vi.fn(async (id: string) => {
      if (id === 'broken') throw new Error('Supabase randevu detayi okunamadi.');
      return opts.byId?.[id] ?? null;
    }),
  };
}

const ap = (id: string, musteriId: string, durum: string, musteriAd = '') => ({ id, musteriId, musteriAd, durum, tarih: '2024-05-20', saat: '10:00' });

beforeEach(() => {
  w.musteriler = [
    { id: 'c1', ad: 'Ayşe Kaya' },
    { id: 'c2', ad: 'Bora Er' },
    { id: 'c3', ad: 'Bora  ER' },
  ];
});

describe('cancel every open appointment of a customer', () => {
  it('takes the backend list and the page copies of the customer, open ones only, in one patch', async () => {
    useProvider({ c1: [ap('s1', 'c1', 'Beklemede'), ap('s2', 'c1', 'İptal'), ap('s3', 'c1', 'Tamamlandı'), ap('s4', 'c1', 'Ertelendi')] });
    w.randevular = [ap('s1', 'c1', 'Beklemede'), ap('p1', 'c1', ''), ap('p2', '', 'Beklemede', 'AYŞE KAYA'), ap('p3', 'c2', 'Beklemede'), ap('p4', 'c1', 'İptal')];
    expect(await rtCancelAllRandevularForMusteri('c1')).toBe(4);
    expect(writes).toEqual([{ ids: ['p1', 'p2', 's1', 's4'], patch: { durum: 'İptal', updatedAt: '2024-05-13T09:00:00.000Z' } }]);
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
    w.randevular = [ap('n1', '', 'Beklemede', 'Bora Er'), ap('n2', 'c2', 'Beklemede')];
    expect(await rtCancelAllRandevularForMusteri('c2')).toBe(1);
    expect(writes[0].ids).toEqual(['n2']);
    expect(w.randevular[0].durum).toBe('Beklemede');
  });

  it('passes a failed write on and leaves the copies as they were', async () => {
    useProvider({}, { failWrite: true });
    w.randevular = [ap('p1', 'c1', 'Beklemede')];
    await expect(rtCancelAllRandevularForMusteri('c1')).rejects.toThrow('Supabase randevu toplu guncelleme hatasi.');
    expect(w.randevular[0].durum).toBe('Beklemede');
  });
});

describe('complete every open appointment of a customer', () => {
  it('takes the four open statuses and links the service record', async () => {
    useProvider({ c1: [ap('s1', 'c1', 'RANDEVU OLUŞTURULDU'), ap('s2', 'c1', ''), ap('s3', 'c1', 'İptal')] });
    w.randevular = [ap('s1', 'c1', 'Randevu oluşturuldu'), ap('p1', 'c1', 'Ertelendi'), ap('p2', 'c1', 'Tamamlandı'), ap('p3', 'c2', 'Beklemede')];
    expect(await rtCompleteAllRandevularForMusteri('c1', 'svc-9')).toBe(2);
    expect(writes).toEqual([
      {
        ids: ['p1', 's1'],
        patch: { durum: 'Tamamlandı', tamamlanmaTarihi: '2024-05-13T09:00:00.000Z', updatedAt: '2024-05-13T09:00:00.000Z', servisKaydiId: 'svc-9' },
      },
    ]);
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
    useProvider({}, { byId: { s1: { musteriId: 'c1' }, s2: { musteriId: '', musteriAd: 'ayşe kaya' }, s3: { musteriId: '', musteriAd: 'Bora Er' } } });
    w.randevular = [ap('p1', 'c2', 'Beklemede'), ap('s1', '', 'Beklemede')];
    expect(await rtResolveMusteriIdForRandevuId(id)).toBe(want);
  });
});
