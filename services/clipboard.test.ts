/*
 * Runs the clipboard service with `expo-clipboard` replaced by mocks, so the app's own platform
 * wrapper is exercised along with it. Copying and reading are checked for how failures reach the
 * caller, and the text helpers by tables of inputs and answers. The watcher tests combine both:
 * fake timers start the checks, the mocks supply the clipboard's content, and a listener records
 * what is reported.
 */
import * as Clipboard from 'expo-clipboard';

import {
  copyToClipboard,
  detectLanguage,
  detectURLs,
  getClipboardText,
  isTranslatable,
  watchClipboard,
} from './clipboard';

jest.mock('expo-clipboard', () => ({
  setStringAsync: jest.fn(async () => true),
  getStringAsync: jest.fn(async () => ''),
  hasStringAsync: jest.fn(async () => false),
}));

const platform = jest.mocked(Clipboard);

// This clears recorded calls but keeps answers set with `mockResolvedValue`, which carry over into
// later tests. Each watcher test therefore sets the answers it depends on.
beforeEach(() => jest.clearAllMocks());

describe('copying and reading', () => {
  it('completes once the platform has taken the text', async () => {
    await expect(copyToClipboard('안녕하세요')).resolves.toBeUndefined();
    expect(platform.setStringAsync).toHaveBeenCalledWith('안녕하세요');
  });

  // The platform can refuse in two ways, by rejecting or by answering false. Both must reject,
  // since callers confirm a copy once the promise completes.
  it.each([
    ['rejects', () => platform.setStringAsync.mockRejectedValueOnce(new Error('no permission'))],
    ['reports a refused copy', () => platform.setStringAsync.mockResolvedValueOnce(false)],
  ])('fails the copy when the platform %s', async (_how, arrange) => {
    arrange();
    await expect(copyToClipboard('hello')).rejects.toThrow();
  });

  it('passes a failed read on to the caller', async () => {
    platform.getStringAsync.mockRejectedValueOnce(new Error('denied'));
    await expect(getClipboardText()).rejects.toThrow('denied');
  });
});

describe('detectURLs', () => {
  it.each([
    ['see https://a.example/x and HTTP://b.example/y?q=1', ['https://a.example/x', 'HTTP://b.example/y?q=1']],
    ['<https://a.example/x>', ['https://a.example/x']],
    ['go to https://a.example/[1]', ['https://a.example/']],
    ['no address here, nor ftp://x.example', []],
    ['', []],
  ])('%p gives %p', (text, urls) => {
    expect(detectURLs(text)).toEqual(urls);
  });
});

describe('isTranslatable', () => {
  it.each([
    ['a', false],
    ['  7 ', false],
    ['https://a.example/x', false],
    ['https://a.example/x !!', false],
    ['12:30 - 14:00', false],
    ['', false],
    [undefined, false],
    ['ok', true],
    ['see https://a.example/x', true],
    ['안녕하세요', false],
    ['___', true],
  ])('%p is %p', (text, expected) => {
    expect(isTranslatable(text)).toBe(expected);
  });
});

describe('detectLanguage', () => {
  // The first matching test decides. Hangul wins over Latin letters, and "é ç" is Spanish because
  // its marks are tried before the Portuguese ones.
  it.each([
    ['Hello 민수', 'ko'],
    ['これは漢字', 'ja'],
    ['カタカナ漢字', 'zh'],
    ['你好', 'zh'],
    ['café', 'es'],
    ['¿Qué?', 'es'],
    ['ação', 'pt'],
    ['é ç', 'es'],
    ['12345', 'en'],
    ['Привет', 'en'],
  ])('%p is %p', (text, language) => {
    expect(detectLanguage(text)).toBe(language);
  });
});

describe('watchClipboard', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  async function tick(ms: number) {
    // The async form also lets promises settle between timers; a check awaits two platform calls
    // before it reports.
    await jest.advanceTimersByTimeAsync(ms);
  }

  it('checks one interval after the start and reports a text once while it stays', async () => {
    platform.hasStringAsync.mockResolvedValue(true);
    platform.getStringAsync.mockResolvedValue('Bonjour tout le monde');
    const seen = jest.fn();
    const stop = watchClipboard(seen, 1000);
    await tick(999);
    expect(platform.hasStringAsync).not.toHaveBeenCalled();
    await tick(1);
    expect(seen).toHaveBeenCalledWith('Bonjour tout le monde', 'en');
    // Three more checks run, at 2000, 3000 and 4000 ms, and each finds the text last reported.
    await tick(3000);
    expect(seen).toHaveBeenCalledTimes(1);
    stop();
  });

  it('reports a text again after another was reported in between, and skips untranslatable ones', async () => {
    platform.hasStringAsync.mockResolvedValue(true);
    // One answer per check. "12:30" is skipped without becoming the last reported text, and
    // "second text" does, so "first text" counts as new again.
    platform.getStringAsync
      .mockResolvedValueOnce('first text')
      .mockResolvedValueOnce('12:30')
      .mockResolvedValueOnce('second text')
      .mockResolvedValue('first text');
    const seen = jest.fn();
    const stop = watchClipboard(seen);
    await tick(3000 * 4);
    expect(seen.mock.calls.map(([text]) => text)).toEqual(['first text', 'second text', 'first text']);
    stop();
  });

  it('skips a failing check and goes on; after stop no further check starts', async () => {
    platform.hasStringAsync.mockRejectedValueOnce(new Error('denied')).mockResolvedValue(true);
    platform.getStringAsync.mockResolvedValue('hello there');
    // The listener's error is caught inside the check like a platform failure. The text was
    // remembered before the call, so it would not be reported again.
    const seen = jest.fn(() => {
      throw new Error('listener failed');
    });
    const stop = watchClipboard(seen, 500);
    await tick(500);
    expect(seen).not.toHaveBeenCalled();
    await tick(500);
    expect(seen).toHaveBeenCalledTimes(1);
    stop();
    const checks = platform.hasStringAsync.mock.calls.length;
    await tick(5000);
    expect(platform.hasStringAsync.mock.calls.length).toBe(checks);
  });
});
