// Upload: the bytes are staged, the row is written as the caller, and the bytes move into place only
// when the row may be written.
import { createHash, randomUUID } from 'node:crypto';

import { sendJson } from '../http';
import { bucketRoute, STORAGE_GLOBAL_FILE_LIMIT, uidOf } from './bucketRoute';
import { storageErrors } from './errors';
import { storeFor } from './stores';
import { mimeAllowed, readUploadBody } from './uploadBody';

export const upload = bucketRoute({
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
