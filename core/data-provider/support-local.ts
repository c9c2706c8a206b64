// The local support-request store: one JSON list per company in persistent browser storage,
// and the manager / own-request rules shared with the backend path.
import { createProviderError } from './errors.js';
import { generateUuid, isRecord, isoNow, trimText, type Clock } from './values.js';

export const SUPPORT_STORAGE_PREFIX = 'velmora_support_requests';
export const SUPPORT_STATUSES = ['new', 'in_progress', 'closed'] as const;

/**
 * The part of the Web Storage interface used here, so localStorage fits as it is. Calls are
 * synchronous, a missing key reads as null, and setItem may throw when the quota is used up.
 */
export interface StorageLike {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export interface SupportEnv {
  storage: StorageLike | null;
  clock: Clock;
  uuid?: () => string;
  /** The page's storage-key builder, when it is loaded. */
  scopedKey?: ((prefix: string) => string) | null;
  hostName?: string;
  /**
   * Only an exact true turns the role checks on.
   */
  authRequired(): boolean;
  currentProfile(): { id?: unknown; email?: unknown; role?: unknown } | null | undefined;
  warn(...args: unknown[]): void;
}

export function hostNamespace(hostName: string | undefined): string {
  const ns = String(hostName ?? '').replace(/[^A-Za-z0-9_-]/g, '_');
  return ns || 'default';
}

/**
 * Builds the key from prefix, company and host: company 'c1' on 'shop.test' gives
 * 'velmora_support_requests_c1_shop_test'. A blank company becomes 'global'. When the page's own
 * key builder is present, it gets the part before the host and decides the rest.
 */
export function getSupportRequestsStorageKey(companyId: unknown, env: Pick<SupportEnv, 'scopedKey' | 'hostName'>): string {
  const base = `${SUPPORT_STORAGE_PREFIX}_${trimText(companyId) || 'global'}`;
  if (typeof env.scopedKey === 'function') return env.scopedKey(base);
  return `${base}_${hostNamespace(env.hostName)}`;
}

/**
 * Where sign-in is not required, everyone may manage. Otherwise the profile's role must be owner
 * or admin in any letter case; a missing profile gives an empty role and so no right.
 */
export function canManageSupportRequests(env: Pick<SupportEnv, 'authRequired' | 'currentProfile'>): boolean {
  if (env.authRequired() !== true) return true;
  const role = trimText(env.currentProfile()?.role).toLowerCase();
  return role === 'owner' || role === 'admin';
}

/**
 * A request belongs to the profile when the ids match or, failing that, the e-mail addresses do,
 * ignoring case. Empty values never match, so a request without an owner does not belong to a
 * profile without an id.
 */
export function isOwnSupportRequest(request: Record<string, unknown>, env: Pick<SupportEnv, 'currentProfile'>): boolean {
  const profile = env.currentProfile();
  const myId = trimText(profile?.id);
  const myEmail = trimText(profile?.email).toLowerCase();
  const pid = trimText(request.profileId ?? request.profile_id);
  if (pid && pid === myId) return true;
  const email = trimText(request.contactEmail ?? request.contact_email).toLowerCase();
  return !!email && email === myEmail;
}

const pick = (r: Record<string, unknown>, camel: string, snake?: string) => {
  const v = r[camel];
  // The camelCase value wins as soon as it is set, even when empty; the snake_case one is read
  // only when the first is missing or null.
  if (v !== undefined && v !== null) return trimText(v);
  return snake ? trimText(r[snake]) : '';
};

/**
 * Brings a stored entry of either spelling to one shape with trimmed texts. Entries that are not
 * objects give null. A missing updatedAt takes createdAt, and a missing createdAt takes the
 * present time.
 */
export function normalizeSupportRequestFromLocal(value: unknown, env: Pick<SupportEnv, 'clock' | 'uuid'>): SupportRequest | null {
  if (!isRecord(value)) return null;
  const now = isoNow(env.clock);
  const createdAt = pick(value, 'createdAt', 'created_at') || now;
  return {
    id: pick(value, 'id') || (env.uuid ?? generateUuid)(),
    profileId: pick(value, 'profileId', 'profile_id'),
    contactName: pick(value, 'contactName', 'contact_name'),
    contactEmail: pick(value, 'contactEmail', 'contact_email'),
    category: pick(value, 'category') || 'support',
    subject: pick(value, 'subject'),
    message: pick(value, 'message'),
    priority: pick(value, 'priority') || 'normal',
    status: pick(value, 'status') || 'new',
    pagePath: pick(value, 'pagePath', 'page_path'),
    userAgent: pick(value, 'userAgent', 'user_agent'),
    adminNote: pick(value, 'adminNote', 'admin_note'),
    adminNoteUpdatedAt: pick(value, 'adminNoteUpdatedAt', 'admin_note_updated_at'),
    createdAt,
    updatedAt: pick(value, 'updatedAt', 'updated_at') || createdAt || now,
  };
}

/**
 * Each change reads the company's whole list, alters it and writes it back whole. The changes work
 * on the raw entries, so fields and entries that normalizing would drop survive the rewrite.
 */
export function createLocalSupportStore(env: SupportEnv) {
  const keyOf = (companyId?: unknown) => getSupportRequestsStorageKey(companyId ?? 'global', env);

  function readLocalSupportRequests(companyId: unknown = 'global'): unknown[] {
    try {
      const raw = env.storage?.getItem(keyOf(companyId));
      if (!raw) return [];
      const parsed = JSON.parse(raw);
      // Stored JSON that is not a list counts as an empty one, so callers can map and search
      // without checking.
      return Array.isArray(parsed) ? parsed : [];
    } catch (err) {
      env.warn('[DataProvider] Local destek kayitlari okunamadi:', err);
      return [];
    }
  }

  /**
   * Writes one company's list. A write that the storage refuses (full, switched off) is warned
   * on and fails with an error without a message, so that callers show their own fallback
   * text instead of reporting a change that was not kept.
   */
  function saveLocalSupportRequests(list: unknown[], companyId: unknown = 'global'): void {
    try {
      // Thrown inside the try so that a page without storage takes the same warning and error path
      // as a refused write.
      if (!env.storage) throw new Error('no browser storage on this page');
      env.storage.setItem(keyOf(companyId), JSON.stringify(list));
    } catch (err) {
      env.warn('[DataProvider] Local destek kayitlari kaydedilemedi:', err);
      throw new Error('', { cause: err });
    }
  }

  const readNormalized = (companyId: unknown) =>
    readLocalSupportRequests(companyId)
      .map((r) => normalizeSupportRequestFromLocal(r, env))
      .filter((r): r is SupportRequest => r !== null);

  async function listSupportRequestsLocal(companyId: unknown = 'global'): Promise<SupportRequest[]> {
    // Newest first, comparing createdAt as text, which follows time for ISO texts in UTC. Equal
    // times keep their stored order, and since saving puts new entries in front, the later one
    // stays first.
    const list = readNormalized(companyId)
      .map((r, i) => ({ r, i }))
      .sort((a, b) => (a.r.createdAt === b.r.createdAt ? a.i - b.i : a.r.createdAt > b.r.createdAt ? -1 : 1))
      .map((x) => x.r);
    if (canManageSupportRequests(env)) return list;
    // Those who may not manage get only their own requests; the filter works on normalized
    // entries, so both spellings have been settled by then.
    return list.filter((r) => isOwnSupportRequest(r as never, env));
  }

  async function saveSupportRequestLocal(request: Record<string, unknown>, companyId: unknown = 'global'): Promise<{ id: string }> {
    const req = isRecord(request) ? request : {};
    // Cannot be null here, as the argument is built as an object. updatedAt is always the present
    // time, while a given id, status or createdAt is kept.
    const record = normalizeSupportRequestFromLocal(
      {
        ...req,
        id: trimText(req.id) || (env.uuid ?? generateUuid)(),
        status: trimText(req.status) || 'new',
        createdAt: trimText(req.createdAt) || isoNow(env.clock),
        updatedAt: isoNow(env.clock),
      },
      env,
    )!;
    // Written before the id is returned: a refused write rejects the promise, and the caller gets
    // no id for a request that was not kept.
    saveLocalSupportRequests([record, ...readLocalSupportRequests(companyId)], companyId);
    return { id: String(record.id) };
  }

  // An entry without an id matches nothing, so a blank target cannot hit entries that lack one.
  const matches = (r: unknown, target: string) => isRecord(r) && trimText(r.id) !== '' && trimText(r.id) === target;

  // The right is checked before the list is read. An id that matches no entry leaves the entries
  // unchanged and still gives true, unlike deletion, which fails.
  async function updateSupportRequestStatusLocal(id: unknown, status: unknown, companyId: unknown = 'global'): Promise<true> {
    if (!canManageSupportRequests(env)) throw createProviderError('Destek durumu guncelleme yetkiniz yok.');
    const target = trimText(id);
    const list = readLocalSupportRequests(companyId).map((r) =>
      matches(r, target) ? { ...(r as object), status: trimText(status), updatedAt: isoNow(env.clock) } : r,
    );
    saveLocalSupportRequests(list, companyId);
    return true;
  }

  async function saveSupportRequestAdminNoteLocal(id: unknown, note: unknown, companyId: unknown = 'global'): Promise<true> {
    if (!canManageSupportRequests(env)) throw createProviderError('Destek ic notu kaydetme yetkiniz yok.');
    const target = trimText(id);
    // Read once, so the note's time and the entry's updatedAt are identical.
    const now = isoNow(env.clock);
    const list = readLocalSupportRequests(companyId).map((r) =>
      matches(r, target) ? { ...(r as object), adminNote: trimText(note), adminNoteUpdatedAt: now, updatedAt: now } : r,
    );
    saveLocalSupportRequests(list, companyId);
    return true;
  }

  // Open to managers and to the request's owner, unlike the two changes above. The entry is looked
  // up first, because ownership can only be judged from its own fields.
  async function deleteSupportRequestLocal(id: unknown, companyId: unknown = 'global'): Promise<true> {
    const target = trimText(id);
    const list = readLocalSupportRequests(companyId);
    // The position in the raw list is kept, so exactly this one entry is left out and the others
    // are written back unchanged.
    const index = list.findIndex((r) => matches(r, target));
    const found = index >= 0 ? normalizeSupportRequestFromLocal(list[index], env) : null;
    if (!found) throw createProviderError('Destek talebi bulunamadi.');
    if (!canManageSupportRequests(env) && !isOwnSupportRequest(found as never, env)) {
      throw createProviderError('Bu destek talebini silme yetkiniz yok.');
    }
    saveLocalSupportRequests(
      list.filter((_r, i) => i !== index),
      companyId,
    );
    return true;
  }

  return {
    getSupportRequestsStorageKey: keyOf,
    readLocalSupportRequests,
    saveLocalSupportRequests,
    listSupportRequestsLocal,
    saveSupportRequestLocal,
    updateSupportRequestStatusLocal,
    saveSupportRequestAdminNoteLocal,
    deleteSupportRequestLocal,
  };
}

export type LocalSupportStore = ReturnType<typeof createLocalSupportStore>;
