import type { ImageSourcePropType } from 'react-native';

import { AvatarPalette, type AvatarColorPair } from '../theme/tokens';

/** The built-in pictures drawn for someone without a picture of their own: art index 0 is picture 1. */
export const AVATAR_ART: readonly ImageSourcePropType[] = [
  require('../assets/images/avatar-art/avatar-1.png'),
  require('../assets/images/avatar-art/avatar-2.png'),
  require('../assets/images/avatar-art/avatar-3.png'),
  require('../assets/images/avatar-art/avatar-4.png'),
  require('../assets/images/avatar-art/avatar-5.png'),
  require('../assets/images/avatar-art/avatar-6.png'),
  require('../assets/images/avatar-art/avatar-7.png'),
  require('../assets/images/avatar-art/avatar-8.png'),
  require('../assets/images/avatar-art/avatar-9.png'),
  require('../assets/images/avatar-art/avatar-10.png'),
];

export const AVATAR_ART_COUNT = 10;

/**
 * A stable hash of a text, the same on every device and in every run: h = h × 31 + code unit, wrapped to a
 * signed 32-bit integer, then its absolute value. -2147483648 becomes 2147483648 (JavaScript numbers hold
 * it exactly), never a negative index.
 */
export function hashSeed(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i += 1) {
    h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  }
  return Math.abs(h);
}

/** The text a picture is chosen by: the trimmed name, or "?" when nothing is left. */
export function avatarNameKey(name?: string | null): string {
  const trimmed = (name ?? '').trim();
  return trimmed === '' ? '?' : trimmed;
}

export function avatarArtIndex(name?: string | null): number {
  return hashSeed(avatarNameKey(name)) % AVATAR_ART_COUNT;
}

function pairOf(name?: string | null): AvatarColorPair {
  return AvatarPalette[hashSeed(avatarNameKey(name)) % AvatarPalette.length] as AvatarColorPair;
}

export function avatarColor(name?: string | null): string {
  return pairOf(name).bg;
}

export function avatarInk(name?: string | null): string {
  return pairOf(name).ink;
}
