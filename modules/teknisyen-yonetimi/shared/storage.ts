// Browser storage of the technician and operation-type lists: the local copy (local storage)
// and this tab's "denied" marker (per-tab storage), under keys scoped to the deployment.
import { pageFn, pageLocalStorage } from '../../../core/lib/page';
import { listStorageKey } from './rules';

export const PERMISSION_DENIED = 'denied';

/** The key for `prefix` on this page. */
export function storageKeyOf(prefix: string): string {
  const scoped = pageFn('getProjectScopedStorageKey');
  return listStorageKey(prefix, scoped ? (p) => String(scoped(p)) : undefined, window.location?.hostname ?? '');
}

function tabStorage(): Storage | null {
  try {
    return window.sessionStorage;
  } catch {
    return null;
  }
}

/** The per-tab marker reads "denied"; a storage failure counts as no marker. */
export function hasDeniedMarker(key: string): boolean {
  try {
    return tabStorage()?.getItem(key) === PERMISSION_DENIED;
  } catch {
    return false;
  }
}

export function setDeniedMarker(key: string): void {
  try {
    tabStorage()?.setItem(key, PERMISSION_DENIED);
  } catch {
    /* per-tab storage refused: the marker only saves a subscription attempt */
  }
}

export function clearDeniedMarker(key: string): void {
  try {
    tabStorage()?.removeItem(key);
  } catch {
    /* as above */
  }
}

/** The raw text of the local copy, or null when there is none (or no local storage). */
export function readLocalText(key: string): string | null {
  const storage = pageLocalStorage();
  return storage ? storage.getItem(key) : null;
}

/** Writes the local copy; a refusal of the browser is passed on to the caller. */
export function writeLocalList(key: string, list: unknown[]): void {
  const storage = pageLocalStorage();
  if (!storage) throw new Error('Tarayıcı depolaması kullanılamıyor');
  storage.setItem(key, JSON.stringify(list));
}
