import crypto from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import { BadJsonError, BodyTooLargeError, HttpFailure, readJson, sendJson } from '../http';
import { signJwt, verifyJwt } from '../jwt';
import { settingNumber } from '../settings';
import type { AuthService, DbAdapter, HttpError, Queryable, RequestAuth, Service } from '../types';

// The phone sign-in part of the hosted auth service (GoTrue dialect): one-time codes, sessions with
// rotating refresh tokens, the user object, sign-out. Error bodies carry both the 2024-01-01 shape
// (`code` as a text) and the older fields, and every answer says which API version it speaks, so the
// client reads `code`.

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

/** The auth service under /auth/v1; closing it stops listening for sessions ended elsewhere. */
export interface LocalAuth extends AuthService, Service {}

const E164 = /^[1-9]\d{1,14}$/;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const MAX_REMEMBERED_SESSIONS = 10_000;
/** Auth bodies are a few fields: no need to buffer the upload-sized limit of the other services. */
const AUTH_BODY_LIMIT = 64 * 1024;

/** The hosted service's phone form: no "+", no spaces. */
export function normalizePhone(phone: string): string {
  return phone.trim().replace(/^\+/, '').replace(/[\s-]/g, '');
}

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

const sha256 = (s: string) => crypto.createHash('sha256').update(s).digest('hex');

/**
 * The token that replaced `token`, sealed with a key only `token` gives: the stored rows hold hashes,
 * and this keeps it so, since reading a successor needs the token it replaced.
 */
function sealSuccessor(token: string, successor: string): string {
  const iv = crypto.randomBytes(12);
  const cipher = crypto.createCipheriv('aes-256-gcm', successorKey(token), iv);
  const sealed = Buffer.concat([cipher.update(successor, 'utf8'), cipher.final()]);
  return Buffer.concat([iv, cipher.getAuthTag(), sealed]).toString('base64url');
}

function openSuccessor(token: string, sealed: string): string | null {
  try {
    const raw = Buffer.from(sealed, 'base64url');
    const decipher = crypto.createDecipheriv('aes-256-gcm', successorKey(token), raw.subarray(0, 12));
    decipher.setAuthTag(raw.subarray(12, 28));
    return Buffer.concat([decipher.update(raw.subarray(28)), decipher.final()]).toString('utf8');
  } catch {
    return null;
  }
}

const successorKey = (token: string) => crypto.createHash('sha256').update(`successor:${token}`).digest();

function fail(status: number, code: string, message: string): HttpFailure {
  return new HttpFailure(status, { code, error_code: code, msg: message, message });
}

const iso = (v: unknown) => (v == null ? null : new Date(String(v)).toISOString());

interface UserRow {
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

const USER_COLUMNS =
  'id, aud, role, email, phone, phone_confirmed_at, confirmed_at, last_sign_in_at, raw_app_meta_data, raw_user_meta_data, is_anonymous, created_at, updated_at';

function bearer(req: IncomingMessage): string | null {
  const h = req.headers.authorization;
  if (typeof h !== 'string') return null;
  const m = /^bearer\s+(\S+)\s*$/i.exec(h);
  return m ? (m[1] ?? null) : null;
}

function apiKeyOf(req: IncomingMessage): string | null {
  const h = req.headers.apikey;
  if (typeof h === 'string' && h) return h.trim();
  try {
    const q = new URL(req.url ?? '/', 'http://local').searchParams.get('apikey');
    return q || null;
  } catch {
    return null;
  }
}

/**
 * The service key never works from the web app: every request a browser page makes to this service is
 * cross-origin (the app and the backend listen on different ports) and so carries an Origin header,
 * which page scripts cannot remove. Server-side callers (tests, edge functions, tools) send none.
 */
export function fromBrowser(req: IncomingMessage): boolean {
  return typeof req.headers.origin === 'string' && req.headers.origin !== '';
}

export function createAuth(opts: AuthOptions): LocalAuth {
  const { db } = opts;
  const now = opts.now ?? Date.now;
  const accessTokenSeconds = opts.accessTokenSeconds ?? 3600;
  // The client refreshes when fewer than 90 s remain; a shorter lifetime would refresh on every call.
  if (accessTokenSeconds <= 90) throw new Error('access tokens must live longer than 90 seconds');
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
  const maxFailed = opts.maxFailedAttempts ?? 5;
  // A project that sets no reuse interval gets none: a replaced token ends the session at once.
  const reuseSeconds = opts.refreshTokenReuseSeconds ?? 0;
  const testCodes = parseTestOtp(opts.testOtp);
  // Ended sessions live in the database (a token's session must still exist there); this set only
  // refuses the ones already known without asking again, and tells realtime to close their channels.
  const endedSessions = new Set<string>();
  const endedListeners = new Set<(sessionId: string) => void>();
  function sessionEnded(id: string) {
    if (endedSessions.has(id)) return;
    endedSessions.add(id);
    // Ids of sessions long gone are checked against the database again; the set stays small.
    if (endedSessions.size > MAX_REMEMBERED_SESSIONS) {
      endedSessions.delete(endedSessions.values().next().value as string);
    }
    for (const listener of endedListeners) {
      try {
        listener(id);
      } catch (err) {
        console.error('[auth] session-end listener failed:', (err as Error).message);
      }
    }
  }
  // Sessions that other processes on the same database end (and this one's, once committed).
  const stopListening = db
    .listen('auth_session_ended', (payload) => {
      if (UUID.test(payload)) sessionEnded(payload);
    })
    .catch((err: Error) => {
      console.error('[auth] cannot hear ended sessions:', err.message);
      return null;
    });

  const nowIso = () => new Date(now()).toISOString();

  async function claimsToAuth(claims: Record<string, unknown>): Promise<RequestAuth | null> {
    const role = claims.role;
    if (role !== 'anon' && role !== 'authenticated' && role !== 'service_role') return null;
    // Tokens this service issues name their session; a token signed with the secret by a server-side
    // tool names none and is judged by its signature and expiry alone, as on a hosted project.
    const sid = claims.session_id;
    if (sid !== undefined) {
      if (typeof sid !== 'string' || !UUID.test(sid) || endedSessions.has(sid)) return null;
      const live = await db.query('select 1 from auth.sessions where id = $1', [sid]);
      if (!live.rows.length) {
        sessionEnded(sid);
        return null;
      }
    }
    return { role, claims };
  }

  async function verifyToken(token: string, req?: IncomingMessage): Promise<RequestAuth | null> {
    const r = verifyJwt(token, opts.jwtSecret, now() / 1000);
    if (!r.ok) return null;
    const auth = await claimsToAuth(r.claims);
    if (!auth) return null;
    if (auth.role === 'service_role' && req && fromBrowser(req)) return null;
    return auth;
  }

  const invalidKey = (): HttpError => ({
    status: 401,
    body: {
      message: 'Invalid API key',
      hint: 'Double check your Supabase `anon` or `service_role` API key.',
    },
  });
  const browserSecret = (): HttpError => ({
    status: 401,
    body: { message: 'Forbidden use of secret API key in browser' },
  });

  async function authenticate(
    req: IncomingMessage,
  ): Promise<{ auth: RequestAuth; token: string } | { error: HttpError }> {
    const key = apiKeyOf(req);
    if (!key) {
      return {
        error: {
          status: 401,
          body: {
            message: 'No API key found in request',
            hint: 'No `apikey` request header or url param was found.',
          },
        },
      };
    }
    if (key !== opts.anonKey && key !== opts.serviceKey) return { error: invalidKey() };
    if (key === opts.serviceKey && fromBrowser(req)) return { error: browserSecret() };
    const token = bearer(req) ?? key;
    const r = verifyJwt(token, opts.jwtSecret, now() / 1000);
    if (!r.ok) {
      return {
        error: { status: 401, body: { message: r.reason === 'expired' ? 'JWT expired' : 'Invalid JWT' } },
      };
    }
    const auth = await claimsToAuth(r.claims);
    if (!auth) return { error: { status: 401, body: { message: 'Invalid JWT' } } };
    if (auth.role === 'service_role' && fromBrowser(req)) return { error: browserSecret() };
    return { auth, token };
  }

  async function loadUser(q: Queryable, id: string): Promise<UserRow | null> {
    const r = await q.query<UserRow>(`select ${USER_COLUMNS} from auth.users where id = $1`, [id]);
    return r.rows[0] ?? null;
  }

  /** A new refresh token of the session, kept as its hash. */
  async function newRefreshToken(q: Queryable, sessionId: string, userId: string): Promise<string> {
    const refreshToken = crypto.randomBytes(24).toString('base64url');
    await q.query(
      'insert into auth.refresh_tokens (token_hash, session_id, user_id, created_at) values ($1, $2, $3, $4)',
      [sha256(refreshToken), sessionId, userId, nowIso()],
    );
    return refreshToken;
  }

  /** The session answer: a new access token, with the given refresh token. */
  function sessionAnswer(user: UserRow, sessionId: string, amrAt: number, refreshToken: string) {
    const iat = Math.floor(now() / 1000);
    const exp = iat + accessTokenSeconds;
    const claims = {
      aud: 'authenticated',
      exp,
      iat,
      iss: opts.issuer,
      sub: user.id,
      email: user.email ?? '',
      phone: user.phone ?? '',
      app_metadata: user.raw_app_meta_data ?? {},
      user_metadata: user.raw_user_meta_data ?? {},
      role: 'authenticated',
      aal: 'aal1',
      amr: [{ method: 'otp', timestamp: amrAt }],
      session_id: sessionId,
      is_anonymous: user.is_anonymous,
    };
    return {
      access_token: signJwt(claims, opts.jwtSecret),
      token_type: 'bearer',
      expires_in: accessTokenSeconds,
      expires_at: exp,
      refresh_token: refreshToken,
      user: userObject(user),
    };
  }

  async function issueSession(q: Queryable, user: UserRow, sessionId: string, amrAt: number) {
    return sessionAnswer(user, sessionId, amrAt, await newRefreshToken(q, sessionId, user.id));
  }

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
      const r = await q.query<{ code_hash: string | null; expires_at: string; failed_attempts: number }>(
        'select code_hash, expires_at, failed_attempts from auth.one_time_codes where phone = $1 for update',
        [phone],
      );
      const row = r.rows[0];
      if (!row || !row.code_hash || Date.parse(row.expires_at) <= t) return { error: 'expired' as const };
      const given = Buffer.from(sha256(`${phone}:${token}`));
      if (!crypto.timingSafeEqual(given, Buffer.from(row.code_hash))) {
        const failed = row.failed_attempts + 1;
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
      return { session: await issueSession(q, user, s.rows[0]!.id, Math.floor(t / 1000)) };
    });
    if (outcome.error === 'too_many')
      throw fail(429, 'over_request_rate_limit', 'Request rate limit reached');
    if (outcome.error) throw fail(403, 'otp_expired', 'Token has expired or is invalid');
    return outcome.session;
  }

  /**
   * The live token that replaced a revoked `token`, when it was replaced within the reuse interval and
   * its successor has not been replaced in turn; else null.
   */
  async function currentSuccessor(
    q: Queryable,
    token: string,
    row: { session_id: string; revoked_at: string | null; successor: string | null },
  ): Promise<string | null> {
    if (!row.successor || !row.revoked_at) return null;
    if (Date.parse(row.revoked_at) + reuseSeconds * 1000 <= now()) return null;
    const next = openSuccessor(token, row.successor);
    if (!next) return null;
    const live = await q.query(
      'select 1 from auth.refresh_tokens where token_hash = $1 and session_id = $2 and not revoked',
      [sha256(next), row.session_id],
    );
    return live.rows.length ? next : null;
  }

  async function refresh(body: Record<string, unknown>) {
    const token = typeof body.refresh_token === 'string' ? body.refresh_token : '';
    if (!token) throw fail(400, 'validation_failed', 'Refresh Token is required');
    const outcome = await db.transaction(async (q) => {
      const r = await q.query<{
        id: string;
        session_id: string;
        user_id: string;
        revoked: boolean;
        revoked_at: string | null;
        successor: string | null;
        amr_at: string;
      }>(
        `select t.id, t.session_id, t.user_id, t.revoked, t.revoked_at, t.successor, s.created_at as amr_at
           from auth.refresh_tokens t join auth.sessions s on s.id = t.session_id
          where t.token_hash = $1 for update of t, s`,
        [sha256(token)],
      );
      const row = r.rows[0];
      if (!row) return { error: 'not_found' as const };
      const current = row.revoked ? await currentSuccessor(q, token, row) : null;
      if (row.revoked && !current) {
        // A rotated token presented again, past the reuse interval or after a later rotation, means
        // it leaked: end the whole session.
        await q.query('delete from auth.sessions where id = $1', [row.session_id]);
        return { error: 'reused' as const, sessionId: row.session_id };
      }
      const user = await loadUser(q, row.user_id);
      if (!user) return { error: 'not_found' as const };
      const amrAt = Math.floor(Date.parse(row.amr_at) / 1000);
      // Within the reuse interval the token that replaced this one is handed back again, as a hosted
      // project does: the caller whose answer was lost, or a second tab refreshing at once, goes on.
      if (current) return { session: sessionAnswer(user, row.session_id, amrAt, current) };
      const next = await newRefreshToken(q, row.session_id, row.user_id);
      await q.query(
        'update auth.refresh_tokens set revoked = true, revoked_at = $2, successor = $3 where id = $1',
        [row.id, nowIso(), sealSuccessor(token, next)],
      );
      await q.query('update auth.sessions set refreshed_at = $2, updated_at = $2 where id = $1', [
        row.session_id,
        nowIso(),
      ]);
      return { session: sessionAnswer(user, row.session_id, amrAt, next) };
    });
    if (outcome.error === 'reused') {
      sessionEnded(outcome.sessionId);
      throw fail(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used');
    }
    if (outcome.error)
      throw fail(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
    return outcome.session;
  }

  /** The signed-in user of a request to the auth routes, with the hosted service's refusals. */
  async function requireUser(req: IncomingMessage): Promise<{ user: UserRow; sessionId: string }> {
    const token = bearer(req);
    if (!token) throw fail(401, 'no_authorization', 'This endpoint requires a valid Bearer token');
    const r = verifyJwt(token, opts.jwtSecret, now() / 1000);
    if (!r.ok) {
      throw fail(
        403,
        'bad_jwt',
        r.reason === 'expired'
          ? 'invalid JWT: unable to parse or verify signature, token has invalid claims: token is expired'
          : 'invalid JWT: unable to parse or verify signature, signature is invalid',
      );
    }
    const sub = r.claims.sub;
    if (typeof sub !== 'string' || !sub) throw fail(403, 'bad_jwt', 'invalid claim: missing sub claim');
    const sessionId = typeof r.claims.session_id === 'string' ? r.claims.session_id : '';
    const s = sessionId
      ? await db.query('select 1 from auth.sessions where id = $1 and user_id = $2', [sessionId, sub])
      : { rows: [] };
    if (!s.rows.length)
      throw fail(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
    const user = await loadUser(db, sub);
    if (!user) throw fail(403, 'user_not_found', 'User from sub claim in JWT does not exist');
    return { user, sessionId };
  }

  async function logout(req: IncomingMessage, scope: string) {
    if (scope !== 'global' && scope !== 'local' && scope !== 'others') {
      throw fail(400, 'validation_failed', 'Unsupported logout scope');
    }
    const { user, sessionId } = await requireUser(req);
    const sql =
      scope === 'local'
        ? 'delete from auth.sessions where id = $2 and user_id = $1 returning id'
        : scope === 'others'
          ? 'delete from auth.sessions where user_id = $1 and id <> $2 returning id'
          : 'delete from auth.sessions where user_id = $1 and $2::text is not null returning id';
    const r = await db.query<{ id: string }>(sql, [user.id, sessionId]);
    for (const row of r.rows) sessionEnded(row.id);
  }

  async function updateUser(req: IncomingMessage, body: Record<string, unknown>) {
    const { user } = await requireUser(req);
    if (body.email !== undefined || body.phone !== undefined || body.password !== undefined) {
      throw fail(422, 'validation_failed', 'Only user metadata (data) can be changed on this service');
    }
    if (body.data === undefined) return userObject(user);
    if (!body.data || typeof body.data !== 'object' || Array.isArray(body.data)) {
      throw fail(400, 'validation_failed', 'data must be an object');
    }
    const r = await db.query<UserRow>(
      `update auth.users set raw_user_meta_data = raw_user_meta_data || $2::jsonb, updated_at = $3 where id = $1 returning ${USER_COLUMNS}`,
      [user.id, JSON.stringify(body.data), nowIso()],
    );
    return userObject(r.rows[0]!);
  }

  async function route(req: IncomingMessage, res: ServerResponse, path: string, maxBodyBytes: number) {
    const url = new URL(req.url ?? '/', 'http://local');
    const method = req.method ?? 'GET';
    const send = (status: number, body: unknown) =>
      sendJson(res, status, body, { 'X-Supabase-Api-Version': API_VERSION });
    const body = async () => {
      const b = await readJson(req, maxBodyBytes);
      if (!b || typeof b !== 'object' || Array.isArray(b))
        throw fail(400, 'bad_json', 'Request body must be a JSON object');
      return b as Record<string, unknown>;
    };
    const sub = path.replace(/\/+$/, '') || '/';
    if (sub === '/health' && method === 'GET')
      return send(200, { name: 'GoTrue', description: 'Tolvi local auth' });
    if (sub === '/settings' && method === 'GET') {
      return send(200, {
        external: { phone: true, email: false },
        disable_signup: false,
        mailer_autoconfirm: false,
        phone_autoconfirm: false,
        sms_provider: 'local',
      });
    }

    // Every other auth route needs this project's API key.
    const key = apiKeyOf(req);
    if (!key) {
      return send(401, {
        message: 'No API key found in request',
        hint: 'No `apikey` request header or url param was found.',
      });
    }
    if (key !== opts.anonKey && key !== opts.serviceKey) return send(401, invalidKey().body);
    if (key === opts.serviceKey && fromBrowser(req)) return send(401, browserSecret().body);

    if (sub === '/otp' && method === 'POST')
      return send(200, await sendCode(await body(), req.socket.remoteAddress ?? 'unknown'));
    if (sub === '/verify' && method === 'POST') return send(200, await verify(await body()));
    if (sub === '/token' && method === 'POST') {
      const grant = url.searchParams.get('grant_type');
      if (grant !== 'refresh_token') throw fail(400, 'validation_failed', 'unsupported_grant_type');
      return send(200, await refresh(await body()));
    }
    if (sub === '/user' && method === 'GET') return send(200, userObject((await requireUser(req)).user));
    if (sub === '/user' && method === 'PUT') return send(200, await updateUser(req, await body()));
    if (sub === '/logout' && method === 'POST') {
      await logout(req, url.searchParams.get('scope') ?? 'global');
      res.writeHead(204, { 'X-Supabase-Api-Version': API_VERSION });
      res.end();
      return;
    }
    throw fail(404, 'not_found', 'Not found');
  }

  return {
    prefix: '/auth/v1',
    authenticate,
    verifyToken,
    onSessionEnded(listener) {
      endedListeners.add(listener);
      return () => {
        endedListeners.delete(listener);
      };
    },
    async close() {
      const stop = await stopListening;
      await stop?.().catch(() => {});
    },
    async handle(req, res, path) {
      try {
        await route(req, res, path, Math.min(opts.maxBodyBytes, AUTH_BODY_LIMIT));
      } catch (err) {
        const version = { 'X-Supabase-Api-Version': API_VERSION };
        if (err instanceof HttpFailure)
          return sendJson(res, err.status, err.body, { ...version, ...err.headers });
        if (err instanceof BadJsonError) {
          const e = fail(400, 'bad_json', `Could not parse request body as JSON: ${err.message}`);
          return sendJson(res, e.status, e.body, version);
        }
        if (err instanceof BodyTooLargeError) {
          const e = fail(413, 'request_too_large', `Request body is larger than ${err.limit} bytes`);
          return sendJson(res, e.status, e.body, version);
        }
        throw err;
      }
    },
  };
}
