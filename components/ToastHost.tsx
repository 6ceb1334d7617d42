/*
 * Lets any code show a brief message without a hook or context. The mounted host registers a
 * function in a module variable, and toast passes its text to it. The host then keeps the text in
 * state and runs one animated value from 0 to 1, waits, and runs it back to 0 before dropping the
 * text. A new call cancels the pending timer, so messages replace each other and do not queue.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { NATIVE_DRIVER } from '../platform/motion';
import { Font } from '../theme/fonts';
import { Colors, Radius, Shadow, Spacing } from '../theme/tokens';

type ToastReceiver = (text: string | null) => void;

// The one mounted host, or nothing: a toast raised while no host is mounted is dropped.
let receiver: ToastReceiver | null = null;

export const TOAST_VISIBLE_MS = 2000;
const FADE_IN_MS = 180;
const FADE_OUT_MS = 160;
/**
 * Distance in points that the pill travels upwards while fading in, and back down while fading
 * out.
 */
const RISE = 14;

/** Shows a short message pill above every screen; `toast()` or `toast(null)` hides it at once. */
export function toast(text?: string | null): void {
  receiver?.(text ?? null);
}

/** Draws the pill that `toast` raises; the root mounts exactly one. */
export function ToastHost() {
  const insets = useSafeAreaInsets();
  const [text, setText] = useState<string | null>(null);
  const [progress] = useState(() => new Animated.Value(0));
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    const cancelTimer = () => {
      if (hideTimer.current !== null) clearTimeout(hideTimer.current);
      hideTimer.current = null;
    };
    // Every call starts by cancelling the pending hide, so each text gets its full time from its
    // own call.
    const mine: ToastReceiver = (next) => {
      cancelTimer();
      setText(next);
      if (next === null) {
        progress.stopAnimation();
        progress.setValue(0);
        return;
      }
      // Setting the value stops a running fade-out, whose completion then does not drop the new text.
      progress.setValue(0);
      Animated.timing(progress, {
        toValue: 1,
        duration: FADE_IN_MS,
        easing: Easing.out(Easing.cubic),
        useNativeDriver: NATIVE_DRIVER,
      }).start();
      // Counted from the call, not from the end of the fade-in: the pill is fully opaque for about
      // 1820 of the 2000 ms.
      hideTimer.current = setTimeout(() => {
        hideTimer.current = null;
        Animated.timing(progress, {
          toValue: 0,
          duration: FADE_OUT_MS,
          easing: Easing.in(Easing.cubic),
          useNativeDriver: NATIVE_DRIVER,
        }).start(({ finished }) => {
          // finished is false when the fade was interrupted, and the text then showing belongs to
          // a newer call.
          if (finished) setText(null);
        });
      }, TOAST_VISIBLE_MS);
    };
    receiver = mine;
    return () => {
      // Clears the variable only if it still holds this host's function, so a late unmount cannot
      // disconnect a host that registered afterwards.
      if (receiver === mine) receiver = null;
      cancelTimer();
      progress.stopAnimation();
    };
  }, [progress]);

  // An empty string draws nothing either, just like null.
  if (!text) return null;

  // At progress 0 the pill sits 14 points low, at 0.5 it is 7 low, and at 1 it is in place.
  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [RISE, 0] });
  // The bottom distance is 86 plus at least 10: an inset of 34 gives 120, an inset of 0 gives 96.
  // Touches pass through to the screen below.
  return (
    <Animated.View
      testID="toast"
      pointerEvents="none"
      style={[
        styles.wrap,
        { bottom: 86 + Math.max(insets.bottom, 10), opacity: progress, transform: [{ translateY }] },
      ]}
    >
      <Animated.View style={styles.pill}>
        <Text style={styles.text} numberOfLines={2}>
          {text}
        </Text>
      </Animated.View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  wrap: {
    position: 'absolute',
    left: Spacing.xl,
    right: Spacing.xl,
    alignItems: 'center',
  },
  pill: {
    backgroundColor: Colors.inverseSurface,
    borderRadius: Radius.full,
    paddingHorizontal: 18,
    paddingVertical: 11,
    ...Shadow.md,
  },
  text: {
    fontFamily: Font.medium,
    fontSize: 14,
    lineHeight: 20,
    color: Colors.inverseOnSurface,
    textAlign: 'center',
  },
});
