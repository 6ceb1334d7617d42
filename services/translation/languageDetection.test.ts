/*
 * Pins the detected language, script and confidence for short fixed texts. One table drives the
 * detailed function through too-short input, text without letters, script counts and accented
 * Latin letters; two further cases cover surrogate pairs and the short form that returns the
 * language alone.
 */
import { detectLanguage, detectLanguageDetailed } from './languageDetection';

describe('detectLanguageDetailed', () => {
  it.each([
    ['', 'unknown', 0, 'Unknown'],
    ['a', 'unknown', 0, 'Unknown'],
    ['  a  ', 'unknown', 0, 'Unknown'],
    ['12', 'en', 0.3, 'Latin'],
    ['!!', 'en', 0.3, 'Latin'],
    ['😀😀', 'en', 0.3, 'Latin'],
    ['ok', 'en', 0.5, 'Latin'],
    ['Hello 你好', 'zh', 2 / 7 + 0.3, 'CJK'],
    ['한中', 'ko', 0.8, 'Hangul'],
    ['日本語の本', 'ja', 0.95, 'Japanese'],
    ['café crème', 'es', 0.7, 'Latin'],
    ['Grüße', 'de', 0.7, 'Latin'],
    ['Καλημέρα σας', 'en', 0.5, 'Latin'],
    ['Ça va bien', 'pt', 0.7, 'Latin'],
    ['perché così', 'es', 0.7, 'Latin'],
    ['così però', 'it', 0.7, 'Latin'],
    ['Tôi ơi', 'fr', 0.7, 'Latin'],
    ['ơư', 'vi', 0.7, 'Latin'],
    ['안녕하세요', 'ko', 0.95, 'Hangul'],
    ['สวัสดีครับ', 'th', 0.95, 'Thai'],
    ['مرحبا', 'ar', 0.95, 'Arabic'],
    ['شکریہ', 'ar', 0.95, 'Arabic'],
    ['שלום', 'he', 0.95, 'Hebrew'],
    ['नमस्ते', 'hi', 0.95, 'Devanagari'],
    ['Привет', 'ru', 0.95, 'Cyrillic'],
    ['নমস্কার', 'en', 0.5, 'Latin'],
    ['Hello world a', 'en', 0.5, 'Latin'],
    ['hello 안', 'ko', 1 / 6 + 0.3, 'Hangul'],
    ['١٢', 'ar', 0.95, 'Arabic'],
  ])('%j → %s %f %s', (text, lang, confidence, script) => {
    const result = detectLanguageDetailed(text);
    expect(result.lang).toBe(lang);
    expect(result.script).toBe(script);
    // Expected values are sums such as 2 / 7 + 0.3, so they are compared to ten decimals, not
    // exactly. In 'Hello 你好' the stripped space leaves seven code units, two of them CJK; '한中'
    // ties at one each, and Hangul wins with 1 / 2 + 0.3 = 0.8.
    expect(result.confidence).toBeCloseTo(confidence, 10);
  });

  it('counts a character outside the basic plane as two code units of the stripped length', () => {
    // '𝒜' (U+1D49C, a letter) stays in the stripped text and lengthens it by two.
    expect(detectLanguageDetailed('가𝒜').confidence).toBeCloseTo(1 / 3 + 0.3, 10);
  });

  it('detectLanguage gives the lang of the detailed result', () => {
    expect(detectLanguage('안녕')).toBe('ko');
    expect(detectLanguage('')).toBe('unknown');
  });
});
