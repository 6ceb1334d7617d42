// A browser has no documents folder: the web build keeps the app's own files (copies of picked pictures
// that must outlive the page, whose `blob:` addresses die with it) in the browser's IndexedDB, each
// under an address of its own below `FOLDER`. To draw one, `readableAddress` makes a page-lived address
// of the kept bytes.

const FOLDER = 'tolvi-files://documents/';
const DATABASE = 'tolvi-files';
const STORE = 'files';

/** Addresses made for kept files in this page, so that each is made once and freed with its file. */
const opened = new Map<string, string>();

let database: Promise<IDBDatabase> | null = null;

function open(): Promise<IDBDatabase> {
  database ??= new Promise<IDBDatabase>((resolve, reject) => {
    if (typeof indexedDB === 'undefined') return reject(new Error('No file storage in this browser'));
    const request = indexedDB.open(DATABASE, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('File storage unavailable'));
  }).catch((error: unknown) => {
    // A later call may find the storage available (a private window, say, refuses only at first).
    database = null;
    throw error;
  });
  return database;
}

async function run<T>(mode: IDBTransactionMode, step: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const db = await open();
  return new Promise<T>((resolve, reject) => {
    const transaction = db.transaction(STORE, mode);
    const request = step(transaction.objectStore(STORE));
    transaction.oncomplete = () => resolve(request.result);
    transaction.onerror = () => reject(transaction.error ?? new Error('File storage failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('File storage failed'));
  });
}

/** The address of the kept files' folder (ends with "/"). */
export function documentFolder(): string | null {
  return FOLDER;
}

/** Keeps the bytes at `from` (a picked `blob:` or `data:` address) as the file `to` of the folder. */
export async function copyFile(from: string, to: string): Promise<void> {
  if (!to.startsWith(FOLDER)) throw new Error('Files are kept only in the documents folder');
  const response = await fetch(from);
  if (!response.ok) throw new Error(`Could not read the picture (${response.status})`);
  const bytes = await response.blob();
  await run('readwrite', (store) => store.put(bytes, to));
}

/** Deletes a kept file; a missing file, or an address outside the folder, is no error. */
export async function deleteFile(uri: string): Promise<void> {
  const shown = opened.get(uri);
  if (shown) {
    URL.revokeObjectURL(shown);
    opened.delete(uri);
  }
  if (uri.startsWith(FOLDER)) await run('readwrite', (store) => store.delete(uri));
}

/**
 * An address an image can be drawn from, for a value read back at start: for a kept file a page-lived
 * address of its bytes (null when the file is gone), any other address as it is.
 */
export async function readableAddress(uri: string): Promise<string | null> {
  // A `blob:` address read back from storage was made by an earlier page, and died with it.
  if (uri.startsWith('blob:')) return null;
  if (!uri.startsWith(FOLDER)) return uri;
  const known = opened.get(uri);
  if (known) return known;
  const bytes = await run<unknown>('readonly', (store) => store.get(uri));
  if (!(bytes instanceof Blob)) return null;
  // Another read of the same file may have answered first: its address stands, so none is left unrevoked.
  const first = opened.get(uri);
  if (first) return first;
  const shown = URL.createObjectURL(bytes);
  opened.set(uri, shown);
  return shown;
}
