// The live schema catalogue of the exposed schema: the only source of identifiers that a
// generated statement may contain.
import type { Queryable } from '../db/index.js';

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
  kind: string;
  columns: Column[];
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
}

export interface Catalog {
  tables: Map<string, Table>;
  foreignKeys: ForeignKey[];
  functions: Map<string, DbFunction[]>;
  loadedAt: number;
}

const SCHEMA = 'public';

export async function loadCatalog(db: Queryable): Promise<Catalog> {
  const rels = await db.query<{ oid: number; relname: string; relkind: string }>(
    `select c.oid::int as oid, c.relname, c.relkind::text as relkind
       from pg_catalog.pg_class c join pg_catalog.pg_namespace n on n.oid = c.relnamespace
      where n.nspname = $1 and c.relkind in ('r', 'v', 'm', 'f', 'p')`,
    [SCHEMA],
  );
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
  const funcs = await db.query<{ name: string; argnames: string[] | null; argtypes: string[]; argjson: boolean[]; nargs: number; ndefaults: number; retset: boolean; rettype: string; volatile: string }>(
    `select p.proname::text as name,
            (select array_agg(coalesce(nm, '') order by i) from unnest(p.proargnames) with ordinality u(nm, i)
              where p.proargmodes is null or p.proargmodes[i] in ('i', 'b', 'v')) as argnames,
            array(select pg_catalog.format_type(t, null) from unnest(p.proargtypes) with ordinality u(t, i) order by i) as argtypes,
            array(select t in ('json'::regtype, 'jsonb'::regtype) from unnest(p.proargtypes) with ordinality u(t, i) order by i) as argjson,
            p.pronargs::int as nargs, p.pronargdefaults::int as ndefaults, p.proretset as retset,
            pg_catalog.format_type(p.prorettype, null) as rettype, p.provolatile::text as volatile
       from pg_catalog.pg_proc p join pg_catalog.pg_namespace n on n.oid = p.pronamespace
      where n.nspname = $1 and p.prokind = 'f'`,
    [SCHEMA],
  );

  const byOid = new Map<number, Table>();
  const tables = new Map<string, Table>();
  for (const r of rels.rows) {
    const t: Table = { name: r.relname, kind: r.relkind, columns: [], byName: new Map(), primaryKey: [], uniques: [] };
    byOid.set(r.oid, t);
    tables.set(r.relname, t);
  }
  for (const c of cols.rows) {
    const t = byOid.get(c.relid);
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
      t.uniques.push(c.cols);
    } else if (c.contype === 'u') {
      t.uniques.push(c.cols);
    } else if (c.contype === 'f' && c.refrelid != null) {
      const ref = byOid.get(c.refrelid);
      if (!ref) continue;
      foreignKeys.push({ name: c.conname, table: t.name, columns: c.cols, refTable: ref.name, refColumns: c.refcols ?? [] });
    }
  }
  const functions = new Map<string, DbFunction[]>();
  for (const f of funcs.rows) {
    const names = f.argnames ?? [];
    const args: FunctionArg[] = f.argtypes.map((type, i) => ({
      name: names[i] ?? '',
      type,
      isJson: f.argjson[i] ?? false,
      hasDefault: i >= f.nargs - f.ndefaults,
    }));
    const fn: DbFunction = {
      name: f.name,
      args,
      returnsSet: f.retset,
      returnType: f.rettype,
      returnsVoid: f.rettype === 'void',
      volatile: f.volatile === 'v',
    };
    const list = functions.get(f.name) ?? [];
    list.push(fn);
    functions.set(f.name, list);
  }
  return { tables, foreignKeys, functions, loadedAt: Date.now() };
}

/** Keeps the catalogue and reloads it, at most once a second, when a name is not found. */
export class CatalogCache {
  private current: Promise<Catalog> | null = null;
  constructor(private readonly db: Queryable) {}

  get(): Promise<Catalog> {
    this.current ??= loadCatalog(this.db).catch((err) => {
      this.current = null;
      throw err;
    });
    return this.current;
  }

  /** The catalogue, reloaded first when it is older than a second (after a miss). */
  async refreshed(): Promise<Catalog> {
    const cat = await this.get();
    if (Date.now() - cat.loadedAt < 1000) return cat;
    this.current = null;
    return this.get();
  }
}
