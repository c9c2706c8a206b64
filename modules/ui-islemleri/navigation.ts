// The two views of the main page (home view, panel view with one main tab), the panel zoom
// and the home-grid redraw when the screen crosses the narrow width.
import { callPage, pageFn, pageValue } from '../../core/lib/page';
import { adminPanelZoomFactor } from './zoom';

/**
 * Tab id to the name of the page function that fills the tab. showMainTab calls it once the panel
 * is displayed; a tab id not listed here just shows its panel.
 */
export const MAIN_TAB_OPENERS: Record<string, keyof Window> = {
  musteriler: 'musterileriGoster',
  stoklar: 'stoklariGoster',
  randevular: 'randevuYonetimPaneliniAc',
  destek: 'destekYonetimPaneliniAc',
  taksit: 'maliYonetimPaneliniAc',
};

/**
 * Includes 768 px itself; the innerWidth fallback in isNarrowScreen has to keep the same limit.
 */
export const NARROW_QUERY = '(max-width: 768px)';
const FINANCE_OFF_TEXT = 'Mali Yönetim geçici olarak pasif durumda.';

export function isNarrowScreen(): boolean {
  return typeof window.matchMedia === 'function' ? window.matchMedia(NARROW_QUERY).matches : window.innerWidth <= 768;
}

export function getHomeGridContainer(): HTMLElement | null {
  return document.getElementById('home-grid-container');
}

export function setAppFooterVisibility(visible: boolean): void {
  const footer = document.querySelector('.app-footer') as HTMLElement | null;
  if (!footer) return;
  footer.style.display = visible ? 'block' : 'none';
}

export function hideAllMainTabs(): void {
  for (const el of Array.from(document.querySelectorAll('.main-tab-content'))) (el as HTMLElement).style.display = 'none';
}

export function resetViewportToTop(): void {
  // A browser that rejects the options object gets the two-number form instead. The scrollTop
  // lines then cover pages where either the root or the body is the scrolling element.
  try {
    window.scrollTo({ top: 0, left: 0, behavior: 'instant' as ScrollBehavior });
  } catch {
    window.scrollTo(0, 0);
  }
  document.documentElement.scrollTop = 0;
  if (document.body) document.body.scrollTop = 0;
}

/**
 * Keeps the two body classes and the two root classes as opposites, so one view is marked at a
 * time. The resize handler reads `home-page` to know whether the grid is showing.
 */
function setViewClasses(home: boolean): void {
  const body = document.body;
  const root = document.documentElement;
  body.classList.toggle('home-page', home);
  body.classList.toggle('panel-page', !home);
  root.classList.toggle('non-admin-font-scale', home);
  root.classList.toggle('admin-font-70', !home);
}

/** The markup of the home grid: the grid module's builder for the current layout. */
export function getHomeGridTemplate(): string {
  // The builder wins whenever it exists, even if it returns nothing; the ready-made
  // HOME_PAGE_GRID_HTML is used only without a builder, and a value that is not a string gives
  // empty markup.
  const build = pageFn('getHomePageGridHtml');
  if (build) return String(build(isNarrowScreen()) ?? '');
  const precomputed = pageValue('HOME_PAGE_GRID_HTML');
  return typeof precomputed === 'string' ? precomputed : '';
}

/**
 * Replaces the whole grid, so listeners attached to the former cards go with them; the new cards
 * are returned for the caller to use. Narrow screens skip the animation and show the cards at
 * once.
 */
export function renderHomeGrid(container: HTMLElement | null): HTMLElement[] {
  if (!container) return [];
  const narrow = isNarrowScreen();
  container.innerHTML = getHomeGridTemplate(); // markup of the grid module, no outside text in it
  container.className = 'w-full flex justify-center items-start py-1';
  const cards = Array.from(container.querySelectorAll('.main-menu-card')) as HTMLElement[];
  if (!narrow) {
    // Hidden until each card's entry animation starts, so the cards do not flash first.
    for (const card of cards) card.style.opacity = '0';
    // Cards start 150 ms apart after a first 100 ms: the third one (i = 2) at about 400 ms.
    setTimeout(() => {
      cards.forEach((card, i) => {
        setTimeout(() => card.classList.add('animate-fade-in-up'), i * 150);
      });
    }, 100);
  }
  return cards;
}

/**
 * The classes, footer and tabs are switched before the container is checked, so without a
 * container the page still leaves the panel view. The label only marks the log line.
 */
export function activateHomeView(label: string): void {
  setViewClasses(true);
  setAppFooterVisibility(true);
  hideAllMainTabs();
  const container = getHomeGridContainer();
  if (container) container.style.display = 'flex';
  if (!container) {
    console.error(`[${label}] Grid container bulunamadi!`);
    return;
  }
  renderHomeGrid(container);
  resetViewportToTop();
}

/**
 * Scales hidden panels too, so a tab opened later already has the factor. At a width of 1024 px it
 * is 1024 / 1366, about 0.75.
 */
export function applyAdminPanelZoom(): void {
  const factor = adminPanelZoomFactor(window.innerWidth || 0);
  for (const el of Array.from(document.querySelectorAll('.main-tab-content'))) {
    (el as HTMLElement).style.setProperty('zoom', String(factor));
  }
}

export function showMainTab(tabId: string): void {
  console.log('[showMainTab] Ana sekme değiştiriliyor:', tabId);
  // Checked before anything is changed, so the current view stays as it was. Only a strict false
  // blocks the tab; a flag that was never set lets it open.
  if (tabId === 'taksit' && pageValue('MALI_YONETIM_AKTIF') === false) {
    if (pageFn('showToast')) callPage('showToast', FINANCE_OFF_TEXT, 'info');
    else window.alert(FINANCE_OFF_TEXT);
    return;
  }
  setViewClasses(false);
  setAppFooterVisibility(false);
  const container = getHomeGridContainer();
  if (container) container.style.display = 'none';
  else console.warn('[showMainTab] Ana sayfa grid container bulunamadı!');
  // Clears the previous tab first, since the panel is shown by its own inline display further down
  // and two would otherwise be visible together.
  hideAllMainTabs();
  const panelId = `${tabId}-main-tab`;
  const panel = document.getElementById(panelId);
  if (!panel) {
    console.error('[showMainTab] Belirtilen içerik bulunamadı:', panelId);
    return;
  }
  resetViewportToTop();
  panel.classList.remove('hidden');
  panel.style.display = 'flex';
  panel.style.flexDirection = 'column';
  panel.style.alignItems = 'stretch';
  const opener = MAIN_TAB_OPENERS[tabId];
  if (opener) {
    // Catches an opener that throws straight away; a rejected promise is caught separately through
    // its own catch. In both cases the panel stays open and the zoom is still applied.
    try {
      const result = callPage(opener) as { catch?: (fn: (e: unknown) => void) => unknown } | undefined;
      // The openers handle their own failures; a stray rejection still goes to the console.
      if (result && typeof result.catch === 'function') result.catch((err) => console.error('[showMainTab]', opener, err));
    } catch (err) {
      console.error('[showMainTab]', opener, err);
    }
  }
  setTimeout(() => applyAdminPanelZoom(), 0);
}

/**
 * Failures are logged here and do not reach the caller.
 */
export function showHomePage(): void {
  console.log('[showHomePage] Ana sayfa gösteriliyor');
  try {
    activateHomeView('showHomePage');
    console.log('[showHomePage] Ana sayfa grid içeriği yenilendi');
  } catch (err) {
    console.error('[showHomePage] Ana sayfa gösterilirken hata oluştu:', err);
  }
}

export function loadAllCustomers(): void {
  showMainTab('musteriler');
}

let zoomTimer: number | undefined;
let gridTimer: number | undefined;
/**
 * Makes a second install do nothing; otherwise each call would add another pair of resize
 * listeners.
 */
let resizeHandlersInstalled = false;

/** The panel zoom and the home-grid redraw, each waiting for the resizing to pause. */
export function installResizeHandlers(): void {
  if (resizeHandlersInstalled) return;
  resizeHandlersInstalled = true;
  let wasNarrow = isNarrowScreen();
  window.addEventListener('resize', () => {
    // Each resize event restarts the wait, so the zoom is set once, 50 ms after the last event.
    if (zoomTimer !== undefined) clearTimeout(zoomTimer);
    zoomTimer = window.setTimeout(() => {
      zoomTimer = undefined;
      applyAdminPanelZoom();
    }, 50);
  });
  window.addEventListener('resize', () => {
    if (gridTimer !== undefined) clearTimeout(gridTimer);
    gridTimer = window.setTimeout(() => {
      gridTimer = undefined;
      const narrow = isNarrowScreen();
      // Redraws only when the limit was crossed with the home view showing: 800 to 760 px does,
      // 760 to 700 px does not.
      if (document.body.classList.contains('home-page') && narrow !== wasNarrow) activateHomeView('resize');
      // Updated in the panel view as well. A crossing made there needs no later redraw, because
      // showing the home view builds the grid for the current width anyway.
      wasNarrow = narrow;
    }, 120);
  });
}
