/*
 * Wraps a text input and a magnifier icon in one rounded box. It keeps no text of its own: value,
 * change handler and the other input props pass straight through to the TextInput.
 */
import {
  StyleSheet,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';

import { Font } from '../theme/fonts';
import { Colors, Radius, Spacing } from '../theme/tokens';
import { SearchIcon } from './ChatInputBar';

/**
 * The input's own style prop is left out because style here goes to the surrounding box.
 */
export interface SearchFieldProps extends Omit<TextInputProps, 'style'> {
  /** Where the field stands (its margins); its look is its own. */
  style?: StyleProp<ViewStyle>;
}

/** The lists' search box: the magnifier and one line of text. */
export function SearchField({
  style,
  placeholderTextColor = Colors.placeholder,
  ...input
}: SearchFieldProps) {
  // The spread comes first, so the placeholder colour and the input style set after it win.
  return (
    <View style={[styles.box, style]}>
      <SearchIcon size={16} color={Colors.onSurfaceVariant} />
      <TextInput {...input} placeholderTextColor={placeholderTextColor} style={styles.input} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
    paddingHorizontal: Spacing.md,
    borderRadius: Radius.lg,
    backgroundColor: Colors.surfaceContainerLow,
  },
  input: {
    flex: 1,
    paddingVertical: Spacing.md,
    fontFamily: Font.regular,
    fontSize: 15,
    color: Colors.onSurface,
  },
});
