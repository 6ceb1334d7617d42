// Tap Speed's page script: draws the four screens and runs the clock; every rule it applies comes from
// ./rules and ../arcadeRules.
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
  accentFor,
  betterTapBest,
  CLOCK_TICK_MS,
  COMBO_WINDOW,
  GAME_DURATION,
  heatFor,
  isNewRecord,
  isUrgent,
  MAX_SPEED_REF,
  newRun,
  recentTaps,
  tap,
  timeLeft,
  timeText,
  tpsText,
  trophyFor,
  type TapRun,
} from './rules';

const BEST_KEY = 'ombri_tap_best';

// Until the room's INIT brings the account's best, the page stands on what its storage holds; from INIT
// on the best is the INIT's and this page's own runs', so it no longer matters whether the storage was
// in place when the script started.
let best = storedNumber(readStored(BEST_KEY), 0);
/**
 * Best score of the runs played since the page loaded, kept apart from `best` so that a later INIT
 * can't wipe it out. With an own best of 40, an INIT carrying 30 leaves 40.
 */
let ownBest = 0;
let run: TapRun = newRun();
/**
 * Tap times in ms, cut down to the last second by each tick, so the length right after that is the
 * speed in taps per second.
 */
let times: number[] = [];
let active = false;
let startedAt = 0;
let clock: ReturnType<typeof setInterval> | null = null;
let comboTimer: ReturnType<typeof setTimeout> | null = null;
/**
 * The latest finished run, null until one has ended; sharing posts nothing before then.
 */
let last: { score: number; rawTaps: number; maxCombo: number; bestScore: number } | null = null;

const target = byId('target');
const sparks = byId<HTMLCanvasElement>('sparks');
const layer = particleLayer(byId<HTMLCanvasElement>('particles'));
/**
 * `beginRun` can be handed over here, above its definition, because function declarations are
 * hoisted.
 */
const shell = arcadeShell({
  heartsKey: 'ombri_tap_hearts',
  goMs: 600,
  beginRun,
  onInit: (message) => {
    // Replaces the stored value instead of taking the higher of the two: with 300 in storage, an
    // INIT of 120 and no own run yet, the best becomes 120.
    best = betterTapBest(bestFromInit(message.best), ownBest);
  },
  onShare: () => {
    if (last) post({ type: 'SHARE', score: last.score, rawTaps: last.rawTaps, maxCombo: last.maxCombo, bestScore: last.bestScore });
  },
});

/**
 * Puts the state and each display back to their starting values before taps are let in. It expects
 * no clock to be running, since it overwrites the handle that endRun needs to stop the interval.
 */
function beginRun(): void {
  run = newRun();
  times = [];
  byId('tap-count').textContent = '0';
  byId('time-bar').style.width = '100%';
  byId('speed-bar').style.width = '0%';
  byId('speed-text').textContent = '0/s';
  const text = byId('time-text');
  text.textContent = timeText(GAME_DURATION);
  text.classList.remove('urgent');
  byId('combo').classList.remove('on');
  applyHeat(0);
  showScreen('game');
  active = true;
  startedAt = Date.now();
  clock = setInterval(tick, CLOCK_TICK_MS);
}

function applyHeat(tps: number): void {
  const heat = heatFor(tps);
  const bar = byId('speed-bar');
  bar.style.background = `linear-gradient(90deg, ${heat.bar[0]}, ${heat.bar[1]})`;
  target.style.boxShadow = `0 0 40px ${heat.glow}`;
  document.body.style.background = heat.background;
}

/**
 * Time left comes from the wall clock, not from counting ticks, so a delayed interval can't
 * stretch the run. The run ends on the first tick that finds nothing left, after the displays have
 * been brought to zero.
 */
function tick(): void {
  const now = Date.now();
  const left = timeLeft(now - startedAt);
  byId('time-bar').style.width = `${(left / GAME_DURATION) * 100}%`;
  const text = byId('time-text');
  text.textContent = timeText(left);
  times = recentTaps(times, now);
  const tps = times.length;
  // Capped because the speed can pass the reference: 12 taps a second fill 80%, and 18 would give
  // 120%.
  byId('speed-bar').style.width = `${Math.min(100, (tps / MAX_SPEED_REF) * 100)}%`;
  byId('speed-text').textContent = `${tps}/s`;
  applyHeat(tps);
  if (isUrgent(left)) {
    text.classList.add('urgent');
    replay(target, 'shake');
  }
  if (left <= 0) endRun();
}

function drawSparks(color: string): void {
  const ctx = sparks.getContext('2d');
  if (!ctx) return;
  // Rays of the previous tap may still be showing when taps come less than 260 ms apart, so they
  // are wiped before the new ones are drawn.
  ctx.clearRect(0, 0, sparks.width, sparks.height);
  // Fourteen rays about 25.7° apart around the point (110, 110), each running from 70 to 100 px
  // out, with gold on the odd ones.
  for (let i = 0; i < 14; i++) {
    const angle = (Math.PI * 2 * i) / 14;
    ctx.strokeStyle = i % 2 ? '#FFD700' : color;
    ctx.lineWidth = 3;
    ctx.beginPath();
    ctx.moveTo(110 + Math.cos(angle) * 70, 110 + Math.sin(angle) * 70);
    ctx.lineTo(110 + Math.cos(angle) * 100, 110 + Math.sin(angle) * 100);
    ctx.stroke();
  }
  setTimeout(() => ctx.clearRect(0, 0, sparks.width, sparks.height), 260);
}

/**
 * Taps count only while a run is active. The rules decide points and streak; everything after that
 * is display, read from the updated run.
 */
function onTargetTap(): void {
  if (!active) return;
  const now = Date.now();
  times.push(now);
  const outcome = tap(run, now);
  run = outcome.run;
  const combo = byId('combo');
  if (outcome.showCombo) {
    byId('combo-x').textContent = `×${run.multiplier}`;
    combo.classList.add('on');
    // Each combo tap restarts the countdown, so the display stays up through a streak and goes 570
    // ms (320 + 250) after its last tap.
    if (comboTimer) clearTimeout(comboTimer);
    comboTimer = setTimeout(() => combo.classList.remove('on'), COMBO_WINDOW * 1000 + 250);
  } else if (run.multiplier === 1) {
    combo.classList.remove('on');
  }
  if (outcome.broke) flash('rgba(220,80,0,.18)', 110);
  const count = byId('tap-count');
  count.textContent = String(run.taps);
  count.classList.add('bump');
  setTimeout(() => count.classList.remove('bump'), 60);
  target.classList.add('pressed');
  setTimeout(() => target.classList.remove('pressed'), 90);
  // The current tap is already in `times`, so it counts towards its own colour. The list is
  // filtered afresh because up to a tick may have passed since the last trim.
  const accent = accentFor(recentTaps(times, now).length);
  drawSparks(accent);
  const box = target.getBoundingClientRect();
  const cx = box.left + box.width / 2;
  const cy = box.top + box.height / 2;
  if (run.multiplier >= 2) layer.burst(cx, cy, 20, [accent, '#FFD700', '#FF6D00', '#FFB340', '#FFFFFF'], 1);
  else layer.burst(cx, cy, 12, [accent, '#FFD700', '#FFB340']);
  if (run.multiplier === 3) layer.burst(cx, box.top, 8, ['#FFD700']);
}

/**
 * Stops the clock and closes the run to taps first, then settles the record, reports the result
 * and fills the result screen before showing it.
 */
function endRun(): void {
  if (clock) clearInterval(clock);
  clock = null;
  active = false;
  layer.clear();
  // Must be decided before `best` is raised; afterwards the score would only equal the best and
  // never count as a record.
  const record = isNewRecord(run.points, best);
  if (record) {
    best = run.points;
    ownBest = best;
    writeStored(BEST_KEY, String(best));
  }
  // Taken after the update, so a record run carries its own score as the best, both in the message
  // below and in a later share.
  last = { score: run.points, rawTaps: run.taps, maxCombo: run.bestMultiplier, bestScore: best };
  post({ type: 'GAME_OVER', ...last, tps: tpsText(run.taps), isNewRecord: record });
  document.body.style.background = '#FFF8F0';
  byId('trophy').textContent = trophyFor(run.points);
  byId('result-score').textContent = String(run.points);
  byId('result-combo').textContent = `🔥 최고 콤보 ×${run.bestMultiplier}`;
  byId('result-best').textContent = String(best);
  byId('result-tps').textContent = tpsText(run.taps);
  byId('result-rank').textContent = shell.rankText();
  byId('new-record').classList.toggle('on', record);
  showScreen('result');
}

onPress(target, onTargetTap);
