import type { CatalogueKey } from './catalogue';
import type en from './catalogues/en';

/** Every dotted key of the reference catalogue, for call sites that want their keys checked. */
export type TranslationKey = CatalogueKey<typeof en>;
