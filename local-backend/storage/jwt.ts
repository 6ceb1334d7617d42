/*
 * Signs and checks compact three-part tokens with HMAC-SHA256. signHs256 joins the base64url
 * header and payload with a dot and appends the MAC of that text. verifyHs256 recomputes the MAC
 * over the received segments and returns the payload only once structure, algorithm, signature and
 * expiry have passed, in that order. Rejected tokens come back as a reason instead of an
 * exception.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';

/** Compact HS256 JSON Web Tokens, as the signed storage URLs carry them. */

function b64url(data: Buffer | string): string {
  return Buffer.from(data).toString('base64url');
}

export function signHs256(payload: Record<string, unknown>, secret: string): string {
  const head = b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
  const body = b64url(JSON.stringify(payload));
  const sig = createHmac('sha256', secret).update(`${head}.${body}`).digest('base64url');
  return `${head}.${body}.${sig}`;
}

export type VerifyResult =
  | { ok: true; payload: Record<string, unknown> }
  | { ok: false; reason: 'malformed' | 'signature' | 'expired' };

/** Checks the signature (HS256 only) and `exp`; `nowSeconds` is the current time in seconds. */
export function verifyHs256(
  token: string,
  secret: string,
  nowSeconds = Math.floor(Date.now() / 1000),
): VerifyResult {
  const parts = token.split('.');
  if (parts.length !== 3) return { ok: false, reason: 'malformed' };
  const [head, body, sig] = parts as [string, string, string];
  let header: unknown;
  let payload: unknown;
  try {
    header = JSON.parse(Buffer.from(head, 'base64url').toString('utf8'));
    payload = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'));
  } catch {
    return { ok: false, reason: 'malformed' };
  }
  if (!header || typeof header !== 'object' || (header as { alg?: unknown }).alg !== 'HS256') {
    return { ok: false, reason: 'signature' };
  }
  if (!payload || typeof payload !== 'object' || Array.isArray(payload))
    return { ok: false, reason: 'malformed' };
  // The MAC is taken over the segments as received; re-serialised JSON could differ in spacing or
  // key order.
  const expected = createHmac('sha256', secret).update(`${head}.${body}`).digest();
  const given = Buffer.from(sig, 'base64url');
  // timingSafeEqual throws when lengths differ, so the length test has to run first.
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
    return { ok: false, reason: 'signature' };
  }
  const exp = (payload as { exp?: unknown }).exp;
  // The expiry second itself is already too late: exp 100 at nowSeconds 100 is refused.
  if (typeof exp === 'number' && exp <= nowSeconds) return { ok: false, reason: 'expired' };
  return { ok: true, payload: payload as Record<string, unknown> };
}
