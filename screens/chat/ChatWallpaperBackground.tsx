import { Image, StyleSheet, View } from 'react-native';

import { isPhoto, useWallpaper, wallpaperSource } from '../../services/chatWallpaper';

/** A photo sits under a light veil so that the messages over it stay readable. */
const PHOTO_VEIL = 'rgba(247,249,254,0.34)';

/** The chat wallpaper behind a room's messages, following every change of it; touches pass through. */
export function ChatWallpaperBackground() {
  const value = useWallpaper();
  const source = wallpaperSource(value);
  return (
    <View
      style={StyleSheet.absoluteFill}
      pointerEvents="none"
      testID="chat-wallpaper"
      accessibilityLabel={value}
    >
      {source ? <Image source={source} resizeMode="cover" style={styles.picture} /> : null}
      {isPhoto(value) ? <View style={[StyleSheet.absoluteFill, styles.veil]} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // The web build sizes a picture by its file unless told otherwise: the whole area, explicitly.
  picture: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
  veil: { backgroundColor: PHOTO_VEIL },
});
