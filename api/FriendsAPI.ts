import { BackendError, fail, ok, settle, settleCount, settleDone, settleRows, type Result } from './errors';
import { supabase } from './supabase';

export interface PersonSummary {
  id: string;
  name: string;
  username: string | null;
  avatar_url: string | null;
  bio?: string | null;
}

export interface ProfileRecord {
  id: string;
  name: string;
  display_name: string | null;
  username: string | null;
  bio: string | null;
  lang_code: string;
  avatar_url: string | null;
  created_at: string;
}

export interface FriendRequestRow {
  id: string;
  from_user_id: string;
  message: string | null;
  created_at: string;
  from: PersonSummary | null;
}

export interface BlockedUserRow {
  id: string;
  name: string | null;
  username: string | null;
  avatar_url: string | null;
  created_at: string;
}

const BATCH = 100;

const contactsOf = (rows: unknown): PersonSummary[] =>
  ((rows ?? []) as { contact: PersonSummary | null }[]).flatMap((r) => (r.contact ? [r.contact] : []));

/** People: profiles, friend lists, requests and blocks. */
export const FriendsAPI = {
  /** Another user's row and display name; null when no row answers. */
  async profile(userId: string): Promise<Result<ProfileRecord | null>> {
    const user = await supabase
      .from('users')
      .select('id, name, username, avatar_url, bio, lang_code, is_pro, is_active, created_at')
      .eq('id', userId)
      .maybeSingle();
    if (user.error) return fail(user.error, user.status);
    if (!user.data) return ok(null);
    const extra = await supabase.from('profiles').select('display_name').eq('id', userId).maybeSingle();
    return ok({
      ...(user.data as Omit<ProfileRecord, 'display_name'>),
      display_name: extra.data?.display_name ?? null,
    });
  },

  async hasPendingRequest(fromId: string, toId: string): Promise<Result<boolean>> {
    const res = await settleRows(
      supabase
        .from('friend_requests')
        .select('id')
        .eq('from_user_id', fromId)
        .eq('to_user_id', toId)
        .eq('status', 'pending')
        .limit(1),
    );
    return res.error ? res : ok(res.data.length > 0);
  },

  sendRequest(fromId: string, toId: string): Promise<Result<null>> {
    return settleDone(
      supabase.from('friend_requests').insert({ from_user_id: fromId, to_user_id: toId, status: 'pending' }),
    );
  },

  incomingRequests(userId: string): Promise<Result<FriendRequestRow[]>> {
    return settleRows(
      supabase
        .from('friend_requests')
        .select('id, from_user_id, message, created_at, from:from_user_id(id, name, username, avatar_url)')
        .eq('to_user_id', userId)
        .eq('status', 'pending')
        .order('created_at', { ascending: false }),
    );
  },

  async answerRequest(requestId: string, answer: 'accepted' | 'rejected'): Promise<Result<null>> {
    const { data, error, status } = await supabase
      .from('friend_requests')
      .update({ status: answer, responded_at: new Date().toISOString() })
      .eq('id', requestId)
      .select('id');
    if (error) return fail(error, status);
    // A request the caller may not answer (or one already answered) touches no row.
    return (data ?? []).length === 1
      ? ok(null)
      : fail(new BackendError('not_found', status, 'request not found'));
  },

  pendingRequestCount(userId: string): Promise<Result<number>> {
    return settleCount(
      supabase
        .from('friend_requests')
        .select('*', { count: 'exact', head: true })
        .eq('to_user_id', userId)
        .eq('status', 'pending'),
    );
  },

  /** The signed-in user's own friends, from their own rows. */
  async myFriends(userId: string): Promise<Result<PersonSummary[]>> {
    const res = await settle(
      supabase
        .from('contacts')
        .select('contact:contact_id(id, name, username, avatar_url, bio)')
        .eq('user_id', userId),
    );
    return res.error ? res : ok(contactsOf(res.data));
  },

  /** Anyone's friends list, as that person's friends may read it (without nicknames). */
  async friendsOf(userId: string): Promise<Result<PersonSummary[]>> {
    const res = await settle(
      supabase
        .rpc('friends_of', { _user_id: userId })
        .select('contact:contact_id(id, name, username, avatar_url, bio)'),
    );
    return res.error ? res : ok(contactsOf(res.data));
  },

  /** The people the signed-in user has blocked, newest block first: the one read of the blocked set. */
  listBlocked(): Promise<Result<BlockedUserRow[]>> {
    return settleRows(supabase.rpc('list_blocked'));
  },

  unblock(target: string): Promise<Result<null>> {
    return settleDone(supabase.rpc('unblock_user', { _target: target }));
  },

  block(target: string): Promise<Result<null>> {
    return settleDone(supabase.rpc('block_user', { _target: target }));
  },

  /** Users behind these numbers, asked in batches; a failed batch matches nobody. */
  async matchPhones(phones: readonly string[]): Promise<Result<Map<string, { id: string; name: string }>>> {
    const out = new Map<string, { id: string; name: string }>();
    const unique = [...new Set(phones)];
    for (let i = 0; i < unique.length; i += BATCH) {
      const { data, error } = await supabase.rpc('match_contact_phones', {
        _phones: unique.slice(i, i + BATCH),
      });
      if (error) continue;
      for (const row of (data ?? []) as { phone: string; id: string; name: string }[])
        out.set(row.phone, row);
    }
    return ok(out);
  },
};
