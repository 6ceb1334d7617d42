import { type ReactNode, useEffect, useMemo, useState } from 'react';
import {
  Animated,
  Easing,
  KeyboardAvoidingView,
  Modal,
  PanResponder,
  type GestureResponderHandlers,
  Platform,
  Pressable,
  StyleSheet,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { NATIVE_DRIVER } from '../platform/motion';
import { Colors, Radius, Spacing } from '../theme/tokens';
import { SheetHandle } from './SheetHandle';

export interface BottomSheetProps {
  visible: boolean;
  /** The sheet asks its owner to hide it (backdrop tap, system back); it never hides itself. */
  onClose: () => void;
  /** How far below its place the sheet starts its slide, in dp. */
  slideFrom?: number;
  /** How long the eased slide takes, in ms. */
  slideMs?: number;
  /** Slides in on a spring with this tension and friction instead of the default eased slide. */
  spring?: { tension: number; friction: number };
  /** The tallest the sheet may grow, as a share of the window (default 92%). */
  maxHeight?: `${number}%`;
  testID?: string;
  children: ReactNode;
}

/** How far down, in dp, or how fast, in dp/ms, a released drag of a sheet's handle must go to close it. */
const CLOSE_DRAG_DISTANCE = 90;
const CLOSE_DRAG_SPEED = 0.5;

/** A released drag closes a sheet when it went more than 90 points down or faster than 0.5 pt/ms down. */
export function closesOnRelease(dy: number, vy: number): boolean {
  return dy > CLOSE_DRAG_DISTANCE || vy > CLOSE_DRAG_SPEED;
}

/**
 * The drag of a sheet's grab handle, for a sheet that rests at `offset` 0: the sheet follows the finger
 * down (a few points of movement take the gesture from what lies under it); let go far or fast enough
 * it asks `onClose` to close it, else it springs back to its place with `spring`.
 */
export function useDragToClose(
  offset: Animated.Value,
  onClose: () => void,
  spring: Omit<Animated.SpringAnimationConfig, 'toValue'>,
): GestureResponderHandlers {
  return useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dy) > 8,
        onPanResponderMove: (_e, g) => {
          if (g.dy > 0) offset.setValue(g.dy);
        },
        onPanResponderRelease: (_e, g) => {
          if (closesOnRelease(g.dy, g.vy)) onClose();
          else Animated.spring(offset, { toValue: 0, ...spring }).start();
        },
      }).panHandlers,
    [offset, onClose, spring],
  );
}

/** A sheet that slides up over a dimmed backdrop while `visible`, with a grab handle at the top. */
export function BottomSheet({
  visible,
  onClose,
  slideFrom = 500,
  slideMs = 220,
  spring,
  maxHeight,
  testID,
  children,
}: BottomSheetProps) {
  const insets = useSafeAreaInsets();
  const [offset] = useState(() => new Animated.Value(slideFrom));

  useEffect(() => {
    if (!visible) return;
    offset.setValue(slideFrom);
    const slide = spring
      ? Animated.spring(offset, { toValue: 0, ...spring, useNativeDriver: NATIVE_DRIVER })
      : Animated.timing(offset, {
          toValue: 0,
          duration: slideMs,
          easing: Easing.out(Easing.cubic),
          useNativeDriver: NATIVE_DRIVER,
        });
    slide.start();
    // The spring's numbers are read when the sheet is shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [visible, slideFrom, offset]);

  if (!visible) return null;
  return (
    <Modal transparent visible animationType="none" onRequestClose={onClose} statusBarTranslucent>
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <Pressable
          style={styles.backdrop}
          onPress={onClose}
          accessibilityRole="none"
          testID={testID && `${testID}-backdrop`}
        />
        <Animated.View
          testID={testID}
          style={[
            styles.sheet,
            {
              paddingBottom: Math.max(insets.bottom, Spacing.lg),
              transform: [{ translateY: offset }],
              ...(maxHeight ? { maxHeight } : {}),
            },
          ]}
        >
          <SheetHandle style={styles.handle} />
          {children}
        </Animated.View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: Colors.overlay },
  sheet: {
    backgroundColor: Colors.surfaceBright,
    borderTopLeftRadius: Radius.xl,
    borderTopRightRadius: Radius.xl,
    paddingHorizontal: Spacing.xl,
    paddingTop: Spacing.sm,
    maxHeight: '92%',
  },
  handle: { marginBottom: Spacing.md },
});
