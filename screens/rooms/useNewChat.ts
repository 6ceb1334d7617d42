import { useState } from 'react';

import type { FriendAddOutcome } from '../../api/ContactsAPI';
import type { BackendError } from '../../api/errors';
import { useMe } from '../../queries/me';
import { useAddFriend } from '../../queries/people';
import { useCreateConversation, useFindUser } from '../../queries/rooms';
import { useMutateOneAtATime } from '../../services/oneAtATime';
import { useAuth } from '../../services/AuthProvider';
import type { Layer } from '../../api/records';
import { DEFAULT_COUNTRY, guessCountryFromPhone, toE164, type Country } from '../../services/phoneCountries';
import { searchOutcome, type SearchOutcome } from './roomsLogic';
import { useFriendEntries } from './useFriendEntries';

export type AddMode = 'id' | 'phone' | null;

/**
 * The new-chat screen's data: the friends, the country guessed from the user's own number (a failed
 * read keeps the default), the lookup of the add sheet and the start of a direct conversation.
 */
export function useNewChat() {
  const { userId } = useAuth();
  const { friends, loading } = useFriendEntries();
  const me = useMe();
  const [picked, setPicked] = useState<Country | null>(null);
  const country = picked ?? guessCountryFromPhone(me.data?.phone ?? null) ?? DEFAULT_COUNTRY;
  const finder = useFindUser();
  const [outcome, setOutcome] = useState<SearchOutcome>(null);
  const creator = useCreateConversation();
  const create = useMutateOneAtATime(creator);
  const adder = useAddFriend();
  // An add the person started goes on if they leave, and its refusal is said wherever they are.
  const add = useMutateOneAtATime(adder);

  return {
    userId,
    friends,
    loading,
    country,
    setCountry: setPicked,
    searching: finder.isPending,
    outcome,
    /** Typing drops a shown miss, not a found person. */
    clearError: () => setOutcome((o) => (o && 'errorKey' in o ? null : o)),
    /** Forgets the lookup: a closed sheet. */
    clearSearch: () => {
      finder.reset();
      setOutcome(null);
    },
    search: (mode: 'id' | 'phone', query: string) => {
      const trimmed = query.trim();
      if (!trimmed) return;
      setOutcome(null);
      finder.mutate(
        mode === 'id'
          ? { by: 'id', handle: trimmed.replace(/^@/, '') }
          : { by: 'phone', e164: toE164(country, query) },
        {
          onSuccess: (data) => setOutcome(searchOutcome(mode, userId, { data })),
          onError: (error) => setOutcome(searchOutcome(mode, userId, { error })),
        },
      );
    },
    /**
     * Adds the found person: friends both ways when they have shown they want contact with the user,
     * else a request for them to answer (the backend decides which).
     */
    addFriend: (
      person: { id: string },
      handlers: { onAdded: (outcome: FriendAddOutcome) => void; onError: (error: BackendError) => void },
    ) =>
      add({ targetId: person.id, via: 'mutual' }, { onSuccess: handlers.onAdded, onError: handlers.onError }),
    /** the person whose conversation is being created */
    creatingId:
      creator.isPending && creator.variables?.type === 'direct' ? creator.variables.targetUserId : null,
    startChat: (
      person: { id: string },
      layer: Layer,
      handlers: { onStarted: (conversationId: string) => void; onError: (error: BackendError) => void },
    ) =>
      create(
        { type: 'direct', targetUserId: person.id, layer },
        { onSuccess: (res) => handlers.onStarted(res.conversationId), onError: handlers.onError },
      ),
  };
}
