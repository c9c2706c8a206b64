// Sign-up details, the company slug, and provisioning of a company with its owner profile.
import { INDUSTRY_OTHER, MSG, errorMessage } from './texts.js';

type AnyRecord = Record<string, any>;

/**
 * Filled either from the sign-up form or, through `buildRecoveryCompanyInput`, from the details
 * kept in the account.
 */
export interface CompanyInput {
  companyName: string;
  industry: string;
  industryOther: string;
  fullName: string;
  email: string;
}

export interface UserProfile {
  id: string;
  companyId: string;
  fullName: string;
  role: string;
  email: string;
}

const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v).trim());
const isObject = (v: unknown): v is AnyRecord => !!v && typeof v === 'object' && !Array.isArray(v);

/** An Error carrying the backend's error record in `details`. */
export function backendError(message: string, details?: unknown): Error {
  const err = new Error(message) as Error & { details?: unknown };
  if (details !== undefined) err.details = details;
  return err;
}

/**
 * Accented letters are split into letter and mark, the marks dropped, and each run of other
 * characters becomes one hyphen: "Öz Çelik Ltd." gives `oz-celik-ltd`. A name with nothing left,
 * such as "!!!", falls back to the clock value, so the result is not empty.
 */
export function slugifyCompanyName(name: unknown, now: () => number = Date.now): string {
  const slug = String(name ?? '')
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 40);
  return slug || `velmora-${now()}`;
}

/**
 * Free text is kept just for the "other" choice, so words typed before the user picked a listed
 * industry are not stored.
 */
export function normalizeSignupIndustry(industry: unknown, other: unknown): { industry: string; industryOther: string } {
  const chosen = text(industry);
  return { industry: chosen, industryOther: chosen === INDUSTRY_OTHER ? text(other) : '' };
}

/** True for the backend's answer to a repeated sign-up of an address that has an account. */
export function isLikelyExistingSupabaseUser(answer: unknown): boolean {
  if (!isObject(answer)) return false;
  // Accepts the whole answer with its `data` wrapper or the inner record alone.
  const data = isObject(answer.data) ? answer.data : answer;
  const user = data.user;
  if (!isObject(user) || !text(user.id)) return false;
  const session = data.session;
  // A session with a user shows that the sign-up went through, whatever the identities say.
  if (isObject(session) && isObject(session.user) && text(session.user.id)) return false;
  // A missing `identities` field proves nothing; just an empty array counts.
  return Array.isArray(user.identities) && user.identities.length === 0;
}

/**
 * True for the backend's error for a repeated sign-up when accounts are confirmed at once
 * (422 `user_already_exists`, "User already registered").
 */
export function isExistingAccountSignupError(error: unknown): boolean {
  if (!isObject(error)) return false;
  return text(error.code) === 'user_already_exists' || text(error.message).toLowerCase() === 'user already registered';
}

/**
 * Reads the metadata keys that `handleSignUp` sends, which is how an account confirmed later still
 * gets its company. Null means there is too little to create one: company name and e-mail are
 * required, the industry may be empty.
 */
export function buildRecoveryCompanyInput(user: unknown): CompanyInput | null {
  if (!isObject(user) || !text(user.id)) return null;
  const meta = isObject(user.user_metadata) ? user.user_metadata : {};
  const input: CompanyInput = {
    companyName: text(meta.company_name),
    industry: text(meta.industry),
    industryOther: text(meta.industry_other),
    fullName: text(meta.full_name),
    email: text(user.email),
  };
  if (!input.companyName || !input.email) return null;
  return input;
}

/**
 * Without a row the result still carries the account's id and e-mail, with company, name and role
 * empty. The row's e-mail wins over the account's when both exist.
 */
export function profileFromRow(user: AnyRecord, row: AnyRecord | null | undefined): UserProfile {
  const r = isObject(row) ? row : {};
  return {
    id: text(user.id),
    companyId: text(r.company_id),
    fullName: text(r.full_name),
    role: text(r.role).toLowerCase(),
    email: text(r.email) || text(user.email),
  };
}

/**
 * `ok: true` with an empty `companyId` means the user is known to have no company, while `ok:
 * false` means nobody knows. Creating a company is allowed in the first case alone.
 */
export type ProfileRead = { ok: true; companyId: string } | { ok: false; error: unknown };

export interface ProvisionDeps {
  setProfile: (p: UserProfile) => void;
  setCompanyId: (id: string) => void;
  console?: Pick<Console, 'warn'>;
  random?: () => number;
  now?: () => number;
}

const SLUG_ALPHABET = '0123456789abcdefghijklmnopqrstuvwxyz';

export function createProvisioner(deps: ProvisionDeps) {
  const log = deps.console ?? console;
  const random = deps.random ?? Math.random;
  // Holds a user's provisioning run while it is under way, keyed by user id.
  const inFlight = new Map<string, Promise<string>>();
  /**
   * The profile row of each user, read once per page: the session is handled for the session
   * read at start and for every report of the client, each time asking for the profile. A
   * failed read, and a profile without a company (which provisioning may be about to make), are
   * not kept.
   */
  const profileRows = new Map<string, Promise<{ row: AnyRecord | null } | { error: unknown }>>();

  // The promise itself is stored, so overlapping callers share one query. It does not reject: an
  // error record and a thrown exception both come back as `{ error }`.
  function profileRowOf(client: any, id: string) {
    const known = profileRows.get(id);
    if (known) return known;
    const read = (async () => {
      try {
        const answer = await client.from('profiles').select('company_id, full_name, role, email').eq('id', id).maybeSingle();
        return answer?.error ? { error: answer.error } : { row: (answer?.data as AnyRecord | null) ?? null };
      } catch (err) {
        return { error: err };
      }
    })();
    profileRows.set(id, read);
    void read.then((r) => {
      // The identity check protects a newer entry. A read started while `provision` is creating
      // the company may end with no company after the finished row was stored, and must not delete
      // that row.
      if (('error' in r || !text(r.row?.company_id)) && profileRows.get(id) === read) profileRows.delete(id);
    });
    return read;
  }

  /** Reads the user's row of `profiles`; publishes the profile and its company id. */
  async function readProfile(client: any, user: unknown): Promise<ProfileRead> {
    // With no client or user there is nothing to ask; this counts as a successful read without a
    // company, and no profile is published.
    if (!client || !isObject(user) || !text(user.id)) return { ok: true, companyId: '' };
    const answer = await profileRowOf(client, text(user.id));
    if ('error' in answer) {
      log.warn('[Supabase Auth] Profil baglami okunamadi:', answer.error);
      return { ok: false, error: answer.error };
    }
    const profile = profileFromRow(user, answer.row);
    deps.setProfile(profile);
    // An empty id is not passed on, so a company id already held by the configuration is left
    // alone here.
    if (profile.companyId) deps.setCompanyId(profile.companyId);
    return { ok: true, companyId: profile.companyId };
  }

  // A failed read and a missing company both give empty text here. Callers that must tell them
  // apart use `readProfile`.
  async function resolveProfileCompanyContext(client: any, user: unknown): Promise<string> {
    const read = await readProfile(client, user);
    return read.ok ? read.companyId : '';
  }

  // Four characters out of 36 give 1,679,616 possible endings. The remainder keeps the index in
  // range even if an injected `random` returns exactly 1.
  const suffix = () => {
    let s = '';
    for (let i = 0; i < 4; i++) s += SLUG_ALPHABET[Math.floor(random() * SLUG_ALPHABET.length) % SLUG_ALPHABET.length];
    return s;
  };

  async function provision(client: any, user: AnyRecord, input: CompanyInput): Promise<string> {
    const read = await readProfile(client, user);
    // Without a readable profile we cannot know whether this user already has a company.
    if (!read.ok) throw backendError(errorMessage(read.error) || MSG.signupFailed, read.error);
    // Makes a repeated call harmless: a user who already has a company gets its id and nothing is
    // inserted.
    if (read.companyId) return read.companyId;

    const slug = slugifyCompanyName(input.companyName, deps.now);
    let companyId = '';
    // The first try uses the plain slug and up to three more add a random ending, for example
    // `oz-celik-ltd` and then `oz-celik-ltd-k3f9`. Just a duplicate error leads to another try.
    for (let attempt = 0; attempt < 4 && !companyId; attempt++) {
      const row = {
        name: input.companyName,
        slug: attempt === 0 ? slug : `${slug}-${suffix()}`,
        industry: input.industry,
        industry_other: input.industryOther ? input.industryOther : null,
      };
      const answer = await client.from('companies').insert(row).select('id').single();
      if (answer?.error) {
        if (errorMessage(answer.error).toLowerCase().includes('duplicate')) continue;
        throw backendError(errorMessage(answer.error) || MSG.signupFailed, answer.error);
      }
      companyId = text(answer?.data?.id);
      // An insert that reports success without an id stops the run; looping on could insert a
      // second company.
      if (!companyId) throw backendError(MSG.signupFailed);
    }
    if (!companyId) throw backendError(MSG.companyNotCreated);

    const profileRow = {
      id: text(user.id),
      company_id: companyId,
      email: input.email,
      full_name: input.fullName || input.companyName,
      role: 'owner',
    };
    // A user may already have a profile row without a company, so a conflict on `id` updates that
    // row instead of failing.
    const upsert = await client.from('profiles').upsert(profileRow, { onConflict: 'id' });
    if (upsert?.error) {
      // The company was inserted before its owner's profile failed, so it is removed again. A
      // failed removal is just logged, which leaves the profile error as the one reported.
      try {
        const del = await client.from('companies').delete().eq('id', companyId);
        if (del?.error) log.warn('[Supabase Auth] Yetim firma kaydi temizlenemedi:', del.error);
      } catch (err) {
        log.warn('[Supabase Auth] Yetim firma kaydi temizlenemedi:', err);
      }
      const message = errorMessage(upsert.error);
      // The foreign key on the profile's id refused this user id; the user is told that the
      // address is taken.
      if (message.toLowerCase().includes('profiles_id_fkey')) throw backendError(MSG.emailTaken, upsert.error);
      throw backendError(message || MSG.signupFailed, upsert.error);
    }
    // the profile just written is the one a later read would give
    profileRows.set(text(user.id), Promise.resolve({ row: profileRow }));
    deps.setCompanyId(companyId);
    return companyId;
  }

  /** Company and owner profile for the user; at most one run per user at a time. */
  function ensureCompanyAndProfile(client: any, user: unknown, input: CompanyInput): Promise<string> {
    // Rejects instead of throwing, so callers meet this failure the same way as a later one.
    if (!client || !isObject(user) || !text(user.id)) return Promise.reject(backendError(MSG.userNotCreated));
    const id = text(user.id);
    const running = inFlight.get(id);
    if (running) return running;
    // A second caller for the same user receives the first run's promise, and its own `input` is
    // not used. Without this, two overlapping calls could both find no company and each insert
    // one.
    const run = provision(client, user, input).finally(() => {
      if (inFlight.get(id) === run) inFlight.delete(id);
    });
    inFlight.set(id, run);
    return run;
  }

  // Failures are logged and become empty text, so the caller can go on to its next source.
  async function recoverMissingCompanyContext(client: any, user: unknown): Promise<string> {
    if (!client || !isObject(user) || !text(user.id)) return '';
    const input = buildRecoveryCompanyInput(user);
    if (!input) return '';
    try {
      return await ensureCompanyAndProfile(client, user, input);
    } catch (err) {
      log.warn('[Supabase Auth] company_id baglami otomatik onarilamadi:', err);
      return '';
    }
  }

  return { readProfile, resolveProfileCompanyContext, ensureCompanyAndProfile, recoverMissingCompanyContext };
}

export type Provisioner = ReturnType<typeof createProvisioner>;
