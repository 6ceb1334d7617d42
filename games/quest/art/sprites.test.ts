/*
 * Builds the whole picture set once and checks it as the page would see it: by key, size and raw
 * RGBA bytes. The count of 105 covers each key buildSprites writes, so adding or removing a
 * picture means changing that number too.
 */
import { buildSprites } from './sprites';

const sprites = buildSprites();

describe('the quest pictures', () => {
  const keys = Object.keys(sprites);

  it('are 105, each at its tile size and none empty', () => {
    expect(keys).toHaveLength(105);
    for (const key of keys) {
      const s = sprites[key]!;
      const size = key.startsWith('big_demon') ? 32 : 16;
      expect([key, s.w, s.h, s.px.length]).toEqual([key, size, size, size * size * 4]);
      expect(s.px.some((v, i) => i % 4 === 3 && v > 0)).toBe(true);
    }
  });

  it.each([
    ['knight_m', 'idle'],
    ['elf_m', 'run'],
    ['wizzard_m', 'idle'],
    ['doc', 'run'],
    ['goblin', 'idle'],
    ['skelet', 'run'],
    ['tiny_zombie', 'idle'],
    ['chort', 'run'],
    ['big_demon', 'idle'],
  ])('%s has four %s frames', (prefix, state) => {
    for (let f = 0; f < 4; f++) expect(keys).toContain(`${prefix}_${state}_anim_f${f}`);
  });

  it('faces the player right and the monsters left', () => {
    // the eye sits on the side the figure faces
    const eyeSide = (key: string, eye: [number, number, number]) => {
      const s = sprites[key]!;
      // Scans row by row and judges the first pixel of the eye colour. The doc's eyes sit in
      // columns 8 and 10, so 8 gives right; mirrored, the goblin's sit in 5 and 7.
      for (let i = 0; i < s.px.length; i += 4)
        if (s.px[i] === eye[0] && s.px[i + 1] === eye[1] && s.px[i + 2] === eye[2]) return (i / 4) % s.w < s.w / 2 ? 'left' : 'right';
      return 'none';
    };
    expect(eyeSide('doc_idle_anim_f0', [0x1a, 0x1a, 0x2e])).toBe('right');
    expect(eyeSide('goblin_idle_anim_f0', [0xff, 0x30, 0x30])).toBe('left');
  });
});
