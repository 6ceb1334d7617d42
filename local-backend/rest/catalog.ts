/*
 * Reads the tables, views, constraints and functions of the public schema from the PostgreSQL
 * system catalogs and keeps the result in memory, one catalog per database object. Three queries
 * each return one JSON text; loadCatalog parses them and links constraints to the relations they
 * belong to, while toProcedure turns raw function rows into call signatures. getCatalog caches the
 * promise of a load, and getCatalogChecked adds a generation check on top, which is how an
 * invalidation without an argument reaches each database.
 */
import type { Queryable } from '../types';

export interface Column {
  name: string;
  type: string;
  /** Default expression as the catalog holds it (used for `missing=default`). */
  default: string | null;
}

export interface Relation {
  name: string;
  kind: string;
  columns: Map<string, Column>;
  primaryKey: string[];
  /** Column sets that are unique (primary key and unique constraints). */
  uniques: string[][];
}

export interface ForeignKey {
  name: string;
  table: string;
  columns: string[];
  refTable: string;
  refColumns: string[];
}

export interface FunctionArg {
  name: string;
  type: string;
  /**
   * True for the trailing inputs a caller may leave out; see toProcedure for how they are found.
   */
  hasDefault: boolean;
}

export interface Procedure {
  name: string;
  args: FunctionArg[];
  returnsSet: boolean;
  /** 'scalar' returns one value, 'composite' a row (table type, record with OUT columns). */
  shape: 'scalar' | 'composite' | 'void';
  returnType: string;
  /** Result columns when the function returns rows; empty for an untyped record. */
  columns: string[];
  /**
   * True only for functions declared volatile; stable and immutable ones both give false.
   */
  volatile: boolean;
}

export interface Catalog {
  relations: Map<string, Relation>;
  foreignKeys: ForeignKey[];
  procedures: Map<string, Procedure[]>;
  types: Map<string, string | null>;
}

// Everything is returned as one JSON text per query so that both database drivers hand back the same
// shapes (their array decoding differs).
const RELATIONS_SQL = `
select coalesce(json_agg(json_build_object(
  'name', c.relname, 'kind', c.relkind,
  'columns', (select coalesce(json_agg(json_build_object('name', a.attname, 'type', format_type(a.atttypid, a.atttypmod),
                'default', pg_get_expr(d.adbin, d.adrelid)) order by a.attnum), '[]')
              from pg_attribute a left join pg_attrdef d on d.adrelid = a.attrelid and d.adnum = a.attnum
              where a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped)
)), '[]')::text as j
from pg_class c join pg_namespace n on n.oid = c.relnamespace
where n.nspname = 'public' and c.relkind in ('r', 'v', 'm', 'p', 'f')`;

/**
 * unnest with ordinality keeps the columns in the order the constraint declares them, so
 * columns[i] of a foreign key pairs with refColumns[i]. The joins to the referenced table are left
 * joins because primary keys and unique constraints have none, and the last condition drops
 * foreign keys that point outside public.
 */
const CONSTRAINTS_SQL = `
select coalesce(json_agg(json_build_object(
  'name', k.conname, 'type', k.contype, 'table', c.relname,
  'columns', (select json_agg(a.attname order by u.ord) from unnest(k.conkey) with ordinality u(n, ord)
              join pg_attribute a on a.attrelid = k.conrelid and a.attnum = u.n),
  'refTable', rc.relname,
  'refColumns', (select json_agg(a.attname order by u.ord) from unnest(k.confkey) with ordinality u(n, ord)
                 join pg_attribute a on a.attrelid = k.confrelid and a.attnum = u.n)
) order by k.conname), '[]')::text as j
from pg_constraint k
join pg_class c on c.oid = k.conrelid join pg_namespace n on n.oid = c.relnamespace
left join pg_class rc on rc.oid = k.confrelid left join pg_namespace rn on rn.oid = rc.relnamespace
where n.nspname = 'public' and k.contype in ('p', 'u', 'f') and (k.contype <> 'f' or rn.nspname = 'public')`;

/**
 * proallargtypes is null when a function has input arguments only, hence the fallback to
 * proargtypes; either way argtypes lines up with argmodes by position. prokind 'f' leaves out
 * aggregates, window functions and procedures.
 */
const FUNCTIONS_SQL = `
select coalesce(json_agg(json_build_object(
  'name', p.proname, 'retset', p.proretset, 'rettype', format_type(p.prorettype, null),
  'typtype', t.typtype, 'volatile', p.provolatile = 'v', 'nargs', p.pronargs, 'ndefaults', p.pronargdefaults,
  'argnames', p.proargnames, 'argmodes', p.proargmodes,
  'argtypes', (select coalesce(json_agg(format_type(x, null) order by o), '[]')
               from unnest(coalesce(p.proallargtypes, p.proargtypes::oid[])) with ordinality u(x, o)),
  'relcolumns', (select json_agg(a.attname order by a.attnum) from pg_attribute a
                 where a.attrelid = t.typrelid and a.attnum > 0 and not a.attisdropped)
)), '[]')::text as j
from pg_proc p join pg_namespace n on n.oid = p.pronamespace join pg_type t on t.oid = p.prorettype
where n.nspname = 'public' and p.prokind = 'f'`;

interface RawProc {
  name: string;
  retset: boolean;
  rettype: string;
  typtype: string;
  volatile: boolean;
  nargs: number;
  ndefaults: number;
  argnames: string[] | null;
  argmodes: string[] | null;
  argtypes: string[];
  relcolumns: string[] | null;
}

/**
 * Splits the arguments by mode: i, b and v (in, inout, variadic) are what a caller passes, while
 * o, b and t (out, inout, table) name result columns. An inout argument therefore lands in both
 * lists.
 */
function toProcedure(p: RawProc): Procedure {
  // PostgreSQL stores no modes when every argument is a plain input.
  const modes = p.argmodes ?? p.argtypes.map(() => 'i');
  const names = p.argnames ?? [];
  const args: FunctionArg[] = [];
  const outCols: string[] = [];
  modes.forEach((mode, i) => {
    const name = names[i] ?? '';
    if (mode === 'i' || mode === 'b' || mode === 'v')
      args.push({ name, type: p.argtypes[i] ?? 'text', hasDefault: false });
    if (mode === 'o' || mode === 'b' || mode === 't') outCols.push(name);
  });
  // Defaults can only belong to the last inputs, so counting from the end finds them: with 3
  // inputs and ndefaults 1, only index 2 passes i >= 3 - 1. The count runs over args, not modes,
  // because out columns take no default.
  args.forEach((a, i) => (a.hasDefault = i >= args.length - p.ndefaults));
  let shape: Procedure['shape'] = 'scalar';
  let columns: string[] = [];
  // void and record are both pseudo-types, so they are told apart by name; a named row type is
  // known by typtype 'c' and brings its own columns. A function with a single out column has that
  // column's type as its return type and so stays scalar.
  if (p.rettype === 'void') shape = 'void';
  else if (p.typtype === 'c') {
    shape = 'composite';
    columns = p.relcolumns ?? [];
  } else if (p.rettype === 'record') {
    shape = 'composite';
    columns = outCols;
  }
  return {
    name: p.name,
    args,
    returnsSet: p.retset,
    shape,
    returnType: p.rettype,
    columns,
    volatile: p.volatile,
  };
}

async function loadCatalog(db: Queryable): Promise<Catalog> {
  // The aggregate yields exactly one row even when nothing matches, and coalesce makes its text
  // '[]', so the row can be read without a check.
  const one = async (sql: string) => JSON.parse((await db.query<{ j: string }>(sql)).rows[0]!.j);
  const [rels, cons, funcs] = [
    await one(RELATIONS_SQL),
    await one(CONSTRAINTS_SQL),
    await one(FUNCTIONS_SQL),
  ];
  const relations = new Map<string, Relation>();
  for (const r of rels as { name: string; kind: string; columns: Column[] }[]) {
    relations.set(r.name, {
      name: r.name,
      kind: r.kind,
      columns: new Map(r.columns.map((c) => [c.name, c])),
      primaryKey: [],
      uniques: [],
    });
  }
  const foreignKeys: ForeignKey[] = [];
  for (const k of cons as (ForeignKey & { type: string })[]) {
    const rel = relations.get(k.table);
    if (!rel) continue;
    if (k.type === 'p') rel.primaryKey = k.columns;
    // A primary key is listed among the uniques as well, so a search for a unique column set needs
    // to look in one place only.
    if (k.type === 'p' || k.type === 'u') rel.uniques.push(k.columns);
    if (k.type === 'f' && relations.has(k.refTable)) {
      foreignKeys.push({
        name: k.name,
        table: k.table,
        columns: k.columns,
        refTable: k.refTable,
        refColumns: k.refColumns,
      });
    }
  }
  const procedures = new Map<string, Procedure[]>();
  for (const p of funcs as RawProc[]) {
    // Overloads share a name, so each name maps to a list of signatures.
    const list = procedures.get(p.name) ?? [];
    list.push(toProcedure(p));
    procedures.set(p.name, list);
  }
  return { relations, foreignKeys, procedures, types: new Map() };
}

/**
 * Weak keys let a database object and its catalog be collected once nothing else holds the
 * database.
 */
const caches = new WeakMap<object, Promise<Catalog>>();

/** The cached catalog of the exposed schema for one database. */
export function getCatalog(db: Queryable, fresh = false): Promise<Catalog> {
  let cached = caches.get(db);
  if (!cached || fresh) {
    // The promise is stored before it settles, so callers that arrive during a load share it
    // instead of querying again. A rejected load is removed, and a later call tries afresh.
    cached = loadCatalog(db);
    caches.set(db, cached);
    cached.catch(() => caches.delete(db));
  }
  return cached;
}

/**
 * Forgets the cached catalog (after migrations). Without an argument every database's cache is dropped
 * on its next use. Lookups that miss also re-read the catalog once, so a forgotten call only costs time.
 */
export function invalidateRestCatalog(db?: Queryable): void {
  if (db) caches.delete(db);
  else generation++;
}

let generation = 0;
const seenGeneration = new WeakMap<object, number>();

/**
 * Reloads when this database was last seen under another generation. A database not seen before
 * has undefined here, which differs from 0, so its first call loads too.
 */
export function getCatalogChecked(db: Queryable, fresh = false): Promise<Catalog> {
  if (seenGeneration.get(db) !== generation) {
    // Recorded before the load starts, so a second caller in the meantime joins the pending
    // promise rather than starting another reload.
    seenGeneration.set(db, generation);
    return getCatalog(db, true);
  }
  return getCatalog(db, fresh);
}

/** Double-quotes an identifier the way quote_ident does when quoting is needed (always, here). */
export const qi = (name: string) => `"${name.replace(/"/g, '""')}"`;
