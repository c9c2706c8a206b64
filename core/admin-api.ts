// The operator console's edge-function client, published as the page-wide `adminApi`.
import { publish } from './lib/page';
import { createAdminApi } from './admin-api/client';

publish({
  adminApi: createAdminApi({
    fetch: (input, init) => window.fetch(input, init),
    config: () => (window as unknown as { SUPABASE_CONFIG?: unknown }).SUPABASE_CONFIG,
  }),
});
