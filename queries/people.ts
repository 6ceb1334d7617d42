// The people around the signed-in user: friends, requests, blocks, someone's friends and profile, and
// the writes that change them. Lists read by one screen drop their cache when it closes (`gcTime: 0`),
// so every opening reads afresh as the screens always have.
import { useMutation, useQuery, type QueryClient } from '@tanstack/react-query';

import { ContactsAPI, type FriendAddOutcome } from '../api/ContactsAPI';
import { BackendError, unwrap } from '../api/errors';
import {
  FriendsAPI,
  type BlockedUserRow,
  type FriendRequestRow,
  type PersonSummary,
  type ProfileRecord,
} from '../api/FriendsAPI';
import { useAuth } from '../services/AuthProvider';
import { loadBlockedRows, markBlocked, markUnblocked } from '../services/blocks';
import { isNfcSupported } from '../services/contactCard';
import { queryClient } from '../services/queryClient';
import {
  blockedKey,
  friendRequestsKey,
  friendsKey,
  friendsOfKey,
  nfcSupportedKey,
  pendingRequestCountKey,
  userProfileKey,
} from './keys';
import { putBack, rowsBelow } from './rollback';

// ── reads ──

export function useFriends() {
  const { userId } = useAuth();
  return useQuery<PersonSummary[]>({
    queryKey: friendsKey(userId),
    enabled: !!userId,
    gcTime: 0,
    queryFn: () => unwrap(FriendsAPI.myFriends(userId!)),
  });
}

export function usePendingRequestCount() {
  const { userId } = useAuth();
  return useQuery<number>({
    queryKey: pendingRequestCountKey(userId),
    enabled: !!userId,
    gcTime: 0,
    queryFn: () => unwrap(FriendsAPI.pendingRequestCount(userId!)),
  });
}

export function useFriendRequests() {
  const { userId } = useAuth();
  return useQuery<FriendRequestRow[]>({
    queryKey: friendRequestsKey(userId),
    enabled: !!userId,
    gcTime: 0,
    queryFn: () => unwrap(FriendsAPI.incomingRequests(userId!)),
  });
}

/**
 * The people the signed-in user has blocked. Every read also renews the app-wide blocked set that the
 * chat screens follow, so the list and the set never disagree.
 */
export function useBlocked() {
  const { userId } = useAuth();
  return useQuery<BlockedUserRow[]>({
    queryKey: blockedKey(userId),
    enabled: !!userId,
    gcTime: 0,
    queryFn: loadBlockedRows,
  });
}

/** Someone's friends list; nothing is read without an id. */
export function useFriendsOf(of: string | undefined) {
  const { userId } = useAuth();
  return useQuery<PersonSummary[]>({
    queryKey: friendsOfKey(userId, of),
    enabled: !!of,
    gcTime: 0,
    queryFn: () => unwrap(FriendsAPI.friendsOf(of!)),
  });
}

export interface ProfileState {
  record: ProfileRecord | null;
  isFriend: boolean;
  requestSent: boolean;
}

/**
 * Another user's profile and where the signed-in user stands with them. Each part that cannot be read
 * counts as absent (no record, not a friend, no request), so a failure shows the placeholder page.
 */
export function usePersonProfile(viewedId: string | undefined, source: 'chat' | 'post') {
  const { userId: me } = useAuth();
  return useQuery<ProfileState>({
    queryKey: userProfileKey(me, viewedId, source),
    enabled: !!me && !!viewedId,
    gcTime: 0,
    queryFn: async () => {
      const record = (await FriendsAPI.profile(viewedId!)).data ?? null;
      const isFriend = (await ContactsAPI.isFriend(me!, viewedId!)).data ?? false;
      const requestSent =
        source === 'post' &&
        !isFriend &&
        ((await FriendsAPI.hasPendingRequest(me!, viewedId!)).data ?? false);
      return { record, isFriend, requestSent };
    },
  });
}

/** Whether this device can exchange cards by NFC (asked once per user while a screen shows it). */
export function useNfcSupported() {
  const { userId } = useAuth();
  return useQuery({ queryKey: nfcSupportedKey(userId), enabled: !!userId, queryFn: isNfcSupported });
}

// ── writes ──

const settle = (client: QueryClient, ...keys: unknown[][]) =>
  Promise.all(keys.map((queryKey) => client.invalidateQueries({ queryKey })));

const withoutRow = <T extends { id: string }>(rows: T[] | undefined, id: string) =>
  rows?.filter((row) => row.id !== id);

/**
 * Lifts a block. `optimistic`: the row leaves the blocked list at once and comes back when the
 * backend refuses; otherwise it leaves once the backend has agreed. Either way the app-wide set drops
 * the person only after success, and a refusal leaves it untouched.
 */
export function useUnblock({ optimistic }: { optimistic: boolean }) {
  const { userId } = useAuth();
  const key = blockedKey(userId);
  return useMutation({
    mutationFn: (target: string) => unwrap(FriendsAPI.unblock(target)),
    onMutate: async (target) => {
      await queryClient.cancelQueries({ queryKey: key });
      const list = queryClient.getQueryData<BlockedUserRow[]>(key);
      const row = list?.find((r) => r.id === target);
      const below = rowsBelow(list, target);
      if (optimistic) queryClient.setQueryData<BlockedUserRow[]>(key, (rows) => withoutRow(rows, target));
      return row && below ? { row, below } : null;
    },
    // Only this person comes back: another unblocked meanwhile stays out.
    onError: (_error, _target, context) => {
      if (optimistic && context)
        queryClient.setQueryData<BlockedUserRow[]>(
          key,
          (rows) => rows && putBack(rows, context.row, context.below),
        );
    },
    onSuccess: (_data, target) => {
      queryClient.setQueryData<BlockedUserRow[]>(key, (rows) => withoutRow(rows, target));
      markUnblocked(target);
      // Read again only after a change: a reread renews the app-wide set, whose followers a refused
      // unblock must not disturb.
      return settle(queryClient, key);
    },
  });
}

/**
 * What every block reads again once it has answered, wherever it was made: the blocked people (the
 * conversation list hides their rooms by that read) and the requests, since a block also closes the
 * person's pending request to the blocker.
 */
export const settleBlock = (userId: string | null) =>
  settle(queryClient, blockedKey(userId), friendRequestsKey(userId));

/** Blocks a person; every screen that hides blocked people hides them at once after success. */
export function useBlock() {
  const { userId } = useAuth();
  return useMutation({
    mutationFn: (target: string) => unwrap(FriendsAPI.block(target)),
    onSuccess: (_data, target) => markBlocked(target),
    onSettled: () => settleBlock(userId),
  });
}

export interface RequestAnswer {
  request: FriendRequestRow;
  accept: boolean;
}

/**
 * Accepts (friends both ways, which also closes the request on the server) or declines a request. The
 * card leaves the list once the backend has agreed.
 */
export function useAnswerRequest() {
  const { userId } = useAuth();
  return useMutation({
    mutationFn: async ({ request, accept }: RequestAnswer) => {
      if (!accept) return void (await unwrap(FriendsAPI.answerRequest(request.id, 'rejected')));
      const added = await unwrap(ContactsAPI.addMutualFriend(userId!, request.from_user_id));
      // Answering a request to oneself always makes a friendship both ways; anything else is a fault.
      if (added !== 'mutual') throw new BackendError('conflict', 0, 'the request is not answered');
    },
    onSuccess: (_data, { request }) => {
      queryClient.setQueryData<FriendRequestRow[]>(friendRequestsKey(userId), (rows) =>
        withoutRow(rows, request.id),
      );
    },
    onSettled: () => settle(queryClient, friendRequestsKey(userId), friendsKey(userId)),
  });
}

export interface FriendAdd {
  targetId: string;
  /** "mutual": friends both ways when the other has shown they want contact; "request": only ask. */
  via: 'mutual' | 'request';
}

/**
 * Adds a friend and gives how it ended: friends both ways, or a request the other still answers. Every
 * cached view of that person's profile follows.
 */
export function useAddFriend() {
  const { userId } = useAuth();
  return useMutation({
    mutationFn: async ({ targetId, via }: FriendAdd): Promise<FriendAddOutcome> => {
      if (via === 'request') {
        await unwrap(FriendsAPI.sendRequest(userId!, targetId));
        return 'requested';
      }
      return unwrap(ContactsAPI.addMutualFriend(userId!, targetId));
    },
    onSuccess: (outcome, { targetId }) => {
      const patch = outcome === 'mutual' ? { isFriend: true } : { requestSent: true };
      queryClient.setQueriesData<ProfileState>({ queryKey: userProfileKey(userId, targetId) }, (state) =>
        state ? { ...state, ...patch } : state,
      );
    },
    onSettled: () => settle(queryClient, friendsKey(userId), friendRequestsKey(userId)),
  });
}
