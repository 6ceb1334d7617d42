// Transcription through an OpenAI-compatible endpoint (AI_ENGINE=openai): the socket's audio is cut into
// utterances by its loudness (speech starts above a level and ends after a stretch of quiet, or at a
// length cap), and each committed utterance is sent as a WAV file to `…/audio/transcriptions`.
//   AI_TRANSCRIBE_MODEL  the model id (default "whisper-1")
// The endpoint, key and timeout are the chat engine's settings (_shared/engine.ts).
import { deno } from '../_shared/context.ts';
import { EngineError, type ChatSettings } from '../_shared/engine.ts';

export const SAMPLE_RATE = 24000;
const SPEECH_LEVEL = 600;
const QUIET_MS_TO_COMMIT = 700;
const MAX_UTTERANCE_MS = 15000;

export const transcribeModel = (): string =>
  (deno().env.get('AI_TRANSCRIBE_MODEL') ?? '').trim() || 'whisper-1';

function decode(base64: string): Uint8Array {
  const bin = atob(base64);
  const bytes = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
  return bytes;
}

/** The root-mean-square level of little-endian 16-bit samples. */
function level(pcm: Uint8Array): number {
  const view = new DataView(pcm.buffer, pcm.byteOffset, pcm.byteLength);
  const n = Math.floor(pcm.length / 2);
  if (!n) return 0;
  let sum = 0;
  for (let i = 0; i < n; i++) {
    const s = view.getInt16(i * 2, true);
    sum += s * s;
  }
  return Math.sqrt(sum / n);
}

export type DetectorStep = 'started' | 'committed' | null;

/** Cuts a stream of audio chunks into utterances; `take` hands over the committed one's samples. */
export function createUtteranceDetector() {
  let chunks: Uint8Array[] = [];
  let speaking = false;
  let quietMs = 0;
  let spokenMs = 0;
  let committed: Uint8Array | null = null;
  return {
    push(base64: string): DetectorStep {
      const pcm = decode(base64);
      const ms = (pcm.length / 2 / SAMPLE_RATE) * 1000;
      const loud = level(pcm) >= SPEECH_LEVEL;
      if (!speaking) {
        if (!loud) return null;
        speaking = true;
        chunks = [pcm];
        spokenMs = ms;
        quietMs = 0;
        return 'started';
      }
      chunks.push(pcm);
      spokenMs += ms;
      quietMs = loud ? 0 : quietMs + ms;
      if (quietMs < QUIET_MS_TO_COMMIT && spokenMs < MAX_UTTERANCE_MS) return null;
      const total = chunks.reduce((n, c) => n + c.length, 0);
      committed = new Uint8Array(total);
      let offset = 0;
      for (const c of chunks) {
        committed.set(c, offset);
        offset += c.length;
      }
      chunks = [];
      speaking = false;
      return 'committed';
    },
    take(): Uint8Array {
      const out = committed ?? new Uint8Array(0);
      committed = null;
      return out;
    },
  };
}

/** 16-bit mono PCM at 24 kHz in a WAV container. */
export function wavOf(pcm: Uint8Array): Uint8Array {
  const out = new Uint8Array(44 + pcm.length);
  const v = new DataView(out.buffer);
  const text = (at: number, s: string) => [...s].forEach((c, i) => v.setUint8(at + i, c.charCodeAt(0)));
  text(0, 'RIFF');
  v.setUint32(4, 36 + pcm.length, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  v.setUint32(16, 16, true);
  v.setUint16(20, 1, true);
  v.setUint16(22, 1, true);
  v.setUint32(24, SAMPLE_RATE, true);
  v.setUint32(28, SAMPLE_RATE * 2, true);
  v.setUint16(32, 2, true);
  v.setUint16(34, 16, true);
  text(36, 'data');
  v.setUint32(40, pcm.length, true);
  out.set(pcm, 44);
  return out;
}

/** One utterance transcribed: its text (possibly empty), or an EngineError. */
export async function transcribe(settings: ChatSettings, pcm: Uint8Array): Promise<string> {
  const form = new FormData();
  form.append('model', transcribeModel());
  form.append('response_format', 'json');
  form.append('file', new Blob([wavOf(pcm)], { type: 'audio/wav' }), 'utterance.wav');
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), settings.timeoutMs);
  try {
    const response = await fetch(`${settings.baseUrl}/audio/transcriptions`, {
      method: 'POST',
      headers: settings.apiKey ? { Authorization: `Bearer ${settings.apiKey}` } : {},
      body: form,
      signal: controller.signal,
    });
    if (response.status === 429) throw new EngineError('busy', 'the AI endpoint is rate limited (429)');
    if (!response.ok) throw new EngineError('unavailable', `the AI endpoint answered ${response.status}`);
    const body = (await response.json().catch(() => null)) as { text?: unknown } | null;
    return typeof body?.text === 'string' ? body.text.trim() : '';
  } catch (err) {
    if (err instanceof EngineError) throw err;
    if (controller.signal.aborted) throw new EngineError('timeout', 'the AI endpoint did not answer in time');
    throw new EngineError('unavailable', 'the AI endpoint could not be reached');
  } finally {
    clearTimeout(timer);
  }
}
