/*
 * These tests drive whole runs of the game in a simulated world whose time moves only when a test
 * steps it. Each starts a run, usually swaps the floor's monsters for a few passive ones at known
 * positions, then calls game methods or presses keys and lets frames pass. Results are read from
 * the live game state and from what the world recorded: floating texts, alerts, boss bar updates
 * and posted results. Many tests fix the random source, because damage, drops and monster choice
 * depend on it. Delayed actions run on the world's clock, so loops that step by hand advance the
 * clock before each frame.
 */
import { emptyEquipment } from './items';
import type { JobId } from './jobs';
import type { Monster } from './monsters';
import { clearOrdinary, makeWorld, seeded, type World } from '../../../test/questWorld';

const W = 800;
const H = 400;
/**
 * The floor slab is 96 px high, so its top is at 400 - 96 = 304. A 48 px body standing on it has y
 * = 256, the TOP - 48 used below.
 */
const TOP = H - 96;

/**
 * The caller's options are spread last, so they can override the width and height as well as
 * supply a random source.
 */
function started(job: JobId = 'warrior', opts: Parameters<typeof makeWorld>[0] = {}): World {
  const w = makeWorld({ width: W, height: H, ...opts });
  w.game.startGame(job, emptyEquipment());
  return w;
}

/** Leaves only the given monsters on the floor, placed at the given x, standing on the floor. */
function only(w: World, xs: number[], kind: Monster['type'] = 'goblin'): Monster[] {
  // The template is read even when xs is empty, so this needs a started run that still has at
  // least one monster.
  const template = w.game.monsters[0]!;
  // Speed 0 and cooldowns of 99999 ms keep these monsters still and harmless for the length of a
  // test. With 1000 HP they survive, so 1000 - hp is the damage taken. A test that needs an active
  // monster lowers its cooldown or sets a speed afterwards.
  w.game.monsters = xs.map((x) => ({
    ...template,
    type: kind,
    x,
    y: TOP - 48,
    hp: 1000,
    maxHp: 1000,
    ranged: kind === 'skelet',
    attackCool: 99999,
    rangedCool: 99999,
    spd: 0,
  }));
  // This is the game's own array, not a copy, so the references a test keeps show later changes to
  // HP, position and state.
  return w.game.monsters;
}

describe('a new run', () => {
  it('stands the player on floor 1 among 4 goblins or tiny zombies', () => {
    const w = started('archer');
    const g = w.game;
    expect([g.state.floor, g.state.score, g.state.goldEarned, g.state.kills, g.state.drops]).toEqual([1, 0, 0, 0, []]);
    expect([g.player.x, g.player.y]).toEqual([80, TOP - 48]);
    expect(g.platforms).toEqual([{ type: 'floor', x: 0, y: TOP, w: 3 * W, h: 96 }]);
    expect(g.monsters).toHaveLength(4);
    for (const m of g.monsters) expect(['goblin', 'tiny_zombie']).toContain(m.type);
    w.run(200);
    expect(g.player.y).toBe(TOP - 48);
    expect(g.player.onGround).toBe(true);
  });
});

describe('attacks', () => {
  it('attacks on every other tap 300 ms apart and counts the combo on those only', () => {
    // A constant 0.5 makes the damage roll neutral, which lets the expected numbers be exact.
    const w = started('warrior', { rand: () => 0.5 });
    only(w, [130]);
    const counts: number[] = [];
    for (let i = 0; i < 6; i++) {
      w.game.doAttack();
      counts.push(w.game.player.comboCount);
      w.run(300, 10);
    }
    // attacks at 0, 600, 1200 ms; the taps between fall in the cooldown
    expect(counts).toEqual([1, 1, 2, 2, 3, 3]);
    // The colour picks out the damage numbers shown over monsters. Three entries for six taps show
    // that a tap inside the 400 ms cooldown deals nothing.
    expect(w.texts.filter((t) => t.color === '#FF5470').map((t) => t.text)).toEqual(['14', '14', '24']);
  });

  it('the final hit deals 1.8 times and pushes each monster in reach 24 px', () => {
    const w = started('warrior', { rand: () => 0.5 });
    const [a, b] = only(w, [100, 140]);
    const g = w.game;
    for (let i = 0; i < 3; i++) {
      // The positions are saved as plain numbers because the attack changes the monster objects in
      // place.
      const before = [a!.x, b!.x];
      g.doAttack();
      const moved = [a!.x - before[0]!, b!.x - before[1]!];
      expect(moved).toEqual(i === 2 ? [24, 24] : [0, 0]);
      // Clearing the cooldown by hand allows the next attack with no time passing, so neither the
      // combo window nor monster movement can affect the result.
      g.player.attackCool = 0;
    }
    // 9 × 1 × 1 = 9 → ×1.5 = 14 (13.5 up); final 9 × 1.8 = 16 → ×1.5 = 24
    expect(1000 - a!.hp).toBe(14 + 14 + 24);
  });

  it('keeps counting the combo past the fourth hit, the third of each round hitting 1.8 times', () => {
    const w = started('warrior', { rand: () => 0.5 });
    const [m] = only(w, [130]);
    const counts: number[] = [];
    const dealt: number[] = [];
    for (let i = 0; i < 7; i++) {
      const before = m!.hp;
      m!.x = 130; // the final hit's knock-back is undone so every attack reaches
      w.game.doAttack();
      counts.push(w.game.player.comboCount);
      dealt.push(before - m!.hp);
      // 600 ms is longer than the 400 ms cooldown and shorter than the 1200 ms combo window, so
      // every attack lands and the combo never lapses.
      w.run(600, 10);
    }
    // The count goes back to 1 after 3, so attacks 4 and 7 are first hits again and deal 14.
    expect(counts).toEqual([1, 2, 3, 1, 2, 3, 1]);
    // attack 9: 9 × 1.5 = 13.5 → 14; the final 9 × 1.8 = 16.2 → 16, × 1.5 = 24
    expect(dealt).toEqual([14, 14, 24, 14, 14, 24, 14]);
  });

  it('resets the combo after 1200 ms without an attack', () => {
    const w = started('warrior');
    w.game.doAttack();
    w.run(800, 10);
    w.game.doAttack();
    // The window runs from the latest attack: 1210 ms after the second one is just past the 1200
    // ms limit.
    w.run(1210, 10);
    expect(w.game.player.comboCount).toBe(0);
    w.game.doAttack();
    expect(w.game.player.comboCount).toBe(1);
  });

  it('a magic orb through three goblins deals 100, 65 and 42.25 %, and misses a fourth', () => {
    const w = started('mage', { rand: () => 0.5 });
    // The order matters: the orb flies right from x = 100, so the monster at 300 takes full damage
    // and those behind it take less.
    const ms = only(w, [300, 360, 420, 480]);
    w.game.player.x = 100;
    w.game.doAttack();
    w.run(1500);
    // d = 11 → orb 15 (15.4); then 15 × 0.65 = 10 (9.75), 15 × 0.4225 = 6 (6.3375)
    expect(ms.map((m) => 1000 - m.hp)).toEqual([15, 10, 6, 0]);
  });

  it.each([
    ['33 px left of the left edge', -33, true],
    ['35 px left of the left edge', -35, false],
    ['33 px right of the left edge', 33, true],
    ['on the right edge', 48, false],
  ])('a player shot %s of a 48 px goblin hits: %p', (_name, offset, hits) => {
    // The four offsets bracket the hit zone: its left limit lies between 33 and 35 px outside the
    // goblin, and its right limit excludes the edge at 48 px.
    const w = started('archer');
    const [m] = only(w, [500]);
    // The shot has no velocity and is at the goblin's mid-height, so one frame tests the
    // horizontal overlap alone.
    w.game.projectiles = [
      { x: 500 + offset, y: m!.y + 24, vx: 0, vy: 0, dmg: 10, type: 'arrow', life: 100, facing: 1, pierce: 0, pierceFalloff: 1, hits: [] },
    ];
    w.run(16);
    expect(1000 - m!.hp).toBe(hits ? 10 : 0);
  });

  it('an arrow stops at the first monster it hits', () => {
    const w = started('archer', { rand: () => 0.5 });
    const ms = only(w, [300, 360]);
    w.game.player.x = 100;
    w.game.doAttack();
    w.run(1500);
    expect(ms.map((m) => 1000 - m.hp)).toEqual([7, 0]);
    expect(w.game.projectiles).toHaveLength(0);
  });

  it('a holy orb heals 3 per hit and gives the healer 3 MP', () => {
    const w = started('healer', { rand: () => 0.5 });
    const ms = only(w, [300, 360]);
    const p = w.game.player;
    p.x = 100;
    p.hp = 20;
    p.mp = 50;
    w.game.doAttack();
    w.run(1200);
    expect(ms.map((m) => 1000 - m.hp)).toEqual([3, 2]);
    // Two monsters are hit, so both gains come twice: HP 20 + 3 + 3 = 26 and MP 50 + 3 + 3 = 56.
    expect([p.hp, p.mp]).toEqual([26, 56]);
  });

  it('arrows fly left when the player faces left', () => {
    const w = started('archer');
    only(w, []);
    w.game.player.facing = -1;
    w.game.doAttack();
    // No frame has run since the attack, so x is still the launch point, the player's left edge.
    expect(w.game.projectiles[0]).toMatchObject({ type: 'arrow', vx: -11, facing: -1, x: w.game.player.x });
  });
});

describe('skills', () => {
  it('does nothing with 19 MP and starts no cooldown', () => {
    const w = started('healer');
    // One below the skill's cost of 20. HP is lowered as well, so that a heal given by mistake
    // would show.
    w.game.player.mp = 19;
    w.game.player.hp = 10;
    w.game.useSkill();
    expect([w.game.player.mp, w.game.player.skillCool, w.game.player.hp]).toEqual([19, 0, 10]);
    expect(w.alerts).toEqual([]);
  });

  it('lets a warrior shield three times, 8 s apart, then again only after a level-up', () => {
    const w = started('warrior');
    only(w, []);
    const g = w.game;
    const uses: number[] = [];
    for (let i = 0; i < 4; i++) {
      g.useSkill();
      uses.push(g.player.mp);
      // The press after 7990 ms falls inside the 8000 ms cooldown and must be refused. The 20 ms
      // that follow carry the loop past it.
      w.run(7990, 10);
      g.useSkill(); // still cooling down
      w.run(20, 10);
    }
    // The warrior starts with 60 MP, so three uses leave 40, 20 and 0. The fourth press cannot pay
    // and leaves 0.
    expect(uses).toEqual([40, 20, 0, 0]);
    // This is enough EXP for a level-up, which refills MP to 60. The next use then leaves 40.
    g.gainExp(50);
    g.useSkill();
    expect(g.player.mp).toBe(40);
    // Three shields in the loop and one after the level-up. Refused presses raise no alert.
    expect(w.alerts.filter((a) => a === '🛡️ 방패 막기!')).toHaveLength(4);
  });

  it('a healer with 50 max HP heals 18', () => {
    const w = started('healer');
    // From 10 HP the heal ends at 28, well below the maximum of 50, so the cap cannot hide its
    // size.
    w.game.player.hp = 10;
    w.game.useSkill();
    expect(w.game.player.hp).toBe(28);
    expect(w.alerts).toContain('💚 힐! +18');
  });

  it('during the shield no strike, shot or explosion hurts, and enemy shots pass through', () => {
    const w = started('warrior');
    const g = w.game;
    // This monster overlaps the player, who stands at x = 80 and is 48 px wide. With its cooldown
    // cleared it strikes at once, while the orb and the explosion below arrive later in the same
    // 1400 ms.
    const [m] = only(w, [110]);
    m!.attackCool = 0;
    g.useSkill();
    const hp = g.player.hp;
    g.projectiles.push({ x: 200, y: g.player.y + 24, vx: -5, vy: 0, dmg: 9, type: 'enemy_orb', life: 2500, facing: -1, pierce: 0, pierceFalloff: 1, hits: [], owner: 'monster' });
    g.spawnBossAttack(g.player.x + 24, g.player.y + 24, 120, 500, 30, 'shadow');
    w.run(1400, 10);
    expect(g.player.hp).toBe(hp);
    // A monster's shot still alive to the left of the player shows that the shield lets it through
    // instead of using it up.
    expect(g.projectiles.some((s) => s.owner === 'monster' && s.x < g.player.x)).toBe(true);
  });

  it('the mage slows every monster for 3 s without rounding the damage, then restores its pace', () => {
    const w = started('mage');
    const g = w.game;
    // At x = 1500 the monster is far outside the 800 px view, so the skill has to work at any
    // distance.
    const [a] = only(w, [1500]);
    a!.spd = 1;
    g.useSkill();
    // 11 × 1.5 = 16.5 stays a fraction here, whereas the orb's damage is rounded to a whole
    // number.
    expect(1000 - a!.hp).toBe(16.5);
    expect(a!.spd).toBeCloseTo(0.3);
    // The two checks sit on either side of the 3000 ms slow: at 2990 ms it still holds, and at
    // 3010 ms the old pace is back.
    w.run(2990, 10);
    expect(a!.spd).toBeCloseTo(0.3);
    w.run(20, 10);
    expect(a!.spd).toBeCloseTo(1);
  });
});

describe('the joystick and the skill button', () => {
  it('a touch that does not move is no input; pushed up past half-way it jumps, shortened to 50 px', () => {
    const w = started('warrior');
    const g = w.game;
    only(w, []);
    const y = g.player.y;
    g.joyStart(); // on the zone's upper half, as a thumb lands
    w.run(300);
    expect([g.player.x, g.player.y, g.player.onGround]).toEqual([80, y, true]);
    // The drag of 80 px is cut to the joystick's radius of 50 with its direction kept, and the
    // player jumps because it is more than half of that.
    expect(g.joyMove(0, -80)).toEqual({ x: 0, y: -50 });
    w.run(48);
    expect(g.player.y).toBeLessThan(y);
    g.joyEnd();
    expect(g.getInput()).toEqual({ dir: 0, jump: false });
  });

  it('covers the skill with its seconds left during a run and not after it', () => {
    const w = started('warrior');
    const g = w.game;
    only(w, []);
    g.useSkill();
    expect(g.skillCover()).toBe('8');
    // 8000 - 1008 leaves 6992 ms, shown as 7, so a started second is not cut down to 6.
    w.run(1008);
    expect(g.skillCover()).toBe('7');
    // The shield would absorb the blow, so it is removed before the run is ended by damage.
    g.player.invincible = 0;
    g.takeDamage(10000);
    expect([g.gameRunning, g.skillCover()]).toEqual([false, null]);
  });
});

describe('damage to the player', () => {
  it('falling off the right end costs 20 HP every 500 ms until the run ends', () => {
    const w = started('warrior');
    const g = w.game;
    only(w, []);
    g.player.x = 3 * W + 10;
    const ms = w.runUntil(() => !g.gameRunning, 20000, 10);
    expect(w.results).toHaveLength(1);
    expect(w.results[0]!.leftHpPct).toBe(0);
    const hits = w.texts.filter((t) => t.color === '#FF3D3D').map((t) => t.text);
    // The warrior has 75 HP, so the fourth loss of 20 ends the run. The result still reports 0 and
    // not a negative share. Four hits have three 500 ms gaps between them, and the fall comes on
    // top, hence more than 1500 ms.
    expect(hits).toEqual(['-20', '-20', '-20', '-20']);
    expect(ms).toBeGreaterThan(1500);
  });

  it('walking into a monster pushes the player back out, in contact', () => {
    const w = started('warrior');
    const g = w.game;
    const [m] = only(w, [300]);
    g.keyDown('ArrowRight');
    w.run(2000);
    // The player's right edge, x + 48, rests exactly on the monster's left edge, and the monster
    // itself is not pushed.
    expect(g.player.x + 48).toBeCloseTo(m!.x, 5);
    expect(m!.x).toBe(300);
  });

  it('one jump per press of a jump key', () => {
    const w = started('warrior');
    const g = w.game;
    only(w, []);
    g.keyDown('Space');
    // A jump lasts about 2 × 9 / 0.55, or 33 frames, so the player has long landed while the key
    // is still held.
    w.run(1200);
    expect(g.player.onGround).toBe(true);
    const y = g.player.y;
    w.run(100);
    expect(g.player.y).toBe(y); // held: no second jump
    g.keyUp('Space');
    g.keyDown('KeyW');
    w.run(16);
    expect(g.player.y).toBeLessThan(y);
  });
});

describe('kills, the boss and the next floor', () => {
  it('a kill gives score, gold, a kill, EXP and a coin', () => {
    const w = started('warrior', { rand: () => 0.99 });
    const g = w.game;
    const m = g.monsters[0]!; // a tiny zombie: score 12
    // Damage equal to the monster's HP kills it. The 4 gold are credited by the kill itself, while
    // the coin's value of 3 is still lying on the floor.
    g.hitMonster(m, m.hp, false);
    expect([g.state.score, g.state.goldEarned, g.state.kills, g.player.exp]).toEqual([12, 4, 1, 12]);
    expect(g.coins).toEqual([{ x: m.x, y: m.y, value: 3, life: 3000, collected: false }]);
  });

  it('the boss enters 1200 ms after the last ordinary kill, full; its first pattern comes 4500 ms later', () => {
    const w = started('warrior');
    const g = w.game;
    clearOrdinary(g);
    w.run(1190, 10);
    expect(g.state.bossSpawned).toBe(false);
    w.run(10, 10);
    expect(g.state.bossSpawned).toBe(true);
    expect(w.bossBar.at(-1)).toEqual({ name: 'CHORT', share: 1 });
    expect(w.alerts.at(-1)).toBe('⚠️ 보스 등장! CHORT');
    const boss = g.monsters.find((m) => m.isBoss)!;
    boss.x = 5000; // far away: the pattern still comes
    // Keeps the run alive while the test waits several seconds for the pattern.
    g.player.invincible = 1e9;
    const t = w.runUntil(() => g.bossAttacks.length > 0, 10000, 10);
    // the entry frame already counts its own dt toward the pattern
    expect(t).toBeGreaterThanOrEqual(4490);
    expect(t).toBeLessThanOrEqual(4510);
    expect(g.bossAttacks[0]).toMatchObject({ radius: 120, warnTime: 1500, dmg: 14, type: 'shadow' });
  });

  it('a jump does not escape the dark explosion; walking 120 px away does', () => {
    for (const [how, expectHit] of [['jump', true], ['walk', false]] as const) {
      const w = started('warrior');
      const g = w.game;
      only(w, []);
      g.player.x = 400;
      g.spawnBossAttack(g.player.x + 24, g.player.y + 24, 120, 1500, 14, 'shadow');
      if (how === 'jump') g.keyDown('Space');
      else g.keyDown('ArrowRight');
      let lowest = Infinity;
      // The loop lasts exactly the 1500 ms warning, so the explosion falls within it and HP can be
      // checked straight after.
      for (let t = 0; t < 1500; t += 10) {
        w.clock.advance(10);
        g.frame(10);
        lowest = Math.min(lowest, g.player.y);
        // Releasing the key on landing leaves a single jump, whose rise of under 70 px cannot
        // clear the 120 px radius.
        if (how === 'jump' && g.player.onGround) g.keyUp('Space');
      }
      expect(g.player.hp < 75).toBe(expectHit);
      if (how === 'jump') expect(TOP - 48 - lowest).toBeLessThan(70);
    }
  });

  it('the big demon strikes three times, exploding 1800, 2400 and 3000 ms after its pattern', () => {
    const w = started('warrior', { rand: () => 0.5 });
    const g = w.game;
    g.state.floor = 5;
    only(w, []);
    g.spawnBoss(5);
    // The list was emptied just before the spawn, so the boss is the first entry.
    const boss = g.monsters[0]!;
    boss.x = 5000;
    g.player.invincible = 1e9;
    w.runUntil(() => g.bossAttacks.length > 0, 10000, 10);
    expect(w.alerts.at(-1)).toBe('🔥 화염 폭격! 사방에 떨어짐!');
    const exploded = new Map<object, number>();
    const placed = new Map<object, number>();
    for (let t = 10; t <= 3100; t += 10) {
      w.clock.advance(10);
      g.frame(10);
      for (const s of g.bossAttacks) {
        // Strikes are remembered by object at first sight, so they can still be checked once the
        // game drops them from its list. A map keeps insertion order, which gives the order of
        // placement.
        if (!placed.has(s)) placed.set(s, t);
        if (s.exploded && !exploded.has(s)) exploded.set(s, t);
      }
    }
    const round = (t: number) => Math.round(t / 100) * 100;
    expect([...exploded.values()].map(round)).toEqual([1800, 2400, 3000]);
    const strikes = [...placed.keys()] as { x: number; dmg: number; radius: number }[];
    const px = g.player.x + 24;
    // The side strikes land 192 px from the player's centre, twice the 96 px radius, so
    // neighbouring circles just touch.
    expect(strikes.map((s) => Math.round(s.x - px))).toEqual([0, -192, 192]);
    expect(strikes.every((s) => s.dmg === 22 && s.radius === 96)).toBe(true);
  });

  it('no further fire strike is placed once the big demon has fallen', () => {
    const w = started('warrior', { rand: () => 0.5 });
    const g = w.game;
    g.state.floor = 5;
    only(w, []);
    g.spawnBoss(5);
    const boss = g.monsters[0]!;
    boss.x = 5000;
    g.player.invincible = 1e9;
    w.runUntil(() => g.bossAttacks.length > 0, 10000, 10);
    g.hitMonster(boss, boss.hp, false);
    // 1400 ms covers the times at which further strikes would be placed, but ends before the first
    // explodes at 1800 ms and before the next floor is built at 1500 ms.
    w.run(1400, 10);
    expect(g.bossAttacks).toHaveLength(1);
  });

  it('a boss kill rolls the drop of its floor, raises the floor and builds the next 1500 ms later', () => {
    const w = started('warrior', { rand: () => 0.1 });
    const g = w.game;
    clearOrdinary(g);
    w.run(1200, 10);
    const boss = g.monsters.find((m) => m.isBoss)!;
    g.hitMonster(boss, boss.hp, false);
    expect(g.state.drops).toEqual(['iron_sword']);
    // The floor number rises at the moment of the kill, while the old monsters, dead boss
    // included, stay in the list until the delay has passed.
    expect(g.state.floor).toBe(2);
    // the level-up, the drop and the floor-cleared banners all go to the one banner, last one showing
    expect(w.alerts.slice(-2)).toEqual(['🎁 철검 획득! (COMMON)', '🎉 1F 클리어! → 2F']);
    expect(w.bossBar.at(-1)).toEqual({ name: null, share: 0 });
    w.run(1490, 10);
    expect(g.monsters).toContain(boss);
    w.run(10, 10);
    expect(g.monsters).toHaveLength(5);
    expect(g.monsters.some((m) => m.isBoss)).toBe(false);
  });

  it('a death in the 1500 ms after the second boss posts floor 3', () => {
    const w = started('warrior', { rand: () => 0.9 });
    const g = w.game;
    for (let f = 1; f <= 2; f++) {
      clearOrdinary(g);
      w.run(1200, 10);
      const boss = g.monsters.find((m) => m.isBoss)!;
      g.hitMonster(boss, boss.hp, false);
      // Only the first boss is followed by the wait. The second leaves the run inside the delay,
      // with the floor already counted as 3.
      if (f === 1) w.run(1500, 10);
    }
    g.player.invincible = 0;
    g.takeDamage(10000);
    expect(w.results).toEqual([expect.objectContaining({ floor: 3, leftHpPct: 0, drops: [] })]);
  });

  it('the big demon’s coin cannot be reached by a standing player; other coins can', () => {
    const w = started('warrior');
    const g = w.game;
    only(w, []);
    g.player.x = 400;
    // The height is 304 - 124.8 = 179.2, well above a standing player's top at 256. This coin is
    // never picked up and disappears when its 3000 ms of life run out.
    g.spawnCoin(400, TOP - 124.8); // where a big demon's top-left corner was
    g.spawnCoin(400, TOP - 48);
    w.run(32);
    expect(g.coins).toHaveLength(1);
    expect(g.state.goldEarned).toBeGreaterThan(0);
    w.run(3000);
    expect(g.coins).toHaveLength(0);
  });

  it('monsters placed beyond the floor’s end stay at floor height', () => {
    const w = started('warrior');
    // The floor ends at 2400, so this monster starts at 2900 with nothing below it.
    const [m] = only(w, [3 * W + 500]);
    m!.spd = 1;
    w.run(1000);
    expect(m!.y).toBe(TOP - 48);
    expect(m!.state).toBe('chase');
  });

  it('a strike on an invulnerable player does no harm but spends the cooldown', () => {
    const w = started('warrior');
    const g = w.game;
    const [m] = only(w, [120]);
    m!.attackCool = 0;
    g.player.invincible = 100;
    w.run(16, 16);
    expect(g.player.hp).toBe(75);
    // The cooldown restarts even though the strike did no harm, so the next one comes 1200 ms
    // later, when the 100 ms of protection are over.
    expect(m!.attackCool).toBe(1200);
    w.run(1200, 16);
    expect(g.player.hp).toBe(75 - m!.atk);
  });

  it('a skeleton within half the view stops and shoots every 1.5 to 2.3 s', () => {
    // A seeded source varies the pauses between shots but repeats them on every test run.
    const w = started('warrior', { rand: seeded(3) });
    const g = w.game;
    // The player stands at 80, so the distance is 370 px, inside half of the 800 px view.
    const [s] = only(w, [450], 'skelet');
    s!.rangedCool = 0;
    s!.atk = 12;
    g.player.invincible = 1e9;
    const times: number[] = [];
    for (let t = 10; t <= 8000; t += 10) {
      const before = g.projectiles.length;
      w.clock.advance(10);
      g.frame(10);
      if (g.projectiles.length > before) times.push(t);
    }
    expect(s!.x).toBe(450);
    expect(s!.state).toBe('shoot');
    // Each shot time is paired with the one before it. The upper bound below allows one 10 ms step
    // beyond 2300.
    const gaps = times.slice(1).map((t, i) => t - times[i]!);
    for (const gap of gaps) {
      expect(gap).toBeGreaterThanOrEqual(1500);
      expect(gap).toBeLessThanOrEqual(2310);
    }
    expect(g.projectiles.every((p) => p.dmg === 8)).toBe(true);
  });
});

describe('the end of a run', () => {
  it('posts one result with leftHpPct 0, whatever follows', () => {
    const w = started('archer');
    const g = w.game;
    g.takeDamage(1000);
    g.player.invincible = 0;
    g.takeDamage(1000);
    // Further damage and a direct call to end the run must not post a second result.
    g.gameOver();
    expect(w.results).toHaveLength(1);
    expect(w.results[0]).toMatchObject({ floor: 1, level: 1, leftHpPct: 0, kills: 0, drops: [] });
    g.doAttack();
    g.useSkill();
    expect(g.projectiles).toHaveLength(0);
  });

  // No delayed action of an ended run may reach the next one.
  it.each([
    [
      'the boss entry',
      (w: World) => {
        clearOrdinary(w.game);
      },
    ],
    [
      'the next floor',
      (w: World) => {
        clearOrdinary(w.game);
        w.run(1200, 10);
        const boss = w.game.monsters.find((m) => m.isBoss)!;
        w.game.hitMonster(boss, boss.hp, false);
      },
    ],
    [
      'the fire strikes',
      (w: World) => {
        w.game.state.floor = 5;
        w.game.spawnBoss(5);
        const boss = w.game.monsters.find((m) => m.isBoss)!;
        // Moving the timer close to the pattern's time lets the first strike fall within 20 ms.
        // The later strikes are then still waiting when the run ends.
        boss.patternTimer = 5490;
        boss.x = 5000;
        w.run(20, 10);
        expect(w.game.bossAttacks).toHaveLength(1);
      },
    ],
    [
      'the end of a slow',
      (w: World) => {
        // Changing the job makes the skill cast the mage's slow, whose end is then pending.
        w.game.player.job = 'mage';
        w.game.useSkill();
      },
    ],
  ])('ending a run while %s is pending leaves the next run alone', (_name, setUp) => {
    const w = started('warrior', { rand: () => 0.3 });
    w.game.player.invincible = 1e9;
    setUp(w);
    // Proves that the setup really left a delayed action behind, without which the rest would show
    // nothing.
    expect(w.game.pendingCount()).toBeGreaterThan(0);
    w.game.player.invincible = 0;
    w.game.takeDamage(10000);
    // Ending the run cancels all its timers, so the clock is empty before the next run starts.
    expect(w.clock.size).toBe(0);
    w.game.startGame('warrior', emptyEquipment());
    const g = w.game;
    const monsters = g.monsters;
    const speeds = monsters.map((m) => m.spd);
    g.player.invincible = 1e9;
    // 4000 ms outlasts the longest of these delays, the 3000 ms slow. A leftover floor change
    // would replace the monster array, a late strike would fill bossAttacks, and a late end of the
    // slow would alter the speeds compared below.
    for (let t = 0; t < 4000; t += 10) {
      w.run(10, 10);
      expect(g.monsters).toBe(monsters);
      expect(g.bossAttacks).toHaveLength(0);
    }
    expect(g.state.floor).toBe(1);
    expect(g.state.bossSpawned).toBe(false);
    expect(g.monsters.map((m) => m.spd)).toEqual(speeds);
  });
});
