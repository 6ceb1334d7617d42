// Taking and picking images (one, or several in the order chosen) and taking a short video, with the
// permission asked every time. In the browser the picker is a
// file chooser and the camera a file chooser that asks for a capture; a picked file is a blob: address.
import * as ImagePicker from 'expo-image-picker';

import { confirm } from '../platform/confirm';

export interface PickedImage {
  /** the local address of the image file */
  uri: string;
  width: number;
  height: number;
  type?: string;
  fileSize?: number;
}

export interface ImageOptions {
  allowsEditing?: boolean;
  /** 0 to 1 */
  quality?: number;
  /** the crop's width and height when editing */
  aspect?: [number, number];
}

export type ImageOutcome =
  { status: 'denied' } | { status: 'cancelled' } | { status: 'picked'; image: PickedImage };

const DENIED_ALERTS = {
  camera: { title: '카메라 권한 필요', message: 'Tolvi에서 사진을 촬영하려면 카메라 접근을 허용해주세요.' },
  library: { title: '갤러리 권한 필요', message: '사진을 선택하려면 갤러리 접근을 허용해주세요.' },
} as const;

function pickerOptions({
  allowsEditing = true,
  quality = 0.8,
  aspect,
}: ImageOptions): ImagePicker.ImagePickerOptions {
  return { mediaTypes: ['images'], allowsEditing, quality, exif: false, ...(aspect ? { aspect } : {}) };
}

const imageOf = (asset: ImagePicker.ImagePickerAsset): PickedImage => ({
  uri: asset.uri,
  width: asset.width,
  height: asset.height,
  type: asset.mimeType ?? undefined,
  fileSize: asset.fileSize ?? undefined,
});

function outcomeOf(result: ImagePicker.ImagePickerResult): ImageOutcome {
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset?.uri) return { status: 'cancelled' };
  return { status: 'picked', image: imageOf(asset) };
}

/** Asks for the photo library and lets the user choose one image; the caller tells a refusal apart. */
export async function chooseFromLibrary(options: ImageOptions = {}): Promise<ImageOutcome> {
  const permission = await ImagePicker.requestMediaLibraryPermissionsAsync();
  if (!permission.granted) return { status: 'denied' };
  return outcomeOf(await ImagePicker.launchImageLibraryAsync(pickerOptions(options)));
}

function alertDenied(source: 'camera' | 'library'): void {
  const { title, message } = DENIED_ALERTS[source];
  confirm(title, message, [{ text: '확인' }]);
}

async function settle(
  source: 'camera' | 'library',
  run: () => Promise<ImageOutcome>,
): Promise<PickedImage | null> {
  try {
    const outcome = await run();
    if (outcome.status === 'denied') alertDenied(source);
    return outcome.status === 'picked' ? outcome.image : null;
  } catch (err) {
    console.warn('[imagePicker] failed:', err instanceof Error ? err.message : err);
    return null;
  }
}

/** One image from the gallery, or null when refused or cancelled; never throws. */
export function pickImage(options: ImageOptions = {}): Promise<PickedImage | null> {
  return settle('library', () => chooseFromLibrary(options));
}

/** One photo from the camera, or null when refused or cancelled; never throws. */
export function takePhoto(options: ImageOptions = {}): Promise<PickedImage | null> {
  return settle('camera', async () => {
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) return { status: 'denied' };
    return outcomeOf(await ImagePicker.launchCameraAsync(pickerOptions(options)));
  });
}

export interface MultipleImageOptions {
  /** the most images one pick may give */
  selectionLimit?: number;
  /** 0 to 1 */
  quality?: number;
}

/** Several images from the gallery, in the order chosen; empty when refused or cancelled; never throws. */
export async function pickMultipleImages({
  selectionLimit = 10,
  quality = 0.7,
}: MultipleImageOptions = {}): Promise<PickedImage[]> {
  try {
    const permission = await ImagePicker.requestMediaLibraryPermissionsAsync();
    if (!permission.granted) {
      alertDenied('library');
      return [];
    }
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsMultipleSelection: true,
      orderedSelection: true,
      selectionLimit,
      quality,
      exif: false,
    });
    if (result.canceled) return [];
    return (result.assets ?? []).filter((a) => a.uri).map(imageOf);
  } catch (err) {
    console.warn('[imagePicker] failed:', err instanceof Error ? err.message : err);
    return [];
  }
}

export interface TakenVideo {
  uri: string;
  /** milliseconds, when the camera reports it */
  duration?: number;
}

/** The longest video the camera records, in seconds. */
export const VIDEO_MAX_SECONDS = 60;

/** One video of at most a minute from the camera at medium quality, or null; never throws. */
export async function takeVideo(): Promise<TakenVideo | null> {
  try {
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) {
      alertDenied('camera');
      return null;
    }
    const result = await ImagePicker.launchCameraAsync({
      mediaTypes: ['videos'],
      videoMaxDuration: VIDEO_MAX_SECONDS,
      videoQuality: ImagePicker.UIImagePickerControllerQualityType.Medium,
    });
    const asset = result.canceled ? undefined : result.assets?.[0];
    if (!asset?.uri) return null;
    return { uri: asset.uri, ...(asset.duration != null ? { duration: asset.duration } : {}) };
  } catch (err) {
    console.warn('[imagePicker] failed:', err instanceof Error ? err.message : err);
    return null;
  }
}
