import { useCallback, useState } from 'react';

import { AuthAPI } from '../../api/AuthAPI';
import type { RootScreenProps } from '../../app/navigation';
import { t } from '../../i18n';
import { useAuth } from '../../services/AuthProvider';
import { useOneAtATime } from '../../services/oneAtATime';
import { hapticError, hapticSelection, hapticSuccess } from '../../theme/haptics';
import { authErrorKey } from './authErrorKey';
import {
  allRequired,
  DEFAULT_CONSENT,
  REQUIRED_CONSENTS,
  saveConsentRecord,
  type ConsentChoices,
  type ConsentKey,
  type SignupMethod,
} from './consentRecord';

type Navigation = RootScreenProps<'SignupConsent'>['navigation'];

/**
 * The consent step. The record is written for the signed-in user of this session; an id handed in by
 * the route is never trusted for the write.
 */
export function useSignupConsent(navigation: Navigation, mode: string) {
  const { userId: sessionUserId } = useAuth();
  const [choices, setChoices] = useState<ConsentChoices>({ ...DEFAULT_CONSENT });
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState('');
  // A second tap before the first save has answered (and before `saving` is drawn) writes no second row.
  const proceeding = useOneAtATime();

  const toggle = useCallback((key: ConsentKey) => {
    void hapticSelection();
    setChoices((current) => ({ ...current, [key]: !current[key] }));
  }, []);

  const toggleAllRequired = useCallback(() => {
    void hapticSelection();
    setChoices((current) => {
      const on = !allRequired(current);
      const next = { ...current };
      for (const key of REQUIRED_CONSENTS) next[key] = on;
      return next;
    });
  }, []);

  const proceed = useCallback(async () => {
    setError('');
    setSaving(true);
    try {
      const userId = sessionUserId ?? (await AuthAPI.getUserId()).data;
      if (!userId) {
        void hapticError();
        setError(t('consent.noSession'));
        return;
      }
      const method: SignupMethod = mode === 'google' ? 'google' : 'phone';
      const { error: saveError } = await saveConsentRecord(userId, choices, method);
      if (saveError) {
        void hapticError();
        setError(t(authErrorKey(saveError)));
        return;
      }
      void hapticSuccess();
      if (mode === 'google') navigation.replace('UsernameSetup');
      else navigation.replace('ProfileSetup', { userId });
    } catch (err) {
      // The client itself failed (no answer at all): the text of what its failure was, when it tells.
      void hapticError();
      const tells = err instanceof Error && err.message !== '';
      setError(t(tells ? authErrorKey(err) : 'consent.saveFailed'));
    } finally {
      setSaving(false);
    }
  }, [sessionUserId, mode, choices, navigation]);

  return {
    choices,
    saving,
    error,
    ready: allRequired(choices),
    toggle,
    toggleAllRequired,
    proceed: () => void proceeding.run(proceed),
  };
}
