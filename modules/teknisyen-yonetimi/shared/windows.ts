// The management windows of the technician and operation-type lists: full-page windows built
// at run time, each at its own layer above every other window of the page.
import { callPage, pageFn } from '../../../core/lib/page';

export interface WindowLayer {
  z: number;
  panelZ: number;
}

export const TEKNISYEN_MODAL_Z_INDEX = 32000;
export const TEKNISYEN_MODAL_CONTENT_Z_INDEX = 32001;
export const TEKNISYEN_CONFIRM_MODAL_Z_INDEX = 32020;
export const TEKNISYEN_CONFIRM_MODAL_CONTENT_Z_INDEX = 32021;
export const ISLEM_TURU_MODAL_Z_INDEX = 31000;
export const ISLEM_TURU_MODAL_CONTENT_Z_INDEX = 31001;
export const ISLEM_TURU_CONFIRM_MODAL_Z_INDEX = 31020;
export const ISLEM_TURU_CONFIRM_MODAL_CONTENT_Z_INDEX = 31021;

const LIST_LAYER: WindowLayer = { z: TEKNISYEN_MODAL_Z_INDEX, panelZ: TEKNISYEN_MODAL_CONTENT_Z_INDEX };
const CONFIRM_LAYER: WindowLayer = { z: TEKNISYEN_CONFIRM_MODAL_Z_INDEX, panelZ: TEKNISYEN_CONFIRM_MODAL_CONTENT_Z_INDEX };
const TYPE_LAYER: WindowLayer = { z: ISLEM_TURU_MODAL_Z_INDEX, panelZ: ISLEM_TURU_MODAL_CONTENT_Z_INDEX };
const TYPE_CONFIRM_LAYER: WindowLayer = { z: ISLEM_TURU_CONFIRM_MODAL_Z_INDEX, panelZ: ISLEM_TURU_CONFIRM_MODAL_CONTENT_Z_INDEX };

/** Every management window of the page with its layer. */
export const MANAGEMENT_WINDOW_LAYERS: Readonly<Record<string, WindowLayer>> = {
  'teknisyen-listesi-modal': LIST_LAYER,
  'teknisyen-ekleme-modal': LIST_LAYER,
  'teknisyen-silme-onay-modal': CONFIRM_LAYER,
  'islem-turu-listesi-modal': TYPE_LAYER,
  'islem-turu-ekleme-modal': TYPE_LAYER,
  'islem-turu-silme-onay-modal': TYPE_CONFIRM_LAYER,
};

const PARENT_WINDOW_IDS = ['yeni-servis-modal', 'servis-detay-modal', 'musteriDetayModal'];

const important = (el: HTMLElement, prop: string, value: string) => el.style.setProperty(prop, value, 'important');

function applyLayer(modal: HTMLElement, layer: WindowLayer): void {
  important(modal, 'z-index', String(layer.z));
  important(modal, 'pointer-events', 'auto');
  const panel = modal.firstElementChild;
  if (panel instanceof HTMLElement) {
    important(panel, 'position', 'relative');
    important(panel, 'z-index', String(layer.panelZ));
    important(panel, 'pointer-events', 'auto');
  }
}

/**
 * The shell's window bookkeeping takes the layer of every window but the active one; the
 * management windows still open keep theirs.
 */
function restoreManagementLayers(except?: Element | null): void {
  for (const [id, layer] of Object.entries(MANAGEMENT_WINDOW_LAYERS)) {
    const el = document.getElementById(id);
    if (el && el !== except) applyLayer(el, layer);
  }
}

/** The open window that a management window was opened over, if any. */
export function getParentOperationalModal(): HTMLElement | null {
  for (const id of PARENT_WINDOW_IDS) {
    const el = document.getElementById(id);
    if (el && el.style.display !== 'none' && !el.classList.contains('hidden')) return el;
  }
  return null;
}

/** Shows `modal` as the window in front, at its layer and its panel's layer. */
export function bringModalToFront(modal: unknown, z: number, panelZ: number): void {
  if (!(modal instanceof HTMLElement)) return;
  modal.classList.add('modal-show');
  important(modal, 'display', 'flex');
  important(modal, 'position', 'fixed');
  applyLayer(modal, { z, panelZ });
  const update = pageFn('updateModalInteractionState');
  if (update) {
    update(modal);
    applyLayer(modal, { z, panelZ });
    restoreManagementLayers(modal);
  }
}

/** Adds a window built from `markup` at the end of the page body and shows it in front. */
export function openManagementWindow(id: string, markup: string): HTMLElement | null {
  const holder = document.createElement('div');
  holder.innerHTML = markup; // built with the escaping `html` tag
  const modal = holder.firstElementChild;
  if (!(modal instanceof HTMLElement)) return null;
  document.body.appendChild(modal);
  document.body.classList.add('modal-open');
  const layer = MANAGEMENT_WINDOW_LAYERS[id];
  bringModalToFront(modal, layer.z, layer.panelZ);
  callPage('syncGlobalModalState');
  return modal;
}

/** Removes an open management window and hands the front back to the window behind it. */
export function closeManagementWindow(id: string): void {
  const modal = document.getElementById(id);
  if (!modal) return;
  modal.remove();
  const parent = getParentOperationalModal();
  callPage('updateModalInteractionState', parent);
  restoreManagementLayers();
  callPage('syncGlobalModalState');
}

export const isWindowOpen = (id: string): boolean => document.getElementById(id) !== null;

/** What the buttons of one list's management windows do. */
export interface ManagementWindowActions {
  closeList(): void;
  openAdd(): void;
  closeAdd(): void;
  askDelete(id: string, name: string): void;
  closeConfirm(): void;
  confirmDelete(id: string): unknown;
  submitAdd(event: Event): unknown;
}

/**
 * One delegated listener for the buttons of a list's windows (`data-<prefix>-action`, with the
 * record in `data-<prefix>-id` and `data-<prefix>-ad`) and one for its add form's submit.
 */
export function bindManagementWindows(prefix: string, addFormId: string, actions: ManagementWindowActions): void {
  const attr = (el: Element, name: string) => el.getAttribute(`data-${prefix}-${name}`) ?? '';
  document.addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target : null;
    const el = target?.closest(`[data-${prefix}-action]`);
    if (!el) return;
    switch (attr(el, 'action')) {
      case 'liste-kapat':
        actions.closeList();
        break;
      case 'yeni':
        actions.openAdd();
        break;
      case 'ekleme-kapat':
        actions.closeAdd();
        break;
      case 'sil-sor':
        actions.askDelete(attr(el, 'id'), attr(el, 'ad'));
        break;
      case 'onay-kapat':
        actions.closeConfirm();
        break;
      case 'sil-onayla':
        void actions.confirmDelete(attr(el, 'id'));
        break;
      default:
        return;
    }
    event.preventDefault();
  });
  document.addEventListener('submit', (event) => {
    const form = event.target;
    if (form instanceof HTMLFormElement && form.id === addFormId) void actions.submitAdd(event);
  });
}
