/*
 * Checks the item rules through plain tables: the stat line, the bonus a set of equipment gives, a
 * tap on an inventory cell, the grouping of the inventory and the boss drop. Random draws are fed
 * in as fixed numbers, so the drop shares can be compared exactly. Most cases use real ids from
 * `ITEM_DEFS`, so a change to an item's numbers or jobs there has to be followed here.
 */
import {
  emptyEquipment,
  equipmentBonus,
  equippedItems,
  inventoryCells,
  ITEM_DEFS,
  itemStatLine,
  rollDrop,
  tapItem,
  type QuestEquipment,
} from './items';
import type { JobId } from './jobs';

describe('itemStatLine', () => {
  it.each([
    ['power_ring', '⚔️+4 💨+0.2'],
    ['iron_sword', '⚔️+3'],
    ['chain_armor', '❤️+30'],
    ['speed_ring', '💨+0.3'],
    ['dragon_amulet', '⚔️+6 ❤️+20 💨+0.3'],
  ])('%s reads %s', (id, line) => {
    expect(itemStatLine(ITEM_DEFS[id]!)).toBe(line);
  });
});

describe('equipment bonus', () => {
  // For a warrior the sword's 3 and the ring's 4 make the attack of 7 below; an archer keeps only
  // the ring's 4.
  const full: QuestEquipment = { weapon: 'iron_sword', armor: 'chain_armor', accessory: 'power_ring' };
  it.each<[JobId, QuestEquipment, { atk: number; hp: number; spd: number }]>([
    ['warrior', full, { atk: 7, hp: 30, spd: 0.2 }],
    // another job's weapon adds nothing; armour and accessory count for everybody
    ['archer', full, { atk: 4, hp: 30, spd: 0.2 }],
    ['healer', { weapon: 'wood_staff', armor: null, accessory: null }, { atk: 4, hp: 0, spd: 0 }],
    ['warrior', { weapon: 'no_such_item', armor: 'leather_armor', accessory: null }, { atk: 0, hp: 15, spd: 0 }],
  ])('%s with %j', (job, eq, bonus) => {
    const got = equipmentBonus(eq, job);
    expect(got.atk).toBe(bonus.atk);
    expect(got.hp).toBe(bonus.hp);
    // Speeds are sums of fractions, so they are compared with a tolerance, unlike the whole
    // numbers above.
    expect(got.spd).toBeCloseTo(bonus.spd);
  });
});

describe('tapping an inventory cell', () => {
  // One object shared by all the rows, which works because `tapItem` answers with a new object and
  // leaves its argument alone.
  const empty = emptyEquipment();
  // The last column decides the check: a string is the refusal text expected, an object is the
  // equipment after the tap.
  it.each<[string, QuestEquipment, string, JobId, QuestEquipment | string]>([
    ['another job’s sword is refused', empty, 'iron_sword', 'archer', '⚠️ 전사 전용 장비입니다'],
    ['a staff is refused to a warrior', empty, 'wood_staff', 'warrior', '⚠️ 마법사, 힐러 전용 장비입니다'],
    ['a healer puts a staff on', empty, 'wood_staff', 'healer', { ...empty, weapon: 'wood_staff' }],
    ['armour goes on for every job', empty, 'plate_armor', 'mage', { ...empty, armor: 'plate_armor' }],
    ['an accessory goes on for every job', empty, 'speed_ring', 'archer', { ...empty, accessory: 'speed_ring' }],
    ['the equipped item comes off', { ...empty, weapon: 'iron_sword' }, 'iron_sword', 'warrior', empty],
    [
      'a second sword replaces the first',
      { ...empty, weapon: 'iron_sword', armor: 'chain_armor' },
      'steel_sword',
      'warrior',
      { weapon: 'steel_sword', armor: 'chain_armor', accessory: null },
    ],
    [
      'taking off works for an item the job could not put on',
      { ...empty, weapon: 'iron_sword' },
      'iron_sword',
      'mage',
      empty,
    ],
  ])('%s', (_name, eq, id, job, expected) => {
    const res = tapItem(eq, id, job);
    if (typeof expected === 'string') expect(res).toEqual({ changed: false, refusal: expected });
    else expect(res).toEqual({ changed: true, equipped: expected });
  });
});

describe('inventory cells', () => {
  it('groups copies in first-seen order, skips unknown ids and marks locks and badges', () => {
    const cells = inventoryCells(
      ['chain_armor', 'wood_staff', 'ghost', 'chain_armor', 'iron_sword', 'chain_armor'],
      { weapon: null, armor: 'chain_armor', accessory: null },
      'warrior',
    );
    // The sword is usable but not equipped, as the weapon slot is empty; the staff is locked for a
    // warrior. `ghost` leaves no cell, and the badge is null for armour that has no job list.
    expect(cells.map((c) => [c.id, c.count, c.equipped, c.usable, c.badge])).toEqual([
      ['chain_armor', 3, true, true, null],
      ['wood_staff', 1, false, false, '마법사/힐러'],
      ['iron_sword', 1, false, true, '전사'],
    ]);
  });

  it('is empty for an inventory of unknown ids only', () => {
    expect(inventoryCells(['x', 'y'], emptyEquipment(), 'mage')).toEqual([]);
  });

  it('lists the equipped items in slot order and leaves unknown ones out', () => {
    const list = equippedItems({ weapon: 'zzz', armor: 'plate_armor', accessory: 'speed_ring' });
    expect(list.map((e) => e.slot)).toEqual(['armor', 'accessory']);
  });
});

describe('drop roll', () => {
  // Hands out the given numbers in order: the first decides whether anything drops, the second
  // picks the item.
  const roll = (floor: number, ...values: number[]) => rollDrop(floor, () => values.shift()!);

  it.each([
    [1, ['iron_sword', 'leather_armor', 'oak_bow', 'wood_staff']],
    [2, ['steel_sword', 'chain_armor', 'silver_bow', 'speed_ring']],
    [5, ['flame_sword', 'plate_armor', 'dragon_amulet']],
    [7, ['flame_sword', 'plate_armor', 'dragon_amulet']],
  ])('floor %i drops one of %j with equal shares when the first draw is below 0.7', (floor, ids) => {
    // 600 divides evenly by both list lengths, giving 150 of each for four items and 200 for
    // three. The half step in `(i + 0.5) / n` keeps the draws off the borders between items, where
    // rounding could shift a count.
    const n = 600;
    const seen: Record<string, number> = {};
    for (let i = 0; i < n; i++) {
      const id = roll(floor, 0.69, (i + 0.5) / n)!;
      seen[id] = (seen[id] ?? 0) + 1;
    }
    expect(Object.keys(seen).sort()).toEqual([...ids].sort());
    for (const id of ids) expect(seen[id]).toBe(n / ids.length);
  });

  // The chance itself already misses, because the comparison in `rollDrop` is strict.
  it.each([0.7, 0.95])('nothing drops when the first draw is %d', (first) => {
    expect(roll(1, first, 0)).toBeNull();
  });
});
