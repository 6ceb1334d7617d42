// Downloads: as the caller, from a public bucket, or with a signed link; and the signed links themselves.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';

import { sendJson } from '../http';
import { signJwt, verifyJwt } from '../jwt';
import type { BackendContext } from '../types';
import { bucketRoute, findBucket, findObject, nameList, readJson, type ObjectRow } from './bucketRoute';
import { StorageHttpError, storageErrors } from './errors';
import { validateObjectName } from './names';
import { storeFor } from './stores';

/**
 * Both ends are zero-based and inclusive, as in a Content-Range header and in createReadStream, so
 * a range holds end - start + 1 bytes. A range that parseRange returns satisfies start <= end <
 * size.
 */
type ByteRange = { start: number; end: number };

/** Parses a single `bytes=` range; null when absent or not in bytes, 'invalid' when it cannot be served. */
function parseRange(header: string | undefined, size: number): ByteRange | null | 'invalid' {
  if (!header) return null;
  const m = /^\s*bytes\s*=\s*(.*)$/i.exec(header);
  if (!m) return null;
  const spec = m[1]!.trim();
  if (spec.includes(',')) return 'invalid';
  const parts = /^(\d*)-(\d*)$/.exec(spec);
  // A bare `bytes=-` fits the pattern with both sides empty, so it needs its own test.
  if (!parts || (parts[1] === '' && parts[2] === '')) return 'invalid';
  let start: number;
  let end: number;
  // With no first number the second counts back from the end: `bytes=-500` on 1200 bytes gives 700
  // to 1199. A suffix longer than the file is clamped to start at 0 and gives the whole file.
  if (parts[1] === '') {
    const suffix = Number(parts[2]);
    if (suffix === 0) return 'invalid';
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(parts[1]);
    // An open or overlong end stops at the last byte: `bytes=900-2000` on 1000 bytes gives 900 to
    // 999. The next check uses the end as sent, so `bytes=5-2` is refused.
    end = parts[2] === '' ? size - 1 : Math.min(Number(parts[2]), size - 1);
    if (parts[2] !== '' && Number(parts[2]) < start) return 'invalid';
  }
  // With an empty file start >= size holds for each start, so a byte range on it is refused.
  if (!Number.isSafeInteger(start) || start >= size || end < start) return 'invalid';
  return { start, end };
}

/**
 * Does no access check of its own: each caller must have decided that the request may read this
 * row before passing it in.
 */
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
    // The size is read before any header goes out, so a row whose file cannot be found still gets
    // a proper 404 answer.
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
  // This is null when the parameter is absent but '' for a bare `?download`. The empty value still
  // forces a download, and the file name then falls back to the last segment of the object name:
  // `a/b/report.pdf` is saved as report.pdf.
  const download = query.get('download');
  // Pictures, sound and video are shown inline; anything else (an HTML or SVG file a user sent, say)
  // is handed over as a download.
  const inline = /^(image\/(png|jpe?g|gif|webp|heic|heif|avif)|audio\/|video\/)/i.test(mimetype);
  if (download !== null || !inline) {
    const fileName = download || row.name.split('/').pop() || 'download';
    // Percent-encoding keeps line breaks and non-ASCII letters out of the header value.
    headers['content-disposition'] = `attachment; filename*=UTF-8''${encodeURIComponent(fileName)}`;
  }
  // Tested before the range, so a client whose copy is current gets a 304 even if it also sent a
  // Range header.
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
  // For an empty file this is -1, which is why the length and the body below treat size 0
  // separately: a read stream does not accept a negative end.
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
  // This promise only resolves. The headers are already sent, so a read error can no longer become
  // an error answer; destroying the response lets the client notice the cut.
  await new Promise<void>((resolve) => {
    const stream = createReadStream(file, { start, end });
    stream.on('error', () => {
      res.destroy();
      resolve();
    });
    // Close comes after a finished answer and also when the client goes away early. pipe does not
    // destroy its source in the second case, so the file would stay open without this.
    res.on('close', () => {
      stream.destroy();
      resolve();
    });
    stream.pipe(res);
  });
}

/**
 * The lookup runs under the caller's policies, so a hidden object and a missing one both answer
 * 404. The bytes are sent after asCaller returns, so a slow client does not hold the transaction
 * open.
 */
export const downloadAsCaller = bucketRoute({
  object: true,
  async run({ req, res, ctx, bucket, name, query, asCaller }) {
    const row = await asCaller((tx) => findObject(tx, bucket.id, name));
    if (!row) throw storageErrors.objectNotFound();
    await sendObject(req, res, ctx, row, query);
  },
});

/**
 * Nobody is authenticated here and the row is read outside asRole, so the bucket's public flag is
 * what grants access.
 */
export async function downloadPublic(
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
  // A very long digit string turns into Infinity and is refused here, as is text that was not all
  // digits.
  if (typeof v !== 'number' || !Number.isFinite(v) || v < 1) {
    throw storageErrors.invalidRequest('body/expiresIn must be a number >= 1');
  }
  // Whole seconds keep the token's exp an integer: 90.7 becomes 90.
  return Math.floor(v);
}

/**
 * The url claim must stay the same `bucket/name` string that downloadSigned rebuilds, or issued
 * links stop matching. The returned path leaves out the service's mount prefix.
 */
function signedUrlFor(ctx: BackendContext, bucketId: string, name: string, expiresIn: number): string {
  const iat = Math.floor(Date.now() / 1000);
  const token = signJwt({ url: `${bucketId}/${name}`, iat, exp: iat + expiresIn }, ctx.config.jwtSecret);
  return `/object/sign/${bucketId}/${name}?token=${token}`;
}

/**
 * The caller's right to see the object is checked now, at signing; downloadSigned does not ask
 * again.
 */
export const signOne = bucketRoute({
  object: true,
  body: async (req) => expiresInOf(await readJson(req)),
  async run({ res, ctx, bucket, name, body: expiresIn, asCaller }) {
    const row = await asCaller((tx) => findObject(tx, bucket.id, name));
    if (!row) throw storageErrors.objectNotFound();
    sendJson(res, 200, { signedURL: signedUrlFor(ctx, bucket.id, name, expiresIn) });
  },
});

/**
 * One query finds which names the caller can see, then the answer follows the request's order,
 * repeating duplicates. A name that is not visible gets its own error entry and does not fail the
 * others.
 */
export const signMany = bucketRoute({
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

/**
 * The signed token takes the place of a caller, so the row is read without asRole and the bucket
 * need not be public.
 */
export async function downloadSigned(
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
  // Ties the token to one object: a link signed for `a/x.png` cannot open `a/y.png`, and a token
  // signed with the same secret but lacking this claim is refused.
  if (verified.claims.url !== `${bucketId}/${name}`) {
    throw new StorageHttpError(400, 'InvalidSignature', 'The url do not match the signature');
  }
  validateObjectName(name);
  const row = await findObject(ctx.db, bucketId, name);
  if (!row) throw storageErrors.objectNotFound();
  await sendObject(req, res, ctx, row, query);
}
