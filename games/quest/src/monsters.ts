/*
 * Builds the monsters of a floor from a table of base figures, a growth factor per floor and a
 * source of chance. spawnFloorMonsters and makeBoss both scale hp, atk and score by the same
 * factor and round them, but treat speed differently. The records they return start idle and
 * facing left, with the feet on the floor top. Strike damage and gold are derived later from the
 * atk and score already scaled.
 */
import { roundHalfUp, SCALE } from './constants';

export type MonsterKind = 'goblin' | 'skelet' | 'tiny_zombie' | 'chort' | 'big_demon';

export interface MonsterConfig {
  hp: number;
  atk: number;
  spd: number;
  prefix: string;
  score: number;
  w: number;
  h: number;
  boss: boolean;
  frames: number;
}

export const MONSTER_CONFIG: Readonly<Record<MonsterKind, MonsterConfig>> = {
  goblin: { hp: 30, atk: 6, spd: 1.4, prefix: 'goblin', score: 10, w: 16, h: 16, boss: false, frames: 4 },
  skelet: { hp: 50, atk: 10, spd: 1.2, prefix: 'skelet', score: 15, w: 16, h: 16, boss: false, frames: 4 },
  tiny_zombie: { hp: 40, atk: 8, spd: 1.0, prefix: 'tiny_zombie', score: 12, w: 16, h: 16, boss: false, frames: 4 },
  chort: { hp: 200, atk: 18, spd: 2.0, prefix: 'chort', score: 80, w: 16, h: 16, boss: true, frames: 4 },
  big_demon: { hp: 500, atk: 30, spd: 1.6, prefix: 'big_demon', score: 300, w: 32, h: 32, boss: true, frames: 4 },
};

export type MonsterState = 'idle' | 'chase' | 'shoot' | 'dead';

export interface Monster {
  type: MonsterKind;
  x: number;
  y: number;
  hp: number;
  maxHp: number;
  atk: number;
  spd: number;
  score: number;
  facing: 1 | -1;
  state: MonsterState;
  attackCool: number;
  frames: number;
  w: number;
  h: number;
  animFrame: number;
  animTimer: number;
  ranged: boolean;
  /**
   * Starts between 1500 and 3000 and is counted down by moveMonster while the monster is in the
   * 'shoot' state.
   */
  rangedCool: number;
  isBoss: boolean;
  bossScale: number;
  /**
   * Counts up towards PATTERN_INTERVAL, whereas the two cooldown fields count down to 0.
   */
  patternTimer: number;
}

/**
 * Growth compounds by a tenth per floor, with floor 1 as the base: floor 3 gives 1.21, so a
 * goblin's 30 hp becomes 36.3 and is stored as 36.
 */
export function floorFactor(n: number): number {
  return Math.pow(1.1, n - 1);
}

export function kindsOnOffer(n: number): MonsterKind[] {
  if (n <= 2) return ['goblin', 'tiny_zombie'];
  if (n <= 4) return ['goblin', 'skelet', 'tiny_zombie'];
  return ['skelet', 'tiny_zombie'];
}

export function bossKind(n: number): 'chort' | 'big_demon' {
  return n >= 5 ? 'big_demon' : 'chort';
}

/**
 * Movement and drawing both take their size from here, so the box that collides and the box on
 * screen stay the same.
 */
export function drawnSize(m: Pick<Monster, 'w' | 'h' | 'bossScale'>): { mw: number; mh: number } {
  const s = SCALE * m.bossScale;
  return { mw: m.w * s, mh: m.h * s };
}

/** The floor's ordinary monsters, standing on the floor whose top is `floorTop`. */
export function spawnFloorMonsters(n: number, floorTop: number, rand: () => number): Monster[] {
  const kinds = kindsOnOffer(n);
  const F = floorFactor(n);
  // Speed grows by a flat 3% of the base per floor, not by the compounding factor; floor 5 gives
  // 1.12.
  const pace = 1 + 0.03 * (n - 1);
  const out: Monster[] = [];
  for (let i = 0; i < 3 + n; i++) {
    // rand must stay below 1, as Math.random does; a value of exactly 1 would index past the end,
    // and the `!` would hide it from the type checker.
    const type = kinds[Math.floor(rand() * kinds.length)]!;
    const cfg = MONSTER_CONFIG[type];
    const hp = roundHalfUp(cfg.hp * F);
    // The random part is under 100 against a step of 220, so neighbours start more than 120 apart
    // and in ascending order.
    const x = 350 + 220 * i + 100 * rand();
    out.push({
      type,
      x,
      y: floorTop - 48,
      hp,
      maxHp: hp,
      atk: roundHalfUp(cfg.atk * F),
      spd: cfg.spd * pace,
      score: roundHalfUp(cfg.score * F),
      facing: -1,
      state: 'idle',
      attackCool: 0,
      frames: cfg.frames,
      w: cfg.w,
      h: cfg.h,
      animFrame: 0,
      animTimer: 0,
      ranged: type === 'skelet',
      rangedCool: 1500 + 1500 * rand(),
      isBoss: false,
      bossScale: 1,
      patternTimer: 0,
    });
  }
  return out;
}

/** The boss of floor `n`, at a fixed world place near the start of the floor. */
export function makeBoss(n: number, viewW: number, floorTop: number): Monster {
  const type = bossKind(n);
  const cfg = MONSTER_CONFIG[type];
  const F = floorFactor(n);
  // Needed before the position, because the drawn height that puts the boss's feet on the floor
  // depends on it.
  const bossScale = type === 'big_demon' ? 1.3 : 1;
  const { mh } = drawnSize({ w: cfg.w, h: cfg.h, bossScale });
  const hp = roundHalfUp(cfg.hp * F);
  return {
    type,
    x: 0.7 * viewW,
    y: floorTop - mh,
    hp,
    maxHp: hp,
    atk: roundHalfUp(cfg.atk * F),
    spd: cfg.spd * 0.8,
    score: roundHalfUp(cfg.score * F),
    facing: -1,
    state: 'idle',
    attackCool: 0,
    frames: cfg.frames,
    w: cfg.w,
    h: cfg.h,
    animFrame: 0,
    animTimer: 0,
    ranged: false,
    rangedCool: 0,
    isBoss: true,
    bossScale,
    patternTimer: 0,
  };
}

/**
 * Compared with patternTimer, which gathers the dt passed to moveMonster.
 */
export const PATTERN_INTERVAL: Readonly<Record<'chort' | 'big_demon', number>> = { chort: 4500, big_demon: 5500 };

/** Strike damage of a boss's pattern. */
export function strikeDamage(boss: Pick<Monster, 'type' | 'atk'>): number {
  // Starts from the boss's atk after floor scaling and rounding: a chort with 18 strikes for 14.4,
  // stored as 14, and a big demon with 44 for 22.
  return roundHalfUp(boss.atk * (boss.type === 'big_demon' ? 0.5 : 0.8));
}

export function killGold(score: number): number {
  // Rounds down but pays at least 1, so a score of 10 gives 3 and a score of 2 still gives 1.
  return Math.max(1, Math.floor(score / 3));
}

export const BOSS_NAME: Readonly<Record<'chort' | 'big_demon', string>> = { chort: 'CHORT', big_demon: 'BIG DEMON' };
