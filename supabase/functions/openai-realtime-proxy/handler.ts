// "openai-realtime-proxy": the live transcription socket. The app streams 16-bit mono PCM (24 kHz) as
// base64 `input_audio_buffer.append` frames and receives transcription events. The local engine answers
// with canned events: one utterance per second of audio received. With AI_ENGINE=openai each utterance
// (cut by loudness) is transcribed by the endpoint's `/audio/transcriptions` (see transcriber.ts).
//
// What it costs is bounded per account: a daily allowance in seconds of audio (TRANSCRIBE_DAILY_SECONDS,
// or an `edge_quotas` row), taken in blocks as the audio arrives; audio on all of the account's sockets
// together no faster than real time, with a little slack for a network that bunches frames; and at most
// TRANSCRIBE_MAX_SOCKETS open sockets. A frame past MAX_FRAME_CHARS closes the socket (1009).
//
// A socket lives no longer than its token: it closes when the token expires, unless the client sends a
// fresh token of the same account first as `{"type": "access_token", "access_token": "…"}`.
import { callerOf, deno, setting } from '../_shared/context.ts';
import { chatSettings, engineKind, type ChatSettings } from '../_shared/engine.ts';
import { fail } from '../_shared/http.ts';
import { takePace, takeSocketPlace, takeQuotaAmount } from '../_shared/quota.ts';
import { createUtteranceDetector, transcribe } from './transcriber.ts';

const FUNCTION_NAME = 'openai-realtime-proxy';
const BYTES_PER_SECOND = 24000 * 2;
/** The largest frame taken; the local backend's socket server refuses larger ones at the same bound. */
const MAX_FRAME_CHARS = 1 << 20;
/** Seconds of audio taken from the allowance at a time. */
const ALLOWANCE_BLOCK_SECONDS = 10;
/** How far the account's audio may run ahead of real time. */
const PACE_SLACK_SECONDS = 3;
/** Seconds of the account's pace a socket takes at a time, so that not every frame asks the database. */
const PACE_BLOCK_SECONDS = 1;
/** How often an open socket tells the database it is still open (a place lapses after 90 s). */
const PLACE_REFRESH_MS = 30_000;
/** How long a socket may take to open before its place is let go. */
const OPEN_WAIT_MS = 10_000;
/** The longest a timer may be set for. */
const MAX_TIMER_MS = 2 ** 31 - 1;

/** The expiry (ms since the epoch) a token names, or null. The token was checked by the auth service. */
function expiryOf(token: string | null): number | null {
  const part = token?.split('.')[1];
  if (!part) return null;
  try {
    const claims = JSON.parse(atob(part.replace(/-/g, '+').replace(/_/g, '/'))) as { exp?: unknown };
    return typeof claims.exp === 'number' ? claims.exp * 1000 : null;
  } catch {
    return null;
  }
}

export default async function handler(req: Request): Promise<Response> {
  if ((req.headers.get('upgrade') ?? '').toLowerCase() !== 'websocket') {
    return fail(426, 'upgrade_required', 'Connect with a WebSocket.');
  }
  // Browsers cannot send headers on a WebSocket: the user's token may come as a query parameter.
  const query = new URL(req.url).searchParams;
  const token = query.get('token') ?? query.get('access_token');
  const authed = token ? new Request(req.url, { headers: { Authorization: `Bearer ${token}` } }) : req;
  const caller = await callerOf(authed);
  const bearer = (authed.headers.get('Authorization') ?? '').replace(/^Bearer /, '').trim();
  if (!caller) return fail(401, 'auth_required', 'Sign in to use live translation.');
  const userId = caller.user.id;

  let remote: ChatSettings | null = null;
  try {
    remote = engineKind() === 'openai' ? chatSettings() : null;
  } catch {
    return fail(502, 'engine_unavailable', 'The AI service is not available right now.');
  }

  // The place is asked for before the upgrade, so that a full account is answered 429; it is held (kept
  // fresh) only once the socket is open, and let go when the upgrade does not complete.
  const place = await takeSocketPlace(userId, FUNCTION_NAME, Number(setting('TRANSCRIBE_MAX_SOCKETS', '3')));
  if (!place) return fail(429, 'too_many_sockets', 'Too many live translations are open at once.');

  let upgraded: { socket: WebSocket; response: Response };
  try {
    upgraded = deno().upgradeWebSocket(req);
  } catch (err) {
    await place.release();
    throw err;
  }
  const { socket, response } = upgraded;
  let received = 0; // seconds of audio taken in
  let paced = 0; // seconds of audio taken from the account's pace
  let allowed = 0; // seconds of audio taken from the day's allowance
  let buffered = 0;
  let speaking = false;
  let utterance = 0;
  const send = (event: Record<string, unknown>) => {
    if (socket.readyState === 1) socket.send(JSON.stringify(event));
  };
  let refresher: ReturnType<typeof setInterval> | undefined;
  let expiry: ReturnType<typeof setTimeout> | undefined;
  let closed = false;
  const end = () => {
    if (closed) return;
    closed = true;
    clearTimeout(unopened);
    clearInterval(refresher);
    clearTimeout(expiry);
    void place.release();
  };
  const unopened = setTimeout(() => {
    end();
    try {
      socket.close(1001, 'not opened');
    } catch {
      // a socket that never opened has nothing to close
    }
  }, OPEN_WAIT_MS);
  /** Closes the socket when the token it holds expires. */
  const armExpiry = (at: number | null) => {
    clearTimeout(expiry);
    if (at === null || closed) return;
    expiry = setTimeout(
      () => {
        if (Date.now() < at) return armExpiry(at);
        send({ type: 'error', error: { code: 'token_expired', message: 'The session has expired' } });
        socket.close(1008, 'token_expired');
      },
      Math.min(Math.max(at - Date.now(), 0), MAX_TIMER_MS),
    );
  };

  /** Whether `seconds` more audio may be taken in: within the pace and the day's allowance. */
  async function admit(seconds: number): Promise<boolean> {
    if (received + seconds > paced) {
      const block = Math.max(PACE_BLOCK_SECONDS, received + seconds - paced);
      const taken = await takePace(userId, FUNCTION_NAME, block, PACE_SLACK_SECONDS).catch((err: unknown) => {
        console.warn(`[edge] transcription pace: ${err instanceof Error ? err.message : String(err)}`);
        return false;
      });
      if (!taken) {
        send({
          type: 'error',
          error: { code: 'too_fast', message: 'Audio arrives faster than it is spoken' },
        });
        return false;
      }
      paced += block;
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
  socket.onopen = () => {
    clearTimeout(unopened);
    if (closed) return;
    refresher = setInterval(() => void place.refresh(), PLACE_REFRESH_MS);
    armExpiry(expiryOf(bearer));
    send({ type: 'transcription_session.created' });
  };
  socket.onclose = end;
  socket.onerror = end;
  socket.onmessage = (message: MessageEvent) => {
    if (typeof message.data === 'string' && message.data.length > MAX_FRAME_CHARS) {
      socket.close(1009, 'frame too large');
      return;
    }
    frames = frames
      .then(() => (closed ? undefined : onFrame(message)))
      .catch((err: unknown) =>
        console.warn(`[edge] transcription frame: ${err instanceof Error ? err.message : String(err)}`),
      );
  };
  async function onFrame(message: MessageEvent): Promise<void> {
    const data = typeof message.data === 'string' ? message.data : '';
    if (!data) return send({ type: 'error', error: { message: 'Bad frame' } });
    let frame: { type?: unknown; audio?: unknown; access_token?: unknown };
    try {
      frame = JSON.parse(data);
    } catch {
      return send({ type: 'error', error: { message: 'Frames must be JSON' } });
    }
    if (frame.type === 'access_token') return renew(frame.access_token);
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
  /** A fresh token of the same account keeps the socket open until that token expires. */
  async function renew(fresh: unknown): Promise<void> {
    const next =
      typeof fresh === 'string' && fresh
        ? await callerOf(new Request(req.url, { headers: { Authorization: `Bearer ${fresh}` } })).catch(
            () => null,
          )
        : null;
    if (!next || next.user.id !== userId) {
      send({ type: 'error', error: { code: 'invalid_token', message: 'The token is not valid' } });
      socket.close(1008, 'invalid_token');
      return;
    }
    armExpiry(expiryOf(fresh as string));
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
