// Editing a stored service record: the service-record window opens in edit mode for the
// record's customer and is filled from the record, retrying on timers until its fields and
// product picker are there.
import { callPage } from '../../../core/lib/page';
import { byId, pageValue, setPageValue } from '../../../core/shared-functions/servis-modal/page-values';
import { isWindowOpen } from '../../../core/shared-functions/servis-modal/stack';
import { editMonthCount } from '../../servis-islemleri-gelismis/dates';
import { productStockId } from '../../servis-islemleri-gelismis/records';

/**
 * Opens the service-record window for an existing record and copies the record's values into its
 * controls. `servisKaydiDuzenleModal` finds the record, publishes its id, opens the window and
 * hands over to a `Filling`, whose `run` repeats itself on timers. Each pass first confirms that
 * the window is still the one it started with, then writes the fields, then ticks the used
 * products. `put` compares a control with what it last wrote there, so values the user changed
 * between passes are kept.
 */
type Loose = Record<string, any>;
type Control = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

const LAST_TRY = 25;
const FIELDS_RETRY_MS = 120;
const PRODUCTS_RETRY_MS = 180;

const idText = (v: unknown) => (v === undefined || v === null ? '' : String(v));
const isMissing = (v: unknown) => v === undefined || v === null;

/** The id of the technician a stored name or id stands for; '' when none matches. */
export function technicianIdFor(stored: unknown, teknisyenler: unknown): string {
  const value = idText(stored).trim();
  if (!value || !Array.isArray(teknisyenler) || teknisyenler.length === 0) return '';
  const list = teknisyenler.filter((t): t is Loose => !!t && typeof t === 'object');
  // Ids are tried before names, so a stored value that equals one technician's id is never taken
  // as another's name.
  const byId = list.find((t) => idText(t.id) === value);
  if (byId) return idText(byId.id);
  const lower = value.toLowerCase();
  const byName = list.find(
    (t) => idText(t.tamAd).toLowerCase() === lower || `${idText(t.ad)} ${idText(t.soyad)}`.trim().toLowerCase() === lower,
  );
  return byName ? idText(byName.id) : '';
}

/** What every filling try puts into the window, from the stored record. */
export function fillValues(record: Loose, teknisyenler: unknown): Record<string, string> {
  // Only null and undefined fall through to the second field: a stored fee of 0 stays and is shown
  // as "0", even when `toplamTutar` holds another amount.
  const fee = !isMissing(record.ucret) ? record.ucret : record.toplamTutar;
  const notes = !isMissing(record.aciklama) ? record.aciklama : record.notlar;
  const months = editMonthCount(record.tarih, record.sonrakiBakimTarihi);
  return {
    'modal-servis-tarih': idText(record.tarih),
    'modal-servis-islem-turu': idText(record.islemTuru),
    'servis-alinan-ucret': idText(fee),
    'servis-notlar': idText(notes).trim(),
    'modal-sonraki-bakim-tarihi': idText(record.sonrakiBakimTarihi),
    'modal-sonraki-bakim-ay': months === null ? '' : String(months),
    'modal-servis-teknisyen-dropdown': technicianIdFor(record.teknisyen, teknisyenler),
  };
}

function setControl(el: Control, value: string): void {
  if (el instanceof HTMLSelectElement) {
    // A value that has no option falls back on the empty option; when that is absent too, the
    // select ends with nothing chosen.
    const option = Array.from(el.options).find((o) => o.value === value) ?? Array.from(el.options).find((o) => o.value === '');
    if (option) option.selected = true;
    else el.selectedIndex = -1;
  } else {
    el.value = value;
  }
}

class Filling {
  /** What the filling last put into each control; a control that differs was changed by the user. */
  private readonly written = new Map<string, string>();

  constructor(
    private readonly record: Loose,
    private readonly opening: string | undefined,
  ) {}

  private modal(): HTMLElement | null {
    return byId('yeni-servis-modal');
  }

  private control(id: string): Control | null {
    return ((this.modal()?.querySelector(`#${id}`) as Control | null) ?? byId(id)) as Control | null;
  }

  /** Tries stop once the window closes or opens again for something else. */
  private stillOurs(): boolean {
    const modal = this.modal();
    return !!modal && isWindowOpen(modal) && modal.dataset.acilis === this.opening;
  }

  private put(id: string, value: string): void {
    const el = this.control(id);
    if (!el) return;
    const before = this.written.get(id);
    // On the first write there is no remembered value, so whatever the window opened with is
    // replaced. Later passes skip a control whose value has moved away from the remembered one.
    if (before !== undefined && el.value !== before) return;
    setControl(el, value);
    // Reads the value back instead of remembering `value`: a select without that option, or an
    // input that normalises its text, would otherwise look changed by the user on the next pass.
    this.written.set(id, el.value);
  }

  run(n: number): void {
    if (!this.stillOurs()) return;
    // The counter `n` is shared by the wait for the fields and the wait for the products, so there
    // are at most 26 passes, 0 to 25, whichever part is late.
    if (['modal-servis-tarih', 'modal-servis-islem-turu', 'servis-alinan-ucret', 'servis-notlar'].some((id) => !this.control(id))) {
      if (n < LAST_TRY) setTimeout(() => this.run(n + 1), FIELDS_RETRY_MS);
      return;
    }
    for (const [id, value] of Object.entries(fillValues(this.record, pageValue('teknisyenler')))) this.put(id, value);

    const stoklar = pageValue('stoklar');
    const stock = Array.isArray(stoklar) ? (stoklar as Loose[]) : [];
    const products = Array.isArray(this.record.kullanilanUrunler) ? this.record.kullanilanUrunler : [];
    const ids = products.map((p: unknown) => productStockId(p, stock)).filter((id: string) => id !== '');
    const picker = this.control('urun-list-container') as HTMLElement | null;
    const boxes = picker ? Array.from(picker.querySelectorAll<HTMLInputElement>('input[type="checkbox"]')) : [];
    // Ticking needs both product ids and checkboxes, and once it has happened the passes end.
    // Until then each pass also refills the fields, so a technician list that arrives late is
    // still picked up.
    if (ids.length > 0 && boxes.length > 0) {
      for (const id of ids) {
        const byOwnId = byId<HTMLInputElement>(`urun-${id}`);
        const box = byOwnId instanceof HTMLInputElement ? byOwnId : boxes.find((b) => b.value === id);
        if (box) box.checked = true;
      }
      return;
    }
    if (n < LAST_TRY) {
      if (n === 0) callPage('yukleStokListesi');
      setTimeout(() => this.run(n + 1), PRODUCTS_RETRY_MS);
    }
  }
}

export function servisKaydiDuzenleModal(musteriId: unknown, servisId: unknown): void {
  try {
    const list = pageValue('musteriler');
    const musteri = Array.isArray(list) ? (list as Loose[]).find((m) => m && idText(m.id) === idText(musteriId)) : undefined;
    const records: Loose[] = musteri && Array.isArray(musteri.servisKayitlari) ? musteri.servisKayitlari : [];
    const record = records.find((r) => r && idText(r.id) === idText(servisId));
    if (!musteri || !record) return;
    // A record whose deletion is under way is not opened: its save would bring it back.
    if (callPage('servisKaydiSiliniyorMu', record.id) === true) {
      console.log('[servisKaydiDuzenleModal] Kayit siliniyor, duzenleme acilmadi:', record.id);
      return;
    }
    setPageValue('modalDuzenlenecekServisId', idText(record.id));
    callPage('yeniServisKaydiEkle', idText(musteri.id));
    // The `acilis` mark is read after the open call and kept for the whole filling; `stillOurs`
    // ends the passes as soon as the window carries a different one.
    new Filling(record, byId('yeni-servis-modal')?.dataset.acilis).run(0);
  } catch (err) {
    console.error('[servisKaydiDuzenleModal] Hata:', err);
  }
}
