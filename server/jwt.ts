// HS256 JSON Web Tokens, as the hosted backend issues them.
import { createHmac, timingSafeEqual } from 'node:crypto';

export type JwtClaims = Record<string, unknown> & { exp?: number; iat?: number; sub?: string; role?: string };

const b64url = (buf: Buffer | string) => Buffer.from(buf).toString('base64url');

export function signJwt(claims: JwtClaims, secret: string): string {
  const header = b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
  const body = b64url(JSON.stringify(claims));
  const sig = createHmac('sha256', secret).update(`${header}.${body}`).digest('base64url');
  return `${header}.${body}.${sig}`;
}

export type VerifyResult = { ok: true; claims: JwtClaims } | { ok: false; reason: 'malformed' | 'signature' | 'expired' };

export function verifyJwt(token: string, secret: string, nowSeconds = Math.floor(Date.now() / 1000)): VerifyResult {
  const parts = token.split('.');
  if (parts.length !== 3) return { ok: false, reason: 'malformed' };
  let header: { alg?: string };
  let claims: JwtClaims;
  try {
    header = JSON.parse(Buffer.from(parts[0], 'base64url').toString('utf8'));
    claims = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
  } catch {
    return { ok: false, reason: 'malformed' };
  }
  if (header.alg !== 'HS256' || typeof claims !== 'object' || claims === null) return { ok: false, reason: 'malformed' };
  const expected = createHmac('sha256', secret).update(`${parts[0]}.${parts[1]}`).digest();
  let given: Buffer;
  try {
    given = Buffer.from(parts[2], 'base64url');
  } catch {
    return { ok: false, reason: 'signature' };
  }
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return { ok: false, reason: 'signature' };
  // an expiry that is no number ("never", null, 1e400) would never come: such a token is refused
  if (claims.exp !== undefined && !(typeof claims.exp === 'number' && Number.isFinite(claims.exp))) return { ok: false, reason: 'malformed' };
  if (typeof claims.exp === 'number' && claims.exp < nowSeconds) return { ok: false, reason: 'expired' };
  return { ok: true, claims };
}

/** The long-lived API keys of a project: the public anon key and the service-role key. */
export function makeApiKeys(secret: string, issuer = 'velmora-local'): { anonKey: string; serviceRoleKey: string } {
  const iat = 1735689600; // fixed, so the keys stay the same for one secret across restarts
  const exp = iat + 10 * 365 * 24 * 3600;
  return {
    anonKey: signJwt({ iss: issuer, ref: 'local', role: 'anon', iat, exp }, secret),
    serviceRoleKey: signJwt({ iss: issuer, ref: 'local', role: 'service_role', iat, exp }, secret),
  };
}
