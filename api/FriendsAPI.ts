import { supabase } from './supabase';

export interface PersonSummary {
  id: string;
  name: string;
  username: string | null;
  avatar_url: string | null;
  bio?: string | null;
}

export interface OwnRecord {
  id: string;
  name: string;
  username: string | null;
  phone: string | null;
  lang_code: string | null;
  bio: string | null;
  created_at: string | null;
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

export interface PostThumbRow {
  id: string;
  media_url: string | null;
  media_urls: string[] | null;
  media_type: string | null;
}

export interface BlockedUserRow {
  id: string;
  name: string | null;
  username: string | null;
  avatar_url: string | null;
  created_at: string;
}

type Failure = { error: string };
const fail = (error: { message: string } | null): Failure | null => (error ? { error: error.message } : null);

const BATCH = 100;

const contactsOf = (rows: unknown): PersonSummary[] =>
  ((rows ?? []) as { contact: PersonSummary | null }[]).flatMap((r) => (r.contact ? [r.contact] : []));

/** People: the own record, profiles, friend lists, requests and blocks. No operation throws. */
export const FriendsAPI = {
  async me(): Promise<OwnRecord | null> {
    const { data, error } = await supabase.rpc('me');
    if (error) return null;
    return ((Array.isArray(data) ? data[0] : data) as OwnRecord | undefined) ?? null;
  },

  async profile(userId: string): Promise<ProfileRecord | null> {
    const user = await supabase
      .from('users')
      .select('id, name, username, avatar_url, bio, lang_code, is_pro, is_active, created_at')
      .eq('id', userId)
      .maybeSingle();
    if (user.error || !user.data) return null;
    const extra = await supabase.from('profiles').select('display_name').eq('id', userId).maybeSingle();
    return {
      ...(user.data as Omit<ProfileRecord, 'display_name'>),
      display_name: extra.data?.display_name ?? null,
    };
  },

  async publicPosts(userId: string): Promise<PostThumbRow[]> {
    const { data, error } = await supabase
      .from('posts')
      .select('id, media_url, media_urls, media_type')
      .eq('user_id', userId)
      .eq('layer', 'public')
      .eq('is_deleted', false)
      .order('created_at', { ascending: false })
      .limit(60);
    return error ? [] : ((data ?? []) as PostThumbRow[]);
  },

  async hasPendingRequest(fromId: string, toId: string): Promise<boolean> {
    const { data, error } = await supabase
      .from('friend_requests')
      .select('id')
      .eq('from_user_id', fromId)
      .eq('to_user_id', toId)
      .eq('status', 'pending')
      .limit(1);
    return !error && (data ?? []).length > 0;
  },

  async sendRequest(fromId: string, toId: string): Promise<Failure | null> {
    const { error } = await supabase
      .from('friend_requests')
      .insert({ from_user_id: fromId, to_user_id: toId, status: 'pending' });
    return fail(error);
  },

  async incomingRequests(userId: string): Promise<FriendRequestRow[]> {
    const { data, error } = await supabase
      .from('friend_requests')
      .select('id, from_user_id, message, created_at, from:from_user_id(id, name, username, avatar_url)')
      .eq('to_user_id', userId)
      .eq('status', 'pending')
      .order('created_at', { ascending: false });
    return error ? [] : ((data ?? []) as unknown as FriendRequestRow[]);
  },

  async answerRequest(requestId: string, status: 'accepted' | 'rejected'): Promise<Failure | null> {
    const { data, error } = await supabase
      .from('friend_requests')
      .update({ status, responded_at: new Date().toISOString() })
      .eq('id', requestId)
      .select('id');
    if (error) return fail(error);
    // A request the caller may not answer (or one already answered) touches no row.
    return (data ?? []).length === 1 ? null : { error: 'request not found' };
  },

  async pendingRequestCount(userId: string): Promise<number> {
    const { count } = await supabase
      .from('friend_requests')
      .select('*', { count: 'exact', head: true })
      .eq('to_user_id', userId)
      .eq('status', 'pending');
    return count ?? 0;
  },

  /** The signed-in user's own friends, from their own rows. */
  async myFriends(userId: string): Promise<PersonSummary[]> {
    const { data, error } = await supabase
      .from('contacts')
      .select('contact:contact_id(id, name, username, avatar_url, bio)')
      .eq('user_id', userId);
    return error ? [] : contactsOf(data);
  },

  /** Anyone's friends list, as that person's friends may read it (without nicknames). */
  async friendsOf(userId: string): Promise<PersonSummary[]> {
    const { data, error } = await supabase
      .rpc('friends_of', { _user_id: userId })
      .select('contact:contact_id(id, name, username, avatar_url, bio)');
    return error ? [] : contactsOf(data);
  },

  async blockedBy(userId: string): Promise<PersonSummary[]> {
    const { data, error } = await supabase
      .from('blocks')
      .select('blocked_id, created_at, blocked:blocked_id(id, name, username, avatar_url)')
      .eq('blocker_id', userId);
    if (error) return [];
    return ((data ?? []) as unknown as { blocked: PersonSummary | null }[]).flatMap((r) =>
      r.blocked ? [r.blocked] : [],
    );
  },

  async deleteBlock(blockerId: string, blockedId: string): Promise<Failure | null> {
    const { error } = await supabase
      .from('blocks')
      .delete()
      .eq('blocker_id', blockerId)
      .eq('blocked_id', blockedId);
    return fail(error);
  },

  async listBlocked(): Promise<BlockedUserRow[]> {
    const { data } = await supabase.rpc('list_blocked');
    return (data ?? []) as BlockedUserRow[];
  },

  async unblock(target: string): Promise<Failure | null> {
    const { error } = await supabase.rpc('unblock_user', { _target: target });
    return fail(error);
  },

  async block(target: string): Promise<Failure | null> {
    const { error } = await supabase.rpc('block_user', { _target: target });
    return fail(error);
  },

  /** Users behind these numbers, asked in batches; a failed batch matches nobody. */
  async matchPhones(phones: readonly string[]): Promise<Map<string, { id: string; name: string }>> {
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
    return out;
  },
};
