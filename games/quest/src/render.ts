// Drawing one frame of a run on the 2D surface. A missing picture falls back to a plain shape, so the
// game plays the same without any picture.
import { TSIZE } from './constants';
import type { QuestGame } from './game';
import { JOB_CONFIG } from './jobs';
import { drawnSize, MONSTER_CONFIG } from './monsters';
import type { Effect } from './world';

/**
 * Keyed by names that render puts together, such as `floor_1` or a prefix followed by
 * `_run_anim_f2`; an absent key leads to the plain shape.
 */
export type Pictures = Record<string, CanvasImageSource | undefined>;

function rgba(c: [number, number, number], a: number): string {
  // Alpha is clamped to 0..1, so callers can pass a computed fade without checking its range.
  return `rgba(${c[0]},${c[1]},${c[2]},${Math.max(0, Math.min(1, a))})`;
}

/**
 * Returns false when there is no picture, which tells the caller to draw its own fallback shape.
 */
function drawPicture(
  ctx: CanvasRenderingContext2D,
  pic: CanvasImageSource | undefined,
  x: number,
  y: number,
  w: number,
  h: number,
  mirror: boolean,
): boolean {
  if (!pic) return false;
  if (mirror) {
    ctx.save();
    // Moves the origin to the right edge before flipping, so the mirrored picture covers the same
    // box: for x 100 and width 48, drawing 0 to 48 runs from 148 back to 100.
    ctx.translate(x + w, y);
    ctx.scale(-1, 1);
    ctx.drawImage(pic, 0, 0, w, h);
    ctx.restore();
  } else ctx.drawImage(pic, x, y, w, h);
  return true;
}

/**
 * Paints from back to front, so the order of the blocks decides what covers what: floor, coins,
 * sparks, shots, monsters, player, boss strikes, effects. It reads the game and changes nothing in
 * it; the clock and the chance are passed in.
 */
export function render(ctx: CanvasRenderingContext2D, g: QuestGame, pics: Pictures, nowMs: number, rand: () => number): void {
  const W = g.W;
  const H = g.H;
  // Takes world x to view x by removing the scroll; y needs no such step.
  const sx = (x: number) => x - g.mapScrollX;
  // Keeps enlarged pixel art sharp. Resizing a canvas resets its context, so setting this on each
  // frame means it cannot be lost.
  ctx.imageSmoothingEnabled = false;
  const bg = ctx.createLinearGradient(0, 0, 0, H);
  bg.addColorStop(0, '#0d0020');
  bg.addColorStop(1, '#1a0a2e');
  ctx.fillStyle = bg;
  ctx.fillRect(0, 0, W, H);

  ctx.save();
  // Applied after the background is filled, so a shaken frame shows no bare edges. A shake of 10
  // moves the scene by up to 5 px either way, and the final restore undoes it.
  if (g.screenShake > 0.1) ctx.translate((rand() - 0.5) * g.screenShake, (rand() - 0.5) * g.screenShake);

  // floor
  for (const pl of g.platforms) {
    const left = sx(pl.x);
    if (left > W + TSIZE || left + pl.w < -TSIZE) continue;
    ctx.fillStyle = '#2a1a4e';
    ctx.fillRect(left, pl.y, pl.w, pl.h);
    // Four floor pictures take turns, so floor 6 uses floor_2; a picture that is not there falls
    // back to floor_1.
    const tile = pics[`floor_${((g.state.floor - 1) % 4) + 1}`] ?? pics.floor_1;
    const wall = pics.wall_top_mid;
    // Limits the loop to tiles near the view, with one spare on each side. For a scroll of 480, W
    // of 800 and 48 px tiles, it runs from 9 up to but not including 28.
    const from = Math.max(0, Math.floor(g.mapScrollX / TSIZE) - 1);
    const to = Math.min(Math.ceil(pl.w / TSIZE), Math.ceil((g.mapScrollX + W) / TSIZE) + 1);
    for (let i = from; i < to; i++) {
      const x = left + i * TSIZE;
      if (tile) ctx.drawImage(tile, x, pl.y, TSIZE, TSIZE);
      if (wall) ctx.drawImage(wall, x, pl.y - TSIZE, TSIZE, TSIZE);
    }
  }

  // coins
  const coinFrame = Math.floor(nowMs / 150) % 4;
  for (const c of g.coins) {
    const size = TSIZE * 0.8;
    if (!drawPicture(ctx, pics[`coin_anim_f${coinFrame}`], sx(c.x), c.y, size, size, false)) {
      ctx.fillStyle = '#FFD93D';
      ctx.beginPath();
      ctx.arc(sx(c.x) + size / 2, c.y + size / 2, 6, 0, Math.PI * 2);
      ctx.fill();
    }
  }

  // sparks
  for (const s of g.particles) {
    ctx.globalAlpha = s.alpha;
    ctx.fillStyle = s.color;
    ctx.beginPath();
    ctx.arc(sx(s.x), s.y, s.size, 0, Math.PI * 2);
    ctx.fill();
  }
  // Without this the last spark's fade would carry over to the shots and monsters.
  ctx.globalAlpha = 1;

  // shots
  for (const p of g.projectiles) {
    const x = sx(p.x);
    const f = p.facing;
    if (p.type === 'arrow') {
      ctx.strokeStyle = 'rgba(255,217,61,0.3)';
      ctx.lineWidth = 3;
      ctx.beginPath();
      // Multiplying by f, which is 1 or -1, puts the tail behind the shot and the tip ahead of it
      // in either direction.
      ctx.moveTo(x - f * 4, p.y);
      ctx.lineTo(x - f * 22, p.y);
      ctx.stroke();
      ctx.fillStyle = '#FFD93D';
      ctx.beginPath();
      ctx.moveTo(x + f * 10, p.y);
      ctx.lineTo(x - f * 4, p.y - 4);
      ctx.lineTo(x - f * 4, p.y + 4);
      ctx.closePath();
      ctx.fill();
    } else if (p.type === 'magic_orb') {
      glow(ctx, x, p.y, 20, [199, 125, 255]);
      // Has to follow glow, which leaves its own gradient in fillStyle.
      ctx.fillStyle = '#fff';
      ctx.beginPath();
      ctx.arc(x, p.y, 4, 0, Math.PI * 2);
      ctx.fill();
      // The angle grows as life runs down, 0.3 radians for each 16 spent, so at 1340 left the dots
      // have turned 3 radians. No separate timer is needed.
      const turn = (1500 - p.life) / 16 * 0.3;
      ctx.fillStyle = '#C77DFF';
      for (let k = 0; k < 3; k++) {
        // Spaces the three dots a third of a circle apart.
        const a = turn + (k * Math.PI * 2) / 3;
        ctx.beginPath();
        ctx.arc(x + Math.cos(a) * 11, p.y + Math.sin(a) * 11, 2, 0, Math.PI * 2);
        ctx.fill();
      }
    } else if (p.type === 'holy_orb') {
      glow(ctx, x, p.y, 18, [136, 255, 136]);
      ctx.fillStyle = '#fff';
      ctx.fillRect(x - 9, p.y - 2, 18, 4);
      ctx.fillRect(x - 2, p.y - 9, 4, 18);
      ctx.fillStyle = '#44dd66';
      ctx.fillRect(x - 7, p.y - 1, 14, 2);
      ctx.fillRect(x - 1, p.y - 7, 2, 14);
    } else {
      // Takes every shot type not named above, among them the enemy_orb that moveMonster fires.
      ctx.strokeStyle = 'rgba(255,60,60,0.35)';
      ctx.lineWidth = 4;
      ctx.beginPath();
      ctx.moveTo(x, p.y);
      ctx.lineTo(x - f * 18, p.y);
      ctx.stroke();
      glow(ctx, x, p.y, 16, [255, 60, 60]);
      ctx.fillStyle = '#ffb0b0';
      ctx.beginPath();
      ctx.arc(x, p.y, 3.5, 0, Math.PI * 2);
      ctx.fill();
    }
  }

  // monsters
  for (const m of g.monsters) {
    if (m.state === 'dead') continue;
    const { mw, mh } = drawnSize(m);
    const x = sx(m.x);
    // Skips monsters well out of view; the margin of four tiles leaves room for what is drawn
    // around the body.
    if (x > W + 4 * TSIZE || x + mw < -4 * TSIZE) continue;
    // A shooting monster stands still, so it shares the idle pictures.
    const anim = m.state === 'chase' ? 'run' : 'idle';
    const pic = pics[`${MONSTER_CONFIG[m.type].prefix}_${anim}_anim_f${m.animFrame}`];
    // Mirrored when facing right, the reverse of the player below, so monster pictures are
    // expected to look left and player pictures right.
    if (!drawPicture(ctx, pic, x, m.y, mw, mh, m.facing === 1)) {
      ctx.fillStyle = '#FF5470';
      ctx.fillRect(x, m.y, mw, mh);
    }
    if (!m.isBoss) {
      const barY = m.y - 8 - 4;
      ctx.fillStyle = '#333';
      ctx.fillRect(x, barY, mw, 4);
      ctx.fillStyle = '#FF5470';
      // Held at 0 because a negative width would make the bar grow to the left of the monster.
      ctx.fillRect(x, barY, mw * Math.max(0, m.hp / m.maxHp), 4);
      // Ranged monsters carry a small diamond above the health bar, and a dashed ring at the feet
      // while in the 'shoot' state.
      if (m.ranged) {
        const cx = x + mw / 2;
        const top = barY - 8 - 10;
        ctx.fillStyle = '#FF80AA';
        ctx.beginPath();
        ctx.moveTo(cx, top);
        ctx.lineTo(cx + 4, top + 5);
        ctx.lineTo(cx, top + 10);
        ctx.lineTo(cx - 4, top + 5);
        ctx.closePath();
        ctx.fill();
        if (m.state === 'shoot') {
          ctx.strokeStyle = '#FF80AA';
          ctx.setLineDash([3, 3]);
          ctx.lineWidth = 1.5;
          ctx.beginPath();
          ctx.ellipse(cx, m.y + mh, 14, 4, 0, 0, Math.PI * 2);
          ctx.stroke();
          // The dash pattern stays on the context until changed, so it is cleared here to keep
          // later strokes solid.
          ctx.setLineDash([]);
        }
      }
    }
  }

  // player
  const p = g.player;
  const cfg = JOB_CONFIG[p.job];
  ctx.globalAlpha = p.invincible > 0 ? 0.6 : 1;
  if (!drawPicture(ctx, pics[`${cfg.prefix}_${p.animState}_anim_f${p.animFrame}`], sx(p.x), p.y, TSIZE, TSIZE, p.facing === -1)) {
    ctx.fillStyle = cfg.color;
    ctx.fillRect(sx(p.x), p.y, TSIZE, TSIZE);
  }
  // Restored so that the fade of an invincible player does not reach the combo text and the
  // strikes.
  ctx.globalAlpha = 1;
  // A single hit shows nothing; the text begins with the second and goes when comboTimer runs out.
  if (p.comboCount >= 2 && p.comboTimer > 0) {
    ctx.font = 'bold 14px "Courier New", monospace';
    ctx.textAlign = 'center';
    ctx.fillStyle = '#FFD93D';
    ctx.fillText(`${p.comboCount}HIT!`, sx(p.x) + TSIZE / 2, p.y - 20);
  }

  // boss strikes
  for (const s of g.bossAttacks) {
    const c: [number, number, number] = s.type === 'shadow' ? [157, 78, 221] : [255, 136, 68];
    const x = sx(s.x);
    if (!s.exploded) {
      // Share of the warning time already spent, from 0 towards 1. Fill and outline grow with it:
      // halfway the fill alpha is 0.15 + 0.175 = 0.325 and the line is 5 wide.
      const k = s.age / s.warnTime;
      // Shifts the sine from -1..1 to 0..1, so the outline's alpha swings between 0.7 and 1.
      const pulse = (Math.sin(s.age / 80) + 1) / 2;
      ctx.fillStyle = rgba(c, 0.15 + 0.35 * k);
      ctx.beginPath();
      ctx.arc(x, s.y, s.radius, 0, Math.PI * 2);
      ctx.fill();
      ctx.strokeStyle = rgba(c, 0.7 + 0.3 * pulse);
      ctx.lineWidth = 3 + 4 * k;
      // Strokes the circle that was just filled, as no new path has been begun.
      ctx.stroke();
      ctx.setLineDash([6, 6]);
      ctx.lineWidth = 2;
      ctx.beginPath();
      ctx.moveTo(x - s.radius, s.y);
      ctx.lineTo(x + s.radius, s.y);
      ctx.moveTo(x, s.y - s.radius);
      ctx.lineTo(x, s.y + s.radius);
      ctx.stroke();
      ctx.setLineDash([]);
    } else {
      // The blast takes 250 after the warning ends. At 125 in, e is 0.5, the white is at alpha
      // 0.25 and the circle is 1.15 times its radius; from 250 on it is fully faded.
      const e = Math.min(1, (s.age - s.warnTime) / 250);
      ctx.fillStyle = `rgba(255,255,255,${0.5 * (1 - e)})`;
      ctx.beginPath();
      ctx.arc(x, s.y, s.radius * (1 + 0.3 * e), 0, Math.PI * 2);
      ctx.fill();
      ctx.strokeStyle = rgba(c, 1 - e);
      ctx.lineWidth = 6;
      ctx.stroke();
    }
  }

  for (const e of g.skillEffects) drawEffect(ctx, g, e, sx(e.x), e.y);
  ctx.restore();
}

/**
 * Paints a disc that fades to nothing at radius r. It replaces the caller's fillStyle and path, so
 * callers set their own colour afterwards.
 */
function glow(ctx: CanvasRenderingContext2D, x: number, y: number, r: number, c: [number, number, number]): void {
  const grad = ctx.createRadialGradient(x, y, 0, x, y, r);
  grad.addColorStop(0, rgba(c, 0.9));
  grad.addColorStop(1, rgba(c, 0));
  ctx.fillStyle = grad;
  ctx.beginPath();
  ctx.arc(x, y, r, 0, Math.PI * 2);
  ctx.fill();
}

function drawEffect(ctx: CanvasRenderingContext2D, g: QuestGame, e: Effect, x: number, y: number): void {
  // Capped at 1, so an effect a little past its life is drawn invisible rather than with a
  // negative alpha.
  const t = Math.min(1, e.age / e.maxLife);
  const a = 1 - t;
  const f = e.facing;
  // Confines the effect's alpha, line cap and styles to itself; the restore at the end brings back
  // the scene's settings.
  ctx.save();
  ctx.globalAlpha = a;
  ctx.lineCap = 'round';
  switch (e.type) {
    case 'slash': {
      // The effect's own x is the centre of whoever raised it; the arc is placed ahead of that
      // point on the facing side.
      const cx = x + f * 33.6;
      const start = f === 1 ? -Math.PI / 2 : Math.PI / 2;
      ctx.strokeStyle = '#FFD93D';
      ctx.lineWidth = 6;
      ctx.beginPath();
      ctx.arc(cx, y, 38.4, start, start + Math.PI * f, f === -1);
      ctx.stroke();
      ctx.strokeStyle = '#fff';
      ctx.lineWidth = 2;
      ctx.beginPath();
      ctx.arc(cx, y, 32, start, start + Math.PI * f, f === -1);
      ctx.stroke();
      break;
    }
    case 'enemy_slash': {
      const cx = x + f * 28.8;
      ctx.strokeStyle = '#FF3D3D';
      ctx.lineWidth = 3;
      for (let k = -1; k <= 1; k++) {
        ctx.beginPath();
        // Each arc spans 60 degrees either side of the facing direction, and the three are stacked
        // 7 px apart.
        const mid = f === 1 ? 0 : Math.PI;
        ctx.arc(cx, y + k * 7, 26.4, mid - Math.PI / 3, mid + Math.PI / 3);
        ctx.stroke();
      }
      break;
    }
    case 'shield': {
      // Swells from 30 to 45 at half its life and shrinks back to 30, since sin(πt) is 0 at both
      // ends.
      const r = 30 + 15 * Math.sin(Math.PI * t);
      ctx.strokeStyle = '#FFD93D';
      ctx.lineWidth = 3;
      for (const rr of [r, r + 8]) {
        ctx.beginPath();
        ctx.arc(x, y, rr, 0, Math.PI * 2);
        ctx.stroke();
      }
      ctx.fillStyle = '#fff6b0';
      for (let k = 0; k < 8; k++) {
        // Eight dots 45 degrees apart ride on the inner ring and turn by one radian for each 200
        // of age.
        const ang = e.age / 200 + (k * Math.PI) / 4;
        ctx.beginPath();
        ctx.arc(x + Math.cos(ang) * r, y + Math.sin(ang) * r, 3, 0, Math.PI * 2);
        ctx.fill();
      }
      break;
    }
    case 'multishot': {
      ctx.strokeStyle = '#88FF88';
      ctx.lineWidth = 2;
      for (let k = 0; k < 3; k++) {
        ctx.beginPath();
        ctx.arc(x, y, 15 + 50 * t + 10 * k, 0, Math.PI * 2);
        ctx.stroke();
      }
      // The rays shorten from 80 to 0 while the rings grow outward.
      const len = 80 * (1 - t);
      for (let k = -2; k <= 2; k++) {
        // Five rays fan out around the facing direction, from -0.36 to 0.36 radians.
        const ang = (f === 1 ? 0 : Math.PI) + k * 0.18;
        ctx.beginPath();
        ctx.moveTo(x, y);
        ctx.lineTo(x + Math.cos(ang) * len, y + Math.sin(ang) * len);
        ctx.stroke();
      }
      break;
    }
    case 'frost': {
      // Radius of a wave front that would cover the longer side of the view at the end of the
      // effect's life.
      const reach = Math.max(g.W, g.H) * t;
      ctx.strokeStyle = '#88BBFF';
      ctx.lineWidth = 2;
      // The grid is fixed to the view, not to the world, so it costs the same wherever the player
      // is on the floor.
      for (let gx = 30; gx < g.W; gx += 60)
        for (let gy = 30; gy < g.H; gy += 60) {
          const d = Math.hypot(gx - x, gy - y);
          // Peaks at 1 on the front and falls to 0 at 120 px from it. A grid point 60 px away gets
          // 0.5 and a hexagon of radius 8.
          const swell = Math.max(0, 1 - Math.abs(d - reach) / 120);
          if (swell <= 0) continue;
          hexagon(ctx, gx, gy, 4 + 8 * swell);
        }
      ctx.beginPath();
      ctx.arc(x, y, reach, 0, Math.PI * 2);
      ctx.stroke();
      break;
    }
    case 'heal': {
      // The column of light reaches its full 120 px by half the life and then just fades.
      const h = 120 * Math.min(1, t * 2);
      const grad = ctx.createLinearGradient(x, y, x, y - h);
      grad.addColorStop(0, 'rgba(136,255,136,0.6)');
      grad.addColorStop(1, 'rgba(136,255,136,0)');
      ctx.fillStyle = grad;
      // Starts at the column's top and runs 24 px below y, so the light also covers the lower half
      // of a 48 px body.
      ctx.fillRect(x - 14, y - h, 28, h + 24);
      ctx.fillStyle = '#88FF88';
      ctx.font = 'bold 16px "Courier New", monospace';
      ctx.textAlign = 'center';
      // The plus signs rise 90 px over the effect's life, with every second one 10 px higher.
      for (let k = 0; k < 5; k++) ctx.fillText('+', x - 24 + k * 12, y - 90 * t - (k % 2) * 10);
      break;
    }
    case 'levelup': {
      ctx.fillStyle = 'rgba(255,217,61,0.15)';
      ctx.beginPath();
      ctx.arc(x, y, 80 * t, 0, Math.PI * 2);
      ctx.fill();
      ctx.strokeStyle = '#FFD93D';
      ctx.lineWidth = 4;
      ctx.stroke();
      break;
    }
    case 'bossspawn': {
      // Drops the effect's alpha, as the fade is already in the gradient's outer stop and would
      // otherwise count twice. The save that follows keeps the pair balanced for the restore after
      // the switch.
      ctx.restore();
      ctx.save();
      // Clears the shake, so the red rim covers the view edge to edge and stays still while the
      // scene moves.
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      // Clear in the middle and red towards the corners: the colour starts at 30% of the shorter
      // side and is full at 70% of the longer one.
      const grad = ctx.createRadialGradient(g.W / 2, g.H / 2, Math.min(g.W, g.H) * 0.3, g.W / 2, g.H / 2, Math.max(g.W, g.H) * 0.7);
      grad.addColorStop(0, 'rgba(255,0,40,0)');
      grad.addColorStop(1, `rgba(255,0,40,${0.55 * a})`);
      ctx.fillStyle = grad;
      ctx.fillRect(0, 0, g.W, g.H);
      break;
    }
  }
  ctx.restore();
}

/**
 * Strokes with the colour and width the caller has set; r is the distance from the centre to a
 * corner, with the first corner to the right.
 */
function hexagon(ctx: CanvasRenderingContext2D, x: number, y: number, r: number): void {
  ctx.beginPath();
  for (let k = 0; k < 6; k++) {
    const a = (k * Math.PI) / 3;
    if (k === 0) ctx.moveTo(x + r * Math.cos(a), y + r * Math.sin(a));
    else ctx.lineTo(x + r * Math.cos(a), y + r * Math.sin(a));
  }
  ctx.closePath();
  ctx.stroke();
}
