// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { gosterModal, kapatModal, syncGlobalModalState } from '../../modules/ui-islemleri/modals';
import { updateModalInteractionState } from '../../core/shared-functions/dialogs';

const w = window as any;

/**
 * The parser keeps the first of two attributes with the same name, so a class passed in attrs does
 * not replace "modal"; set className afterwards for that.
 */
function addWindow(id: string, attrs = ''): HTMLElement {
  document.body.insertAdjacentHTML('beforeend', `<div class="modal" id="${id}" ${attrs}><div class="modal-content"><button>OK</button></div></div>`);
  return document.getElementById(id)!;
}

// jsdom applies this style rule in computed styles, so a window without modal-show really counts
// as not displayed. Page and overlay are rebuilt each time because the modal functions change
// both.
beforeEach(() => {
  document.head.innerHTML = '<style>.modal:not(.modal-show){display:none}</style>';
  document.body.innerHTML = '<div id="modal-overlay" class="hidden"></div>';
  document.body.className = '';
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('gosterModal', () => {
  // Lookups happen at 0, 300, 600, 900, 1200 and 1500 ms. The first five misses give a warning
  // each, and the sixth gives the error, which is why nothing is logged as an error at 1499 ms.
  it('looks for a missing window six times, 300 ms apart, then gives up with a console error', () => {
    vi.useFakeTimers();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    gosterModal('yok-modal');
    vi.advanceTimersByTime(1499);
    expect(error).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(warn).toHaveBeenCalledTimes(5);
    expect(error).toHaveBeenCalledWith('[gosterModal] Modal bulunamadı: yok-modal - 6 denemede bulunamadı');
  });

  it('shows a window that appears during the retries', () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    gosterModal('gec-modal');
    // The lookup at 600 ms still misses because the window is added just after it; the one at 900
    // ms finds it.
    vi.advanceTimersByTime(600);
    const m = addWindow('gec-modal');
    vi.advanceTimersByTime(300);
    expect(m.classList.contains('modal-show')).toBe(true);
    expect(document.body.classList.contains('modal-open')).toBe(true);
    expect(document.getElementById('modal-overlay')!.classList.contains('hidden')).toBe(false);
  });
});

describe('kapatModal', () => {
  it('closing a customer window clears the shared customer state at once and keeps modalAktifMusteriId', () => {
    vi.useFakeTimers();
    addWindow('musteriDetayModal');
    document.body.insertAdjacentHTML(
      'beforeend',
      '<div id="servis-kaydi-form-container"><form id="servis-kaydi-form"><input type="checkbox" checked></form></div>',
    );
    // These values live on window and are shared beyond the modal, so they are filled with
    // leftovers to show which ones closing resets.
    Object.assign(w, { mevcutMusteriId: 'm1', secilenMusteriId: 'm1', modalAktifMusteriId: 'm1', editModeServisId: 's1', duzenlenecekServisId: 's1', secilenServisUrunleri: [1] });
    w.servisFormKapat = vi.fn();
    gosterModal('musteriDetayModal');
    kapatModal('musteriDetayModal');
    // No timer has been advanced since kapatModal, so the state must be cleared in the call itself
    // and not with the delayed hiding. A customer left selected during that delay could otherwise
    // be picked up by the next action.
    expect([w.mevcutMusteriId, w.secilenMusteriId, w.editModeServisId, w.duzenlenecekServisId]).toEqual([null, null, null, null]);
    expect(w.modalAktifMusteriId).toBe('m1');
    expect(w.secilenServisUrunleri).toEqual([]);
    expect(w.servisFormKapat).toHaveBeenCalledTimes(1);
    expect(document.getElementById('servis-kaydi-form-container')).toBeNull();
    // beforeEach rebuilds the DOM but does not touch window properties.
    delete w.servisFormKapat;
  });

  // Hiding is delayed: at 299 ms window a still has modal-show, at 300 ms it is gone and display
  // is set inline with important priority. Window b is still shown, so modal-open stays until b
  // has been hidden too; only then does the overlay get its hidden class back.
  it('hides the window after 300 ms; closing one of two leaves the modal state on', () => {
    vi.useFakeTimers();
    const a = addWindow('a');
    addWindow('b');
    gosterModal('a');
    gosterModal('b');
    kapatModal('a');
    vi.advanceTimersByTime(299);
    expect(a.classList.contains('modal-show')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(a.classList.contains('modal-show')).toBe(false);
    expect(a.style.getPropertyPriority('display')).toBe('important');
    expect(document.body.classList.contains('modal-open')).toBe(true);
    kapatModal('b');
    vi.advanceTimersByTime(300);
    expect(document.body.classList.contains('modal-open')).toBe(false);
    expect(document.getElementById('modal-overlay')!.classList.contains('hidden')).toBe(true);
  });

  it('an id that no element has does nothing', () => {
    expect(() => kapatModal('hic-yok')).not.toThrow();
  });
});

describe('syncGlobalModalState', () => {
  // Each step removes one reason for not counting the window. No style rule here belongs to the
  // hidden class, so the first check passes only if the class itself is examined; the second
  // relies on the inline visibility. With both gone, the window counts.
  it('counts only windows that are displayed, visible and not marked hidden', () => {
    const m = addWindow('x', 'class="modal modal-show hidden"');
    m.className = 'modal modal-show hidden';
    syncGlobalModalState();
    expect(document.body.classList.contains('modal-open')).toBe(false);
    m.classList.remove('hidden');
    m.style.visibility = 'hidden';
    syncGlobalModalState();
    expect(document.body.classList.contains('modal-open')).toBe(false);
    m.style.visibility = '';
    syncGlobalModalState();
    expect(document.body.classList.contains('modal-open')).toBe(true);
  });
});

describe('updateModalInteractionState', () => {
  // The service window starts at 12000 and is lifted to 20000 with important priority, its content
  // one level above at 20001. The unrelated window loses its inline level of 5, so no leftover
  // value competes with the top window. The detail window gets pointer-events none, so clicks
  // cannot reach it from beneath.
  it('gives the named window the top level and makes the customer detail window beneath it inert', () => {
    const detail = addWindow('musteriDetayModal');
    const service = addWindow('yeni-servis-modal');
    const other = addWindow('baska');
    other.style.zIndex = '5';
    service.style.zIndex = '12000';
    updateModalInteractionState(service);
    expect([service.style.zIndex, service.style.getPropertyPriority('z-index')]).toEqual(['20000', 'important']);
    expect((service.querySelector('.modal-content') as HTMLElement).style.zIndex).toBe('20001');
    expect((service.querySelector('button') as HTMLElement).style.pointerEvents).toBe('auto');
    expect(detail.style.pointerEvents).toBe('none');
    expect(other.style.zIndex).toBe('');

    // Naming the detail window makes it usable again, but takes only the pointer setting away from
    // the service window.
    updateModalInteractionState(detail);
    expect(detail.style.pointerEvents).toBe('auto');
    expect(service.style.zIndex).toBe('20000'); // the service window keeps its level
    expect(service.style.pointerEvents).toBe('');

    // Passing null is not a full reset: the detail window becomes inert again.
    updateModalInteractionState(null);
    expect(detail.style.pointerEvents).toBe('none');
  });
});
