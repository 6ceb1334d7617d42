// The storage service: the bucket reads, and the routing of each request to its object route
// (upload.ts, download.ts for downloads and signed links, objects.ts for list, remove, move and copy).
import type { IncomingMessage, ServerResponse } from 'node:http';

import { sendJson } from '../http';
import type { BackendContext, Handler, Service } from '../types';
import { authenticate, type Target } from './bucketRoute';
import { downloadAsCaller, downloadPublic, downloadSigned, signMany, signOne } from './download';
import { fromDbError, sendStorageError, StorageHttpError, storageErrors } from './errors';
import { splitBucketPath } from './names';
import { copy, list, move, removeMany, removeOne } from './objects';
import { closeStorage, sweepStorage } from './stores';
import { upload } from './upload';

const MOUNT = '/storage/v1';

const BUCKET_COLUMNS = 'id, name, owner, public, file_size_limit, allowed_mime_types, created_at, updated_at';

async function listBuckets(req: IncomingMessage, res: ServerResponse, ctx: BackendContext) {
  const auth = await authenticate(ctx, req);
  const rows = await ctx.db.asRole(auth, async (tx) => {
    const r = await tx.query(`select ${BUCKET_COLUMNS} from storage.buckets order by name`);
    return r.rows;
  });
  sendJson(res, 200, rows.map(bucketJson));
}

/** Sizes are bigint columns, which the database drivers hand over as text; the client expects numbers. */
function bucketJson(row: Record<string, unknown>) {
  const limit = row.file_size_limit;
  return { ...row, file_size_limit: limit == null ? null : Number(limit) };
}

async function getBucket(req: IncomingMessage, res: ServerResponse, ctx: BackendContext, id: string) {
  const auth = await authenticate(ctx, req);
  const rows = await ctx.db.asRole(auth, async (tx) => {
    const r = await tx.query(`select ${BUCKET_COLUMNS} from storage.buckets where id = $1`, [id]);
    return r.rows;
  });
  if (!rows[0]) throw storageErrors.bucketNotFound();
  sendJson(res, 200, bucketJson(rows[0]));
}

// ---------------------------------------------------------------------------------------------------
// Routing

/**
 * Hosted routes this backend does not serve, named before the object routes below could read their
 * first segment as a bucket: buckets come from the migrations, and the app needs none of the others.
 */
function unservedRoute(pathname: string, method: string): string | null {
  if (pathname.startsWith('object/info/')) return 'Object info';
  if (pathname.startsWith('object/upload/sign/')) return 'Signed upload';
  if (pathname.startsWith('render/')) return 'Image transformation';
  if (pathname === 'bucket' || pathname.startsWith('bucket/')) {
    if (method !== 'GET' && method !== 'HEAD') return 'Creating, changing, emptying or deleting a bucket';
  }
  return null;
}

async function route(req: IncomingMessage, res: ServerResponse, ctx: BackendContext, mountedPath: string) {
  const method = req.method ?? 'GET';
  // The request line as sent: a server that parsed it as a URL has already resolved "." and ".." segments,
  // which would let such a name through under another meaning instead of being refused.
  const raw = req.url ?? '';
  const path = raw.startsWith(`${MOUNT}/`) ? raw.slice(MOUNT.length) : mountedPath;
  // Split by hand: a URL parser would resolve "." and ".." segments before the name could be checked.
  const qAt = path.indexOf('?');
  const pathname = (qAt < 0 ? path : path.slice(0, qAt)).replace(/^\/+/, '');
  const urlQuery = (req.url ?? '').split('?')[1] ?? (qAt < 0 ? '' : path.slice(qAt + 1));
  const query = new URLSearchParams(urlQuery);
  const read = method === 'GET' || method === 'HEAD';

  const unserved = unservedRoute(pathname, method);
  if (unserved) throw storageErrors.notServed(unserved);
  if (pathname === 'bucket' && method === 'GET') return listBuckets(req, res, ctx);
  if (pathname.startsWith('bucket/') && method === 'GET') {
    return getBucket(req, res, ctx, splitBucketPath(pathname.slice('bucket/'.length)).bucket);
  }
  if (!pathname.startsWith('object/')) throw storageErrors.notFoundRoute();
  const rest = pathname.slice('object/'.length);

  const target = (after: string): Target => ({ ...splitBucketPath(after), query });
  if (method === 'POST' && (rest === 'move' || rest === 'copy')) {
    return (rest === 'move' ? move : copy)(req, res, ctx, { bucket: '', name: '', query });
  }
  if (method === 'POST' && rest.startsWith('list/'))
    return list(req, res, ctx, target(rest.slice('list/'.length)));
  if (rest.startsWith('sign/')) {
    const signed = target(rest.slice('sign/'.length));
    if (method === 'POST') return (signed.name ? signOne : signMany)(req, res, ctx, signed);
    if (read) return downloadSigned(req, res, ctx, signed.bucket, signed.name, query);
  }
  if (read && rest.startsWith('public/')) {
    const { bucket, name } = splitBucketPath(rest.slice('public/'.length));
    return downloadPublic(req, res, ctx, bucket, name, query);
  }
  if (read && rest.startsWith('authenticated/')) {
    return downloadAsCaller(req, res, ctx, target(rest.slice('authenticated/'.length)));
  }
  const object = target(rest);
  if (method === 'DELETE') return (object.name ? removeOne : removeMany)(req, res, ctx, object);
  if (method === 'POST' || method === 'PUT') return upload(req, res, ctx, object);
  if (read) return downloadAsCaller(req, res, ctx, object);
  throw storageErrors.notFoundRoute();
}

const handleStorage: Handler = async (req, res, ctx, path) => {
  try {
    await route(req, res, ctx, path);
  } catch (err) {
    let known = err instanceof StorageHttpError ? err : fromDbError(err);
    if (!known) {
      console.error('[storage] request failed:', (err as Error)?.message ?? err);
      known = new StorageHttpError(500, 'internal', 'Internal Server Error');
    }
    // A refused body may still be on its way: the connection cannot carry another request after it.
    const unread = !req.readableEnded;
    if (unread) req.resume();
    sendStorageError(res, known, unread ? { connection: 'close' } : {});
  }
};

/** The storage service under /storage/v1: buckets from the migrations, objects checked as the caller. */
export function createStorage(ctx: BackendContext): Service & { sweep(): Promise<number> } {
  return {
    prefix: MOUNT,
    handle: (req, res, path) => handleStorage(req, res, ctx, path),
    sweep: () => sweepStorage(ctx),
    close: async () => closeStorage(ctx),
  };
}
