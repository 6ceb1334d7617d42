// A speech recogniser for tests: it records what it was asked to do, and the test plays the results,
// errors and ends a real recogniser would send.
import type {
  RecognitionListeners,
  RecognitionStart,
  SpeechRecognizer,
} from '../platform/speechRecognition.types';

export interface RecognizerDouble extends SpeechRecognizer {
  readonly starts: RecognitionStart[];
  readonly aborts: number;
  result(transcript: string, isFinal: boolean): void;
  error(code: string): void;
  end(): void;
  /** Makes the next start throw with this message. */
  failNextStart(message: string): void;
  granted: boolean;
}

export function createRecognizerDouble(): RecognizerDouble {
  const listeners = new Set<RecognitionListeners>();
  let failure: string | null = null;
  const double = {
    starts: [] as RecognitionStart[],
    aborts: 0,
    granted: true,
    async requestPermission() {
      return double.granted;
    },
    start(options: RecognitionStart) {
      if (failure) {
        const message = failure;
        failure = null;
        throw new Error(message);
      }
      double.starts.push(options);
    },
    abort() {
      double.aborts += 1;
    },
    stop() {},
    listen(l: RecognitionListeners) {
      listeners.add(l);
      return () => {
        listeners.delete(l);
      };
    },
    result: (transcript: string, isFinal: boolean) =>
      listeners.forEach((l) => l.onResult(transcript, isFinal)),
    error: (code: string) => listeners.forEach((l) => l.onError(code)),
    end: () => listeners.forEach((l) => l.onEnd()),
    failNextStart(message: string) {
      failure = message;
    },
  };
  return double;
}
