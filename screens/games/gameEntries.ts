// The games the room can host. A game is one entry: its title, its page (or none yet), how the room
// frames it, the start values it is handed and what the room does with its own messages. The messages
// every page shares (a finished run's score, share, close, the arcade alerts) are the room's; an entry
// adds only what its game needs on top.
import type { QuestAPIType } from '../../api/questCalls';
import { NUMBER_HUNT_HTML, TAP_SPEED_HTML } from '../../games/pages.generated';
import { OMBRI_QUEST_HTML } from '../../games/quest/questPage.generated';
import { storedNumber } from '../../games/arcadeRules';
import { betterHuntBest, huntTimeFromScore } from '../../games/number-hunt/rules';
import { ARCADE_INIT, type GameHostMessage, type GameId, type GamePageMessage } from '../../games/protocol';
import { betterTapBest } from '../../games/tap-speed/rules';
import type { PageEntries } from './pageStorage';
import { handleQuestMessage, loadQuestInit, type QuestHost } from './quest/questHost';

export interface GameContext {
  userId: string | null;
  api: Pick<QuestAPIType, 'readProfile' | 'startRun' | 'finishRun' | 'setEquipped'>;
  /** the account's best normalised score of a game on the server, or null; throws on failure */
  myBest(userId: string, gameId: GameId): Promise<number | null>;
  /** what the account's pages kept on this device, as the room read it when it opened */
  storedEntries: PageEntries;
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
  /** what this game adds to the room's handling of a message type; the room runs them one after another */
  handlers?: Partial<Record<string, (message: GamePageMessage, ctx: GameContext) => Promise<unknown>>>;
}

/** The run each opening of the quest is playing, kept with that opening's context. */
const questRuns = new WeakMap<GameContext, { id: string | null }>();

/** The quest's calls for one message. */
const questHost = (ctx: GameContext): QuestHost => {
  let run = questRuns.get(ctx);
  if (!run) questRuns.set(ctx, (run = { id: null }));
  const { userId, api } = ctx;
  return {
    userId,
    readProfile: api.readProfile,
    startRun: api.startRun,
    finishRun: api.finishRun,
    setEquipped: api.setEquipped,
    run,
  };
};

const onQuestMessage = (message: GamePageMessage, ctx: GameContext) => handleQuestMessage(message, questHost(ctx));

/**
 * The arcade start values with the account's best: the better of the server's (a failed read counts as
 * none) and the one its pages kept on this device.
 */
function arcadeInit(gameId: 'tap-speed' | 'number-hunt') {
  return async (ctx: GameContext): Promise<GameHostMessage> => {
    const score = ctx.userId ? await ctx.myBest(ctx.userId, gameId).catch(() => null) : null;
    const stored = ctx.storedEntries;
    const best =
      gameId === 'tap-speed'
        ? betterTapBest(score ?? 0, storedNumber(stored.ombri_tap_best ?? null, 0))
        : betterHuntBest(huntTimeFromScore(score), storedNumber(stored.ombri_hunt_best ?? null, 0));
    return { ...ARCADE_INIT, best };
  };
}

export const GAME_ENTRIES: Record<GameId, GameEntry> = {
  'tap-speed': {
    id: 'tap-speed',
    title: 'Tap Speed',
    page: TAP_SPEED_HTML,
    chrome: 'arcade',
    background: '#FFF8F0',
    init: arcadeInit('tap-speed'),
  },
  'number-hunt': {
    id: 'number-hunt',
    title: 'Number Hunt',
    page: NUMBER_HUNT_HTML,
    chrome: 'arcade',
    background: '#FFF8F0',
    init: arcadeInit('number-hunt'),
  },
  'ombri-quest': {
    id: 'ombri-quest',
    title: 'Tolvi Quest',
    page: OMBRI_QUEST_HTML,
    chrome: 'immersive',
    background: '#0d0020',
    init: (ctx) => loadQuestInit(questHost(ctx)) as Promise<GameHostMessage>,
    handlers: { GAME_OVER: onQuestMessage, EQUIP_CHANGE: onQuestMessage },
  },
};

const UNKNOWN_GAME: GameEntry = {
  id: null,
  title: 'Game',
  page: null,
  chrome: 'arcade',
  background: '#FFF8F0',
};

/** The entry of a route's game: Tap Speed when none is named, "Game" without a page for an unknown id. */
export function gameEntry(gameId: string | undefined | null): GameEntry {
  const id = gameId ?? 'tap-speed';
  return (GAME_ENTRIES as Record<string, GameEntry>)[id] ?? UNKNOWN_GAME;
}
