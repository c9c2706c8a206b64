// The customers tab: the paged directory list, search, filters, pager and counters.
import type { MusteriDirectoryPage, MusteriRecord } from '../shared/types';
import { pageValue } from '../../../core/lib/page';
import { byId, dataProvider, musterilerList, toast } from './page-data';
import {
  EMPTY_VIEW_HTML,
  LOADING_ROW_HTML,
  NO_MATCH_VIEW_HTML,
  NO_TECH,
  SAYFA_BASINA_KAYIT,
  directoryView,
  districtsOf,
  localView,
  neighbourhoodsOf,
  pageCountOf,
  pageNumberWindow,
  placePairOf,
  renderRowHtml,
  renderSignature,
  shownRange,
  technicianOptions,
  type ListFilters,
  type PlacePair,
  type SelectOption,
} from './listing';

/**
 * Shared by loading and drawing. `total` is the provider's count for the whole result, not the
 * length of `items`. Once `hasRemoteData` turns true, nothing here resets it, and drawing uses
 * `items` from then on.
 */
export const musteriListeState = {
  items: [] as MusteriRecord[],
  total: 0,
  loading: false,
  search: '',
  hasRemoteData: false,
};

/**
 * The current page, counted from 1. It moves as soon as another page is requested, so until the
 * answer arrives it can differ from `itemsPage`, the page whose rows are loaded.
 */
let mevcutSayfa = 1;
const sayfaBasinaKayit = SAYFA_BASINA_KAYIT;
/**
 * Goes up by one with each load. A load whose own number no longer matches has been overtaken and
 * must not write its answer into the state.
 */
let musteriListeRequestToken = 0;
let musteriAramaDebounceTimer: ReturnType<typeof setTimeout> | null = null;
/**
 * Signature of the rows now in the table. It is cleared whenever a message replaces the rows, so
 * that the same rows are drawn again afterwards.
 */
const __musteriRenderCache = { signature: '' };

// Districts and neighbourhoods seen in directory answers while the page lives, so that the
// filter options do not shrink to the customers of one page while the full list is not loaded.
const directoryPlaces = new Map<string, PlacePair>();

export const getMevcutSayfa = () => mevcutSayfa;

export function isRemoteMusteriListeEnabled(): boolean {
  return typeof dataProvider()?.listCustomerDirectory === 'function';
}

/**
 * A missing select reads as an empty string, the same as no filter chosen.
 */
function selectValue(id: string): string {
  const el = byId<HTMLSelectElement>(id);
  return el ? String(el.value ?? '') : '';
}

export function getMusteriListeFilters(): ListFilters {
  return {
    technician: selectValue('filtre-teknisyen'),
    district: selectValue('filtre-ilce').trim(),
    neighborhood: selectValue('filtre-mahalle').trim(),
  };
}

const searchBoxText = () => byId<HTMLInputElement>('musteri-arama')?.value ?? '';

function rememberDirectoryPlaces(items: MusteriRecord[]) {
  for (const m of items) {
    // The NUL separator keeps pairs apart that would otherwise join to the same text: "A" + "BC"
    // and "AB" + "C" get different keys. A repeated pair overwrites its own entry, and a pair with
    // both parts empty is skipped.
    const p = placePairOf(m);
    if (p.ilce || p.mahalle) directoryPlaces.set(p.ilce + '\u0000' + p.mahalle, p);
  }
}

/** The page that `musteriListeState.items` holds. */
let itemsPage = 1;

/**
 * Loads one page from the provider into `musteriListeState` and redraws. A failed request is
 * caught, logged and shown as a toast, which lets callers start it with `void`. `render: false`
 * suppresses only the drawing before the answer; the closing one still happens.
 */
export async function musteriListeSayfasiniYukle(
  options: { page?: number | string; search?: string; render?: boolean } = {},
): Promise<void> {
  const opts = options || {};
  const token = ++musteriListeRequestToken;
  let page = Number(opts.page ?? mevcutSayfa);
  // Pages are forced to whole numbers from 1 up: 3.7 becomes 3, 0 becomes 1, and text that is not
  // a number becomes 1.
  page = Number.isFinite(page) ? Math.max(1, Math.trunc(page)) : 1;
  // Leaving `search` out keeps the stored text, while passing it as undefined or null clears it.
  // That is why the key's presence is tested and not its value.
  const search = ('search' in opts ? String(opts.search ?? '') : musteriListeState.search).trim();
  const filters = getMusteriListeFilters();

  // Set before the first drawing, because `renderMusteriTable` shows the loading row only when
  // this flag is on and there are no rows.
  musteriListeState.loading = true;
  musteriListeState.search = search;

  const provider = dataProvider();
  // Without a directory provider the table is drawn from the page's own customer list. The second
  // drawing runs with `loading` off, so an empty list ends on its message and not on the loading
  // row.
  if (!provider || typeof provider.listCustomerDirectory !== 'function') {
    if (opts.render !== false) renderMusteriTable();
    musteriListeState.loading = false;
    renderMusteriTable();
    return;
  }

  try {
    // asked before the table is drawn, so that the drawing does not delay the request
    const asked = provider.listCustomerDirectory({
      page,
      pageSize: sayfaBasinaKayit,
      search,
      technician: filters.technician,
      district: filters.district,
      neighborhood: filters.neighborhood,
    });
    if (opts.render !== false) renderMusteriTable();
    const answer = (await asked) as MusteriDirectoryPage | null;
    // An overtaken answer is dropped before it touches any state. The newer load is the one that
    // clears `loading`.
    if (token !== musteriListeRequestToken) return;
    const items = Array.isArray(answer?.items) ? answer!.items! : [];
    const total = Number(answer?.total ?? 0) || 0;
    if (items.length === 0 && total > 0 && page > 1) {
      // the page lies beyond the last one (after deletions): go to page 1
      mevcutSayfa = 1;
      // The nested call takes a newer token and does the final drawing and the clearing of
      // `loading`, so this one just returns. It asks for page 1, so the `page > 1` test cannot
      // start another round.
      await musteriListeSayfasiniYukle({ page: 1, search, render: false });
      return;
    }
    // The page number reported by the provider wins when it is positive; otherwise the requested
    // one stands. `itemsPage` is set along with it so that the shown range fits the rows.
    mevcutSayfa = Number(answer?.page) > 0 ? Number(answer!.page) : page;
    itemsPage = mevcutSayfa;
    musteriListeState.items = items;
    musteriListeState.total = total;
    musteriListeState.hasRemoteData = true;
    rememberDirectoryPlaces(items);
  } catch (err) {
    // a read stopped because a newer search replaced it has not failed: its answer is not wanted
    if (token !== musteriListeRequestToken && (err as Error | null)?.name === 'AbortError') return;
    // Rows and total from the last good answer stay in the state, so the table keeps showing them
    // after a failure.
    console.error('[musteriListeSayfasiniYukle] Sayfa verisi yüklenemedi:', err);
    toast('Müşteri listesi yüklenemedi.', 'error');
  }
  // Only the newest load may end the loading state. An older one failing late would otherwise
  // switch it off while the newer request is still running.
  if (token === musteriListeRequestToken) {
    musteriListeState.loading = false;
    renderMusteriTable();
  }
}

/**
 * Reloads the current page with the stored search. During a running load it only redraws, so no
 * second request goes out. Once directory data exists, the old rows stay untouched until the
 * answer comes.
 */
export function musterileriGoster(): void {
  if (!musteriListeState.loading) {
    void musteriListeSayfasiniYukle({
      page: mevcutSayfa,
      search: musteriListeState.search,
      render: !musteriListeState.hasRemoteData,
    });
  } else {
    renderMusteriTable();
  }
}

/**
 * Starts a new search from page 1, also after a filter change. The text is stored at once, so a
 * load that starts during the wait already uses it. Each call restarts the timer: three keystrokes
 * less than 250 ms apart cause one load. An empty text skips the wait but still goes through the
 * timer.
 */
export function musteriAra(text?: unknown): void {
  const value = (text === null || text === undefined ? '' : String(text)).trim();
  mevcutSayfa = 1;
  musteriListeState.search = value;
  if (musteriAramaDebounceTimer !== null) clearTimeout(musteriAramaDebounceTimer);
  musteriAramaDebounceTimer = setTimeout(
    () => {
      musteriAramaDebounceTimer = null;
      void musteriListeSayfasiniYukle({ page: 1, search: value, render: true });
    },
    value ? 250 : 0,
  );
}

/**
 * Accepts 'onceki', 'sonraki', a number or a numeric string. Anything unusable leaves `next` at
 * the current page, and the function then returns without a request.
 */
export function musteriSayfaDegistir(direction: unknown): void {
  const pages = pageCountOf(musteriListeState.total);
  let next = mevcutSayfa;
  if (direction === 'onceki') {
    if (mevcutSayfa > 1) next = mevcutSayfa - 1;
  } else if (direction === 'sonraki') {
    if (mevcutSayfa < pages) next = mevcutSayfa + 1;
  } else if (typeof direction === 'number' || (typeof direction === 'string' && direction.trim() !== '')) {
    const n = Number(direction);
    // With 3 pages, "2" is accepted, while 0, 4 and 2.5 are ignored rather than moved to the
    // nearest page.
    if (Number.isInteger(n) && n >= 1 && n <= pages) next = n;
  }
  if (next === mevcutSayfa) return;
  mevcutSayfa = next;
  void musteriListeSayfasiniYukle({ page: next, search: musteriListeState.search, render: true });
}

/**
 * Replacing the options loses the current selection, so callers read the value beforehand and set
 * it again afterwards. Labels are set as text, so markup characters in a name appear literally.
 */
function setOptions(select: HTMLSelectElement, options: SelectOption[]) {
  const doc = select.ownerDocument;
  select.replaceChildren(
    ...options.map((o) => {
      const el = doc.createElement('option');
      el.value = o.value;
      el.textContent = o.label;
      return el;
    }),
  );
}

const hasOption = (select: HTMLSelectElement, value: string) => Array.from(select.options).some((o) => o.value === value);

/**
 * Once the page reports the full list as loaded, that list alone supplies the places. Until then
 * the remembered places, the loaded page and any customers already present are merged. The merge
 * works on a copy, leaving `directoryPlaces` unchanged.
 */
function placeSource(): PlacePair[] {
  const list = musterilerList() ?? [];
  if (pageValue('musterilerBitis') === true && list.length > 0) return list.map(placePairOf);
  const pairs = new Map(directoryPlaces);
  for (const m of [...musteriListeState.items, ...list]) {
    if (!m) continue;
    const p = placePairOf(m);
    if (p.ilce || p.mahalle) pairs.set(p.ilce + '\u0000' + p.mahalle, p);
  }
  return [...pairs.values()];
}

function bindDistrictFollow(ilceSel: HTMLSelectElement) {
  // `ensureMusteriIlceMahalleFilterUI` runs on every drawing that has rows, so the mark on the
  // element prevents a further handler each time.
  if (ilceSel.dataset.musteriFilterBound === '1') return;
  ilceSel.dataset.musteriFilterBound = '1';
  ilceSel.addEventListener('change', () => {
    // Rebuilds the neighbourhoods for the new district, dropping a choice that does not belong to
    // it. The search reads the filters only when its timer fires, so it sees the corrected choice.
    // The general change handler also calls `musteriAra`, and the shared timer merges both into
    // one load.
    ensureMusteriIlceMahalleFilterUI();
    musteriAra(searchBoxText());
  });
}

export function ensureMusteriIlceMahalleFilterUI(): void {
  const ilceSel = byId<HTMLSelectElement>('filtre-ilce');
  const mahSel = byId<HTMLSelectElement>('filtre-mahalle');
  if (!ilceSel || !mahSel) return;
  const source = placeSource();
  // With no places known yet, the existing options are left alone; the district handler is still
  // bound below.
  if (source.length) {
    const rememberedIlce = String(ilceSel.value ?? '').trim();
    const rememberedMah = String(mahSel.value ?? '').trim();
    const districts = districtsOf(source);
    // One option is "Hepsi", so 5 districts match 6 options and the list is kept. Only the counts
    // are compared, which is why the next step also checks that the remembered district really is
    // among the options.
    if (ilceSel.options.length <= 1 || ilceSel.options.length - 1 !== districts.length) {
      setOptions(ilceSel, [{ value: '', label: 'Hepsi' }, ...districts.map((d) => ({ value: d, label: d }))]);
    }
    ilceSel.value = districts.includes(rememberedIlce) && hasOption(ilceSel, rememberedIlce) ? rememberedIlce : '';
    // Neighbourhoods depend on the district selected just above, so they are rebuilt on every run.
    // The earlier choice returns only if it is still offered.
    const hoods = neighbourhoodsOf(source, String(ilceSel.value ?? '').trim());
    setOptions(mahSel, [{ value: '', label: 'Hepsi' }, ...hoods.map((h) => ({ value: h, label: h }))]);
    mahSel.value = hoods.includes(rememberedMah) ? rememberedMah : '';
  }
  bindDistrictFollow(ilceSel);
}

export function updateTeknisyenFilter(): void {
  const select = byId<HTMLSelectElement>('filtre-teknisyen');
  if (!select) return;
  // Read before `setOptions` removes the selection. If that technician is no longer offered, the
  // filter falls back to the empty value.
  const remembered = String(select.value ?? '');
  const options = technicianOptions(pageValue('teknisyenler'), musterilerList() ?? []);
  setOptions(select, options);
  select.value = remembered && options.some((o) => o.value === remembered) ? remembered : '';
  if (remembered === NO_TECH && !hasOption(select, NO_TECH)) select.value = '';
}

/**
 * An explicit 0 is shown as 0; only a missing total falls back to the stored one.
 */
export function updateMusteriSayisi(total?: number): void {
  const el = byId('musteri-sayisi');
  if (el) el.textContent = String(total ?? musteriListeState.total);
}

function setPagerButton(id: string, disabled: boolean) {
  const b = byId<HTMLButtonElement>(id);
  if (!b) return;
  b.disabled = disabled;
  b.classList.toggle('opacity-50', disabled);
  b.classList.toggle('cursor-not-allowed', disabled);
  b.setAttribute('aria-disabled', disabled ? 'true' : 'false');
}

export function updatePageNumbers(pageCount: number): void {
  const box = byId('sayfa-numaralari');
  if (!box) {
    console.error('[updatePageNumbers] Sayfa numaralari alani bulunamadi (sayfa-numaralari).');
    return;
  }
  // A negative or non-numeric count becomes 0, which gives a pager with no further pages.
  const pages = Math.max(0, Number(pageCount) || 0);
  const doc = box.ownerDocument;
  box.replaceChildren(
    ...pageNumberWindow(mevcutSayfa, pages).map((n) => {
      const b = doc.createElement('button');
      b.type = 'button';
      b.textContent = String(n);
      b.dataset.sayfa = String(n);
      // The delegated click listener in index.ts reads these data attributes, so rebuilt buttons
      // need no handlers of their own.
      b.dataset.musteriAction = 'sayfa';
      const active = n === mevcutSayfa;
      b.className = active
        ? 'musteri-sayfa-btn relative inline-flex items-center px-4 py-2 border text-sm font-medium z-10 bg-blue-600 border-blue-600 text-white'
        : 'musteri-sayfa-btn relative inline-flex items-center px-4 py-2 border text-sm font-medium bg-white border-gray-300 text-gray-700 hover:bg-gray-50';
      if (active) b.setAttribute('aria-current', 'page');
      return b;
    }),
  );
  // On page 3 of 3 only the next buttons are off. With 0 pages and page 1 both directions are off,
  // since 1 <= 1 and 1 >= 0.
  const prevOff = mevcutSayfa <= 1;
  const nextOff = mevcutSayfa >= pages;
  setPagerButton('onceki-sayfa', prevOff);
  setPagerButton('onceki-sayfa-mobil', prevOff);
  setPagerButton('sonraki-sayfa', nextOff);
  setPagerButton('sonraki-sayfa-mobil', nextOff);
}

const setText = (id: string, value: string | number) => {
  const el = byId(id);
  if (el) el.textContent = String(value);
};

/**
 * Draws rows, counters, pager and filter options from the current state and sends no request. It
 * may run at any time, including during a load.
 */
export function renderMusteriTable(): void {
  const body = byId('musteri-listesi-tablo');
  if (!body) {
    console.error('[musterileriGoster] Müşteri tablosu bulunamadı!');
    return;
  }
  const remote = musteriListeState.hasRemoteData;
  const source = remote ? musteriListeState.items : (musterilerList() ?? []);

  // The loading row appears only when there is nothing to show. Otherwise the old rows stay
  // visible during the load.
  if (musteriListeState.loading && source.length === 0) {
    body.innerHTML = LOADING_ROW_HTML;
    __musteriRenderCache.signature = '';
    return;
  }
  if (source.length === 0) {
    const filters = getMusteriListeFilters();
    // Any active search or filter selects the "no match" message; without one, the list itself is
    // reported as empty.
    const narrowed = !!musteriListeState.search || !!filters.technician || !!filters.district || !!filters.neighborhood;
    body.innerHTML = narrowed ? NO_MATCH_VIEW_HTML : EMPTY_VIEW_HTML;
    __musteriRenderCache.signature = '';
    // the counters and the pager line follow the empty result; the filter options stay
    const total = remote ? musteriListeState.total : 0;
    setText('musteri-sayisi', `${total} (Toplam: ${total})`);
    setText('toplam-musteri-sayisi', total);
    setText('gosterilen-baslangic', 0);
    setText('gosterilen-bitis', 0);
    updatePageNumbers(0);
    return;
  }

  // Runs before the local view is built, because it can reset a district or neighbourhood that is
  // no longer offered, and `localView` must filter by the corrected values.
  ensureMusteriIlceMahalleFilterUI();

  let view;
  // while the next page loads, the rows and the range shown stay those of the loaded page
  if (remote) view = directoryView(source, musteriListeState.total, itemsPage);
  else {
    view = localView(source, getMusteriListeFilters(), mevcutSayfa);
    // The page the view settled on is stored back, so the pager marks the page actually drawn.
    mevcutSayfa = view.page;
  }

  const signature = renderSignature(view);
  // Unchanged rows keep their DOM nodes. The counters and pager below are refreshed on every
  // drawing, whether or not the rows were replaced.
  if (signature !== __musteriRenderCache.signature) {
    body.innerHTML = view.rows.map(renderRowHtml).join('');
    __musteriRenderCache.signature = signature;
  }

  updateMusteriSayisi(view.total);
  setText('musteri-sayisi', `${view.total} (Toplam: ${view.total})`);
  setText('toplam-musteri-sayisi', view.total);
  const [first, last] = shownRange(view);
  setText('gosterilen-baslangic', first);
  setText('gosterilen-bitis', last);

  updatePageNumbers(view.pages);
  updateTeknisyenFilter();
}

/** Binds the tab's own controls once: search box and the three filter selects. */
export function bindListControls(): void {
  const search = byId<HTMLInputElement>('musteri-arama');
  if (search && search.dataset.musteriBound !== '1') {
    search.dataset.musteriBound = '1';
    search.addEventListener('input', () => musteriAra(search.value));
  }
  for (const id of ['filtre-teknisyen', 'filtre-ilce', 'filtre-mahalle']) {
    // This mark is separate from the one in `bindDistrictFollow`, so the district select can carry
    // both handlers, each bound once.
    const sel = byId<HTMLSelectElement>(id);
    if (!sel || sel.dataset.musteriBound === '1') continue;
    sel.dataset.musteriBound = '1';
    // `musteriAra` replaces the stored search with its argument, so the box's text is passed
    // along; calling it with nothing would clear the search on a filter change.
    sel.addEventListener('change', () => musteriAra(searchBoxText()));
  }
  // the district select's own handler is in place; the neighbourhood follow-up comes after it
  const ilceSel = byId<HTMLSelectElement>('filtre-ilce');
  if (ilceSel) bindDistrictFollow(ilceSel);
}
