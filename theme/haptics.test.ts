import * as Haptics from 'expo-haptics';

import { playHaptic } from '../platform/haptics';
import {
  hapticError,
  hapticLongPress,
  hapticReceive,
  hapticSelection,
  hapticSend,
  hapticSuccess,
  hapticToneApply,
  hapticWarning,
  setHapticPlayer,
} from './haptics';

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

beforeAll(() => setHapticPlayer(playHaptic));
beforeEach(() => jest.clearAllMocks());

describe('haptics', () => {
  it.each([
    ['hapticSend', hapticSend, 'impactAsync', Haptics.ImpactFeedbackStyle.Light],
    ['hapticReceive', hapticReceive, 'impactAsync', Haptics.ImpactFeedbackStyle.Soft],
    ['hapticToneApply', hapticToneApply, 'impactAsync', Haptics.ImpactFeedbackStyle.Medium],
    ['hapticLongPress', hapticLongPress, 'impactAsync', Haptics.ImpactFeedbackStyle.Heavy],
    ['hapticSuccess', hapticSuccess, 'notificationAsync', Haptics.NotificationFeedbackType.Success],
    ['hapticError', hapticError, 'notificationAsync', Haptics.NotificationFeedbackType.Error],
    ['hapticWarning', hapticWarning, 'notificationAsync', Haptics.NotificationFeedbackType.Warning],
  ] as const)('%s asks the platform for the matching feedback', async (_name, fn, method, arg) => {
    await fn();
    expect(mocked[method]).toHaveBeenCalledTimes(1);
    expect(mocked[method]).toHaveBeenCalledWith(arg);
  });

  it('hapticSelection plays selection feedback', async () => {
    await hapticSelection();
    expect(mocked.selectionAsync).toHaveBeenCalledTimes(1);
  });

  it('a device that cannot vibrate is not the caller’s problem', async () => {
    mocked.impactAsync.mockRejectedValueOnce(new Error('no vibrator'));
    await expect(hapticSend()).resolves.toBeUndefined();
  });
});
