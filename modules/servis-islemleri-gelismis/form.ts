// Reading the service-record window into a `ServiceFormData` snapshot, and its validation.
import { callPage } from '../../core/lib/page';
import { byId, pageValue } from '../../core/shared-functions/servis-modal/page-values';
import { isWindowOpen } from '../../core/shared-functions/servis-modal/stack';
import { formNextDate } from './dates';
import { parseUcret, roundKurus, toplamMaliyetOf, usedProductOfBox, unitPriceOf } from './records';

/** Technician select values that choose nobody (the placeholder and the manage entries). */
const NO_TECHNICIAN = new Set(['', 'yeni', 'yonet', 'teknisyen-yonet', 'yeni-teknisyen-ekle']);
/** The operation-type selects' manage entries, which choose no type. */
const NO_OPERATION_TYPE = new Set(['modal-islem-turu-yonet', 'islem-turu-yonet', 'edit-islem-turu-yonet']);
/** Older product lists of the page that the used products are also read from. */
const OLDER_PRODUCT_LISTS = ['servis-urun-checkbox-list', 'urun-listesi', 'urun-checkbox-list'];

const RING = ['ring-2', 'ring-red-500', 'border-red-500'];
/**
 * Milliseconds: a marked field keeps its ring for 2.2 seconds.
 */
const RING_MS = 2200;

/** A field of the window while it is shown, else the page's first element with that id. */
export function formField<T extends HTMLElement = HTMLElement>(id: string): T | null {
  // The same id may also exist elsewhere in the page, so the open window is searched first; a
  // closed window is skipped and its fields get no preference.
  const modal = byId('yeni-servis-modal');
  if (modal && isWindowOpen(modal)) {
    const inside = modal.querySelector(`#${id}`) as T | null;
    if (inside) return inside;
  }
  return byId<T>(id);
}

/**
 * A missing field reads as '', so the snapshot can be built from a partial window and validation
 * reports what is lacking.
 */
function valueOf(id: string): string {
  const el = formField<HTMLInputElement>(id);
  return el && typeof el.value === 'string' ? el.value : '';
}

function stockList(): Record<string, any>[] {
  const s = pageValue('stoklar');
  return Array.isArray(s) ? s : [];
}

/**
 * Turns the select's value into name and id. Placeholder and manage entries give an empty name,
 * which validateServisForm then rejects.
 */
export function technicianOf(value: string): { teknisyen: string; teknisyenId: string | null } {
  if (NO_TECHNICIAN.has(value)) return { teknisyen: '', teknisyenId: null };
  const list = pageValue<unknown[]>('teknisyenler');
  const tech = Array.isArray(list)
    ? (list.find((t) => t && typeof t === 'object' && String((t as Record<string, unknown>).id) === value) as Record<string, unknown> | undefined)
    : undefined;
  // A value that is not in the list is kept as both name and id instead of being lost.
  if (!tech) return { teknisyen: value, teknisyenId: value };
  const name = [tech.tamAd, tech.ad].map((v) => (v === undefined || v === null ? '' : String(v))).find((v) => v !== '') ?? '';
  return { teknisyen: name, teknisyenId: value };
}

/**
 * The label matters when the box's key matches no stock id: usedProductOfBox then looks the item
 * up by this name.
 */
function boxLabel(box: HTMLInputElement): string {
  const row = (box.closest('.urun-item') as HTMLElement | null) ?? box.parentElement;
  const named = row?.querySelector('.urun-ad') ?? row?.querySelector('label');
  return (named?.textContent ?? '').trim();
}

/** One used product per ticked box of the window's picker and of the page's older lists. */
export function getKullanilanUrunlerDetayli(): UsedProduct[] {
  const lists = [formField('urun-list-container'), ...OLDER_PRODUCT_LISTS.map((id) => byId(id))].filter((el): el is HTMLElement => !!el);
  // A set, because one list may lie inside another and the same box would otherwise be counted
  // twice.
  const boxes = new Set<HTMLInputElement>();
  for (const list of lists) for (const box of Array.from(list.querySelectorAll<HTMLInputElement>('input[type="checkbox"]'))) if (box.checked) boxes.add(box);
  // Boxes were gathered list by list; sorting by document position puts the products in the order
  // they have in the page.
  const ordered = Array.from(boxes).sort((a, b) => (a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1));
  const stoklar = stockList();
  return ordered.map((box) => {
    // A box without a value is known by its element id: "urun-42" gives "42".
    const key = box.value.trim() || box.id.replace(/^urun-/, '');
    return usedProductOfBox(key, boxLabel(box), stoklar);
  });
}

/**
 * Null, not an empty list, tells getServisFormData to fall back to the ticked boxes.
 */
function pickedProducts(): UsedProduct[] | null {
  const picked = pageValue<unknown[]>('secilenServisUrunleri');
  if (!Array.isArray(picked) || picked.length === 0) return null;
  return picked
    .filter((p): p is Record<string, any> => !!p && typeof p === 'object')
    .map((p) => {
      // Zero or unreadable numbers count as missing: quantity becomes 1, the price comes from the
      // stock item, and the total is computed. Quantity 3 at 12.5 without a total gives 37.5.
      const miktar = Number(p.miktar) || 1;
      const birimFiyat = Number(p.birimFiyat) || unitPriceOf(stockList().find((s) => String(s.id) === String(p.id)));
      return { id: p.id === undefined || p.id === null ? '' : String(p.id), ad: String(p.ad ?? ''), miktar, birimFiyat, toplamFiyat: Number(p.toplamFiyat) || roundKurus(birimFiyat * miktar) };
    });
}

/**
 * Only reads the page and writes nothing. Picked products win over ticked boxes as a whole; the
 * two are never mixed. The total charged is the fee alone, while the cost of the products is kept
 * apart in toplamMaliyet.
 */
export function getServisFormData(): ServiceFormData {
  const tarih = valueOf('modal-servis-tarih').trim();
  const islem = valueOf('modal-servis-islem-turu');
  const { teknisyen, teknisyenId } = technicianOf(valueOf('modal-servis-teknisyen-dropdown'));
  // "1250,50" reads as 1250.5 and an empty field as 0; no check below requires a fee.
  const ucret = parseUcret(valueOf('servis-alinan-ucret'));
  const kullanilanUrunler = pickedProducts() ?? getKullanilanUrunlerDetayli();
  // With "6 Ay" chosen and no hidden date, the next date lies six months after the service date
  // and bakimSikligi is 180.
  const next = formNextDate({ hidden: valueOf('modal-sonraki-bakim-tarihi'), tarih, ay: valueOf('modal-sonraki-bakim-ay') });
  const notlar = valueOf('servis-notlar');
  return {
    tarih,
    islemTuru: NO_OPERATION_TYPE.has(islem) ? '' : islem,
    teknisyen,
    teknisyenId,
    ucret,
    iscilikUcreti: 0,
    toplamMaliyet: toplamMaliyetOf(kullanilanUrunler),
    toplamTutar: ucret,
    bakimSikligi: next.bakimSikligi,
    sonrakiBakimTarihi: next.sonrakiBakimTarihi,
    bakimPeriyodu: next.bakimPeriyodu,
    notlar,
    aciklama: notlar,
    kullanilanUrunler,
  };
}

const blank = (v: unknown) => v === undefined || v === null || String(v).trim() === '';

/**
 * The order decides which notice is shown when several fields are blank. A null field means that
 * the notice appears without marking anything.
 */
const CHECKS: { fails: (f: ServiceFormData) => boolean; message: string; field: string | null }[] = [
  { fails: (f) => blank(f.tarih), message: 'Servis kaydı için işlem tarihi zorunlu. Lütfen tarih seçin.', field: 'modal-servis-tarih' },
  { fails: (f) => blank(f.islemTuru), message: 'İşlem türü zorunlu. Lütfen işlem türü seçin.', field: 'modal-servis-islem-turu' },
  { fails: (f) => blank(f.teknisyen), message: 'Teknisyen zorunlu. Lütfen teknisyen seçin.', field: 'modal-servis-teknisyen-dropdown' },
  { fails: (f) => blank(f.sonrakiBakimTarihi), message: 'Sonraki bakım tarihi zorunlu. Lütfen sonraki bakım tarihini belirleyin.', field: null },
];

function markField(id: string): void {
  const el = formField(id);
  if (!el) return;
  try {
    el.focus();
  } catch {
    /* a field that cannot take the focus is still marked */
  }
  el.classList.add(...RING);
  setTimeout(() => el.classList.remove(...RING), RING_MS);
}

/** The first failing check shows its notice and marks its field; true when all pass. */
export function validateServisForm(formData: ServiceFormData): boolean {
  // Stops at the first failure, so a single notice appears at a time and the later checks wait for
  // the next attempt.
  for (const check of CHECKS) {
    if (!check.fails(formData)) continue;
    callPage('showAlert', check.message, 'error');
    if (check.field) markField(check.field);
    return false;
  }
  return true;
}
