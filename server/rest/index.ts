// REST interface over the database tables, in the dialect the official client library speaks.
// Every request runs in one transaction under the role and claims of its verified JWT, so the
// row rules of the migrations decide what it may read and change.
import type { ServerContext } from '../context.js';
import type { Tx } from '../db/index.js';
import { noteTableWrites } from '../db/analyze.js';
import { PayloadTooLarge, Reply, nestsDeeperThan, type RequestInfo, type RequestView } from '../http.js';
import { verifyJwt, type JwtClaims } from '../jwt.js';
import { CatalogCache, type Catalog, type Column, type DbFunction, type Table } from './catalog.js';
import { RestError, fromDbError, invalidBody, isDbError, missingColumnWrite, missingTable, syntaxError, type ErrorBody } from './errors.js';
import { OPERATORS, parseFieldRef, parseLogic, parseNonNegativeInt, parseOperation, parseOrder, parseSelect, queryPairs } from './parse.js';
import { Builder, cellValue, qi, scopeOf, type Scopes } from './sql.js';

/**
 * The role claim of a token is passed to set_config('role', ...), so a name outside this set is
 * refused before a transaction starts.
 */
const ROLES = new Set(['anon', 'authenticated', 'service_role']);
/**
 * The hosted backend's time limit of one statement per role (ms), so that one slow request
 * cannot hold a connection for long; the service role has none. A cancelled statement is
 * 57014 (500).
 */
const STATEMENT_TIMEOUTS: Record<string, number | undefined> = { anon: 3000, authenticated: 8000 };
/**
 * 20 MiB, that is 20,971,520 bytes.
 */
const MAX_BODY_BYTES = 20 * 1024 * 1024;
/** Deeper JSON cannot be written back as text nor read by the database engine reliably. */
const MAX_JSON_DEPTH = 512;
const EXPOSED_HEADERS = 'Content-Encoding, Content-Location, Content-Range, Content-Type, Date, Location, Server, Transfer-Encoding, Range-Unit';
const DEFAULT_ALLOWED_HEADERS =
  'apikey, authorization, content-type, x-client-info, x-supabase-api-version, accept, accept-profile, content-profile, prefer, range, range-unit';

type Auth = { role: string; claims: JwtClaims };

/**
 * What parsePrefer understood of the Prefer header. Preferences it does not know, or whose value
 * it does not know, leave no trace here and cause no error.
 */
interface Prefs {
  return?: 'representation' | 'minimal' | 'headers-only';
  count?: string;
  resolution?: 'merge-duplicates' | 'ignore-duplicates';
  /**
   * Decides what a column gets when a row does not name it: the column's default if true, null if
   * false.
   */
  missingDefault: boolean;
  rollback: boolean;
  strict: boolean;
  /**
   * Enforced in finishWrite, and only together with handling=strict.
   */
  maxAffected?: number;
}

/** A finished answer that the transaction must not commit. */
class Rollback {
  /**
   * Thrown inside the transaction callback, so that the transaction fails, and caught in the
   * handler, which returns the response as if nothing had gone wrong.
   */
  constructor(readonly response: Reply) {}
}

/**
 * Splits "return=minimal, count=exact" at the commas and each part at "=". When a preference is
 * repeated, the last valid value wins.
 */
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

/**
 * The caller's origin is echoed, so the reply differs by origin, and `vary` keeps a shared cache
 * from giving one site's reply to another.
 */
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
/**
 * Upper bound of the map, so that a stream of different tokens cannot grow it without end.
 */
const VERIFIED_MAX = 2000;

/**
 * Skips the signature check for a token seen before. The secret is part of the key because the map
 * is shared by the whole module: a token verified under one secret must not pass under another.
 * Failures are not stored.
 */
function verifyCached(token: string, secret: string): ReturnType<typeof verifyJwt> {
  const key = secret + '\0' + token;
  const hit = verified.get(key);
  if (hit) {
    // exp is in seconds, hence the division. A token whose exp equals the current second is still
    // accepted here.
    if (typeof hit.exp === 'number' && hit.exp < Math.floor(Date.now() / 1000)) {
      verified.delete(key);
      return { ok: false, reason: 'expired' };
    }
    return { ok: true, claims: hit };
  }
  const v = verifyJwt(token, secret);
  if (v.ok) {
    // A Map iterates in order of insertion, so the first key is the entry stored longest ago,
    // however recently it was used.
    if (verified.size >= VERIFIED_MAX) verified.delete(verified.keys().next().value as string);
    verified.set(key, v.claims);
  }
  return v;
}

/**
 * Two separate checks: the API key must be one of the project's keys or a token signed with its
 * secret, and the bearer token then decides role and claims. Failures end as 401.
 */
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
    // Without an Authorization header the API key doubles as the token, so a client that has not
    // signed in acts under the role of its key.
    token = apikey;
  }
  if (!token) throw new RestError(401, 'PGRST302', 'No API key found in request', null, 'No `apikey` request header or url param was found.');
  const v = verifyCached(token, ctx.keys.jwtSecret);
  if (!v.ok) {
    if (v.reason === 'expired') throw new RestError(401, 'PGRST303', 'JWT expired');
    throw new RestError(401, 'PGRST301', v.reason === 'signature' ? 'JWSError JWSInvalidSignature' : 'JWSError (CompactDecodeError Invalid number of parts: Expected 3 parts)');
  }
  // A valid token without a role claim falls back to the anonymous role rather than failing.
  const role = typeof v.claims.role === 'string' && v.claims.role !== '' ? v.claims.role : 'anon';
  if (!ROLES.has(role)) throw new RestError(401, 'PGRST301', `JWT role "${role}" is not allowed`);
  return { role, claims: v.claims };
}

const payloadTooLarge = () => new RestError(413, 'PGRST413', 'Payload too large');

/**
 * Checks from cheap to costly: declared length, content type, the text as it arrives, then parsing
 * and depth. Size failures give 413, a wrong type 415, and an empty or malformed body 400.
 */
async function readJsonBody(req: RequestView): Promise<unknown> {
  // Only an early way out: a missing length counts as 0 and passes, so the limit has to be applied
  // again while the body is read.
  const len = Number(req.headers.get('content-length') ?? '0');
  if (len > MAX_BODY_BYTES) throw payloadTooLarge();
  const ctype = (req.headers.get('content-type') ?? 'application/json').toLowerCase();
  if (!ctype.includes('json')) throw new RestError(415, 'PGRST107', `Content-Type not acceptable: ${ctype}`);
  let text: string;
  try {
    // the bridge counts the body while it arrives and stops at the limit
    text = await req.text();
  } catch (err) {
    if (err instanceof PayloadTooLarge) throw payloadTooLarge();
    throw invalidBody();
  }
  if (text.length > MAX_BODY_BYTES) throw payloadTooLarge();
  if (text.trim() === '') throw invalidBody();
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw invalidBody();
  }
  // Has to run before the value is used, because the callers may write nested values back as text
  // for the database.
  if (nestsDeeperThan(value, MAX_JSON_DEPTH)) {
    throw new RestError(400, 'PGRST102', 'Empty or invalid json', `The JSON nests deeper than ${MAX_JSON_DEPTH} levels.`);
  }
  return value;
}

const isPlainObject = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/**
 * Surrounding double quotes are removed and blanks outside them trimmed: `"first name", id` gives
 * first name and id. An empty entry, as in `a,,b`, is a syntax error.
 */
function parseColumnList(raw: string, what: string): string[] {
  return raw.split(',').map((c) => {
    const t = c.trim();
    const name = t.length >= 2 && t.startsWith('"') && t.endsWith('"') ? t.slice(1, -1) : t;
    if (!name) throw syntaxError(`"failed to parse ${what} parameter (${raw})"`);
    return name;
  });
}

/**
 * The parsed query string. scopes maps the path of a level to its filters, order, limit and
 * offset; the root level is the empty path.
 */
interface Query {
  select: string;
  scopes: Scopes;
  columns?: string[];
  onConflict?: string[];
}

/**
 * The negated forms must come first: `not.or` also ends in `.or`, and matching that tail first
 * would take `not` for the name of an embedded level.
 */
const LOGIC_TAILS: [string, 'and' | 'or', boolean][] = [
  ['not.or', 'or', true],
  ['not.and', 'and', true],
  ['or', 'or', false],
  ['and', 'and', false],
];

/**
 * Reads the query string into the select list and the modifiers of every level; `skip` leaves
 * out the pairs that are something else (the arguments of a function called by GET).
 */
function parseQuery(url: URL, range: string | null, skip?: (key: string, value: string) => boolean): Query {
  const q: Query = { select: '*', scopes: new Map() };
  // Fetched up front, because the Range header below applies to the root level only and must see
  // whether the query string has already paged it.
  const root = scopeOf(q.scopes, '');
  for (const [key, value] of queryPairs(url.search)) {
    if (skip?.(key, value)) continue;
    if (key === 'select') q.select = value;
    else if (key === 'columns') q.columns = parseColumnList(value, 'columns');
    else if (key === 'on_conflict') q.onConflict = parseColumnList(value, 'on_conflict');
    else if (key === 'apikey') continue;
    else {
      const logic = LOGIC_TAILS.find(([tail]) => key === tail || key.endsWith('.' + tail));
      if (logic) {
        // Cuts the tail and the dot before it: `orders.or` has 9 characters, so slice(0, 6) leaves
        // `orders`. For a plain `or` the difference is -1, which Math.max lifts to 0, and the
        // empty path means the root.
        const scope = scopeOf(q.scopes, key.slice(0, Math.max(0, key.length - logic[0].length - 1)));
        scope.filters.push(parseLogic(logic[1], logic[2], value));
        continue;
      }
      const dot = key.lastIndexOf('.');
      const arrow = key.indexOf('->');
      // A dot separates a level from a field only when it stands before a JSON arrow.
      // `orders.data->>a` splits into `orders` and `data->>a`, while in `data->>a.b` the dot
      // belongs to the JSON key and the whole text stays one field.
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
  // An explicit limit or offset at the root takes precedence over the Range header. A header that
  // does not match the pattern is ignored, not refused.
  if (range && root.limit === undefined && root.offset === undefined) {
    const m = /^(?:items=)?\s*(\d+)-(\d*)$/.exec(range.trim());
    if (m) {
      const lower = rangeBound(m[1]);
      root.offset = safeNumber(lower);
      if (m[2] !== '') {
        const upper = rangeBound(m[2]);
        if (upper < lower) throw new RestError(416, 'PGRST103', 'Requested range not satisfiable', `The lower boundary must be lower than or equal to the upper boundary in the Range header.`);
        // Both ends of a range are inclusive, hence the added one: `10-19` gives offset 10 and
        // limit 10. An open range such as `10-` sets the offset alone. The sum is done in bigint,
        // so it stays exact for bounds beyond 2^53.
        root.limit = safeNumber(upper - lower + 1n);
      }
    }
  }
  return q;
}

/**
 * Keys with a meaning of their own at the root; a function called by GET cannot receive an
 * argument under these names, nor under those of LEVEL_PARAMS.
 */
const RESERVED_PARAMS = new Set(['select', 'columns', 'on_conflict', 'apikey']);
const LEVEL_PARAMS = new Set(['order', 'limit', 'offset', 'and', 'or']);
const FTS_OPERATORS = new Set(['fts', 'plfts', 'phfts', 'wfts']);

/**
 * Whether a query pair of a function called by GET is one of its arguments: as on the hosted
 * backend, a pair is a filter when its key names an embedded level or its value starts with an
 * operator (`status=neq.ONLINE`); select, order and the like are neither.
 */
function isCallArgument(key: string, value: string): boolean {
  // The last part of a dotted key is compared, although any key with a dot is refused anyway.
  if (RESERVED_PARAMS.has(key) || LEVEL_PARAMS.has(key.slice(key.lastIndexOf('.') + 1)) || key.includes('.')) return false;
  const [head, ...rest] = value.split('.');
  // A bare `not` is an ordinary value; `not.eq.1` is a negated filter.
  if (head === 'not') return rest.length === 0;
  if (OPERATORS.has(head)) return false;
  const paren = value.indexOf('(');
  // Catches full-text operators with a language, whose head is not a plain operator name: in
  // `fts(english).word` the text before the parenthesis is `fts`, so the pair is a filter. A value
  // such as `call(me)` remains an argument.
  return !(paren > 0 && FTS_OPERATORS.has(value.slice(0, paren)));
}

const BIGINT_MAX = 9223372036854775807n;

/** A number of the Range header: an offset or limit the database can take, as a bigint. */
function rangeBound(digits: string): bigint {
  // Parsed as a bigint because a digit string of any length can arrive, and Number would round it
  // before the comparison.
  const n = BigInt(digits);
  if (n > BIGINT_MAX) throw new RestError(400, '22003', 'bigint out of range');
  return n;
}

/** No table holds 2^53 rows: a larger offset or limit pages exactly as that one does. */
const safeNumber = (n: bigint) => (n > BigInt(Number.MAX_SAFE_INTEGER) ? Number.MAX_SAFE_INTEGER : Number(n));

/** The rows a set-returning function gives, seen as a table (its own, when it returns one's rows). */
const resultTables = new WeakMap<DbFunction, Table>();
function resultTable(cat: Catalog, fn: DbFunction): Table {
  const own = fn.rowTable ? cat.tables.get(fn.rowTable) : undefined;
  // Returning the real table keeps its name and keys, by which relations to other tables are
  // found; the table made up below has neither a primary key nor unique sets.
  if (own) return own;
  let t = resultTables.get(fn);
  if (!t) {
    t = { name: fn.name, kind: 'function', columns: fn.columns, byName: new Map(fn.columns.map((c) => [c.name, c])), primaryKey: [], uniques: [] };
    resultTables.set(fn, t);
  }
  return t;
}

/** Select lists of plain columns repeat from request to request: their SQL, per table. */
const plainSelectLists = new WeakMap<Table, Map<string, string>>();
const PLAIN_SELECT_LISTS_MAX = 500;

/** The SQL of the root select list; the same as `b.selectList` on the parsed list. */
function rootSelectList(b: Builder, table: Table, select: string, extra: string[]): string {
  let known = plainSelectLists.get(table);
  const hit = known?.get(select);
  // A hit adds nothing to `extra` or to the parameters, which is right only because lists that
  // would do so are not stored.
  if (hit !== undefined) return hit;
  const items = parseSelect(select);
  // Compared with the count after selectList. A list that bound a value contains a numbered
  // placeholder, which would point to another value, or to none, in the next statement.
  const params = b.params.values.length;
  const list = b.selectList(table, 't0', items, '', extra);
  // without embeds and bound values (JSON paths), the list depends on the table and the text only
  if (extra.length === 0 && b.params.values.length === params && items.every((i) => i.kind !== 'embed')) {
    if (!known) plainSelectLists.set(table, (known = new Map()));
    // When the table's map is full, the entry stored first makes room; the select text comes from
    // the caller, so its variety has no natural limit.
    if (known.size >= PLAIN_SELECT_LISTS_MAX) known.delete(known.keys().next().value as string);
    known.set(select, list);
  }
  return list;
}

/** `[{...}]` of exactly one row as the bare object. */
const unwrap = (text: string) => text.slice(1, -1).trim();

/**
 * json_agg over no rows is null, so coalesce supplies the empty array. The statement around it
 * must give the alias _r to its rows.
 */
const aggregate = (stripNulls: boolean) =>
  stripNulls ? `json_strip_nulls(coalesce(json_agg(_r), '[]'::json))::text` : `coalesce(json_agg(_r), '[]'::json)::text`;

/** The REST interface: answers whole in memory, written by the bridge as they are. */
export type RestHandler = (req: RequestView, info: RequestInfo) => Promise<Reply>;

export function createRestHandler(ctx: ServerContext): RestHandler {
  const catalog = new CatalogCache(ctx.db);

  // Returns the catalogue together with the table, so that the Builder looks up relations in the
  // same load the table came from. An unknown name causes at most one reload before the 404.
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

  // Sets role, claims and, for reads, read-only mode with the third argument of set_config true,
  // which limits them to this transaction; a later one on the same connection does not inherit
  // them. The callback can throw to prevent the commit.
  async function inTransaction<T>(auth: Auth, readOnly: boolean, fn: (tx: Tx) => Promise<T>): Promise<T> {
    return ctx.db.transaction(
      async (tx) => {
        // Sent without waiting for its answer: the engine runs the request's statements after
        // it, in order, and none of them once it failed (the transaction is then aborted).
        const setup = tx.query(
          // the session time zone is UTC from the start (openDatabase), so timestamps read alike
          `select set_config('role', $1, true), set_config('request.jwt.claims', $2, true)` +
            (readOnly ? `, set_config('transaction_read_only', 'on', true)` : ''),
          [auth.role, JSON.stringify(auth.claims)],
        );
        // Keeps a failure from counting as an unhandled rejection while fn is still running. It
        // does not hide it: the original promise is awaited below on both paths.
        setup.catch(() => undefined);
        let out: T;
        try {
          out = await fn(tx);
        } catch (err) {
          // its own failure first, should it have failed
          await setup;
          // Reached only if the setup succeeded. If it failed, the await above has already thrown
          // the cause, instead of the follow-up error that an aborted transaction gives for later
          // statements.
          throw err;
        }
        // Even when fn has succeeded, the result is not handed out until the role and the claims
        // are known to have been set.
        await setup;
        return out;
      },
      { statementTimeoutMs: STATEMENT_TIMEOUTS[auth.role] },
    );
  }

  return async (req, info) => {
    const cors = corsHeaders(req);
    // Answered before authentication, because browsers send a preflight without the API key or
    // token of the real request.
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
    // Declared outside the try with the anonymous role, so that the catch can map a database error
    // even if authentication did not finish.
    let auth: Auth = { role: 'anon', claims: {} };
    try {
      const url = info.url ?? new URL(req.url);
      auth = authenticate(req, url, ctx);
      // Reads name their schema in one header and requests with a body in the other; an absent
      // header means public.
      const profile = req.headers.get(req.method === 'GET' || req.method === 'HEAD' ? 'accept-profile' : 'content-profile');
      if (profile && profile !== 'public') throw new RestError(406, 'PGRST106', 'The schema must be one of the following: public', null, null);
      const accept = (req.headers.get('accept') ?? '').toLowerCase();
      // The client asks for a bare object instead of an array; a result of any other size than one
      // row then becomes a 406.
      const single = accept.includes('application/vnd.pgrst.object+json');
      const stripNulls = accept.includes('nulls=stripped');
      // A missing Accept header is fine, and so is a list with at least one JSON or wildcard type;
      // `text/csv` alone is refused.
      if (accept && !single && !/(^|,|\s)(\*\/\*|application\/json|application\/\*|application\/vnd\.pgrst\.array\+json)/.test(accept)) {
        throw new RestError(406, 'PGRST107', `None of these media types are available: ${accept}`);
      }
      let path: string;
      try {
        // A broken percent escape makes decodeURIComponent throw; it is answered as an unknown
        // table, with the raw path in the message.
        path = decodeURIComponent(info.subpath.replace(/^\/+/, ''));
      } catch {
        throw missingTable(info.subpath.replace(/^\/+/, ''));
      }
      if (path === '') throw missingTable('');
      const prefs = parsePrefer(req.headers.get('prefer'));
      // The `await` matters here and in the switch: without it a rejected promise would leave the
      // function past this try, and its error would not be turned into a reply.
      if (path.startsWith('rpc/')) return await rpc(req, url, path.slice(4), auth, prefs, single, stripNulls);
      if (path.includes('/')) throw missingTable(path);
      const { cat, table } = await tableFor(path);
      // the Range header pages reads only; a write is limited by limit/offset
      const writing = req.method === 'PATCH' || req.method === 'DELETE';
      const query = parseQuery(url, writing ? null : req.headers.get('range'));
      // Checked before the body is read or any SQL is built.
      if (writing) requireWriteOrder(query);
      switch (req.method) {
        case 'GET':
        case 'HEAD':
          return await read(req, new Builder(cat, query.scopes), tableSource(table), query, auth, prefs, single, stripNulls);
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
      // First, because it is not an error at all: it carries the finished reply of a request that
      // asked for tx=rollback.
      if (err instanceof Rollback) return err.response;
      if (err instanceof RestError) return errorResponse(req, err);
      // The role matters for 42501: an anonymous caller gets 401, since signing in may help, and
      // others get 403.
      if (isDbError(err)) return errorResponse(req, fromDbError(err, auth.role));
      // Unexpected errors are logged with their stack, while the client gets a general message
      // without details.
      console.error(`[rest] ${req.method} ${info.subpath} failed: ${err instanceof Error ? err.stack ?? err.message : String(err)}`);
      return errorResponse(req, new RestError(500, 'XX000', 'Internal server error'));
    }
  };

  // A null text means a reply without content, which then has no content-type either; an empty
  // string keeps the type, as HEAD needs. The given headers come last and override the others.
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

  // Called inside the transaction by reads and writes, so that for a write the throw also undoes
  // the change.
  function singleCheck(n: number): void {
    if (n !== 1) {
      throw new RestError(406, 'PGRST116', 'JSON object requested, multiple (or no) rows returned', `The result contains ${n} rows`);
    }
  }

  /**
   * What a read selects from: a table, or a function call whose rows are read the same way
   * (`from` is the FROM item, aliased t0, after an optional WITH).
   */
  interface Source {
    table: Table;
    from: string;
    with?: string;
    /** A function of plain values: the answer lists the values of this column, not rows. */
    bareColumn?: string;
    readOnly: boolean;
    rollback: boolean;
  }

  // A table is read in a read-only transaction, so there is nothing to roll back.
  function tableSource(table: Table): Source {
    return { table, from: `public.${qi(table.name)} t0`, readOnly: true, rollback: false };
  }

  // Builds one statement that returns a single row with the total, the number of rows on the page,
  // and the page as JSON text. The database does the serialising, so no result row is turned into
  // JavaScript objects here.
  async function read(req: RequestView, b: Builder, src: Source, q: Query, auth: Auth, prefs: Prefs, single: boolean, stripNulls: boolean): Promise<Reply> {
    const table = src.table;
    const extra: string[] = [];
    // Must run before conds is put together, because selectList adds the conditions that the
    // select list itself requires to `extra`.
    const list = rootSelectList(b, table, q.select, extra);
    const root = scopeOf(q.scopes, '');
    const conds = [...b.where(table, 't0', root.filters), ...extra];
    // Used twice below, in the page and in the count. Both copies carry the same placeholder
    // numbers, so the values are bound once.
    const where = conds.length ? ' where ' + conds.join(' and ') : '';
    const order = b.orderBy(table, 't0', root.order);
    const maxRows = ctx.settings.maxRows > 0 ? ctx.settings.maxRows : Infinity;
    // The server's cap applies even if the client asks for more: limit=5000 with maxRows 1000
    // gives 1000. A maxRows of 0 or less means no cap, and without a limit either, the clause is
    // left out.
    const limit = Math.min(root.limit ?? Infinity, maxRows);
    const offset = root.offset ?? 0;
    const head = req.method === 'HEAD';
    // exact, planned and estimated are treated alike: each runs a true count.
    const wantCount = !!prefs.count;
    const page = `select ${list} from ${src.from}${where}${order}${Number.isFinite(limit) ? ` limit ${limit}` : ''}${offset ? ` offset ${offset}` : ''}`;
    const rows = src.bareColumn ? `coalesce(json_agg(_r.${qi(src.bareColumn)}), '[]'::json)::text` : aggregate(stripNulls);
    // The count ignores limit and offset but keeps the filters. HEAD asks for null as the body,
    // which spares building JSON that would not be sent, while n and total still fill the headers.
    const sql =
      (src.with ?? '') +
      `select ${wantCount ? `(select count(*) from ${src.from}${where})::int` : 'null::int'} as total, count(*)::int as n, ` +
      `${head ? 'null::text' : rows} as body from (${page}) _r`;
    return inTransaction(auth, src.readOnly, async (tx) => {
      const row = (await tx.query<{ total: number | null; n: number; body: string | null }>(sql, b.params.values)).rows[0];
      const total = row.total;
      // An offset equal to the total is still valid and gives an empty page; only a larger one is
      // a 416. Without a requested count the total is null and the check is skipped.
      if (total !== null && offset > total) {
        throw new RestError(416, 'PGRST103', 'Requested range not satisfiable', `An offset of ${offset} was requested, but there are only ${total} rows.`, null, {
          'content-range': `*/${total}`,
        });
      }
      if (single) singleCheck(row.n);
      const range = row.n > 0 ? `${offset}-${offset + row.n - 1}/${total ?? '*'}` : `*/${total ?? '*'}`;
      // Partial content can be told only when a count was requested; otherwise the status is 200
      // even if the limit cut the result.
      const status = total !== null && row.n < total ? 206 : 200;
      const text = head ? null : single ? unwrap(row.body ?? '[]') : row.body ?? '[]';
      const response = body(req, status, text ?? '', single, { 'content-range': range });
      // Thrown after the reply is complete, so that the caller sees the real result although the
      // changes of the function are discarded.
      if (src.rollback) throw new Rollback(response);
      return response;
    });
  }

  // Decides which columns a write names, and refuses names that are not in the catalogue, since
  // they go into the SQL as identifiers.
  function writeColumns(table: Table, q: Query, rows: Record<string, unknown>[]): Column[] {
    let names: string[];
    // An explicit list wins over the keys of the payload: keys outside it are ignored, and the
    // equal-keys check is not needed.
    if (q.columns) names = q.columns;
    else {
      names = Object.keys(rows[0] ?? {});
      for (const r of rows) {
        const keys = Object.keys(r);
        // The same number of keys, each of them present in the first row, means the same set;
        // their order may differ. One insert has one column list, so [{"a":1},{"b":2}] is refused.
        if (keys.length !== names.length || keys.some((k) => !Object.prototype.hasOwnProperty.call(rows[0], k))) throw invalidBody('All object keys must match');
      }
    }
    const seen = new Set<string>();
    const cols: Column[] = [];
    for (const n of names) {
      const col = table.byName.get(n);
      if (!col) throw missingColumnWrite(table.name, n);
      // A column listed twice is taken once, because SQL refuses to set the same column twice.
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
    countInserted = false,
  ): Promise<Reply> {
    const representation = prefs.return === 'representation';
    // a row the statement inserted (not one an upsert merged into) has no xmax yet
    const insertedFlag = `(t0.xmax::text = '0') as "_w inserted"`;
    const inserted = `(select count(*) from _w where "_w inserted")::int as inserted`;
    // Used as it stands when neither rows nor an insert count are wanted; the number of rows then
    // comes from affectedRows.
    let sql = statement;
    if (representation) {
      const extra: string[] = [];
      const list = rootSelectList(b, table, q.select, extra);
      // The write runs in a WITH query that returns its rows, and the select list then reads from
      // _w under the alias t0, as in a plain read. The parameters of the list follow those of the
      // statement, as both use the same Builder.
      sql =
        `with _w as (${statement} returning *${countInserted ? ', ' + insertedFlag : ''}) select count(*)::int as n, ${countInserted ? inserted + ', ' : ''}` +
        `${aggregate(stripNulls)} as body from (select ${list} from _w t0${extra.length ? ' where ' + extra.join(' and ') : ''}) _r`;
    } else if (countInserted) {
      // Returns just the flag, since without a representation the rows serve only to tell inserted
      // from merged ones.
      sql = `with _w as (${statement} returning ${insertedFlag}) select count(*)::int as n, ${inserted} from _w`;
    }
    // Lives outside the callback because it is needed once the transaction has ended.
    let written = 0;
    const reply = await inTransaction(auth, false, async (tx) => {
      const res = await tx.query<{ n: number; body: string; inserted?: number }>(sql, b.params.values);
      const n = representation || countInserted ? res.rows[0].n : res.affectedRows ?? 0;
      written = n;
      // an upsert that only merged into existing rows created nothing: 200, as on the hosted backend
      const merged = countInserted && res.rows[0].inserted === 0;
      // The number is known only after the write has run; throwing inside the transaction takes it
      // back.
      if (prefs.strict && prefs.maxAffected !== undefined && n > prefs.maxAffected) {
        throw new RestError(400, 'PGRST124', 'Query result exceeds max-affected preference constraint', `The query affects ${n} rows`);
      }
      if (single && representation) singleCheck(n);
      const headers: Record<string, string> = { 'content-range': `*/${prefs.count ? n : '*'}` };
      if (prefs.count && representation && n > 0 && okStatus !== 201) headers['content-range'] = `0-${n - 1}/${n}`;
      // 200 for a pure merge, 201 for an insert, and for updates and deletes 200 with rows or 204
      // without.
      const status = merged ? 200 : okStatus === 201 ? 201 : representation ? 200 : 204;
      const response = representation
        ? body(req, status, single ? unwrap(res.rows[0].body) : res.rows[0].body, single, headers)
        : body(req, status, null, false, headers);
      if (prefs.rollback) throw new Rollback(response);
      return response;
    });
    // Reached only after a commit: any throw above, Rollback included, skips it, so discarded rows
    // are not counted.
    noteTableWrites(ctx.db, table.name, written);
    return reply;
  }

  async function insert(req: RequestView, cat: Catalog, table: Table, q: Query, auth: Auth, prefs: Prefs, single: boolean, stripNulls: boolean): Promise<Reply> {
    const payload = await readJsonBody(req);
    // A single object is treated as a list of one, so the rest handles one shape.
    const rows = Array.isArray(payload) ? payload : [payload];
    if (!rows.every(isPlainObject)) throw invalidBody();
    const objs = rows as Record<string, unknown>[];
    // An empty array is a valid insert of nothing, but `values` needs at least one row, so the
    // reply is made without a statement.
    if (objs.length === 0) {
      if (single) singleCheck(0);
      const status = prefs.resolution === 'merge-duplicates' ? 200 : 201;
      return prefs.return === 'representation' ? body(req, status, '[]', false, { 'content-range': '*/0' }) : body(req, status, null, false, { 'content-range': '*/0' });
    }
    const cols = writeColumns(table, q, objs);
    const b = new Builder(cat, q.scopes);
    let target: string;
    let values: string;
    // The objects are all empty. `default values` inserts exactly one row, so several rows name
    // one column instead: three objects give values (default), (default), (default) for the first
    // primary key column, or for the first column if there is no key.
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
      // Values are bound as parameters with a cast to the column's type; names and types come from
      // the catalogue. An own key with the value null stays null, while a missing key becomes
      // `default` or null according to the missing preference.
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
      // Without on_conflict the primary key is the target. The names are checked against the table
      // because they go into the SQL as identifiers.
      const keys = q.onConflict ?? table.primaryKey;
      if (keys.length === 0) throw new RestError(400, '42P10', 'there is no unique or exclusion constraint matching the ON CONFLICT column list');
      for (const k of keys) if (!table.byName.has(k)) throw missingColumnWrite(table.name, k);
      // With no columns there is nothing to update, so a merge also falls back to `do nothing`. An
      // on_conflict without a resolution adds no clause when there are columns, and a duplicate
      // then fails with 23505, which is a 409.
      if (prefs.resolution === 'ignore-duplicates' || cols.length === 0) conflict = ` on conflict (${keys.map(qi).join(', ')}) do nothing`;
      else if (prefs.resolution === 'merge-duplicates') {
        // `excluded` is the row that was to be inserted. Only the columns named in the request are
        // overwritten; the others keep their stored values.
        conflict = ` on conflict (${keys.map(qi).join(', ')}) do update set ${cols.map((c) => `${qi(c.name)} = excluded.${qi(c.name)}`).join(', ')}`;
      }
    }
    const statement = `insert into public.${qi(table.name)} as t0${target} ${values}${conflict}`;
    // The test for new rows reads xmax, a system column that views do not have, so it is limited
    // to ordinary and partitioned tables.
    const merging = prefs.resolution === 'merge-duplicates' && (table.kind === 'r' || table.kind === 'p');
    return finishWrite(req, cat, table, b, q, statement, auth, prefs, single, stripNulls, 201, merging);
  }

  /**
   * The filter of an update or delete. With a limit or offset it picks the rows in the order
   * given among those the caller may read (the subquery runs under the same row rules).
   */
  function writeWhere(b: Builder, table: Table, q: Query): string {
    const root = scopeOf(q.scopes, '');
    if (root.limit !== undefined || root.offset !== undefined) {
      // The filters are rendered for the alias tw, so that they refer to the rows of the subquery
      // and not to the target t0.
      const inner = b.where(table, 'tw', root.filters);
      const lim = `${root.limit !== undefined ? ` limit ${root.limit}` : ''}${root.offset ? ` offset ${root.offset}` : ''}`;
      // SQL has no limit on update or delete, so the subquery picks the rows and the outer
      // statement finds them again by ctid, their physical position. As both are one statement,
      // they see the same snapshot. An offset of 0 adds no clause.
      return ` where t0.ctid = any(array(select tw.ctid from public.${qi(table.name)} tw${inner.length ? ' where ' + inner.join(' and ') : ''}${b.orderBy(table, 'tw', root.order)}${lim}))`;
    }
    const conds = b.where(table, 't0', root.filters);
    return conds.length ? ' where ' + conds.join(' and ') : '';
  }

  /** Which rows are the first ones of an update or delete is the caller's to say. */
  function requireWriteOrder(q: Query): void {
    const root = scopeOf(q.scopes, '');
    // limit=0 and offset=0 count as given too, hence the comparison with undefined and not a test
    // for truth.
    if ((root.limit !== undefined || root.offset !== undefined) && !root.order?.length) {
      throw new RestError(400, 'PGRST109', "A 'limit' was applied without an explicit 'order'", null, "Apply an 'order' using unique column(s)");
    }
  }

  async function update(req: RequestView, cat: Catalog, table: Table, q: Query, auth: Auth, prefs: Prefs, single: boolean, stripNulls: boolean): Promise<Reply> {
    const payload = await readJsonBody(req);
    if (!isPlainObject(payload)) throw invalidBody();
    const cols = writeColumns(table, q, [payload]);
    const b = new Builder(cat, q.scopes);
    // A `set` without assignments is not valid SQL, so an empty object changes nothing and is
    // answered directly; with single requested it fails, as no row is returned.
    if (cols.length === 0) {
      if (single) singleCheck(0);
      return prefs.return === 'representation' ? body(req, 200, '[]', false, { 'content-range': '*/*' }) : body(req, 204, null, false, { 'content-range': '*/*' });
    }
    // A name from the `columns` parameter that the payload lacks is still set, to the column's
    // default or to null, so listing a column is enough to overwrite it.
    const sets = cols
      .map((c) => `${qi(c.name)} = ${Object.prototype.hasOwnProperty.call(payload, c.name) ? `${b.params.add(cellValue(payload[c.name], c))}::${c.type}` : prefs.missingDefault ? 'default' : 'null'}`)
      .join(', ');
    // The placeholders of the assignments are numbered first and those of the filter after them.
    // Without a filter the statement covers every row the role may update.
    const statement = `update public.${qi(table.name)} as t0 set ${sets}${writeWhere(b, table, q)}`;
    return finishWrite(req, cat, table, b, q, statement, auth, prefs, single, stripNulls, 200);
  }

  async function remove(req: RequestView, cat: Catalog, table: Table, q: Query, auth: Auth, prefs: Prefs, single: boolean, stripNulls: boolean): Promise<Reply> {
    const b = new Builder(cat, q.scopes);
    // Carries no body; the filters alone select the rows, and without any the row rules of the
    // role are the remaining bound.
    const statement = `delete from public.${qi(table.name)} as t0${writeWhere(b, table, q)}`;
    return finishWrite(req, cat, table, b, q, statement, auth, prefs, single, stripNulls, 200);
  }

  // Finds a function by name and argument names, then takes one of two ways: a set-returning
  // function is read like a table through read(), any other answers with its one value.
  async function rpc(req: RequestView, url: URL, name: string, auth: Auth, prefs: Prefs, single: boolean, stripNulls: boolean): Promise<Reply> {
    let args: Record<string, unknown> = {};
    const viaGet = req.method === 'GET' || req.method === 'HEAD';
    if (req.method === 'POST') {
      const len = req.headers.get('content-length');
      // A call without arguments often has no body and no content type; such an empty body counts
      // as {}. With a content type set, an unreadable body remains an error.
      const payload = len === '0' ? {} : await readJsonBody(req).catch((e) => {
        if (e instanceof RestError && e.body.code === 'PGRST102' && !req.headers.get('content-type')) return {};
        throw e;
      });
      if (!isPlainObject(payload)) throw invalidBody();
      args = payload;
    } else if (viaGet) {
      // Values stay strings here and get their type from the cast in the call. When a name is
      // repeated, the last value wins.
      for (const [k, v] of queryPairs(url.search)) if (isCallArgument(k, v)) args[k] = v;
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
    // Every given name must be an argument, and every argument without a default must be given.
    // With f(a, b default 1), {a} and {a, b} fit, while {b} and {a, c} do not. Of several
    // overloads that fit, the first is taken.
    const fits = (f: DbFunction) =>
      keys.every((k) => f.args.some((a) => a.name === k)) && f.args.every((a) => a.hasDefault || keys.includes(a.name));
    const fn = (candidates ?? []).find(fits);
    if (!fn) {
      // Sorted on a copy, so that the message does not depend on the order in which the arguments
      // were sent.
      const sorted = [...keys].sort();
      throw new RestError(
        404,
        'PGRST202',
        `Could not find the function public.${name}${sorted.length ? `(${sorted.join(', ')})` : ' without parameters'} in the schema cache`,
        `Searched for the function public.${name} with parameters ${sorted.join(', ') || '(none)'} or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.`,
      );
    }
    // Refused before it runs, with the code the database uses for a write in a read-only
    // transaction. Stable and immutable functions are let through and run read-only.
    if (viaGet && fn.volatile) {
      throw new RestError(405, '25006', 'cannot execute a volatile function in a read-only transaction');
    }
    // the rest of the query string filters, orders and pages the rows, as on a table
    const q = fn.returnsSet ? parseQuery(url, req.headers.get('range'), viaGet ? isCallArgument : undefined) : null;
    const b = new Builder(cat, q?.scopes ?? new Map());
    // Uses named notation, so the order of the arguments does not matter and those left out take
    // their defaults. Only given arguments bind a value.
    const callArgs = fn.args
      .filter((a) => keys.includes(a.name))
      .map((a) => `${qi(a.name)} => ${b.params.add(cellValue(args[a.name], { isJson: a.isJson, isArray: a.type.endsWith('[]') }))}::${a.type}`)
      .join(', ');
    const call = `public.${qi(fn.name)}(${callArgs})`;
    if (q) {
      const table = resultTable(cat, fn);
      // A function of plain values needs its one column named, so that select, filter and order
      // can refer to it; for rows the names come with the row type.
      const named = fn.returnsRows ? '' : `(${qi(table.columns[0].name)})`;
      const src: Source = {
        table,
        // one call, however often the statement reads its rows (page and count)
        with: `with _call as (select * from ${call} t0${named}) `,
        from: '_call t0',
        bareColumn: !fn.returnsRows && /^\s*\*?\s*$/.test(q.select) ? table.columns[0].name : undefined,
        readOnly: viaGet,
        rollback: prefs.rollback,
      };
      return read(req, b, src, q, auth, prefs, single, stripNulls);
    }
    // A function that returns void is called in the select list and its result is ignored.
    // Otherwise the call is the FROM item, and to_json(_r) gives an object for a row type and the
    // bare value for a plain type.
    const sql = fn.returnsVoid
      ? `select ${call}, null::text as body`
      : `select 1 as n, ${stripNulls ? 'json_strip_nulls(to_json(_r))' : 'to_json(_r)'}::text as body from ${call} _r`;
    return inTransaction(auth, viaGet, async (tx) => {
      // A function that gives no value has a null body, which is sent as the JSON text null; HEAD
      // gets an empty text with the same headers.
      const row = (await tx.query<{ n: number; body: string | null }>(sql, b.params.values)).rows[0];
      // the one answer of a function that is not set-returning counts as one row
      const response = fn.returnsVoid
        ? body(req, 204, null, false, {})
        : body(req, 200, req.method === 'HEAD' ? '' : row.body ?? 'null', single, { 'content-range': `0-0/${prefs.count ? 1 : '*'}` });
      // The function has run in full by now, and the throw discards what it changed.
      if (prefs.rollback) throw new Rollback(response);
      return response;
    });
  }
}
