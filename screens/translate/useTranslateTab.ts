// The translate tab's state: the language handed to the panel, the segment, the device-local history as
// the store reports it, and the word-bank count, refreshed at every focus.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';

import { confirm } from '../../platform/confirm';
import { currentLanguage, useTranslation } from '../../i18n';
import { useMe } from '../../queries/me';
import { countVocab } from '../../services/translation/wordBank';
import {
  deleteAllHistory,
  getHistory,
  onHistoryChange,
  toggleFav,
  type TranslateHistoryEntry,
} from '../../services/translation/translationHistory';
import { hapticSelection } from '../../theme/haptics';

export type TranslateSegment = 'text' | 'voice';

/** Rows of the recent section while it is collapsed. */
export const RECENT_COLLAPSED = 4;

/** The recent rows to show: the first four, or all of them while expanded. */
export function visibleRecent<T>(list: readonly T[], expanded: boolean): readonly T[] {
  return expanded ? list : list.slice(0, RECENT_COLLAPSED);
}

export function useTranslateTab() {
  const { t } = useTranslation();
  const [segment, setSegment] = useState<TranslateSegment>('text');
  const [history, setHistory] = useState<readonly TranslateHistoryEntry[]>([]);
  const [expanded, setExpanded] = useState(false);
  const [vocabCount, setVocabCount] = useState(0);

  // The panel keeps the pair it was created with, so a later change of the own row only shows when the
  // text segment is opened again. Until the row is read (or when it cannot be), the app's language.
  const storedLang = useMe().data?.lang_code;
  const myLang = storedLang || currentLanguage() || 'en';

  useEffect(() => {
    let alive = true;
    // A change reported before the first read lands must not be replaced by that older read.
    let heard = false;
    const remove = onHistoryChange((list) => {
      heard = true;
      setHistory(list);
    });
    void getHistory().then((list) => {
      if (alive && !heard) setHistory(list);
    });
    return () => {
      alive = false;
      remove();
    };
  }, []);

  useFocusEffect(
    useCallback(() => {
      let focused = true;
      void countVocab().then((count) => {
        if (focused) setVocabCount(count);
      });
      return () => {
        focused = false;
      };
    }, []),
  );

  const selectSegment = useCallback(
    (next: TranslateSegment) => {
      if (next === segment) return;
      void hapticSelection();
      setSegment(next);
    },
    [segment],
  );

  const toggleExpanded = useCallback(() => {
    void hapticSelection();
    setExpanded((on) => !on);
  }, []);

  const star = useCallback((id: string) => {
    void hapticSelection();
    void toggleFav(id);
  }, []);

  const askClear = useCallback(() => {
    void hapticSelection();
    confirm(t('translate.clearTitle'), t('translate.clearDesc'), [
      { text: t('common.cancel'), style: 'cancel' },
      { text: t('common.delete'), style: 'destructive', onPress: () => void deleteAllHistory() },
    ]);
  }, [t]);

  return {
    myLang,
    segment,
    selectSegment,
    history,
    recent: visibleRecent(history, expanded),
    canExpand: history.length > RECENT_COLLAPSED,
    expanded,
    toggleExpanded,
    star,
    askClear,
    vocabCount,
  };
}
