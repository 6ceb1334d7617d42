import type { IncomingMessage, ServerResponse } from 'node:http';

import type { RequestAuth } from '../types';
import { notServedError, RestError } from './errors';

// What a request asks for besides its path: the Prefer and Accept headers and the query string, and
// the answer's shape.

export const JSON_TYPE = 'application/json; charset=utf-8';
export const OBJECT_TYPE = 'application/vnd.pgrst.object+json; charset=utf-8';

export interface Prefer {
  return?: 'minimal' | 'representation' | 'headers-only';
  count?: boolean;
  resolution?: 'merge-duplicates' | 'ignore-duplicates';
  missingDefault?: boolean;
  singleObject?: boolean;
}

export function parsePrefer(header: string | string[] | undefined): Prefer {
  const out: Prefer = {};
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  for (const token of text.split(/[,;]/)) {
    const [k, v] = token
      .trim()
      .split('=')
      .map((s) => s.trim());
    if (k === 'return' && (v === 'minimal' || v === 'representation' || v === 'headers-only')) out.return = v;
    else if (k === 'count' && (v === 'exact' || v === 'planned' || v === 'estimated')) out.count = true;
    else if (k === 'resolution' && (v === 'merge-duplicates' || v === 'ignore-duplicates'))
      out.resolution = v;
    else if (k === 'missing' && v === 'default') out.missingDefault = true;
    else if (k === 'params' && v === 'single-object') out.singleObject = true;
  }
  return out;
}

export interface Accept {
  single: boolean;
  stripNulls: boolean;
}

export function parseAccept(header: string | undefined): Accept {
  if (!header) return { single: false, stripNulls: false };
  const types = header.split(',').map((t) => t.trim().toLowerCase());
  // Media types a hosted project answers in and this backend does not (CSV, query plans).
  const unserved = types.find((t) => /^(text\/csv|application\/vnd\.pgrst\.plan)\b/.test(t));
  const usable = types.find((t) =>
    /^(application\/json|\*\/\*|application\/\*|application\/vnd\.pgrst\.(object|array)\+json)(;|$)/.test(t),
  );
  if (!usable && unserved) throw notServedError(`The media type ${unserved.split(';')[0]}`);
  if (!usable) {
    throw new RestError(406, 'PGRST107', `None of these media types are available: ${header}`);
  }
  return {
    single: usable.startsWith('application/vnd.pgrst.object+json'),
    stripNulls: usable.includes('nulls=stripped'),
  };
}

export function send(
  res: ServerResponse,
  status: number,
  body: string | null,
  headers: Record<string, string>,
) {
  if (res.headersSent) return;
  res.writeHead(status, body === null ? headers : { 'content-type': JSON_TYPE, ...headers });
  res.end(body ?? undefined);
}

export function sendRestError(res: ServerResponse, err: RestError) {
  send(res, err.status, JSON.stringify(err.body), err.headers);
}

/** The request's query string as ordered pairs (the same key may repeat). */
export function queryPairs(req: IncomingMessage): [string, string][] {
  const raw = (req.url ?? '').split('?')[1] ?? '';
  try {
    return [...new URLSearchParams(raw).entries()];
  } catch {
    throw new RestError(400, 'PGRST100', 'Invalid query string');
  }
}

export interface Request {
  method: string;
  auth: RequestAuth;
  pairs: [string, string][];
  prefer: Prefer;
  accept: Accept;
  body: unknown;
  hasBody: boolean;
  /** The request's headers as PostgREST hands them to SQL (`request.headers`, names in lower case). */
  headers: Record<string, string>;
}

export interface Outcome {
  status: number;
  body: string | null;
  headers: Record<string, string>;
  /** Rows a write stored, changed or removed. */
  written?: number;
}
