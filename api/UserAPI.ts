import { BackendError, toBackendError } from './errors';
import { supabase } from './supabase';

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

/** The columns the app writes; every write is an update of the signed-in user's own row. */
export type UserUpdate = Partial<Pick<UserRecord, 'name' | 'username' | 'avatar_url' | 'lang_code' | 'bio'>>;

/** What the own profile page shows of the row. */
export type ProfileFace = Pick<UserRecord, 'name' | 'username' | 'bio' | 'avatar_url'>;

/** The message of the failure when an update reached no row (the id is not the signed-in user's). */
export const NO_ROW_UPDATED = 'no row was updated';

/** The signed-in user's own account. */
export const UserAPI = {
  /** Schedules the account's deletion; `deleteAt` is when it will happen, null when the answer names no date. */
  async requestDeletion(): Promise<{ deleteAt: string | null; error: BackendError | null }> {
    const { data, error, status } = await supabase.rpc('request_account_deletion');
    if (error) return { deleteAt: null, error: toBackendError(error, status) };
    return { deleteAt: typeof data === 'string' && data ? data : null, error: null };
  },

  /** When the pending deletion of the signed-in user's account is carried out, or null. */
  async pendingDeletionAt(): Promise<string | null> {
    const { data, error } = await supabase.from('account_deletions').select('purge_at').maybeSingle();
    const at = (data as { purge_at?: unknown } | null)?.purge_at;
    return !error && typeof at === 'string' && at ? at : null;
  },

  /**
   * The signed-in user's row through the procedure `me`, the one read of the own row. Throws a
   * `BackendError`: `not_found` when no row answers (nobody signed in, or the row is gone).
   */
  async me(): Promise<UserRecord> {
    const { data, error, status } = await supabase.rpc('me').maybeSingle<UserRecord>();
    if (error) throw toBackendError(error, status);
    if (!data) throw new BackendError('not_found', status, 'no own row');
    return data;
  },

  /**
   * Updates columns of the `users` row whose `id` is `userId`. Row security lets a user change only their
   * own row; an update that reaches no row fails (`not_found`) rather than passing for a save. A user
   * name another row holds fails with `conflict`.
   */
  async updateUser(userId: string, patch: UserUpdate): Promise<{ error: BackendError | null }> {
    const { data, error, status } = await supabase.from('users').update(patch).eq('id', userId).select('id');
    if (error) return { error: toBackendError(error, status) };
    return {
      error: (data?.length ?? 0) > 0 ? null : new BackendError('not_found', status, NO_ROW_UPDATED),
    };
  },

  /**
   * Writes the translation language to the row of whoever the auth service names as signed in.
   * `unauthenticated` without a signed-in user.
   */
  async setOwnLangCode(code: string): Promise<{ error: BackendError | null }> {
    const { data } = await supabase.auth.getUser();
    const userId = data.user?.id;
    if (!userId) return { error: new BackendError('unauthenticated', 0, 'nobody is signed in') };
    return UserAPI.updateUser(userId, { lang_code: code });
  },

  /** The name and user name of a user's row; null when there is no such row. */
  async getNames(
    userId: string,
  ): Promise<{ data: Pick<UserRecord, 'name' | 'username'> | null; error: BackendError | null }> {
    const { data, error, status } = await supabase
      .from('users')
      .select('username, name')
      .eq('id', userId)
      .maybeSingle<Pick<UserRecord, 'name' | 'username'>>();
    if (error) return { data: null, error: toBackendError(error, status) };
    return { data: data ?? null, error: null };
  },

  /** The id of the account holding exactly `username`, or null when none does. */
  async findUsernameOwner(username: string): Promise<{ id: string | null; error: BackendError | null }> {
    const { data, error, status } = await supabase
      .from('users')
      .select('id')
      .eq('username', username)
      .maybeSingle<{ id: string }>();
    if (error) return { id: null, error: toBackendError(error, status) };
    return { id: data?.id ?? null, error: null };
  },

  async blockUser(blockerId: string, blockedId: string): Promise<{ error: BackendError | null }> {
    const { error, status } = await supabase
      .from('blocks')
      .insert({ blocker_id: blockerId, blocked_id: blockedId });
    return { error: error ? toBackendError(error, status) : null };
  },

  async cancelDeletion(): Promise<{ restored: boolean; error: BackendError | null }> {
    const { data, error, status } = await supabase.rpc('cancel_account_deletion');
    if (error) return { restored: false, error: toBackendError(error, status) };
    return { restored: data === true, error: null };
  },
};
