import { type ComponentType, useLayoutEffect, useRef, useState } from 'react';
import { Animated, Easing, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTranslation } from '../i18n';
import { NATIVE_DRIVER } from '../platform/motion';
import { Font } from '../theme/fonts';
import { hapticSelection } from '../theme/haptics';
import { Colors } from '../theme/tokens';
import { SheetHandle } from './SheetHandle';

export interface SheetIconProps {
  size?: number;
  color?: string;
  strokeWidth?: number;
}

/** One row of an action sheet. */
export interface SheetAction {
  /** identity of the row, unique within the sheet */
  key: string;
  label: string;
  Icon?: ComponentType<SheetIconProps>;
  /** draws the row in the error colour */
  destructive?: boolean;
  /** a current value shown at the end of the row */
  value?: string;
  onPress: () => void;
}

export interface ActionSheetProps {
  visible: boolean;
  title?: string;
  subtitle?: string;
  actions: readonly SheetAction[];
  /** The sheet asks its owner to hide it; it never hides itself. */
  onClose: () => void;
  /**
   * Called instead of `onClose` when the user dismisses the sheet (backdrop tap, system back) rather than
   * choosing a row, for owners that must tell the two apart, such as the confirm prompt.
   */
  onDismiss?: () => void;
}

/** How far below its resting place the sheet starts and ends its slide, in dp. */
export const SHEET_SLIDE_DISTANCE = 400;
const OPEN_MS = 220;
const CLOSE_MS = 160;
const OPEN_EASING = Easing.out(Easing.cubic);
const CLOSE_EASING = Easing.in(Easing.cubic);

interface Slide {
  from: number;
  to: number;
  start: number;
  ms: number;
  ease: (t: number) => number;
}

function positionOf({ from, to, start, ms, ease }: Slide, now: number): number {
  const t = Math.min(1, Math.max(0, (now - start) / ms));
  return from + (to - from) * ease(t);
}

export const SHEET_BACKDROP = 'rgba(16,14,40,0.44)';

export function ActionSheet({ visible, title, subtitle, actions, onClose, onDismiss }: ActionSheetProps) {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  const [offset] = useState(() => new Animated.Value(SHEET_SLIDE_DISTANCE));
  // The slide in progress, so that a sheet reopened while it is still sliding away starts from wherever it
  // has got to. The position is worked out from the clock: an animation on the platform's animation thread
  // does not report its value back, and the closing slide has no view left to move.
  const slide = useRef<Slide>({
    from: SHEET_SLIDE_DISTANCE,
    to: SHEET_SLIDE_DISTANCE,
    start: 0,
    ms: 1,
    ease: Easing.linear,
  });

  // Before paint, so a reopened sheet never shows a frame at its old resting place.
  useLayoutEffect(() => {
    const now = Date.now();
    const from = positionOf(slide.current, now);
    if (!visible) {
      slide.current = { from, to: SHEET_SLIDE_DISTANCE, start: now, ms: CLOSE_MS, ease: CLOSE_EASING };
      offset.setValue(SHEET_SLIDE_DISTANCE);
      return;
    }
    slide.current = { from, to: 0, start: now, ms: OPEN_MS, ease: OPEN_EASING };
    offset.setValue(from);
    const animation = Animated.timing(offset, {
      toValue: 0,
      duration: OPEN_MS,
      easing: OPEN_EASING,
      useNativeDriver: NATIVE_DRIVER,
    });
    animation.start();
    return () => animation.stop();
  }, [visible, offset]);

  if (!visible) return null;

  const dismiss = onDismiss ?? onClose;
  const hasTitle = !!title;
  const hasSubtitle = !!subtitle;

  return (
    <Modal visible transparent animationType="none" statusBarTranslucent onRequestClose={dismiss}>
      <View style={styles.layer}>
        <Pressable
          testID="action-sheet-backdrop"
          accessibilityLabel={t('common.close')}
          style={styles.backdrop}
          onPress={dismiss}
        />
        <Animated.View
          testID="action-sheet"
          style={[
            styles.sheet,
            { paddingBottom: Math.max(16, insets.bottom), transform: [{ translateY: offset }] },
          ]}
        >
          <SheetHandle style={styles.handle} />
          {hasTitle ? (
            <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail">
              {title}
            </Text>
          ) : null}
          {hasSubtitle ? (
            <Text style={styles.subtitle} numberOfLines={2}>
              {subtitle}
            </Text>
          ) : null}
          {hasTitle || hasSubtitle ? <View testID="action-sheet-divider" style={styles.divider} /> : null}
          {actions.map((action) => (
            <SheetRow key={action.key} action={action} onClose={onClose} />
          ))}
        </Animated.View>
      </View>
    </Modal>
  );
}

function SheetRow({ action, onClose }: { action: SheetAction; onClose: () => void }) {
  const { Icon, destructive, value, label } = action;
  const press = () => {
    // The owner is asked to close first, so the action may open another sheet or navigate away.
    void hapticSelection();
    onClose();
    action.onPress();
  };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={press}
      style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
    >
      {Icon ? (
        <View style={[styles.iconChip, destructive && styles.iconChipDestructive]}>
          <Icon size={18} strokeWidth={2.1} color={destructive ? Colors.error : Colors.onSurfaceVariant} />
        </View>
      ) : null}
      <Text style={[styles.label, destructive && styles.labelDestructive]}>{label}</Text>
      {value ? (
        <Text style={styles.value} numberOfLines={1} ellipsizeMode="tail">
          {value}
        </Text>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: SHEET_BACKDROP },
  sheet: {
    width: '100%',
    backgroundColor: Colors.surfaceContainerLowest,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingTop: 10,
    paddingHorizontal: 16,
  },
  handle: { marginBottom: 12 },
  title: {
    fontFamily: Font.bold,
    fontSize: 16,
    color: Colors.onSurface,
    textAlign: 'center',
    paddingHorizontal: 8,
  },
  subtitle: {
    fontFamily: Font.regular,
    fontSize: 13,
    lineHeight: 19,
    color: Colors.onSurfaceVariant,
    textAlign: 'center',
    marginTop: 4,
    paddingHorizontal: 8,
  },
  divider: { height: 1, backgroundColor: Colors.outlineVariant, marginTop: 14, marginBottom: 6 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 52, paddingVertical: 8, gap: 12 },
  rowPressed: { opacity: 0.7 },
  iconChip: {
    width: 34,
    height: 34,
    borderRadius: 17,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.surfaceContainerHigh,
  },
  iconChipDestructive: { backgroundColor: Colors.error + '14' },
  label: { flex: 1, fontFamily: Font.semibold, fontSize: 15, color: Colors.onSurface },
  labelDestructive: { color: Colors.error },
  value: { maxWidth: 130, fontFamily: Font.medium, fontSize: 13, color: Colors.onSurfaceVariant },
});
