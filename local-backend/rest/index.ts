/*
 * Turns an HTTP request under /rest/v1 into SQL run as the caller, and writes the JSON answer.
 * createRest binds the context into a handler, which acts as the error boundary around serve.
 * serve authenticates, checks headers and path, parses the body and hands the result to execute,
 * which plans it and runs it. When the catalog turns out to be stale, execute throws CatalogMiss
 * and serve repeats the planning and the run once before the error reaches the client.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import { BodyTooLargeError, MAX_JSON_DEPTH, nestsDeeperThan, readBody } from '../http';
import type { BackendContext, Handler, Service } from '../types';
import { getCatalogChecked, qi } from './catalog';
import { RestError, fromDbError, isDbError } from './errors';
import {
  parseAccept,
  parsePrefer,
  queryPairs,
  send,
  sendRestError,
  type Outcome,
  type Request,
} from './headers';
import { CatalogMiss, Params, type Planner } from './query';
import { planRead, runRead, tableOf } from './read';
import { runRpc } from './rpc';
import { asCaller } from './slots';
import { BULK_WRITE_ROWS, runMutation } from './write';

// The data API in the PostgREST dialect. A request is read here (path, headers, body), planned
// (read.ts), and run as the caller through a connection slot (slots.ts): a read, a write (write.ts) or
// a procedure call (rpc.ts).

export { invalidateRestCatalog } from './catalog';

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
  // Comes before the path and body are looked at, so a request with a bad key is answered without
  // its body being buffered. The failure arrives as a value with its own status and body, not as a
  // throw.
  const authed = await ctx.auth.authenticate(req);
  if ('error' in authed) {
    send(res, authed.error.status, JSON.stringify(authed.error.body), authed.error.headers ?? {});
    return;
  }
  // A POST to a procedure is checked by Content-Profile, even if the procedure merely reads.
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
    // Split first, decode second: an encoded slash, as in a%2Fb, stays inside one segment. A
    // malformed escape makes decodeURIComponent throw, which becomes the 400 below.
    segments = path.split('?')[0]!.split('/').filter(Boolean).map(decodeURIComponent);
  } catch {
    throw new RestError(400, 'PGRST125', 'Invalid path specified in request URL');
  }
  const isRpc = segments.length === 2 && segments[0] === 'rpc';
  if (!isRpc && segments.length !== 1)
    throw new RestError(404, 'PGRST125', 'Invalid path specified in request URL');
  let body: unknown = undefined;
  // Tells a JSON body of null from no body at all. A procedure may be called with an empty body; a
  // table write may not.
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
      // Checked before the value goes any further, so code that later walks the body meets a
      // bounded depth.
      if (nestsDeeperThan(body, MAX_JSON_DEPTH)) {
        throw new RestError(400, 'PGRST102', `The body nests deeper than ${MAX_JSON_DEPTH} levels`);
      }
    } else if (!isRpc) throw new RestError(400, 'PGRST102', 'Empty or invalid json');
  } else if (method === 'DELETE' || method === 'GET' || method === 'HEAD') {
    // These methods ignore a body; draining it keeps unread data from holding up the connection.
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
  // A CatalogMiss in the first round leaves outcome unset, so the loop runs again with the flag to
  // getCatalogChecked set. In the second round it is rethrown, as other errors are in either
  // round.
  for (let attempt = 0; attempt < 2 && !outcome; attempt++) {
    const cat = await getCatalogChecked(ctx.db, attempt === 1);
    // Restarts with each round and yields pgrst_0, pgrst_1 and so on, which keeps aliases distinct
    // within a plan.
    let alias = 0;
    const planner: Planner = { cat, db: ctx.db, nextAlias: () => `pgrst_${alias++}` };
    try {
      outcome = await execute(ctx, planner, segments, isRpc, request);
    } catch (e) {
      if (!(e instanceof CatalogMiss) || attempt === 1) throw e;
    }
  }
  const o = outcome!;
  // Reached only on success. A procedure called by POST counts as a write, since its effects are
  // not known here.
  if (method !== 'GET' && method !== 'HEAD') ctx.dataWritten?.();
  // The answer waits for this analyze, but its failure is swallowed because the rows are already
  // stored.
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
    // Planning comes before asCaller, so a request the planner refuses does not get as far as
    // asking for a connection slot.
    const root = await planRead(p, rel, req);
    if (req.method === 'GET' || req.method === 'HEAD') {
      return await asCaller(ctx, req, (tx) =>
        runRead(tx, root, `public.${qi(rel.name)} as ${root.alias}`, new Params(), req),
      );
    }
    return await asCaller(ctx, req, (tx) => runMutation(tx, rel, root, req));
  } catch (e) {
    // A RestError keeps its own status and code, even if isDbError would accept it.
    if (isDbError(e) && !(e instanceof RestError)) {
      // 42703 is an undefined column, 42P01 an undefined table and 42883 an undefined function.
      // Those three lead to the retry in serve; other codes go to the client.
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
    // Catches database errors raised outside execute, such as during the catalog read. The
    // caller's role is not at hand here, so a fixed one is passed.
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
