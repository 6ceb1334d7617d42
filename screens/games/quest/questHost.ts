// The host's side of the quest game: the INIT it is handed and what the room does with the messages it
// posts. The room supplies the calls (`QuestHost`), so this runs the same in the app and in a test
// against the local backend.
import type { QuestEquipmentRecord, QuestProfileRecord, QuestRunRecord } from '../../../api/questCalls';
import { fail, type Result } from '../../../api/errors';

export const APP_GAME_VERSION = '0.0.0';

export interface QuestInit {
  type: 'INIT';
  appVersion: string;
  gold?: number;
  totalKills?: number;
  highestFloor?: number;
  inventory?: string[];
  equipped?: QuestEquipmentRecord;
  hearts?: number;
  rankPct?: null;
}

/** What the room lends the quest game for one message. */
export interface QuestHost {
  /** the signed-in user, or null */
  userId: string | null;
  readProfile(userId: string): Promise<Result<QuestProfileRecord | null>>;
  startRun(userId: string): Promise<Result<string>>;
  finishRun(userId: string, runId: string, run: QuestRunRecord): Promise<Result<null>>;
  setEquipped(userId: string, equipped: unknown): Promise<Result<null>>;
  /** the server's id of the run the page is playing: started with the INIT and again after each end */
  run: { id: string | null };
}

/** Starts the page's next run on the server; without an id its end will be refused and logged. */
async function startNextRun(host: QuestHost, userId: string): Promise<Result<string>> {
  const res = await host.startRun(userId);
  host.run.id = res.error ? null : res.data;
  return res;
}

const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

function equipment(v: unknown): QuestEquipmentRecord {
  const rec = v && typeof v === 'object' ? (v as Record<string, unknown>) : {};
  const slot = (k: string) => (typeof rec[k] === 'string' ? (rec[k] as string) : null);
  return { weapon: slot('weapon'), armor: slot('armor'), accessory: slot('accessory') };
}

/** The quest form of INIT from the stored row (none: zeros, nothing owned, empty slots), or the arcade form without a user. */
export function buildQuestInit(row: QuestProfileRecord | null, signedIn: boolean): QuestInit {
  if (!signedIn) return { type: 'INIT', hearts: 5, rankPct: null, appVersion: APP_GAME_VERSION };
  return {
    type: 'INIT',
    appVersion: APP_GAME_VERSION,
    gold: num(row?.gold),
    totalKills: num(row?.total_kills),
    highestFloor: num(row?.highest_floor),
    inventory: Array.isArray(row?.inventory) ? row.inventory.filter((x): x is string => typeof x === 'string') : [],
    equipped: equipment(row?.equipped),
  };
}

/** Reads the profile (a failed read counts as no row) and builds the INIT for the room to deliver. */
export async function loadQuestInit(host: QuestHost): Promise<QuestInit> {
  if (!host.userId) return buildQuestInit(null, false);
  const res = await host.readProfile(host.userId);
  await startNextRun(host, host.userId);
  return buildQuestInit(res.error ? null : res.data, true);
}

/**
 * Acts on one message of the quest page (already parsed). The score row and the haptic of a finished
 * run, the share alert and leaving are the room's, as for every game; this keeps the quest profile.
 * Answers the failure of a server call, if any, for the room to log; nothing is shown for it.
 */
export async function handleQuestMessage(msg: Record<string, unknown>, host: QuestHost): Promise<Result<null> | null> {
  switch (msg.type) {
    case 'GAME_OVER': {
      const userId = host.userId;
      if (!userId) return null;
      const runId = host.run.id;
      host.run.id = null;
      // without a started run the server would refuse the end: it is not sent, and the failure answered
      const res = runId ? await host.finishRun(userId, runId, msg) : fail(new Error('no run was started'), 400);
      const next = await startNextRun(host, userId);
      if (res.error) return res;
      return next.error ? { data: null, error: next.error } : null;
    }
    case 'EQUIP_CHANGE':
      return host.userId ? host.setEquipped(host.userId, msg.equipped) : null;
    default:
      return null;
  }
}

