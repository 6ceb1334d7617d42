// The word bank's rows: reads carry no owner filter, row security returns only the caller's rows; rows
// are created and changed only through the backend's procedures.
import { settle, settleCount, type Result } from './errors';
import { supabase } from './supabase';

export interface VocabItemRecord {
  id: string;
  source_text: string;
  translated_text: string;
  source_lang: string | null;
  target_lang: string | null;
  review_count: number;
  created_at: string;
}

export type DueVocabItem = Pick<
  VocabItemRecord,
  'id' | 'source_text' | 'translated_text' | 'source_lang' | 'target_lang'
>;

/** The arguments of `vocab_add`. */
export interface VocabAddArgs {
  _source_text: string;
  _translated_text: string;
  _source_lang: string | null;
  _target_lang: string | null;
  _message_id: string | null;
  _conversation_id: string | null;
}

/**
 * The search text as one literal pattern inside a quoted filter value: `%`, `_` and `\` match themselves,
 * and quotes, commas or parentheses cannot end the value or add a condition.
 */
export function vocabSearchFilter(query: string): string {
  const pattern = `%${query.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
  const quoted = `"${pattern.replace(/[\\"]/g, (c) => `\\${c}`)}"`;
  return `source_text.ilike.${quoted},translated_text.ilike.${quoted}`;
}

export const WordBankAPI = {
  /** Whether the pair was new; an existing pair is answered with `created: false`. */
  async add(args: VocabAddArgs): Promise<Result<{ created: boolean }>> {
    const res = await settle<unknown>(supabase.rpc('vocab_add', { ...args }));
    if (res.error) return res;
    const reply = (Array.isArray(res.data) ? res.data[0] : res.data) as
      { created?: unknown } | null | undefined;
    return { data: { created: reply?.created === true }, error: null };
  },

  /** The newest `limit` rows, those whose either text holds `search` when one is given. */
  list(search: string, limit: number): Promise<Result<VocabItemRecord[] | null>> {
    let request = supabase.from('vocab_items').select('*');
    if (search) request = request.or(vocabSearchFilter(search));
    return settle(request.order('created_at', { ascending: false }).limit(limit));
  },

  count(): Promise<Result<number>> {
    return settleCount(supabase.from('vocab_items').select('*', { count: 'exact', head: true }));
  },

  remove(id: string): Promise<Result<null>> {
    return settle(supabase.from('vocab_items').delete().eq('id', id));
  },

  due(limit: number): Promise<Result<unknown>> {
    return settle(supabase.rpc('vocab_due', { _limit: limit }));
  },

  markReviewed(id: string, known: boolean): Promise<Result<null>> {
    return settle(supabase.rpc('vocab_mark_reviewed', { _id: id, _known: known }));
  },
};
