/*
 * Draws a line one point high that stretches across a column parent.
 */
import { View } from 'react-native';

import { Colors } from '../theme/tokens';

export function Divider({ color = Colors.surfaceContainerHigh }: { color?: string }) {
  return <View testID="divider" style={{ alignSelf: 'stretch', height: 1, backgroundColor: color }} />;
}
