import type { Catalogue } from '../catalogue';
import type { SupportedLanguage } from '../languages';
import en from './en';

export type CatalogueModule = { default: Catalogue };
export type CatalogueLoader = () => Promise<CatalogueModule>;

/**
 * Where each UI language's catalogue comes from. English, the text behind every lookup, ships inside the
 * app so that it can never be missing (a chunk that fails to download would otherwise leave every text
 * blank). Every other language is a separate dynamic import, which the bundler keeps in its own chunk,
 * so a language's texts are read only when that language is used, not all of them at start-up.
 *
 * A new language is added by putting its file `<code>.ts` beside this one and one line here, in the
 * registration order: ko, en, hi, ja, zh, fr, de, es, ar, he, vi, th, id, pt, it, nl, el, sv, no, fi, pl,
 * cs, uk, ro, bn, ta, te, mr, gu, kn, ml, pa, or, as, ur. A UI language without an entry shows English.
 */
export const CATALOGUE_LOADERS: Partial<Record<SupportedLanguage, CatalogueLoader>> = {
  ko: () => import('./ko'),
  en: () => Promise.resolve({ default: en }),
  hi: () => import('./hi'),
  ja: () => import('./ja'),
  zh: () => import('./zh'),
  fr: () => import('./fr'),
  de: () => import('./de'),
  es: () => import('./es'),
  ar: () => import('./ar'),
  he: () => import('./he'),
  vi: () => import('./vi'),
  th: () => import('./th'),
  id: () => import('./id'),
  pt: () => import('./pt'),
  it: () => import('./it'),
  nl: () => import('./nl'),
  el: () => import('./el'),
  sv: () => import('./sv'),
  no: () => import('./no'),
  fi: () => import('./fi'),
  pl: () => import('./pl'),
  cs: () => import('./cs'),
  uk: () => import('./uk'),
  ro: () => import('./ro'),
  bn: () => import('./bn'),
  ta: () => import('./ta'),
  te: () => import('./te'),
  mr: () => import('./mr'),
  gu: () => import('./gu'),
  kn: () => import('./kn'),
  ml: () => import('./ml'),
  pa: () => import('./pa'),
  or: () => import('./or'),
  as: () => import('./as'),
  ur: () => import('./ur'),
};
