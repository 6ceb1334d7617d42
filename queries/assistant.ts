// Server state of the AI manager: the count of messages in the window, and the open action items with
// the new ones arriving live; marking done and deleting are optimistic and put the item back when the
// server refuses. The greeting's name and avatar come from the own row (`useMe`).
import { useMutation, useQuery, type DefaultError } from '@tanstack/react-query';
import { useEffect, useSyncExternalStore } from 'react';

import { AssistantAPI } from '../api/AssistantAPI';
import { unwrap, type Result } from '../api/errors';
import { queryClient } from '../services/queryClient';
import {
  appendItem,
  cleanConvName,
  joinsDashboard,
  MAX_ITEMS,
  mergeLoaded,
  restoreItem,
  toScheduleItem,
  type ScheduleItem,
} from './actionItems';
import { assistantKeys } from './keys';

export function useWindowCount(userId: string | null, windowStart: string) {
  return useQuery({
    queryKey: assistantKeys.count(userId, windowStart),
    enabled: !!userId,
    queryFn: () => unwrap(AssistantAPI.windowCount(windowStart)),
  });
}

/**
 * The live items of each opening (user and window) whose full list has not loaded, still loading or
 * failed and waiting for a retry. The load takes them in; the writes patch them while there is no list.
 * Kept outside React because the load's answer and a write's rollback read them at once, not after a
 * render.
 */
const heldByScope = new Map<string, ScheduleItem[]>();
const heldListeners = new Set<() => void>();
const NONE: ScheduleItem[] = [];
const scopeOf = (userId: string | null, windowStart: string) => `${userId}|${windowStart}`;
const heldOf = (scope: string) => heldByScope.get(scope) ?? NONE;
function setHeld(scope: string, items: ScheduleItem[] | null) {
  if (items) heldByScope.set(scope, items);
  else heldByScope.delete(scope);
  for (const l of [...heldListeners]) l();
}
function subscribeHeld(listener: () => void) {
  heldListeners.add(listener);
  return () => {
    heldListeners.delete(listener);
  };
}

/**
 * The open items of the window, oldest first, with every open item stored later joining live. While
 * the full list has not loaded (still loading, or failed and waiting for a retry) the live items are
 * held and shown on their own; the next full load takes them in.
 */
export function useActionItems(userId: string | null, windowStart: string) {
  const key = assistantKeys.items(userId, windowStart);
  const scope = scopeOf(userId, windowStart);
  const held = useSyncExternalStore(subscribeHeld, () => heldOf(scope));

  const query = useQuery({
    queryKey: key,
    enabled: !!userId,
    queryFn: async () => {
      const loaded = await unwrap(AssistantAPI.actionItems(userId!, windowStart, MAX_ITEMS));
      const items = loaded.map(({ row, peerName }) => toScheduleItem(row, row.conversation?.name, peerName));
      const merged = mergeLoaded(items, heldOf(scope));
      // Taken in: a later load must not bring back an item marked done or deleted since.
      setHeld(scope, null);
      return merged;
    },
  });

  useEffect(() => {
    if (!userId) return undefined;
    let alive = true;
    const remove = AssistantAPI.subscribeItems(userId, (row) => {
      if (!joinsDashboard(row, windowStart)) return;
      void AssistantAPI.conversationName(row.conversation_id).then(({ data: name }) => {
        if (!alive) return;
        const item = toScheduleItem(row, cleanConvName(name));
        if (queryClient.getQueryData(key) === undefined) {
          setHeld(scope, appendItem(heldOf(scope), item));
        } else {
          queryClient.setQueryData<ScheduleItem[]>(key, (list) => appendItem(list ?? [], item));
        }
      });
    });
    return () => {
      alive = false;
      remove();
      setHeld(scope, null);
    };
    // `key` and `scope` are made of the user and the window named here.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [userId, windowStart]);

  return {
    /** The full list once loaded; before that (and after a failed load) the items that arrived live. */
    items: query.data ?? held,
    isPending: query.isPending,
    isError: query.isError,
    /** A retry after a failed load is under way. */
    isRetrying: query.isError && query.isFetching,
    refetch: query.refetch,
  };
}

function useItemWrite(
  userId: string | null,
  windowStart: string,
  write: (id: string) => Promise<Result<null>>,
  onRefused: (error: DefaultError) => void,
) {
  const key = assistantKeys.items(userId, windowStart);
  const scope = scopeOf(userId, windowStart);
  // Only a list that exists is patched: a write on a list that never loaded would make it an empty
  // one, hiding the failure and its retry. Without one the held live items are the ones shown.
  const patch = (change: (list: readonly ScheduleItem[]) => ScheduleItem[]) => {
    if (queryClient.getQueryData(key) !== undefined) {
      queryClient.setQueryData<ScheduleItem[]>(key, (list) => change(list ?? []));
    } else if (heldByScope.has(scope)) {
      setHeld(scope, change(heldOf(scope)));
    }
  };
  return useMutation({
    mutationFn: (item: ScheduleItem) => unwrap(write(item.id)),
    onMutate: async (item) => {
      await queryClient.cancelQueries({ queryKey: key });
      patch((list) => list.filter((i) => i.id !== item.id));
    },
    // The held list stays as it is after success: the dashboard is reloaded only when it opens again.
    onError: (error, item) => {
      patch((list) => restoreItem(list, item));
      onRefused(error);
    },
  });
}

export function useMarkDone(
  userId: string | null,
  windowStart: string,
  onRefused: (error: DefaultError) => void,
) {
  return useItemWrite(userId, windowStart, AssistantAPI.markDone, onRefused);
}

export function useDeleteItem(
  userId: string | null,
  windowStart: string,
  onRefused: (error: DefaultError) => void,
) {
  return useItemWrite(userId, windowStart, AssistantAPI.remove, onRefused);
}
