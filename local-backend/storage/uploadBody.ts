import type { IncomingMessage } from 'node:http';

import { BodyTooLargeError, readBody } from '../http';
import { storageErrors } from './errors';

export interface UploadBody {
  bytes: Uint8Array;
  mimetype: string;
  /** As stored in the metadata, e.g. "max-age=3600". */
  cacheControl: string;
}

/** Room for the multipart boundaries and the small text fields around the file. */
const MULTIPART_OVERHEAD = 64 * 1024;

function cacheControlOf(value: string | null | undefined): string {
  const v = (value ?? '').trim();
  if (!v) return 'no-cache';
  return /^\d+$/.test(v) ? `max-age=${v}` : v;
}

/**
 * Reads an upload: a multipart form (the file is the first file part, which clients send under the empty
 * field name, with optional `cacheControl` and `metadata` fields) or a raw body with its content type.
 * `limit` is the largest file accepted; anything larger is refused with 413 before it is all read.
 */
export async function readUploadBody(req: IncomingMessage, limit: number): Promise<UploadBody> {
  const contentType = String(req.headers['content-type'] ?? '');
  const multipart = /^multipart\/form-data/i.test(contentType);
  let raw: Buffer;
  try {
    raw = await readBody(req, multipart ? limit + MULTIPART_OVERHEAD : limit);
  } catch (err) {
    if (err instanceof BodyTooLargeError) throw storageErrors.tooLarge();
    throw err;
  }
  if (!multipart) {
    return {
      bytes: raw,
      mimetype: contentType || 'application/octet-stream',
      cacheControl: cacheControlOf(req.headers['cache-control'] as string | undefined),
    };
  }
  // The Web form-data parser of Node; typed loosely because the app's React Native typings differ.
  let form: { entries(): IterableIterator<[string, unknown]>; get(name: string): unknown };
  try {
    form = (await new Request('http://storage.local/', {
      method: 'POST',
      headers: { 'content-type': contentType },
      body: new Uint8Array(raw.buffer, raw.byteOffset, raw.byteLength) as never,
    }).formData()) as unknown as typeof form;
  } catch {
    throw storageErrors.invalidRequest('The multipart body could not be read');
  }
  let file: Blob | null = null;
  for (const [, value] of form.entries()) {
    if (value instanceof Blob) {
      file = value;
      break;
    }
  }
  if (!file) throw storageErrors.invalidRequest('No file was found in the multipart body');
  if (file.size > limit) throw storageErrors.tooLarge();
  const field = form.get('cacheControl');
  return {
    bytes: new Uint8Array(await file.arrayBuffer()),
    mimetype: file.type || 'application/octet-stream',
    cacheControl: cacheControlOf(typeof field === 'string' ? field : null),
  };
}

/** Whether a content type is allowed by a bucket's list ("image/*" style wildcards allowed). */
export function mimeAllowed(mimetype: string, allowed: string[] | null): boolean {
  if (!allowed || allowed.length === 0) return true;
  const base = mimetype.split(';')[0]!.trim().toLowerCase();
  return allowed.some((pattern) => {
    const p = pattern.trim().toLowerCase();
    if (p === '*/*' || p === '*') return true;
    if (p.endsWith('/*')) return base.startsWith(p.slice(0, -1));
    return base === p;
  });
}
