import { type ReactNode, useEffect, useState } from 'react';
import {
  Animated,
  Easing,
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { NATIVE_DRIVER } from '../platform/motion';
import { Colors, Radius, Spacing } from '../theme/tokens';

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
          <View style={styles.handle} />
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
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: Colors.outlineVariant,
    marginBottom: Spacing.md,
  },
});
