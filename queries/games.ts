// What the game hub and the ranking sheets read. A failed read counts as no data: the screens show their
// empty states and nothing is retried until the next focus or opening.
import { useQuery } from '@tanstack/react-query';
import { useCallback } from 'react';

import { unwrap } from '../api/errors';
import { GamesAPI, type WeeklyRankingRow } from '../api/GamesAPI';
import type { GameId } from '../games/protocol';
import { useAuth } from '../services/AuthProvider';
import { queryClient } from '../services/queryClient';
import { gameBestKey, gameRankingKey, gamesKey } from './keys';

// A failed reload counts as no data too: the query library keeps the last answer beside the error,
// and showing it would pass old figures off as the current ones.

export function useMyGameBest(gameId: GameId) {
  const { userId } = useAuth();
  const query = useQuery({
    queryKey: gameBestKey(userId, gameId),
    queryFn: () => unwrap(GamesAPI.myBest(userId!, gameId)),
    enabled: Boolean(userId),
  });
  return { ...query, best: query.isError ? null : (query.data ?? null) };
}

const NO_ROWS: WeeklyRankingRow[] = [];

export function useWeeklyRanking(gameId: GameId | null, enabled = true) {
  const { userId } = useAuth();
  const query = useQuery({
    queryKey: gameRankingKey(userId, gameId ?? '-'),
    queryFn: () => unwrap(GamesAPI.weeklyRanking(userId!, gameId!)),
    enabled: Boolean(userId && gameId && enabled),
  });
  return { ...query, rows: query.isError ? NO_ROWS : (query.data ?? NO_ROWS) };
}

/** Marks every game read of the user stale, so the hub and sheets load afresh. */
export function useRefreshGames(): () => Promise<void> {
  const { userId } = useAuth();
  return useCallback(() => queryClient.invalidateQueries({ queryKey: gamesKey(userId) }), [userId]);
}
