/*
 * Drives the live translation controller from outside: presses and picker choices go in, and the
 * cards, events, requests and haptics that come out are checked. Recognition, translation, socket
 * and microphone are doubles that answer when a test tells them to, which lets a case choose the
 * order of late or competing answers. The realtime cases run the real transcription layer over a
 * fake socket. The last block puts the real browser and phone recogniser adapters over fake
 * platform modules, to check that quick taps leave the controller and the recogniser in the same
 * state.
 */
import { BackendError, fail, ok } from '../../api/errors';
import type { LiveTranslateRequest } from '../../api/LiveTranslateAPI';
import type { TranscriptionSocketHandlers } from '../../api/TranscriptionSocket';
import { initI18n, t } from '../../i18n';
import type { SpeechRecognizer } from '../../platform/speechRecognition.types';
import { createRecognizerDouble } from '../../test/speechRecognitionDouble';
import { createLiveTranslateController, type LiveTranslateEvent } from './liveTranslateController';
import { createRealtimeTranscription } from './realtimeTranscription';

type Reply = ReturnType<typeof ok> | ReturnType<typeof fail>;

/** A translate call the test answers by hand, one pending promise per request. */
function manualTranslate() {
  // Kept in the order the requests were made: with two targets, the first utterance owns entries 0
  // and 1 and the second owns 2 and 3.
  const pending: { request: LiveTranslateRequest; answer(r: Reply): void; throwIt(e: Error): void }[] = [];
  const translate = (request: LiveTranslateRequest) =>
    new Promise<Reply>((resolve, reject) => pending.push({ request, answer: resolve, throwIt: reject }));
  return { pending, translate: translate as never };
}

/** A transcription socket and microphone the test drives. */
function fakeRealtime() {
  // A socket is listed as soon as opening is asked for, even while its handover is held back, so
  // the length counts attempts to open.
  const sockets: { handlers: TranscriptionSocketHandlers; open: boolean; closed: boolean; sent: string[] }[] =
    [];
  const capture = { starts: 0, stops: 0 };
  // while holding, a socket is handed over only when the test releases it
  let holding = false;
  const held: (() => void)[] = [];
  const open = (handlers: TranscriptionSocketHandlers) => {
    const s = { handlers, open: false, closed: false, sent: [] as string[] };
    sockets.push(s);
    const socket = {
      isOpen: () => s.open,
      // Audio is recorded only while the test has marked the socket open; otherwise false tells
      // the caller that nothing was sent.
      sendAudio: (a: string) => (s.open ? (s.sent.push(a), true) : false),
      // Only records the call. It does not fire onClose, so a case that needs a close event calls
      // the handler itself.
      close: () => {
        s.closed = true;
      },
    };
    if (!holding) return Promise.resolve(socket);
    return new Promise<typeof socket>((resolve) => held.push(() => resolve(socket)));
  };
  const hold = () => {
    holding = true;
  };
  // splice(0) empties the list before the promises resolve, so a second release cannot hand over
  // the same socket again.
  const release = () => held.splice(0).forEach((give) => give());
  const mic = {
    // Does nothing until start() puts the caller's listener here, so a test can push a chunk
    // before capture has begun.
    chunk: (_: string) => {},
    async start(onChunk: (c: string) => void) {
      capture.starts += 1;
      mic.chunk = onChunk;
    },
    async stop() {
      capture.stops += 1;
    },
  };
  return { sockets, capture, mic, open, hold, release };
}

// The phone's speech-recognition module of the case that runs.
const mockNativeRecognition: { current: unknown } = { current: null };
jest.mock('expo-speech-recognition', () => ({
  // A getter, so the module is looked up at each access and a case can put its own in place after
  // this mock is registered.
  get ExpoSpeechRecognitionModule() {
    return mockNativeRecognition.current;
  },
}));

beforeAll(async () => {
  await initI18n();
});

/**
 * setImmediate runs after the queued promise callbacks, so a whole chain of them has settled by
 * then. Under Jest's fake timers it would not fire by itself; those cases await Promise.resolve()
 * instead.
 */
const flush = () => new Promise((r) => setImmediate(r));

function setup() {
  const recognizer = createRecognizerDouble();
  const calls = manualTranslate();
  const rt = fakeRealtime();
  const haptics = { selection: jest.fn(), success: jest.fn() };
  const events: LiveTranslateEvent[] = [];
  const controller = createLiveTranslateController({
    recognizer,
    translate: calls.translate,
    // The real transcription layer over the fake socket and microphone, so its waits and clean-up
    // are part of what the realtime cases test.
    realtime: (callbacks) =>
      createRealtimeTranscription({ open: rt.open, capture: rt.mic, log: () => {} }, callbacks),
    haptics,
    // A fixed time makes card ids predictable: the interim card is 'live-1000'.
    now: () => 1000,
    log: () => {},
  });
  // Subscribed before any case calls start(), because a refused permission already raises an alert
  // there.
  controller.onEvent((e) => events.push(e));
  return { recognizer, calls, rt, haptics, events, controller, state: controller.getState };
}

/**
 * One inner array per card, in target order; null marks an answer still awaited.
 */
const translations = (s: ReturnType<typeof setup>) =>
  s.state().cards.map((c) => c.translations.map((t) => t.text));

describe('live translation in the basic mode', () => {
  afterEach(() => jest.useRealTimers());

  it('asks for the permission once on entering, and a refused one stops the mic before anything starts', async () => {
    const s = setup();
    s.recognizer.granted = false;
    await s.controller.start();
    s.controller.micPress();
    // One alert comes from start() and one from the press. An event of another type would show up
    // as false and fail the comparison.
    expect(s.events.map((e) => e.type === 'alert' && e.title)).toEqual([
      'Permission needed',
      'Permission needed',
    ]);
    expect(s.recognizer.starts).toEqual([]);
    expect(s.state().listening).toBe(false);
  });

  it('speaks the first chosen language by default and translates each utterance into the others', async () => {
    const s = setup();
    await s.controller.start();
    s.controller.micPress();
    expect(s.recognizer.starts).toEqual([{ locale: 'en-IN' }]);
    s.recognizer.result('Good', false);
    expect(s.state().cards).toMatchObject([{ id: 'live-1000', isInterim: true, originalText: 'Good' }]);
    s.recognizer.result('Good morning', true);
    // The default choice leaves Hindi as the one target once English, the spoken language, is
    // taken out. The interim result before this asked for no translation.
    expect(s.calls.pending.map((p) => p.request)).toEqual([
      { text: 'Good morning', fromLang: 'en', toLang: 'hi', context: [] },
    ]);
    // The final result took the interim card's place; an appended card would make two.
    expect(s.state().cards).toHaveLength(1);
    expect(s.state().cards[0]).toMatchObject({ isInterim: false, originalText: 'Good morning' });
  });

  it('plays the success haptic only when some target answered with a translation', async () => {
    const s = setup();
    await s.controller.start();
    s.controller.confirmPicker(['en', 'hi', 'ko'], 'en');
    s.controller.micPress();
    s.recognizer.result('First', true);
    // The two ways to fail: a reply that carries an error, and a call that throws. Each has its
    // own text on the card.
    s.calls.pending[0]!.answer(fail(new BackendError('engine_busy', 503, 'busy')));
    s.calls.pending[1]!.throwIt(new TypeError('Failed to fetch'));
    await flush();
    expect(translations(s)).toEqual([
      ['(Translation failed: Please try again in a moment.)', `(Error: ${t('auth.err.network')})`],
    ]);
    expect(s.haptics.success).not.toHaveBeenCalled();

    s.recognizer.result('Second', true);
    // Entry 3 is the second utterance's Korean answer, given before its Hindi one (entry 2). The
    // haptic has to wait until both are in.
    s.calls.pending[3]!.answer(ok({ translated: '두 번째' }));
    await flush();
    expect(s.haptics.success).not.toHaveBeenCalled();
    // A successful reply without a translation counts as a failure for that target, yet the Korean
    // text is enough for the one success haptic.
    s.calls.pending[2]!.answer(ok({}));
    await flush();
    expect(translations(s)[1]).toEqual(['(Translation failed: no data)', '두 번째']);
    expect(s.haptics.success).toHaveBeenCalledTimes(1);
  });

  it('sends the last two final texts as context and drops answers for a cleared list', async () => {
    const s = setup();
    await s.controller.start();
    s.controller.micPress();
    for (const text of ['one', 'two', 'three']) s.recognizer.result(text, true);
    // An utterance is not part of its own context: 'three' is sent with 'one' and 'two', and the
    // first has none.
    expect(s.calls.pending.map((p) => p.request.context)).toEqual([[], ['one'], ['one', 'two']]);
    s.controller.clear();
    // The answer comes after its card is gone, so there is nothing to merge into and no haptic is
    // due.
    s.calls.pending[2]!.answer(ok({ translated: 'तीन', refined: 'Three.' }));
    await flush();
    expect(s.state().cards).toEqual([]);
    expect(s.haptics.success).not.toHaveBeenCalled();
  });

  it('restarts after quiet errors and ends, tidily, on any other error', async () => {
    jest.useFakeTimers();
    const s = setup();
    await s.controller.start();
    s.controller.micPress();
    s.recognizer.error('no-speech');
    // One millisecond short of the 300 ms wait after 'no-speech', so the next step pins the
    // restart to exactly 300.
    jest.advanceTimersByTime(299);
    expect(s.recognizer.starts).toHaveLength(1);
    jest.advanceTimersByTime(1);
    expect(s.recognizer.starts).toHaveLength(2);
    s.recognizer.end();
    jest.advanceTimersByTime(250);
    expect(s.recognizer.starts).toHaveLength(3);
    // Not a quiet error: the session ends with no restart and, as the empty event list shows, no
    // alert.
    s.recognizer.error('network');
    jest.advanceTimersByTime(1000);
    expect(s.recognizer.starts).toHaveLength(3);
    expect(s.state().listening).toBe(false);
    expect(s.events).toEqual([]);
  });

  it('a stop turns the half-recognised text into a final card; results after it are ignored', async () => {
    const s = setup();
    await s.controller.start();
    s.controller.micPress();
    s.recognizer.result('half a sen', false);
    // The second press is the stop. The unfinished text becomes final and is sent for translation
    // like any other utterance, which is the single pending request checked below.
    s.controller.micPress();
    expect(s.recognizer.aborts).toBe(1);
    expect(s.state().cards).toMatchObject([{ isInterim: false, originalText: 'half a sen' }]);
    s.recognizer.result('late words', true);
    expect(s.state().cards).toHaveLength(1);
    expect(s.calls.pending).toHaveLength(1);
  });

  it('says so when the recogniser cannot start, and the session ends', async () => {
    const s = setup();
    await s.controller.start();
    // Has to be set before the press, since the press is what starts the recogniser. The reason
    // given here ends up as the last line of the alert.
    s.recognizer.failNextStart('busy');
    s.controller.micPress();
    expect(s.events).toEqual([
      {
        type: 'alert',
        title: 'Could not start voice input',
        message: 'Speech recognition for en-IN could not be started.\nbusy',
      },
    ]);
    expect(s.state().listening).toBe(false);
  });
});

describe('live translation in the realtime mode', () => {
  afterEach(() => jest.useRealTimers());

  async function streaming() {
    // Switched on before anything is built, so timers set later by the controller and the
    // transcription layer run on the fake clock.
    jest.useFakeTimers();
    const s = setup();
    await s.controller.start();
    s.controller.confirmPicker(['ko', 'en', 'hi'], 'ko');
    s.controller.setMode('pro');
    s.controller.micPress();
    // Gives the already resolved socket promise a turn, so the layer can take the socket before
    // the test goes on.
    await Promise.resolve();
    return s;
  }

  it('streams only while the socket is open and builds cards from deltas and completions', async () => {
    const s = await streaming();
    const socket = s.rt.sockets[0]!;
    s.rt.mic.chunk('AAAA');
    expect(socket.sent).toEqual([]);
    socket.open = true;
    socket.handlers.onOpen();
    // Capture starts asynchronously after the open, so the next chunk needs this turn to reach the
    // layer's listener.
    await Promise.resolve();
    s.rt.mic.chunk('BBBB');
    expect(socket.sent).toEqual(['BBBB']);
    socket.handlers.onEvent({ type: 'conversation.item.input_audio_transcription.delta', delta: 'Hello ' });
    // The language comes from the text and not from the pinned Korean: 'Hello ' is labelled
    // English, which leaves Korean and Hindi as targets in their chosen order.
    expect(s.state().cards[0]).toMatchObject({ isInterim: true, fromLang: 'en', originalText: 'Hello ' });
    expect(s.state().cards[0]!.translations.map((t) => t.lang)).toEqual(['ko', 'hi']);
    // Without a transcript in the event, the text gathered from the deltas is kept as it stands,
    // trailing space included.
    socket.handlers.onEvent({ type: 'conversation.item.input_audio_transcription.completed' });
    expect(s.state()).toMatchObject({
      speechLang: 'en',
      cards: [{ isInterim: false, originalText: 'Hello ' }],
    });
    expect(s.calls.pending.map((p) => p.request.toLang)).toEqual(['ko', 'hi']);
    // a single character is no language, and a language not chosen makes no card
    for (const transcript of ['a', 'Привет всем']) {
      socket.handlers.onEvent({ type: 'conversation.item.input_audio_transcription.completed', transcript });
    }
    expect(s.state().cards).toHaveLength(1);
  });

  it('reopens after closes with waits from 500 ms doubling to 10 s, again from 500 ms after an open', async () => {
    const s = await streaming();
    const waits: number[] = [];
    const closeAndMeasure = async () => {
      const before = s.rt.sockets.length;
      s.rt.sockets[before - 1]!.handlers.onClose();
      let waited = 0;
      // The wait is measured in steps of 100 ms until another socket is asked for. The await in
      // each step lets promise work between the timer and the opening run.
      while (s.rt.sockets.length === before) {
        jest.advanceTimersByTime(100);
        waited += 100;
        await Promise.resolve();
      }
      waits.push(waited);
    };
    // Six closes with no open in between: the wait doubles from 500 to 8000 ms, and the sixth
    // would be 16000 but is capped at 10000.
    for (let i = 0; i < 6; i++) await closeAndMeasure();
    const last = s.rt.sockets[s.rt.sockets.length - 1]!;
    last.open = true;
    last.handlers.onOpen();
    await closeAndMeasure();
    expect(waits).toEqual([500, 1000, 2000, 4000, 8000, 10000, 500]);
    // One stop per close, counting the six sockets that never opened.
    expect(s.rt.capture.stops).toBe(7);
  });

  it('two presses before the socket is ready make one socket, and it is closed when it comes', async () => {
    const s = setup();
    await s.controller.start();
    s.controller.confirmPicker(['ko', 'en'], 'ko');
    s.controller.setMode('pro');
    s.rt.hold();
    s.controller.micPress();
    // Ends the session while the first press is still waiting for its socket, so the late socket
    // has to be closed on arrival and the microphone left off.
    s.controller.micPress();
    s.rt.release();
    await flush();
    expect(s.rt.sockets).toHaveLength(1);
    expect(s.rt.sockets[0]!.closed).toBe(true);
    expect(s.rt.capture.starts).toBe(0);
    expect(s.state().listening).toBe(false);
  });

  it.each([
    ['the microphone is pressed again', (s: ReturnType<typeof setup>) => s.controller.micPress()],
    ['the screen is left', (s: ReturnType<typeof setup>) => s.controller.stop()],
  ])('streaming, then %s: the socket is closed and the microphone stopped', async (_name, leave) => {
    const s = await streaming();
    const socket = s.rt.sockets[0]!;
    socket.open = true;
    socket.handlers.onOpen();
    await Promise.resolve();
    expect(s.rt.capture).toEqual({ starts: 1, stops: 0 });
    leave(s);
    // Checked with no await or clock step after leaving, so closing and stopping must happen
    // within the call itself.
    expect(socket.closed).toBe(true);
    expect(s.rt.capture).toEqual({ starts: 1, stops: 1 });
    expect(s.rt.sockets).toHaveLength(1);
  });

  it('leaving the mode stops the capture, closes the socket and drops a pending reopening', async () => {
    const s = await streaming();
    s.rt.sockets[0]!.handlers.onClose();
    s.controller.micPress();
    // Twice the longest reopening wait, so a reopening that survived the press would have made a
    // second socket by now.
    jest.advanceTimersByTime(20000);
    await Promise.resolve();
    expect(s.rt.sockets).toHaveLength(1);
    expect(s.state().listening).toBe(false);
  });
});

describe('one recognition at a time over the browser and phone recognisers', () => {
  afterEach(() => jest.useRealTimers());

  // How an aborted recognition reports back, later: "aborted" and then its end, or only its end.
  type LateEvents = 'aborted, then its end' | 'only its end';

  // A recognition counts as listening while both flags are false. Aborting sets only the first;
  // the end is reported later, by lateEvents().
  interface Recognition {
    aborted: boolean;
    ended: boolean;
  }

  /** A recogniser adapter over a fake platform recogniser the test drives. */
  interface Platform {
    recognizer: SpeechRecognizer;
    recognitions: Recognition[];
    /** The late events of every aborted recognition that has not ended. */
    lateEvents(): void;
    /** A final result of the recognition that is listening. */
    say(text: string): void;
  }

  function browser(late: LateEvents): Platform {
    type Handler<E> = ((e: E) => void) | null;
    class FakeRecognition implements Recognition {
      lang = '';
      interimResults = false;
      maxAlternatives = 0;
      continuous = true;
      onresult: Handler<unknown> = null;
      onerror: Handler<{ error: string }> = null;
      onend: (() => void) | null = null;
      started = false;
      aborted = false;
      ended = false;
      constructor() {
        // The list is declared below the class, which works because no instance is made before the
        // adapter is loaded.
        recognitions.push(this);
      }
      start() {
        this.started = true;
      }
      /**
       * Same effect as abort(): no event follows until the test sends the late ones.
       */
      stop() {
        this.aborted = true;
      }
      abort() {
        this.aborted = true;
      }
    }
    const recognitions: FakeRecognition[] = [];
    Object.assign(globalThis, { SpeechRecognition: FakeRecognition });
    // Grants microphone access without a device: the stream resolves at once and has no tracks to
    // stop.
    Object.assign(globalThis, {
      navigator: {
        ...globalThis.navigator,
        mediaDevices: { getUserMedia: async () => ({ getTracks: () => [] }) },
      },
    });
    let adapter!: typeof import('../../platform/speechRecognition.web');
    // Loads the adapter in its own module registry, so state it keeps at module level does not
    // pass from one case to the next. The callback runs synchronously, so the adapter is set when
    // the return below reads it.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh adapter per case
      adapter = require('../../platform/speechRecognition.web');
    });
    return {
      recognizer: adapter.speechRecognizer,
      recognitions,
      lateEvents() {
        // filter makes a copy first, so a recognition started by one of these handlers is not
        // visited in the same pass.
        for (const r of recognitions.filter((x) => x.aborted && !x.ended)) {
          r.ended = true;
          if (late === 'aborted, then its end') r.onerror?.({ error: 'aborted' });
          r.onend?.();
        }
      },
      say(text) {
        const r = recognitions.find((x) => x.started && !x.aborted && !x.ended)!;
        // Shaped like the browser's result: a list of alternatives that also carries isFinal.
        const result = Object.assign([{ transcript: text }], { isFinal: true });
        r.onresult?.({ results: { length: 1, 0: result } });
      },
    };
  }

  function phone(late: LateEvents): Platform {
    // The module's events carry no recognition: they go to whoever listens.
    const handlers: Record<string, ((e: never) => void)[]> = { result: [], error: [], end: [] };
    // Each listener gets the event with no hint of which recognition it belongs to, so an old
    // recognition's end can look like the current one's.
    const emit = (name: string, e: unknown) => handlers[name]!.forEach((h) => h(e as never));
    const recognitions: Recognition[] = [];
    const running = () => recognitions.filter((r) => !r.aborted && !r.ended);
    const module = {
      addListener: (name: string, h: (e: never) => void) => handlers[name]!.push(h),
      requestPermissionsAsync: async () => ({ granted: true }),
      start: () => recognitions.push({ aborted: false, ended: false }),
      // Marks whatever is running but reports nothing, which leaves a gap between the abort and
      // its events for further taps to fall into.
      abort: () => running().forEach((r) => (r.aborted = true)),
      stop: () => running().forEach((r) => (r.aborted = true)),
    };
    // Set before the adapter is loaded, so it finds this case's module even if it reads it while
    // loading.
    mockNativeRecognition.current = module;
    let adapter!: typeof import('../../platform/speechRecognition');
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh adapter per case
      adapter = require('../../platform/speechRecognition');
    });
    return {
      recognizer: adapter.speechRecognizer,
      recognitions,
      lateEvents() {
        for (const r of recognitions.filter((x) => x.aborted && !x.ended)) {
          r.ended = true;
          if (late === 'aborted, then its end') emit('error', { error: 'aborted' });
          emit('end', {});
        }
      },
      say(text) {
        emit('result', { results: [{ transcript: text }], isFinal: true });
      },
    };
  }

  // Two platforms, two ways of reporting and two tap sequences make eight cases. An odd number of
  // taps must leave the session listening, an even number must leave it off.
  const cases = (['browser', 'phone'] as const).flatMap((where) =>
    (['aborted, then its end', 'only its end'] as const).flatMap((late) => [
      [where, late, 'start, stop, start', 3, true] as const,
      [where, late, 'start, then stop, start, stop', 4, false] as const,
    ]),
  );

  it.each(cases)(
    'the %s recogniser reporting %s: after %s the screen and the recogniser agree',
    async (where, late, _taps, taps, listening) => {
      jest.useFakeTimers();
      const platform = (where === 'browser' ? browser : phone)(late);
      const calls = manualTranslate();
      const controller = createLiveTranslateController({
        recognizer: platform.recognizer,
        translate: calls.translate,
        // Fills a required dependency; these cases stay in the basic mode, so no socket is opened.
        realtime: (callbacks) =>
          createRealtimeTranscription({ open: fakeRealtime().open, capture: fakeRealtime().mic }, callbacks),
        haptics: { selection: () => {}, success: () => {} },
        now: () => 1000,
        log: () => {},
      });
      await controller.start();
      // The taps follow each other with no event between them, so the aborted recognitions have
      // not yet reported back when the last tap lands.
      for (let i = 0; i < taps; i++) controller.micPress();
      // The aborted recognitions' events come after the last tap; any restart they asked for is due.
      platform.lateEvents();
      // Longer than the 250 and 300 ms restart waits, so a restart still wanted has happened and
      // an unwanted one would show.
      jest.advanceTimersByTime(1000);

      const heard = platform.recognitions.filter((r) => !r.aborted && !r.ended);
      // Two running recognitions would be as wrong as none: the count must match the listening
      // state exactly.
      expect(heard).toHaveLength(listening ? 1 : 0);
      expect(controller.getState().listening).toBe(listening);
      if (!listening) return;
      platform.say('Good morning');
      // One result has to give one card and one request, so a result handled twice would fail
      // here.
      expect(controller.getState().cards.map((c) => c.originalText)).toEqual(['Good morning']);
      expect(calls.pending.map((p) => p.request.toLang)).toEqual(['hi']);
      controller.micPress();
      // The final tap must reach the recognition that is really running; one the controller had
      // lost track of would still be listening.
      expect(platform.recognitions.filter((r) => !r.aborted && !r.ended)).toHaveLength(0);
      controller.stop();
    },
  );
});
