/*
 * Plays four overlapping animations on mount and reports the end through a separate timer. Each
 * animated value runs from 0 to 1, and the render maps it to opacity, position, scale or width.
 * The end does not depend on the animations completing: the timer alone calls `onFinish`. The
 * component does not hide itself, so its owner has to remove it.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { NATIVE_DRIVER } from '../platform/motion';
import { Font } from '../theme/fonts';
import { Colors } from '../theme/tokens';
import { BRAND_NAME } from '../theme/brand';

/**
 * Must outlast the longest animation below, which ends at 1400 ms, or the progress line would be
 * cut short.
 */
export const SPLASH_DURATION_MS = 1600;
export const SPLASH_BACKGROUND = '#F1F2FE';
/** Fixed English in every UI language. */
export const SPLASH_TAGLINE = 'Talk Beyond Borders';

const WORDMARK = require('../assets/images/wordmark.png');

/**
 * Builds one animation to 1 without starting it. `delay` comes before `duration` rather than out
 * of it, so a run with 430 and 420 ends 850 ms after its start.
 */
function run(
  value: Animated.Value,
  delay: number,
  duration: number,
  easing: (t: number) => number,
  native: boolean,
) {
  return Animated.timing(value, { toValue: 1, delay, duration, easing, useNativeDriver: native });
}

/**
 * The branded start screen: the wordmark, the tagline and a progress line play for 1600 ms, then
 * `onFinish` is called once. It waits for nothing; taken down early, it never calls `onFinish`.
 */
export function AnimatedSplash({ onFinish }: { onFinish?: () => void }) {
  // The lazy initialiser creates the values once per mount. Their identity stays the same across
  // renders, which keeps the effect below from restarting the animations and the timer.
  const [[glow, mark, tagline, progress]] = useState(
    () =>
      [new Animated.Value(0), new Animated.Value(0), new Animated.Value(0), new Animated.Value(0)] as const,
  );
  // Holds the newest callback, so an owner passing a new function on a rerender gets that one
  // called without the 1600 ms starting over.
  const finish = useRef(onFinish);
  useEffect(() => {
    finish.current = onFinish;
  });

  useEffect(() => {
    // The glow ends at 620 ms, the wordmark at 650, the tagline at 850 and the progress line at
    // 1400, which leaves the full line standing for 200 ms before the finish.
    const animations = [
      run(glow, 0, 620, Easing.out(Easing.quad), NATIVE_DRIVER),
      run(mark, 90, 560, Easing.out(Easing.back(0.9)), NATIVE_DRIVER),
      run(tagline, 430, 420, Easing.out(Easing.cubic), NATIVE_DRIVER),
      // width is a layout property, which the native driver cannot animate
      run(progress, 160, 1240, Easing.inOut(Easing.quad), false),
    ];
    animations.forEach((animation) => animation.start());
    const timer = setTimeout(() => finish.current?.(), SPLASH_DURATION_MS);
    // Clearing the timer is what keeps `onFinish` silent after an early unmount.
    return () => {
      clearTimeout(timer);
      animations.forEach((animation) => animation.stop());
    };
  }, [glow, mark, tagline, progress]);

  // The back easing carries `mark` slightly past 1 before it settles, so the wordmark briefly
  // overshoots its size and place, while its opacity is already full from 0.625 onwards.
  return (
    <View testID="animated-splash" style={styles.screen}>
      <Animated.View
        pointerEvents="none"
        style={[
          styles.glow,
          {
            opacity: glow.interpolate({ inputRange: [0, 1], outputRange: [0, 0.55] }),
            transform: [{ scale: glow.interpolate({ inputRange: [0, 1], outputRange: [0.55, 1.1] }) }],
          },
        ]}
      />
      <Animated.Image
        source={WORDMARK}
        accessibilityLabel={BRAND_NAME}
        resizeMode="contain"
        fadeDuration={0}
        style={[
          styles.wordmark,
          {
            opacity: mark.interpolate({
              inputRange: [0, 0.625, 1],
              outputRange: [0, 1, 1],
              extrapolate: 'clamp',
            }),
            transform: [
              { translateY: mark.interpolate({ inputRange: [0, 1], outputRange: [8, 0] }) },
              { scale: mark.interpolate({ inputRange: [0, 1], outputRange: [0.82, 1] }) },
            ],
          },
        ]}
      />
      <Animated.Text
        style={[
          styles.tagline,
          {
            opacity: tagline,
            transform: [{ translateY: tagline.interpolate({ inputRange: [0, 1], outputRange: [7, 0] }) }],
          },
        ]}
      >
        {SPLASH_TAGLINE}
      </Animated.Text>
      <View style={styles.track}>
        <Animated.View
          testID="splash-progress"
          style={[
            styles.fill,
            { width: progress.interpolate({ inputRange: [0, 1], outputRange: ['0%', '100%'] }) },
          ]}
        />
      </View>
    </View>
  );
}

/**
 * The fill's percentage width is measured against the track, whose hidden overflow keeps it inside
 * the rounded ends.
 */
const styles = StyleSheet.create({
  screen: {
    ...StyleSheet.absoluteFill,
    backgroundColor: SPLASH_BACKGROUND,
    alignItems: 'center',
    justifyContent: 'center',
  },
  glow: {
    position: 'absolute',
    width: 260,
    height: 260,
    borderRadius: 130,
    backgroundColor: Colors.primaryFixedDim,
  },
  wordmark: { width: 148, height: 79 },
  tagline: {
    marginTop: 14,
    fontFamily: Font.medium,
    fontSize: 12.5,
    letterSpacing: 1.6,
    color: Colors.onSurfaceVariant,
  },
  track: {
    position: 'absolute',
    left: 96,
    right: 96,
    bottom: 76,
    height: 3,
    borderRadius: 9999,
    overflow: 'hidden',
    backgroundColor: Colors.primaryFixedDim,
  },
  fill: { height: 3, borderRadius: 9999, backgroundColor: Colors.primary },
});
