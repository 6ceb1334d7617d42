import { useFocusEffect } from '@react-navigation/native';
import { useQuery } from '@tanstack/react-query';
import { useCallback } from 'react';

import type { ProfileFace } from '../../api/UserAPI';
import { ownPostsKey } from '../../queries/keys';
import { useMe } from '../../queries/me';
import { useAuth } from '../../services/AuthProvider';
import { fetchProfileGrid } from './profileGrid';

/** Shown until the first answer: the app's name, no handle, no status, the generated picture. */
export const PROFILE_PLACEHOLDER: ProfileFace = {
  name: 'Tolvi',
  username: null,
  bio: null,
  avatar_url: null,
};

/**
 * The own profile and post grid, read every time the tab gains focus (the first focus included). A
 * failed read of the row keeps what was shown; a failed read of the posts empties the grid.
 */
export function useProfile() {
  const { userId } = useAuth();
  const me = useMe({ enabled: false });
  const grid = useQuery({
    queryKey: ownPostsKey(userId),
    enabled: false,
    queryFn: () => fetchProfileGrid(userId!),
  });

  const { refetch: refetchMe } = me;
  const { refetch: refetchGrid } = grid;
  useFocusEffect(
    useCallback(() => {
      if (!userId) return;
      void refetchMe().then(() => refetchGrid());
    }, [userId, refetchMe, refetchGrid]),
  );

  const row = me.data;
  return {
    user: row
      ? { name: row.name, username: row.username, bio: row.bio, avatar_url: row.avatar_url }
      : PROFILE_PLACEHOLDER,
    cells: grid.data ?? [],
    loading: grid.isPending,
  };
}
