// The languages live translation offers: the code, the English name (list and chip label), the locale
// the speech recogniser starts with, and the native name that labels a card.
import type { LanguageOption } from './languagePickerRules';

export interface LiveLanguage {
  code: string;
  english: string;
  locale: string;
  native: string;
}

export const LIVE_LANGUAGES: readonly LiveLanguage[] = [
  { code: 'en', english: 'English', locale: 'en-IN', native: 'English' },
  { code: 'hi', english: 'Hindi', locale: 'hi-IN', native: 'हिन्दी' },
  { code: 'bn', english: 'Bengali', locale: 'bn-IN', native: 'বাংলা' },
  { code: 'ta', english: 'Tamil', locale: 'ta-IN', native: 'தமிழ்' },
  { code: 'te', english: 'Telugu', locale: 'te-IN', native: 'తెలుగు' },
  { code: 'mr', english: 'Marathi', locale: 'mr-IN', native: 'मराठी' },
  { code: 'gu', english: 'Gujarati', locale: 'gu-IN', native: 'ગુજરાતી' },
  { code: 'kn', english: 'Kannada', locale: 'kn-IN', native: 'ಕನ್ನಡ' },
  { code: 'ml', english: 'Malayalam', locale: 'ml-IN', native: 'മലയാളം' },
  { code: 'pa', english: 'Punjabi', locale: 'pa-Guru-IN', native: 'ਪੰਜਾਬੀ' },
  { code: 'ko', english: 'Korean', locale: 'ko-KR', native: '한국어' },
  { code: 'ja', english: 'Japanese', locale: 'ja-JP', native: '日本語' },
  { code: 'zh', english: 'Chinese', locale: 'zh-CN', native: '中文' },
  { code: 'vi', english: 'Vietnamese', locale: 'vi-VN', native: 'Tiếng Việt' },
  { code: 'es', english: 'Spanish', locale: 'es-ES', native: 'Español' },
  { code: 'fr', english: 'French', locale: 'fr-FR', native: 'Français' },
  { code: 'de', english: 'German', locale: 'de-DE', native: 'Deutsch' },
];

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
