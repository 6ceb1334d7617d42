// The feedback moments: each plays one feedback through the player the app hands in.
import * as moments from './haptics';
import { HAPTIC_FEEDBACKS, setHapticPlayer, type HapticFeedback } from './haptics';

/**
 * Moments are gathered by export name, so a new function named in this pattern joins both tests
 * unlisted; `setHapticPlayer` and the upper-case `HAPTIC_FEEDBACKS` do not match.
 */
const MOMENTS = Object.entries(moments).filter((entry): entry is [string, () => Promise<void>] =>
  /^haptic[A-Z]/.test(entry[0]),
);

describe('haptic moments', () => {
  it('are silent until the app hands in a player', async () => {
    // Has to run before the tests below: the player is module state, and nothing here puts the
    // silent one back.
    for (const [, play] of MOMENTS) await expect(play()).resolves.toBeUndefined();
  });

  it.each(MOMENTS)(
    '%s plays one feedback the device knows through the player handed in',
    async (_name, play) => {
      const played: HapticFeedback[] = [];
      setHapticPlayer(async (kind) => void played.push(kind));
      await play();
      expect(played).toHaveLength(1);
      expect(HAPTIC_FEEDBACKS).toContain(played[0]);
    },
  );
});
