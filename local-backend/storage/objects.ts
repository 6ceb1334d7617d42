// Listing a folder of a bucket, and removing, moving and copying objects.
import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';

import { sendJson } from '../http';
import {
  bucketRoute,
  findBucket,
  findObject,
  MAX_NAMES_PER_REQUEST,
  nameList,
  OBJECT_COLUMNS,
  readJson,
  STORAGE_GLOBAL_FILE_LIMIT,
  uidOf,
  type BucketRow,
  type ObjectRow,
} from './bucketRoute';
import { storageErrors } from './errors';
import { validateObjectName } from './names';
import { storeFor } from './stores';
import { mimeAllowed } from './uploadBody';

/**
 * Each entry must also be a field of ListEntry, because the accepted column is later cast to a key
 * of it for sorting.
 */
const SORT_COLUMNS = new Set(['name', 'updated_at', 'created_at', 'last_accessed_at']);

/**
 * One row of a folder listing. A null id marks a subfolder, which has no row of its own and is
 * derived from the names below it.
 */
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
  // Numeric text such as "20" is converted; text that is no number becomes NaN and fails the
  // integer test below.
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
  // Outer slashes go and one trailing slash returns: "/a/b/" becomes "a/b/". That slash keeps
  // folder "a" from matching "ab/x". An empty prefix stays empty and selects the bucket's top
  // level.
  const trimmed = rawPrefix.replace(/^\/+|\/+$/g, '');
  const prefix = trimmed ? `${trimmed}/` : '';
  const search = typeof body.search === 'string' ? body.search.toLowerCase() : '';
  return { limit, offset, column, order, prefix, search };
}

export const list = bucketRoute({
  body: listArgs,
  async run({ res, bucket, body: { limit, offset, column, order, prefix, search }, asCaller }) {
    const bucketId = bucket.id;
    const rows = await asCaller(async (tx) => {
      // Comparing with left() takes the prefix literally, whereas LIKE would treat % and _ in a
      // folder name as wildcards.
      const r = await tx.query<ObjectRow>(
        `select ${OBJECT_COLUMNS} from storage.objects where bucket_id = $1 and left(name, length($2)) = $2`,
        [bucketId, prefix],
      );
      return r.rows;
    });
    // Keyed by name so that many objects below one subfolder collapse into a single entry.
    const folders = new Map<string, ListEntry>();
    const files: ListEntry[] = [];
    for (const row of rows) {
      // With prefix "a/", the name "a/sub/deep/d.txt" leaves "sub/deep/d.txt" and yields folder
      // "sub", while "a/b.txt" yields file "b.txt".
      const rest = row.name.slice(prefix.length);
      const slash = rest.indexOf('/');
      const entryName = slash < 0 ? rest : rest.slice(0, slash);
      // The search matches the start of the entry at this level, not of the full name; listArgs
      // has already lower-cased it.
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
        // Two folders, or two files lacking this timestamp, fall back to name order whichever
        // direction was asked for.
        if (av == null && bv == null) return a.name < b.name ? -1 : a.name > b.name ? 1 : 0;
        return (av == null ? 1 : -1) * direction;
      }
      // Timestamps may be Date objects or strings, so both are turned into milliseconds before
      // comparing.
      const x = key === 'name' ? String(av) : new Date(av as string).getTime();
      const y = key === 'name' ? String(bv) : new Date(bv as string).getTime();
      if (x < y) return -direction;
      if (x > y) return direction;
      // Equal keys are ordered by name, which keeps entries from shifting between pages.
      return a.name < b.name ? -1 : a.name > b.name ? 1 : 0;
    });
    // Paging comes last because limit and offset count entries, and the folders are known only
    // after all rows are grouped. An offset past the end gives an empty array.
    sendJson(res, 200, entries.slice(offset, offset + limit));
  },
});

/**
 * Deletes by exact name, despite the field being called prefixes. Names that match no deletable
 * row are simply absent from the answer, and a name given twice is deleted once.
 */
export const removeMany = bucketRoute({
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
    // Bytes are removed only for the rows the delete returned, and only after asCaller has
    // resolved, so a failed delete leaves the files alone.
    await Promise.all(deleted.map((row) => store.remove(row.id)));
    sendJson(res, 200, deleted);
  },
});

export const removeOne = bucketRoute({
  object: true,
  async run({ res, ctx, bucket, name, asCaller }) {
    const deleted = await asCaller(async (tx) => {
      const r = await tx.query<{ id: string }>(
        'delete from storage.objects where bucket_id = $1 and name = $2 returning id',
        [bucket.id, name],
      );
      return r.rows;
    });
    // No returned row means nothing was deleted for this caller, so the answer is "not found" and
    // the store is not touched.
    if (!deleted[0]) throw storageErrors.objectNotFound();
    await storeFor(ctx).remove(deleted[0].id);
    sendJson(res, 200, { message: 'Successfully deleted' });
  },
});

/**
 * Checks the body shared by move and copy. A missing or empty destinationBucket means the source
 * bucket, and both names must pass validateObjectName before any query runs.
 */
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
  // A bucket without its own limit gets Infinity, so the minimum below falls to the global limit;
  // a bucket limit of 2048 wins whenever it is the smaller.
  const limit = bucket.file_size_limit == null ? Infinity : Number(bucket.file_size_limit);
  if (Number(meta.size ?? 0) > Math.min(limit, STORAGE_GLOBAL_FILE_LIMIT)) throw storageErrors.tooLarge();
  const mimetype = typeof meta.mimetype === 'string' ? meta.mimetype : 'application/octet-stream';
  if (!mimeAllowed(mimetype, bucket.allowed_mime_types)) throw storageErrors.mime(mimetype);
}

export const move = bucketRoute({
  body: async (req) => moveArgs(await readJson(req)),
  bucketOf: (args) => args.bucketId,
  async run({ res, ctx, body: { bucketId, sourceKey, toBucket, destinationKey }, asCaller }) {
    const destination = await findBucket(ctx, toBucket);
    // The bytes stay where they are: the file is named after the object id, which a move keeps.
    const moved = await asCaller(async (tx) => {
      // The source is read first because its metadata must pass the destination's rules before the
      // row changes. Both a missing source and an update that touches no row end in "not found".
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

export const copy = bucketRoute({
  body: async (req) => moveArgs(await readJson(req)),
  bucketOf: (args) => args.bucketId,
  async run({ res, ctx, auth, body: { bucketId, sourceKey, toBucket, destinationKey }, asCaller }) {
    const destination = await findBucket(ctx, toBucket);
    // The id is chosen up front because the new row and the new byte file must share it.
    const newId = randomUUID();
    const store = storeFor(ctx);
    const found = await asCaller(async (tx) => {
      const source = await findObject(tx, bucketId, sourceKey);
      if (!source) return false;
      assertFits(destination, source.metadata);
      // The row goes in before the bytes, so an insert that fails stops the copy before any file
      // is written. The owner is the caller, not the source's owner.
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
