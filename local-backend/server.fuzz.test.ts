/*
 * Sends malformed, oversized and random traffic to one shared PGlite backend in test mode, through
 * node:http or, for text that is not proper HTTP, over a bare TCP socket. Tests that try to upset
 * the server end with healthy(), because a correct refusal does not show that the next request is
 * still served. Later tests cover the test-only routes: who may call them, what expiring a code
 * does to a sign-in, and, on a second backend, that they are absent outside test mode.
 */
import crypto from 'node:crypto';
import http from 'node:http';
import net from 'node:net';

import { createBackend, type Backend } from './server';

// Whatever arrives, the service answers with a 4xx and keeps serving.

let backend: Backend;
/**
 * Has the fixed code 123456 through testOtp, so a test can submit the right code without having to
 * read it from anywhere.
 */
const EXPIRING_PHONE = '+15550009999';
beforeAll(async () => {
  // The 64 KiB limit replaces the 50 MiB default, so a small buffer is enough to exceed it.
  // testMode is what makes the reset and expire-code routes exist.
  backend = await createBackend({
    db: 'pglite',
    testMode: true,
    maxBodyBytes: 64 * 1024,
    testOtp: `${EXPIRING_PHONE}=123456`,
  });
}, 60000);
afterAll(() => backend?.close());

/**
 * Resolves for any status and rejects only when the connection fails, so a dropped connection
 * fails the test instead of passing as a refusal.
 */
function request(method: string, path: string, headers: Record<string, string>, body?: Buffer | string) {
  return new Promise<{ status: number; body: string }>((resolve, reject) => {
    const req = http.request(`${backend.url}${path}`, { method, headers }, (res) => {
      let text = '';
      res.on('data', (d) => (text += d));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
    });
    req.on('error', reject);
    if (body !== undefined) req.write(body);
    req.end();
  });
}

const healthy = async () => expect((await request('GET', '/health', {})).status).toBe(200);

describe('the HTTP front', () => {
  // A function, because the describe body runs before beforeAll, when backend is still undefined.
  const key = () => ({ apikey: backend.anonKey, 'content-type': 'application/json' });

  it.each([
    ['truncated JSON', '{"phone":'],
    ['not JSON at all', 'phone=+15550000001'],
    ['a JSON array', '[1,2,3]'],
    ['a JSON string', '"hello"'],
    ['invalid UTF-8', Buffer.from([0x7b, 0xff, 0xfe, 0x7d])],
  ])('answers %s with 400', async (_name, body) => {
    // Each of these routes reads a JSON body. The array and the string are valid JSON of the wrong
    // shape, which is why validation_failed is accepted beside bad_json.
    for (const path of ['/auth/v1/otp', '/auth/v1/verify', '/auth/v1/token?grant_type=refresh_token']) {
      const res = await request('POST', path, key(), body);
      expect(res.status).toBe(400);
      expect(JSON.parse(res.body)).toMatchObject({
        code: expect.stringMatching(/^(bad_json|validation_failed)$/),
      });
    }
    await healthy();
  });

  it('answers bodies over the limit with 413, declared or not', async () => {
    // 70 KiB against a limit of 64 KiB. The bytes are not JSON either, so 413 instead of 400 shows
    // that size is judged before parsing.
    const big = Buffer.alloc(70 * 1024, 'a');
    expect((await request('POST', '/auth/v1/otp', key(), big)).status).toBe(413);
    const chunked = await request('POST', '/auth/v1/otp', { ...key(), 'transfer-encoding': 'chunked' }, big);
    expect(chunked.status).toBe(413);
    await healthy();
  });

  // The path with '..' resolves to /etc/passwd, which no service prefix claims. The last one
  // extends a real route by a segment and must not be taken for it.
  it('answers unknown paths and methods with 404 JSON', async () => {
    for (const [method, path] of [
      ['GET', '/nope'],
      ['DELETE', '/auth/v1/otp'],
      ['GET', '/auth/v1/../../etc/passwd'],
      ['POST', '/_tolvi/v1/reset/extra'],
    ] as const) {
      const res = await request(method, path, key());
      expect(res.status).toBe(404);
      // Throws, and so fails the test, when the body is not JSON.
      JSON.parse(res.body);
    }
  });

  it('keeps serving through random requests', async () => {
    const paths = [
      '/auth/v1/otp',
      '/auth/v1/verify',
      '/auth/v1/user',
      '/auth/v1/logout',
      '/auth/v1/token',
      '/_tolvi/v1/reset',
      '/x',
    ];
    // Up to 63 random bytes as latin1 text, without line breaks.
    const junk = () =>
      crypto
        .randomBytes(crypto.randomInt(0, 64))
        .toString('latin1')
        .replace(/[\r\n]/g, '');
    for (let i = 0; i < 150; i++) {
      // %E0%A4%A is a cut-off escape and %zz is not hexadecimal, so strict percent-decoding of
      // this query would throw.
      const path = `${paths[i % paths.length]}?${encodeURIComponent(junk())}=%E0%A4%A&grant_type=${i % 3 ? 'refresh_token' : junk().slice(0, 5)}&scope=%zz`;
      const headers: Record<string, string> = { 'content-type': 'application/json' };
      // Odd rounds send a key: the real one for i = 1, 5, 9, a junk one for i = 3, 7, 11. Junk is
      // cut to visible ASCII because Node refuses control characters in header values before
      // sending.
      if (i % 2) headers.apikey = i % 4 === 1 ? backend.anonKey : junk().replace(/[^\x21-\x7e]/g, '');
      if (i % 3 === 0) headers.authorization = `Bearer ${junk().replace(/[^\x21-\x7e]/g, '')}.x.y`;
      if (i % 5 === 0) headers.origin = 'http://localhost:1';
      // Odd rounds send well-formed JSON with junk values, which gets past the parser. Round 1,
      // for example, reaches /auth/v1/verify with a real key and a readable body.
      const body =
        i % 2 ? JSON.stringify({ phone: junk(), token: junk(), type: 'sms', refresh_token: junk() }) : junk();
      const res = await request(i % 6 ? 'POST' : 'GET', path, headers, body);
      // The lower bound counts too: no round carries the service key, so even the reset route must
      // refuse.
      expect(res.status).toBeGreaterThanOrEqual(400);
      expect(res.status).toBeLessThan(500);
    }
    await healthy();
  });

  it('survives garbage on the socket and refused upgrades', async () => {
    // Resolves with whatever arrived once the socket closes or fails, since a reset connection is
    // an acceptable outcome here. The timer ends a connection the server keeps open, so the
    // promise always settles.
    const raw = (text: string) =>
      new Promise<string>((resolve) => {
        const s = net.connect(backend.port, '127.0.0.1', () => s.write(text));
        let got = '';
        s.on('data', (d) => (got += d));
        s.on('close', () => resolve(got));
        s.on('error', () => resolve(got));
        setTimeout(() => s.destroy(), 2000);
      });
    expect(await raw('GARBAGE\r\n\r\n')).toMatch(/^HTTP\/1\.1 400/);
    // A 20000-byte header exceeds Node's default limit of 16 KiB, which the clientError handler
    // answers with 431 instead of 400.
    expect(await raw(`GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20000)}\r\n\r\n`)).toMatch(
      /^HTTP\/1\.1 431/,
    );
    const upgrade = await raw(
      'GET /elsewhere HTTP/1.1\r\nHost: x\r\nConnection: Upgrade\r\nUpgrade: websocket\r\n\r\n',
    );
    // The upgrade handler destroys the socket without writing a reply when no service claims the
    // path.
    expect(upgrade).toBe('');
    await healthy();
  });

  it('serves the reset route only to the service key from outside a browser', async () => {
    const post = (headers: Record<string, string>) =>
      request('POST', '/_tolvi/v1/reset', { 'content-type': 'application/json', ...headers }, '{}');
    expect((await post({ apikey: backend.anonKey })).status).toBe(403);
    // Even the right key is refused when an Origin header is present, the mark of a browser
    // request.
    expect((await post({ apikey: backend.serviceKey, origin: 'http://localhost:8081' })).status).toBe(401);
    expect((await post({ apikey: backend.serviceKey })).status).toBe(200);
  });

  it('lets the service key expire a pending code, which then fails as the hosted service words it', async () => {
    const json = { 'content-type': 'application/json' };
    const expire = (headers: Record<string, string>) =>
      request(
        'POST',
        '/_tolvi/v1/expire-code',
        { ...json, ...headers },
        JSON.stringify({ phone: EXPIRING_PHONE }),
      );
    const sent = await request(
      'POST',
      '/auth/v1/otp',
      { ...json, apikey: backend.anonKey },
      JSON.stringify({ phone: EXPIRING_PHONE }),
    );
    expect(sent.status).toBe(200);
    // The refused calls come first, so the later { expired: 1 } also shows that neither of them
    // expired the code.
    expect((await expire({ apikey: backend.anonKey })).status).toBe(403);
    expect((await expire({ apikey: backend.serviceKey, origin: 'http://localhost:8081' })).status).toBe(401);
    const expired = await expire({ apikey: backend.serviceKey });
    expect([expired.status, JSON.parse(expired.body)]).toEqual([200, { expired: 1 }]);
    // The code is the correct one, so only its expiry can explain the refusal.
    const verified = await request(
      'POST',
      '/auth/v1/verify',
      { ...json, apikey: backend.anonKey },
      JSON.stringify({ phone: EXPIRING_PHONE, token: '123456', type: 'sms' }),
    );
    expect(verified.status).toBe(403);
    expect(JSON.parse(verified.body)).toMatchObject({
      code: 'otp_expired',
      msg: 'Token has expired or is invalid',
    });
  });
});

it('serves no test route outside test mode', async () => {
  const normal = await createBackend({ db: 'pglite' });
  try {
    for (const route of ['reset', 'expire-code', 'age-quest-runs']) {
      // Sends the valid service key, so the 404 means that the route does not exist, not that the
      // caller was refused.
      const res = await fetch(`${normal.url}/_tolvi/v1/${route}`, {
        method: 'POST',
        headers: { apikey: normal.serviceKey, authorization: `Bearer ${normal.serviceKey}` },
      });
      expect(res.status).toBe(404);
    }
  } finally {
    await normal.close();
  }
}, 60000);
