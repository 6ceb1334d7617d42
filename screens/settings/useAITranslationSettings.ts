import { useCallback, useRef, useState } from 'react';

import { confirm } from '../../platform/confirm';
import { useTranslation } from '../../i18n';
import { meKey } from '../../queries/keys';
import { useMe } from '../../queries/me';
import { useAuth } from '../../services/AuthProvider';
import { normalizeLangCode, setMyLang } from '../../services/myLang';
import { queryClient } from '../../services/queryClient';
import {
  getAutoExtractSchedule,
  getAutoTranslate,
  setAutoExtractSchedule,
  setAutoTranslate,
} from '../../services/translation/backgroundAnalysis';
import { hapticSelection } from '../../theme/haptics';
import { useStoredSwitch } from './useStoredSwitch';

/** The chip marked when the user's row holds no language. */
export const FALLBACK_LANG = 'en';

/**
 * The translation language (from the user's row, changed through the language store) and the two
 * device switches of machine translation and plan extraction.
 */
export function useAITranslationSettings() {
  const { t } = useTranslation();
  const { userId } = useAuth();
  const me = useMe();
  // Until the row has answered no chip is marked or live: a tap then would be measured against a guess.
  const loaded = me.data !== undefined;
  const stored = loaded ? (normalizeLangCode(me.data?.lang_code) ?? FALLBACK_LANG) : null;
  // The user's own choice, shown at once; null while the row's value is shown.
  const [chosen, setChosen] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const current = chosen ?? stored;

  const changeMyLang = useCallback(
    async (code: string) => {
      void hapticSelection();
      if (!userId || !loaded || busyRef.current || code === current) return;
      const previous = chosen;
      setChosen(code);
      busyRef.current = true;
      setBusy(true);
      const ok = await setMyLang(code);
      busyRef.current = false;
      setBusy(false);
      if (!ok) {
        setChosen(previous);
        confirm(t('aiTranslation.myLangFailed'));
        return;
      }
      void queryClient.invalidateQueries({ queryKey: meKey(userId) });
    },
    [chosen, current, loaded, t, userId],
  );

  const [autoTranslate, changeAutoTranslate] = useStoredSwitch(getAutoTranslate, setAutoTranslate);
  const [autoExtract, changeAutoExtract] = useStoredSwitch(getAutoExtractSchedule, setAutoExtractSchedule);

  return {
    current,
    loaded,
    busy,
    changeMyLang,
    autoTranslate,
    changeAutoTranslate,
    autoExtract,
    changeAutoExtract,
  };
}
