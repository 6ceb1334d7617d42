// The realtime mode's connection: one transcription socket at a time, the microphone streaming into it
// while it is open, and a new socket after every close for as long as the session is wanted. The wait
// before reopening grows with every close that came without an open and starts again after one.
import type {
  TranscriptionEvent,
  TranscriptionSocket,
  TranscriptionSocketHandlers,
} from '../../api/TranscriptionSocket';
import type { MicCapture } from '../../platform/micCapture.types';
import { reconnectDelay } from './reconnect';

export interface RealtimeDeps {
  open(handlers: TranscriptionSocketHandlers): Promise<TranscriptionSocket>;
  capture: MicCapture;
  log?: (...parts: unknown[]) => void;
}

export interface RealtimeCallbacks {
  /** whether the session is still wanted when a socket closes */
  isWanted(): boolean;
  onEvent(event: TranscriptionEvent): void;
  /** no socket could be made at all */
  onStartFailed(message: string): void;
  /** a socket closed while the session was no longer wanted */
  onEnded(): void;
}

export interface RealtimeTranscription {
  start(): void;
  stop(): void;
}

const messageOf = (err: unknown) => (err instanceof Error ? err.message : String(err ?? ''));

export function createRealtimeTranscription(
  deps: RealtimeDeps,
  callbacks: RealtimeCallbacks,
): RealtimeTranscription {
  const log = deps.log ?? ((...parts: unknown[]) => console.log(...parts));
  let socket: TranscriptionSocket | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  // closes in a row without an open in between; the next wait doubles with each
  let failures = 0;
  // each start and stop begins a new generation: the handlers of an older socket do nothing
  let generation = 0;

  const stopCapture = () => {
    void deps.capture.stop().catch(() => undefined);
  };

  function start() {
    const gen = ++generation;
    const current = () => gen === generation;
    deps
      .open({
        onOpen() {
          if (!current()) return;
          failures = 0;
          deps.capture
            .start((chunk) => {
              const open = socket;
              if (!current() || !open || !open.isOpen()) return;
              try {
                open.sendAudio(chunk);
              } catch (err) {
                log('[OAI] send error', messageOf(err));
              }
            })
            .catch((err) => log('[OAI] capture failed', messageOf(err)));
        },
        onEvent(event) {
          if (current()) callbacks.onEvent(event);
        },
        onParseError() {
          log('[OAI] parse error');
        },
        onError(message) {
          log('[OAI] WS error', message);
        },
        onClose() {
          if (!current()) return;
          stopCapture();
          socket = null;
          if (callbacks.isWanted()) {
            failures += 1;
            timer = setTimeout(() => {
              timer = null;
              if (current()) start();
            }, reconnectDelay(failures));
          } else {
            callbacks.onEnded();
          }
        },
      })
      .then((made) => {
        if (current()) socket = made;
        else made.close();
      })
      .catch((err) => {
        if (!current()) return;
        log('[OAI] startProMode failed', messageOf(err));
        callbacks.onStartFailed(messageOf(err) || 'unknown');
      });
  }

  return {
    start,
    stop() {
      generation += 1;
      failures = 0;
      if (timer) clearTimeout(timer);
      timer = null;
      stopCapture();
      socket?.close();
      socket = null;
    },
  };
}
