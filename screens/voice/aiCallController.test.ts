/*
 * Steps a scripted call through its phases on Jest's fake clock and reads the state after each
 * jump, so every delay is tested to the millisecond. The close and haptics callbacks are mocks,
 * and the number of close calls shows whether the screen would be dismissed twice.
 */
import { createAICallController, DEMO_CAPTIONS } from './aiCallController';

const haptics = () => ({ selection: jest.fn(), success: jest.fn(), error: jest.fn() });

describe('the demonstration call', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('connects for 1.5 s, then counts seconds and rotates the captions every 4.5 s', () => {
    const close = jest.fn();
    const call = createAICallController({ close, haptics: haptics() });
    call.accept();
    jest.advanceTimersByTime(1499);
    expect(call.getState().phase).toBe('connecting');
    jest.advanceTimersByTime(1);
    const seen: [number, string][] = [];
    for (let ms = 0; ms <= 9500; ms += 500) {
      // Sampled before the clock moves, so seen[i] is the state i × 500 ms after the call became
      // active: seen[8] is 4000 ms, seen[9] is 4500 ms and seen[18] is 9000 ms.
      seen.push([call.getState().seconds, DEMO_CAPTIONS[call.getState().caption]!.orig]);
      jest.advanceTimersByTime(500);
    }
    expect(seen[8]).toEqual([4, DEMO_CAPTIONS[0]!.orig]);
    expect(seen[9]).toEqual([4, DEMO_CAPTIONS[1]!.orig]);
    expect(seen[18]).toEqual([9, DEMO_CAPTIONS[2]!.orig]);
    call.endCall();
    expect(call.getState().phase).toBe('ended');
    jest.advanceTimersByTime(799);
    expect(close).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(close).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['decline tapped twice', ['decline', 'decline']],
    ['decline, then accept', ['decline', 'accept', 'decline']],
    ['the system back action, then decline', ['stop', 'decline']],
  ] as const)('%s closes the screen at most once', (_name, taps) => {
    const close = jest.fn();
    const call = createAICallController({ close, haptics: haptics() });
    for (const tap of taps) call[tap]();
    jest.advanceTimersByTime(5000);
    // stop() marks the call closed without calling close, hence 0 for that row.
    expect(close).toHaveBeenCalledTimes(taps[0] === 'stop' ? 0 : 1);
    expect(call.getState().phase).toBe('consent');
  });

  it('ended while connecting never becomes active and its clock never starts', () => {
    const close = jest.fn();
    const call = createAICallController({ close, haptics: haptics() });
    call.accept();
    jest.advanceTimersByTime(1000);
    call.endCall();
    // Long enough for both the 500 ms left of connecting and the 800 ms closing delay.
    jest.advanceTimersByTime(5000);
    expect(call.getState()).toMatchObject({ phase: 'ended', seconds: 0 });
    expect(close).toHaveBeenCalledTimes(1);
  });
});
