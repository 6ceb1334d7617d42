import crypto from 'node:crypto';

import { HttpFailure } from '../http';
import type { DbAdapter, Queryable } from '../types';

// What every part of the auth service shares: its options, the API version it speaks, the refusal
// shape, and the user row and object.

export const API_VERSION = '2024-01-01';

export interface AuthOptions {
  db: DbAdapter;
  jwtSecret: string;
  anonKey: string;
  serviceKey: string;
  /** Issuer of access tokens: <public url>/auth/v1 */
  issuer: string;
  /** The backend's request body limit; auth bodies are held to far less (AUTH_BODY_LIMIT). */
  maxBodyBytes: number;
  /** Fixed codes for test numbers: "+15550000001=123456,+15550000002=654321" (the TOLVI_TEST_OTP setting). */
  testOtp?: string;
  /** Print each sent code to the console (local runs; never under test). */
  printCodes?: boolean;
  /** Clock in milliseconds; tests move it to expire codes and tokens. */
  now?: () => number;
  accessTokenSeconds?: number;
  otpLifetimeSeconds?: number;
  resendSeconds?: number;
  /** Codes sent to one (non-test) number per hour. */
  sendsPerHour?: number;
  /** Codes sent per hour on requests from one client address (setting TOLVI_AUTH_SENDS_PER_ADDRESS_PER_HOUR). */
  sendsPerAddressPerHour?: number;
  /** Codes sent per hour by the whole service (setting TOLVI_AUTH_SENDS_PER_HOUR_TOTAL). */
  sendsPerHourTotal?: number;
  /** Wrong codes after which the pending code is void. */
  maxFailedAttempts?: number;
  /**
   * Seconds in which the refresh token just replaced still answers, with the token that replaced it
   * (auth.refresh_token_reuse_interval); after that, presenting it ends the session.
   */
  refreshTokenReuseSeconds?: number;
}

export const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** The hosted service's phone form: no "+", no spaces. */
export function normalizePhone(phone: string): string {
  return phone.trim().replace(/^\+/, '').replace(/[\s-]/g, '');
}

export const sha256 = (s: string) => crypto.createHash('sha256').update(s).digest('hex');

export function fail(status: number, code: string, message: string): HttpFailure {
  return new HttpFailure(status, { code, error_code: code, msg: message, message });
}

const iso = (v: unknown) => (v == null ? null : new Date(String(v)).toISOString());

export interface UserRow {
  id: string;
  aud: string;
  role: string;
  email: string | null;
  phone: string | null;
  phone_confirmed_at: string | null;
  confirmed_at: string | null;
  last_sign_in_at: string | null;
  raw_app_meta_data: Record<string, unknown>;
  raw_user_meta_data: Record<string, unknown>;
  is_anonymous: boolean;
  created_at: string;
  updated_at: string;
}

export function userObject(u: UserRow) {
  return {
    id: u.id,
    aud: u.aud,
    role: u.role,
    email: u.email ?? '',
    phone: u.phone ?? '',
    phone_confirmed_at: iso(u.phone_confirmed_at) ?? undefined,
    confirmed_at: iso(u.confirmed_at) ?? undefined,
    last_sign_in_at: iso(u.last_sign_in_at) ?? undefined,
    app_metadata: u.raw_app_meta_data ?? {},
    user_metadata: u.raw_user_meta_data ?? {},
    identities: [
      {
        identity_id: u.id,
        id: u.id,
        user_id: u.id,
        identity_data: {
          sub: u.id,
          phone: u.phone ?? '',
          email_verified: false,
          phone_verified: !!u.phone_confirmed_at,
        },
        provider: 'phone',
        last_sign_in_at: iso(u.last_sign_in_at),
        created_at: iso(u.created_at),
        updated_at: iso(u.updated_at),
      },
    ],
    created_at: iso(u.created_at),
    updated_at: iso(u.updated_at),
    is_anonymous: u.is_anonymous,
  };
}

export const USER_COLUMNS =
  'id, aud, role, email, phone, phone_confirmed_at, confirmed_at, last_sign_in_at, raw_app_meta_data, raw_user_meta_data, is_anonymous, created_at, updated_at';

export async function loadUser(q: Queryable, id: string): Promise<UserRow | null> {
  const r = await q.query<UserRow>(`select ${USER_COLUMNS} from auth.users where id = $1`, [id]);
  return r.rows[0] ?? null;
}

/** The options, the database and the clock, as every part of the service reads them. */
export interface AuthCore {
  opts: AuthOptions;
  db: DbAdapter;
  now: () => number;
  nowIso: () => string;
}

export function authCore(opts: AuthOptions): AuthCore {
  const now = opts.now ?? Date.now;
  return { opts, db: opts.db, now, nowIso: () => new Date(now()).toISOString() };
}
