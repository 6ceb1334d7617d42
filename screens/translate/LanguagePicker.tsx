import { Ionicons } from '@expo/vector-icons';
import { Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { TolviText } from '../../components/TolviText';
import { useTranslation } from '../../i18n';
import { TRANSLATE_LANGUAGES } from '../../i18n/languages';
import { Colors, Radius, Shadow, Spacing } from '../../theme/tokens';

export interface LanguagePickerProps {
  visible: boolean;
  title: string;
  /** The side's current language: highlighted and checked. */
  selected: string;
  onChoose: (code: string) => void;
  /** Closes without a change: the close button, the backdrop and the system back action. */
  onClose: () => void;
}

/** Every translation language by its native name, in a dialog over a dimmed backdrop. */
export function LanguagePicker({ visible, title, selected, onChoose, onClose }: LanguagePickerProps) {
  const { t } = useTranslation();
  if (!visible) return null;
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onClose}>
      <View style={styles.center}>
        <Pressable style={StyleSheet.absoluteFill} onPress={onClose} testID="picker-backdrop" />
        <View style={styles.dialog} accessibilityViewIsModal testID="language-picker">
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
              const current = row.code === selected;
              return (
                <Pressable
                  key={row.code}
                  accessibilityRole="button"
                  accessibilityState={{ selected: current }}
                  onPress={() => onChoose(row.code)}
                  style={({ pressed }) => [
                    styles.row,
                    current && styles.rowCurrent,
                    pressed && styles.pressed,
                  ]}
                >
                  <TolviText
                    size={15}
                    weight={current ? 'bold' : 'regular'}
                    color={current ? Colors.primary : Colors.onSurface}
                  >
                    {row.native}
                  </TolviText>
                  {current ? <Ionicons name="checkmark" size={18} color={Colors.primary} /> : null}
                </Pressable>
              );
            })}
          </ScrollView>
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
  dialog: {
    width: '100%',
    maxWidth: 380,
    backgroundColor: Colors.surfaceBright,
    borderRadius: Radius['2xl'],
    paddingVertical: Spacing.lg,
    ...Shadow.lg,
  },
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
