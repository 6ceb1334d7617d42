// Units of the quest world. Lengths are layout pixels of the view; motion is per frame, timers in ms.
export const TILE = 16;
export const SCALE = 3;
export const TSIZE = TILE * SCALE;

export const JR = 50;
export const ATTACK_RANGE = 72;
export const ATTACK_CD = 400;
export const COMBO_WINDOW = 1200;
export const GRAVITY = 0.55;
export const JUMP_VEL = -9;
export const SKILL_COST = 20;
export const SKILL_COOLDOWN_MS = 8000;
export const HIT_INVULNERABLE_MS = 500;
export const ANIM_SPEED = 150;
export const MAX_DT = 50;

export const BOSS_ENTRY_DELAY = 1200;
export const NEXT_FLOOR_DELAY = 1500;
export const SLOW_MS = 3000;

/**
 * Whole numbers go to the nearest, halves upward. The rules round products of short decimals
 * (90 × 0.35, 45 × 0.7), which binary floating point leaves a hair below the half they stand for;
 * cutting the product to 12 significant digits first gives the half back.
 */
export function roundHalfUp(v: number): number {
  return Math.floor(Number(v.toPrecision(12)) + 0.5);
}
