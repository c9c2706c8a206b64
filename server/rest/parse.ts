// The query grammar of the REST dialect: select lists, filters, logic trees and order.
// Parsing knows nothing about the schema; names are checked against the catalogue later.
import { syntaxError } from './errors.js';

export interface PathStep {
  op: '->' | '->>';
  key: string;
}
/**
 * A plain column has an empty `path`. `data->a->>b` gives name `data` and two steps in reading
 * order, `->` with key `a`, then `->>` with key `b`.
 */
export interface FieldRef {
  name: string;
  path: PathStep[];
}

/**
 * `embed` is the recursive case: its `items` come from running the select grammar again on the
 * text between its parentheses. An alias left empty in the query is stored as undefined, not as an
 * empty string.
 */
export type SelectItem =
  | { kind: 'star' }
  | { kind: 'field'; field: FieldRef; alias?: string; cast?: string }
  | { kind: 'embed'; relation: string; alias?: string; hint?: string; inner: boolean; items: SelectItem[] };

export const OPERATORS = new Set([
  'eq', 'neq', 'gt', 'gte', 'lt', 'lte', 'like', 'ilike', 'match', 'imatch', 'in', 'is', 'isdistinct',
  'cs', 'cd', 'ov', 'sl', 'sr', 'nxr', 'nxl', 'adj', 'fts', 'plfts', 'phfts', 'wfts',
]);
/**
 * These two sets decide how the text in parentheses after an operator is read: `any` or `all`
 * here, a configuration name for `FTS`. An operator in neither set rejects a modifier.
 */
const QUANTIFIABLE = new Set(['eq', 'neq', 'gt', 'gte', 'lt', 'lte', 'like', 'ilike', 'match', 'imatch']);
const FTS = new Set(['fts', 'plfts', 'phfts', 'wfts']);

/**
 * `quant` and `ftsConfig` are never both set, because no operator belongs to both modifier sets.
 */
export interface Condition {
  kind: 'cond';
  field: FieldRef;
  negate: boolean;
  op: string;
  quant?: 'any' | 'all';
  ftsConfig?: string;
  /** The value text; a list for `in` and quantified operators. */
  value: string | string[];
}
export interface Logic {
  kind: 'logic';
  op: 'and' | 'or';
  negate: boolean;
  children: FilterNode[];
}
export type FilterNode = Condition | Logic;

/**
 * `dir` is always filled in, while `nulls` stays undefined when the term doesn't say, so a
 * consumer can tell "not stated" from an explicit choice.
 */
export interface OrderTerm {
  field: FieldRef;
  dir: 'asc' | 'desc';
  nulls?: 'first' | 'last';
}

/** Splits at commas that are outside parentheses and double quotes. */
export function splitTopLevel(s: string, what: string): string[] {
  // The result has at least one element: an empty string gives `['']`, and `a,` gives `['a', '']`.
  // Callers that allow an empty list must test for it before calling. For example, `a,b(c,d)`
  // gives `a` and `b(c,d)`.
  const parts: string[] = [];
  let depth = 0;
  let quoted = false;
  let start = 0;
  for (let i = 0; i < s.length; i++) {
    const ch = s[i];
    if (quoted) {
      // Skips the escaped character, so `\"` inside a quoted part does not end it.
      if (ch === '\\') i++;
      else if (ch === '"') quoted = false;
      continue;
    }
    if (ch === '"') quoted = true;
    else if (ch === '(') depth++;
    else if (ch === ')') {
      depth--;
      // Checked at each `)`, not just at the end, because `b)c(d` has matching counts but closes
      // before it opens.
      if (depth < 0) throw syntaxError(`"failed to parse ${what}"`, `unexpected ")" in "${s}"`);
    } else if (ch === ',' && depth === 0) {
      parts.push(s.slice(start, i));
      start = i + 1;
    }
  }
  if (quoted || depth !== 0) throw syntaxError(`"failed to parse ${what}"`, `unbalanced parentheses or quotes in "${s}"`);
  parts.push(s.slice(start));
  return parts;
}

function unquote(s: string): string {
  // The length test keeps a lone `"` from counting as both the opening and the closing quote.
  // Escapes are resolved only inside quotes: `"a\"b"` becomes `a"b`, while unquoted text is
  // returned unchanged.
  if (s.length >= 2 && s.startsWith('"') && s.endsWith('"')) return s.slice(1, -1).replace(/\\(.)/g, '$1');
  return s;
}

export function parseFieldRef(raw: string, what: string): FieldRef {
  const s = raw.trim();
  // The capture group makes `split` keep the arrows, so names sit at even indexes and arrows at
  // odd ones. `->>` must come first in the pattern, or it would match as `->` and leave a stray
  // `>` on the key.
  const pieces = s.split(/(->>|->)/);
  const name = unquote(pieces[0].trim());
  if (!name) throw syntaxError(`"failed to parse ${what}"`, `missing column name in "${raw}"`);
  const path: PathStep[] = [];
  for (let i = 1; i < pieces.length; i += 2) {
    const key = unquote((pieces[i + 1] ?? '').trim());
    if (key === '') throw syntaxError(`"failed to parse ${what}"`, `missing key after "${pieces[i]}" in "${raw}"`);
    path.push({ op: pieces[i] as PathStep['op'], key });
  }
  return { name, path };
}

export function parseSelect(raw: string): SelectItem[] {
  const s = raw.trim();
  if (s.includes('\0')) throw syntaxError('"failed to parse select parameter"', 'unexpected NUL character');
  // Also reached for an embed with nothing between its parentheses, so `rel()` selects everything,
  // just like `rel(*)`.
  if (s === '') return [{ kind: 'star' }];
  return splitTopLevel(s, 'select').map((part) => parseSelectItem(part.trim(), raw));
}

function parseSelectItem(item: string, whole: string): SelectItem {
  if (item === '') throw syntaxError('"failed to parse select parameter (' + whole + ')"', 'empty item in the select list');
  if (item === '*') return { kind: 'star' };
  if (item.startsWith('...')) throw syntaxError('"failed to parse select parameter (' + whole + ')"', 'spread embedding is not supported');
  const paren = item.indexOf('(');
  if (paren >= 0) {
    // This looks only at the last character. Something like `a(b)c(d)` gets past it and fails in
    // the nested `parseSelect`, where `b)c(d` closes a parenthesis that was never opened.
    if (!item.endsWith(')')) throw syntaxError('"failed to parse select parameter (' + whole + ')"', `unexpected text after ")" in "${item}"`);
    let head = item.slice(0, paren).trim();
    const inner = item.slice(paren + 1, -1);
    let alias: string | undefined;
    const colon = head.indexOf(':');
    if (colon >= 0) {
      alias = unquote(head.slice(0, colon).trim());
      head = head.slice(colon + 1).trim();
    }
    const [relation, ...marks] = head.split('!').map((x) => x.trim());
    if (!relation) throw syntaxError('"failed to parse select parameter (' + whole + ')"', `missing relation name in "${item}"`);
    let inner_ = false;
    let hint: string | undefined;
    // `inner` and `left` set the join kind, the last one winning, and one other mark is taken as
    // the hint. A second hint or an empty mark is an error. `author!fk!inner` gives hint `fk` and
    // `inner` true.
    for (const m of marks) {
      if (m === 'inner') inner_ = true;
      else if (m === 'left') inner_ = false;
      else if (m && hint === undefined) hint = m;
      else throw syntaxError('"failed to parse select parameter (' + whole + ')"', `unexpected "!${m}" in "${item}"`);
    }
    return { kind: 'embed', relation: unquote(relation), alias: alias || undefined, hint, inner: inner_, items: parseSelect(inner) };
  }
  let rest = item;
  let alias: string | undefined;
  // The lookahead keeps the first colon of a `::` cast from being read as an alias separator.
  // `total:amount::text` gives alias `total`, then field `amount` with cast `text`, whereas
  // `amount::text` has no alias.
  const aliasMatch = /^([^:]+):(?!:)/.exec(rest);
  if (aliasMatch && !rest.startsWith(aliasMatch[1] + '::')) {
    alias = unquote(aliasMatch[1].trim());
    rest = rest.slice(aliasMatch[0].length);
  }
  let cast: string | undefined;
  const castAt = rest.indexOf('::');
  if (castAt >= 0) {
    // only a type name: the builder accepts it when the catalogue knows the type
    cast = rest.slice(castAt + 2).trim().toLowerCase().replace(/\s+/g, ' ');
    rest = rest.slice(0, castAt);
    // Runs on the lower-cased text with single spaces, so `Double  Precision` passes as `double
    // precision`. One trailing `[]` is allowed; quotes, parentheses and other punctuation are not.
    if (!/^[a-z_][a-z0-9_$]*( [a-z_][a-z0-9_$]*)*(\[\])?$/.test(cast)) {
      throw syntaxError('"failed to parse select parameter (' + whole + ')"', `unexpected cast "${cast}"`);
    }
  }
  return { kind: 'field', field: parseFieldRef(rest, 'select parameter (' + whole + ')'), alias: alias || undefined, cast };
}

/** Reads `[not.]op[(modifier)].value` of a filter. */
export function parseOperation(field: FieldRef, raw: string, inLogic: boolean): Condition {
  let s = raw;
  let negate = false;
  // Only one `not.` is removed. In `not.not.eq.1` the second `not` is then read as the operator
  // and rejected.
  if (s.startsWith('not.')) {
    negate = true;
    s = s.slice(4);
  }
  // Only the first dot separates the operator, so `eq.1.5` has the value `1.5`. A bare `eq` is an
  // error, but `eq.` is valid with an empty value.
  const dot = s.indexOf('.');
  const head = dot >= 0 ? s.slice(0, dot) : s;
  let value = dot >= 0 ? s.slice(dot + 1) : '';
  const m = /^([a-z]+)(?:\(([^()]*)\))?$/.exec(head);
  const fail = () =>
    syntaxError(`"failed to parse filter (${raw})"`, `unexpected "${head}" expecting "not" or an operator (eq, gt, ...)`);
  if (!m || !OPERATORS.has(m[1]) || dot < 0) throw fail();
  const op = m[1];
  const modifier = m[2];
  const cond: Condition = { kind: 'cond', field, negate, op, value };
  if (modifier !== undefined) {
    if (FTS.has(op)) {
      if (!/^[a-z_][a-z0-9_]*$/i.test(modifier)) throw fail();
      cond.ftsConfig = modifier;
    } else if (QUANTIFIABLE.has(op) && (modifier === 'any' || modifier === 'all')) {
      cond.quant = modifier;
    } else throw fail();
  }
  // Inside a logic tree, quotes are needed to protect commas and parentheses from the splitter, so
  // they are removed here. In a standalone filter they remain part of the value. Lists are
  // unquoted element by element below.
  if (inLogic && op !== 'in' && !cond.quant) value = unquote(value);
  if (op === 'in') {
    if (!value.startsWith('(') || !value.endsWith(')')) throw syntaxError(`"failed to parse filter (${raw})"`, 'expecting a list in parentheses after "in."');
    const inner = value.slice(1, -1);
    // The empty case is tested first because splitting `''` would give a list holding one empty
    // string. Elements are not trimmed, so spaces after a comma belong to the value.
    cond.value = inner === '' ? [] : splitTopLevel(inner, `filter (${raw})`).map((v) => unquote(v));
  } else if (cond.quant) {
    if (!value.startsWith('{') || !value.endsWith('}')) throw syntaxError(`"failed to parse filter (${raw})"`, 'expecting a list in braces after a quantifier');
    const inner = value.slice(1, -1);
    cond.value = inner === '' ? [] : splitTopLevel(inner, `filter (${raw})`).map((v) => unquote(v));
  } else {
    cond.value = value;
  }
  if (op === 'is' && !/^(null|true|false|unknown|not_null)$/i.test(value)) {
    throw syntaxError(`"failed to parse filter (${raw})"`, 'expecting null, true, false or unknown after "is."');
  }
  return cond;
}

/**
 * How deep `and`/`or` trees may nest. Far more than any real filter; deeper ones would exhaust
 * the database engine's parser stack.
 */
export const MAX_LOGIC_DEPTH = 100;

/** Reads a logic tree value such as `(a.eq.1,and(b.gt.2,c.is.null))`. */
export function parseLogic(op: 'and' | 'or', negate: boolean, raw: string, depth = 1): Logic {
  const s = raw.trim();
  if (!s.startsWith('(') || !s.endsWith(')')) throw syntaxError(`"failed to parse logic tree (${raw})"`, 'expecting a list in parentheses');
  // The outermost tree is depth 1 and each nested one adds 1, so 100 levels pass and the 101st
  // throws before its contents are split.
  if (depth > MAX_LOGIC_DEPTH) throw syntaxError('"failed to parse logic tree"', `logic trees nested deeper than ${MAX_LOGIC_DEPTH} levels`);
  const inner = s.slice(1, -1);
  if (inner.trim() === '') throw syntaxError(`"failed to parse logic tree (${raw})"`, 'empty logic tree');
  const children = splitTopLevel(inner, `logic tree (${raw})`).map((part) => parseLogicChild(part.trim(), raw, depth));
  return { kind: 'logic', op, negate, children };
}

function parseLogicChild(part: string, whole: string, depth: number): FilterNode {
  // The parenthesis must follow directly, so a column named `and` still works in `and.eq.1`. The
  // `s` flag lets values contain line breaks. Here `not.` precedes the tree; for a condition it
  // follows the field, as in `a.not.eq.1`, and `parseOperation` reads it.
  const lm = /^(not\.)?(and|or)(\(.*\))$/s.exec(part);
  if (lm) return parseLogic(lm[2] as 'and' | 'or', !!lm[1], lm[3], depth + 1);
  // the field runs to the first "." that is not inside a quoted name
  let i = 0;
  // Starts the search for the dot after the closing quote, so `"a.b".eq.1` yields the column `a.b`
  // and the operation `eq.1`.
  if (part.startsWith('"')) {
    const close = part.indexOf('"', 1);
    i = close < 0 ? part.length : close + 1;
  }
  const dot = part.indexOf('.', i);
  if (dot <= 0) throw syntaxError(`"failed to parse logic tree (${whole})"`, `unexpected "${part}"`);
  return parseOperation(parseFieldRef(part.slice(0, dot), `logic tree (${whole})`), part.slice(dot + 1), true);
}

export function parseOrder(raw: string): OrderTerm[] {
  return splitTopLevel(raw, `order (${raw})`).map((term) => {
    const t = term.trim();
    if (t === '' || t.includes('(')) throw syntaxError(`"failed to parse order (${raw})"`, `unexpected "${t}"`);
    const parts = t.split('.');
    let nulls: OrderTerm['nulls'];
    let dir: OrderTerm['dir'] = 'asc';
    let last = parts[parts.length - 1];
    // Suffixes are taken from the right, nulls before direction: `price.desc.nullslast` loses
    // `nullslast`, then `desc`. The length test leaves at least one part for the name, so a column
    // called `asc` can be ordered by.
    if (parts.length > 1 && (last === 'nullsfirst' || last === 'nullslast')) {
      nulls = last === 'nullsfirst' ? 'first' : 'last';
      parts.pop();
      last = parts[parts.length - 1];
    }
    if (parts.length > 1 && (last === 'asc' || last === 'desc')) {
      dir = last;
      parts.pop();
    }
    const fieldText = parts.join('.');
    // Dots left over are accepted only along with a JSON path. This also catches suffixes in the
    // wrong order: `a.nullsfirst.desc` leaves `a.nullsfirst` and throws.
    if (parts.length > 1 && !fieldText.includes('->')) throw syntaxError(`"failed to parse order (${raw})"`, `unexpected "${t}"`);
    return { field: parseFieldRef(fieldText, `order (${raw})`), dir, nulls };
  });
}

export function parseNonNegativeInt(raw: string, what: string): number {
  // Fifteen digits at most keeps the result below 2^53, so `Number` converts it exactly.
  if (!/^\d{1,15}$/.test(raw.trim())) throw syntaxError(`"failed to parse ${what} parameter (${raw})"`, 'expecting a non-negative integer');
  return Number(raw.trim());
}

/** One name or value of a query string, decoded as URLSearchParams decodes it. */
function formDecode(s: string): string {
  // Without a `%` the only decoding left is `+` to space, so the slower path and its error
  // handling are skipped.
  if (!s.includes('%')) return s.includes('+') ? s.replace(/\+/g, ' ') : s;
  try {
    // `+` must be replaced before percent-decoding, or an encoded plus would turn into a space as
    // well: `a%2Bb+c` becomes `a+b c`.
    return decodeURIComponent(s.replace(/\+/g, ' '));
  } catch {
    // stray "%" or bytes that are not UTF-8: URLSearchParams keeps or replaces them
    return new URLSearchParams('v=' + s).get('v') ?? '';
  }
}

/** The name/value pairs of a URL's query (`url.search`), the same as `url.searchParams` lists. */
export function queryPairs(search: string): [string, string][] {
  const out: [string, string][] = [];
  const s = search.startsWith('?') ? search.slice(1) : search;
  if (s === '') return out;
  // Splitting comes before decoding, so an encoded `%26` or `%3D` stays inside its name or value.
  // Repeated names are kept as separate pairs, in query order.
  for (const part of s.split('&')) {
    if (part === '') continue;
    // Only the first `=` separates, so `a=eq.b=c` gives the value `eq.b=c`. A part without `=`
    // becomes a name with an empty value.
    const eq = part.indexOf('=');
    out.push(eq < 0 ? [formDecode(part), ''] : [formDecode(part.slice(0, eq)), formDecode(part.slice(eq + 1))]);
  }
  return out;
}
