import crypto from 'node:crypto';

import type { HttpFailure } from '../http';
import { settingNumber } from '../settings';
import type { Queryable } from '../types';
import { fail, normalizePhone, sha256, type AuthCore } from './common';

// Sign-in codes and the limits on sending them: per number, per client address, for the whole service.

const E164 = /^[1-9]\d{1,14}$/;

export function parseTestOtp(setting: string | undefined): Map<string, string> {
  const map = new Map<string, string>();
  for (const part of (setting ?? '').split(',')) {
    const [phone, code] = part.split('=').map((s) => s.trim());
    if (phone && code && /^\d{6}$/.test(code)) map.set(normalizePhone(phone), code);
  }
  return map;
}

/** "+1555…0001": enough to tell numbers apart in a local console, not the whole number. */
export function maskPhone(digits: string): string {
  return digits.length <= 8 ? `+${digits.slice(0, 2)}…` : `+${digits.slice(0, 4)}…${digits.slice(-4)}`;
}

/**
 * Counts one send in the hourly window of `scope`, or refuses it when the window is full. Runs inside
 * the send's transaction: a refused send counts nowhere and creates no account.
 */
async function countSend(q: Queryable, scope: string, limit: number, t: number, refusal: () => HttpFailure) {
  await q.query(
    'insert into auth.send_windows (scope, window_started_at, sends) values ($1, $2, 0) on conflict (scope) do nothing',
    [scope, new Date(t).toISOString()],
  );
  const r = await q.query<{ window_started_at: string; sends: number }>(
    'select window_started_at, sends from auth.send_windows where scope = $1 for update',
    [scope],
  );
  const row = r.rows[0]!;
  const current = Date.parse(row.window_started_at) + 3600_000 > t;
  const sends = current ? row.sends : 0;
  if (sends >= limit) throw refusal();
  await q.query('update auth.send_windows set window_started_at = $2, sends = $3 where scope = $1', [
    scope,
    current ? row.window_started_at : new Date(t).toISOString(),
    sends + 1,
  ]);
}

export function createCodes(core: AuthCore) {
  const { db, now, opts } = core;
  const otpLifetime = opts.otpLifetimeSeconds ?? 60;
  const resendSeconds = opts.resendSeconds ?? 60;
  const sendsPerHour = opts.sendsPerHour ?? 30;
  // One client asking codes for many numbers, or many clients at once, is stopped as well as one number
  // asked for again and again: every code is a text message someone pays for and receives.
  const sendsPerAddress =
    opts.sendsPerAddressPerHour ??
    settingNumber(
      'TOLVI_AUTH_SENDS_PER_ADDRESS_PER_HOUR',
      process.env.TOLVI_AUTH_SENDS_PER_ADDRESS_PER_HOUR,
    ) ??
    10;
  const sendsTotal =
    opts.sendsPerHourTotal ??
    settingNumber('TOLVI_AUTH_SENDS_PER_HOUR_TOTAL', process.env.TOLVI_AUTH_SENDS_PER_HOUR_TOTAL) ??
    100;
  const testCodes = parseTestOtp(opts.testOtp);

  function phoneFrom(body: Record<string, unknown>): string {
    if (typeof body.phone !== 'string' || !body.phone.trim()) {
      if (typeof body.email === 'string' && body.email)
        throw fail(422, 'email_provider_disabled', 'Email logins are disabled');
      throw fail(400, 'validation_failed', 'Phone number is required');
    }
    const phone = normalizePhone(body.phone);
    if (!E164.test(phone))
      throw fail(400, 'validation_failed', 'Invalid phone number format (E.164 required)');
    return phone;
  }

  async function sendCode(body: Record<string, unknown>, address: string) {
    const phone = phoneFrom(body);
    const createUser = body.create_user !== false;
    const fixed = testCodes.get(phone);
    const t = now();
    const code = fixed ?? String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
    await db.transaction(async (q) => {
      const existing = await q.query<{ id: string }>('select id from auth.users where phone = $1', [phone]);
      if (!existing.rows[0]) {
        if (!createUser) throw fail(422, 'otp_disabled', 'Signups not allowed for otp');
        const data = body.data && typeof body.data === 'object' && !Array.isArray(body.data) ? body.data : {};
        try {
          // Two first requests for one number at once create one account: the later insert does nothing.
          await q.query(
            `insert into auth.users (phone, raw_user_meta_data, created_at, updated_at) values ($1, $2, $3, $3)
             on conflict (phone) do nothing`,
            [phone, JSON.stringify(data), new Date(t).toISOString()],
          );
        } catch (err) {
          // The database's message may quote the row; the number itself stays out of the log.
          console.error(
            '[auth] creating the account failed:',
            (err as Error).message.split(phone).join(maskPhone(phone)),
          );
          throw fail(500, 'unexpected_failure', 'Database error saving new user');
        }
      }
      // The account row serialises concurrent requests for one number, so the resend limit holds.
      await q.query('select id from auth.users where phone = $1 for update', [phone]);
      const prev = await q.query<{ sent_at: string; window_started_at: string; sends_in_window: number }>(
        'select sent_at, window_started_at, sends_in_window from auth.one_time_codes where phone = $1 for update',
        [phone],
      );
      const row = prev.rows[0];
      let windowStart = t;
      let sends = 0;
      if (row) {
        const wait = Date.parse(row.sent_at) + resendSeconds * 1000 - t;
        if (wait > 0) {
          throw fail(
            429,
            'over_sms_send_rate_limit',
            `For security purposes, you can only request this after ${Math.ceil(wait / 1000)} seconds.`,
          );
        }
        if (Date.parse(row.window_started_at) + 3600_000 > t) {
          windowStart = Date.parse(row.window_started_at);
          sends = row.sends_in_window;
        }
      }
      // Fixed test numbers send no real message, so only real sends count against the hourly limit.
      if (!fixed && sends >= sendsPerHour)
        throw fail(429, 'over_sms_send_rate_limit', 'SMS rate limit exceeded');
      if (!fixed) {
        await countSend(q, `address:${address}`, sendsPerAddress, t, () =>
          fail(429, 'over_request_rate_limit', 'Request rate limit reached'),
        );
        await countSend(q, 'all', sendsTotal, t, () =>
          fail(429, 'over_sms_send_rate_limit', 'SMS rate limit exceeded'),
        );
      }
      await q.query(
        `insert into auth.one_time_codes (phone, code_hash, sent_at, expires_at, failed_attempts, window_started_at, sends_in_window)
         values ($1, $2, $3, $4, 0, $5, $6)
         on conflict (phone) do update set code_hash = excluded.code_hash, sent_at = excluded.sent_at,
           expires_at = excluded.expires_at, failed_attempts = 0, window_started_at = excluded.window_started_at,
           sends_in_window = excluded.sends_in_window`,
        [
          phone,
          sha256(`${phone}:${code}`),
          new Date(t).toISOString(),
          new Date(t + otpLifetime * 1000).toISOString(),
          new Date(windowStart).toISOString(),
          fixed ? sends : sends + 1,
        ],
      );
    });
    // The local stand-in for the SMS: the console of the backend, never a test run's log.
    if (opts.printCodes && !fixed) console.log(`[auth] sign-in code for ${maskPhone(phone)}: ${code}`);
    return { message_id: crypto.randomUUID() };
  }

  return { phoneFrom, sendCode };
}
