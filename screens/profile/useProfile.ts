import { useFocusEffect } from '@react-navigation/native';
import { useQuery } from '@tanstack/react-query';
import { useCallback } from 'react';

import { UserAPI } from '../../api/UserAPI';
import { useAuth } from '../../services/AuthProvider';
import { userKey } from '../../services/queryClient';
import type { ProfileFace } from '../../services/userRecord';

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
  const face = useQuery({
    queryKey: userKey(userId, 'profile', 'face'),
    enabled: false,
    queryFn: async () => {
      const { data, error } = await UserAPI.getProfileFace(userId!);
      if (error || !data) throw new Error(error ?? 'no row');
      return data;
    },
  });

  const { refetch: refetchFace } = face;
  useFocusEffect(
    useCallback(() => {
      if (!userId) return;
      void refetchFace();
    }, [userId, refetchFace]),
  );

  return {
    user: face.data ?? PROFILE_PLACEHOLDER,
  };
}
