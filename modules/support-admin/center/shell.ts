// The fixed markup of the support center tab: hero band, counters, list panel with its chips.
// The role-dependent texts are set at every drawing; these are the texts built in.
import { html, raw } from '../../../core/lib/html';
import { FILTERS, FILTER_LABELS } from './rules';

/**
 * Holds the fixed markup of the tab as one string, assembled once when the module loads. The
 * shared ids are written into that string and are also what tab.ts searches for, so markup and
 * lookups stay in step. The string starts with zero counters, a manager's list texts and an empty
 * list; tab.ts inserts it into the page and overwrites those parts at each drawing.
 */
export const TAB_ID = 'destek-main-tab';
/**
 * The element the tab is appended to. While the page lacks it, ensureTabShell returns null and
 * builds nothing, so a later call can try again.
 */
export const CONTAINER_ID = 'main-content-container';

/**
 * tab.ts puts a hash sign before these values and searches inside the tab, so each must be unique
 * and usable as a CSS id selector without escaping.
 */
export const ELEMENT_IDS = Object.freeze({
  heroSubtitle: 'destek-hero-subtitle',
  create: 'destek-talep-olustur',
  kpiNewTitle: 'destek-kpi-yeni-baslik',
  kpiNewText: 'destek-kpi-yeni-aciklama',
  kpiNew: 'destek-kpi-yeni',
  kpiProgressText: 'destek-kpi-islemde-aciklama',
  kpiProgress: 'destek-kpi-islemde',
  kpiClosedText: 'destek-kpi-kapali-aciklama',
  kpiClosed: 'destek-kpi-kapali',
  refresh: 'destek-talepleri-yenile',
  listTitle: 'destek-liste-baslik',
  listDescription: 'destek-liste-aciklama',
  filterBar: 'destek-filter-bar',
  firstChip: 'destek-filter-all-label',
  loading: 'destek-yukleniyor',
  empty: 'destek-bos-durum',
  list: 'destek-talep-listesi',
});

/**
 * One class name per entry: renderFilterState hands them singly to classList.toggle, which throws
 * on a name containing a space.
 */
export const CHIP_SELECTED = ['ring-2', 'ring-indigo-500', 'ring-offset-2'];

const ICON =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="40" height="40" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true"><path d="M3 18v-6a9 9 0 0 1 18 0v6"/><path d="M21 19a2 2 0 0 1-2 2h-1a2 2 0 0 1-2-2v-3a2 2 0 0 1 2-2h3zM3 19a2 2 0 0 0 2 2h1a2 2 0 0 0 2-2v-3a2 2 0 0 0-2-2H3z"/></svg>';
const BACK_ICON =
  '<svg class="support-admin-hero-back-icon" xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="18" height="18" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true"><path d="m3 10 9-7 9 7v10a2 2 0 0 1-2 2h-4v-7H9v7H5a2 2 0 0 1-2-2z"/></svg>';
const PLUS_ICON =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="18" height="18" fill="none" stroke="currentColor" stroke-width="2.4" stroke-linecap="round" aria-hidden="true"><path d="M12 5v14"/><path d="M5 12h14"/></svg>';

/**
 * The arguments go into the markup unescaped, so pass fixed texts only. The count stands in two
 * places, alone under numberId and in front of the text: 'açık talep' starts as "0 açık talep" and
 * reads "3 açık talep" once three requests are in progress.
 */
const kpi = (titleId: string, title: string, numberId: string, textId: string, text: string) => `
      <div class="panel-kpi-card">
        <div id="${titleId}" class="text-sm font-semibold text-slate-600">${title}</div>
        <div id="${numberId}" class="mt-1 text-3xl font-extrabold text-slate-900">0</div>
        <div id="${textId}" class="text-xs text-slate-500">0 ${text}</div>
      </div>`;

/**
 * Only the "all" chip gets an id, because its label alone changes with the role. The click handler
 * reads the filter back from data-support-filter, and aria-pressed stays false until the first
 * drawing marks the selected chip.
 */
const chips = FILTERS.map(
  (value) =>
    html`<button type="button" class="panel-filter-chip text-sm" data-support-filter="${value}"${raw(value === 'all' ? ` id="${ELEMENT_IDS.firstChip}"` : '')} aria-pressed="false">${FILTER_LABELS[value]}</button>`,
).join('');

/**
 * Must keep a single root element, since ensureTabShell takes only the first one and would drop a
 * second. The create button starts hidden and is revealed by the drawing for those who do not
 * manage support. The two counter titles with literal ids keep the same wording for both roles, so
 * no lookup needs them.
 */
export const TAB_HTML = `
<div id="${TAB_ID}" class="main-tab-content panel-themed panel-theme-indigo" style="display: none;">
  <div class="admin-content-box">
    <div class="support-admin-hero">
      <div class="flex min-w-0 items-center gap-4">
        <span class="support-admin-hero-icon">${ICON}</span>
        <div class="min-w-0">
          <h2 class="support-admin-hero-title text-2xl">Destek Merkezi</h2>
          <p id="${ELEMENT_IDS.heroSubtitle}" class="support-admin-hero-subtitle text-sm">Destek taleplerinizi takip edin veya gelen kayıtları yönetin.</p>
        </div>
      </div>
      <div class="flex flex-wrap items-center gap-2">
        <button type="button" id="${ELEMENT_IDS.create}" class="support-admin-hero-back hidden">${PLUS_ICON}<span>Yeni Talep Oluştur</span></button>
        <button type="button" class="support-admin-hero-back" data-support-home>${BACK_ICON}Ana Menüye Dön</button>
      </div>
    </div>
    <div class="mb-4 grid gap-3 sm:grid-cols-2 lg:grid-cols-4">${kpi(ELEMENT_IDS.kpiNewTitle, 'Yeni Talepler', ELEMENT_IDS.kpiNew, ELEMENT_IDS.kpiNewText, 'kayıt bekliyor')}${kpi('destek-kpi-islemde-baslik', 'İşlemde', ELEMENT_IDS.kpiProgress, ELEMENT_IDS.kpiProgressText, 'açık talep')}${kpi('destek-kpi-kapali-baslik', 'Kapatılan', ELEMENT_IDS.kpiClosed, ELEMENT_IDS.kpiClosedText, 'tamamlanan kayıt')}
      <button type="button" id="${ELEMENT_IDS.refresh}" class="panel-action-card flex flex-col items-start justify-center text-left">
        <span class="text-base font-bold text-indigo-700">Listeyi Yenile</span>
        <span class="text-xs text-slate-500">En son kayıtları tekrar getir</span>
      </button>
    </div>
    <section class="panel-surface">
      <div class="panel-surface-header">
        <h3 id="${ELEMENT_IDS.listTitle}" class="panel-header-title text-lg">Destek Talepleri</h3>
        <p id="${ELEMENT_IDS.listDescription}" class="panel-header-desc text-sm">Tüm şirket kullanıcılarından gelen destek, hata ve özellik talepleri.</p>
      </div>
      <div class="p-4">
        <div id="${ELEMENT_IDS.filterBar}" class="mb-4 flex flex-wrap gap-2">${chips}</div>
        <div id="${ELEMENT_IDS.loading}" class="mb-3 hidden rounded-xl bg-indigo-50 px-4 py-3 text-sm font-semibold text-indigo-700" role="status">Destek talepleri yükleniyor...</div>
        <div id="${ELEMENT_IDS.empty}" class="hidden rounded-xl border border-dashed border-slate-300 px-4 py-8 text-center text-sm text-slate-500"></div>
        <div id="${ELEMENT_IDS.list}" class="space-y-3"></div>
      </div>
    </section>
  </div>
</div>`;
