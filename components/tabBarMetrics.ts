// The measures of the floating tab bars, shared by the bars themselves and by the screens that leave
// room for them. It imports nothing above the theme, so a screen can read it without pulling in the tabs.
import { StyleSheet } from 'react-native';

import { Radius, Shadow, Spacing } from '../theme/tokens';

export const TAB_BAR_HEIGHT = 66;

/** Where both floating bars stand: clear of the bottom edge and of the system's gesture area. */
export function floatingBarBottom(bottomInset: number): number {
  return Math.max(bottomInset, 10);
}

/** The look both floating bars share. */
export const floatingBar = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: Spacing.md,
    right: Spacing.md,
    borderRadius: Radius.full,
    flexDirection: 'row',
    alignItems: 'center',
    ...Shadow.md,
  },
}).bar;
