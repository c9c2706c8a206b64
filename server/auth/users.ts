// Accounts in auth.users and their JSON shape on the wire.
import type { Queryable } from '../db/index.js';

/**
 * Reads accounts from auth.users and shapes them for clients and tokens. The finders select one
 * fixed column list into a row type, and the JSON builder turns such a row into the wire format,
 * from which the token metadata is also taken. The remaining helpers check or normalise input
 * before it reaches a query or a stored metadata object.
 */
export interface UserRow {
  id: string;
  aud: string;
  role: string;
  email: string | null;
  encrypted_password: string | null;
  email_confirmed_at: string | null;
  last_sign_in_at: string | null;
  raw_app_meta_data: Record<string, unknown> | null;
  raw_user_meta_data: Record<string, unknown> | null;
  is_anonymous: boolean;
  created_at: string;
  updated_at: string;
}

/**
 * Keep this list in step with UserRow: the query's type parameter is not checked at run time, so a
 * column left out would simply be undefined.
 */
export const USER_COLUMNS =
  'id::text as id, aud, role, email, encrypted_password, email_confirmed_at, last_sign_in_at, raw_app_meta_data, raw_user_meta_data, is_anonymous, created_at, updated_at';

/**
 * Null, undefined and an empty string give null, but text that is no date makes toISOString throw
 * a RangeError.
 */
const iso = (v: string | Date | null | undefined) => (v ? new Date(v).toISOString() : null);

export const EMAIL_APP_METADATA = { provider: 'email', providers: ['email'] };

export function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Spread order decides who wins: stored app metadata overrides the e-mail provider defaults, while
 * email, email_verified, phone_verified and sub override whatever the user metadata holds. Entries
 * in extra replace any top-level field. An unconfirmed account gets undefined dates, which
 * JSON.stringify leaves out.
 */
export function userJson(u: UserRow, extra: Record<string, unknown> = {}): Record<string, unknown> {
  const confirmed = iso(u.email_confirmed_at);
  const userMeta = isObject(u.raw_user_meta_data) ? u.raw_user_meta_data : {};
  const appMeta = isObject(u.raw_app_meta_data) ? u.raw_app_meta_data : {};
  return {
    id: u.id,
    aud: u.aud,
    role: u.role,
    email: u.email ?? '',
    email_confirmed_at: confirmed ?? undefined,
    phone: '',
    confirmed_at: confirmed ?? undefined,
    last_sign_in_at: iso(u.last_sign_in_at) ?? undefined,
    app_metadata: { ...EMAIL_APP_METADATA, ...appMeta },
    user_metadata: { ...userMeta, email: u.email ?? '', email_verified: !!confirmed, phone_verified: false, sub: u.id },
    identities: u.email
      ? [
          {
            identity_id: u.id,
            id: u.id,
            user_id: u.id,
            identity_data: { email: u.email, email_verified: !!confirmed, phone_verified: false, sub: u.id },
            provider: 'email',
            last_sign_in_at: iso(u.last_sign_in_at) ?? iso(u.created_at),
            created_at: iso(u.created_at),
            updated_at: iso(u.updated_at),
            email: u.email,
          },
        ]
      : [],
    created_at: iso(u.created_at),
    updated_at: iso(u.updated_at),
    is_anonymous: u.is_anonymous,
    ...extra,
  };
}

/** The metadata a token carries: what the account holds, as the user JSON shows it. */
export function tokenMetadata(u: UserRow) {
  const j = userJson(u);
  return { app_metadata: j.app_metadata, user_metadata: j.user_metadata };
}

/**
 * Lowercases both sides, so stored capitals still match. With lock set, the row stays locked until
 * the transaction ends, so pass a transaction as q.
 */
export async function findUserByEmail(q: Queryable, email: string, lock = false): Promise<UserRow | null> {
  const { rows } = await q.query<UserRow>(
    `select ${USER_COLUMNS} from auth.users where lower(email) = lower($1) limit 1${lock ? ' for update' : ''}`,
    [email],
  );
  return rows[0] ?? null;
}

export async function findUserById(q: Queryable, id: string): Promise<UserRow | null> {
  // A malformed id counts as an unknown user and never reaches the database.
  if (!isUuid(id)) return null;
  const { rows } = await q.query<UserRow>(`select ${USER_COLUMNS} from auth.users where id = $1`, [id]);
  return rows[0] ?? null;
}

export const isUuid = (s: unknown): s is string =>
  typeof s === 'string' && /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i.test(s);

/**
 * Anything but a string becomes '', which isValidEmail rejects.
 */
export function normalizeEmail(v: unknown): string {
  return typeof v === 'string' ? v.trim().toLowerCase() : '';
}

/**
 * The domain needs no dot but may not have empty labels: a@localhost passes, a@b..c does not.
 */
export const isValidEmail = (e: string) => e.length <= 255 && /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)*$/.test(e);

/** Merges a metadata update: top-level keys replace, a null value removes the key. */
export function mergeMetadata(current: Record<string, unknown> | null, patch: Record<string, unknown>): Record<string, unknown> {
  // Works on a shallow copy, so current stays unchanged. Nested objects are replaced whole: {a: 1,
  // b: {x: 1}} patched with {a: null, b: {y: 2}} gives {b: {y: 2}}.
  const out: Record<string, unknown> = { ...(isObject(current) ? current : {}) };
  for (const [k, v] of Object.entries(patch)) {
    if (v === null) delete out[k];
    else out[k] = v;
  }
  return out;
}
