import { usePreventRemove } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';

import type { BackendError } from '../../api/errors';
import type { UserRecord } from '../../api/UserAPI';
import type { RootScreenProps } from '../../app/navigation';
import { confirm } from '../../platform/confirm';
import { t, type TranslationKey } from '../../i18n';
import { useMe, useUpdateMe } from '../../queries/me';
import { useAuth } from '../../services/AuthProvider';
import { errorKey } from '../../services/errorKeys';
import { pickImage, takePhoto, type PickedImage } from '../../services/imagePicker';
import { uploadAvatar } from '../../services/mediaUpload';
import { useOneAtATime } from '../../services/oneAtATime';
import { removeMarkup, sanitizeText } from '../../services/security';
import { filterUsername, isValidUsername } from '../../services/userRecord';
import { hapticError, hapticSuccess } from '../../theme/haptics';
import { authErrorKey } from '../auth/authErrorKey';

export const EDIT_NAME_MAX = 30;
export const EDIT_BIO_MAX = 160;

export interface EditForm {
  name: string;
  username: string;
  bio: string;
  lang_code: string;
  picture: string | null;
}

const EMPTY_FORM: EditForm = { name: '', username: '', bio: '', lang_code: 'ko', picture: null };

/** The form of a row as read. */
export function formOf(row: UserRecord): EditForm {
  return {
    name: row.name ?? '',
    username: row.username ?? '',
    bio: row.bio ?? '',
    lang_code: row.lang_code ?? 'ko',
    picture: row.avatar_url ?? null,
  };
}

/** The text of a refused save: a user name another row holds, else the failure's general text. */
export function saveFailureKey(error: Pick<BackendError, 'code'>): TranslationKey {
  return error.code === 'conflict' ? 'editProfile.usernameTaken' : errorKey(error, 'auth.err.generic');
}

type Navigation = RootScreenProps<'EditProfile'>['navigation'];

const alertError = (message: string) => confirm(t('username.error'), message, [{ text: t('common.ok') }]);

/** The validation of a save: null when the form may be written, else the message key of the refusal. */
export function editFormProblem(form: Pick<EditForm, 'name' | 'username'>): TranslationKey | null {
  if (!sanitizeText(form.name)) return 'editProfile.nameRequired';
  const handle = form.username.trim();
  if (handle && handle.length < 3) return 'editProfile.usernameMinLength';
  if (handle && !isValidUsername(handle)) return 'username.ruleInvalid';
  return null;
}

/**
 * The profile editor. The form is the session user's own row; changes leave only through the discard
 * question, whichever way the screen is left (its back control, the system back or the tab bar).
 */
export function useEditProfile(navigation: Navigation) {
  const { userId } = useAuth();
  const me = useMe();
  const [form, setForm] = useState<EditForm>(EMPTY_FORM);
  // The user whose row filled the form: it is filled once, from the read this opening made, so a later
  // answer never replaces what is being typed.
  const [filledFor, setFilledFor] = useState<string | null>(null);
  const [uploading, setUploading] = useState(false);
  // The picture uploaded in this opening and not yet saved: its URL goes into the row with Save.
  const [newPicture, setNewPicture] = useState<string | null>(null);
  const [edited, setEdited] = useState(false);
  // A picture on its way counts as a change as much as one that has arrived: leaving asks either way.
  const changed = edited || uploading || newPicture !== null;
  const [languagesOpen, setLanguagesOpen] = useState(false);
  const [discard, setDiscard] = useState<(() => void) | null>(null);
  const leaving = useRef(false);

  // Only a successful read fills the form: a failed one is shown with a retry, since an empty form saved
  // would wipe the user name, the bio and the language the row holds.
  const settled = !!userId && me.isFetchedAfterMount && !me.isFetching;
  if (settled && filledFor !== userId && me.isSuccess) {
    setFilledFor(userId);
    setForm(formOf(me.data));
  }
  const filled = !!userId && filledFor === userId;
  const loadError = !filled && !!userId && me.isFetchedAfterMount && me.isError ? me.error : null;

  const saving = useUpdateMe();
  const savingOnce = useOneAtATime();
  const { mutateAsync: writeRow } = saving;

  usePreventRemove(changed, ({ data }) => {
    if (leaving.current) {
      navigation.dispatch(data.action);
      return;
    }
    setDiscard(() => () => {
      leaving.current = true;
      setDiscard(null);
      navigation.dispatch(data.action);
    });
  });

  const edit = useCallback((patch: Partial<EditForm>) => {
    leaving.current = false;
    setForm((current) => ({ ...current, ...patch }));
    setEdited(true);
  }, []);

  const setName = useCallback(
    (text: string) => edit({ name: removeMarkup(text).slice(0, EDIT_NAME_MAX) }),
    [edit],
  );
  const setUsername = useCallback((text: string) => edit({ username: filterUsername(text) }), [edit]);
  const setBio = useCallback(
    (text: string) => edit({ bio: removeMarkup(text).slice(0, EDIT_BIO_MAX) }),
    [edit],
  );
  const chooseLanguage = useCallback(
    (code: string) => {
      edit({ lang_code: code });
      setLanguagesOpen(false);
    },
    [edit],
  );

  const save = useCallback(async () => {
    // Save waits for a picture on its way (the button is off meanwhile): it would be left out of the row.
    if (!filled || uploading) return;
    const problem = editFormProblem(form);
    if (problem) {
      alertError(t(problem));
      return;
    }
    if (!userId) return;
    // A second tap before the button shows the save under way writes nothing more.
    const free = savingOnce.take();
    if (!free) return;
    const handle = form.username.trim();
    const bio = sanitizeText(form.bio);
    const failure = await writeRow({
      userId,
      patch: {
        name: sanitizeText(form.name),
        username: handle || null,
        bio: bio || null,
        lang_code: form.lang_code,
        ...(newPicture ? { avatar_url: newPicture } : {}),
      },
    }).then(
      () => null,
      (error: BackendError) => error,
    );
    free();
    if (failure) {
      void hapticError();
      alertError(t(saveFailureKey(failure)));
      return;
    }
    leaving.current = true;
    setEdited(false);
    setNewPicture(null);
    void hapticSuccess();
    // Said wherever the person is; OK closes the editor only if it is still the screen shown, not
    // whatever screen they went on to while the save was under way.
    confirm(t('editProfile.saved'), t('editProfile.savedDesc'), [
      { text: t('common.ok'), onPress: () => navigation.isFocused() && navigation.goBack() },
    ]);
  }, [filled, uploading, form, newPicture, userId, navigation, writeRow, savingOnce]);

  const upload = useCallback(
    async (picked: PickedImage | null) => {
      if (!picked || !userId) return;
      const before = form.picture;
      setForm((current) => ({ ...current, picture: picked.uri }));
      leaving.current = false;
      setUploading(true);
      // Only a file is stored here; the row takes it when the form is saved.
      const result = await uploadAvatar(picked.uri, userId);
      setUploading(false);
      if (result.error || !result.url) {
        void hapticError();
        alertError(t(authErrorKey(result.error)));
        setForm((current) => ({ ...current, picture: before }));
        return;
      }
      if (result.url.startsWith('https://')) setForm((current) => ({ ...current, picture: result.url }));
      setNewPicture(result.url);
      void hapticSuccess();
    },
    [form.picture, userId],
  );

  const changePicture = useCallback(() => {
    if (!userId) return;
    const options = { allowsEditing: true, quality: 0.7 };
    confirm(t('editProfile.photoTitle'), t('editProfile.photoDesc'), [
      { text: t('editProfile.camera'), onPress: () => void takePhoto(options).then(upload) },
      { text: t('editProfile.gallery'), onPress: () => void pickImage(options).then(upload) },
      { text: t('common.cancel'), style: 'cancel' },
    ]);
  }, [userId, upload]);

  return {
    form,
    loading: !filled && !loadError,
    /** the failed read of the own row, shown with a retry; nothing can be saved meanwhile */
    loadError,
    retryLoad: () => void me.refetch(),
    retrying: me.isFetching,
    saving: saving.isPending,
    uploading,
    changed,
    languagesOpen,
    discardShown: discard !== null,
    setName,
    setUsername,
    setBio,
    chooseLanguage,
    toggleLanguages: () => setLanguagesOpen((open) => !open),
    save: () => void save(),
    changePicture,
    /** Save is offered while something changed, no save runs and no picture is on its way. */
    canSave: changed && !saving.isPending && !uploading,
    back: () => navigation.goBack(),
    confirmDiscard: () => discard?.(),
    keepEditing: () => setDiscard(null),
  };
}
