// Hosts the edge functions in-process, as the hosted edge runtime would run them.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import type { ServerContext } from './context.js';
import { PayloadTooLarge, json, type Handler } from './http.js';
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
      let request: Request;
      try {
        request = await withBodyRead(req);
      } catch (e) {
        if (e instanceof PayloadTooLarge) return json(413, { code: 'PAYLOAD_TOO_LARGE', message: 'Request body is too large' });
        throw e;
      }
      return adminPanel(request, { clientAddress: info.remoteAddress });
    }
    return json(404, { code: 'NOT_FOUND', message: 'Requested function was not found' });
  };
}

/**
 * The request with its body read here, where the bridge counts it up to the functions' limit,
 * so a function is never handed more than that.
 */
async function withBodyRead(req: Request): Promise<Request> {
  if (!req.body) return req;
  const body = await req.arrayBuffer();
  return new Request(req.url, { method: req.method, headers: req.headers, body });
}
