// The official client library in Node, pointed at a test server.
import { createClient, type SupabaseClient, type SupabaseClientOptions } from '@supabase/supabase-js';
import type { RunningServer } from '../../server/app.js';

// Node 20 has no global WebSocket; the realtime part is never used by the application.
class NoWebSocket {
  constructor() {
    throw new Error('realtime is not available in tests');
  }
}

export interface ClientOptions {
  /** A user's access token, sent as `Authorization: Bearer <token>` on every request. */
  token?: string;
  /** A whole `Authorization` header value, sent as it is. */
  authorization?: string;
  /** Options of the auth part, over the defaults (no stored session, no refresh, no URL session). */
  auth?: SupabaseClientOptions<'public'>['auth'];
}

/** The client library for a backend at `url` (e.g. the browser tests' server). */
export function clientAt(url: string, key: string, opts: ClientOptions = {}): SupabaseClient {
  const authorization = opts.token ? `Bearer ${opts.token}` : opts.authorization;
  return createClient(url, key, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false, ...opts.auth },
    realtime: { transport: NoWebSocket as never },
    global: authorization ? { headers: { Authorization: authorization } } : {},
  });
}

export function clientFor(server: RunningServer, key = server.ctx.keys.anonKey, opts: ClientOptions = {}): SupabaseClient {
  return clientAt(server.url, key, opts);
}

export function serviceClient(server: RunningServer): SupabaseClient {
  return clientFor(server, server.ctx.keys.serviceRoleKey);
}
