// Server state of the AI manager: the count of messages in the window, and the open action items with
// the new ones arriving live; marking done and deleting are optimistic and put the item back when the
// server refuses. The greeting's name and avatar come from the own row (`useMe`).
import { useMutation, useQuery, type DefaultError } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';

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

interface HeldItems {
  /** the user and window the items belong to */
  scope: string;
  items: ScheduleItem[];
}

/**
 * The open items of the window, oldest first, with every open item stored later joining live. While
 * the full list has not loaded (still loading, or failed and waiting for a retry) the live items are
 * held here and shown on their own; the next full load takes them in.
 */
export function useActionItems(userId: string | null, windowStart: string) {
  const key = assistantKeys.items(userId, windowStart);
  const scope = `${userId}|${windowStart}`;
  // The load's answer reads the held items from the ref (it must not wait for a render); the state
  // only draws them. Both belong to one user and window.
  const arrivedRef = useRef<HeldItems>({ scope, items: [] });
  const [arrived, setArrived] = useState<HeldItems>({ scope, items: [] });
  const held = (current: HeldItems) => (current.scope === scope ? current.items : []);

  const query = useQuery({
    queryKey: key,
    enabled: !!userId,
    queryFn: async () => {
      const loaded = await unwrap(AssistantAPI.actionItems(userId!, windowStart, MAX_ITEMS));
      const items = loaded.map(({ row, peerName }) => toScheduleItem(row, row.conversation?.name, peerName));
      const merged = mergeLoaded(items, held(arrivedRef.current));
      // Taken in: a later load must not bring back an item marked done or deleted since.
      arrivedRef.current = { scope, items: [] };
      setArrived(arrivedRef.current);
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
          arrivedRef.current = { scope, items: appendItem(held(arrivedRef.current), item) };
          setArrived(arrivedRef.current);
        } else {
          queryClient.setQueryData<ScheduleItem[]>(key, (list) => appendItem(list ?? [], item));
        }
      });
    });
    return () => {
      alive = false;
      remove();
    };
    // `key` is made of the user and the window named here.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [userId, windowStart]);

  return {
    /** The full list once loaded; before that (and after a failed load) the items that arrived live. */
    items: query.data ?? held(arrived),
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
  return useMutation({
    mutationFn: (item: ScheduleItem) => unwrap(write(item.id)),
    onMutate: async (item) => {
      await queryClient.cancelQueries({ queryKey: key });
      queryClient.setQueryData<ScheduleItem[]>(key, (list) => (list ?? []).filter((i) => i.id !== item.id));
    },
    // The held list stays as it is after success: the dashboard is reloaded only when it opens again.
    onError: (error, item) => {
      queryClient.setQueryData<ScheduleItem[]>(key, (list) => restoreItem(list ?? [], item));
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
