/*
 * Starts one standalone backend and drives the fixture functions over real HTTP and WebSocket
 * connections. Some HTTP tests go through the Supabase client, to see what a calling app gets;
 * others use plain fetch, where exact headers, tokens or paths matter. The socket tests use a ws
 * client, mostly through a helper that queues messages. All tests share the backend, so one that
 * brought it down would fail those after it.
 */
import { randomUUID } from 'node:crypto';

import { FunctionsHttpError } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { startStandaloneBackend, type StandaloneBackend } from '../testkit/standaloneBackend';

let b: StandaloneBackend;
const user = randomUUID();

beforeAll(async () => {
  // Handlers read GREETING through Deno.env and the tests expect it back. The 64 KiB (65536 bytes)
  // body limit is low enough for the 102400-byte body of the 413 test to exceed it.
  b = await startStandaloneBackend({ functionEnv: { GREETING: 'hello' }, maxBodyBytes: 64 * 1024 });
});
afterAll(async () => {
  await b?.close();
});

function subOf(authorization: string): unknown {
  // The claims are the second of the token's dot-separated parts. They are only decoded here; the
  // signature is not checked.
  const token = authorization.replace(/^Bearer /, '');
  return JSON.parse(Buffer.from(token.split('.')[1]!, 'base64url').toString()).sub;
}

describe('invoking functions over HTTP', () => {
  it.each([
    ['a JSON body', { a: 1, text: '안녕' }, 'application/json', { a: 1, text: '안녕' }],
    ['a text body', 'plain words', 'text/plain', 'plain words'],
  ])(
    'passes %s, the caller token and the settings to the handler',
    async (_label, body, contentType, echoed) => {
      const { data, error } = await b.client(user).functions.invoke('echo', { body });
      expect(error).toBeNull();
      expect(data).toMatchObject({
        method: 'POST',
        url: `${b.url}/functions/v1/echo`,
        contentType,
        body: echoed,
        greeting: 'hello',
        supabaseUrl: b.url,
        hasServiceKey: true,
      });
      expect(subOf(data.authorization)).toBe(user);
    },
  );

  it('reads a text reply as text and accepts the anon key as the bearer', async () => {
    // The query travels inside the function name. `as=text` makes echo answer with a plain string,
    // whose text/plain type keeps the client from parsing it as JSON.
    const { data, error } = await b.client().functions.invoke('echo?as=text', { body: 'x' });
    expect(error).toBeNull();
    expect(data).toBe('got x');
  });

  it('gives a FunctionsHttpError whose context carries the status and the JSON body', async () => {
    const { data, error } = await b.client(user).functions.invoke('echo?status=422', { body: { q: 1 } });
    expect(data).toBeNull();
    expect(error).toBeInstanceOf(FunctionsHttpError);
    const context = (error as FunctionsHttpError).context as Response;
    expect(context.status).toBe(422);
    expect(await context.json()).toMatchObject({ error: 'asked to fail', detail: { body: { q: 1 } } });
  });

  it.each([
    ['no bearer', {}],
    ['a forged bearer', { authorization: 'Bearer abc.def.ghi' }],
    ['an expired token', { authorization: 'expired' }],
  ])('refuses %s with 401 Invalid JWT', async (_label, headers: Record<string, string>) => {
    // The table above is built while the file loads, before beforeAll has assigned b, so the row
    // holds a marker and the real token is made here.
    if (headers.authorization === 'expired') headers = { authorization: `Bearer ${b.tokenFor(user, -10)}` };
    const res = await fetch(`${b.url}/functions/v1/echo`, { method: 'POST', headers, body: '{}' });
    expect(res.status).toBe(401);
    expect(await res.json()).toEqual({ code: 401, message: 'Invalid JWT' });
  });

  // "nope" is well formed but has no handler file; the others fail the name pattern before the
  // disk is touched. The name is decoded first, so `%2e%2e%2Fecho` becomes `../echo` and is
  // refused for its dots and slash.
  it.each(['nope', 'Echo', '_shared', '%2e%2e%2Fecho', 'a%2F..%2Fecho', 'with.dot'])(
    'answers 404 for the function "%s"',
    async (name) => {
      const res = await fetch(`${b.url}/functions/v1/${name}`, {
        method: 'POST',
        headers: { authorization: `Bearer ${b.anonKey}` },
      });
      expect(res.status).toBe(404);
      expect(await res.json()).toEqual({ code: 'NOT_FOUND', message: 'Requested function was not found' });
    },
  );

  it('answers a CORS preflight without credentials and marks replies readable by the page', async () => {
    const origin = 'http://localhost:8081';
    const preflight = await fetch(`${b.url}/functions/v1/echo`, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'apikey',
      },
    });
    expect(preflight.ok).toBe(true);
    expect(preflight.headers.get('access-control-allow-origin')).toBe(origin);
    expect(preflight.headers.get('access-control-allow-headers')).toContain('apikey');

    const auth = { authorization: `Bearer ${b.anonKey}` };
    // The stream handler sets no CORS headers, so the origin already set for the page stays. The
    // 404 below is asked for without an origin and falls back to `*`.
    const fromPage = await fetch(`${b.url}/functions/v1/stream`, { headers: { ...auth, origin } });
    expect(fromPage.headers.get('access-control-allow-origin')).toBe(origin);
    await fromPage.text();
    const refused = await fetch(`${b.url}/functions/v1/nope`, { method: 'POST', headers: auth });
    expect(refused.headers.get('access-control-allow-origin')).toBe('*');
  });

  it('turns a throwing handler into a 500 and keeps serving', async () => {
    const spy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // The empty query throws after an await and `?sync=1` before one; as the handler is async,
    // both arrive as a rejected promise and end in the same 500.
    for (const query of ['', '?sync=1']) {
      const { error } = await b.client(user).functions.invoke(`throws${query}`, { body: {} });
      expect(error).toBeInstanceOf(FunctionsHttpError);
      const context = (error as FunctionsHttpError).context as Response;
      expect(context.status).toBe(500);
      expect(await context.json()).toMatchObject({ code: 'WORKER_ERROR' });
    }
    expect(spy).toHaveBeenCalled();
    spy.mockRestore();
    expect((await b.client(user).functions.invoke('echo', { body: { still: 'up' } })).data.body).toEqual({
      still: 'up',
    });
  });

  it('streams an event-stream reply as it is produced', async () => {
    const res = await fetch(`${b.url}/functions/v1/stream`, {
      headers: { authorization: `Bearer ${b.anonKey}` },
    });
    expect(res.headers.get('content-type')).toBe('text/event-stream');
    const reader = res.body!.getReader();
    // The fixture waits 20 ms after each event, so a reply passed on as it is produced gives only
    // the first event here; a buffered one would give all three at once.
    const first = await reader.read();
    expect(new TextDecoder().decode(first.value)).toBe('data: {"n":1}\n\n');
    let rest = '';
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      rest += new TextDecoder().decode(value);
    }
    expect(rest).toBe('data: {"n":2}\n\ndata: {"n":3}\n\n');
  });

  it('refuses a body over the size limit with 413', async () => {
    const res = await fetch(`${b.url}/functions/v1/echo`, {
      method: 'POST',
      headers: { authorization: `Bearer ${b.anonKey}`, 'content-type': 'text/plain' },
      body: 'x'.repeat(100 * 1024),
    });
    expect(res.status).toBe(413);
  });
});

describe('WebSocket functions', () => {
  // Connects to the socket fixture and resolves once open, or rejects with a text such as "HTTP
  // 401" when the upgrade is refused. A message goes to the oldest waiting next() call or else is
  // queued, so messages and waiters never both hold entries.
  function open(query: string): Promise<{ ws: WebSocket; messages: string[]; next: () => Promise<string> }> {
    return new Promise((resolve, reject) => {
      const ws = new WebSocket(`${b.url.replace('http', 'ws')}/functions/v1/socket${query}`);
      const messages: string[] = [];
      const waiters: ((m: string) => void)[] = [];
      // Attached before the socket opens, because the function sends "ready" as soon as it is
      // connected and that message could otherwise be missed.
      ws.on('message', (data) => {
        const text = data.toString();
        const waiter = waiters.shift();
        if (waiter) waiter(text);
        else messages.push(text);
      });
      const next = () =>
        new Promise<string>((ok) => {
          const queued = messages.shift();
          if (queued !== undefined) ok(queued);
          else waiters.push(ok);
        });
      ws.on('open', () => resolve({ ws, messages, next }));
      ws.on('unexpected-response', (_req, res) => reject(new Error(`HTTP ${res.statusCode}`)));
      ws.on('error', reject);
    });
  }

  it('echoes through Deno.upgradeWebSocket with the settings in reach, and survives a throwing listener', async () => {
    const spy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { ws, next } = await open(`?apikey=${b.anonKey}`);
    expect(await next()).toBe('ready');
    ws.send('ping');
    expect(await next()).toBe('hello:ping');
    // "boom" gets no reply: its listener throws, the shim catches and logs that, and the next
    // message is answered as usual.
    ws.send('boom');
    ws.send('after');
    expect(await next()).toBe('hello:after');
    // Listening starts before the request to close, so the event cannot be missed.
    const closed = new Promise<number>((ok) => ws.on('close', (code) => ok(code)));
    ws.send('close');
    expect(await closed).toBe(4000);
    spy.mockRestore();
  });

  it('accepts a user token as the token parameter', async () => {
    const { ws, next } = await open(`?token=${b.tokenFor(user)}`);
    expect(await next()).toBe('ready');
    ws.close();
  });

  it.each([
    ['no credentials', '', 'HTTP 401'],
    ['a bad token', '?token=bad', 'HTTP 401'],
  ])('refuses %s', async (_label, query, message) => {
    await expect(open(query)).rejects.toThrow(message);
  });

  it.each([
    ['an unknown socket function', 'missing', 404],
    ['a function that throws', 'throws', 500],
  ])('answers %s with %i', async (_label, name, expected) => {
    const spy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // The anon key passes the token check, so the throwing handler really runs and its rejection
    // becomes the 500; the missing name is refused before credentials are looked at.
    const ws = new WebSocket(`${b.url.replace('http', 'ws')}/functions/v1/${name}?apikey=${b.anonKey}`);
    const status = await new Promise<number>((ok) =>
      ws.on('unexpected-response', (_r, res) => ok(res.statusCode ?? 0)),
    );
    spy.mockRestore();
    expect(status).toBe(expected);
    // Terminating a socket that never opened emits an error event, which would be thrown if
    // nothing listened for it.
    ws.on('error', () => undefined);
    ws.terminate();
  });

  it("answers with the function's own reply when it does not upgrade", async () => {
    // A plain GET carries no upgrade header, so the handler returns its own 426 and the runtime
    // passes that status on.
    const res = await fetch(`${b.url}/functions/v1/socket`, {
      headers: { authorization: `Bearer ${b.anonKey}` },
    });
    expect(res.status).toBe(426);
  });
});
