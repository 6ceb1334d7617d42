import { useQuery } from '@tanstack/react-query';

import { ContactsAPI } from '../../api/ContactsAPI';
import { FriendsAPI, type ProfileRecord } from '../../api/FriendsAPI';
import type { UserProfileParams } from '../../app/navigation';
import { useAuth } from '../../services/AuthProvider';
import { queryClient, userKey } from '../../services/queryClient';

export interface ProfileState {
  record: ProfileRecord | null;
  isFriend: boolean;
  requestSent: boolean;
}

/** Another user's profile: who they are, whether they are a friend, a pending request. */
export function useUserProfile(params: UserProfileParams | undefined) {
  const { userId: me } = useAuth();
  const viewedId = params?.user?.id ?? params?.userId;
  const source = params?.source ?? 'chat';
  const key = userKey(me, 'user-profile', viewedId, source);

  const profile = useQuery({
    queryKey: key,
    enabled: !!me && !!viewedId,
    gcTime: 0,
    queryFn: async (): Promise<ProfileState> => {
      const record = await FriendsAPI.profile(viewedId!);
      const isFriend = await ContactsAPI.isFriend(me!, viewedId!);
      const requestSent =
        source === 'post' && !isFriend && (await FriendsAPI.hasPendingRequest(me!, viewedId!));
      return { record, isFriend, requestSent };
    },
  });

  const update = (patch: Partial<ProfileState>) =>
    queryClient.setQueryData<ProfileState>(key, (state) => (state ? { ...state, ...patch } : state));

  return {
    me,
    viewedId,
    source,
    loading: !!me && !!viewedId && profile.isPending,
    state: profile.data ?? { record: null, isFriend: false, requestSent: false },
    update,
  };
}
