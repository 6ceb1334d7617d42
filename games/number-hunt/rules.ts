// The rules of Number Hunt: the shuffled grid, which taps count, the wrong-tap badge, records and the
// result's trophy. Pure functions: the page calls them and the tests read them.

export const GRID_SIZE = 25;
export const URGENT_SECONDS = 30;

/** The numbers 1 to 25 in an unbiased Fisher–Yates order drawn from `random` (uniform in [0, 1)). */
export function shuffledGrid(random: () => number): number[] {
  const cells = Array.from({ length: GRID_SIZE }, (_, i) => i + 1);
  for (let i = cells.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    const held = cells[i]!;
    cells[i] = cells[j]!;
    cells[j] = held;
  }
  return cells;
}

export interface HuntRun {
  /** the number to find next, 26 once all are found */
  next: number;
  wrong: number;
}

export function newHunt(): HuntRun {
  return { next: 1, wrong: 0 };
}

export type HuntTapKind = 'found' | 'wrong' | 'ignored';

/** A tap on the cell of `n`: the next number is found, a number still on the grid is wrong, a found one is nothing. */
export function huntTap(run: HuntRun, n: number): { run: HuntRun; kind: HuntTapKind } {
  if (n === run.next) return { run: { ...run, next: run.next + 1 }, kind: 'found' };
  if (n > run.next && n <= GRID_SIZE) return { run: { ...run, wrong: run.wrong + 1 }, kind: 'wrong' };
  return { run, kind: 'ignored' };
}

export function isFinished(run: HuntRun): boolean {
  return run.next > GRID_SIZE;
}

/** Two decimals as a number: 12.346 gives 12.35. */
export function round2(seconds: number): number {
  return Math.round(seconds * 100) / 100;
}

/** No best yet (0), or a strictly faster time. */
export function isNewHuntRecord(time: number, best: number): boolean {
  return best === 0 || time < best;
}

export function wrongBadge(wrong: number): string {
  return wrong === 0 ? '✨ 완벽! 틀린 게 없음' : `❌ ${wrong}번 틀림`;
}

export function bestTimeText(best: number): string {
  return best > 0 ? `${best.toFixed(2)}초` : '--';
}

/** The result's trophy for the time taken. */
export function huntTrophyFor(seconds: number): string {
  if (seconds <= 10) return '👑';
  if (seconds <= 15) return '🥇';
  if (seconds <= 20) return '🥈';
  return '🏆';
}

/** The better of two best times (0 stands for none): the faster of those there are. */
export function betterHuntBest(a: number, b: number): number {
  if (!(a > 0)) return b > 0 ? b : 0;
  if (!(b > 0)) return a;
  return Math.min(a, b);
}

/** A best time read back from a normalised score (100000 / seconds, whole), to the thousandth; 0 for none. */
export function huntTimeFromScore(score: number | null): number {
  return score !== null && score > 0 ? Math.round((100000 / score) * 1000) / 1000 : 0;
}
