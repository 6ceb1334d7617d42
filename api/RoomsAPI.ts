import type { Layer } from './records';
import { invokeEdge } from './edge';
import { BackendError, fail, ok, toBackendError, type Result } from './errors';
import { supabase } from './supabase';
import type { Database } from './database.types';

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

/**
 * The procedures' refusals by the message each one raises (several share the SQLSTATE P0001 or 22023,
 * so the state alone cannot tell them apart). The whole message is matched, in any letter case, and
 * becomes the error's `reason`; screens pick their texts by that reason, never by the wording.
 */
const REFUSALS: readonly [RegExp, RoomRefusal][] = [
  [/^room full$/i, 'room_full'],
  [/^invalid code$/i, 'invalid_code'],
  [/^room not found$/i, 'room_not_found'],
  [/^limit of \d+ listed rooms reached$/i, 'listing_limit'],
  [/^profile incomplete$/i, 'profile_incomplete'],
  [/^one of your rooms is hidden after reports$/i, 'room_hidden'],
  [/^category required$/i, 'category_required'],
  [/^purpose (required|too long\b.*)$/i, 'purpose_invalid'],
  [/^name (required|too long\b.*)$/i, 'name_invalid'],
  [/^daily search limit reached$/i, 'daily_limit'],
  [/^admin only\b/i, 'admin_only'],
];

export type RoomRefusal =
  | 'room_full'
  | 'invalid_code'
  | 'room_not_found'
  | 'listing_limit'
  | 'profile_incomplete'
  | 'room_hidden'
  | 'category_required'
  | 'purpose_invalid'
  | 'name_invalid'
  | 'daily_limit'
  | 'admin_only';

/** A failed procedure call as a `BackendError`, its reason the refusal when the message is a known one. */
export function roomsError(error: unknown, status?: number | null): BackendError {
  const message = (error as { message?: unknown } | null)?.message;
  const refusal =
    typeof message === 'string' ? REFUSALS.find(([pattern]) => pattern.test(message.trim()))?.[1] : undefined;
  return toBackendError(error, status, refusal);
}

/** An answer that lacks what the call promises (no id, no row): the server failed to keep its word. */
const emptyAnswer = (what: string) => fail(new BackendError('server', 200, `${what}: empty answer`));

const firstRow = <T>(data: unknown): T | null =>
  ((Array.isArray(data) ? data[0] : data) as T | undefined) ?? null;

type RoomsProcedure = keyof Database['public']['Functions'];

async function rpc<T>(name: RoomsProcedure, args?: Record<string, unknown>): Promise<Result<T>> {
  try {
    // The procedure's name is checked; its arguments are each caller's own, as the procedures take them.
    const { data, error, status } = await supabase.rpc(name, args as never);
    if (error) return { data: null, error: roomsError(error, status) };
    return ok(data as T);
  } catch (err) {
    return { data: null, error: roomsError(err) };
  }
}

/** Open rooms, invites, finding people and starting conversations. No operation throws; failures are `BackendError`s. */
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

  /** The gate, as one row or the first row of a list; an empty answer is no gate. */
  async canOpenRoom(): Promise<Result<OpenRoomGate | null>> {
    const res = await rpc<unknown>('can_open_room');
    return res.error !== null ? res : ok(firstRow<OpenRoomGate>(res.data));
  },

  async createListedRoom(name: string, category: RoomCategory, description: string): Promise<Result<string>> {
    const res = await rpc<unknown>('create_listed_room', {
      _name: name,
      _category: category,
      _description: description,
    });
    if (res.error !== null) return res;
    const id = firstRow<{ id: string }>(res.data)?.id;
    return id ? ok(id) : emptyAnswer('create_listed_room');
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

  /** The room behind an invite code, or null when the code names none. */
  async peekInvite(code: string): Promise<Result<InvitePreview | null>> {
    const res = await rpc<unknown>('peek_invite', { _code: code });
    return res.error !== null ? res : ok(firstRow<InvitePreview>(res.data));
  },

  async joinByInvite(code: string): Promise<Result<string>> {
    const res = await rpc<unknown>('join_by_invite', { _code: code });
    if (res.error !== null) return res;
    return typeof res.data === 'string' && res.data ? ok(res.data) : emptyAnswer('join_by_invite');
  },

  /** The room's invite code, or a new one replacing it; a refusal's message says who may invite. */
  async issueInviteCode(conversationId: string, regenerate: boolean): Promise<Result<string>> {
    const res = await rpc<unknown>('issue_invite_code', {
      _conv_id: conversationId,
      _regenerate: regenerate,
    });
    if (res.error !== null) return res;
    return res.data === null || res.data === undefined
      ? emptyAnswer('issue_invite_code')
      : ok(String(res.data));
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

  async findUserByHandle(handle: string): Promise<Result<FoundUser | null>> {
    const res = await rpc<FoundUser[] | null>('find_user_by_username', { _username: handle });
    return res.error !== null ? res : ok(res.data?.[0] ?? null);
  },

  async findUserByPhone(e164: string): Promise<Result<FoundUser | null>> {
    const res = await rpc<FoundUser[] | null>('find_user_by_phone', { _phone: e164 });
    return res.error !== null ? res : ok(res.data?.[0] ?? null);
  },

  /** Creates (or finds) a conversation through the service; an answer without an id is a failure. */
  async createConversation(request: CreateConversationRequest): Promise<Result<CreatedConversation>> {
    const { data, error } = await invokeEdge<Partial<CreatedConversation>>('create-conversation', request);
    // Without a session nothing is sent, and the failure says so (unauthenticated).
    if (error) return { data: null, error };
    if (!data?.conversationId) return emptyAnswer('create-conversation');
    return ok({ conversationId: data.conversationId, skippedMemberIds: data.skippedMemberIds ?? [] });
  },
};
