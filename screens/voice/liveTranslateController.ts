// Live translation as a session of its own: the chosen languages, the speech language, the cards and
// the listening session in its two modes (the device recogniser one utterance at a time, or the
// realtime socket), read by the screen through useSyncExternalStore. Handlers and timers always read
// the current state, never the values of the moment they were set up.
import { toBackendError, type Result } from '../../api/errors';
import type { LiveTranslateReply, LiveTranslateRequest } from '../../api/LiveTranslateAPI';
import type { TranscriptionEvent } from '../../api/TranscriptionSocket';
import { t, type TranslationKey } from '../../i18n';
import type { SpeechRecognizer } from '../../platform/speechRecognition.types';
import { errorKey } from '../../services/errorKeys';
import { createStore } from '../../services/store';
import { detectLanguage } from '../../services/translation/languageDetection';
import {
  contextTexts,
  finalCardId,
  finalizeCard,
  interimCard,
  mergeAnswer,
  removeBlankInterims,
  removeInterims,
  targetLanguages,
  upsertInterim,
  type LiveCard,
} from './liveCards';
import { recognitionLocale } from './liveLanguages';
import type { RealtimeCallbacks, RealtimeTranscription } from './realtimeTranscription';

/**
 * 'free' runs the device recogniser and 'pro' the realtime socket. The mode cannot change while
 * listening, so the press that stops a session finds the mode it was started in.
 */
export type LiveMode = 'free' | 'pro';

export interface LiveTranslateState {
  mode: LiveMode;
  chosen: string[];
  /**
   * Null until a first 'free' session, a chip tap, the picker or a completed realtime utterance
   * sets it.
   */
  speechLang: string | null;
  listening: boolean;
  speaking: boolean;
  permission: 'unknown' | 'granted' | 'denied';
  cards: LiveCard[];
  pickerVisible: boolean;
}

export type LiveTranslateEvent = { type: 'alert'; title: string; message: string } | { type: 'scrollToEnd' };

export interface LiveTranslateDeps {
  recognizer: SpeechRecognizer;
  translate(request: LiveTranslateRequest): Promise<Result<LiveTranslateReply>>;
  realtime(callbacks: RealtimeCallbacks): RealtimeTranscription;
  haptics: { selection(): void; success(): void };
  now?: () => number;
  random?: () => number;
  log?: (...parts: unknown[]) => void;
}

/**
 * Two languages, because micPress refuses to start with fewer than two chosen.
 */
export const DEFAULT_LANGUAGES = ['en', 'hi'];
/**
 * How long the speaking flag outlasts the last piece of heard text.
 */
const SPEAKING_MS = 800;
const RESTART_AFTER_END_MS = 250;
const RESTART_AFTER_QUIET_MS = 300;
/**
 * Codes that end one utterance but not the session: onError restarts the recogniser after these,
 * and any other code ends the session.
 */
const QUIET_ERRORS = new Set(['no-speech', 'no-match', 'speech-timeout']);

const initialState = (): LiveTranslateState => ({
  mode: 'free',
  chosen: [...DEFAULT_LANGUAGES],
  speechLang: null,
  listening: false,
  speaking: false,
  permission: 'unknown',
  cards: [],
  pickerVisible: false,
});

const messageOf = (err: unknown) => (err instanceof Error ? err.message : '');

export function createLiveTranslateController(deps: LiveTranslateDeps) {
  const now = deps.now ?? Date.now;
  const log = deps.log ?? ((...parts: unknown[]) => console.log(...parts));
  const store = createStore<LiveTranslateState>(initialState(), { callOnSubscribe: false });
  const eventListeners = new Set<(e: LiveTranslateEvent) => void>();
  // The session goes on only while this is true and stopRequested is false. Results, ends, errors
  // and timers can arrive late, so each checks the flags when it runs.
  let keepListening = false;
  let stopRequested = false;
  // Realtime text of the utterance in progress. It is emptied when the utterance completes or
  // fails and when a session starts or stops, so one utterance never begins with the words of
  // another.
  let transcriptBuffer = '';
  let restartTimer: ReturnType<typeof setTimeout> | null = null;
  let speakingTimer: ReturnType<typeof setTimeout> | null = null;
  let unlisten: (() => void) | null = null;
  let left = false;

  const get = store.get;
  // Merges into the state as it is now, so several patches in a row keep one another's fields.
  const patch = (next: Partial<LiveTranslateState>) => store.set({ ...get(), ...next });
  const setCards = (cards: LiveCard[]) => patch({ cards });
  const emit = (event: LiveTranslateEvent) => {
    // Walks a copy, so a listener that removes itself while being called does not disturb the
    // round.
    for (const l of [...eventListeners]) l(event);
  };
  const alert = (titleKey: TranslationKey, message: string) =>
    emit({ type: 'alert', title: t(titleKey), message });
  const scrollSoon = (ms: number) => setTimeout(() => emit({ type: 'scrollToEnd' }), ms);

  const realtime = deps.realtime({
    isWanted: () => keepListening && !stopRequested,
    onEvent: (event) => onTranscriptionEvent(event),
    // A rejected open ends the session, even when it was a reopening; a socket that closes is
    // retried instead.
    onStartFailed(message) {
      alert('liveTranslate.proFailTitle', message);
      keepListening = false;
      patch({ listening: false });
    },
    onEnded: () => patch({ listening: false }),
  });

  function clearRestart() {
    if (restartTimer) clearTimeout(restartTimer);
    restartTimer = null;
  }

  // Turns the flag on and restarts its timeout. Text at 0 ms and again at 500 ms keeps it on until
  // 1300 ms.
  function markSpeaking() {
    if (!get().speaking) patch({ speaking: true });
    if (speakingTimer) clearTimeout(speakingTimer);
    speakingTimer = setTimeout(() => {
      speakingTimer = null;
      patch({ speaking: false });
    }, SPEAKING_MS);
  }

  // Sets the flag from the socket's speech events. The pending timeout goes first, or one left by
  // earlier text would switch off a flag that has just been turned on.
  function setSpeaking(on: boolean) {
    if (speakingTimer) clearTimeout(speakingTimer);
    speakingTimer = null;
    if (get().speaking !== on) patch({ speaking: on });
  }

  function endSession() {
    keepListening = false;
    stopRequested = false;
    patch({ listening: false, cards: removeBlankInterims(get().cards) });
  }

  // Reads the speech language afresh at each start, so a restart uses the current one. Without a
  // language it returns silently, which is why micPress fills one in beforehand. A start that
  // throws ends the session rather than trying again.
  function startRecognition() {
    const lang = get().speechLang;
    if (!lang) return;
    const locale = recognitionLocale(lang);
    try {
      deps.recognizer.start({ locale });
    } catch (err) {
      const message = messageOf(err);
      log('[STT] start failed:', message);
      alert(
        'liveTranslate.sttStartFailTitle',
        `${t('liveTranslate.sttStartFailDesc', { locale })}\n${message}`,
      );
      keepListening = false;
      patch({ listening: false });
    }
  }

  // Keeps at most one restart pending. If a quiet error is followed 10 ms later by an end, the 300
  // ms timer is dropped and the recogniser starts once, 250 ms after the end. The flags are
  // checked when the timer fires, since the session may have been stopped during the wait.
  function scheduleRestart(ms: number) {
    clearRestart();
    restartTimer = setTimeout(() => {
      restartTimer = null;
      if (keepListening && !stopRequested && !left) startRecognition();
    }, ms);
  }

  function onResult(transcript: string, isFinal: boolean) {
    // The press that stops a session finalises the pending text itself, so a late final result let
    // through here would add a second card for the same words.
    if (stopRequested) return;
    if (transcript.trim()) markSpeaking();
    // Final results skip the interim checks below; finalizeUtterance deals with blank text itself.
    if (isFinal) {
      finalizeUtterance(transcript);
      return;
    }
    const { speechLang, chosen, cards } = get();
    if (!transcript || !speechLang) return;
    setCards(upsertInterim(cards, now(), transcript, speechLang, targetLanguages(speechLang, chosen), false));
    scrollSoon(50);
  }

  // The recogniser ends after an utterance, so an end is normal while the session is wanted and
  // leads to a restart. Otherwise it closes the session.
  function onEnd() {
    if (!keepListening || stopRequested) {
      endSession();
      return;
    }
    setCards(removeBlankInterims(get().cards));
    scheduleRestart(RESTART_AFTER_END_MS);
  }

  function onError(code: string) {
    if (QUIET_ERRORS.has(code) && keepListening && !stopRequested) {
      setCards(removeBlankInterims(get().cards));
      scheduleRestart(RESTART_AFTER_QUIET_MS);
      return;
    }
    // A restart still waiting from an earlier end must go before the session is closed.
    clearRestart();
    endSession();
  }

  /** Makes a final card of an utterance and asks for every target's translation at once. */
  function finalizeUtterance(text: string) {
    // Blank speech makes no card and sends no request; it only clears the interim one.
    if (!text.trim()) {
      setCards(removeInterims(get().cards));
      return;
    }
    const { speechLang, chosen, cards } = get();
    const detected = detectLanguage(text);
    // A set speech language wins over detection. With none set, text detected as 'unknown' and
    // 'en', 'hi' chosen, this gives 'en' and the only target is 'hi'. The list must not be empty,
    // which micPress ensures when a session starts.
    const fromLang = speechLang ?? (detected !== 'unknown' ? detected : chosen[0]!);
    const targets = targetLanguages(fromLang, chosen);
    const id = finalCardId(now(), deps.random);
    // Taken from the cards before this utterance joins them, and sent alike with every target's
    // request.
    const context = contextTexts(cards, id);
    setCards(finalizeCard(cards, { id, fromLang, originalText: text, targets }));
    scrollSoon(100);

    let answered = 0;
    let translatedAny = false;
    // Counts failures as well as translations, so the haptic waits for the last answer. One
    // translation and one failure still count as success; a card cleared meanwhile gives none.
    const settle = () => {
      answered += 1;
      // Success only when some language came back: a round of failures is no success.
      if (answered === targets.length && translatedAny && get().cards.some((c) => c.id === id)) {
        deps.haptics.success();
      }
    };
    // The requests run side by side, and one failing does not hold up the others.
    for (const toLang of targets) {
      deps
        .translate({ text, fromLang, toLang, context })
        .then((reply) => {
          let shown: string;
          if (reply.error) {
            log(`[Translate-live] edge error (${toLang})`, reply.error.message);
            // the reason a person reads is the code's text, never the server's wording
            shown = t('liveTranslate.translateFailed', { reason: t(errorKey(reply.error)) });
          } else if (typeof reply.data.translated === 'string' && reply.data.translated) {
            shown = reply.data.translated;
            translatedAny = true;
          } else {
            // An empty or missing translation lands here too and does not count towards success.
            shown = t('liveTranslate.translateFailed', { reason: 'no data' });
          }
          // Uses the current cards, not the list read above: other answers or new utterances may
          // have changed it since, and writing the old list back would lose them.
          setCards(mergeAnswer(get().cards, id, toLang, shown, reply.data?.refined));
        })
        .catch((err) => {
          const message = messageOf(err);
          log(`[Translate-live] exception (${toLang})`, message);
          // An Error without a message, or a thrown value that is not an Error, gets the generic
          // reason.
          const reason = t(message ? errorKey(toBackendError(err)) : 'chatRoom.unknown');
          setCards(mergeAnswer(get().cards, id, toLang, t('liveTranslate.translateError', { reason })));
        })
        .finally(settle);
    }
  }

  // Speech events drive the speaking flag, deltas grow one interim card, and the completed
  // transcript replaces that card with a final one or removes it.
  function onTranscriptionEvent(event: TranscriptionEvent) {
    switch (event.type) {
      case 'input_audio_buffer.speech_started':
        setSpeaking(true);
        return;
      case 'input_audio_buffer.speech_stopped':
      case 'input_audio_buffer.committed':
        setSpeaking(false);
        return;
      case 'conversation.item.input_audio_transcription.delta': {
        const delta = typeof event.delta === 'string' ? event.delta : '';
        if (!delta) return;
        transcriptBuffer += delta;
        markSpeaking();
        const { chosen, speechLang, cards } = get();
        // Detection runs on the whole text so far, so the card's language can change as the
        // utterance grows. A detected language counts only if it is among the chosen ones.
        const detected = detectLanguage(transcriptBuffer);
        const lang = chosen.includes(detected) ? detected : (speechLang ?? chosen[0]!);
        setCards(upsertInterim(cards, now(), transcriptBuffer, lang, targetLanguages(lang, chosen), true));
        scrollSoon(50);
        return;
      }
      case 'conversation.item.input_audio_transcription.completed': {
        // The buffered deltas stand in when the event carries no transcript, so this must be read
        // before the buffer is emptied.
        const text = typeof event.transcript === 'string' ? event.transcript : transcriptBuffer;
        transcriptBuffer = '';
        if (!text.trim()) {
          setCards(removeInterims(get().cards));
          return;
        }
        const detected = detectLanguage(text);
        if (get().chosen.includes(detected)) {
          // Must come before finalizeUtterance, which prefers the speech language over detection.
          // With 'en' set and Hindi heard, the card becomes 'hi' and is translated to 'en'. Speech
          // in a language that was not chosen loses its interim card and is not translated.
          patch({ speechLang: detected });
          finalizeUtterance(text);
        } else {
          setCards(removeInterims(get().cards));
        }
        return;
      }
      case 'conversation.item.input_audio_transcription.failed':
        log('[OAI] transcription failed', event.error);
        transcriptBuffer = '';
        setCards(removeInterims(get().cards));
        return;
      // Only logged: the session goes on until the socket closes.
      case 'error':
        log('[OAI] error event', event.error);
        return;
      default:
    }
  }

  // Once stopped, the realtime part ignores its old socket and does not call onEnded, so listening
  // has to be cleared here.
  function stopProMode() {
    stopRequested = true;
    keepListening = false;
    transcriptBuffer = '';
    realtime.stop();
    patch({ listening: false });
  }

  return {
    getState: get,
    subscribe: (listener: () => void) => store.subscribe(() => listener()),
    onEvent(listener: (e: LiveTranslateEvent) => void) {
      eventListeners.add(listener);
      return () => {
        eventListeners.delete(listener);
      };
    },

    /** The screen opened: hear the recogniser and ask for its permission, once per visit. */
    async start() {
      // Reset so that the same controller can be started again after a stop.
      left = false;
      unlisten = deps.recognizer.listen({ onResult, onError, onEnd });
      // A failed permission request counts as a refusal.
      const granted = await deps.recognizer.requestPermission().catch(() => false);
      // An answer that arrives after the screen has closed must neither change the state nor raise
      // an alert.
      if (left) return;
      patch({ permission: granted ? 'granted' : 'denied' });
      if (!granted) alert('liveTranslate.permTitle', t('liveTranslate.permDesc'));
    },

    /** The screen closed: a running session ends, nothing restarts. */
    stop() {
      // The flags are set before the abort, so an end or error it reports cannot schedule a
      // restart.
      left = true;
      clearRestart();
      if (speakingTimer) clearTimeout(speakingTimer);
      keepListening = false;
      stopRequested = true;
      try {
        deps.recognizer.abort();
      } catch {
        // nothing is listening
      }
      if (get().mode === 'pro') realtime.stop();
      unlisten?.();
      unlisten = null;
    },

    micPress() {
      const state = get();
      if (state.permission !== 'granted') {
        alert('liveTranslate.permTitle', t('liveTranslate.permMicDesc'));
        return;
      }
      if (state.chosen.length < 2) {
        alert('liveTranslate.langPickTitle', t('liveTranslate.langPickDesc'));
        return;
      }
      if (!state.listening) {
        deps.haptics.selection();
        // The flags are set before either engine starts, because their callbacks read them.
        stopRequested = false;
        keepListening = true;
        transcriptBuffer = '';
        if (state.mode === 'pro') {
          patch({ listening: true });
          realtime.start();
        } else {
          // A speech language chosen earlier stays; otherwise the first chosen one is used. The
          // realtime branch leaves it alone, as completed utterances set it there.
          patch({ listening: true, speechLang: state.speechLang ?? state.chosen[0]! });
          startRecognition();
        }
        return;
      }
      // Read before stopping, because an end reported during the abort may change the cards.
      const pending = interimCard(state.cards)?.originalText.trim() ?? '';
      if (state.mode === 'pro') {
        stopProMode();
      } else {
        stopRequested = true;
        keepListening = false;
        patch({ listening: false });
        clearRestart();
        try {
          deps.recognizer.abort();
        } catch {
          // Stop is the second attempt, made only when abort throws.
          try {
            deps.recognizer.stop();
          } catch {
            // the recogniser has ended already
          }
        }
      }
      if (pending) finalizeUtterance(pending);
      else setCards(removeInterims(get().cards));
    },

    /** A tap on a language chip while idle in the basic mode makes it the spoken language. */
    chooseSpeechLanguage(code: string) {
      const { listening, mode } = get();
      if (listening || mode === 'pro') return;
      deps.haptics.selection();
      patch({ speechLang: code });
    },

    setMode(mode: LiveMode) {
      // Switching while listening would make the next press stop the other engine and leave the
      // running one on.
      if (get().listening) return;
      deps.haptics.selection();
      patch({ mode });
    },

    openPicker() {
      if (!get().listening) patch({ pickerVisible: true });
    },
    closePicker() {
      patch({ pickerVisible: false });
    },
    // Stores a copy, so later changes to the caller's list do not reach the state. The pinned
    // language becomes the speech language.
    confirmPicker(selected: readonly string[], pinned: string) {
      patch({ chosen: [...selected], speechLang: pinned });
    },

    /** Empties the card list; answers still on their way find no card to fill. */
    clear() {
      setCards([]);
    },
  };
}

export type LiveTranslateController = ReturnType<typeof createLiveTranslateController>;
