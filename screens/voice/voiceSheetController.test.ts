/*
 * Drives the voice sheet's controller with stubbed recorder, close and alert callbacks, and checks
 * what it hands on and how often it stops and closes. Fake timers move the one-second clock. Where
 * order matters, a test keeps the resolver of the recorder's promise, so a tap or a close can land
 * while a start or stop is still pending. Each test builds its own controller, so no state passes
 * between them.
 */
import { createVoiceSheetController } from './voiceSheetController';

const haptics = () => ({ selection: jest.fn(), success: jest.fn(), error: jest.fn() });

describe('the voice recording sheet', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('hands on the length the file holds, paused stretches included, not the clock', async () => {
    const onComplete = jest.fn();
    const sheet = createVoiceSheetController({
      startRecording: async () => true,
      stopRecording: async () => ({ uri: 'file:///voice.m4a', durationMs: 18200 }),
      onComplete,
      close: jest.fn(),
      startFailed: jest.fn(),
      haptics: haptics(),
    });
    await sheet.start();
    jest.advanceTimersByTime(5000);
    sheet.toggle();
    // The first toggle cleared the interval, so these ten seconds add nothing: 5 ticks before the
    // pause and 3 after it make 8.
    jest.advanceTimersByTime(10000);
    sheet.toggle();
    jest.advanceTimersByTime(3000);
    expect(sheet.getState().seconds).toBe(8);
    await sheet.send();
    // 18200 ms rounds to 18 seconds; the clock's 8 would be used only if the recorder reported no
    // length.
    expect(onComplete).toHaveBeenCalledWith('file:///voice.m4a', 18);
  });

  it('stops a recording whose start completes after the sheet has closed', async () => {
    let started!: (v: boolean) => void;
    const stopRecording = jest.fn(async () => null);
    const sheet = createVoiceSheetController({
      startRecording: () => new Promise<boolean>((r) => (started = r)),
      stopRecording,
      close: jest.fn(),
      startFailed: jest.fn(),
      haptics: haptics(),
    });
    const opening = sheet.start();
    // `recording` is still false here, so this stop only marks the sheet closed. The pending start
    // sees that mark once it resolves and stops the recorder itself, hence exactly one call.
    sheet.stop();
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
      let stopped!: (result: { uri: string; durationMs: number }) => void;
      const stopRecording = jest.fn(
        () => new Promise<{ uri: string; durationMs: number }>((r) => (stopped = r)),
      );
      const close = jest.fn();
      const onComplete = jest.fn();
      const sheet = createVoiceSheetController({
        startRecording: async () => true,
        stopRecording,
        onComplete,
        close,
        startFailed: jest.fn(),
        haptics: haptics(),
      });
      await sheet.start();
      // Both taps run before the recorder answers: the first sets `leaving` and waits, the second
      // returns at once. The first tap therefore decides whether anything is handed on.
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
    const sheet = createVoiceSheetController({
      startRecording: async () => false,
      stopRecording: jest.fn(),
      close,
      startFailed: (_message, closeSheet) => (alertClose = closeSheet),
      haptics: haptics(),
    });
    await sheet.start();
    await sheet.cancel();
    // The cancel has already closed the sheet, so the callback kept from the alert finds `closed`
    // set and does nothing.
    alertClose();
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('a failed start shows the alert with the failure, and nothing is handed on', async () => {
    const startFailed = jest.fn();
    const onComplete = jest.fn();
    const sheet = createVoiceSheetController({
      startRecording: async () => {
        throw new Error('busy recorder');
      },
      stopRecording: jest.fn(),
      onComplete,
      close: jest.fn(),
      startFailed,
      haptics: haptics(),
    });
    await sheet.start();
    expect(startFailed).toHaveBeenCalledWith('busy recorder', expect.any(Function));
    // With no recording under way, send gets a null result and closes without calling
    // `onComplete`.
    await sheet.send();
    expect(onComplete).not.toHaveBeenCalled();
  });
});
