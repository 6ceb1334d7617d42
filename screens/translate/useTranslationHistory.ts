// The translation history screen's state: the stored translations (read when the screen is created and
// for every new user), the favourite marks on this device, the filters, and the card actions.
import { useQuery } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { unwrap } from '../../api/errors';
import { TranslationAPI } from '../../api/TranslationAPI';
import { useTranslation } from '../../i18n';
import { showAlert } from '../../platform/alert';
import { useAuth } from '../../services/AuthProvider';
import { copyToClipboard } from '../../services/clipboard';
import { userKey } from '../../services/queryClient';
import { speakText } from '../../services/speech';
import { hapticSelection, hapticSuccess } from '../../theme/haptics';
import { loadFavorites, saveFavorites } from './translationFavorites';
import {
  filterHistory,
  toHistoryItem,
  type LayerFilter,
  type TranslationHistoryItem,
} from './translationHistoryItems';

async function readItems(): Promise<TranslationHistoryItem[]> {
  return (await unwrap(TranslationAPI.listStored())).map(toHistoryItem);
}

export function useTranslationHistory() {
  const { t } = useTranslation();
  const { userId } = useAuth();
  const query = useQuery({
    queryKey: userKey(userId, 'storedTranslations'),
    queryFn: readItems,
    enabled: !!userId,
    // Read again each time the screen is created; earlier rows show meanwhile.
    refetchOnMount: 'always',
  });

  const [layer, setLayer] = useState<LayerFilter>('all');
  const [favouritesOnly, setFavouritesOnly] = useState(false);
  const [search, setSearch] = useState('');
  const [favourites, setFavourites] = useState<ReadonlySet<string>>(() => new Set());
  const favouritesRef = useRef<ReadonlySet<string>>(favourites);
  const favouritesRead = useRef<Promise<void> | null>(null);

  useEffect(() => {
    favouritesRead.current = loadFavorites().then((stored) => {
      favouritesRef.current = stored;
      setFavourites(stored);
    });
  }, []);

  const items = useMemo(() => query.data ?? [], [query.data]);
  const shown = useMemo(
    () => filterHistory(items, { layer, favouritesOnly, favourites, search }),
    [items, layer, favouritesOnly, favourites, search],
  );

  const chooseLayer = useCallback((next: LayerFilter) => {
    void hapticSelection();
    setLayer(next);
  }, []);

  const toggleFavouritesOnly = useCallback(() => {
    void hapticSelection();
    setFavouritesOnly((on) => !on);
  }, []);

  const toggleFavourite = useCallback(async (id: string) => {
    void hapticSelection();
    // A star tapped before the stored marks arrive is applied on top of them, not in their place.
    await favouritesRead.current;
    const next = new Set(favouritesRef.current);
    if (!next.delete(id)) next.add(id);
    favouritesRef.current = next;
    setFavourites(next);
    void saveFavorites(next);
  }, []);

  const speak = useCallback(
    (item: TranslationHistoryItem) => {
      try {
        speakText(item.translated, item.target_lang);
      } catch {
        showAlert(t('transHistory.speakFailed'));
      }
    },
    [t],
  );

  const copy = useCallback(
    (item: TranslationHistoryItem) => {
      copyToClipboard(item.translated).then(
        () => {
          void hapticSuccess();
          showAlert(t('transHistory.copied'), t('transHistory.copiedDesc'));
        },
        () => undefined,
      );
    },
    [t],
  );

  const showArchiveSoon = useCallback(
    () => showAlert(t('transHistory.endBtn'), t('transHistory.endSoon')),
    [t],
  );

  return {
    // Without a user nothing is read and the spinner stays.
    loading: !userId || query.isPending,
    shown,
    layer,
    chooseLayer,
    favouritesOnly,
    toggleFavouritesOnly,
    favourites,
    toggleFavourite,
    search,
    setSearch,
    speak,
    copy,
    showArchiveSoon,
  };
}
