import type { Layer } from './records';
import { callFunction } from './edge';
import { ok, settle, settleRows, type Result } from './errors';
import { supabase } from './supabase';

/** The "translate" function's request body. */
export interface TranslateRequest {
  messageId?: string;
  text: string;
  fromLang: string;
  toLang: string;
  layer: Layer;
  purpose: string;
  mode?: 'live';
  context?: string[];
}

export interface TranslateReply {
  translated: string;
  engine: string;
  fallback?: boolean;
  refined?: string;
}

export interface TranslationRecord {
  id: string;
  message_id: string;
  target_lang: string;
  translated: string;
  engine: string;
  created_at: string;
}

/** A stored translation with the text of its message and the layer of that message's conversation. */
export interface StoredTranslationRow extends TranslationRecord {
  messages: {
    text: string | null;
    conversation_id: string | null;
    conversations: { layer: Layer | null } | null;
  } | null;
}

/** The newest stored translations the history lists; older ones are not read. */
export const STORED_TRANSLATIONS_LIMIT = 80;

export const TranslationAPI = {
  /** The "translate" function as it is: the reply, or the failure with the function's code. */
  request(body: TranslateRequest): Promise<Result<Partial<TranslateReply> | null>> {
    return callFunction<Partial<TranslateReply> | null>('translate', { ...body });
  },

  /** The stored translation of a message into `lang`, or null when there is none. */
  async stored(messageId: string, lang: string): Promise<Result<string | null>> {
    const res = await settle<{ translated?: unknown } | null>(
      supabase
        .from('translations')
        .select('translated')
        .eq('message_id', messageId)
        .eq('target_lang', lang)
        .maybeSingle(),
    );
    if (res.error) return res;
    const stored = res.data?.translated;
    return ok(typeof stored === 'string' && stored ? stored : null);
  },

  async translateText(text: string, fromLang: string, toLang: string): Promise<Result<string | null>> {
    const body: TranslateRequest = { text, fromLang, toLang, layer: 'public', purpose: 'chat' };
    const res = await TranslationAPI.request(body);
    if (res.error) return res;
    return ok(typeof res.data?.translated === 'string' && res.data.translated ? res.data.translated : null);
  },

  /**
   * The newest stored translations the user may read, each with its message's text and conversation
   * layer. Row security decides which; the inner joins leave out rows whose message or room is hidden.
   */
  listStored(): Promise<Result<StoredTranslationRow[]>> {
    return settleRows(
      supabase
        .from('translations')
        .select(
          'id, message_id, target_lang, translated, engine, created_at, messages!inner(text, conversation_id, conversations!inner(layer))',
        )
        .order('created_at', { ascending: false })
        .limit(STORED_TRANSLATIONS_LIMIT),
    );
  },
};
