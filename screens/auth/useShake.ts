import { useCallback, useState } from 'react';
import { Animated } from 'react-native';

import { NATIVE_DRIVER } from '../../platform/motion';

/** The offsets a card runs through when it shakes, each reached in SHAKE_STEP_MS. */
export const SHAKE_OFFSETS = [-8, 8, -4, 0] as const;
export const SHAKE_STEP_MS = 55;

/** A short horizontal shake for a form card: put `offset` into the card's translateX and call `shake`. */
export function useShake() {
  const [offset] = useState(() => new Animated.Value(0));
  const shake = useCallback(() => {
    Animated.sequence(
      SHAKE_OFFSETS.map((toValue) =>
        Animated.timing(offset, { toValue, duration: SHAKE_STEP_MS, useNativeDriver: NATIVE_DRIVER }),
      ),
    ).start();
  }, [offset]);
  return { offset, shake };
}
