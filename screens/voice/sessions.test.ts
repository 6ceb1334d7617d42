/*
 * Runs the call and the recording sheet through their whole lives with faked dependencies and a
 * fake clock. The call tests step time right up to each limit to fix its phases, its captions and
 * the delay before closing. The sheet tests hold start or stop open with promises they settle by
 * hand, so that taps and closing land in the middle of an unfinished step. Common to both is that
 * the screen closes at most once, however the actions overlap.
 */
import { createCallController, DEMO_CAPTIONS } from './aiCallController';
import { createVoiceSheet } from './voiceSheetController';

const haptics = () => ({ selection: jest.fn(), success: jest.fn(), error: jest.fn() });

describe('the demonstration call', () => {
  // Time moves only through advanceTimersByTime, so each test can stop one millisecond short of a
  // limit.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('connects for 1.5 s, then counts seconds and rotates the captions every 4.5 s', () => {
    const close = jest.fn();
    const call = createCallController({ close, haptics: haptics() });
    call.accept();
    jest.advanceTimersByTime(1499);
    expect(call.getState().phase).toBe('connecting');
    jest.advanceTimersByTime(1);
    const seen: [number, string][] = [];
    // Each sample is taken before the clock moves, so entry i shows the state i × 500 ms after
    // connecting. Entry 8 is 4000 ms with the first caption, entry 9 is 4500 ms with the second,
    // and entry 18 is 9000 ms with the third.
    for (let ms = 0; ms <= 9500; ms += 500) {
      seen.push([call.getState().seconds, DEMO_CAPTIONS[call.getState().caption]!.orig]);
      jest.advanceTimersByTime(500);
    }
    expect(seen[8]).toEqual([4, DEMO_CAPTIONS[0]!.orig]);
    expect(seen[9]).toEqual([4, DEMO_CAPTIONS[1]!.orig]);
    expect(seen[18]).toEqual([9, DEMO_CAPTIONS[2]!.orig]);
    call.endCall();
    expect(call.getState().phase).toBe('ended');
    // The call closes 800 ms after its end: not at 799, but one millisecond later.
    jest.advanceTimersByTime(799);
    expect(close).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(close).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['decline tapped twice', ['decline', 'decline']],
    ['decline, then accept', ['decline', 'accept', 'decline']],
    ['the system back action, then decline', ['dispose', 'decline']],
  ] as const)('%s closes the screen at most once', (_name, taps) => {
    const close = jest.fn();
    const call = createCallController({ close, haptics: haptics() });
    for (const tap of taps) call[tap]();
    jest.advanceTimersByTime(5000);
    // A disposed call leaves the closing to whoever disposed it, so a later decline must not close
    // again.
    expect(close).toHaveBeenCalledTimes(taps[0] === 'dispose' ? 0 : 1);
    expect(call.getState().phase).toBe('consent');
  });

  it('ended while connecting never becomes active and its clock never starts', () => {
    const close = jest.fn();
    const call = createCallController({ close, haptics: haptics() });
    call.accept();
    // Ends 1000 ms into the 1500 ms of connecting; the 5000 ms that follow cover both the
    // remaining 500 ms and the delay before closing.
    jest.advanceTimersByTime(1000);
    call.endCall();
    jest.advanceTimersByTime(5000);
    expect(call.getState()).toMatchObject({ phase: 'ended', seconds: 0 });
    expect(close).toHaveBeenCalledTimes(1);
  });
});

describe('the voice recording sheet', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('hands on the length the file holds, paused stretches included, not the clock', async () => {
    const onComplete = jest.fn();
    const sheet = createVoiceSheet({
      startRecording: async () => true,
      stopRecording: async () => ({ uri: 'file:///voice.m4a', durationMs: 18200 }),
      onComplete,
      close: jest.fn(),
      startFailed: jest.fn(),
      haptics: haptics(),
    });
    await sheet.open();
    // Five seconds recorded, ten paused and three recorded put the clock at 8, while the file
    // reports 18200 ms, which is handed on as 18.
    jest.advanceTimersByTime(5000);
    sheet.toggle();
    jest.advanceTimersByTime(10000);
    sheet.toggle();
    jest.advanceTimersByTime(3000);
    expect(sheet.getState().seconds).toBe(8);
    await sheet.send();
    expect(onComplete).toHaveBeenCalledWith('file:///voice.m4a', 18);
  });

  it('stops a recording whose start completes after the sheet has closed', async () => {
    // Keeps the resolver, so the test decides when the recorder's start completes.
    let started!: (v: boolean) => void;
    const stopRecording = jest.fn(async () => null);
    const sheet = createVoiceSheet({
      startRecording: () => new Promise<boolean>((r) => (started = r)),
      stopRecording,
      close: jest.fn(),
      startFailed: jest.fn(),
      haptics: haptics(),
    });
    // Not awaited yet: the sheet has to be disposed while the start is still pending.
    const opening = sheet.open();
    sheet.dispose();
    started(true);
    await opening;
    expect(stopRecording).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['send tapped twice', ['send', 'send'], 1],
    ['send, then cancel', ['send', 'cancel'], 1],
    ['cancel tapped twice', ['cancel', 'cancel'], 0],
    ['cancel, then send', ['cancel', 'send'], 0],
  ] as const)(
    '%s while the recorder is stopping closes once and stops once',
    async (_name, taps, handedOn) => {
      // Holds the stop open until both taps are in. The first tap decides: send hands the
      // recording on once, cancel not at all, whatever the second one is.
      let stopped!: (result: { uri: string; durationMs: number }) => void;
      const stopRecording = jest.fn(
        () => new Promise<{ uri: string; durationMs: number }>((r) => (stopped = r)),
      );
      const close = jest.fn();
      const onComplete = jest.fn();
      const sheet = createVoiceSheet({
        startRecording: async () => true,
        stopRecording,
        onComplete,
        close,
        startFailed: jest.fn(),
        haptics: haptics(),
      });
      await sheet.open();
      // Both actions are called in the same turn, before the stop can resolve.
      const taken = taps.map((tap) => sheet[tap]());
      stopped({ uri: 'file:///voice.m4a', durationMs: 3000 });
      await Promise.all(taken);
      expect(stopRecording).toHaveBeenCalledTimes(1);
      expect(close).toHaveBeenCalledTimes(1);
      expect(onComplete).toHaveBeenCalledTimes(handedOn);
    },
  );

  it('the failure alert and a cancel together close the sheet once', async () => {
    const close = jest.fn();
    let alertClose: () => void = () => undefined;
    const sheet = createVoiceSheet({
      startRecording: async () => false,
      stopRecording: jest.fn(),
      close,
      // Catches the closer given to the alert, so the test can dismiss the alert after the cancel
      // has already closed the sheet.
      startFailed: (_message, closeSheet) => (alertClose = closeSheet),
      haptics: haptics(),
    });
    await sheet.open();
    await sheet.cancel();
    alertClose();
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('a failed start shows the alert with the failure, and nothing is handed on', async () => {
    const startFailed = jest.fn();
    const onComplete = jest.fn();
    const sheet = createVoiceSheet({
      startRecording: async () => {
        // The thrown message must reach the alert unchanged.
        throw new Error('busy recorder');
      },
      stopRecording: jest.fn(),
      onComplete,
      close: jest.fn(),
      startFailed,
      haptics: haptics(),
    });
    await sheet.open();
    expect(startFailed).toHaveBeenCalledWith('busy recorder', expect.any(Function));
    // Sending after a failed start must still resolve, with nothing to hand on.
    await sheet.send();
    expect(onComplete).not.toHaveBeenCalled();
  });
});
