// Status changes of stored appointments: cancelling every open appointment of a customer,
// completing them after a service record, postponing one, and finding an appointment's
// customer. Each change is one patch of only the changed keys, mirrored into `randevular`
// after the write succeeded.
import { confirmAsk, musteriler, nowStamp, pageAlert, providerOp, randevular, toast } from './env';
import { resolveMusteriAd } from './maintenance';
import { renderRandevuDashboard } from './panel';
import { DURUM_ERTELENDI, DURUM_IPTAL, DURUM_TAMAMLANDI, isOpenForCancel, isOpenForComplete, rtNormalizeName } from './status';
import { rtDismissMusteriFromBakimLists } from './sync';

type Loose = Record<string, any>;
const idText = (v: unknown) => (v === undefined || v === null ? '' : String(v));

export const CANCEL_CONFIRM: AppConfirmOptions = {
  title: 'Randevular İptal Edilsin Mi?',
  message: 'Bu müşteri için tüm açık randevular iptal edilecek ve listeden kalkacak. Emin misiniz?',
  confirmText: 'İptal Et',
  cancelText: 'Vazgeç',
  variant: 'warning',
};

/** The one customer of `musteriler` whose folded display name is `folded`, or null. */
export function uniqueCustomerByFoldedName(folded: string, list: readonly Loose[] = musteriler()): Loose | null {
  if (!folded) return null;
  let hit: Loose | null = null;
  for (const c of list) {
    if (!c || typeof c !== 'object') continue;
    if (rtNormalizeName(resolveMusteriAd(c)) !== folded) continue;
    if (hit) return null;
    hit = c;
  }
  return hit;
}

/**
 * The copies in `randevular` that belong to customer C: those carrying C's id, and those
 * without a customer id whose folded name is C's, when no other loaded customer bears it.
 */
export function copiesOfCustomer(musteriId: string, list: readonly Loose[] = randevular(), customers: readonly Loose[] = musteriler()): Loose[] {
  const own = customers.find((c) => c && idText(c.id) === musteriId);
  const folded = own ? rtNormalizeName(resolveMusteriAd(own)) : '';
  const byName = !!own && uniqueCustomerByFoldedName(folded, customers) === own;
  return list.filter((a) => {
    if (!a || typeof a !== 'object') return false;
    const aid = idText(a.musteriId);
    if (aid) return aid === musteriId;
    return byName && rtNormalizeName(a.musteriAd) === folded;
  });
}

/** Ids of C's appointments (backend and page copies) that pass the open test. */
async function openIdsOfCustomer(musteriId: string, isOpen: (a: unknown) => boolean): Promise<string[]> {
  const listForCustomer = providerOp('listAppointmentsForCustomer');
  const stored = await listForCustomer(musteriId);
  const ids = new Set<string>();
  for (const a of Array.isArray(stored) ? stored : []) if (a && isOpen(a) && idText(a.id)) ids.add(idText(a.id));
  for (const a of copiesOfCustomer(musteriId)) if (isOpen(a) && idText(a.id)) ids.add(idText(a.id));
  return [...ids];
}

/** Cancels every open appointment of the customer; the number cancelled. */
export async function rtCancelAllRandevularForMusteri(musteriId: unknown): Promise<number> {
  const c = idText(musteriId);
  const ids = await openIdsOfCustomer(c, isOpenForCancel);
  if (!ids.length) return 0;
  const update = providerOp('updateAppointmentsByIds');
  await update(ids, { durum: DURUM_IPTAL, updatedAt: nowStamp() });
  const written = new Set(ids);
  for (const a of randevular()) if (written.has(idText(a.id))) a.durum = DURUM_IPTAL;
  return ids.length;
}

/** Completes every open appointment of the customer, linked to the service record when given. */
export async function rtCompleteAllRandevularForMusteri(musteriId: unknown, servisKaydiId?: unknown): Promise<number> {
  const c = idText(musteriId);
  const ids = await openIdsOfCustomer(c, isOpenForComplete);
  if (!ids.length) return 0;
  const serviceId = idText(servisKaydiId).trim();
  const now = nowStamp();
  const patch: AppointmentPatch = { durum: DURUM_TAMAMLANDI, tamamlanmaTarihi: now, updatedAt: now };
  if (serviceId) patch.servisKaydiId = serviceId;
  const update = providerOp('updateAppointmentsByIds');
  await update(ids, patch);
  const written = new Set(ids);
  for (const a of randevular()) {
    if (!written.has(idText(a.id))) continue;
    a.durum = DURUM_TAMAMLANDI;
    a.tamamlanmaTarihi = now;
    if (serviceId) a.servisKaydiId = serviceId;
  }
  return ids.length;
}

/** The customer id of an appointment, from its copy or the backend; empty when none is found. */
export async function rtResolveMusteriIdForRandevuId(randevuId: unknown): Promise<string> {
  const id = idText(randevuId);
  const copy = randevular().find((a) => idText(a.id) === id);
  if (copy && idText(copy.musteriId)) return idText(copy.musteriId);
  try {
    const get = providerOp('getAppointmentById');
    const stored = await get(id);
    if (!stored) return '';
    if (idText(stored.musteriId)) return idText(stored.musteriId);
    if (idText(stored.musteriAd)) {
      const hit = uniqueCustomerByFoldedName(rtNormalizeName(stored.musteriAd));
      return hit ? idText(hit.id) : '';
    }
    return '';
  } catch {
    return '';
  }
}

const errorText = (err: unknown) => (err instanceof Error ? err.message : String((err as Loose)?.message ?? err));

/** "İptal" of an appointment card: the customer's open appointments, or this one alone. */
export async function randevuIptal(randevuId: unknown): Promise<void> {
  const id = idText(randevuId);
  try {
    if (!(await confirmAsk(CANCEL_CONFIRM))) return;
    const musteriId = await rtResolveMusteriIdForRandevuId(id);
    if (!musteriId) {
      const update = providerOp('updateAppointmentsByIds');
      await update([id], { durum: DURUM_IPTAL, updatedAt: nowStamp() });
      for (const a of randevular()) if (idText(a.id) === id) a.durum = DURUM_IPTAL;
      toast('Randevu iptal edildi (müşteri bulunamadı)', 'warning');
      renderRandevuDashboard();
      return;
    }
    rtDismissMusteriFromBakimLists(musteriId);
    const n = await rtCancelAllRandevularForMusteri(musteriId);
    toast(n > 0 ? `İptal edildi (${n})` : 'İptal edilecek açık randevu yok', 'info');
    renderRandevuDashboard();
  } catch (err) {
    console.error('[randevuIptal]', err);
    pageAlert('Hata: ' + errorText(err));
  }
}

/** "Ertele" of an appointment card: the status alone becomes "Ertelendi". */
export async function randevuErtele(randevuId: unknown): Promise<void> {
  const id = idText(randevuId);
  try {
    const copy = randevular().find((a) => idText(a.id) === id);
    if (!copy) {
      // The list was replaced after the card was drawn: the id is taken for a customer's.
      const create = await confirmAsk({
        title: 'Ertelenen Kayıt Oluşturulsun Mu?',
        message: 'Bu müşteri için ertelenen kaydı oluşturulsun mu?',
        confirmText: 'Oluştur',
        cancelText: 'Vazgeç',
        variant: 'info',
      });
      if (create) pageAlert('Hata: Müşteri bulunamadı.');
      return;
    }
    const ok = await confirmAsk({
      title: 'Randevu Ertelensin Mi?',
      message: 'Randevuyu ertelemek istediğinize emin misiniz?',
      confirmText: 'Ertele',
      cancelText: 'Vazgeç',
      variant: 'warning',
    });
    if (!ok) return;
    const update = providerOp('updateAppointmentsByIds');
    await update([id], { durum: DURUM_ERTELENDI, updatedAt: nowStamp() });
    for (const a of randevular()) if (idText(a.id) === id) a.durum = DURUM_ERTELENDI;
    toast('Randevu ertelendi', 'info');
    renderRandevuDashboard();
  } catch (err) {
    console.error('[randevuErtele]', err);
    pageAlert('Hata: ' + errorText(err));
  }
}
