/*
 * Pins down the pure helpers behind the friends screens: reading and writing contact cards,
 * normalizing phone numbers, profile and time texts, name search, failure messages and the rows of
 * the contact results. Inputs are fixed values, and the current time and the translator are passed
 * in where a helper needs them, so no backend or rendering is involved. Many tables sit on the
 * edge where a result changes, which makes them the place to look before moving a limit.
 */
import { BackendError } from '../../api/errors';
import { generateCardUrl, generateQRData, parseQRData, type ContactCard } from '../../services/contactCard';
import { normalizePhone } from '../../services/contactsImport';
import {
  countryLine,
  failureKey,
  fmtAgo,
  initialsOf,
  joinedLine,
  matchesPerson,
  profileSnapshot,
  resultRows,
  searchFailureKey,
} from './friendsLogic';

const card: ContactCard = {
  userId: 'u-1',
  name: '김민지 Kim',
  username: 'minji',
  phone: '+821012345678',
  langCode: 'ja',
};

describe('contact card', () => {
  it.each([
    ['a full card', card],
    ['a card without handle or phone', { ...card, username: null, phone: null }],
  ])('reads back %s as it was written', (_, c) => {
    expect(parseQRData(generateQRData(c))).toEqual(c);
  });

  // Compared as an exact string, so a changed member order or a null member left out fails here,
  // though the round trip above could still pass.
  it('writes the members in their order, null for what is missing', () => {
    expect(generateQRData({ ...card, username: null, phone: null })).toBe(
      '{"type":"quarvo_card","version":1,"userId":"u-1","name":"김민지 Kim","username":null,"phone":null,"langCode":"ja"}',
    );
  });

  // The version is not checked: 7 and a missing one both pass. A language that is absent or null
  // reads as 'ko'.
  it.each([
    [
      'the other card type and another version',
      '{"type":"tolvi_card","version":7,"userId":"u","name":"A"}',
      'ko',
    ],
    [
      'no version and a null language',
      '{"type":"quarvo_card","userId":"u","name":"A","langCode":null}',
      'ko',
    ],
  ])('accepts %s', (_, text, lang) => {
    expect(parseQRData(text)).toMatchObject({ userId: 'u', name: 'A', langCode: lang });
  });

  // Several of these are valid JSON, such as null, 42 and the array, so parsing without an error
  // is not enough to make a card.
  it.each([
    'tolvi://join/ABC123',
    'https://example.com',
    'hello',
    'null',
    '42',
    '[1,2]',
    '{"type":"other"}',
    '',
  ])('reads %j as no card', (text) => expect(parseQRData(text)).toBeNull());

  it('links without the phone, the handle last and only when set', () => {
    expect(generateCardUrl(card)).toBe('quarvo://card?id=u-1&n=%EA%B9%80%EB%AF%BC%EC%A7%80+Kim&l=ja&u=minji');
    expect(generateCardUrl({ ...card, username: null })).not.toContain('u=');
  });
});

describe('normalizePhone', () => {
  // A leading 0 gives way to +82, and ten digits starting with 10 get +82 in front. Other digits
  // only gain a plus: 5551234567 does not start with 10, and 101234567 has nine digits.
  it.each([
    ['010-1234-5678', '+821012345678'],
    ['10 1234 5678', '+821012345678'],
    ['+1 (555) 123-4567', '+15551234567'],
    ['5551234567', '+5551234567'],
    ['101234567', '+101234567'],
  ])('%s → %s', (input, output) => expect(normalizePhone(input)).toBe(output));
});

describe('fmtAgo', () => {
  const now = Date.parse('2027-01-01T12:00:00Z');
  const ago = (ms: number) => new Date(now - ms).toISOString();
  // Units are rounded down: 90 seconds is 1m and 25 hours is 1d. A time 5 seconds in the future
  // still reads as now.
  it.each([
    [ago(-5000), 'now'],
    [ago(59_999), 'now'],
    [ago(90_000), '1m'],
    [ago(3 * 3_600_000 + 1), '3h'],
    [ago(25 * 3_600_000), '1d'],
  ])('%s → %s', (at, text) => expect(fmtAgo(at, now)).toBe(text));
});

describe('profile lines', () => {
  // Returns the key itself when there is no entry, which is how 'tr' comes to show its code in
  // capitals.
  const t = (key: string) => ({ 'country.BR': 'Brazil', 'country.KR': 'South Korea' })[key] ?? key;
  it.each([
    ['pt', 'Brazil'],
    ['ko', 'South Korea'],
    ['tr', 'TR'],
    [null, '—'],
  ])('country of %s', (code, line) => expect(countryLine(code, t)).toBe(line));

  it('joined line and snapshot', () => {
    // A mid-month date keeps the result at March in every time zone.
    expect(joinedLine('2024-03-15T10:00:00Z')).toBe('Joined March 2024');
    expect(joinedLine(null)).toBe('—');
    expect(profileSnapshot({ name: 'Bo', username: 'bo', bio: '' })).toBe('Bo · @bo');
    expect(profileSnapshot({})).toBeNull();
    expect(initialsOf('kim min ji')).toBe('KM');
  });

  // A blank query matches everyone, yet the space in ' min' counts as part of the text, so it does
  // not find Minji.
  it.each([
    ['', true],
    ['   ', true],
    ['MIN', true],
    [' min', false],
    ['zz', false],
  ])('search %j', (q, shown) => expect(matchesPerson({ name: 'Minji', username: 'mj' }, q)).toBe(shown));
});

describe('failure texts of the friends screens', () => {
  // The allowance text is recognized in any letter case, both inside an error and as a bare
  // string. Unknown server text falls to a general key, so a message about a database relation is
  // not shown.
  it.each<[string, unknown, string]>([
    [
      'a used-up allowance, in the procedure’s words',
      new BackendError('invalid', 400, 'Daily search LIMIT REACHED'),
      'addFriend.limitReached',
    ],
    ['a used-up allowance, as a bare text', 'daily search limit reached', 'addFriend.limitReached'],
    ['too many requests', new BackendError('rate_limited', 429, 'slow down'), 'addFriend.limitReached'],
    ['no connection', new BackendError('network', 0, 'Failed to fetch'), 'auth.err.network'],
    [
      'any other server text',
      new BackendError('server', 500, 'relation "x" does not exist'),
      'common.tryAgain',
    ],
    ['a bare text of a server', 'boom: internal', 'common.tryAgain'],
  ])('a phone search that failed with %s shows its catalogue text', (_, error, key) => {
    expect(searchFailureKey(error)).toBe(key);
  });

  // The caller's fallback key is used for everything except a lost connection, which keeps its own
  // text.
  it.each<[unknown, string]>([
    [new BackendError('network', 0, 'offline'), 'auth.err.network'],
    [new BackendError('forbidden', 403, 'permission denied for table contacts'), 'contactsImport.loadFailed'],
    [new Error('Contacts module exploded'), 'contactsImport.loadFailed'],
    ['edge said no', 'contactsImport.loadFailed'],
  ])('%p shows %p, never what was said', (error, key) => {
    expect(failureKey(error, 'contactsImport.loadFailed')).toBe(key);
  });
});

describe('resultRows', () => {
  // One-letter ids all yield the same phone number, so distinct row keys must come from the id.
  const person = (id: string) => ({ id, name: id, phone: `+4670000000${id.length}` });
  const here = (id: string) => ({ ...person(id), tolviUserId: `u-${id}`, tolviName: id });
  const keys = (rows: ReturnType<typeof resultRows>) => rows.map((r) => r.key);

  // The page size limits only the others: with x, y, z and a size of 2, x and y are listed and a
  // 'more' row follows. A caption appears only when its group has rows.
  it.each([
    ['nothing found', [], [], 2, []],
    ['only people here', ['a'], [], 2, ['caption:matched', 'm:a']],
    ['others within the page', [], ['x', 'y'], 2, ['caption:others', 'o:x', 'o:y']],
    [
      'others beyond the page',
      ['a'],
      ['x', 'y', 'z'],
      2,
      ['caption:matched', 'm:a', 'caption:others', 'o:x', 'o:y', 'more'],
    ],
  ])('%s', (_name, matched, others, shown, expected) => {
    expect(keys(resultRows(matched.map(here), others.map(person), shown))).toEqual(expected);
  });
});
