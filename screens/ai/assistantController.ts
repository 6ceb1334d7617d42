// The AI manager's chat controller, one per opening: the transcript, the request that runs, the input bar's text and
// the private gate. Requests whose context reaches into private conversations wait behind the unlock
// dialog unless the unlock window is open; the held request goes out after a successful unlock and is
// dropped on cancel, with an answer that says why. Nothing here draws or reaches the backend by itself:
// the request, the small-model fallback and the unlock window come in as dependencies. Answers that
// come after `stop` are dropped.
import type { AssistantReply, AssistantRequestBody } from '../../api/AssistantAPI';
import { toBackendError, type BackendError, type Result } from '../../api/errors';
import { createStore } from '../../services/store';
import {
  actionFor,
  historyOf,
  isElevated,
  nowStr,
  stripThinking,
  WINDOW_MS,
  type AssistantMessage,
} from './assistantModel';
import type { TranslationKey } from '../../i18n';

export type AssistantView = 'actions' | 'chat';

export interface PendingRequest {
  text: string;
  context: string;
}

export interface AssistantState {
  view: AssistantView;
  input: string;
  messages: AssistantMessage[];
  thinking: boolean;
  unlockVisible: boolean;
  pendingRequest: PendingRequest | null;
}

export interface AssistantDeps {
  ask(body: AssistantRequestBody): Promise<Result<AssistantReply>>;
  /** The small-model client used when the assistant fails; rejects when it has no endpoint. */
  fallback(
    message: string,
    history: { role: 'user' | 'assistant'; content: string }[],
    language: string,
  ): Promise<{ answer: string }>;
  hasUnlock(): boolean;
  /** The current UI language code. */
  language(): string;
  /** A catalogue text. */
  text(key: TranslationKey): string;
  selectionHaptic(): void;
  now?(): Date;
}

const WARNING = '\u26A0\uFE0F';

export function createAssistantController(deps: AssistantDeps) {
  const store = createStore<AssistantState>(
    {
      view: 'actions',
      input: '',
      messages: [],
      thinking: false,
      unlockVisible: false,
      pendingRequest: null,
    },
    { callOnSubscribe: false },
  );
  let alive = true;
  let lastStamp = 0;
  const opened = deps.now?.() ?? new Date();

  const getState = (): AssistantState => store.get();
  const set = (patch: Partial<AssistantState>): void => store.set({ ...store.get(), ...patch });

  /** An entry stamped with the time in milliseconds; two in the same millisecond still get their own ids. */
  function entry(prefix: 'u' | 'a', role: AssistantMessage['role'], text: string): AssistantMessage {
    const now = deps.now?.() ?? new Date();
    const stamp = Math.max(now.getTime(), lastStamp + 1);
    lastStamp = stamp;
    return { id: `${prefix}-${stamp}`, role, text, time: nowStr(now) };
  }

  async function fromFallback(
    message: string,
    history: { role: 'user' | 'assistant'; text: string }[],
    language: string,
  ): Promise<string> {
    try {
      const { answer } = await deps.fallback(
        message,
        history.map((turn) => ({ role: turn.role, content: turn.text })),
        language,
      );
      return stripThinking(answer) || deps.text('aiTutor.noResponse');
    } catch (error) {
      console.warn(
        '[handleSend] SLLM fallback also failed:',
        error instanceof Error ? error.message : String(error),
      );
      return `${WARNING} ${deps.text('aiTutor.connectionError')}`;
    }
  }

  async function run(
    message: string,
    context: string,
    history: { role: 'user' | 'assistant'; text: string }[],
  ): Promise<void> {
    const language = deps.language();
    set({ thinking: true });
    let reply: string | null = null;
    let failure: BackendError | null = null;
    try {
      const { data, error } = await deps.ask({
        message,
        action: actionFor(context),
        context,
        history,
        userLang: language,
      });
      if (error) failure = error;
      else reply = data.reply.trim() || deps.text('aiTutor.noResponse');
    } catch (error) {
      failure = toBackendError(error);
    }
    if (!alive) return;
    if (failure) {
      const quota = failure.code === 'quota' || failure.status === 429;
      if (quota) reply = deps.text('aiTutor.quotaExceeded');
      // A retry or the fallback would be refused the same way: the person has to shorten the text.
      else if (failure.code === 'too_large') reply = deps.text('aiTutor.tooLong');
      else {
        console.warn('[handleSend] ai-assistant failed:', failure.message);
        reply = await fromFallback(message, history, language);
        if (!alive) return;
      }
    }
    const answer = entry('a', 'ai', reply ?? deps.text('aiTutor.noResponse'));
    set({ messages: [...getState().messages, answer], thinking: false });
  }

  return {
    /** The start of the dashboard's look-back window: 24 hours before this opening, as ISO-8601 UTC. */
    windowStart: new Date(opened.getTime() - WINDOW_MS).toISOString(),

    getState,
    subscribe: (listener: () => void): (() => void) => store.subscribe(() => listener()),

    /** The screen has closed: a request still running is not cancelled, its answer is dropped. */
    stop(): void {
      alive = false;
    },

    setInput: (input: string): void => set({ input }),

    /** The one entry of every request: the input bar, a chip, a tile or a dashboard card. */
    send(rawText: string, context: string): void {
      const text = rawText.trim();
      // A request waiting for the unlock is the one in hand: a second tap before its dialog shows waits too.
      if (!text || getState().thinking || getState().pendingRequest) return;
      deps.selectionHaptic();
      const history = historyOf(getState().messages);
      set({
        view: 'chat',
        input: '',
        messages: [...getState().messages, entry('u', 'user', text)],
      });
      if (isElevated(context) && !deps.hasUnlock()) {
        set({ pendingRequest: { text, context }, unlockVisible: true });
        return;
      }
      void run(text, context, history);
    },

    unlockSucceeded(): void {
      const held = getState().pendingRequest;
      set({ unlockVisible: false, pendingRequest: null });
      // After the screen closed the answer would be dropped: the request would only spend the quota.
      if (!held || !alive) return;
      // The held message is the last entry; its history is what stood before it.
      const before = getState().messages.slice(0, -1);
      void run(held.text, held.context, historyOf(before));
    },

    /**
     * The dialog was dismissed: the held request is dropped, and the chat says why it has no answer (the
     * last failed attempt's text, or that the check was cancelled), so the message is not left hanging.
     */
    unlockCancelled(failure: string | null = null): void {
      const held = getState().pendingRequest;
      set({ unlockVisible: false, pendingRequest: null });
      if (!held) return;
      const reason = failure || deps.text('privateUnlock.cancelled');
      set({ messages: [...getState().messages, entry('a', 'ai', reason)] });
    },
  };
}

export type AssistantController = ReturnType<typeof createAssistantController>;
