// The AI manager's backend: the signed-in user's action items (read, mark done, delete, new ones live),
// the count of messages the assistant looks at, and the assistant request.
import type { ActionItemRow } from './ActionItemsAPI';
import { callFunction } from './edge';
import { fail, ok, settle, type Result } from './errors';
import { removeChannel } from './realtime';
import { supabase } from './supabase';

/** An action item as the AI manager's dashboard reads it, with its conversation's name and type. */
export type DashboardItemRow = Pick<
  ActionItemRow,
  'id' | 'type' | 'content' | 'when_text' | 'layer' | 'conversation_id' | 'source_message_id' | 'created_at'
> & {
  /** Only on live inserts. */
  done?: boolean;
  conversation?: { name: string | null; type: string | null } | null;
};

export interface AssistantTurn {
  role: 'user' | 'assistant';
  text: string;
}

/** The "ai-assistant" function's request body. */
export interface AssistantRequestBody {
  message: string;
  action: string;
  context: unknown;
  history: AssistantTurn[];
  userLang: string;
}

export interface AssistantReply {
  reply: string;
  context_used: unknown;
}

/** A loaded action item and, for a direct conversation, the other member's name. */
export interface LoadedActionItem {
  row: DashboardItemRow;
  peerName?: string;
}

const ITEM_COLUMNS =
  'id, type, content, when_text, layer, conversation_id, source_message_id, created_at, conversation:conversations(name, type)';

export const AssistantAPI = {
  /** The messages of the caller's own conversations since `since`. */
  async windowCount(since: string): Promise<Result<number>> {
    const res = await settle<unknown>(supabase.rpc('assistant_window_count', { _since: since }));
    return res.error ? res : ok(typeof res.data === 'number' ? res.data : 0);
  },

  /** Open items of the user since `since`, oldest first, at most `limit`, with the peers of direct rooms. */
  async actionItems(userId: string, since: string, limit: number): Promise<Result<LoadedActionItem[]>> {
    const { data, error, status } = await supabase
      .from('action_items')
      .select(ITEM_COLUMNS)
      .eq('user_id', userId)
      .eq('done', false)
      .gte('created_at', since)
      .order('created_at', { ascending: true })
      .limit(limit);
    if (error) return fail(error, status);
    const rows = (data ?? []) as unknown as DashboardItemRow[];
    const direct = [
      ...new Set(rows.filter((r) => r.conversation?.type === 'direct').map((r) => r.conversation_id)),
    ];
    const peers = new Map<string, string>();
    if (direct.length) {
      const members = await supabase
        .from('conversation_members')
        .select('conversation_id, user_id, user:users(name)')
        .in('conversation_id', direct)
        .neq('user_id', userId);
      // Without the peers the items still show, under the conversation's name.
      for (const m of (members.data ?? []) as unknown as {
        conversation_id: string;
        user: { name: string | null } | null;
      }[]) {
        if (m.user?.name) peers.set(m.conversation_id, m.user.name);
      }
    }
    return ok(
      rows.map((row) => {
        const peerName = peers.get(row.conversation_id);
        return peerName ? { row, peerName } : { row };
      }),
    );
  },

  /** The conversation's name; null when it has none or cannot be read. */
  async conversationName(conversationId: string): Promise<Result<string | null>> {
    const { data } = await supabase
      .from('conversations')
      .select('name')
      .eq('id', conversationId)
      .maybeSingle();
    return ok((data as { name: string | null } | null)?.name ?? null);
  },

  /** Sets `done`; an item that row security hides or that is gone changes nothing and is a failure. */
  async markDone(id: string): Promise<Result<null>> {
    const { data, error, status } = await supabase
      .from('action_items')
      .update({ done: true })
      .eq('id', id)
      .select('id');
    if (error) return fail(error, status);
    if (!data?.length) return fail(new Error('no such action item'), 404);
    return ok(null);
  },

  async remove(id: string): Promise<Result<null>> {
    const { data, error, status } = await supabase.from('action_items').delete().eq('id', id).select('id');
    if (error) return fail(error, status);
    if (!data?.length) return fail(new Error('no such action item'), 404);
    return ok(null);
  },

  /** New items of the user as they are stored. Gives the remover. */
  subscribeItems(userId: string, onInsert: (row: DashboardItemRow) => void): () => void {
    const channel = supabase
      .channel(`action_items:${userId}:${Date.now()}`)
      .on(
        'postgres_changes',
        { event: 'INSERT', schema: 'public', table: 'action_items', filter: `user_id=eq.${userId}` },
        (payload) => onInsert(payload.new as DashboardItemRow),
      )
      .subscribe();
    return () => void removeChannel(channel);
  },

  /** One answer of the "ai-assistant" function; an answer without a reply gives an empty one. */
  async request(body: AssistantRequestBody): Promise<Result<AssistantReply>> {
    const { data, error } = await callFunction<Partial<AssistantReply> | null>('ai-assistant', { ...body });
    if (error) return { data: null, error };
    return ok({ reply: data?.reply ?? '', context_used: data?.context_used });
  },

  /** `request` with its failure logged, as the AI manager's chat asks. */
  async ask(body: AssistantRequestBody): Promise<Result<AssistantReply>> {
    const res = await AssistantAPI.request(body);
    if (res.error) console.warn('[aiAssist] edge function error:', res.error.code, res.error.status);
    return res;
  },
};
