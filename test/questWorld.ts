// A quest world for tests: a seeded random, a clock stepped by hand, and every event recorded.
import { QuestGame, type Timers } from '../games/quest/src/game';
import type { RunResult } from '../games/quest/src/profile';

/** Small seeded generator (mulberry32), uniform in [0, 1). */
export function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export class SteppedClock implements Timers {
  now = 0;
  private next = 1;
  private due = new Map<number, { at: number; fn: () => void }>();
  set(fn: () => void, ms: number): unknown {
    const id = this.next++;
    this.due.set(id, { at: this.now + ms, fn });
    return id;
  }
  clear(handle: unknown): void {
    this.due.delete(handle as number);
  }
  advance(ms: number): void {
    const end = this.now + ms;
    for (;;) {
      let first: [number, { at: number; fn: () => void }] | undefined;
      for (const entry of this.due) if (entry[1].at <= end && (!first || entry[1].at < first[1].at)) first = entry;
      if (!first) break;
      this.due.delete(first[0]);
      this.now = first[1].at;
      first[1].fn();
    }
    this.now = end;
  }
  get size(): number {
    return this.due.size;
  }
}

export interface World {
  game: QuestGame;
  clock: SteppedClock;
  alerts: string[];
  texts: { x: number; y: number; text: string; color: string }[];
  results: RunResult[];
  bossBar: { name: string | null; share: number }[];
  /** Runs whole frames of `step` ms (timers due in between fire first) for `ms` in all. */
  run(ms: number, step?: number): void;
  /** Runs frames until `until` holds or `limit` ms have passed; answers the ms it took. */
  runUntil(until: () => boolean, limit?: number, step?: number): number;
}

export function makeWorld(opts: { rand?: () => number; width?: number; height?: number } = {}): World {
  const clock = new SteppedClock();
  const w: Omit<World, 'game' | 'run' | 'runUntil'> = { clock, alerts: [], texts: [], results: [], bossBar: [] };
  const game = new QuestGame(
    { rand: opts.rand ?? seeded(1), timers: clock, width: opts.width ?? 800, height: opts.height ?? 400 },
    {
      alert: (t) => w.alerts.push(t),
      dmgText: (x, y, text, color) => w.texts.push({ x, y, text, color }),
      hud: () => undefined,
      bossBar: (name, share) => w.bossBar.push({ name, share }),
      gameOver: (r) => w.results.push(r),
    },
  );
  const world: World = {
    ...w,
    game,
    run(ms, step = 16) {
      for (let t = 0; t < ms; t += step) {
        clock.advance(step);
        game.frame(step);
      }
    },
    runUntil(until, limit = 60000, step = 16) {
      let t = 0;
      while (!until() && t < limit) {
        clock.advance(step);
        game.frame(step);
        t += step;
      }
      return t;
    },
  };
  return world;
}

/** Kills every ordinary monster of the floor at once. */
export function clearOrdinary(game: QuestGame): void {
  for (const m of game.monsters) if (!m.isBoss && m.state !== 'dead') game.hitMonster(m, m.hp, false);
}
