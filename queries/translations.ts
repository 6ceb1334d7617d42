// The translation history's read: the stored translations of the user's messages as history rows.
import { useQuery } from '@tanstack/react-query';

import { unwrap } from '../api/errors';
import type { Layer } from '../api/records';
import { TranslationAPI, type StoredTranslationRow } from '../api/TranslationAPI';
import { useAuth } from '../services/AuthProvider';
import { storedTranslationsKey } from './keys';

export interface TranslationHistoryItem {
  id: string;
  message_id: string;
  /** The message's text: what was translated ("" when the message has none). */
  original: string;
  translated: string;
  target_lang: string;
  engine: string;
  created_at: string;
  layer: Layer;
  conversation_id: string | null;
}

export function toHistoryItem(row: StoredTranslationRow): TranslationHistoryItem {
  return {
    id: row.id,
    message_id: row.message_id,
    original: row.messages?.text ?? '',
    translated: row.translated,
    target_lang: row.target_lang,
    engine: row.engine,
    created_at: row.created_at,
    layer: row.messages?.conversations?.layer ?? 'private',
    conversation_id: row.messages?.conversation_id ?? null,
  };
}

async function readItems(): Promise<TranslationHistoryItem[]> {
  return (await unwrap(TranslationAPI.listStored())).map(toHistoryItem);
}

export function useStoredTranslations() {
  const { userId } = useAuth();
  return useQuery({
    queryKey: storedTranslationsKey(userId),
    queryFn: readItems,
    enabled: !!userId,
    // Read again each time the screen is created; earlier rows show meanwhile.
    refetchOnMount: 'always',
  });
}
