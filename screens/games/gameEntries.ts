// The games the room can host. A game is one entry: its title, its page (or none yet), how the room
// frames it, the start values it is handed and what the room does with its own messages. The messages
// every page shares (a finished run's score, share, close, the arcade alerts) are the room's; an entry
// adds only what its game needs on top.
import type { Json } from '../../api/database.types';
import { GamesAPI } from '../../api/GamesAPI';
import { NUMBER_HUNT_HTML, TAP_SPEED_HTML } from '../../games/pages.generated';
import {
  APP_VERSION,
  ARCADE_INIT,
  type GameHostMessage,
  type GameId,
  type GamePageMessage,
  type QuestEquipment,
} from '../../games/protocol';

export interface GameContext {
  userId: string | null;
  api: Pick<typeof GamesAPI, 'finishQuestRun' | 'setQuestEquipped' | 'questProfile'>;
}

export interface GameEntry {
  id: GameId | null;
  title: string;
  /** the page's whole document; a game without one shows "being prepared" */
  page: string | null;
  /** 'arcade': a header with the title over the page; 'immersive': the page alone with a floating back button */
  chrome: 'arcade' | 'immersive';
  background: string;
  /** the start values handed to the page once it has loaded (the arcade form when absent) */
  init?: (ctx: GameContext) => Promise<GameHostMessage>;
  /** what this game adds to the room's handling of a message type */
  handlers?: Partial<Record<string, (message: GamePageMessage, ctx: GameContext) => void>>;
}

const num = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
const EMPTY_EQUIPMENT: QuestEquipment = { weapon: null, armor: null, accessory: null };

/** The quest's start values from the stored profile: zeros and empty slots without one. */
async function questInit(ctx: GameContext): Promise<GameHostMessage> {
  if (!ctx.userId) return ARCADE_INIT;
  const { data } = await ctx.api.questProfile(ctx.userId);
  return {
    type: 'INIT',
    appVersion: APP_VERSION,
    gold: num(data?.gold),
    totalKills: num(data?.total_kills),
    highestFloor: num(data?.highest_floor),
    inventory: Array.isArray(data?.inventory) ? data!.inventory : [],
    equipped: { ...EMPTY_EQUIPMENT, ...(data?.equipped ?? {}) },
  };
}

export const GAME_ENTRIES: Record<GameId, GameEntry> = {
  'tap-speed': { id: 'tap-speed', title: 'Tap Speed', page: TAP_SPEED_HTML, chrome: 'arcade', background: '#FFF8F0' },
  'number-hunt': {
    id: 'number-hunt',
    title: 'Number Hunt',
    page: NUMBER_HUNT_HTML,
    chrome: 'arcade',
    background: '#FFF8F0',
  },
  'ombri-quest': {
    id: 'ombri-quest',
    title: 'Tolvi Quest',
    page: null,
    chrome: 'immersive',
    background: '#0d0020',
    init: questInit,
    handlers: {
      GAME_OVER: (message, { userId, api }) => {
        if (!userId) return;
        void api.finishQuestRun(userId, {
          goldEarned: num(message.goldEarned),
          kills: num(message.kills),
          floor: num(message.floor),
          drops: Array.isArray(message.drops) ? (message.drops as string[]) : [],
        });
      },
      EQUIP_CHANGE: (message, { userId, api }) => {
        // A page's message arrived as JSON, so what it carries is JSON.
        if (userId) void api.setQuestEquipped(userId, message.equipped as Json);
      },
    },
  },
};

const UNKNOWN_GAME: GameEntry = { id: null, title: 'Game', page: null, chrome: 'arcade', background: '#FFF8F0' };

/** The entry of a route's game: Tap Speed when none is named, "Game" without a page for an unknown id. */
export function gameEntry(gameId: string | undefined | null): GameEntry {
  const id = gameId ?? 'tap-speed';
  return (GAME_ENTRIES as Record<string, GameEntry>)[id] ?? UNKNOWN_GAME;
}
