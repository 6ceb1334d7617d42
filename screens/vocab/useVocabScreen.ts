// The word bank list: the search text waits 300 ms after the last keystroke before it is asked for,
// removal asks first, and leaving the review reloads the list for the query that was set.
import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';

import { confirm } from '../../platform/confirm';
import { t } from '../../i18n';
import { useReloadVocab, useRemoveVocab, useVocabList } from '../../queries/vocab';
import type { VocabItemRecord } from '../../services/translation/wordBank';
import { hapticSelection } from '../../theme/haptics';

export const SEARCH_DEBOUNCE_MS = 300;

export function useVocabScreen() {
  const navigation = useNavigation();
  const [mode, setMode] = useState<'list' | 'review'>('list');
  const [query, setQuery] = useState('');
  const [searched, setSearched] = useState('');
  const list = useVocabList(searched);
  const remove = useRemoveVocab();
  const reload = useReloadVocab();

  useEffect(() => {
    const timer = setTimeout(() => setSearched(query), SEARCH_DEBOUNCE_MS);
    return () => clearTimeout(timer);
  }, [query]);

  const entries = list.data ?? [];
  return {
    mode,
    query,
    setQuery,
    entries,
    // a new search shows the spinner until its own answer is in
    loading: list.isPending || (list.isPlaceholderData && list.isFetching),
    back() {
      void hapticSelection();
      navigation.goBack();
    },
    startReview() {
      void hapticSelection();
      setMode('review');
    },
    exitReview() {
      setMode('list');
      void reload();
    },
    askRemove(entry: VocabItemRecord) {
      void hapticSelection();
      confirm(t('vocab.deleteTitle'), entry.source_text, [
        { text: t('common.cancel'), style: 'cancel' },
        { text: t('vocab.delete'), style: 'destructive', onPress: () => remove.mutate(entry.id) },
      ]);
    },
  };
}
