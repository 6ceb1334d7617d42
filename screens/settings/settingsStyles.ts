import type { TextStyle, ViewStyle } from 'react-native';

import { Font } from '../../theme/fonts';
import { Colors, Radius, Shadow, Spacing } from '../../theme/tokens';

/** The raised card every settings screen groups its lines in; each screen gives its own padding. */
export const CARD: ViewStyle = {
  backgroundColor: Colors.surfaceContainerLowest,
  borderRadius: Radius.xl,
  ...Shadow.sm,
};

/** The search field of the language lists. */
export const SEARCH_FIELD: TextStyle = {
  height: 44,
  borderRadius: Radius.lg,
  backgroundColor: Colors.surfaceContainerLowest,
  borderWidth: 1,
  borderColor: Colors.outlineVariant,
  paddingHorizontal: Spacing.md,
  fontFamily: Font.regular,
  fontSize: 14,
  color: Colors.onSurface,
};
