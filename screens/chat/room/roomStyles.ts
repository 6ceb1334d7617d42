// The looks the room's pieces share: the room's accent colours, and the bar and buttons of the header,
// its search bar and its language bar.
import { StyleSheet } from 'react-native';

import { Colors, Spacing } from '../../../theme/tokens';

export const CHAT_THEME = {
  accent: Colors.primary,
  soft: Colors.primaryFixed,
  softBorder: Colors.outlineVariant,
};

export const roomStyles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
    paddingHorizontal: Spacing.sm,
    paddingVertical: Spacing.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.outlineVariant,
    backgroundColor: Colors.surfaceBright,
  },
  iconButton: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  dimmed: { opacity: 0.45 },
});
