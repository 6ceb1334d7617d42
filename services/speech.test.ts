// Speech over a stand-in speech service: the locale per language, and answers that stay safe when the
// service refuses.
import * as Speech from 'expo-speech';

import { getAvailableVoices, isSpeaking, speakText, stopSpeaking } from './speech';

// These mocks return undefined until a test gives them an answer. That is enough for `speak`,
// whose result is not used; the others need a promise, because the code calls `catch` on it.
jest.mock('expo-speech', () => ({
  speak: jest.fn(),
  stop: jest.fn(),
  isSpeakingAsync: jest.fn(),
  getAvailableVoicesAsync: jest.fn(),
}));

const speech = jest.mocked(Speech);

// `hi` has no entry in the locale table and shows the fallback to Korean.
it.each([
  ['ja', 'ja-JP'],
  ['pt', 'pt-BR'],
  ['hi', 'ko-KR'],
])('speaks %s with the %s voice at rate 0.9', (lang, locale) => {
  speakText('hello', lang);
  expect(speech.speak).toHaveBeenLastCalledWith('hello', { language: locale, rate: 0.9, pitch: 1 });
});

it('passes on what the service answers', async () => {
  const voice = { identifier: 'v1', name: 'V', quality: 'Default', language: 'ko-KR' } as Speech.Voice;
  speech.isSpeakingAsync.mockResolvedValue(true);
  speech.getAvailableVoicesAsync.mockResolvedValue([voice]);
  speech.stop.mockResolvedValue(undefined);
  expect(await isSpeaking()).toBe(true);
  expect(await getAvailableVoices()).toEqual([voice]);
  await stopSpeaking();
  // The tests before this one do not call `stop`, so the count is this test's own.
  expect(speech.stop).toHaveBeenCalledTimes(1);
});

it('a refusing service stops nothing, speaks nothing and has no voices, without throwing', async () => {
  // Rejected promises, not synchronous throws, are what the `catch` in each function turns into
  // its neutral answer.
  speech.stop.mockRejectedValue(new Error('no service'));
  speech.isSpeakingAsync.mockRejectedValue(new Error('no service'));
  speech.getAvailableVoicesAsync.mockRejectedValue(new Error('no service'));
  await expect(stopSpeaking()).resolves.toBeUndefined();
  expect(await isSpeaking()).toBe(false);
  expect(await getAvailableVoices()).toEqual([]);
});
