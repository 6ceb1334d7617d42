import type { FontSource } from 'expo-font';
import { Platform } from 'react-native';

import { type FontFace, FontFiles } from './fontFiles';

export type WeightWord = 'regular' | 'medium' | 'semibold' | 'bold' | 'extrabold';
export type FontWeightText = '400' | '500' | '600' | '700' | '800';

/** The five family names the Latin face is registered under; a script UI language rebinds them. */
export type BeVietnamFamily =
  | 'BeVietnamPro_400Regular'
  | 'BeVietnamPro_500Medium'
  | 'BeVietnamPro_600SemiBold'
  | 'BeVietnamPro_700Bold'
  | 'BeVietnamPro_800ExtraBold';

export type PretendardFamily =
  | 'Pretendard-Regular'
  | 'Pretendard-Medium'
  | 'Pretendard-SemiBold'
  | 'Pretendard-Bold'
  | 'Pretendard-ExtraBold';

/**
 * The families of the web face stacks, by weight text, registered by `registerScriptStack`: the Latin
 * face bound to Latin characters only, and the app's faces of every script, each bound to its script.
 */
export const LATIN_STACK_FAMILY: Readonly<Record<FontWeightText, string>> = {
  '400': 'TolviLatin_400',
  '500': 'TolviLatin_500',
  '600': 'TolviLatin_600',
  '700': 'TolviLatin_700',
  '800': 'TolviLatin_800',
};
export const SCRIPT_STACK_FAMILY: Readonly<Record<FontWeightText, string>> = {
  '400': 'TolviScripts_400',
  '500': 'TolviScripts_500',
  '600': 'TolviScripts_600',
  '700': 'TolviScripts_700',
  '800': 'TolviScripts_800',
};

/** The family names the Latin face is registered under, by weight text. */
export const LATIN_FAMILIES = {
  '400': 'BeVietnamPro_400Regular',
  '500': 'BeVietnamPro_500Medium',
  '600': 'BeVietnamPro_600SemiBold',
  '700': 'BeVietnamPro_700Bold',
  '800': 'BeVietnamPro_800ExtraBold',
} as const satisfies Record<FontWeightText, BeVietnamFamily>;

/**
 * What a style names to draw in a family. A browser draws a character its face lacks with the page's
 * default face, often a serif one, and draws nothing at all for a script no face on the machine holds;
 * so on the web the family is followed by the app's own faces for every script of its languages (each
 * fetched only once a text holds that script) and then the system's sans-serif faces.
 */
function drawn(family: string, weight: FontWeightText): string {
  return Platform.OS === 'web' ? `${family}, ${SCRIPT_STACK_FAMILY[weight]}, sans-serif` : family;
}

/**
 * The same for the Latin family names, which a UI language of another script binds to that script's face:
 * such a face may carry Latin letters of its own in another design (the Arabic face's are a serif), so
 * Latin characters are drawn in the Latin face before it.
 */
function drawnLatin(family: string, weight: FontWeightText): string {
  return Platform.OS === 'web' ? `${LATIN_STACK_FAMILY[weight]}, ${drawn(family, weight)}` : family;
}

/**
 * The family of every text style, by weight word. There is no light face: `light` names the regular one.
 * For a UI language in another script the root loads that script's faces under these same names, so a
 * screen styled from this table draws that script without knowing the UI language.
 */
export const Font: Readonly<Record<WeightWord | 'light', string>> = {
  regular: drawnLatin(LATIN_FAMILIES['400'], '400'),
  medium: drawnLatin(LATIN_FAMILIES['500'], '500'),
  semibold: drawnLatin(LATIN_FAMILIES['600'], '600'),
  bold: drawnLatin(LATIN_FAMILIES['700'], '700'),
  extrabold: drawnLatin(LATIN_FAMILIES['800'], '800'),
  light: drawnLatin(LATIN_FAMILIES['400'], '400'),
};

/** The same table under a second name. */
export const BodyFont = Font;

export const KoreanFont: Readonly<Record<WeightWord, string>> = {
  regular: drawn('Pretendard-Regular', '400'),
  medium: drawn('Pretendard-Medium', '500'),
  semibold: drawn('Pretendard-SemiBold', '600'),
  bold: drawn('Pretendard-Bold', '700'),
  extrabold: drawn('Pretendard-ExtraBold', '800'),
};

export const BeVietnamWeights: Readonly<Record<FontWeightText, string>> = {
  '400': Font.regular,
  '500': Font.medium,
  '600': Font.semibold,
  '700': Font.bold,
  '800': Font.extrabold,
};

export const PretendardWeights: Readonly<Record<FontWeightText, string>> = {
  '400': KoreanFont.regular,
  '500': KoreanFont.medium,
  '600': KoreanFont.semibold,
  '700': KoreanFont.bold,
  '800': KoreanFont.extrabold,
};

const BE_VIETNAM_FAMILIES: readonly BeVietnamFamily[] = Object.values(LATIN_FAMILIES);

function isWeightText(weight: string): weight is FontWeightText {
  return Object.prototype.hasOwnProperty.call(BeVietnamWeights, weight);
}

// Hangul syllables, Hangul jamo and Hangul compatibility jamo
const HANGUL = /[\uAC00-\uD7AF\u1100-\u11FF\u3130-\u318F]/;

export function hasHangul(text: string | null | undefined): boolean {
  return !!text && HANGUL.test(text);
}

/**
 * The family for a text of the given weight: Pretendard when the text holds Hangul, so Korean names and
 * previews draw in the Korean face, else Be Vietnam Pro. An unknown weight gives no family (the platform
 * default face).
 */
export function pickFamily(text?: string | null, weight: string = '400'): string | undefined {
  if (!isWeightText(weight)) return undefined;
  return hasHangul(text) ? PretendardWeights[weight] : BeVietnamWeights[weight];
}

/** The Be Vietnam Pro family of a weight text; "300" takes the regular face since there is no light one. */
export function fontWeight(weight: string): string | undefined {
  if (weight === '300') return Font.regular;
  return isWeightText(weight) ? BeVietnamWeights[weight] : undefined;
}

export type Script =
  | 'latin'
  | 'devanagari'
  | 'bengali'
  | 'tamil'
  | 'telugu'
  | 'gujarati'
  | 'kannada'
  | 'malayalam'
  | 'gurmukhi'
  | 'oriya'
  | 'urdu'
  | 'arabic'
  | 'thai';

const SCRIPT_OF_LANGUAGE: Readonly<Record<string, Exclude<Script, 'latin'>>> = {
  hi: 'devanagari',
  mr: 'devanagari',
  bn: 'bengali',
  as: 'bengali',
  ta: 'tamil',
  te: 'telugu',
  gu: 'gujarati',
  kn: 'kannada',
  ml: 'malayalam',
  pa: 'gurmukhi',
  or: 'oriya',
  ur: 'urdu',
  ar: 'arabic',
  th: 'thai',
};

/** The script of a language code; the base before "-" is looked up as written (no case change). */
export function scriptOf(code?: string | null): Script {
  if (!code) return 'latin';
  const base = code.split('-')[0] ?? '';
  return Object.prototype.hasOwnProperty.call(SCRIPT_OF_LANGUAGE, base)
    ? (SCRIPT_OF_LANGUAGE[base] as Script)
    : 'latin';
}

type FiveFaces = readonly [FontFace, FontFace, FontFace, FontFace, FontFace];

// The faces for the 400 / 500 / 600 / 700 / 800 slots. No script family is loaded extra-bold, so 800
// takes Bold; Urdu and Arabic have only Regular and Bold, so 500 takes Regular and 600 takes Bold.
function notoSans<N extends string>(name: N) {
  return [
    `${name}_400Regular`,
    `${name}_500Medium`,
    `${name}_600SemiBold`,
    `${name}_700Bold`,
    `${name}_700Bold`,
  ] as const;
}

export const ScriptFaces: Readonly<Record<Exclude<Script, 'latin'>, FiveFaces>> = {
  devanagari: notoSans('NotoSansDevanagari'),
  bengali: notoSans('NotoSansBengali'),
  tamil: notoSans('NotoSansTamil'),
  telugu: notoSans('NotoSansTelugu'),
  gujarati: notoSans('NotoSansGujarati'),
  kannada: notoSans('NotoSansKannada'),
  malayalam: notoSans('NotoSansMalayalam'),
  gurmukhi: notoSans('NotoSansGurmukhi'),
  oriya: notoSans('NotoSansOriya'),
  urdu: [
    'NotoNastaliqUrdu_400Regular',
    'NotoNastaliqUrdu_400Regular',
    'NotoNastaliqUrdu_700Bold',
    'NotoNastaliqUrdu_700Bold',
    'NotoNastaliqUrdu_700Bold',
  ],
  arabic: [
    'NotoNaskhArabic_400Regular',
    'NotoNaskhArabic_400Regular',
    'NotoNaskhArabic_700Bold',
    'NotoNaskhArabic_700Bold',
    'NotoNaskhArabic_700Bold',
  ],
  thai: notoSans('NotoSansThai'),
};

export type ScriptFontSet = Partial<Record<BeVietnamFamily, FontSource>>;

/** The faces to register under the Be Vietnam Pro family names for a UI language; empty for Latin. */
export function scriptFontMap(code?: string | null): ScriptFontSet {
  const script = scriptOf(code);
  if (script === 'latin') return {};
  const faces = ScriptFaces[script];
  const set: ScriptFontSet = {};
  BE_VIETNAM_FAMILIES.forEach((family, slot) => {
    set[family] = FontFiles[faces[slot] as FontFace];
  });
  return set;
}

/** The full set the root registers at start: both base families, then the script faces in their place. */
export function appFontSet(code?: string | null): Record<BeVietnamFamily | PretendardFamily, FontSource> {
  return {
    BeVietnamPro_400Regular: FontFiles.BeVietnamPro_400Regular,
    BeVietnamPro_500Medium: FontFiles.BeVietnamPro_500Medium,
    BeVietnamPro_600SemiBold: FontFiles.BeVietnamPro_600SemiBold,
    BeVietnamPro_700Bold: FontFiles.BeVietnamPro_700Bold,
    BeVietnamPro_800ExtraBold: FontFiles.BeVietnamPro_800ExtraBold,
    'Pretendard-Regular': FontFiles.Pretendard_Regular,
    'Pretendard-Medium': FontFiles.Pretendard_Medium,
    'Pretendard-SemiBold': FontFiles.Pretendard_SemiBold,
    'Pretendard-Bold': FontFiles.Pretendard_Bold,
    'Pretendard-ExtraBold': FontFiles.Pretendard_ExtraBold,
    ...scriptFontMap(code),
  };
}

/**
 * The face of the script a language is written in, under its own name, for a text in that
 * language drawn in a UI of another script (a language's own name in a list): null for Latin.
 */
export function ownScriptFace(
  code?: string | null,
  weight: WeightWord | 'light' = 'regular',
): { family: string; source: FontSource } | null {
  const script = scriptOf(code);
  if (script === 'latin') return null;
  const slot = { light: 0, regular: 0, medium: 1, semibold: 2, bold: 3, extrabold: 4 }[weight];
  const family = ScriptFaces[script][slot] as FontFace;
  return { family, source: FontFiles[family] };
}
