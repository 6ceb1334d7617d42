import { Ionicons } from '@expo/vector-icons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Avatar } from '../../components/Avatar';
import { TolviText } from '../../components/TolviText';
import { Colors, Spacing } from '../../theme/tokens';

/** One person in a list: picture, name, a second line, and a chevron or a control at the end. */
export function PersonRow({
  name,
  avatarUrl,
  line,
  extra,
  dot,
  end,
  onPress,
  testID,
}: {
  name: string;
  avatarUrl?: string | null;
  line?: string | null;
  extra?: string | null;
  /** the presence dot's colour, when the row shows one */
  dot?: string;
  end?: ReactNode;
  onPress?: () => void;
  testID?: string;
}) {
  const content = (
    <>
      <View>
        <Avatar name={name} url={avatarUrl} size={48} />
        {dot ? <View style={[styles.dot, { backgroundColor: dot }]} /> : null}
      </View>
      <View style={styles.body}>
        <TolviText weight="semibold" numberOfLines={1}>
          {name}
        </TolviText>
        {line ? (
          <TolviText size={12} color={Colors.onSurfaceVariant} numberOfLines={1}>
            {line}
          </TolviText>
        ) : null}
        {extra ? (
          <TolviText size={12} color={Colors.statusOnlineFg}>
            {extra}
          </TolviText>
        ) : null}
      </View>
      {end ??
        (onPress ? <Ionicons name="chevron-forward" size={18} color={Colors.onSurfaceVariant} /> : null)}
    </>
  );
  // A row with a control of its own is no button itself, so that the control stays reachable.
  return onPress ? (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.row} testID={testID}>
      {content}
    </Pressable>
  ) : (
    <View style={styles.row} testID={testID}>
      {content}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.md,
    paddingVertical: Spacing.sm,
    paddingHorizontal: Spacing.lg,
  },
  body: { flex: 1 },
  dot: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 12,
    height: 12,
    borderRadius: 6,
    borderWidth: 2,
    borderColor: Colors.surface,
  },
});
