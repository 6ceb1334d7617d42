/*
 * Tries cuts around a surrogate pair: in `ab😀cd` the emoji fills units 2 and 3, so a limit of 3
 * would halve it.
 */
import { cutToUnits } from './textCut';

describe('cutToUnits', () => {
  it.each([
    ['a short text stays whole', 'abc', 5, 'abc'],
    ['a plain cut', 'abcdef', 4, 'abcd'],
    ['a cut inside an emoji steps back before it', 'ab😀cd', 3, 'ab'],
    ['a cut right after an emoji keeps it', 'ab😀cd', 4, 'ab😀'],
    ['a cut of nothing', 'abc', 0, ''],
    ['an emoji alone cut to one unit gives nothing', '😀', 1, ''],
  ])('%s', (_what, text, max, expected) => {
    expect(cutToUnits(text, max)).toBe(expected);
  });
});
