// Uploads of local files to the backend's object storage under fixed object names. Every function gives
// an UploadResult and never raises: a failure comes back in `error`, with the code that picks its text.
import { getRandomBytes } from 'expo-crypto';

import { BackendError, toBackendError } from '../api/errors';
import { MediaStorageAPI } from '../api/MediaStorageAPI';

export type MediaBucket = 'chat-media' | 'voice' | 'posts-media' | 'avatars';

export interface UploadResult {
  /** The object's public URL (for the avatar with "?t=<ms>"); empty on failure. */
  url: string;
  /** The object path inside the bucket; empty on failure. */
  path: string;
  error?: BackendError;
}

const failed = (error: unknown): UploadResult => ({ url: '', path: '', error: toBackendError(error) });

/** The piece of the content type after its first "/", or "jpg" when it has none. */
export function extensionOf(contentType: string): string {
  const slash = contentType.indexOf('/');
  return slash < 0 ? 'jpg' : contentType.slice(slash + 1);
}

const BASE36 = '0123456789abcdefghijklmnopqrstuvwxyz';

/**
 * The time in milliseconds, "-" and eight random characters from 0-9 and a-z. Public pictures are
 * reached by their address alone, so the characters come from the secure generator: nobody can work
 * out the name of a picture they were not shown.
 */
export function uniqueName(now = Date.now()): string {
  let tail = '';
  while (tail.length < 8) {
    // bytes from 252 up would make the first characters likelier; they are drawn again
    for (const byte of getRandomBytes(16)) if (byte < 252 && tail.length < 8) tail += BASE36[byte % 36];
  }
  return `${now}-${tail}`;
}

/** The last "/"-separated piece of a file name, so that a picked name cannot add folders. */
export const baseName = (name: string): string => name.slice(name.lastIndexOf('/') + 1);

// The public URL leaves "?" and "#" as they are, so a name holding one would give a URL that names
// another object. A "%" is kept literally in the stored name but read back as an escape when the URL is
// signed ("a%20b" would be signed as "a b"), so no name could serve both. All three become "_".
export const documentName = (name: string): string => baseName(name).replace(/[?#%]/g, '_');

function sendFile(uri: string, bucket: MediaBucket, path: string, contentType: string, upsert: boolean) {
  return MediaStorageAPI.upload(uri, bucket, path, baseName(path), contentType, upsert);
}

const publicUrlOf = (bucket: MediaBucket, path: string): string => MediaStorageAPI.publicUrl(bucket, path);

async function upload(
  uri: string,
  bucket: MediaBucket,
  path: string,
  contentType: string,
): Promise<UploadResult> {
  try {
    const { error } = await sendFile(uri, bucket, path, contentType, false);
    if (error) return failed(error);
    return { url: publicUrlOf(bucket, path), path };
  } catch (err) {
    return failed(err);
  }
}

export function uploadChatImage(
  uri: string,
  conversationId: string,
  userId: string,
  mimeType = 'image/jpeg',
): Promise<UploadResult> {
  const path = `${conversationId}/${userId}/${uniqueName()}.${extensionOf(mimeType)}`;
  return upload(uri, 'chat-media', path, mimeType);
}

export function uploadFile(
  uri: string,
  conversationId: string,
  userId: string,
  fileName: string,
  mimeType: string,
): Promise<UploadResult> {
  const path = `${conversationId}/${userId}/${Date.now()}_${documentName(fileName)}`;
  return upload(uri, 'chat-media', path, mimeType);
}

export function uploadVoice(uri: string, conversationId: string, userId: string): Promise<UploadResult> {
  return upload(uri, 'voice', `${conversationId}/${userId}/${Date.now()}.m4a`, 'audio/m4a');
}

export function uploadPostImage(uri: string, userId: string, mimeType = 'image/jpeg'): Promise<UploadResult> {
  return upload(uri, 'posts-media', `${userId}/${uniqueName()}.${extensionOf(mimeType)}`, mimeType);
}

/**
 * Stores a picture as a new object of the user's avatar folder and gives its public URL with "?t=" and
 * the time. The user's row is not written: the picture becomes the profile's only when the caller saves
 * that URL (through the own-row write), so until then the stored picture, a file of its own, stays as it
 * was.
 */
export async function uploadAvatar(uri: string, userId: string): Promise<UploadResult> {
  const path = `${userId}/avatar-${uniqueName()}.jpg`;
  try {
    const sent = await sendFile(uri, 'avatars', path, 'image/jpeg', false);
    if (sent.error) {
      console.warn('[uploadAvatar] storage upload error:', sent.error.message);
      return failed(sent.error);
    }
    const publicUrl = publicUrlOf('avatars', path);
    if (!publicUrl) {
      console.warn('[uploadAvatar] getPublicUrl returned empty');
      return failed(new BackendError('unknown', 0, 'publicUrl이 비어있습니다.'));
    }
    return { url: `${publicUrl}?t=${Date.now()}`, path };
  } catch (err) {
    const failure = toBackendError(err);
    console.warn('[uploadAvatar] exception:', failure.message);
    return failed(failure);
  }
}

/** Removes one object; true when the backend reports no error. */
export async function deleteFile(bucket: string, path: string): Promise<boolean> {
  return !(await MediaStorageAPI.remove(bucket, path)).error;
}
