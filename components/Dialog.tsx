import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { Colors, Radius, Shadow, Spacing } from '../theme/tokens';

export interface DialogProps {
  visible: boolean;
  /** The system back action, and a tap on the backdrop when `backdropCloses` is set. */
  onClose: () => void;
  backdropCloses?: boolean;
  /** The dimming behind the card, when a dialog fixes its own. */
  backdropColor?: string;
  testID?: string;
  children: ReactNode;
}

/** A card centred over a dimmed backdrop, drawn only while `visible`. */
export function Dialog({
  visible,
  onClose,
  backdropCloses = false,
  backdropColor,
  testID,
  children,
}: DialogProps) {
  if (!visible) return null;
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onClose}>
      <View style={[styles.center, backdropColor ? { backgroundColor: backdropColor } : null]}>
        {backdropCloses ? (
          <Pressable style={StyleSheet.absoluteFill} onPress={onClose} accessibilityRole="none" />
        ) : null}
        <View style={styles.card} accessibilityViewIsModal testID={testID}>
          {children}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  center: {
    flex: 1,
    backgroundColor: Colors.overlay,
    alignItems: 'center',
    justifyContent: 'center',
    padding: Spacing.xl,
  },
  card: {
    width: '100%',
    maxWidth: 380,
    backgroundColor: Colors.surfaceBright,
    borderRadius: Radius['2xl'],
    ...Shadow.lg,
  },
});
