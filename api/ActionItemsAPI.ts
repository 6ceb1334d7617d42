import { settle, type Result } from './errors';
import type { Layer } from './records';
import { supabase } from './supabase';
import type { TableRow } from './tables';

export type ActionItemType = 'todo' | 'schedule' | 'followup';

/**
 * One `action_items` row. The table's checks hold the type and the layer to these values, which the
 * generated types give as plain text; the app stores every item with its conversation.
 */
export type ActionItemRow = Omit<TableRow<'action_items'>, 'type' | 'layer' | 'conversation_id'> & {
  type: ActionItemType;
  layer: Layer;
  conversation_id: string;
};

/** One action item as background analysis stores it for the signed-in user. */
export type NewActionItem = Pick<
  ActionItemRow,
  'user_id' | 'conversation_id' | 'source_message_id' | 'type' | 'content' | 'when_text' | 'layer'
>;

export const ActionItemsAPI = {
  add(items: readonly NewActionItem[]): Promise<Result<null>> {
    return settle(supabase.from('action_items').insert([...items]));
  },
};
