// The modal layer: opening and closing windows by id, the shared overlay and the page's
// modal state (`modal-open` on the body).
import { callPage, setPageValue } from '../../core/lib/page';

/**
 * Exact ids whose closing through kapatModal also runs clearCustomerState; a window under any
 * other id leaves the customer values alone.
 */
const CUSTOMER_WINDOWS = new Set(['musteri-detay-modal', 'musteri-modal', 'musteriDetayModal']);
/**
 * Tries are numbered from 1, so 6 means the first try plus five retries: about 1 s of waiting at
 * 200 ms each, or 1.5 s at 300 ms each.
 */
const MAX_ATTEMPTS = 6;

/** Timers of a close that has not finished yet, per window. */
const pendingHides = new WeakMap<HTMLElement, number[]>();

function overlayEl(): HTMLElement | null {
  return document.getElementById('modal-overlay');
}

function contentOf(modal: HTMLElement): HTMLElement | null {
  return modal.querySelector('.modal-content');
}

/** A window is open when it is displayed, visible and not marked `hidden`. */
export function isModalOpen(el: Element): boolean {
  if (el.classList.contains('hidden')) return false;
  // The computed style takes stylesheet rules into account as well as inline ones. Opacity is not
  // looked at, so a window that is fading out still counts as open.
  const cs = getComputedStyle(el);
  return cs.display !== 'none' && cs.visibility !== 'hidden';
}

function showOverlay(): void {
  const overlay = overlayEl();
  if (!overlay) return;
  overlay.classList.remove('hidden');
  overlay.style.display = 'block';
  overlay.style.pointerEvents = 'auto';
}

function hideOverlay(): void {
  const overlay = overlayEl();
  if (!overlay) return;
  overlay.classList.add('hidden');
  overlay.style.display = 'none';
  overlay.style.pointerEvents = '';
}

/**
 * Works the state out from the DOM instead of keeping a count, so when one of two open windows
 * closes, the overlay and `modal-open` stay for the other.
 */
export function syncGlobalModalState(): void {
  const anyOpen = Array.from(document.querySelectorAll('.modal')).some(isModalOpen);
  if (anyOpen) {
    document.body.classList.add('modal-open');
    showOverlay();
  } else {
    document.body.classList.remove('modal-open');
    hideOverlay();
  }
}

function cancelPendingHide(modal: HTMLElement): void {
  const timers = pendingHides.get(modal);
  if (!timers) return;
  for (const t of timers) clearTimeout(t);
  pendingHides.delete(modal);
}

function openNow(modal: HTMLElement): void {
  // Has to come first: a close still in its 300 ms run would otherwise hide the window again just
  // after it was reopened.
  cancelPendingHide(modal);
  showOverlay();
  document.body.classList.add('modal-open');
  // The plain assignment also replaces the inline `display: none !important` that a finished close
  // leaves behind.
  modal.style.display = 'flex';
  modal.classList.add('modal-show');
  modal.style.pointerEvents = 'auto';
  // A close that was cut short may have left the window faded.
  if (modal.style.opacity === '0') modal.style.opacity = '';
  if (modal.style.visibility === 'hidden') modal.style.visibility = '';
  const content = contentOf(modal);
  if (content) {
    content.style.setProperty('opacity', '1', 'important');
    content.style.setProperty('transform', 'translateY(0)', 'important');
    content.style.setProperty('pointer-events', 'auto', 'important');
  }
  syncGlobalModalState();
}

/**
 * Tries at once, then by timer, so the window may not be open yet when this returns. Both waits
 * draw on the same count: two tries spent while the document is loading leave four for finding the
 * element.
 */
export function gosterModal(modalId: string): void {
  const attempt = (n: number): void => {
    if (document.readyState === 'loading') {
      if (n >= MAX_ATTEMPTS) {
        console.error('[gosterModal] DOM yüklenemedi: ' + modalId);
        return;
      }
      setTimeout(() => attempt(n + 1), 200);
      return;
    }
    const modal = document.getElementById(modalId);
    if (!modal) {
      if (n >= MAX_ATTEMPTS) {
        console.error('[gosterModal] Modal bulunamadı: ' + modalId + ' - ' + MAX_ATTEMPTS + ' denemede bulunamadı');
        return;
      }
      console.warn('[gosterModal] Modal henüz bulunamadı, tekrar denenecek: ' + modalId + ' (' + n + '/' + MAX_ATTEMPTS + ')');
      setTimeout(() => attempt(n + 1), 300);
      return;
    }
    openNow(modal);
  };
  attempt(1);
}

/**
 * Clears the customer and service values shared with the page, and takes the old service form out
 * of the document if it is there. Runs before the fade starts, so the values are gone while the
 * window is still visible.
 */
function clearCustomerState(): void {
  setPageValue('mevcutMusteriId', null);
  setPageValue('secilenMusteriId', null);
  callPage('servisFormKapat');
  const legacy = document.getElementById('servis-kaydi-form-container');
  if (legacy) {
    const form = document.getElementById('servis-kaydi-form');
    if (form instanceof HTMLFormElement) form.reset();
    setPageValue('secilenServisUrunleri', []);
    for (const box of Array.from(legacy.querySelectorAll('input[type="checkbox"]'))) (box as HTMLInputElement).checked = false;
    legacy.remove();
  }
  setPageValue('editModeServisId', null);
  setPageValue('duzenlenecekServisId', null);
}

/**
 * Closes in steps: the content fades at once, the window itself after 100 ms, and after 300 ms it
 * is hidden and the page state is worked out again. An unknown id changes nothing.
 */
export function kapatModal(modalId: string): void {
  const modal = document.getElementById(modalId);
  if (!modal) return;
  if (CUSTOMER_WINDOWS.has(modalId)) clearCustomerState();

  // A second close restarts the run: closing at 0 ms and again at 150 ms hides the window at 450
  // ms.
  cancelPendingHide(modal);
  const content = contentOf(modal);
  if (content) {
    // Setting the value without a priority replaces the `!important` one from openNow; the
    // finished close then removes it.
    content.style.setProperty('opacity', '0');
    content.style.setProperty('transform', 'translateY(-20px)');
  }
  // The same array goes into pendingHides, so the second timer, pushed later, can also be
  // cancelled there.
  const timers: number[] = [];
  timers.push(
    window.setTimeout(() => {
      modal.style.opacity = '0';
      timers.push(
        window.setTimeout(() => {
          pendingHides.delete(modal);
          modal.style.setProperty('display', 'none', 'important');
          modal.classList.remove('modal-show');
          modal.style.opacity = '';
          if (content) {
            content.style.removeProperty('opacity');
            content.style.removeProperty('transform');
          }
          // Only after `display: none`, or this window would still be counted as open.
          syncGlobalModalState();
        }, 200),
      );
    }, 100),
  );
  pendingHides.set(modal, timers);
}

/** The overlay click rule: closes every open window that allows it. */
export function closeWindowsFromOverlay(): void {
  for (const node of Array.from(document.querySelectorAll('.modal'))) {
    const modal = node as HTMLElement;
    const shown = modal.style.display === 'flex' || modal.classList.contains('modal-show');
    // Only the exact value "false" keeps a window open; without the attribute it closes. A window
    // without an id is skipped because kapatModal finds its target by id.
    if (!shown || !modal.id || modal.getAttribute('data-overlay-close') === 'false') continue;
    kapatModal(modal.id);
  }
}
