import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { TolviText } from '../../components/TolviText';
import { useTranslation } from '../../i18n';
import { hapticSelection } from '../../theme/haptics';
import { Colors, Spacing } from '../../theme/tokens';
import { DirectionIcon } from './DirectionIcon';

export const BACK_SIZE = 40;

export interface SettingsHeaderProps {
  title: string;
  subtitle?: string;
  /** What the arrow does; going back one screen when not given. */
  onBack?: () => void;
  /** Whether the arrow gives a selection haptic first (most settings screens do). */
  haptic?: boolean;
  /** Drawn at the end of the header (a glyph or an avatar). */
  trailing?: ReactNode;
}

/** The top of every settings screen: the back arrow, the title with an optional subtitle, and the safe area. */
export function SettingsHeader({ title, subtitle, onBack, haptic = true, trailing }: SettingsHeaderProps) {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  const navigation = useNavigation();
  const back = () => {
    if (haptic) void hapticSelection();
    if (onBack) onBack();
    else navigation.goBack();
  };
  return (
    <View style={[styles.bar, { paddingTop: insets.top + Spacing.sm }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('common.back')}
        onPress={back}
        hitSlop={8}
        style={styles.back}
      >
        <DirectionIcon name="arrow-back" size={24} color={Colors.onSurface} />
      </Pressable>
      <View style={styles.titles}>
        <TolviText size={18} weight="bold" numberOfLines={1} accessibilityRole="header">
          {title}
        </TolviText>
        {subtitle ? (
          <TolviText size={12} color={Colors.onSurfaceVariant} numberOfLines={1}>
            {subtitle}
          </TolviText>
        ) : null}
      </View>
      {trailing ?? null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
    paddingHorizontal: Spacing.lg,
    paddingBottom: Spacing.md,
    backgroundColor: Colors.surface,
  },
  back: { width: BACK_SIZE, height: BACK_SIZE, alignItems: 'center', justifyContent: 'center' },
  titles: { flex: 1 },
});
