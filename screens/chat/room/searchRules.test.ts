/*
 * Checks the pure search helpers with small tables of inputs and expected results; nothing is
 * mocked and no state passes between cases.
 */
import { matchCounter, mergeMatches, searchPattern, stepMatch } from './searchRules';

describe('search', () => {
  it.each([
    ['plain', ' ab ', '%ab%'],
    ['percent', '50%', '%50\\%%'],
    ['underscore', 'a_b', '%a\\_b%'],
    ['backslash', 'a\\b', '%a\\\\b%'],
  ])('the pattern of a %s query matches it literally', (_n, q, pattern) => {
    expect(searchPattern(q)).toBe(pattern);
  });

  it('merges text and translation matches once each, newest first', () => {
    const a = { id: 'a', created_at: '2027-01-01T10:00:01Z' };
    const b = { id: 'b', created_at: '2027-01-01T10:00:03Z' };
    const c = { id: 'c', created_at: '2027-01-01T10:00:02Z' };
    // `b` is in both lists and `c` comes twice, yet each id stays once; the times :03, :02, :01
    // then give b, c, a.
    expect(mergeMatches([a, b], [b, c, c]).map((m) => m.id)).toEqual(['b', 'c', 'a']);
  });

  // Stepping back from 0 of 3 gives (0 - 1 + 3) % 3 = 2; a count of 0 returns 0 before the modulo,
  // which would give NaN.
  it.each([
    [0, 3, -1, 2],
    [2, 3, 1, 0],
    [1, 3, 1, 2],
    [0, 0, 1, 0],
  ] as const)('from %i of %i a step of %i lands on %i', (index, count, step, expected) => {
    expect(stepMatch(index, count, step)).toBe(expected);
  });

  it.each([
    ['a', false, 0, 0, null],
    ['ab', true, 0, 0, null],
    ['ab', false, 0, 0, '0'],
    [' ab ', false, 1, 4, '2 / 4'],
  ] as const)('query %p searching %p shows %p', (q, searching, i, n, shown) => {
    expect(matchCounter(q, searching, i, n)).toBe(shown);
  });
});
