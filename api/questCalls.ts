// The quest game's profile on the server, over a given backend client: the row is read directly and
// changed only through its procedures, which refuse what a run cannot give. A run is started on the
// server before it is played; its id goes with its end, which the server accepts once.
import type { SupabaseClient } from '@supabase/supabase-js';

import { ok, settle, type Result } from './errors';

export interface QuestEquipmentRecord {
  weapon: string | null;
  armor: string | null;
  accessory: string | null;
}

/** The columns of `ombri_quest_profile` the game reads. */
export interface QuestProfileRecord {
  gold: number | null;
  total_kills: number | null;
  highest_floor: number | null;
  inventory: unknown;
  equipped: unknown;
}

/** What a finished run brings, as its `GAME_OVER` carries it. */
export interface QuestRunRecord {
  goldEarned?: unknown;
  kills?: unknown;
  floor?: unknown;
  drops?: unknown;
}

const numberOr0 = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

export function createQuestAPI(client: SupabaseClient) {
  return {
    /** The user's profile row, or null when there is none yet. */
    readProfile(userId: string): Promise<Result<QuestProfileRecord | null>> {
      return settle(
        client
          .from('ombri_quest_profile')
          .select('gold, total_kills, highest_floor, inventory, equipped')
          .eq('user_id', userId)
          .maybeSingle(),
      );
    },

    /** Starts a run for the user; answers its id, which its end must carry. */
    async startRun(userId: string): Promise<Result<string>> {
      return settle(client.rpc('ombri_quest_start_run', { _user_id: userId }));
    },

    async finishRun(userId: string, runId: string, run: QuestRunRecord): Promise<Result<null>> {
      const res = await settle(
        client.rpc('ombri_quest_finish_run', {
          _user_id: userId,
          _run_id: runId,
          _gold_earned: numberOr0(run.goldEarned),
          _kills_delta: numberOr0(run.kills),
          _floor_reached: numberOr0(run.floor),
          _new_drops: Array.isArray(run.drops) ? run.drops : [],
          _equipped: null,
        }),
      );
      return res.error ? res : ok(null);
    },

    async setEquipped(userId: string, equipped: unknown): Promise<Result<null>> {
      const res = await settle(client.rpc('ombri_quest_set_equipped', { _user_id: userId, _equipped: equipped ?? null }));
      return res.error ? res : ok(null);
    },
  };
}

export type QuestAPIType = ReturnType<typeof createQuestAPI>;
