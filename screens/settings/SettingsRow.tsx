import { Ionicons } from '@expo/vector-icons';
import type { ComponentProps, ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { SectionLabel } from '../../components/SectionLabel';
import { TolviText } from '../../components/TolviText';
import { hapticSelection } from '../../theme/haptics';
import { Colors, Radius, Spacing } from '../../theme/tokens';
import { DirectionIcon } from '../../components/DirectionIcon';
import { CARD } from './settingsStyles';

export type IconName = ComponentProps<typeof Ionicons>['name'];

export interface RowProps {
  Icon: IconName;
  label: string;
  sub?: string;
  /** The line's colour token (six-digit hex); the primary colour when not given. */
  color?: string;
  /** Shows the "New" badge behind the label. */
  isNew?: boolean;
  /** The last line of its card: no divider under it. */
  isLast?: boolean;
  onPress: () => void;
  testID?: string;
}

/** The fixed badge text of a new line; not translated. */
export const NEW_BADGE = 'New';

/** The icon in a rounded box filled with its own colour at low opacity. */
export function RowIcon({ name, color, fill }: { name: IconName; color: string; fill?: string }) {
  return (
    <View style={[styles.iconBox, { backgroundColor: fill ?? `${color}15` }]}>
      <Ionicons name={name} size={20} color={color} />
    </View>
  );
}

/** One tappable line of the settings screen: a selection haptic, then its action. */
export function Row({ Icon, label, sub, color = Colors.primary, isNew, isLast, onPress, testID }: RowProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      onPress={() => {
        void hapticSelection();
        onPress();
      }}
      style={({ pressed }) => [styles.row, !isLast && styles.divided, pressed && styles.pressed]}
    >
      <RowIcon name={Icon} color={color} />
      <View style={styles.texts}>
        <View style={styles.labelLine}>
          <TolviText weight="bold" numberOfLines={1} style={styles.shrink}>
            {label}
          </TolviText>
          {isNew ? (
            <View style={styles.newBadge}>
              <TolviText size={10} weight="bold" color={Colors.onPrimary}>
                {NEW_BADGE}
              </TolviText>
            </View>
          ) : null}
        </View>
        {sub ? (
          <TolviText size={12} color={Colors.onSurfaceVariant} numberOfLines={2}>
            {sub}
          </TolviText>
        ) : null}
      </View>
      <DirectionIcon name="chevron-forward" size={18} color={Colors.outline} style={styles.chevron} />
    </Pressable>
  );
}

/** A captioned card holding lines. */
export function SettingsCard({ caption, children }: { caption?: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      {caption ? (
        <View style={styles.caption}>
          <SectionLabel color={Colors.onSurfaceVariant}>{caption.toUpperCase()}</SectionLabel>
        </View>
      ) : null}
      <View style={styles.card}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: Spacing.sm },
  caption: { paddingHorizontal: Spacing.xs },
  card: { ...CARD, paddingHorizontal: Spacing.lg },
  row: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md, paddingVertical: Spacing.md },
  divided: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: Colors.outlineVariant },
  pressed: { opacity: 0.7 },
  iconBox: {
    width: 40,
    height: 40,
    borderRadius: Radius.lg,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, gap: 2 },
  labelLine: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  shrink: { flexShrink: 1 },
  newBadge: {
    paddingHorizontal: 6,
    paddingVertical: 1,
    borderRadius: Radius.full,
    backgroundColor: Colors.primary,
  },
  chevron: { marginStart: Spacing.xs },
});
