// The sign-up road's pure rules: error classification, where a signed-in person goes next, what typing
// into the code boxes does, and how the phone field is read.
import { BackendError } from '../../api/errors';
import { authErrorKey, type AuthStage } from './authErrorKey';
import { applyOtpInput, backspaceFocus, emptyBoxes } from './otpBoxes';
import { checkPhone, formatPhone } from './phoneNumber';
import { decidePostLoginRoute, type PostLoginFacts } from './postLoginRoute';

describe('authErrorKey', () => {
  let warn: jest.SpyInstance;
  // A new spy for each row starts the call count at zero and keeps the expected warnings out of
  // the test output.
  beforeEach(() => {
    warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => warn.mockRestore());

  // Several rows pin the order of the rules. "Token has expired or is invalid" must give
  // otpInvalid although it contains "Token has expired", which alone gives otpExpired; "sms
  // provider timeout" must give network although it mentions sms. The stage counts as well:
  // "invalid token" while sending falls through to the generic key. The last column is true only
  // where a text is present and no rule knows it; null and an empty text are generic without a
  // warning.
  it.each<[string, unknown, AuthStage | undefined, string, boolean]>([
    // [case, error, stage, key, logged]
    ['null', null, 'verify', 'auth.err.generic', false],
    ['an empty text', '', undefined, 'auth.err.generic', false],
    [
      'a wrong code as the hosted service words it',
      'Token has expired or is invalid',
      'verify',
      'auth.err.otpInvalid',
      false,
    ],
    ['"otp_expired" alone', 'otp_expired', 'verify', 'auth.err.otpExpired', false],
    ['"token has expired" alone', 'Token has expired', 'verify', 'auth.err.otpExpired', false],
    ['a short code', 'otp_length', 'verify', 'auth.err.otpLength', false],
    ['a short code with no stage', 'otp_length', undefined, 'auth.err.otpLength', false],
    ['no session after the code', 'session_missing', 'verify', 'auth.err.sessionFailed', false],
    [
      'the resend wait',
      'For security purposes, you can only request this after 42 seconds.',
      'send',
      'auth.err.rateLimit',
      false,
    ],
    ['the hourly send limit', 'SMS rate limit exceeded', 'send', 'auth.err.rateLimit', false],
    ['too many wrong codes', 'Request rate limit reached', 'verify', 'auth.err.rateLimit', false],
    ['network before sms', 'sms provider timeout', 'send', 'auth.err.network', false],
    ['a browser without network', 'TypeError: Failed to fetch', 'send', 'auth.err.network', false],
    ['a bad key', 'Invalid API key', 'send', 'auth.err.config', false],
    ['a provider failure', 'Error sending confirmation sms', 'send', 'auth.err.smsFailed', false],
    ['a verify-only fragment while sending', 'invalid token', 'send', 'auth.err.generic', true],
    ['letter case is ignored', 'NETWORK REQUEST FAILED', 'verify', 'auth.err.network', false],
    ['a non-text value', { toString: () => 'fetch failed' }, undefined, 'auth.err.network', false],
    ['an unknown text', 'something odd', 'verify', 'auth.err.generic', true],
    // a failure as the API objects give it: the auth service's code, then its text, in rule order
    [
      "the hosted service's wrong code",
      new BackendError('forbidden', 403, 'Token has expired or is invalid', 'otp_expired'),
      'verify',
      'auth.err.otpInvalid',
      false,
    ],
    [
      "the service's code alone",
      new BackendError('forbidden', 403, 'Forbidden', 'otp_expired'),
      'verify',
      'auth.err.otpExpired',
      false,
    ],
    [
      'a short code answered on the device',
      new BackendError('invalid', 0, 'otp_length', 'otp_length'),
      'verify',
      'auth.err.otpLength',
      false,
    ],
    [
      'the send limit by its code',
      new BackendError('rate_limited', 429, 'slow down', 'over_sms_send_rate_limit'),
      'send',
      'auth.err.rateLimit',
      false,
    ],
    [
      'no answer in words no rule knows',
      new BackendError('network', 0, 'socket hang up'),
      'send',
      'auth.err.network',
      false,
    ],
    [
      'a refusal no rule knows',
      new BackendError('forbidden', 403, 'nope', 'x'),
      'send',
      'auth.err.generic',
      true,
    ],
    // a thrown failure, read by the code it stands for
    [
      'a thrown refusal of too many requests',
      Object.assign(new Error('slow down'), { status: 429 }),
      'send',
      'auth.err.rateLimit',
      false,
    ],
    [
      'a thrown abort',
      Object.assign(new Error('stopped'), { name: 'AbortError' }),
      'send',
      'auth.err.network',
      false,
    ],
  ])('%s', (_case, error, stage, key, logged) => {
    expect(authErrorKey(error, stage)).toBe(key);
    // Checks the exact number of warnings, so a known error that starts to log fails here just as
    // an unknown one that stops logging does.
    expect(warn).toHaveBeenCalledTimes(logged ? 1 : 0);
  });
});

describe('post-login routing', () => {
  // Leaving out the user name gives null, the state of an account that has not chosen one yet.
  const user = (name: string, username: string | null = null) => ({ name, username });
  // Rows that lack more than one step pin the order: Mina with a user name but no consent goes to
  // SignupConsent, and TOLVI with the user name mina still goes to ProfileSetup. Placeholders are
  // compared exactly, so " TOLVI " with spaces around it passes as a name.
  it.each<[string, PostLoginFacts, string]>([
    [
      'no consent record, whatever the name',
      { hasConsent: false, user: user('Mina', 'mina') },
      'SignupConsent',
    ],
    ['no row at all', { hasConsent: true, user: null }, 'ProfileSetup'],
    ['an empty name', { hasConsent: true, user: user('') }, 'ProfileSetup'],
    ['the placeholder "TOLVI"', { hasConsent: true, user: user('TOLVI', 'mina') }, 'ProfileSetup'],
    ['the placeholder "TOLVI User"', { hasConsent: true, user: user('TOLVI User') }, 'ProfileSetup'],
    ['a name of only spaces', { hasConsent: true, user: user('   ', 'mina') }, 'ProfileSetup'],
    ['a name but no user name', { hasConsent: true, user: user('Mina') }, 'UsernameSetup'],
    ['a name and an empty user name', { hasConsent: true, user: user('Mina', '') }, 'UsernameSetup'],
    [
      'a placeholder with spaces around is a name',
      { hasConsent: true, user: user(' TOLVI ', 'x_y') },
      'Main',
    ],
    ['a name beginning with "__" is a name', { hasConsent: true, user: user('__bot', 'bot') }, 'Main'],
    ['everything done', { hasConsent: true, user: user('Mina', 'mina') }, 'Main'],
  ])('%s', (_case, facts, route) => {
    expect(decidePostLoginRoute(facts)).toBe(route);
  });
});

describe('code boxes', () => {
  // Builds the six boxes from a short string: filled('12') pads to six characters and turns each
  // space into an empty box, giving '1', '2' and four empty strings.
  const filled = (digits: string) => [...digits.padEnd(6, ' ')].map((c) => (c === ' ' ? '' : c));
  // A null focus means the focus stays where it is, and the code is non-null only when all six
  // boxes are full. In the replacing row, box 1 holds 2 and reports "29": the new digit 9 wins and
  // the focus moves to box 2. A paste ends with the focus on the last box, index 5, while typing
  // the sixth digit leaves the focus alone.
  it.each<[string, string[], number, string, string[], number | null, string | null]>([
    // [case, boxes, index, typed, boxes after, focus, code]
    ['a whole code pasted into the first box', emptyBoxes(), 0, '123456', filled('123456'), 5, '123456'],
    ['a pasted code with separators', emptyBoxes(), 0, '123-456', filled('123456'), 5, '123456'],
    ['a digit moves the focus on', emptyBoxes(), 0, '7', filled('7'), 1, null],
    ['a typed digit replaces a selected one', filled('12'), 1, '29', filled('19'), 2, null],
    ['a non-digit empties the box and moves back', filled('12'), 1, 'a', filled('1'), 0, null],
    ['the sixth digit completes the code', filled('12345'), 5, '6', filled('123456'), null, '123456'],
    ['emptying the first box keeps the focus', filled('1'), 0, '', emptyBoxes(), null, null],
  ])('%s', (_case, boxes, index, typed, after, focus, code) => {
    expect(applyOtpInput(boxes, index, typed)).toEqual({ boxes: after, focus, code });
  });

  // Only an empty box sends the focus back: with 123 filled, Backspace in box 3 moves to box 2. A
  // full box keeps the focus so that the key can delete its digit, and box 0 has nothing before
  // it.
  it.each([
    ['an empty fourth box goes back to the third', filled('123'), 3, 2],
    ['a full box stays', filled('1234'), 3, null],
    ['the first box stays', emptyBoxes(), 0, null],
  ])('backspace: %s', (_case, boxes, index, focus) => {
    expect(backspaceFocus(boxes, index)).toBe(focus);
  });
});

describe('phone field', () => {
  // The row with a typed "+" shows that formatPhone works on digits alone: "+1 (201) 555" becomes
  // 1201555 and comes out as "1 (201) 555". Reading the "+" as a country is left to
  // readInternational. The const assertion keeps the country codes as literals, which the iso
  // parameter needs.
  it.each([
    ['Indian digits', '9876543210', 'IN', '98765 43210'],
    ['a typed "+" is dropped, the rest formatted again', '+1 (201) 555', 'US', '1 (201) 555'],
    ['US digits', '2015550123', 'US', '(201) 555-0123'],
    ['Korean digits', '01012345678', 'KR', '010-1234-5678'],
    ['nothing', '', 'IN', ''],
  ] as const)('formats %s', (_case, text, iso, shown) => {
    expect(formatPhone(text, iso)).toBe(shown);
  });

  // Choosing another country reformats the text already on screen, so the brackets and dashes of
  // the old format must not affect the result: "(201) 555-0123" and 2015550123 hold the same
  // digits.
  it('formats the same digits again for a new country', () => {
    const shown = formatPhone('2015550123', 'US');
    expect(formatPhone(shown, 'IN')).toBe(formatPhone('2015550123', 'IN'));
  });

  // The prefixes are passed in, so no result depends on the configured test numbers. Five digits
  // stop at the minimum of six, while 123456 gets past it and fails as a number. 5553000001 is not
  // a valid US number but has a possible length, so the prefix +1555 admits it; 55530000012 has
  // one digit too many, and the same prefix does not help.
  it.each([
    ['five digits', '98765', 'IN', [], { ok: false, key: 'auth.phoneRequired' }],
    ['six digits that are no number', '123456', 'IN', [], { ok: false, key: 'auth.phoneInvalid' }],
    [
      'a valid Indian number',
      '98765 43210',
      'IN',
      [],
      { ok: true, e164: '+919876543210', displayPhone: '+91 98765 43210' },
    ],
    ['an unassigned US area code', '(555) 300-0001', 'US', [], { ok: false, key: 'auth.phoneInvalid' }],
    [
      'a test number of the backend',
      '(555) 300-0001',
      'US',
      ['+1555'],
      { ok: true, e164: '+15553000001', displayPhone: '+1 555 300 0001' },
    ],
    [
      'a test prefix does not admit impossible lengths',
      '555 300 00012',
      'US',
      ['+1555'],
      { ok: false, key: 'auth.phoneInvalid' },
    ],
  ] as const)('checks %s', (_case, text, iso, prefixes, result) => {
    // Compares the whole result, so an accepted number must match in both its E.164 form and its
    // display form, and a refused one in its message key.
    expect(checkPhone(text, iso, prefixes)).toEqual(result);
  });
});
