import { Asset } from 'expo-asset';
import type { FontSource } from 'expo-font';
import { Platform } from 'react-native';

import { type FontFace, FontFiles } from './fontFiles';
import {
  type FontWeightText,
  LATIN_FAMILIES,
  LATIN_STACK_FAMILY,
  SCRIPT_STACK_FAMILY,
  ScriptFaces,
  type Script,
  scriptOf,
} from './fonts';

// The characters each shipped face draws in the stack. The ranges do not overlap, so the browser picks
// one face per character by its range alone and fetches a face only once a text holds its characters.
// The joiners (U+200C, U+200D) stay with the script around them, whose face shapes them.
const LATIN =
  'U+0000-024F, U+0300-036F, U+1E00-1EFF, U+2000-200B, U+200E-206F, U+20A0-20CF, U+2100-214F, U+2190-22FF';
// Pretendard carries Greek and Cyrillic as well as Hangul.
const GREEK_CYRILLIC_HANGUL =
  'U+0370-03FF, U+0400-052F, U+1F00-1FFF, U+1100-11FF, U+3130-318F, U+A960-A97F, U+AC00-D7AF, U+D7B0-D7FF';
const SCRIPT_RANGES: Readonly<Record<Exclude<Script, 'latin' | 'urdu'>, string>> = {
  devanagari: 'U+0900-097F, U+A8E0-A8FF, U+1CD0-1CFF',
  bengali: 'U+0980-09FF',
  gurmukhi: 'U+0A00-0A7F',
  gujarati: 'U+0A80-0AFF',
  oriya: 'U+0B00-0B7F',
  tamil: 'U+0B80-0BFF, U+11FC0-11FFF',
  telugu: 'U+0C00-0C7F',
  kannada: 'U+0C80-0CFF',
  malayalam: 'U+0D00-0D7F',
  thai: 'U+0E00-0E7F',
  // Naskh draws Urdu's letters too; the Nastaliq face is kept for an Urdu UI, where it is the first face.
  arabic: 'U+0600-06FF, U+0750-077F, U+0870-08FF, U+FB50-FDFF, U+FE70-FEFF',
};

const SLOTS: readonly FontWeightText[] = ['400', '500', '600', '700', '800'];
const KOREAN_FACES: readonly FontFace[] = [
  'Pretendard_Regular',
  'Pretendard_Medium',
  'Pretendard_SemiBold',
  'Pretendard_Bold',
  'Pretendard_ExtraBold',
];

/**
 * The style sheet of the stack's families: one rule per weight and script, each with its range. The Latin
 * family, drawn before the UI's own face, is needed only when a UI language of another script has taken
 * the Latin family names; under a Latin UI it is left undeclared, and the browser passes over it.
 */
export function scriptStackCss(uriOf: (source: FontSource) => string, latinFirst: boolean): string {
  const rules: string[] = [];
  SLOTS.forEach((weight, slot) => {
    const faces: [FontFace, string][] = [
      [KOREAN_FACES[slot] as FontFace, GREEK_CYRILLIC_HANGUL],
      ...Object.entries(SCRIPT_RANGES).map(
        ([script, range]) =>
          [ScriptFaces[script as keyof typeof SCRIPT_RANGES][slot] as FontFace, range] as [FontFace, string],
      ),
    ];
    const rule = (family: string, face: FontFace, range: string) =>
      `@font-face{font-family:"${family}";src:url("${uriOf(FontFiles[face])}");` +
      `font-display:swap;unicode-range:${range};}`;
    if (latinFirst) rules.push(rule(LATIN_STACK_FAMILY[weight], LATIN_FAMILIES[weight], LATIN));
    for (const [face, range] of faces) rules.push(rule(SCRIPT_STACK_FAMILY[weight], face, range));
  });
  return rules.join('\n');
}

let registered = false;

/**
 * Declares the stack's families on the web page for the start-up UI language (nothing is fetched until a
 * text needs a face); the native platforms fall back on the system's faces for any script by themselves.
 */
export function registerScriptStack(uiLanguage: string): void {
  if (Platform.OS !== 'web' || registered || typeof document === 'undefined') return;
  registered = true;
  const style = document.createElement('style');
  style.id = 'tolvi-script-stack';
  style.textContent = scriptStackCss(
    (source) => Asset.fromModule(source as number).uri,
    scriptOf(uiLanguage) !== 'latin',
  );
  document.head.appendChild(style);
}
