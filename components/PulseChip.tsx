/*
 * Draws a small rounded chip with a static dot and a short label, without state or interaction.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Font } from '../theme/fonts';
import { Colors, Radius } from '../theme/tokens';

export function PulseChip({ label = 'Live Pulse' }: { label?: string }) {
  return (
    <View style={styles.chip}>
      <View style={styles.dot} />
      <Text style={styles.label}>{label}</Text>
    </View>
  );
}

/**
 * alignSelf keeps the chip as wide as its content in a column parent that would otherwise stretch
 * it. The dot's radius is half its side, which makes it round.
 */
const styles = StyleSheet.create({
  chip: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: Radius.full,
    backgroundColor: Colors.primaryContainer,
  },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: Colors.onSurface },
  label: { fontFamily: Font.bold, fontSize: 10, letterSpacing: 1, color: Colors.onSurface },
});
