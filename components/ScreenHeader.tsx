// The top row of a pushed screen: the back control, the title with an optional subtitle, and room for
// one control at the end. Every screen with a plain header row draws this one.
import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTranslation } from '../i18n';
import { hapticSelection } from '../theme/haptics';
import { Colors, Spacing } from '../theme/tokens';
import { DirectionIcon } from './DirectionIcon';
import { TolviText } from './TolviText';

/** The back control's square: screens that draw their own header rows keep their titles aligned to it. */
export const BACK_SIZE = 40;

export interface ScreenHeaderProps {
  title: ReactNode;
  subtitle?: string;
  /** What the back control does; going back one screen when not given. */
  onBack?: () => void;
  /** Whether the back control gives a selection haptic first. */
  haptic?: boolean;
  /** `close` for screens that are dismissed rather than left (a composer). */
  backIcon?: 'arrow-back' | 'close';
  backDisabled?: boolean;
  backTestID?: string;
  /** Drawn at the end of the row (a button, a glyph or an avatar). */
  right?: ReactNode;
  /** White ink, for a header over a photo or the camera. */
  light?: boolean;
  /** Pads the row below the status bar, for screens whose root does not. */
  safeArea?: boolean;
  /** The row's own background, where it differs from the screen's. */
  background?: string;
  /** Centres the titles (a header with controls of different widths on both ends). */
  centered?: boolean;
}

export function ScreenHeader({
  title,
  subtitle,
  onBack,
  haptic = false,
  backIcon = 'arrow-back',
  backDisabled = false,
  backTestID,
  right,
  light = false,
  safeArea = false,
  background,
  centered = false,
}: ScreenHeaderProps) {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  const navigation = useNavigation();
  const ink = light ? '#fff' : Colors.onSurface;
  const back = () => {
    if (haptic) void hapticSelection();
    if (onBack) onBack();
    else navigation.goBack();
  };
  const align = centered ? styles.center : null;
  return (
    <View
      style={[
        styles.bar,
        { paddingTop: (safeArea ? insets.top : 0) + Spacing.sm },
        background ? { backgroundColor: background } : null,
      ]}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('common.back')}
        accessibilityState={backDisabled ? { disabled: true } : undefined}
        disabled={backDisabled}
        onPress={back}
        hitSlop={8}
        style={styles.back}
        testID={backTestID}
      >
        <DirectionIcon name={backIcon} size={backIcon === 'close' ? 26 : 24} color={ink} />
      </Pressable>
      <View style={styles.titles}>
        <TolviText
          size={18}
          weight="bold"
          color={ink}
          numberOfLines={1}
          accessibilityRole="header"
          style={align}
        >
          {title}
        </TolviText>
        {subtitle ? (
          <TolviText
            size={12}
            color={light ? 'rgba(255,255,255,0.8)' : Colors.onSurfaceVariant}
            numberOfLines={1}
            style={align}
          >
            {subtitle}
          </TolviText>
        ) : null}
      </View>
      {right ?? <View style={styles.spacer} />}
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
  },
  back: { width: BACK_SIZE, height: BACK_SIZE, alignItems: 'center', justifyContent: 'center' },
  titles: { flex: 1 },
  center: { textAlign: 'center' },
  spacer: { width: BACK_SIZE },
});
