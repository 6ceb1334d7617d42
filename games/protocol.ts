// The vocabulary the game room and its pages share: which games exist, the messages in both directions
// (one JSON object per message, its `type` beside the other fields), and the score each run is worth.

export type GameId = 'tap-speed' | 'number-hunt' | 'ombri-quest';

/** One slot per kind of gear; an empty slot is null. */
export interface QuestEquipment {
  weapon: string | null;
  armor: string | null;
  accessory: string | null;
}

/**
 * What the room hands a page when it has loaded. The arcade form carries the account's best in the
 * page's own unit (points, or seconds for Number Hunt; 0 for none), so a page never stands on a best that
 * only this device's storage held.
 */
export type GameHostMessage =
  | { type: 'INIT'; hearts: 5; rankPct: null; appVersion: string; best?: number }
  | {
      type: 'INIT';
      appVersion: string;
      gold: number;
      totalKills: number;
      highestFloor: number;
      inventory: string[];
      equipped: QuestEquipment;
    };

/** A page's message as it arrives: a `type` and whatever fields the page put beside it. */
export interface GamePageMessage {
  type: string;
  [field: string]: unknown;
}

export const APP_VERSION = '0.0.0';

/** The arcade form of the start values: every opening hands five hearts and no rank. */
export const ARCADE_INIT: GameHostMessage = { type: 'INIT', hearts: 5, rankPct: null, appVersion: APP_VERSION };

/** A page's posted text as a message, or null for text that is not a JSON object with a text `type`. */
export function parsePageMessage(text: unknown): GamePageMessage | null {
  if (typeof text !== 'string') return null;
  try {
    const value: unknown = JSON.parse(text);
    if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
    const type = (value as { type?: unknown }).type;
    return typeof type === 'string' ? (value as GamePageMessage) : null;
  } catch {
    return null;
  }
}

const num = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;

/**
 * One whole number per finished run, greater for a better run in every game, or null when the run is
 * worth no score: Tap Speed's points; Number Hunt's time turned round (100000 / seconds); the quest's
 * floor, level and health left packed as floor × 10000 + level × 100 + health.
 */
export function normalizeScore(gameId: string, result: Record<string, unknown>): number | null {
  switch (gameId) {
    case 'tap-speed': {
      const score = num(result.score);
      return score === null ? null : Math.trunc(score);
    }
    case 'number-hunt': {
      const t = num(result.time) ?? 0;
      return t <= 0 ? null : Math.floor(100000 / t);
    }
    case 'ombri-quest': {
      const f = num(result.floor) ?? 0;
      const l = num(result.level) ?? 0;
      const h = Math.min(100, Math.max(0, num(result.leftHpPct) ?? 0));
      return f <= 0 ? null : Math.trunc(f * 10000 + l * 100 + h);
    }
    default:
      return null;
  }
}

/** Text of a normalised score, as the rankings show it. */
export function formatScore(gameId: string, score: number, locale?: string): string {
  switch (gameId) {
    case 'number-hunt':
      return `${(100000 / Math.max(1, score)).toFixed(2)}초`;
    case 'ombri-quest':
      return `${Math.floor(score / 10000)}F · Lv.${Math.floor((score % 10000) / 100)}`;
    default:
      return `${new Intl.NumberFormat(locale, { useGrouping: true }).format(score)}점`;
  }
}

/** The first of the fields that is present and not null (0 counts as a value). */
function firstPresent(result: Record<string, unknown>, fields: readonly string[]): number | null {
  for (const field of fields) {
    const value = result[field];
    if (value !== undefined && value !== null) return num(value) === null ? null : Math.trunc(value as number);
  }
  return null;
}

export interface GameScoreRow {
  user_id: string;
  game_id: GameId;
  score: number;
  raw_taps: number | null;
  max_combo: number | null;
}

/** The stored row of a finished run, or null when the run is worth no score. */
export function scoreRow(userId: string, gameId: GameId, result: Record<string, unknown>): GameScoreRow | null {
  const score = normalizeScore(gameId, result);
  if (score === null) return null;
  return {
    user_id: userId,
    game_id: gameId,
    score,
    raw_taps: firstPresent(result, ['rawTaps', 'kills']),
    max_combo: firstPresent(result, ['maxCombo', 'wrongCount', 'level']),
  };
}

/** Numbers as the page sent them, in their shortest decimal form. */
const plain = (value: unknown): string => String(value);

/** The challenge text the room shows for a page's share. */
export function shareText(gameId: string, title: string, message: Record<string, unknown>): string {
  if (gameId === 'tap-speed' && message.score !== undefined && message.score !== null) {
    return `Tap Speed에서 ${plain(message.score)}점 달성! 도전해보세요 ⚡`;
  }
  if (gameId === 'number-hunt' && message.time !== undefined && message.time !== null) {
    return `Number Hunt ${plain(message.time)}초 클리어! 도전해보세요 🔢`;
  }
  if (gameId === 'ombri-quest' && message.floor !== undefined && message.floor !== null) {
    return `Tolvi Quest ${plain(message.floor)}F · Lv.${plain(message.level)} 돌파! 도전해보세요 ⚔️`;
  }
  return `${title} 도전!`;
}
