/*
 * Turns a function call over HTTP into SQL: arguments come from the query string or the JSON body,
 * their names choose an overload from the catalog, and the call runs as the caller. Void and
 * scalar results are queried directly, while row results become the source of a planned read, the
 * same path that table reads take. One Params object collects the values of the call and then of
 * that read, so both share one numbering of placeholders.
 */
import type { BackendContext, Queryable } from '../types';
import { qi, type Catalog, type Procedure, type Relation } from './catalog';
import { RestError } from './errors';
import { JSON_TYPE, type Outcome, type Request } from './headers';
import { CatalogMiss, Params, type Planner } from './query';
import { contentRange, planRead, runRead } from './read';
import { asCaller } from './slots';

// Procedures: the overload a call's arguments choose, and its call as a read.

const RESERVED = new Set(['select', 'order', 'limit', 'offset', 'columns', 'on_conflict']);

function procNotFound(name: string, keys: string[]): RestError {
  // Sorts a copy, so the caller's array stays as it was and keys sent as b, a are reported as (a,
  // b).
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
    // The first match in catalog order wins, so an overload with one unnamed json argument is
    // taken even if a later one matches the keys by name.
    if ((singleObject && oneJson) || (oneJson && proc.args[0]!.name === '')) return { proc, whole: true };
    const names = proc.args.map((a) => a.name);
    if (proc.args.some((a) => a.name === '')) continue;
    // With a required and b defaulted, the keys [a] and [a, b] match; [b] lacks a, and [a, c]
    // names an argument that does not exist.
    if (
      keys.every((k) => names.includes(k)) &&
      proc.args.every((a) => a.hasDefault || keys.includes(a.name))
    ) {
      return { proc, whole: false };
    }
  }
  throw procNotFound(name, keys);
}

export async function runRpc(ctx: BackendContext, p: Planner, name: string, req: Request): Promise<Outcome> {
  const viaQuery = req.method === 'GET' || req.method === 'HEAD';
  let args: Record<string, unknown>;
  const known = new Set((p.cat.procedures.get(name) ?? []).flatMap((f) => f.args.map((a) => a.name)));
  if (viaQuery) {
    args = {};
    // Only names that some overload declares become arguments. A repeated key keeps its last
    // value, and reserved names are left to the read.
    for (const [k, v] of req.pairs) if (!RESERVED.has(k) && known.has(k)) args[k] = v;
  } else {
    // A call without a body counts as one with no arguments, so functions that need none can still
    // be posted to.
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
    // Arguments that were not sent stay out of the call, so their SQL defaults apply. The
    // own-property check keeps inherited names such as constructor from counting as sent.
    const given = proc.args.filter((a) => Object.prototype.hasOwnProperty.call(args, a.name));
    call = `${fn}(${given.map((a) => `${qi(a.name)} := pgrst_args.${qi(a.name)}`).join(', ')})`;
    if (given.length) {
      // PostgreSQL converts the JSON values to the declared types here. For an integer argument n
      // the call reads pgrst_args.n, and this source declares n integer.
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
      // The arguments' record must come first: lateral lets the call refer only to items before
      // it. Without rows json_agg gives null, hence the coalesce to an empty array.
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
    // A function that returns a null composite still yields one row of nulls. Dropping it leaves
    // no row, which the single read reports as PGRST116 and the catch below turns into a JSON
    // null.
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
