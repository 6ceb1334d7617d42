import { BackendError, fail, ok, settle, settleDone, type Result } from './errors';
import { supabase } from './supabase';
import type { UserSummary } from './UserAPI';

/** One row of the user's friend list, with the friend's summary flattened into it. */
export interface ContactRecord {
  user_id: string;
  contact_id: string;
  nickname: string | null;
  created_at: string;
  name?: string;
  username?: string | null;
  avatar_url?: string | null;
  lang_code?: string;
}

interface ContactRow {
  user_id: string;
  contact_id: string;
  nickname: string | null;
  created_at: string;
  contact: (Partial<UserSummary> & { id: string }) | null;
}

const CONFLICT = 'user_id,contact_id';

/** How an add ended: friends both ways, or the owner's row and a request the other still answers. */
export type FriendAddOutcome = 'mutual' | 'requested';

const SELF = () => new BackendError('invalid', 0, 'a user cannot be their own friend');

/** Every write to the friend rows goes through here. */
export const ContactsAPI = {
  async listFriends(ownerId: string): Promise<Result<ContactRecord[]>> {
    const { data, error, status } = await supabase
      .from('contacts')
      .select(
        'user_id, contact_id, nickname, created_at, contact:contact_id(id, name, username, avatar_url, lang_code)',
      )
      .eq('user_id', ownerId)
      .order('created_at', { ascending: false });
    if (error) {
      console.error('[Contacts]', error.message);
      return fail(error, status);
    }
    return ok(
      ((data ?? []) as unknown as ContactRow[]).map(({ contact, ...row }) => ({
        ...row,
        ...(contact
          ? {
              name: contact.name,
              username: contact.username,
              avatar_url: contact.avatar_url,
              lang_code: contact.lang_code,
            }
          : {}),
      })),
    );
  },

  async addFriend(ownerId: string, friendId: string, nickname?: string): Promise<Result<null>> {
    if (ownerId === friendId) return fail(SELF());
    const { error, status } = await supabase
      .from('contacts')
      .upsert(
        { user_id: ownerId, contact_id: friendId, nickname: nickname ?? null },
        { onConflict: CONFLICT },
      );
    if (error) console.error('[Contacts] addFriend:', error.message);
    return error ? fail(error, status) : ok(null);
  },

  /**
   * Adds a friend through the server, which writes both rows at once when the other person has shown
   * they want contact (a request to the owner, the owner in their list, a message to the owner) and
   * otherwise the owner's row and a friend request.
   */
  async addMutualFriend(ownerId: string, friendId: string): Promise<Result<FriendAddOutcome>> {
    if (ownerId === friendId) return fail(SELF());
    const { data, error, status } = await supabase.rpc('add_friend', { _other: friendId });
    if (error) {
      console.error('[Contacts] addMutualFriend:', error.message);
      return fail(error, status);
    }
    return ok(data === 'mutual' ? 'mutual' : 'requested');
  },

  removeFriend(ownerId: string, friendId: string): Promise<Result<null>> {
    return settleDone(supabase.from('contacts').delete().eq('user_id', ownerId).eq('contact_id', friendId));
  },

  updateNickname(ownerId: string, friendId: string, nickname: string): Promise<Result<null>> {
    return settleDone(
      supabase.from('contacts').update({ nickname }).eq('user_id', ownerId).eq('contact_id', friendId),
    );
  },

  /** Whether the owner's list holds the friend (the relation is directed). */
  async isFriend(ownerId: string, friendId: string): Promise<Result<boolean>> {
    const res = await settle<unknown>(
      supabase
        .from('contacts')
        .select('user_id')
        .eq('user_id', ownerId)
        .eq('contact_id', friendId)
        .maybeSingle(),
    );
    return res.error ? res : ok(!!res.data);
  },
};
