// The pieces a run's world is made of besides the player and the monsters, and how those that live on
// their own (sparks, effects, animation frames, the player's cooldowns) move on by one frame.
import { ANIM_SPEED } from './constants';
import type { Player } from './jobs';
import type { Monster } from './monsters';

export type ShotType = 'arrow' | 'magic_orb' | 'holy_orb' | 'enemy_orb';

export interface Projectile {
  x: number;
  y: number;
  vx: number;
  vy: number;
  dmg: number;
  type: ShotType;
  life: number;
  facing: 1 | -1;
  pierce: number;
  pierceFalloff: number;
  healOnHit?: number;
  hits: Monster[];
  owner?: 'monster';
}

export interface Coin {
  x: number;
  y: number;
  value: number;
  life: number;
  collected: boolean;
}

export interface Spark {
  x: number;
  y: number;
  vx: number;
  vy: number;
  color: string;
  size: number;
  life: number;
  maxLife: number;
  alpha: number;
}

export type EffectType =
  'slash' | 'enemy_slash' | 'shield' | 'multishot' | 'frost' | 'heal' | 'levelup' | 'bossspawn';

export interface Effect {
  type: EffectType;
  x: number;
  y: number;
  age: number;
  maxLife: number;
  life: number;
  facing: 1 | -1;
}

export interface BossStrike {
  x: number;
  y: number;
  radius: number;
  warnTime: number;
  dmg: number;
  type: 'shadow' | 'fire';
  age: number;
  exploded: boolean;
  flashTime: number;
}

export interface Platform {
  type: 'floor';
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface RunState {
  floor: number;
  score: number;
  goldEarned: number;
  kills: number;
  drops: string[];
  bossSpawned: boolean;
}

/** The middle of a thing `w` wide whose left edge stands at `o.x`. */
export function centreX(o: { x: number }, w: number): number {
  return o.x + w / 2;
}

/** `count` sparks bursting from (x, y). */
export function makeSparks(x: number, y: number, color: string, count: number, rand: () => number): Spark[] {
  const sparks: Spark[] = [];
  for (let i = 0; i < count; i++) {
    const angle = 2 * Math.PI * rand();
    const speed = 2 + 3 * rand();
    sparks.push({
      x,
      y,
      vx: Math.cos(angle) * speed,
      vy: Math.sin(angle) * speed - 2,
      color,
      size: 3 + 4 * rand(),
      life: 400,
      maxLife: 400,
      alpha: 1,
    });
  }
  return sparks;
}

/** The sparks a frame later: they fall, fade, and those whose life is over are gone. */
export function moveSparks(sparks: Spark[], dt: number): Spark[] {
  for (const s of sparks) {
    s.x += s.vx;
    s.y += s.vy;
    s.vy += 0.2;
    s.life -= dt;
    s.alpha = Math.max(0, s.life / s.maxLife);
  }
  return sparks.filter((s) => s.life > 0);
}

/** The effects a frame later, those whose life is over gone. */
export function ageEffects(effects: Effect[], dt: number): Effect[] {
  for (const e of effects) {
    e.age += dt;
    e.life -= dt;
  }
  return effects.filter((e) => e.life > 0);
}

export function tickPlayerTimers(p: Player, dt: number): void {
  p.attackCool = Math.max(0, p.attackCool - dt);
  p.skillCool = Math.max(0, p.skillCool - dt);
  p.invincible = Math.max(0, p.invincible - dt);
  p.comboTimer = Math.max(0, p.comboTimer - dt);
  if (p.comboTimer === 0) p.comboCount = 0;
}

/** The player and every living monster step through their four animation frames. */
export function animate(p: Player, monsters: Monster[], dt: number): void {
  p.animState = Math.abs(p.vx) > 0.5 ? 'run' : 'idle';
  p.animTimer += dt;
  if (p.animTimer >= ANIM_SPEED) {
    p.animTimer = 0;
    p.animFrame = (p.animFrame + 1) % 4;
  }
  for (const m of monsters) {
    if (m.state === 'dead') continue;
    m.animTimer += dt;
    if (m.animTimer >= ANIM_SPEED) {
      m.animTimer = 0;
      m.animFrame = (m.animFrame + 1) % 4;
    }
  }
}
