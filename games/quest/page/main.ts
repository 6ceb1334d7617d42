// The quest page: screens, HUD, input and the frame loop around the rules in ../src, and its side of
// the game messages. It stores nothing; the host keeps the profile.
import { QuestGame } from '../src/game';
import {
  equippedItems,
  inventoryCells,
  ITEM_DEFS,
  itemDef,
  itemStatLine,
  RARITY_COLOR,
  SLOT_ICON,
  SLOTS,
  tapItem,
  type Slot,
} from '../src/items';
import { JOB_CONFIG, JOBS, type JobId } from '../src/jobs';
import { applyRun, emptyProfile, profileFromInit, type RunResult } from '../src/profile';
import { fieldLayout, toFrame, type FieldLayout } from '../src/layout';
import { render, type Pictures } from '../src/render';

/**
 * Picture key to image source, supplied from outside this module. The keys must match the names
 * the page builds, such as a job's prefix followed by _idle_anim_f0.
 */
declare const __QUEST_ASSETS__: Record<string, string>;

interface Bridge {
  postMessage(text: string): void;
}

const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;

/**
 * A missing bridge or one that throws ends in the console, so a message that can't be sent doesn't
 * interrupt the code that sent it.
 */
function post(msg: Record<string, unknown>): void {
  const text = JSON.stringify(msg);
  try {
    const bridge = (window as unknown as { ReactNativeWebView?: Bridge }).ReactNativeWebView;
    if (bridge && typeof bridge.postMessage === 'function') bridge.postMessage(text);
    else console.log(text);
  } catch (err) {
    console.log('[quest] post failed', err);
  }
}

/**
 * The page's working copy. It is replaced as a whole by INIT, by a change of equipment and at the
 * end of a run; the title and inventory must be drawn again to show the new one.
 */
let profile = emptyProfile();
let selectedJob: JobId = 'warrior';
let lastResult: RunResult | null = null;
/**
 * Filled as the images load. The same object goes to each render call, so later pictures reach it
 * without further wiring.
 */
const pictures: Pictures = {};

const canvas = $<HTMLCanvasElement>('game');
const ctx = canvas.getContext('2d')!;

/**
 * Several of these callbacks read game itself or variables declared further down, such as field
 * and bannerTimer, so they can't run until this script has got past those declarations.
 */
const game = new QuestGame(
  {
    rand: Math.random,
    timers: { set: (fn, ms) => window.setTimeout(fn, ms), clear: (h) => window.clearTimeout(h as number) },
    width: window.innerWidth,
    height: window.innerHeight,
  },
  {
    alert: showGimmickAlert,
    dmgText: showDmgText,
    hud: updateHUD,
    bossBar: (name, share) => {
      // An empty name hides the bar. A share of 0.25 gives a width of 25%, and a negative one
      // counts as 0.
      $('boss-bar').classList.toggle('hidden', !name);
      if (name) {
        $('boss-name').textContent = name;
        $('boss-fill').style.width = `${Math.max(0, share) * 100}%`;
      }
    },
    gameOver: onGameOver,
  },
);

// The frame can be laid out after the script has run (a frame sized late gives 0 × 0 at first), and it
// changes with the window: the field follows every change, and a run starts only once there is one.
let field: FieldLayout | null = null;
/**
 * Remembers a press of start that came while there was no field; resize then starts the run as
 * soon as a layout exists.
 */
let startWanted = false;

function resize(): void {
  const next = fieldLayout(window.innerWidth, window.innerHeight);
  // Both listeners below and startGame call this, often with nothing changed. Returning early
  // matters because setting a canvas's width clears it, even to the same value.
  const same = field && next && next.width === field.width && next.height === field.height && next.top === field.top;
  if (same) return;
  field = next;
  document.body.classList.toggle('portrait', Boolean(field?.portrait));
  if (!field) return;
  canvas.width = field.width;
  canvas.height = field.height;
  // The canvas has field.width pixels but is shown scale times as large: 400 pixels at scale 2
  // take up 800 CSS pixels. Game coordinates therefore stay in field units.
  canvas.style.width = `${field.width * field.scale}px`;
  canvas.style.height = `${field.height * field.scale}px`;
  canvas.style.left = `${field.left}px`;
  canvas.style.top = `${field.top}px`;
  // Setting the canvas size resets the context's state, smoothing included, so this has to be
  // repeated after each change or the pixel art would blur.
  ctx.imageSmoothingEnabled = false;
  game.setSize(field.width, field.height);
  if (startWanted) {
    // Cleared before the start; left set, the next change of size would begin another run.
    startWanted = false;
    startGame();
  } else if (!game.gameRunning) {
    // before the first run the title stands over an empty first floor laid out for this field
    if (loopRun === 0) game.buildFloor(1);
    // Resizing has just cleared the canvas and no loop is running to repaint it, so it is drawn
    // once here. During a run the next frame does that.
    render(ctx, game, pictures, Date.now(), Math.random);
  }
}
window.addEventListener('resize', resize);
// Also catches changes of the document's size that come without a window resize event. The type
// check keeps the page working in a web view that lacks the observer.
if (typeof ResizeObserver === 'function') new ResizeObserver(resize).observe(document.documentElement);

// ---- banner and floating texts ----

let bannerTimer = 0;
function showGimmickAlert(text: string): void {
  const el = $('banner');
  el.textContent = text;
  el.classList.remove('hidden', 'pop');
  void el.offsetWidth; // restarts the pop-in
  el.classList.add('pop');
  // Without this the earlier banner's timer would hide the new one too soon: a second text shown
  // 2000 ms after the first would vanish after 500 ms.
  window.clearTimeout(bannerTimer);
  bannerTimer = window.setTimeout(() => el.classList.add('hidden'), 2500);
}

function showDmgText(x: number, y: number, text: string, color: string): void {
  const el = document.createElement('div');
  el.className = 'float';
  el.textContent = text;
  el.style.color = color;
  // The game gives a position on the map; subtracting the scroll makes it a position in the view,
  // and toFrame turns that into page coordinates. This happens once, so the text doesn't follow
  // later scrolling.
  const at = field ? toFrame(field, x - game.mapScrollX, y) : { x: x - game.mapScrollX, y };
  el.style.left = `${at.x}px`;
  el.style.top = `${at.y}px`;
  $('float-layer').appendChild(el);
  window.setTimeout(() => el.remove(), 900);
}

// ---- HUD ----

const group = (n: number) => n.toLocaleString();

function updateHUD(): void {
  const p = game.player;
  // The lower limit matters because CSS ignores a negative width, and the bar would then keep its
  // previous length.
  $('hp-fill').style.width = `${Math.max(0, p.hp / p.maxHp) * 100}%`;
  // Rounded up, so 0.4 health left shows as 1 and not as 0 while the player still has some.
  $('hp-text').textContent = `${Math.ceil(p.hp)}/${p.maxHp}`;
  $('mp-fill').style.width = `${Math.max(0, p.mp / p.maxMp) * 100}%`;
  $('hud-floor').textContent = `${game.state.floor}F`;
  $('hud-level').textContent = `Lv.${p.level}`;
  $('exp-fill').style.width = `${Math.min(1, p.exp / p.expNext) * 100}%`;
  $('hud-score').textContent = `점수 ${group(game.state.score)}`;
  $('hud-gold').textContent = `🪙 ${game.state.goldEarned}`;
  $('hud-kills').textContent = `처치 ${game.state.kills}`;
  const cover = $('skill-cover');
  // Null means there is nothing to cover and hides the element; any other value is shown as its
  // text.
  const left = game.skillCover();
  cover.textContent = left ?? '';
  cover.classList.toggle('hidden', left === null);
}

// ---- title ----

function itemSpan(slot: Slot, id: string): HTMLSpanElement {
  // Needs an id that ITEM_DEFS knows. The caller passes only ids from slots that equippedItems has
  // listed.
  const item = ITEM_DEFS[id]!;
  const span = document.createElement('span');
  span.textContent = `${SLOT_ICON[slot]} ${item.name}`;
  span.style.color = RARITY_COLOR[item.rarity];
  return span;
}

/**
 * Reads nothing but profile and rebuilds the line from empty, so it can be called as often as
 * needed. A finished run changes the profile without calling this; retryGame does so before the
 * title shows again.
 */
function renderTitle(): void {
  $('profile-line').textContent = `🪙 ${group(profile.gold)}  🏆 최고 ${profile.highestFloor}F  ⚔️ ${group(profile.totalKills)} 처치`;
  const line = $('equip-line');
  line.textContent = '';
  const worn = equippedItems(profile.equipped);
  if (!worn.length) line.textContent = '장착 없음';
  else {
    line.append('장착: ');
    worn.forEach(({ slot }, i) => {
      if (i) line.append(' · ');
      line.append(itemSpan(slot, profile.equipped[slot]!));
    });
  }
}

/**
 * Rebuilds all cards on each call: at startup, after a choice, and once the pictures have settled.
 * The selected mark and the skill icon both follow from selectedJob.
 */
function renderJobs(): void {
  const box = $('jobs');
  box.textContent = '';
  for (const job of JOBS) {
    const cfg = JOB_CONFIG[job];
    const card = document.createElement('button');
    card.className = `job${job === selectedJob ? ' selected' : ''}`;
    card.dataset.job = job;
    const pic = document.createElement('div');
    pic.className = 'pic';
    const src = __QUEST_ASSETS__[`${cfg.prefix}_idle_anim_f0`];
    // The source alone isn't enough: the picture must have loaded too. Until then, or if it
    // failed, the card shows the job's colour.
    if (pictures[`${cfg.prefix}_idle_anim_f0`] && src) {
      const img = document.createElement('img');
      img.src = src;
      img.width = 32;
      img.height = 32;
      img.style.imageRendering = 'pixelated';
      pic.appendChild(img);
    } else pic.style.background = cfg.color;
    const name = document.createElement('div');
    name.textContent = cfg.label;
    const role = document.createElement('div');
    role.className = 'role';
    role.textContent = cfg.role;
    card.append(pic, name, role);
    card.addEventListener('click', () => {
      selectedJob = job;
      renderJobs();
      // Which items are usable depends on the job, so an open inventory has to be redrawn with the
      // new choice.
      if (!$('inventory').classList.contains('hidden')) renderInventory();
    });
    box.appendChild(card);
  }
  $('skill-icon').textContent = JOB_CONFIG[selectedJob].icon;
}

// ---- inventory ----

function openInventory(): void {
  $('inventory').classList.remove('hidden');
  renderInventory();
}

const SLOT_LABEL: Record<Slot, string> = { weapon: '⚔️ 무기', armor: '🛡️ 방어구', accessory: '💍 장신구' };

/**
 * Draws the three slots and then the grid, both from empty. With no items it shows a hint and
 * returns before the grid is filled.
 */
function renderInventory(): void {
  const slots = $('slots');
  slots.textContent = '';
  for (const slot of SLOTS) {
    const box = document.createElement('div');
    const item = itemDef(profile.equipped[slot]);
    box.className = `slot${item ? ' filled' : ''}`;
    const head = document.createElement('div');
    head.textContent = SLOT_LABEL[slot];
    box.appendChild(head);
    const body = document.createElement('div');
    if (item) {
      const name = document.createElement('div');
      name.textContent = item.name;
      name.style.color = RARITY_COLOR[item.rarity];
      const stats = document.createElement('div');
      stats.textContent = itemStatLine(item);
      body.append(name, stats);
    } else body.textContent = '비어있음';
    box.appendChild(body);
    slots.appendChild(box);
  }
  const grid = $('inv-grid');
  grid.textContent = '';
  if (!profile.inventory.length) {
    const empty = document.createElement('div');
    empty.className = 'empty';
    empty.append('아직 아이템이 없어요.', document.createElement('br'), '보스를 처치하면 드롭됩니다.');
    grid.appendChild(empty);
    return;
  }
  // The selected job goes in along with the items, so the same inventory can give locked cells for
  // one job and usable ones for another.
  for (const cell of inventoryCells(profile.inventory, profile.equipped, selectedJob)) {
    const el = document.createElement('button');
    el.className = `cell${cell.usable ? '' : ' locked'}`;
    el.dataset.item = cell.id;
    el.style.borderColor = cell.usable ? RARITY_COLOR[cell.item.rarity] : '#444';
    const name = document.createElement('div');
    // The count appears from two copies on; a single item shows its name alone.
    name.textContent = `${SLOT_ICON[cell.item.slot]} ${cell.item.name}${cell.count >= 2 ? ` ×${cell.count}` : ''}`;
    name.style.color = cell.usable ? RARITY_COLOR[cell.item.rarity] : '#666';
    const stats = document.createElement('div');
    stats.textContent = itemStatLine(cell.item);
    el.append(name, stats);
    if (cell.badge) {
      const badge = document.createElement('div');
      badge.className = 'badge';
      badge.textContent = cell.badge;
      el.appendChild(badge);
    }
    if (cell.equipped) {
      const check = document.createElement('span');
      check.className = 'check';
      check.textContent = '✓';
      el.appendChild(check);
    }
    el.addEventListener('click', () => {
      // Locked cells keep their click handler, so a tap on one can still show why it was refused.
      // If nothing changed and there is no reason, the tap does nothing.
      const res = tapItem(profile.equipped, cell.id, selectedJob);
      if (!res.changed) {
        if (res.refusal) showGimmickAlert(res.refusal);
        return;
      }
      // The profile must be replaced before the two redraws, which read it. The redraw also
      // replaces the cell just tapped. The message then tells the host, since the page itself
      // keeps nothing.
      profile = { ...profile, equipped: res.equipped };
      renderInventory();
      renderTitle();
      post({ type: 'EQUIP_CHANGE', equipped: profile.equipped });
    });
    grid.appendChild(el);
  }
}

// ---- a run ----

let loopRun = 0;
let lastFrame = 0;

function startGame(): void {
  // Measures again in case the size changed unnoticed. If there is still no field, the wish to
  // start is noted and the title stays up until resize calls back here.
  resize();
  if (!field) {
    startWanted = true;
    return;
  }
  $('title').classList.add('hidden');
  $('hud').classList.remove('hidden');
  $('result').classList.add('hidden');
  game.startGame(selectedJob, profile.equipped);
  updateHUD();
  // A new number for each run retires the older loop: a frame still pending from it finds that its
  // number no longer matches and stops. Without this two loops could advance the game at once.
  const run = ++loopRun;
  // Uses the same clock as the animation frame times, so the first step doesn't include the time
  // spent on the title or the result screen.
  lastFrame = performance.now();
  requestAnimationFrame((t) => gameLoop(run, t));
}

function gameLoop(run: number, now: number): void {
  if (run !== loopRun) return;
  game.frame(now - lastFrame);
  lastFrame = now;
  updateHUD();
  render(ctx, game, pictures, Date.now(), Math.random);
  // Checked after drawing, so the last state of a run is still painted before the loop stops.
  if (game.gameRunning) requestAnimationFrame((t) => gameLoop(run, t));
}

function onGameOver(result: RunResult): void {
  // Kept for the share button, which can be pressed long after this call has ended.
  lastResult = result;
  const lines = $('result-lines');
  lines.textContent = '';
  for (const text of [`도달 층수: ${result.floor}F`, `달성 레벨: Lv.${result.level}`, `🪙 획득 골드: ${result.goldEarned}`]) {
    const div = document.createElement('div');
    div.textContent = text;
    lines.appendChild(div);
  }
  const drops = $('result-drops');
  drops.textContent = '';
  for (const id of result.drops) {
    const item = itemDef(id);
    // An id without a definition is left out of the list, but stays in the result that is sent to
    // the host.
    if (!item) continue;
    const div = document.createElement('div');
    div.textContent = `${SLOT_ICON[item.slot]} ${item.name} (${item.rarity.toUpperCase()})`;
    div.style.color = RARITY_COLOR[item.rarity];
    drops.appendChild(div);
  }
  $('result').classList.remove('hidden');
  // no frame counts the cooldown down any more: the cover goes with the run
  updateHUD();
  // The run is added to the local profile at once, so the title shows the new totals without
  // waiting for an answer from the host.
  profile = applyRun(profile, result);
  post({ type: 'GAME_OVER', ...result });
}

/**
 * Goes back to the title without starting a run, so the job and equipment can be changed first.
 * The boss bar is hidden here because a run can end with the boss still alive.
 */
function retryGame(): void {
  renderTitle();
  $('result').classList.add('hidden');
  $('boss-bar').classList.add('hidden');
  $('hud').classList.add('hidden');
  $('title').classList.remove('hidden');
}

// ---- controls ----

const joy = $('joystick');
const knob = $('knob');
/**
 * Turns the touch into an offset from the centre of the pad: with the left edge at 20 and a width
 * of 100 the centre is 70, so a touch at 90 gives 20. The game answers with the position at which
 * to draw the knob.
 */
function joyMove(touch: { clientX: number; clientY: number }): void {
  const r = joy.getBoundingClientRect();
  const at = game.joyMove(touch.clientX - (r.left + r.width / 2), touch.clientY - (r.top + r.height / 2));
  knob.style.transform = `translate(${at.x}px, ${at.y}px)`;
}
function joyEnd(): void {
  game.joyEnd();
  knob.style.transform = '';
}
joy.addEventListener('touchstart', (e) => {
  // Stops the page from scrolling under the thumb. It works only because the listener is
  // registered with passive set to false.
  e.preventDefault();
  game.joyStart();
}, { passive: false });
joy.addEventListener('touchmove', (e) => {
  e.preventDefault();
  if (e.touches[0]) joyMove(e.touches[0]);
}, { passive: false });
joy.addEventListener('touchend', joyEnd);
// The system can take a touch away without a touchend; without this the stick would stay held and
// the knob off centre.
joy.addEventListener('touchcancel', joyEnd);

window.addEventListener('keydown', (e) => {
  game.keyDown(e.code);
  // Space and the arrow keys would otherwise scroll the page. Other keys keep their default
  // action.
  if (e.code === 'Space' || e.code.startsWith('Arrow')) e.preventDefault();
});
window.addEventListener('keyup', (e) => game.keyUp(e.code));

/**
 * Reacts on the press and not on the release. Suppressing the touch's default also suppresses the
 * mouse events a browser sends after it, so one touch runs fn once.
 */
function tapHandler(el: HTMLElement, fn: () => void): void {
  el.addEventListener('touchstart', (e) => {
    e.preventDefault();
    fn();
  }, { passive: false });
  el.addEventListener('mousedown', (e) => {
    e.preventDefault();
    fn();
  });
}
tapHandler($('attack-btn'), () => game.doAttack());
tapHandler($('skill-btn'), () => {
  game.useSkill();
  // Shows the effect of the skill on the HUD at once instead of at the next frame.
  updateHUD();
});

$('start-btn').addEventListener('click', startGame);
$('inv-btn').addEventListener('click', openInventory);
$('inv-close').addEventListener('click', () => $('inventory').classList.add('hidden'));
$('retry-btn').addEventListener('click', retryGame);
$('share-btn').addEventListener('click', () => {
  // Before the first finished run there is no result, and the button does nothing.
  if (lastResult) post({ type: 'SHARE', floor: lastResult.floor, level: lastResult.level, goldEarned: lastResult.goldEarned });
});
$('close-btn').addEventListener('click', () => post({ type: 'CLOSE' }));

// ---- host messages ----

window.addEventListener('message', (e: MessageEvent) => {
  if (typeof e.data !== 'string') return;
  let msg: Record<string, unknown>;
  try {
    msg = JSON.parse(e.data) as Record<string, unknown>;
  } catch {
    console.log('[quest] message is not JSON');
    return;
  }
  // The text "null" is valid JSON and parses without an error, so the value itself is checked
  // before its type. Messages other than INIT are ignored.
  if (!msg || msg.type !== 'INIT') return;
  // The host's profile replaces the page's as a whole, which is why the title and an open
  // inventory are drawn again below.
  profile = profileFromInit(msg);
  if (typeof msg.appVersion === 'string' && msg.appVersion) $('version').textContent = `v${msg.appVersion}`;
  renderTitle();
  if (!$('inventory').classList.contains('hidden')) renderInventory();
});

// ---- pictures ----

function loadAllAssets(): void {
  // Loaded and failed images both count as settled, so one broken picture doesn't keep the others
  // off the job cards. The cards are redrawn once, after the last of them.
  const keys = Object.keys(__QUEST_ASSETS__);
  let settled = 0;
  const done = () => {
    settled += 1;
    if (settled === keys.length) renderJobs();
  };
  for (const key of keys) {
    const img = new Image();
    img.onload = () => {
      pictures[key] = img;
      done();
    };
    img.onerror = done;
    // Set after the handlers, so that both are in place before loading begins.
    img.src = __QUEST_ASSETS__[key]!;
  }
}

renderTitle();
renderJobs();
loadAllAssets();
// Gives the page its first layout. It comes last because it reads variables such as loopRun, which
// are declared further up and can't be used before their declaration has run.
resize();
