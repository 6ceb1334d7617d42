import { createHash, randomUUID } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';

import { BodyTooLargeError, readBody, sendJson } from '../http';
import { signJwt, verifyJwt } from '../jwt';
import type { BackendConfig, BackendContext, Handler, Queryable, RequestAuth, Service } from '../types';
import { BlobStore } from './blobStore';
import { fromDbError, sendStorageError, StorageHttpError, storageErrors } from './errors';
import { splitBucketPath, validateObjectName } from './names';
import { mimeAllowed, readUploadBody } from './uploadBody';

/** The largest object accepted in any bucket (the hosted default is 50 MB). */
export const STORAGE_GLOBAL_FILE_LIMIT = 50 * 1024 * 1024;
/** Most names one sign, list or remove request may carry, as hosted. */
const MAX_NAMES_PER_REQUEST = 1000;
const JSON_BODY_LIMIT = 1024 * 1024;
const MOUNT = '/storage/v1';

const stores = new WeakMap<BackendConfig, BlobStore>();
const temporaryStores = new Set<BlobStore>();
let exitHookInstalled = false;

function storeFor(ctx: BackendContext): BlobStore {
  let store = stores.get(ctx.config);
  if (!store) {
    store = BlobStore.open(ctx.config.dataDir);
    stores.set(ctx.config, store);
    if (!ctx.config.dataDir) {
      temporaryStores.add(store);
      if (!exitHookInstalled) {
        exitHookInstalled = true;
        // A process that ends without closing the backend must not leave object files behind.
        process.once('exit', () => temporaryStores.forEach((s) => s.close()));
      }
    }
  }
  return store;
}

/** Removes the temporary object folder of a backend started without a data folder. */
function closeStorage(ctx: BackendContext): void {
  const store = stores.get(ctx.config);
  if (!store) return;
  stores.delete(ctx.config);
  temporaryStores.delete(store);
  store.close();
}

/**
 * Removes the bytes of objects that no longer have a row, e.g. after the test reset emptied
 * storage.objects. Only ever removes files for ids absent from the table.
 */
async function sweepStorage(ctx: BackendContext): Promise<number> {
  const store = stores.get(ctx.config);
  if (!store) return 0;
  const { rows } = await ctx.db.query<{ id: string }>('select id::text as id from storage.objects');
  const live = new Set(rows.map((r) => r.id.toLowerCase()));
  return store.sweep((id) => live.has(id));
}

interface BucketRow {
  id: string;
  public: boolean;
  file_size_limit: string | number | null;
  allowed_mime_types: string[] | null;
}

interface ObjectRow {
  id: string;
  name: string;
  bucket_id: string;
  owner: string | null;
  metadata: Record<string, unknown> | null;
  created_at: Date | string;
  updated_at: Date | string;
  last_accessed_at: Date | string;
}

const OBJECT_COLUMNS = 'id, name, bucket_id, owner, metadata, created_at, updated_at, last_accessed_at';

async function authenticate(ctx: BackendContext, req: IncomingMessage): Promise<RequestAuth> {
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

async function findBucket(ctx: BackendContext, id: string): Promise<BucketRow> {
  const { rows } = await ctx.db.query<BucketRow>(
    'select id, public, file_size_limit, allowed_mime_types from storage.buckets where id = $1',
    [id],
  );
  if (!rows[0]) throw storageErrors.bucketNotFound();
  return rows[0];
}

async function findObject(db: Queryable, bucket: string, name: string): Promise<ObjectRow | null> {
  const { rows } = await db.query<ObjectRow>(
    `select ${OBJECT_COLUMNS} from storage.objects where bucket_id = $1 and name = $2`,
    [bucket, name],
  );
  return rows[0] ?? null;
}

async function readJson(req: IncomingMessage): Promise<Record<string, unknown>> {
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

function uidOf(auth: RequestAuth): string | null {
  const sub = auth.claims.sub;
  return typeof sub === 'string' && /^[0-9a-f-]{36}$/i.test(sub) ? sub : null;
}

/** What a bucket route names: from the path, or (move, copy) from the body. */
interface Target {
  bucket: string;
  name: string;
  query: URLSearchParams;
}

/** A bucket route's request once the steps every such route takes are done. */
interface Call<B> {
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
function bucketRoute<B = undefined>(route: {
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

// ---------------------------------------------------------------------------------------------------
// Upload

const upload = bucketRoute({
  object: true,
  async run({ req, res, ctx, auth, bucket, name, asCaller }) {
    const bucketId = bucket.id;
    // PUT replaces (hosted `update` overwrites); POST overwrites only with x-upsert: true.
    const overwrite = req.method === 'PUT' || String(req.headers['x-upsert'] ?? '').toLowerCase() === 'true';
    const bucketLimit = bucket.file_size_limit == null ? Infinity : Number(bucket.file_size_limit);
    const body = await readUploadBody(req, Math.min(STORAGE_GLOBAL_FILE_LIMIT, bucketLimit));
    if (!mimeAllowed(body.mimetype, bucket.allowed_mime_types)) throw storageErrors.mime(body.mimetype);

    const size = body.bytes.byteLength;
    const metadata = {
      eTag: `"${createHash('md5').update(body.bytes).digest('hex')}"`,
      size,
      mimetype: body.mimetype,
      cacheControl: body.cacheControl,
      lastModified: new Date().toUTCString(),
      contentLength: size,
      httpStatusCode: 200,
    };
    const store = storeFor(ctx);
    const staged = await store.stage(body.bytes);
    try {
      const owner = uidOf(auth);
      const id = await asCaller(async (tx) => {
        const newId = randomUUID();
        if (!overwrite) {
          // No RETURNING: a plain upload needs only the insert policy, as hosted.
          await tx.query(
            'insert into storage.objects (id, bucket_id, name, owner, metadata) values ($1, $2, $3, $4, $5)',
            [newId, bucketId, name, owner, JSON.stringify(metadata)],
          );
          // The bytes move into place before the row commits: a failed move leaves no row without bytes.
          await store.commit(staged, newId);
          return newId;
        }
        const { rows } = await tx.query<{ id: string }>(
          `insert into storage.objects (id, bucket_id, name, owner, metadata) values ($1, $2, $3, $4, $5)
         on conflict (bucket_id, name) do update
           set metadata = excluded.metadata, owner = excluded.owner, updated_at = now(), last_accessed_at = now()
         returning id`,
          [newId, bucketId, name, owner, JSON.stringify(metadata)],
        );
        const id = rows[0]!.id;
        await store.commit(staged, id);
        return id;
      });
      sendJson(res, 200, { Id: id, Key: `${bucketId}/${name}` });
    } catch (err) {
      await store.discard(staged);
      throw err;
    }
  },
});

// ---------------------------------------------------------------------------------------------------
// Download

type ByteRange = { start: number; end: number };

/** Parses a single `bytes=` range; null when absent or not in bytes, 'invalid' when it cannot be served. */
function parseRange(header: string | undefined, size: number): ByteRange | null | 'invalid' {
  if (!header) return null;
  const m = /^\s*bytes\s*=\s*(.*)$/i.exec(header);
  if (!m) return null;
  const spec = m[1]!.trim();
  if (spec.includes(',')) return 'invalid';
  const parts = /^(\d*)-(\d*)$/.exec(spec);
  if (!parts || (parts[1] === '' && parts[2] === '')) return 'invalid';
  let start: number;
  let end: number;
  if (parts[1] === '') {
    const suffix = Number(parts[2]);
    if (suffix === 0) return 'invalid';
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(parts[1]);
    end = parts[2] === '' ? size - 1 : Math.min(Number(parts[2]), size - 1);
    if (parts[2] !== '' && Number(parts[2]) < start) return 'invalid';
  }
  if (!Number.isSafeInteger(start) || start >= size || end < start) return 'invalid';
  return { start, end };
}

async function sendObject(
  req: IncomingMessage,
  res: ServerResponse,
  ctx: BackendContext,
  row: ObjectRow,
  query: URLSearchParams,
) {
  const file = storeFor(ctx).pathOf(row.id);
  let size: number;
  try {
    size = (await stat(file)).size;
  } catch {
    throw storageErrors.objectNotFound();
  }
  const meta = row.metadata ?? {};
  const mimetype = typeof meta.mimetype === 'string' ? meta.mimetype : 'application/octet-stream';
  const headers: Record<string, string | number> = {
    'content-type': mimetype,
    'cache-control': typeof meta.cacheControl === 'string' ? meta.cacheControl : 'no-cache',
    'accept-ranges': 'bytes',
    'last-modified': new Date(row.updated_at).toUTCString(),
    // Uploaded bytes are never run as a page of this origin: no type sniffing, no scripts.
    'x-content-type-options': 'nosniff',
    'content-security-policy': 'sandbox',
  };
  if (typeof meta.eTag === 'string') headers.etag = meta.eTag;
  const download = query.get('download');
  // Pictures, sound and video are shown inline; anything else (an HTML or SVG file a user sent, say)
  // is handed over as a download.
  const inline = /^(image\/(png|jpe?g|gif|webp|heic|heif|avif)|audio\/|video\/)/i.test(mimetype);
  if (download !== null || !inline) {
    const fileName = download || row.name.split('/').pop() || 'download';
    headers['content-disposition'] = `attachment; filename*=UTF-8''${encodeURIComponent(fileName)}`;
  }
  if (headers.etag && req.headers['if-none-match'] === headers.etag) {
    res.writeHead(304, headers);
    res.end();
    return;
  }
  const range = parseRange(req.headers.range, size);
  if (range === 'invalid') {
    res.writeHead(416, { 'content-range': `bytes */${size}`, 'content-type': 'application/json' });
    res.end(
      JSON.stringify({
        statusCode: '416',
        error: 'InvalidRange',
        message: 'The requested range is not satisfiable',
      }),
    );
    return;
  }
  let status = 200;
  let start = 0;
  let end = size - 1;
  if (range) {
    status = 206;
    ({ start, end } = range);
    headers['content-range'] = `bytes ${start}-${end}/${size}`;
  }
  headers['content-length'] = size === 0 ? 0 : end - start + 1;
  res.writeHead(status, headers);
  if (req.method === 'HEAD' || size === 0) {
    res.end();
    return;
  }
  await new Promise<void>((resolve) => {
    const stream = createReadStream(file, { start, end });
    stream.on('error', () => {
      res.destroy();
      resolve();
    });
    res.on('close', () => {
      stream.destroy();
      resolve();
    });
    stream.pipe(res);
  });
}

const downloadAsCaller = bucketRoute({
  object: true,
  async run({ req, res, ctx, bucket, name, query, asCaller }) {
    const row = await asCaller((tx) => findObject(tx, bucket.id, name));
    if (!row) throw storageErrors.objectNotFound();
    await sendObject(req, res, ctx, row, query);
  },
});

async function downloadPublic(
  req: IncomingMessage,
  res: ServerResponse,
  ctx: BackendContext,
  bucketId: string,
  name: string,
  query: URLSearchParams,
) {
  validateObjectName(name);
  const bucket = await findBucket(ctx, bucketId);
  // A private bucket's public URL answers as if the bucket did not exist, as hosted.
  if (!bucket.public) throw storageErrors.bucketNotFound();
  const row = await findObject(ctx.db, bucketId, name);
  if (!row) throw storageErrors.objectNotFound();
  await sendObject(req, res, ctx, row, query);
}

// ---------------------------------------------------------------------------------------------------
// Signed URLs

function expiresInOf(body: Record<string, unknown>): number {
  // A number written as text ("60") counts as that number, as the hosted service reads its schema.
  const v =
    typeof body.expiresIn === 'string' && /^\d+$/.test(body.expiresIn)
      ? Number(body.expiresIn)
      : body.expiresIn;
  if (typeof v !== 'number' || !Number.isFinite(v) || v < 1) {
    throw storageErrors.invalidRequest('body/expiresIn must be a number >= 1');
  }
  return Math.floor(v);
}

function signedUrlFor(ctx: BackendContext, bucketId: string, name: string, expiresIn: number): string {
  const iat = Math.floor(Date.now() / 1000);
  const token = signJwt({ url: `${bucketId}/${name}`, iat, exp: iat + expiresIn }, ctx.config.jwtSecret);
  return `/object/sign/${bucketId}/${name}?token=${token}`;
}

const signOne = bucketRoute({
  object: true,
  body: async (req) => expiresInOf(await readJson(req)),
  async run({ res, ctx, bucket, name, body: expiresIn, asCaller }) {
    const row = await asCaller((tx) => findObject(tx, bucket.id, name));
    if (!row) throw storageErrors.objectNotFound();
    sendJson(res, 200, { signedURL: signedUrlFor(ctx, bucket.id, name, expiresIn) });
  },
});

/** A body field holding object names: a non-empty list of texts, of bounded length. */
function nameList(body: Record<string, unknown>, field: string): string[] {
  const names = body[field];
  if (!Array.isArray(names) || names.length === 0 || names.some((n) => typeof n !== 'string')) {
    throw storageErrors.invalidRequest(`body/${field} must be a non-empty array of strings`);
  }
  if (names.length > MAX_NAMES_PER_REQUEST) {
    throw storageErrors.invalidRequest(`body/${field} must have at most ${MAX_NAMES_PER_REQUEST} items`);
  }
  return names as string[];
}

const signMany = bucketRoute({
  async body(req) {
    const body = await readJson(req);
    const expiresIn = expiresInOf(body);
    return { expiresIn, paths: nameList(body, 'paths') };
  },
  async run({ res, ctx, bucket, body: { expiresIn, paths }, asCaller }) {
    const bucketId = bucket.id;
    const visible = await asCaller(async (tx) => {
      const { rows } = await tx.query<{ name: string }>(
        'select name from storage.objects where bucket_id = $1 and name = any($2::text[])',
        [bucketId, paths],
      );
      return new Set(rows.map((r) => r.name));
    });
    sendJson(
      res,
      200,
      (paths as string[]).map((path) =>
        visible.has(path)
          ? { error: null, path, signedURL: signedUrlFor(ctx, bucketId, path, expiresIn) }
          : {
              error: 'Either the object does not exist or you do not have access to it',
              path,
              signedURL: null,
            },
      ),
    );
  },
});

async function downloadSigned(
  req: IncomingMessage,
  res: ServerResponse,
  ctx: BackendContext,
  bucketId: string,
  name: string,
  query: URLSearchParams,
) {
  const token = query.get('token');
  if (!token) throw new StorageHttpError(400, 'Error', "querystring must have required property 'token'");
  const verified = verifyJwt(token, ctx.config.jwtSecret);
  if (!verified.ok) {
    const message =
      verified.reason === 'expired'
        ? 'jwt expired'
        : verified.reason === 'malformed'
          ? 'jwt malformed'
          : 'invalid signature';
    throw new StorageHttpError(400, 'InvalidJWT', message);
  }
  if (verified.claims.url !== `${bucketId}/${name}`) {
    throw new StorageHttpError(400, 'InvalidSignature', 'The url do not match the signature');
  }
  validateObjectName(name);
  const row = await findObject(ctx.db, bucketId, name);
  if (!row) throw storageErrors.objectNotFound();
  await sendObject(req, res, ctx, row, query);
}

// ---------------------------------------------------------------------------------------------------
// List, remove, move, copy, buckets

const SORT_COLUMNS = new Set(['name', 'updated_at', 'created_at', 'last_accessed_at']);

interface ListEntry {
  name: string;
  id: string | null;
  updated_at: Date | string | null;
  created_at: Date | string | null;
  last_accessed_at: Date | string | null;
  metadata: Record<string, unknown> | null;
}

/** A list request's paging, order, folder and search, checked before the bucket is looked up. */
async function listArgs(req: IncomingMessage) {
  const body = await readJson(req);
  const limit = body.limit === undefined ? 100 : Number(body.limit);
  const offset = body.offset === undefined ? 0 : Number(body.offset);
  if (!Number.isInteger(limit) || limit < 1 || limit > MAX_NAMES_PER_REQUEST) {
    throw storageErrors.invalidRequest(`body/limit must be an integer from 1 to ${MAX_NAMES_PER_REQUEST}`);
  }
  if (!Number.isInteger(offset) || offset < 0) throw storageErrors.invalidRequest('body/offset must be >= 0');
  const sortBy = (body.sortBy ?? {}) as { column?: unknown; order?: unknown };
  const column = typeof sortBy.column === 'string' ? sortBy.column : 'name';
  const order = typeof sortBy.order === 'string' ? sortBy.order.toLowerCase() : 'asc';
  if (!SORT_COLUMNS.has(column) || (order !== 'asc' && order !== 'desc')) {
    throw storageErrors.invalidRequest('body/sortBy is not a valid sort order');
  }
  const rawPrefix = typeof body.prefix === 'string' ? body.prefix : '';
  const trimmed = rawPrefix.replace(/^\/+|\/+$/g, '');
  const prefix = trimmed ? `${trimmed}/` : '';
  const search = typeof body.search === 'string' ? body.search.toLowerCase() : '';
  return { limit, offset, column, order, prefix, search };
}

const list = bucketRoute({
  body: listArgs,
  async run({ res, bucket, body: { limit, offset, column, order, prefix, search }, asCaller }) {
    const bucketId = bucket.id;
    const rows = await asCaller(async (tx) => {
      const r = await tx.query<ObjectRow>(
        `select ${OBJECT_COLUMNS} from storage.objects where bucket_id = $1 and left(name, length($2)) = $2`,
        [bucketId, prefix],
      );
      return r.rows;
    });
    const folders = new Map<string, ListEntry>();
    const files: ListEntry[] = [];
    for (const row of rows) {
      const rest = row.name.slice(prefix.length);
      const slash = rest.indexOf('/');
      const entryName = slash < 0 ? rest : rest.slice(0, slash);
      if (search && !entryName.toLowerCase().startsWith(search)) continue;
      if (slash >= 0) {
        if (!folders.has(entryName)) {
          folders.set(entryName, {
            name: entryName,
            id: null,
            updated_at: null,
            created_at: null,
            last_accessed_at: null,
            metadata: null,
          });
        }
      } else {
        const { id, updated_at, created_at, last_accessed_at, metadata } = row;
        files.push({ name: entryName, id, updated_at, created_at, last_accessed_at, metadata });
      }
    }
    const key = column as keyof ListEntry;
    const direction = order === 'asc' ? 1 : -1;
    const entries = [...folders.values(), ...files].sort((a, b) => {
      const av = a[key];
      const bv = b[key];
      // Folders carry no timestamps; like SQL's default they sort after files ascending, before descending.
      if (av == null || bv == null) {
        if (av == null && bv == null) return a.name < b.name ? -1 : a.name > b.name ? 1 : 0;
        return (av == null ? 1 : -1) * direction;
      }
      const x = key === 'name' ? String(av) : new Date(av as string).getTime();
      const y = key === 'name' ? String(bv) : new Date(bv as string).getTime();
      if (x < y) return -direction;
      if (x > y) return direction;
      return a.name < b.name ? -1 : a.name > b.name ? 1 : 0;
    });
    sendJson(res, 200, entries.slice(offset, offset + limit));
  },
});

const removeMany = bucketRoute({
  body: async (req) => nameList(await readJson(req), 'prefixes'),
  async run({ res, ctx, bucket, body: prefixes, asCaller }) {
    const deleted = await asCaller(async (tx) => {
      const r = await tx.query<ObjectRow>(
        `delete from storage.objects where bucket_id = $1 and name = any($2::text[]) returning ${OBJECT_COLUMNS}`,
        [bucket.id, prefixes],
      );
      return r.rows;
    });
    const store = storeFor(ctx);
    await Promise.all(deleted.map((row) => store.remove(row.id)));
    sendJson(res, 200, deleted);
  },
});

const removeOne = bucketRoute({
  object: true,
  async run({ res, ctx, bucket, name, asCaller }) {
    const deleted = await asCaller(async (tx) => {
      const r = await tx.query<{ id: string }>(
        'delete from storage.objects where bucket_id = $1 and name = $2 returning id',
        [bucket.id, name],
      );
      return r.rows;
    });
    if (!deleted[0]) throw storageErrors.objectNotFound();
    await storeFor(ctx).remove(deleted[0].id);
    sendJson(res, 200, { message: 'Successfully deleted' });
  },
});

function moveArgs(body: Record<string, unknown>) {
  const { bucketId, sourceKey, destinationKey, destinationBucket } = body;
  if (typeof bucketId !== 'string' || typeof sourceKey !== 'string' || typeof destinationKey !== 'string') {
    throw storageErrors.invalidRequest('body must have bucketId, sourceKey and destinationKey');
  }
  const toBucket = typeof destinationBucket === 'string' && destinationBucket ? destinationBucket : bucketId;
  return {
    bucketId,
    sourceKey: validateObjectName(sourceKey),
    toBucket,
    destinationKey: validateObjectName(destinationKey),
  };
}

/** A moved or copied object must meet the destination bucket's type and size rules, as an upload does. */
function assertFits(bucket: BucketRow, metadata: ObjectRow['metadata']) {
  const meta = metadata ?? {};
  const limit = bucket.file_size_limit == null ? Infinity : Number(bucket.file_size_limit);
  if (Number(meta.size ?? 0) > Math.min(limit, STORAGE_GLOBAL_FILE_LIMIT)) throw storageErrors.tooLarge();
  const mimetype = typeof meta.mimetype === 'string' ? meta.mimetype : 'application/octet-stream';
  if (!mimeAllowed(mimetype, bucket.allowed_mime_types)) throw storageErrors.mime(mimetype);
}

const move = bucketRoute({
  body: async (req) => moveArgs(await readJson(req)),
  bucketOf: (args) => args.bucketId,
  async run({ res, ctx, body: { bucketId, sourceKey, toBucket, destinationKey }, asCaller }) {
    const destination = await findBucket(ctx, toBucket);
    // The bytes stay where they are: the file is named after the object id, which a move keeps.
    const moved = await asCaller(async (tx) => {
      const source = await findObject(tx, bucketId, sourceKey);
      if (!source) return 0;
      assertFits(destination, source.metadata);
      const r = await tx.query(
        `update storage.objects set bucket_id = $3, name = $4, updated_at = now()
       where bucket_id = $1 and name = $2 returning id`,
        [bucketId, sourceKey, toBucket, destinationKey],
      );
      return r.rows.length;
    });
    if (!moved) throw storageErrors.objectNotFound();
    sendJson(res, 200, { message: 'Successfully moved' });
  },
});

const copy = bucketRoute({
  body: async (req) => moveArgs(await readJson(req)),
  bucketOf: (args) => args.bucketId,
  async run({ res, ctx, auth, body: { bucketId, sourceKey, toBucket, destinationKey }, asCaller }) {
    const destination = await findBucket(ctx, toBucket);
    const newId = randomUUID();
    const store = storeFor(ctx);
    const found = await asCaller(async (tx) => {
      const source = await findObject(tx, bucketId, sourceKey);
      if (!source) return false;
      assertFits(destination, source.metadata);
      await tx.query(
        'insert into storage.objects (id, bucket_id, name, owner, metadata) values ($1, $2, $3, $4, $5)',
        [newId, toBucket, destinationKey, uidOf(auth), JSON.stringify(source.metadata ?? {})],
      );
      // Copied inside the transaction: a failed copy leaves no row without bytes.
      await store.copy(source.id, newId);
      return true;
    });
    if (!found) throw storageErrors.objectNotFound();
    sendJson(res, 200, { Id: newId, Key: `${toBucket}/${destinationKey}` });
  },
});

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
