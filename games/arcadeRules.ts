// Rules both arcade pages share: hearts, the weekly rank figure and the countdown before a run. The
// pages are built from these same functions (scripts/build-game-pages.js), so this file imports nothing.

export const MAX_HEARTS = 5;

/** Hearts after `INIT`: its count, five when it carries none. */
export function heartsFromInit(hearts: unknown): number {
  return typeof hearts === 'number' && Number.isFinite(hearts) ? hearts : MAX_HEARTS;
}

/** Hearts after starting a run: one fewer, never below none. */
export function spendHeart(hearts: number): number {
  return Math.max(0, hearts - 1);
}

/** Hearts after a gift: `count` more (one when absent), at most five. */
export function receiveHearts(hearts: number, count: unknown): number {
  const add = typeof count === 'number' && Number.isFinite(count) ? count : 1;
  return Math.min(MAX_HEARTS, hearts + add);
}

/** The start button's text for the hearts the player has. */
export function startLabel(hearts: number): string {
  return hearts > 0 ? `게임 시작  ❤️×${hearts}` : '하트 부족 — 친구에게 받기';
}

/** The weekly rank figure: "#" and the rank, or "--" without one. */
export function rankText(rank: unknown): string {
  return typeof rank === 'number' && rank > 0 ? `#${rank}` : '--';
}

/** A whole number read from page storage, or the fallback when absent or not a number. */
export function storedNumber(text: string | null, fallback: number): number {
  if (text === null || text === '') return fallback;
  const value = Number(text);
  return Number.isFinite(value) ? value : fallback;
}

export interface CountdownStep {
  number: string;
  label: string;
  ms: number;
  /** the last step, drawn smaller and darker */
  go: boolean;
}

/** The steps before a run: 3 READY, 2 SET, 1 GO? of 750 ms each, then GO! for `goMs`. */
export function countdownSteps(goMs: number): CountdownStep[] {
  return [
    { number: '3', label: 'READY', ms: 750, go: false },
    { number: '2', label: 'SET', ms: 750, go: false },
    { number: '1', label: 'GO?', ms: 750, go: false },
    { number: 'GO!', label: '', ms: goMs, go: true },
  ];
}

/** The best an `INIT` carries, in the page's own unit; 0 (none) when absent or not a number. */
export function bestFromInit(best: unknown): number {
  return typeof best === 'number' && Number.isFinite(best) && best > 0 ? best : 0;
}
