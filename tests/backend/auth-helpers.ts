// Shared pieces of the auth, mail and admin-panel backend tests.
import type { SupabaseClient } from '@supabase/supabase-js';
import type { RunningServer } from '../../server/app.js';
import type { Mail } from '../../server/mail/index.js';
import { clientFor } from '../helpers/client.js';


/** A client in the PKCE flow, with a storage that keeps the code verifier between calls. */
export function pkceClient(server: RunningServer): SupabaseClient {
  const store = new Map<string, string>();
  return clientFor(server, server.ctx.keys.anonKey, {
    auth: {
      flowType: 'pkce',
      persistSession: true,
      storage: {
        getItem: (k) => store.get(k) ?? null,
        setItem: (k, v) => void store.set(k, v),
        removeItem: (k) => void store.delete(k),
      },
    },
  });
}

export async function outbox(server: RunningServer): Promise<Mail[]> {
  const res = await fetch(`${server.url}/_mail?format=json`);
  return (await res.json()) as Mail[];
}

/** The newest e-mail to an address, failing when there is none. */
export async function latestMail(server: RunningServer, to: string, kind?: string): Promise<Mail> {
  const mail = (await outbox(server)).find((m) => m.to === to && (!kind || m.kind === kind));
  if (!mail) throw new Error(`no ${kind ?? ''} mail to ${to}`);
  return mail;
}

/** Follows an e-mail link to the verify endpoint and returns where it redirects. */
export async function follow(link: string): Promise<{ status: number; location: URL }> {
  const res = await fetch(link, { redirect: 'manual' });
  return { status: res.status, location: new URL(res.headers.get('location') ?? 'about:blank') };
}

export const fragment = (u: URL) => Object.fromEntries(new URLSearchParams(u.hash.slice(1)));

export function decodeJwt(token: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8'));
}
