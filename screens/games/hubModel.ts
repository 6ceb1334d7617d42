import type { WeeklyRankingRow } from '../../api/GamesAPI';
import type { GameId } from '../../games/protocol';

export interface HubGame {
  id: GameId;
  name: string;
  subtitle: string;
  emoji: string;
  /** the thumbnail's gradient, top left to bottom right */
  gradient: readonly [string, string];
}

export const HUB_LIMIT = 10;
export const SHEET_LIMIT = 20;

/** The people playing besides the user, over every row returned. */
export function friendsPlaying(rows: readonly WeeklyRankingRow[], userId: string | null): number {
  return rows.filter((r) => r.user_id !== userId).length;
}

/** The user's own place: the first row with the user's id and its rank, or null. */
export function ownPlace(
  rows: readonly WeeklyRankingRow[],
  userId: string | null,
): { row: WeeklyRankingRow; rank: number } | null {
  const i = userId ? rows.findIndex((r) => r.user_id === userId) : -1;
  return i < 0 ? null : { row: rows[i]!, rank: i + 1 };
}
