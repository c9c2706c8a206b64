// Flag script: turns the runtime flag record and two browser-storage switches into page flags.
// Loaded right after the runtime configuration and before every other script of the page.
import { computeRuntimeFlags } from './data-provider/runtime-config.js';
import { pageLocalStorage } from './lib/page.js';

(() => {
  const w = window as unknown as Record<string, unknown>;
  const storage = pageLocalStorage();
  const flags = computeRuntimeFlags(w.SUPABASE_RUNTIME_FLAGS, w as never, storage);
  Object.assign(w, flags);
  if (flags.AUTH_REQUIRED) document.documentElement.classList.add('auth-pending');
})();
