// One recognition at a time, for both recognisers. A recognition that was aborted or replaced still
// sends its late events ("aborted", then its end, or only its end); those must not reach the session,
// which has moved on: a late end would schedule a restart beside the new recognition, a late error
// would end the new session while its recognition keeps listening. So only the running recognition's
// events are heard, and a start made while an aborted one has not ended yet waits for that end.
import type { RecognitionListeners, RecognitionStart, SpeechRecognizer } from './speechRecognition.types';

/** What a platform's recogniser does for the gate: begin one recognition, abort or stop it. */
export interface RecognitionEngine {
  /** Begins one recognition; throws when it cannot. */
  begin(options: RecognitionStart): void;
  abort(): void;
  stop(): void;
}

export interface RecognitionGate {
  start: SpeechRecognizer['start'];
  abort: SpeechRecognizer['abort'];
  stop: SpeechRecognizer['stop'];
  listen: SpeechRecognizer['listen'];
  /** The engine's events of the recognition it is running. */
  result(transcript: string, isFinal: boolean): void;
  error(code: string): void;
  end(): void;
}

/** The error a start that waited for an earlier end reports when it then cannot begin. */
export const START_FAILED = 'start-failed';

export function createRecognitionGate(engine: RecognitionEngine): RecognitionGate {
  const listeners = new Set<RecognitionListeners>();
  // a recognition has begun and its end has not come
  let running = false;
  // the running recognition was aborted or replaced: what it still sends is dropped
  let dropping = false;
  // a start waiting for the dropped recognition's end
  let pending: RecognitionStart | null = null;

  const each = (call: (l: RecognitionListeners) => void) => {
    for (const l of [...listeners]) call(l);
  };
  const heard = () => running && !dropping;

  function begin(options: RecognitionStart) {
    running = true;
    dropping = false;
    try {
      engine.begin(options);
    } catch (err) {
      running = false;
      throw err;
    }
  }

  function drop() {
    if (!running || dropping) return;
    dropping = true;
    engine.abort();
  }

  return {
    start(options) {
      if (running) {
        drop();
        pending = options;
        return;
      }
      begin(options);
    },
    abort() {
      pending = null;
      drop();
    },
    stop() {
      pending = null;
      // a stop keeps the recognition's final result and its end
      if (heard()) engine.stop();
    },
    listen(l) {
      listeners.add(l);
      return () => {
        listeners.delete(l);
      };
    },
    result(transcript, isFinal) {
      if (heard()) each((l) => l.onResult(transcript, isFinal));
    },
    error(code) {
      if (heard()) each((l) => l.onError(code));
    },
    end() {
      if (!running) return;
      const dropped = dropping;
      running = false;
      dropping = false;
      if (!dropped) {
        each((l) => l.onEnd());
        return;
      }
      const next = pending;
      pending = null;
      if (!next) return;
      try {
        begin(next);
      } catch {
        each((l) => l.onError(START_FAILED));
      }
    },
  };
}
