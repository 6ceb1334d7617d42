import type { GameId, GameScoreRow } from '../games/protocol';
import { fail, ok, settleRows, type Result } from './errors';
import { supabase } from './supabase';

/** One row of the weekly ranking, best first. */
export interface WeeklyRankingRow {
  user_id: string;
  name: string | null;
  avatar_url: string | null;
  best_score: number;
}

export const GamesAPI = {
  /** The caller's best normalised score of a game, or null without one. */
  async myBest(userId: string, gameId: GameId): Promise<Result<number | null>> {
    const { data, error, status } = await supabase.rpc('get_my_game_best', {
      _user_id: userId,
      _game_id: gameId,
    });
    if (error) return fail(error, status);
    // Rows of `best_score`; a backend may also hand a one-column set back as bare values.
    const first: unknown = Array.isArray(data) ? data[0] : data;
    const value = first && typeof first === 'object' ? (first as { best_score?: unknown }).best_score : first;
    return ok(typeof value === 'number' ? value : null);
  },

  /** This week's ranking of a game among the caller and the caller's friends. */
  weeklyRanking(userId: string, gameId: GameId): Promise<Result<WeeklyRankingRow[]>> {
    return settleRows(supabase.rpc('get_game_weekly_ranking', { _user_id: userId, _game_id: gameId }));
  },

  /** Stores one finished run; a score no play can give is refused by the server ('invalid'). */
  async insertScore(row: GameScoreRow): Promise<Result<null>> {
    const { error, status } = await supabase.from('game_scores').insert(row);
    return error ? fail(error, status) : ok(null);
  },
};
