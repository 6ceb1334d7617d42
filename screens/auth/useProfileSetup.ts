import { useCallback, useState } from 'react';

import type { RootScreenProps } from '../../app/navigation';
import { confirm } from '../../platform/confirm';
import { currentLanguage, switchLanguage, t } from '../../i18n';
import { updateMe } from '../../queries/me';
import { useAuth } from '../../services/AuthProvider';
import { chooseFromLibrary } from '../../services/imagePicker';
import { uploadAvatar } from '../../services/mediaUpload';
import { useOneAtATime } from '../../services/oneAtATime';
import { sanitizeText } from '../../services/security';
import type { UserUpdate } from '../../services/userRecord';
import { hapticError, hapticSelection, hapticSuccess } from '../../theme/haptics';
import { authErrorKey } from './authErrorKey';

export const PROFILE_NAME_MAX = 50;

type Navigation = RootScreenProps<'ProfileSetup'>['navigation'];

const alertError = (message: string) =>
  confirm(t('common.error', undefined, 'Error'), message, [{ text: t('common.ok') }]);

/**
 * Profile setup: a name, a translation language and an optional photo, written to the signed-in user's
 * own row (the session's user, never an id from the route) when the user starts.
 */
export function useProfileSetup(navigation: Navigation) {
  const { userId } = useAuth();
  const [name, setNameText] = useState('');
  const [photo, setPhoto] = useState<string | null>(null);
  const [lang, setLang] = useState(() => currentLanguage() || 'en');
  const [busy, setBusy] = useState(false);
  // A second tap before the first save has answered (and before `busy` is drawn) saves nothing more.
  const starting = useOneAtATime();

  const setName = useCallback((text: string) => setNameText(text.slice(0, PROFILE_NAME_MAX)), []);

  const chooseLanguage = useCallback((code: string) => {
    void hapticSelection();
    setLang(code);
  }, []);

  const pickAvatar = useCallback(async () => {
    void hapticSelection();
    const outcome = await chooseFromLibrary({ allowsEditing: true, aspect: [1, 1], quality: 0.8 });
    if (outcome.status === 'denied') {
      confirm(
        t('common.permission', undefined, 'Permission'),
        t('editProfile.galleryDenied', undefined, 'Gallery permission needed'),
        [{ text: t('common.ok') }],
      );
      return;
    }
    if (outcome.status === 'picked') setPhoto(outcome.image.uri);
  }, []);

  const startOnce = useCallback(async () => {
    if (!userId) {
      alertError(t('auth.err.sessionFailed'));
      return;
    }
    // Blank is judged on what would be stored: a name of only markup is no name.
    const clean = sanitizeText(name).slice(0, PROFILE_NAME_MAX);
    if (!clean) {
      void hapticError();
      alertError(t('auth.nameRequired', undefined, 'Name is required'));
      return;
    }
    void hapticSelection();
    setBusy(true);
    try {
      const patch: UserUpdate = { name: clean, lang_code: lang };
      if (photo) {
        // A photo that does not arrive is said so; the profile is not saved as if it had.
        const uploaded = await uploadAvatar(photo, userId);
        if (!uploaded.url) {
          setBusy(false);
          void hapticError();
          alertError(t(authErrorKey(uploaded.error)));
          return;
        }
        patch.avatar_url = uploaded.url;
      }
      const { error } = await updateMe(userId, patch);
      setBusy(false);
      if (error) {
        void hapticError();
        alertError(t(authErrorKey(error)));
        return;
      }
      if (currentLanguage() !== lang) await switchLanguage(lang);
      void hapticSuccess();
      navigation.replace('UsernameSetup');
    } catch (err) {
      setBusy(false);
      void hapticError();
      alertError(t(authErrorKey(err)));
    }
  }, [userId, name, lang, photo, navigation]);

  const start = useCallback(() => starting.run(startOnce), [starting, startOnce]);

  return {
    name,
    photo,
    lang,
    busy,
    setName,
    chooseLanguage,
    pickAvatar: () => void pickAvatar(),
    start: () => void start(),
  };
}
