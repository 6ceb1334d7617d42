/**
 * Every catalogue file in this folder against the checker, rule by rule, with its language's entry under
 * rules/. Each failure names the language, the key and the rule.
 */
import fs from 'node:fs';
import path from 'node:path';

import { flattenCatalogue, type Catalogue } from '../catalogue';
import { SUPPORTED_LANGUAGES } from '../languages';
import { CHECKS, STATED_NUMBERS, type LanguageRules } from './check';
import { CATALOGUE_LOADERS } from './index';

const REFERENCE = 'en';

/**
 * Only names of exactly two lowercase letters pass, so `index.ts`, `check.ts` and the test files
 * drop out. The sort lets two such lists be compared with `toEqual`, which minds order.
 */
const filesIn = (dir: string) =>
  fs
    .readdirSync(dir)
    .filter((file) => /^[a-z]{2}\.ts$/.test(file))
    .map((file) => file.replace(/\.ts$/, ''))
    .sort();

/**
 * Read while the module loads, since `describe.each` below needs its table before any test runs.
 */
const codes = filesIn(__dirname);
const ruleCodes = filesIn(path.join(__dirname, 'rules'));

/* eslint-disable @typescript-eslint/no-require-imports */
const catalogueOf = (code: string) => (require(`./${code}`) as { default: Catalogue }).default;
const rulesOf = (code: string) => (require(`./rules/${code}`) as { default: LanguageRules }).default;
/* eslint-enable @typescript-eslint/no-require-imports */

const reference = new Map(flattenCatalogue(catalogueOf(REFERENCE)));

describe('the catalogue folder', () => {
  it('holds the reference catalogue', () => {
    expect(codes).toContain(REFERENCE);
  });

  it('registers every catalogue file, and only files that exist, under a UI language', () => {
    const registered = Object.keys(CATALOGUE_LOADERS).sort();
    expect(registered).toEqual(codes);
    const unknown = codes.filter((code) => !(SUPPORTED_LANGUAGES as readonly string[]).includes(code));
    // Mapped to sentences so that a failure prints which file is at odds, not just a bare code.
    expect(unknown.map((code) => `${code}.ts is not a UI language`)).toEqual([]);
  });

  it('has a rules entry for every catalogue, and none for a catalogue that is not there', () => {
    expect(ruleCodes).toEqual(codes);
  });

  it('the reference states every enforced number in digits', () => {
    // A key absent from the reference counts as stating nothing, so all its wanted numbers are
    // reported. `username.rule` wants 3 and 20; a text holding only "3" yields "does not state
    // 20".
    const problems = Object.entries(STATED_NUMBERS).flatMap(([key, wanted]) => {
      const stated: string[] = reference.get(key)?.match(/\d+/g) ?? [];
      const absent = wanted.filter((n) => !stated.includes(n));
      return absent.length ? [`[en] ${key}: does not state ${absent.join(' and ')}`] : [];
    });
    expect(problems).toEqual([]);
  });
});

describe.each(codes)('catalogue %s', (code) => {
  const ctx = {
    code,
    catalogue: catalogueOf(code),
    rules: rulesOf(code),
    reference,
    isReference: code === REFERENCE,
  };
  // Each check runs as a test of its own, so a catalogue that breaks one rule still shows how it
  // fares on the rest.
  it.each(Object.keys(CHECKS))('%s', (name) => {
    expect(CHECKS[name]?.(ctx)).toEqual([]);
  });
});
