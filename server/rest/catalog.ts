// The live schema catalogue of the exposed schema: the only source of identifiers that a
// generated statement may contain.
import type { Queryable } from '../db/index.js';

/**
 * Filled from pg_attribute for relations, and by resultColumn for function results, where notNull
 * and hasDefault are simply false.
 */
export interface Column {
  name: string;
  /** The type as SQL spells it (format_type), used for casts of bound values. */
  type: string;
  /** pg_type.typcategory: S string, N numeric, B boolean, D date/time, U user (uuid, json...), A array. */
  category: string;
  isJson: boolean;
  isArray: boolean;
  notNull: boolean;
  hasDefault: boolean;
}

/**
 * One key inside the exposed schema. columns and refColumns run in parallel: columns[i] refers to
 * refColumns[i], so a key of several columns must not have either list reordered alone.
 */
export interface ForeignKey {
  name: string;
  /** The table holding the key. */
  table: string;
  columns: string[];
  refTable: string;
  refColumns: string[];
}

export interface Table {
  name: string;
  /**
   * The pg_class.relkind letter (r table, v view, m materialized view, f foreign table, p
   * partitioned table). The REST handler also builds tables of kind 'function' for function
   * results.
   */
  kind: string;
  columns: Column[];
  /**
   * Holds the same Column objects as columns, keyed by exact, case-sensitive name.
   */
  byName: Map<string, Column>;
  primaryKey: string[];
  /** Unique column sets (primary key included). */
  uniques: string[][];
}

export interface FunctionArg {
  name: string;
  type: string;
  isJson: boolean;
  hasDefault: boolean;
}

export interface DbFunction {
  name: string;
  args: FunctionArg[];
  returnsSet: boolean;
  returnType: string;
  returnsVoid: boolean;
  volatile: boolean;
  /**
   * The columns of the rows it returns: its OUT or TABLE parameters, or the attributes of the
   * row type it returns; for a plain type, one column named after the function.
   */
  columns: Column[];
  /** Whether it returns rows of a composite type (not a plain value). */
  returnsRows: boolean;
  /** The exposed table whose row type it returns, if any (for embedding). */
  rowTable?: string;
}

export interface Catalog {
  tables: Map<string, Table>;
  foreignKeys: ForeignKey[];
  /**
   * A list for each name, because SQL functions can be overloaded; the caller picks one by its
   * argument names.
   */
  functions: Map<string, DbFunction[]>;
  /** Type names a select cast may use, as spelled in a request, to their quoted SQL. */
  types: Map<string, string>;
  /**
   * Milliseconds since the epoch, taken once the queries are done; CatalogCache measures the age
   * of a catalogue from it.
   */
  loadedAt: number;
}

// SQL's own spellings of built-in types, which pg_type names differently
const TYPE_SPELLINGS: Record<string, string> = {
  int: 'int4',
  integer: 'int4',
  smallint: 'int2',
  bigint: 'int8',
  real: 'float4',
  float: 'float8',
  'double precision': 'float8',
  dec: 'numeric',
  decimal: 'numeric',
  boolean: 'bool',
  char: 'bpchar',
  character: 'bpchar',
  'character varying': 'varchar',
  'bit varying': 'varbit',
  'timestamp with time zone': 'timestamptz',
  'timestamp without time zone': 'timestamp',
  'time with time zone': 'timetz',
  'time without time zone': 'time',
};

const SCHEMA = 'public';
/**
 * Doubles embedded quotes so that a name cannot end its own quoting: a"b becomes "a""b".
 */
const quoteIdent = (name: string) => '"' + name.replace(/"/g, '""') + '"';

/**
 * Runs seven catalogue queries one after another, then joins their rows in memory by oid. The
 * SCHEMA name is bound as $1 throughout, so one constant decides what is exposed.
 */
export async function loadCatalog(db: Queryable): Promise<Catalog> {
  const rels = await db.query<{ oid: number; relname: string; relkind: string }>(
    `select c.oid::int as oid, c.relname, c.relkind::text as relkind
       from pg_catalog.pg_class c join pg_catalog.pg_namespace n on n.oid = c.relnamespace
      where n.nspname = $1 and c.relkind in ('r', 'v', 'm', 'f', 'p')`,
    [SCHEMA],
  );
  // Positive attnum leaves out system columns such as ctid, and attisdropped leaves out columns
  // that were dropped but still have a row. Ordering by attnum makes Table.columns follow the
  // order of declaration.
  const cols = await db.query<{ relid: number; name: string; type: string; category: string; typname: string; notnull: boolean; hasdef: boolean; isarray: boolean }>(
    `select a.attrelid::int as relid, a.attname as name, pg_catalog.format_type(a.atttypid, a.atttypmod) as type,
            t.typcategory::text as category, t.typname::text as typname, a.attnotnull as notnull, a.atthasdef as hasdef,
            (t.typcategory = 'A') as isarray
       from pg_catalog.pg_attribute a
       join pg_catalog.pg_class c on c.oid = a.attrelid
       join pg_catalog.pg_namespace n on n.oid = c.relnamespace
       join pg_catalog.pg_type t on t.oid = a.atttypid
      where n.nspname = $1 and c.relkind in ('r', 'v', 'm', 'f', 'p') and a.attnum > 0 and not a.attisdropped
      order by a.attrelid, a.attnum`,
    [SCHEMA],
  );
  // conkey and confkey are arrays of column numbers; the ordinality join turns them into names
  // while keeping the order within the key. For a key (b, a) the result is b, a, even if a was
  // declared first. confrelid is 0 for constraints that are not foreign keys, which nullif turns
  // into null.
  const cons = await db.query<{ relid: number; conname: string; contype: string; cols: string[]; refrelid: number | null; refcols: string[] | null }>(
    `select c.conrelid::int as relid, c.conname::text as conname, c.contype::text as contype,
            array(select a.attname::text from unnest(c.conkey) with ordinality k(num, i)
                    join pg_catalog.pg_attribute a on a.attrelid = c.conrelid and a.attnum = k.num order by k.i) as cols,
            nullif(c.confrelid, 0)::int as refrelid,
            array(select a.attname::text from unnest(c.confkey) with ordinality k(num, i)
                    join pg_catalog.pg_attribute a on a.attrelid = c.confrelid and a.attnum = k.num order by k.i) as refcols
       from pg_catalog.pg_constraint c join pg_catalog.pg_namespace n on n.oid = c.connamespace
      where n.nspname = $1 and c.contype in ('p', 'u', 'f')
      order by c.conname`,
    [SCHEMA],
  );
  // proargnames also names OUT and TABLE parameters, while proargtypes holds inputs only, so the
  // names are filtered by mode to keep both lists aligned. For f(a int, out b int) the names {a,b}
  // with modes {i,o} leave {a}, next to the one type integer. Null modes mean that all parameters
  // are inputs. prokind 'f' leaves out procedures, aggregates and window functions.
  const funcs = await db.query<{
    oid: number;
    name: string;
    argnames: string[] | null;
    argtypes: string[];
    argjson: boolean[];
    nargs: number;
    ndefaults: number;
    retset: boolean;
    rettype: string;
    retcategory: string;
    rettypname: string;
    retrelid: number;
    volatile: string;
  }>(
    `select p.oid::int as oid, p.proname::text as name,
            (select array_agg(coalesce(nm, '') order by i) from unnest(p.proargnames) with ordinality u(nm, i)
              where p.proargmodes is null or p.proargmodes[i] in ('i', 'b', 'v')) as argnames,
            array(select pg_catalog.format_type(t, null) from unnest(p.proargtypes) with ordinality u(t, i) order by i) as argtypes,
            array(select t in ('json'::regtype, 'jsonb'::regtype) from unnest(p.proargtypes) with ordinality u(t, i) order by i) as argjson,
            p.pronargs::int as nargs, p.pronargdefaults::int as ndefaults, p.proretset as retset,
            pg_catalog.format_type(p.prorettype, null) as rettype, rt.typcategory::text as retcategory, rt.typname::text as rettypname,
            rt.typrelid::int as retrelid, p.provolatile::text as volatile
       from pg_catalog.pg_proc p join pg_catalog.pg_namespace n on n.oid = p.pronamespace
       join pg_catalog.pg_type rt on rt.oid = p.prorettype
      where n.nspname = $1 and p.prokind = 'f'`,
    [SCHEMA],
  );
  // the result columns of functions: OUT/TABLE parameters, else the returned row type's attributes
  const outCols = await db.query<{ fnoid: number; name: string; type: string; category: string; typname: string }>(
    `select p.oid::int as fnoid, coalesce(p.proargnames[u.i], '') as name, pg_catalog.format_type(u.t, null) as type,
            t.typcategory::text as category, t.typname::text as typname
       from pg_catalog.pg_proc p join pg_catalog.pg_namespace n on n.oid = p.pronamespace
       cross join lateral unnest(p.proallargtypes, p.proargmodes) with ordinality u(t, m, i)
       join pg_catalog.pg_type t on t.oid = u.t
      where n.nspname = $1 and p.prokind = 'f' and u.m in ('o', 'b', 't')
      order by p.oid, u.i`,
    [SCHEMA],
  );
  // Selected by the row type's own relation and not by its schema, so a function of the exposed
  // schema that returns a composite type from elsewhere still gets its columns.
  const rowCols = await db.query<{ relid: number; name: string; type: string; category: string; typname: string }>(
    `select a.attrelid::int as relid, a.attname::text as name, pg_catalog.format_type(a.atttypid, a.atttypmod) as type,
            t.typcategory::text as category, t.typname::text as typname
       from pg_catalog.pg_attribute a join pg_catalog.pg_type t on t.oid = a.atttypid
      where a.attnum > 0 and not a.attisdropped and a.attrelid in (
              select rt.typrelid from pg_catalog.pg_proc p join pg_catalog.pg_namespace n on n.oid = p.pronamespace
                join pg_catalog.pg_type rt on rt.oid = p.prorettype where n.nspname = $1 and p.prokind = 'f' and rt.typrelid <> 0)
      order by a.attrelid, a.attnum`,
    [SCHEMA],
  );
  // Pseudo-types (typtype 'p') cannot be cast to, and the row types of the system catalogues
  // (typtype 'c' in pg_catalog) are left out; composite types of the exposed schema stay in.
  const typeRows = await db.query<{ schema: string; name: string }>(
    `select n.nspname::text as schema, t.typname::text as name
       from pg_catalog.pg_type t join pg_catalog.pg_namespace n on n.oid = t.typnamespace
      where t.typisdefined and t.typtype <> 'p' and (n.nspname = $1 or (n.nspname = 'pg_catalog' and t.typtype <> 'c'))`,
    [SCHEMA],
  );

  // Both maps share the same Table objects: the loops below fill them through byOid, and the
  // result is seen through tables.
  const byOid = new Map<number, Table>();
  const tables = new Map<string, Table>();
  for (const r of rels.rows) {
    const t: Table = { name: r.relname, kind: r.relkind, columns: [], byName: new Map(), primaryKey: [], uniques: [] };
    byOid.set(r.oid, t);
    tables.set(r.relname, t);
  }
  for (const c of cols.rows) {
    const t = byOid.get(c.relid);
    // The queries are separate statements, so a relation may turn up here that the first one did
    // not list; its rows are skipped.
    if (!t) continue;
    const col: Column = {
      name: c.name,
      type: c.type,
      category: c.category,
      isJson: c.typname === 'json' || c.typname === 'jsonb',
      isArray: c.isarray,
      notNull: c.notnull,
      hasDefault: c.hasdef,
    };
    t.columns.push(col);
    t.byName.set(col.name, col);
  }
  const foreignKeys: ForeignKey[] = [];
  for (const c of cons.rows) {
    const t = byOid.get(c.relid);
    if (!t) continue;
    if (c.contype === 'p') {
      t.primaryKey = c.cols;
      // A primary key is a unique set as well, so it enters both primaryKey and uniques, as the
      // same array.
      t.uniques.push(c.cols);
    } else if (c.contype === 'u') {
      t.uniques.push(c.cols);
    } else if (c.contype === 'f' && c.refrelid != null) {
      const ref = byOid.get(c.refrelid);
      // A key that points to a table outside the exposed schema is dropped, since byOid knows no
      // such table.
      if (!ref) continue;
      foreignKeys.push({ name: c.conname, table: t.name, columns: c.cols, refTable: ref.name, refColumns: c.refcols ?? [] });
    }
  }
  const resultColumn = (c: { name: string; type: string; category: string; typname: string }): Column => ({
    name: c.name,
    type: c.type,
    category: c.category,
    isJson: c.typname === 'json' || c.typname === 'jsonb',
    isArray: c.category === 'A',
    notNull: false,
    hasDefault: false,
  });
  // Collects rows under a numeric key and keeps their order, so the column order of a result is
  // the one set by the order by of the query.
  const group = <R extends { name: string; type: string; category: string; typname: string }>(rows: R[], key: (r: R) => number) => {
    const out = new Map<number, Column[]>();
    for (const r of rows) {
      const list = out.get(key(r)) ?? [];
      list.push(resultColumn(r));
      out.set(key(r), list);
    }
    return out;
  };
  const outByFn = group(outCols.rows, (r) => r.fnoid);
  const attrsByRel = group(rowCols.rows, (r) => r.relid);

  const functions = new Map<string, DbFunction[]>();
  for (const f of funcs.rows) {
    const names = f.argnames ?? [];
    // SQL allows defaults only on the last input parameters, so a count is enough to tell which
    // have one: with nargs 3 and ndefaults 1, i >= 2 holds for the third argument alone. An
    // unnamed argument gets the name ''.
    const args: FunctionArg[] = f.argtypes.map((type, i) => ({
      name: names[i] ?? '',
      type,
      isJson: f.argjson[i] ?? false,
      hasDefault: i >= f.nargs - f.ndefaults,
    }));
    const outs = outByFn.get(f.oid);
    // typrelid is 0 for a type that is not composite, which skips the lookup.
    const attrs = f.retrelid ? attrsByRel.get(f.retrelid) : undefined;
    const plain = resultColumn({ name: f.name, type: f.rettype, category: f.retcategory, typname: f.rettypname });
    // Declared OUT or TABLE parameters come first, then the attributes of the returned row type,
    // then one column named after the function. A single OUT parameter of a plain type gives its
    // name to the column, but returnsRows stays false, because such a function yields plain
    // values.
    const columns = outs && outs.length > 1 ? outs : outs ?? attrs ?? [plain];
    // byOid holds exposed relations only, so a free-standing composite type gives undefined here
    // although its attributes were found above.
    const rowTable = f.retrelid ? byOid.get(f.retrelid)?.name : undefined;
    const fn: DbFunction = {
      name: f.name,
      args,
      returnsSet: f.retset,
      returnType: f.rettype,
      returnsVoid: f.rettype === 'void',
      volatile: f.volatile === 'v',
      columns,
      returnsRows: !!(outs && outs.length > 1) || !!attrs,
      rowTable,
    };
    const list = functions.get(f.name) ?? [];
    list.push(fn);
    functions.set(f.name, list);
  }
  const types = new Map<string, string>();
  // built-in names first, as an unqualified name resolves in SQL
  for (const t of [...typeRows.rows].sort((a, b) => (a.schema === 'pg_catalog' ? 0 : 1) - (b.schema === 'pg_catalog' ? 0 : 1))) {
    const spelled = t.name.toLowerCase();
    // The first entry for a name wins, so after the sort a built-in type is not replaced by a type
    // of the same name in the exposed schema. Names with capitals are left out, as the keys of
    // this map are lower-case.
    if (spelled === t.name && !types.has(spelled)) types.set(spelled, `${quoteIdent(t.schema)}.${quoteIdent(t.name)}`);
  }
  // Written last, and without the has() check, so that SQL's spelling overrides a pg_type name:
  // `char` must mean bpchar, although pg_catalog has a different type that is itself called
  // "char".
  for (const [spelled, name] of Object.entries(TYPE_SPELLINGS)) types.set(spelled, `pg_catalog.${quoteIdent(name)}`);
  return { tables, foreignKeys, functions, types, loadedAt: Date.now() };
}

/** Keeps the catalogue and reloads it, at most once a second, when a name is not found. */
export class CatalogCache {
  /**
   * Holds the promise and not its result, so requests that arrive during a load share it instead
   * of starting their own.
   */
  private current: Promise<Catalog> | null = null;
  constructor(private readonly db: Queryable) {}

  get(): Promise<Catalog> {
    // A failed load is forgotten before the error is passed on; otherwise the rejected promise
    // would be handed to later callers too.
    this.current ??= loadCatalog(this.db).catch((err) => {
      this.current = null;
      throw err;
    });
    return this.current;
  }

  /** The catalogue, reloaded first when it is older than a second (after a miss). */
  async refreshed(): Promise<Catalog> {
    const cat = await this.get();
    // Limits the cost of requests for names that do not exist: without this check each of them
    // would run the catalogue queries again.
    if (Date.now() - cat.loadedAt < 1000) return cat;
    this.current = null;
    return this.get();
  }
}
