// One still picture from the gallery or the camera, after the matching permission; the browser's file
// picker (and its camera capture, where there is one) serves the web build through the same library.
import * as ImagePicker from 'expo-image-picker';

export interface PhotoRequest {
  source: 'library' | 'camera';
  /** Crop frame as [width, height]. */
  aspect: [number, number];
  quality: number;
}

/** The picked picture's address, or null when the permission is refused, the user cancels or none comes back. */
export async function pickPhoto({ source, aspect, quality }: PhotoRequest): Promise<string | null> {
  const permission =
    source === 'camera'
      ? await ImagePicker.requestCameraPermissionsAsync()
      : await ImagePicker.requestMediaLibraryPermissionsAsync();
  if (!permission.granted) return null;
  const options: ImagePicker.ImagePickerOptions = {
    mediaTypes: ['images'],
    allowsEditing: true,
    aspect,
    quality,
    exif: false,
  };
  const result =
    source === 'camera'
      ? await ImagePicker.launchCameraAsync(options)
      : await ImagePicker.launchImageLibraryAsync(options);
  if (result.canceled) return null;
  return result.assets?.[0]?.uri || null;
}
