/*
 * Draws a pressable button whose colours come from a variant table and whose content is either a
 * label or a spinner. Other Pressable props pass straight through to the underlying element.
 */
import {
  ActivityIndicator,
  Pressable,
  type PressableProps,
  type StyleProp,
  StyleSheet,
  Text,
  type ViewStyle,
} from 'react-native';

import { Font } from '../theme/fonts';
import { Colors, Radius } from '../theme/tokens';

export type ButtonVariant = 'primary' | 'secondary' | 'ghost';

/**
 * `style` is narrowed to plain styles because the component uses Pressable's function form itself
 * to react to presses.
 */
export interface ButtonProps extends Omit<PressableProps, 'style' | 'disabled'> {
  label?: string;
  variant?: ButtonVariant;
  loading?: boolean;
  /** full width */
  full?: boolean;
  style?: StyleProp<ViewStyle>;
  disabled?: boolean;
}

/**
 * `ink` colours both the label and the spinner; an undefined `fill` leaves the ghost button
 * without a background.
 */
const VARIANTS: Record<ButtonVariant, { ink: string; fill: string | undefined }> = {
  primary: { ink: Colors.onSurface, fill: Colors.primaryContainer },
  secondary: { ink: Colors.surface, fill: Colors.onSurface },
  ghost: { ink: Colors.primary, fill: undefined },
};

export function Button({
  label,
  variant = 'primary',
  loading = false,
  full = true,
  style,
  disabled = false,
  ...rest
}: ButtonProps) {
  const { ink, fill } = VARIANTS[variant];
  // Order matters here: props from `rest` can replace the accessibility defaults above them, but
  // not `disabled` or `style` below. Within the style list the caller's `style` comes last and
  // wins over the built-in ones.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled, busy: loading }}
      {...rest}
      // A loading button ignores presses but keeps full opacity; only a disabled one is dimmed.
      disabled={disabled || loading}
      style={({ pressed }) => [
        styles.base,
        { backgroundColor: fill },
        full ? styles.full : styles.hug,
        pressed && styles.pressed,
        disabled && styles.disabled,
        style,
      ]}
    >
      {loading ? (
        <ActivityIndicator testID="button-spinner" size="small" color={ink} />
      ) : (
        <Text style={[styles.label, { color: ink }]}>{label}</Text>
      )}
    </Pressable>
  );
}

/**
 * `hug` sets its own alignment so that a button that is not full width shrinks to its content even
 * in a stretching parent.
 */
const styles = StyleSheet.create({
  base: {
    height: 56,
    borderRadius: Radius.md,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 20,
  },
  full: { alignSelf: 'stretch' },
  hug: { alignSelf: 'flex-start' },
  pressed: { opacity: 0.82 },
  disabled: { opacity: 0.5 },
  label: { fontFamily: Font.bold, fontSize: 13, letterSpacing: 1 },
});
