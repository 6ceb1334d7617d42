import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';

import type { ProfileFace } from '../../api/UserAPI';
import { useMe } from '../../queries/me';
import { useAuth } from '../../services/AuthProvider';

/** Shown until the first answer: the app's name, no handle, no status, the generated picture. */
export const PROFILE_PLACEHOLDER: ProfileFace = {
  name: 'Tolvi',
  username: null,
  bio: null,
  avatar_url: null,
};

/**
 * The own profile, read every time the tab gains focus (the first focus included). A failed read of
 * the row keeps what was shown. The post grid is read by its own hook.
 */
export function useProfile() {
  const { userId } = useAuth();
  const me = useMe({ enabled: false });

  const { refetch: refetchMe } = me;
  useFocusEffect(
    useCallback(() => {
      if (!userId) return;
      void refetchMe();
    }, [userId, refetchMe]),
  );

  const row = me.data;
  return {
    user: row
      ? { name: row.name, username: row.username, bio: row.bio, avatar_url: row.avatar_url }
      : PROFILE_PLACEHOLDER,
  };
}
