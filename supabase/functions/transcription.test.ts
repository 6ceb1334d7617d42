// The live transcription socket against a fake OpenAI-compatible provider: a local backend of its own
// runs the functions with AI_ENGINE=openai, and a socket signed in with the user's token streams a loud
// stretch and then quiet. The socket is refused without a token; its frames, places, pace and lifetime
// are bounded.
import net from 'node:net';

import WebSocket from 'ws';

import { signJwt } from '../../local-backend/jwt';
import { TEST_PHONES } from '../../test/backendProcess';

import { type ProviderBackend, startProviderBackend } from './fakeProvider';

const KEY = 'sk-test-transcribe-41b2';
// Known to the test, so that it can hand the backend a token of a real session that expires soon.
const JWT_SECRET = 'transcription-test-secret-7f3a9c2e1b5d8046';
const requests: { path: string; authorization?: string; body: string }[] = [];
let reply: { status: number; body: unknown } = { status: 200, body: { text: 'hello from the provider' } };
let fixture: ProviderBackend;
let backend: ProviderBackend['backend'];
let token: string;

beforeAll(async () => {
  fixture = await startProviderBackend(
    (req) => {
      requests.push({ path: req.path, authorization: req.authorization, body: req.body.toString('latin1') });
      return reply;
    },
    (origin) => ({
      AI_ENGINE: 'openai',
      AI_BASE_URL: `${origin}/v1`,
      AI_MODEL: 'chat-model',
      AI_TRANSCRIBE_MODEL: 'test-whisper',
      AI_API_KEY: KEY,
      TOLVI_JWT_SECRET: JWT_SECRET,
    }),
  );
  backend = fixture.backend;
  token = (await fixture.signIn(TEST_PHONES[8]!)).token;
}, 60000);

afterAll(async () => {
  await fixture?.stop();
});

const socketUrl = (query: string) =>
  `${backend.url.replace(/^http/, 'ws')}/functions/v1/openai-realtime-proxy${query}`;

/** 85 ms of 24 kHz samples, a loud square wave or silence, as base64. */
function chunk(loud: boolean): string {
  const pcm = Buffer.alloc(4096);
  for (let i = 0; i < 2048; i++) pcm.writeInt16LE(loud ? (i % 20 < 10 ? 8000 : -8000) : 0, i * 2);
  return pcm.toString('base64');
}

/** Streams a loud second and a quiet second, and gathers the events until a completion or failure. */
async function speakOnce(as = token): Promise<{ type: string; [k: string]: unknown }[]> {
  const ws = new WebSocket(socketUrl(`?token=${encodeURIComponent(as)}`));
  const events: { type: string; [k: string]: unknown }[] = [];
  const done = new Promise<void>((resolve, reject) => {
    ws.on('message', (raw) => {
      const event = JSON.parse(String(raw));
      events.push(event);
      if (/transcription\.(completed|failed)$/.test(event.type)) resolve();
    });
    ws.on('error', reject);
  });
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
  for (let i = 0; i < 24; i++)
    ws.send(JSON.stringify({ type: 'input_audio_buffer.append', audio: chunk(i < 12) }));
  await done;
  ws.close();
  return events;
}

describe('the transcription socket with a remote engine', () => {
  it('transcribes a committed utterance at the endpoint and sends the delta and completed events', async () => {
    requests.length = 0;
    reply = { status: 200, body: { text: 'hello from the provider' } };
    const events = await speakOnce();
    expect(events.map((e) => e.type)).toEqual([
      'transcription_session.created',
      'input_audio_buffer.speech_started',
      'input_audio_buffer.speech_stopped',
      'input_audio_buffer.committed',
      'conversation.item.input_audio_transcription.delta',
      'conversation.item.input_audio_transcription.completed',
    ]);
    expect(events[4]).toMatchObject({ delta: 'hello from the provider' });
    expect(events[5]).toMatchObject({ transcript: 'hello from the provider' });
    expect(requests).toHaveLength(1);
    expect(requests[0]!.path).toBe('/v1/audio/transcriptions');
    expect(requests[0]!.authorization).toBe(`Bearer ${KEY}`);
    expect(requests[0]!.body).toMatch(/name="model"\r\n\r\ntest-whisper/);
    expect(requests[0]!.body).toContain('RIFF');
  });

  it('reports a failing endpoint as a failed transcription, without its words', async () => {
    reply = { status: 500, body: { error: { message: 'internal provider detail' } } };
    // another account: the pace is the account's, and the one before has just spoken two seconds at once
    const events = await speakOnce((await fixture.signIn(TEST_PHONES[5]!)).token);
    const last = events[events.length - 1]!;
    expect(last.type).toBe('conversation.item.input_audio_transcription.failed');
    expect(JSON.stringify(last)).not.toContain('provider detail');
  });

  it('sends none of a burst of audio far ahead of real time to the endpoint', async () => {
    requests.length = 0;
    const ws = new WebSocket(socketUrl(`?token=${encodeURIComponent(token)}`));
    const refused: unknown[] = [];
    ws.on('message', (raw) => {
      const event = JSON.parse(String(raw));
      if (event.type === 'error') refused.push(event.error.code);
    });
    await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
    // fourteen seconds of speech and a second of quiet (about the most one frame holds), twenty times at once
    const loud = Array.from({ length: 14 * 12 }, () => Buffer.from(chunk(true), 'base64'));
    const burst = Buffer.concat([
      ...loud,
      ...Array.from({ length: 12 }, () => Buffer.from(chunk(false), 'base64')),
    ]);
    for (let i = 0; i < 20; i++)
      ws.send(JSON.stringify({ type: 'input_audio_buffer.append', audio: burst.toString('base64') }));
    await new Promise((r) => setTimeout(r, 1000));
    ws.close();
    expect(refused).toEqual(Array(20).fill('too_fast'));
    expect(requests).toHaveLength(0);
  });

  it.each([
    ['without a token', ''],
    ['with a token that is not a session', '?token=not-a-token'],
  ])('refuses a socket %s', async (_case, query) => {
    const ws = new WebSocket(socketUrl(query));
    const status = await new Promise<number>((resolve) => {
      ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
      ws.on('open', () => resolve(101));
      ws.on('error', () => undefined);
    });
    ws.terminate();
    expect(status).toBe(401);
  });
});

interface OpenSocket {
  ws: WebSocket;
  events: { type: string; error?: { code?: string; message?: string } }[];
  closed: Promise<number>;
  /** Waits until an event satisfies `pred`, or the socket closes (answering its close code). */
  until(pred: (e: OpenSocket['events'][number]) => boolean): Promise<'seen' | number>;
}

async function openSocket(withToken: string): Promise<OpenSocket> {
  const ws = new WebSocket(socketUrl(`?token=${encodeURIComponent(withToken)}`));
  const events: OpenSocket['events'] = [];
  const listeners = new Set<() => void>();
  ws.on('message', (raw) => {
    events.push(JSON.parse(String(raw)));
    for (const l of listeners) l();
  });
  const closed = new Promise<number>((resolve) => ws.once('close', (code) => resolve(code)));
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
    ws.once('unexpected-response', (_req, res) => reject(new Error(`status ${res.statusCode}`)));
  });
  const until = (pred: (e: OpenSocket['events'][number]) => boolean) =>
    Promise.race([
      closed,
      new Promise<'seen'>((resolve) => {
        const check = () => {
          if (events.some(pred)) {
            listeners.delete(check);
            resolve('seen');
          }
        };
        listeners.add(check);
        check();
      }),
    ]);
  return { ws, events, closed, until };
}

/** `seconds` of quiet audio in one append frame. */
const quiet = (seconds: number) =>
  JSON.stringify({
    type: 'input_audio_buffer.append',
    audio: Buffer.alloc(48000 * seconds).toString('base64'),
  });
/** A frame the socket answers with an error while it is open: the frames before it have been handled. */
const PROBE = 'not json';
const probed = (e: { error?: { message?: string } }) => e.error?.message === 'Frames must be JSON';
const refusals = (s: OpenSocket) =>
  s.events.flatMap((e) => (e.type === 'error' && e.error?.code ? [e.error.code] : []));

describe('the transcription socket’s bounds', () => {
  it.each<[string, number, 'seen' | number]>([
    ['takes a frame at its largest', 1 << 20, 'seen'],
    ['closes with 1009 on a frame past its largest', (1 << 20) + 1, 1009],
  ])('%s', async (_case, size, outcome) => {
    const socket = await openSocket((await fixture.signIn(TEST_PHONES[0]!)).token);
    const head = '{"type":"input_audio_buffer.append","audio":"';
    socket.ws.send(`${head}${'A'.repeat(size - head.length - 2)}"}`);
    socket.ws.send(PROBE);
    expect(await socket.until(probed)).toBe(outcome);
    socket.ws.close();
  });

  it('lets the places of connections that drop before their sockets open go', async () => {
    const { token: own } = await fixture.signIn(TEST_PHONES[1]!);
    const { hostname, port } = new URL(backend.url);
    // as many as the account may hold open at once
    for (let i = 0; i < 3; i++) {
      const raw = net.connect(Number(port), hostname);
      await new Promise((resolve) => raw.once('connect', resolve));
      raw.write(
        `GET /functions/v1/openai-realtime-proxy?token=${own} HTTP/1.1\r\nHost: ${hostname}:${port}\r\n` +
          'Upgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Version: 13\r\n' +
          'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n',
      );
      raw.destroy();
    }
    let opened: OpenSocket[] = [];
    for (let i = 0; i < 30 && opened.length < 3; i++) {
      for (const s of opened) s.ws.close();
      const tries = await Promise.allSettled([0, 1, 2].map(() => openSocket(own)));
      opened = tries.flatMap((t) => (t.status === 'fulfilled' ? [t.value] : []));
      if (opened.length < 3) await new Promise((r) => setTimeout(r, 100));
    }
    for (const s of opened) s.ws.close();
    expect(opened).toHaveLength(3);
  });

  it('keeps the pace of an account across its sockets', async () => {
    const { token: own } = await fixture.signIn(TEST_PHONES[2]!);
    const seen: string[][] = [];
    // Each socket alone may take three seconds at once; reconnecting does not start the pace afresh.
    for (let i = 0; i < 4; i++) {
      const socket = await openSocket(own);
      socket.ws.send(quiet(3));
      socket.ws.send(PROBE);
      await socket.until(probed);
      seen.push(refusals(socket));
      socket.ws.close();
      await socket.closed;
    }
    expect(seen).toEqual([[], ['too_fast'], ['too_fast'], ['too_fast']]);
  });

  describe('closes when its token expires', () => {
    const payloadOf = (jwt: string) =>
      JSON.parse(Buffer.from(jwt.split('.')[1]!, 'base64url').toString('utf8')) as Record<string, unknown>;

    it.each<[string, (own: string, other: string) => string | null, string | null]>([
      ['unless the client sends a fresh token first', (own) => own, null],
      ['when the client sends nothing', () => null, 'token_expired'],
      [
        'at once when the token the client sends is another account’s',
        (_own, other) => other,
        'invalid_token',
      ],
    ])('%s', async (_case, fresh, closedFor) => {
      const [{ token: own }, { token: other }] = [
        await fixture.signIn(TEST_PHONES[3]!),
        await fixture.signIn(TEST_PHONES[4]!),
      ];
      // the same session's token, expiring in two seconds
      const expiresAt = Math.floor(Date.now() / 1000) + 2;
      const short = signJwt({ ...payloadOf(own), exp: expiresAt }, JWT_SECRET);
      const socket = await openSocket(short);
      const renewal = fresh(own, other);
      if (renewal) socket.ws.send(JSON.stringify({ type: 'access_token', access_token: renewal }));
      if (closedFor) {
        expect(await socket.closed).toBe(1008);
        expect(refusals(socket)).toEqual([closedFor]);
        return;
      }
      // past the short token's expiry the socket still answers
      while (Date.now() < expiresAt * 1000 + 500) await new Promise((r) => setTimeout(r, 100));
      socket.ws.send(PROBE);
      expect(await socket.until(probed)).toBe('seen');
      expect(refusals(socket)).toEqual([]);
      socket.ws.close();
    });
  });
});
