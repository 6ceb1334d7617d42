/*
 * Checks the starting values of a player and the way experience turns into levels. The starting
 * values are compared with `JOB_CONFIG`, while the equipment and level tables spell out their
 * numbers, so those need updating when the jobs are rebalanced.
 */
import { emptyEquipment } from './items';
import { addExp, initPlayer, JOB_CONFIG, JOBS, type JobId } from './jobs';

describe('the jobs', () => {
  it.each(JOBS)('%s starts at level 1 with the full health, mana, attack and speed of its job', (job) => {
    const p = initPlayer(job, emptyEquipment());
    const { hp, mp, atk, spd } = JOB_CONFIG[job];
    expect([p.hp, p.maxHp, p.mp, p.maxMp, p.atk, p.spd]).toEqual([hp, hp, mp, mp, atk, spd]);
    expect([p.x, p.y, p.facing, p.level, p.exp, p.expNext, p.skillMaxCool]).toEqual([80, 0, 1, 1, 0, 50, 8]);
  });

  it('gives every job a skill of its own', () => {
    // A set drops duplicates, so two jobs sharing a skill would make its size smaller than the
    // list.
    expect(new Set(JOBS.map((job) => JOB_CONFIG[job].skill)).size).toBe(JOBS.length);
  });

  it.each<[JobId, number, number, number]>([
    // a sword counts for the warrior only
    ['warrior', 12, 75 + 30, 1.1 + 0.3],
    ['archer', 7, 45 + 30, 1.5 + 0.3],
  ])('%s with a sword, chain armour and a ring: atk %i, hp %i, spd %d', (job, atk, hp, spd) => {
    const p = initPlayer(job, { weapon: 'iron_sword', armor: 'chain_armor', accessory: 'speed_ring' });
    expect(p.atk).toBe(atk);
    expect(p.maxHp).toBe(hp);
    expect(p.spd).toBeCloseTo(spd);
    expect(p.maxMp).toBe(JOB_CONFIG[job].mp);
  });
});

describe('levels', () => {
  // The need grows by 50 with each level, and what is left over carries on: 439 - 50 - 100 - 150
  // leaves 139 of 200 at level 4.
  it.each([
    // [EXP gained at level 1, level after, EXP toward the next, EXP the next needs]
    [49, 1, 49, 50],
    [50, 2, 0, 100],
    [80, 2, 30, 100], // a first-floor boss kill
    [150, 3, 0, 150],
    [300, 4, 0, 200],
    [439, 4, 139, 200], // a big demon on floor 5: several levels at once
  ])('%i EXP → level %i with %i toward %i', (exp, level, left, next) => {
    const p = initPlayer('mage', emptyEquipment());
    // Health and mana start low so that the check below shows a level refilling both.
    p.hp = 5;
    p.mp = 0;
    const gained = addExp(p, exp);
    expect([p.level, p.exp, p.expNext]).toEqual([level, left, next]);
    expect(gained).toBe(level - 1);
    if (gained) {
      // Each level adds 20 health and 3 attack to the mage's 40 and 11, so three levels give 100
      // and 20.
      expect([p.maxHp, p.hp, p.mp, p.atk]).toEqual([40 + 20 * gained, 40 + 20 * gained, 120, 11 + 3 * gained]);
    }
  });
});
