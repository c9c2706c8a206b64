// Translation of a parsed request into one SQL statement. Identifiers come only from the
// catalogue and are quoted; every value travels as a bound parameter with a cast to the
// column's type. The statements build their JSON answer themselves (json_agg/row_to_json).
import type { Catalog, Column, ForeignKey, Table } from './catalog.js';
import { RestError, missingColumnRead, syntaxError } from './errors.js';
import type { Condition, FieldRef, FilterNode, OrderTerm, SelectItem } from './parse.js';

/**
 * A double quote inside a name is doubled, so a"b becomes "a""b" and cannot end the identifier
 * early.
 */
export const qi = (name: string) => '"' + name.replace(/"/g, '""') + '"';
const qt = (table: string) => 'public.' + qi(table);

/**
 * Collects the bound values of one statement. A placeholder's number is the length of the list
 * after the push, so the first value is $1, and values must never be removed or reordered once SQL
 * text mentions them. Since placeholders are numbered, clauses may be built in another order than
 * they appear in the statement.
 */
export class Params {
  readonly values: (string | null)[] = [];
  add(v: string | null): string {
    this.values.push(v);
    return '$' + this.values.length;
  }
}

/** A PostgreSQL array literal of texts. */
export function arrayLiteral(values: (string | null)[]): string {
  // Backslashes are doubled before quotes are escaped; the other way round, the backslashes added
  // for the quotes would be doubled too. A null becomes a bare NULL, while the text NULL stays
  // quoted and remains text. An empty list gives {}.
  return '{' + values.map((v) => (v === null ? 'NULL' : '"' + v.replace(/\\/g, '\\\\').replace(/"/g, '\\"') + '"')).join(',') + '}';
}

/** One level of the request: the root table or an embedded one, with its own modifiers. */
export interface Scope {
  filters: FilterNode[];
  order?: OrderTerm[];
  limit?: number;
  offset?: number;
}
export type Scopes = Map<string, Scope>;

/**
 * Creates the scope on first use and stores it, so callers change the returned object in place.
 * selectList looks scopes up by the dotted path of embed keys, such as orders.items.
 */
export function scopeOf(scopes: Scopes, key: string): Scope {
  let s = scopes.get(key);
  if (!s) {
    s = { filters: [] };
    scopes.set(key, s);
  }
  return s;
}

interface Relation {
  target: Table;
  fk: ForeignKey;
  /** The key sits on the parent (many-to-one) or on the child (one-to-many). */
  keyOnParent: boolean;
  /**
   * Decides the JSON shape of an embed: one object or null when true, an array when false.
   */
  toOne: boolean;
}

/**
 * Order does not matter, but the names within each list must be distinct, because only the length
 * and one direction of membership are compared.
 */
function sameSet(a: string[], b: string[]): boolean {
  return a.length === b.length && a.every((x) => b.includes(x));
}

function describeFk(fk: ForeignKey, keyOnParent: boolean): Record<string, string> {
  return {
    cardinality: keyOnParent ? 'many-to-one' : 'one-to-many',
    embedding: `${fk.table} with ${fk.refTable}`,
    relationship: `${fk.name} using ${fk.table}(${fk.columns.join(', ')}) and ${fk.refTable}(${fk.refColumns.join(', ')})`,
  };
}

/**
 * Resolves the name of an embed to exactly one foreign key. If the name is a table, keys in both
 * directions between it and the parent count; otherwise it is matched against the parent's own
 * keys, by constraint name or column. No match or several matches throw, and the second error
 * lists the choices as hints.
 */
export function findRelation(cat: Catalog, parent: Table, name: string, hint?: string): Relation {
  const candidates: Relation[] = [];
  const target = cat.tables.get(name);
  for (const fk of cat.foreignKeys) {
    if (target) {
      if (fk.table === parent.name && fk.refTable === target.name) candidates.push({ target, fk, keyOnParent: true, toOne: true });
      // A key that points back to its own table satisfies both directions. The last test keeps it
      // from being added twice, so embedding such a table by name follows the key from the parent
      // row to the row it refers to.
      if (fk.table === target.name && fk.refTable === parent.name && !(fk.table === fk.refTable && candidates.some((c) => c.fk === fk))) {
        // The child side yields at most one row when its key columns are exactly one of its unique
        // sets, which turns one-to-many into a single object.
        candidates.push({ target, fk, keyOnParent: false, toOne: target.uniques.some((u) => sameSet(u, fk.columns)) });
      }
    } else if (fk.table === parent.name && (fk.name === name || (fk.columns.length === 1 && fk.columns[0] === name) || fk.columns[fk.columns.length - 1] === name)) {
      const ref = cat.tables.get(fk.refTable);
      if (ref) candidates.push({ target: ref, fk, keyOnParent: true, toOne: true });
    }
  }
  // The hint may be the constraint name or a column on either side of the key.
  const matching = hint ? candidates.filter((c) => c.fk.name === hint || c.fk.columns.includes(hint) || c.fk.refColumns.includes(hint)) : candidates;
  if (matching.length === 1) return matching[0];
  if (matching.length === 0) {
    throw new RestError(
      400,
      'PGRST200',
      `Could not find a relationship between '${parent.name}' and '${name}' in the schema cache`,
      `Searched for a foreign key relationship between '${parent.name}' and '${name}'${hint ? ` using the hint '${hint}'` : ''} in the schema 'public', but no matches were found.`,
    );
  }
  throw new RestError(
    300,
    'PGRST201',
    `Could not embed because more than one relationship was found for '${parent.name}' and '${name}'`,
    JSON.stringify(matching.map((c) => describeFk(c.fk, c.keyOnParent))),
    `Try changing '${name}' to one of the following: ${matching.map((c) => `'${name}!${c.fk.name}'`).join(', ')}. Find the desired relationship in the 'details' key.`,
  );
}

/**
 * Pairs the key's columns by position, so fk.columns and fk.refColumns must run in parallel. For a
 * key (a, b) on parent t1 referring to (x, y) of child t2 the result is t2."x" = t1."a" and t2."y"
 * = t1."b".
 */
function joinCondition(rel: Relation, parentAlias: string, childAlias: string): string {
  const { fk } = rel;
  return fk.columns
    .map((col, i) =>
      rel.keyOnParent
        ? `${childAlias}.${qi(fk.refColumns[i])} = ${parentAlias}.${qi(col)}`
        : `${childAlias}.${qi(col)} = ${parentAlias}.${qi(fk.refColumns[i])}`,
    )
    .join(' and ');
}

export class Builder {
  /**
   * Shared by all levels and probes of one statement, so a nested subquery never hides an outer
   * alias that its join condition refers to.
   */
  private aliasCount = 0;
  readonly params = new Params();
  constructor(
    readonly cat: Catalog,
    readonly scopes: Scopes,
  ) {}

  nextAlias(): string {
    return 't' + ++this.aliasCount;
  }

  /**
   * Names from the request pass through here before they reach the SQL; one the table lacks throws
   * instead of being quoted and sent.
   */
  column(table: Table, name: string): Column {
    const col = table.byName.get(name);
    if (!col) throw missingColumnRead(table.name, name);
    return col;
  }

  /** The SQL of a type named in a select cast: only a type the catalogue knows, quoted. */
  castType(cast: string): string {
    // The array suffix is cut off for the lookup and put back afterwards, so text[] needs only
    // text in the catalogue.
    const array = cast.endsWith('[]');
    const sql = this.cat.types.get(array ? cast.slice(0, -2) : cast);
    if (!sql) throw syntaxError('"failed to parse select parameter"', `unexpected cast "${cast}": no type of that name`);
    return array ? sql + '[]' : sql;
  }

  /** The SQL of a column reference with its JSON path, and the type its values take. */
  fieldExpr(table: Table, alias: string, f: FieldRef): { sql: string; type: string; text: boolean; col: Column } {
    const col = this.column(table, f.name);
    let sql = `${alias}.${qi(col.name)}`;
    if (f.path.length === 0) return { sql, type: col.type, text: col.category === 'S', col };
    if (!col.isJson) throw new RestError(400, '42883', `operator does not exist: ${col.type} -> unknown`);
    for (const step of f.path) {
      // A whole number is bound as int so that the JSON operator picks an array element, with
      // negative ones counting from the end; other keys are bound as text. For
      // data->items->0->>name on t1 the loop builds (((t1."data"->$1::text)->$2::int)->>$3::text).
      const key = /^-?\d+$/.test(step.key) ? `${this.params.add(step.key)}::int` : `${this.params.add(step.key)}::text`;
      sql = `(${sql}${step.op}${key})`;
    }
    const last = f.path[f.path.length - 1];
    // The last step decides the type: ->> yields text, while -> stays in the column's own JSON
    // type, to which compared values are then cast.
    return last.op === '->>' ? { sql, type: 'text', text: true, col } : { sql, type: col.type, text: false, col };
  }

  /**
   * Returns one condition per node for the caller to join with and; their values are bound in the
   * order of the nodes.
   */
  where(table: Table, alias: string, nodes: FilterNode[]): string[] {
    return nodes.map((n) => this.node(table, alias, n));
  }

  private node(table: Table, alias: string, n: FilterNode): string {
    if (n.kind === 'logic') {
      // The parentheses keep an or group intact when the caller joins it to other conditions with
      // and.
      const inner = n.children.map((c) => this.node(table, alias, c)).join(n.op === 'and' ? ' and ' : ' or ');
      return n.negate ? `not (${inner})` : `(${inner})`;
    }
    const sql = this.condition(table, alias, n);
    // SQL's three-valued logic still applies under not: a comparison with a null column stays
    // null, so such a row is dropped with or without the negation.
    return n.negate ? `not (${sql})` : sql;
  }

  private condition(table: Table, alias: string, c: Condition): string {
    const e = this.fieldExpr(table, alias, c.field);
    // Binds a value on each call, so it must run only in the branch that uses the result;
    // otherwise the statement would carry a parameter it never mentions.
    const val = (v: string) => `${this.params.add(v)}::${e.type}`;
    const textExpr = e.text ? e.sql : `${e.sql}::text`;
    // Refuses a list where the operator takes one value.
    const single = () => {
      if (Array.isArray(c.value)) throw syntaxError(`"failed to parse filter (${c.op})"`);
      return c.value;
    };
    const binary: Record<string, string> = { eq: '=', neq: '<>', gt: '>', gte: '>=', lt: '<', lte: '<=' };
    const patterns: Record<string, string> = { like: 'like', ilike: 'ilike', match: '~', imatch: '~*' };
    // The star is the wildcard of like and ilike only. For the regular expression operators it
    // keeps its own meaning and is left alone.
    const listValues = () => (c.value as string[]).map((v) => (c.op === 'like' || c.op === 'ilike' ? v.replace(/\*/g, '%') : v));
    // A quantified operator binds its whole list as one array parameter, so eq with the quantifier
    // any becomes column = any($1::type[]). Patterns compare as text, whatever the column's type.
    if (c.quant) {
      const list = this.params.add(arrayLiteral(listValues()));
      if (binary[c.op]) return `${e.sql} ${binary[c.op]} ${c.quant}(${list}::${e.type}[])`;
      return `${textExpr} ${patterns[c.op]} ${c.quant}(${list}::text[])`;
    }
    if (binary[c.op]) return `${e.sql} ${binary[c.op]} ${val(single())}`;
    if (patterns[c.op]) {
      const v = single();
      return `${textExpr} ${patterns[c.op]} ${this.params.add(c.op === 'like' || c.op === 'ilike' ? v.replace(/\*/g, '%') : v)}::text`;
    }
    switch (c.op) {
      case 'in': {
        // Duplicates are dropped and the list travels as one array, so the statement text does not
        // grow with it. An empty list is still valid SQL and matches no row, where in () would be
        // a syntax error.
        const values = [...new Set(c.value as string[])];
        return `${e.sql} = any(${this.params.add(arrayLiteral(values))}::${e.type}[])`;
      }
      case 'is': {
        const v = single().toLowerCase();
        return v === 'not_null' ? `${e.sql} is not null` : `${e.sql} is ${v}`;
      }
      case 'isdistinct':
        return `${e.sql} is distinct from ${val(single())}`;
      case 'cs':
        return `${e.sql} @> ${val(single())}`;
      case 'cd':
        return `${e.sql} <@ ${val(single())}`;
      case 'ov':
        return `${e.sql} && ${val(single())}`;
      // For ranges, << and >> mean strictly left and strictly right, &< and &> mean not extending
      // to the right or to the left, and -|- means adjacent.
      case 'sl':
        return `${e.sql} << ${val(single())}`;
      case 'sr':
        return `${e.sql} >> ${val(single())}`;
      case 'nxr':
        return `${e.sql} &< ${val(single())}`;
      case 'nxl':
        return `${e.sql} &> ${val(single())}`;
      case 'adj':
        return `${e.sql} -|- ${val(single())}`;
      case 'fts':
      case 'plfts':
      case 'phfts':
      case 'wfts': {
        const fn = { fts: 'to_tsquery', plfts: 'plainto_tsquery', phfts: 'phraseto_tsquery', wfts: 'websearch_to_tsquery' }[c.op];
        // The configuration is bound once and its placeholder is used on both sides, giving
        // to_tsvector($1::regconfig, doc) @@ to_tsquery($1::regconfig, $2::text). A tsvector
        // column is already parsed and is used directly.
        const cfg = c.ftsConfig ? `${this.params.add(c.ftsConfig)}::regconfig, ` : '';
        const doc = e.col.type === 'tsvector' && !c.field.path.length ? e.sql : `to_tsvector(${cfg}${textExpr})`;
        return `${doc} @@ ${fn}(${cfg}${this.params.add(single())}::text)`;
      }
    }
    throw syntaxError(`"failed to parse filter (${c.op})"`);
  }

  /**
   * The result carries its own leading space, or is empty without terms, so it can be appended
   * straight after a where clause.
   */
  orderBy(table: Table, alias: string, terms: OrderTerm[] | undefined): string {
    if (!terms || terms.length === 0) return '';
    return (
      ' order by ' +
      terms
        .map((t) => `${this.fieldExpr(table, alias, t.field).sql} ${t.dir}${t.nulls ? ' nulls ' + t.nulls : ''}`)
        .join(', ')
    );
  }

  /**
   * The select list of one level. Embedded levels become correlated subqueries; `!inner`
   * embeds and `embed=is.null` filters add conditions to `extraWhere`.
   */
  selectList(table: Table, alias: string, items: SelectItem[], scopeKey: string, extraWhere: string[]): string {
    const out: string[] = [];
    const embedNames = new Set<string>();
    for (const item of items) {
      if (item.kind === 'star') {
        for (const col of table.columns) out.push(`${alias}.${qi(col.name)} as ${qi(col.name)}`);
      } else if (item.kind === 'field') {
        const e = this.fieldExpr(table, alias, item.field);
        // Without an alias the output is named after the last path key, so data->address->>city
        // comes out as city.
        const name = item.alias ?? (item.field.path.length ? item.field.path[item.field.path.length - 1].key : item.field.name);
        out.push(`${item.cast ? `(${e.sql})::${this.castType(item.cast)}` : e.sql} as ${qi(name)}`);
      } else {
        const rel = findRelation(this.cat, table, item.relation, item.hint);
        // An alias replaces the relation's name both in the output and in the scope path, so
        // modifiers of an aliased embed are found under the alias.
        const key = item.alias ?? item.relation;
        embedNames.add(key);
        const childKey = scopeKey ? `${scopeKey}.${key}` : key;
        const scope = this.scopes.get(childKey) ?? { filters: [] };
        const child = this.nextAlias();
        const childWhere = [joinCondition(rel, alias, child), ...this.where(rel.target, child, scope.filters)];
        // Conditions raised by deeper embeds are collected here and restrict this level's rows,
        // not those of its parent.
        const inner: string[] = [];
        const list = this.selectList(rel.target, child, item.items, childKey, inner);
        childWhere.push(...inner);
        const from = `from ${qt(rel.target.name)} ${child} where ${childWhere.join(' and ')}`;
        const sub = '_' + child;
        // A single object is null when no row matches, and the scope's order, limit and offset are
        // not used for it.
        if (rel.toOne) {
          out.push(`(select row_to_json(${sub}) from (select ${list} ${from} limit 1) ${sub}) as ${qi(key)}`);
        } else {
          const order = this.orderBy(rel.target, child, scope.order);
          // A limit of 0 is kept and yields an empty array, whereas an offset of 0 changes nothing
          // and is left out.
          const lim = (scope.limit !== undefined ? ` limit ${scope.limit}` : '') + (scope.offset ? ` offset ${scope.offset}` : '');
          // json_agg over no rows is null, hence the coalesce. Ordering and limiting sit in the
          // inner select because they must take effect before the rows are aggregated.
          out.push(`coalesce((select json_agg(${sub}) from (select ${list} ${from}${order}${lim}) ${sub}), '[]'::json) as ${qi(key)}`);
        }
        if (item.inner) {
          // The probe needs an alias of its own, so the filters are built and bound a second time.
          // It ignores limit and offset: a parent stays if any related row passes the filters.
          const probe = this.nextAlias();
          const conds = [joinCondition(rel, alias, probe), ...this.where(rel.target, probe, scope.filters)];
          extraWhere.push(`exists (select 1 from ${qt(rel.target.name)} ${probe} where ${conds.join(' and ')})`);
        }
      }
    }
    // `?devices=is.null` / `?devices=not.is.null` keep parents without / with embedded rows
    const own = this.scopes.get(scopeKey);
    if (own) {
      // Matching filters are taken out of the scope, so a where clause built from it after this
      // call no longer treats the embed's name as a column. A real column of the same name wins,
      // and logic groups stay untouched.
      own.filters = own.filters.filter((f) => {
        if (f.kind !== 'cond' || !embedNames.has(f.field.name) || table.byName.has(f.field.name) || f.op !== 'is') return true;
        const item = items.find((i) => i.kind === 'embed' && (i.alias ?? i.relation) === f.field.name) as Extract<SelectItem, { kind: 'embed' }>;
        const rel = findRelation(this.cat, table, item.relation, item.hint);
        const probe = this.nextAlias();
        const wantsNull = String(f.value).toLowerCase() === 'null';
        const exists = `exists (select 1 from ${qt(rel.target.name)} ${probe} where ${joinCondition(rel, alias, probe)})`;
        // is.null gives true !== false, hence not exists; not.is.null gives true !== true, hence
        // exists.
        extraWhere.push(wantsNull !== f.negate ? `not ${exists}` : exists);
        return false;
      });
    }
    // An empty select list still needs one column to form a usable row.
    if (out.length === 0) return 'null as "_"';
    return out.join(', ');
  }
}

/** A bound value for a column from a JSON value of a request body. */
export function cellValue(v: unknown, col: { isJson: boolean; isArray: boolean }): string | null {
  // A null for a JSON column is stored as SQL NULL, not as the JSON value null.
  if (v === null || v === undefined) return null;
  // Must come before the array test: a list sent to a JSON column has to stay JSON, [1,2], and not
  // become the array literal {"1","2"}.
  if (col.isJson) return JSON.stringify(v);
  if (Array.isArray(v) && col.isArray) return arrayLiteral(v.map((x) => (x === null ? null : typeof x === 'object' ? JSON.stringify(x) : String(x))));
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}
