/*
 * Plans a REST select over tables and their foreign keys and renders it as parameterised SQL.
 * buildLevel resolves the parsed select items against the catalog into a tree of levels, asking
 * the database only about cast types. The caller then writes filters, order and paging onto the
 * nodes that findLevel returns, and levelSql renders the tree, reaching nested levels through
 * embedSql. A level must be complete before it is rendered, and the rendering functions share one
 * Params, whose values must be sent along with the finished text.
 */
import type { Queryable } from '../types';
import { qi, type Catalog, type ForeignKey, type Relation } from './catalog';
import { RestError, parseError } from './errors';
import {
  parseList,
  type FieldRef,
  type Filter,
  type OpFilter,
  type OrderTerm,
  type SelectItem,
} from './parse';

/** Bound parameters of one statement: values never become SQL text. */
export class Params {
  readonly values: unknown[] = [];
  /**
   * Pushes before reading the length, so the first value becomes $1 and the second $2. The number
   * follows the position in `values`, not the place in the SQL text, so fragments may be rendered
   * in one order and assembled in another.
   */
  add(value: unknown): string {
    // The database cannot hold NUL in text; refusing it here keeps it out of the wire protocol too.
    if (typeof value === 'string' && value.includes('\u0000')) {
      throw new RestError(400, '22021', 'invalid byte sequence for encoding "UTF8": 0x00');
    }
    this.values.push(value);
    return `$${this.values.length}`;
  }
}

/**
 * One table in the select tree. buildLevel fills in what comes from the select; filters and order
 * start empty, limit and offset unset, and the caller writes them before rendering.
 */
export interface Level {
  rel: Relation;
  /** SQL alias of this level's relation. */
  alias: string;
  /** Name used by `embed.col=` filters and `embed.order=`: the alias if given, else the table name. */
  key: string;
  outName: string;
  selects: { item: SelectItem & { kind: 'column' | 'star' }; type?: string }[];
  embeds: Level[];
  /**
   * Missing on the root. buildLevel sets it on each child once that child is built, and the code
   * that renders embeds relies on it.
   */
  join?: { fk: ForeignKey; direction: 'm2o' | 'o2m'; toOne: boolean };
  inner: boolean;
  /**
   * Set for an embed with an empty select list: it is still joined, so it can filter its parent,
   * but adds no output column.
   */
  hidden: boolean;
  filters: Filter[];
  order: OrderTerm[];
  limit?: number;
  offset?: number;
}

/**
 * One way to follow a foreign key from a parent. `m2o` means the parent holds the key columns,
 * `o2m` that the target does.
 */
interface Candidate {
  fk: ForeignKey;
  direction: 'm2o' | 'o2m';
  target: string;
  toOne: boolean;
}

/** Marks lookups that may have failed only because the cached catalog predates a migration. */
export class CatalogMiss extends RestError {}

export function unknownColumn(rel: Relation, name: string): RestError {
  return new CatalogMiss(400, '42703', `column ${rel.name}.${name} does not exist`);
}

export function checkColumn(rel: Relation, name: string) {
  if (!rel.columns.has(name)) throw unknownColumn(rel, name);
}

/**
 * Column order does not matter: a unique key on (a, b) fits [b, a]. The length test stops it from
 * counting for [a] alone, where several rows could share one a.
 */
const isUnique = (rel: Relation | undefined, cols: string[]) =>
  !!rel && rel.uniques.some((u) => u.length === cols.length && u.every((c) => cols.includes(c)));

const cardinality = (c: Candidate) =>
  c.direction === 'm2o' ? 'many-to-one' : c.toOne ? 'one-to-one' : 'one-to-many';

/**
 * Looks at each foreign key from both ends. A table that references itself therefore gives two
 * candidates for its own name, one per direction, and needs a hint that fits just one of them.
 */
function resolveEmbed(cat: Catalog, parent: Relation, name: string, hint: string | undefined): Candidate {
  const found: Candidate[] = [];
  for (const fk of cat.foreignKeys) {
    // Lets a single-column key be embedded by its column name, such as `owner_id`, in place of the
    // table it points to.
    const byColumn = fk.table === parent.name && fk.columns.length === 1 && fk.columns[0] === name;
    if (fk.table === parent.name && (fk.refTable === name || byColumn)) {
      found.push({ fk, direction: 'm2o', target: fk.refTable, toOne: true });
    }
    // Seen from the referenced table there may be many rows, unless the key columns are themselves
    // unique in the other table, which makes it one-to-one.
    if (fk.refTable === parent.name && fk.table === name) {
      found.push({
        fk,
        direction: 'o2m',
        target: fk.table,
        toOne: isUnique(cat.relations.get(fk.table), fk.columns),
      });
    }
  }
  // The referenced column counts as a hint only for o2m; the key's name, its single column or the
  // target table can fit either direction.
  const matches = hint
    ? found.filter(
        (c) =>
          c.fk.name === hint ||
          (c.fk.columns.length === 1 && c.fk.columns[0] === hint) ||
          (c.fk.refColumns.length === 1 && c.fk.refColumns[0] === hint && c.direction === 'o2m') ||
          c.target === hint,
      )
    : found;
  if (matches.length === 1) return matches[0]!;
  // No match may mean a stale catalog, hence a CatalogMiss. The ambiguous case below is a plain
  // RestError, because the keys were found and the request has to choose.
  if (matches.length === 0) {
    throw new CatalogMiss(
      400,
      'PGRST200',
      `Could not find a relationship between '${parent.name}' and '${name}' in the schema cache`,
      `Searched for a foreign key relationship between '${parent.name}' and '${name}'${
        hint ? ` using the hint '${hint}'` : ''
      } in the schema 'public', but no matches were found.`,
      null,
    );
  }
  throw new RestError(
    300,
    'PGRST201',
    `Could not embed because more than one relationship was found for '${parent.name}' and '${name}'`,
    matches.map((c) => ({
      cardinality: cardinality(c),
      embedding: `${parent.name} with ${c.target}`,
      relationship: `${c.fk.name} using ${c.fk.table}(${c.fk.columns.join(', ')}) and ${c.fk.refTable}(${c.fk.refColumns.join(', ')})`,
    })),
    `Try changing '${name}' to one of the following: ${matches
      .map((c) => `'${name}!${c.fk.name}'`)
      .join(', ')}. Find the desired relationship in the 'details' key.`,
  );
}

/**
 * `cat` also collects the cast types looked up so far. `nextAlias` must give a new name on each
 * call, since nested lateral queries refer to their parent's alias and would bind to the wrong
 * table if two levels shared one.
 */
export interface Planner {
  cat: Catalog;
  db: Queryable;
  nextAlias: () => string;
}

/** Resolves a cast type name to its canonical spelling, so only real type names reach the SQL. */
async function resolveType(p: Planner, name: string): Promise<string> {
  const key = name.toLowerCase();
  // Tests `has` rather than `get`, because an unknown type is stored as null and must count as
  // cached too.
  if (!p.cat.types.has(key)) {
    let canonical: string | null = null;
    try {
      // to_regtype gives null for an unknown name, and format_type spells out a known one, so
      // `int4` comes back as `integer`. The requested name travels as a bound value; only the
      // returned spelling goes into the SQL.
      const r = await p.db.query<{ t: string | null }>('select format_type(to_regtype($1), null) as t', [
        name,
      ]);
      canonical = r.rows[0]?.t ?? null;
    } catch {
      canonical = null;
    }
    p.cat.types.set(key, canonical);
  }
  const t = p.cat.types.get(key);
  if (!t) throw new RestError(400, '42704', `type "${name}" does not exist`);
  return t;
}

/**
 * How deep embeds may nest. The app nests two levels; each level can multiply the result by the rows
 * it joins, so an unbounded chain through a many-to-many pair (users → contacts → users → …) lets one
 * short URL ask for an exponentially large answer.
 */
export const MAX_EMBED_DEPTH = 4;

export async function buildLevel(
  p: Planner,
  rel: Relation,
  items: SelectItem[],
  outName: string,
  depth = 0,
): Promise<Level> {
  // The root has depth 0, so embeds at depths 1 to 4 pass and one at depth 5 is refused.
  if (depth > MAX_EMBED_DEPTH) {
    throw new RestError(
      400,
      'PGRST100',
      `Embedded resources may nest at most ${MAX_EMBED_DEPTH} levels deep`,
    );
  }
  const level: Level = {
    rel,
    alias: p.nextAlias(),
    key: outName,
    outName,
    selects: [],
    embeds: [],
    inner: false,
    hidden: false,
    filters: [],
    order: [],
  };
  for (const item of items) {
    if (item.kind === 'star') level.selects.push({ item });
    else if (item.kind === 'column') {
      checkColumn(rel, item.field.name);
      // The type is looked up here because rendering is synchronous and writes it into the SQL as
      // plain text.
      level.selects.push({ item, type: item.cast ? await resolveType(p, item.cast) : undefined });
    } else {
      const c = resolveEmbed(p.cat, rel, item.name, item.hint);
      const target = p.cat.relations.get(c.target);
      if (!target)
        throw new CatalogMiss(
          404,
          'PGRST205',
          `Could not find the table 'public.${c.target}' in the schema cache`,
        );
      const child = await buildLevel(p, target, item.items, item.alias ?? item.name, depth + 1);
      child.key = item.alias ?? item.name;
      child.join = { fk: c.fk, direction: c.direction, toOne: c.toOne };
      child.inner = item.joinType === 'inner';
      child.hidden = item.items.length === 0;
      level.embeds.push(child);
    }
  }
  return level;
}

/** Finds the level named by the dotted prefix of a filter key (`messages.conversations.layer`). */
export function findLevel(root: Level, path: string[]): Level {
  // An empty path gives the root, which is how filters without a prefix reach it. If two embeds
  // share a key, the first in select order is taken.
  let level = root;
  for (const name of path) {
    const next = level.embeds.find((e) => e.key === name);
    if (!next) {
      throw new RestError(
        400,
        'PGRST108',
        `'${name}' is not an embedded resource in this request`,
        null,
        `Verify that '${name}' is included in the 'select' query parameter.`,
      );
    }
    level = next;
  }
  return level;
}

/**
 * Renders a column with its JSON steps, adding one pair of parentheses per step: apart from
 * identifier quoting, `data->items->>0` on alias t becomes ((t.data->$1::text)->>$2::int). The
 * casts tell Postgres whether the bound key is an array index or an object key.
 */
export function fieldSql(level: Level, field: FieldRef, params: Params): string {
  checkColumn(level.rel, field.name);
  let sql = `${level.alias}.${qi(field.name)}`;
  for (const step of field.path) {
    const isIndex = /^-?\d+$/.test(step.key);
    sql = `(${sql}${step.arrow}${params.add(isIndex ? Number(step.key) : step.key)}::${isIndex ? 'int' : 'text'})`;
  }
  return sql;
}

/**
 * An operator that reaches the last two branches of opSql needs an entry here, or the word
 * undefined would end up in the SQL.
 */
const COMPARE: Record<string, string> = {
  eq: '=',
  neq: '<>',
  gt: '>',
  gte: '>=',
  lt: '<',
  lte: '<=',
  like: 'like',
  ilike: 'ilike',
  match: '~',
  imatch: '~*',
  cs: '@>',
  cd: '<@',
  ov: '&&',
  sl: '<<',
  sr: '>>',
  nxl: '&<',
  nxr: '&>',
  adj: '-|-',
};

const TSQUERY: Record<string, string> = {
  fts: 'to_tsquery',
  plfts: 'plainto_tsquery',
  phfts: 'phraseto_tsquery',
  wfts: 'websearch_to_tsquery',
};

/**
 * Renders one comparison. Branch order matters: for text search the modifier names a
 * configuration, so that test comes before the one for any/all. `col` is rendered once, and its
 * placeholders are reused wherever it is repeated.
 */
function opSql(level: Level, f: OpFilter, params: Params): string {
  const col = fieldSql(level, f.field, params);
  const raw = `${f.field.name}=${f.negate ? 'not.' : ''}${f.op}.${f.value}`;
  let sql: string;
  // `jo*` becomes `jo%` for like and ilike only; in the regular expression operators a star keeps
  // its own meaning.
  const likeValue = (v: string) => (f.op === 'like' || f.op === 'ilike' ? v.replace(/\*/g, '%') : v);
  if (f.op === 'is') {
    const v = f.value.toLowerCase();
    // SQL expects a keyword after `is`, not a parameter, so the value picks a fixed phrase from
    // this table.
    const words: Record<string, string> = {
      null: 'is null',
      not_null: 'is not null',
      true: 'is true',
      false: 'is false',
      unknown: 'is unknown',
    };
    if (!words[v])
      throw parseError('filter', raw, 'expecting null, not_null, true, false or unknown after "is"');
    sql = `${col} ${words[v]}`;
  } else if (f.op === 'isdistinct') {
    sql = `${col} is distinct from ${params.add(f.value)}`;
  } else if (f.op === 'in') {
    const list = parseList(f.value, raw);
    // `in ()` is not valid SQL, so an empty list becomes false; negated, it gives not (false) and
    // lets every row through.
    sql = list.length === 0 ? 'false' : `${col} in (${list.map((v) => params.add(v)).join(', ')})`;
  } else if (TSQUERY[f.op]) {
    // A JSON step changes the type, so only a bare tsvector column is searched directly; other
    // expressions go through to_tsvector.
    const isVector = level.rel.columns.get(f.field.name)?.type === 'tsvector' && f.field.path.length === 0;
    const cfg = f.modifier ? `${params.add(f.modifier)}::regconfig, ` : '';
    const vector = isVector ? col : `to_tsvector(${cfg}${col})`;
    sql = `${vector} @@ ${TSQUERY[f.op]}(${cfg}${params.add(f.value)})`;
  } else if (f.modifier === 'any' || f.modifier === 'all') {
    const m = /^\{(.*)\}$/s.exec(f.value);
    if (!m) throw parseError('filter', raw, 'expecting a list in braces for any/all');
    // Splitting an empty string would give one empty item, so `{}` is handled apart: any of
    // nothing is false, all of nothing is true. With eq and any, `{1,2}` becomes (col = $1 or col
    // = $2).
    const items = !m[1] ? [] : m[1].split(',').map((s) => likeValue(s));
    const joined = items.map((v) => `${col} ${COMPARE[f.op]} ${params.add(v)}`);
    sql =
      joined.length === 0
        ? f.modifier === 'any'
          ? 'false'
          : 'true'
        : `(${joined.join(f.modifier === 'any' ? ' or ' : ' and ')})`;
  } else {
    sql = `${col} ${COMPARE[f.op]} ${params.add(likeValue(f.value))}`;
  }
  // The parentheses make `not` cover the whole comparison. One that yields null stays null when
  // negated, so such a row is left out either way.
  return f.negate ? `not (${sql})` : sql;
}

export function filterSql(level: Level, f: Filter, params: Params): string {
  if (f.kind === 'op') return opSql(level, f, params);
  const parts = f.children.map((c) => filterSql(level, c, params));
  // The parentheses keep a nested `or` from mixing with the `and` that joins a level's conditions.
  const sql = `(${parts.join(f.op === 'and' ? ' and ' : ' or ')})`;
  return f.negate ? `not ${sql}` : sql;
}

/** The value of a to-one embed's column for each parent row, as a correlated subquery. */
function relatedOrderSql(level: Level, embed: string, field: FieldRef, params: Params): string {
  // Only a to-one embed gives a single value per parent row; a to-many subquery could return
  // several rows, which Postgres refuses in this position.
  const child = findLevel(level, [embed]);
  if (!child.join!.toOne) {
    throw new RestError(
      400,
      'PGRST118',
      `A related order on '${embed}' is not possible`,
      `'${level.rel.name}' and '${embed}' do not form a many-to-one or one-to-one relationship`,
    );
  }
  // The copy keeps the join under an alias of its own, so joinCondition can tie the subquery to
  // the outer row. The child's filters are not applied in it.
  const copy: Level = { ...child, alias: `${child.alias}_o` };
  const value = fieldSql(copy, field, params);
  return `(select ${value} from public.${qi(child.rel.name)} as ${copy.alias} where ${joinCondition(copy, level).join(' and ')})`;
}

export function orderSql(level: Level, order: OrderTerm[], params: Params): string {
  if (order.length === 0) return '';
  // Without explicit nulls, Postgres sorts them last for asc and first for desc.
  const terms = order.map(
    (o) =>
      `${o.embed ? relatedOrderSql(level, o.embed, o.field, params) : fieldSql(level, o.field, params)} ${
        o.desc ? 'desc' : 'asc'
      }${o.nulls ? ` nulls ${o.nulls}` : ''}`,
  );
  return ` order by ${terms.join(', ')}`;
}

function selectListSql(level: Level, params: Params): string[] {
  const cols: string[] = [];
  for (const { item, type } of level.selects) {
    if (item.kind === 'star') {
      cols.push(`${level.alias}.*`);
      continue;
    }
    const expr = fieldSql(level, item.field, params);
    // Without an alias the output takes the last JSON key, so `data->a->>b` is named b.
    const last = item.field.path.length ? item.field.path[item.field.path.length - 1]!.key : item.field.name;
    cols.push(`${type ? `(${expr})::${type}` : expr} as ${qi(item.alias ?? last)}`);
  }
  return cols;
}

/**
 * Pairs the key's columns with the referenced ones by position, which is why a composite key needs
 * both lists in matching order.
 */
function joinCondition(child: Level, parent: Level): string[] {
  const { fk, direction } = child.join!;
  return fk.columns.map((col, i) =>
    direction === 'm2o'
      ? `${child.alias}.${qi(fk.refColumns[i]!)} = ${parent.alias}.${qi(col)}`
      : `${child.alias}.${qi(col)} = ${parent.alias}.${qi(fk.refColumns[i]!)}`,
  );
}

/**
 * Wraps the child's rows as JSON in a column `v`. To-one gives no row when nothing matches, which
 * a left join turns into null. To-many is an aggregate and gives exactly one row, with [] in place
 * of the null that json_agg returns for no input.
 */
function embedSql(child: Level, parent: Level, params: Params): string {
  const body = levelSql(
    child,
    `public.${qi(child.rel.name)} as ${child.alias}`,
    joinCondition(child, parent),
    params,
    {
      mode: 'rows',
      applyFilters: true,
    },
  );
  const r = `${child.alias}_r`;
  // Every embedded row counts against the request's budget (local-backend/platform/30_rest_budget.sql).
  return child.join!.toOne
    ? `select row_to_json(${r}) as v from (${body}) ${r} where local_rest.tick()`
    : `select coalesce(json_agg(${r}), '[]') as v from (${body}) ${r} where local_rest.tick()`;
}

/**
 * `count` leaves out the select list, order and page; `paging: false` keeps limit and offset out
 * of a `rows` query. Neither is handed down to embeds, which embedSql renders with options of its
 * own.
 */
export interface LevelOptions {
  mode: 'rows' | 'count';
  applyFilters: boolean;
  paging?: boolean;
  extraWhere?: string[];
}

/**
 * The columns of a level's own rows that its select list, its embeds' joins and its order read, or
 * null when the select takes every column.
 */
function ownColumns(level: Level): Set<string> | null {
  if (level.selects.some((s) => s.item.kind === 'star')) return null;
  const cols = new Set<string>();
  for (const { item } of level.selects) if (item.kind === 'column') cols.add(item.field.name);
  for (const child of level.embeds) {
    // The parent's side of the join: its key columns for m2o, the columns the key refers to for
    // o2m.
    const { fk, direction } = child.join!;
    for (const c of direction === 'm2o' ? fk.columns : fk.refColumns) cols.add(c);
  }
  for (const o of level.order) {
    // The outer query sorts again, so an order column has to be in the page even if it is not
    // selected.
    if (!o.embed) cols.add(o.field.name);
    else {
      const child = level.embeds.find((e) => e.key === o.embed);
      if (!child) return null;
      const { fk, direction } = child.join!;
      for (const c of direction === 'm2o' ? fk.columns : fk.refColumns) cols.add(c);
    }
  }
  return cols;
}

/** One level as a SELECT: its columns, its embeds as lateral joins, its filters, order and page. */
export function levelSql(
  level: Level,
  from: string,
  where: string[],
  params: Params,
  opts: LevelOptions,
): string {
  // A copy, because conditions are pushed onto it below and the caller's array must stay as it
  // was.
  const conds = [...where, ...(opts.extraWhere ?? [])];
  if (opts.applyFilters) for (const f of level.filters) conds.push(filterSql(level, f, params));
  const toOne = level.join?.toOne;
  // A to-one embed holds at most one row, so limit and offset on it are ignored.
  const paging = opts.mode === 'rows' && (opts.paging ?? true) && !toOne;
  const limited = paging && (level.limit !== undefined || level.offset !== undefined);
  // A page of rows whose embeds do not decide which rows belong to it is picked first, and only its
  // rows are joined to their embeds: the page of a long table costs its own rows, not the table's.
  if (limited && level.embeds.length > 0 && !level.embeds.some((e) => e.inner)) {
    // With limit 10 and an inner embed, parents without a match must be skipped before counting to
    // ten, so that case takes the single query further down.
    const own = ownColumns(level);
    const list = own ? [...own].map((c) => `${level.alias}.${qi(c)}`).join(', ') : `${level.alias}.*`;
    // With selects and embeds emptied, the recursive call cannot enter this branch again, and its
    // text begins with `select`, two spaces and `from`. The replace puts the column list into that
    // gap, so the pattern must follow any change to the spacing built below.
    const page = levelSql({ ...level, selects: [], embeds: [] }, from, conds, params, {
      mode: 'rows',
      applyFilters: false,
    }).replace(/^select {2}from/, `select ${list} from`);
    // The page takes over the level's alias, so column expressions and joins still fit. Filters
    // and limits were used up inside, but the order is repeated because a join does not promise to
    // keep the order of its input.
    return levelSql(
      { ...level, filters: [], limit: undefined, offset: undefined },
      `(${page}) as ${level.alias}`,
      [],
      params,
      { mode: 'rows', applyFilters: false },
    );
  }
  const cols = opts.mode === 'rows' ? selectListSql(level, params) : [];
  const joins: string[] = [];
  for (const child of level.embeds) {
    // A left-joined embed gives one row per parent and cannot change the count, so it is skipped.
    if (opts.mode === 'count' && !child.inner) continue;
    const j = `${child.alias}_j`;
    joins.push(
      `${child.inner && child.join!.toOne ? 'inner' : 'left'} join lateral (${embedSql(child, level, params)}) as ${j} on true`,
    );
    if (!child.hidden && opts.mode === 'rows') cols.push(`${j}.v as ${qi(child.outName)}`);
    // A to-many embed returns its aggregate row even when empty, so an inner join would drop
    // nothing; the array length decides instead.
    if (child.inner && !child.join!.toOne) conds.push(`json_array_length(${j}.v) > 0`);
  }
  let sql = `select ${opts.mode === 'count' ? 'count(*) as n' : cols.join(', ')} from ${from}${joins.map((j) => ` ${j}`).join('')}`;
  if (conds.length) sql += ` where ${conds.join(' and ')}`;
  if (opts.mode === 'rows') {
    sql += orderSql(level, level.order, params);
    // Compared with undefined, so that a limit of 0 still applies and returns no rows.
    if (paging && level.limit !== undefined) sql += ` limit ${params.add(level.limit)}::bigint`;
    if (paging && level.offset !== undefined) sql += ` offset ${params.add(level.offset)}::bigint`;
  }
  return sql;
}
