/*
 * Gives the storage routes one error type to throw and one way to answer it. Routes throw an entry
 * of storageErrors, the request handler catches it, and sendStorageError writes it as JSON.
 * Database errors arrive without that type, so fromDbError translates the ones it knows first.
 */
import type { ServerResponse } from 'node:http';

import { notServed, sendJson } from '../http';

/** An error answered in the hosted storage service's shape `{statusCode, error, message}`. */
export class StorageHttpError extends Error {
  /**
   * The status goes on the HTTP response and statusCode into the JSON body; bucketNotFound, for
   * instance, sends HTTP 400 with '404' in the body.
   */
  constructor(
    public readonly status: number,
    public readonly error: string,
    message: string,
    /** The hosted service sometimes reports a statusCode that differs from the HTTP status. */
    public readonly statusCode: string = String(status),
  ) {
    super(message);
  }
}

/**
 * Factories, so each throw gets a new error with its own stack.
 */
export const storageErrors = {
  bucketNotFound: () => new StorageHttpError(400, 'Bucket not found', 'Bucket not found', '404'),
  objectNotFound: () => new StorageHttpError(404, 'not_found', 'Object not found'),
  duplicate: () => new StorageHttpError(409, 'Duplicate', 'The resource already exists'),
  rls: () => new StorageHttpError(403, 'Unauthorized', 'new row violates row-level security policy'),
  invalidKey: (key: string) => new StorageHttpError(400, 'InvalidKey', `Invalid key: ${key}`),
  tooLarge: () =>
    new StorageHttpError(413, 'Payload too large', 'The object exceeded the maximum allowed size'),
  mime: (type: string) =>
    new StorageHttpError(415, 'invalid_mime_type', `mime type ${type} is not supported`),
  invalidRequest: (message: string) => new StorageHttpError(400, 'InvalidRequest', message),
  notFoundRoute: () => new StorageHttpError(404, 'Not Found', 'Route not found'),
  notServed: (what: string) => new StorageHttpError(501, 'NotImplemented', notServed(what)),
};

export function sendStorageError(
  res: ServerResponse,
  err: StorageHttpError,
  headers: Record<string, string> = {},
) {
  sendJson(res, err.status, { statusCode: err.statusCode, error: err.error, message: err.message }, headers);
}

/** Maps a database error raised while running as the caller to the hosted answer. */
export function fromDbError(err: unknown): StorageHttpError | null {
  // The optional chaining allows for a thrown null or undefined, which ends in null like any
  // unknown code. The storage handler then logs the error and answers 500.
  const code = (err as { code?: unknown } | null)?.code;
  // PostgreSQL reports a policy refusal as 42501, a unique violation as 23505 and a missing
  // referenced row as 23503.
  if (code === '42501') return storageErrors.rls();
  if (code === '23505') return storageErrors.duplicate();
  if (code === '23503') return storageErrors.bucketNotFound();
  return null;
}
