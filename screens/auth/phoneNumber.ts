// The phone screen's country table and its three uses of the numbering-plan library: formatting as the
// user types, and reading the field as a number of the chosen country.
import { AsYouType, parsePhoneNumberFromString, type CountryCode } from 'libphonenumber-js';

import { TEST_PHONE_PREFIXES } from '../../api/config';

export interface SignupCountry {
  iso: CountryCode;
  /** the dialling prefix, "+" and digits */
  code: string;
}

/** The countries the phone screen offers, in order; the first is the initial choice. */
export const SIGNUP_COUNTRIES: readonly SignupCountry[] = [
  { iso: 'IN', code: '+91' },
  { iso: 'KR', code: '+82' },
  { iso: 'US', code: '+1' },
  { iso: 'JP', code: '+81' },
  { iso: 'CN', code: '+86' },
  { iso: 'GB', code: '+44' },
  { iso: 'VN', code: '+84' },
  { iso: 'ID', code: '+62' },
  { iso: 'AE', code: '+971' },
];

/** The field holds at most this many characters. */
export const PHONE_FIELD_MAX = 20;
/** Fewer digits than this are asked for again before anything is checked. */
export const PHONE_MIN_DIGITS = 6;

export const digitsOf = (text: string): string => text.replace(/\D/g, '');

/** The digits of `text` formatted as a national number of `iso`, by a fresh as-you-type formatter. */
export function formatPhone(text: string, iso: CountryCode): string {
  const digits = digitsOf(text);
  if (!digits) return '';
  return new AsYouType(iso).input(digits).slice(0, PHONE_FIELD_MAX);
}

/**
 * A number typed or pasted with its "+" names its own country: the entry of the nine with that calling
 * code and the national digits, formatted for it. `country` is null when the code is none of the nine.
 * Not international (no leading "+"): null.
 */
export function readInternational(text: string): { country: SignupCountry | null; phone: string } | null {
  const trimmed = text.trim();
  if (!trimmed.startsWith('+')) return null;
  const digits = digitsOf(trimmed);
  // The longest code that begins the digits: "+971" before a shorter one.
  const country =
    [...SIGNUP_COUNTRIES]
      .sort((a, b) => b.code.length - a.code.length)
      .find((c) => digits.startsWith(c.code.slice(1))) ?? null;
  if (!country) return { country: null, phone: '' };
  return { country, phone: formatPhone(digits.slice(country.code.length - 1), country.iso) };
}

export type PhoneCheck =
  | { ok: true; e164: string; displayPhone: string }
  | { ok: false; key: 'auth.phoneRequired' | 'auth.phoneInvalid' };

/**
 * Reads the field as a national number of `iso`. Numbers the plan does not assign are refused, except a
 * backend's test numbers (TEST_PHONE_PREFIXES), which sign in with fixed codes.
 */
export function checkPhone(text: string, iso: CountryCode, testPrefixes = TEST_PHONE_PREFIXES): PhoneCheck {
  const digits = digitsOf(text);
  if (digits.length < PHONE_MIN_DIGITS) return { ok: false, key: 'auth.phoneRequired' };
  const parsed = parsePhoneNumberFromString(digits, iso);
  if (!parsed) return { ok: false, key: 'auth.phoneInvalid' };
  const e164 = parsed.number;
  const isTestNumber = parsed.isPossible() && testPrefixes.some((prefix) => e164.startsWith(prefix));
  if (!parsed.isValid() && !isTestNumber) return { ok: false, key: 'auth.phoneInvalid' };
  return { ok: true, e164, displayPhone: parsed.formatInternational() };
}
