// The browser's speech recognition where it has one, one recognition at a time (see the gate). Without
// it a start fails, so the microphone says that voice input cannot start. The permission is the
// microphone's.
import type { SpeechRecognizer } from './speechRecognition.types';
import { createRecognitionGate } from './speechRecognitionGate';

export type { RecognitionListeners, SpeechRecognizer } from './speechRecognition.types';

interface BrowserAlternative {
  transcript: string;
}
interface BrowserResult {
  readonly isFinal: boolean;
  readonly length: number;
  [index: number]: BrowserAlternative;
}
interface BrowserRecognition {
  lang: string;
  interimResults: boolean;
  maxAlternatives: number;
  continuous: boolean;
  onresult: ((e: { results: { length: number; [index: number]: BrowserResult } }) => void) | null;
  onerror: ((e: { error: string }) => void) | null;
  onend: (() => void) | null;
  start(): void;
  stop(): void;
  abort(): void;
}
type RecognitionClass = new () => BrowserRecognition;

/**
 * Looked up at each start rather than on import, so loading the module without a window is
 * harmless. The unprefixed class wins over the webkit one.
 */
function recognitionClass(): RecognitionClass | null {
  if (typeof window === 'undefined') return null;
  const w = window as unknown as {
    SpeechRecognition?: RecognitionClass;
    webkitSpeechRecognition?: RecognitionClass;
  };
  return w.SpeechRecognition ?? w.webkitSpeechRecognition ?? null;
}

// The recognition the gate runs; events of any other instance (aborted or replaced) are dropped here.
let current: BrowserRecognition | null = null;

const gate = createRecognitionGate({
  begin({ locale }) {
    const Recognition = recognitionClass();
    // The gate passes this on to the caller of start, or reports START_FAILED if the start had
    // been waiting for an earlier end.
    if (!Recognition) throw new Error('This browser has no speech recognition');
    const recognition = new Recognition();
    recognition.lang = locale;
    recognition.interimResults = true;
    recognition.maxAlternatives = 1;
    recognition.continuous = false;
    recognition.onresult = (e) => {
      if (current !== recognition) return;
      const last = e.results[e.results.length - 1];
      let transcript = '';
      // Joins the first alternative of every result: "good " and "morning" give "good morning".
      // Only the last result decides whether the whole is final; an empty list gives empty text,
      // not final.
      for (let i = 0; i < e.results.length; i++) transcript += e.results[i]?.[0]?.transcript ?? '';
      gate.result(transcript, last?.isFinal === true);
    };
    recognition.onerror = (e) => {
      if (current === recognition) gate.error(e.error);
    };
    recognition.onend = () => {
      if (current !== recognition) return;
      // Cleared before the gate is told, because end() may begin a waiting start at once and set
      // current to the new instance; clearing afterwards would silence that one.
      current = null;
      gate.end();
    };
    current = recognition;
    try {
      recognition.start();
    } catch (err) {
      // A start that threw leaves nothing to abort or stop.
      current = null;
      throw err;
    }
  },
  abort() {
    // The instance stays current after an abort, since the gate needs its end event to release a
    // waiting start.
    current?.abort();
  },
  stop() {
    current?.stop();
  },
});

export const speechRecognizer: SpeechRecognizer = {
  async requestPermission() {
    try {
      // The stream is opened just to obtain the permission, and its tracks are stopped at once to
      // free the microphone. A refusal or a missing mediaDevices lands in the catch and reads as
      // false.
      const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
      for (const track of stream.getTracks()) track.stop();
      return true;
    } catch {
      return false;
    }
  },
  start: gate.start,
  abort: gate.abort,
  stop: gate.stop,
  listen: gate.listen,
};
