/*
 * Pins the numbers that floors, bosses and ordinary monsters get from the config tables, as worked
 * out by hand for floors 1 to 6. Where a kind or a position depends on chance, a fixed rand steers
 * the result; otherwise the checks cover just what holds for any draw. Sizes and positions are
 * tied to a floor top of 304.
 */
import { drawnSize, killGold, kindsOnOffer, makeBoss, MONSTER_CONFIG, spawnFloorMonsters, strikeDamage } from './monsters';

const W = 800;
const TOP = 304;

describe('floors and bosses', () => {
  it.each([
    // floor, monsters, kinds on offer, boss, hp / atk / score, strike damage
    [1, 4, ['goblin', 'tiny_zombie'], 'chort', 200, 18, 80, 14],
    [2, 5, ['goblin', 'tiny_zombie'], 'chort', 220, 20, 88, 16],
    [3, 6, ['goblin', 'skelet', 'tiny_zombie'], 'chort', 242, 22, 97, 18],
    [4, 7, ['goblin', 'skelet', 'tiny_zombie'], 'chort', 266, 24, 106, 19],
    [5, 8, ['skelet', 'tiny_zombie'], 'big_demon', 732, 44, 439, 22],
    [6, 9, ['skelet', 'tiny_zombie'], 'big_demon', 805, 48, 483, 24],
  ])('floor %i: %i monsters of %j, boss %s %i / %i / %i striking for %i', (n, count, kinds, boss, hp, atk, score, strike) => {
    expect(kindsOnOffer(n)).toEqual(kinds);
    // Real randomness is enough here, since the checks look at the number of monsters and at
    // membership of the offered kinds.
    const monsters = spawnFloorMonsters(n, TOP, Math.random);
    expect(monsters).toHaveLength(count);
    for (const m of monsters) expect(kinds).toContain(m.type);
    const b = makeBoss(n, W, TOP);
    // For floor 5 the factor is 1.1^4 = 1.4641, so 500 hp gives 732 and 30 atk gives 44, and the
    // strike is half of that rounded atk, 22.
    expect([b.type, b.hp, b.maxHp, b.atk, b.score, strikeDamage(b)]).toEqual([boss, hp, hp, atk, score, strike]);
    // A boss's speed does not depend on the floor, unlike its hp, atk and score.
    expect(b.spd).toBeCloseTo(MONSTER_CONFIG[b.type].spd * 0.8);
    expect(b.x).toBe(0.7 * W);
    expect(b.y + drawnSize(b).mh).toBe(TOP);
  });

  it('draws the big demon 124.8 px square and every other kind 48 px', () => {
    const big = drawnSize(makeBoss(5, W, TOP));
    // 124.8 comes from a product with 1.3, which floating point does not hold exactly, hence the
    // tolerance.
    expect(big.mw).toBeCloseTo(124.8, 9);
    expect(big.mh).toBeCloseTo(124.8, 9);
    expect(drawnSize(makeBoss(4, W, TOP))).toEqual({ mw: 48, mh: 48 });
  });

  it.each([
    // floor, kind, hp, atk, score, kill gold, shot damage
    [1, 'goblin', 30, 6, 10, 3, 4],
    [1, 'tiny_zombie', 40, 8, 12, 4, 6],
    [3, 'goblin', 36, 7, 12, 4, 5],
    [3, 'skelet', 61, 12, 18, 6, 8],
    [5, 'skelet', 73, 15, 22, 7, 11],
    [5, 'tiny_zombie', 59, 12, 18, 6, 8],
  ])('floor %i %s: %i / %i / %i, kill gold %i', (n, kind, hp, atk, score, gold, shot) => {
    const kinds = kindsOnOffer(n);
    // Aims at the middle of the kind's share of the 0 to 1 range: skelet is index 1 of 3 on floor
    // 3, so 1.5 / 3 = 0.5 picks it.
    const pick = (kinds.indexOf(kind as never) + 0.5) / kinds.length;
    const [m] = spawnFloorMonsters(n, TOP, () => pick);
    expect([m!.type, m!.hp, m!.atk, m!.score, killGold(m!.score), Math.floor(m!.atk * 0.7 + 0.5)]).toEqual([
      kind,
      hp,
      atk,
      score,
      gold,
      shot,
    ]);
    expect(m!.spd).toBeCloseTo(MONSTER_CONFIG[m!.type].spd * (1 + 0.03 * (n - 1)));
  });

  it('spaces the monsters along the floor, facing left, on the floor top', () => {
    const ms = spawnFloorMonsters(2, TOP, () => 0.5);
    // With rand at 0.5 each x is 350 + 50 + 220 × i.
    expect(ms.map((m) => m.x)).toEqual([400, 620, 840, 1060, 1280]);
    for (const m of ms) expect([m.y, m.facing, m.state, m.ranged]).toEqual([TOP - 48, -1, 'idle', m.type === 'skelet']);
  });
});
