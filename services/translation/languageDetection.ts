// On-device language detection: which language a text is written in, by script counts and, for Latin
// text, by accented letters. Synchronous, deterministic and stateless; it never fails on a string.

export type DetectedLanguage =
  | 'ko'
  | 'ja'
  | 'zh'
  | 'th'
  | 'ar'
  | 'he'
  | 'hi'
  | 'ru'
  | 'es'
  | 'pt'
  | 'de'
  | 'fr'
  | 'it'
  | 'vi'
  | 'en'
  | 'unknown';

export type DetectedScript =
  | 'Unknown'
  | 'Latin'
  | 'Hangul'
  | 'Hiragana'
  | 'CJK'
  | 'Thai'
  | 'Arabic'
  | 'Hebrew'
  | 'Devanagari'
  | 'Cyrillic'
  | 'Japanese';

export interface LanguageDetection {
  lang: DetectedLanguage;
  confidence: number;
  script: DetectedScript;
}

interface ScriptRule {
  lang: DetectedLanguage;
  script: DetectedScript;
  ranges: readonly (readonly [number, number])[];
}

/** Order matters: on equal counts the earlier row wins. */
export const SCRIPT_RULES: readonly ScriptRule[] = [
  {
    lang: 'ko',
    script: 'Hangul',
    ranges: [
      [0xac00, 0xd7af],
      [0x3130, 0x318f],
    ],
  },
  {
    lang: 'ja',
    script: 'Hiragana',
    ranges: [
      [0x3040, 0x309f],
      [0x30a0, 0x30ff],
    ],
  },
  { lang: 'zh', script: 'CJK', ranges: [[0x4e00, 0x9fff]] },
  { lang: 'th', script: 'Thai', ranges: [[0x0e00, 0x0e7f]] },
  { lang: 'ar', script: 'Arabic', ranges: [[0x0600, 0x06ff]] },
  { lang: 'he', script: 'Hebrew', ranges: [[0x0590, 0x05ff]] },
  { lang: 'hi', script: 'Devanagari', ranges: [[0x0900, 0x097f]] },
  { lang: 'ru', script: 'Cyrillic', ranges: [[0x0400, 0x04ff]] },
];

/** Tested in order, case-insensitively; the first row with any of its letters present decides. */
export const LATIN_ACCENT_RULES: readonly { lang: DetectedLanguage; letters: string }[] = [
  { lang: 'es', letters: 'áéíóúñ' },
  { lang: 'pt', letters: 'ãõçê' },
  { lang: 'de', letters: 'äöüß' },
  { lang: 'fr', letters: 'àâéèêëïîôùûüÿç' },
  { lang: 'it', letters: 'àèéìòù' },
  { lang: 'vi', letters: 'ăâđêôơư' },
];

// White space (the listed characters only), ASCII digits, punctuation and symbols are not evidence.
const NOT_EVIDENCE =
  /[\t\n\v\f\r \u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff0-9\p{Pc}\p{Pd}\p{Ps}\p{Pe}\p{Pi}\p{Pf}\p{Po}\p{Sm}\p{Sc}\p{Sk}\p{So}]/gu;
const TRIM = /^[\s\ufeff]+|[\s\ufeff]+$/g;
const KANA = /[\u3040-\u30ff]/;

function inRanges(code: number, ranges: ScriptRule['ranges']): boolean {
  for (const [lo, hi] of ranges) if (code >= lo && code <= hi) return true;
  return false;
}

export function detectLanguageDetailed(text: string): LanguageDetection {
  if (!text || text.replace(TRIM, '').length < 2)
    return { lang: 'unknown', confidence: 0, script: 'Unknown' };

  const stripped = text.replace(NOT_EVIDENCE, '');
  if (stripped.length === 0) return { lang: 'en', confidence: 0.3, script: 'Latin' };

  // Lengths and counts are in UTF-16 code units; every counted range lies in the BMP.
  const counts = SCRIPT_RULES.map(() => 0);
  for (let i = 0; i < stripped.length; i++) {
    const code = stripped.charCodeAt(i);
    SCRIPT_RULES.forEach((rule, r) => {
      if (inRanges(code, rule.ranges)) counts[r]! += 1;
    });
  }
  let leader = 0;
  for (let r = 1; r < counts.length; r++) if (counts[r]! > counts[leader]!) leader = r;

  const count = counts[leader]!;
  if (count > 0) {
    const rule = SCRIPT_RULES[leader]!;
    const confidence = Math.min(0.95, count / stripped.length + 0.3);
    if (rule.lang === 'zh' && KANA.test(stripped)) return { lang: 'ja', confidence, script: 'Japanese' };
    return { lang: rule.lang, confidence, script: rule.script };
  }

  const lower = stripped.toLowerCase();
  for (const rule of LATIN_ACCENT_RULES) {
    for (const letter of rule.letters) {
      if (lower.includes(letter)) return { lang: rule.lang, confidence: 0.7, script: 'Latin' };
    }
  }
  return { lang: 'en', confidence: 0.5, script: 'Latin' };
}

export function detectLanguage(text: string): DetectedLanguage {
  return detectLanguageDetailed(text).lang;
}
