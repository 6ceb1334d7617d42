/*
 * Turns a read request into a level tree, runs it as one SQL statement and shapes the HTTP
 * outcome. planRead builds the tree from `select` first, wherever that stands in the query string,
 * because the other keys attach to levels that must already exist. runRead renders the finished
 * tree once for the rows and, if a count is preferred, once more for the total, binding both
 * through the same Params.
 */
import type { Queryable } from '../types';
import type { Catalog, Relation } from './catalog';
import { RestError } from './errors';
import { JSON_TYPE, OBJECT_TYPE, type Accept, type Outcome, type Request } from './headers';
import { parseCount, parseField, parseLogic, parseOpValue, parseOrder, parseSelect } from './parse';
import {
  CatalogMiss,
  Params,
  buildLevel,
  checkColumn,
  findLevel,
  levelSql,
  type Level,
  type Planner,
} from './query';

// Reads: the query string planned onto the tree of embedded levels, and run as one statement.

export const singularError = (n: number) =>
  new RestError(
    406,
    'PGRST116',
    'Cannot coerce the result to a single JSON object',
    `The result contains ${n} rows`,
  );

/** The select, filters, order and paging of the query string applied to the tree of levels. */
export async function planRead(
  p: Planner,
  rel: Relation,
  req: Request,
  skip: Set<string> = new Set(),
): Promise<Level> {
  const select = req.pairs.find(([k]) => k === 'select')?.[1] ?? '*';
  // Whitespace is removed only where an even number of double quotes follows, that is, outside
  // quoted names: `id, "my col"` becomes `id,"my col"`.
  const root = await buildLevel(
    p,
    rel,
    parseSelect(select.replace(/\s+(?=(?:[^"]*"[^"]*")*[^"]*$)/g, '')),
    rel.name,
  );
  // Repeated filters add up and must all hold, while a repeated order, limit or offset on the same
  // level replaces the earlier one.
  for (const [key, value] of req.pairs) {
    if (key === 'select' || key === 'columns' || key === 'on_conflict' || skip.has(key)) continue;
    const parts = key.split('.');
    const last = parts[parts.length - 1]!;
    if (last === 'order' || last === 'limit' || last === 'offset') {
      const level = findLevel(root, parts.slice(0, -1));
      if (last === 'order') {
        level.order = parseOrder(value);
        for (const o of level.order) if (!o.embed) checkColumn(level.rel, o.field.name);
      } else level[last] = parseCount(value, last);
      continue;
    }
    if (last === 'or' || last === 'and') {
      // `messages.not.or` drops two parts and lands on `messages`, negated; `messages.or` drops
      // one.
      const negate = parts[parts.length - 2] === 'not';
      const level = findLevel(root, parts.slice(0, negate ? -2 : -1));
      level.filters.push(parseLogic(last, negate, value, `${key}=${value}`));
      continue;
    }
    const level = findLevel(root, parts.slice(0, -1));
    const field = parseField(last, 'filter');
    checkColumn(level.rel, field.name);
    level.filters.push(parseOpValue(field, value, `${key}=${value}`));
  }
  return root;
}

export function tableOf(cat: Catalog, name: string): Relation {
  const rel = cat.relations.get(name);
  if (!rel)
    throw new CatalogMiss(404, 'PGRST205', `Could not find the table 'public.${name}' in the schema cache`);
  return rel;
}

export const contentRange = (offset: number, n: number, total: number | null) =>
  `${n === 0 ? '*' : `${offset}-${offset + n - 1}`}/${total ?? '*'}`;

function aggregate(accept: Accept): string {
  // For a single object this takes the first row, or JSON null if there is none; runRead then
  // rejects any row count other than one.
  const agg = accept.single ? `coalesce(json_agg(pgrst_r)->0, 'null')` : `coalesce(json_agg(pgrst_r), '[]')`;
  return accept.stripNulls ? `json_strip_nulls(${agg})` : agg;
}

/** Runs a read of `from` (a table, a function call, rows a statement returned) and shapes the response. */
export async function runRead(
  tx: Queryable,
  root: Level,
  from: string,
  params: Params,
  req: Request,
  opts: { extraWhere?: string[]; prefix?: string } = {},
): Promise<Outcome> {
  const rows = levelSql(root, from, [], params, {
    mode: 'rows',
    applyFilters: true,
    extraWhere: opts.extraWhere,
  });
  const count = req.prefer.count
    ? `(${levelSql(root, from, [], params, { mode: 'count', applyFilters: true, extraWhere: opts.extraWhere })})`
    : 'null';
  // An aggregate without grouping, so exactly one row comes back even when nothing matched.
  const sql = `${opts.prefix ?? ''}select ${aggregate(req.accept)}::text as body, count(*)::int as n, ${count}::bigint as total from (${rows}) pgrst_r`;
  const r = (await tx.query<{ body: string; n: number; total: string | null }>(sql, params.values)).rows[0]!;
  const n = Number(r.n);
  const total = r.total === null ? null : Number(r.total);
  const offset = root.offset ?? 0;
  if (req.accept.single && n !== 1) throw singularError(n);
  let status = 200;
  // An offset equal to the total passes and gives an empty page: 5 of 5 is accepted, 6 of 5 is
  // refused. Without a count the total is null, and neither this check nor the 206 below applies.
  if (total !== null && offset > total) {
    throw new RestError(
      416,
      'PGRST103',
      'Requested range not satisfiable',
      `An offset of ${offset} was requested, but there are only ${total} rows.`,
    );
  }
  if (total !== null && n < total) status = 206;
  return {
    status,
    body: req.method === 'HEAD' ? null : r.body,
    headers: {
      'content-type': req.accept.single ? OBJECT_TYPE : JSON_TYPE,
      'content-range': contentRange(offset, n, total),
    },
  };
}
