import type { IncomingMessage, ServerResponse } from 'node:http';

import { BodyTooLargeError, MAX_JSON_DEPTH, nestsDeeperThan, readBody } from '../http';
import type { BackendContext, Handler, Queryable, RequestAuth, Service } from '../types';
import { getCatalogChecked, qi, type Catalog, type Procedure, type Relation } from './catalog';
import { RestError, fromDbError, isDbError, notServedError } from './errors';
import {
  parseCount,
  parseField,
  parseLogic,
  parseOpValue,
  parseOrder,
  parseSelect,
  splitTopLevel,
  unquote,
} from './parse';
import {
  CatalogMiss,
  Params,
  buildLevel,
  checkColumn,
  filterSql,
  findLevel,
  levelSql,
  type Level,
  type Planner,
} from './query';

export { invalidateRestCatalog } from './catalog';

const RESERVED = new Set(['select', 'order', 'limit', 'offset', 'columns', 'on_conflict']);
const JSON_TYPE = 'application/json; charset=utf-8';
const OBJECT_TYPE = 'application/vnd.pgrst.object+json; charset=utf-8';

interface Prefer {
  return?: 'minimal' | 'representation' | 'headers-only';
  count?: boolean;
  resolution?: 'merge-duplicates' | 'ignore-duplicates';
  missingDefault?: boolean;
  singleObject?: boolean;
}

function parsePrefer(header: string | string[] | undefined): Prefer {
  const out: Prefer = {};
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  for (const token of text.split(/[,;]/)) {
    const [k, v] = token
      .trim()
      .split('=')
      .map((s) => s.trim());
    if (k === 'return' && (v === 'minimal' || v === 'representation' || v === 'headers-only')) out.return = v;
    else if (k === 'count' && (v === 'exact' || v === 'planned' || v === 'estimated')) out.count = true;
    else if (k === 'resolution' && (v === 'merge-duplicates' || v === 'ignore-duplicates'))
      out.resolution = v;
    else if (k === 'missing' && v === 'default') out.missingDefault = true;
    else if (k === 'params' && v === 'single-object') out.singleObject = true;
  }
  return out;
}

interface Accept {
  single: boolean;
  stripNulls: boolean;
}

function parseAccept(header: string | undefined): Accept {
  if (!header) return { single: false, stripNulls: false };
  const types = header.split(',').map((t) => t.trim().toLowerCase());
  // Media types a hosted project answers in and this backend does not (CSV, query plans).
  const unserved = types.find((t) => /^(text\/csv|application\/vnd\.pgrst\.plan)\b/.test(t));
  const usable = types.find((t) =>
    /^(application\/json|\*\/\*|application\/\*|application\/vnd\.pgrst\.(object|array)\+json)(;|$)/.test(t),
  );
  if (!usable && unserved) throw notServedError(`The media type ${unserved.split(';')[0]}`);
  if (!usable) {
    throw new RestError(406, 'PGRST107', `None of these media types are available: ${header}`);
  }
  return {
    single: usable.startsWith('application/vnd.pgrst.object+json'),
    stripNulls: usable.includes('nulls=stripped'),
  };
}

function send(res: ServerResponse, status: number, body: string | null, headers: Record<string, string>) {
  if (res.headersSent) return;
  res.writeHead(status, body === null ? headers : { 'content-type': JSON_TYPE, ...headers });
  res.end(body ?? undefined);
}

function sendRestError(res: ServerResponse, err: RestError) {
  send(res, err.status, JSON.stringify(err.body), err.headers);
}

const singularError = (n: number) =>
  new RestError(
    406,
    'PGRST116',
    'Cannot coerce the result to a single JSON object',
    `The result contains ${n} rows`,
  );

/** The request's query string as ordered pairs (the same key may repeat). */
function queryPairs(req: IncomingMessage): [string, string][] {
  const raw = (req.url ?? '').split('?')[1] ?? '';
  try {
    return [...new URLSearchParams(raw).entries()];
  } catch {
    throw new RestError(400, 'PGRST100', 'Invalid query string');
  }
}

interface Request {
  method: string;
  auth: RequestAuth;
  pairs: [string, string][];
  prefer: Prefer;
  accept: Accept;
  body: unknown;
  hasBody: boolean;
  /** The request's headers as PostgREST hands them to SQL (`request.headers`, names in lower case). */
  headers: Record<string, string>;
}

/** The select, filters, order and paging of the query string applied to the tree of levels. */
async function planRead(
  p: Planner,
  rel: Relation,
  req: Request,
  skip: Set<string> = new Set(),
): Promise<Level> {
  const select = req.pairs.find(([k]) => k === 'select')?.[1] ?? '*';
  const root = await buildLevel(
    p,
    rel,
    parseSelect(select.replace(/\s+(?=(?:[^"]*"[^"]*")*[^"]*$)/g, '')),
    rel.name,
  );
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

function tableOf(cat: Catalog, name: string): Relation {
  const rel = cat.relations.get(name);
  if (!rel)
    throw new CatalogMiss(404, 'PGRST205', `Could not find the table 'public.${name}' in the schema cache`);
  return rel;
}

interface Outcome {
  status: number;
  body: string | null;
  headers: Record<string, string>;
  /** Rows a write stored, changed or removed. */
  written?: number;
}

/**
 * A write of at least this many rows is a bulk load, after which the table's planner statistics are
 * taken afresh. Tables here go from empty to thousands of rows in seconds, sooner than the autovacuum
 * daemon looks, and rows under a new key of a large table never reach its threshold at all; a planner
 * that believes a room holds ten messages scans and checks the row security of all of them for a page.
 */
export const BULK_WRITE_ROWS = 500;

const contentRange = (offset: number, n: number, total: number | null) =>
  `${n === 0 ? '*' : `${offset}-${offset + n - 1}`}/${total ?? '*'}`;

function aggregate(accept: Accept): string {
  const agg = accept.single ? `coalesce(json_agg(pgrst_r)->0, 'null')` : `coalesce(json_agg(pgrst_r), '[]')`;
  return accept.stripNulls ? `json_strip_nulls(${agg})` : agg;
}

/** Waiters for a turn at the database, first come first served. */
class Slots {
  private free: number;
  private readonly waiting: (() => void)[] = [];
  constructor(size: number) {
    this.free = Math.max(1, size);
  }
  async run<T>(fn: () => Promise<T>): Promise<T> {
    if (this.free > 0) this.free--;
    else await new Promise<void>((resolve) => this.waiting.push(resolve));
    try {
      return await fn();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.free++;
    }
  }
}

const slotsOf = new WeakMap<BackendContext, Slots>();

/**
 * A transaction as the caller. The data API takes at most `restConnections` database connections at
 * once, so a crowd of slow requests queues here instead of leaving sign-in and realtime without one.
 */
function asCaller<T>(ctx: BackendContext, req: Request, fn: (tx: Queryable) => Promise<T>): Promise<T> {
  let slots = slotsOf.get(ctx);
  if (!slots) slotsOf.set(ctx, (slots = new Slots(ctx.config.restConnections)));
  return slots.run(() => ctx.db.asRole(req.auth, fn, requestSettings(req, ctx.config.restRowBudget)));
}

/** Runs a read of `from` (a table, a function call, rows a statement returned) and shapes the response. */
async function runRead(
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
  const sql = `${opts.prefix ?? ''}select ${aggregate(req.accept)}::text as body, count(*)::int as n, ${count}::bigint as total from (${rows}) pgrst_r`;
  const r = (await tx.query<{ body: string; n: number; total: string | null }>(sql, params.values)).rows[0]!;
  const n = Number(r.n);
  const total = r.total === null ? null : Number(r.total);
  const offset = root.offset ?? 0;
  if (req.accept.single && n !== 1) throw singularError(n);
  let status = 200;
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

async function runMutation(tx: Queryable, rel: Relation, root: Level, req: Request): Promise<Outcome> {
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

function procNotFound(name: string, keys: string[]): RestError {
  const sorted = [...keys].sort();
  return new CatalogMiss(
    404,
    'PGRST202',
    `Could not find the function public.${name}${sorted.length ? `(${sorted.join(', ')})` : ' without parameters'} in the schema cache`,
    `Searched for the function public.${name}${sorted.length ? ` with parameters ${sorted.join(', ')}` : ' without parameters'} or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.`,
    null,
  );
}

const isJsonType = (t: string) => t === 'json' || t === 'jsonb';

/** Picks the overload whose named arguments cover the given keys and all required arguments. */
function chooseProc(
  cat: Catalog,
  name: string,
  keys: string[],
  singleObject: boolean,
): { proc: Procedure; whole: boolean } {
  const list = cat.procedures.get(name) ?? [];
  for (const proc of list) {
    const oneJson = proc.args.length === 1 && isJsonType(proc.args[0]!.type);
    if ((singleObject && oneJson) || (oneJson && proc.args[0]!.name === '')) return { proc, whole: true };
    const names = proc.args.map((a) => a.name);
    if (proc.args.some((a) => a.name === '')) continue;
    if (
      keys.every((k) => names.includes(k)) &&
      proc.args.every((a) => a.hasDefault || keys.includes(a.name))
    ) {
      return { proc, whole: false };
    }
  }
  throw procNotFound(name, keys);
}

async function runRpc(ctx: BackendContext, p: Planner, name: string, req: Request): Promise<Outcome> {
  const viaQuery = req.method === 'GET' || req.method === 'HEAD';
  let args: Record<string, unknown>;
  const known = new Set((p.cat.procedures.get(name) ?? []).flatMap((f) => f.args.map((a) => a.name)));
  if (viaQuery) {
    args = {};
    for (const [k, v] of req.pairs) if (!RESERVED.has(k) && known.has(k)) args[k] = v;
  } else {
    const b = req.hasBody ? req.body : {};
    if (typeof b !== 'object' || b === null || (Array.isArray(b) && !req.prefer.singleObject)) {
      throw new RestError(400, 'PGRST102', 'Empty or invalid json');
    }
    args = b as Record<string, unknown>;
  }
  const { proc, whole } = chooseProc(
    p.cat,
    name,
    Array.isArray(args) ? [] : Object.keys(args),
    !!req.prefer.singleObject,
  );
  const params = new Params();
  const fn = `public.${qi(proc.name)}`;
  let call: string;
  let from = '';
  if (whole) call = `${fn}(${params.add(JSON.stringify(args))}::${proc.args[0]!.type})`;
  else {
    const given = proc.args.filter((a) => Object.prototype.hasOwnProperty.call(args, a.name));
    call = `${fn}(${given.map((a) => `${qi(a.name)} := pgrst_args.${qi(a.name)}`).join(', ')})`;
    if (given.length) {
      from = `json_to_record(${params.add(JSON.stringify(args))}::json) as pgrst_args(${given.map((a) => `${qi(a.name)} ${a.type}`).join(', ')})`;
    }
  }
  const skip = new Set(viaQuery ? Object.keys(args) : []);
  // A function returning a table's rows can embed that table's relations; other rows are ad hoc.
  const rel: Relation = p.cat.relations.get(proc.returnType.replace(/^public\./, '')) ?? {
    name: proc.name,
    kind: 'f',
    columns: new Map(proc.columns.map((c) => [c, { name: c, type: 'unknown', default: null }])),
    primaryKey: [],
    uniques: [],
  };
  // Planned before the transaction starts: planning may ask the database (a cast's type name), and on a
  // single-connection database that question would wait behind the transaction that waits for it.
  const root = proc.shape === 'void' || proc.shape === 'scalar' ? null : await planRead(p, rel, req, skip);
  const run = async (tx: Queryable): Promise<Outcome> => {
    if (proc.shape === 'void') {
      await tx.query(`select ${call}${from ? ` from ${from}` : ''}`, params.values);
      return { status: 204, body: null, headers: {} };
    }
    if (proc.shape === 'scalar' && !proc.returnsSet) {
      const r = await tx.query<{ body: string }>(
        `select to_json(${call})::text as body${from ? ` from ${from}` : ''}`,
        params.values,
      );
      return {
        status: 200,
        body: req.method === 'HEAD' ? null : r.rows[0]!.body,
        headers: { 'content-range': '0-0/*' },
      };
    }
    if (proc.shape === 'scalar') {
      const src = `${from ? `${from}, ` : ''}lateral ${call} as pgrst_s(v)`;
      const r = await tx.query<{ body: string; n: number }>(
        `select coalesce(json_agg(pgrst_s.v), '[]')::text as body, count(*)::int as n from ${src}`,
        params.values,
      );
      const n = Number(r.rows[0]!.n);
      return {
        status: 200,
        body: req.method === 'HEAD' ? null : r.rows[0]!.body,
        headers: { 'content-range': contentRange(0, n, req.prefer.count ? n : null) },
      };
    }
    if (!root) throw new Error('unplanned procedure result');
    const only = proc.returnsSet ? '' : ` where not (pgrst_f is null)`;
    const source = `(select pgrst_f.* from ${from ? `${from}, ` : ''}lateral ${call} as pgrst_f${only}) as ${root.alias}`;
    const single = !proc.returnsSet;
    const out = await runRead(
      tx,
      root,
      source,
      params,
      single ? { ...req, accept: { ...req.accept, single: true } } : req,
    ).catch((e: unknown) => {
      if (single && e instanceof RestError && e.code === 'PGRST116') return null;
      throw e;
    });
    if (out === null) return { status: 200, body: req.method === 'HEAD' ? null : 'null', headers: {} };
    if (single) out.headers['content-type'] = JSON_TYPE;
    return out;
  };
  return asCaller(ctx, req, run);
}

/** The transaction-local settings of a request, set together with its role and claims. */
function requestSettings(req: Request, rowBudget: number): Record<string, string> {
  // Reads run read-only, as PostgREST runs GET and HEAD; timestamps come out in UTC as on a hosted project;
  // no single request may hold the database for long: the statement timeout (which PGlite does not
  // enforce) and the budget of embedded rows (local-backend/platform/30_rest_budget.sql) both stop it.
  // The request's method and headers are readable in SQL under PostgREST's names.
  const settings: Record<string, string> = {
    TimeZone: 'UTC',
    statement_timeout: '8s',
    'local_rest.budget': String(rowBudget),
    'request.headers': JSON.stringify(req.headers),
    'request.method': req.method,
  };
  if (req.method === 'GET' || req.method === 'HEAD') settings.transaction_read_only = 'on';
  return settings;
}

async function serve(
  req: IncomingMessage,
  res: ServerResponse,
  ctx: BackendContext,
  path: string,
): Promise<void> {
  const method = (req.method ?? 'GET').toUpperCase();
  if (!['GET', 'HEAD', 'POST', 'PATCH', 'DELETE'].includes(method)) {
    throw new RestError(405, 'PGRST117', `Unsupported HTTP method: ${method}`);
  }
  const authed = await ctx.auth.authenticate(req);
  if ('error' in authed) {
    send(res, authed.error.status, JSON.stringify(authed.error.body), authed.error.headers ?? {});
    return;
  }
  const profileHeader = method === 'GET' || method === 'HEAD' ? 'accept-profile' : 'content-profile';
  const profile = req.headers[profileHeader];
  if (profile !== undefined && profile !== 'public') {
    throw new RestError(
      406,
      'PGRST106',
      `Invalid schema: ${String(profile)}`,
      null,
      'Only the following schemas are exposed: public',
    );
  }
  const accept = parseAccept(req.headers.accept);
  const pairs = queryPairs(req);
  let segments: string[];
  try {
    segments = path.split('?')[0]!.split('/').filter(Boolean).map(decodeURIComponent);
  } catch {
    throw new RestError(400, 'PGRST125', 'Invalid path specified in request URL');
  }
  const isRpc = segments.length === 2 && segments[0] === 'rpc';
  if (!isRpc && segments.length !== 1)
    throw new RestError(404, 'PGRST125', 'Invalid path specified in request URL');
  let body: unknown = undefined;
  let hasBody = false;
  if (method === 'POST' || method === 'PATCH') {
    const type = String(req.headers['content-type'] ?? 'application/json').toLowerCase();
    if (!/^application\/(json|vnd\.pgrst\.object\+json|vnd\.pgrst\.array\+json)\s*(;|$)/.test(type)) {
      throw new RestError(415, 'PGRST107', `Content-Type not acceptable: ${type}`);
    }
    let buf: Buffer;
    try {
      buf = await readBody(req, ctx.config.maxBodyBytes);
    } catch (e) {
      if (e instanceof BodyTooLargeError) throw new RestError(413, 'PGRST413', e.message);
      throw e;
    }
    const text = buf.toString('utf8');
    if (text.trim() !== '') {
      try {
        body = JSON.parse(text);
        hasBody = true;
      } catch {
        throw new RestError(400, 'PGRST102', 'Empty or invalid json');
      }
      if (nestsDeeperThan(body, MAX_JSON_DEPTH)) {
        throw new RestError(400, 'PGRST102', `The body nests deeper than ${MAX_JSON_DEPTH} levels`);
      }
    } else if (!isRpc) throw new RestError(400, 'PGRST102', 'Empty or invalid json');
  } else if (method === 'DELETE' || method === 'GET' || method === 'HEAD') {
    req.resume();
  }
  const request: Request = {
    method,
    auth: authed.auth,
    pairs,
    prefer: parsePrefer(req.headers.prefer),
    accept,
    body,
    hasBody,
    headers: Object.fromEntries(
      Object.entries(req.headers).map(([k, v]) => [k, Array.isArray(v) ? v.join(', ') : String(v ?? '')]),
    ),
  };

  let outcome: Outcome | undefined;
  for (let attempt = 0; attempt < 2 && !outcome; attempt++) {
    const cat = await getCatalogChecked(ctx.db, attempt === 1);
    let alias = 0;
    const planner: Planner = { cat, db: ctx.db, nextAlias: () => `pgrst_${alias++}` };
    try {
      outcome = await execute(ctx, planner, segments, isRpc, request);
    } catch (e) {
      if (!(e instanceof CatalogMiss) || attempt === 1) throw e;
    }
  }
  const o = outcome!;
  if (method !== 'GET' && method !== 'HEAD') ctx.dataWritten?.();
  if ((o.written ?? 0) >= BULK_WRITE_ROWS && !isRpc) {
    // As the database owner, after the caller's transaction has committed the rows.
    await ctx.db.query(`analyze public.${qi(segments[0]!)}`).catch(() => undefined);
  }
  send(res, o.status, o.body, o.headers);
}

async function execute(
  ctx: BackendContext,
  p: Planner,
  segments: string[],
  isRpc: boolean,
  req: Request,
): Promise<Outcome> {
  try {
    if (isRpc) {
      if (!['GET', 'HEAD', 'POST'].includes(req.method)) {
        throw new RestError(405, 'PGRST101', 'Only GET, HEAD and POST are allowed for calling functions');
      }
      return await runRpc(ctx, p, segments[1]!, req);
    }
    const rel = tableOf(p.cat, segments[0]!);
    const root = await planRead(p, rel, req);
    if (req.method === 'GET' || req.method === 'HEAD') {
      return await asCaller(ctx, req, (tx) =>
        runRead(tx, root, `public.${qi(rel.name)} as ${root.alias}`, new Params(), req),
      );
    }
    return await asCaller(ctx, req, (tx) => runMutation(tx, rel, root, req));
  } catch (e) {
    if (isDbError(e) && !(e instanceof RestError)) {
      const err = fromDbError(e, req.auth.role);
      // A column or table the cached catalog still lists may have gone in a migration.
      if (['42703', '42P01', '42883'].includes(err.code))
        throw new CatalogMiss(err.status, err.code, err.message, err.details, err.hint);
      throw err;
    }
    throw e;
  }
}

/** The data API: tables, embeds, filters and procedures in the PostgREST dialect, under the caller's role. */
const handleRest: Handler = async (req, res, ctx, path) => {
  try {
    await serve(req, res, ctx, path);
  } catch (err) {
    if (err instanceof RestError) {
      sendRestError(res, err);
      return;
    }
    if (isDbError(err)) {
      sendRestError(res, fromDbError(err, 'authenticated'));
      return;
    }
    console.error('[rest] request failed:', err instanceof Error ? err.message : String(err));
    send(
      res,
      500,
      JSON.stringify({ code: 'PGRST000', details: null, hint: null, message: 'Internal server error' }),
      {},
    );
  }
};

export function createRest(ctx: BackendContext): Service {
  return {
    prefix: '/rest/v1',
    handle: (req, res, path) => handleRest(req, res, ctx, path),
    close: async () => {},
  };
}
