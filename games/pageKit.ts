// What both arcade pages do the same way inside the web view: talking to the room, guarded page storage,
// switching screens, hearts, the countdown, taps, the particle layer and the shell around a run. Built
// into each page's script.
import {
  countdownSteps,
  heartsFromInit,
  MAX_HEARTS,
  rankText,
  receiveHearts,
  spendHeart,
  startLabel,
  storedNumber,
} from './arcadeRules';

interface Bridge {
  postMessage(text: string): void;
}

export interface HostMessage {
  type: string;
  [field: string]: unknown;
}

/** Hands a message to the room; outside the app, where no bridge exists, it goes to the console. */
export function post(message: HostMessage): void {
  const text = JSON.stringify(message);
  const bridge = (window as unknown as { ReactNativeWebView?: Bridge }).ReactNativeWebView;
  if (!bridge) {
    console.log(text);
    return;
  }
  try {
    bridge.postMessage(text);
  } catch (err) {
    console.log('[game] post failed', err);
  }
}

/** Calls `handler` with every message of the room; text that is not JSON is logged and dropped. */
export function onHostMessage(handler: (message: HostMessage) => void): void {
  window.addEventListener('message', (event: MessageEvent) => {
    if (typeof event.data !== 'string') return;
    let message: unknown;
    try {
      message = JSON.parse(event.data);
    } catch (err) {
      console.log('[game] message is not JSON', err);
      return;
    }
    if (message && typeof (message as HostMessage).type === 'string') handler(message as HostMessage);
  });
}

export function readStored(key: string): string | null {
  try {
    return window.localStorage.getItem(key);
  } catch {
    return null;
  }
}

export function writeStored(key: string, value: string): void {
  try {
    window.localStorage.setItem(key, value);
  } catch {
    // the value lives on in memory
  }
}

export function byId<T extends HTMLElement = HTMLElement>(id: string): T {
  return document.getElementById(id) as T;
}

/** Shows one screen and hides the others. */
export function showScreen(id: string): void {
  document.querySelectorAll('.screen').forEach((el) => el.classList.toggle('on', el.id === id));
}

/** The row of five hearts and the start button for the hearts the player has. */
export function drawHearts(hearts: number): void {
  const row = byId('hearts');
  row.innerHTML = '';
  for (let i = 0; i < MAX_HEARTS; i++) {
    const heart = document.createElement('span');
    heart.textContent = '❤️';
    heart.className = i < hearts ? 'heart' : 'heart off';
    row.appendChild(heart);
  }
  const start = byId('start');
  start.textContent = startLabel(hearts);
  start.classList.toggle('empty', hearts <= 0);
}

/** Restarts a CSS animation class on an element. */
export function replay(el: HTMLElement, cls: string): void {
  el.classList.remove(cls);
  void el.offsetWidth;
  el.classList.add(cls);
}

/** The countdown screen, then `done`; "GO!" stays for `goMs`. */
export function runCountdown(goMs: number, done: () => void): void {
  showScreen('countdown');
  const number = byId('cd-number');
  const label = byId('cd-label');
  const steps = countdownSteps(goMs);
  let i = 0;
  const next = () => {
    const step = steps[i++];
    if (!step) {
      done();
      return;
    }
    number.textContent = step.number;
    label.textContent = step.label;
    number.classList.toggle('go', step.go);
    replay(number, 'pop');
    setTimeout(next, step.ms);
  };
  next();
}

/** A touch (its default suppressed, so one touch counts once) or a mouse press. */
export function onPress(el: HTMLElement, handler: () => void): void {
  el.addEventListener(
    'touchstart',
    (event) => {
      event.preventDefault();
      handler();
    },
    { passive: false },
  );
  el.addEventListener('mousedown', () => handler());
}

/** A click that also answers a touch on a page that suppresses touch defaults elsewhere. */
export function onTap(el: HTMLElement, handler: () => void): void {
  el.addEventListener('click', () => handler());
}

interface Particle {
  x: number;
  y: number;
  vx: number;
  vy: number;
  life: number;
  color: string;
  size: number;
  ring: boolean;
}

/** The full-screen layer of particles and rings: decoration only. */
export function particleLayer(canvas: HTMLCanvasElement) {
  const ctx = canvas.getContext('2d');
  let particles: Particle[] = [];
  let running = false;
  const resize = () => {
    canvas.width = window.innerWidth;
    canvas.height = window.innerHeight;
  };
  resize();
  window.addEventListener('resize', resize);
  const frame = () => {
    if (!ctx) return;
    ctx.clearRect(0, 0, canvas.width, canvas.height);
    particles = particles.filter((p) => p.life > 0);
    for (const p of particles) {
      p.life -= 1 / 40;
      p.x += p.vx;
      p.y += p.vy;
      p.vy += p.ring ? 0 : 0.25;
      ctx.globalAlpha = Math.max(0, p.life);
      if (p.ring) {
        ctx.strokeStyle = p.color;
        ctx.lineWidth = 3;
        ctx.beginPath();
        ctx.arc(p.x, p.y, p.size * (1.6 - p.life) * 3, 0, Math.PI * 2);
        ctx.stroke();
      } else {
        ctx.fillStyle = p.color;
        ctx.beginPath();
        ctx.arc(p.x, p.y, p.size, 0, Math.PI * 2);
        ctx.fill();
      }
    }
    ctx.globalAlpha = 1;
    if (particles.length) requestAnimationFrame(frame);
    else running = false;
  };
  return {
    burst(x: number, y: number, count: number, colors: readonly string[], rings = 0): void {
      for (let i = 0; i < count; i++) {
        const angle = (Math.PI * 2 * i) / count + Math.random() * 0.4;
        const speed = 2 + Math.random() * 4;
        particles.push({
          x,
          y,
          vx: Math.cos(angle) * speed,
          vy: Math.sin(angle) * speed - 2,
          life: 1,
          color: colors[i % colors.length]!,
          size: 2 + Math.random() * 3,
          ring: false,
        });
      }
      for (let r = 0; r < rings; r++) {
        particles.push({ x, y, vx: 0, vy: 0, life: 1 - r * 0.2, color: colors[r % colors.length]!, size: 12, ring: true });
      }
      if (!running) {
        running = true;
        requestAnimationFrame(frame);
      }
    },
    clear(): void {
      particles = [];
      ctx?.clearRect(0, 0, canvas.width, canvas.height);
    },
  };
}

/** Flashes the flash layer in `color` for `ms`. */
export function flash(color: string, ms: number): void {
  const layer = byId('flash');
  layer.style.background = color;
  layer.style.opacity = '1';
  setTimeout(() => {
    layer.style.opacity = '0';
  }, ms);
}

export interface ArcadeShellOptions {
  /** the page storage key of the hearts left */
  heartsKey: string;
  /** how long "GO!" stays before the run */
  goMs: number;
  /** starts a run once the countdown is over */
  beginRun: () => void;
  /** the result screen's share button */
  onShare: () => void;
  /** the room's start values have come (the account's best among them) */
  onInit?: (message: HostMessage) => void;
}

/**
 * The part of a page around its runs: the hearts (kept in page storage), the start button spending one
 * or asking the room for one, the countdown, the ready and result screens' buttons and the room's
 * messages (hearts and the weekly rank). Draws the hearts once wired.
 */
export function arcadeShell({ heartsKey, goMs, beginRun, onShare, onInit }: ArcadeShellOptions) {
  let hearts = storedNumber(readStored(heartsKey), MAX_HEARTS);
  let rank: unknown = null;

  const setHearts = (next: number) => {
    hearts = next;
    writeStored(heartsKey, String(hearts));
    drawHearts(hearts);
  };

  onTap(byId('start'), () => {
    if (hearts <= 0) {
      post({ type: 'REQUEST_HEART' });
      return;
    }
    setHearts(spendHeart(hearts));
    post({ type: 'HEART_USED', hearts });
    runCountdown(goMs, beginRun);
  });
  onTap(byId('ranking'), () => post({ type: 'SHOW_RANKING' }));
  onTap(byId('retry'), () => {
    drawHearts(hearts);
    showScreen('ready');
  });
  onTap(byId('share'), onShare);
  onTap(byId('close'), () => post({ type: 'CLOSE' }));

  onHostMessage((message) => {
    if (message.type === 'INIT') {
      rank = message.rankPct ?? null;
      setHearts(heartsFromInit(message.hearts));
      onInit?.(message);
    } else if (message.type === 'HEART_RECEIVED') {
      setHearts(receiveHearts(hearts, message.count));
    } else if (message.type === 'RANK_UPDATE') {
      rank = message.rankPct;
      byId('result-rank').textContent = rankText(rank);
    }
  });

  drawHearts(hearts);
  return {
    /** the weekly rank figure as the result screen shows it */
    rankText: () => rankText(rank),
  };
}
