/*
 * Draws a small count pill that disappears when there is nothing to count.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Font } from '../theme/fonts';
import { Colors, Radius } from '../theme/tokens';

export interface BadgeProps {
  count?: number;
  color?: string;
}

/** A count pill; nothing for a count of 0 or less, "99+" above 99. */
export function Badge({ count = 0, color = Colors.primary }: BadgeProps) {
  // Written as a negated comparison so that NaN is hidden too; `count <= 0` would let it through.
  if (!(count > 0)) return null;
  const text = count > 99 ? '99+' : String(count);
  // One digit fits the 20 dp minimum width, so 9 gets no side padding while 10 gets 5 dp.
  return (
    <View
      testID="badge"
      style={[styles.pill, { backgroundColor: color, paddingHorizontal: count >= 10 ? 5 : 0 }]}
    >
      <Text style={styles.count}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    minWidth: 20,
    minHeight: 20,
    borderRadius: Radius.full,
    alignItems: 'center',
    justifyContent: 'center',
  },
  count: { fontFamily: Font.bold, fontSize: 10, color: Colors.onSurface },
});
