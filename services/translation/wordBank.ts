// The word bank: the user's saved phrase pairs. Reads carry no owner filter; row security returns only
// the caller's rows. Rows are created and changed only through the backend's procedures.
import { supabase } from '../../api/supabase';

export interface VocabItemRecord {
  id: string;
  source_text: string;
  translated_text: string;
  source_lang: string | null;
  target_lang: string | null;
  review_count: number;
  created_at: string;
}

export interface AddVocabInput {
  sourceText: string;
  translatedText: string;
  sourceLang?: string | null;
  targetLang?: string | null;
  messageId?: string | null;
  conversationId?: string | null;
}

export type DueVocabItem = Pick<
  VocabItemRecord,
  'id' | 'source_text' | 'translated_text' | 'source_lang' | 'target_lang'
>;

const LIST_LIMIT = 500;

/**
 * The search text as one literal pattern inside a quoted filter value: `%`, `_` and `\` match themselves,
 * and quotes, commas or parentheses cannot end the value or add a condition.
 */
export function vocabSearchFilter(query: string): string {
  const pattern = `%${query.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
  const quoted = `"${pattern.replace(/[\\"]/g, (c) => `\\${c}`)}"`;
  return `source_text.ilike.${quoted},translated_text.ilike.${quoted}`;
}

export async function addVocab(item: AddVocabInput): Promise<{ ok: boolean; created: boolean }> {
  try {
    const { data, error } = await supabase.rpc('vocab_add', {
      _source_text: item.sourceText,
      _translated_text: item.translatedText,
      _source_lang: item.sourceLang ?? null,
      _target_lang: item.targetLang ?? null,
      _message_id: item.messageId ?? null,
      _conversation_id: item.conversationId ?? null,
    });
    if (error) return { ok: false, created: false };
    const reply = (Array.isArray(data) ? data[0] : data) as { created?: unknown } | null | undefined;
    return { ok: true, created: reply?.created === true };
  } catch {
    return { ok: false, created: false };
  }
}

export async function listVocab(query?: string | null): Promise<VocabItemRecord[]> {
  try {
    let request = supabase.from('vocab_items').select('*');
    const trimmed = (query ?? '').trim();
    if (trimmed) request = request.or(vocabSearchFilter(trimmed));
    const { data, error } = await request.order('created_at', { ascending: false }).limit(LIST_LIMIT);
    return error || !data ? [] : (data as VocabItemRecord[]);
  } catch {
    return [];
  }
}

export async function countVocab(): Promise<number> {
  try {
    const { count, error } = await supabase.from('vocab_items').select('*', { count: 'exact', head: true });
    return error ? 0 : (count ?? 0);
  } catch {
    return 0;
  }
}

export async function removeVocab(id: string): Promise<boolean> {
  try {
    const { error } = await supabase.from('vocab_items').delete().eq('id', id);
    return !error;
  } catch {
    return false;
  }
}

export async function dueVocab(limit = 20): Promise<DueVocabItem[]> {
  try {
    const { data, error } = await supabase.rpc('vocab_due', { _limit: limit });
    return error || !Array.isArray(data) ? [] : (data as DueVocabItem[]);
  } catch {
    return [];
  }
}

export async function markReviewed(id: string, known: boolean): Promise<void> {
  try {
    await supabase.rpc('vocab_mark_reviewed', { _id: id, _known: known });
  } catch {
    // a lost review answer is not worth interrupting the deck for
  }
}
