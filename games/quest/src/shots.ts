// Shots in flight (the player's arrows and orbs, the monsters' orbs) and a boss's strikes, whose warning
// runs out into an explosion.
import { roundHalfUp, TSIZE } from './constants';
import type { Player } from './jobs';
import { drawnSize, type Monster } from './monsters';
import type { BossStrike, Projectile } from './world';

/** The part of a run the shots and strikes act on. */
export interface ShotArena {
  readonly events: { dmgText(x: number, y: number, text: string, color: string): void; hud(): void };
  player: Player;
  monsters: Monster[];
  projectiles: Projectile[];
  bossAttacks: BossStrike[];
  screenShake: number;
  takeDamage(amount: number): void;
  hitMonster(m: Monster, damage: number, knockback: boolean): void;
  spawnHitParticles(x: number, y: number, color: string, count?: number): void;
}

/** Every shot flies on; one that hits what it was fired at, or runs out of life, is gone. */
export function moveShots(arena: ShotArena, dt: number): void {
  const p = arena.player;
  const keep: Projectile[] = [];
  for (const s of arena.projectiles) {
    s.x += 1.5 * s.vx;
    s.y += s.vy;
    s.life -= dt;
    let ended = false;
    if (s.owner === 'monster') {
      if (
        !(p.invincible > 0) &&
        Math.abs(s.x - (p.x + TSIZE / 2)) < 28.8 &&
        Math.abs(s.y - (p.y + TSIZE / 2)) < 28.8
      ) {
        arena.takeDamage(s.dmg);
        ended = true;
      }
    } else {
      for (const m of arena.monsters) {
        if (m.state === 'dead' || s.hits.includes(m)) continue;
        const { mw, mh } = drawnSize(m);
        // the window is measured from the monster's left edge, so it reaches 10 px further right than left
        if (Math.abs(s.x - m.x) < mw / 2 + 10 && Math.abs(s.y - (m.y + mh / 2)) < mh / 2) {
          const dmg = roundHalfUp(s.dmg * Math.pow(s.pierceFalloff, s.hits.length));
          arena.hitMonster(m, dmg, false);
          s.hits.push(m);
          if (s.healOnHit) {
            p.hp = Math.min(p.maxHp, p.hp + s.healOnHit);
            arena.events.dmgText(p.x + TSIZE / 2, p.y - 24, `+${s.healOnHit}`, '#88FF88');
            arena.events.hud();
          }
          if (s.hits.length > s.pierce) {
            ended = true;
            break;
          }
        }
      }
    }
    if (!ended && s.life > 0) keep.push(s);
  }
  arena.projectiles = keep;
}

/** A boss strike explodes once its warning has run out and hurts the player inside it; its flash then fades. */
export function explodeBossStrikes(arena: ShotArena, dt: number): void {
  const p = arena.player;
  for (const s of arena.bossAttacks) {
    s.age += dt;
    if (!s.exploded && s.age >= s.warnTime) {
      s.exploded = true;
      const dist = Math.hypot(p.x + TSIZE / 2 - s.x, p.y + TSIZE / 2 - s.y);
      if (dist < s.radius && !(p.invincible > 0)) arena.takeDamage(s.dmg);
      arena.screenShake = Math.max(arena.screenShake, 8);
      arena.spawnHitParticles(s.x, s.y, s.type === 'shadow' ? '#9D4EDD' : '#FF8844', 28);
    }
  }
  arena.bossAttacks = arena.bossAttacks.filter((s) => !(s.exploded && s.age - s.warnTime >= s.flashTime));
}
