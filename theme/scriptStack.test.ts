/*
 * Generates the web style sheet as text, parses it back into family, face and character ranges,
 * and asks which faces would draw a given character. The mocked font table returns each face's own
 * name, which travels through the URL into the parsed rule. Comparing whole lists of faces catches
 * both a character with no face and one claimed by two overlapping ranges.
 */
import { LATIN_STACK_FAMILY, SCRIPT_STACK_FAMILY } from './fonts';
import { scriptStackCss } from './scriptStack';

// Every asset is the number 1 under Jest; naming each file lets the test see which face draws what.
jest.mock('./fontFiles', () => ({
  FontFiles: new Proxy({}, { get: (_target, face) => String(face) }),
}));

interface Rule {
  family: string;
  face: string;
  ranges: [number, number][];
}

function rules(latinFirst = true): Rule[] {
  // The sheet holds one rule per line, so splitting at line breaks gives one entry per rule.
  return scriptStackCss((source) => `/fonts/${String(source)}`, latinFirst)
    .split('\n')
    .map((rule) => {
      const family = /font-family:"([^"]+)"/.exec(rule)?.[1] ?? '';
      const face = /url\("\/fonts\/([^"]+)"\)/.exec(rule)?.[1] ?? '';
      const ranges = (/unicode-range:([^;]+);/.exec(rule)?.[1] ?? '').split(',').map((part) => {
        // "U+0900-097F" loses its "U+" and splits into 0900 and 097F, read as hexadecimal. A
        // single code point has no second part and becomes a range of one; a rule without a range
        // gives NaN, which matches no character.
        const [from, to] = part.trim().slice(2).split('-');
        return [parseInt(from ?? '', 16), parseInt(to ?? from ?? '', 16)] as [number, number];
      });
      return { family, face, ranges };
    });
}

/** The faces of a stack family whose ranges hold a character. */
function facesFor(all: Rule[], family: string, char: string): string[] {
  const code = char.codePointAt(0) ?? 0;
  return all
    .filter((rule) => rule.family === family && rule.ranges.some(([a, b]) => code >= a && code <= b))
    .map((rule) => rule.face);
}

describe('the web face stack', () => {
  const all = rules();

  it('draws Latin characters, and only those, with the Latin face before any other', () => {
    expect(facesFor(all, LATIN_STACK_FAMILY['400'], 'ệ')).toEqual(['BeVietnamPro_400Regular']);
    expect(facesFor(all, LATIN_STACK_FAMILY['800'], 'a')).toEqual(['BeVietnamPro_800ExtraBold']);
    // The Latin ranges stop at U+200B and resume at U+200E, which leaves out the two joiners,
    // U+200C and U+200D.
    for (const char of ['ع', 'न', '\u200c', '\u200d'])
      expect(facesFor(all, LATIN_STACK_FAMILY['400'], char)).toEqual([]);
  });

  it('declares no Latin family under a Latin UI, whose own first face is the Latin one', () => {
    // False is what `registerScriptStack` passes for a UI language in Latin script; the script
    // families must still be declared then.
    expect(rules(false).filter((rule) => rule.family.startsWith('TolviLatin'))).toEqual([]);
    expect(facesFor(rules(false), SCRIPT_STACK_FAMILY['400'], 'न')).toEqual([
      'NotoSansDevanagari_400Regular',
    ]);
  });

  // A letter of each script the app's languages are written in, and the face that draws it per weight.
  it.each([
    ['Greek', 'Ω', ['Pretendard_Regular', 'Pretendard_ExtraBold']],
    ['Cyrillic', 'Ж', ['Pretendard_Regular', 'Pretendard_ExtraBold']],
    ['Hangul', '한', ['Pretendard_Regular', 'Pretendard_ExtraBold']],
    ['Devanagari', 'न', ['NotoSansDevanagari_400Regular', 'NotoSansDevanagari_700Bold']],
    ['Bengali', 'ন', ['NotoSansBengali_400Regular', 'NotoSansBengali_700Bold']],
    ['Gurmukhi', 'ਸ', ['NotoSansGurmukhi_400Regular', 'NotoSansGurmukhi_700Bold']],
    ['Gujarati', 'ન', ['NotoSansGujarati_400Regular', 'NotoSansGujarati_700Bold']],
    ['Odia', 'ନ', ['NotoSansOriya_400Regular', 'NotoSansOriya_700Bold']],
    ['Tamil', 'வ', ['NotoSansTamil_400Regular', 'NotoSansTamil_700Bold']],
    ['Telugu', 'న', ['NotoSansTelugu_400Regular', 'NotoSansTelugu_700Bold']],
    ['Kannada', 'ನ', ['NotoSansKannada_400Regular', 'NotoSansKannada_700Bold']],
    ['Malayalam', 'ന', ['NotoSansMalayalam_400Regular', 'NotoSansMalayalam_700Bold']],
    ['Thai', 'ส', ['NotoSansThai_400Regular', 'NotoSansThai_700Bold']],
    ['Arabic', 'ع', ['NotoNaskhArabic_400Regular', 'NotoNaskhArabic_700Bold']],
    ['Urdu', 'ہ', ['NotoNaskhArabic_400Regular', 'NotoNaskhArabic_700Bold']],
  ])('draws %s with exactly one shipped face in each weight', (_script, char, [regular, extrabold]) => {
    // The 400 and 800 families are the first and last slots. The Noto faces have no extra-bold, so
    // their last slot repeats Bold, while Pretendard has a real ExtraBold.
    expect(facesFor(all, SCRIPT_STACK_FAMILY['400'], char)).toEqual([regular]);
    expect(facesFor(all, SCRIPT_STACK_FAMILY['800'], char)).toEqual([extrabold]);
  });

  it.each([
    ['Hebrew', 'ש'],
    ['Japanese', 'こ'],
    ['Chinese', '你'],
  ])('leaves %s, which the app ships no face for, to the system faces', (_script, char) => {
    // These letters fall between the declared ranges: こ is U+3053, for example, below the Hangul
    // jamo that start at U+3130.
    for (const family of Object.values(SCRIPT_STACK_FAMILY)) expect(facesFor(all, family, char)).toEqual([]);
  });
});
