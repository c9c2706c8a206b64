// What the appointments module reads from the page, at call time: the data provider, the
// page-wide lists, the neighbours' operations and the module's appointment list `randevular`.
import { pageFn, pageLocalStorage } from '../../core/lib/page';
import type { TechnicianLike } from './maintenance';

type Loose = Record<string, any>;
const page = () => window as unknown as Loose;

export const NOT_READY = 'Veri sağlayıcısı hazır değil.';

export function provider(): Partial<AppDataProvider> | null {
  const p = page().appDataProvider;
  return p && typeof p === 'object' ? (p as Partial<AppDataProvider>) : null;
}

/** The provider's operation `name`, bound, or a failure saying the provider is not ready. */
export function providerOp<K extends keyof AppDataProvider>(name: K): AppDataProvider[K] {
  const p = provider();
  const fn = p ? (p[name] as unknown) : undefined;
  if (typeof fn !== 'function') throw new Error(NOT_READY);
  return (fn as (...a: unknown[]) => unknown).bind(p) as AppDataProvider[K];
}

export function nowStamp(): string {
  const p = provider();
  try {
    if (p && typeof p.createTimestamp === 'function') return p.createTimestamp();
  } catch {
    /* the clock below */
  }
  return new Date().toISOString();
}

export const musteriler = (): Loose[] => {
  const list = page().musteriler;
  return Array.isArray(list) ? list : [];
};

export const teknisyenler = (): TechnicianLike[] => {
  const list = page().teknisyenler;
  return Array.isArray(list) ? list : [];
};

export const randevular = (): Appointment[] => {
  const list = page().randevular;
  return Array.isArray(list) ? list : [];
};

export function setRandevular(list: Appointment[]): void {
  page().randevular = list;
}

export function setCustomerIds(id: string): void {
  const w = page();
  w.mevcutMusteriId = id;
  w.secilenMusteriId = id;
  w.modalAktifMusteriId = id;
}

export const autoDataFixOn = () => page().ENABLE_AUTO_DATA_FIX === true;

export function rtDebugLog(...args: unknown[]): void {
  if (page().APP_DEBUG === true) console.log(...args);
}

export const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T | null;

export const TAB_ID = 'randevular-main-tab';

/** The tab is shown while its own display setting is not none (the shell sets none on hidden tabs). */
export function isTabShown(missingCountsAsShown = false): boolean {
  const tab = byId(TAB_ID);
  if (!tab) return missingCountsAsShown;
  return tab.style.display !== 'none';
}

export function toast(message: string, type: 'success' | 'error' | 'warning' | 'info'): void {
  const show = pageFn('showToast');
  if (show) show(message, type);
}

/** The page alert, which the alert routing shows as a notice. */
export function pageAlert(message: string): void {
  try {
    window.alert(message);
  } catch {
    console.warn(message);
  }
}

export function confirmAsk(options: AppConfirmOptions): Promise<boolean> {
  const ask = pageFn('appConfirm');
  if (ask) return Promise.resolve(ask(options));
  return Promise.resolve(window.confirm(options.message ?? ''));
}

export const storage = () => pageLocalStorage();
