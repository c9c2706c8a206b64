// The page-wide operation-type list `islemTurleri`: seven defaults until the backend's polled
// list arrives, a copy in this browser when the backend cannot be read, adding and deleting.
import { pageFn } from '../../core/lib/page';
import { makeLocalId, sortedByText, turkishNameKey } from '../teknisyen-yonetimi/shared/rules';
import {
  clearDeniedMarker,
  hasDeniedMarker,
  readLocalText,
  setDeniedMarker,
  storageKeyOf,
  writeLocalList,
} from '../teknisyen-yonetimi/shared/storage';

/**
 * Shown in this order while they stand in for a missing list; a delivered list is sorted by name
 * instead.
 */
export const DEFAULT_ISLEM_TURLERI = ['2. Bakım', 'Bakım', 'Arıza', 'Montaj', 'Filtre Değişimi', 'Membran Değişimi', 'Diğer'] as const;
export const ISLEM_TURU_LOCAL_STORAGE_KEY_PREFIX = 'tarvela_islem_turleri';
export const ISLEM_TURU_PERMISSION_CACHE_KEY_PREFIX = 'tarvela_islem_turleri_permission';
const LOCAL_NOTICE = 'İşlem türleri bu tarayıcıda yerel olarak yönetilecek';

/**
 * Undefined until a delivery or a fallback decides. Adding and deleting test only for 'local', so
 * an undecided mode goes to the provider.
 */
type Mode = 'cloud' | 'local' | undefined;

/**
 * The state lives on window, where other scripts can read it. This module replaces islemTurleri
 * with a new array on each change and never edits it in place.
 */
interface IslemTuruPage {
  islemTurleri: OperationType[];
  __islemTuruStorageMode?: Mode;
  __islemTuruListenerStarted?: boolean;
  __islemTuruUnsubscribe?: (() => void) | null;
  __islemTuruPermissionToastShown?: boolean;
  __islemTurleriSeedInFlight?: Promise<unknown> | null;
  appDataProvider?: Partial<AppDataProvider>;
}

const page = window as unknown as IslemTuruPage;

let refresh: () => void = () => {};
export function setRefreshHook(fn: () => void): void {
  refresh = fn;
}

/**
 * The empty id marks a default that is not stored yet; islemTuruSil refuses such an entry.
 */
export const defaultIslemTurleri = (): OperationType[] => DEFAULT_ISLEM_TURLERI.map((ad) => ({ id: '', ad }));
/**
 * The key by which two names count as the same type when one is added.
 */
export const islemTuruNormalize = turkishNameKey;
export const generateLocalIslemTuruId = () => makeLocalId(Date.now());
export const getIslemTuruStorageKey = () => storageKeyOf(ISLEM_TURU_LOCAL_STORAGE_KEY_PREFIX);
export const getIslemTuruPermissionCacheKey = () => storageKeyOf(ISLEM_TURU_PERMISSION_CACHE_KEY_PREFIX);
/**
 * The marker remembers a refused read: onFailure sets it, a filled delivery clears it, and
 * startIslemTuruDinleme reads it to choose between local mode and subscribing.
 */
export const hasIslemTuruPermissionCache = () => hasDeniedMarker(getIslemTuruPermissionCacheKey());
export const markIslemTuruPermissionDenied = () => setDeniedMarker(getIslemTuruPermissionCacheKey());
export const clearIslemTuruPermissionDenied = () => clearDeniedMarker(getIslemTuruPermissionCacheKey());

const sortedByName = (list: unknown) => sortedByText<OperationType>(list, (t) => t?.ad);
export const currentMode = (): Mode => page.__islemTuruStorageMode;
const provider = () => page.appDataProvider;
/**
 * Other code can overwrite the window property, so anything but an array is treated as an empty
 * list.
 */
const list = (): OperationType[] => (Array.isArray(page.islemTurleri) ? page.islemTurleri : []);

/** The local copy; missing, empty or unreadable, it is the seven defaults with new local ids. */
export function getLocalIslemTurleri(): OperationType[] {
  const text = readLocalText(getIslemTuruStorageKey());
  if (text !== null) {
    try {
      const stored = JSON.parse(text);
      // Only the outer shape is checked, not the entries, which is why later code reads them with
      // t?.ad and t?.id.
      if (Array.isArray(stored) && stored.length > 0) return stored;
    } catch (err) {
      console.warn('[islem-turu-yonetimi] Local işlem türleri okunamadı:', err);
    }
  }
  return DEFAULT_ISLEM_TURLERI.map((ad) => ({ id: generateLocalIslemTuruId(), ad }));
}

export function saveLocalIslemTurleri(types: OperationType[]): void {
  writeLocalList(getIslemTuruStorageKey(), types);
}

/** Local mode with the local copy, written back so that defaults keep their local ids. */
export function fallbackToLocalIslemTurleri(): void {
  // Set before the redraw, so that an add or delete from here on writes to this browser and not to
  // the provider.
  page.__islemTuruStorageMode = 'local';
  const local = getLocalIslemTurleri();
  saveLocalIslemTurleri(local);
  page.islemTurleri = local;
  refresh();
}

/** Creates the seven defaults once; a second call while one runs shares it. */
export function ensureDefaultIslemTurleri(): Promise<unknown> {
  // Handing out the running promise keeps two empty deliveries in a row from creating the defaults
  // twice.
  if (page.__islemTurleriSeedInFlight) return page.__islemTurleriSeedInFlight;
  const run = (async () => {
    if (currentMode() === 'local') {
      const local = getLocalIslemTurleri();
      saveLocalIslemTurleri(local);
      page.islemTurleri = local;
      refresh();
      return;
    }
    const p = provider();
    if (!p || typeof p.saveOperationType !== 'function') return;
    // Bound because the method is called on its own below and would otherwise lose the provider as
    // its this.
    const save = p.saveOperationType.bind(p);
    // The saves run side by side and the first failure rejects the whole, though the others still
    // go on. The page's list is not touched here; the stored records with their ids appear with a
    // later delivery.
    await Promise.all(DEFAULT_ISLEM_TURLERI.map((ad) => save({ ad })));
  })();
  // finally calls back asynchronously, so tracked is assigned by then even if run ended at once.
  // The comparison clears the slot only when it still holds this very run.
  const tracked = run.finally(() => {
    if (page.__islemTurleriSeedInFlight === tracked) page.__islemTurleriSeedInFlight = null;
  });
  page.__islemTurleriSeedInFlight = tracked;
  return tracked;
}

async function onDelivery(delivered: unknown): Promise<void> {
  if (Array.isArray(delivered) && delivered.length > 0) {
    // Ids and names become strings, so later comparisons need no type checks: { id: 7, ad: null }
    // turns into { id: '7', ad: '' }.
    const types = delivered.map((t: any) => ({
      id: t?.id === undefined || t?.id === null ? '' : String(t.id),
      ad: t?.ad === undefined || t?.ad === null ? '' : String(t.ad),
    }));
    page.islemTurleri = sortedByName(types);
    // A filled delivery shows that reading works, so it lifts the denial and moves the page back
    // from local to cloud mode.
    clearIslemTuruPermissionDenied();
    page.__islemTuruStorageMode = 'cloud';
    refresh();
    return;
  }
  // An empty or malformed delivery shows the defaults at once and then tries to store them. This
  // also holds after the last type was deleted: an empty list brings the defaults back. A failed
  // attempt is only logged, and the defaults stay visible.
  page.islemTurleri = defaultIslemTurleri();
  refresh();
  try {
    await ensureDefaultIslemTurleri();
  } catch (err) {
    console.warn('[islem-turu-yonetimi] Varsayılan işlem türleri oluşturulamadı:', err);
  }
}

function onFailure(error: unknown): void {
  const e = (error ?? {}) as { code?: unknown; message?: unknown };
  // Only a refused permission leaves the marker. Any other error switches to local mode as well,
  // but the next start subscribes again.
  if (e.code === 'permission-denied') {
    markIslemTuruPermissionDenied();
    console.info('[islem-turu-yonetimi] Veri sağlayıcı erişimi yok, bu oturumda local mod kullanılacak.');
  } else {
    console.warn('[islem-turu-yonetimi] Provider dinleyici hatası:', e.code || e.message || 'unknown');
  }
  fallbackToLocalIslemTurleri();
  // Shown once per page. The flag is set only when a notice function exists, so a failure before
  // that does not use up the notice.
  if (!page.__islemTuruPermissionToastShown && pageFn('showToast')) {
    page.__islemTuruPermissionToastShown = true;
    pageFn('showToast')!(LOCAL_NOTICE, 'warning');
  }
}

export function islemTurleriniDinle(): void {
  // A repeated start must not open a second subscription, which would run each delivery twice.
  if (page.__islemTuruListenerStarted) return;
  page.__islemTuruListenerStarted = true;
  const subscribe = provider()?.subscribeOperationTypes;
  if (typeof subscribe !== 'function') return;
  // Called with the provider as this, because the method was taken off its object above. The
  // promise of onDelivery is dropped on purpose; it catches seeding errors itself.
  page.__islemTuruUnsubscribe = subscribe.call(provider(), (l: OperationType[]) => void onDelivery(l), onFailure);
}

export function startIslemTuruDinleme(): void {
  const p = provider();
  if (p && typeof p.subscribeOperationTypes === 'function') {
    if (hasIslemTuruPermissionCache()) fallbackToLocalIslemTurleri();
    else islemTurleriniDinle();
    return;
  }
  fallbackToLocalIslemTurleri();
}

/**
 * Returns the current array itself, not a copy, and starts no loading.
 */
export const islemTurleriniYukle = (): OperationType[] => page.islemTurleri;

export async function islemTuruEkle(name: unknown): Promise<OperationType> {
  const ad = name === undefined || name === null ? '' : String(name).trim();
  if (!ad) throw new Error('İşlem türü boş olamaz');
  const key = islemTuruNormalize(ad);
  // Compared by normalized name and before anything is saved: ' Bakım ' is trimmed to 'Bakım' and
  // rejected while that default is listed.
  if (list().some((t) => islemTuruNormalize(t?.ad) === key)) throw new Error('Bu işlem türü zaten mevcut');
  if (currentMode() === 'local') {
    const record: OperationType = { id: generateLocalIslemTuruId(), ad };
    page.islemTurleri = sortedByName([...list(), record]);
    saveLocalIslemTurleri(page.islemTurleri);
    refresh();
    return record;
  }
  const p = provider();
  if (!p || typeof p.saveOperationType !== 'function') throw new Error('İşlem türü veri sağlayıcısı hazır değil');
  const saved = await p.saveOperationType({ ad });
  const id = saved && saved.id !== undefined && saved.id !== null ? String(saved.id) : '';
  const record: OperationType = { id, ad };
  // A delivery may have brought the new record while the save was awaited; the id check keeps it
  // from being listed twice. Without an id the record is returned but not listed, as it could not
  // be told apart or deleted.
  if (id && !list().some((t) => String(t?.id) === id)) {
    page.islemTurleri = sortedByName([...list(), record]);
    refresh();
  }
  return record;
}

export async function islemTuruSil(id: unknown): Promise<void> {
  const key = id === undefined || id === null ? '' : String(id);
  // A default shown before it is stored has no id: deleting "" would take all of them out.
  if (!key.trim()) throw new Error('İşlem türü silinemedi');
  // A function, not a value, so the list is read after the awaited delete; a delivery that arrived
  // meanwhile is not overwritten with an older list.
  const without = () => list().filter((t) => String(t?.id) !== key);
  if (currentMode() === 'local') {
    page.islemTurleri = without();
    saveLocalIslemTurleri(page.islemTurleri);
    refresh();
    return;
  }
  const p = provider();
  if (!p || typeof p.deleteOperationType !== 'function') throw new Error('İşlem türü veri sağlayıcısı hazır değil');
  // The entry leaves the page only after the provider has confirmed; a rejection passes to the
  // caller with the list unchanged.
  await p.deleteOperationType(key);
  page.islemTurleri = without();
  refresh();
}

/** The list as the module loads: the seven defaults without ids. */
export function initIslemTurleri(): void {
  page.islemTurleri = defaultIslemTurleri();
}
