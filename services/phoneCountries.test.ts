/*
 * Runs the phone helpers on tables of typed input and on generated numbers. The tables pin single
 * rules and edge cases; the generated part takes valid numbers of each listed country, writes them
 * in several forms and expects the same E.164 number back from each. Its random source has a fixed
 * seed, so a failure comes back on the next run.
 */
import { getExampleNumber, parsePhoneNumberFromString, type CountryCode } from 'libphonenumber-js/max';
import examples from 'libphonenumber-js/examples.mobile.json';

import en from '../i18n/catalogues/en';
import {
  COUNTRIES,
  DEFAULT_COUNTRY,
  filterCountries,
  findCountry,
  guessCountryFromPhone,
  isPhoneLongEnough,
  toE164,
} from './phoneCountries';

/**
 * Unlike with `findCountry`, an unknown code gives undefined here and fails the test instead of
 * quietly standing for India.
 */
const c = (iso: string) => COUNTRIES.find((x) => x.iso === iso)!;
const englishName = (iso: string) => (en.country as Record<string, string>)[iso] ?? '';

describe('toE164 and isPhoneLongEnough', () => {
  it.each([
    ['KR sample', 'KR', '010-1234-5678', '+821012345678', true],
    ['KR typed with its code', 'KR', '+82 10-1234-5678', '+821012345678', true],
    ['a "+" number ignores the country', 'KR', '+1 234', '+1234', false],
    ['white space before "+" still counts as international', 'KR', '  +1 234 5678', '+12345678', true],
    ['a "+" after other characters is dropped', 'KR', '010+1234-5678', '+821012345678', true],
    ['IN with two zeros and its code', 'IN', '00 91 98765 43210', '+919876543210', true],
    ['IN empty', 'IN', '', '+91', false],
    ['IT keeps its leading zero', 'IT', '06 1234 5678', '+390612345678', true],
    ['US sample after a 1', 'US', '1 (555) 123-4567', '+15551234567', true],
    ['SG four digits', 'SG', '8123', '+658123', false],
    // The code typed in front of a short number is not kept a second time.
    ['KR code before four digits', 'KR', '821234', '+821234', false],
    // An Indian mobile number that begins with 91 is a number, not the calling code.
    ['IN mobile beginning with 91', 'IN', '91234 56789', '+919123456789', true],
    // Numbers valid as typed that begin with the country's code keep every digit.
    ['IN number beginning with the code', 'IN', '91160 14898', '+919116014898', true],
    ['VN number beginning with the code', 'VN', '0841 113 823', '+84841113823', true],
    ['BR area code equal to the code', 'BR', '(55) 99123-4567', '+5555991234567', true],
    ['DE number beginning with the code', 'DE', '04921 123456', '+494921123456', true],
    ['ID number beginning with the code', 'ID', '0622 123456', '+62622123456', true],
    ['RU trunk prefix 8', 'RU', '8 912 345-67-89', '+79123456789', true],
    ['"00" international prefix', 'KR', '00 44 7911 123456', '+447911123456', true],
    ['IN code typed before a mobile number', 'IN', '91 98765 43210', '+919876543210', true],
  ])('%s', (_, iso, input, e164, longEnough) => {
    // KR "821234" is not valid as typed, so the leading 82 is removed and the code put in front
    // once: "+821234", six digits and too short. BR "(55) 99123-4567" is valid as typed, so its
    // own 55 stays behind the country's: "+5555991234567".
    expect(toE164(c(iso), input)).toBe(e164);
    expect(isPhoneLongEnough(c(iso), input)).toBe(longEnough);
  });

  // Valid numbers of every country, written as a person of that country writes them (national form with
  // its trunk prefix, international form, "00" and the code), all come out as the same number.
  it('keeps every digit of generated valid numbers of all 28 countries', () => {
    let seed = 20270101;
    const random = () => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed / 2 ** 31;
    };
    const wrong: string[] = [];
    for (const country of COUNTRIES) {
      const example = getExampleNumber(country.iso as CountryCode, examples)!;
      const nsn = example.nationalNumber as string;
      let found = 0;
      for (let attempt = 0; attempt < 400 && found < 40; attempt++) {
        // Keep the first digits (the operator's range), vary the rest.
        const keep = Math.min(nsn.length - 1, 1 + Math.floor(random() * 3));
        let digits = nsn.slice(0, keep);
        while (digits.length < nsn.length) digits += String(Math.floor(random() * 10));
        const number = parsePhoneNumberFromString(`+${example.countryCallingCode}${digits}`);
        // Countries can share a calling code, as the US and Canada share +1, so a valid number of
        // another country is passed over.
        if (!number?.isValid() || number.country !== country.iso) continue;
        found += 1;
        // The forms take different ways through `toE164`: valid as typed, "+" in front, and the
        // "00" prefix.
        const forms = [
          number.formatNational(),
          number.formatInternational(),
          `00 ${number.formatInternational().slice(1)}`,
        ];
        for (const form of forms) {
          const got = toE164(country, form);
          // Collected rather than asserted here, so one run lists every mismatch.
          if (got !== number.number) wrong.push(`${country.iso} "${form}" → ${got}, not ${number.number}`);
        }
      }
      // Up to 40 numbers are tried per country; ten or fewer fail here, so a generator that finds
      // nothing cannot pass unnoticed.
      expect(found).toBeGreaterThan(10);
    }
    expect(wrong).toEqual([]);
  });

  it('every sample passes the length test with its own country', () => {
    for (const country of COUNTRIES) expect(isPhoneLongEnough(country, country.sample)).toBe(true);
  });
});

describe('guessCountryFromPhone and findCountry', () => {
  // No listed code begins +4207123456: 44 and 49 share only its first digit, so the result is
  // null.
  it.each([
    ['+821012345678', 'KR'],
    ['+8801712345678', 'BD'],
    ['+15551234567', 'US'],
    ['+4207123456', null],
    ['', null],
    [null, null],
  ])('%s → %s', (phone, iso) => {
    expect(guessCountryFromPhone(phone)?.iso ?? null).toBe(iso);
  });

  it('looks codes up exactly and falls back to India', () => {
    expect(findCountry('KR').iso).toBe('KR');
    expect(findCountry('kr')).toBe(DEFAULT_COUNTRY);
  });
});

describe('country picker search', () => {
  // Results keep the order of `COUNTRIES`. A bare "9" must begin the calling code, so +91 and +977
  // match but +39 and +49 do not. Of the matches for "in" only IN has it in its code; the others
  // come through their English names.
  it.each([
    ['in', ['IN', 'GB', 'ID', 'PH', 'SG', 'CN', 'ES']],
    ['9', ['IN', 'PK', 'NP', 'LK', 'AE', 'SA', 'TR']],
    ['+1', ['US']],
    ['kr', ['KR']],
    ['korea', ['KR']],
    ['uk', []],
  ])('"%s"', (query, isos) => {
    expect(filterCountries(query, englishName).map((x) => x.iso)).toEqual(isos);
  });

  it('lists all 28 for an empty query and for "+" alone', () => {
    expect(filterCountries('  ', englishName)).toHaveLength(28);
    // Each listed calling code contains "+", so the sign alone filters nothing out.
    expect(filterCountries('+', englishName)).toHaveLength(28);
  });
});
