import type { GameId, GameScoreRow, QuestEquipment } from '../games/protocol';
import { fail, ok, toBackendError, type Result } from './errors';
import type { Json } from './database.types';
import { supabase } from './supabase';

/** One row of the weekly ranking, best first. */
export interface WeeklyRankingRow {
  user_id: string;
  name: string | null;
  avatar_url: string | null;
  best_score: number;
}

/** The quest's stored profile as the room reads it; every column may be missing. */
export interface QuestProfileRow {
  gold: number | null;
  total_kills: number | null;
  highest_floor: number | null;
  inventory: string[] | null;
  equipped: QuestEquipment | null;
}

export interface QuestRunResult {
  goldEarned: number;
  kills: number;
  floor: number;
  drops: string[];
}

export const GamesAPI = {
  /** The caller's best normalised score of a game, or null without one. Throws a BackendError. */
  async myBest(userId: string, gameId: GameId): Promise<number | null> {
    const { data, error, status } = await supabase.rpc('get_my_game_best', { _user_id: userId, _game_id: gameId });
    if (error) throw toBackendError(error, status);
    // Rows of `best_score`; a backend may also hand a one-column set back as bare values.
    const first: unknown = Array.isArray(data) ? data[0] : data;
    const value = first && typeof first === 'object' ? (first as { best_score?: unknown }).best_score : first;
    return typeof value === 'number' ? value : null;
  },

  /** This week's ranking of a game among the caller and the caller's friends. Throws a BackendError. */
  async weeklyRanking(userId: string, gameId: GameId): Promise<WeeklyRankingRow[]> {
    const { data, error, status } = await supabase.rpc('get_game_weekly_ranking', {
      _user_id: userId,
      _game_id: gameId,
    });
    if (error) throw toBackendError(error, status);
    return (data as WeeklyRankingRow[] | null) ?? [];
  },

  /** Stores one finished run; a score no play can give is refused by the server ('invalid'). */
  async insertScore(row: GameScoreRow): Promise<Result<null>> {
    const { error, status } = await supabase.from('game_scores').insert(row);
    return error ? fail(error, status) : ok(null);
  },

  async questProfile(userId: string): Promise<Result<QuestProfileRow | null>> {
    const { data, error, status } = await supabase
      .from('ombri_quest_profile')
      .select('gold, total_kills, highest_floor, inventory, equipped')
      .eq('user_id', userId)
      .maybeSingle();
    return error ? fail(error, status) : ok((data as QuestProfileRow | null) ?? null);
  },

  async finishQuestRun(userId: string, run: QuestRunResult): Promise<Result<null>> {
    const { error, status } = await supabase.rpc('ombri_quest_finish_run', {
      _user_id: userId,
      _gold_earned: run.goldEarned,
      _kills_delta: run.kills,
      _floor_reached: run.floor,
      _new_drops: run.drops,
      _equipped: null,
    });
    return error ? fail(error, status) : ok(null);
  },

  async setQuestEquipped(userId: string, equipped: Json): Promise<Result<null>> {
    const { error, status } = await supabase.rpc('ombri_quest_set_equipped', {
      _user_id: userId,
      _equipped: equipped,
    });
    return error ? fail(error, status) : ok(null);
  },
};
