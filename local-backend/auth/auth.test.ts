/*
 * Exercises phone sign-in end to end: codes, sessions, refresh tokens, request roles, CORS and the
 * printed code. The main group starts one backend per database engine and shares it between its
 * tests, so a hook resets the backend and the clock offset before each one. Tests reach it through
 * the Supabase client, through plain fetch where the raw status or headers matter, or by calling
 * `backend.auth` directly. Time moves by changing `offsetMs`, which the backend's clock adds to
 * the real time. The last group starts a backend for each case, because the setting it checks is
 * fixed at creation.
 */
import type { IncomingMessage } from 'node:http';

import { createClient, type AuthChangeEvent, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { findPostgresBinaries } from '../db';
import { decodeJwt, signJwt } from '../jwt';
import { createBackend, type Backend } from '../server';

const ALICE = '+15550000001';
const BOB = '+15550000002';
/**
 * `parseTestOtp` reads this as comma-separated number=code pairs and skips a pair whose code is
 * not six digits. The numbers are stored without "+", so a lookup by normalized phone finds them.
 */
const TEST_OTP = `${ALICE}=111111,${BOB}=222222`;

/**
 * PGlite passes the filter unconditionally, so the list is never empty; PostgreSQL joins it when
 * its binaries are found, and the main group then runs once on each.
 */
const kinds = (['pglite', 'postgres'] as const).filter((k) => k === 'pglite' || findPostgresBinaries());
if (kinds.length < 2) console.warn('[test] PostgreSQL 15 not installed: auth contract runs on PGlite only');

describe.each(kinds)('auth on %s', (kind) => {
  let backend: Backend;
  let offsetMs = 0;

  beforeAll(async () => {
    backend = await createBackend({
      db: kind,
      testMode: true,
      testOtp: TEST_OTP,
      // The closure reads `offsetMs` at each call, so a test that assigns it moves the running
      // backend's clock at once, without sleeping or fake timers.
      now: () => Date.now() + offsetMs,
    });
  }, 60000);
  // `backend` is still undefined when `beforeAll` failed; the optional call keeps that first error
  // from being followed by a second one here.
  afterAll(() => backend?.close());
  beforeEach(async () => {
    offsetMs = 0;
    await backend.reset();
  });

  // The default key is evaluated at call time, after `beforeAll` has set `backend`. With automatic
  // refresh off, a refresh token rotates when a test asks for it and not in the background.
  const client = (key = backend.anonKey): SupabaseClient =>
    createClient(backend.url, key, {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: WebSocket as never },
    });

  // Can be called several times in a row for one number without moving the clock: the code is used
  // up by the verification, and a used code no longer holds back the next send.
  async function signedIn(phone = ALICE, code = phone === ALICE ? '111111' : '222222') {
    const c = client();
    expect((await c.auth.signInWithOtp({ phone })).error).toBeNull();
    const { data, error } = await c.auth.verifyOtp({ phone, token: code, type: 'sms' });
    expect(error).toBeNull();
    return { c, session: data.session!, user: data.user! };
  }

  // The caller's headers are spread last, so a test can replace the default anon key, as the
  // wrong-key case does. `headers` must also follow `...init`, or the caller's object would
  // replace the merged one.
  const raw = (path: string, init: RequestInit & { headers?: Record<string, string> } = {}) =>
    fetch(`${backend.url}${path}`, {
      ...init,
      headers: { apikey: backend.anonKey, 'content-type': 'application/json', ...(init.headers ?? {}) },
    });

  it('creates the account on the first code request and signs in with the code', async () => {
    const c = client();
    const events: AuthChangeEvent[] = [];
    c.auth.onAuthStateChange((e) => events.push(e));
    expect((await c.auth.signInWithOtp({ phone: ALICE })).error).toBeNull();
    const users = await backend.db.query<{ phone: string; phone_confirmed_at: string | null }>(
      'select phone, phone_confirmed_at from auth.users',
    );
    // The number is stored normalized, without its "+", and stays unconfirmed until a code is
    // verified.
    expect(users.rows).toEqual([{ phone: '15550000001', phone_confirmed_at: null }]);

    const { data, error } = await c.auth.verifyOtp({ phone: ALICE, token: '111111', type: 'sms' });
    expect(error).toBeNull();
    // The lifetime comes from supabase/config.toml (auth.jwt_expiry), as on a hosted project.
    expect(data.session).toMatchObject({ token_type: 'bearer', expires_in: 600 });
    expect(data.user).toMatchObject({ phone: '15550000001', role: 'authenticated', aud: 'authenticated' });
    expect(data.user?.phone_confirmed_at).toBeTruthy();
    const claims = decodeJwt(data.session!.access_token)!;
    expect(claims).toMatchObject({
      sub: data.user!.id,
      role: 'authenticated',
      phone: '15550000001',
      aal: 'aal1',
    });
    expect(typeof claims.session_id).toBe('string');
    // Leaves the client a moment to deliver its auth event, since the listener may run after
    // `verifyOtp` has resolved.
    await new Promise((r) => setTimeout(r, 10));
    expect(events).toContain('SIGNED_IN');

    const again = await c.auth.getUser();
    expect(again.data.user?.id).toBe(data.user!.id);
    // Signing in again later reuses the account.
    await c.auth.signOut();
    const second = await signedIn();
    expect(second.user.id).toBe(data.user!.id);
    expect((await backend.db.query('select 1 from auth.users')).rows).toHaveLength(1);
  });

  // Each row's function runs between the code request and the check. Codes live 60 s by default,
  // so moving the clock by 61 s expires one. The three refusals must be identical, so an answer
  // does not reveal whether the code was wrong, late or used.
  it.each([
    ['a wrong code', async () => {}, '000000'],
    ['an expired code', async () => void (offsetMs += 61_000), '111111'],
    [
      'a code already used once',
      async () => {
        // A different client uses the code up, which shows that a code belongs to the number and
        // not to the client that asked for it.
        const first = await client().auth.verifyOtp({ phone: ALICE, token: '111111', type: 'sms' });
        expect(first.error).toBeNull();
      },
      '111111',
    ],
  ])('refuses %s with the hosted text and code', async (_name, before, code) => {
    const c = client();
    await c.auth.signInWithOtp({ phone: ALICE });
    await before();
    const { error, data } = await c.auth.verifyOtp({ phone: ALICE, token: code, type: 'sms' });
    expect(data.session).toBeNull();
    expect(error).toMatchObject({
      status: 403,
      code: 'otp_expired',
      message: 'Token has expired or is invalid',
    });
  });

  it('voids the code after too many wrong ones', async () => {
    const c = client();
    await c.auth.signInWithOtp({ phone: ALICE });
    const codes: (string | undefined)[] = [];
    // The attempts are awaited one by one, because the expected list depends on their order: the
    // first four wrong codes get the ordinary refusal and the fifth gets the rate limit.
    for (let i = 0; i < 5; i++)
      codes.push((await c.auth.verifyOtp({ phone: ALICE, token: '000000', type: 'sms' })).error?.code);
    expect(codes).toEqual([
      'otp_expired',
      'otp_expired',
      'otp_expired',
      'otp_expired',
      'over_request_rate_limit',
    ]);
    // Even the correct code fails now, although the clock has not moved: the wrong attempts voided
    // it, not its age.
    const right = await c.auth.verifyOtp({ phone: ALICE, token: '111111', type: 'sms' });
    expect(right.error?.message).toBe('Token has expired or is invalid');
  });

  it('limits resends to one a minute until the code is used', async () => {
    const c = client();
    expect((await c.auth.signInWithOtp({ phone: ALICE })).error).toBeNull();
    // 20 s into the 60 s wait leaves just under 40 s, as a little real time has passed too;
    // `Math.ceil` rounds that up to the 40 in the message.
    offsetMs += 20_000;
    const early = await c.auth.signInWithOtp({ phone: ALICE });
    expect(early.error).toMatchObject({
      status: 429,
      code: 'over_sms_send_rate_limit',
      message: 'For security purposes, you can only request this after 40 seconds.',
    });
    // The clock now stands 61 s after the first send. The refused request threw before writing
    // `sent_at`, so it did not start the wait again.
    offsetMs += 41_000;
    expect((await c.auth.signInWithOtp({ phone: ALICE })).error).toBeNull();
    await c.auth.verifyOtp({ phone: ALICE, token: '111111', type: 'sms' });
    expect((await c.auth.signInWithOtp({ phone: ALICE })).error).toBeNull();
  });

  // The account insert ignores a conflict and the row lock then makes the requests take turns. The
  // first to get through stores its send time; the other three find it and are told to wait, which
  // gives one 200 and three 429s.
  it('creates one account when the first code requests for a number arrive at once', async () => {
    const results = await Promise.all(
      [1, 2, 3, 4].map(() => client().auth.signInWithOtp({ phone: '+15550000007' })),
    );
    const statuses = results.map((r) => r.error?.status ?? 200).sort();
    expect(statuses).toEqual([200, 429, 429, 429]);
    expect(
      (await backend.db.query("select 1 from auth.users where phone = '15550000007'")).rows,
    ).toHaveLength(1);
  });

  // Normalizing strips a leading "+", spaces and hyphens, so these fail on what is left: a letter,
  // or a leading zero. The empty string is refused earlier with a different message, hence the
  // condition on the text check.
  it.each(['15550000001x', '+0123', '', '+1 555 abc'])('refuses the phone number %j', async (phone) => {
    const { error } = await client().auth.signInWithOtp({ phone });
    expect(error?.status).toBe(400);
    expect(error?.code).toBe('validation_failed');
    if (phone) expect(error?.message).toBe('Invalid phone number format (E.164 required)');
  });

  it('rotates refresh tokens and ends the session when a rotated one comes back', async () => {
    const { c, session } = await signedIn();
    const refreshed = await c.auth.refreshSession();
    expect(refreshed.error).toBeNull();
    const next = refreshed.data.session!;
    expect(next.refresh_token).not.toBe(session.refresh_token);
    // Refreshing replaces the tokens but keeps the session id, so the old and new tokens belong to
    // one session that can be ended as a whole.
    expect(decodeJwt(next.access_token)!.session_id).toBe(decodeJwt(session.access_token)!.session_id);

    // Past the reuse interval that config.toml sets (10 s).
    offsetMs = 11_000;
    const reuse = await raw('/auth/v1/token?grant_type=refresh_token', {
      method: 'POST',
      body: JSON.stringify({ refresh_token: session.refresh_token }),
    });
    expect(reuse.status).toBe(400);
    expect(reuse.headers.get('x-supabase-api-version')).toBe('2024-01-01');
    expect(await reuse.json()).toMatchObject({ code: 'refresh_token_already_used' });
    // The whole session is gone: its newest refresh token and its access token are refused too.
    const after = await client().auth.refreshSession({ refresh_token: next.refresh_token });
    expect(after.error?.code).toBe('refresh_token_not_found');
    // At 11 s this access token is far from its 600 s expiry, so the refusal shows that the route
    // also checks that the session still exists.
    const user = await raw('/auth/v1/user', { headers: { authorization: `Bearer ${next.access_token}` } });
    expect(user.status).toBe(403);
  });

  it('hands back the token that replaced a refresh token presented again within the reuse interval', async () => {
    const { c, session } = await signedIn();
    const next = (await c.auth.refreshSession()).data.session!;
    // 9 s is inside the 10 s reuse interval, so a client that lost the first answer can repeat its
    // request and still get the current refresh token.
    offsetMs = 9_000;
    const again = async () => {
      const r = await raw('/auth/v1/token?grant_type=refresh_token', {
        method: 'POST',
        body: JSON.stringify({ refresh_token: session.refresh_token }),
      });
      return {
        status: r.status,
        body: (await r.json()) as { refresh_token?: string; access_token?: string },
      };
    };
    for (let i = 0; i < 2; i++) {
      const { status, body } = await again();
      expect([status, body.refresh_token]).toEqual([200, next.refresh_token]);
      const user = await raw('/auth/v1/user', { headers: { authorization: `Bearer ${body.access_token}` } });
      expect(user.status).toBe(200);
    }
    // Once the token handed back has been replaced in turn, the first one has leaked: the session ends.
    const third = await client().auth.refreshSession({ refresh_token: next.refresh_token });
    expect(third.error).toBeNull();
    // The clock still reads 9 s, so the interval alone does not protect an old token: it is
    // accepted while its direct replacement is the newest one, and no longer.
    const late = await again();
    expect([late.status, (late.body as { code?: string }).code]).toEqual([400, 'refresh_token_already_used']);
    const after = await client().auth.refreshSession({ refresh_token: third.data.session!.refresh_token });
    expect(after.error?.code).toBe('refresh_token_not_found');
  });

  it('updates user metadata', async () => {
    const { c } = await signedIn();
    const { data, error } = await c.auth.updateUser({ data: { locale: 'ko' } });
    expect(error).toBeNull();
    expect(data.user?.user_metadata).toEqual({ locale: 'ko' });
  });

  // Three sessions of one account, with the first one signing out: `local` ends that session,
  // `others` ends the rest, and `global` ends them all.
  it.each([
    ['local', { a: false, b: true, c: true }],
    ['others', { a: true, b: false, c: false }],
    ['global', { a: false, b: false, c: false }],
  ] as const)('signs out with scope %s', async (scope, survives) => {
    const a = await signedIn();
    const b = await signedIn();
    const cc = await signedIn();
    expect((await a.c.auth.signOut({ scope })).error).toBeNull();
    // Refreshing rotates the token it is given, so each session is probed once, by a fresh client
    // that holds no session.
    const alive = async (s: typeof a) => {
      const r = await client().auth.refreshSession({ refresh_token: s.session.refresh_token });
      return r.error === null;
    };
    expect({ a: await alive(a), b: await alive(b), c: await alive(cc) }).toEqual(survives);
  });

  describe('request identity', () => {
    const req = (headers: Record<string, string>, url = '/rest/v1/x') =>
      ({ headers, url }) as unknown as IncomingMessage;

    it('maps keys and tokens to roles', async () => {
      const { session, user } = await signedIn();
      // The bearer token decides the role when both headers are present: the anon key with the
      // service key as bearer gives `service_role`. Without a bearer, the key itself decides.
      const cases: [Record<string, string>, string][] = [
        [{ apikey: backend.anonKey }, 'anon'],
        [{ apikey: backend.anonKey, authorization: `Bearer ${backend.anonKey}` }, 'anon'],
        [{ apikey: backend.anonKey, authorization: `Bearer ${session.access_token}` }, 'authenticated'],
        [{ apikey: backend.serviceKey }, 'service_role'],
        [{ apikey: backend.anonKey, authorization: `Bearer ${backend.serviceKey}` }, 'service_role'],
      ];
      for (const [headers, role] of cases) {
        const r = await backend.auth.authenticate(req(headers));
        // `authenticate` returns either `auth` or `error`. On an error the expression is false,
        // which matches no role, so the assertion fails.
        expect('auth' in r && r.auth.role).toBe(role);
      }
      const r = await backend.auth.authenticate(
        req({ apikey: backend.anonKey, authorization: `Bearer ${session.access_token}` }),
      );
      expect('auth' in r && r.auth.claims.sub).toBe(user.id);
      expect((await backend.auth.verifyToken(session.access_token))?.role).toBe('authenticated');
      expect(
        await backend.auth.verifyToken(backend.serviceKey, req({ origin: 'http://localhost:8081' })),
      ).toBeNull();
    });

    it('refuses bad keys and tokens', async () => {
      const { session } = await signedIn();
      // Keeps the claims of a genuine token but raises the role and signs with another secret, so
      // it must fail on its signature, both as key and as bearer.
      const forged = signJwt({ ...decodeJwt(session.access_token), role: 'service_role' }, 'not-the-secret');
      const expect401 = async (headers: Record<string, string>, message: string, url?: string) => {
        const r = await backend.auth.authenticate(req(headers, url));
        expect('error' in r && r.error).toMatchObject({ status: 401, body: { message } });
      };
      await expect401({}, 'No API key found in request');
      await expect401({ apikey: 'nonsense' }, 'Invalid API key');
      await expect401({ apikey: forged }, 'Invalid API key');
      await expect401({ apikey: backend.anonKey, authorization: `Bearer ${forged}` }, 'Invalid JWT');
      await expect401({ apikey: backend.anonKey, authorization: 'Bearer a.b' }, 'Invalid JWT');
      // The `origin` header is what marks a request as coming from a browser. The service key is
      // refused there in either header, even from a local page.
      await expect401(
        { apikey: backend.serviceKey, origin: 'http://localhost:8081' },
        'Forbidden use of secret API key in browser',
      );
      await expect401(
        {
          apikey: backend.anonKey,
          authorization: `Bearer ${backend.serviceKey}`,
          origin: 'http://127.0.0.1:8081',
        },
        'Forbidden use of secret API key in browser',
      );
      // Well past the 600 s token lifetime. The anon key still works at this time, as the query
      // parameter check below relies on.
      offsetMs += 3601_000;
      await expect401(
        { apikey: backend.anonKey, authorization: `Bearer ${session.access_token}` },
        'JWT expired',
      );
      // The query parameter counts as the key too (realtime's WebSocket URL carries it).
      const viaQuery = await backend.auth.authenticate(
        req({}, `/realtime/v1/websocket?apikey=${backend.anonKey}`),
      );
      expect('auth' in viaQuery && viaQuery.auth.role).toBe('anon');
    });

    it('answers the auth routes with the hosted refusals', async () => {
      const { session } = await signedIn();
      const wrongKey = await raw('/auth/v1/otp', {
        method: 'POST',
        headers: { apikey: 'x' },
        body: '{"phone":"+15550000001"}',
      });
      expect(wrongKey.status).toBe(401);
      expect(((await wrongKey.json()) as { message: string }).message.toLowerCase()).toContain(
        'invalid api key',
      );
      const browser = await raw('/auth/v1/user', {
        headers: {
          apikey: backend.serviceKey,
          authorization: `Bearer ${backend.serviceKey}`,
          origin: 'http://localhost:8081',
        },
      });
      expect(browser.status).toBe(401);
      offsetMs += 3601_000;
      // The user route answers an expired token with 403 and `bad_jwt`, while `authenticate`
      // reports the same condition as 401.
      const expired = await raw('/auth/v1/user', {
        headers: { authorization: `Bearer ${session.access_token}` },
      });
      expect(expired.status).toBe(403);
      expect(await expired.json()).toMatchObject({ code: 'bad_jwt' });
    });
  });

  // Preflights carry no API key, so they must be answered before any key check. For a foreign
  // origin the missing allow-origin header is what counts, since a browser blocks the call without
  // it.
  it('answers CORS preflights for localhost origins only', async () => {
    const pre = (origin: string) =>
      fetch(`${backend.url}/rest/v1/messages`, {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'apikey,prefer',
        },
      });
    const ok = await pre('http://localhost:8081');
    expect(ok.status).toBe(204);
    expect(ok.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    expect(ok.headers.get('access-control-allow-headers')).toContain('x-client-info');
    const other = await pre('https://evil.example');
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('sign-in codes on the console', () => {
  // The last entry is PostgreSQL when it is installed and PGlite otherwise; one engine is enough,
  // as printing does not depend on the database.
  const kind = kinds[kinds.length - 1]!;

  it.each([
    ['a local run prints each code with a masked number', false, true],
    ['a test run prints none', true, false],
  ])(
    '%s',
    async (_name, testMode, prints) => {
      const lines: string[] = [];
      const spy = jest
        .spyOn(console, 'log')
        .mockImplementation((...args: unknown[]) => void lines.push(args.join(' ')));
      const backend = await createBackend({ db: kind, testMode, testOtp: TEST_OTP, log: () => {} });
      try {
        const c = createClient(backend.url, backend.anonKey, {
          auth: { persistSession: false, autoRefreshToken: false },
          realtime: { transport: WebSocket as never },
        });
        expect((await c.auth.signInWithOtp({ phone: '+15550000003' })).error).toBeNull();
        expect((await c.auth.signInWithOtp({ phone: ALICE })).error).toBeNull();
        const codeLines = lines.filter((l) => l.includes('sign-in code'));
        if (!prints) {
          expect(codeLines).toEqual([]);
          return;
        }
        // Fixed test codes are known already; only the real one is shown, and never the whole number.
        expect(codeLines).toHaveLength(1);
        // The eleven digits 15550000003 are masked to their first four and last four, giving
        // +1555…0003.
        const m = /^\[auth\] sign-in code for \+1555…0003: (\d{6})$/.exec(codeLines[0]!);
        expect(m).not.toBeNull();
        // The code is random for this number, so signing in with the captured digits proves that
        // the printed code is the real one.
        const { error } = await c.auth.verifyOtp({ phone: '+15550000003', token: m![1]!, type: 'sms' });
        expect(error).toBeNull();
      } finally {
        // Runs on the early return and on a failed assertion too; otherwise `console.log` would
        // stay replaced for later tests.
        spy.mockRestore();
        await backend.close();
      }
    },
    60000,
  );
});
