/*
 * Draws an animated picture of two phones held together, with pulsing rings behind them and the
 * user's own name below. Two constant tables describe the rings and dots; the component makes one
 * animated value per entry, an effect turns those values into endless loops, and the render binds
 * the same values to scale and opacity by index. The motion runs from mount to unmount and does
 * not depend on the NFC query, which just decides whether a warning is shown. Two controls lead to
 * the QR card as the other way to share.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootScreenProps } from '../../app/navigation';
import { Avatar } from '../../components/Avatar';
import { MandalaBackground } from '../../components/MandalaBackground';
import { TolviText } from '../../components/TolviText';
import { useTranslation } from '../../i18n';
import { NATIVE_DRIVER } from '../../platform/motion';
import { useNfcSupported } from '../../queries/people';
import { hapticSelection } from '../../theme/haptics';
import { Colors, Radius, Spacing } from '../../theme/tokens';
import { useOwnCard } from './useOwnCard';

/**
 * scale is the peak of a pulse that starts at 1, so the first ring grows from 192 to about 227
 * points and the last from 320 to about 410. Each scale must stay above 1, because it ends the
 * input range of the fade, and each size must be unique, because it is the React key.
 */
const RINGS = [
  { size: 192, border: 2, scale: 1.18, delay: 0, opacity: 0.4 },
  { size: 256, border: 1, scale: 1.22, delay: 400, opacity: 0.3 },
  { size: 320, border: 1, scale: 1.28, delay: 800, opacity: 0.2 },
];
/**
 * start is the opacity a dot has before its loop first changes it, so the three differ from the
 * first frame on.
 */
const DOTS = [
  { delay: 0, start: 0.3 },
  { delay: 200, start: 0.5 },
  { delay: 400, start: 1 },
];

/**
 * Builds one pulse without starting it. The delay sits inside the loop and is repeated on every
 * pass, so a cycle lasts 3600, 4000 and 4400 ms for the three rings and they drift against each
 * other. Slowing towards the peak and leaving it slowly makes the turn smooth, and ending at 1
 * lets the next pass begin without a jump.
 */
function ringLoop(value: Animated.Value, to: number, delay: number) {
  return Animated.loop(
    Animated.sequence([
      Animated.delay(delay),
      Animated.timing(value, {
        toValue: to,
        duration: 1800,
        easing: Easing.out(Easing.quad),
        useNativeDriver: NATIVE_DRIVER,
      }),
      Animated.timing(value, {
        toValue: 1,
        duration: 1800,
        easing: Easing.in(Easing.quad),
        useNativeDriver: NATIVE_DRIVER,
      }),
    ]),
  );
}

/**
 * Works as ringLoop does, but on opacity: up to 1 and down to 0.2 in 600 ms each, so the delays
 * give cycles of 1200, 1400 and 1600 ms. The third dot starts at 1 and therefore holds still
 * through its first rise. Opacity and transform can run on the native driver; layout properties
 * such as width cannot.
 */
function dotLoop(value: Animated.Value, delay: number) {
  return Animated.loop(
    Animated.sequence([
      Animated.delay(delay),
      Animated.timing(value, { toValue: 1, duration: 600, useNativeDriver: NATIVE_DRIVER }),
      Animated.timing(value, { toValue: 0.2, duration: 600, useNativeDriver: NATIVE_DRIVER }),
    ]),
  );
}

/** Hold two phones together: an animation, the own name as broadcasting, and the QR card instead. */
export function NFCCardExchangeScreen({ navigation }: RootScreenProps<'NFCCardExchange'>) {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  // Until the card is there, the name panel is left out and the rest of the screen is drawn
  // without it.
  const { card } = useOwnCard();
  // The warning compares with false strictly, so an answer that is still undefined does not show
  // the device as unsupported.
  const nfc = useNfcSupported();
  // The initialiser runs on the first render alone, which keeps the same values for the life of
  // the screen. Made anew on each render, they would no longer be the ones the running loops move.
  const [rings] = useState(() => RINGS.map(() => new Animated.Value(1)));
  const [dots] = useState(() => DOTS.map((d) => new Animated.Value(d.start)));

  // Tables and values are paired by index, which holds because each array of values was mapped
  // from its own table. The dependencies keep their identity, so a re-render does not restart the
  // motion.
  useEffect(() => {
    const loops = [
      ...RINGS.map((r, i) => ringLoop(rings[i]!, r.scale, r.delay)),
      ...DOTS.map((d, i) => dotLoop(dots[i]!, d.delay)),
    ];
    loops.forEach((loop) => loop.start());
    // The loops have no end of their own, so leaving the screen must stop them.
    return () => loops.forEach((loop) => loop.stop());
  }, [rings, dots]);

  // Shared by the header button and the link. replace swaps this screen for the QR card, so going
  // back from the card does not return here.
  const onQRFallback = () => {
    void hapticSelection();
    navigation.replace('QRProfileCard');
  };

  // A ring fades as it grows: the first has opacity 0.4 at scale 1, 0.2 at 1.09 and 0 at its peak
  // of 1.18, so it vanishes before it shrinks again. The name panel is pinned to the bottom edge,
  // and its margin adds the safe area inset to keep it clear of the system bar.
  return (
    <View style={[styles.fill, { paddingTop: insets.top }]} testID="nfc-exchange">
      <MandalaBackground opacity={0.28} />
      <View style={styles.top}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('common.back')}
          onPress={() => navigation.goBack()}
        >
          <TolviText size={22}>📡</TolviText>
        </Pressable>
        <TolviText weight="bold" spacing={4}>
          Tolvi
        </TolviText>
        <Pressable accessibilityRole="button" accessibilityLabel={t('nfc.showQr')} onPress={onQRFallback}>
          <TolviText size={22}>⊞</TolviText>
        </Pressable>
      </View>
      <View style={styles.stage}>
        {RINGS.map((r, i) => (
          <Animated.View
            key={r.size}
            style={[
              styles.ring,
              {
                width: r.size,
                height: r.size,
                borderRadius: r.size / 2,
                borderWidth: r.border,
                opacity: rings[i]!.interpolate({ inputRange: [1, r.scale], outputRange: [r.opacity, 0] }),
                transform: [{ scale: rings[i]! }],
              },
            ]}
          />
        ))}
        <View style={styles.phones}>
          <View style={[styles.phone, { transform: [{ rotate: '-6deg' }] }]} />
          <View style={styles.waves}>
            <TolviText>))</TolviText>
            <TolviText>📶</TolviText>
            <TolviText>((</TolviText>
          </View>
          <View style={[styles.phone, { transform: [{ rotate: '6deg' }] }]} />
        </View>
      </View>
      <View style={styles.texts}>
        <TolviText size={22} weight="bold">
          Hold phones together
        </TolviText>
        <TolviText color={Colors.onSurfaceVariant}>Exchange your digital signature instantly.</TolviText>
        {nfc.data === false ? (
          <TolviText color={Colors.error} accessibilityRole="alert">
            {t('nfc.deviceUnsupported')}
          </TolviText>
        ) : null}
        <Pressable accessibilityRole="link" onPress={onQRFallback}>
          <TolviText weight="semibold" color={Colors.primary}>
            Share QR code instead →
          </TolviText>
        </Pressable>
      </View>
      {card ? (
        <View style={[styles.broadcast, { marginBottom: insets.bottom + Spacing.lg }]}>
          <Avatar name={card.name} size={48} />
          <View style={styles.flex}>
            <TolviText size={12} color={Colors.onSurfaceVariant}>
              Broadcasting
            </TolviText>
            <TolviText weight="bold">{card.name}</TolviText>
          </View>
          <View style={styles.dots}>
            {dots.map((opacity, i) => (
              <Animated.View key={i} style={[styles.dot, { opacity }]} />
            ))}
          </View>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Rings are absolute and have no offsets, so the stage's centring places them all around the same
 * point, behind the phones that are drawn after them.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: Colors.surface },
  flex: { flex: 1 },
  top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', padding: Spacing.lg },
  stage: { height: 360, alignItems: 'center', justifyContent: 'center' },
  ring: { position: 'absolute', borderColor: Colors.primary },
  phones: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md },
  phone: {
    width: 56,
    height: 100,
    borderRadius: 12,
    borderWidth: 3,
    borderColor: Colors.onSurface,
    backgroundColor: Colors.surfaceBright,
  },
  waves: { alignItems: 'center' },
  texts: { alignItems: 'center', gap: Spacing.sm, paddingHorizontal: Spacing.xl },
  broadcast: {
    position: 'absolute',
    left: Spacing.lg,
    right: Spacing.lg,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.md,
    padding: Spacing.md,
    borderRadius: Radius.xl,
    backgroundColor: Colors.surfaceBright,
  },
  dots: { flexDirection: 'row', gap: 4 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: Colors.primary },
});
