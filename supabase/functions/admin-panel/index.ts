// @ts-nocheck -- entry of the hosted edge runtime (Deno); the local backend hosts handler.ts itself.
// Deploy: supabase functions deploy admin-panel --no-verify-jwt
//   (the console sends no backend key; the function checks its own passwords)
// Secrets: supabase secrets set ADMIN_PANEL_PASSWORD=... ADMIN_ACTION_PASSWORD=...
//   optional ADMIN_PANEL_ALLOWED_ORIGIN=https://console.example.com (default: any origin)
import { createClient } from '@supabase/supabase-js';
import { createAdminPanelHandler } from './handler.ts';

const client = createClient(Deno.env.get('SUPABASE_URL') ?? '', Deno.env.get('SUPABASE_SERVICE_ROLE_KEY') ?? '', {
  auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
});

const handler = createAdminPanelHandler({
  client,
  panelPassword: Deno.env.get('ADMIN_PANEL_PASSWORD') ?? '',
  actionPassword: Deno.env.get('ADMIN_ACTION_PASSWORD') ?? '',
  allowOrigin: Deno.env.get('ADMIN_PANEL_ALLOWED_ORIGIN') || undefined,
});

// Behind the hosted gateway the socket's peer is the gateway; the caller is the first address
// the gateway put into x-forwarded-for.
Deno.serve((req, info) =>
  handler(req, { clientAddress: req.headers.get('x-forwarded-for')?.split(',')[0].trim() || info.remoteAddr.hostname }),
);
