/*
 * Runs both orientation locks against a faked module that refuses, checking that each requests its
 * own lock and still resolves.
 */
import * as ScreenOrientation from 'expo-screen-orientation';

import { lockLandscape, lockPortrait } from './orientation';

jest.mock('expo-screen-orientation', () => ({
  lockAsync: jest.fn(),
  OrientationLock: { LANDSCAPE: 'landscape', PORTRAIT_UP: 'portrait-up' },
}));

const lockAsync = ScreenOrientation.lockAsync as jest.Mock;

describe('orientation locks', () => {
  it.each([
    ['landscape', lockLandscape, 'landscape'],
    ['portrait', lockPortrait, 'portrait-up'],
  ])('%s asks for its lock and swallows a refusal', async (_name, lock, expected) => {
    // The reset drops the previous row's calls, so the last check sees only this row's request.
    lockAsync.mockReset().mockRejectedValueOnce(new Error('not supported'));
    await expect(lock()).resolves.toBeUndefined();
    expect(lockAsync).toHaveBeenCalledWith(expected);
  });
});
