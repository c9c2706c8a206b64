// Accounts and companies made straight in the database, for tests and benchmarks that need a
// signed-in user before going through the auth service.
import { randomUUID } from 'node:crypto';
import { signJwt } from '../jwt.js';
import type { Queryable } from './index.js';

export interface FixtureUser {
  id: string;
  email: string;
}

export async function createAuthUser(db: Queryable, email: string): Promise<FixtureUser> {
  const id = randomUUID();
  await db.query(
    `insert into auth.users (id, email, email_confirmed_at, raw_user_meta_data) values ($1, $2, now(), '{}'::jsonb)`,
    [id, email],
  );
  return { id, email };
}

/** A company with the user as its profile in the given role (superuser write, no row rules). */
export async function createCompanyWithProfile(
  db: Queryable,
  user: FixtureUser,
  opts: { name?: string; role?: string; companyId?: string } = {},
): Promise<string> {
  let companyId = opts.companyId;
  if (!companyId) {
    companyId = randomUUID();
    const name = opts.name ?? 'Firma ' + companyId.slice(0, 8);
    await db.query(`insert into public.companies (id, name, slug, created_by) values ($1, $2, $3, $4)`, [
      companyId,
      name,
      'firma-' + companyId.slice(0, 8),
      user.id,
    ]);
  }
  await db.query(`insert into public.profiles (id, company_id, email, full_name, role) values ($1, $2, $3, $4, $5)`, [
    user.id,
    companyId,
    user.email,
    user.email.split('@')[0],
    opts.role ?? 'owner',
  ]);
  return companyId;
}

/** An access token for the user, as the auth service would issue it. */
export function accessToken(secret: string, user: FixtureUser, ttlSeconds = 3600): string {
  const now = Math.floor(Date.now() / 1000);
  return signJwt(
    { sub: user.id, role: 'authenticated', aud: 'authenticated', email: user.email, iat: now, exp: now + ttlSeconds, session_id: randomUUID(), is_anonymous: false },
    secret,
  );
}
