// "openai-realtime-proxy": the live transcription socket. The app streams 16-bit mono PCM (24 kHz) as
// base64 `input_audio_buffer.append` frames and receives transcription events. The local engine answers
// with canned events: one utterance per second of audio received. With AI_ENGINE=openai each utterance
// (cut by loudness) is transcribed by the endpoint's `/audio/transcriptions` (see transcriber.ts).
import { callerOf, deno } from '../_shared/context.ts';
import { chatSettings, engineKind, type ChatSettings } from '../_shared/engine.ts';
import { fail } from '../_shared/http.ts';
import { createUtteranceDetector, transcribe } from './transcriber.ts';

const BYTES_PER_SECOND = 24000 * 2;
const MAX_FRAME_CHARS = 1 << 20;

export default async function handler(req: Request): Promise<Response> {
  if ((req.headers.get('upgrade') ?? '').toLowerCase() !== 'websocket') {
    return fail(426, 'upgrade_required', 'Connect with a WebSocket.');
  }
  // Browsers cannot send headers on a WebSocket: the user's token may come as a query parameter.
  const query = new URL(req.url).searchParams;
  const token = query.get('token') ?? query.get('access_token');
  const authed = token ? new Request(req.url, { headers: { Authorization: `Bearer ${token}` } }) : req;
  if (!(await callerOf(authed))) return fail(401, 'auth_required', 'Sign in to use live translation.');

  let remote: ChatSettings | null = null;
  try {
    remote = engineKind() === 'openai' ? chatSettings() : null;
  } catch {
    return fail(502, 'engine_unavailable', 'The AI service is not available right now.');
  }

  const { socket, response } = deno().upgradeWebSocket(req);
  let buffered = 0;
  let speaking = false;
  let utterance = 0;
  const send = (event: Record<string, unknown>) => {
    if (socket.readyState === 1) socket.send(JSON.stringify(event));
  };

  socket.onopen = () => send({ type: 'transcription_session.created' });
  socket.onmessage = (message: MessageEvent) => {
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
    if (remote) return transcribeRemotely(remote, frame.audio);
    if (!speaking) {
      speaking = true;
      send({ type: 'input_audio_buffer.speech_started' });
    }
    buffered += Math.floor((frame.audio.length * 3) / 4);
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
  };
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
