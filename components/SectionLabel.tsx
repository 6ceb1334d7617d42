/*
 * Renders its children as a small, letter-spaced heading that is announced as a header, in the
 * primary colour unless another is given.
 */
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { Font } from '../theme/fonts';
import { Colors } from '../theme/tokens';

export function SectionLabel({ children, color = Colors.primary }: { children?: ReactNode; color?: string }) {
  return (
    <Text
      accessibilityRole="header"
      style={{ fontFamily: Font.semibold, fontSize: 10, letterSpacing: 1.5, color }}
    >
      {children}
    </Text>
  );
}
