#!/usr/bin/env node
// Draws the built-in chat wallpapers (assets/images/wallpapers/<id>.png): soft gradients with a few
// shapes each, light enough that message bubbles stay readable; "night2" is the one dark picture.
// Run it again after changing a recipe; the pictures are committed.
const fs = require('node:fs');
const path = require('node:path');
const zlib = require('node:zlib');

/**
 * Size of each picture in pixels. Recipes give positions as fractions of it, while wave amplitudes
 * are in pixels.
 */
const W = 360;
const H = 640;

/**
 * '#EEF0FF' becomes [238, 240, 255]; the three-digit short form is not understood.
 */
const hex = (h) => [parseInt(h.slice(1, 3), 16), parseInt(h.slice(3, 5), 16), parseInt(h.slice(5, 7), 16)];
/**
 * Blends channel by channel: t = 0 gives `a`, t = 1 gives `b`. Results stay fractional until png()
 * rounds them, which the dither there depends on.
 */
const mix = (a, b, t) => a.map((v, i) => v + (b[i] - v) * t);
const clamp = (v) => Math.max(0, Math.min(255, Math.round(v)));

/** A vertical (or diagonal) gradient through the given stops. */
function gradient(stops, diagonal = 0) {
  const cols = stops.map(hex);
  return (x, y) => {
    // `diagonal` tilts the gradient by shifting t across the width: with 0.4 the left edge gets
    // -0.2 and the right edge +0.2. The clamp below keeps the corners on the end colours.
    let t = y / (H - 1) + diagonal * (x / (W - 1) - 0.5);
    t = Math.max(0, Math.min(1, t));
    // With three stops, t = 0.75 lands at 1.5, so segment 1 is used at its halfway point. The
    // minimum matters at t = 1, where the floor would give 2 and cols[3] does not exist; instead
    // segment 1 is used with local = 1.
    const seg = Math.min(cols.length - 2, Math.floor(t * (cols.length - 1)));
    const local = t * (cols.length - 1) - seg;
    return mix(cols[seg], cols[seg + 1], local);
  };
}

/** Soft discs blended over a base. */
function discs(base, list) {
  return (x, y) => {
    let c = base(x, y);
    for (const d of list) {
      // Distance as a fraction of the radius: 0 at the centre, 1 on the rim. The radius is a share
      // of the width alone, so discs stay round in the tall picture.
      const dist = Math.hypot(x - d.x * W, y - d.y * H) / (d.r * W);
      if (dist < 1) {
        // A soft disc fades from its centre, with 0.75 left at half the radius. A hard one is full
        // up to 0.96 and then drops to zero, so 0.98 gives 0.5, which smooths its rim.
        const edge = d.soft ? 1 - dist * dist : dist > 0.96 ? (1 - dist) / 0.04 : 1;
        c = mix(c, hex(d.c), edge * d.a);
      }
    }
    return c;
  };
}

/** Horizontal waves of a colour. */
function waves(base, colour, count, amplitude, alpha) {
  const c = hex(colour);
  return (x, y) => {
    let out = base(x, y);
    for (let i = 1; i <= count; i++) {
      // The centre lines split the height evenly: with six waves the first lies around 640 / 7,
      // about 91. Adding i to the angle shifts each wave so that they do not run parallel.
      const line = (i / (count + 1)) * H + Math.sin((x / W) * Math.PI * 2 + i) * amplitude;
      const d = Math.abs(y - line);
      if (d < 14) out = mix(out, c, (1 - d / 14) * alpha);
    }
    return out;
  };
}

/** A skyline of rectangles along the bottom. */
function skyline(base, colour, alpha, seed) {
  const c = hex(colour);
  const blocks = [];
  let x = 0;
  let s = seed;
  // A seeded generator instead of Math.random(), so a rerun draws the same picture. Seed 7 first
  // gives 114404 / 233280, about 0.49, and so a first block about 43.6 pixels wide.
  const rnd = () => ((s = (s * 9301 + 49297) % 233280) / 233280);
  while (x < W) {
    const w = 24 + rnd() * 40;
    // Roofs lie between 62 % and 84 % of the height. The order of the two rnd() calls, width and
    // then top, is part of what a seed draws.
    blocks.push({ x0: x, x1: x + w, top: H * (0.62 + rnd() * 0.22) });
    x += w + 4;
  }
  return (px, py) => {
    // Blocks are 4 pixels apart; a pixel in such a gap finds no block and keeps the base colour.
    const b = blocks.find((k) => px >= k.x0 && px < k.x1);
    const out = base(px, py);
    return b && py >= b.top ? mix(out, c, alpha) : out;
  };
}

/** Tiny stars (fixed pseudo-random points). */
function stars(base, count, colour, seed) {
  const c = hex(colour);
  // Keys are whole pixel positions such as "12,40", matching the integers png() passes in. Two
  // equal points merge, so fewer than `count` stars may show. They stay in the upper 70 % of the
  // picture.
  const pts = new Set();
  let s = seed;
  const rnd = () => ((s = (s * 9301 + 49297) % 233280) / 233280);
  for (let i = 0; i < count; i++) pts.add(`${Math.floor(rnd() * W)},${Math.floor(rnd() * H * 0.7)}`);
  return (x, y) => (pts.has(`${x},${y}`) ? c : base(x, y));
}

/**
 * Each key becomes a file name. Each value is a function from a pixel to its three colour
 * channels, so recipes nest from the inside out: the base is painted first and the shapes over it.
 */
const RECIPES = {
  bubbles: discs(gradient(['#EEF0FF', '#E4E8FD']), [
    { x: 0.2, y: 0.18, r: 0.22, c: '#D9DEFC', a: 0.8, soft: true },
    { x: 0.8, y: 0.35, r: 0.3, c: '#E1D9FB', a: 0.7, soft: true },
    { x: 0.3, y: 0.7, r: 0.26, c: '#D6E6FB', a: 0.7, soft: true },
    { x: 0.85, y: 0.85, r: 0.18, c: '#DCD6FA', a: 0.8, soft: true },
  ]),
  sunrise: discs(gradient(['#FFE9D6', '#FBD9E4', '#E7E0FB']), [
    { x: 0.5, y: 0.3, r: 0.35, c: '#FFF2DF', a: 0.8, soft: true },
  ]),
  minimal: gradient(['#F7F8FE', '#EEF0FB']),
  city: skyline(gradient(['#E8EEFB', '#F3F1FC']), '#D3D9F2', 0.8, 7),
  clouds: discs(gradient(['#DDEBFC', '#F2F6FE']), [
    { x: 0.25, y: 0.2, r: 0.25, c: '#FFFFFF', a: 0.7, soft: true },
    { x: 0.45, y: 0.22, r: 0.2, c: '#FFFFFF', a: 0.6, soft: true },
    { x: 0.75, y: 0.5, r: 0.28, c: '#FFFFFF', a: 0.6, soft: true },
    { x: 0.3, y: 0.78, r: 0.22, c: '#FFFFFF', a: 0.5, soft: true },
  ]),
  flow: waves(gradient(['#ECEBFD', '#E0F1F8'], 0.4), '#FFFFFF', 6, 40, 0.6),
  night: stars(gradient(['#C9CCF2', '#E6E4FA']), 120, '#FFFFFF', 3),
  clean: gradient(['#FFFFFF', '#F4F5FA']),
  dawn: gradient(['#E9E2FA', '#FCE7EC', '#FFF3E6']),
  light: discs(gradient(['#FFFDF5', '#F6F3FF']), [
    { x: 0.85, y: 0.08, r: 0.5, c: '#FFF6D8', a: 0.6, soft: true },
  ]),
  nature: waves(gradient(['#E9F5EC', '#DDEFE6']), '#CFE8D7', 4, 30, 0.8),
  city2: skyline(gradient(['#F0E9FB', '#FCEFEF']), '#E2D6F1', 0.8, 19),
  ocean: waves(gradient(['#DFF1FA', '#CFE6F7']), '#EAF7FD', 7, 24, 0.7),
  night2: stars(
    discs(gradient(['#14163A', '#23265A']), [{ x: 0.75, y: 0.16, r: 0.12, c: '#3A3F86', a: 0.8, soft: true }]),
    160,
    '#C9CCF2',
    11,
  ),
};

/**
 * The CRC-32 that PNG requires after each chunk. The final `>>> 0` makes the result unsigned,
 * since XOR yields a signed number and writeUInt32BE throws on a negative one.
 */
function crc32(buf) {
  let c;
  const table = [];
  for (let n = 0; n < 256; n++) {
    c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  let crc = 0xffffffff;
  for (const b of buf) crc = table[(crc ^ b) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

/**
 * The length field counts the data alone, while the checksum covers type and data. The empty IEND
 * chunk therefore takes 12 bytes: 4 length, 4 type, 4 checksum.
 */
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

function png(paint) {
  // Each row is one filter byte followed by three bytes per pixel: 1081 bytes a row, 691,840 in
  // total. The 0 written at the start of a row means that it is unfiltered.
  const raw = Buffer.alloc((W * 3 + 1) * H);
  for (let y = 0; y < H; y++) {
    raw[y * (W * 3 + 1)] = 0;
    for (let x = 0; x < W; x++) {
      const [r, g, b] = paint(x, y);
      // A little ordered dither keeps the long gradients free of bands.
      const d = ((x * 7 + y * 13) % 4) / 4 - 0.375;
      const at = y * (W * 3 + 1) + 1 + x * 3;
      // The offset d is -0.375, -0.125, 0.125 or 0.375, added before rounding. A channel of 238.3
      // thus becomes 239 at one pixel in four and 238 at the others.
      raw[at] = clamp(r + d);
      raw[at + 1] = clamp(g + d);
      raw[at + 2] = clamp(b + d);
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(W, 0);
  ihdr.writeUInt32BE(H, 4);
  // 8 bits per channel and colour type 2, plain RGB without alpha; this must match the three bytes
  // per pixel written above. The last three header bytes stay 0: standard compression and
  // filtering, no interlacing.
  ihdr[8] = 8;
  ihdr[9] = 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const out = path.join(__dirname, '..', 'assets', 'images', 'wallpapers');
fs.mkdirSync(out, { recursive: true });
for (const [id, paint] of Object.entries(RECIPES)) {
  const file = path.join(out, `${id}.png`);
  fs.writeFileSync(file, png(paint));
  console.log(`${id}.png ${(fs.statSync(file).size / 1024).toFixed(0)} KB`);
}
