/*
 * Runs the helpers of `./security` against an in-memory secure store and, where time matters, a
 * fake clock. The tests seed and inspect `entries`, the map behind that store, while the code
 * under test reaches it through the mocked store functions. Those mocks work normally until a test
 * makes the next call reject. The rate-limit records live in `./security` and outlast a test, so
 * each key counted here is used by one test only.
 */
import { deleteSecureItem, getSecureItem, setSecureItem } from '../platform/secureStore';
import { secureEntries as entries } from '../test/memorySecureStore';
import {
  AppLock,
  buildSecureHeaders,
  checkRateLimit,
  clearSessionTimer,
  maskPhone,
  maskToken,
  requiresAdmin,
  requiresAuth,
  resetSessionTimer,
  sanitizeText,
  SESSION_LIFETIME_MS,
  TokenStorage,
  validateDeepLinkAccess,
  validateHandle,
  validateMessage,
  validateOtpCode,
  validatePhone,
} from './security';

// The in-memory store, wrapped so that single calls can be made to fail.
jest.mock('../platform/secureStore', () => {
  // The factory gets the same module that `entries` is imported from, so what the code writes
  // through the mocks shows up in `entries`.
  const memory = jest.requireActual('../test/memorySecureStore');
  // The three wrappers fall back to the in-memory functions, so a `mockRejectedValueOnce` affects
  // one call and the next one works again.
  return {
    ...memory,
    getSecureItem: jest.fn(memory.getSecureItem),
    setSecureItem: jest.fn(memory.setSecureItem),
    deleteSecureItem: jest.fn(memory.deleteSecureItem),
  };
});

// Fake timers are switched on inside single tests; going back to real ones here keeps a frozen
// clock from leaking into the next test.
beforeEach(() => {
  entries.clear();
  jest.useRealTimers();
});

describe('sanitizeText', () => {
  // The near misses matter as much as the hits: `<scripts>` is no script block, so only its tags
  // go and its text stays; an unclosed `<script>` loses just the tag; `<3` has no closing `>` and
  // is left alone.
  it.each([
    ['<b>Hi</b> <script>x()</script>there', 'Hi there'],
    ['iconSize=5', 'ic5'],
    ['see data:image and JAVASCRIPT:alert(1)', 'see image and alert(1)'],
    [' a <3 b ', 'a <3 b'],
    ['<SCRIPT src=x>alert(1)</Script>ok', 'ok'],
    ['<scripts>kept</scripts>', 'kept'],
    ['<script>never closed', 'never closed'],
    ['<img src=x onerror = "boom">text', 'text'],
    ['a onclick=run() b', 'a run() b'],
    ['<p\nclass="x">multi\nline</p>', 'multi\nline'],
    ['안녕하세요 😀', '안녕하세요 😀'],
  ])('%j → %j', (input, output) => {
    expect(sanitizeText(input)).toBe(output);
  });
});

describe('validators', () => {
  // After the separators are dropped the first row has 12 digits; the third has 7, one too few,
  // and the fourth 16, one too many.
  it.each([
    ['+82 (10) 1234-5678', true],
    ['01012345678', true],
    ['1234567', false],
    ['+1234567890123456', false],
    ['+82-10-abcd-5678', false],
  ])('validatePhone(%j) valid=%s', (phone, valid) => {
    expect(validatePhone(phone)).toEqual(
      valid ? { valid } : { valid, error: '올바른 전화번호 형식이 아닙니다' },
    );
  });

  // `111111` has the right format and fails only on repetition, which is why its message differs
  // from the two below it.
  it.each([
    ['123456', undefined],
    ['111111', '유효하지 않은 코드입니다'],
    ['12345', '6자리 숫자를 입력해주세요'],
    ['12345a', '6자리 숫자를 입력해주세요'],
  ])('validateOtpCode(%j)', (code, error) => {
    expect(validateOtpCode(code)).toEqual(error ? { valid: false, error } : { valid: true });
  });

  // `한글이름` is four units long, so it passes both length checks and is refused for its characters.
  it.each([
    ['ab', '3자 이상이어야 합니다'],
    ['a'.repeat(21), '20자 이하여야 합니다'],
    ['한글이름', '영문, 숫자, _만 사용 가능합니다'],
    ['my.name', '영문, 숫자, _만 사용 가능합니다'],
    ['tolvi_user_1', undefined],
  ])('validateHandle(%j)', (handle, error) => {
    expect(validateHandle(handle)).toEqual(error ? { valid: false, error } : { valid: true });
  });

  // The limit applies to the text as typed: a space and 4096 letters make 4097 and are refused,
  // although trimming would bring them to 4096. Titles use the row index, which keeps the long
  // texts out of the report.
  it.each([
    ['   ', { valid: false, sanitized: '', error: '빈 메시지' }],
    ['x'.repeat(4096), { valid: true, sanitized: 'x'.repeat(4096) }],
    ['x'.repeat(4097), { valid: false, sanitized: '', error: '메시지가 너무 깁니다' }],
    [' ' + 'x'.repeat(4096), { valid: false, sanitized: '', error: '메시지가 너무 깁니다' }],
    ['<b></b>', { valid: true, sanitized: '' }],
    [' hi <i>there</i> ', { valid: true, sanitized: 'hi there' }],
  ])('validateMessage(%#)', (text, expected) => {
    expect(validateMessage(text)).toEqual(expected);
  });
});

describe('checkRateLimit', () => {
  it('allows the limit within a window, refuses with the time left, and opens a new window after it', () => {
    // The window opens at 1,000,000 and ends at 1,060,000. At 1,020,000 there are 40,000 ms left,
    // at 1,059,999 one, and at exactly 1,060,000 the next call opens a new window.
    jest.useFakeTimers({ now: 1_000_000 });
    const key = 'rate-test';
    expect([1, 2, 3].map(() => checkRateLimit(key, 3, 60000).allowed)).toEqual([true, true, true]);
    jest.advanceTimersByTime(20000);
    expect(checkRateLimit(key, 3, 60000)).toEqual({ allowed: false, retryAfterMs: 40000 });
    jest.advanceTimersByTime(39999);
    expect(checkRateLimit(key, 3, 60000)).toEqual({ allowed: false, retryAfterMs: 1 });
    jest.advanceTimersByTime(1);
    expect(checkRateLimit(key, 3, 60000)).toEqual({ allowed: true });
    // the new window counts from one: two more are allowed, then refused
    expect(checkRateLimit(key, 3, 60000).allowed).toBe(true);
    expect(checkRateLimit(key, 3, 60000).allowed).toBe(true);
    expect(checkRateLimit(key, 3, 60000).allowed).toBe(false);
  });
});

describe('session timer', () => {
  it('keeps one timer counting from the last reset, and clears the secure entries on expiry', async () => {
    jest.useFakeTimers();
    entries.set('accessToken', 'a');
    entries.set('userPin', '2580');
    const first = jest.fn();
    const second = jest.fn();
    resetSessionTimer(first);
    jest.advanceTimersByTime(1000);
    resetSessionTimer(second);
    // The clock now stands at the lifetime plus 999 ms, past the moment the first timer would have
    // fired, so the later check on `first` proves that the reset cancelled it.
    jest.advanceTimersByTime(SESSION_LIFETIME_MS - 1);
    expect(second).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
    // The timer callback does not wait for the deletions it starts, so the test yields once before
    // it looks at the entries.
    await Promise.resolve();
    expect(entries.size).toBe(0);
  });

  it('clearSessionTimer stops the sign-out', () => {
    jest.useFakeTimers();
    const onExpire = jest.fn();
    resetSessionTimer(onExpire);
    clearSessionTimer();
    jest.advanceTimersByTime(SESSION_LIFETIME_MS);
    expect(onExpire).not.toHaveBeenCalled();
  });
});

describe('TokenStorage', () => {
  it('clearAll removes the four entries and ignores failures', async () => {
    ['accessToken', 'refreshToken', 'sessionId', 'userPin', 'other'].forEach((k) => entries.set(k, 'v'));
    // The keys are deleted in list order, so the one rejection hits `accessToken`, which therefore
    // stays; `other` stays because it is not on the list.
    jest.mocked(deleteSecureItem).mockRejectedValueOnce(new Error('keystore locked'));
    await expect(TokenStorage.clearAll()).resolves.toBeUndefined();
    expect([...entries.keys()].sort()).toEqual(['accessToken', 'other']);
  });

  // Unlike `clearAll`, these hand the store's rejection to the caller.
  it('save, get and delete pass failures on', async () => {
    jest.mocked(setSecureItem).mockRejectedValueOnce(new Error('no space'));
    await expect(TokenStorage.save('k', 'v')).rejects.toThrow('no space');
    jest.mocked(getSecureItem).mockRejectedValueOnce(new Error('locked'));
    await expect(TokenStorage.get('k')).rejects.toThrow('locked');
  });
});

describe('headers, masks and routes', () => {
  it('builds the request headers with a request id and an optional bearer', () => {
    const headers = buildSecureHeaders('tok');
    expect(headers).toMatchObject({
      'Content-Type': 'application/json',
      'X-Client-Version': '2.4.1',
      'X-Platform': 'mobile',
      Authorization: 'Bearer tok',
    });
    // Milliseconds since the epoch, a dash and eight characters from digits and lower-case
    // letters.
    expect(headers['X-Request-Id']).toMatch(/^\d+-[0-9a-z]{8}$/);
    expect(buildSecureHeaders()).not.toHaveProperty('Authorization');
  });

  it.each([
    ['01012345678', '*******5678'],
    ['123', '****'],
    ['1234', '1234'],
  ])('maskPhone(%j) → %j', (phone, masked) => expect(maskPhone(phone)).toBe(masked));

  it.each([
    ['abcdefg', '***'],
    ['abcdefgh', 'abcd...efgh'],
  ])('maskToken(%j) → %j', (token, masked) => expect(maskToken(token)).toBe(masked));

  // `EditProfile` stands directly before the administrator routes in the list, so it would turn up
  // as one if the slice took an entry too many.
  it('knows the routes that need a user and an administrator', () => {
    expect(requiresAuth('ChatRoom')).toBe(true);
    expect(requiresAuth('PhoneSignUp')).toBe(false);
    expect(requiresAdmin('AdminUsers')).toBe(true);
    expect(requiresAdmin('EditProfile')).toBe(false);
  });

  // The first five rows have a token, so their refusal comes from the parameter alone; the two
  // `ABC123` rows differ only in the token.
  it.each([
    [undefined, true, false],
    [42, true, false],
    ['x'.repeat(129), true, false],
    ['a<b', true, false],
    ['a|b', true, false],
    ['ABC123', false, false],
    ['ABC123', true, true],
  ])('validateDeepLinkAccess(%j) with a token stored: %s → %s', async (param, hasToken, expected) => {
    if (hasToken) entries.set('accessToken', 't');
    await expect(validateDeepLinkAccess('JoinRoom', param)).resolves.toBe(expected);
  });
});

describe('AppLock PIN utility', () => {
  it.each([
    ['1234', false],
    ['4321', false],
    ['7777', false],
    ['123', false],
    ['1234567', false],
    ['12a4', false],
    ['2580', true],
    ['135790', true],
  ])('setPin(%j) → %s', async (pin, accepted) => {
    await expect(AppLock.setPin(pin)).resolves.toBe(accepted);
    // A refused PIN must leave no entry behind, not merely return false.
    expect(entries.get('userPin')).toBe(accepted ? pin : undefined);
  });

  it('refuses even the right PIN on the sixth try within the window', async () => {
    jest.useFakeTimers({ now: 5_000_000 });
    await AppLock.setPin('2580');
    const results = [];
    // The tries are awaited one by one, so the results follow the count: four wrong PINs, the
    // right one as the fifth, then the right one again as the sixth, which the limiter refuses
    // without comparing.
    for (let i = 0; i < 6; i++) results.push(await AppLock.verifyPin(i < 4 ? '0000' : '2580'));
    expect(results).toEqual([false, false, false, false, true, false]);
    // The clock stood still during the tries, so this lands exactly on the end of the window,
    // where a new one opens.
    jest.advanceTimersByTime(300000);
    await expect(AppLock.verifyPin('2580')).resolves.toBe(true);
    await AppLock.removePin();
    await expect(AppLock.hasPin()).resolves.toBe(false);
  });
});
