import { emptyEquipment } from './items';
import { render, type Pictures } from './render';
import { makeWorld } from '../../../test/questWorld';

/**
 * fill and alpha are copied at the moment of the call, since render changes both many times within
 * a frame.
 */
interface Call {
  op: string;
  args: unknown[];
  fill: unknown;
  alpha: number;
}

/** A 2D context that records what is drawn and with which fill. */
function recordingContext() {
  const calls: Call[] = [];
  const state: Record<string, unknown> = { fillStyle: '#000', globalAlpha: 1 };
  const gradient = { addColorStop: () => undefined };
  const ctx = new Proxy(state, {
    get(target, prop: string) {
      // Anything already assigned, such as fillStyle, reads back as a plain value; other names are
      // taken for methods.
      if (prop in target) return target[prop];
      // Gradient makers have to return something with addColorStop, or render would fail on its
      // first lines; these calls are not recorded.
      if (prop.startsWith('create')) return () => gradient;
      return (...args: unknown[]) => {
        // Returns nothing and applies no transform, so translate and scale appear as calls while
        // recorded coordinates stay as render passed them.
        calls.push({ op: prop, args, fill: target.fillStyle, alpha: Number(target.globalAlpha) });
      };
    },
    set(target, prop: string, value) {
      target[prop] = value;
      return true;
    },
  }) as unknown as CanvasRenderingContext2D;
  return { ctx, calls };
}

/** A picture stands for itself in the recorded calls. */
const picture = (key: string) => ({ key }) as unknown as CanvasImageSource;

describe('drawing a frame', () => {
  it('without any picture draws the job colour box, red monster boxes, yellow coin dots and a plain floor', () => {
    const w = makeWorld({ width: 800, height: 400 });
    w.game.startGame('archer', emptyEquipment());
    w.game.spawnCoin(300, 200);
    const { ctx, calls } = recordingContext();
    render(ctx, w.game, {}, 0, () => 0.5);
    const rects = calls.filter((c) => c.op === 'fillRect');
    expect(calls.some((c) => c.op === 'drawImage')).toBe(false);
    // The floor strip runs from 304 to the bottom of the 400 px view, 96 px high.
    expect(rects).toContainEqual(expect.objectContaining({ fill: '#2a1a4e', args: [0, 304, 2400, 96] }));
    expect(rects).toContainEqual(expect.objectContaining({ fill: '#88FF88', args: [80, 256, 48, 48] }));
    // Health bars use the same red, so the 48 × 48 size is what singles out the bodies.
    const monsterBoxes = rects.filter((c) => c.fill === '#FF5470' && c.args[2] === 48 && c.args[3] === 48);
    expect(monsterBoxes.length).toBeGreaterThan(0);
    const coinDot = calls.findIndex((c) => c.op === 'arc' && c.args[2] === 6);
    expect(coinDot).toBeGreaterThan(-1);
    // The first fill after the radius 6 arc is the one that paints the coin, because render sets
    // the colour before it begins the path.
    expect(calls.slice(coinDot).find((c) => c.op === 'fill')!.fill).toBe('#FFD93D');
  });

  it.each([
    [1, 'floor_1'],
    [4, 'floor_4'],
    [5, 'floor_1'],
    [6, 'floor_2'],
  ])('floor %i is laid with %s', (floor, key) => {
    const w = makeWorld();
    w.game.startGame('warrior', emptyEquipment());
    // Set directly to reach a later floor without playing; floor 5 wraps round to the first tile
    // by ((5 - 1) % 4) + 1 = 1.
    w.game.state.floor = floor;
    const pics: Pictures = { floor_1: picture('floor_1'), floor_2: picture('floor_2'), floor_4: picture('floor_4') };
    const { ctx, calls } = recordingContext();
    render(ctx, w.game, pics, 0, () => 0.5);
    const tiles = calls.filter((c) => c.op === 'drawImage').map((c) => (c.args[0] as { key: string }).key);
    // Only floor tiles are supplied as pictures, so every drawImage call is a tile; the Set folds
    // the repeats into one key.
    expect(new Set(tiles)).toEqual(new Set([key]));
  });

  it('draws the big demon 124.8 px square with its feet on the floor, and the invulnerable player faded', () => {
    const w = makeWorld({ width: 800, height: 400 });
    w.game.startGame('warrior', emptyEquipment());
    // Cleared so that the boss is the sole monster in the frame.
    w.game.monsters = [];
    w.game.spawnBoss(5);
    w.game.player.invincible = 500;
    const { ctx, calls } = recordingContext();
    render(ctx, w.game, {}, 0, () => 0.5);
    // Found by its width within a tiny tolerance, as 124.8 is the result of floating-point
    // products.
    const demon = calls.find((c) => c.op === 'fillRect' && c.fill === '#FF5470' && Math.abs(Number(c.args[2]) - 124.8) < 1e-9)!;
    expect(Number(demon.args[1]) + Number(demon.args[3])).toBeCloseTo(304, 9);
    // The warrior's colour is also used for coins and effects, so the 48 px width narrows the
    // search to the player's box.
    const player = calls.find((c) => c.op === 'fillRect' && c.fill === '#FFD93D' && c.args[2] === 48)!;
    expect(player.alpha).toBe(0.6);
  });

  it.each([
    ['slash', 1, 38.4, 33.6],
    ['slash', -1, 38.4, -33.6],
    ['enemy_slash', 1, 26.4, 28.8],
    ['enemy_slash', -1, 26.4, -28.8],
  ] as const)('%s facing %i is centred %p px ahead of the centre that raised it', (type, facing, radius, ahead) => {
    const w = makeWorld({ width: 800, height: 400 });
    w.game.startGame('warrior', emptyEquipment());
    // With no scroll, world x equals screen x and the expected centre is simply 300 plus the
    // offset, for example 333.6 or 266.4 for a slash.
    w.game.mapScrollX = 0;
    w.game.spawnSkillEffect(type, 300, 200, 250, facing);
    const { ctx, calls } = recordingContext();
    render(ctx, w.game, {}, 0, () => 0.5);
    // The radius picks out the arcs of this effect: the outer one of a slash, or the three
    // parallel ones of an enemy slash.
    const arcs = calls.filter((c) => c.op === 'arc' && c.args[2] === radius);
    expect(arcs.length).toBeGreaterThan(0);
    for (const arc of arcs) expect(Number(arc.args[0])).toBeCloseTo(300 + ahead, 9);
  });
});
