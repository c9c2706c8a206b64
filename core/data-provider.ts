// The data provider `appDataProvider`: the one gateway between the features and the backend
// tables, scoped to the company, with short-lived list caches and change polling.
import { pageLocalStorage, publish } from './lib/page.js';
import { createDataProvider } from './data-provider/core.js';

(() => {
  const w = window as unknown as Record<string, unknown>;
  const storage = pageLocalStorage();
  const { provider } = createDataProvider({
    config: () => (w.supabaseConfig as never) ?? null,
    storage,
    getFlag: (name) => w[name],
    setFlag: (name, value) => {
      w[name] = value;
    },
    getCaps: () => w.SUPABASE_SCHEMA_CAPS as Record<string, unknown> | undefined,
    setCaps: (caps) => {
      w.SUPABASE_SCHEMA_CAPS = caps;
    },
    currentProfile: () => (w.currentUserProfile as never) ?? null,
    scopedKey: () => (typeof w.getProjectScopedStorageKey === 'function' ? (w.getProjectScopedStorageKey as (p: string) => string) : null),
    hostName: () => window.location?.hostname ?? '',
  });
  publish({ appDataProvider: provider });
})();
