// REST interface over the database tables, in the dialect the official client library speaks.
// Every request runs in one transaction under the role and claims of its verified JWT, so the
// row rules of the migrations decide what it may read and change.
import type { ServerContext } from '../context.js';
import type { Tx } from '../db/index.js';
import { noteTableWrites } from '../db/analyze.js';
import { Reply, type RequestInfo, type RequestView } from '../http.js';
import { verifyJwt, type JwtClaims } from '../jwt.js';
import { CatalogCache, type Catalog, type Column, type DbFunction, type Table } from './catalog.js';
import { RestError, fromDbError, invalidBody, isDbError, missingColumnWrite, missingTable, syntaxError, type ErrorBody } from './errors.js';
import { parseFieldRef, parseLogic, parseNonNegativeInt, parseOperation, parseOrder, parseSelect, queryPairs } from './parse.js';
import { Builder, cellValue, qi, scopeOf, type Scopes } from './sql.js';

const ROLES = new Set(['anon', 'authenticated', 'service_role']);
const MAX_BODY_BYTES = 20 * 1024 * 1024;
const EXPOSED_HEADERS = 'Content-Encoding, Content-Location, Content-Range, Content-Type, Date, Location, Server, Transfer-Encoding, Range-Unit';
const DEFAULT_ALLOWED_HEADERS =
  'apikey, authorization, content-type, x-client-info, x-supabase-api-version, accept, accept-profile, content-profile, prefer, range, range-unit';

type Auth = { role: string; claims: JwtClaims };

interface Prefs {
  return?: 'representation' | 'minimal' | 'headers-only';
  count?: string;
  resolution?: 'merge-duplicates' | 'ignore-duplicates';
  missingDefault: boolean;
  rollback: boolean;
  strict: boolean;
  maxAffected?: number;
}

/** A finished answer that the transaction must not commit. */
class Rollback {
  constructor(readonly response: Reply) {}
}

function parsePrefer(header: string | null): Prefs {
  const prefs: Prefs = { missingDefault: false, rollback: false, strict: false };
  if (!header) return prefs;
  for (const part of header.split(',')) {
    const [k, v = ''] = part.trim().split('=').map((x) => x.trim());
    if (k === 'return' && (v === 'representation' || v === 'minimal' || v === 'headers-only')) prefs.return = v;
    else if (k === 'count' && (v === 'exact' || v === 'planned' || v === 'estimated')) prefs.count = v;
    else if (k === 'resolution' && (v === 'merge-duplicates' || v === 'ignore-duplicates')) prefs.resolution = v;
    else if (k === 'missing' && v === 'default') prefs.missingDefault = true;
    else if (k === 'tx' && v === 'rollback') prefs.rollback = true;
    else if (k === 'handling' && v === 'strict') prefs.strict = true;
    else if (k === 'max-affected' && /^\d+$/.test(v)) prefs.maxAffected = Number(v);
  }
  return prefs;
}

function corsHeaders(req: RequestView): Record<string, string> {
  return {
    'access-control-allow-origin': req.headers.get('origin') ?? '*',
    'access-control-expose-headers': EXPOSED_HEADERS,
    vary: 'Origin',
  };
}

function errorResponse(req: RequestView, err: RestError): Reply {
  return new Reply(err.status, { 'content-type': 'application/json; charset=utf-8', ...corsHeaders(req), ...err.headers }, JSON.stringify(err.body satisfies ErrorBody));
}

/** Tokens already verified, with their claims; a token is re-checked for expiry at every use. */
const verified = new Map<string, JwtClaims>();
const VERIFIED_MAX = 2000;

function verifyCached(token: string, secret: string): ReturnType<typeof verifyJwt> {
  const key = secret + '\0' + token;
  const hit = verified.get(key);
  if (hit) {
    if (typeof hit.exp === 'number' && hit.exp < Math.floor(Date.now() / 1000)) {
      verified.delete(key);
      return { ok: false, reason: 'expired' };
    }
    return { ok: true, claims: hit };
  }
  const v = verifyJwt(token, secret);
  if (v.ok) {
    if (verified.size >= VERIFIED_MAX) verified.delete(verified.keys().next().value as string);
    verified.set(key, v.claims);
  }
  return v;
}

function authenticate(req: RequestView, url: URL, ctx: ServerContext): Auth {
  const apikey = req.headers.get('apikey') ?? url.searchParams.get('apikey');
  const authz = req.headers.get('authorization');
  // the gateway knows the project's keys; a token signed with the project secret passes too
  if (apikey !== null && apikey !== ctx.keys.anonKey && apikey !== ctx.keys.serviceRoleKey && !verifyCached(apikey, ctx.keys.jwtSecret).ok) {
    throw new RestError(401, 'PGRST301', 'Invalid API key', null, 'Double check your Supabase `anon` or `service_role` API key.');
  }
  let token: string | null = null;
  if (authz) {
    const m = /^bearer\s+(.+)$/i.exec(authz.trim());
    if (!m) throw new RestError(401, 'PGRST301', 'Invalid Authorization header: expected a Bearer token');
    token = m[1].trim();
  } else {
    token = apikey;
  }
  if (!token) throw new RestError(401, 'PGRST302', 'No API key found in request', null, 'No `apikey` request header or url param was found.');
  const v = verifyCached(token, ctx.keys.jwtSecret);
  if (!v.ok) {
    if (v.reason === 'expired') throw new RestError(401, 'PGRST303', 'JWT expired');
    throw new RestError(401, 'PGRST301', v.reason === 'signature' ? 'JWSError JWSInvalidSignature' : 'JWSError (CompactDecodeError Invalid number of parts: Expected 3 parts)');
  }
  const role = typeof v.claims.role === 'string' && v.claims.role !== '' ? v.claims.role : 'anon';
  if (!ROLES.has(role)) throw new RestError(401, 'PGRST301', `JWT role "${role}" is not allowed`);
  return { role, claims: v.claims };
}

async function readJsonBody(req: RequestView): Promise<unknown> {
  const len = Number(req.headers.get('content-length') ?? '0');
  if (len > MAX_BODY_BYTES) throw new RestError(413, 'PGRST413', 'Payload too large');
  const ctype = (req.headers.get('content-type') ?? 'application/json').toLowerCase();
  if (!ctype.includes('json')) throw new RestError(415, 'PGRST107', `Content-Type not acceptable: ${ctype}`);
  let text: string;
  try {
    text = await req.text();
  } catch {
    throw invalidBody();
  }
  if (text.length > MAX_BODY_BYTES) throw new RestError(413, 'PGRST413', 'Payload too large');
  if (text.trim() === '') throw invalidBody();
  try {
    return JSON.parse(text);
  } catch {
    throw invalidBody();
  }
}

const isPlainObject = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

function parseColumnList(raw: string, what: string): string[] {
  return raw.split(',').map((c) => {
    const t = c.trim();
    const name = t.length >= 2 && t.startsWith('"') && t.endsWith('"') ? t.slice(1, -1) : t;
    if (!name) throw syntaxError(`"failed to parse ${what} parameter (${raw})"`);
    return name;
  });
}

interface Query {
  select: string;
  scopes: Scopes;
  columns?: string[];
  onConflict?: string[];
}

const LOGIC_TAILS: [string, 'and' | 'or', boolean][] = [
  ['not.or', 'or', true],
  ['not.and', 'and', true],
  ['or', 'or', false],
  ['and', 'and', false],
];

/** Reads the query string into the select list and the modifiers of every level. */
function parseQuery(url: URL, range: string | null): Query {
  const q: Query = { select: '*', scopes: new Map() };
  const root = scopeOf(q.scopes, '');
  for (const [key, value] of queryPairs(url.search)) {
    if (key === 'select') q.select = value;
    else if (key === 'columns') q.columns = parseColumnList(value, 'columns');
    else if (key === 'on_conflict') q.onConflict = parseColumnList(value, 'on_conflict');
    else if (key === 'apikey') continue;
    else {
      const logic = LOGIC_TAILS.find(([tail]) => key === tail || key.endsWith('.' + tail));
      if (logic) {
        const scope = scopeOf(q.scopes, key.slice(0, Math.max(0, key.length - logic[0].length - 1)));
        scope.filters.push(parseLogic(logic[1], logic[2], value));
        continue;
      }
      const dot = key.lastIndexOf('.');
      const arrow = key.indexOf('->');
      const split = dot >= 0 && (arrow < 0 || dot < arrow) ? dot : -1;
      const prefix = split >= 0 ? key.slice(0, split) : '';
      const last = split >= 0 ? key.slice(split + 1) : key;
      const scope = scopeOf(q.scopes, prefix);
      if (last === 'order') scope.order = parseOrder(value);
      else if (last === 'limit') scope.limit = parseNonNegativeInt(value, 'limit');
      else if (last === 'offset') scope.offset = parseNonNegativeInt(value, 'offset');
      else scope.filters.push(parseOperation(parseFieldRef(last, `filter (${key})`), value, false));
    }
  }
  if (range && root.limit === undefined && root.offset === undefined) {
    const m = /^(?:items=)?\s*(\d+)-(\d*)$/.exec(range.trim());
    if (m) {
      root.offset = Number(m[1]);
      if (m[2] !== '') {
        const upper = Number(m[2]);
        if (upper < root.offset) throw new RestError(416, 'PGRST103', 'Requested range not satisfiable', `The lower boundary must be lower than or equal to the upper boundary in the Range header.`);
        root.limit = upper - root.offset + 1;
      }
    }
  }
  return q;
}

/** Select lists of plain columns repeat from request to request: their SQL, per table. */
const plainSelectLists = new WeakMap<Table, Map<string, string>>();
const PLAIN_SELECT_LISTS_MAX = 500;

/** The SQL of the root select list; the same as `b.selectList` on the parsed list. */
function rootSelectList(b: Builder, table: Table, select: string, extra: string[]): string {
  let known = plainSelectLists.get(table);
  const hit = known?.get(select);
  if (hit !== undefined) return hit;
  const items = parseSelect(select);
  const params = b.params.values.length;
  const list = b.selectList(table, 't0', items, '', extra);
  // without embeds and bound values (JSON paths), the list depends on the table and the text only
  if (extra.length === 0 && b.params.values.length === params && items.every((i) => i.kind !== 'embed')) {
    if (!known) plainSelectLists.set(table, (known = new Map()));
    if (known.size >= PLAIN_SELECT_LISTS_MAX) known.delete(known.keys().next().value as string);
    known.set(select, list);
  }
  return list;
}

/** `[{...}]` of exactly one row as the bare object. */
const unwrap = (text: string) => text.slice(1, -1).trim();

const aggregate = (stripNulls: boolean) =>
  stripNulls ? `json_strip_nulls(coalesce(json_agg(_r), '[]'::json))::text` : `coalesce(json_agg(_r), '[]'::json)::text`;

/** The REST interface: answers whole in memory, written by the bridge as they are. */
export type RestHandler = (req: RequestView, info: RequestInfo) => Promise<Reply>;

export function createRestHandler(ctx: ServerContext): RestHandler {
  const catalog = new CatalogCache(ctx.db);

  async function tableFor(name: string): Promise<{ cat: Catalog; table: Table }> {
    let cat = await catalog.get();
    let table = cat.tables.get(name);
    if (!table) {
      cat = await catalog.refreshed();
      table = cat.tables.get(name);
    }
    if (!table) throw missingTable(name);
    return { cat, table };
  }

  async function inTransaction<T>(auth: Auth, readOnly: boolean, fn: (tx: Tx) => Promise<T>): Promise<T> {
    return ctx.db.transaction(async (tx) => {
      await tx.query(
        // the session time zone is UTC from the start (openDatabase), so timestamps read alike
        `select set_config('role', $1, true), set_config('request.jwt.claims', $2, true)` +
          (readOnly ? `, set_config('transaction_read_only', 'on', true)` : ''),
        [auth.role, JSON.stringify(auth.claims)],
      );
      return fn(tx);
    });
  }

  return async (req, info) => {
    const cors = corsHeaders(req);
    if (req.method === 'OPTIONS') {
      return new Reply(
        200,
        {
          ...cors,
          'access-control-allow-methods': 'GET, HEAD, POST, PATCH, PUT, DELETE, OPTIONS',
          'access-control-allow-headers': req.headers.get('access-control-request-headers') ?? DEFAULT_ALLOWED_HEADERS,
          'access-control-max-age': '86400',
        },
        null,
      );
    }
    let auth: Auth = { role: 'anon', claims: {} };
    try {
      const url = info.url ?? new URL(req.url);
      auth = authenticate(req, url, ctx);
      const profile = req.headers.get(req.method === 'GET' || req.method === 'HEAD' ? 'accept-profile' : 'content-profile');
      if (profile && profile !== 'public') throw new RestError(406, 'PGRST106', 'The schema must be one of the following: public', null, null);
      const accept = (req.headers.get('accept') ?? '').toLowerCase();
      const single = accept.includes('application/vnd.pgrst.object+json');
      const stripNulls = accept.includes('nulls=stripped');
      if (accept && !single && !/(^|,|\s)(\*\/\*|application\/json|application\/\*|application\/vnd\.pgrst\.array\+json)/.test(accept)) {
        throw new RestError(406, 'PGRST107', `None of these media types are available: ${accept}`);
      }
      let path: string;
      try {
        path = decodeURIComponent(info.subpath.replace(/^\/+/, ''));
      } catch {
        throw missingTable(info.subpath.replace(/^\/+/, ''));
      }
      if (path === '') throw missingTable('');
      const prefs = parsePrefer(req.headers.get('prefer'));
      if (path.startsWith('rpc/')) return await rpc(req, url, path.slice(4), auth, prefs, single, stripNulls);
      if (path.includes('/')) throw missingTable(path);
      const { cat, table } = await tableFor(path);
      const query = parseQuery(url, req.headers.get('range'));
      switch (req.method) {
        case 'GET':
        case 'HEAD':
          return await read(req, cat, table, query, auth, prefs, single, stripNulls);
        case 'POST':
          return await insert(req, cat, table, query, auth, prefs, single, stripNulls);
        case 'PATCH':
          return await update(req, cat, table, query, auth, prefs, single, stripNulls);
        case 'DELETE':
          return await remove(req, cat, table, query, auth, prefs, single, stripNulls);
        default:
          throw new RestError(405, 'PGRST117', `Unsupported HTTP method: ${req.method}`);
      }
    } catch (err) {
      if (err instanceof Rollback) return err.response;
      if (err instanceof RestError) return errorResponse(req, err);
      if (isDbError(err)) return errorResponse(req, fromDbError(err, auth.role));
      console.error(`[rest] ${req.method} ${info.subpath} failed: ${err instanceof Error ? err.stack ?? err.message : String(err)}`);
      return errorResponse(req, new RestError(500, 'XX000', 'Internal server error'));
    }
  };

  function body(req: RequestView, status: number, text: string | null, single: boolean, headers: Record<string, string>): Reply {
    return new Reply(
      status,
      {
        ...corsHeaders(req),
        ...(text !== null ? { 'content-type': single ? 'application/vnd.pgrst.object+json; charset=utf-8' : 'application/json; charset=utf-8' } : {}),
        ...headers,
      },
      text,
    );
  }

  function singleCheck(n: number): void {
    if (n !== 1) {
      throw new RestError(406, 'PGRST116', 'JSON object requested, multiple (or no) rows returned', `The result contains ${n} rows`);
    }
  }

  async function read(req: RequestView, cat: Catalog, table: Table, q: Query, auth: Auth, prefs: Prefs, single: boolean, stripNulls: boolean): Promise<Reply> {
    const b = new Builder(cat, q.scopes);
    const extra: string[] = [];
    const list = rootSelectList(b, table, q.select, extra);
    const root = scopeOf(q.scopes, '');
    const conds = [...b.where(table, 't0', root.filters), ...extra];
    const where = conds.length ? ' where ' + conds.join(' and ') : '';
    const order = b.orderBy(table, 't0', root.order);
    const maxRows = ctx.settings.maxRows > 0 ? ctx.settings.maxRows : Infinity;
    const limit = Math.min(root.limit ?? Infinity, maxRows);
    const offset = root.offset ?? 0;
    const head = req.method === 'HEAD';
    const wantCount = !!prefs.count;
    const page = `select ${list} from public.${qi(table.name)} t0${where}${order}${Number.isFinite(limit) ? ` limit ${limit}` : ''}${offset ? ` offset ${offset}` : ''}`;
    const sql =
      `select ${wantCount ? `(select count(*) from public.${qi(table.name)} t0${where})::int` : 'null::int'} as total, count(*)::int as n, ` +
      `${head ? 'null::text' : aggregate(stripNulls)} as body from (${page}) _r`;
    const row = await inTransaction(auth, true, async (tx) => (await tx.query<{ total: number | null; n: number; body: string | null }>(sql, b.params.values)).rows[0]);
    const total = row.total;
    if (total !== null && offset > total) {
      throw new RestError(416, 'PGRST103', 'Requested range not satisfiable', `An offset of ${offset} was requested, but there are only ${total} rows.`, null, {
        'content-range': `*/${total}`,
      });
    }
    if (single) singleCheck(row.n);
    const range = row.n > 0 ? `${offset}-${offset + row.n - 1}/${total ?? '*'}` : `*/${total ?? '*'}`;
    const status = total !== null && row.n < total ? 206 : 200;
    const text = head ? null : single ? unwrap(row.body ?? '[]') : row.body ?? '[]';
    return body(req, status, text ?? '', single, { 'content-range': range });
  }

  function writeColumns(table: Table, q: Query, rows: Record<string, unknown>[]): Column[] {
    let names: string[];
    if (q.columns) names = q.columns;
    else {
      names = Object.keys(rows[0] ?? {});
      for (const r of rows) {
        const keys = Object.keys(r);
        if (keys.length !== names.length || keys.some((k) => !Object.prototype.hasOwnProperty.call(rows[0], k))) throw invalidBody('All object keys must match');
      }
    }
    const seen = new Set<string>();
    const cols: Column[] = [];
    for (const n of names) {
      const col = table.byName.get(n);
      if (!col) throw missingColumnWrite(table.name, n);
      if (!seen.has(n)) cols.push(col);
      seen.add(n);
    }
    return cols;
  }

  /** Runs a write and answers with its rows or its count. */
  async function finishWrite(
    req: RequestView,
    cat: Catalog,
    table: Table,
    b: Builder,
    q: Query,
    statement: string,
    auth: Auth,
    prefs: Prefs,
    single: boolean,
    stripNulls: boolean,
    okStatus: number,
  ): Promise<Reply> {
    const representation = prefs.return === 'representation';
    let sql = statement;
    if (representation) {
      const extra: string[] = [];
      const list = rootSelectList(b, table, q.select, extra);
      sql = `with _w as (${statement} returning *) select count(*)::int as n, ${aggregate(stripNulls)} as body from (select ${list} from _w t0${extra.length ? ' where ' + extra.join(' and ') : ''}) _r`;
    }
    let written = 0;
    const reply = await inTransaction(auth, false, async (tx) => {
      const res = await tx.query<{ n: number; body: string }>(sql, b.params.values);
      const n = representation ? res.rows[0].n : res.affectedRows ?? 0;
      written = n;
      if (prefs.strict && prefs.maxAffected !== undefined && n > prefs.maxAffected) {
        throw new RestError(400, 'PGRST124', 'Query result exceeds max-affected preference constraint', `The query affects ${n} rows`);
      }
      if (single && representation) singleCheck(n);
      const headers: Record<string, string> = { 'content-range': `*/${prefs.count ? n : '*'}` };
      if (prefs.count && representation && n > 0 && okStatus !== 201) headers['content-range'] = `0-${n - 1}/${n}`;
      const response = representation
        ? body(req, okStatus === 201 ? 201 : 200, single ? unwrap(res.rows[0].body) : res.rows[0].body, single, headers)
        : body(req, okStatus === 201 ? 201 : 204, null, false, headers);
      if (prefs.rollback) throw new Rollback(response);
      return response;
    });
    noteTableWrites(ctx.db, table.name, written);
    return reply;
  }

  async function insert(req: RequestView, cat: Catalog, table: Table, q: Query, auth: Auth, prefs: Prefs, single: boolean, stripNulls: boolean): Promise<Reply> {
    const payload = await readJsonBody(req);
    const rows = Array.isArray(payload) ? payload : [payload];
    if (!rows.every(isPlainObject)) throw invalidBody();
    const objs = rows as Record<string, unknown>[];
    if (objs.length === 0) {
      if (single) singleCheck(0);
      return prefs.return === 'representation' ? body(req, 201, '[]', false, { 'content-range': '*/0' }) : body(req, 201, null, false, { 'content-range': '*/0' });
    }
    const cols = writeColumns(table, q, objs);
    const b = new Builder(cat, q.scopes);
    let target: string;
    let values: string;
    if (cols.length === 0) {
      const fallback = table.primaryKey[0] ?? table.columns[0]?.name;
      if (objs.length === 1 || !fallback) {
        target = '';
        values = 'default values';
      } else {
        target = ` (${qi(fallback)})`;
        values = 'values ' + objs.map(() => '(default)').join(', ');
      }
    } else {
      target = ` (${cols.map((c) => qi(c.name)).join(', ')})`;
      values =
        'values ' +
        objs
          .map(
            (o) =>
              '(' +
              cols
                .map((c) =>
                  Object.prototype.hasOwnProperty.call(o, c.name) ? `${b.params.add(cellValue(o[c.name], c))}::${c.type}` : prefs.missingDefault ? 'default' : 'null',
                )
                .join(', ') +
              ')',
          )
          .join(', ');
    }
    let conflict = '';
    if (prefs.resolution || q.onConflict) {
      const keys = q.onConflict ?? table.primaryKey;
      if (keys.length === 0) throw new RestError(400, '42P10', 'there is no unique or exclusion constraint matching the ON CONFLICT column list');
      for (const k of keys) if (!table.byName.has(k)) throw missingColumnWrite(table.name, k);
      if (prefs.resolution === 'ignore-duplicates' || cols.length === 0) conflict = ` on conflict (${keys.map(qi).join(', ')}) do nothing`;
      else if (prefs.resolution === 'merge-duplicates') {
        conflict = ` on conflict (${keys.map(qi).join(', ')}) do update set ${cols.map((c) => `${qi(c.name)} = excluded.${qi(c.name)}`).join(', ')}`;
      }
    }
    const statement = `insert into public.${qi(table.name)} as t0${target} ${values}${conflict}`;
    return finishWrite(req, cat, table, b, q, statement, auth, prefs, single, stripNulls, 201);
  }

  /** The filter of an update or delete, limited by order/limit/offset when they are given. */
  function writeWhere(b: Builder, table: Table, q: Query): string {
    const root = scopeOf(q.scopes, '');
    const conds = b.where(table, 't0', root.filters);
    if (root.limit !== undefined || root.offset !== undefined) {
      const inner = b.where(table, 'tw', root.filters);
      const lim = `${root.limit !== undefined ? ` limit ${root.limit}` : ''}${root.offset ? ` offset ${root.offset}` : ''}`;
      return ` where t0.ctid = any(array(select tw.ctid from public.${qi(table.name)} tw${inner.length ? ' where ' + inner.join(' and ') : ''}${b.orderBy(table, 'tw', root.order)}${lim}))`;
    }
    return conds.length ? ' where ' + conds.join(' and ') : '';
  }

  async function update(req: RequestView, cat: Catalog, table: Table, q: Query, auth: Auth, prefs: Prefs, single: boolean, stripNulls: boolean): Promise<Reply> {
    const payload = await readJsonBody(req);
    if (!isPlainObject(payload)) throw invalidBody();
    const cols = writeColumns(table, q, [payload]);
    const b = new Builder(cat, q.scopes);
    if (cols.length === 0) {
      if (single) singleCheck(0);
      return prefs.return === 'representation' ? body(req, 200, '[]', false, { 'content-range': '*/*' }) : body(req, 204, null, false, { 'content-range': '*/*' });
    }
    const sets = cols
      .map((c) => `${qi(c.name)} = ${Object.prototype.hasOwnProperty.call(payload, c.name) ? `${b.params.add(cellValue(payload[c.name], c))}::${c.type}` : prefs.missingDefault ? 'default' : 'null'}`)
      .join(', ');
    const statement = `update public.${qi(table.name)} as t0 set ${sets}${writeWhere(b, table, q)}`;
    return finishWrite(req, cat, table, b, q, statement, auth, prefs, single, stripNulls, 200);
  }

  async function remove(req: RequestView, cat: Catalog, table: Table, q: Query, auth: Auth, prefs: Prefs, single: boolean, stripNulls: boolean): Promise<Reply> {
    const b = new Builder(cat, q.scopes);
    const statement = `delete from public.${qi(table.name)} as t0${writeWhere(b, table, q)}`;
    return finishWrite(req, cat, table, b, q, statement, auth, prefs, single, stripNulls, 200);
  }

  async function rpc(req: RequestView, url: URL, name: string, auth: Auth, prefs: Prefs, single: boolean, stripNulls: boolean): Promise<Reply> {
    let args: Record<string, unknown> = {};
    if (req.method === 'POST') {
      const len = req.headers.get('content-length');
      const payload = len === '0' ? {} : await readJsonBody(req).catch((e) => {
        if (e instanceof RestError && e.body.code === 'PGRST102' && !req.headers.get('content-type')) return {};
        throw e;
      });
      if (!isPlainObject(payload)) throw invalidBody();
      args = payload;
    } else if (req.method === 'GET' || req.method === 'HEAD') {
      for (const [k, v] of url.searchParams) if (!['select', 'order', 'limit', 'offset', 'apikey'].includes(k)) args[k] = v;
    } else {
      throw new RestError(405, 'PGRST101', 'Only GET, HEAD and POST are allowed for functions');
    }
    let cat = await catalog.get();
    let candidates = cat.functions.get(name);
    if (!candidates) {
      cat = await catalog.refreshed();
      candidates = cat.functions.get(name);
    }
    const keys = Object.keys(args);
    const fits = (f: DbFunction) =>
      keys.every((k) => f.args.some((a) => a.name === k)) && f.args.every((a) => a.hasDefault || keys.includes(a.name));
    const fn = (candidates ?? []).find(fits);
    if (!fn) {
      const sorted = [...keys].sort();
      throw new RestError(
        404,
        'PGRST202',
        `Could not find the function public.${name}${sorted.length ? `(${sorted.join(', ')})` : ' without parameters'} in the schema cache`,
        `Searched for the function public.${name} with parameters ${sorted.join(', ') || '(none)'} or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.`,
      );
    }
    if ((req.method === 'GET' || req.method === 'HEAD') && fn.volatile) {
      throw new RestError(405, '25006', 'cannot execute a volatile function in a read-only transaction');
    }
    const b = new Builder(cat, new Map());
    const callArgs = fn.args
      .filter((a) => keys.includes(a.name))
      .map((a) => `${qi(a.name)} => ${b.params.add(cellValue(args[a.name], { isJson: a.isJson, isArray: a.type.endsWith('[]') }))}::${a.type}`)
      .join(', ');
    const call = `public.${qi(fn.name)}(${callArgs})`;
    let sql: string;
    if (fn.returnsVoid) sql = `select ${call}, null::text as body`;
    else if (fn.returnsSet) sql = `select count(*)::int as n, ${aggregate(stripNulls)} as body from ${call} _r`;
    else sql = `select 1 as n, ${stripNulls ? 'json_strip_nulls(to_json(_r))' : 'to_json(_r)'}::text as body from ${call} _r`;
    return inTransaction(auth, req.method !== 'POST', async (tx) => {
      const row = (await tx.query<{ n: number; body: string | null }>(sql, b.params.values)).rows[0];
      let response: Reply;
      if (fn.returnsVoid) response = body(req, 204, null, false, {});
      else {
        if (single && fn.returnsSet) singleCheck(row.n);
        const text = single && fn.returnsSet ? unwrap(row.body ?? '[]') : row.body ?? 'null';
        response = body(req, 200, req.method === 'HEAD' ? '' : text, single, fn.returnsSet ? { 'content-range': row.n > 0 ? `0-${row.n - 1}/*` : '*/*' } : {});
      }
      if (prefs.rollback) throw new Rollback(response);
      return response;
    });
  }
}
