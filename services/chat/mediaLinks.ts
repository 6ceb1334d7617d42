// Which addresses a message may make the app open. A file message carries an address its sender wrote;
// only objects of this project's own storage are opened, so a message cannot send its reader to an
// outside page dressed up as a file.
import { BACKEND_URL } from '../../api/config';

const STORAGE_PATH = '/storage/v1/object/';

/** True for an address of this backend's storage (same scheme, host and port as the backend). */
export function isOwnStorageUrl(url: string | null | undefined, backendUrl: string = BACKEND_URL): boolean {
  if (!url) return false;
  try {
    const target = new URL(url);
    const own = new URL(backendUrl);
    return (
      target.protocol === own.protocol &&
      target.host === own.host &&
      !target.username &&
      !target.password &&
      target.pathname.startsWith(STORAGE_PATH)
    );
  } catch {
    return false;
  }
}

/** The first http or https link of a text, up to the next white space, or null. */
export function firstWebLink(text: string | null | undefined): string | null {
  const match = /https?:\/\/\S+/i.exec(text ?? '');
  return match ? match[0] : null;
}
