/*
 * Turns a job's base figures and the worn equipment into the player record that a run then changes
 * in place. initPlayer reads the job table and the equipment bonus once, so the bonus becomes part
 * of the stored hp, atk and spd. addExp later works on that same object, taking EXP thresholds off
 * the balance and raising the stats with each level.
 */
import { SKILL_COOLDOWN_MS, TSIZE } from './constants';
import { equipmentBonus, type QuestEquipment } from './items';

export type JobId = 'warrior' | 'archer' | 'mage' | 'healer';
export type SkillId = 'shield' | 'multishot' | 'slow' | 'heal';

export interface JobConfig {
  hp: number;
  mp: number;
  atk: number;
  spd: number;
  skill: SkillId;
  icon: string;
  prefix: string;
  color: string;
  label: string;
  role: string;
}

export const JOBS: readonly JobId[] = ['warrior', 'archer', 'mage', 'healer'];

export const JOB_CONFIG: Readonly<Record<JobId, JobConfig>> = {
  warrior: { hp: 75, mp: 60, atk: 9, spd: 1.1, skill: 'shield', icon: '🛡️', prefix: 'knight_m', color: '#FFD93D', label: 'WARRIOR', role: '탱커' },
  archer: { hp: 45, mp: 80, atk: 7, spd: 1.5, skill: 'multishot', icon: '🏹', prefix: 'elf_m', color: '#88FF88', label: 'ARCHER', role: '딜러' },
  mage: { hp: 40, mp: 120, atk: 11, spd: 1.25, skill: 'slow', icon: '❄️', prefix: 'wizzard_m', color: '#88BBFF', label: 'MAGE', role: '마법사' },
  healer: { hp: 50, mp: 100, atk: 4, spd: 1.3, skill: 'heal', icon: '💚', prefix: 'doc', color: '#88FFCC', label: 'HEALER', role: '힐러' },
};

export interface Player {
  job: JobId;
  x: number;
  y: number;
  vx: number;
  vy: number;
  onGround: boolean;
  facing: 1 | -1;
  hp: number;
  maxHp: number;
  mp: number;
  maxMp: number;
  atk: number;
  spd: number;
  attackCool: number;
  skillCool: number;
  /**
   * Holds SKILL_COOLDOWN_MS divided by 1000, so this figure is in seconds while the constant is in
   * milliseconds.
   */
  skillMaxCool: number;
  comboCount: number;
  comboTimer: number;
  animState: 'idle' | 'run';
  animFrame: number;
  animTimer: number;
  invincible: number;
  level: number;
  exp: number;
  expNext: number;
  w: number;
  h: number;
}

/** The run's player for `job`, with what the equipment gives that job. */
export function initPlayer(job: JobId, equipped: QuestEquipment): Player {
  const cfg = JOB_CONFIG[job];
  const bonus = equipmentBonus(equipped, job);
  // Worked out before the record is built so that hp and maxHp start equal; a healer with a bonus
  // of 10 starts at 60 of 60.
  const maxHp = cfg.hp + bonus.hp;
  return {
    job,
    x: 80,
    y: 0,
    vx: 0,
    vy: 0,
    onGround: false,
    facing: 1,
    hp: maxHp,
    maxHp,
    mp: cfg.mp,
    maxMp: cfg.mp,
    atk: cfg.atk + bonus.atk,
    spd: cfg.spd + bonus.spd,
    attackCool: 0,
    skillCool: 0,
    skillMaxCool: SKILL_COOLDOWN_MS / 1000,
    comboCount: 0,
    comboTimer: 0,
    animState: 'idle',
    animFrame: 0,
    animTimer: 0,
    invincible: 0,
    level: 1,
    exp: 0,
    expNext: 50,
    w: TSIZE,
    h: TSIZE,
  };
}

/** Adds EXP and applies every level it reaches; answers how many levels were gained. */
export function addExp(p: Player, amount: number): number {
  let gained = 0;
  p.exp += amount;
  // One award can cross several thresholds. A new player given 160 EXP pays 50 for level 2 and 100
  // for level 3, keeps 10 towards the next 150, and the answer is 2.
  while (p.exp >= p.expNext) {
    // The old threshold has to come off before expNext is replaced below, or the level would be
    // charged at the next level's price.
    p.exp -= p.expNext;
    p.level += 1;
    p.expNext = 50 * p.level;
    p.maxHp += 20;
    // Refilled after maxHp has grown, so the extra 20 is included; maxMp itself does not grow with
    // levels.
    p.hp = p.maxHp;
    p.mp = p.maxMp;
    p.atk += 3;
    gained += 1;
  }
  return gained;
}
