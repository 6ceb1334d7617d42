// Files of the app's own documents folder on the phone: copies of picked pictures that must outlive the
// picker's temporary cache.
import * as FileSystem from 'expo-file-system/legacy';

/** The address of the documents folder (ends with "/"), or null when the platform has none. */
export function documentFolder(): string | null {
  return FileSystem.documentDirectory;
}

export function copyFile(from: string, to: string): Promise<void> {
  return FileSystem.copyAsync({ from, to });
}

/** Deletes a file; a missing file is no error. */
export function deleteFile(uri: string): Promise<void> {
  return FileSystem.deleteAsync(uri, { idempotent: true });
}

/** An address an image can be drawn from: a file of the documents folder is drawn at its own address. */
export async function readableAddress(uri: string): Promise<string | null> {
  return uri;
}
