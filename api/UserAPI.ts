import type { ProfileFace, UserRecord, UserUpdate } from '../services/userRecord';
import { supabase } from './supabase';

/** The text of the failure when an update reached no row (the id is not the signed-in user's). */
export const NO_ROW_UPDATED = 'no row was updated';

/** The signed-in user's own account. */
export const UserAPI = {
  /** Schedules the account's deletion; `deleteAt` is when it will happen, null when the answer names no date. */
  async requestDeletion(): Promise<{ deleteAt: string | null; error: string | null }> {
    const { data, error } = await supabase.rpc('request_account_deletion');
    if (error) return { deleteAt: null, error: error.message };
    return { deleteAt: typeof data === 'string' && data ? data : null, error: null };
  },

  /** When the pending deletion of the signed-in user's account is carried out, or null. */
  async pendingDeletionAt(): Promise<string | null> {
    const { data, error } = await supabase.from('account_deletions').select('purge_at').maybeSingle();
    const at = (data as { purge_at?: unknown } | null)?.purge_at;
    return !error && typeof at === 'string' && at ? at : null;
  },

  /** The signed-in user's row through the procedure `me`, read as a single row; the argument plays no part. */
  async getProfile(_userId?: string): Promise<{ data: UserRecord | null; error: string | null }> {
    const { data, error } = await supabase.rpc('me').single<UserRecord>();
    return { data: error ? null : (data ?? null), error: error?.message ?? null };
  },

  /**
   * Updates columns of the `users` row whose `id` is `userId`. Row security lets a user change only their
   * own row; an update that reaches no row fails with NO_ROW_UPDATED rather than passing for a save.
   */
  async updateUser(userId: string, patch: UserUpdate): Promise<{ error: string | null }> {
    const { data, error } = await supabase.from('users').update(patch).eq('id', userId).select('id');
    if (error) return { error: error.message };
    return { error: (data?.length ?? 0) > 0 ? null : NO_ROW_UPDATED };
  },

  /** The name and user name of a user's row; null when there is no such row. */
  async getNames(
    userId: string,
  ): Promise<{ data: Pick<UserRecord, 'name' | 'username'> | null; error: string | null }> {
    const { data, error } = await supabase
      .from('users')
      .select('username, name')
      .eq('id', userId)
      .maybeSingle<Pick<UserRecord, 'name' | 'username'>>();
    return { data: error ? null : (data ?? null), error: error?.message ?? null };
  },

  /** The id of the account holding exactly `username`, or null when none does. */
  async findUsernameOwner(username: string): Promise<{ id: string | null; error: string | null }> {
    const { data, error } = await supabase
      .from('users')
      .select('id')
      .eq('username', username)
      .maybeSingle<{ id: string }>();
    return { id: error ? null : (data?.id ?? null), error: error?.message ?? null };
  },

  /** What the own profile page shows of a user's row: exactly one row is expected. */
  async getProfileFace(userId: string): Promise<{ data: ProfileFace | null; error: string | null }> {
    const { data, error } = await supabase
      .from('users')
      .select('name, username, bio, avatar_url')
      .eq('id', userId)
      .single<ProfileFace>();
    return { data: error ? null : (data ?? null), error: error?.message ?? null };
  },

  /**
   * The signed-in user's translation language as stored (`users.lang_code`): the auth service names the
   * user, then that user's row is read. Null without a user, without a value, or on any failure.
   */
  async getMyLangCode(): Promise<string | null> {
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
  },

  async blockUser(blockerId: string, blockedId: string): Promise<{ error: string | null }> {
    const { error } = await supabase.from('blocks').insert({ blocker_id: blockerId, blocked_id: blockedId });
    return { error: error?.message ?? null };
  },

  async cancelDeletion(): Promise<{ restored: boolean; error: string | null }> {
    const { data, error } = await supabase.rpc('cancel_account_deletion');
    return { restored: !error && data === true, error: error?.message ?? null };
  },
};
