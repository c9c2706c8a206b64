// A small stand-in of the backend client for the gate's unit tests: auth calls with
// programmable answers and the two tables of provisioning (companies, profiles) in memory.
import { vi } from 'vitest';

type Row = Record<string, any>;
type Answer = { data?: any; error?: any };

/**
 * The options are read when a query runs, not when the client is made, so changing the object
 * later changes the next answer.
 */
export interface FakeOptions {
  profileReadError?: any;
  /** Called for each company insert; an error record makes it fail. */
  companyInsertError?: (row: Row, attempt: number) => any;
  profileUpsertError?: any;
  companyDeleteError?: any;
}

export function fakeClient(opts: FakeOptions = {}) {
  const companies: Row[] = [];
  const profiles = new Map<string, Row>();
  const listeners: ((event: string, session: any) => void)[] = [];
  // Holds what getSession answers. setSession changes it silently and signOut clears it; emit
  // leaves it alone, so a test that needs both a stored session and a report must do both.
  let session: any = null;
  // Counts attempts, including those that end in an error, so it can be higher than
  // companies.length.
  let inserts = 0;

  // Runs the listeners synchronously, before emit returns; what they defer still needs settle().
  const emit = (event: string, s: any) => {
    for (const l of listeners) l(event, s);
  };

  // Query builder that collects the call chain and does its work when awaited, because it has a
  // then method. Awaiting the same insert twice would insert twice.
  class Query implements PromiseLike<Answer> {
    private op: 'select' | 'insert' | 'upsert' | 'delete' = 'select';
    private filters: [string, any][] = [];
    private payload: Row | null = null;
    private mode: 'many' | 'maybe' | 'single' = 'many';
    constructor(private table: string) {}
    /**
     * Leaves op untouched, so insert(row).select().single() is still an insert.
     */
    select() {
      return this;
    }
    eq(col: string, val: any) {
      this.filters.push([col, val]);
      return this;
    }
    insert(row: Row) {
      this.op = 'insert';
      this.payload = row;
      return this;
    }
    upsert(row: Row) {
      this.op = 'upsert';
      this.payload = row;
      return this;
    }
    delete() {
      this.op = 'delete';
      return this;
    }
    maybeSingle() {
      this.mode = 'maybe';
      return this;
    }
    single() {
      this.mode = 'single';
      return this;
    }
    /**
     * Backend failures come back as an error value and are not thrown. The filters count for
     * select and delete; insert and upsert ignore them.
     */
    private run(): Answer {
      const match = (r: Row) => this.filters.every(([c, v]) => r[c] === v);
      if (this.table === 'profiles') {
        if (this.op === 'select') {
          if (opts.profileReadError) return { error: opts.profileReadError };
          const rows = [...profiles.values()].filter(match);
          // 'maybe' and 'single' act alike here: the first match, or null without an error when
          // nothing matches.
          return { data: this.mode === 'many' ? rows : rows[0] ?? null, error: null };
        }
        if (this.op === 'upsert') {
          if (opts.profileUpsertError) return { error: opts.profileUpsertError };
          // Replaces the whole row under its id instead of merging, so columns missing from the
          // payload are lost. The copy keeps later changes to the payload out of the table.
          profiles.set(this.payload!.id, { ...this.payload });
          return { data: null, error: null };
        }
      }
      if (this.table === 'companies') {
        if (this.op === 'insert') {
          inserts++;
          // The counter is raised first, so the callback sees 1 for the first attempt and can fail
          // that one while letting attempt 2 through.
          const err = opts.companyInsertError?.(this.payload!, inserts);
          if (err) return { error: err };
          // Plays the unique constraint on slug with PostgreSQL's code for a unique violation,
          // 23505. The attempt has already been counted, but no row is added.
          if (companies.some((c) => c.slug === this.payload!.slug)) {
            return { error: { code: '23505', message: 'duplicate key value violates unique constraint "companies_slug_key"' } };
          }
          // The first row in an empty table becomes co-1. An id in the payload would win, because
          // it is spread last.
          const row = { id: `co-${companies.length + 1}`, ...this.payload };
          companies.push(row);
          return { data: { id: row.id }, error: null };
        }
        if (this.op === 'delete') {
          if (opts.companyDeleteError) return { error: opts.companyDeleteError };
          // Goes backwards so that splice does not shift rows still to be looked at. Without a
          // filter every row matches and the table is emptied.
          for (let i = companies.length - 1; i >= 0; i--) if (match(companies[i])) companies.splice(i, 1);
          return { data: null, error: null };
        }
      }
      // Any other combination fails with its name, such as "unexpected select on companies", so a
      // new kind of query shows up in the test.
      return { error: { message: `unexpected ${this.op} on ${this.table}` } };
    }
    /**
     * Running inside a promise step turns an exception from an option callback into a rejection,
     * and delays the table change until after the current synchronous code.
     */
    then<A = Answer, B = never>(ok?: ((v: Answer) => A | PromiseLike<A>) | null, fail?: ((e: any) => B | PromiseLike<B>) | null) {
      return Promise.resolve()
        .then(() => this.run())
        .then(ok, fail);
    }
  }

  const auth = {
    signInWithPassword: vi.fn(async (_c: { email: string; password: string }): Promise<Answer> => ({
      data: { session: null, user: null },
      error: { message: 'Invalid login credentials' },
    })),
    signUp: vi.fn(async (_c: any): Promise<Answer> => ({ data: { user: null, session: null }, error: null })),
    resetPasswordForEmail: vi.fn(async (_e: string, _o: any): Promise<Answer> => ({ data: {}, error: null })),
    verifyOtp: vi.fn(async (_p: any): Promise<Answer> => ({ data: {}, error: null })),
    exchangeCodeForSession: vi.fn(async (_c: string): Promise<Answer> => ({ data: {}, error: null })),
    updateUser: vi.fn(async (_p: any): Promise<Answer> => ({ data: {}, error: null })),
    signOut: vi.fn(async (): Promise<Answer> => {
      // Cleared before the report, so a listener that asks getSession already gets null.
      session = null;
      emit('SIGNED_OUT', null);
      return { error: null };
    }),
    getSession: vi.fn(async (): Promise<Answer> => ({ data: { session }, error: null })),
    onAuthStateChange: vi.fn((fn: (event: string, session: any) => void) => {
      // Unsubscribing does nothing: a listener stays registered as long as the client exists.
      listeners.push(fn);
      return { data: { subscription: { unsubscribe() {} } } };
    }),
  };

  return {
    auth,
    from: (table: string) => new Query(table),
    companies,
    profiles,
    emit,
    setSession(s: any) {
      session = s;
    },
    // A getter, because a plain property would keep the 0 from the moment the object was made.
    get insertCount() {
      return inserts;
    },
  };
}

export type FakeClient = ReturnType<typeof fakeClient>;

export const userWith = (id: string, email: string, meta: Row = {}, appMeta: Row = {}) => ({
  id,
  email,
  user_metadata: meta,
  app_metadata: appMeta,
  identities: [{ id }],
});

export const sessionOf = (user: Row) => ({ access_token: 't', refresh_token: 'r', expires_in: 3600, user });

/** A company context like the backend configuration keeps it. */
export function fakeConfig(client: any, storage: Storage) {
  let current = '';
  const cfg = {
    getClient: vi.fn(() => client),
    isReady: vi.fn(() => true),
    syncCompanyContext: vi.fn((subject: any) => {
      // Accepts a session or a bare user. An empty company id leaves the stored one as it is.
      const u = subject?.user ?? subject;
      const id = String(u?.app_metadata?.company_id ?? '').trim();
      if (id) cfg.setCompanyId(id);
      return id;
    }),
    hydrateCompanyContext: vi.fn(async () => cfg.getCompanyId()),
    getCompanyId: vi.fn(() => current || storage.getItem('korvan_company_id') || ''),
    setCompanyId: vi.fn((id: string) => {
      current = String(id ?? '').trim();
      if (current) storage.setItem('korvan_company_id', current);
      else storage.removeItem('korvan_company_id');
      return current;
    }),
    clearCompanyId: vi.fn(() => cfg.setCompanyId('')),
  };
  return cfg;
}

import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createAppAuth, type AuthHost } from '../../core/app-auth/session.js';

/**
 * Read from the real partial, relative to this module and not to the working directory, so the
 * tests notice when markup and code drift apart.
 */
export const GATE_PARTIAL = readFileSync(
  join(dirname(fileURLToPath(import.meta.url)), '../../public/partials/auth-gate.html'),
  'utf8',
);

/** Mounts the gate partial in the jsdom document and makes a gate module over a fake client. */
export function mountGate(options: FakeOptions & { bodyClass?: string; href?: string; authRequired?: unknown } = {}) {
  document.documentElement.className = 'auth-pending';
  document.body.className = options.bodyClass ?? 'home-page';
  document.body.innerHTML = GATE_PARTIAL;
  localStorage.clear();
  sessionStorage.clear();
  const client = fakeClient(options);
  const config = fakeConfig(client, localStorage);
  const reload = vi.fn();
  const host: AuthHost & Record<string, any> = {
    supabaseConfig: config,
    appDataProvider: { isSupabaseMode: () => true },
    AUTH_REQUIRED: options.authRequired ?? true,
    currentUserProfile: null,
    location: { href: options.href ?? 'http://site.test/', origin: 'http://site.test', reload },
    history: {
      state: null,
      replaceState: vi.fn((_s: unknown, _t: string, url?: string | null) => {
        // Writes the new address back to location, which lets tests read the cleaned link from
        // host.location.href.
        if (url) host.location.href = url;
      }),
    },
    localStorage,
    sessionStorage,
  };
  const log = { warn: vi.fn(), error: vi.fn(), log: vi.fn() };
  // Ignores the requested delay and uses 0, so a few settle() rounds are enough for deferred work.
  const auth = createAppAuth({ host, doc: document, setTimeout: (fn) => setTimeout(fn, 0), console: log });
  const $ = (id: string) => document.getElementById(id) as HTMLInputElement;
  // False for a missing element as well as for one with a hidden ancestor below the gate.
  const visible = (id: string) => {
    const el = document.getElementById(id);
    if (!el) return false;
    // visible within the gate (the gate's own state is checked on its own)
    for (let n: HTMLElement | null = el; n && n.id !== 'auth-gate'; n = n.parentElement) if (n.classList.contains('hidden')) return false;
    return true;
  };
  return { auth, client, config, host, reload, log, $, visible };
}

/** Lets deferred auth reports and pending promises run. */
export const settle = async (rounds = 5) => {
  // One round lets one timer turn and its promise steps finish; chained timers need several.
  for (let i = 0; i < rounds; i++) await new Promise((r) => setTimeout(r, 0));
};
