/*
 * Drives the choice of a user name during onboarding. Typed text is filtered, then trimmed and
 * lower-cased into the wanted name, which is looked up after a pause in typing. The shown status
 * is worked out from the wanted name and the last lookup, and saving is open only while it is
 * 'ok'. Saving and a confirmed skip both leave through the same step.
 */
import { useCallback, useEffect, useState } from 'react';

import { UserAPI } from '../../api/UserAPI';
import type { RootScreenProps } from '../../app/navigation';
import { confirm } from '../../platform/confirm';
import { t } from '../../i18n';
import { updateMe } from '../../queries/me';
import { useAuth } from '../../services/AuthProvider';
import { FEATURES } from '../../services/features';
import { filterUsername, isValidUsername } from '../../services/userRecord';
import { hapticError, hapticSelection, hapticSuccess } from '../../theme/haptics';
import { authErrorKey } from './authErrorKey';

/**
 * 'idle' stands for an empty field and also for a lookup that failed, so neither can be saved.
 */
export type UsernameStatus = 'idle' | 'checking' | 'ok' | 'taken' | 'invalid';

/** How long typing must pause before the name is looked up. */
export const USERNAME_CHECK_DELAY_MS = 350;

type Navigation = RootScreenProps<'UsernameSetup'>['navigation'];

/** The user-name step: the filtered field, whether the name is free, saving and skipping. */
export function useUsernameSetup(navigation: Navigation) {
  const { userId } = useAuth();
  const [text, setTextState] = useState('');
  // The last answer of the backend, for the text it was asked about.
  const [lookup, setLookup] = useState<{ text: string; status: 'idle' | 'ok' | 'taken' } | null>(null);
  const [saving, setSaving] = useState(false);

  const setText = useCallback((typed: string) => setTextState(filterUsername(typed)), []);

  // The lookup and the save both use this form, so 'Mina' in the field is checked and stored as
  // 'mina'.
  const wanted = text.trim().toLowerCase();
  const valid = isValidUsername(wanted);
  // An answer counts only for the text it was asked about. With 'mina' found free, typing on to
  // another valid name shows 'checking' at once, with no reset needed.
  const status: UsernameStatus = !wanted
    ? 'idle'
    : !valid
      ? 'invalid'
      : lookup?.text === wanted
        ? lookup.status
        : 'checking';

  useEffect(() => {
    if (!valid) return;
    let current = true;
    const timer = setTimeout(() => {
      void UserAPI.findUsernameOwner(wanted).then(({ data: id, error }) => {
        // An answer for a text that has changed since is dropped; the newer check decides.
        if (!current) return;
        // A name already owned by this same user counts as free.
        setLookup({ text: wanted, status: error ? 'idle' : id && id !== userId ? 'taken' : 'ok' });
      });
    }, USERNAME_CHECK_DELAY_MS);
    return () => {
      current = false;
      clearTimeout(timer);
    };
  }, [wanted, valid, userId]);

  const leave = useCallback(() => {
    if (FEATURES.contactsMatching) navigation.replace('ContactsImport', { onboarding: true });
    else navigation.replace('Main');
  }, [navigation]);

  const save = useCallback(async () => {
    if (status !== 'ok' || !userId) return;
    void hapticSelection();
    setSaving(true);
    const { error } = await updateMe(userId, { username: wanted });
    setSaving(false);
    if (error) {
      void hapticError();
      // The name can be taken between the check and the save. Storing that as the lookup turns the
      // status to 'taken' without a dialog.
      if (error.code === 'conflict') setLookup({ text: wanted, status: 'taken' });
      else confirm(t('username.error'), t(authErrorKey(error)), [{ text: t('common.ok') }]);
      return;
    }
    void hapticSuccess();
    leave();
  }, [status, userId, wanted, leave]);

  const skip = useCallback(() => {
    confirm(t('username.skipTitle'), t('username.skipDesc'), [
      { text: t('common.cancel'), style: 'cancel' },
      { text: t('username.skipBtn'), onPress: leave },
    ]);
  }, [leave]);

  return { text, status, saving, setText, save: () => void save(), skip };
}
