// What every bucket route shares: the rows it reads, the caller, the request body, and the steps each
// route takes before it runs as the caller.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { BodyTooLargeError, readBody } from '../http';
import type { BackendContext, Queryable, RequestAuth } from '../types';
import { StorageHttpError, storageErrors } from './errors';
import { validateObjectName } from './names';

/** The largest object accepted in any bucket (the hosted default is 50 MB). */
export const STORAGE_GLOBAL_FILE_LIMIT = 50 * 1024 * 1024;
/** Most names one sign, list or remove request may carry, as hosted. */
export const MAX_NAMES_PER_REQUEST = 1000;
const JSON_BODY_LIMIT = 1024 * 1024;

export interface BucketRow {
  id: string;
  public: boolean;
  file_size_limit: string | number | null;
  allowed_mime_types: string[] | null;
}

export interface ObjectRow {
  id: string;
  name: string;
  bucket_id: string;
  owner: string | null;
  metadata: Record<string, unknown> | null;
  created_at: Date | string;
  updated_at: Date | string;
  last_accessed_at: Date | string;
}

export const OBJECT_COLUMNS =
  'id, name, bucket_id, owner, metadata, created_at, updated_at, last_accessed_at';

export async function authenticate(ctx: BackendContext, req: IncomingMessage): Promise<RequestAuth> {
  const result = await ctx.auth.authenticate(req);
  if ('error' in result) {
    const body = (result.error.body ?? {}) as Record<string, unknown>;
    const message =
      [body.message, body.msg, body.error_description, body.error].find((v) => typeof v === 'string') ??
      'Invalid JWT';
    throw new StorageHttpError(result.error.status || 401, 'Unauthorized', String(message));
  }
  return result.auth;
}

export async function findBucket(ctx: BackendContext, id: string): Promise<BucketRow> {
  const { rows } = await ctx.db.query<BucketRow>(
    'select id, public, file_size_limit, allowed_mime_types from storage.buckets where id = $1',
    [id],
  );
  if (!rows[0]) throw storageErrors.bucketNotFound();
  return rows[0];
}

export async function findObject(db: Queryable, bucket: string, name: string): Promise<ObjectRow | null> {
  const { rows } = await db.query<ObjectRow>(
    `select ${OBJECT_COLUMNS} from storage.objects where bucket_id = $1 and name = $2`,
    [bucket, name],
  );
  return rows[0] ?? null;
}

export async function readJson(req: IncomingMessage): Promise<Record<string, unknown>> {
  let raw: Buffer;
  try {
    raw = await readBody(req, JSON_BODY_LIMIT);
  } catch (err) {
    if (err instanceof BodyTooLargeError) throw storageErrors.tooLarge();
    throw err;
  }
  if (raw.length === 0) return {};
  try {
    const parsed: unknown = JSON.parse(raw.toString('utf8'));
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed))
      return parsed as Record<string, unknown>;
  } catch {
    // answered below
  }
  throw storageErrors.invalidRequest('The request body must be a JSON object');
}

export function uidOf(auth: RequestAuth): string | null {
  const sub = auth.claims.sub;
  return typeof sub === 'string' && /^[0-9a-f-]{36}$/i.test(sub) ? sub : null;
}

/** What a bucket route names: from the path, or (move, copy) from the body. */
export interface Target {
  bucket: string;
  name: string;
  query: URLSearchParams;
}

/** A bucket route's request once the steps every such route takes are done. */
export interface Call<B> {
  req: IncomingMessage;
  res: ServerResponse;
  ctx: BackendContext;
  auth: RequestAuth;
  bucket: BucketRow;
  /** The object name, checked; '' on the routes that name none. */
  name: string;
  query: URLSearchParams;
  body: B;
  /** One transaction as the caller, so the storage policies decide what it sees and may write. */
  asCaller<T>(fn: (tx: Queryable) => Promise<T>): Promise<T>;
}

/**
 * The steps of every bucket route, in this order: authenticate the caller, check the object name (on
 * routes that name one), read and check the body, find the bucket; then `run` as the caller.
 */
export function bucketRoute<B = undefined>(route: {
  object?: boolean;
  body?: (req: IncomingMessage) => Promise<B>;
  /** Where the body names the bucket instead of the path (move, copy). */
  bucketOf?: (body: B) => string;
  run: (call: Call<B>) => Promise<void>;
}) {
  return async (req: IncomingMessage, res: ServerResponse, ctx: BackendContext, target: Target) => {
    const auth = await authenticate(ctx, req);
    if (route.object) validateObjectName(target.name);
    const body = route.body ? await route.body(req) : (undefined as B);
    const bucket = await findBucket(ctx, route.bucketOf ? route.bucketOf(body) : target.bucket);
    await route.run({
      req,
      res,
      ctx,
      auth,
      bucket,
      name: target.name,
      query: target.query,
      body,
      asCaller: (fn) => ctx.db.asRole(auth, fn),
    });
  };
}

/** A body field holding object names: a non-empty list of texts, of bounded length. */
export function nameList(body: Record<string, unknown>, field: string): string[] {
  const names = body[field];
  if (!Array.isArray(names) || names.length === 0 || names.some((n) => typeof n !== 'string')) {
    throw storageErrors.invalidRequest(`body/${field} must be a non-empty array of strings`);
  }
  if (names.length > MAX_NAMES_PER_REQUEST) {
    throw storageErrors.invalidRequest(`body/${field} must have at most ${MAX_NAMES_PER_REQUEST} items`);
  }
  return names as string[];
}
