/*
 * Lays out a screen's top bar in one row: the arrow, a title column that takes the free width, and
 * the right-hand slot. It holds no state and leaves going back to its caller.
 */
import { Ionicons } from '@expo/vector-icons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { TolviText } from '../../components/TolviText';
import { useTranslation } from '../../i18n';
import { Colors, Spacing } from '../../theme/tokens';

/** A back arrow, a title with an optional subtitle, and room for one control on the right. */
export function ScreenHeader({
  title,
  subtitle,
  onBack,
  right,
  light = false,
}: {
  title: string;
  subtitle?: string;
  onBack: () => void;
  /**
   * Only null or undefined brings in the spacer; false counts as given, so it renders nothing and
   * the title widens.
   */
  right?: ReactNode;
  light?: boolean;
}) {
  const { t } = useTranslation();
  // One colour for arrow and title: white for dark backgrounds, the theme's surface ink otherwise.
  const ink = light ? '#fff' : Colors.onSurface;
  return (
    <View style={styles.header}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('common.back')}
        onPress={onBack}
        hitSlop={8}
      >
        <Ionicons name="arrow-back" size={24} color={ink} />
      </Pressable>
      <View style={styles.titles}>
        <TolviText size={18} weight="bold" color={ink} numberOfLines={1}>
          {title}
        </TolviText>
        {subtitle ? (
          <TolviText
            size={12}
            color={light ? 'rgba(255,255,255,0.8)' : Colors.onSurfaceVariant}
            numberOfLines={1}
          >
            {subtitle}
          </TolviText>
        ) : null}
      </View>
      {right ?? <View style={styles.spacer} />}
    </View>
  );
}

/**
 * The spacer is 24 wide like the arrow, so the title keeps equal room on both sides.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.md,
    paddingHorizontal: Spacing.lg,
    paddingVertical: Spacing.md,
  },
  titles: { flex: 1 },
  spacer: { width: 24 },
});
