// Icon sets that draw at once: the real ones load their font first and update themselves after the
// test has moved on. Use with jest.mock('@expo/vector-icons', () => jest.requireActual('../test/vectorIcons')),
// and the same for '../theme/iconSets' where a screen draws the trimmed family.
import { Text } from 'react-native';

function iconSet(family: string) {
  function Icon({ name }: { name: string }) {
    return <Text testID={`icon-${family}-${name}`}>{''}</Text>;
  }
  Icon.displayName = family;
  return Icon;
}

export const Ionicons = iconSet('Ionicons');
export const MaterialCommunityIcons = iconSet('MaterialCommunityIcons');
export const MaterialIcons = iconSet('MaterialIcons');
export const Feather = iconSet('Feather');
