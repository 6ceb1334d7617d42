// The voice recording sheet: recording starts as the sheet opens, the on-screen clock can be paused
// (the recording goes on), and sending hands the caller the file and the length the file holds.
import type { RecordingResult } from '../../services/media/audio';
import { createStore } from '../../services/store';

export interface VoiceSheetState {
  seconds: number;
  running: boolean;
}

export interface VoiceSheetDeps {
  startRecording(): Promise<boolean>;
  stopRecording(): Promise<RecordingResult | null>;
  onComplete?: (uri: string, seconds: number) => void;
  close(): void;
  /** the start-failure alert; its one button runs `close` */
  startFailed(message: string | null, close: () => void): void;
  haptics: { selection(): void; success(): void; error(): void };
}

/**
 * The length handed on is the recording's own, in whole seconds: a paused stretch of the clock is still
 * in the file. Only a recorder that reports no length falls back to the clock.
 */
export function recordedSeconds(result: RecordingResult, clockSeconds: number): number {
  return result.durationMs > 0 ? Math.round(result.durationMs / 1000) : clockSeconds;
}

export function createVoiceSheetController(deps: VoiceSheetDeps) {
  const store = createStore<VoiceSheetState>({ seconds: 0, running: true }, { callOnSubscribe: false });
  const patch = (next: Partial<VoiceSheetState>) => store.set({ ...store.get(), ...next });
  let recording = false;
  // Set by the first close, send or cancel: a second tap would take away the screen below the sheet.
  let closed = false;
  // A send or cancel is under way (it waits for the recorder): the other button and a second tap do nothing.
  let leaving = false;
  let tick: ReturnType<typeof setInterval> | null = null;

  const stopClock = () => {
    if (tick) clearInterval(tick);
    tick = null;
  };
  const runClock = () => {
    stopClock();
    tick = setInterval(() => patch({ seconds: store.get().seconds + 1 }), 1000);
  };
  const close = () => {
    if (closed) return;
    closed = true;
    deps.close();
  };
  const release = async (): Promise<RecordingResult | null> => {
    if (!recording) return null;
    recording = false;
    return deps.stopRecording().catch(() => null);
  };

  return {
    getState: store.get,
    subscribe: (listener: () => void) => store.subscribe(() => listener()),
    async start() {
      runClock();
      let started = false;
      let message: string | null = null;
      try {
        started = await deps.startRecording();
      } catch (err) {
        message = err instanceof Error ? err.message : null;
      }
      if (closed) {
        // the sheet went away while the recorder was starting: stop what just began
        if (started) void deps.stopRecording().catch(() => null);
        return;
      }
      recording = started;
      if (!started) {
        stopClock();
        patch({ running: false });
        deps.haptics.error();
        deps.startFailed(message, close);
      }
    },
    toggle() {
      deps.haptics.selection();
      const running = !store.get().running;
      patch({ running });
      if (running) runClock();
      else stopClock();
    },
    async cancel() {
      if (leaving || closed) return;
      leaving = true;
      deps.haptics.error();
      stopClock();
      patch({ running: false });
      await release();
      close();
    },
    async send() {
      if (leaving || closed) return;
      leaving = true;
      deps.haptics.success();
      stopClock();
      patch({ running: false });
      const clock = store.get().seconds;
      const result = await release();
      if (result?.uri && deps.onComplete) deps.onComplete(result.uri, recordedSeconds(result, clock));
      close();
    },
    /** The sheet left by any road: a recording still under way is stopped. */
    stop() {
      closed = true;
      stopClock();
      void release();
    },
  };
}

export type VoiceSheetController = ReturnType<typeof createVoiceSheetController>;
