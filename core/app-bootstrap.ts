// Start-up of the main page and the report page, and the shared customer and stock store.
import { publish } from './lib/page.js';
import { createStore } from './app-bootstrap/store.js';
import { createBootstrap } from './app-bootstrap/startup.js';
import { emitPageEvent } from './app-bootstrap/events.js';

const host = window as unknown as Parameters<typeof createStore>[0]['host'] & Parameters<typeof createBootstrap>[0]['host'];

const store = createStore({ host, emit: emitPageEvent });
/**
 * Takes the store built just above, so that must exist first; both share one host and one emit
 * function.
 */
const bootstrap = createBootstrap({
  host,
  store,
  emit: emitPageEvent,
  // Wrapped so that the timer runs as a method of window; browsers reject the bare function when
  // it is called on another object.
  setTimeout: (fn, ms) => window.setTimeout(fn, ms),
  clearTimeout: (h) => window.clearTimeout(h),
  debug: (window as unknown as { APP_DEBUG?: unknown }).APP_DEBUG === true,
});

publish({
  musterileriYukle: store.musterileriYukle,
  stoklariYukle: store.stoklariYukle,
  musterileriVeStoklariYukle: store.musterileriVeStoklariYukle,
  musterileriKaydet: store.musterileriKaydet,
  stoklariKaydet: store.stoklariKaydet,
  deleteCustomerRecord: store.deleteCustomerRecord,
  initializeApp: bootstrap.initializeApp,
  ensureCustomersLoadedOnDemand: bootstrap.ensureCustomersLoadedOnDemand,
});

// Either event can come first and both can fire, so scheduling may be requested more than once.
window.addEventListener('supabaseCoreReady', () => bootstrap.scheduleSupabaseAuthBootstrap());
window.addEventListener('load', () => bootstrap.scheduleSupabaseAuthBootstrap());
// Once parsing is over, DOMContentLoaded may already have fired and a listener would wait forever,
// so the other branch starts at once.
if (document.readyState === 'loading') {
  document.addEventListener('DOMContentLoaded', () => bootstrap.startBootstrapFlow(), { once: true });
} else {
  bootstrap.startBootstrapFlow();
}
