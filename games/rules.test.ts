/*
 * Checks the scoring and play rules that the games share with their pages, calling them directly
 * with small inputs and comparing plain return values. The tables cover the path of a result: a
 * raw message becomes one integer score, which is then formatted, stored as a row or put into a
 * share line. The remaining blocks replay taps and number picks, handing each returned run to the
 * next call because the rules return state instead of keeping it. Cases sit mostly at the edges
 * where a rule changes its answer.
 */
import { huntTap, huntTrophyFor, isFinished, isNewHuntRecord, newHunt, round2, shuffledGrid, wrongBadge } from './number-hunt/rules';
import { formatScore, normalizeScore, scoreRow, shareText } from './protocol';
import { isNewRecord, newRun, tap, timeText, trophyFor, type TapRun } from './tap-speed/rules';
import { receiveHearts, spendHeart, startLabel } from './arcadeRules';

// The expected numbers pin one scale where higher is better. A hunt time is turned round as 100000
// / time with the fraction dropped: 100000 / 12.34 = 8103.7, so 8103. A quest packs floor × 10000
// + level × 100 + health, so 3, 7 and 45 give 30745. Health is held within 0 to 100, which keeps
// it from spilling past the next level. A numeric string, a missing value or an unknown game gives
// null, while an unreadable level merely counts as 0.
describe('normalizeScore', () => {
  it.each([
    ['tap-speed', { score: 23 }, 23],
    ['tap-speed', { score: '23' }, null],
    ['tap-speed', {}, null],
    ['number-hunt', { time: 12.34 }, 8103],
    ['number-hunt', { time: 10 }, 10000],
    ['number-hunt', { time: 0 }, null],
    ['number-hunt', { time: -3 }, null],
    ['number-hunt', {}, null],
    ['ombri-quest', { floor: 3, level: 7, leftHpPct: 45 }, 30745],
    ['ombri-quest', { floor: 3, level: 7, leftHpPct: 150 }, 30800],
    ['ombri-quest', { floor: 3, level: 7, leftHpPct: -5 }, 30700],
    ['ombri-quest', { floor: 0, level: 7 }, null],
    ['ombri-quest', { floor: 2, level: 'x' }, 20000],
    ['snake', { score: 5 }, null],
  ])('%s %j → %p', (game, result, expected) => {
    expect(normalizeScore(game, result)).toBe(expected);
  });
});

// The hunt score is turned back into seconds: 100000 / 8103 is 12.34 to two decimals. A score of 0
// reads as 100000 / 1, so the text never shows Infinity.
describe('formatScore', () => {
  it.each([
    ['number-hunt', 8103, '12.34초'],
    ['number-hunt', 0, '100000.00초'],
    ['ombri-quest', 30745, '3F · Lv.7'],
    ['tap-speed', 1234, '1,234점'],
    ['tap-speed', 23, '23점'],
  ])('%s %d → %s', (game, score, text) => {
    // The locale is fixed so that the thousands separator in 1,234 doesn't depend on the machine
    // running the tests.
    expect(formatScore(game, score, 'en-US')).toBe(text);
  });
});

// The columns are shared by all three games: for the quest, raw_taps holds the kills and max_combo
// the level, while the hunt has null for raw_taps.
describe('the stored row of a run', () => {
  it.each([
    ['tap-speed', { score: 37, rawTaps: 37, maxCombo: 1 }, { score: 37, raw_taps: 37, max_combo: 1 }],
    ['number-hunt', { time: 12.34, wrongCount: 0 }, { score: 8103, raw_taps: null, max_combo: 0 }],
    ['ombri-quest', { floor: 2, level: 3, kills: 9, leftHpPct: 0 }, { score: 20300, raw_taps: 9, max_combo: 3 }],
  ] as const)('%s', (game, result, row) => {
    expect(scoreRow('u1', game, result)).toEqual({ user_id: 'u1', game_id: game, ...row });
  });

  it('is none for a run worth no score', () => {
    expect(scoreRow('u1', 'number-hunt', { time: 0, wrongCount: 2 })).toBeNull();
  });
});

// The line is built from the raw message, not the normalized score, so floor 1.5 appears as it
// came. A message without its result fields falls back to the plain challenge text.
describe('shareText', () => {
  it.each([
    ['tap-speed', 'Tap Speed', { score: 23 }, 'Tap Speed에서 23점 달성! 도전해보세요 ⚡'],
    ['number-hunt', 'Number Hunt', { time: 12.3 }, 'Number Hunt 12.3초 클리어! 도전해보세요 🔢'],
    ['number-hunt', 'Number Hunt', {}, 'Number Hunt 도전!'],
    ['ombri-quest', 'Tolvi Quest', { floor: 3, level: 7 }, 'Tolvi Quest 3F · Lv.7 돌파! 도전해보세요 ⚔️'],
    ['ombri-quest', 'Tolvi Quest', { floor: 1.5, level: 2 }, 'Tolvi Quest 1.5F · Lv.2 돌파! 도전해보세요 ⚔️'],
    ['ombri-quest', 'Tolvi Quest', {}, 'Tolvi Quest 도전!'],
  ])('%s %j', (game, title, message, text) => {
    expect(shareText(game, title, message)).toBe(text);
  });
});

/** Plays taps at the given times (ms) from a fresh run. */
function play(times: readonly number[]): { run: TapRun; broke: number } {
  // Each outcome's run must be fed into the next tap; reusing the first one would make each tap
  // look like the opening tap.
  let run = newRun();
  let broke = 0;
  for (const t of times) {
    const outcome = tap(run, t);
    run = outcome.run;
    if (outcome.broke) broke += 1;
  }
  return { run, broke };
}

/**
 * Times start at 1000 because a previous tap time of 0 means that there was none. For example,
 * spaced(3, 200) gives 1000, 1200, 1400.
 */
const spaced = (count: number, gapMs: number, from = 1000) => Array.from({ length: count }, (_, i) => from + i * gapMs);

// Twelve quick taps earn 4 × 1 for taps 1 to 4, 5 × 2 for taps 5 to 9 and 3 × 3 for taps 10 to 12,
// which is 23. A gap of exactly 0.32 s is already too long, as the comparison is strict. Only a
// streak that had reached ×2 reports a break.
describe('Tap Speed streaks', () => {
  it.each([
    ['12 taps 0.2 s apart', spaced(12, 200), { taps: 12, points: 23, best: 3, broke: 0 }],
    ['4 quick taps', spaced(4, 200), { taps: 4, points: 4, best: 1, broke: 0 }],
    ['9 quick taps', spaced(9, 200), { taps: 9, points: 14, best: 2, broke: 0 }],
    ['taps 0.32 s apart never combo', spaced(12, 320), { taps: 12, points: 12, best: 1, broke: 0 }],
    ['a ×2 streak broken once', [...spaced(6, 200), 3000, 3100], { taps: 8, points: 4 + 2 * 2 + 1 + 1, best: 2, broke: 1 }],
    ['a short streak breaks without a flash', [...spaced(3, 200), 3000], { taps: 4, points: 4, best: 1, broke: 0 }],
  ])('%s', (_name, times, expected) => {
    const { run, broke } = play(times);
    expect({ taps: run.taps, points: run.points, best: run.bestMultiplier, broke }).toEqual(expected);
  });

  it('is a record only above the best', () => {
    expect([isNewRecord(24, 23), isNewRecord(23, 23), isNewRecord(22, 23)]).toEqual([true, false, false]);
  });
});

// 0.29 guards against floating point: 0.29 × 100 comes out just under 29, and rounding down
// without a small allowance would show 00:28.
describe('Tap Speed clock text', () => {
  it.each([
    [10, '10:00'],
    [9.5, '09:50'],
    [9, '09:00'],
    [2.25, '02:25'],
    [0.29, '00:29'],
    [9.07, '09:07'],
    [0, '00:00'],
  ])('%p s left reads %s', (left, text) => {
    expect(timeText(left)).toBe(text);
  });
});

describe('trophies', () => {
  it.each([
    [200, '👑'],
    [199, '🥇'],
    [120, '🥇'],
    [60, '🥈'],
    [59, '🏆'],
  ])('Tap Speed %d points: %s', (points, trophy) => expect(trophyFor(points)).toBe(trophy));

  // Here the limits are upper ones and belong to the better trophy: 10 s still earns the crown,
  // 10.01 s doesn't.
  it.each([
    [10, '👑'],
    [10.01, '🥇'],
    [15, '🥇'],
    [20, '🥈'],
    [20.01, '🏆'],
  ])('Number Hunt %p s: %s', (seconds, trophy) => expect(huntTrophyFor(seconds)).toBe(trophy));
});

describe('Number Hunt', () => {
  // Starting with 1 due, tapping 2 is ahead and wrong, 1 is found, the second 1 is ignored, 2 is
  // found, and 5 is ahead of 3. That leaves 3 due and two wrong taps.
  it('counts a number ahead as wrong and a found one as nothing', () => {
    let run = newHunt();
    const kinds: string[] = [];
    for (const n of [2, 1, 1, 2, 5]) {
      const outcome = huntTap(run, n);
      run = outcome.run;
      kinds.push(outcome.kind);
    }
    expect(kinds).toEqual(['wrong', 'found', 'ignored', 'found', 'wrong']);
    expect(run).toEqual({ next: 3, wrong: 2 });
  });

  // Guards against ending a run merely because 25 was tapped: it must be the number due, so the
  // early tap only raises the wrong count and the run still needs 1 to 24 first.
  it('counts an early tap on the last number as wrong, and the last in its turn finishes the run', () => {
    let run = huntTap(newHunt(), 25).run;
    expect(run).toEqual({ next: 1, wrong: 1 });
    for (let n = 1; n <= 24; n++) run = huntTap(run, n).run;
    expect(isFinished(run)).toBe(false);
    const last = huntTap(run, 25);
    expect([last.kind, isFinished(last.run), last.run.wrong]).toEqual(['found', true, 1]);
  });

  it.each([
    [0, '✨ 완벽! 틀린 게 없음'],
    [1, '❌ 1번 틀림'],
    [3, '❌ 3번 틀림'],
  ])('%d wrong taps: %s', (wrong, badge) => expect(wrongBadge(wrong)).toBe(badge));

  // A best of 0 stands for no earlier run, so it must not be compared as a time; otherwise no time
  // could ever beat it.
  it('takes a first run as a record, not a later one of the same time', () => {
    expect([isNewHuntRecord(12.346, 0), isNewHuntRecord(12.346, 12.346), isNewHuntRecord(12.3, 12.346)]).toEqual([true, false, true]);
    expect(round2(12.346)).toBe(12.35);
  });

  it('shuffles every number once', () => {
    let seed = 7;
    // A seeded generator makes the shuffle the same on each run, so the check that the order
    // changed can't fail by chance. The seed stays between 1 and 2147483646, which puts the result
    // at 0 or above and below 1, like Math.random.
    const random = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646;
    const grid = shuffledGrid(random);
    // Sorting happens on a copy because sort works in place and the next check needs the shuffled
    // order. The comparator is needed since the default order is by text, with 10 before 2.
    expect([...grid].sort((a, b) => a - b)).toEqual(Array.from({ length: 25 }, (_, i) => i + 1));
    expect(grid).not.toEqual(Array.from({ length: 25 }, (_, i) => i + 1));
  });
});

// Hearts stay between 0 and 5: a gift of 3 on top of 4 is cut from 7 to 5.
describe('hearts', () => {
  it.each([
    ['a start spends one', spendHeart(1), 0],
    ['never below none', spendHeart(0), 0],
    ['a gift of 3 at 4 gives 5', receiveHearts(4, 3), 5],
    ['a gift without a count is one', receiveHearts(2, undefined), 3],
  ])('%s', (_name, value, expected) => expect(value).toBe(expected));

  it('asks for hearts when none are left', () => {
    expect([startLabel(5), startLabel(0)]).toEqual(['게임 시작  ❤️×5', '하트 부족 — 친구에게 받기']);
  });
});
