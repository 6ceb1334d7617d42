export * from './languages';
export * from './catalogue';
export {
  CATALOGUE_NAMESPACE,
  LANGUAGE_STORAGE_KEY,
  createI18n,
  createI18nWith,
  currentLanguage,
  detectLanguage,
  getI18n,
  initI18n,
  onLanguageChange,
  setLanguage,
  switchLanguage,
  t,
  useTranslation,
  type CatalogueLoaders,
  type CatalogueSource,
  type CreateI18nOptions,
  type I18nRuntime,
  type LookupValues,
  type Translate,
} from './i18n';
export { I18nextProvider as LocalizationProvider } from 'react-i18next';
export type { TranslationKey, UncataloguedKey } from './keys';
