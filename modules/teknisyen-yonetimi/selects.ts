// The three technician selects of the service forms: one option per technician (its id as the
// value) and a last entry that opens the management windows.
import { teknisyenListesiModalGoster } from './windows';

/**
 * Rebuilds the service forms' technician selects from the list on `window` and reacts when their
 * last entry is picked. A SelectDef holds what differs between them, and build does the shared
 * work: it remembers the value, refills the options and applies the `keep` rule.
 * selectTeknisyenInOpenForms finds only options that are already there, so it belongs after a
 * refresh. The change handlers compare the picked value with `manageValue` and open the list
 * window.
 */
export const TEKNISYEN_PLACEHOLDER = 'Teknisyen Seçin';
export const TEKNISYEN_MANAGE_TEXT = '⚙️ Teknisyen Yönet';

/**
 * What a rebuild does with the earlier choice: 'always' restores any value still offered, the
 * manage entry included; 'known-id' restores only a listed technician's id; 'never' returns to the
 * placeholder.
 */
type Keep = 'always' | 'known-id' | 'never';

interface SelectDef {
  id: string;
  manageValue: string;
  keep: Keep;
  label: (t: Technician) => string;
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
const fullName = (t: Technician) => text(t?.tamAd);
/**
 * Falls back to first and last name when `tamAd` is empty: "A" and "B" give "A B".
 */
const fullNameOrParts = (t: Technician) => text(t?.tamAd) || `${text(t?.ad)} ${text(t?.soyad)}`;

export const MODAL_SELECT: SelectDef = { id: 'modal-servis-teknisyen-dropdown', manageValue: 'teknisyen-yonet', keep: 'always', label: fullName };
export const LEGACY_SELECT: SelectDef = { id: 'servis-teknisyen-dropdown', manageValue: 'yonet', keep: 'known-id', label: fullNameOrParts };
export const EDIT_SELECT: SelectDef = { id: 'edit-servis-teknisyen-dropdown', manageValue: 'yonet', keep: 'never', label: fullName };
export const ALL_SELECTS = [LEGACY_SELECT, EDIT_SELECT, MODAL_SELECT];

/**
 * Read anew on each call, because list.ts assigns a new array on every change.
 */
const list = (): Technician[] => {
  const l = (window as unknown as { teknisyenler?: unknown }).teknisyenler;
  return Array.isArray(l) ? (l as Technician[]) : [];
};

function selectOf(id: string): HTMLSelectElement | null {
  const el = document.getElementById(id);
  return el instanceof HTMLSelectElement ? el : null;
}

function option(value: string, label: string): HTMLOptionElement {
  const o = document.createElement('option');
  o.value = value;
  o.textContent = label;
  return o;
}

function build(def: SelectDef): void {
  const select = selectOf(def.id);
  if (!select) return;
  // Must be read before the options are removed, as an emptied select has the value "".
  const previous = select.value;
  const techs = list();
  select.textContent = '';
  select.appendChild(option('', TEKNISYEN_PLACEHOLDER));
  for (const t of techs) select.appendChild(option(text(t?.id), def.label(t)));
  const manage = option(def.manageValue, TEKNISYEN_MANAGE_TEXT);
  manage.style.fontWeight = 'bold';
  manage.style.color = '#2563eb';
  select.appendChild(manage);

  if (def.keep === 'always') {
    if (previous) {
      const match = Array.from(select.options).find((o) => o.value === previous);
      if (match) match.selected = true;
      else select.selectedIndex = -1;
    }
  } else if (def.keep === 'known-id' && previous && techs.some((t) => text(t?.id) === previous)) {
    select.value = previous;
  } else {
    // Picks the placeholder, the first option with an empty value, even if a technician without an
    // id adds another one.
    select.value = '';
  }
}

export const modalTeknisyenDropdownGuncelle = () => build(MODAL_SELECT);
export const teknisyenDropdownGuncelle = () => build(LEGACY_SELECT);
export const editTeknisyenDropdownGuncelle = () => build(EDIT_SELECT);

/** Rebuilds the three selects. */
export function refreshTeknisyenUI(): void {
  teknisyenDropdownGuncelle();
  editTeknisyenDropdownGuncelle();
  modalTeknisyenDropdownGuncelle();
}

/** Chooses the technician `id` in every select of the page that offers it. */
export function selectTeknisyenInOpenForms(id: unknown): void {
  const value = id === undefined || id === null ? '' : String(id).trim();
  if (!value) return;
  for (const def of ALL_SELECTS) {
    const select = selectOf(def.id);
    if (!select) continue;
    const match = Array.from(select.options).find((o) => o.value === value);
    // Done only when the option exists; assigning a value that is not offered would clear the
    // current choice.
    if (match) select.value = value;
  }
}

const valueOf = (el: unknown) => (el instanceof HTMLSelectElement ? el.value : '');

export function modalTeknisyenDropdownDegisiklik(select: unknown): void {
  // The select keeps showing the manage entry; the service form reads it as no technician.
  if (valueOf(select) === MODAL_SELECT.manageValue) teknisyenListesiModalGoster();
}

export function teknisyenDropdownDegisiklik(select: unknown): void {
  if (valueOf(select) !== LEGACY_SELECT.manageValue) return;
  // Back to the placeholder, so that picking the manage entry again changes the value and fires
  // another change event.
  (select as HTMLSelectElement).value = '';
  teknisyenListesiModalGoster();
}

export function editTeknisyenDropdownDegisiklik(select: unknown): void {
  if (valueOf(select) !== EDIT_SELECT.manageValue) return;
  teknisyenListesiModalGoster();
  (select as HTMLSelectElement).value = '';
}
