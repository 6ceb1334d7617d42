import type { IncomingMessage, ServerResponse } from 'node:http';

import type { HttpError } from './types';

export class BodyTooLargeError extends Error {
  constructor(public readonly limit: number) {
    super(`Payload too large (limit ${limit} bytes)`);
  }
}

/** Reads a whole request body, refusing one larger than `limit` bytes. */
export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length'] ?? 0);
    if (declared > limit) {
      req.resume();
      reject(new BodyTooLargeError(limit));
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        req.removeAllListeners('data');
        req.resume();
        reject(new BodyTooLargeError(limit));
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

export function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
) {
  if (res.headersSent) return;
  const text = body === undefined ? '' : JSON.stringify(body);
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', ...headers });
  res.end(text);
}

/** The gateway's answer to a path that no service or route serves. */
export function sendNoRoute(res: ServerResponse) {
  sendJson(res, 404, { message: 'no Route matched with those values' });
}

export function sendError(res: ServerResponse, err: HttpError) {
  sendJson(res, err.status, err.body, err.headers);
}

export class BadJsonError extends Error {}

/**
 * How deep a request body may nest. Far beyond what the clients send; a body nested thousands of
 * levels deep would overflow the stack of whatever walks it next (serialising it for the database).
 */
export const MAX_JSON_DEPTH = 64;

/** Whether `value` nests arrays and objects deeper than `max` (walked without recursion). */
export function nestsDeeperThan(value: unknown, max: number): boolean {
  const stack: [unknown, number][] = [[value, 0]];
  while (stack.length) {
    const [v, depth] = stack.pop()!;
    if (v === null || typeof v !== 'object') continue;
    if (depth >= max) return true;
    for (const child of Object.values(v as Record<string, unknown>)) stack.push([child, depth + 1]);
  }
  return false;
}

/**
 * Reads a JSON request body (an empty body reads as `{}`). Throws BodyTooLargeError or BadJsonError,
 * which the server answers with 413 and 400.
 */
export async function readJson(req: IncomingMessage, limit: number): Promise<unknown> {
  const raw = await readBody(req, limit);
  if (raw.length === 0) return {};
  let body: unknown;
  try {
    body = JSON.parse(raw.toString('utf8'));
  } catch (err) {
    throw new BadJsonError((err as Error).message);
  }
  if (nestsDeeperThan(body, MAX_JSON_DEPTH)) {
    throw new BadJsonError(`The body nests deeper than ${MAX_JSON_DEPTH} levels`);
  }
  return body;
}

/**
 * The message of a 501 for what a hosted project serves and this backend does not: said plainly, so a
 * client never mistakes it for an answer about its data (a missing bucket, a malformed query).
 */
export function notServed(what: string): string {
  return `${what} is not served by the local backend`;
}

/** Thrown by handlers to answer with a given status and body. */
export class HttpFailure extends Error {
  constructor(
    public readonly status: number,
    public readonly body: unknown,
    public readonly headers: Record<string, string> = {},
  ) {
    super(typeof body === 'object' && body && 'message' in body ? String(body.message) : `HTTP ${status}`);
  }
}
