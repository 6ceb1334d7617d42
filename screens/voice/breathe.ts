// The slow swell of the voice screens' live parts (a listening mic, a ringing caller): the value grows to
// `peak` and settles back to 1, each way in `halfMs` with an ease in and out, again and again.
import { Animated, Easing } from 'react-native';

import { NATIVE_DRIVER } from '../../platform/motion';

export function breathe(value: Animated.Value, peak: number, halfMs: number): Animated.CompositeAnimation {
  const ease = Easing.inOut(Easing.ease);
  const to = (toValue: number) =>
    Animated.timing(value, { toValue, duration: halfMs, easing: ease, useNativeDriver: NATIVE_DRIVER });
  return Animated.loop(Animated.sequence([to(peak), to(1)]));
}
