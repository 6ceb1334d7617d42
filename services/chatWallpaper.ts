// The one chat wallpaper of the app, the same in every room: a built-in picture, no picture, or a photo
// of the user's own copied into the documents folder (the web build keeps it in the browser's file
// storage, since a picked `blob:` address dies with the page). Kept in memory and on the device; subscribers
// (the open rooms) hear every change. Deviation from the store helper's default: a new subscriber is not
// called at once; it reads `getWallpaper` itself first.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { useEffect, useState } from 'react';
import type { ImageSourcePropType } from 'react-native';

import { copyFile, deleteFile, documentFolder, readableAddress } from '../platform/documentFiles';
import { pickPhoto } from '../platform/photoPicker';
import { createStore } from './store';

/** A preset id, "none", or the file address of a photo (any other text containing "://"). */
export type WallpaperValue = string;

export const WALLPAPER_STORAGE_KEY = 'tolvi.chat.wallpaper';
export const DEFAULT_WALLPAPER: WallpaperValue = 'minimal';
export const NO_WALLPAPER: WallpaperValue = 'none';

export interface WallpaperPreset {
  id: string;
  source: ImageSourcePropType;
  dark: boolean;
}

export const PRESETS: readonly WallpaperPreset[] = [
  { id: 'bubbles', source: require('../assets/images/wallpapers/bubbles.png'), dark: false },
  { id: 'sunrise', source: require('../assets/images/wallpapers/sunrise.png'), dark: false },
  { id: 'minimal', source: require('../assets/images/wallpapers/minimal.png'), dark: false },
  { id: 'city', source: require('../assets/images/wallpapers/city.png'), dark: false },
  { id: 'clouds', source: require('../assets/images/wallpapers/clouds.png'), dark: false },
  { id: 'flow', source: require('../assets/images/wallpapers/flow.png'), dark: false },
  { id: 'night', source: require('../assets/images/wallpapers/night.png'), dark: false },
  { id: 'clean', source: require('../assets/images/wallpapers/clean.png'), dark: false },
  { id: 'dawn', source: require('../assets/images/wallpapers/dawn.png'), dark: false },
  { id: 'light', source: require('../assets/images/wallpapers/light.png'), dark: false },
  { id: 'nature', source: require('../assets/images/wallpapers/nature.png'), dark: false },
  { id: 'city2', source: require('../assets/images/wallpapers/city2.png'), dark: false },
  { id: 'ocean', source: require('../assets/images/wallpapers/ocean.png'), dark: false },
  { id: 'night2', source: require('../assets/images/wallpapers/night2.png'), dark: true },
];

/** Photos are cropped to the portrait frame of a phone screen. */
export const PHOTO_ASPECT: [number, number] = [9, 16];
export const PHOTO_QUALITY = 0.7;

const presetOf = (value: string) => PRESETS.find((preset) => preset.id === value);

// Empty until the first read or set.
const store = createStore<WallpaperValue>('', { callOnSubscribe: false });
// Counts the choices (every set), so that a photo still being copied does not replace a later choice.
let choices = 0;
// Where a kept photo is drawn from, when that is not its own address (the web build's kept files):
// known before the photo becomes the value, so every screen can draw it at once.
const drawable = new Map<string, string>();

/** Learns where the kept photo `value` is drawn from; false when it cannot be read. */
async function learnAddress(value: WallpaperValue): Promise<boolean> {
  if (!isPhoto(value)) return true;
  try {
    const shown = await readableAddress(value);
    if (!shown) return false;
    if (shown !== value) drawable.set(value, shown);
    return true;
  } catch {
    return false;
  }
}

/** The current value: from memory, else from the device (read once), else the default. Never fails. */
export async function getWallpaper(): Promise<WallpaperValue> {
  if (store.get()) return store.get();
  let stored: string | null = null;
  try {
    stored = await AsyncStorage.getItem(WALLPAPER_STORAGE_KEY);
  } catch {
    // unreadable: the default
  }
  // A stored photo whose file is gone draws nothing: the default takes its place.
  if (stored && !(await learnAddress(stored))) stored = null;
  // A value set while the read ran is newer than what was stored.
  if (!store.get()) store.set(stored || DEFAULT_WALLPAPER);
  return store.get();
}

/** Takes the value, tells every subscriber at once, then stores it (a failed write is ignored). */
export async function setWallpaper(value: WallpaperValue): Promise<void> {
  choices += 1;
  store.set(value);
  await AsyncStorage.setItem(WALLPAPER_STORAGE_KEY, value).catch(() => undefined);
}

export function onWallpaperChange(callback: (value: WallpaperValue) => void): () => void {
  return store.subscribe(callback);
}

export function isPhoto(value: string | null | undefined): boolean {
  if (!value || value === NO_WALLPAPER || presetOf(value)) return false;
  return value.includes('://');
}

/** What to draw behind the messages, or null for nothing. */
export function wallpaperSource(value: string | null | undefined): ImageSourcePropType | null {
  if (!value || value === NO_WALLPAPER) return null;
  const preset = presetOf(value);
  if (preset) return preset.source;
  return isPhoto(value) ? { uri: drawable.get(value) ?? value } : null;
}

export function isDarkWallpaper(value: string | null | undefined): boolean {
  return isPhoto(value) || !!(value && presetOf(value)?.dark);
}

/**
 * Makes a picked picture the wallpaper: copied into the documents folder under a new name, the previous
 * photo copy deleted; where there is no documents folder or the copy fails, the picked address itself.
 * A choice made while the copy runs (a preset tapped, another photo) is the later one and stays: the
 * copy is then deleted and null answered.
 */
async function adoptPhoto(picked: string): Promise<WallpaperValue | null> {
  const folder = documentFolder();
  if (!folder) {
    await setWallpaper(picked);
    return picked;
  }
  const since = choices;
  const target = `${folder}chat-wallpaper-${Date.now()}.jpg`;
  const previous = await getWallpaper();
  let copied: boolean;
  try {
    await copyFile(picked, target);
    copied = await learnAddress(target);
  } catch {
    copied = false;
  }
  if (since !== choices) {
    if (copied) deleteFile(target).catch(() => undefined);
    return null;
  }
  if (!copied) {
    await setWallpaper(picked);
    return picked;
  }
  await setWallpaper(target);
  if (isPhoto(previous) && previous !== target) {
    drawable.delete(previous);
    deleteFile(previous).catch(() => undefined);
  }
  return target;
}

async function photoWallpaper(source: 'library' | 'camera'): Promise<WallpaperValue | null> {
  let picked: string | null;
  try {
    picked = await pickPhoto({ source, aspect: PHOTO_ASPECT, quality: PHOTO_QUALITY });
  } catch {
    // a picker that fails to open is treated like one the user closed
    return null;
  }
  return picked ? adoptPhoto(picked) : null;
}

/** A photo from the gallery as the wallpaper; null when refused, cancelled or nothing came back. */
export const pickPhotoWallpaper = (): Promise<WallpaperValue | null> => photoWallpaper('library');

/** A photo from the camera as the wallpaper; null when refused, cancelled or nothing came back. */
export const takePhotoWallpaper = (): Promise<WallpaperValue | null> => photoWallpaper('camera');

/** The wallpaper for a screen that draws it: the current value, then every change while mounted. */
export function useWallpaper(): WallpaperValue {
  const [value, setValue] = useState<WallpaperValue>(() => store.get());
  useEffect(() => {
    let mounted = true;
    const remove = onWallpaperChange(setValue);
    void getWallpaper().then((current) => mounted && setValue(current));
    return () => {
      mounted = false;
      remove();
    };
  }, []);
  return value;
}
