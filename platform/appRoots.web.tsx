import type { ReactNode } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';

// In the browser neither wrapper has work to do: no screen uses the gesture system's own gestures, and
// the page itself moves clear of an on-screen keyboard. Both packages (and the animation runtime the
// keyboard one is built on) would otherwise be most of the first script's weight.

export function GestureRoot({ style, children }: { style?: StyleProp<ViewStyle>; children?: ReactNode }) {
  return <View style={style}>{children}</View>;
}

export function KeyboardRoot({ children }: { children?: ReactNode }) {
  return <>{children}</>;
}
