// The word bank: the user's saved phrase pairs, with the forgiving answers the screens expect (a failed
// read is an empty list, a failed change is `false`).
import { WordBankAPI, type DueVocabItem, type VocabItemRecord } from '../../api/WordBankAPI';

export { vocabSearchFilter, type DueVocabItem, type VocabItemRecord } from '../../api/WordBankAPI';

export interface AddVocabInput {
  sourceText: string;
  translatedText: string;
  sourceLang?: string | null;
  targetLang?: string | null;
  messageId?: string | null;
  conversationId?: string | null;
}

const LIST_LIMIT = 500;

export async function addVocab(item: AddVocabInput): Promise<{ ok: boolean; created: boolean }> {
  const { data, error } = await WordBankAPI.add({
    _source_text: item.sourceText,
    _translated_text: item.translatedText,
    _source_lang: item.sourceLang ?? null,
    _target_lang: item.targetLang ?? null,
    _message_id: item.messageId ?? null,
    _conversation_id: item.conversationId ?? null,
  });
  return error ? { ok: false, created: false } : { ok: true, created: data.created };
}

export async function listVocab(query?: string | null): Promise<VocabItemRecord[]> {
  const { data, error } = await WordBankAPI.list((query ?? '').trim(), LIST_LIMIT);
  return error || !data ? [] : data;
}

export async function countVocab(): Promise<number> {
  const { data, error } = await WordBankAPI.count();
  return error ? 0 : data;
}

export async function removeVocab(id: string): Promise<boolean> {
  return !(await WordBankAPI.remove(id)).error;
}

export async function dueVocab(limit = 20): Promise<DueVocabItem[]> {
  const { data, error } = await WordBankAPI.due(limit);
  return error || !Array.isArray(data) ? [] : (data as DueVocabItem[]);
}

// A lost review answer is not worth interrupting the deck for.
export async function markReviewed(id: string, known: boolean): Promise<void> {
  await WordBankAPI.markReviewed(id, known);
}
