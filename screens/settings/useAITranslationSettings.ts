import { useCallback, useState } from 'react';

import { confirm } from '../../platform/confirm';
import { useTranslation } from '../../i18n';
import { setMyLanguage, useMe } from '../../queries/me';
import { useAuth } from '../../services/AuthProvider';
import { normalizeLangCode } from '../../services/myLang';
import { useOneAtATime } from '../../services/oneAtATime';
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
  const changing = useOneAtATime();
  const current = chosen ?? stored;

  const changeMyLang = useCallback(
    (code: string) => {
      void hapticSelection();
      if (!userId || !loaded || changing.busy || code === current) return;
      const previous = chosen;
      changing.run(async () => {
        setChosen(code);
        setBusy(true);
        const ok = await setMyLanguage(userId, code);
        setBusy(false);
        if (!ok) {
          setChosen(previous);
          confirm(t('aiTranslation.myLangFailed'));
        }
      });
    },
    [changing, chosen, current, loaded, t, userId],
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
