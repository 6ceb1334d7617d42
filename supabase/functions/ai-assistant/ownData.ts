// The caller's own data an answer draws on: for a summary, the open action items and the messages of
// the last 24 hours of the layers the request names, read with the caller's client so that row security
// and the membership join keep out everything of anyone else.
import type { SupabaseClient } from '@supabase/supabase-js';

import { EngineError } from '../_shared/engine.ts';

export const WINDOW_MS = 24 * 60 * 60 * 1000;

/** The layers a request reads: every layer for the summary that includes private rooms, work for the work summary. */
export function layersFor(action: string, context: unknown): string[] | null {
  if (context === 'summarize_all_today') return ['private', 'work', 'public'];
  if (action === 'summarize_work_today') return ['work'];
  return null;
}

export interface OwnData {
  action_items: unknown[];
  messages: unknown[];
}

export async function readOwnData(
  client: SupabaseClient,
  layers: string[],
  now: number = Date.now(),
): Promise<OwnData> {
  const { data, error } = await client.rpc('assistant_context', {
    _since: new Date(now - WINDOW_MS).toISOString(),
    _layers: layers,
  });
  // Without its data a summary would be made up: the request fails like an unavailable engine.
  if (error || !data)
    throw new EngineError('unavailable', `own data could not be read: ${error?.message ?? 'empty'}`);
  const value = data as Partial<OwnData>;
  return { action_items: value.action_items ?? [], messages: value.messages ?? [] };
}
