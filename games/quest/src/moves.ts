// How the player and the monsters move in one frame: the player as the hands ask, a monster walking or
// standing off, striking when in reach, shooting from afar, and for a boss, its pattern when due.
import { GRAVITY, JUMP_VEL, roundHalfUp, SCALE, TSIZE } from './constants';
import type { Player } from './jobs';
import { drawnSize, PATTERN_INTERVAL, type Monster } from './monsters';
import { centreX, type EffectType, type Platform, type Projectile } from './world';

/** The part of a run a monster acts on. */
export interface MonsterArena {
  readonly env: { rand: () => number };
  readonly W: number;
  readonly floorTop: number;
  player: Player;
  projectiles: Projectile[];
  spawnSkillEffect(type: EffectType, x: number, y: number, life?: number, facing?: 1 | -1): void;
  takeDamage(amount: number): void;
  bossPattern(m: Monster): void;
}

/** The part of a run the player moves in. */
export interface PlayerArena {
  readonly W: number;
  readonly H: number;
  readonly floorWidth: number;
  player: Player;
  monsters: Monster[];
  platforms: Platform[];
  mapScrollX: number;
  getInput(): { dir: number; jump: boolean };
  takeDamage(amount: number): void;
}

/** The player walks and jumps as asked, lands on the floor, is pushed out of monsters, and the view follows. */
export function movePlayer(arena: PlayerArena): void {
  const p = arena.player;
  const { dir, jump } = arena.getInput();
  // Set anew on each call, so the player has no momentum and stops as soon as dir is 0.
  p.vx = dir * p.spd * SCALE;
  if (jump && p.onGround) {
    p.vy = JUMP_VEL;
    p.onGround = false;
  }
  // Gravity is added even while standing; the small fall it causes is what lets the platform test
  // below find the ground again.
  p.vy += GRAVITY;
  p.x += p.vx;
  p.y += p.vy;
  if (p.vx > 0.1) p.facing = 1;
  else if (p.vx < -0.1) p.facing = -1;

  // Standing has to be earned again on each call, so walking off an edge leaves the player
  // airborne without a separate check.
  p.onGround = false;
  for (const pl of arena.platforms) {
    const bottom = p.y + TSIZE;
    // Requiring vy >= 0 lets a rising player pass through from below, and the extra 10 below the
    // platform still catches a fall that went a little too deep in one step.
    if (p.x + TSIZE > pl.x && p.x < pl.x + pl.w && bottom > pl.y && bottom < pl.y + pl.h + 10 && p.vy >= 0) {
      p.y = pl.y - TSIZE;
      p.vy = 0;
      p.onGround = true;
    }
  }
  if (p.x < 0) p.x = 0;
  if (p.y > arena.H + 100) arena.takeDamage(20);

  for (const m of arena.monsters) {
    if (m.state === 'dead') continue;
    const { mw, mh } = drawnSize(m);
    const d = centreX(p, TSIZE) - centreX(m, mw);
    // Half of both widths less the distance between centres. Two 48 px bodies with centres 30
    // apart overlap by 18, and the player is moved 18 away from the monster.
    const overlap = (TSIZE + mw) / 2 - Math.abs(d);
    if (overlap > 0 && p.y + TSIZE > m.y && p.y < m.y + mh) p.x += d > 0 ? overlap : -overlap;
  }

  const sx = p.x - arena.mapScrollX;
  // The view stays still while the player is between 30% and 50% of its width. With W at 800 and
  // the player at world x 1000, the scroll is pulled up to at least 600.
  if (sx > 0.5 * arena.W) arena.mapScrollX = p.x - 0.5 * arena.W;
  else if (sx < 0.3 * arena.W) arena.mapScrollX = p.x - 0.3 * arena.W;
  // Clamped last so that following the player cannot show anything beyond the floor's ends; the
  // inner max keeps the limit at 0 when the floor is narrower than the view.
  arena.mapScrollX = Math.min(Math.max(arena.mapScrollX, 0), Math.max(0, arena.floorWidth - arena.W));
}

/**
 * Runs one monster for one frame: walk or stand off, strike, shoot, boss pattern, then corrections
 * of position. dt drives the timers alone; the walking step is a fixed distance per call.
 */
export function moveMonster(arena: MonsterArena, m: Monster, dt: number): void {
  const p = arena.player;
  const { mw, mh } = drawnSize(m);
  const dist = Math.abs(m.x - p.x);
  const dir: 1 | -1 = p.x > m.x ? 1 : -1;
  m.facing = dir;
  // The distance between centres at which the two bodies just touch.
  const c = (TSIZE + mw) / 2;

  if (m.ranged && !m.isBoss) {
    if (dist <= 0.5 * arena.W) m.state = 'shoot';
    else {
      m.x += dir * m.spd * SCALE * 0.4;
      m.state = 'chase';
    }
  } else {
    const stop = m.isBoss ? c + 9.6 : 48;
    const factor = m.isBoss ? 0.3 : 0.6;
    if (dist > stop) {
      const nx = m.x + dir * m.spd * SCALE * factor;
      // The step is tried before it is taken. If it would run into the player, the monster is set
      // flush against the side it came from instead.
      if (Math.abs(centreX(p, TSIZE) - (nx + mw / 2)) >= c) {
        m.x = nx;
        m.state = 'chase';
      } else {
        m.x = dir === 1 ? p.x - mw : p.x + TSIZE;
        m.state = 'idle';
      }
    } else m.state = 'idle';
  }

  m.attackCool = Math.max(0, m.attackCool - dt);
  // Larger than the stopping distance above, so a monster that has halted can still strike: 62.4
  // against 48, or c + 19.2 against c + 9.6 for a boss.
  const reach = m.isBoss ? c + 19.2 : 62.4;
  if (dist < reach && m.attackCool === 0) {
    // The cooldown and the slash come with every strike, even one that an invincible player takes
    // no damage from.
    m.attackCool = m.isBoss ? 1500 : 1200;
    arena.spawnSkillEffect('enemy_slash', m.x + mw / 2, m.y + mh / 2, 250, m.facing);
    if (!(p.invincible > 0)) arena.takeDamage(m.atk);
  }

  if (m.ranged && !m.isBoss && m.state === 'shoot') {
    // Counted down in the 'shoot' state, so a monster that has to walk closer keeps the waiting
    // time it had left.
    m.rangedCool = Math.max(0, m.rangedCool - dt);
    if (m.rangedCool === 0) {
      // The next shot follows after 1500 to 2300.
      m.rangedCool = 1500 + 800 * arena.env.rand();
      const sdir: 1 | -1 = p.x > m.x ? 1 : -1;
      arena.projectiles.push({
        x: m.x + 24,
        y: m.y + 16,
        vx: 5 * sdir,
        vy: 0,
        dmg: roundHalfUp(m.atk * 0.7),
        type: 'enemy_orb',
        life: 2500,
        facing: sdir,
        pierce: 0,
        pierceFalloff: 1,
        hits: [],
        owner: 'monster',
      });
    }
  }

  if (m.isBoss) {
    const kind = m.type === 'big_demon' ? 'big_demon' : 'chort';
    m.patternTimer += dt;
    if (m.patternTimer > PATTERN_INTERVAL[kind]) {
      m.patternTimer = 0;
      arena.bossPattern(m);
    }
  }

  // Holds the feet at or above the floor top; the drawn height is used, so a scaled boss is placed
  // right too.
  if (m.y > arena.floorTop - mh) m.y = arena.floorTop - mh;

  const d = centreX(p, TSIZE) - centreX(m, mw);
  const overlap = (TSIZE + mw) / 2 - Math.abs(d);
  // The same overlap sum as in movePlayer, but here the monster gives way, hence the opposite
  // sign.
  if (overlap > 0 && p.y + TSIZE > m.y && p.y < m.y + mh) m.x += d > 0 ? -overlap : overlap;
}
