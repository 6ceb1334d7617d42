import { Ionicons } from '@expo/vector-icons';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { isLayoutRTL } from '../platform/layoutDirection';

export type DirectionIconName = 'arrow-back' | 'chevron-forward' | 'close';

/** An arrow that points with the reading direction: mirrored while the layout runs right to left. */
export function DirectionIcon({
  name,
  size,
  color,
  style,
}: {
  name: DirectionIconName;
  size: number;
  color: string;
  style?: StyleProp<TextStyle>;
}) {
  return <Ionicons name={name} size={size} color={color} style={[isLayoutRTL() && styles.mirror, style]} />;
}

const styles = StyleSheet.create({ mirror: { transform: [{ scaleX: -1 }] } });
