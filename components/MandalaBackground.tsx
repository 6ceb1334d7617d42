import { StyleSheet, View } from 'react-native';
import Svg, { Circle, Defs, Pattern, Rect } from 'react-native-svg';

import { Colors } from '../theme/tokens';

export interface MandalaBackgroundProps {
  /** opacity of each dot */
  opacity?: number;
  /** side of the square pattern cell, in points */
  tile?: number;
  /** dot radius, in points */
  dotSize?: number;
  color?: string;
}

/**
 * The dotted background behind the sign-up screens: one dot per square cell, repeated over the whole
 * parent. It lies under the content and never takes a touch.
 */
export function MandalaBackground({
  opacity = 0.28,
  tile = 22,
  dotSize = 1.4,
  color = Colors.primary,
}: MandalaBackgroundProps) {
  return (
    <View pointerEvents="none" style={StyleSheet.absoluteFill} testID="mandala-background">
      <Svg width="100%" height="100%">
        <Defs>
          <Pattern id="mandala" patternUnits="userSpaceOnUse" width={tile} height={tile}>
            <Circle cx={tile / 2} cy={tile / 2} r={dotSize} fill={color} fillOpacity={opacity} />
          </Pattern>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" fill="url(#mandala)" />
      </Svg>
    </View>
  );
}
