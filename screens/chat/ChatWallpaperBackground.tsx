import { Image, StyleSheet, View } from 'react-native';

import { isPhoto, useWallpaper, wallpaperSource } from '../../services/chatWallpaper';

/** The veils laid over a wallpaper picture, for a photo and for a built-in picture (null: none). */
export interface WallpaperScrims {
  photo: string | null;
  preset: string | null;
}

/** In a room a photo sits under a light veil so that the messages over it stay readable. */
const ROOM_SCRIMS: WallpaperScrims = { photo: 'rgba(247,249,254,0.34)', preset: null };

/** The conversation list's rows are denser than bubbles: the picture stays further back. */
export const LIST_SCRIMS: WallpaperScrims = {
  photo: 'rgba(247,249,254,0.80)',
  preset: 'rgba(247,249,254,0.62)',
};

interface ChatWallpaperBackgroundProps {
  scrims?: WallpaperScrims;
  testID?: string;
}

/** The chat wallpaper behind a screen's content, following every change of it; touches pass through. */
export function ChatWallpaperBackground({
  scrims = ROOM_SCRIMS,
  testID = 'chat-wallpaper',
}: ChatWallpaperBackgroundProps) {
  const value = useWallpaper();
  const source = wallpaperSource(value);
  const scrim = source ? (isPhoto(value) ? scrims.photo : scrims.preset) : null;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" testID={testID} accessibilityLabel={value}>
      {source ? <Image source={source} resizeMode="cover" style={styles.picture} /> : null}
      {scrim ? (
        <View style={[StyleSheet.absoluteFill, { backgroundColor: scrim }]} testID={`${testID}-scrim`} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // The web build sizes a picture by its file unless told otherwise: the whole area, explicitly.
  picture: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
});
