import { parsePhoneNumberFromString, type CountryCode } from 'libphonenumber-js/max';

/** A phone country: its calling code, a sample national number and whether leading zeros belong to it. */
export interface Country {
  iso: string;
  dial: string;
  sample: string;
  keepTrunk?: boolean;
}

/** The phone countries, in the order the picker lists them. */
export const COUNTRIES: readonly Country[] = [
  { iso: 'IN', dial: '+91', sample: '98765 43210' },
  { iso: 'BD', dial: '+880', sample: '01712 345678' },
  { iso: 'KR', dial: '+82', sample: '010-1234-5678' },
  { iso: 'US', dial: '+1', sample: '(555) 123-4567' },
  { iso: 'GB', dial: '+44', sample: '07700 900123' },
  { iso: 'PK', dial: '+92', sample: '0300 1234567' },
  { iso: 'NP', dial: '+977', sample: '984-1234567' },
  { iso: 'LK', dial: '+94', sample: '071 234 5678' },
  { iso: 'AE', dial: '+971', sample: '050 123 4567' },
  { iso: 'SA', dial: '+966', sample: '050 123 4567' },
  { iso: 'ID', dial: '+62', sample: '0812-3456-789' },
  { iso: 'PH', dial: '+63', sample: '0917 123 4567' },
  { iso: 'VN', dial: '+84', sample: '090 123 45 67' },
  { iso: 'TH', dial: '+66', sample: '081 234 5678' },
  { iso: 'MY', dial: '+60', sample: '012-345 6789' },
  { iso: 'SG', dial: '+65', sample: '8123 4567' },
  { iso: 'JP', dial: '+81', sample: '090-1234-5678' },
  { iso: 'CN', dial: '+86', sample: '138 0013 8000' },
  { iso: 'AU', dial: '+61', sample: '0412 345 678' },
  { iso: 'DE', dial: '+49', sample: '0151 23456789' },
  { iso: 'FR', dial: '+33', sample: '06 12 34 56 78' },
  { iso: 'ES', dial: '+34', sample: '612 34 56 78' },
  { iso: 'IT', dial: '+39', sample: '312 345 6789', keepTrunk: true },
  { iso: 'BR', dial: '+55', sample: '(11) 91234-5678' },
  { iso: 'TR', dial: '+90', sample: '0501 234 56 78' },
  { iso: 'RU', dial: '+7', sample: '912 345-67-89' },
  { iso: 'NG', dial: '+234', sample: '0802 123 4567' },
  { iso: 'EG', dial: '+20', sample: '010 1234 5678' },
];

export const DEFAULT_COUNTRY: Country = COUNTRIES[0]!;

const digitsOf = (text: string): string => text.replace(/\D/g, '');

/** The number in E.164 form when the text is a valid number for the country, else null (full metadata). */
function validNumber(text: string, iso: string): string | null {
  const parsed = parsePhoneNumberFromString(text, iso as CountryCode);
  return parsed?.isValid() ? parsed.number : null;
}

/**
 * The international form of what the user typed: "+" and digits, against the chosen country.
 *
 * A number that is valid for the country as typed keeps every digit (its trunk prefix, such as "0" or
 * Russia's "8", goes as dialling it would); "00" in front is the international prefix when a valid number
 * follows it. Only a number that is not valid as typed loses the country's code typed without its "+"
 * in front, so the result never carries the code twice.
 */
export function toE164(country: Country, input: string | null | undefined): string {
  const text = (input ?? '').trim();
  if (text.startsWith('+')) return '+' + digitsOf(text);
  const digits = digitsOf(text);
  if (digits.startsWith('00')) {
    const international = validNumber('+' + digits.slice(2), country.iso);
    if (international) return international;
  }
  const asTyped = validNumber(digits, country.iso);
  if (asTyped) return asTyped;
  let national = country.keepTrunk ? digits : digits.replace(/^0+/, '');
  const code = country.dial.slice(1);
  if (national.startsWith(code)) national = national.slice(code.length);
  return country.dial + national;
}

/** At least 8 digits in the international form, the calling code included. */
export function isPhoneLongEnough(country: Country, input: string | null | undefined): boolean {
  return digitsOf(toE164(country, input)).length >= 8;
}

const BY_DIAL_LENGTH = [...COUNTRIES].sort((a, b) => b.dial.length - a.dial.length);

/** The country whose calling code begins the phone's digits (longest code first), or null. */
export function guessCountryFromPhone(phone: string | null | undefined): Country | null {
  const digits = digitsOf(phone ?? '');
  if (!digits) return null;
  return BY_DIAL_LENGTH.find((c) => digits.startsWith(c.dial.slice(1))) ?? null;
}

export function findCountry(iso: string): Country {
  return COUNTRIES.find((c) => c.iso === iso) ?? DEFAULT_COUNTRY;
}

/** The countries the picker lists for a search text; `nameOf` gives a country's name in the UI language. */
export function filterCountries(search: string, nameOf: (iso: string) => string): Country[] {
  const query = search.trim().toLowerCase();
  if (!query) return [...COUNTRIES];
  const withPlus = query.startsWith('+') ? query : '+' + query;
  const queryDigits = digitsOf(query);
  return COUNTRIES.filter(
    (c) =>
      c.iso.toLowerCase().includes(query) ||
      c.dial.includes(withPlus) ||
      (queryDigits.length > 0 && c.dial.slice(1).startsWith(queryDigits)) ||
      nameOf(c.iso).toLowerCase().includes(query),
  );
}
