import { settle, type Result } from './errors';
import { supabase } from './supabase';

/** One action item as background analysis stores it for the signed-in user. */
export interface NewActionItem {
  user_id: string;
  conversation_id: string;
  source_message_id: string;
  type: string;
  content: string;
  when_text: string | null;
  layer: string;
}

export const ActionItemsAPI = {
  add(items: readonly NewActionItem[]): Promise<Result<null>> {
    return settle(supabase.from('action_items').insert([...items]));
  },
};
