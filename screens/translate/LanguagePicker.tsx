/*
 * Lists the translation languages in a dialog and reports the tapped one by its code. The parent
 * owns both the visibility and the current choice; the picker compares each row with that choice
 * to mark it and passes taps straight back. Choosing and closing are separate callbacks, so a tap
 * on a row does not itself call onClose.
 */
import { Ionicons } from '@expo/vector-icons';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { Dialog } from '../../components/Dialog';

import { LanguageName } from '../../components/LanguageName';
import { TolviText } from '../../components/TolviText';
import { useTranslation } from '../../i18n';
import { TRANSLATE_LANGUAGES } from '../../i18n/languages';
import { Colors, Spacing } from '../../theme/tokens';

export interface LanguagePickerProps {
  visible: boolean;
  /**
   * Supplied by the parent already translated; it is drawn as it stands.
   */
  title: string;
  /** The side's current language: highlighted and checked. */
  selected: string;
  /**
   * Also called when the current language is tapped again, so the parent must accept an unchanged
   * code. Hiding the dialog after a choice is up to the parent too.
   */
  onChoose: (code: string) => void;
  /** Closes without a change: the close button, the backdrop and the system back action. */
  onClose: () => void;
}

/** Every translation language by its native name, in a dialog over a dimmed backdrop. */
export function LanguagePicker({ visible, title, selected, onChoose, onClose }: LanguagePickerProps) {
  const { t } = useTranslation();
  return (
    <Dialog visible={visible} onClose={onClose} backdropCloses testID="language-picker">
      <View style={styles.dialog}>
        <View style={styles.head}>
          <TolviText weight="bold" size={17} accessibilityRole="header">
            {title}
          </TolviText>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('common.close')}
            onPress={onClose}
            hitSlop={8}
          >
            <Ionicons name="close" size={22} color={Colors.onSurfaceVariant} />
          </Pressable>
        </View>
        <ScrollView style={styles.list}>
          {TRANSLATE_LANGUAGES.map((row) => {
            // An exact match on the code. If the selected value is not in the list, no row is
            // marked.
            const current = row.code === selected;
            // The pressed style comes last, so a touch fades the row whether or not it carries the
            // highlight.
            return (
              <Pressable
                key={row.code}
                accessibilityRole="button"
                accessibilityState={{ selected: current }}
                onPress={() => onChoose(row.code)}
                style={({ pressed }) => [styles.row, current && styles.rowCurrent, pressed && styles.pressed]}
              >
                <LanguageName
                  code={row.code}
                  size={15}
                  weight={current ? 'bold' : 'regular'}
                  color={current ? Colors.primary : Colors.onSurface}
                >
                  {row.native}
                </LanguageName>
                {current ? <Ionicons name="checkmark" size={18} color={Colors.primary} /> : null}
              </Pressable>
            );
          })}
        </ScrollView>
      </View>
    </Dialog>
  );
}

/**
 * The side padding sits on the head and the rows, not on the dialog, so the highlight of the
 * current row spans the full width. Only the list is capped, at 360 points; it scrolls beyond that
 * while the title and close button stay in place.
 */
const styles = StyleSheet.create({
  dialog: { paddingVertical: Spacing.lg },
  head: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: Spacing.xl,
    paddingBottom: Spacing.md,
  },
  list: { maxHeight: 360 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: Spacing.xl,
    paddingVertical: Spacing.md,
  },
  rowCurrent: { backgroundColor: Colors.primaryFixed },
  pressed: { opacity: 0.7 },
});
