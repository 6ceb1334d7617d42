// The app's one light theme: constant tables, built once at load and never changed while the app runs.
// Many keys are aliases of the indigo palette under older names; screens use them interchangeably with the
// role names, so every alias keeps exactly its value. Keys that screens extend with two hex digits of
// opacity (`Colors.primary + '14'`) stay in the six-digit form.

export const Colors = {
  // Surfaces
  surface: '#F7F9FE',
  surfaceBright: '#FEFEFE',
  surfaceContainerLowest: '#FCFCFE',
  surfaceContainerLow: '#F4F3FE',
  surfaceContainer: '#ECEBFD',
  surfaceContainerHigh: '#E3E1FB',
  surfaceContainerHighest: '#D5D9EE',
  surfaceDim: '#D6D4EE',
  surfaceVariant: '#EEF3FB',

  // Brand roles
  primary: '#5454F8',
  onPrimary: '#ffffff',
  primaryContainer: '#9E91FC',
  onPrimaryContainer: '#ffffff',
  primaryFixed: '#ECEBFD',
  primaryFixedDim: '#E3E1FB',
  secondary: '#4A3FA8',
  onSecondary: '#ffffff',
  secondaryContainer: '#9E91FC',
  onSecondaryContainer: '#ffffff',
  tertiary: '#4A3FA8',
  onTertiary: '#ffffff',
  tertiaryContainer: '#E3E1FB',
  onTertiaryContainer: '#4A3FA8',

  // Text
  onSurface: '#1A1A4E',
  onSurfaceVariant: '#5A6494',
  onBackground: '#1A1A4E',
  sub: '#5A6494',
  placeholder: '#616D9E',
  timeText: '#626CA9',
  timeTextList: '#677398',
  disabledText: '#636CA4',
  tabOff: '#657498',
  tagline: '#5F6EA1',

  // Error and outline
  error: '#DC2626',
  errorContainer: '#FFF9F9',
  errorBg: '#FFF9F9',
  errorBorder: '#FECACA',
  outline: '#657498',
  outlineVariant: '#E2E4F5',

  // Inverse
  inverseSurface: '#1A1A4E',
  inverseOnSurface: '#F4F3FE',
  inversePrimary: '#9E91FC',

  // Message bubbles
  bubbleReceived: '#FCFCFE',
  bubbleReceivedBorder: 'rgba(50,50,110,0.05)',
  bubbleSent: '#ECEBFD',
  bubbleSentText: '#1A1A4E',
  bubbleReceivedText: '#1A1A4E',

  // Overlays, glass and background patterns
  overlay: 'rgba(26,26,78,0.5)',
  overlayLight: 'rgba(26,26,78,0.08)',
  glass: 'rgba(252,252,254,0.85)',
  glassBorder: 'rgba(84,84,248,0.10)',
  mandalaBrown: 'rgba(84,84,248,0.06)',
  mandalaGold: 'rgba(158,145,252,0.08)',
  dancheongMint: 'rgba(84,84,248,0.06)',
  dancheongBlue: 'rgba(158,145,252,0.08)',

  // Accent aliases
  saffron: '#5454F8',
  saffronDark: '#4A3FA8',
  saffronSoft: 'rgba(84,84,248,0.13)',
  saffronLight: 'rgba(84,84,248,0.08)',
  trustGreen: '#5454F8',
  trustGreenLight: '#4A3FA8',
  gold: '#4A3FA8',
  goldSoft: 'rgba(74,63,168,0.20)',
  goldLight: 'rgba(74,63,168,0.08)',
  cream: '#FCFCFE',
  mint: '#5454F8',
  mintSoft: 'rgba(84,84,248,0.20)',
  mintLight: 'rgba(84,84,248,0.08)',
  navy: '#1A1A4E',
  accent: '#5454F8',
  accentDeep: '#4A3FA8',
  hcFill: '#5454F8',

  // Quick-action pairs
  quickBlueBg: '#E1E9FD',
  quickBlueFg: '#3A6FE0',
  quickPinkBg: '#FBE6F3',
  quickPinkFg: '#D6449B',
  quickMintBg: '#E0F6F2',
  quickMintFg: '#1F9D82',
  quickPeachBg: '#FDEDE1',
  quickPeachFg: '#E0842B',

  // Tints
  tintCyan: '#E6F7FD',
  tintPink: '#F6E9F8',
  tintLilac: '#E6D6F9',
  tintBlue: '#E1EEFE',

  // Dark media areas (a post's pictures, the comment sheet drawn over them) and what is drawn on them
  media: '#000000',
  mediaScrim: 'rgba(0,0,0,0.55)',
  mediaDivider: 'rgba(255,255,255,0.1)',
  onMedia: '#ffffff',
  onMediaVariant: 'rgba(255,255,255,0.45)',

  // Status
  statusOnlineBg: '#DFF3E9',
  statusOnlineFg: '#177A49',
  statusOnline: '#22C55E',

  // Card gradient, fills and disabled state
  gradCardFrom: '#CECFFC',
  gradCardTo: '#A7A6FC',
  fill: '#9E91FC',
  fillChip: '#9BA7FC',
  fillPlus: '#888CFD',
  fillBadgeNew: '#A5AAF0',
  fillBadgeOld: '#B1B4E8',
  fillDisabled: '#D6D4EE',
  onDisabled: '#4A4F7A',

  // Areas
  header: '#F9F9FE',
  inputBar: '#FEFEFE',
  listBg: '#FBFBFE',
  tabBg: '#FBFCFE',
  cardCta: '#F5F3FE',
  wash: '#D5D9EE',

  // Avatar
  avatarBg: '#E3E1FB',
  avatarFg: '#4A3FA8',

  // Other
  whatsapp: '#25D366',
} as const;

export interface AvatarColorPair {
  /** background */
  bg: string;
  /** ink drawn on the background */
  ink: string;
}

/** Eight pairs, so that a name hash modulo 8 always selects one. */
export const AvatarPalette: readonly AvatarColorPair[] = [
  { bg: '#E7E5FD', ink: '#4038A6' },
  { bg: '#DEE7FB', ink: '#2C4A8C' },
  { bg: '#EDE2F8', ink: '#5A4285' },
  { bg: '#D9EEF2', ink: '#26596A' },
  { bg: '#FAE2F1', ink: '#79416F' },
  { bg: '#E2E9F4', ink: '#37506C' },
  { bg: '#ECE5F7', ink: '#544180' },
  { bg: '#DDF0E6', ink: '#25604C' },
];

/** Gaps in density-independent pixels. */
export const Spacing = {
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 20,
  xxl: 32,
  '3xl': 48,
  '4xl': 64,
} as const;

/** Corner radii in dp. `full` is larger than any element, which turns it into a pill or a circle. */
export const Radius = {
  sm: 4,
  md: 8,
  lg: 12,
  xl: 16,
  '2xl': 24,
  '3xl': 32,
  full: 9999,
} as const;

export interface ShadowPreset {
  shadowColor: string;
  shadowOffset: { width: number; height: number };
  shadowOpacity: number;
  shadowRadius: number;
  elevation: number;
}

function shadow(
  color: string,
  width: number,
  height: number,
  opacity: number,
  radius: number,
  elevation: number,
) {
  return {
    shadowColor: color,
    shadowOffset: { width, height },
    shadowOpacity: opacity,
    shadowRadius: radius,
    elevation,
  } satisfies ShadowPreset;
}

/** Shadow presets; a style takes a preset whole (`...Shadow.md`). */
export const Shadow = {
  sm: shadow('#3C3782', 0, 2, 0.06, 8, 2),
  md: shadow('#3C3782', 0, 4, 0.1, 16, 4),
  lg: shadow('#3C3782', 0, 8, 0.14, 32, 8),
  goldFrame: shadow('#4A3FA8', 4, 4, 0.2, 0, 4),
  buttonLift: shadow('#7878FA', 0, 4, 0.3, 0, 4),
  glow: shadow('#3C3782', 0, 0, 0.25, 20, 6),
} as const;

/** Minimum touch sizes in dp. */
export const TouchTarget = { min: 48, comfortable: 56, large: 64 } as const;

interface TextStyleToken {
  fontSize: number;
  fontWeight: '400' | '500' | '600' | '700' | '800';
  letterSpacing: number;
  lineHeight: number;
}

function textStyle(
  fontSize: number,
  fontWeight: TextStyleToken['fontWeight'],
  letterSpacing: number,
  lineHeight: number,
): TextStyleToken {
  return { fontSize, fontWeight, letterSpacing, lineHeight };
}

export const Typography = {
  fontFamily: 'BeVietnamPro',
  bodyFamily: 'BeVietnamPro',
  koreanFamily: 'Pretendard',
  display: textStyle(40, '800', -0.8, 48),
  headline: textStyle(32, '700', -0.5, 40),
  headlineMobile: textStyle(28, '700', -0.4, 36),
  title: textStyle(24, '700', -0.3, 32),
  bodyLg: textStyle(18, '500', 0, 28),
  body: textStyle(16, '400', 0, 24),
  label: textStyle(14, '700', 0.7, 20),
  labelSm: textStyle(12, '600', 0.5, 16),
  caption: textStyle(12, '400', 0, 16),
} as const;
