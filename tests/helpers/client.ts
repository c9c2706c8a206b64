// The official client library in Node, pointed at a test server.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import type { RunningServer } from '../../server/app.js';

// Node 20 has no global WebSocket; the realtime part is never used by the application.
class NoWebSocket {
  constructor() {
    throw new Error('realtime is not available in tests');
  }
}

export function clientFor(server: RunningServer, key = server.ctx.keys.anonKey): SupabaseClient {
  return clientAt(server.url, key);
}

/** The client library for a backend at `url` (e.g. the browser tests' server). */
export function clientAt(url: string, key: string): SupabaseClient {
  return createClient(url, key, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: NoWebSocket as never },
  });
}

export function serviceClient(server: RunningServer): SupabaseClient {
  return clientFor(server, server.ctx.keys.serviceRoleKey);
}
