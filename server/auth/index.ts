// Authentication service: the /auth/v1 interface of the hosted backend, as the official client
// library speaks it (accounts by e-mail and password, sessions, e-mail links, admin users).
import type { ServerContext } from '../context.js';
import { PayloadTooLarge, nestsDeeperThan, type Handler, type RequestInfo } from '../http.js';
import type { Tx } from '../db/index.js';
import { verifyJwt, type JwtClaims } from '../jwt.js';
import { nowIso, nowMs, nowSeconds } from './clock.js';
import { hashPassword, pkceMatches, randomToken, tokenHash, verifyPassword } from './crypto.js';
import {
  AuthError,
  badJwt,
  invalidCredentials,
  notAdmin,
  otpExpired,
  sessionNotFound,
  userNotFound,
  validationFailed,
} from './errors.js';
import { FailureLimiter } from './ratelimit.js';
import { refreshSession, startSession, type AmrMethod, type SessionJson } from './sessions.js';
import {
  EMAIL_APP_METADATA,
  USER_COLUMNS,
  findUserByEmail,
  findUserById,
  isObject,
  isUuid,
  isValidEmail,
  mergeMetadata,
  normalizeEmail,
  userJson,
  type UserRow,
} from './users.js';

/**
 * Goes out with each reply in the x-supabase-api-version header, unless a caller's own headers
 * replace it.
 */
const API_VERSION = '2024-01-01';
/** Lifetime of the links in e-mails. */
export const ONE_TIME_TOKEN_TTL_MS = 60 * 60 * 1000;
/** Lifetime of a PKCE code handed out by an e-mail link. */
export const AUTH_CODE_TTL_MS = 5 * 60 * 1000;
/**
 * Counted in code points by checkPassword, not in string length.
 */
export const MIN_PASSWORD_LENGTH = 6;
/** At most one confirmation and one recovery e-mail per account in this time. */
export const EMAIL_INTERVAL_MS = 60 * 1000;
/** Deeper JSON (user metadata) could not be written back into a token or the database. */
const MAX_JSON_DEPTH = 512;

/**
 * Browser scripts on other origins can read the exposed headers only because they are named here;
 * adminList puts its total and its paging links into two of them. Callers identify themselves with
 * headers rather than cookies, which is why the wildcard origin is enough: browsers refuse it for
 * requests with credentials.
 */
const CORS_HEADERS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST, PUT, DELETE, OPTIONS',
  'access-control-allow-headers':
    'apikey, authorization, content-type, x-client-info, x-supabase-api-version, x-retry-count',
  'access-control-expose-headers': 'x-total-count, link, x-supabase-api-version',
  'access-control-max-age': '86400',
};

type Body = Record<string, unknown>;
/**
 * The two values stored in token_type. Clients may ask to verify under other names, which
 * consumeLinkToken maps onto these.
 */
type TokenType = 'signup' | 'recovery';

/**
 * The caller's headers are spread last and so win over the defaults. A null body gives a response
 * with neither content nor content type, as the 204 and 303 replies need; any other body, even an
 * empty object, is sent as JSON.
 */
function reply(status: number, body: unknown, headers: Record<string, string> = {}): Response {
  const h: Record<string, string> = { ...CORS_HEADERS, 'x-supabase-api-version': API_VERSION, 'cache-control': 'no-store', ...headers };
  if (body === null) return new Response(null, { status, headers: h });
  h['content-type'] = 'application/json; charset=utf-8';
  return new Response(JSON.stringify(body), { status, headers: h });
}

function errorReply(e: AuthError): Response {
  // extra is spread after code and message, so a key of the same name in it would replace them.
  return reply(e.status, { code: e.code, message: e.message, ...e.extra }, e.headers);
}

/**
 * Turns the request body into a plain object, so that endpoints can read fields without checking
 * the container. A blank body counts as an empty object, and the endpoint then complains about the
 * field it misses. The values stay unknown: each endpoint must check their types itself, mostly
 * through str or isObject.
 */
async function readBody(req: Request): Promise<Body> {
  let text: string;
  try {
    // counted by the bridge while it arrives, up to the limit of the auth paths
    text = await req.text();
  } catch (e) {
    // The bridge reports an oversized body by making the read fail. That one failure becomes a 413
    // here; other read errors pass on and end as a 500 in the handler.
    if (e instanceof PayloadTooLarge) throw new AuthError(413, 'request_too_large', 'Request body is too large');
    throw e;
  }
  if (!text.trim()) return {};
  const type = req.headers.get('content-type') ?? '';
  // Form fields arrive as strings, and of a repeated name the last one wins.
  if (type.includes('application/x-www-form-urlencoded')) return Object.fromEntries(new URLSearchParams(text));
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new AuthError(400, 'bad_json', 'Could not parse request body as JSON');
  }
  if (!isObject(parsed)) throw new AuthError(400, 'bad_json', 'Request body must be a JSON object');
  if (nestsDeeperThan(parsed, MAX_JSON_DEPTH)) throw new AuthError(400, 'bad_json', 'Request body nests too deep');
  return parsed;
}

/**
 * A value of the wrong type is treated like a missing one, so a number sent as a code leads to the
 * same error as no code.
 */
const str = (v: unknown) => (typeof v === 'string' ? v : '');

/**
 * Returns the password unchanged once it passes. The what argument only picks the message for a
 * missing one; the length rules are the same for sign-up and update.
 */
function checkPassword(password: unknown, what: 'signup' | 'update'): string {
  if (typeof password !== 'string' || password === '') {
    throw validationFailed(what === 'signup' ? 'Signup requires a valid password' : 'Password is required', 422);
  }
  // Spreading the string counts code points, while length counts UTF-16 units. Five emoji outside
  // the basic plane have a length of 10 but count as 5 here, and are refused as too short.
  if ([...password].length < MIN_PASSWORD_LENGTH) {
    throw new AuthError(422, 'weak_password', `Password should be at least ${MIN_PASSWORD_LENGTH} characters.`, {
      weak_password: { reasons: ['length'] },
    });
  }
  // This limit is in UTF-16 units: 288 pass, 289 do not. It also bounds the input handed to the
  // password hash.
  if (password.length > 72 * 4) throw validationFailed('Password is too long', 422);
  return password;
}

/**
 * Null means the client does not use PKCE. One field without the other is an error rather than a
 * silent fallback, since the client would then wait for a code and get a session instead. The
 * method is lowercased, so S256 is stored as s256; pkceMatches treats every method except plain as
 * SHA-256.
 */
function readPkce(body: Body): { challenge: string; method: 's256' | 'plain' } | null {
  const challenge = str(body.code_challenge).trim();
  const method = str(body.code_challenge_method).trim().toLowerCase();
  if (!challenge && !method) return null;
  if (!challenge || !method) throw validationFailed('PKCE flow requires code_challenge_method and code_challenge');
  if (method !== 's256' && method !== 'plain') throw validationFailed('Code challenge method not supported');
  // 43 characters is the length of an unpadded base64url SHA-256 digest: 32 bytes are 256 bits, at
  // 6 bits a character 42.7, rounded up. A plain challenge is the verifier itself and may be as
  // long as 128.
  if (challenge.length < 43 || challenge.length > 128) throw validationFailed('Code challenge has invalid length');
  return { challenge, method };
}

/**
 * Two requests for one new address at once: the later insert fails on the unique e-mail. Run it
 * again, so it sees the account the other one made and answers as it would have one after the
 * other.
 */
async function onceMoreIfTaken<T>(run: () => Promise<T>): Promise<T> {
  try {
    // The await matters: without it a rejected promise would leave the function before the catch
    // could see it.
    return await run();
  } catch (e) {
    // 23505 is PostgreSQL's code for a unique violation. The second run is not guarded, so a
    // repeated violation reaches the caller. As run may execute twice, it must hold nothing but
    // work that its transaction undoes on failure; mail is sent after it, not inside it.
    if ((e as { code?: unknown } | null)?.code !== '23505') throw e;
    return run();
  }
}

export function createAuthHandler(ctx: ServerContext): Handler {
  // One limiter serves all requests of this handler, and a second call of createAuthHandler starts
  // with its own. The secret below is likewise read once, whereas ctx.settings is read anew while
  // requests are handled.
  const limiter = new FailureLimiter();
  const secret = ctx.keys.jwtSecret;

  /** Redirects go to this server's own origin or an allowed address; anything else falls back to the site root. */
  function safeRedirect(raw: unknown): string {
    // The result is always an absolute URL, this fallback included. verifyGet and sendRecoveryMail
    // rely on that when they pass it to the URL constructor, which throws on a relative one.
    const fallback = ctx.origin() + '/';
    if (typeof raw !== 'string' || !raw.trim()) return fallback;
    let u: URL;
    try {
      u = new URL(raw.trim());
    } catch {
      return fallback;
    }
    // Schemes such as javascript or data end here, before any comparison with the allow list.
    if (u.protocol !== 'http:' && u.protocol !== 'https:') return fallback;
    // A name or password in front of the host can make an address look like another site, so such
    // a target is refused even on an allowed origin.
    if (u.username || u.password) return fallback;
    if (u.origin === new URL(ctx.origin()).origin) return u.href;
    for (const entry of ctx.settings.redirectAllowList) {
      const prefix = entry.replace(/\*+$/, '');
      let e: URL;
      try {
        // An entry that is not an absolute URL is skipped, so it allows nothing and does not fail
        // the request.
        e = new URL(prefix);
      } catch {
        continue;
      }
      // Scheme, host and port must be equal before the path is looked at. The prefix test further
      // down therefore cannot be met by a longer host name that merely begins like the allowed
      // one.
      if (e.origin !== u.origin) continue;
      // An entry without a path or query stands for the whole origin.
      if (e.pathname === '/' && !e.search) return u.href;
      if (u.href.startsWith(e.href)) return u.href;
    }
    return fallback;
  }

  // The key is itself a JWT signed with the server's secret, carrying the role anon or
  // service_role. A signed-in user's access token with another role does not pass as a key. The
  // query parameter is looked at only when the header is absent.
  function requireApiKey(req: Request, url: URL): void {
    const key = req.headers.get('apikey') ?? url.searchParams.get('apikey');
    if (!key) throw new AuthError(401, 'no_api_key', 'No API key found in request');
    const r = verifyJwt(key, secret, nowSeconds());
    if (!r.ok || (r.claims.role !== 'anon' && r.claims.role !== 'service_role')) throw new AuthError(401, 'invalid_api_key', 'Invalid API key');
  }

  // Checks signature and expiry and nothing more: the claims may belong to a session that has
  // ended since. Endpoints that need a live session go through currentUser; logout and the admin
  // check work from the claims alone.
  function bearerClaims(req: Request): JwtClaims {
    const m = /^Bearer\s+(\S+)\s*$/i.exec(req.headers.get('authorization') ?? '');
    if (!m) throw new AuthError(401, 'no_authorization', 'This endpoint requires a Bearer token');
    const r = verifyJwt(m[1], secret, nowSeconds());
    if (!r.ok) {
      throw badJwt(
        r.reason === 'expired'
          ? 'invalid JWT: unable to parse or verify signature, token has invalid claims: token is expired'
          : 'invalid JWT: unable to parse or verify signature, signature is invalid',
      );
    }
    return r.claims;
  }

  /** The signed-in user of a request: a valid access token of a live session. */
  async function currentUser(req: Request): Promise<{ user: UserRow; sessionId: string }> {
    const claims = bearerClaims(req);
    if (!isUuid(claims.sub)) throw badJwt('invalid claim: missing sub claim');
    const sessionId = str(claims.session_id);
    // Checked for form first, because PostgreSQL would answer a malformed uuid with an error, and
    // the client would get a 500 instead of a 403.
    if (!isUuid(sessionId)) throw sessionNotFound();
    // The session row decides, not the token's expiry: after a logout the row is gone and a token
    // with time left is refused here. Matching on the user as well makes sure that sub and
    // session_id belong together.
    const { rows } = await ctx.db.query('select 1 from auth.sessions where id = $1 and user_id = $2', [sessionId, claims.sub]);
    if (!rows.length) throw sessionNotFound();
    const user = await findUserById(ctx.db, claims.sub);
    if (!user) throw new AuthError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
    return { user, sessionId };
  }

  // Looks at the Bearer token, while requireApiKey looked at the key. An admin call therefore
  // needs a service_role token in the authorization header, whatever role its API key has.
  function requireServiceRole(req: Request): void {
    const claims = bearerClaims(req);
    if (claims.role !== 'service_role') throw notAdmin();
  }

  // --- e-mail links ------------------------------------------------------------------------

  /** The hosted backend's answer when the account's last e-mail of this kind went out too recently. */
  async function refuseIfMailedRecently(tx: Tx, userId: string, type: TokenType): Promise<void> {
    // Column names cannot be bound as parameters, so the name is put into the SQL text. It comes
    // from these two literals and not from the request.
    const column = type === 'signup' ? 'confirmation_sent_at' : 'recovery_sent_at';
    const { rows } = await tx.query<{ sent: string | null }>(`select ${column} as sent from auth.users where id = $1`, [userId]);
    const sent = rows[0]?.sent;
    if (!sent) return;
    // Milliseconds still to wait. With the last mail sent 45.5 seconds ago, left is 14500 and the
    // message says 15 seconds; at exactly 60 seconds left is 0 and the request goes through.
    const left = new Date(sent).getTime() + EMAIL_INTERVAL_MS - nowMs();
    if (left <= 0) return;
    throw new AuthError(
      429,
      'over_email_send_rate_limit',
      `For security purposes, you can only request this after ${Math.max(1, Math.ceil(left / 1000))} seconds.`,
    );
  }

  /**
   * Makes the link of an e-mail. A recovery link replaces any earlier one; each sign-up's link
   * lives on beside the others, carrying that sign-up's password hash and metadata.
   */
  async function issueLinkToken(
    tx: Tx,
    user: UserRow,
    type: TokenType,
    redirectTo: string,
    pkce: { challenge: string; method: string } | null,
    pending: { passwordHash: string; userMeta: Record<string, unknown> } | null = null,
  ): Promise<{ token: string; pkce: boolean }> {
    // A subquery naming the tokens to clear first: for a recovery all earlier ones, for a sign-up
    // those already expired. Both deletes below use it, with args matching the number of
    // placeholders in the chosen text.
    const earlier =
      type === 'recovery'
        ? `select id from auth.one_time_tokens where user_id = $1 and token_type = $2`
        : `select id from auth.one_time_tokens where user_id = $1 and token_type = $2 and expires_at <= $3`;
    const args = type === 'recovery' ? [user.id, type] : [user.id, type, nowIso()];
    // The flow states have to go first. They are found through the token rows, and once those are
    // deleted nothing here would lead to them any more.
    await tx.query(`delete from auth.flow_state where id in (select flow_state_id from auth.one_time_tokens where id in (${earlier}))`, args);
    await tx.query(`delete from auth.one_time_tokens where id in (${earlier})`, args);
    let flowId: string | null = null;
    // The flow state keeps the client's challenge until the link is followed. verifyGet later adds
    // the hash of a code to this row, and pkceGrant looks the row up by that hash.
    if (pkce) {
      const { rows } = await tx.query<{ id: string }>(
        `insert into auth.flow_state (user_id, code_challenge, code_challenge_method, authentication_method, created_at)
         values ($1, $2, $3, $4, $5) returning id::text`,
        [user.id, pkce.challenge, pkce.method, type === 'signup' ? 'email/signup' : 'recovery', nowIso()],
      );
      flowId = rows[0].id;
    }
    // The plain token exists only in the return value, and from there in the mail. The table
    // receives its hash, so a stored row cannot be turned back into a link.
    const token = randomToken();
    await tx.query(
      `insert into auth.one_time_tokens (user_id, token_type, token_hash, relates_to, redirect_to, flow_state_id, created_at, expires_at, pending_password, pending_user_meta)
       values ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10::jsonb)`,
      [
        user.id,
        type,
        tokenHash(token),
        user.email ?? '',
        redirectTo,
        flowId,
        nowIso(),
        new Date(nowMs() + ONE_TIME_TOKEN_TTL_MS).toISOString(),
        pending?.passwordHash ?? null,
        pending ? JSON.stringify(pending.userMeta) : null,
      ],
    );
    const column = type === 'signup' ? 'confirmation_sent_at' : 'recovery_sent_at';
    // Starts the waiting time that refuseIfMailedRecently measures. Sign-up and recovery have a
    // column each, so one kind of mail does not hold up the other.
    await tx.query(`update auth.users set ${column} = $2 where id = $1`, [user.id, nowIso()]);
    return { token, pkce: !!pkce };
  }

  /** Ends every e-mail link (and PKCE flow) of the account that was not used yet. */
  async function dropLinkTokens(tx: Tx, userId: string): Promise<void> {
    // Both deletes go by the user id, so neither needs the other's rows. The second also ends
    // flows whose link was already followed but whose code has not been exchanged yet.
    await tx.query('delete from auth.one_time_tokens where user_id = $1', [userId]);
    await tx.query('delete from auth.flow_state where user_id = $1', [userId]);
  }

  function verifyLink(token: string, type: TokenType, redirectTo: string): string {
    const u = new URL(ctx.origin() + '/auth/v1/verify');
    u.searchParams.set('token', token);
    u.searchParams.set('type', type);
    u.searchParams.set('redirect_to', redirectTo);
    return u.href;
  }

  // Called after the transaction that stored the token, so no mail goes out for a token whose
  // insert was rolled back. The link leads to verifyGet with or without PKCE.
  async function sendSignupMail(email: string, token: string, redirectTo: string): Promise<void> {
    const link = verifyLink(token, 'signup', redirectTo);
    await ctx.outbox.send({
      to: email,
      kind: 'signup',
      subject: 'E-posta adresinizi doğrulayın',
      link,
      text: `Hesabınızı etkinleştirmek için bu bağlantıyı açın:\n${link}\n\nBağlantı 1 saat geçerlidir ve bir kez kullanılabilir. Bu kaydı siz yapmadıysanız bu e-postayı dikkate almayın.`,
    });
  }

  async function sendRecoveryMail(email: string, token: string, redirectTo: string, pkce: boolean): Promise<void> {
    // A PKCE client gets its code through the verify endpoint; otherwise the link carries the
    // token to the site, which verifies it and can tell an expired link apart.
    let link: string;
    if (pkce) link = verifyLink(token, 'recovery', redirectTo);
    else {
      // Query parameters already in the redirect address survive, except for the two set here.
      // Although it is named token_hash, the value is the plain token; consumeLinkToken does the
      // hashing.
      const u = new URL(redirectTo);
      u.searchParams.set('token_hash', token);
      u.searchParams.set('type', 'recovery');
      link = u.href;
    }
    await ctx.outbox.send({
      to: email,
      kind: 'recovery',
      subject: 'Şifre sıfırlama bağlantınız',
      link,
      text: `Yeni şifre belirlemek için bu bağlantıyı açın:\n${link}\n\nBağlantı 1 saat geçerlidir ve bir kez kullanılabilir. Şifre sıfırlamayı siz istemediyseniz bu e-postayı dikkate almayın.`,
    });
  }

  // A flowStateId other than null means that the link was requested with PKCE. What becomes of
  // that flow is up to the caller: verifyGet gives it a code, verifyPost deletes it.
  type Consumed = { user: UserRow; type: TokenType; redirectTo: string | null; flowStateId: string | null };

  /** Takes a link token out of the store: valid once, within its lifetime, for the named type. */
  async function consumeLinkToken(tx: Tx, token: string, requested: string): Promise<Consumed> {
    // The names signup, email and magiclink all stand for a sign-up token, and recovery only for
    // itself. Any other name leaves the list empty and is refused before the database is asked.
    const accepted: TokenType[] =
      requested === 'recovery' ? ['recovery'] : ['signup', 'email', 'magiclink'].includes(requested) ? ['signup'] : [];
    if (!accepted.length) throw validationFailed('Verify requires a verification type');
    // The row lock makes a link work once even under two requests at the same moment: the second
    // waits for the first transaction and, after its commit, no longer finds the row.
    const { rows } = await tx.query<{
      id: string;
      user_id: string;
      token_type: TokenType;
      redirect_to: string | null;
      flow_state_id: string | null;
      expires_at: string;
      pending_password: string | null;
      pending_user_meta: Record<string, unknown> | null;
    }>(
      `select id::text, user_id::text, token_type, redirect_to, flow_state_id::text, expires_at, pending_password, pending_user_meta
       from auth.one_time_tokens where token_hash = $1 for update`,
      [tokenHash(token)],
    );
    const row = rows[0];
    // A token presented under the wrong type gets the same answer as an unknown one, and its row
    // is left alone, so the link still works under its proper type.
    if (!row || !accepted.includes(row.token_type)) throw otpExpired();
    // This delete has to come before the sign-up clean-up below. That one collects flow states
    // through the token rows still present, and with this row gone the flow of the link being
    // followed is not among them. In the other order its own flow would be deleted and the PKCE
    // client would get no code.
    await tx.query('delete from auth.one_time_tokens where id = $1', [row.id]);
    // The lifetime ends on the exact millisecond: a token whose expires_at equals the current time
    // is refused.
    if (new Date(row.expires_at).getTime() <= nowMs()) throw otpExpired();
    const user = await findUserById(tx, row.user_id);
    if (!user) throw otpExpired();
    if (row.token_type === 'signup') {
      // the other sign-ups of the address are over: their links end with this one
      await tx.query(
        `delete from auth.flow_state where id in (select flow_state_id from auth.one_time_tokens where user_id = $1 and token_type = 'signup')`,
        [user.id],
      );
      await tx.query(`delete from auth.one_time_tokens where user_id = $1 and token_type = 'signup'`, [user.id]);
    }
    // Following either link proves the mailbox: the address counts as confirmed. A sign-up link
    // of a still unconfirmed account confirms it with what that sign-up sent. Any other link
    // proves only that its reader holds the address: what an unconfirmed sign-up set (password,
    // details) may be someone else's, so it is dropped with every session begun before, and
    // the link's own session lets the owner set a password.
    const ownSignup = row.token_type === 'signup';
    // Runs only for a recovery link on an account that was never confirmed. It must precede the
    // update below, after which the caller opens the new session, so that the delete does not
    // catch that one too.
    if (!user.email_confirmed_at && !ownSignup) {
      // a session's refresh tokens go with it
      await tx.query('delete from auth.sessions where user_id = $1', [user.id]);
    }
    // In an update, the expressions on the right see the old row, so each case tests whether the
    // address was confirmed before this link. Already confirmed: password and metadata stay, and
    // what a late sign-up link carries is ignored. Unconfirmed with a sign-up link: the pending
    // values are taken, or the old ones where they are null. Unconfirmed with a recovery link: the
    // password becomes null and the metadata empty. The coalesce keeps an earlier confirmation
    // date.
    const confirmed = (
      await tx.query<UserRow>(
        `update auth.users set
           encrypted_password = case when email_confirmed_at is not null then encrypted_password
             when $5::boolean then coalesce($3::text, encrypted_password) else null end,
           raw_user_meta_data = case when email_confirmed_at is not null then raw_user_meta_data
             when $5::boolean then coalesce($4::jsonb, raw_user_meta_data) else '{}'::jsonb end,
           email_confirmed_at = coalesce(email_confirmed_at, $2), last_sign_in_at = $2, updated_at = $2
         where id = $1 returning ${USER_COLUMNS}`,
        [user.id, nowIso(), row.pending_password, row.pending_user_meta === null ? null : JSON.stringify(row.pending_user_meta), ownSignup],
      )
    ).rows[0];
    return { user: confirmed, type: row.token_type, redirectTo: row.redirect_to, flowStateId: row.flow_state_id };
  }

  // Sets the method recorded for the new session. A confirmed sign-up counts as otp, not password,
  // since the user proved the mailbox and typed no password.
  const amrFor = (type: TokenType): AmrMethod => (type === 'recovery' ? 'recovery' : 'otp');

  // --- endpoints ---------------------------------------------------------------------------

  async function signup(req: Request, url: URL, info: RequestInfo): Promise<Response> {
    const body = await readBody(req);
    const email = normalizeEmail(body.email);
    if (!email) throw validationFailed('To signup, please provide your email', 422);
    if (!isValidEmail(email)) throw validationFailed('Unable to validate email address: invalid format');
    const password = checkPassword(body.password, 'signup');
    const pkce = readPkce(body);
    const data = isObject(body.data) ? body.data : {};
    const redirectTo = safeRedirect(url.searchParams.get('redirect_to'));
    // Hashed before the transaction opens, so the deliberately slow work holds no database
    // connection or lock. It also runs before the account is looked up, and thus for taken
    // addresses as well.
    const hash = await hashPassword(password);
    const autoconfirm = ctx.settings.authAutoconfirm;

    type Outcome =
      | { kind: 'session'; session: SessionJson }
      | { kind: 'mail'; user: UserRow; token: string }
      | { kind: 'exists' };
    // Ends in one of three ways: a session when accounts confirm themselves, a token to be mailed,
    // or a note that the address is taken. Replies and mail follow outside, because this callback
    // may run a second time.
    const outcome = await onceMoreIfTaken(() => ctx.db.transaction<Outcome>(async (tx) => {
      const existing = await findUserByEmail(tx, email, true);
      if (existing) {
        if (autoconfirm) throw new AuthError(422, 'user_already_exists', 'User already registered');
        if (existing.email_confirmed_at) return { kind: 'exists' };
        // Still waiting for confirmation: a link of its own for this sign-up. The account takes
        // this password and metadata only when this link is the one followed.
        await refuseIfMailedRecently(tx, existing.id, 'signup');
        const { token } = await issueLinkToken(tx, existing, 'signup', redirectTo, pkce, { passwordHash: hash, userMeta: data });
        // The reply shows the metadata of this sign-up, although the stored row keeps the earlier
        // details until the matching link is followed.
        return { kind: 'mail', user: { ...existing, raw_user_meta_data: data }, token };
      }
      const now = nowIso();
      // The third parameter fills both the confirmation and the last sign-in time: now when
      // accounts confirm themselves, otherwise null until consumeLinkToken sets them.
      const { rows } = await tx.query<UserRow>(
        `insert into auth.users (email, encrypted_password, email_confirmed_at, last_sign_in_at, raw_app_meta_data, raw_user_meta_data, created_at, updated_at)
         values ($1, $2, $3, $3, $4::jsonb, $5::jsonb, $6, $6) returning ${USER_COLUMNS}`,
        [email, hash, autoconfirm ? now : null, JSON.stringify(EMAIL_APP_METADATA), JSON.stringify(data), now],
      );
      const user = rows[0];
      if (autoconfirm) {
        return { kind: 'session', session: await startSession(ctx, tx, user, 'password', { remoteAddress: info.remoteAddress, userAgent: req.headers.get('user-agent') }) };
      }
      // A first sign-up stores its hash and metadata with the token too. If a second sign-up
      // follows for the same address, each link still brings its own password.
      const { token } = await issueLinkToken(tx, user, 'signup', redirectTo, pkce, { passwordHash: hash, userMeta: data });
      return { kind: 'mail', user, token };
    }));

    if (outcome.kind === 'session') return reply(200, outcome.session);
    const now = nowIso();
    if (outcome.kind === 'exists') {
      // The hosted backend's answer for an address that already has an account: a stand-in
      // user without identities, and no e-mail.
      return reply(200, {
        id: crypto.randomUUID(),
        aud: 'authenticated',
        role: 'authenticated',
        email,
        phone: '',
        confirmation_sent_at: now,
        app_metadata: EMAIL_APP_METADATA,
        user_metadata: {},
        identities: [],
        created_at: now,
        updated_at: now,
        is_anonymous: false,
      });
    }
    await sendSignupMail(email, outcome.token, redirectTo);
    return reply(200, userJson(outcome.user, { confirmation_sent_at: now }));
  }

  async function passwordGrant(req: Request, body: Body, info: RequestInfo): Promise<Response> {
    const email = normalizeEmail(body.email);
    const password = str(body.password);
    // Returns before the limiter is asked, so a request without an address or password does not
    // count as an attempt.
    if (!email || !password) throw invalidCredentials();
    const address = info.remoteAddress || 'unknown';
    // Asked before the password is hashed, so a caller who has to wait does not cause that work.
    // The wait is passed on to the client in the retry-after header.
    const attempt = limiter.attempt(email, address);
    if (attempt.wait > 0) {
      throw new AuthError(429, 'over_request_rate_limit', 'Too many requests. Please try again later.', {}, { 'retry-after': String(attempt.wait) });
    }
    const user = await findUserByEmail(ctx.db, email);
    // Runs even without a user. verifyPassword then gets undefined, does one hash with the default
    // parameters and returns false, so an unknown address does not show by a quicker answer.
    const ok = await verifyPassword(password, user?.encrypted_password);
    if (!user || !ok) throw invalidCredentials();
    // Reported before the confirmation check: the password was right, so an unconfirmed account is
    // told so without the attempt standing as a failure.
    attempt.succeeded();
    if (!user.email_confirmed_at) throw new AuthError(400, 'email_not_confirmed', 'Email not confirmed');
    const session = await ctx.db.transaction(async (tx) => {
      const fresh = (
        await tx.query<UserRow>(`update auth.users set last_sign_in_at = $2 where id = $1 returning ${USER_COLUMNS}`, [user.id, nowIso()])
      ).rows[0];
      // The account was read outside this transaction and may have been deleted while the hash
      // ran. The update then returns no row, and no session is begun.
      if (!fresh) throw invalidCredentials();
      return startSession(ctx, tx, fresh, 'password', { remoteAddress: info.remoteAddress, userAgent: req.headers.get('user-agent') });
    });
    return reply(200, session);
  }

  async function pkceGrant(req: Request, body: Body, info: RequestInfo): Promise<Response> {
    const code = str(body.auth_code).trim();
    const verifier = str(body.code_verifier).trim();
    if (!code || !verifier) throw validationFailed('invalid request: both auth code and code verifier should be non-empty');
    const session = await ctx.db.transaction(async (tx) => {
      // The code is looked up by its hash, and the lock lets one of two simultaneous exchanges
      // through; the other finds the row gone once the first commits. A flow whose link was not
      // followed yet has no code hash from issueLinkToken, so no code finds it.
      const { rows } = await tx.query<{ id: string; user_id: string; code_challenge: string; code_challenge_method: string; authentication_method: string; auth_code_issued_at: string }>(
        `select id::text, user_id::text, code_challenge, code_challenge_method, authentication_method, auth_code_issued_at
         from auth.flow_state where auth_code_hash = $1 for update`,
        [tokenHash(code)],
      );
      const flow = rows[0];
      if (!flow) throw new AuthError(404, 'flow_state_not_found', 'invalid flow state, no valid flow state found');
      // A code issued at 12:00:00 is accepted until just before 12:05:00 and refused from that
      // moment on.
      if (new Date(flow.auth_code_issued_at).getTime() + AUTH_CODE_TTL_MS <= nowMs()) {
        await tx.query('delete from auth.flow_state where id = $1', [flow.id]);
        // Returned rather than thrown, because throwing would roll back the delete above. The
        // error is thrown further down, once the transaction has ended.
        return new AuthError(422, 'flow_state_expired', 'invalid flow state, flow state has expired');
      }
      if (!pkceMatches(verifier, flow.code_challenge, flow.code_challenge_method)) {
        throw new AuthError(403, 'bad_code_verifier', 'code challenge does not match previously saved code verifier');
      }
      await tx.query('delete from auth.flow_state where id = $1', [flow.id]);
      const user = await findUserById(tx, flow.user_id);
      if (!user) throw new AuthError(404, 'flow_state_not_found', 'invalid flow state, no valid flow state found');
      // The flow stores email/signup or recovery. The first becomes otp, in line with amrFor for
      // links that open a session directly.
      const method: AmrMethod = flow.authentication_method === 'recovery' ? 'recovery' : 'otp';
      return startSession(ctx, tx, user, method, { remoteAddress: info.remoteAddress, userAgent: req.headers.get('user-agent') });
    });
    if (session instanceof AuthError) throw session;
    return reply(200, session);
  }

  async function token(req: Request, url: URL, info: RequestInfo): Promise<Response> {
    const grant = url.searchParams.get('grant_type');
    // The body is read before the grant type is judged, so a malformed one is reported as bad_json
    // whatever grant was asked for.
    const body = await readBody(req);
    if (grant === 'password') return passwordGrant(req, body, info);
    if (grant === 'refresh_token') {
      const refresh = str(body.refresh_token).trim();
      if (!refresh) throw new AuthError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
      const result = await ctx.db.transaction((tx) => refreshSession(ctx, tx, refresh));
      // refreshSession may hand back an error as its result. Throwing it only here lets the
      // transaction finish normally, so what was written before the refusal is kept.
      if (result instanceof AuthError) throw result;
      return reply(200, result);
    }
    if (grant === 'pkce') return pkceGrant(req, body, info);
    throw new AuthError(400, 'unsupported_grant_type', 'unsupported_grant_type');
  }

  async function logout(req: Request, url: URL): Promise<Response> {
    // The claims are enough here: a token whose session is already gone can still log out and gets
    // the same 204, so repeating a logout does no harm.
    const claims = bearerClaims(req);
    const scope = url.searchParams.get('scope') ?? 'global';
    if (!['global', 'local', 'others'].includes(scope)) throw validationFailed('Unsupported logout scope');
    const userId = isUuid(claims.sub) ? claims.sub : null;
    const sessionId = isUuid(claims.session_id) ? claims.session_id : null;
    if (!userId) throw badJwt('invalid claim: missing sub claim');
    if (scope === 'local') {
      // Without a usable session id there is nothing to delete, and the reply is still 204.
      if (sessionId) await ctx.db.query('delete from auth.sessions where id = $1 and user_id = $2', [sessionId, userId]);
    } else if (scope === 'others') {
      // The comparison is null-aware. With a null session id, a plain <> would yield null for
      // every row and delete nothing; this form then deletes all sessions of the user.
      await ctx.db.query('delete from auth.sessions where user_id = $1 and id is distinct from $2', [userId, sessionId]);
    } else {
      await ctx.db.query('delete from auth.sessions where user_id = $1', [userId]);
    }
    return reply(204, null);
  }

  async function getUser(req: Request): Promise<Response> {
    const { user } = await currentUser(req);
    return reply(200, userJson(user));
  }

  async function updateUser(req: Request): Promise<Response> {
    const { user, sessionId } = await currentUser(req);
    const body = await readBody(req);
    // The client may send the current address along with other changes. Both sides are compared in
    // normalised form, so different spelling of the same address does not count as a change.
    if (body.email !== undefined && body.email !== null && normalizeEmail(body.email) !== (user.email ?? '')) {
      throw new AuthError(422, 'email_change_not_supported', 'Changing the e-mail address is not supported by this backend');
    }
    let hash: string | null = null;
    if (body.password !== undefined && body.password !== null) {
      const password = checkPassword(body.password, 'update');
      // An account without a password, as a recovery link leaves an unconfirmed one, gives false
      // here, so its owner can set a first password through this endpoint.
      if (await verifyPassword(password, user.encrypted_password)) {
        throw new AuthError(422, 'same_password', 'New password should be different from the old password.');
      }
      hash = await hashPassword(password);
    }
    if (body.data !== undefined && body.data !== null && !isObject(body.data)) throw validationFailed('data must be an object');
    const meta = isObject(body.data) ? mergeMetadata(user.raw_user_meta_data, body.data) : null;
    const updated = await ctx.db.transaction(async (tx) => {
      // A null parameter keeps the old column value through coalesce. A request with neither
      // password nor data thus changes only updated_at.
      const { rows } = await tx.query<UserRow>(
        `update auth.users set encrypted_password = coalesce($2, encrypted_password),
           raw_user_meta_data = coalesce($3::jsonb, raw_user_meta_data), updated_at = $4
         where id = $1 returning ${USER_COLUMNS}`,
        [user.id, hash, meta ? JSON.stringify(meta) : null, nowIso()],
      );
      // A new password ends every other session of the account and every e-mail link still out.
      if (hash) {
        // The session making the change stays signed in; adminUpdate, which acts for someone else,
        // spares none. It shares the transaction with the new hash, so the password cannot change
        // while the old sessions live on.
        await tx.query('delete from auth.sessions where user_id = $1 and id <> $2', [user.id, sessionId]);
        await dropLinkTokens(tx, user.id);
      }
      return rows[0];
    });
    return reply(200, userJson(updated));
  }

  async function recover(req: Request, url: URL): Promise<Response> {
    const body = await readBody(req);
    const email = normalizeEmail(body.email);
    if (!email) throw validationFailed('Password recovery requires an email');
    if (!isValidEmail(email)) throw validationFailed('Unable to validate email address: invalid format');
    const pkce = readPkce(body);
    const redirectTo = safeRedirect(url.searchParams.get('redirect_to'));
    // Yields null when no account has the address, and no mail is sent then. Otherwise it passes
    // the stored address on, so the mail goes to the account's own spelling rather than to the one
    // in the request.
    const issued = await ctx.db.transaction(async (tx) => {
      const user = await findUserByEmail(tx, email, true);
      if (!user) return null;
      await refuseIfMailedRecently(tx, user.id, 'recovery');
      return { email: user.email ?? email, ...(await issueLinkToken(tx, user, 'recovery', redirectTo, pkce)) };
    });
    // The same answer whether or not the address has an account.
    if (issued) await sendRecoveryMail(issued.email, issued.token, redirectTo, issued.pkce);
    return reply(200, {});
  }

  async function verifyPost(req: Request, info: RequestInfo): Promise<Response> {
    const body = await readBody(req);
    // Despite the field's name this is the plain token from the recovery link. consumeLinkToken
    // hashes it before the lookup, so the hash as stored in the table would be hashed again and
    // match nothing.
    const hash = str(body.token_hash).trim();
    const type = str(body.type).trim();
    if (!hash) throw validationFailed('Verify requires a token or a token hash');
    const session = await ctx.db.transaction(async (tx) => {
      const c = await consumeLinkToken(tx, hash, type);
      // The client gets its session directly here, so the code of this flow will not be needed and
      // the row would only be left behind.
      if (c.flowStateId) await tx.query('delete from auth.flow_state where id = $1', [c.flowStateId]);
      return startSession(ctx, tx, c.user, amrFor(c.type), { remoteAddress: info.remoteAddress, userAgent: req.headers.get('user-agent') });
    });
    return reply(200, session);
  }

  /** The e-mail link itself: back to the site with a session (or a PKCE code) or an error. */
  async function verifyGet(req: Request, url: URL, info: RequestInfo): Promise<Response> {
    // The parameters come from verifyLink. This endpoint is opened by a browser from a mail, so
    // its outcomes, apart from unexpected failures, are redirects instead of JSON.
    const token = (url.searchParams.get('token') ?? '').trim();
    const type = (url.searchParams.get('type') ?? '').trim();
    const asked = url.searchParams.get('redirect_to');
    const redirect = (target: string) => reply(303, null, { location: target });
    // Browsers do not send the fragment to the server, so tokens placed there stay out of the
    // site's request for the page. A fragment already in the base address is replaced.
    const withFragment = (base: string, params: Record<string, string>) => {
      const u = new URL(base);
      u.hash = new URLSearchParams(params).toString();
      return u.href;
    };
    let result:
      | { kind: 'code'; code: string; target: string }
      | { kind: 'session'; session: SessionJson; type: TokenType; target: string };
    try {
      if (!token) throw otpExpired();
      // Using up the link and starting the session, or storing the code, share one transaction. If
      // the second step fails, the first is undone and the link can be tried again.
      result = await ctx.db.transaction(async (tx) => {
        const c = await consumeLinkToken(tx, token, type);
        // The address in the query string can differ from the one checked when the mail was made,
        // so it is checked again here. The stored one counts only when the parameter is absent.
        const target = safeRedirect(asked ?? c.redirectTo);
        if (c.flowStateId) {
          const code = randomToken();
          // Only the hash of the code is stored, as with link tokens. The issue time written here
          // starts the five minutes that pkceGrant allows.
          await tx.query('update auth.flow_state set auth_code_hash = $2, auth_code_issued_at = $3 where id = $1', [
            c.flowStateId,
            tokenHash(code),
            nowIso(),
          ]);
          return { kind: 'code' as const, code, target };
        }
        const session = await startSession(ctx, tx, c.user, amrFor(c.type), { remoteAddress: info.remoteAddress, userAgent: req.headers.get('user-agent') });
        return { kind: 'session' as const, session, type: c.type, target };
      });
    } catch (e) {
      // Expected refusals travel to the site as error parameters. Anything else goes on to the
      // handler and becomes a 500. The redirect stored with the token is not known at this point,
      // so only the query parameter is used.
      if (!(e instanceof AuthError)) throw e;
      return redirect(
        withFragment(safeRedirect(asked), { error: 'access_denied', error_code: e.code, error_description: e.message }),
      );
    }
    if (result.kind === 'code') {
      const u = new URL(result.target);
      // The code goes into the query rather than the fragment, so server-side code of the site can
      // read it too. Alone it opens nothing: pkceGrant also wants the verifier.
      u.searchParams.set('code', result.code);
      return redirect(u.href);
    }
    const s = result.session;
    // The type sent along is the one stored with the token, not the one asked for: a link opened
    // with type email reports signup.
    return redirect(
      withFragment(result.target, {
        access_token: s.access_token,
        expires_at: String(s.expires_at),
        expires_in: String(s.expires_in),
        refresh_token: s.refresh_token,
        token_type: 'bearer',
        type: result.type,
      }),
    );
  }

  function settings(): Response {
    return reply(200, {
      external: { email: true, phone: false, anonymous_users: false, google: false },
      disable_signup: false,
      mailer_autoconfirm: ctx.settings.authAutoconfirm,
      phone_autoconfirm: false,
      sms_provider: '',
      saml_enabled: false,
    });
  }

  // --- admin (service role) ----------------------------------------------------------------

  async function adminList(url: URL): Promise<Response> {
    // Text that is no number, and zero, fall back to the default, fractions are cut and negatives
    // are raised to 1: abc gives 1, 2.7 gives 2, -3 gives 1. For per_page, 0 gives 50 and 5000 is
    // lowered to 1000.
    const page = Math.max(1, Math.floor(Number(url.searchParams.get('page') || 1)) || 1);
    const perPage = Math.min(1000, Math.max(1, Math.floor(Number(url.searchParams.get('per_page') || 50)) || 50));
    const total = Number((await ctx.db.query<{ n: string }>('select count(*)::text as n from auth.users')).rows[0].n);
    // The id breaks ties between accounts created at the same instant. Without it their order
    // could change between two requests, and an account could show up on two pages or on none.
    const { rows } = await ctx.db.query<UserRow>(
      `select ${USER_COLUMNS} from auth.users order by created_at desc, id limit $1 offset $2`,
      [perPage, (page - 1) * perPage],
    );
    // 120 accounts at 50 a page make 3 pages. Page 2 starts at offset 50 and links to page 3,
    // which has no next link. An empty table still has a last page, 1.
    const last = Math.max(1, Math.ceil(total / perPage));
    const base = ctx.origin() + '/auth/v1/admin/users';
    const links: string[] = [];
    if (page < last) links.push(`<${base}?page=${page + 1}&per_page=${perPage}>; rel="next"`);
    links.push(`<${base}?page=${last}&per_page=${perPage}>; rel="last"`);
    return reply(200, { aud: 'authenticated', users: rows.map((u) => userJson(u)) }, { 'x-total-count': String(total), link: links.join(', ') });
  }

  async function adminCreate(req: Request): Promise<Response> {
    const body = await readBody(req);
    const email = normalizeEmail(body.email);
    if (!email || !isValidEmail(email)) throw validationFailed('Unable to validate email address: invalid format');
    // Without a password the account is stored with null, and verifyPassword returns false for it.
    // Its owner can get in through a recovery link.
    const hash = body.password === undefined || body.password === null ? null : await hashPassword(checkPassword(body.password, 'update'));
    const userMeta = isObject(body.user_metadata) ? body.user_metadata : isObject(body.data) ? body.data : {};
    // Values from the request win over the defaults for an e-mail account. In the user metadata
    // above nothing is merged: user_metadata is taken, or data when that is missing.
    const appMeta = { ...EMAIL_APP_METADATA, ...(isObject(body.app_metadata) ? body.app_metadata : {}) };
    const user = await onceMoreIfTaken(() => ctx.db.transaction(async (tx) => {
      if (await findUserByEmail(tx, email, true)) {
        throw new AuthError(422, 'email_exists', 'A user with this email address has already been registered');
      }
      const now = nowIso();
      const { rows } = await tx.query<UserRow>(
        `insert into auth.users (email, encrypted_password, email_confirmed_at, raw_app_meta_data, raw_user_meta_data, created_at, updated_at)
         values ($1, $2, $3, $4::jsonb, $5::jsonb, $6, $6) returning ${USER_COLUMNS}`,
        [email, hash, body.email_confirm === true ? now : null, JSON.stringify(appMeta), JSON.stringify(userMeta), now],
      );
      return rows[0];
    }));
    return reply(200, userJson(user));
  }

  async function adminUpdate(req: Request, id: string): Promise<Response> {
    const body = await readBody(req);
    const current = await findUserById(ctx.db, id);
    if (!current) throw userNotFound();
    // Null stands for no change from here on: the coalesce calls in the update keep the old value
    // for each null parameter, so this endpoint cannot clear a password by sending null.
    const email = body.email === undefined ? null : normalizeEmail(body.email);
    if (email !== null && !isValidEmail(email)) throw validationFailed('Unable to validate email address: invalid format');
    const hash = body.password === undefined || body.password === null ? null : await hashPassword(checkPassword(body.password, 'update'));
    const userMeta = isObject(body.user_metadata) ? mergeMetadata(current.raw_user_meta_data, body.user_metadata) : null;
    const appMeta = isObject(body.app_metadata) ? mergeMetadata(current.raw_app_meta_data, body.app_metadata) : null;
    const user = await ctx.db.transaction(async (tx) => {
      if (email && email !== current.email) {
        const other = await findUserByEmail(tx, email, true);
        // The address may already belong to this very account, for instance when another request
        // changed it after current was read. Only a different owner is a conflict.
        if (other && other.id !== id) throw new AuthError(422, 'email_exists', 'A user with this email address has already been registered');
      }
      const now = nowIso();
      // A true email_confirm sets the date only where there is none yet, so an earlier
      // confirmation keeps its time. A false one does not take a confirmation back.
      const { rows } = await tx.query<UserRow>(
        `update auth.users set email = coalesce($2, email), encrypted_password = coalesce($3, encrypted_password),
           raw_user_meta_data = coalesce($4::jsonb, raw_user_meta_data), raw_app_meta_data = coalesce($5::jsonb, raw_app_meta_data),
           email_confirmed_at = case when $6::boolean then coalesce(email_confirmed_at, $7::timestamptz) else email_confirmed_at end,
           updated_at = $7
         where id = $1 returning ${USER_COLUMNS}`,
        [id, email, hash, userMeta ? JSON.stringify(userMeta) : null, appMeta ? JSON.stringify(appMeta) : null, body.email_confirm === true, now],
      );
      if (hash) {
        // All sessions end, as the account's user did not make this change. Open links go too: a
        // pending sign-up link carries its own password hash and could otherwise replace the one
        // just set.
        await tx.query('delete from auth.sessions where user_id = $1', [id]);
        await dropLinkTokens(tx, id);
      }
      return rows[0];
    });
    return reply(200, userJson(user));
  }

  async function admin(req: Request, url: URL, rest: string): Promise<Response> {
    requireServiceRole(req);
    // The rest keeps its leading slash. With /users alone the id is missing and the request
    // concerns the collection; with a further segment it concerns one account.
    const m = /^\/users(?:\/([^/]+))?\/?$/.exec(rest);
    if (!m) throw new AuthError(404, 'not_found', 'Not found');
    const id = m[1] ? decodeURIComponent(m[1]) : null;
    if (!id) {
      if (req.method === 'GET') return adminList(url);
      if (req.method === 'POST') return adminCreate(req);
      throw new AuthError(405, 'method_not_allowed', 'Method not allowed');
    }
    // Checked before any query, so a malformed id is answered with a 400 and does not reach
    // PostgreSQL as a failing uuid value.
    if (!isUuid(id)) throw validationFailed('user_id must be a UUID');
    if (req.method === 'GET') {
      const user = await findUserById(ctx.db, id);
      if (!user) throw userNotFound();
      return reply(200, userJson(user));
    }
    if (req.method === 'PUT') return adminUpdate(req, id);
    if (req.method === 'DELETE') {
      // The returned ids show whether a row was there at all, which saves a separate lookup before
      // the delete.
      const { rows } = await ctx.db.query('delete from auth.users where id = $1 returning id', [id]);
      if (!rows.length) throw userNotFound();
      return reply(200, {});
    }
    throw new AuthError(405, 'method_not_allowed', 'Method not allowed');
  }

  async function route(req: Request, info: RequestInfo): Promise<Response> {
    const url = new URL(req.url);
    // Trailing slashes are dropped, so /token// is treated as /token, and an empty path becomes a
    // single slash.
    const path = info.subpath.replace(/\/+$/, '') || '/';
    const method = req.method;
    // These first three answers stand before the key check on purpose. A browser's preflight
    // request does not carry the apikey header, and a link opened from a mail has no key either;
    // behind the check both would end in a 401.
    if (method === 'OPTIONS') return reply(204, null);
    if (path === '/verify' && method === 'GET') return verifyGet(req, url, info);
    if (path === '/health' && method === 'GET') return reply(200, { version: 'local', name: 'auth', description: 'Local authentication service' });
    requireApiKey(req, url);
    // Cutting off the prefix leaves /users or /users/<id>, the form that the pattern in admin
    // expects. The service role is checked there, on top of the API key.
    if (path.startsWith('/admin/')) return admin(req, url, path.slice('/admin'.length));
    const key = `${method} ${path}`;
    switch (key) {
      case 'POST /signup':
        return signup(req, url, info);
      case 'POST /token':
        return token(req, url, info);
      case 'POST /logout':
        return logout(req, url);
      case 'GET /user':
        return getUser(req);
      case 'PUT /user':
        return updateUser(req);
      case 'POST /recover':
        return recover(req, url);
      case 'POST /verify':
        return verifyPost(req, info);
      case 'GET /settings':
        return settings();
    }
    // Reached for a known path with the wrong method as well: GET /signup gives 404, whereas the
    // admin routes answer such a case with 405.
    throw new AuthError(404, 'not_found', 'Not found');
  }

  return async (req, info) => {
    try {
      // Without the await a rejected promise would pass by the catch, and the errors thrown by the
      // endpoints would not become replies.
      return await route(req, info);
    } catch (e) {
      if (e instanceof AuthError) return errorReply(e);
      // The details go to the log only; the client gets a fixed text, as the message of a database
      // error may name tables or values.
      ctx.log(`[auth] request failed: ${e instanceof Error ? e.message : String(e)}`);
      return reply(500, { code: 'unexpected_failure', message: 'Unexpected failure' });
    }
  };
}
