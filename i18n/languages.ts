/**
 * The app's language tables. Two separate families: the UI languages (the 35 that have a message
 * catalogue) and the translation languages (the 28 a user can read messages in or translate into).
 * Every function here compares codes exactly, case and region included: "pt-BR" or "AR" match nothing.
 */

export const SUPPORTED_LANGUAGES = [
  'ko',
  'en',
  'ja',
  'zh',
  'fr',
  'de',
  'es',
  'ar',
  'he',
  'vi',
  'th',
  'id',
  'pt',
  'it',
  'nl',
  'el',
  'sv',
  'no',
  'fi',
  'pl',
  'cs',
  'uk',
  'ro',
  'hi',
  'bn',
  'ta',
  'te',
  'mr',
  'gu',
  'kn',
  'ml',
  'pa',
  'or',
  'as',
  'ur',
] as const;

/** A UI language code: one that has a message catalogue. */
export type SupportedLanguage = (typeof SUPPORTED_LANGUAGES)[number];

/** The language chosen when nothing stored or on the device is supported, and the fallback of every lookup. */
export const DEFAULT_LANGUAGE = 'en' satisfies SupportedLanguage;

const SUPPORTED_SET: ReadonlySet<string> = new Set(SUPPORTED_LANGUAGES);

/** True for exactly the 35 UI language codes. */
export function isSupportedLanguage(code: string | null | undefined): code is SupportedLanguage {
  return typeof code === 'string' && SUPPORTED_SET.has(code);
}

export interface LanguageDisplay {
  code: SupportedLanguage;
  /** The English name. */
  name: string;
  /** The language's name in its own script. */
  native: string;
}

export const LANGUAGES_DISPLAY: readonly LanguageDisplay[] = [
  { code: 'ko', name: 'Korean', native: '한국어' },
  { code: 'en', name: 'English', native: 'English' },
  { code: 'ja', name: 'Japanese', native: '日本語' },
  { code: 'zh', name: 'Chinese', native: '中文' },
  { code: 'fr', name: 'French', native: 'Français' },
  { code: 'de', name: 'German', native: 'Deutsch' },
  { code: 'es', name: 'Spanish', native: 'Español' },
  { code: 'ar', name: 'Arabic', native: 'العربية' },
  { code: 'he', name: 'Hebrew', native: 'עברית' },
  { code: 'vi', name: 'Vietnamese', native: 'Tiếng Việt' },
  { code: 'th', name: 'Thai', native: 'ไทย' },
  { code: 'id', name: 'Indonesian', native: 'Bahasa Indonesia' },
  { code: 'pt', name: 'Portuguese', native: 'Português' },
  { code: 'it', name: 'Italian', native: 'Italiano' },
  { code: 'nl', name: 'Dutch', native: 'Nederlands' },
  { code: 'el', name: 'Greek', native: 'Ελληνικά' },
  { code: 'sv', name: 'Swedish', native: 'Svenska' },
  { code: 'no', name: 'Norwegian', native: 'Norsk' },
  { code: 'fi', name: 'Finnish', native: 'Suomi' },
  { code: 'pl', name: 'Polish', native: 'Polski' },
  { code: 'cs', name: 'Czech', native: 'Čeština' },
  { code: 'uk', name: 'Ukrainian', native: 'Українська' },
  { code: 'ro', name: 'Romanian', native: 'Română' },
  { code: 'hi', name: 'Hindi', native: 'हिन्दी' },
  { code: 'bn', name: 'Bengali', native: 'বাংলা' },
  { code: 'ta', name: 'Tamil', native: 'தமிழ்' },
  { code: 'te', name: 'Telugu', native: 'తెలుగు' },
  { code: 'mr', name: 'Marathi', native: 'मराठी' },
  { code: 'gu', name: 'Gujarati', native: 'ગુજરાતી' },
  { code: 'kn', name: 'Kannada', native: 'ಕನ್ನಡ' },
  { code: 'ml', name: 'Malayalam', native: 'മലയാളം' },
  { code: 'pa', name: 'Punjabi', native: 'ਪੰਜਾਬੀ' },
  { code: 'or', name: 'Odia', native: 'ଓଡ଼ିଆ' },
  { code: 'as', name: 'Assamese', native: 'অসমীয়া' },
  { code: 'ur', name: 'Urdu', native: 'اردو' },
];

/** The UI languages written right to left. */
export const RTL_LANGUAGES: readonly SupportedLanguage[] = ['ar', 'he', 'ur'];

const RTL_SET: ReadonlySet<string> = new Set(RTL_LANGUAGES);

/** True exactly when the code is one of `RTL_LANGUAGES`. */
export function isRTL(code: string | null | undefined): boolean {
  return typeof code === 'string' && RTL_SET.has(code);
}

/** Upper-case country code to UI language. Kept as a table; nothing in the app reads it. */
export const COUNTRY_LANGUAGE_MAP: Readonly<Record<string, SupportedLanguage>> = {
  IN: 'hi',
  NP: 'hi',
  BD: 'bn',
  PK: 'ur',
  LK: 'ta',
  KR: 'ko',
  JP: 'ja',
  TW: 'zh',
  HK: 'zh',
  SG: 'en',
  AU: 'en',
  NZ: 'en',
  PH: 'en',
  NG: 'en',
  GH: 'en',
  KE: 'en',
  TZ: 'en',
  ZA: 'en',
  ET: 'en',
  GB: 'en',
  US: 'en',
  CA: 'en',
  TH: 'th',
  VN: 'vi',
  ID: 'id',
  SA: 'ar',
  AE: 'ar',
  QA: 'ar',
  EG: 'ar',
  MA: 'ar',
  DZ: 'ar',
  IL: 'he',
  DE: 'de',
  FR: 'fr',
  IT: 'it',
  ES: 'es',
  MX: 'es',
  AR: 'es',
  CO: 'es',
  CL: 'es',
  PE: 'es',
  NL: 'nl',
  BE: 'nl',
  SE: 'sv',
  NO: 'no',
  FI: 'fi',
  PL: 'pl',
  CZ: 'cs',
  UA: 'uk',
  RO: 'ro',
  GR: 'el',
  PT: 'pt',
  BR: 'pt',
};

export interface TranslateLanguage {
  code: string;
  native: string;
  english: string;
  /** Set on the Indic rows only. */
  indic?: true;
}

/** The translation languages, in the order of every picker that lists them: the Indic languages first. */
export const TRANSLATE_LANGUAGES: readonly TranslateLanguage[] = [
  { code: 'hi', native: 'हिन्दी', english: 'Hindi', indic: true },
  { code: 'bn', native: 'বাংলা', english: 'Bengali', indic: true },
  { code: 'ta', native: 'தமிழ்', english: 'Tamil', indic: true },
  { code: 'te', native: 'తెలుగు', english: 'Telugu', indic: true },
  { code: 'mr', native: 'मराठी', english: 'Marathi', indic: true },
  { code: 'gu', native: 'ગુજરાતી', english: 'Gujarati', indic: true },
  { code: 'kn', native: 'ಕನ್ನಡ', english: 'Kannada', indic: true },
  { code: 'ml', native: 'മലയാളം', english: 'Malayalam', indic: true },
  { code: 'pa', native: 'ਪੰਜਾਬੀ', english: 'Punjabi', indic: true },
  { code: 'or', native: 'ଓଡ଼ିଆ', english: 'Odia', indic: true },
  { code: 'as', native: 'অসমীয়া', english: 'Assamese', indic: true },
  { code: 'ur', native: 'اردو', english: 'Urdu', indic: true },
  { code: 'en', native: 'English', english: 'English' },
  { code: 'ko', native: '한국어', english: 'Korean' },
  { code: 'ja', native: '日本語', english: 'Japanese' },
  { code: 'zh', native: '中文', english: 'Chinese' },
  { code: 'id', native: 'Bahasa Indonesia', english: 'Indonesian' },
  { code: 'vi', native: 'Tiếng Việt', english: 'Vietnamese' },
  { code: 'th', native: 'ไทย', english: 'Thai' },
  { code: 'ar', native: 'العربية', english: 'Arabic' },
  { code: 'es', native: 'Español', english: 'Spanish' },
  { code: 'pt', native: 'Português', english: 'Portuguese' },
  { code: 'fr', native: 'Français', english: 'French' },
  { code: 'de', native: 'Deutsch', english: 'German' },
  { code: 'it', native: 'Italiano', english: 'Italian' },
  { code: 'ru', native: 'Русский', english: 'Russian' },
  { code: 'tr', native: 'Türkçe', english: 'Turkish' },
  { code: 'nl', native: 'Nederlands', english: 'Dutch' },
];

/** The codes of the Indic rows, in table order. Nothing in the app reads it. */
export const BHASHINI_INDIC: readonly string[] = TRANSLATE_LANGUAGES.filter((row) => row.indic).map(
  (row) => row.code,
);

const TOP_CODES: ReadonlySet<string> = new Set(['hi', 'bn', 'ta', 'te', 'mr', 'en']);

/** The rows of hi, bn, ta, te, mr and en, in table order. Nothing in the app reads it. */
export const TRANSLATE_LANGUAGES_TOP: readonly TranslateLanguage[] = TRANSLATE_LANGUAGES.filter((row) =>
  TOP_CODES.has(row.code),
);

/** The translation-language row of a code; none for an empty or absent code or a code without a row. */
export function findLanguage(code: string | null | undefined): TranslateLanguage | undefined {
  if (!code) return undefined;
  return TRANSLATE_LANGUAGES.find((row) => row.code === code);
}

/** The row's own-script name; a code without a row in upper case; the empty text for no code. */
export function languageName(code: string | null | undefined): string {
  if (!code) return '';
  return findLanguage(code)?.native ?? code.toUpperCase();
}

export function isIndic(code: string | null | undefined): boolean {
  return findLanguage(code)?.indic === true;
}

// toLowerCase applies Unicode's default case mapping whatever the device's locale, so a Turkish device
// does not turn "I" into a dotless "ı" here.
const fold = (text: string): string => text.toLowerCase();

/** The translation-language rows whose code, English or own name contains the query, in table order. */
export function searchLanguages(query: string): TranslateLanguage[] {
  const needle = fold(query.trim());
  if (needle === '') return [...TRANSLATE_LANGUAGES];
  return TRANSLATE_LANGUAGES.filter(
    (row) =>
      fold(row.code).includes(needle) ||
      fold(row.english).includes(needle) ||
      fold(row.native).includes(needle),
  );
}
