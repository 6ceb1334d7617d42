import type { ReactNode } from 'react';
import { type StyleProp, Text, type TextProps, type TextStyle } from 'react-native';

import { Font, type WeightWord } from '../theme/fonts';
import { Colors } from '../theme/tokens';

export interface TolviTextProps extends TextProps {
  size?: number;
  weight?: WeightWord | 'light';
  color?: string;
  /** letter spacing */
  spacing?: number;
  italic?: boolean;
  /** applied last, over the kit's own style */
  style?: StyleProp<TextStyle>;
  children?: ReactNode;
}

export function TolviText({
  size = 14,
  weight = 'regular',
  color = Colors.onSurface,
  spacing = 0,
  italic = false,
  style,
  children,
  ...rest
}: TolviTextProps) {
  return (
    <Text
      {...rest}
      style={[
        {
          fontFamily: Font[weight],
          fontSize: size,
          color,
          letterSpacing: spacing,
          fontStyle: italic ? 'italic' : 'normal',
        },
        style,
      ]}
    >
      {children}
    </Text>
  );
}
