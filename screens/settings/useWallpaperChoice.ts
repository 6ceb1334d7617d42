import { useCallback, useEffect, useRef, useState } from 'react';

import {
  getWallpaper,
  pickPhotoWallpaper,
  setWallpaper,
  takePhotoWallpaper,
  type WallpaperValue,
} from '../../services/chatWallpaper';
import { hapticSelection } from '../../theme/haptics';

/** Matches no cell: nothing is marked until the stored value is known. */
export const UNREAD_WALLPAPER = 'preset-1';

/**
 * The wallpaper as this screen shows it: read from the store when the screen opens (not followed
 * afterwards), changed through the store. A choice made before the read has answered is kept.
 */
export function useWallpaperChoice() {
  const [value, setValue] = useState<WallpaperValue>(UNREAD_WALLPAPER);
  const chosen = useRef(false);

  useEffect(() => {
    let mounted = true;
    void getWallpaper().then((stored) => {
      if (mounted && !chosen.current) setValue(stored);
    });
    return () => {
      mounted = false;
    };
  }, []);

  const choose = useCallback((next: WallpaperValue) => {
    void hapticSelection();
    chosen.current = true;
    setValue(next);
    void setWallpaper(next);
  }, []);

  const fromPhoto = useCallback(async (source: 'library' | 'camera') => {
    void hapticSelection();
    const next = await (source === 'camera' ? takePhotoWallpaper() : pickPhotoWallpaper());
    if (next) {
      chosen.current = true;
      setValue(next);
    }
  }, []);

  return {
    value,
    choose,
    choosePhoto: () => void fromPhoto('library'),
    shootPhoto: () => void fromPhoto('camera'),
  };
}
