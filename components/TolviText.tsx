import type { ReactNode } from 'react';
import { Platform, type StyleProp, Text, type TextProps, type TextStyle } from 'react-native';

import { Font, hasHangul, type WeightWord } from '../theme/fonts';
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

// A browser breaks Korean between any two syllables ("드셔보/세요"); Korean is broken between words, as a
// phone does. Only for text that holds Hangul: Chinese and Japanese have no spaces to break at.
const KOREAN_BREAKS = { wordBreak: 'keep-all' } as unknown as TextStyle;

function holdsHangul(children: ReactNode): boolean {
  if (typeof children === 'string') return hasHangul(children);
  return Array.isArray(children) && children.some((child) => typeof child === 'string' && hasHangul(child));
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
        Platform.OS === 'web' && holdsHangul(children) ? KOREAN_BREAKS : null,
        style,
      ]}
    >
      {children}
    </Text>
  );
}
