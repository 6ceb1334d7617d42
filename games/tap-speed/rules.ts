// The rules of Tap Speed: streaks and their multipliers, the clock's text, the heat of the screen and
// the result's trophy. Pure functions: the page calls them and the tests read them.

export const GAME_DURATION = 10;
/** seconds; a tap less than this after the previous one continues a streak */
export const COMBO_WINDOW = 0.32;
/** the streak length at which taps count double; twice this length makes them triple */
export const COMBO_THRESHOLD = 5;
/** taps per second that fill the speed bar */
export const MAX_SPEED_REF = 15;
export const CLOCK_TICK_MS = 80;

export interface TapRun {
  taps: number;
  points: number;
  /** wall-clock time of the previous tap, 0 before the first */
  lastTap: number;
  streak: number;
  multiplier: number;
  bestMultiplier: number;
}

export function newRun(): TapRun {
  return { taps: 0, points: 0, lastTap: 0, streak: 0, multiplier: 1, bestMultiplier: 1 };
}

export interface TapOutcome {
  run: TapRun;
  /** a combo of ×2 or ×3 ended with this tap */
  broke: boolean;
  /** this tap shows the combo display */
  showCombo: boolean;
}

/** One tap at `now` (ms): the streak goes on or starts again, and the tap earns the multiplier. */
export function tap(run: TapRun, now: number): TapOutcome {
  let { streak, multiplier, bestMultiplier } = run;
  let broke = false;
  let showCombo = false;
  const gap = (now - run.lastTap) / 1000;
  if (run.lastTap > 0 && gap < COMBO_WINDOW) {
    streak += 1;
    if (streak >= COMBO_THRESHOLD) {
      multiplier = streak >= COMBO_THRESHOLD * 2 ? 3 : 2;
      bestMultiplier = Math.max(bestMultiplier, multiplier);
      showCombo = true;
    }
  } else {
    broke = multiplier > 1;
    streak = 1;
    multiplier = 1;
  }
  return {
    run: { taps: run.taps + 1, points: run.points + multiplier, lastTap: now, streak, multiplier, bestMultiplier },
    broke,
    showCombo,
  };
}

/** Seconds left of the run `elapsedMs` after its start, never below none. */
export function timeLeft(elapsedMs: number): number {
  return Math.max(0, GAME_DURATION - elapsedMs / 1000);
}

const two = (n: number) => String(n).padStart(2, '0');

/** The clock: whole seconds left and hundredths, "09:50" at 9.5 seconds. */
export function timeText(secondsLeft: number): string {
  const hundredths = Math.floor(Math.max(0, secondsLeft) * 100 + 1e-6);
  return `${two(Math.floor(hundredths / 100))}:${two(hundredths % 100)}`;
}

/** The last seconds pulse: three or fewer seconds left, counted up. */
export function isUrgent(secondsLeft: number): boolean {
  return Math.ceil(secondsLeft) <= 3;
}

export interface HeatLevel {
  from: number;
  bar: [string, string];
  glow: string;
  background: string;
}

export const THEMES: readonly HeatLevel[] = [
  { from: 0, bar: ['#FFB340', '#FF9500'], glow: '#FF950060', background: '#FFF8F0' },
  { from: 5, bar: ['#FFD060', '#FFB340'], glow: '#FFB34080', background: '#FFF5E8' },
  { from: 8, bar: ['#FF9500', '#E06000'], glow: '#FF950099', background: '#FFF0D8' },
  { from: 11, bar: ['#FF6D00', '#CC3000'], glow: '#FF6D0099', background: '#FFE8D0' },
  { from: 13, bar: ['#FF3D00', '#BB0000'], glow: '#FF3D0099', background: '#FFE0C8' },
];

/** The heat level of a speed: the last whose threshold the taps of the last second reach. */
export function heatFor(tapsPerSecond: number): HeatLevel {
  let level = THEMES[0]!;
  for (const theme of THEMES) if (tapsPerSecond >= theme.from) level = theme;
  return level;
}

/** The taps of the last second before `now`. */
export function recentTaps(times: readonly number[], now: number): number[] {
  return times.filter((t) => now - t <= 1000);
}

/** The accent of the sparks, following the taps of the last second. */
export function accentFor(recent: number): string {
  if (recent >= 13) return '#FF3D00';
  if (recent >= 11) return '#FF6D00';
  if (recent >= 8) return '#FF9500';
  return '#FFB340';
}

/** The result's trophy for the run's points. */
export function trophyFor(points: number): string {
  if (points >= 200) return '👑';
  if (points >= 120) return '🥇';
  if (points >= 60) return '🥈';
  return '🏆';
}

/** Taps per second of a run, with one decimal. */
export function tpsText(taps: number): string {
  return (taps / GAME_DURATION).toFixed(1);
}

/** A run is a record only when it beats the best, not when it equals it. */
export function isNewRecord(points: number, best: number): boolean {
  return points > best;
}

/** The better of two best scores (0 stands for none): the higher. */
export function betterTapBest(a: number, b: number): number {
  return Math.max(a, b);
}
