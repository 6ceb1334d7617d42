/*
 * Pins down how a text, a weight and a language code lead to a font face. The first tests check
 * the weight tables themselves, the next ones the functions that choose a family or a script, and
 * the last ones the maps that bind script faces to Be Vietnam Pro names. The font file table is
 * replaced by a proxy that answers with the requested name, so a wrong binding shows up as a wrong
 * name.
 */
import {
  appFontSet,
  BeVietnamWeights,
  BodyFont,
  Font,
  fontWeight,
  KoreanFont,
  pickFamily,
  PretendardWeights,
  ScriptFaces,
  scriptFontMap,
  scriptOf,
} from './fonts';

// Every asset is the number 1 under Jest; naming each file lets the tests see which face goes where.
jest.mock('./fontFiles', () => ({
  FontFiles: new Proxy({}, { get: (_target, face) => ({ face }) }),
}));

/**
 * Builds the value the mocked table gives for a name. The proxy makes a new object at each read,
 * so comparisons need toEqual, not toBe.
 */
const face = (name: string) => ({ face: name });

/**
 * WEIGHTS and WORDS are paired by index, so '600' belongs to 'semibold'; keep both in the same
 * order.
 */
const WEIGHTS = ['400', '500', '600', '700', '800'] as const;
const WORDS = ['regular', 'medium', 'semibold', 'bold', 'extrabold'] as const;
/**
 * Reads the three digits after an underscore: 'NotoSansTamil_700Bold' gives 700. A name without
 * them gives NaN, which fails the ordering check below.
 */
const weightOf = (face: string) => Number(/_(\d{3})/.exec(face)?.[1]);

describe('font tables', () => {
  it('gives every weight a face of its own in both families, named alike by weight text and word', () => {
    expect(BodyFont).toEqual(Font);
    expect(Font.light).toBe(Font.regular);
    for (const [byWeight, byWord] of [
      [BeVietnamWeights, Font],
      [PretendardWeights, KoreanFont],
    ] as const) {
      // A set drops duplicates, so a size of five means no two weights share a face.
      expect(new Set(Object.values(byWeight)).size).toBe(WEIGHTS.length);
      WEIGHTS.forEach((weight, i) => expect(byWeight[weight]).toBe(byWord[WORDS[i]!]));
    }
  });

  it('gives every script a face for each of the five weights, never a lighter one for a heavier weight', () => {
    for (const [script, faces] of Object.entries(ScriptFaces)) {
      // The script name sits on both sides so that a failure message tells which script has the
      // wrong number of slots.
      expect({ script, slots: faces.length }).toEqual({ script, slots: WEIGHTS.length });
      // After slice(1), index i points at the face one slot earlier in the full list. Equal
      // weights pass because families repeat faces: Urdu reads 400, 400, 700, 700, 700.
      faces.slice(1).forEach((face, i) => expect(weightOf(face)).toBeGreaterThanOrEqual(weightOf(faces[i]!)));
    }
  });
});

describe('pickFamily', () => {
  // A single Hangul character moves the whole text to Pretendard. A missing weight means regular,
  // but an unknown one gives undefined instead of a nearby face.
  it.each([
    ['one Hangul syllable among Latin letters', 'Hi 민', '700', 'Pretendard-Bold'],
    ['Latin letters only', 'Hello', '700', 'BeVietnamPro_700Bold'],
    ['an empty text', '', '700', 'BeVietnamPro_700Bold'],
    ['no text', undefined, '500', 'BeVietnamPro_500Medium'],
    ['one compatibility jamo and no weight', 'ㅋ', undefined, 'Pretendard-Regular'],
    ['a Hangul jamo', '\u1100', '800', 'Pretendard-ExtraBold'],
    ['Japanese kana (not Hangul)', 'こんにちは', '600', 'BeVietnamPro_600SemiBold'],
    ['an unknown weight', '민수', '300', undefined],
    ['a weight word instead of a number', 'Hello', 'bold', undefined],
  ])('with %s', (_case, text, weight, family) => {
    expect(pickFamily(text, weight)).toBe(family);
  });
});

describe('fontWeight', () => {
  // Unlike pickFamily, this lookup accepts '300' and gives it the regular face, matching the
  // `light` alias.
  it.each([
    ['300', 'BeVietnamPro_400Regular'],
    ['400', 'BeVietnamPro_400Regular'],
    ['800', 'BeVietnamPro_800ExtraBold'],
    ['900', undefined],
    ['', undefined],
  ])('%p gives %p', (weight, family) => {
    expect(fontWeight(weight)).toBe(family);
  });
});

describe('scriptOf', () => {
  // The part before the hyphen decides, so 'pa-IN' counts as 'pa' while '-hi' has nothing to
  // match. Matching is case-sensitive, and 'latin' is also the fallback for codes without a script
  // set here, Hebrew, Korean and Japanese included.
  it.each([
    ['hi', 'devanagari'],
    ['mr', 'devanagari'],
    ['as', 'bengali'],
    ['bn', 'bengali'],
    ['pa-IN', 'gurmukhi'],
    ['ur', 'urdu'],
    ['ar', 'arabic'],
    ['th', 'thai'],
    ['or', 'oriya'],
    ['he', 'latin'],
    ['ko', 'latin'],
    ['ja', 'latin'],
    ['en', 'latin'],
    ['', 'latin'],
    [undefined, 'latin'],
    [null, 'latin'],
    ['HI', 'latin'],
    ['-hi', 'latin'],
  ])('%p is %p', (code, script) => {
    expect(scriptOf(code)).toBe(script);
  });
});

describe('scriptFontMap', () => {
  it('binds the Urdu and Arabic middle weights to Regular and Bold, the only faces they have', () => {
    // The keys stay Be Vietnam Pro names while the values change, so a style naming
    // BeVietnamPro_500Medium draws with the Urdu face without being edited.
    expect(scriptFontMap('ur')).toEqual({
      BeVietnamPro_400Regular: face('NotoNastaliqUrdu_400Regular'),
      BeVietnamPro_500Medium: face('NotoNastaliqUrdu_400Regular'),
      BeVietnamPro_600SemiBold: face('NotoNastaliqUrdu_700Bold'),
      BeVietnamPro_700Bold: face('NotoNastaliqUrdu_700Bold'),
      BeVietnamPro_800ExtraBold: face('NotoNastaliqUrdu_700Bold'),
    });
    expect(scriptFontMap('ar').BeVietnamPro_500Medium).toEqual(face('NotoNaskhArabic_400Regular'));
  });

  it.each([
    ['hi', 'NotoSansDevanagari'],
    ['as', 'NotoSansBengali'],
    ['ta', 'NotoSansTamil'],
    ['te', 'NotoSansTelugu'],
    ['gu', 'NotoSansGujarati'],
    ['kn', 'NotoSansKannada'],
    ['ml', 'NotoSansMalayalam'],
    ['pa', 'NotoSansGurmukhi'],
    ['or', 'NotoSansOriya'],
    ['th', 'NotoSansThai'],
  ])('maps the five slots of %s to %s, with Bold in the extra-bold slot', (code, family) => {
    // These families have no 800 face, so 700Bold fills both of the last two slots.
    expect(scriptFontMap(code)).toEqual({
      BeVietnamPro_400Regular: face(`${family}_400Regular`),
      BeVietnamPro_500Medium: face(`${family}_500Medium`),
      BeVietnamPro_600SemiBold: face(`${family}_600SemiBold`),
      BeVietnamPro_700Bold: face(`${family}_700Bold`),
      BeVietnamPro_800ExtraBold: face(`${family}_700Bold`),
    });
  });

  it.each(['en', 'he', 'ko', '', undefined])('is empty for the Latin-script code %p', (code) => {
    // An empty map overrides nothing, which leaves the Be Vietnam Pro faces in place.
    expect(scriptFontMap(code)).toEqual({});
  });

  it('lets the script faces take the place of the Be Vietnam Pro faces in the start-up set, not Pretendard', () => {
    const hindi = appFontSet('hi');
    expect(hindi.BeVietnamPro_700Bold).toEqual(face('NotoSansDevanagari_700Bold'));
    // Pretendard is registered under a hyphenated name but looked up in the file table with an
    // underscore.
    expect(hindi['Pretendard-Regular']).toEqual(face('Pretendard_Regular'));
    expect(appFontSet('en').BeVietnamPro_700Bold).toEqual(face('BeVietnamPro_700Bold'));
  });
});
