// The rules the translation history screen shows its rows by: how old a row reads, and which rows pass
// the filters.
import type { Layer } from '../../api/records';
import type { TranslationHistoryItem } from '../../queries/translations';
import type { TranslationKey } from '../../i18n';

export type LayerFilter = 'all' | Layer;

export interface HistoryFilters {
  layer: LayerFilter;
  favouritesOnly: boolean;
  favourites: ReadonlySet<string>;
  search: string;
}

/** Layer, then favourites, then text (only when the search holds a non-blank character). */
export function filterHistory(
  items: readonly TranslationHistoryItem[],
  { layer, favouritesOnly, favourites, search }: HistoryFilters,
): TranslationHistoryItem[] {
  const needle = search.trim() ? search.toLowerCase() : null;
  return items.filter(
    (item) =>
      (layer === 'all' || item.layer === layer) &&
      (!favouritesOnly || favourites.has(item.id)) &&
      (needle === null ||
        item.original.toLowerCase().includes(needle) ||
        item.translated.toLowerCase().includes(needle)),
  );
}

const MINUTE = 60000;
const HOUR = 3600000;
const DAY = 86400000;

type Lookup = (key: TranslationKey, values?: Record<string, unknown>) => string;

/**
 * How long ago a time was: minutes under an hour, hours under a day, "Yesterday" for 24 to 48 hours,
 * days under a week, else the month and day in local time. A time ahead of the device clock reads as
 * just now rather than a negative age.
 */
export function fmtAgo(time: string | number, t: Lookup, now = Date.now()): string {
  const at = new Date(time);
  const d = Math.max(0, now - at.getTime());
  if (d < HOUR) return t('transHistory.minAgo', { n: Math.floor(d / MINUTE) });
  if (d < DAY) return t('transHistory.hourAgo', { n: Math.floor(d / HOUR) });
  if (d < 2 * DAY) return t('chat.yesterday');
  if (d < 7 * DAY) return t('transHistory.dayAgo', { n: Math.floor(d / DAY) });
  return t('transHistory.monthDay', { month: at.getMonth() + 1, day: at.getDate() });
}
