// One quest run: the stages of a frame, the player's actions and what follows from them (hits, kills,
// floors, the end). How things move is in moves.ts and shots.ts, the world's pieces in world.ts. The
// random source, the timers and the view size come from outside, so the rules run the same with a
// seeded random and a stepped clock as in the page.
import {
  ATTACK_CD,
  ATTACK_RANGE,
  BOSS_ENTRY_DELAY,
  COMBO_WINDOW,
  HIT_INVULNERABLE_MS,
  MAX_DT,
  NEXT_FLOOR_DELAY,
  SKILL_COOLDOWN_MS,
  SKILL_COST,
  SLOW_MS,
  TSIZE,
  roundHalfUp,
} from './constants';
import {
  holdJoystick,
  moveJoystick,
  newInput,
  readInput,
  releaseJoystick,
  releaseKey,
  type InputState,
} from './input';
import { dropBanner, rollDrop, type QuestEquipment } from './items';
import { addExp, initPlayer, type JobId, type Player } from './jobs';
import { moveMonster, movePlayer } from './moves';
import {
  BOSS_NAME,
  drawnSize,
  killGold,
  makeBoss,
  spawnFloorMonsters,
  strikeDamage,
  type Monster,
} from './monsters';
import { leftHpPct, type RunResult } from './profile';
import { explodeBossStrikes, moveShots } from './shots';
import {
  ageEffects,
  animate,
  makeSparks,
  moveSparks,
  tickPlayerTimers,
  type BossStrike,
  type Coin,
  type Effect,
  type EffectType,
  type Platform,
  type Projectile,
  type RunState,
  type Spark,
} from './world';

/**
 * Both calls go through `later` and `dropPending`. `set` must return before it runs `fn`, because
 * the callback that `later` passes reads the handle `set` gives back.
 */
export interface Timers {
  set(fn: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

/**
 * `rand` is used as a fraction from 0 up to but not including 1: coin values, damage and drop
 * picks all scale it. `width` and `height` are starting values; `setSize` changes the game's own
 * copies, not these.
 */
export interface QuestEnv {
  rand: () => number;
  timers: Timers;
  width: number;
  height: number;
}

/**
 * The game's way out to the page. `bossBar` gets a null name at the start of a run and when a
 * floor is cleared, otherwise the boss's name with the share of health left, from 0 to 1.
 */
export interface QuestEvents {
  alert(text: string): void;
  dmgText(x: number, y: number, text: string, color: string): void;
  hud(): void;
  bossBar(name: string | null, share: number): void;
  gameOver(result: RunResult): void;
}

/**
 * Holds the whole state of a run and passes itself to the movement, shot and strike functions,
 * which work on these same fields. `startGame` opens a run and `frame` advances it. A floor goes
 * from ordinary monsters to a boss to the next floor inside `hitMonster`, with the waits between
 * them going through `later`. `gameOver` closes the run and reports it.
 */
export class QuestGame {
  readonly env: QuestEnv;
  readonly events: QuestEvents;
  W: number;
  H: number;
  state: RunState = { floor: 1, score: 0, goldEarned: 0, kills: 0, drops: [], bossSpawned: false };
  /**
   * A stand-by player with no equipment, so that `skillCover` and the frame stages have one to
   * read before `startGame` puts in the chosen job.
   */
  player: Player = initPlayer('warrior', { weapon: null, armor: null, accessory: null });
  monsters: Monster[] = [];
  projectiles: Projectile[] = [];
  coins: Coin[] = [];
  particles: Spark[] = [];
  skillEffects: Effect[] = [];
  bossAttacks: BossStrike[] = [];
  platforms: Platform[] = [];
  mapScrollX = 0;
  screenShake = 0;
  gameRunning = false;
  input: InputState = newInput();
  /** A run's delayed actions; they are dropped when the run ends, so none reaches the next run. */
  private pending = new Set<unknown>();
  /**
   * Raised by `startGame`; `later` compares it to tell whether its action still belongs to the
   * current run.
   */
  private runId = 0;
  /**
   * True from the last ordinary kill until `spawnBoss` runs. With `state.bossSpawned` it keeps a
   * floor to one boss entry.
   */
  private bossPending = false;

  constructor(env: QuestEnv, events: QuestEvents) {
    this.env = env;
    this.events = events;
    this.W = env.width;
    this.H = env.height;
  }

  get floorTop(): number {
    return this.H - 96;
  }

  setSize(w: number, h: number): void {
    this.W = w;
    this.H = h;
  }

  private rand(): number {
    return this.env.rand();
  }

  /** Runs `fn` after `ms` unless the run that asked has ended by then. */
  private later(ms: number, fn: () => void): void {
    const run = this.runId;
    const handle: unknown = this.env.timers.set(() => {
      // The handle leaves the set before the checks, so `pendingCount` does not count an action
      // that has fired, even one that is then skipped.
      this.pending.delete(handle);
      if (run !== this.runId || !this.gameRunning) return;
      fn();
    }, ms);
    this.pending.add(handle);
  }

  /**
   * Clears the timers themselves first and then forgets the handles; emptying the set alone would
   * leave them running.
   */
  private dropPending(): void {
    for (const h of this.pending) this.env.timers.clear(h);
    this.pending.clear();
  }

  pendingCount(): number {
    return this.pending.size;
  }

  /**
   * The order matters: old actions go first, and the player and state must be new before
   * `buildFloor`, which places the player and writes into the state. `gameRunning` comes on last,
   * once there is a floor to stand on.
   */
  startGame(job: JobId, equipped: QuestEquipment): void {
    this.dropPending();
    this.runId += 1;
    this.bossPending = false;
    this.player = initPlayer(job, equipped);
    this.state = { floor: 1, score: 0, goldEarned: 0, kills: 0, drops: [], bossSpawned: false };
    this.skillEffects = [];
    this.bossAttacks = [];
    this.screenShake = 0;
    this.events.bossBar(null, 0);
    this.buildFloor(1);
    this.gameRunning = true;
    this.events.hud();
  }

  /**
   * Replaces the floor's contents and puts the player back at the left, but leaves health, mana,
   * level and score alone, so these carry from floor to floor.
   */
  buildFloor(n: number): void {
    this.monsters = [];
    this.coins = [];
    this.projectiles = [];
    this.particles = [];
    this.mapScrollX = 0;
    this.state.bossSpawned = false;
    this.bossPending = false;
    const top = this.floorTop;
    this.platforms = [{ type: 'floor', x: 0, y: top, w: 3 * this.W, h: 96 }];
    this.monsters = spawnFloorMonsters(n, top, () => this.rand());
    const p = this.player;
    p.x = 80;
    // `y` is the top edge of the player, so one tile above the floor's top puts the feet on it.
    p.y = top - TSIZE;
    p.vx = 0;
    p.vy = 0;
    p.onGround = true;
  }

  /**
   * The fallback serves the time before the first `buildFloor`, when `platforms` is empty; it is
   * the same width that `buildFloor` gives.
   */
  get floorWidth(): number {
    return this.platforms[0]?.w ?? 3 * this.W;
  }

  // ---- input ----

  joyStart(): void {
    holdJoystick(this.input);
  }

  joyMove(dx: number, dy: number): { x: number; y: number } {
    return moveJoystick(this.input, dx, dy);
  }

  joyEnd(): void {
    releaseJoystick(this.input);
  }

  /** The skill button's cover: the seconds of cooldown left, rounded up, while a run goes on; else none. */
  skillCover(): string | null {
    const cool = this.player.skillCool;
    // With 4200 ms left this shows 5, and with 1 ms left still 1, so the cover does not read 0
    // before it goes away.
    return this.gameRunning && cool > 0 ? String(Math.ceil(cool / 1000)) : null;
  }

  /**
   * The keys are a set, so the repeated key-down events of a held key change nothing.
   */
  keyDown(code: string): void {
    this.input.keys.add(code);
  }

  keyUp(code: string): void {
    releaseKey(this.input, code);
  }

  /**
   * Reading has an effect: a jump key's press is marked as used, so a second call in the same
   * frame would no longer report that jump. Call it once a frame.
   */
  getInput(): { dir: number; jump: boolean } {
    return readInput(this.input);
  }

  // ---- one frame ----

  /** Stages 1 to 5 of a frame; drawing is the page's. Answers the dt used. */
  frame(rawDt: number): number {
    // A negative step counts as 0 and a long pause as `MAX_DT`, so one late frame cannot carry
    // things too far. The stages below all get this same value.
    const dt = Math.min(MAX_DT, Math.max(0, rawDt));
    this.updatePhysics(dt);
    this.updateAnimation(dt);
    this.updateEffects(dt);
    this.updateBossAttacks(dt);
    return dt;
  }

  updatePhysics(dt: number): void {
    movePlayer(this);
    // Dead monsters stay in the list until the next `buildFloor`, so code that walks it has to
    // skip them.
    for (const m of this.monsters) if (m.state !== 'dead') moveMonster(this, m, dt);
    moveShots(this, dt);
    this.updateCoins(dt);
    // The player's timers run down after the movement stages, so those stages see the values left
    // by the previous frame.
    tickPlayerTimers(this.player, dt);
    this.particles = moveSparks(this.particles, dt);
  }

  /** A boss's special attack, when its pattern timer runs out. */
  bossPattern(m: Monster): void {
    const p = this.player;
    // The target and the damage are fixed here. The delayed strikes below use these same values,
    // so they fall around where the player stood when the attack began, not where the player has
    // moved to.
    const px = p.x + TSIZE / 2;
    const py = p.y + TSIZE / 2;
    const dmg = strikeDamage(m);
    if (m.type === 'big_demon') {
      this.events.alert('🔥 화염 폭격! 사방에 떨어짐!');
      const y = this.floorTop - 24;
      this.spawnBossAttack(px, y, 96, 1800, dmg, 'fire');
      // The second and third strikes land 192 to the left and right, each shifted by up to 24
      // either way. With `px` 400 and a draw of 0.75 the left one falls at 400 - 192 + 12 = 220.
      // `later` covers the end of the run, but the boss may die sooner, so its state is checked
      // again when the timer fires.
      this.later(600, () => {
        if (m.state !== 'dead') this.spawnBossAttack(px - 192 + 48 * (this.rand() - 0.5), y, 96, 1800, dmg, 'fire');
      });
      this.later(1200, () => {
        if (m.state !== 'dead') this.spawnBossAttack(px + 192 + 48 * (this.rand() - 0.5), y, 96, 1800, dmg, 'fire');
      });
    } else {
      this.events.alert('💥 어둠 폭발! 도망쳐!');
      this.spawnBossAttack(px, py, 120, 1500, dmg, 'shadow');
    }
  }

  updateBossAttacks(dt: number): void {
    explodeBossStrikes(this, dt);
  }

  spawnBossAttack(x: number, y: number, radius: number, warnTime: number, dmg: number, type: 'shadow' | 'fire'): void {
    this.bossAttacks.push({ x, y, radius, warnTime, dmg, type, age: 0, exploded: false, flashTime: 250 });
  }

  private updateCoins(dt: number): void {
    const p = this.player;
    for (const c of this.coins) {
      // The distance is taken between the corner points of coin and player on each axis, so the
      // pick-up area is a square. The `collected` flag makes a coin pay once.
      if (!c.collected && Math.abs(c.x - p.x) < ATTACK_RANGE && Math.abs(c.y - p.y) < ATTACK_RANGE) {
        this.state.goldEarned += c.value;
        c.collected = true;
        this.events.hud();
      }
      // The rise is per frame and not scaled by `dt`, unlike the coin's life.
      c.y -= 0.5;
      c.life -= dt;
    }
    this.coins = this.coins.filter((c) => !c.collected && c.life > 0);
  }

  updateAnimation(dt: number): void {
    animate(this.player, this.monsters, dt);
  }

  updateEffects(dt: number): void {
    this.skillEffects = ageEffects(this.skillEffects, dt);
    // A shake of 8 fades to nothing after 160 units of `dt`, and the clamp keeps it from going
    // below zero.
    this.screenShake = Math.max(0, this.screenShake - 0.05 * dt);
  }

  // ---- effects the rules raise ----

  spawnHitParticles(x: number, y: number, color: string, count = 8): void {
    this.particles.push(...makeSparks(x, y, color, count, () => this.rand()));
  }

  spawnSkillEffect(type: EffectType, x: number, y: number, life = 1000, facing: 1 | -1 = 1): void {
    this.skillEffects.push({ type, x, y, age: 0, maxLife: life, life, facing });
  }

  // ---- the player's actions ----

  private inReach(): Monster[] {
    const p = this.player;
    return this.monsters.filter(
      (m) =>
        m.state !== 'dead' &&
        Math.abs(m.x - p.x) < ATTACK_RANGE &&
        (p.facing === 1 ? m.x > p.x - TSIZE : m.x < p.x + TSIZE),
    );
  }

  doAttack(): void {
    const p = this.player;
    if (!this.gameRunning || p.attackCool > 0) return;
    p.attackCool = ATTACK_CD;
    // The count runs 1, 2, 3 and then 1 again; each attack also restarts the combo timer.
    p.comboCount = p.comboCount >= 3 ? 1 : p.comboCount + 1;
    p.comboTimer = COMBO_WINDOW;
    const final = p.comboCount === 3;
    // The spread runs from 0.85 to 1.15. With attack 10 and a draw of 0.5, a plain hit gives 10
    // and the third of a combo 18; the warrior's blow then multiplies these by 1.5 to 15 and 27.
    const d = roundHalfUp(p.atk * (final ? 1.8 : 1) * (0.85 + 0.3 * this.rand()));
    const targets = this.inReach();
    if (p.job === 'warrior') {
      for (const m of targets) this.hitMonster(m, roundHalfUp(d * 1.5), final);
      this.spawnSkillEffect('slash', p.x + TSIZE / 2, p.y + TSIZE / 2, 250, p.facing);
    } else {
      // The other jobs strike near monsters at half strength, without knockback, and also send out
      // a shot. For `d` = 10 that is 5 up close, and a shot of 10 for the archer, 14 for the mage
      // and 7 for the healer.
      for (const m of targets) this.hitMonster(m, roundHalfUp(d * 0.5), false);
      const x = p.facing === 1 ? p.x + TSIZE : p.x;
      const y = p.y + 24;
      const base = { x, y, vy: 0, facing: p.facing, hits: [] as Monster[] };
      if (p.job === 'archer') this.projectiles.push({ ...base, type: 'arrow', vx: 11 * p.facing, dmg: d, life: 1500, pierce: 0, pierceFalloff: 1 });
      else if (p.job === 'mage')
        this.projectiles.push({ ...base, type: 'magic_orb', vx: 6 * p.facing, dmg: roundHalfUp(d * 1.4), life: 1500, pierce: 2, pierceFalloff: 0.65 });
      else
        this.projectiles.push({
          ...base,
          type: 'holy_orb',
          vx: 8 * p.facing,
          dmg: roundHalfUp(d * 0.7),
          life: 1200,
          pierce: 2,
          pierceFalloff: 0.6,
          healOnHit: 3,
        });
    }
    this.spawnHitParticles(p.x + p.facing * TSIZE, p.y + 24, '#FFD93D', 8);
  }

  useSkill(): void {
    const p = this.player;
    // All refusals come before the mana is spent, so a press that does nothing costs nothing.
    if (!this.gameRunning || p.skillCool > 0 || p.mp < SKILL_COST) return;
    p.mp = Math.max(0, p.mp - SKILL_COST);
    p.skillCool = SKILL_COOLDOWN_MS;
    const cx = p.x + TSIZE / 2;
    const cy = p.y + TSIZE / 2;
    if (p.job === 'warrior') {
      // The protection lasts as long as the shield effect drawn below; a change to one of the two
      // 1500s should go with the other.
      p.invincible = 1500;
      this.events.alert('🛡️ 방패 막기!');
      this.spawnSkillEffect('shield', cx, cy, 1500, p.facing);
      this.screenShake = 4;
      // Reaches both sides whichever way the player faces, but `hitMonster` pushes along the
      // facing, so monsters behind are moved toward the player.
      for (const m of this.monsters) if (m.state !== 'dead' && Math.abs(m.x - p.x) < 2 * TSIZE) this.hitMonster(m, p.atk * 2, true);
    } else if (p.job === 'archer') {
      // Three arrows fan out. Facing right they start 14, 24 and 34 below the player's top, with
      // `vx` 8.5, 9 and 9.5 and `vy` -1.5, 0 and 1.5. Each gets its own `hits` list.
      for (const i of [-1, 0, 1]) {
        this.projectiles.push({
          x: p.facing === 1 ? p.x + TSIZE : p.x,
          y: p.y + 24 + 10 * i,
          vx: 9 * p.facing + 0.5 * i,
          vy: 1.5 * i,
          dmg: p.atk * 1.5,
          type: 'arrow',
          life: 1500,
          facing: p.facing,
          pierce: 0,
          pierceFalloff: 1,
          hits: [],
        });
      }
      this.events.alert('🏹 연사!');
      this.spawnSkillEffect('multishot', cx, cy, 600, p.facing);
    } else if (p.job === 'mage') {
      for (const m of this.monsters) {
        if (m.state === 'dead') continue;
        m.spd *= 0.3;
        this.hitMonster(m, p.atk * 1.5, false);
        // The slow is undone by dividing, not by restoring a saved speed, so other changes to
        // `spd` in the meantime are kept: 2 becomes 0.6 and then 2 again. A monster the hit above
        // has killed is left as it is.
        this.later(SLOW_MS, () => {
          if (m.state !== 'dead') m.spd /= 0.3;
        });
      }
      this.spawnHitParticles(p.x, p.y, '#88BBFF', 20);
      this.events.alert('❄️ 광역 슬로우!');
      this.spawnSkillEffect('frost', cx, cy, 1200, p.facing);
      this.screenShake = 3;
    } else {
      // With a maximum of 75 this is 26.25, rounded to 26; health stops at the maximum.
      const amount = roundHalfUp(p.maxHp * 0.35);
      p.hp = Math.min(p.maxHp, p.hp + amount);
      this.events.dmgText(cx, p.y - 48, `+${amount}`, '#88FF88');
      this.spawnHitParticles(p.x, p.y, '#88FFCC', 16);
      this.events.alert(`💚 힐! +${amount}`);
      this.spawnSkillEffect('heal', cx, cy, 1400, p.facing);
    }
    this.events.hud();
  }

  /**
   * A hit starts a spell of invulnerability, so several sources in one frame hurt only once.
   * Health is set to 0 before `gameOver`, which works out the share left from it.
   */
  takeDamage(amount: number): void {
    const p = this.player;
    if (p.invincible > 0 || !this.gameRunning) return;
    p.hp -= amount;
    p.invincible = HIT_INVULNERABLE_MS;
    this.events.dmgText(p.x + TSIZE / 2, p.y - 24, `-${roundHalfUp(amount)}`, '#FF3D3D');
    this.events.hud();
    if (p.hp <= 0) {
      p.hp = 0;
      this.gameOver();
    }
  }

  gainExp(amount: number): void {
    const p = this.player;
    // `addExp` changes the level itself, so the old one is kept for the banners: from level 1 with
    // three gained they read 2, 3 and 4.
    const before = p.level;
    const gained = addExp(p, amount);
    for (let i = 0; i < gained; i++) {
      this.events.alert(`⬆️ LEVEL UP! Lv.${before + i + 1}`);
      this.spawnHitParticles(p.x + TSIZE / 2, p.y + TSIZE / 2, '#FFD93D', 24);
      this.spawnSkillEffect('levelup', p.x + TSIZE / 2, p.y + TSIZE / 2, 800, p.facing);
      this.screenShake = 5;
    }
    this.events.hud();
  }

  // ---- monsters hit and killed ----

  hitMonster(m: Monster, damage: number, knockback: boolean): void {
    // Shots and blows may reach a monster that has already fallen; stopping here keeps its score,
    // gold and coin from being paid twice.
    if (m.state === 'dead') return;
    const p = this.player;
    const { mw, mh } = drawnSize(m);
    m.hp -= damage;
    this.events.dmgText(m.x, m.y, String(damage), '#FF5470');
    this.spawnHitParticles(m.x + mw / 2, m.y + mh / 2, '#FF5470', 8);
    if (knockback) m.x += p.facing * 24;
    // Given per monster hit, so a healer's swing that reaches two of them returns 6 mana.
    if (p.job === 'healer') p.mp = Math.min(p.maxMp, p.mp + 3);
    if (m.isBoss) this.events.bossBar(BOSS_NAME[m.type === 'big_demon' ? 'big_demon' : 'chort'], Math.max(0, m.hp / m.maxHp));
    if (m.hp > 0) return;

    // Marked dead before the rewards, because the search below for living ordinary monsters must
    // no longer find this one. The monster's score also serves as its experience and as the base
    // of its gold.
    m.state = 'dead';
    this.state.score += m.score;
    this.state.goldEarned += killGold(m.score);
    this.state.kills += 1;
    this.gainExp(m.score);
    this.spawnCoin(m.x, m.y);
    this.events.hud();
    if (m.isBoss) {
      // The drop has to be rolled before `nextFloor`, which raises the floor number that picks the
      // drop row.
      const id = rollDrop(this.state.floor, () => this.rand());
      if (id) {
        this.state.drops.push(id);
        this.events.alert(dropBanner(id));
      }
      this.nextFloor();
    } else if (!this.state.bossSpawned && !this.bossPending && !this.monsters.some((o) => !o.isBoss && o.state !== 'dead')) {
      // Set at once, since the boss itself comes only after the delay. The floor number is taken
      // now and handed to `spawnBoss`.
      this.bossPending = true;
      const floor = this.state.floor;
      this.later(BOSS_ENTRY_DELAY, () => this.spawnBoss(floor));
    }
  }

  spawnBoss(n: number): void {
    this.bossPending = false;
    this.state.bossSpawned = true;
    const boss = makeBoss(n, this.W, this.floorTop);
    this.monsters.push(boss);
    const name = BOSS_NAME[boss.type === 'big_demon' ? 'big_demon' : 'chort'];
    this.events.bossBar(name, 1);
    this.events.alert(`⚠️ 보스 등장! ${name}`);
    this.spawnSkillEffect('bossspawn', this.player.x + TSIZE / 2, this.player.y + TSIZE / 2, 1500);
    this.screenShake = 8;
  }

  /**
   * The floor number goes up at once, while the old floor stays in place until the delay is over
   * and `buildFloor` replaces it.
   */
  nextFloor(): void {
    const cleared = this.state.floor;
    this.state.floor += 1;
    this.events.bossBar(null, 0);
    this.events.alert(`🎉 ${cleared}F 클리어! → ${this.state.floor}F`);
    this.later(NEXT_FLOOR_DELAY, () => {
      this.buildFloor(this.state.floor);
      this.events.hud();
    });
  }

  spawnCoin(x: number, y: number): void {
    // A draw of 0.5 gives 1 + floor(1.5) = 2; the range is 1 to 3.
    this.coins.push({ x, y, value: 1 + Math.floor(3 * this.rand()), life: 3000, collected: false });
  }

  // ---- the end ----

  gameOver(): void {
    if (!this.gameRunning) return;
    // Switched off before the event goes out, so a second call ends at the guard and delayed
    // actions no longer run. The drops are copied, so the result does not share its list with the
    // state.
    this.gameRunning = false;
    this.dropPending();
    this.bossPending = false;
    const p = this.player;
    this.events.gameOver({
      floor: this.state.floor,
      level: p.level,
      goldEarned: this.state.goldEarned,
      kills: this.state.kills,
      drops: [...this.state.drops],
      leftHpPct: leftHpPct(p.hp, p.maxHp),
      rawScore: this.state.score,
    });
  }
}
