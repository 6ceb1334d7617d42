/*
 * Guards the rules that the types of the token tables do not enforce: colour notation, aliases
 * equal to their source, paired keys, palette size and rising scales. One test also reads the
 * app's source text, since which colours get an opacity suffix shows only where they are used.
 */
import fs from 'node:fs';
import path from 'node:path';

import { AvatarPalette, Colors, Radius, Spacing } from './tokens';

/** The app's own source files (the folders a screen is drawn from), tests left out. */
function appSources(root: string): string[] {
  // Each folder must exist under the root, since reading a missing directory throws and fails the
  // test.
  const folders = ['app', 'components', 'screens', 'services', 'queries', 'platform', 'theme'];
  const walk = (dir: string): string[] =>
    fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) return walk(full);
      return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
    });
  return folders.flatMap((folder) => walk(path.join(root, folder)));
}

describe('design tokens', () => {
  it('has every colour in one of the two forms the drawing layer takes unchanged', () => {
    const entries = Object.entries(Colors);
    for (const [key, value] of entries) {
      // Hex digits must be upper case, with lower-case white as the one exception.
      const hex = /^#[0-9A-F]{6}$/.test(value) || value === '#ffffff';
      const rgba = /^rgba\((\d{1,3}),(\d{1,3}),(\d{1,3}),(0|1|0?\.\d+)\)$/.exec(value);
      // The slice drops the full match and the alpha, leaving red, green and blue; the pattern
      // alone would let 999 through.
      const inRange = rgba ? rgba.slice(1, 4).every((channel) => Number(channel) <= 255) : false;
      // The key is compared along with the result so that a failure names the colour.
      expect({ key, ok: hex || inRange }).toEqual({ key, ok: true });
    }
  });

  it.each([
    ['saffron', 'primary'],
    ['trustGreen', 'primary'],
    ['mint', 'primary'],
    ['accent', 'primary'],
    ['hcFill', 'primary'],
    ['saffronDark', 'secondary'],
    ['trustGreenLight', 'secondary'],
    ['gold', 'secondary'],
    ['accentDeep', 'secondary'],
    ['avatarFg', 'secondary'],
    ['tertiary', 'secondary'],
    ['navy', 'onSurface'],
    ['inverseSurface', 'onSurface'],
  ] as const)('alias %s keeps the value of %s', (alias, source) => {
    expect(Colors[alias]).toBe(Colors[source]);
  });

  it('keeps the six-digit form for every key that the app extends with an opacity suffix', () => {
    const extended = new Set<string>();
    for (const file of appSources(path.join(__dirname, '..'))) {
      const text = fs.readFileSync(file, 'utf8');
      // `Colors.primary + '14'` fills the first group and a template with two hex digits right
      // after the braces fills the second, hence the fallback below.
      for (const m of text.matchAll(/Colors\.(\w+)\s*\+\s*['"`]|\$\{Colors\.(\w+)\}[0-9A-Fa-f]{2}/g)) {
        extended.add(m[1] ?? m[2]!);
      }
    }
    // Without this, a pattern that matched nothing would leave the loop empty and the test
    // passing.
    expect(extended.size).toBeGreaterThan(0);
    for (const key of extended) {
      expect({ key, value: Colors[key as keyof typeof Colors] }).toEqual({
        key,
        value: expect.stringMatching(/^#[0-9a-fA-F]{6}$/),
      });
    }
  });

  it('holds eight avatar pairs, so a hash modulo 8 always selects one, each ink apart from its ground', () => {
    expect(AvatarPalette).toHaveLength(8);
    for (const { bg, ink } of AvatarPalette) {
      expect(bg).toMatch(/^#[0-9A-F]{6}$/);
      expect(ink).toMatch(/^#[0-9A-F]{6}$/);
      expect(ink).not.toBe(bg);
    }
  });

  it('gives every foreground of a pair its background, and every on-colour of a role that role', () => {
    const keys = Object.keys(Colors);
    for (const fg of keys.filter((k) => k.endsWith('Fg'))) expect(keys).toContain(`${fg.slice(0, -2)}Bg`);
    // onPrimaryContainer needs primaryContainer, for example. Names such as onMedia and onDisabled
    // are outside the pattern, having no role key of that form.
    for (const on of keys.filter((k) => /^on(Primary|Secondary|Tertiary|Surface)/.test(k))) {
      expect(keys).toContain(on.charAt(2).toLowerCase() + on.slice(3));
    }
  });

  it('has scales that grow step by step, with a pill radius larger than any element', () => {
    for (const scale of [Object.values(Spacing), Object.values(Radius)]) {
      // The slice shifts the list by one, so `scale[i]` is the step before: 8 is compared with 4,
      // then 12 with 8. Values come in written order, so a key added out of size order fails.
      scale.slice(1).forEach((step, i) => expect(step).toBeGreaterThan(scale[i]!));
    }
    expect(Radius.full).toBeGreaterThanOrEqual(1000);
  });
});
