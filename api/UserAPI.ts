import { BackendError, fail, ok, settle, settleDone, settleOne, type Result } from './errors';
import { supabase } from './supabase';
import type { TableRow } from './tables';

/**
 * One `users` row per account: made by the backend, only read and updated by the app. `username` is
 * unique across accounts (null when the user has none); `avatar_url` is a public URL in the "avatars"
 * bucket with "?t=<ms>" appended; `lang_code` is the base code of the language other people's messages
 * are translated into for this user.
 */
export type UserRecord = Omit<TableRow<'users'>, 'updated_at'>;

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
  /** Schedules the account's deletion; gives when it will happen, null when the answer names no date. */
  async requestDeletion(): Promise<Result<string | null>> {
    const res = await settle<unknown>(supabase.rpc('request_account_deletion'));
    return res.error ? res : ok(typeof res.data === 'string' && res.data ? res.data : null);
  },

  /** When the pending deletion of the signed-in user's account is carried out; null also when unreadable. */
  async pendingDeletionAt(): Promise<Result<string | null>> {
    const { data, error } = await supabase.from('account_deletions').select('purge_at').maybeSingle();
    const at = (data as { purge_at?: unknown } | null)?.purge_at;
    return ok(!error && typeof at === 'string' && at ? at : null);
  },

  /**
   * The signed-in user's row through the procedure `me`, the one read of the own row: `not_found` when
   * no row answers (nobody signed in, or the row is gone).
   */
  async me(): Promise<Result<UserRecord>> {
    const { data, error, status } = await supabase.rpc('me').maybeSingle<UserRecord>();
    if (error) return fail(error, status);
    return data ? ok(data) : fail(new BackendError('not_found', status, 'no own row'));
  },

  /**
   * Updates columns of the `users` row whose `id` is `userId`. Row security lets a user change only their
   * own row; an update that reaches no row fails (`not_found`) rather than passing for a save. A user
   * name another row holds fails with `conflict`.
   */
  async updateUser(userId: string, patch: UserUpdate): Promise<Result<null>> {
    const { data, error, status } = await supabase.from('users').update(patch).eq('id', userId).select('id');
    if (error) return fail(error, status);
    return (data?.length ?? 0) > 0 ? ok(null) : fail(new BackendError('not_found', status, NO_ROW_UPDATED));
  },

  /**
   * Writes the translation language to the row of whoever the auth service names as signed in.
   * `unauthenticated` without a signed-in user.
   */
  async setOwnLangCode(code: string): Promise<Result<null>> {
    const { data } = await supabase.auth.getUser();
    const userId = data.user?.id;
    if (!userId) return fail(new BackendError('unauthenticated', 0, 'nobody is signed in'));
    return UserAPI.updateUser(userId, { lang_code: code });
  },

  /** The name and user name of a user's row; null when there is no such row. */
  getNames(userId: string): Promise<Result<Pick<UserRecord, 'name' | 'username'> | null>> {
    return settleOne(supabase.from('users').select('username, name').eq('id', userId).maybeSingle());
  },

  /** The id of the account holding exactly `username`, or null when none does. */
  async findUsernameOwner(username: string): Promise<Result<string | null>> {
    const res = await settle<{ id: string } | null>(
      supabase.from('users').select('id').eq('username', username).maybeSingle(),
    );
    return res.error ? res : ok(res.data?.id ?? null);
  },

  blockUser(blockerId: string, blockedId: string): Promise<Result<null>> {
    return settleDone(supabase.from('blocks').insert({ blocker_id: blockerId, blocked_id: blockedId }));
  },

  /** Whether a pending deletion was called off. */
  async cancelDeletion(): Promise<Result<boolean>> {
    const res = await settle<unknown>(supabase.rpc('cancel_account_deletion'));
    return res.error ? res : ok(res.data === true);
  },
};
