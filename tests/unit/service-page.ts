// A main page for the service-record scripts in jsdom: the customer detail window and the
// service-record window from the page's partials, the shell's modal layer, notices recorded,
// and fakes of the data provider and the store.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { vi } from 'vitest';
import '../../core/shared-functions/alerts';
import '../../core/shared-functions/dialogs';
import '../../core/shared-functions/servis-modal/index';
import '../../modules/musteri-islemleri/servis/index';
import '../../modules/servis-islemleri-gelismis/index';
import '../../modules/servis-modal-kapat';
import { gosterModal, kapatModal, syncGlobalModalState } from '../../modules/ui-islemleri/modals';

/**
 * The scripts share their functions and state through window, untyped; going through any lets the
 * tests read and replace them.
 */
export const w = window as any;

/**
 * The path starts at the working directory, so the tests must run from the project root.
 */
const partial = (name: string) => readFileSync(join(process.cwd(), 'public/partials', name), 'utf8');

export interface Notice {
  text: string;
  type: string;
}

/**
 * The handles a test needs to make a single call fail, count calls or read what was passed on.
 */
export interface FakePage {
  notices: Notice[];
  provider: {
    saveServiceRecord: ReturnType<typeof vi.fn>;
    deleteServiceRecord: ReturnType<typeof vi.fn>;
  };
  stoklariKaydet: ReturnType<typeof vi.fn>;
  musterileriKaydet: ReturnType<typeof vi.fn>;
}

/**
 * Sets both name keys and zero prices. extra is spread last, so it overrides these defaults, as
 * with { birimFiyat: 12.5 }.
 */
export function stockItem(id: string, ad: string, miktar: number, extra: Record<string, unknown> = {}) {
  return { id, ad, urunAdi: ad, miktar, birimFiyat: 0, alisFiyati: 0, satisFiyati: 0, setIcerik: [], aktif: true, ...extra };
}

/** A fresh page: both windows closed, the given customers and stock, every fake resolving. */
export function setUpPage(opts: { customers?: any[]; stock?: any[] } = {}): FakePage {
  // The two display rules let a closed window count as hidden in jsdom, where only the styles
  // written here apply.
  document.head.innerHTML = '<style>.modal:not(.modal-show){display:none} .hidden{display:none}</style>';
  document.body.className = '';
  // Replacing the whole body also drops the old elements along with the listeners bound to them.
  document.body.innerHTML = '<div id="modal-overlay" class="hidden"></div>' + partial('modals-musteri.html') + partial('modal-servis.html');
  const notices: Notice[] = [];
  // A call without a type is recorded as "success".
  w.showToast = (text: unknown, type?: string) => notices.push({ text: String(text), type: type ?? 'success' });
  w.gosterModal = gosterModal;
  w.kapatModal = kapatModal;
  w.syncGlobalModalState = syncGlobalModalState;
  // The arrays are used as given, not copied, so a test sees each change the scripts make to its
  // customers and stock.
  w.musteriler = opts.customers ?? [];
  w.stoklar = opts.stock ?? [];
  w.teknisyenler = [{ id: 't1', ad: 'Ali', soyad: 'Kaya', tamAd: 'Ali Kaya' }];
  // The modules are imported once per test file while window lives on, so state left by one test
  // has to be reset here before the next.
  w.modalDuzenlenecekServisId = null;
  w.editModeServisId = null;
  w.secilenServisUrunleri = [];
  w.servisKaydetmeIslemi = false;
  w.duzenlemeModuAktif = false;
  // Deleted rather than set to null: these functions are optional, and a test that needs one
  // installs its own.
  for (const name of ['getStokAvailableMiktar', 'rtCompleteAllRandevularForMusteri', 'stoklariYukle', 'modalServisKaydiKaydet']) delete w[name];
  // Saving answers with the sent id behind "db-", so servis_1 becomes db-servis_1 and a test can
  // tell a backend id from a local one.
  const provider = {
    saveServiceRecord: vi.fn(async (record: any) => ({ id: `db-${record.id}` })),
    deleteServiceRecord: vi.fn(async () => true),
  };
  w.appDataProvider = provider;
  // Resolving with an object means the list was written. Tests let a call resolve with undefined
  // to play a failed write.
  const stoklariKaydet = vi.fn(async () => ({ count: 1 }));
  const musterileriKaydet = vi.fn(async () => ({ count: 1 }));
  w.stoklariKaydet = stoklariKaydet;
  w.musterileriKaydet = musterileriKaydet;
  w.mevcutMusteriId = null;
  w.secilenMusteriId = null;
  w.modalAktifMusteriId = null;
  return { notices, provider, stoklariKaydet, musterileriKaydet };
}

/**
 * The cast hides that the result is null for an id not in the page; several tests count on that
 * null.
 */
export const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
export const value = (id: string) => ($(id) as HTMLInputElement).value;

/** Options of the two selects, as the operation-type and technician lists would build them. */
export function offerChoices(types: string[] = ['Filtre Değişimi']) {
  // Only options not yet there are added, so repeated calls make no duplicates. A select ignores a
  // value it has no option for, which is why the choices must exist before a field is set.
  const type = $<HTMLSelectElement>('modal-servis-islem-turu');
  for (const t of types) if (!Array.from(type.options).some((o) => o.value === t)) type.add(new Option(t, t));
  const tech = $<HTMLSelectElement>('modal-servis-teknisyen-dropdown');
  for (const t of w.teknisyenler) if (!Array.from(tech.options).some((o) => o.value === t.id)) tech.add(new Option(t.tamAd, t.id));
  if (!Array.from(tech.options).some((o) => o.value === 'teknisyen-yonet')) tech.add(new Option('Teknisyenleri Yönet', 'teknisyen-yonet'));
}

export function setField(id: string, v: string) {
  // Setting value from a script fires no event, so the change event is sent by hand. It bubbles,
  // so listeners further up the page hear it too.
  const el = $<HTMLInputElement>(id);
  el.value = v;
  el.dispatchEvent(new Event('change', { bubbles: true }));
}

/** Fills the window as a user would (the change events run the next-date preview). */
export function fill(v: { tarih?: string; type?: string; tech?: string; fee?: string; months?: string; notes?: string; products?: string[] }) {
  // The checks below compare with undefined, not with empty text, because clearing a field, as in
  // { tarih: '' }, is an input of its own.
  offerChoices(v.type ? [v.type] : undefined);
  if (v.tarih !== undefined) setField('modal-servis-tarih', v.tarih);
  if (v.type !== undefined) setField('modal-servis-islem-turu', v.type);
  if (v.tech !== undefined) setField('modal-servis-teknisyen-dropdown', v.tech);
  if (v.fee !== undefined) setField('servis-alinan-ucret', v.fee);
  if (v.months !== undefined) setField('modal-sonraki-bakim-ay', v.months);
  if (v.notes !== undefined) setField('servis-notlar', v.notes);
  // A click toggles the box, so a product that is already ticked would be unticked here.
  for (const id of v.products ?? []) $('urun-' + id).click();
}

/**
 * The ids come in page order, not in the order they were ticked.
 */
export const ticked = () => Array.from(document.querySelectorAll<HTMLInputElement>('#urun-list-container input:checked')).map((b) => b.value);
export const tags = () => Array.from(document.querySelectorAll('#secilen-urunler-container [id^="secili-urun-"]')).map((t) => t.textContent);

/** Lets pending promise callbacks and zero-delay timers run (fake timers in use). */
export async function settle() {
  // One round may let a promise callback queue further work, so several are run. The fake clock
  // itself stays where it is.
  for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0);
}
