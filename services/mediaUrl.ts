// Turns stored URLs of private media into short-lived signed URLs that can be shown. Signed URLs are
// cached for 50 minutes of their 60, and concurrent callers for one object share one signing request.
import { useEffect, useState } from 'react';

import { MediaStorageAPI } from '../api/MediaStorageAPI';

/** Buckets whose objects are shown only through signed URLs. */
export const PRIVATE_BUCKETS: ReadonlySet<string> = new Set(['chat-media', 'voice']);

/** The lifetime asked of the backend for a signed URL, in seconds. */
export const SIGNED_URL_SECONDS = 3600;
/** How long a signed URL is reused: at least ten minutes of validity are always left. */
export const SIGNED_URL_CACHE_MS = 3000000;

const STORAGE_URL = /\/storage\/v1\/object\/(?:(?:public|sign|authenticated)\/)?([^/?#]+)\/([^?#]+)/;

const cache = new Map<string, { url: string; expiresAt: number }>();
const inFlight = new Map<string, Promise<string>>();

/** The bucket and the decoded object path of a storage URL, or null when it is not one. */
export function parseStorageUrl(url: string): { bucket: string; path: string } | null {
  if (!url) return null;
  const match = STORAGE_URL.exec(url);
  if (!match) return null;
  const raw = match[2]!;
  let path = raw;
  try {
    path = decodeURIComponent(raw);
  } catch {
    // a broken percent sequence: the raw path is the best guess
  }
  return { bucket: match[1]!, path };
}

export function isPrivateMedia(url: string): boolean {
  const parsed = parseStorageUrl(url);
  return !!parsed && PRIVATE_BUCKETS.has(parsed.bucket);
}

async function sign(bucket: string, path: string, key: string, url: string): Promise<string> {
  const { data, error } = await MediaStorageAPI.signedUrl(bucket, path, SIGNED_URL_SECONDS);
  if (error) {
    console.warn('[mediaUrl] sign failed', bucket, error.message);
    return url;
  }
  cache.set(key, { url: data, expiresAt: Date.now() + SIGNED_URL_CACHE_MS });
  return data;
}

/** A URL that can be shown for `url`: signed for private media, unchanged otherwise. Never fails. */
export function resolveMediaUrl(url: string): Promise<string> {
  if (!url) return Promise.resolve('');
  const parsed = parseStorageUrl(url);
  if (!parsed || !PRIVATE_BUCKETS.has(parsed.bucket)) return Promise.resolve(url);
  const key = `${parsed.bucket}/${parsed.path}`;
  const cached = cache.get(key);
  if (cached && cached.expiresAt > Date.now()) return Promise.resolve(cached.url);
  const pending = inFlight.get(key);
  if (pending) return pending;
  const request = sign(parsed.bucket, parsed.path, key, url).finally(() => {
    if (inFlight.get(key) === request) inFlight.delete(key);
  });
  inFlight.set(key, request);
  return request;
}

export function resolveMediaUrls(urls: readonly string[]): Promise<string[]> {
  return Promise.all(urls.map(resolveMediaUrl));
}

/** Empties the signed-URL cache and forgets the requests in flight (their callers still get results). */
export function clearMediaUrlCache(): void {
  cache.clear();
  inFlight.clear();
}

/** The value to show for `url`, kept current: null while a private URL is being signed or when empty. */
export function useSignedUri(url: string | null | undefined): string | null {
  const initial = (u: string | null | undefined) => (!u || isPrivateMedia(u) ? null : u);
  const [shown, setShown] = useState<string | null>(() => initial(url));
  const [seenUrl, setSeenUrl] = useState(url);
  // A new URL that needs no signing shows at once; a private one keeps the previous value until signed.
  if (url !== seenUrl) {
    setSeenUrl(url);
    if (!url || !isPrivateMedia(url)) setShown(initial(url));
  }
  useEffect(() => {
    if (!url || !isPrivateMedia(url)) return;
    let current = true;
    void resolveMediaUrl(url).then((resolved) => {
      if (current) setShown(resolved);
    });
    return () => {
      current = false;
    };
  }, [url]);
  return shown;
}
