import { supabase } from '../api/supabase';

/** One `users` row per account: made by the backend, only read and updated by the app. */
export interface UserRecord {
  id: string;
  name: string;
  /** Unique across accounts; null when the user has none. */
  username: string | null;
  /** Public URL in the "avatars" bucket with "?t=<ms>" appended, or null. */
  avatar_url: string | null;
  /** The base code of the language other people's messages are translated into for this user. */
  lang_code: string;
  bio: string | null;
  phone: string;
  is_pro: boolean;
  is_active: boolean;
  created_at: string;
}

/** The part of a user that a query embeds in another row under an alias; `name` is always there. */
export type UserSummary = Pick<UserRecord, 'name'> &
  Partial<Pick<UserRecord, 'id' | 'username' | 'avatar_url' | 'lang_code' | 'bio'>>;

/** The row read-only table `profiles` carries; `display_name` is merged into user objects by some screens. */
export interface ProfileRow {
  id: string;
  display_name: string | null;
}

/** Names a fresh account carries until the user sets one. */
export const PLACEHOLDER_NAMES: readonly string[] = ['TOLVI', 'TOLVI User'];

/** True when `name` is a name of the user's own: not empty and not a placeholder. */
export function hasOwnName(name: string | null | undefined): boolean {
  return !!name && !PLACEHOLDER_NAMES.includes(name);
}

/** The columns the app writes; every write is an update of the signed-in user's own row. */
export type UserUpdate = Partial<Pick<UserRecord, 'name' | 'username' | 'avatar_url' | 'lang_code' | 'bio'>>;

/** The signed-in user's row through the procedure `me`, read as a single row. */
export async function fetchMe(): Promise<{ data: UserRecord | null; error: string | null }> {
  const { data, error } = await supabase.rpc('me').single<UserRecord>();
  return { data: error ? null : (data ?? null), error: error?.message ?? null };
}

/** Updates columns of the `users` row whose `id` is `userId`; a write to another id changes nothing. */
export async function updateUser(userId: string, patch: UserUpdate): Promise<{ error: string | null }> {
  const { error } = await supabase.from('users').update(patch).eq('id', userId);
  return { error: error?.message ?? null };
}

/**
 * The signed-in user's translation language as stored (`users.lang_code`): the auth service names the
 * user, then that user's row is read. Null without a user, without a value, or on any failure.
 */
export async function fetchMyLangCode(): Promise<string | null> {
  try {
    const { data: auth } = await supabase.auth.getUser();
    const id = auth.user?.id;
    if (!id) return null;
    const { data, error } = await supabase.from('users').select('lang_code').eq('id', id).maybeSingle();
    const code = (data as { lang_code?: unknown } | null)?.lang_code;
    return !error && typeof code === 'string' && code ? code : null;
  } catch {
    return null;
  }
}
