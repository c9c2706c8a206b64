// The module's links to the rest of the page: the polling subscription that keeps
// `randevular` current, the coalesced redraw, the customer events and the browser-storage
// list of dismissed customers.
import { emitPageEvent } from '../../core/app-bootstrap/events';
import { sortDelivered } from './classing';
import { isTabShown, provider, rtDebugLog, setRandevular, storage, byId, TAB_ID } from './env';
import { renderRandevuDashboard } from './panel';
import { createCoalescedRender } from './scheduling';
import { rtNormalizeRandevuRecord } from './status';

type Loose = Record<string, any>;
const page = () => window as unknown as Loose;

export const RETRY_MS = 500;

// ------------------------------------------------------------------ subscription

let retryTimer: ReturnType<typeof setTimeout> | null = null;

function onDelivery(list: unknown): void {
  const records = (Array.isArray(list) ? list : []).filter((r) => r && typeof r === 'object').map((r) => rtNormalizeRandevuRecord(r as Appointment));
  const sorted = sortDelivered(records);
  setRandevular(sorted);
  rtDebugLog('[randevular] Randevular güncellendi:', sorted.length);
  emitPageEvent('randevularYuklendi', { count: sorted.length });
  rtScheduleVisibleRender();
}

function onDeliveryError(err: unknown): void {
  console.error('[randevular] Veri dinleme hatası:', err);
}

/** Starts the appointment subscription once per page; waits for the data provider meanwhile. */
export function randevulariDinle(): void {
  const w = page();
  if (w.__randevularListenerStarted) return;
  const p = provider();
  if (!p || typeof p.subscribeAppointments !== 'function') {
    rtDebugLog('[randevular] Veri saglayici hazir degil, bekleniyor...');
    // One pending try at a time, however often this is called meanwhile.
    if (retryTimer === null) {
      retryTimer = setTimeout(() => {
        retryTimer = null;
        randevulariDinle();
      }, RETRY_MS);
    }
    return;
  }
  if (retryTimer !== null) {
    clearTimeout(retryTimer);
    retryTimer = null;
  }
  w.__randevularListenerStarted = true;
  let mode = '';
  try {
    mode = typeof p.getMode === 'function' ? String(p.getMode()) : '';
  } catch {
    mode = '';
  }
  rtDebugLog('[randevular] Veri dinleyicisi baslatiliyor. Mod: ' + mode);
  w.__randevularUnsubscribe = p.subscribeAppointments.call(p, onDelivery, onDeliveryError);
}

// ------------------------------------------------------------------ redraws

/** Draws the panel when its tab is shown and built; otherwise the next opening draws it. */
export function rtRenderVisiblePanels(): void {
  if (!isTabShown()) return;
  if (!byId('list-gecen') && !byId('list-yaklasan') && !byId('list-randevu')) return;
  renderRandevuDashboard();
}

const coalesced = createCoalescedRender(() => rtRenderVisiblePanels(), {
  requestAnimationFrame: typeof window.requestAnimationFrame === 'function' ? (fn) => window.requestAnimationFrame(fn) : undefined,
  setTimeout: (fn, ms) => window.setTimeout(fn, ms),
});

export function rtScheduleVisibleRender(): void {
  coalesced.schedule();
}

// ------------------------------------------------------------------ customer events

function onCustomersRedraw(): void {
  rtScheduleVisibleRender();
}

function onCustomersLoaded(event: Event): void {
  const count = (event as CustomEvent<{ count?: unknown }>).detail?.count;
  console.log('[randevular] Müşteriler yüklendi (' + String(count) + ' kayıt), dashboard güncelleniyor...');
  if (byId(TAB_ID)) renderRandevuDashboard();
}

let listenersInstalled = false;

export function installCustomerListeners(): void {
  if (listenersInstalled) return;
  listenersInstalled = true;
  window.addEventListener('musterilerYuklendi', onCustomersRedraw);
  window.addEventListener('musterilerYuklendi', onCustomersLoaded);
}

// ------------------------------------------------------------------ dismissed customers

export const DISMISSED_KEY = 'rt-dismissed-bakim-musteriler';

const uniqueIds = (ids: unknown[]): string[] => {
  const out: string[] = [];
  for (const v of ids) {
    if (v === null || v === undefined) continue;
    const id = String(v).trim();
    if (id && !out.includes(id)) out.push(id);
  }
  return out;
};

export function rtGetDismissedBakimMusteriIds(): string[] {
  try {
    const raw = storage()?.getItem(DISMISSED_KEY);
    const parsed = raw ? JSON.parse(raw) : [];
    return Array.isArray(parsed) ? uniqueIds(parsed) : [];
  } catch {
    return [];
  }
}

export function rtSetDismissedBakimMusteriIds(ids: unknown[]): void {
  try {
    storage()?.setItem(DISMISSED_KEY, JSON.stringify(uniqueIds(Array.isArray(ids) ? ids : [])));
  } catch {
    /* storage refused: the list is only a record */
  }
}

export function rtDismissMusteriFromBakimLists(musteriId: unknown): void {
  const id = musteriId === null || musteriId === undefined ? '' : String(musteriId).trim();
  if (!id) return;
  const ids = rtGetDismissedBakimMusteriIds();
  if (ids.includes(id)) return;
  ids.push(id);
  rtSetDismissedBakimMusteriIds(ids);
}

/** The module's list starts empty on every page, whatever an earlier script left there. */
export function resetRandevular(): void {
  setRandevular([]);
}
