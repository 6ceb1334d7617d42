// Open rooms, invites and starting conversations: the reads of the rooms screens as queries and their
// writes as mutations. A failed read is the query's `BackendError`; each screen decides what it shows.
import { useMutation, useQuery, type DefaultError, type UseMutationResult } from '@tanstack/react-query';
import { useEffect, useRef } from 'react';

import { ContactsAPI, type ContactRecord } from '../api/ContactsAPI';
import { unwrap } from '../api/errors';
import {
  RoomsAPI,
  type AdminRoomRow,
  type CreateConversationRequest,
  type FoundUser,
  type InvitePreview,
  type OpenRoomGate,
  type OpenRoomRow,
  type ReportTargetType,
  type RoomCategory,
} from '../api/RoomsAPI';
import { useAuth } from '../services/AuthProvider';
import { queryClient } from '../services/queryClient';
import { adminRoomsKey, friendEntriesKey, invitePreviewKey, openRoomsKey, roomGateKey } from './keys';

// ── reads ──

export interface FriendEntry {
  id: string;
  name: string;
  username: string | null;
  lang_code: string;
}

/** Friends with a name, in list order (newest friendship first). */
export function friendEntries(records: readonly ContactRecord[]): FriendEntry[] {
  return records
    .filter((r) => !!r.name)
    .map((r) => ({
      id: r.contact_id,
      name: r.name!,
      username: r.username ?? null,
      lang_code: r.lang_code || 'en',
    }));
}

/**
 * The open rooms for a category and a trimmed search text. Each directory opening starts afresh:
 * nothing is kept once no screen shows the directory.
 */
export function useOpenRoomsQuery(category: RoomCategory | null, search: string) {
  const { userId } = useAuth();
  return useQuery<OpenRoomRow[]>({
    queryKey: openRoomsKey(userId, category, search),
    gcTime: 0,
    queryFn: async () => (await unwrap(RoomsAPI.listOpenRooms(category, search || null))) ?? [],
  });
}

/** The room behind an invite code, or null for a code without one; nothing is asked without a code. */
export function useInvitePreview(code: string | null) {
  const { userId } = useAuth();
  return useQuery<InvitePreview | null>({
    queryKey: invitePreviewKey(userId, code),
    enabled: code !== null,
    gcTime: 0,
    queryFn: () => unwrap(RoomsAPI.peekInvite(code!)),
  });
}

/**
 * The signed-in user's named friends, loaded when a screen that lists them opens (and again for another
 * user); a new opening of the screen loads afresh, so friends added elsewhere show up then.
 */
export function useFriendEntriesQuery() {
  const { userId } = useAuth();
  return useQuery<FriendEntry[]>({
    queryKey: friendEntriesKey(userId),
    enabled: !!userId,
    gcTime: 0,
    queryFn: async () => friendEntries(await unwrap(ContactsAPI.listFriends(userId!))),
  });
}

/**
 * The listing sheet's two reads, asked again at every opening (`open`) and kept while it is closed: the
 * rooms the user administers that are not listed yet, and the gate.
 */
export function useListingReads(open: boolean) {
  const { userId } = useAuth();
  const adminRooms = useQuery<AdminRoomRow[]>({
    queryKey: adminRoomsKey(userId),
    enabled: open && !!userId,
    staleTime: 0,
    queryFn: async () =>
      ((await unwrap(RoomsAPI.myAdminRooms())) ?? []).filter((room) => room.is_listed !== true),
  });
  const gate = useQuery<OpenRoomGate | null>({
    queryKey: roomGateKey(userId),
    enabled: open && !!userId,
    staleTime: 0,
    queryFn: () => unwrap(RoomsAPI.canOpenRoom()),
  });
  return { adminRooms, gate };
}

// ── writes ──

/** What a caller of `useOneAtATime` does with the write's outcome. */
export interface OneAtATimeHandlers<TData, TVariables> {
  /** What follows a success on the screen (a dialog, opening the room): only while it is still mounted. */
  onSuccess?(data: TData, variables: TVariables): void;
  /** The failure notice: the person started the write, so it is told wherever they are now. */
  onError?(error: DefaultError, variables: TVariables): void;
}

/**
 * `mutate` that turns a call away while the last one is under way, so that two quick taps start one
 * write (the pending state is drawn a moment later than a second tap can land). Gives whether it started.
 * The write goes on when the screen closes; what its success does on the screen is dropped then, but a
 * refusal is still said.
 */
export function useOneAtATime<TData, TVariables>(
  mutation: UseMutationResult<TData, DefaultError, TVariables>,
) {
  const busy = useRef(false);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return (variables: TVariables, handlers: OneAtATimeHandlers<TData, TVariables> = {}): boolean => {
    if (busy.current) return false;
    busy.current = true;
    // The promise of `mutateAsync` settles whether or not the screen is still there (the callbacks of
    // `mutate` are dropped with it).
    mutation.mutateAsync(variables).then(
      (data) => {
        busy.current = false;
        if (mounted.current) handlers.onSuccess?.(data, variables);
      },
      (error: DefaultError) => {
        busy.current = false;
        handlers.onError?.(error, variables);
      },
    );
    return true;
  };
}

/** Every cached directory list: a join shows in each, whatever category or search it was made for. */
function patchOpenRooms(userId: string | null, patch: (row: OpenRoomRow) => OpenRoomRow) {
  queryClient.setQueriesData<OpenRoomRow[]>({ queryKey: openRoomsKey(userId) }, (rows) => rows?.map(patch));
}

/**
 * Joins a listed room. The directory waits for the answer (a refusal leaves the row as it was), then
 * shows the row as the user's with one more member. A directory read still under way then was read
 * before the join was stored: it is cancelled, so that it cannot offer Join again, and read anew.
 */
export function useJoinListedRoom() {
  const { userId } = useAuth();
  return useMutation({
    mutationFn: (room: OpenRoomRow) => unwrap(RoomsAPI.joinListedRoom(room.id)),
    onSuccess: async (_data, room) => {
      const key = openRoomsKey(userId);
      const reading = queryClient.isFetching({ queryKey: key }) > 0;
      await queryClient.cancelQueries({ queryKey: key });
      patchOpenRooms(userId, (r) =>
        r.id === room.id ? { ...r, is_member: true, member_count: r.member_count + 1 } : r,
      );
      if (reading) void queryClient.refetchQueries({ queryKey: key, type: 'active' });
    },
  });
}

/** Joins the room behind an invite code; gives the conversation id. */
export function useJoinByInvite() {
  return useMutation({
    mutationFn: (code: string) => unwrap(RoomsAPI.joinByInvite(code)),
  });
}

/** After a room is published the directory is read again, so that it shows the new listing. */
function afterListing(userId: string | null) {
  void queryClient.invalidateQueries({ queryKey: openRoomsKey(userId) });
}

export interface ListingInput {
  category: RoomCategory;
  purpose: string;
}

/** Creates a new listed room; gives its id. */
export function useCreateListedRoom() {
  const { userId } = useAuth();
  return useMutation({
    mutationFn: ({ name, category, purpose }: ListingInput & { name: string }) =>
      unwrap(RoomsAPI.createListedRoom(name, category, purpose)),
    onSuccess: () => afterListing(userId),
  });
}

/** Lists one of the rooms the user administers. */
export function useSetRoomListing() {
  const { userId } = useAuth();
  return useMutation({
    mutationFn: ({ roomId, category, purpose }: ListingInput & { roomId: string }) =>
      unwrap(RoomsAPI.setRoomListing(roomId, category, purpose)),
    onSuccess: () => afterListing(userId),
  });
}

/** Creates (or finds) a direct conversation or a group through the service. */
export function useCreateConversation() {
  return useMutation({
    mutationFn: (request: CreateConversationRequest) => unwrap(RoomsAPI.createConversation(request)),
  });
}

export interface ReportInput {
  targetType: ReportTargetType;
  targetId: string;
  reason: string;
  snapshot?: string | null;
  targetUserId?: string | null;
}

/** Files one report; it is never retried. */
export function useSubmitReport() {
  return useMutation({
    mutationFn: (report: ReportInput) => unwrap(RoomsAPI.submitReport(report)),
  });
}

/** Looks a person up by handle (`@` and all) or by a number already in E.164 form. */
export function useFindUser() {
  return useMutation({
    mutationFn: (
      lookup: { by: 'id'; handle: string } | { by: 'phone'; e164: string },
    ): Promise<FoundUser | null> =>
      unwrap(
        lookup.by === 'id' ? RoomsAPI.findUserByHandle(lookup.handle) : RoomsAPI.findUserByPhone(lookup.e164),
      ),
  });
}
