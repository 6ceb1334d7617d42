/*
 * Checks the three steps a profile goes through: reading it from a message whose fields may be
 * missing or of the wrong type, adding a finished run to it, and turning the HP left into a
 * percentage. Expected objects are compared whole, so a field too many or too few also fails.
 */
import { applyRun, emptyProfile, leftHpPct, profileFromInit } from './profile';

describe('the page profile', () => {
  it.each([
    ['the arcade INIT gives the empty profile', { type: 'INIT', hearts: 5, rankPct: null, appVersion: '0.0.0' }, emptyProfile()],
    [
      'null fields and a partial record',
      { type: 'INIT', gold: null, totalKills: 4, highestFloor: 2, inventory: null, equipped: { weapon: 'oak_bow', armor: 7 } },
      { gold: 0, totalKills: 4, highestFloor: 2, inventory: [], equipped: { weapon: 'oak_bow', armor: null, accessory: null } },
    ],
    [
      'the quest form as it stands',
      { type: 'INIT', gold: 12, totalKills: 3, highestFloor: 1, inventory: ['x', 'iron_sword'], equipped: { weapon: null, armor: null, accessory: 'speed_ring' } },
      { gold: 12, totalKills: 3, highestFloor: 1, inventory: ['x', 'iron_sword'], equipped: { weapon: null, armor: null, accessory: 'speed_ring' } },
    ],
  ])('%s', (_name, msg, expected) => {
    expect(profileFromInit(msg)).toEqual(expected);
  });

  it('adds a run as the server does: totals, the deeper floor, drops after the owned items, equipment kept', () => {
    const before = { gold: 10, totalKills: 2, highestFloor: 3, inventory: ['oak_bow'], equipped: { weapon: 'oak_bow', armor: null, accessory: null } };
    const run = { floor: 2, level: 3, goldEarned: 25, kills: 9, drops: ['iron_sword', 'iron_sword'], leftHpPct: 0, rawScore: 120 };
    // The run's floor 2 leaves the record at 3, and the same sword dropped twice is kept twice,
    // because the inventory is a list and not a set.
    expect(applyRun(before, run)).toEqual({ ...before, gold: 35, totalKills: 11, highestFloor: 3, inventory: ['oak_bow', 'iron_sword', 'iron_sword'] });
    expect(applyRun(before, { ...run, floor: 5 }).highestFloor).toBe(5);
  });

  it.each([
    [0, 50, 0],
    [-12, 50, 0],
    [25, 50, 50],
    [33, 40, 83], // 82.5 rounds up
    [60, 50, 100],
  ])('HP %i of %i leaves %i %', (hp, max, pct) => {
    // Covers both clamps as well: HP below 0 counts as 0, and 60 of 50 stops at 100.
    expect(leftHpPct(hp, max)).toBe(pct);
  });
});
