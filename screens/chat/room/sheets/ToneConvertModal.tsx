// The composer text beside its AI rewrite in the room's tone: send either, or take the rewrite to edit.
import { useEffect, useState } from 'react';
import { ActivityIndicator, Animated, Easing, Modal, Pressable, StyleSheet, View } from 'react-native';

import { SheetHandle } from '../../../../components/SheetHandle';
import { TolviText } from '../../../../components/TolviText';
import { useTranslation } from '../../../../i18n';
import type { Layer } from '../../../../api/records';
import { NATIVE_DRIVER } from '../../../../platform/motion';
import { hapticSelection } from '../../../../theme/haptics';
import { Colors, Radius, Spacing } from '../../../../theme/tokens';
import { TONE_NAMES } from './sheetModel';

/**
 * None of the actions closes the modal from within; it goes away only when the owner changes the
 * visible flag, so each handler has to see to that itself.
 */
export interface ToneConvertModalProps {
  visible: boolean;
  original: string;
  /**
   * Null and an empty string are treated alike: the no-result text appears and sending the rewrite
   * is disabled.
   */
  converted: string | null;
  /**
   * Takes priority over the rewrite, so an earlier result is neither shown nor sendable while a
   * new one is on its way.
   */
  loading: boolean;
  layer: Layer;
  /**
   * Called by a tap on the backdrop and by the system's back action, without the haptic that the
   * buttons give.
   */
  onClose: () => void;
  /**
   * Stays available during loading and after a failed rewrite, as does editing.
   */
  onSendOriginal: () => void;
  onEdit: () => void;
  onSendConverted: () => void;
}

/**
 * The record type makes the compiler demand a colour for each layer. Each must be a six-digit hex
 * colour, because the sign's background appends two more digits as its alpha.
 */
const ACCENT: Record<Layer, string> = {
  private: Colors.tertiary,
  work: Colors.secondaryContainer,
  public: Colors.primary,
};

/**
 * Draws the draft above its rewrite and hands each choice to the owner. The layer decides both the
 * accent colour and the tone name in the label.
 */
export function ToneConvertModal(props: ToneConvertModalProps) {
  const { visible, original, converted, loading, layer } = props;
  const { t } = useTranslation();
  // The lazy initialiser creates one animated value for the component's whole life, so renders do
  // not reset a running slide. It starts 400 below the resting place, which lets the first opening
  // rise.
  const [offset] = useState(() => new Animated.Value(400));
  const accent = ACCENT[layer];

  // Runs on mount and at each change of visibility. Mounted hidden, it moves from 400 to 400 and
  // nothing is seen; closing takes the value back to 400 so that the next opening starts from
  // below again.
  useEffect(() => {
    // The cubic ease-out covers most of the way early: halfway through an opening, at 180 ms,
    // seven eighths are done and the offset is 50. A reversal midway continues from the current
    // position.
    Animated.timing(offset, {
      toValue: visible ? 0 : 400,
      duration: 360,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: NATIVE_DRIVER,
    }).start();
  }, [visible, offset]);

  // Wraps an action so that the haptic starts first and the action runs in the same press without
  // waiting for it. The press event is not passed on.
  const press = (action: () => void) => () => {
    void hapticSelection();
    action();
  };
  // Guards both the button's disabled state and its dimmed look, so the two cannot disagree.
  const canSend = !loading && !!converted;

  // The backdrop is drawn before the sheet, so the sheet lies over it and a tap on the sheet does
  // not close the modal.
  return (
    <Modal transparent visible={visible} animationType="fade" onRequestClose={props.onClose}>
      <View style={styles.fill}>
        <Pressable style={styles.backdrop} onPress={props.onClose} accessibilityRole="none" />
        <Animated.View
          style={[styles.sheet, { borderTopColor: accent, transform: [{ translateY: offset }] }]}
          testID="tone-modal"
        >
          <SheetHandle />
          <View style={styles.header}>
            <View style={[styles.sign, { backgroundColor: `${accent}22` }]}>
              <TolviText size={16} color={accent}>
                ✦
              </TolviText>
            </View>
            <TolviText size={17} weight="bold">
              AI Suggestion
            </TolviText>
          </View>
          <TolviText size={12} weight="semibold" color={Colors.onSurfaceVariant}>
            Original Draft
          </TolviText>
          <View style={styles.box}>
            <TolviText color={Colors.onSurfaceVariant}>{original}</TolviText>
          </View>
          <TolviText size={12} weight="bold" color={accent}>
            {`SUGGESTED TONE: ${TONE_NAMES[layer].toUpperCase()}`}
          </TolviText>
          <View style={[styles.box, styles.result, { borderColor: accent }]}>
            {loading ? (
              <View style={styles.row}>
                <ActivityIndicator size="small" color={accent} />
                <TolviText color={Colors.onSurfaceVariant}>{t('tone.converting')}</TolviText>
              </View>
            ) : (
              <TolviText testID="tone-converted">{converted || t('tone.noResult')}</TolviText>
            )}
          </View>
          <View style={styles.buttons}>
            <Pressable accessibilityRole="button" onPress={press(props.onSendOriginal)} style={styles.button}>
              <TolviText size={13} weight="semibold">
                Send as is
              </TolviText>
            </Pressable>
            <Pressable accessibilityRole="button" onPress={press(props.onEdit)} style={styles.button}>
              <TolviText size={13} weight="semibold">
                Edit
              </TolviText>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ disabled: !canSend }}
              disabled={!canSend}
              onPress={press(props.onSendConverted)}
              style={[styles.button, styles.wide, { backgroundColor: accent }, !canSend && styles.disabled]}
            >
              <TolviText size={13} weight="bold" color={Colors.onPrimary}>
                Send converted ➤
              </TolviText>
            </Pressable>
          </View>
        </Animated.View>
      </View>
    </Modal>
  );
}

/**
 * The wide style follows the button style and overrides its flex, so the three buttons share the
 * row 1:1:2 and sending the rewrite gets about half.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(255,255,255,0.6)',
  },
  sheet: {
    backgroundColor: Colors.surfaceBright,
    borderTopWidth: 3,
    borderTopLeftRadius: Radius.xl,
    borderTopRightRadius: Radius.xl,
    padding: Spacing.xl,
    gap: Spacing.sm,
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm, marginBottom: Spacing.sm },
  sign: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  box: { padding: Spacing.md, borderRadius: Radius.lg, backgroundColor: Colors.surfaceContainerLow },
  result: { borderWidth: 1, backgroundColor: Colors.surfaceContainerLowest },
  row: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  buttons: { flexDirection: 'row', gap: Spacing.sm, marginTop: Spacing.sm },
  button: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: Spacing.md,
    borderRadius: Radius.full,
    backgroundColor: Colors.surfaceContainerHigh,
  },
  wide: { flex: 2 },
  disabled: { opacity: 0.5 },
});
