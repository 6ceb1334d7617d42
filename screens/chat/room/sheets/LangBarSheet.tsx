// The room's translation direction explained, with the room's switch and the way to my language setting.
import { Ionicons } from '@expo/vector-icons';
import { Pressable, StyleSheet, View } from 'react-native';

import { BottomSheet } from '../../../../components/BottomSheet';
import { TolviText } from '../../../../components/TolviText';
import { useTranslation } from '../../../../i18n';
import { hapticSelection } from '../../../../theme/haptics';
import { Colors, Radius, Spacing } from '../../../../theme/tokens';

/**
 * The sheet keeps no state of its own: labels and switch position come in as props, and presses go
 * out through the callbacks.
 */
export interface LangBarSheetProps {
  visible: boolean;
  myLangLabel: string;
  /**
   * Shown in the other card whether or not `peerLangKnown` is set, so the owner must pass a
   * fitting label in both cases.
   */
  peerLangLabel: string;
  /**
   * When false, the note at the bottom is the general one that names no language. Left out, it
   * counts as true.
   */
  peerLangKnown?: boolean;
  translateOn: boolean;
  /**
   * Called when the sheet itself asks to close, and also by both rows before their own action.
   */
  onClose: () => void;
  /**
   * Gets no value: the owner works out the new setting from its own state, and the sheet shows it
   * when `translateOn` changes.
   */
  onToggleTranslate: () => void;
  onChangeLanguage: () => void;
}

/**
 * Lays out two direction cards, a line on what the switch does now, the two action rows and a
 * closing note. Everything that depends on the switch reads the same `translateOn`, so the text,
 * colours, mark and accessibility state can't disagree.
 */
export function LangBarSheet({
  visible,
  myLangLabel,
  peerLangLabel,
  peerLangKnown = true,
  translateOn,
  onClose,
  onToggleTranslate,
  onChangeLanguage,
}: LangBarSheetProps) {
  const { t } = useTranslation();
  // Builds a press handler and does not run the action: `run(onToggleTranslate)` in the markup
  // only returns a function, and the haptic, the close and the action happen on the press.
  const run = (action: () => void) => () => {
    void hapticSelection();
    // The owner is told to close before the action starts, so an action that opens another screen
    // or sheet comes after the close request, not before it.
    onClose();
    action();
  };

  // The toggle row is announced as a switch with its checked state, since the checkmark or the
  // "OFF" chip is only a visual sign. The second row is a plain button, as it leads on to the
  // language setting.
  return (
    <BottomSheet visible={visible} onClose={onClose} testID="lang-bar-sheet">
      <View style={styles.directions}>
        <View style={styles.direction}>
          <Ionicons name="arrow-down" size={18} color={Colors.primary} style={styles.downLeft} />
          <TolviText size={13} color={Colors.onSurfaceVariant}>
            {t('chatRoom.langBar.iRead')}
          </TolviText>
          <TolviText size={16} weight="bold" numberOfLines={1} style={styles.label}>
            {myLangLabel}
          </TolviText>
        </View>
        <View style={styles.direction}>
          <Ionicons name="arrow-up" size={18} color={Colors.secondary} style={styles.upRight} />
          <TolviText size={13} color={Colors.onSurfaceVariant}>
            {t('chatRoom.langBar.theyRead')}
          </TolviText>
          <TolviText size={16} weight="bold" numberOfLines={1} style={styles.label}>
            {peerLangLabel}
          </TolviText>
        </View>
      </View>
      <TolviText size={13} color={Colors.onSurfaceVariant} style={styles.desc}>
        {translateOn
          ? t('chatRoom.langBar.onDesc2')
          : t('chatRoom.langBar.offDesc', { defaultValue: '번역이 꺼져 있어 원문 그대로 보입니다.' })}
      </TolviText>
      <View style={styles.divider} />
      <Pressable
        accessibilityRole="switch"
        accessibilityState={{ checked: translateOn }}
        onPress={run(onToggleTranslate)}
        style={styles.row}
        testID="lang-bar-toggle"
      >
        <View style={[styles.circle, translateOn && styles.circleOn]}>
          <Ionicons name="language" size={18} color={translateOn ? Colors.onPrimary : Colors.outline} />
        </View>
        <TolviText weight="semibold" style={styles.rowText}>
          {t('chatRoom.langBar.autoTranslate', { defaultValue: '자동 번역' })}
        </TolviText>
        {translateOn ? (
          <Ionicons name="checkmark" size={20} color={Colors.primary} testID="lang-bar-on" />
        ) : (
          <TolviText size={10} weight="bold" color={Colors.onPrimary} style={styles.offChip}>
            {t('chatRoom.langBar.off', { defaultValue: 'OFF' })}
          </TolviText>
        )}
      </Pressable>
      <Pressable accessibilityRole="button" onPress={run(onChangeLanguage)} style={styles.row}>
        <View style={styles.circle}>
          <Ionicons name="swap-horizontal" size={18} color={Colors.onSurfaceVariant} />
        </View>
        <TolviText weight="semibold" style={styles.rowText}>
          {t('chatRoom.langBar.change', { defaultValue: '내 언어 변경' })}
        </TolviText>
        <TolviText size={13} color={Colors.onSurfaceVariant} numberOfLines={1} style={styles.current}>
          {myLangLabel}
        </TolviText>
        <Ionicons name="chevron-forward" size={16} color={Colors.outline} />
      </Pressable>
      <TolviText size={12} color={Colors.outline} style={styles.note}>
        {peerLangKnown
          ? t('chatRoom.langBar.peerNote', { lang: peerLangLabel })
          : t('chatRoom.langBar.peerNoteMany')}
      </TolviText>
    </BottomSheet>
  );
}

/**
 * Both arrows turn 45 degrees clockwise: the down arrow then points to the lower left, as
 * incoming, and the up arrow to the upper right, as outgoing. The circle is 36 wide with a radius
 * of 18, which makes it round. `label` and `current` have a maximum width so that a long language
 * name is cut on its one line instead of pushing its neighbours aside.
 */
const styles = StyleSheet.create({
  directions: { flexDirection: 'row', gap: Spacing.md, marginBottom: Spacing.md },
  direction: {
    flex: 1,
    alignItems: 'center',
    gap: Spacing.xs,
    padding: Spacing.md,
    borderRadius: Radius.lg,
    backgroundColor: Colors.surfaceContainerLow,
  },
  downLeft: { transform: [{ rotate: '45deg' }] },
  upRight: { transform: [{ rotate: '45deg' }] },
  label: { maxWidth: '100%' },
  desc: { textAlign: 'center', marginBottom: Spacing.md },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: Colors.outlineVariant,
    marginBottom: Spacing.sm,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md, paddingVertical: Spacing.md },
  circle: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.surfaceContainerHigh,
  },
  circleOn: { backgroundColor: Colors.primary },
  rowText: { flex: 1 },
  current: { maxWidth: 110 },
  offChip: {
    backgroundColor: Colors.outline,
    borderRadius: Radius.full,
    paddingHorizontal: Spacing.sm,
    paddingVertical: 2,
    overflow: 'hidden',
  },
  note: { textAlign: 'center', marginTop: Spacing.sm },
});
