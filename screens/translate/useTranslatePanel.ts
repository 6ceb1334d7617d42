// The translate panel's state and actions: the language pair, the input, one call of "translate" at a
// time, the result with the text it was made from, copying, and the sign-up prompt for signed-out users.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from '../../i18n';

import { TranslationAPI } from '../../api/TranslationAPI';
import { TRANSLATE_LANGUAGES } from '../../i18n/languages';
import { showAlert } from '../../platform/alert';
import { useAuth } from '../../services/AuthProvider';
import { copyToClipboard } from '../../services/clipboard';
import { useOneAtATime } from '../../services/oneAtATime';
import { cutToUnits } from '../../services/textCut';
import { addHistory, historyClears } from '../../services/translation/translationHistory';
import { hapticSelection, hapticSuccess } from '../../theme/haptics';

/** The most the input holds, in UTF-16 units (what the text field counts). */
export const PANEL_MAX_LENGTH = 5000;
export const COPIED_MS = 1500;

export type PickerSide = 'from' | 'to';

/** A translation and the text it was made from: the source view shows that text, not later edits. */
export interface PanelResult {
  translated: string;
  source: string;
}

/** The starting pair: into `myLang`, from English, or from Hindi for an English reader. */
export function defaultPair(myLang: string): { from: string; to: string } {
  return { from: myLang === 'en' ? 'hi' : 'en', to: myLang };
}

/** A language's native name, or its code in capitals when it is not a translation language. */
export function labelFor(code: string): string {
  return TRANSLATE_LANGUAGES.find((row) => row.code === code)?.native ?? code.toUpperCase();
}

export function useTranslatePanel(myLang: string) {
  const { t } = useTranslation();
  const { userId } = useAuth();
  // The pair is taken once, when the panel is created.
  const [fromLang, setFromLang] = useState(() => defaultPair(myLang).from);
  const [toLang, setToLang] = useState(() => defaultPair(myLang).to);
  const [input, setInputState] = useState('');
  const [result, setResult] = useState<PanelResult | null>(null);
  const [running, setRunning] = useState(false);
  const [showSource, setShowSource] = useState(false);
  const [copied, setCopied] = useState(false);
  const [picker, setPicker] = useState<PickerSide | null>(null);
  const [gateOpen, setGateOpen] = useState(false);
  const translating = useOneAtATime();
  const copiedTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (copiedTimer.current) clearTimeout(copiedTimer.current);
    },
    [],
  );

  const setInput = useCallback((text: string) => setInputState(cutToUnits(text, PANEL_MAX_LENGTH)), []);

  const openPicker = useCallback((side: PickerSide) => {
    void hapticSelection();
    setPicker(side);
  }, []);

  const choose = useCallback(
    (code: string) => {
      // A side never takes the language of the other side.
      if (picker === 'from' && code !== toLang) setFromLang(code);
      if (picker === 'to' && code !== fromLang) setToLang(code);
      setPicker(null);
    },
    [picker, fromLang, toLang],
  );

  const swap = useCallback(() => {
    void hapticSelection();
    setFromLang(toLang);
    setToLang(fromLang);
  }, [fromLang, toLang]);

  const failed = useCallback(
    () => showAlert(t('explore.translate.errorTitle'), t('explore.translate.errorDesc')),
    [t],
  );

  const translate = useCallback(async () => {
    const text = input.trim();
    if (!text || translating.busy) return;
    void hapticSelection();
    if (!userId) {
      setGateOpen(true);
      return;
    }
    const free = translating.take();
    if (!free) return;
    setRunning(true);
    setResult(null);
    setShowSource(false);
    // A swap while the call runs does not change the languages it was started with.
    const from = fromLang;
    const to = toLang;
    // A sign-out while the call runs clears the history: the answer is then no one's to keep.
    const since = historyClears();
    try {
      const { data: translated, error } = await TranslationAPI.translateText(text, from, to);
      if (error?.code === 'unauthenticated') setGateOpen(true);
      else if (error?.code === 'quota')
        showAlert(
          t('explore.translate.limitTitle', 'Daily limit reached'),
          t('explore.translate.limitDesc', 'You have used today’s translations. Try again tomorrow.'),
        );
      else if (error || !translated) failed();
      else {
        setResult({ translated, source: text });
        addHistory({ from, to, src: text, out: translated }, since).catch(() => undefined);
        void hapticSuccess();
      }
    } finally {
      free();
      setRunning(false);
    }
  }, [translating, input, userId, fromLang, toLang, t, failed]);

  const copy = useCallback(() => {
    if (!result) return;
    copyToClipboard(result.translated).then(
      () => {
        setCopied(true);
        void hapticSuccess();
        if (copiedTimer.current) clearTimeout(copiedTimer.current);
        copiedTimer.current = setTimeout(() => setCopied(false), COPIED_MS);
      },
      () => undefined,
    );
  }, [result]);

  return {
    fromLang,
    toLang,
    input,
    setInput,
    result,
    running,
    canTranslate: !running && input.trim().length > 0,
    showSource,
    toggleSource: () => setShowSource((on) => !on),
    copied,
    copy,
    picker,
    openPicker,
    closePicker: () => setPicker(null),
    choose,
    swap,
    translate,
    gateOpen,
    closeGate: () => setGateOpen(false),
  };
}
