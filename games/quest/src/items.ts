/*
 * Defines the equipment of the game and the rules around it: which job may use an item, what it
 * adds to a run, what a boss drops and how the inventory is laid out. Equipment and inventory hold
 * plain ids; most functions look them up through `itemDef`, which gives undefined for unknown
 * ones, and these are then skipped or ignored. The functions keep no state and do not change their
 * arguments, so a caller must store the equipment that `tapItem` returns.
 */
import type { JobId } from './jobs';

export type Slot = 'weapon' | 'armor' | 'accessory';
export type Rarity = 'common' | 'rare' | 'epic';

/**
 * A stat left out adds nothing, and an item without `jobs` is open to every job.
 */
export interface ItemDef {
  name: string;
  slot: Slot;
  rarity: Rarity;
  atk?: number;
  hp?: number;
  spd?: number;
  jobs?: JobId[];
}

/**
 * Each slot holds an item id or null. The type does not promise that the id is known, so readers
 * go through `itemDef`.
 */
export interface QuestEquipment {
  weapon: string | null;
  armor: string | null;
  accessory: string | null;
}

/**
 * This order is also the order in which `equippedItems` lists its parts.
 */
export const SLOTS: readonly Slot[] = ['weapon', 'armor', 'accessory'];

export const ITEM_DEFS: Readonly<Record<string, ItemDef>> = {
  iron_sword: { name: '철검', slot: 'weapon', rarity: 'common', atk: 3, jobs: ['warrior'] },
  steel_sword: { name: '강철검', slot: 'weapon', rarity: 'rare', atk: 6, jobs: ['warrior'] },
  flame_sword: { name: '화염검', slot: 'weapon', rarity: 'epic', atk: 11, jobs: ['warrior'] },
  oak_bow: { name: '참나무 활', slot: 'weapon', rarity: 'common', atk: 3, jobs: ['archer'] },
  silver_bow: { name: '은빛 활', slot: 'weapon', rarity: 'rare', atk: 6, jobs: ['archer'] },
  wood_staff: { name: '나무 지팡이', slot: 'weapon', rarity: 'common', atk: 4, jobs: ['mage', 'healer'] },
  crystal_staff: { name: '수정 지팡이', slot: 'weapon', rarity: 'rare', atk: 8, jobs: ['mage', 'healer'] },
  leather_armor: { name: '가죽 갑옷', slot: 'armor', rarity: 'common', hp: 15 },
  chain_armor: { name: '사슬 갑옷', slot: 'armor', rarity: 'rare', hp: 30 },
  plate_armor: { name: '판금 갑옷', slot: 'armor', rarity: 'epic', hp: 55 },
  speed_ring: { name: '민첩의 반지', slot: 'accessory', rarity: 'common', spd: 0.3 },
  power_ring: { name: '힘의 반지', slot: 'accessory', rarity: 'rare', atk: 4, spd: 0.2 },
  dragon_amulet: { name: '용의 부적', slot: 'accessory', rarity: 'epic', atk: 6, hp: 20, spd: 0.3 },
};

export const RARITY_COLOR: Readonly<Record<Rarity, string>> = {
  common: '#cccccc',
  rare: '#88BBFF',
  epic: '#C77DFF',
};

export const SLOT_ICON: Readonly<Record<Slot, string>> = { weapon: '⚔️', armor: '🛡️', accessory: '💍' };

export const JOB_NAME_KO: Readonly<Record<JobId, string>> = {
  warrior: '전사',
  archer: '궁수',
  mage: '마법사',
  healer: '힐러',
};

/** What a boss may drop, by the floor it falls on; floors above the last row use the last row. */
export const BOSS_DROPS: readonly (readonly string[])[] = [
  ['iron_sword', 'leather_armor', 'oak_bow', 'wood_staff'],
  ['steel_sword', 'chain_armor', 'silver_bow', 'speed_ring'],
  ['steel_sword', 'chain_armor', 'crystal_staff', 'power_ring'],
  ['flame_sword', 'plate_armor', 'power_ring', 'dragon_amulet'],
  ['flame_sword', 'plate_armor', 'dragon_amulet'],
];

export const DROP_CHANCE = 0.7;

export function emptyEquipment(): QuestEquipment {
  return { weapon: null, armor: null, accessory: null };
}

/**
 * The own-property test matters for ids such as `constructor`, which plain indexing would find on
 * the object's prototype and return as if it were an item.
 */
export function itemDef(id: string | null | undefined): ItemDef | undefined {
  return id != null && Object.prototype.hasOwnProperty.call(ITEM_DEFS, id) ? ITEM_DEFS[id] : undefined;
}

export function canUse(item: ItemDef, job: JobId): boolean {
  return !item.jobs || item.jobs.includes(job);
}

export function dropList(floor: number): readonly string[] {
  // Floors are held between 1 and the number of rows: floor 7 becomes 5 and reads index 4, and
  // floor 0 reads the first row.
  return BOSS_DROPS[Math.min(Math.max(floor, 1), BOSS_DROPS.length) - 1]!;
}

/** The drop roll of a boss that falls on `floor`: an item id, or null when nothing drops. */
export function rollDrop(floor: number, rand: () => number): string | null {
  // A miss uses one draw and a drop uses two, which matters to whoever replays a run with seeded
  // numbers.
  if (!(rand() < DROP_CHANCE)) return null;
  const list = dropList(floor);
  // On floor 1 a second draw of 0.5 gives index 2, `oak_bow`.
  return list[Math.floor(rand() * list.length)] ?? null;
}

/**
 * The id must be a known one, since it is looked up without a check; the ids in `BOSS_DROPS` all
 * are.
 */
export function dropBanner(id: string): string {
  const item = ITEM_DEFS[id]!;
  return `🎁 ${item.name} 획득! (${item.rarity.toUpperCase()})`;
}

export function itemStatLine(item: ItemDef): string {
  const parts: string[] = [];
  if (item.atk) parts.push(`⚔️+${item.atk}`);
  if (item.hp) parts.push(`❤️+${item.hp}`);
  // One decimal place, so 0.2 reads as +0.2; stats that are absent or zero are left out of the
  // line.
  if (item.spd) parts.push(`💨+${item.spd.toFixed(1)}`);
  return parts.join(' ');
}

export interface EquipBonus {
  atk: number;
  hp: number;
  spd: number;
}

/** What the equipped items add to a run of `job`: only known items that the job may use count. */
export function equipmentBonus(equipped: QuestEquipment, job: JobId): EquipBonus {
  const bonus = { atk: 0, hp: 0, spd: 0 };
  for (const slot of SLOTS) {
    const item = itemDef(equipped[slot]);
    // A weapon of another job may stay in its slot after the job changes; it is passed over here
    // and not removed.
    if (!item || !canUse(item, job)) continue;
    bonus.atk += item.atk ?? 0;
    bonus.hp += item.hp ?? 0;
    bonus.spd += item.spd ?? 0;
  }
  return bonus;
}

export function jobBadge(item: ItemDef): string | null {
  return item.jobs ? item.jobs.map((j) => JOB_NAME_KO[j]).join('/') : null;
}

/**
 * A null refusal means that the tap was on an unknown id and there is nothing to tell the player.
 */
export type TapResult =
  | { changed: true; equipped: QuestEquipment }
  | { changed: false; refusal: string | null };

/**
 * A tap on an inventory cell: the equipped item comes off; another goes into its own slot when the
 * selected job may use it, or the refusal text is given and nothing changes.
 */
export function tapItem(equipped: QuestEquipment, id: string, job: JobId): TapResult {
  const item = itemDef(id);
  if (!item) return { changed: false, refusal: null };
  // Comes before the job check, so an item the selected job cannot use can still be taken off.
  if (equipped[item.slot] === id) return { changed: true, equipped: { ...equipped, [item.slot]: null } };
  if (!canUse(item, job)) {
    const names = (item.jobs ?? []).map((j) => JOB_NAME_KO[j]).join(', ');
    return { changed: false, refusal: `⚠️ ${names} 전용 장비입니다` };
  }
  return { changed: true, equipped: { ...equipped, [item.slot]: id } };
}

export interface InventoryCell {
  id: string;
  item: ItemDef;
  count: number;
  equipped: boolean;
  usable: boolean;
  badge: string | null;
}

/** One cell per distinct known id, in the order of its first copy. */
export function inventoryCells(inventory: readonly string[], equipped: QuestEquipment, job: JobId): InventoryCell[] {
  // A map keeps the order in which its keys were first set, which gives the cells their order;
  // later copies only raise the count.
  const cells = new Map<string, InventoryCell>();
  for (const id of inventory) {
    const known = cells.get(id);
    if (known) {
      known.count += 1;
      continue;
    }
    const item = itemDef(id);
    if (!item) continue;
    cells.set(id, {
      id,
      item,
      count: 1,
      equipped: equipped[item.slot] === id,
      usable: canUse(item, job),
      badge: jobBadge(item),
    });
  }
  return [...cells.values()];
}

/** The title's equipment line parts, slot order; empty when nothing known is equipped. */
export function equippedItems(equipped: QuestEquipment): { slot: Slot; item: ItemDef }[] {
  const out: { slot: Slot; item: ItemDef }[] = [];
  for (const slot of SLOTS) {
    const item = itemDef(equipped[slot]);
    if (item) out.push({ slot, item });
  }
  return out;
}
