// Handing a small text file (a calendar event) to the system share sheet. The file is written to the
// app's cache, shared, and removed again once the sheet has closed, so nothing taken from a chat stays
// behind on the phone.
import * as FileSystem from 'expo-file-system/legacy';
import * as Sharing from 'expo-sharing';

export interface SharedTextFile {
  name: string;
  text: string;
  mimeType: string;
  /** The type identifier iOS's share sheet reads. */
  uti: string;
  dialogTitle: string;
}

export type ShareFileOutcome =
  | { stage: 'shared' }
  | { stage: 'write'; error: unknown }
  | { stage: 'unavailable' }
  | { stage: 'share'; error: unknown };

export async function shareTextFile(file: SharedTextFile): Promise<ShareFileOutcome> {
  const folder = FileSystem.cacheDirectory;
  let uri: string;
  try {
    if (!folder) throw new Error('no cache directory');
    uri = folder + file.name;
    await FileSystem.writeAsStringAsync(uri, file.text, { encoding: FileSystem.EncodingType.UTF8 });
  } catch (error) {
    return { stage: 'write', error };
  }
  try {
    if (!(await Sharing.isAvailableAsync())) return { stage: 'unavailable' };
    await Sharing.shareAsync(uri, { mimeType: file.mimeType, UTI: file.uti, dialogTitle: file.dialogTitle });
    return { stage: 'shared' };
  } catch (error) {
    return { stage: 'share', error };
  } finally {
    await FileSystem.deleteAsync(uri, { idempotent: true }).catch(() => undefined);
  }
}
