/*
 * Runs a table of person records through `resolveDisplayName`, covering the order of the name
 * fields, the skipped placeholders, the phone tail and the fallback text.
 */
import { resolveDisplayName } from './resolveDisplayName';

describe('resolveDisplayName', () => {
  it.each([
    ['skips placeholder and "__" names', { name: 'TOLVI', displayName: '__tmp', username: 'abc' }, 'abc'],
    ['keeps the case in the placeholder test', { name: 'tolvi' }, 'tolvi'],
    [
      'skips "TOLVI User" and blank names',
      { name: '  ', displayName: 'TOLVI User', username: ' mina ' },
      'mina',
    ],
    ['trims a placeholder before comparing', { name: ' TOLVI ', username: 'jun' }, 'jun'],
    ['prefers the name', { name: ' Mina Park ', displayName: 'Mina', username: 'mina' }, 'Mina Park'],
    ['falls back to the phone tail', { phone: '12-34' }, '••••1234'],
    ['uses the last four digits of a long number', { name: '', phone: '+82 10-1234-5678' }, '••••5678'],
    ['gives the fallback for three digits', { phone: '123' }, '알 수 없음'],
    ['gives the fallback for nothing at all', {}, '알 수 없음'],
  ])('%s', (_case, person, expected) => {
    // "12-34" just reaches the four digits a tail needs once the dash is dropped; "123" does not.
    expect(resolveDisplayName(person)).toBe(expected);
  });

  // A default parameter replaces only `undefined`, so an empty fallback is returned as given.
  it('uses the given fallback, including an empty one', () => {
    expect(resolveDisplayName({ name: '__x' }, 'Unknown')).toBe('Unknown');
    expect(resolveDisplayName(undefined, '')).toBe('');
  });
});
