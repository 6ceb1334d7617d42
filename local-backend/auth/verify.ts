/*
 * Exchanges a phone number and a code for a session. The stored code is checked, used up and
 * replaced by a session in one transaction, so a failure along the way leaves none of it behind.
 * Refusals leave the transaction as values and are thrown only afterwards, because a throw inside
 * would roll back the count of wrong attempts.
 */
import crypto from 'node:crypto';

import { fail, sha256, USER_COLUMNS, type AuthCore, type UserRow } from './common';
import type { Sessions } from './sessions';

/** Checks a sign-in code and opens a session for it; wrong codes count until the code is void. */
export function createVerify(
  core: AuthCore,
  phoneFrom: (body: Record<string, unknown>) => string,
  issueSession: Sessions['issueSession'],
) {
  const { db, now, opts } = core;
  const maxFailed = opts.maxFailedAttempts ?? 5;

  async function verify(body: Record<string, unknown>) {
    const type = body.type;
    if (type !== 'sms') {
      throw fail(
        400,
        'validation_failed',
        type ? `Unsupported verification type: ${String(type)}` : 'Verify requires a verification type',
      );
    }
    const phone = phoneFrom(body);
    const token = typeof body.token === 'string' ? body.token.trim() : '';
    if (!token) throw fail(400, 'validation_failed', 'Verify requires a token or a token hash');
    const t = now();
    const outcome = await db.transaction(async (q) => {
      // The row lock makes simultaneous guesses for one phone wait for each other, so each one is
      // counted.
      const r = await q.query<{ code_hash: string | null; expires_at: string; failed_attempts: number }>(
        'select code_hash, expires_at, failed_attempts from auth.one_time_codes where phone = $1 for update',
        [phone],
      );
      const row = r.rows[0];
      // A code is already expired at the exact moment of `expires_at`. Missing, void, expired and
      // wrong codes share one answer.
      if (!row || !row.code_hash || Date.parse(row.expires_at) <= t) return { error: 'expired' as const };
      const given = Buffer.from(sha256(`${phone}:${token}`));
      // `timingSafeEqual` throws on different lengths, so the stored hash must have the same
      // encoding as `sha256` gives here.
      if (!crypto.timingSafeEqual(given, Buffer.from(row.code_hash))) {
        const failed = row.failed_attempts + 1;
        // With the default of 5, the fifth wrong code clears the hash and answers 429; later tries
        // find no hash and get 403.
        const voided = failed >= maxFailed;
        await q.query(
          'update auth.one_time_codes set failed_attempts = $2, code_hash = $3 where phone = $1',
          [phone, failed, voided ? null : row.code_hash],
        );
        return { error: voided ? ('too_many' as const) : ('expired' as const) };
      }
      // A used code ends its resend wait too: signing in again right after signing out is allowed.
      await q.query(
        "update auth.one_time_codes set code_hash = null, failed_attempts = 0, sent_at = 'epoch' where phone = $1",
        [phone],
      );
      const at = new Date(t).toISOString();
      // `coalesce` keeps the first confirmation time across later sign-ins.
      const u = await q.query<UserRow>(
        `update auth.users set phone_confirmed_at = coalesce(phone_confirmed_at, $2), confirmed_at = coalesce(confirmed_at, $2),
           last_sign_in_at = $2, updated_at = $2 where phone = $1 returning ${USER_COLUMNS}`,
        [phone, at],
      );
      const user = u.rows[0];
      if (!user) return { error: 'expired' as const };
      const s = await q.query<{ id: string }>(
        'insert into auth.sessions (user_id, created_at, updated_at) values ($1, $2, $2) returning id',
        [user.id, at],
      );
      // Passing `q` puts the refresh token in the same transaction as its session.
      return { session: await issueSession(q, user, s.rows[0]!.id, Math.floor(t / 1000)) };
    });
    if (outcome.error === 'too_many')
      throw fail(429, 'over_request_rate_limit', 'Request rate limit reached');
    if (outcome.error) throw fail(403, 'otp_expired', 'Token has expired or is invalid');
    return outcome.session;
  }

  return verify;
}
