// The word bank's reads and its one write. Each search text has its own cache entry, so the list always
// shows the answer of the query on screen, whichever request finishes last.
import { keepPreviousData, useMutation, useQuery } from '@tanstack/react-query';

import { useAuth } from '../services/AuthProvider';
import { queryClient } from '../services/queryClient';
import { listVocab, removeVocab, type VocabItemRecord } from '../services/translation/wordBank';
import { vocabKey, vocabListKey } from './keys';

export function useVocabList(query: string) {
  const { userId } = useAuth();
  const trimmed = query.trim();
  return useQuery({
    queryKey: vocabListKey(userId, trimmed),
    queryFn: () => listVocab(trimmed),
    enabled: !!userId,
    placeholderData: keepPreviousData,
  });
}

/** Removes one entry; only an answer of success takes it out of the cached lists. */
export function useRemoveVocab() {
  const { userId } = useAuth();
  return useMutation({
    mutationFn: async (id: string) => ({ id, removed: await removeVocab(id) }),
    onSuccess: ({ id, removed }) => {
      if (!removed) return;
      queryClient.setQueriesData<VocabItemRecord[]>({ queryKey: vocabKey(userId) }, (rows) =>
        rows?.filter((r) => r.id !== id),
      );
    },
  });
}

/** Reloads every list of the word bank (after a review changed the counts). */
export function useReloadVocab() {
  const { userId } = useAuth();
  return () => queryClient.invalidateQueries({ queryKey: vocabKey(userId) });
}
