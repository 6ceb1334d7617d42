// The device's haptic engine: every kind of feedback is one request to it, and a refusal is nobody's
// problem.
import * as Haptics from 'expo-haptics';

import { HAPTIC_FEEDBACKS } from '../theme/haptics';
import { playHaptic } from './haptics';

// Jest hoists this above the imports, so the module under test gets the fakes. The real exports
// are spread in because the lookup tables in haptics.ts read their style values from them on load.
jest.mock('expo-haptics', () => {
  const actual = jest.requireActual('expo-haptics');
  return {
    ...actual,
    selectionAsync: jest.fn(async () => undefined),
    impactAsync: jest.fn(async () => undefined),
    notificationAsync: jest.fn(async () => undefined),
  };
});

const mocked = Haptics as jest.Mocked<typeof Haptics>;
/**
 * Summed over all three methods, so a kind that asks twice, even through different methods, fails
 * as surely as one that never asks.
 */
const requests = () =>
  mocked.selectionAsync.mock.calls.length +
  mocked.impactAsync.mock.calls.length +
  mocked.notificationAsync.mock.calls.length;

beforeEach(() => jest.clearAllMocks());

describe('playHaptic', () => {
  it.each(HAPTIC_FEEDBACKS)('asks the device once for %s', async (kind) => {
    await playHaptic(kind);
    expect(requests()).toBe(1);
  });

  it('gives every kind a feedback of its own', async () => {
    const asked = new Set<string>();
    for (const kind of HAPTIC_FEEDBACKS) {
      jest.clearAllMocks();
      await playHaptic(kind);
      const method = (['selectionAsync', 'impactAsync', 'notificationAsync'] as const).find(
        (name) => mocked[name].mock.calls.length > 0,
      )!;
      // The key joins method and argument, so two kinds sharing both collapse into one Set entry
      // and leave the size short.
      asked.add(`${method}:${String(mocked[method].mock.calls[0]?.[0])}`);
    }
    expect(asked.size).toBe(HAPTIC_FEEDBACKS.length);
  });

  it('a device that cannot vibrate is not the caller’s problem', async () => {
    // 'light' goes through impactAsync, hence the rejection there; that one call uses it up.
    mocked.impactAsync.mockRejectedValueOnce(new Error('no vibrator'));
    await expect(playHaptic('light')).resolves.toBeUndefined();
  });
});
