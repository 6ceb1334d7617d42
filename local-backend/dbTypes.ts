// The `Database` type that supabase-js takes, written from the catalog of a database the migrations
// built: tables and views with their rows, inserts, updates and foreign keys, procedures with their
// arguments and results, and enums. Same shape as the types the Supabase CLI generates, so the app's
// client checks every table, column and procedure name at compile time.
import path from 'node:path';

import type { Queryable } from './types';

interface ColumnRow {
  relname: string;
  relkind: string;
  attname: string;
  typ: string;
  elem: string | null;
  typtype: string;
  elemtype: string | null;
  notnull: boolean;
  hasdefault: boolean;
  identity: string;
  generated: string;
}

interface ForeignKeyRow {
  conname: string;
  relname: string;
  cols: string[];
  refname: string;
  refcols: string[];
  one_to_one: boolean;
}

interface FunctionRow {
  proname: string;
  argnames: string[] | null;
  argmodes: string[] | null;
  argtypes: string[];
  argtypetypes: string[];
  ndefaults: number;
  rettype: string;
  rettyptype: string;
  retrelid: number;
  retset: boolean;
}

const NUMBER = new Set(['int2', 'int4', 'int8', 'float4', 'float8', 'numeric', 'oid']);
const STRING = new Set([
  'text',
  'varchar',
  'bpchar',
  'char',
  'name',
  'uuid',
  'date',
  'time',
  'timetz',
  'timestamp',
  'timestamptz',
  'interval',
  'inet',
  'cidr',
  'citext',
  'bytea',
  'tsvector',
]);

function scalar(typ: string, typtype: string): string {
  if (typtype === 'e') return `Database['public']['Enums']['${typ}']`;
  if (NUMBER.has(typ)) return 'number';
  if (STRING.has(typ)) return 'string';
  if (typ === 'bool') return 'boolean';
  if (typ === 'json' || typ === 'jsonb') return 'Json';
  if (typ === 'void') return 'undefined';
  return 'unknown';
}

function tsType(typ: string, typtype: string, elem: string | null, elemtype: string | null): string {
  if (elem) return `${scalar(elem, elemtype ?? 'b')}[]`;
  return scalar(typ, typtype);
}

const key = (name: string) => (/^[A-Za-z_][A-Za-z0-9_]*$/.test(name) ? name : JSON.stringify(name));

function objectType(fields: string[], indent: string): string {
  if (!fields.length) return '{ [_ in never]: never }';
  return `{\n${fields.map((f) => `${indent}  ${f}`).join('\n')}\n${indent}}`;
}

/** Reads the public schema of `db` and gives the text of `database.types.ts`. */
export async function generateDatabaseTypes(db: Queryable): Promise<string> {
  const columns = (
    await db.query<ColumnRow>(
      `select c.relname, c.relkind, a.attname, t.typname as typ, et.typname as elem, t.typtype,
              et.typtype as elemtype, a.attnotnull as notnull, a.atthasdef as hasdefault,
              a.attidentity as identity, a.attgenerated as generated
         from pg_class c
         join pg_namespace n on n.oid = c.relnamespace and n.nspname = 'public'
         join pg_attribute a on a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped
         join pg_type t on t.oid = a.atttypid
         left join pg_type et on et.oid = t.typelem and t.typcategory = 'A'
        where c.relkind in ('r', 'p', 'v', 'm')
        order by c.relname, a.attnum`,
    )
  ).rows;
  const foreignKeys = (
    await db.query<ForeignKeyRow>(
      `select con.conname, c.relname,
              array(select a.attname::text from unnest(con.conkey) with ordinality k(n, i)
                      join pg_attribute a on a.attrelid = con.conrelid and a.attnum = k.n order by k.i) as cols,
              r.relname as refname,
              array(select a.attname::text from unnest(con.confkey) with ordinality k(n, i)
                      join pg_attribute a on a.attrelid = con.confrelid and a.attnum = k.n order by k.i) as refcols,
              exists (select 1 from pg_index ix where ix.indrelid = con.conrelid and ix.indisunique
                        and (select array_agg(x order by x) from unnest(ix.indkey::int2[]) x)
                          = (select array_agg(x order by x) from unnest(con.conkey) x)) as one_to_one
         from pg_constraint con
         join pg_class c on c.oid = con.conrelid
         join pg_namespace n on n.oid = c.relnamespace and n.nspname = 'public'
         join pg_class r on r.oid = con.confrelid
         join pg_namespace rn on rn.oid = r.relnamespace and rn.nspname = 'public'
        where con.contype = 'f'
        order by c.relname, con.conname`,
    )
  ).rows;
  const functions = (
    await db.query<FunctionRow>(
      `select p.proname, p.proargnames as argnames, p.proargmodes::text[] as argmodes,
              array(select t.typname::text from unnest(coalesce(p.proallargtypes, p.proargtypes::oid[]))
                      with ordinality x(o, i) join pg_type t on t.oid = x.o order by x.i) as argtypes,
              array(select t.typtype::text from unnest(coalesce(p.proallargtypes, p.proargtypes::oid[]))
                      with ordinality x(o, i) join pg_type t on t.oid = x.o order by x.i) as argtypetypes,
              p.pronargdefaults as ndefaults, rt.typname as rettype, rt.typtype as rettyptype,
              rt.typrelid::int as retrelid, p.proretset as retset
         from pg_proc p
         join pg_namespace n on n.oid = p.pronamespace and n.nspname = 'public'
         join pg_type rt on rt.oid = p.prorettype
        where p.prokind = 'f' and rt.typname not in ('trigger', 'event_trigger')
          and not exists (select 1 from pg_depend d where d.objid = p.oid and d.deptype = 'e')
        order by p.proname, p.oid`,
    )
  ).rows;
  const enums = (
    await db.query<{ typname: string; labels: string[] }>(
      `select t.typname, array_agg(e.enumlabel::text order by e.enumsortorder) as labels
         from pg_type t join pg_namespace n on n.oid = t.typnamespace and n.nspname = 'public'
         join pg_enum e on e.enumtypid = t.oid
        group by t.typname order by t.typname`,
    )
  ).rows;
  const relationColumns = new Map<string, { kind: string; cols: ColumnRow[] }>();
  for (const c of columns) {
    const entry = relationColumns.get(c.relname) ?? { kind: c.relkind, cols: [] };
    entry.cols.push(c);
    relationColumns.set(c.relname, entry);
  }

  const I = '      ';
  const relationships = (name: string) => {
    const fks = foreignKeys.filter((f) => f.relname === name);
    if (!fks.length) return '[]';
    const items = fks.map(
      (f) =>
        `${I}    {\n${I}      foreignKeyName: ${JSON.stringify(f.conname)}\n${I}      columns: ${JSON.stringify(f.cols)}\n` +
        `${I}      isOneToOne: ${f.one_to_one}\n${I}      referencedRelation: ${JSON.stringify(f.refname)}\n` +
        `${I}      referencedColumns: ${JSON.stringify(f.refcols)}\n${I}    },`,
    );
    return `[\n${items.join('\n')}\n${I}  ]`;
  };
  const rowField = (c: ColumnRow) =>
    `${key(c.attname)}: ${tsType(c.typ, c.typtype, c.elem, c.elemtype)}${c.notnull ? '' : ' | null'}`;
  const writeField = (c: ColumnRow, insert: boolean) => {
    if (c.generated === 's' || c.identity === 'a') return `${key(c.attname)}?: never`;
    const optional = !insert || !c.notnull || c.hasdefault || c.identity === 'd';
    return `${key(c.attname)}${optional ? '?' : ''}: ${tsType(c.typ, c.typtype, c.elem, c.elemtype)}${c.notnull ? '' : ' | null'}`;
  };

  const tables: string[] = [];
  const views: string[] = [];
  for (const [name, { kind, cols }] of relationColumns) {
    if (kind === 'r' || kind === 'p') {
      tables.push(
        `${key(name)}: {\n${I}Row: ${objectType(cols.map(rowField), I)}\n${I}Insert: ${objectType(
          cols.map((c) => writeField(c, true)),
          I,
        )}\n${I}Update: ${objectType(
          cols.map((c) => writeField(c, false)),
          I,
        )}\n${I}Relationships: ${relationships(name)}\n    }`,
      );
    } else {
      views.push(
        `${key(name)}: {\n${I}Row: ${objectType(
          cols.map((c) => `${key(c.attname)}: ${tsType(c.typ, c.typtype, c.elem, c.elemtype)} | null`),
          I,
        )}\n${I}Relationships: ${relationships(name)}\n    }`,
      );
    }
  }

  const byName = new Map<string, string[]>();
  for (const f of functions) {
    const modes = f.argmodes ?? f.argtypes.map(() => 'i');
    const inputs: string[] = [];
    const outputs: string[] = [];
    const inputIndexes = modes
      .map((m, i) => (m === 'i' || m === 'b' || m === 'v' ? i : -1))
      .filter((i) => i >= 0);
    const firstDefault = inputIndexes.length - f.ndefaults;
    modes.forEach((m, i) => {
      const name = f.argnames?.[i] ?? '';
      const type = f.argtypes[i]!;
      const typtype = f.argtypetypes[i]!;
      const ts = type.startsWith('_') ? `${scalar(type.slice(1), 'b')}[]` : scalar(type, typtype);
      if (m === 'i' || m === 'b' || m === 'v') {
        if (!name) return;
        const optional = inputIndexes.indexOf(i) >= firstDefault;
        // An argument with a default may be left out, or given as null to mean "none".
        inputs.push(`${key(name)}${optional ? '?' : ''}: ${ts}${optional ? ' | null' : ''}`);
      }
      if ((m === 'o' || m === 'b' || m === 't') && name) outputs.push(`${key(name)}: ${ts}`);
    });
    let returns: string;
    if (outputs.length) returns = objectType(outputs, `${I}  `);
    else if (f.retrelid && relationColumns.has(f.rettype)) {
      returns = objectType(relationColumns.get(f.rettype)!.cols.map(rowField), `${I}  `);
    } else if (f.rettype.startsWith('_')) returns = `${scalar(f.rettype.slice(1), 'b')}[]`;
    else returns = scalar(f.rettype, f.rettyptype);
    if (f.retset) returns = `${returns}[]`;
    const args = inputs.length ? objectType(inputs, I) : 'never';
    const list = byName.get(f.proname) ?? [];
    list.push(`{ Args: ${args}; Returns: ${returns} }`);
    byName.set(f.proname, list);
  }
  const fnEntries = [...byName].map(([name, overloads]) => `${key(name)}: ${overloads.join(' | ')}`);
  const enumEntries = enums.map(
    (e) => `${key(e.typname)}: ${e.labels.map((l) => JSON.stringify(l)).join(' | ')}`,
  );
  const section = (entries: string[]) =>
    entries.length ? `{\n${entries.map((e) => `    ${e}`).join('\n')}\n  }` : '{ [_ in never]: never }';

  return `// Generated from the migrations by \`npm run gen:db-types\`; do not edit. A test fails when it is stale.

export type Json = string | number | boolean | null | { [key: string]: Json | undefined } | Json[];

export interface Database {
  public: {
    Tables: ${section(tables).replace(/\n/g, '\n  ')}
    Views: ${section(views).replace(/\n/g, '\n  ')}
    Functions: ${section(fnEntries).replace(/\n/g, '\n  ')}
    Enums: ${section(enumEntries).replace(/\n/g, '\n  ')}
    CompositeTypes: { [_ in never]: never }
  }
}
`;
}

/** The formatted text of the types for the project whose root is `projectDir` (holding supabase/), built on a fresh in-memory database. */
export async function renderDatabaseTypes(projectDir: string): Promise<string> {
  const { createPgliteAdapter } = await import('./db/pglite');
  const { migrate } = await import('./migrate');
  const prettier = await import('prettier');
  const db = await createPgliteAdapter(null);
  try {
    await migrate(db, { projectDir });
    const text = await generateDatabaseTypes(db);
    const options = (await prettier.resolveConfig(path.join(projectDir, 'api', 'database.types.ts'))) ?? {};
    return prettier.format(text, { ...options, parser: 'typescript' });
  } finally {
    await db.close();
  }
}
