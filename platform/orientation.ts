import * as ScreenOrientation from 'expo-screen-orientation';

// A lock that fails (a device that cannot turn, a window in split screen) leaves the screen as it is.

export async function lockLandscape(): Promise<void> {
  try {
    await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.LANDSCAPE);
  } catch {
    // ignored
  }
}

export async function lockPortrait(): Promise<void> {
  try {
    await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP);
  } catch {
    // ignored
  }
}
