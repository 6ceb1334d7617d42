import { storageErrors } from './errors';

const MAX_KEY_BYTES = 1024;
// Control characters (C0, DEL and C1) never belong in an object name.
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;

/**
 * Validates an object name. Names are only ever stored as data: the bytes live under a file named after
 * the object id, so a name cannot reach the file system. Still, names that would mean something else to a
 * path-minded client ("..", absolute paths, empty segments, control characters) are refused outright.
 */
export function validateObjectName(name: string): string {
  if (
    !name ||
    Buffer.byteLength(name, 'utf8') > MAX_KEY_BYTES ||
    CONTROL.test(name) ||
    name.startsWith('/') ||
    name.includes('\\') ||
    name.split('/').some((seg) => seg === '' || seg === '.' || seg === '..')
  ) {
    throw storageErrors.invalidKey(name);
  }
  return name;
}

/** Splits a request path ("bucket/a/b.png") into the bucket id and the percent-decoded object name. */
export function splitBucketPath(rest: string): { bucket: string; name: string } {
  const slash = rest.indexOf('/');
  const rawBucket = slash < 0 ? rest : rest.slice(0, slash);
  const rawName = slash < 0 ? '' : rest.slice(slash + 1);
  const bucket = decode(rawBucket);
  if (!bucket) throw storageErrors.bucketNotFound();
  return { bucket, name: decode(rawName) };
}

function decode(raw: string): string {
  try {
    return decodeURIComponent(raw);
  } catch {
    throw storageErrors.invalidKey(raw);
  }
}
