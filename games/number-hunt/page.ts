// Number Hunt's page script: draws the four screens, lays out the grid and runs the clock; every rule it
// applies comes from ./rules and ../arcadeRules.
import { bestFromInit, storedNumber } from '../arcadeRules';
import {
  arcadeShell,
  byId,
  flash,
  onPress,
  particleLayer,
  post,
  readStored,
  replay,
  showScreen,
  writeStored,
} from '../pageKit';
import {
  betterHuntBest,
  bestTimeText,
  GRID_SIZE,
  huntTap,
  huntTrophyFor,
  isFinished,
  isNewHuntRecord,
  newHunt,
  round2,
  shuffledGrid,
  URGENT_SECONDS,
  wrongBadge,
  type HuntRun,
} from './rules';

const BEST_KEY = 'ombri_hunt_best';
const PREVIEW_HOT = [1, 7, 13, 19, 25];

// Until the room's INIT brings the account's best, the page stands on what its storage holds; from INIT
// on the best is the INIT's and this page's own runs'.
let best = storedNumber(readStored(BEST_KEY), 0);
/**
 * Best set by this page's own runs, in seconds, 0 for none. It is kept apart from `best` so that
 * an INIT arriving after a record cannot undo it: an own 18.2 against an INIT of 20 stays 18.2.
 */
let ownBest = 0;
let run: HuntRun = newHunt();
/**
 * True only while a run is being played; both the clock loop and the taps stop on it.
 */
let active = false;
let startedAt = 0;
let elapsed = 0;
/**
 * Null until a first run ends, so a share before that posts nothing.
 */
let last: { time: number; wrongCount: number; bestTime: number } | null = null;
const layer = particleLayer(byId<HTMLCanvasElement>('particles'));
const shell = arcadeShell({
  heartsKey: 'ombri_hunt_hearts',
  goMs: 550,
  beginRun,
  onInit: (message) => {
    best = betterHuntBest(bestFromInit(message.best), ownBest);
  },
  onShare: () => {
    if (last) post({ type: 'SHARE', time: last.time, wrongCount: last.wrongCount, bestTime: last.bestTime });
  },
});

/**
 * Appends without clearing, so it is meant to run once, at load.
 */
function drawPreview(): void {
  const preview = byId('preview');
  for (const n of shuffledGrid(Math.random)) {
    const cell = document.createElement('span');
    cell.textContent = String(n);
    if (PREVIEW_HOT.includes(n)) cell.className = 'hot';
    preview.appendChild(cell);
  }
}

function beginRun(): void {
  run = newHunt();
  elapsed = 0;
  const grid = byId('grid');
  // Drops the previous run's cells, whose handlers are bound to their own numbers.
  grid.innerHTML = '';
  for (const n of shuffledGrid(Math.random)) {
    const cell = document.createElement('div');
    cell.className = 'cell';
    cell.textContent = String(n);
    cell.dataset.n = String(n);
    onPress(cell, () => onCellTap(cell, n));
    grid.appendChild(cell);
  }
  byId('next').textContent = '1';
  byId('progress-bar').style.width = '0%';
  byId('progress-text').textContent = `0 / ${GRID_SIZE}`;
  const clock = byId('clock');
  clock.textContent = '0.00';
  clock.classList.remove('urgent');
  showScreen('game');
  // Must be set before the first frame, which returns at once and ends the loop when no run is
  // active.
  active = true;
  startedAt = performance.now();
  requestAnimationFrame(frame);
}

function frame(): void {
  if (!active) return;
  // Measured from the start rather than summed per frame, so slow or skipped frames lose no time.
  elapsed = (performance.now() - startedAt) / 1000;
  const clock = byId('clock');
  clock.textContent = elapsed.toFixed(2);
  if (elapsed >= URGENT_SECONDS) clock.classList.add('urgent');
  requestAnimationFrame(frame);
}

function onCellTap(cell: HTMLElement, n: number): void {
  if (!active) return;
  const outcome = huntTap(run, n);
  run = outcome.run;
  const box = cell.getBoundingClientRect();
  const cx = box.left + box.width / 2;
  const cy = box.top + box.height / 2;
  if (outcome.kind === 'found') {
    cell.classList.add('hit');
    setTimeout(() => {
      cell.classList.remove('hit');
      cell.classList.add('done');
    }, 300);
    if (n === GRID_SIZE) layer.burst(cx, cy, 28, ['#FF9500', '#FFD700', '#FF6D00', '#FFB340', '#FFFFFF'], 2);
    else layer.burst(cx, cy, 10, ['#FF9500', '#FFD700', '#FFB340']);
    // `run` is already the state after the tap: finding 7 makes next 8, so 7 are found and the bar
    // stands at 28%.
    const found = run.next - 1;
    const next = byId('next');
    next.textContent = isFinished(run) ? '✓' : String(run.next);
    replay(next, 'pop');
    byId('progress-bar').style.width = `${(found / GRID_SIZE) * 100}%`;
    byId('progress-text').textContent = `${found} / ${GRID_SIZE}`;
    if (isFinished(run)) {
      // Stops the clock and further taps at once, leaving `elapsed` at the last frame's value; the
      // result screen follows 400 ms later, after the last hit has shown.
      active = false;
      setTimeout(endRun, 400);
    }
  } else if (outcome.kind === 'wrong') {
    replay(cell, 'miss');
    setTimeout(() => cell.classList.remove('miss'), 350);
    flash('rgba(255,61,61,.18)', 120);
    // Vibration is optional: `?.` covers browsers without it and the catch one that throws, so a
    // wrong tap still counts.
    try {
      navigator.vibrate?.(40);
    } catch {
      // no vibration here
    }
  }
}

/**
 * Closes the run in a fixed order: the record is judged against the old best before that is
 * replaced, and `last` is built afterwards so it carries the new one. With a best of 20, a run of
 * 18.347 is a record, is stored as 18.347 and is posted as 18.35 for both time and best.
 */
function endRun(): void {
  active = false;
  layer.clear();
  const time = elapsed;
  const record = isNewHuntRecord(time, best);
  if (record) {
    best = time;
    ownBest = best;
    writeStored(BEST_KEY, best.toFixed(3));
  }
  last = { time: round2(time), wrongCount: run.wrong, bestTime: round2(best) };
  post({ type: 'GAME_OVER', ...last, isNewRecord: record });
  byId('trophy').textContent = huntTrophyFor(time);
  byId('result-time').textContent = time.toFixed(2);
  byId('wrong-badge').textContent = wrongBadge(run.wrong);
  byId('result-best').textContent = bestTimeText(best);
  byId('result-rank').textContent = shell.rankText();
  byId('result-wrong').textContent = String(run.wrong);
  byId('new-record').classList.toggle('on', record);
  showScreen('result');
}

drawPreview();
