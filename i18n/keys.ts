import type { CatalogueKey } from './catalogue';
import type en from './catalogues/en';

/** Every dotted key of the reference catalogue, for call sites that want their keys checked. */
export type TranslationKey = CatalogueKey<typeof en>;

/**
 * Keys that screens read and no catalogue holds: each call gives the text that every language shows.
 * A key of this list is never added to a catalogue without taking it off here.
 */
export type UncataloguedKey =
  | 'brand.tagline'
  | 'chatList.search'
  | 'chatList.searchPlaceholder'
  | 'common.later'
  | 'common.permission'
  | 'editProfile.galleryDenied'
  | 'explore.translate.gateBody'
  | 'explore.translate.gateCta'
  | 'explore.translate.gateTitle'
  | 'explore.translate.limitDesc'
  | 'explore.translate.limitTitle'
  | 'invite.subtitleNamed';
