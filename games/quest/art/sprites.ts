// The quest game's own pixel art, as source: small maps of palette letters, turned into RGBA pictures
// (characters 16 × 16 facing right, monsters facing left, the big demon 32 × 32). The page build encodes
// each picture as a PNG data URL.

export interface Sprite {
  w: number;
  h: number;
  /** RGBA, row by row */
  px: Uint8Array;
}

type Palette = Record<string, string>;

/**
 * Thirteen rows, which with the three leg rows make the 16 of a tile. A letter is a palette key;
 * '.' has no palette entry and so stays transparent. The figure is drawn facing right.
 */
const BODY = [
  '................',
  '................',
  '.....hhhhh......',
  '....hhhhhhh.....',
  '....hsssssh.....',
  '....ssssese.....',
  '....sssssss.....',
  '.....sssss......',
  '....bbbbbbbw....',
  '...sbbbbbbbsw...',
  '...sbbdddbbs.w..',
  '....bbbbbbb.....',
  '....bbbbbbb.....',
];

const LEGS_IDLE = ['....ll..ll......', '....ll..ll......', '....ff..ff......'];
/**
 * Indexed by the run frame: legs wide apart, standing, together, standing. The second and fourth
 * entries match LEGS_IDLE, so the stride passes through the idle stance twice per cycle.
 */
const LEGS_RUN = [
  ['...ll....ll.....', '..ll......ll....', '..ff......ff....'],
  ['....ll..ll......', '....ll..ll......', '....ff..ff......'],
  ['.....llll.......', '.....llll.......', '.....ffff.......'],
  ['....ll..ll......', '....ll..ll......', '....ff..ff......'],
];

/** Per character, rows that replace the body's (index → row). */
type Overlay = Record<number, string>;

interface Character {
  palette: Palette;
  overlay?: Overlay;
  /**
   * True flips the columns when the rows are drawn, so a monster's rows are still written facing
   * right.
   */
  mirror: boolean;
}

/**
 * The keys become the prefixes of the picture keys, and each entry yields eight pictures, four
 * idle and four run. A letter used in an overlay needs a colour in the same palette, or it leaves
 * a hole in the figure.
 */
const CHARACTERS: Record<string, Character> = {
  knight_m: {
    mirror: false,
    palette: { h: '#9aa4b8', s: '#f2c7a0', e: '#1a1a2e', b: '#6b7fa8', d: '#47577a', l: '#3b3b54', f: '#2a2a3a', w: '#d9dde6', m: '#c4cad6' },
    overlay: { 2: '.....mmmmm......', 3: '....mmmmmmm.....', 4: '....mmmmmmm.....', 5: '....mmmmeem.....' },
  },
  elf_m: {
    mirror: false,
    palette: { h: '#3f8f4a', s: '#f5d2ae', e: '#123312', b: '#57b05f', d: '#2e6b37', l: '#5b4630', f: '#3a2a1a', w: '#a0703a' },
    overlay: { 5: '...sssssese.....', 10: '...sbbdddbbs..w.', 9: '...sbbbbbbbs.w..', 8: '....bbbbbbbww...' },
  },
  wizzard_m: {
    mirror: false,
    palette: { h: '#6a3fb5', s: '#f0c9a8', e: '#1a1030', b: '#7e4fd0', d: '#4a2a8a', l: '#4a2a8a', f: '#2a1850', w: '#b88a4a', g: '#eeeeee', y: '#ffd93d' },
    overlay: {
      0: '.......hh.......',
      1: '......hhhh......',
      2: '.....hhyhhh.....',
      3: '...hhhhhhhhhh...',
      6: '....sgggggs.....',
      7: '.....ggggg......',
      8: '....bbbbbbb.w...',
      9: '...sbbbbbbbsw...',
      10: '...sbbdddbbsw...',
    },
  },
  doc: {
    mirror: false,
    palette: { h: '#6b4a2a', s: '#f2c7a0', e: '#1a1a2e', b: '#eeeeee', d: '#c8c8d0', l: '#3b4a6b', f: '#2a2a3a', w: '#88ffcc', r: '#e04050' },
    overlay: { 10: '...sbbbrbbbs.w..', 11: '....bbrrrbb.....', 12: '....bbbrbbb.....' },
  },
  goblin: {
    mirror: true,
    palette: { h: '#3c7a2a', s: '#6cc04a', e: '#ff3030', b: '#7a5230', d: '#553820', l: '#4a3a20', f: '#2a2010', w: '#9a9a9a' },
    overlay: { 0: '................', 1: '................', 2: '................', 3: '.....sssss......', 4: '..ssssssssss....', 5: '....ssssese.....' },
  },
  skelet: {
    mirror: true,
    palette: { h: '#e8e8e0', s: '#e8e8e0', e: '#200000', b: '#cfcfc4', d: '#8a8a80', l: '#cfcfc4', f: '#a0a098', w: '#8a6a4a' },
    overlay: { 5: '....ssseese.....', 7: '.....s.s.s......', 10: '...sbdbdbdbs.w..', 11: '....bdbdbdb.....' },
  },
  tiny_zombie: {
    mirror: true,
    palette: { h: '#4a5a3a', s: '#8aa86a', e: '#ffee55', b: '#4a6a9a', d: '#2a4060', l: '#5a4a3a', f: '#2a2a2a', w: '#8aa86a' },
    overlay: { 0: '................', 1: '................', 2: '................', 3: '.....hhhhh......', 8: '....bbbbbbbww...', 9: '...sbbbbbbb.....' },
  },
  chort: {
    mirror: true,
    palette: { h: '#3a1010', s: '#d04040', e: '#ffee55', b: '#802020', d: '#501010', l: '#501818', f: '#2a0a0a', w: '#ffaa33', k: '#f0e0c0' },
    overlay: { 1: '....k.....k.....', 2: '....kk...kk.....', 3: '....hhhhhhh.....' },
  },
};

/**
 * Expects '#' and six digits: '#6b7fa8' gives 107, 127, 168. The three-digit short form would be
 * read as one small number and give other colours.
 */
function hex(c: string): [number, number, number] {
  const n = parseInt(c.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/**
 * A new Uint8Array is zero-filled, so each pixel starts with alpha 0, fully transparent.
 */
function blank(w: number, h: number): Sprite {
  return { w, h, px: new Uint8Array(w * h * 4) };
}

/**
 * Overwrites the pixel without blending, so where shapes overlap the later call wins. Points
 * outside the picture are dropped; without that check an x of 16 would land in the next row. In a
 * 16-wide picture (3, 2) starts at byte (2 × 16 + 3) × 4 = 140.
 */
function put(s: Sprite, x: number, y: number, color: string, alpha = 255): void {
  if (x < 0 || y < 0 || x >= s.w || y >= s.h) return;
  const [r, g, b] = hex(color);
  const i = (y * s.w + x) * 4;
  s.px[i] = r;
  s.px[i + 1] = g;
  s.px[i + 2] = b;
  s.px[i + 3] = alpha;
}

/**
 * Draws the letters that have a colour and skips the rest. With mirror, column x goes to w - 1 -
 * x, so 10 becomes 5. The outline comes last because it needs the finished figure.
 */
function fromRows(rows: string[], palette: Palette, w = 16, h = 16, mirror = false): Sprite {
  const s = blank(w, h);
  rows.forEach((row, y) => {
    for (let x = 0; x < row.length; x++) {
      const c = palette[row[x]!];
      if (c) put(s, mirror ? w - 1 - x : x, y, c);
    }
  });
  return outline(s);
}

/** A dark one-pixel outline around the figure, so it reads on the dark floor. */
function outline(s: Sprite): Sprite {
  // The outline goes into a copy while the neighbours are read from the untouched source. Drawn
  // into the source, new outline pixels would count as figure and the dark colour would spread on
  // through the scan.
  const out = { w: s.w, h: s.h, px: new Uint8Array(s.px) };
  // Points beyond the border count as empty, so a figure that touches the edge of the tile simply
  // has no outline on that side. The test below looks at the four direct neighbours; a pixel that
  // touches the figure at a corner alone stays clear.
  const filled = (x: number, y: number) => x >= 0 && y >= 0 && x < s.w && y < s.h && s.px[(y * s.w + x) * 4 + 3]! > 0;
  for (let y = 0; y < s.h; y++)
    for (let x = 0; x < s.w; x++)
      if (!filled(x, y) && (filled(x - 1, y) || filled(x + 1, y) || filled(x, y - 1) || filled(x, y + 1))) put(out, x, y, '#0a0614');
  return out;
}

/**
 * Joins body and legs into 16 rows for one frame. Overlay rows replace body rows by index, so
 * indexes 0 to 12 have an effect and the legs can't be overlaid.
 */
function characterRows(ch: Character, frame: number, running: boolean): string[] {
  const body = BODY.map((row, i) => ch.overlay?.[i] ?? row);
  // In idle frames 1 and 2 the body sinks by one pixel: an empty row goes on top and the last body
  // row is dropped, giving 1 + 12 + 3 = 16. The feet stay in place, which reads as breathing.
  const bob = !running && (frame === 1 || frame === 2) ? 1 : 0;
  const legs = running ? LEGS_RUN[frame]! : LEGS_IDLE;
  const rows = [...(bob ? ['................'] : []), ...body.slice(0, body.length - bob), ...legs];
  return rows.slice(0, 16);
}

/**
 * Doubles each pixel into a 2 × 2 block by halving the target position: (5, 3) reads source pixel
 * (2, 1). No colours are mixed, so the edges stay hard.
 */
function scale2(s: Sprite): Sprite {
  const out = blank(s.w * 2, s.h * 2);
  for (let y = 0; y < out.h; y++)
    for (let x = 0; x < out.w; x++) {
      const i = ((y >> 1) * s.w + (x >> 1)) * 4;
      const j = (y * out.w + x) * 4;
      for (let k = 0; k < 4; k++) out.px[j + k] = s.px[i + k]!;
    }
  return out;
}

/**
 * Averages each visible pixel with the colour and returns a new picture, so the source can still
 * be used. With '#ff3030' a red value of 196 becomes (196 + 255) >> 1 = 225. The outline is tinted
 * along with the figure.
 */
function tinted(s: Sprite, color: string): Sprite {
  const out = { w: s.w, h: s.h, px: new Uint8Array(s.px) };
  const [r, g, b] = hex(color);
  for (let i = 0; i < out.px.length; i += 4) {
    // Transparent pixels are left alone and alpha is never changed, so the silhouette stays the
    // same.
    if (!out.px[i + 3]) continue;
    out.px[i] = (out.px[i]! + r) >> 1;
    out.px[i + 1] = (out.px[i + 1]! + g) >> 1;
    out.px[i + 2] = (out.px[i + 2]! + b) >> 1;
  }
  return out;
}

/** A repeatable hash for stone speckles, so the art is the same at every build. */
function speck(x: number, y: number, seed: number): number {
  // For the small coordinates and seeds used here the sum is an exact integer, and >>> 0 keeps its
  // low 32 bits.
  let h = (x * 374761393 + y * 668265263 + seed * 2147483647) >>> 0;
  // Math.imul gives the exact low 32 bits of the product; a plain * would pass 2^53 and lose them
  // to rounding.
  h = Math.imul(h ^ (h >>> 13), 1274126177) >>> 0;
  return (h ^ (h >>> 16)) % 100;
}

/**
 * The seed changes where the speckles fall but not the joints, so tiles with different seeds still
 * line up.
 */
function floorTile(base: string, light: string, dark: string, seed: number): Sprite {
  const s = blank(16, 16);
  for (let y = 0; y < 16; y++)
    for (let x = 0; x < 16; x++) {
      // Joints run along the top row and left column only, so two tiles laid edge to edge meet in
      // one dark line, not two. The upper half is split at x = 8 and the lower at 4 and 12, which
      // staggers the slabs.
      const edge = y === 0 || x === 0 || (y === 8 && x < 16) || (x === 8 && y < 8) || (x === 4 && y > 8) || (x === 12 && y > 8);
      const n = speck(x, y, seed);
      put(s, x, y, edge ? dark : n < 12 ? light : n > 90 ? dark : base);
    }
  return s;
}

function wallTile(top: boolean, side: 'left' | 'mid' | 'right'): Sprite {
  const s = blank(16, 16);
  for (let y = 0; y < 16; y++)
    for (let x = 0; x < 16; x++) {
      // Brick courses are five rows high, with mortar in rows 4, 9 and 14. Every second course is
      // shifted by four: upright joints fall at x = 0 and 8 in the first, and at 4 and 12 in the
      // second.
      const mortar = y % 5 === 4 || (x + (Math.floor(y / 5) % 2) * 4) % 8 === 0;
      let c = mortar ? '#3a2f55' : speck(x, y, 9) < 15 ? '#7a6aa0' : '#5e4f85';
      // The order sets the priority: the light cap replaces the brick, and the dark side strip
      // below replaces both, so it runs to the very top of a corner tile.
      if (top && y < 3) c = y === 0 ? '#a898d0' : '#8a7ab8';
      if ((side === 'left' && x < 2) || (side === 'right' && x > 13)) c = '#2a2040';
      put(s, x, y, c);
    }
  return s;
}

function coin(frame: number): Sprite {
  const s = blank(16, 16);
  // Half the coin's width per frame: full, narrower, nearly edge-on, narrower again. Looping the
  // four frames looks like a turning coin.
  const rx = [5, 3.5, 1.2, 3.5][frame]!;
  for (let y = 0; y < 16; y++)
    for (let x = 0; x < 16; x++) {
      // Adding 0.5 measures from the pixel's centre, which keeps the ellipse symmetric about the
      // middle of the tile. In frame 0, pixel (12, 8) has dx = 0.9 and d of about 0.82, so it
      // belongs to the darker rim above 0.6.
      const dx = (x + 0.5 - 8) / rx;
      const dy = (y + 0.5 - 8) / 5.5;
      const d = dx * dx + dy * dy;
      if (d <= 1) put(s, x, y, d > 0.6 ? '#c89a20' : x < 8 && y < 8 ? '#fff2a0' : '#ffd93d');
    }
  return outline(s);
}

/**
 * Leaves out the outline so that a caller can add to the shape first. The outer 1.2 pixels of the
 * radius take the dark colour.
 */
function disc(color: string, dark: string, r: number, cy = 8): Sprite {
  const s = blank(16, 16);
  for (let y = 0; y < 16; y++)
    for (let x = 0; x < 16; x++) {
      const d = Math.hypot(x + 0.5 - 8, y + 0.5 - cy);
      if (d <= r) put(s, x, y, d > r - 1.2 ? dark : color);
    }
  return s;
}

function flask(color: string): Sprite {
  const s = disc(color, '#202040', 4.5, 10);
  // The neck fills rows 2 to 5 and meets the bulb, whose first row is 6. It is drawn before the
  // outline, so one line runs around both parts.
  for (let y = 2; y < 6; y++) for (let x = 7; x < 9; x++) put(s, x, y, '#c0c8e0');
  return outline(s);
}

function heart(fill: 'full' | 'half' | 'empty'): Sprite {
  const rows = ['................', '................', '...rr....rr.....', '..rrrr..rrrr....', '..rrrrrrrrrr....', '..rrrrrrrrrr....', '...rrrrrrrr.....', '....rrrrrr......', '.....rrrr.......', '......rr........'];
  const s = blank(16, 16);
  rows.forEach((row, y) => {
    // The shape spans columns 2 to 11, so x < 7 splits it into two halves of five columns. The
    // unfilled part is painted dark red instead of being left out, which keeps the three states
    // the same size.
    for (let x = 0; x < row.length; x++)
      if (row[x] === 'r') put(s, x, y + 3, fill === 'full' || (fill === 'half' && x < 7) ? '#e83040' : '#4a2030');
  });
  return outline(s);
}

function spikes(frame: number): Sprite {
  // The same seed in each frame gives the same floor, so only the spikes appear to move. Frame 0
  // has height 0 and is the bare floor.
  const s = floorTile('#2a1a4e', '#3a2a60', '#1a0f35', 77);
  const height = [0, 3, 6, 4][frame]!;
  for (const cx of [3, 8, 13])
    for (let k = 0; k < height; k++) {
      put(s, cx, 12 - k, '#d0d4e0');
      // The shaded side sits one column left and one row lower, and is skipped for the topmost
      // pixel so that each spike ends in a single bright point.
      if (k < height - 1) put(s, cx - 1, 12 - k + 1, '#9098a8');
    }
  return s;
}

function chest(frame: number): Sprite {
  const s = blank(16, 16);
  // How far the lid is raised: its three rows start at 4, then 2, then 0. Four is the most that
  // still fits in the tile.
  const lid = [0, 2, 4][frame]!;
  for (let y = 7; y < 15; y++) for (let x = 2; x < 14; x++) put(s, x, y, y === 7 || x === 2 || x === 13 ? '#5a3410' : '#9a6028');
  for (let y = 4 - lid; y < 7 - lid; y++) for (let x = 2; x < 14; x++) put(s, x, y, '#b07030');
  for (let x = 7; x < 9; x++) put(s, x, 9, '#ffd93d');
  // The gold shows in the gap under the raised lid. In frame 0 row 6 is the lid's bottom row, and
  // the gold would cover it.
  if (frame > 0) for (let x = 4; x < 12; x++) put(s, x, 6, '#ffd93d');
  return outline(s);
}

function weapon(kind: 'bow' | 'bow2' | 'sword' | 'staff'): Sprite {
  const s = blank(16, 16);
  if (kind === 'sword') {
    for (let i = 0; i < 10; i++) put(s, 8, 1 + i, '#d9dde6');
    for (let x = 5; x < 12; x++) put(s, x, 11, '#a07020');
    for (let y = 12; y < 15; y++) put(s, 8, y, '#5a3410');
  } else if (kind === 'staff') {
    for (let y = 3; y < 16; y++) put(s, 8, y, '#8a5a2a');
    for (const [x, y] of [[7, 1], [8, 1], [9, 1], [7, 2], [8, 2], [9, 2], [8, 0]] as const) put(s, x, y, '#ff5470');
  } else {
    const c = kind === 'bow' ? '#a0703a' : '#c0c8e0';
    for (let y = 1; y < 15; y++) {
      // Half a sine wave bends the bow: x is 5 at both ends (y = 1 and 14) and 9 in the middle.
      // The string is drawn after it in column 5 and so covers the two tips.
      const x = 5 + Math.round(4 * Math.sin((Math.PI * (y - 1)) / 13));
      put(s, x, y, c);
      put(s, 5, y, '#e0e0e0');
    }
  }
  return outline(s);
}

/** Every picture of the page, by its key. */
export function buildSprites(): Record<string, Sprite> {
  const out: Record<string, Sprite> = {};
  for (const [prefix, ch] of Object.entries(CHARACTERS)) {
    for (let f = 0; f < 4; f++) {
      out[`${prefix}_idle_anim_f${f}`] = fromRows(characterRows(ch, f, false), ch.palette, 16, 16, ch.mirror);
      out[`${prefix}_run_anim_f${f}`] = fromRows(characterRows(ch, f, true), ch.palette, 16, 16, ch.mirror);
    }
  }
  // Kept out of CHARACTERS because its pictures must also pass through scale2. It borrows the
  // chort's palette, including the horn colour k, and the later entries override the rest.
  const demon: Character = {
    mirror: true,
    palette: { ...CHARACTERS.chort!.palette, s: '#b02828', b: '#5a1010', d: '#3a0808', h: '#2a0808', e: '#ffdd33' },
    overlay: { 0: '..k.........k...', 1: '..kk.......kk...', 2: '...kkhhhhhkk....', 3: '....hhhhhhh.....' },
  };
  for (let f = 0; f < 4; f++) {
    // The outline is already part of the small picture, so doubling makes it two pixels thick.
    out[`big_demon_idle_anim_f${f}`] = scale2(fromRows(characterRows(demon, f, false), demon.palette, 16, 16, true));
    out[`big_demon_run_anim_f${f}`] = scale2(fromRows(characterRows(demon, f, true), demon.palette, 16, 16, true));
  }
  for (let f = 0; f < 4; f++) out[`coin_anim_f${f}`] = coin(f);
  const floors: [string, string, string][] = [
    ['#3a2a5e', '#4a3a72', '#241845'],
    ['#2e3a5e', '#3c4a74', '#1a2440'],
    ['#4a2a4a', '#5e3a5e', '#2e1830'],
    ['#2a4a4a', '#3a5e5e', '#183030'],
  ];
  floors.forEach(([b, l, d], i) => (out[`floor_${i + 1}`] = floorTile(b, l, d, i + 1)));
  out.wall_top_mid = wallTile(true, 'mid');
  out.wall_top_left = wallTile(true, 'left');
  out.wall_top_right = wallTile(true, 'right');
  out.wall_left = wallTile(false, 'left');
  out.wall_mid = wallTile(false, 'mid');
  out.wall_right = wallTile(false, 'right');
  // The hit pictures are made from idle frames already in the result, so these lines must follow
  // the character loop.
  out.knight_m_hit_anim_f0 = tinted(out.knight_m_idle_anim_f0!, '#ff3030');
  out.elf_m_hit_anim_f0 = tinted(out.elf_m_idle_anim_f0!, '#ff3030');
  out.wizzard_m_hit_anim_f0 = tinted(out.wizzard_m_idle_anim_f0!, '#ff3030');
  // Three frames, one for each lid height chest knows; a fourth would find no height and draw no
  // lid.
  for (let f = 0; f < 3; f++) out[`chest_full_open_anim_f${f}`] = chest(f);
  out.flask_blue = flask('#4080ff');
  out.flask_red = flask('#ff4050');
  for (let f = 0; f < 4; f++) out[`floor_spikes_anim_f${f}`] = spikes(f);
  out.ui_heart_empty = heart('empty');
  out.ui_heart_full = heart('full');
  out.ui_heart_half = heart('half');
  out.weapon_bow = weapon('bow');
  out.weapon_bow_2 = weapon('bow2');
  out.weapon_knight_sword = weapon('sword');
  out.weapon_red_magic_staff = weapon('staff');
  return out;
}
