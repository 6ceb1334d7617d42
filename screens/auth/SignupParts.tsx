// Pieces the sign-up screens share: the dotted backdrop with its two faint discs, the full-width pill
// button, the back arrow and the card's one-line error.
import { useCallback, useSyncExternalStore } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { MandalaBackground } from '../../components/MandalaBackground';
import { TolviText } from '../../components/TolviText';
import { Font } from '../../theme/fonts';
import { Colors, Radius, Shadow, Spacing } from '../../theme/tokens';

export function SignupBackdrop({ opacity = 0.22, disc = 300 }: { opacity?: number; disc?: number }) {
  return (
    <>
      <MandalaBackground opacity={opacity} />
      <View
        pointerEvents="none"
        style={[
          styles.disc,
          { width: disc, height: disc, borderRadius: disc / 2, top: -disc / 3, right: -disc / 3 },
        ]}
      />
      <View
        pointerEvents="none"
        style={[
          styles.disc,
          styles.discLow,
          { width: disc, height: disc, borderRadius: disc / 2, bottom: -disc / 3, left: -disc / 3 },
        ]}
      />
    </>
  );
}

export interface PillButtonProps {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  busy?: boolean;
  height?: number;
  variant?: 'filled' | 'outlined';
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

/** A full-width pill; while busy it shows a small spinner instead of its label and takes no press. */
export function PillButton({
  label,
  onPress,
  disabled = false,
  busy = false,
  height = 52,
  variant = 'filled',
  testID,
  style,
}: PillButtonProps) {
  const outlined = variant === 'outlined';
  const off = disabled || busy;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: off, busy }}
      disabled={off}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [
        styles.pill,
        { height },
        outlined ? styles.outlined : off ? styles.pillOff : styles.pillOn,
        pressed && !off && styles.pressed,
        style,
      ]}
    >
      {busy ? (
        <ActivityIndicator size="small" color={Colors.onPrimary} />
      ) : (
        <Text style={[styles.pillText, { color: outlined ? Colors.primary : Colors.onPrimary }]}>
          {label}
        </Text>
      )}
    </Pressable>
  );
}

/** What the back control needs of a screen's navigation; the stack's state may change under it. */
export interface StepNavigation {
  getState?: () => { routes: readonly { key: string }[] } | undefined;
  addListener?: (event: 'state', listener: () => void) => () => void;
}

/** Whether the route has a step before it in its stack, kept up to date as the stack changes. */
function useHasPrevious(navigation: StepNavigation, routeKey: string): boolean {
  const subscribe = useCallback(
    (changed: () => void) => navigation.addListener?.('state', changed) ?? (() => undefined),
    [navigation],
  );
  const read = () => (navigation.getState?.()?.routes.findIndex((r) => r.key === routeKey) ?? 0) > 0;
  return useSyncExternalStore(subscribe, read);
}

/**
 * The back control of a sign-up step, drawn only when the step has one before it in the stack: a step
 * opened first (after a reload, or as the start route) has nowhere to go back to.
 */
export function BackArrow({
  onPress,
  label,
  navigation,
  routeKey,
}: {
  onPress: () => void;
  label: string;
  navigation: StepNavigation;
  routeKey: string;
}) {
  const hasPrevious = useHasPrevious(navigation, routeKey);
  if (!hasPrevious) return null;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={12}
      style={styles.back}
    >
      <TolviText size={24} color={Colors.onSurface}>
        ←
      </TolviText>
    </Pressable>
  );
}

export function ErrorLine({ text }: { text: string }) {
  if (!text) return null;
  return (
    <TolviText
      accessibilityRole="alert"
      testID="form-error"
      size={13}
      color={Colors.error}
      style={styles.error}
    >
      {text}
    </TolviText>
  );
}

export function Wordmark({ size = 40 }: { size?: number }) {
  return (
    <TolviText size={size} weight="extrabold" color={Colors.primary} spacing={-1}>
      Tolvi
    </TolviText>
  );
}

export const signupStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.surface, overflow: 'hidden' },
  scroll: { flexGrow: 1, paddingHorizontal: Spacing.xl, paddingBottom: Spacing.xxl },
  card: {
    backgroundColor: 'rgba(255,255,255,0.86)',
    borderRadius: Radius['2xl'],
    padding: Spacing.xl,
    gap: Spacing.md,
    borderWidth: 1,
    borderColor: Colors.glassBorder,
    ...Shadow.md,
  },
  title: { fontFamily: Font.bold, fontSize: 22, color: Colors.onSurface },
  sub: { fontFamily: Font.regular, fontSize: 14, color: Colors.onSurfaceVariant, lineHeight: 20 },
});

const styles = StyleSheet.create({
  disc: { position: 'absolute', backgroundColor: Colors.primary, opacity: 0.08 },
  discLow: { backgroundColor: Colors.secondaryContainer },
  pill: { borderRadius: Radius.full, alignItems: 'center', justifyContent: 'center', alignSelf: 'stretch' },
  pillOn: { backgroundColor: Colors.primary, ...Shadow.buttonLift },
  pillOff: { backgroundColor: Colors.outline },
  outlined: { borderWidth: 1.5, borderColor: Colors.primary, backgroundColor: 'transparent' },
  pressed: { opacity: 0.85 },
  pillText: { fontFamily: Font.bold, fontSize: 16 },
  back: { alignSelf: 'flex-start', paddingVertical: Spacing.sm },
  error: { lineHeight: 18 },
});
