/*
 * Checks the language tables and the lookups built on them, without rendering or mocking anything.
 * The table tests guard relations that the types cannot express: matching order, no duplicates,
 * and equal names where a code is in both the UI and the translation family. The lookup tests then
 * fix how codes and queries are compared, exactly for codes and without regard to case for
 * searches.
 */
import {
  COUNTRY_LANGUAGE_MAP,
  LANGUAGES_DISPLAY,
  SUPPORTED_LANGUAGES,
  TRANSLATE_LANGUAGES,
  isRTL,
  languageName,
  searchLanguages,
} from './languages';

const codes = (rows: readonly { code: string }[]) => rows.map((row) => row.code);

describe('language tables', () => {
  it('lists the display rows in the order of the UI languages, and every country maps to one of them', () => {
    expect(codes(LANGUAGES_DISPLAY)).toEqual([...SUPPORTED_LANGUAGES]);
    // A Set drops duplicates, so a code listed twice would make its size smaller than the array's
    // length.
    expect(new Set(SUPPORTED_LANGUAGES).size).toBe(SUPPORTED_LANGUAGES.length);
    for (const value of Object.values(COUNTRY_LANGUAGE_MAP)) expect(SUPPORTED_LANGUAGES).toContain(value);
    expect(COUNTRY_LANGUAGE_MAP).not.toHaveProperty('CN');
  });

  it('puts the twelve Indic translation languages first and gives shared codes the same names', () => {
    expect(TRANSLATE_LANGUAGES.slice(0, 12).every((row) => row.indic === true)).toBe(true);
    expect(TRANSLATE_LANGUAGES.slice(12).some((row) => 'indic' in row)).toBe(false);
    for (const row of TRANSLATE_LANGUAGES) {
      // A code such as "ru" has no display row, so only codes present in both tables are compared.
      const display = LANGUAGES_DISPLAY.find((d) => d.code === row.code);
      if (display) expect([display.name, display.native]).toEqual([row.english, row.native]);
    }
    // These four checks keep the families distinct: ru and tr can only be translated, sv and he
    // are only UI languages.
    expect(codes(LANGUAGES_DISPLAY)).not.toContain('ru');
    expect(codes(LANGUAGES_DISPLAY)).not.toContain('tr');
    expect(codes(TRANSLATE_LANGUAGES)).not.toContain('sv');
    expect(codes(TRANSLATE_LANGUAGES)).not.toContain('he');
  });

  it.each([
    ['ar', true],
    ['he', true],
    ['ur', true],
    ['ar-SA', false],
    ['AR', false],
    ['fa', false],
    ['en', false],
    ['', false],
  ])('isRTL(%j) is %s', (code, expected) => {
    expect(isRTL(code)).toBe(expected);
  });

  // "sv" gives "SV" although the UI table holds "Svenska", because the name is looked up among the
  // translation rows alone.
  it.each([
    ['ru', 'Русский'],
    ['sv', 'SV'],
    ['', ''],
  ])('languageName(%j) is %j', (code, expected) => {
    expect(languageName(code)).toBe(expected);
  });

  // "in" matches inside the English names Hindi, Chinese and Indonesian; no code contains it.
  it.each([
    ['in', ['hi', 'zh', 'id']],
    ['  IN ', ['hi', 'zh', 'id']],
    ['ñ', ['es']],
    ['Ñ', ['es']],
    ['русский', ['ru']],
  ])('searchLanguages(%j) finds %j in table order', (query, expected) => {
    expect(codes(searchLanguages(query))).toEqual(expected);
  });

  // Trimming leaves an empty needle, which returns a copy of the whole table.
  it('a query of spaces only gives every translation language', () => {
    expect(codes(searchLanguages('   '))).toEqual(codes(TRANSLATE_LANGUAGES));
  });
});
