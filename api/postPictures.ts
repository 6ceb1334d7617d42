// Which addresses the app draws as a post's pictures: files of this backend's posts bucket, in the
// author's folder when the author is known, named as the app names them. The backend takes no other
// address, and rows written before it checked, or by another backend, are not fetched either: an outside
// server's pixel would learn every reader's address, and a script address is no picture.
import { BACKEND_URL } from './config';

const FOLDER = /^[A-Za-z0-9-]{1,64}$/;
const FILE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,199}$/;

/** Whether `url` is a picture of the posts bucket of the backend at `backendUrl` (of `ownerId`'s folder). */
export function isPostPicture(url: unknown, ownerId?: string | null, backendUrl = BACKEND_URL): url is string {
  if (typeof url !== 'string' || url.length > 2048) return false;
  const prefix = `${backendUrl.replace(/\/+$/, '')}/storage/v1/object/public/posts-media/`;
  if (!url.startsWith(prefix)) return false;
  const parts = url.slice(prefix.length).split('/');
  if (parts.length !== 2 || !FOLDER.test(parts[0]!) || !FILE_NAME.test(parts[1]!)) return false;
  return !ownerId || parts[0] === ownerId;
}
