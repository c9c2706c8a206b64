// Sessions, access tokens and rotating refresh tokens.
import type { Tx } from '../db/index.js';
import type { ServerContext } from '../context.js';
import { signJwt } from '../jwt.js';
import { nowIso, nowSeconds } from './clock.js';
import { randomToken, tokenHash } from './crypto.js';
import { AuthError } from './errors.js';
import { findUserById, tokenMetadata, userJson, type UserRow } from './users.js';

/**
 * Keeps users signed in through a session row, a chain of refresh tokens and short-lived signed
 * access tokens. Starting a session writes the session row, then its first refresh token, and then
 * signs an access token. Refreshing finds the presented token by its hash, marks it revoked and
 * issues a successor in the same session. Every query runs on the transaction passed in, so the
 * caller's commit or rollback decides whether these changes last.
 */
export const ACCESS_TOKEN_TTL = 3600;

export type AmrMethod = 'password' | 'otp' | 'recovery' | 'email/signup' | 'token_refresh';
type Amr = { method: string; timestamp: number }[];

export interface SessionJson {
  access_token: string;
  token_type: 'bearer';
  expires_in: number;
  expires_at: number;
  refresh_token: string;
  user: Record<string, unknown>;
}

/**
 * Answers exp along with the token so that expires_at in the response matches the signed claim. A
 * token issued at second 1000 expires at 4600.
 */
function accessToken(ctx: ServerContext, user: UserRow, sessionId: string, amr: Amr, aal: string) {
  const iat = nowSeconds();
  const meta = tokenMetadata(user);
  const exp = iat + ACCESS_TOKEN_TTL;
  const token = signJwt(
    {
      iss: ctx.origin() + '/auth/v1',
      sub: user.id,
      aud: user.aud || 'authenticated',
      exp,
      iat,
      email: user.email ?? '',
      phone: '',
      app_metadata: meta.app_metadata,
      user_metadata: meta.user_metadata,
      role: user.role || 'authenticated',
      aal,
      amr,
      session_id: sessionId,
      is_anonymous: user.is_anonymous,
    },
    ctx.keys.jwtSecret,
  );
  return { token, exp };
}

/**
 * The table gets just the hash, so the returned string is the only copy of the token. parentId is
 * null for a session's first token, otherwise the id of the token it replaces.
 */
async function newRefreshToken(tx: Tx, sessionId: string, userId: string, parentId: number | null): Promise<string> {
  const token = randomToken(24);
  await tx.query(
    `insert into auth.refresh_tokens (token_hash, session_id, user_id, parent_id, created_at, updated_at) values ($1, $2, $3, $4, $5, $5)`,
    [tokenHash(token), sessionId, userId, parentId, nowIso()],
  );
  return token;
}

/** Starts a session for the user (inside the caller's transaction) and answers its JSON. */
export async function startSession(
  ctx: ServerContext,
  tx: Tx,
  user: UserRow,
  method: AmrMethod,
  info: { remoteAddress?: string; userAgent?: string | null } = {},
): Promise<SessionJson> {
  const amr: Amr = [{ method, timestamp: nowSeconds() }];
  const now = nowIso();
  // The session row has to come first, because the refresh token row and the session_id claim both
  // need the id it returns.
  const { rows } = await tx.query<{ id: string }>(
    `insert into auth.sessions (user_id, aal, amr, user_agent, ip, created_at, updated_at) values ($1, 'aal1', $2::jsonb, $3, $4, $5, $5) returning id::text`,
    [user.id, JSON.stringify(amr), info.userAgent ?? null, info.remoteAddress ?? null, now],
  );
  const sessionId = rows[0].id;
  const refresh = await newRefreshToken(tx, sessionId, user.id, null);
  const { token, exp } = accessToken(ctx, user, sessionId, amr, 'aal1');
  return { access_token: token, token_type: 'bearer', expires_in: ACCESS_TOKEN_TTL, expires_at: exp, refresh_token: refresh, user: userJson(user) };
}

/**
 * Exchanges a refresh token for a new pair. A token that was already exchanged means it leaked
 * or was replayed: the whole session (every token of its family) ends.
 */
export async function refreshSession(ctx: ServerContext, tx: Tx, refreshToken: string): Promise<SessionJson | AuthError> {
  // The row lock makes two exchanges of the same token run one after the other: the second waits
  // for the first transaction, then finds revoked set.
  const { rows } = await tx.query<{ id: string; session_id: string; user_id: string; revoked: boolean }>(
    `select id::text as id, session_id::text as session_id, user_id::text as user_id, revoked from auth.refresh_tokens where token_hash = $1 for update`,
    [tokenHash(refreshToken)],
  );
  const row = rows[0];
  if (!row) return new AuthError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
  if (row.revoked) {
    // The error below is returned, not thrown, so nothing here aborts the transaction that carries
    // this delete.
    await tx.query('delete from auth.sessions where id = $1', [row.session_id]);
    return new AuthError(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used');
  }
  const user = await findUserById(tx, row.user_id);
  const session = (
    await tx.query<{ aal: string; amr: Amr }>('select aal, amr from auth.sessions where id = $1 for update', [row.session_id])
  ).rows[0];
  // Checked before anything is written, so an exchange that fails here leaves the token unrevoked.
  if (!user || !session) return new AuthError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
  const now = nowIso();
  await tx.query('update auth.refresh_tokens set revoked = true, updated_at = $2 where id = $1', [row.id, now]);
  await tx.query('update auth.sessions set refreshed_at = $2, updated_at = $2 where id = $1', [row.session_id, now]);
  // The id was selected as text, hence the conversion to a number for parent_id.
  const next = await newRefreshToken(tx, row.session_id, user.id, Number(row.id));
  // The session's stored amr is reused, so a refreshed token still shows the method and time of
  // the original sign-in, not of the refresh.
  const { token, exp } = accessToken(ctx, user, row.session_id, session.amr ?? [], session.aal || 'aal1');
  return { access_token: token, token_type: 'bearer', expires_in: ACCESS_TOKEN_TTL, expires_at: exp, refresh_token: next, user: userJson(user) };
}
