// The languages live translation offers: the code, the English name (list and chip label), the locale
// the speech recogniser starts with, and the native name that labels a card.
import { findLanguage } from '../../i18n/languages';
import type { LanguageOption } from './languagePickerRules';

export interface LiveLanguage {
  code: string;
  english: string;
  locale: string;
  native: string;
}

// The recogniser locale of each offered language, in the order the picker lists them. The names are the
// translation-language table's own, so a language is spelled the same here as in every other picker.
const LIVE_LOCALES: readonly (readonly [code: string, locale: string])[] = [
  ['en', 'en-IN'],
  ['hi', 'hi-IN'],
  ['bn', 'bn-IN'],
  ['ta', 'ta-IN'],
  ['te', 'te-IN'],
  ['mr', 'mr-IN'],
  ['gu', 'gu-IN'],
  ['kn', 'kn-IN'],
  ['ml', 'ml-IN'],
  ['pa', 'pa-Guru-IN'],
  ['ko', 'ko-KR'],
  ['ja', 'ja-JP'],
  ['zh', 'zh-CN'],
  ['vi', 'vi-VN'],
  ['es', 'es-ES'],
  ['fr', 'fr-FR'],
  ['de', 'de-DE'],
];

export const LIVE_LANGUAGES: readonly LiveLanguage[] = LIVE_LOCALES.map(([code, locale]) => {
  const row = findLanguage(code);
  if (!row) throw new Error(`live translation offers ${code}, which has no translation-language row`);
  return { code, english: row.english, locale, native: row.native };
});

const byCode = (code: string | null | undefined) => LIVE_LANGUAGES.find((l) => l.code === code);

/** The recogniser locale of a code; Indian English for a code the table does not hold. */
export const recognitionLocale = (code: string | null | undefined): string => byCode(code)?.locale ?? 'en-IN';

/** The native name that labels a card; empty for a code the table does not hold. */
export const liveNativeName = (code: string | null | undefined): string => byCode(code)?.native ?? '';

/** The English name shown on a chip; the code itself for one the table does not hold. */
export const liveEnglishName = (code: string): string => byCode(code)?.english ?? code;

/** The table as the language picker's options: the English name is the row's label. */
export const LIVE_LANGUAGE_OPTIONS: readonly LanguageOption[] = LIVE_LANGUAGES.map((l) => ({
  code: l.code,
  korean: l.english,
  native: l.native,
}));
