// The three operation-type selects of the service forms: one option per type (its name as value
// and text) and a last entry that opens the management windows.
import { islemTuruListesiModalGoster } from './windows';

export const ISLEM_TURU_MANAGE_TEXT = '⚙️ İşlem Türlerini Yönet';

/**
 * manageValue is a marker and not a type: choosing it opens the list window. A type with the same
 * name could not be chosen in that select.
 */
interface SelectDef {
  id: string;
  placeholder: string;
  manageValue: string;
}

export const MODAL_SELECT: SelectDef = { id: 'modal-servis-islem-turu', placeholder: 'Seçiniz', manageValue: 'modal-islem-turu-yonet' };
export const LEGACY_SELECT: SelectDef = { id: 'servis-islem-turu', placeholder: 'İşlem Türü Seçin', manageValue: 'islem-turu-yonet' };
export const EDIT_SELECT: SelectDef = { id: 'edit-servis-islem-turu', placeholder: 'Seçiniz...', manageValue: 'edit-islem-turu-yonet' };
const SELECTS = [MODAL_SELECT, LEGACY_SELECT, EDIT_SELECT];

/**
 * Read from window at each build, so the options follow the current list. Anything but an array
 * gives no types, leaving the placeholder and the manage entry.
 */
const names = (): string[] => {
  const l = (window as unknown as { islemTurleri?: unknown }).islemTurleri;
  return Array.isArray(l) ? l.map((t: any) => (t?.ad === undefined || t?.ad === null ? '' : String(t.ad))) : [];
};

function option(value: string, label: string): HTMLOptionElement {
  const o = document.createElement('option');
  o.value = value;
  // Set as text, so a type name containing markup is displayed and not parsed.
  o.textContent = label;
  return o;
}

const defOf = (select: HTMLSelectElement) => SELECTS.find((s) => s.id === select.id);

/** Rebuilds one select; a chosen type that has left the list stays chosen as an extra option. */
export function buildIslemTuruDropdown(select: unknown, def: SelectDef): void {
  if (!(select instanceof HTMLSelectElement)) return;
  // Must be read before the options are removed, because an emptied select loses its value.
  const previous = select.value;
  const offered = names();
  select.textContent = '';
  select.appendChild(option('', def.placeholder));
  for (const ad of offered) select.appendChild(option(ad, ad));
  const manage = option(def.manageValue, ISLEM_TURU_MANAGE_TEXT);
  manage.style.fontWeight = 'bold';
  manage.style.color = '#2563eb';
  select.appendChild(manage);
  // If 'Montaj' was chosen and is still listed, it is chosen again. If it was deleted meanwhile,
  // it is added after the manage entry and stays chosen, so an old record keeps its type. The
  // manage value itself is never restored; the select returns to the placeholder.
  if (previous && offered.includes(previous)) {
    select.value = previous;
  } else if (previous && previous !== def.manageValue) {
    const kept = option(previous, previous);
    select.appendChild(kept);
    select.value = previous;
  } else {
    select.value = '';
  }
}

/**
 * The element is looked up on each call, so a form inserted later is found; a missing one gives
 * null, which the builder ignores.
 */
const byId = (def: SelectDef) => () => buildIslemTuruDropdown(document.getElementById(def.id), def);
export const modalIslemTuruDropdownGuncelle = byId(MODAL_SELECT);
export const islemTuruDropdownGuncelle = byId(LEGACY_SELECT);
export const editIslemTuruDropdownGuncelle = byId(EDIT_SELECT);

export function refreshIslemTuruDropdowns(): void {
  islemTuruDropdownGuncelle();
  modalIslemTuruDropdownGuncelle();
  editIslemTuruDropdownGuncelle();
}

/** The one change handler: remembers which select changed last; its manage entry opens the list. */
export function handleIslemTuruDropdownAction(select: unknown, def?: SelectDef): void {
  if (!(select instanceof HTMLSelectElement)) return;
  // index.ts uses this id after an add to choose the new type in the select the user came from.
  (window as unknown as { __aktifIslemTuruDropdownId: string | null }).__aktifIslemTuruDropdownId = select.id || null;
  // The given definition wins; without one it is found by the element's id. A select unknown to
  // both is remembered but opens nothing.
  const manageValue = (def ?? defOf(select))?.manageValue;
  if (manageValue && select.value === manageValue) {
    // Cleared before the window opens, so the manage marker cannot be left behind as the form's
    // value. The assignment fires no change event, so the handler is not entered again.
    select.value = '';
    islemTuruListesiModalGoster();
  }
}

/**
 * Passing the definition makes the manage entry work regardless of the id of the element handed
 * in.
 */
export const modalIslemTuruDropdownDegisiklik = (select: unknown) => handleIslemTuruDropdownAction(select, MODAL_SELECT);
export const islemTuruDropdownDegisiklik = (select: unknown) => handleIslemTuruDropdownAction(select, LEGACY_SELECT);
export const editIslemTuruDropdownDegisiklik = (select: unknown) => handleIslemTuruDropdownAction(select, EDIT_SELECT);
