// Picking documents into the app's cache, sharing files and texts, and the size and icon shown for a file.
import * as DocumentPicker from 'expo-document-picker';
import * as Sharing from 'expo-sharing';
import { Share } from 'react-native';

import { confirm } from '../../platform/confirm';

export interface PickedDocument {
  /** a copy in the app's cache directory */
  uri: string;
  name: string;
  /**
   * In bytes; 0 when the picker reports no size, which formatFileSize shows as unknown.
   */
  size: number;
  mimeType?: string;
}

export const DOCUMENT_TYPES: readonly string[] = [
  'application/pdf',
  'application/msword',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  'application/vnd.ms-excel',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  'text/plain',
  'text/csv',
  'image/*',
];

/**
 * Gives an empty list both for a cancel and for a failure; only the failure shows an alert, and
 * nothing is thrown.
 */
export async function pickDocument({
  type = DOCUMENT_TYPES,
  multiple = false,
}: { type?: readonly string[]; multiple?: boolean } = {}): Promise<PickedDocument[]> {
  try {
    // The list is copied because the parameter is readonly. The cache copy is what makes uri a
    // file of the app's own.
    const result = await DocumentPicker.getDocumentAsync({
      type: [...type],
      multiple,
      copyToCacheDirectory: true,
    });
    if (result.canceled) return [];
    return result.assets.map((a) => ({
      uri: a.uri,
      name: a.name,
      size: a.size ?? 0,
      mimeType: a.mimeType || undefined,
    }));
  } catch {
    confirm('파일 선택 오류', '파일을 선택할 수 없습니다.');
    return [];
  }
}

/**
 * Relies on the defaults: every listed type, one file. Null means cancelled or failed.
 */
export async function pickSingleDocument(): Promise<PickedDocument | null> {
  return (await pickDocument())[0] ?? null;
}

/**
 * Units step by 1024 with one decimal from KB up: 1536 / 1024 gives 1.5 KB. Zero counts as
 * unknown, like null.
 */
export function formatFileSize(bytes: number | null | undefined): string {
  if (!bytes) return '알 수 없음';
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1048576) return `${(bytes / 1024).toFixed(1)} KB`;
  return `${(bytes / 1048576).toFixed(1)} MB`;
}

/**
 * Tried from top to bottom, and the first rule with a word found anywhere in the MIME type wins,
 * so the order matters.
 */
const ICON_RULES: readonly [readonly string[], string][] = [
  [['pdf'], '📕'],
  [['word', 'document'], '📘'],
  [['excel', 'sheet'], '📗'],
  [['image'], '🖼️'],
  [['video'], '🎬'],
  [['audio'], '🎵'],
  [['text'], '📝'],
];

export function getFileIcon(mimeType: string | null | undefined): string {
  if (!mimeType) return '📄';
  return ICON_RULES.find(([words]) => words.some((w) => mimeType.includes(w)))?.[1] ?? '📄';
}

export function isSharingAvailable(): Promise<boolean> {
  // A failed check counts as not available.
  return Sharing.isAvailableAsync().catch(() => false);
}

export async function shareFile(
  uri: string,
  { mimeType = 'application/octet-stream', dialogTitle = 'Tolvi - 파일 공유' } = {},
): Promise<void> {
  if (!(await isSharingAvailable())) {
    confirm('공유 불가', '이 기기에서는 파일 공유를 사용할 수 없습니다.');
    return;
  }
  // Unlike shareText, a failure here reaches the caller.
  await Sharing.shareAsync(uri, { mimeType, dialogTitle });
}

export async function shareText(message: string): Promise<void> {
  // A rejected share is swallowed, so the caller cannot tell it from a completed one.
  await Share.share({ message }).catch(() => undefined);
}
