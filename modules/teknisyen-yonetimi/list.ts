// The page-wide technician list `teknisyenler`: the backend's polled list, or the copy kept in
// this browser when the backend cannot be read; adding and deleting technicians.
import { pageFn } from '../../core/lib/page';
import { makeLocalId, sortedByText } from './shared/rules';
import { clearDeniedMarker, hasDeniedMarker, readLocalText, setDeniedMarker, storageKeyOf, writeLocalList } from './shared/storage';

/**
 * Keeps one technician array on `window` and fills it from one of two sources.
 * startTeknisyenDinleme either subscribes to the provider, whose deliveries set the mode to
 * 'cloud', or loads the browser copy and sets it to 'local'; a failing subscription also ends in
 * local mode. The mode then decides whether teknisyenEkle and teknisyenSil write the browser copy
 * or call the provider. Additions, deletions and deliveries pass through replaceList, which sorts,
 * and then through the hooks, so the selects follow only once setListHooks has been called.
 */
export const TEKNISYEN_LOCAL_STORAGE_KEY_PREFIX = 'tarvela_teknisyenler';
export const TEKNISYEN_PERMISSION_CACHE_KEY_PREFIX = 'tarvela_teknisyenler_permission';
const LOCAL_NOTICE = 'Teknisyenler bu tarayıcıda yerel olarak yönetilecek';

type TeknisyenMode = 'cloud' | 'local' | undefined;

interface TeknisyenPage {
  teknisyenler: Technician[];
  /**
   * Undefined until the first delivery or fallback; adding and deleting then take the provider
   * path, because only 'local' selects the browser copy.
   */
  __teknisyenStorageMode?: TeknisyenMode;
  __teknisyenListenerStarted?: boolean;
  __teknisyenUnsubscribe?: (() => void) | null;
  __teknisyenPermissionToastShown?: boolean;
  appDataProvider?: Partial<AppDataProvider>;
}

const page = window as unknown as TeknisyenPage;

/** What the list does after each change of `teknisyenler` (the selects are redrawn). */
export interface ListHooks {
  refresh: () => void;
  selectInOpenForms: (id: unknown) => void;
}
/**
 * The empty defaults let the list change before setListHooks has run.
 */
let hooks: ListHooks = { refresh: () => {}, selectInOpenForms: () => {} };
export function setListHooks(h: ListHooks): void {
  hooks = h;
}

export const getTeknisyenStorageKey = () => storageKeyOf(TEKNISYEN_LOCAL_STORAGE_KEY_PREFIX);
export const getTeknisyenPermissionCacheKey = () => storageKeyOf(TEKNISYEN_PERMISSION_CACHE_KEY_PREFIX);
export const hasTeknisyenPermissionCache = () => hasDeniedMarker(getTeknisyenPermissionCacheKey());
export const markTeknisyenPermissionDenied = () => setDeniedMarker(getTeknisyenPermissionCacheKey());
export const clearTeknisyenPermissionDenied = () => clearDeniedMarker(getTeknisyenPermissionCacheKey());
export const generateLocalTeknisyenId = () => makeLocalId(Date.now());

/** A new list sorted by full name in Turkish order. */
export const siraliTeknisyenListesi = (list: unknown): Technician[] => sortedByText<Technician>(list, (t) => t?.tamAd);

export const currentMode = (): TeknisyenMode => page.__teknisyenStorageMode;
const provider = () => page.appDataProvider;

export function getLocalTeknisyenler(): Technician[] {
  const text = readLocalText(getTeknisyenStorageKey());
  if (text === null) return [];
  try {
    const list = JSON.parse(text);
    // Valid JSON that is not an array, such as `null` or `{}`, counts as an empty list, so callers
    // can spread and filter the result.
    return Array.isArray(list) ? list : [];
  } catch (err) {
    console.error('[teknisyen-yonetimi] Local teknisyenler okunamadı:', err);
    return [];
  }
}

export function saveLocalTeknisyenler(list: Technician[]): void {
  writeLocalList(getTeknisyenStorageKey(), list);
}

export function announceTeknisyenlerUpdated(): void {
  try {
    const count = Array.isArray(page.teknisyenler) ? page.teknisyenler.length : 0;
    document.dispatchEvent(new CustomEvent('teknisyenlerGuncellendi', { detail: { count }, bubbles: true }));
  } catch {
    /* a listener's failure is not ours */
  }
}

function replaceList(list: unknown): void {
  // Assigns a new sorted array instead of changing the old one, so a reference taken earlier goes
  // stale; a value that is not a list becomes [].
  page.teknisyenler = siraliTeknisyenListesi(list);
}

export function fallbackToLocalTeknisyenler(): void {
  page.__teknisyenStorageMode = 'local';
  replaceList(getLocalTeknisyenler());
  hooks.refresh();
}

function onDelivery(list: Technician[]): void {
  // A delivery proves that reading is allowed, so the tab's denied marker goes and the next start
  // subscribes again.
  clearTeknisyenPermissionDenied();
  page.__teknisyenStorageMode = 'cloud';
  // Each delivery replaces the whole list, including entries that teknisyenEkle put in itself.
  replaceList(list);
  hooks.refresh();
  announceTeknisyenlerUpdated();
}

function onFailure(error: unknown): void {
  const e = (error ?? {}) as { code?: unknown; message?: unknown };
  // A denial is remembered for this tab and not logged; other errors are logged and leave no
  // marker, so the next page load tries the subscription again.
  if (e.code === 'permission-denied') markTeknisyenPermissionDenied();
  else console.error('[teknisyen-yonetimi] Provider dinleyici hatası:', e.code || e.message || 'unknown');
  fallbackToLocalTeknisyenler();
  if (!page.__teknisyenPermissionToastShown && pageFn('showToast')) {
    // Set only when a toast can be shown: a failure that comes before `showToast` exists leaves
    // the notice for a later one.
    page.__teknisyenPermissionToastShown = true;
    pageFn('showToast')!(LOCAL_NOTICE, 'warning');
  }
}

/** The subscription, once per page; a subscribe call that fails at once passes its failure on. */
export function teknisyenleriDinle(): void {
  if (page.__teknisyenListenerStarted) return;
  // Set before subscribing, so a second call returns at once even if the first is still inside the
  // provider's subscribe call.
  page.__teknisyenListenerStarted = true;
  const subscribe = provider()?.subscribeTechnicians;
  if (typeof subscribe !== 'function') return;
  // Called through `call` because taking the method off the provider loses its `this`.
  page.__teknisyenUnsubscribe = subscribe.call(provider(), onDelivery, onFailure);
}

export function startTeknisyenDinleme(): void {
  const p = provider();
  if (p && typeof p.subscribeTechnicians === 'function') {
    // With a denied marker the subscription is skipped, and the tab goes straight to the browser
    // copy.
    if (hasTeknisyenPermissionCache()) fallbackToLocalTeknisyenler();
    else teknisyenleriDinle();
    return;
  }
  fallbackToLocalTeknisyenler();
}

/** The list as it stands; in local mode an empty list is first filled from the local copy. */
export function teknisyenleriYukle(): Technician[] {
  // In cloud mode an empty list is a real answer and stays empty; only local mode refills it.
  if (currentMode() === 'local' && (!Array.isArray(page.teknisyenler) || page.teknisyenler.length === 0)) {
    replaceList(getLocalTeknisyenler());
  }
  return page.teknisyenler;
}

const now = () => {
  const stamp = provider()?.createTimestamp;
  return typeof stamp === 'function' ? String(stamp.call(provider())) : new Date().toISOString();
};

const alertText = (message: string) => window.alert(message);
/**
 * Gives an Error's message, the `message` of another object, or the value as text; null and
 * undefined give an empty string.
 */
const messageOf = (err: unknown) => (err instanceof Error ? err.message : String((err as { message?: unknown })?.message ?? err ?? ''));

export async function teknisyenEkle(ad: unknown, soyad: unknown): Promise<Technician> {
  try {
    const first = String(ad ?? '').trim();
    const last = String(soyad ?? '').trim();
    // Checked after trimming, so a name made only of spaces is refused too. " A " and "B" pass and
    // give the full name "A B".
    if (!first || !last) throw new Error('Ad ve soyad zorunludur');
    const tamAd = `${first} ${last}`;
    if (currentMode() === 'local') {
      const record: Technician = { id: generateLocalTeknisyenId(), ad: first, soyad: last, tamAd };
      replaceList([...(page.teknisyenler ?? []), record]);
      // Saves the page's list after replaceList, so the stored copy has the same sorted order.
      saveLocalTeknisyenler(page.teknisyenler);
      hooks.refresh();
      // Must follow refresh: the new technician can be chosen only once the rebuilt selects hold
      // its option.
      hooks.selectInOpenForms(record.id);
      announceTeknisyenlerUpdated();
      return record;
    }
    const p = provider();
    if (!p || typeof p.saveTechnician !== 'function') throw new Error('Teknisyen veri sağlayıcısı hazır değil');
    const createdAt = now();
    const saved = await p.saveTechnician({ ad: first, soyad: last, tamAd, createdAt });
    const id = saved && saved.id !== undefined && saved.id !== null ? String(saved.id) : '';
    const record: Technician = { ad: first, soyad: last, tamAd, createdAt, id };
    // The subscription may deliver the new record before the save returns, and the id check then
    // prevents a second entry. Ids are compared as text, so 7 and "7" are the same. Without an id
    // the record is returned but not listed.
    if (id && !(page.teknisyenler ?? []).some((t) => String(t?.id) === id)) {
      replaceList([...(page.teknisyenler ?? []), record]);
      hooks.refresh();
      hooks.selectInOpenForms(id);
      announceTeknisyenlerUpdated();
    }
    return record;
  } catch (err) {
    console.error('[teknisyen-yonetimi] Teknisyen ekleme hatası:', err);
    alertText('Teknisyen eklenirken bir hata oluştu: ' + messageOf(err));
    // Passed on after the alert, so callers must handle the rejection; teknisyenSil reports
    // failure by returning false instead.
    throw err;
  }
}

export async function teknisyenSil(id: unknown): Promise<boolean> {
  try {
    const key = id === undefined || id === null ? '' : String(id);
    // An entry without an id was never stored: deleting "" would take every such entry out.
    if (!key.trim()) throw new Error('Teknisyen kimliği yok');
    // A function rather than a stored result: in cloud mode it runs after the await and filters
    // the list as it stands then, keeping deliveries that came in meanwhile.
    const without = () => (page.teknisyenler ?? []).filter((t) => String(t?.id) !== key);
    if (currentMode() === 'local') {
      replaceList(without());
      saveLocalTeknisyenler(page.teknisyenler);
      hooks.refresh();
      return true;
    }
    const p = provider();
    if (!p || typeof p.deleteTechnician !== 'function') throw new Error('Teknisyen veri sağlayıcısı hazır değil');
    await p.deleteTechnician(key);
    replaceList(without());
    hooks.refresh();
    return true;
  } catch (err) {
    console.error('[teknisyen-yonetimi] Teknisyen silme hatası:', err);
    alertText('Teknisyen silinirken bir hata oluştu: ' + messageOf(err));
    return false;
  }
}
