/*
 * Holds each code point of the trimmed glyph table to the icon package's own map, where an unknown
 * name gives undefined and fails.
 */
import { MATERIAL_COMMUNITY_GLYPHS } from './iconSets';

const packageGlyphs: Record<
  string,
  number
> = require('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json');

describe('the trimmed icon family', () => {
  it.each(Object.entries(MATERIAL_COMMUNITY_GLYPHS))('%s draws the package glyph %i', (name, codePoint) => {
    expect(packageGlyphs[name]).toBe(codePoint);
  });
});
