import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef } from 'react';

import { useMyGameBest, useWeeklyRanking } from '../../queries/games';
import { useAuth } from '../../services/AuthProvider';
import { friendsPlaying, HUB_LIMIT } from './hubModel';

export const DAILY_GAME = 'tap-speed' as const;

/** The hub's figures for the daily challenge, loaded afresh every time its screen regains focus. */
export function useGameHub() {
  const { userId } = useAuth();
  const best = useMyGameBest(DAILY_GAME);
  const ranking = useWeeklyRanking(DAILY_GAME);
  const first = useRef(true);
  const { refetch: refetchBest } = best;
  const { refetch: refetchRanking } = ranking;

  useFocusEffect(
    useCallback(() => {
      // The first focus is the mount, which loads already.
      if (first.current) {
        first.current = false;
        return;
      }
      if (userId) {
        void refetchBest();
        void refetchRanking();
      }
    }, [userId, refetchBest, refetchRanking]),
  );

  // every load, the first and each on refocus, shows the spinner until both have answered
  const loading = Boolean(userId) && (best.isPending || ranking.isPending || best.isFetching || ranking.isFetching);
  const rows = ranking.rows;
  return {
    userId,
    loading,
    best: best.best,
    top: rows.slice(0, HUB_LIMIT),
    friends: friendsPlaying(rows, userId),
  };
}
