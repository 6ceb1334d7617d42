/*
 * Reads a player's lasting record out of a loosely typed message and adds the outcome of a run to
 * it. Fields are checked one by one, so a bad value costs that field and not the whole profile.
 * applyRun returns a new object and leaves the one passed in unchanged.
 */
import { roundHalfUp } from './constants';
import { emptyEquipment, SLOTS, type QuestEquipment } from './items';

export interface QuestPageProfile {
  gold: number;
  totalKills: number;
  highestFloor: number;
  inventory: string[];
  equipped: QuestEquipment;
}

export interface RunResult {
  floor: number;
  level: number;
  goldEarned: number;
  kills: number;
  drops: string[];
  leftHpPct: number;
  rawScore: number;
}

export function emptyProfile(): QuestPageProfile {
  return { gold: 0, totalKills: 0, highestFloor: 0, inventory: [], equipped: emptyEquipment() };
}

/**
 * No conversion is tried: the string "12", NaN and Infinity all become 0, while a negative number
 * passes through.
 */
function num(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

function equipmentFrom(v: unknown): QuestEquipment {
  const eq = emptyEquipment();
  if (v && typeof v === 'object') {
    const rec = v as Record<string, unknown>;
    // Walks the known slots rather than the message's keys, so extra keys are dropped and a
    // missing or non-string id becomes null.
    for (const slot of SLOTS) {
      const id = rec[slot];
      eq[slot] = typeof id === 'string' ? id : null;
    }
  }
  return eq;
}

/** The page's profile from an `INIT` message; absent or null fields give the empty profile's values. */
export function profileFromInit(msg: Record<string, unknown>): QuestPageProfile {
  return {
    gold: num(msg.gold),
    totalKills: num(msg.totalKills),
    highestFloor: num(msg.highestFloor),
    inventory: Array.isArray(msg.inventory) ? msg.inventory.filter((x): x is string => typeof x === 'string') : [],
    equipped: equipmentFrom(msg.equipped),
  };
}

/** The profile after a run, as the server applies it too. */
export function applyRun(p: QuestPageProfile, r: RunResult): QuestPageProfile {
  return {
    gold: p.gold + r.goldEarned,
    totalKills: p.totalKills + r.kills,
    highestFloor: Math.max(p.highestFloor, r.floor),
    inventory: [...p.inventory, ...r.drops],
    equipped: p.equipped,
  };
}

export function leftHpPct(hp: number, maxHp: number): number {
  // Written as a negated comparison so that NaN is caught along with 0 and negative values before
  // the division.
  if (!(maxHp > 0)) return 0;
  return Math.min(100, Math.max(0, roundHalfUp((hp / maxHp) * 100)));
}
