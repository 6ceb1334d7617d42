// The scripted demonstration call: an incoming-call page, 1.5 s of connecting, then a running call with
// a clock and captions that change every 4.5 s, until it is ended (the screen closes 0.8 s later).
import { createStore } from '../../services/store';

export type CallPhase = 'consent' | 'connecting' | 'active' | 'ended';

export interface DemoCaption {
  from: string;
  to: string;
  orig: string;
  tx: string;
}

export const DEMO_CAPTIONS: readonly DemoCaption[] = [
  {
    from: 'JA',
    to: 'KO',
    orig: 'こんにちは、明日の会議の時間を確認したいのですが。',
    tx: '안녕하세요, 내일 회의 시간을 확인하고 싶습니다.',
  },
  { from: 'JA', to: 'KO', orig: '午前10時はいかがですか？', tx: '오전 10시는 어떠세요?' },
  {
    from: 'IT',
    to: 'KO',
    orig: 'Il progetto sta procedendo molto bene.',
    tx: '프로젝트가 아주 잘 진행되고 있어요.',
  },
];

/** The caller shown when the screen is opened without one. */
export const SAMPLE_CALLER_NAME = 'Mira Castellan';

export const CONNECT_MS = 1500;
export const CAPTION_MS = 4500;
export const CLOSE_AFTER_END_MS = 800;

export interface AICallState {
  phase: CallPhase;
  seconds: number;
  caption: number;
  muted: boolean;
  speaker: boolean;
}

export interface AICallDeps {
  close(): void;
  haptics: { selection(): void; success(): void; error(): void };
}

export function createAICallController(deps: AICallDeps) {
  const store = createStore<AICallState>(
    { phase: 'consent', seconds: 0, caption: 0, muted: false, speaker: false },
    { callOnSubscribe: false },
  );
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const intervals = new Set<ReturnType<typeof setInterval>>();
  const patch = (next: Partial<AICallState>) => store.set({ ...store.get(), ...next });
  const later = (ms: number, run: () => void) => {
    const id = setTimeout(() => {
      timers.delete(id);
      run();
    }, ms);
    timers.add(id);
  };
  const every = (ms: number, run: () => void) => intervals.add(setInterval(run, ms));
  // A second close would take away the screen below this one.
  let closed = false;
  const close = () => {
    if (closed) return;
    closed = true;
    deps.close();
  };
  const stopAll = () => {
    timers.forEach(clearTimeout);
    intervals.forEach(clearInterval);
    timers.clear();
    intervals.clear();
  };

  return {
    getState: store.get,
    subscribe: (listener: () => void) => store.subscribe(() => listener()),
    accept() {
      if (closed || store.get().phase !== 'consent') return;
      deps.haptics.selection();
      patch({ phase: 'connecting' });
      later(CONNECT_MS, () => {
        deps.haptics.success();
        patch({ phase: 'active', seconds: 0, caption: 0 });
        every(1000, () => patch({ seconds: store.get().seconds + 1 }));
        every(CAPTION_MS, () => patch({ caption: (store.get().caption + 1) % DEMO_CAPTIONS.length }));
      });
    },
    decline() {
      if (closed || store.get().phase !== 'consent') return;
      deps.haptics.error();
      close();
    },
    endCall() {
      const { phase } = store.get();
      if (phase !== 'connecting' && phase !== 'active') return;
      deps.haptics.error();
      // also drops a pending switch to "active": an ended call never comes back
      stopAll();
      patch({ phase: 'ended' });
      later(CLOSE_AFTER_END_MS, close);
    },
    toggleMute() {
      deps.haptics.selection();
      patch({ muted: !store.get().muted });
    },
    toggleSpeaker() {
      deps.haptics.selection();
      patch({ speaker: !store.get().speaker });
    },
    /** The screen closed (also by the system back action): nothing pending runs, nothing closes again. */
    stop() {
      closed = true;
      stopAll();
    },
  };
}

export type AICallController = ReturnType<typeof createAICallController>;
