import { StyleSheet, Text, View } from 'react-native';

import { Font } from '../theme/fonts';
import { Colors } from '../theme/tokens';

export interface TranslationBadgeProps {
  /** the author's language code, shown unchanged */
  from: string;
  onViewOriginal?: () => void;
}

// These texts are fixed English in every UI language.
const TRANSLATED_FROM = 'Translated from ';
const VIEW_ORIGINAL = 'View original';

/** Marks a text as a translation, optionally with a link back to the original. */
export function TranslationBadge({ from, onViewOriginal }: TranslationBadgeProps) {
  return (
    <View style={styles.row}>
      <View style={styles.mark} />
      <Text style={styles.text}>
        {TRANSLATED_FROM}
        {from}
      </Text>
      {onViewOriginal ? (
        <>
          <Text style={styles.separator}> · </Text>
          <Text accessibilityRole="link" style={styles.link} onPress={onViewOriginal}>
            {VIEW_ORIGINAL}
          </Text>
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  mark: { width: 11, height: 11, borderRadius: 5.5, borderWidth: 1.2, borderColor: Colors.primary },
  text: { fontFamily: Font.medium, fontSize: 9, letterSpacing: 0.5, color: Colors.primary },
  separator: { fontFamily: Font.medium, fontSize: 9, color: Colors.outlineVariant },
  link: {
    fontFamily: Font.semibold,
    fontSize: 9,
    color: Colors.primary,
    textDecorationLine: 'underline',
  },
});
