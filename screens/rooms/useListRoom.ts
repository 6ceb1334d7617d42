import type { BackendError } from '../../api/errors';
import type { AdminRoomRow, OpenRoomGate, RoomCategory } from '../../api/RoomsAPI';
import { useCreateListedRoom, useListingReads, useSetRoomListing } from '../../queries/rooms';
import { useMutateOneAtATime } from '../../services/oneAtATime';

export interface ListingHandlers {
  onListed: (roomId: string) => void;
  onError: (error: BackendError) => void;
}

/**
 * The listing sheet's server side. The gate and the unlisted rooms one administers are read at every
 * opening and kept while closed; their failures are silent (no gate counts as allowed, no rooms). A
 * listing of an existing room under way outlives a closing.
 */
export function useListRoom(visible: boolean) {
  const { adminRooms, gate } = useListingReads(visible);
  const listing = useSetRoomListing();
  const list = useMutateOneAtATime(listing);
  return {
    gate: (gate.isError ? null : (gate.data ?? null)) as OpenRoomGate | null,
    adminRooms: (adminRooms.isError ? [] : (adminRooms.data ?? [])) as readonly AdminRoomRow[],
    /** the room being listed, while its listing is under way */
    listingId: listing.isPending ? (listing.variables?.roomId ?? null) : null,
    listExisting: (room: AdminRoomRow, category: RoomCategory, purpose: string, handlers: ListingHandlers) =>
      list(
        { roomId: room.id, category, purpose },
        { onSuccess: () => handlers.onListed(room.id), onError: handlers.onError },
      ),
  };
}

/** The form's own write: a new listed room from a category, a name and a purpose. */
export function useCreateRoom() {
  const create = useCreateListedRoom();
  const run = useMutateOneAtATime(create);
  return {
    creating: create.isPending,
    create: (input: { name: string; category: RoomCategory; purpose: string }, handlers: ListingHandlers) =>
      run(input, { onSuccess: handlers.onListed, onError: handlers.onError }),
  };
}
