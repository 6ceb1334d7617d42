// The live transcription socket against a fake OpenAI-compatible provider: a local backend of its own
// runs the functions with AI_ENGINE=openai, and a socket signed in with the user's token streams a loud
// stretch and then quiet. The socket is refused without a token.
import WebSocket from 'ws';

import { TEST_PHONES } from '../../test/backendProcess';

import { type ProviderBackend, startProviderBackend } from './fakeProvider';

const KEY = 'sk-test-transcribe-41b2';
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
async function speakOnce(): Promise<{ type: string; [k: string]: unknown }[]> {
  const ws = new WebSocket(socketUrl(`?token=${encodeURIComponent(token)}`));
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
    const events = await speakOnce();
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
    const burst = Buffer.concat([...loud, ...Array.from({ length: 12 }, () => Buffer.from(chunk(false), 'base64'))]);
    for (let i = 0; i < 20; i++) ws.send(JSON.stringify({ type: 'input_audio_buffer.append', audio: burst.toString('base64') }));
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
