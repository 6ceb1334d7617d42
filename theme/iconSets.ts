import createIconSet from '@expo/vector-icons/createIconSet';
import Ionicons from '@expo/vector-icons/Ionicons';

// The icon families the app draws with. The icon package's own index brings in the glyph table of
// every family it has (about 440 KB of script, 185 KB of it this one family's seven thousand glyphs),
// so the bundler sends the app's imports of that index here (metro.config.js), and the second family
// carries only the glyphs the app shows. Its name type is this table: a screen that draws another of
// its icons adds the glyph's line (the code point from the package's glyph map), or it will not
// type-check. Another family is added as a line of its own.
export const MATERIAL_COMMUNITY_GLYPHS = {
  'account-multiple-outline': 983055,
  crown: 983461,
  'image-plus-outline': 990022,
  layers: 983848,
  'message-plus-outline': 987323,
  play: 984074,
  robot: 984745,
  'robot-outline': 988794,
};

export { Ionicons };
export const MaterialCommunityIcons = createIconSet(
  MATERIAL_COMMUNITY_GLYPHS,
  'material-community',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf'),
);
