import type { Layer } from '../services/layers';
import { invokeEdge } from './edge';
import { supabase } from './supabase';

export type RoomCategory = 'groupbuy' | 'local' | 'language' | 'chat';

/** A room's topic: places, a closing time and a title, each optional. */
export interface RoomTopic {
  capacity?: number | null;
  deadline?: string | null;
  title?: string | null;
}

export interface OpenRoomRow {
  id: string;
  name: string;
  description: string | null;
  category: RoomCategory | null;
  tags: string[] | null;
  cover_url: string | null;
  member_count: number;
  is_member: boolean;
  topic: RoomTopic | null;
}

export interface AdminRoomRow {
  id: string;
  name: string;
  member_count: number;
  is_listed: boolean;
}

export interface OpenRoomGate {
  ok: boolean;
  reason: string | null;
}

export interface InvitePreview {
  name: string | null;
  member_count: number;
  layer: Layer;
  topic: RoomTopic | null;
}

/** A person found by handle or phone number. */
export interface FoundUser {
  id: string;
  name: string;
  username: string | null;
  lang_code: string;
}

export type ReportTargetType = 'post' | 'conversation' | 'user';

export type CreateConversationRequest =
  | { type: 'direct'; targetUserId: string; layer: Layer }
  | { type: 'group'; name: string; memberIds: string[]; layer: 'private' };

export interface CreatedConversation {
  conversationId: string;
  /** Group members left out because they have blocked the creator. */
  skippedMemberIds: string[];
}

type Result<T> = { data: T; error: null } | { data: null; error: string };

const firstRow = <T>(data: unknown): T | null =>
  ((Array.isArray(data) ? data[0] : data) as T | undefined) ?? null;

async function rpc<T>(name: string, args?: Record<string, unknown>): Promise<Result<T>> {
  const { data, error } = await supabase.rpc(name, args);
  if (error) return { data: null, error: error.message };
  return { data: data as T, error: null };
}

/** Open rooms, invites, finding people and starting conversations. No operation throws. */
export const RoomsAPI = {
  listOpenRooms(category: RoomCategory | null, query: string | null): Promise<Result<OpenRoomRow[] | null>> {
    return rpc('list_open_rooms', { _category: category, _query: query, _limit: 30, _offset: 0 });
  },

  joinListedRoom(conversationId: string): Promise<Result<unknown>> {
    return rpc('join_listed_room', { _conv_id: conversationId });
  },

  myAdminRooms(): Promise<Result<AdminRoomRow[] | null>> {
    return rpc('my_admin_rooms');
  },

  async canOpenRoom(): Promise<OpenRoomGate | null> {
    const { data, error } = await rpc<unknown>('can_open_room');
    return error ? null : firstRow<OpenRoomGate>(data);
  },

  async createListedRoom(name: string, category: RoomCategory, description: string): Promise<Result<string>> {
    const res = await rpc<unknown>('create_listed_room', {
      _name: name,
      _category: category,
      _description: description,
    });
    if (res.error !== null) return res;
    const id = firstRow<{ id: string }>(res.data)?.id;
    return id ? { data: id, error: null } : { data: null, error: '' };
  },

  setRoomListing(
    conversationId: string,
    category: RoomCategory,
    description: string,
  ): Promise<Result<unknown>> {
    return rpc('set_room_listing', {
      _conv_id: conversationId,
      _listed: true,
      _category: category,
      _description: description,
    });
  },

  async peekInvite(code: string): Promise<InvitePreview | null> {
    const { data, error } = await rpc<unknown>('peek_invite', { _code: code });
    return error ? null : firstRow<InvitePreview>(data);
  },

  async joinByInvite(code: string): Promise<Result<string>> {
    const res = await rpc<unknown>('join_by_invite', { _code: code });
    if (res.error !== null) return res;
    return typeof res.data === 'string' && res.data
      ? { data: res.data, error: null }
      : { data: null, error: '' };
  },

  /** The room's invite code, or a new one replacing it; a refusal's message says who may invite. */
  async issueInviteCode(conversationId: string, regenerate: boolean): Promise<Result<string>> {
    const res = await rpc<unknown>('issue_invite_code', {
      _conv_id: conversationId,
      _regenerate: regenerate,
    });
    if (res.error !== null) return res;
    return res.data === null || res.data === undefined
      ? { data: null, error: '' }
      : { data: String(res.data), error: null };
  },

  submitReport(report: {
    targetType: ReportTargetType;
    targetId: string;
    reason: string;
    snapshot?: string | null;
    targetUserId?: string | null;
  }): Promise<Result<unknown>> {
    return rpc('submit_report', {
      _target_type: report.targetType,
      _target_id: report.targetId,
      _reason: report.reason,
      _snapshot: report.snapshot ?? null,
      _target_user: report.targetUserId ?? null,
    });
  },

  /** The signed-in user's stored phone number, or null. */
  async myPhone(): Promise<string | null> {
    const { data, error } = await rpc<unknown>('me');
    return error ? null : (firstRow<{ phone: string | null }>(data)?.phone ?? null);
  },

  async findUserByHandle(handle: string): Promise<Result<FoundUser | null>> {
    const res = await rpc<FoundUser[] | null>('find_user_by_username', { _username: handle });
    return res.error !== null ? res : { data: res.data?.[0] ?? null, error: null };
  },

  async findUserByPhone(e164: string): Promise<Result<FoundUser | null>> {
    const res = await rpc<FoundUser[] | null>('find_user_by_phone', { _phone: e164 });
    return res.error !== null ? res : { data: res.data?.[0] ?? null, error: null };
  },

  /** Creates (or finds) a conversation through the service; an answer without an id is a failure. */
  async createConversation(request: CreateConversationRequest): Promise<Result<CreatedConversation>> {
    const { data, error } = await invokeEdge<Partial<CreatedConversation>>('create-conversation', request);
    if (error) return { data: null, error: error.message };
    if (!data?.conversationId) return { data: null, error: '' };
    return {
      data: { conversationId: data.conversationId, skippedMemberIds: data.skippedMemberIds ?? [] },
      error: null,
    };
  },
};
