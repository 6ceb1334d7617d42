import { roundHalfUp } from './constants';
import { emptyEquipment } from './items';
import { leftHpPct } from './profile';
import { makeWorld } from '../../../test/questWorld';

// The factors the rules multiply stats by, as whole hundredths, so the expected value is worked out in
// integers: n × f / 100 rounded with halves upward is floor((n × f + 50) / 100).
const FACTORS = [35, 70, 50, 150, 140, 80, 60, 65, 180, 120];

describe('rounding of the rules’ products', () => {
  it.each(FACTORS)('n × %i / 100 for every stat from 1 to 2000 rounds halves upward', (f) => {
    const wrong: string[] = [];
    for (let n = 1; n <= 2000; n++) {
      const expected = Math.floor((n * f + 50) / 100);
      const got = roundHalfUp(n * (f / 100));
      if (got !== expected) wrong.push(`${n}: ${got} for ${expected}`);
    }
    expect(wrong).toEqual([]);
  });

  it.each([
    [90, 0.35, 32],
    [45, 0.7, 32],
    [170, 0.35, 60],
    [330, 0.35, 116],
    [350, 0.35, 123],
    [85, 0.7, 60],
    [165, 0.7, 116],
    [175, 0.7, 123],
    [2.5, 1, 3],
    [-2.5, 1, -2],
  ])('%p × %p gives %p', (n, f, expected) => {
    expect(roundHalfUp(n * f)).toBe(expected);
  });

  it('health left in percent rounds its halves upward too', () => {
    expect([leftHpPct(1, 200), leftHpPct(7, 40), leftHpPct(0, 90)]).toEqual([1, 18, 0]);
  });

  it('a healer with 90 max HP heals 32, and her holy orb of 45 base damage hits for 32', () => {
    const w = makeWorld({ width: 800, height: 400, rand: () => 0.5 });
    w.game.startGame('healer', emptyEquipment());
    const p = w.game.player;
    p.maxHp = 90;
    p.hp = 10;
    w.game.useSkill();
    expect(w.alerts).toContain('💚 힐! +32');
    expect(p.hp).toBe(42);
    // 0.85 + 0.3 × 0.5 = 1: the attack's base damage is the attack stat itself
    p.atk = 45;
    w.game.monsters = [];
    w.game.doAttack();
    const orb = w.game.projectiles.find((s) => s.type === 'holy_orb');
    expect(orb?.dmg).toBe(32);
  });
});
