// Navigation and modals of the main page: the home view and the main tabs, the bottom bar,
// the modal layer with its shared overlay, notices, and the page-load wiring.
import { callPage, pageFn, pageValue, publish, setPageValue } from '../core/lib/page';
import { closeWindowsFromOverlay, gosterModal, kapatModal, syncGlobalModalState } from './ui-islemleri/modals';
import {
  activateHomeView,
  applyAdminPanelZoom,
  installResizeHandlers,
  loadAllCustomers,
  showHomePage,
  showMainTab,
} from './ui-islemleri/navigation';
import { showToast } from './ui-islemleri/toast';

// The finance tab is on unless a deployment switched it off before this script.
setPageValue('MALI_YONETIM_AKTIF', pageValue('MALI_YONETIM_AKTIF') !== false);

// The service-record save's busy flag starts cleared.
if (typeof pageValue('servisKaydetmeIslemi') !== 'boolean') setPageValue('servisKaydetmeIslemi', false);

/** Removes a picked product's tag from the service form and unticks its box. */
function urunuKaldir(stokId: string | number): void {
  const id = String(stokId);
  document.getElementById('secili-urun-' + id)?.remove();
  const box = document.getElementById('urun-' + id);
  if (box instanceof HTMLInputElement) box.checked = false;
  callPage('guncellDropdownMetni');
}

let overlayRuleInstalled = false;

function setupEventListeners(): void {
  if (overlayRuleInstalled) return;
  const overlay = document.getElementById('modal-overlay');
  if (!overlay) return;
  overlayRuleInstalled = true;
  overlay.addEventListener('click', () => closeWindowsFromOverlay());
}

// Buttons of the page frame: `data-shell-home` returns to the home view, `data-shell-tab`
// opens a main tab (the bottom bar and the panels' top bars use them).
document.addEventListener('click', (event) => {
  const target = event.target instanceof Element ? event.target : null;
  if (!target) return;
  const home = target.closest('[data-shell-home]');
  if (home) {
    event.preventDefault();
    showHomePage();
    return;
  }
  const tab = target.closest('[data-shell-tab]');
  if (tab) {
    event.preventDefault();
    showMainTab(tab.getAttribute('data-shell-tab') || '');
  }
});

installResizeHandlers();

publish({
  showMainTab,
  showHomePage,
  applyAdminPanelZoom,
  loadAllCustomers,
  gosterModal,
  kapatModal,
  syncGlobalModalState,
  showToast,
  setupEventListeners,
  urunuKaldir,
});

function onPageReady(): void {
  try {
    activateHomeView('DOMContentLoaded');
    setTimeout(() => {
      const render = pageFn('renderUrunCheckboxList');
      if (!render) {
        console.warn('[DOMContentLoaded] renderUrunCheckboxList fonksiyonu tanımlanmamış');
        return;
      }
      render('servis-urun-checkbox-list');
      render('edit-servis-urun-checkbox-list');
    }, 500);
    setupEventListeners();
  } catch (err) {
    console.error('[DOMContentLoaded] Sayfa yükleme işlemleri sırasında hata:', err);
  }
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', onPageReady, { once: true });
else onPageReady();
