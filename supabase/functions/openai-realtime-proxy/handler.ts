// "openai-realtime-proxy": the live transcription socket. The app streams 16-bit mono PCM (24 kHz) as
// base64 `input_audio_buffer.append` frames and receives transcription events. The local engine answers
// with canned events: one utterance per second of audio received. With AI_ENGINE=openai each utterance
// (cut by loudness) is transcribed by the endpoint's `/audio/transcriptions` (see transcriber.ts).
//
// What it costs is bounded per account: a daily allowance in seconds of audio (TRANSCRIBE_DAILY_SECONDS,
// or an `edge_quotas` row), taken in blocks as the audio arrives; audio no faster than real time, with a
// little slack for a network that bunches frames; and at most TRANSCRIBE_MAX_SOCKETS open sockets.
import { callerOf, deno, setting } from '../_shared/context.ts';
import { chatSettings, engineKind, type ChatSettings } from '../_shared/engine.ts';
import { fail } from '../_shared/http.ts';
import { takeSocketPlace, takeQuotaAmount } from '../_shared/quota.ts';
import { createUtteranceDetector, transcribe } from './transcriber.ts';

const FUNCTION_NAME = 'openai-realtime-proxy';
const BYTES_PER_SECOND = 24000 * 2;
const MAX_FRAME_CHARS = 1 << 20;
/** Seconds of audio taken from the allowance at a time. */
const ALLOWANCE_BLOCK_SECONDS = 10;
/** How far the audio received may run ahead of the time the socket has been open. */
const PACE_SLACK_SECONDS = 3;
/** How often an open socket tells the database it is still open (a place lapses after 90 s). */
const PLACE_REFRESH_MS = 30_000;

export default async function handler(req: Request): Promise<Response> {
  if ((req.headers.get('upgrade') ?? '').toLowerCase() !== 'websocket') {
    return fail(426, 'upgrade_required', 'Connect with a WebSocket.');
  }
  // Browsers cannot send headers on a WebSocket: the user's token may come as a query parameter.
  const query = new URL(req.url).searchParams;
  const token = query.get('token') ?? query.get('access_token');
  const authed = token ? new Request(req.url, { headers: { Authorization: `Bearer ${token}` } }) : req;
  const caller = await callerOf(authed);
  if (!caller) return fail(401, 'auth_required', 'Sign in to use live translation.');
  const userId = caller.user.id;

  let remote: ChatSettings | null = null;
  try {
    remote = engineKind() === 'openai' ? chatSettings() : null;
  } catch {
    return fail(502, 'engine_unavailable', 'The AI service is not available right now.');
  }

  const place = await takeSocketPlace(userId, FUNCTION_NAME, Number(setting('TRANSCRIBE_MAX_SOCKETS', '3')));
  if (!place) return fail(429, 'too_many_sockets', 'Too many live translations are open at once.');

  const { socket, response } = deno().upgradeWebSocket(req);
  const openedAt = Date.now();
  let received = 0; // seconds of audio taken in
  let allowed = 0; // seconds of audio taken from the day's allowance
  let buffered = 0;
  let speaking = false;
  let utterance = 0;
  const send = (event: Record<string, unknown>) => {
    if (socket.readyState === 1) socket.send(JSON.stringify(event));
  };
  const refresher = setInterval(() => void place.refresh(), PLACE_REFRESH_MS);
  let closed = false;
  const end = () => {
    if (closed) return;
    closed = true;
    clearInterval(refresher);
    void place.release();
  };

  /** Whether `seconds` more audio may be taken in: within the pace and the day's allowance. */
  async function admit(seconds: number): Promise<boolean> {
    const elapsed = (Date.now() - openedAt) / 1000;
    if (received + seconds > elapsed + PACE_SLACK_SECONDS) {
      send({ type: 'error', error: { code: 'too_fast', message: 'Audio arrives faster than it is spoken' } });
      return false;
    }
    while (received + seconds > allowed) {
      const taken = await takeQuotaAmount(
        userId,
        FUNCTION_NAME,
        'TRANSCRIBE_DAILY_SECONDS',
        3600,
        ALLOWANCE_BLOCK_SECONDS,
      ).catch((err: unknown) => {
        console.warn(`[edge] transcription allowance: ${err instanceof Error ? err.message : String(err)}`);
        return false;
      });
      if (!taken) {
        send({
          type: 'error',
          error: { code: 'daily_limit', message: 'Today’s live translation time is used up' },
        });
        socket.close(1008, 'daily_limit');
        return false;
      }
      allowed += ALLOWANCE_BLOCK_SECONDS;
    }
    received += seconds;
    return true;
  }

  // Frames are taken one after another, so the allowance is checked in the order the audio came.
  let frames: Promise<void> = Promise.resolve();
  socket.onopen = () => send({ type: 'transcription_session.created' });
  socket.onclose = end;
  socket.onerror = end;
  socket.onmessage = (message: MessageEvent) => {
    frames = frames
      .then(() => (closed ? undefined : onFrame(message)))
      .catch((err: unknown) =>
        console.warn(`[edge] transcription frame: ${err instanceof Error ? err.message : String(err)}`),
      );
  };
  async function onFrame(message: MessageEvent): Promise<void> {
    const data = typeof message.data === 'string' ? message.data : '';
    if (!data || data.length > MAX_FRAME_CHARS)
      return send({ type: 'error', error: { message: 'Bad frame' } });
    let frame: { type?: unknown; audio?: unknown };
    try {
      frame = JSON.parse(data);
    } catch {
      return send({ type: 'error', error: { message: 'Frames must be JSON' } });
    }
    if (frame.type !== 'input_audio_buffer.append' || typeof frame.audio !== 'string') {
      return send({ type: 'error', error: { message: 'Unsupported event' } });
    }
    const bytes = Math.floor((frame.audio.length * 3) / 4);
    if (!(await admit(bytes / BYTES_PER_SECOND))) return;
    if (remote) return transcribeRemotely(remote, frame.audio);
    if (!speaking) {
      speaking = true;
      send({ type: 'input_audio_buffer.speech_started' });
    }
    buffered += bytes;
    if (buffered < BYTES_PER_SECOND) return;
    buffered = 0;
    speaking = false;
    utterance += 1;
    const transcript = `Local transcription ${utterance}`;
    send({ type: 'input_audio_buffer.speech_stopped' });
    send({ type: 'input_audio_buffer.committed' });
    for (const delta of transcript.split(/(?<= )/)) {
      send({ type: 'conversation.item.input_audio_transcription.delta', delta });
    }
    send({ type: 'conversation.item.input_audio_transcription.completed', transcript });
  }
  const detector = createUtteranceDetector();
  function transcribeRemotely(settings: ChatSettings, audio: string) {
    const step = detector.push(audio);
    if (step === 'started') send({ type: 'input_audio_buffer.speech_started' });
    if (step !== 'committed') return;
    send({ type: 'input_audio_buffer.speech_stopped' });
    send({ type: 'input_audio_buffer.committed' });
    transcribe(settings, detector.take()).then(
      (transcript) => {
        if (transcript)
          send({ type: 'conversation.item.input_audio_transcription.delta', delta: transcript });
        send({ type: 'conversation.item.input_audio_transcription.completed', transcript });
      },
      (err: unknown) => {
        console.warn(`[edge] transcription: ${err instanceof Error ? err.message : String(err)}`);
        send({
          type: 'conversation.item.input_audio_transcription.failed',
          error: { message: 'The transcription service is not available right now.' },
        });
      },
    );
  }
  return response;
}
