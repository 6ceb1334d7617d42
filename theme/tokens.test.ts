import { AvatarPalette, Colors, Radius, Shadow, Spacing } from './tokens';

describe('design tokens', () => {
  it('has every colour in one of the two forms the drawing layer takes unchanged', () => {
    const entries = Object.entries(Colors);
    expect(entries).toHaveLength(107);
    for (const [key, value] of entries) {
      const hex = /^#[0-9A-F]{6}$/.test(value) || value === '#ffffff';
      const rgba = /^rgba\((\d{1,3}),(\d{1,3}),(\d{1,3}),(0|1|0?\.\d+)\)$/.exec(value);
      const inRange = rgba ? rgba.slice(1, 4).every((channel) => Number(channel) <= 255) : false;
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

  it('keeps the six-digit form for every key that screens extend with an opacity suffix', () => {
    const extended = [
      'primary',
      'onPrimary',
      'tertiary',
      'saffron',
      'error',
      'onSurfaceVariant',
      'outlineVariant',
      'onSurface',
      'surface',
      'secondaryContainer',
      'mint',
      'surfaceContainerLowest',
      'outline',
      'surfaceContainerLow',
      'accent',
    ] as const;
    for (const key of extended) expect(Colors[key]).toMatch(/^#[0-9a-fA-F]{6}$/);
    expect(Colors.error + '14').toBe('#DC262614');
  });

  it('holds eight avatar pairs, so a hash modulo 8 always selects one', () => {
    expect(AvatarPalette).toHaveLength(8);
    expect(AvatarPalette[0]).toEqual({ bg: '#E7E5FD', ink: '#4038A6' });
    expect(AvatarPalette[7]).toEqual({ bg: '#DDF0E6', ink: '#25604C' });
  });

  it('has fixed scales, with a pill radius larger than any element', () => {
    expect(Radius.full).toBe(9999);
    expect(Spacing).toMatchObject({ xs: 4, sm: 8, md: 12, lg: 16, xl: 20, xxl: 32 });
    expect(Shadow.md).toEqual({
      shadowColor: '#3C3782',
      shadowOffset: { width: 0, height: 4 },
      shadowOpacity: 0.1,
      shadowRadius: 16,
      elevation: 4,
    });
  });
});
