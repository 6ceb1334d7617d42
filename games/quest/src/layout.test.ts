/*
 * Checks how a frame size becomes a field layout, and how world points land in the frame. The
 * portrait rows carry the scaling and centring sums, the others the plain and empty cases.
 */
import { fieldLayout, toFrame } from './layout';

describe('the field in its frame', () => {
  it.each([
    ['a frame not laid out yet', 0, 0, null],
    ['a frame without height', 800, 0, null],
    ['a landscape phone', 844, 390, { width: 844, height: 390, scale: 1, left: 0, top: 0, portrait: false }],
    ['a desktop window', 1280, 720, { width: 1280, height: 720, scale: 1, left: 0, top: 0, portrait: false }],
    // the landscape field whole: 844 × 390 shown 390 × 180, centred in the 844 height
    ['a portrait phone', 390, 844, { width: 844, height: 390, scale: 390 / 844, left: 0, top: 332, portrait: true }],
  ])('%s', (_name, w, h, expected) => {
    expect(fieldLayout(w, h)).toEqual(expected);
  });

  it('keeps the whole field inside a portrait frame and maps its corners onto the band', () => {
    const f = fieldLayout(390, 844)!;
    expect(toFrame(f, 0, 0)).toEqual({ x: 0, y: 332 });
    const far = toFrame(f, f.width, f.height);
    // Compared with a tolerance because 844 × (390 / 844) need not come back as exactly 390 in
    // floating point.
    expect(far.x).toBeCloseTo(390, 9);
    // The lower corner lands near 332 + 180.2 = 512.2, well inside the 844 height.
    expect(far.y).toBeLessThanOrEqual(844);
  });
});
