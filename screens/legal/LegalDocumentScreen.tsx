import { useRoute } from '@react-navigation/native';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { TolviText } from '../../components/TolviText';
import { useTranslation } from '../../i18n';
import { Colors, Spacing } from '../../theme/tokens';
import { ScreenHeader } from '../../components/ScreenHeader';
import {
  effectiveDateLine,
  LEGAL_CONTACT_EMAIL,
  LEGAL_COPYRIGHT,
  LEGAL_TITLE_KEYS,
  legalDocument,
  type LegalDocId,
} from './legalTexts';

/** One legal document: Korean under the Korean UI, English under every other, titled in the UI language. */
export function LegalDocumentScreen() {
  const { t, i18n } = useTranslation();
  const insets = useSafeAreaInsets();
  const route = useRoute();
  // The fallback covers both a route without parameters and parameters without `doc`; either one
  // shows the terms.
  const doc = (route.params as { doc?: LegalDocId } | undefined)?.doc ?? 'terms';
  const language = i18n.language;
  const title = t(LEGAL_TITLE_KEYS[doc]);

  // The bottom inset is added to the padding so that the last line can scroll clear of the
  // system's bottom area. Section headings serve as React keys, so they must stay unique within a
  // document.
  return (
    <View style={styles.fill} testID={`legal-${doc}`}>
      <ScreenHeader safeArea haptic title={title} />
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + Spacing.xxl }]}>
        <TolviText size={24} weight="extrabold">
          {title}
        </TolviText>
        <TolviText size={12} color={Colors.onSurfaceVariant}>
          {effectiveDateLine(language)}
        </TolviText>
        {legalDocument(doc, language).map((section) => (
          <View key={section.heading} style={styles.section}>
            <TolviText size={16} weight="bold" accessibilityRole="header">
              {section.heading}
            </TolviText>
            <TolviText size={14} color={Colors.onSurface} style={styles.body}>
              {section.body}
            </TolviText>
          </View>
        ))}
        <View style={styles.rule} />
        <TolviText size={12} color={Colors.onSurfaceVariant}>
          {LEGAL_COPYRIGHT}
        </TolviText>
        <TolviText size={12} color={Colors.onSurfaceVariant}>
          {LEGAL_CONTACT_EMAIL}
        </TolviText>
      </ScrollView>
    </View>
  );
}

/**
 * The `gap` of `content` separates its direct children, and `section` adds its own top margin to
 * that, which sets sections further apart than the title and date line.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: Colors.surface },
  content: { paddingHorizontal: Spacing.xl, gap: Spacing.md },
  section: { gap: Spacing.xs, marginTop: Spacing.sm },
  body: { lineHeight: 22 },
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: Colors.outlineVariant, marginTop: Spacing.lg },
});
