// Hosts the edge functions in-process, as the hosted edge runtime would run them.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import type { ServerContext } from './context.js';
import type { Handler } from './http.js';
import { json } from './http.js';
import { createAdminPanelHandler } from '../supabase/functions/admin-panel/handler.js';

// Node 20 has no WebSocket; the functions never use realtime.
class NoWebSocket {
  constructor() {
    throw new Error('realtime is not available to edge functions here');
  }
}

export function createFunctionsHandler(ctx: ServerContext): Handler {
  let adminPanel: ReturnType<typeof createAdminPanelHandler> | null = null;
  // The server's address is known only once it listens, so the client is made on first use.
  const serviceClient = (): SupabaseClient =>
    createClient(ctx.origin(), ctx.keys.serviceRoleKey, {
      auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
      realtime: { transport: NoWebSocket as never },
    });

  return async (req, info) => {
    const name = info.subpath.replace(/^\/+/, '').split('/')[0];
    if (name === 'admin-panel') {
      adminPanel ??= createAdminPanelHandler({
        client: serviceClient(),
        panelPassword: ctx.settings.adminPanelPassword,
        actionPassword: ctx.settings.adminActionPassword,
      });
      return adminPanel(req, { clientAddress: info.remoteAddress });
    }
    return json(404, { code: 'NOT_FOUND', message: 'Requested function was not found' });
  };
}
