import type { Queryable } from '../types';
import { qi, type Relation } from './catalog';
import { RestError } from './errors';
import type { Outcome, Request } from './headers';
import { splitTopLevel, unquote } from './parse';
import { CatalogMiss, Params, checkColumn, filterSql, levelSql, type Level } from './query';
import { runRead, singularError } from './read';

// Writes: inserts, upserts, updates and deletes, with the representation they hand back.

/**
 * A write of at least this many rows is a bulk load, after which the table's planner statistics are
 * taken afresh. Tables here go from empty to thousands of rows in seconds, sooner than the autovacuum
 * daemon looks, and rows under a new key of a large table never reach its threshold at all; a planner
 * that believes a room holds ten messages scans and checks the row security of all of them for a page.
 */
export const BULK_WRITE_ROWS = 500;

function bodyRows(req: Request): Record<string, unknown>[] {
  const b = req.body;
  const isObj = (v: unknown): v is Record<string, unknown> =>
    typeof v === 'object' && v !== null && !Array.isArray(v);
  if (isObj(b)) return [b];
  if (Array.isArray(b) && b.every(isObj)) return b;
  throw new RestError(400, 'PGRST102', 'Empty or invalid json');
}

function columnsParam(req: Request, rel: Relation, name: 'columns' | 'on_conflict'): string[] | undefined {
  const raw = req.pairs.find(([k]) => k === name)?.[1];
  if (raw === undefined) return undefined;
  const cols = splitTopLevel(raw, name === 'columns' ? 'columns' : 'on_conflict', raw).map((c) =>
    unquote(c.trim()),
  );
  for (const c of cols) {
    if (!c) throw new RestError(400, 'PGRST100', `"failed to parse ${name} parameter (${raw})"`);
    checkColumn(rel, c);
  }
  return cols;
}

const missingColumn = (rel: Relation, col: string) =>
  new CatalogMiss(400, 'PGRST204', `Could not find the '${col}' column of '${rel.name}' in the schema cache`);

/**
 * What a write hands back: the columns the select reads, the keys its embeds join on and the primary
 * key, or every column when the select asks for all. A table whose rows are readable only in some
 * columns can then still be written with a representation of those.
 */
function returningList(root: Level): string {
  const a = root.alias;
  if (root.selects.length === 0 || root.selects.some((s) => s.item.kind === 'star')) return `${a}.*`;
  const cols = new Set<string>(root.rel.primaryKey);
  for (const s of root.selects) if (s.item.kind === 'column') cols.add(s.item.field.name);
  for (const embed of root.embeds) {
    if (!embed.join) continue;
    const { fk, direction } = embed.join;
    for (const c of direction === 'm2o' ? fk.columns : fk.refColumns) cols.add(c);
  }
  return [...cols].map((c) => `${a}.${qi(c)}`).join(', ');
}

/** Builds the INSERT/UPDATE/DELETE statement (with its RETURNING when rows are needed back). */
function mutationSql(
  rel: Relation,
  root: Level,
  req: Request,
  params: Params,
  returning: boolean,
): string | null {
  const table = `public.${qi(rel.name)}`;
  const a = root.alias;
  const ret = returning ? ` returning ${returningList(root)}` : '';
  if (req.method === 'POST') {
    const rows = bodyRows(req);
    let cols = columnsParam(req, rel, 'columns');
    if (!cols) {
      const first = Object.keys(rows[0] ?? {});
      const same = rows.every((r) => {
        const keys = Object.keys(r);
        return keys.length === first.length && keys.every((k) => first.includes(k));
      });
      if (!same) throw new RestError(400, 'PGRST102', 'All object keys must match');
      for (const c of first) if (!rel.columns.has(c)) throw missingColumn(rel, c);
      cols = first;
    }
    const body = params.add(JSON.stringify(rows));
    let source: string;
    if (req.prefer.missingDefault) {
      const exprs = cols.map((c) => {
        const dflt = rel.columns.get(c)?.default;
        return `case when pgrst_e.j::jsonb ? ${params.add(c)} then pgrst_p.${qi(c)} else ${dflt ? `(${dflt})` : 'null'} end`;
      });
      source = `select ${exprs.join(', ')} from json_array_elements(${body}::json) as pgrst_e(j), lateral json_populate_record(null::${table}, pgrst_e.j) as pgrst_p`;
    } else {
      source = `select ${cols.map((c) => `pgrst_p.${qi(c)}`).join(', ')} from json_populate_recordset(null::${table}, ${body}::json) as pgrst_p`;
    }
    let conflict = '';
    if (req.prefer.resolution) {
      const target = columnsParam(req, rel, 'on_conflict') ?? rel.primaryKey;
      if (target.length === 0) {
        throw new RestError(
          400,
          'PGRST100',
          `"failed to parse on_conflict parameter" (no primary key on '${rel.name}')`,
        );
      }
      const updates = cols.filter((c) => !target.includes(c)).map((c) => `${qi(c)} = excluded.${qi(c)}`);
      conflict =
        req.prefer.resolution === 'ignore-duplicates' || updates.length === 0
          ? ` on conflict (${target.map(qi).join(', ')}) do nothing`
          : ` on conflict (${target.map(qi).join(', ')}) do update set ${updates.join(', ')}`;
      if (req.prefer.resolution === 'merge-duplicates' && updates.length === 0 && cols.length > 0) {
        conflict = ` on conflict (${target.map(qi).join(', ')}) do update set ${target.map((c) => `${qi(c)} = excluded.${qi(c)}`).join(', ')}`;
      }
    }
    const colList = cols.length ? ` (${cols.map(qi).join(', ')})` : '';
    return `insert into ${table} as ${a}${colList} ${source}${conflict}${ret}`;
  }
  let cols: string[] = [];
  if (req.method === 'PATCH') {
    const rows = bodyRows(req);
    if (Array.isArray(req.body) || rows.length !== 1)
      throw new RestError(400, 'PGRST102', 'Empty or invalid json');
    cols = Object.keys(rows[0]!);
    for (const c of cols) if (!rel.columns.has(c)) throw missingColumn(rel, c);
    if (cols.length === 0) return null;
  }
  let where: string[];
  if (root.limit !== undefined || root.offset !== undefined || root.order.length) {
    // A limited write picks its rows by physical id, as a plain UPDATE/DELETE has no ORDER BY or LIMIT.
    const picked = levelSql({ ...root, selects: [], embeds: [] }, `${table} as ${a}`, [], params, {
      mode: 'rows',
      applyFilters: true,
    }).replace(/^select {2}from/, `select ${a}.ctid from`);
    where = [`${a}.ctid in (${picked})`];
  } else where = root.filters.map((f) => filterSql(root, f, params));
  const cond = where.length ? ` where ${where.join(' and ')}` : '';
  if (req.method === 'PATCH') {
    const rows = bodyRows(req);
    const body = params.add(JSON.stringify(rows[0]));
    return `update ${table} as ${a} set ${cols.map((c) => `${qi(c)} = pgrst_b.${qi(c)}`).join(', ')} from json_populate_record(null::${table}, ${body}::json) as pgrst_b${cond}${ret}`;
  }
  return `delete from ${table} as ${a}${cond}${ret}`;
}

export async function runMutation(tx: Queryable, rel: Relation, root: Level, req: Request): Promise<Outcome> {
  const ret = req.prefer.return ?? 'minimal';
  const wantRows = ret === 'representation' || ret === 'headers-only';
  const params = new Params();
  const statement = mutationSql(rel, root, req, params, wantRows);
  const created = req.method === 'POST';
  const applied = [
    req.prefer.return && `return=${req.prefer.return}`,
    req.prefer.resolution && `resolution=${req.prefer.resolution}`,
    req.prefer.count && 'count=exact',
    req.prefer.missingDefault && 'missing=default',
  ]
    .filter(Boolean)
    .join(', ');
  const headers: Record<string, string> = applied ? { 'preference-applied': applied } : {};
  if (!wantRows) {
    const n = statement ? (await tx.query(statement, params.values)).rowCount : 0;
    if (req.accept.single && n !== 1) throw singularError(n);
    headers['content-range'] = `*/${req.prefer.count ? n : '*'}`;
    return { status: created ? 201 : 204, body: null, headers, written: n };
  }
  if (!statement) {
    return {
      status: 200,
      body: req.accept.single ? 'null' : '[]',
      headers: { ...headers, 'content-range': '*/0' },
    };
  }
  // The returned rows are read back through the select tree, so embeds work on them as on a table.
  const readRoot: Level = { ...root, filters: [], limit: undefined, offset: undefined };
  const out = await runRead(
    tx,
    readRoot,
    `pgrst_mut as ${root.alias}`,
    params,
    { ...req, method: 'GET' },
    {
      prefix: `with pgrst_mut as (${statement}) `,
    },
  );
  const n = out.headers['content-range']!.startsWith('*')
    ? 0
    : Number(out.headers['content-range']!.split(/[-/]/)[1]) + 1;
  Object.assign(headers, out.headers, {
    'content-range': `${n === 0 ? '*' : `0-${n - 1}`}/${req.prefer.count ? n : '*'}`,
  });
  if (ret === 'headers-only') {
    const first = JSON.parse(out.body ?? '[]');
    const row = Array.isArray(first) ? first[0] : first;
    if (row && rel.primaryKey.length) {
      const q = rel.primaryKey
        .map((k) => `${encodeURIComponent(k)}=eq.${encodeURIComponent(String(row[k]))}`)
        .join('&');
      headers.location = `/${rel.name}?${q}`;
    }
    return { status: 201, body: null, headers, written: n };
  }
  return { status: created ? 201 : 200, body: out.body, headers, written: n };
}
