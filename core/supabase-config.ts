// Backend configuration: merges the runtime configuration, makes the page's one backend client
// and keeps the company context (`CURRENT_COMPANY_ID`, stored under korvan_company_id).
import { pageLocalStorage, publish } from './lib/page.js';
import { createSupabaseConfig } from './data-provider/runtime-config.js';

(() => {
  const w = window as unknown as Record<string, unknown>;
  const storage = pageLocalStorage();
  if (typeof w.CURRENT_COMPANY_ID !== 'string') w.CURRENT_COMPANY_ID = '';
  if (w.__LAST_SUPABASE_SESSION === undefined) w.__LAST_SUPABASE_SESSION = null;

  const supabaseConfig = createSupabaseConfig({
    storage,
    origin: () => window.location.origin,
    get: (name) => w[name],
    set: (name, value) => {
      w[name] = value;
    },
    createClient: () => {
      const lib = w.supabase as { createClient?: unknown } | undefined;
      return lib && typeof lib.createClient === 'function' ? (lib.createClient as never) : null;
    },
  });
  publish({ supabaseConfig });
  try {
    window.dispatchEvent(new CustomEvent('supabaseCoreReady', { detail: { status: supabaseConfig.getStatus() } }));
  } catch {
    /* nobody to tell */
  }
})();
