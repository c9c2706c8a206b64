// The operator console's edge function: one handler on web-standard Request/Response, so the
// same code runs in the hosted edge runtime (index.ts) and in-process in the local backend.
//
//   GET                                  the overview of all companies, users and support requests
//   POST {action: "updateSupportStatus", requestId, status}
//   POST {action: "saveSupportNote", requestId, adminNote}
//   POST {action: "deleteUser", profileId, actionPassword}
//   POST {action: "deleteCompany", companyId, actionPassword}
//
// Every request carries the operator password in the header x-admin-password; the deletions
// also carry the action password in the body. A client address that sends too many wrong
// passwords is turned away for a while (429).
import type { SupabaseClient } from '@supabase/supabase-js';

/**
 * Builds a request handler that checks a password first, then either assembles a report from four
 * parallel reads or runs one named action from a lookup table. Checks and actions signal a refusal
 * by throwing HttpError; the handler's single catch turns that into a JSON reply with its status,
 * and other errors into a 500. The state kept between requests is the list of failed attempts in
 * one WrongPasswords object, shared by the panel check and the action check. Each check must count
 * its attempt before it awaits the comparison and take the count back once it passes.
 */
export interface AdminPanelOptions {
  /** A client with the service-role key: it reads and writes every company's rows. */
  client: SupabaseClient;
  /**
   * When empty, every request except OPTIONS is answered with 500 before any attempt is counted.
   */
  panelPassword: string;
  /**
   * When empty, no given value matches it, so both deletions are refused with 403 while the other
   * actions keep working.
   */
  actionPassword: string;
  /** Origin allowed to call from a browser; the console may live on another origin. */
  allowOrigin?: string;
  /** Clock, for the stamps this function writes and the limit on wrong passwords. */
  now?: () => Date;
}

/** What the host knows of a request besides the request itself. */
export interface AdminRequestInfo {
  /** The caller's address, which the limit on wrong passwords counts by. */
  clientAddress?: string;
}

/** Wrong operator or action passwords allowed per client address in the window. */
export const PASSWORD_LIMITS = { windowMs: 15 * 60 * 1000, perAddress: 10 };

/**
 * The 400 message in updateSupportStatus spells these values out by hand, and the open counts in
 * overview compare with 'closed', so a change here has to be carried to both.
 */
const SUPPORT_STATUSES = ['new', 'in_progress', 'closed'];
/** Far more than the console ever sends (a note); the local host also stops a longer body. */
const MAX_BODY_BYTES = 1024 * 1024;
/**
 * Page size for table reads and account listing alike. Both loops take a page shorter than this as
 * the last one, so the backend must be able to return this many rows in one answer.
 */
const PAGE = 1000;
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * A refusal meant for the caller: its message becomes the `error` field of the reply and its
 * headers are added to the reply. Failures of the database client are thrown as plain Error
 * instead, which is what makes them a 500.
 */
class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

type Row = Record<string, unknown>;

/**
 * Wrong passwords per client address in a sliding window. An attempt counts as wrong from
 * before its check until the check has passed, so attempts sent at once cannot all slip under
 * the limit while their checks run.
 */
class WrongPasswords {
  /**
   * Attempt times in milliseconds, appended in the order they were counted. The arrays are
   * replaced by recent(), so a reference kept across an await may no longer be the one stored
   * here.
   */
  private byAddress = new Map<string, number[]>();

  constructor(private readonly now: () => number) {}

  /**
   * Drops attempts that have left the window and stores what remains, deleting the key when
   * nothing does. The comparison is strict, so an attempt exactly 15 minutes old no longer counts.
   */
  private recent(address: string): number[] {
    const since = this.now() - PASSWORD_LIMITS.windowMs;
    const list = (this.byAddress.get(address) ?? []).filter((t) => t > since);
    if (list.length) this.byAddress.set(address, list);
    else this.byAddress.delete(address);
    return list;
  }

  /** Counts one attempt, or throws 429 when the address has used up its attempts. Answers how to take the count back. */
  attempt(address: string): () => void {
    const list = this.recent(address);
    if (list.length >= PASSWORD_LIMITS.perAddress) {
      // The entry ten places from the end is the one whose expiry frees a slot. With ten entries
      // that is the oldest: if it was made 5 minutes ago, 900 - 300 gives a wait of 600 seconds.
      // Rounding up and the minimum of 1 keep the header from saying 0.
      const wait = Math.max(1, Math.ceil((list[list.length - PASSWORD_LIMITS.perAddress] + PASSWORD_LIMITS.windowMs - this.now()) / 1000));
      throw new HttpError(429, 'Çok fazla hatalı şifre denendi. Lütfen biraz sonra tekrar deneyin.', { 'Retry-After': String(wait) });
    }
    const t = this.now();
    list.push(t);
    this.byAddress.set(address, list);
    // Looks the list up again because another attempt may have replaced the array in the meantime.
    // Two attempts in the same millisecond hold equal values, so it does not matter which of them
    // is removed; if the entry has already expired, nothing happens.
    return () => {
      const current = this.byAddress.get(address);
      const i = current ? current.lastIndexOf(t) : -1;
      if (i >= 0) current!.splice(i, 1);
    };
  }
}

/**
 * Only null and undefined become the empty string; 0 and false come out as '0' and 'false'.
 */
const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));
/**
 * Checks the shape alone, in either letter case; the version and variant digits are not examined.
 */
const isUuid = (v: unknown): v is string =>
  typeof v === 'string' && /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i.test(v);
/**
 * Compares the stamps as text, which is order in time as long as they share one format. Equal
 * stamps fall back to ascending id, the same tie-break readAll asks the database for.
 */
const newestFirst = (a: Row, b: Row) =>
  text(b.created_at).localeCompare(text(a.created_at)) || text(a.id).localeCompare(text(b.id));
/**
 * Brings a stamp to UTC ISO form. A value that Date cannot parse is passed on as text, because
 * toISOString would throw on it and fail the whole overview.
 */
const isoOrEmpty = (v: unknown) => {
  if (v === null || v === undefined || v === '') return '';
  const d = new Date(String(v));
  return Number.isNaN(d.getTime()) ? String(v) : d.toISOString();
};

/** Compares two secrets in time that does not depend on where they differ. */
async function sameSecret(given: string, expected: string): Promise<boolean> {
  const enc = new TextEncoder();
  const [a, b] = await Promise.all([
    crypto.subtle.digest('SHA-256', enc.encode(given)),
    crypto.subtle.digest('SHA-256', enc.encode(expected)),
  ]);
  // Both digests are 32 bytes whatever the length of the inputs, so the loop below covers both
  // fully and has no early exit. Differences are gathered with OR, and one differing bit anywhere
  // leaves diff nonzero.
  const x = new Uint8Array(a);
  const y = new Uint8Array(b);
  let diff = 0;
  for (let i = 0; i < x.length; i++) diff |= x[i] ^ y[i];
  // The length test makes an unset secret match nothing, not even an empty input.
  return diff === 0 && expected.length > 0;
}

export function createAdminPanelHandler(opts: AdminPanelOptions): (req: Request, info?: AdminRequestInfo) => Promise<Response> {
  const { client } = opts;
  const now = opts.now ?? (() => new Date());
  // One counter for the life of the handler; creating it per request would lose the counts.
  const wrongPasswords = new WrongPasswords(() => now().getTime());
  const cors: Record<string, string> = {
    'Access-Control-Allow-Origin': opts.allowOrigin ?? '*',
    'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
    'Access-Control-Allow-Headers': 'x-admin-password, content-type, apikey, authorization, x-client-info',
    'Access-Control-Max-Age': '86400',
  };
  // The CORS headers go on errors as well, otherwise a browser on another origin could not read
  // the message. Extra headers are spread last and so win over the defaults.
  const reply = (status: number, body: unknown, headers: Record<string, string> = {}) =>
    new Response(JSON.stringify(body), {
      status,
      headers: { ...cors, 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store', ...headers },
    });

  // Reads a table page by page. The id as second sort key gives rows with equal created_at a fixed
  // order, without which a row could be repeated or skipped between pages. With 2500 rows it asks
  // for 0-999, 1000-1999 and 2000-2999, and stops at the third because it holds 500; exactly 2000
  // rows cost a third, empty read.
  async function readAll(table: string, columns: string): Promise<Row[]> {
    const out: Row[] = [];
    for (let from = 0; ; from += PAGE) {
      const { data, error } = await client
        .from(table)
        .select(columns)
        .order('created_at', { ascending: false })
        .order('id', { ascending: true })
        .range(from, from + PAGE - 1);
      if (error) throw new Error(`${table}: ${error.message}`);
      const rows = (data ?? []) as unknown as Row[];
      out.push(...rows);
      if (rows.length < PAGE) return out;
    }
  }

  // Maps account id to address, with pages counted from 1. Accounts without an address are left
  // out, so a lookup gives undefined for them.
  async function authEmails(): Promise<Map<string, string>> {
    const emails = new Map<string, string>();
    for (let page = 1; ; page++) {
      const { data, error } = await client.auth.admin.listUsers({ page, perPage: PAGE });
      if (error) throw new Error(`users: ${error.message}`);
      for (const u of data.users) if (u.email) emails.set(u.id, u.email);
      if (data.users.length < PAGE) return emails;
    }
  }

  async function overview() {
    const [companies, profiles, requests, emails] = await Promise.all([
      readAll('companies', 'id, name, slug, industry, industry_other, created_at'),
      readAll('profiles', 'id, company_id, email, full_name, role, created_at'),
      readAll('support_requests', '*'),
      authEmails(),
    ]);
    const companyById = new Map(companies.map((c) => [text(c.id), c]));
    // A blank address on the profile counts as missing and the account's address is used; this
    // works because a profile has the same id as its account.
    const emailOf = (p: Row) => text(p.email).trim() || emails.get(text(p.id)) || '';
    const profileById = new Map(profiles.map((p) => [text(p.id), p]));

    const usersOf = new Map<string, Row[]>();
    for (const p of profiles) {
      const key = text(p.company_id);
      if (!usersOf.has(key)) usersOf.set(key, []);
      usersOf.get(key)!.push(p);
    }
    const supportOf = new Map<string, Row[]>();
    for (const r of requests) {
      const key = text(r.company_id);
      if (!supportOf.has(key)) supportOf.set(key, []);
      supportOf.get(key)!.push(r);
    }
    // A request without a status counts as open, in line with the 'new' shown for it in the
    // support list.
    const isOpen = (r: Row) => text(r.status || 'new') !== 'closed';

    const companyList = [...companies].sort(newestFirst).map((c) => {
      const members = usersOf.get(text(c.id)) ?? [];
      // With several owners the earliest created one is the contact. filter returns a new array,
      // so the sort leaves the list in usersOf as it was; without an owner this is undefined and
      // contactEmail stays empty.
      const owner = members
        .filter((p) => text(p.role).toLowerCase() === 'owner')
        .sort((a, b) => text(a.created_at).localeCompare(text(b.created_at)))[0];
      const support = supportOf.get(text(c.id)) ?? [];
      return {
        id: text(c.id),
        name: text(c.name),
        slug: text(c.slug),
        industry: text(c.industry),
        industryOther: text(c.industry_other),
        contactEmail: owner ? emailOf(owner) : '',
        createdAt: isoOrEmpty(c.created_at),
        userCount: members.length,
        openSupportCount: support.filter(isOpen).length,
        supportCount: support.length,
      };
    });

    const userList = [...profiles].sort(newestFirst).map((p) => ({
      id: text(p.id),
      fullName: text(p.full_name),
      email: emailOf(p),
      companyId: text(p.company_id),
      companyName: text(companyById.get(text(p.company_id))?.name),
      role: text(p.role),
      createdAt: isoOrEmpty(p.created_at),
    }));

    const supportList = [...requests].sort(newestFirst).map((r) => {
      const requester = profileById.get(text(r.profile_id));
      return {
        id: text(r.id),
        companyId: text(r.company_id),
        companyName: text(companyById.get(text(r.company_id))?.name),
        profileId: text(r.profile_id),
        contactName: text(r.contact_name) || text(requester?.full_name),
        contactEmail: text(r.contact_email) || (requester ? emailOf(requester) : ''),
        category: text(r.category) || 'support',
        subject: text(r.subject),
        message: text(r.message),
        priority: text(r.priority) || 'normal',
        status: text(r.status) || 'new',
        pagePath: text(r.page_path),
        userAgent: text(r.user_agent),
        adminNote: text(r.admin_note),
        adminNoteUpdatedAt: isoOrEmpty(r.admin_note_updated_at),
        createdAt: isoOrEmpty(r.created_at),
        updatedAt: isoOrEmpty(r.updated_at),
      };
    });

    const weekAgo = now().getTime() - 7 * DAY_MS;
    // A missing or unreadable stamp gives NaN, and NaN >= weekAgo is false, so such rows are not
    // counted as new.
    const recent = (r: Row) => new Date(text(r.created_at)).getTime() >= weekAgo;
    const openCount = requests.filter(isOpen).length;
    const metrics = [
      { label: 'Şirketler', value: companies.length, description: 'Kayıtlı firma hesabı' },
      {
        label: 'Kullanıcılar',
        value: profiles.length,
        description: `${profiles.filter((p) => text(p.role).toLowerCase() === 'owner').length} firma sahibi`,
      },
      { label: 'Destek Talepleri', value: requests.length, description: `${openCount} açık talep` },
      {
        label: 'Son 7 Gün',
        value: companies.filter(recent).length,
        description: `yeni şirket, ${profiles.filter(recent).length} yeni kullanıcı`,
      },
    ];
    return {
      generatedAt: now().toISOString(),
      metrics,
      companies: companyList,
      users: userList,
      supportRequests: supportList,
    };
  }

  function requireId(body: Row, key: string): string {
    const v = body[key];
    if (v === undefined || v === null || v === '') throw new HttpError(400, `Eksik alan: ${key}`);
    if (!isUuid(v)) throw new HttpError(400, `Geçersiz kimlik: ${key}`);
    return v;
  }

  // A missing password is a 400 and costs no attempt. Any other value is counted first; a
  // non-string is refused without a comparison, and on refusal the throw skips forgive(), which
  // leaves the count in place.
  async function requireActionPassword(body: Row, address: string): Promise<void> {
    const given = body.actionPassword;
    if (given === undefined || given === null) throw new HttpError(400, 'Eksik alan: actionPassword');
    const forgive = wrongPasswords.attempt(address);
    if (typeof given !== 'string' || !(await sameSecret(given, opts.actionPassword))) {
      throw new HttpError(403, 'İşlem şifresi hatalı.');
    }
    forgive();
  }

  async function updateSupportStatus(body: Row) {
    const requestId = requireId(body, 'requestId');
    if (body.status === undefined || body.status === null || body.status === '') throw new HttpError(400, 'Eksik alan: status');
    const status = text(body.status).trim();
    if (!SUPPORT_STATUSES.includes(status)) throw new HttpError(400, 'Geçersiz durum. Geçerli değerler: new, in_progress, closed.');
    const { data, error } = await client
      .from('support_requests')
      .update({ status, updated_at: now().toISOString() })
      .eq('id', requestId)
      .select('id, status, updated_at');
    if (error) throw new Error(error.message);
    // The update returns the rows it touched, so an empty list means that no request has this id.
    if (!data?.length) throw new HttpError(404, 'Destek talebi bulunamadı.');
    return { ok: true, request: data[0] };
  }

  async function saveSupportNote(body: Row) {
    const requestId = requireId(body, 'requestId');
    // The key must be present, but null is accepted and clears the note, just as a blank string
    // does.
    if (!('adminNote' in body)) throw new HttpError(400, 'Eksik alan: adminNote');
    if (body.adminNote !== null && typeof body.adminNote !== 'string') throw new HttpError(400, 'adminNote metin olmalı.');
    const note = (body.adminNote ?? '').trim();
    const stamp = now().toISOString();
    const { data, error } = await client
      .from('support_requests')
      .update({ admin_note: note || null, admin_note_updated_at: stamp, updated_at: stamp })
      .eq('id', requestId)
      .select('id, admin_note, admin_note_updated_at, updated_at');
    if (error) throw new Error(error.message);
    if (!data?.length) throw new HttpError(404, 'Destek talebi bulunamadı.');
    return { ok: true, request: data[0] };
  }

  // The id is checked before the password, so a malformed id costs no attempt.
  async function deleteUser(body: Row, address: string) {
    const profileId = requireId(body, 'profileId');
    await requireActionPassword(body, address);
    // Read before the account is deleted, so that a 404 from the account service can be told apart
    // below: a profile left without an account is removed here, while neither profile nor account
    // is answered with 404.
    const { data: profile, error: readError } = await client.from('profiles').select('id').eq('id', profileId).maybeSingle();
    if (readError) throw new Error(readError.message);
    // The profile goes with the account (its key refers to the account).
    const { error } = await client.auth.admin.deleteUser(profileId);
    if (error) {
      if (error.status !== 404) throw new Error(error.message);
      if (!profile) throw new HttpError(404, 'Kullanıcı bulunamadı.');
      const { error: delError } = await client.from('profiles').delete().eq('id', profileId);
      if (delError) throw new Error(delError.message);
    }
    return { ok: true, deletedUserId: profileId };
  }

  async function deleteCompany(body: Row, address: string) {
    const companyId = requireId(body, 'companyId');
    await requireActionPassword(body, address);
    // The removal is left to one database function, which reports whether the company existed and
    // how many users went with it.
    const { data, error } = await client.rpc('admin_delete_company', { target_company_id: companyId });
    if (error) throw new Error(error.message);
    const result = (data ?? {}) as { deleted?: boolean; users?: number };
    if (!result.deleted) throw new HttpError(404, 'Şirket bulunamadı.');
    return { ok: true, deletedCompanyId: companyId, deletedUsers: result.users ?? 0 };
  }

  const actions: Record<string, (body: Row, address: string) => Promise<unknown>> = {
    updateSupportStatus,
    saveSupportNote,
    deleteUser,
    deleteCompany,
  };

  return async (req, info = {}) => {
    // Answered ahead of the password check because a browser's preflight does not carry the
    // x-admin-password value.
    if (req.method === 'OPTIONS') return new Response(null, { status: 204, headers: cors });
    // Requests without a known address share one count under the empty key.
    const address = info.clientAddress ?? '';
    try {
      if (!opts.panelPassword) throw new HttpError(500, 'Admin paneli yapılandırılmamış.');
      // Counted before the await below; requests arriving together would otherwise all see a free
      // slot while the digests are computed.
      const forgive = wrongPasswords.attempt(address);
      if (!(await sameSecret(req.headers.get('x-admin-password') ?? '', opts.panelPassword))) {
        throw new HttpError(401, 'Admin şifresi hatalı.');
      }
      forgive();
      if (req.method === 'GET') return reply(200, await overview());
      if (req.method !== 'POST') throw new HttpError(405, 'Desteklenmeyen istek.');
      if (Number(req.headers.get('content-length')) > MAX_BODY_BYTES) throw new HttpError(413, 'İstek gövdesi çok büyük.');
      let body: unknown;
      try {
        body = JSON.parse(await req.text());
      } catch {
        throw new HttpError(400, 'İstek gövdesi geçerli JSON değil.');
      }
      if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new HttpError(400, 'İstek gövdesi bir nesne olmalı.');
      const action = (body as Row).action;
      // Object.hasOwn keeps inherited names out: 'toString' would otherwise find a function on
      // Object.prototype and be run as an action.
      const run = typeof action === 'string' && Object.hasOwn(actions, action) ? actions[action] : undefined;
      if (!run) throw new HttpError(400, 'Bilinmeyen işlem.');
      return reply(200, await run(body as Row, address));
    } catch (e) {
      if (e instanceof HttpError) return reply(e.status, { error: e.message }, e.headers);
      const message = e instanceof Error ? e.message : String(e);
      return reply(500, { error: `Admin isteği işlenemedi: ${message}` });
    }
  };
}
