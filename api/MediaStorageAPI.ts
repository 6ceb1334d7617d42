// Object storage: uploads of local files under fixed object names, public and signed URLs, removal.
import { appendLocalFile } from '../platform/localFile';
import { BACKEND_KEY, BACKEND_URL } from './config';
import { getToken } from './edge';
import { fail, ok, settle, type Result } from './errors';
import { supabase } from './supabase';

// Each segment is percent-encoded so that a file name holding "?", "#" or "%" still names the object.
const objectAddress = (bucket: string, path: string) =>
  `${BACKEND_URL}/storage/v1/object/${bucket}/${path.split('/').map(encodeURIComponent).join('/')}`;

export const MediaStorageAPI = {
  /**
   * Sends the local file `uri` as the object `path` of `bucket` (replacing it when `upsert`). A refusal's
   * message is "HTTP <status>: <body>", for the log.
   */
  async upload(
    uri: string,
    bucket: string,
    path: string,
    fileName: string,
    contentType: string,
    upsert: boolean,
  ): Promise<Result<null>> {
    try {
      const token = (await getToken()) ?? BACKEND_KEY;
      const form = new FormData();
      await appendLocalFile(form, '', uri, fileName, contentType);
      const res = await fetch(objectAddress(bucket, path), {
        method: 'POST',
        headers: {
          Authorization: `Bearer ${token}`,
          apikey: BACKEND_KEY,
          'x-upsert': upsert ? 'true' : 'false',
        },
        body: form,
      });
      if (res.status >= 200 && res.status <= 299) return ok(null);
      const body = await res.text();
      let reason = '';
      try {
        const parsed = JSON.parse(body) as { error?: unknown; statusCode?: unknown };
        reason = typeof parsed.error === 'string' ? parsed.error : '';
      } catch {
        // not JSON: the status alone tells
      }
      return fail(new Error(`HTTP ${res.status}: ${body}`), res.status, reason || undefined);
    } catch (err) {
      return fail(err);
    }
  },

  publicUrl(bucket: string, path: string): string {
    return supabase.storage.from(bucket).getPublicUrl(path).data.publicUrl;
  },

  async signedUrl(bucket: string, path: string, seconds: number): Promise<Result<string>> {
    const res = await settle<{ signedUrl?: string } | null>(
      supabase.storage.from(bucket).createSignedUrl(path, seconds),
    );
    if (res.error) return res;
    if (!res.data?.signedUrl) return fail(new Error('no signed URL'), 0);
    return ok(res.data.signedUrl);
  },

  remove(bucket: string, path: string): Promise<Result<unknown>> {
    return settle(supabase.storage.from(bucket).remove([path]));
  },
};
