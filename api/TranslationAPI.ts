import type { Layer } from '../services/layers';
import type {
  TranslateReply,
  TranslateRequest,
  TranslationRecord,
} from '../services/translation/autoTranslate';
import { readEdgeFailure } from './edge';
import { supabase } from './supabase';

export interface TranslateOptions {
  layer?: Layer;
  purpose?: string;
}

/** A failure with the code screens act on: the server's `error` code, or "network" when no response came. */
export interface CodedError {
  code: string;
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
  /** One translation; the text comes back unchanged when the languages are equal or the call fails. */
  async translate(
    messageId: string | undefined,
    text: string,
    fromLang: string,
    toLang: string,
    options: TranslateOptions = {},
  ): Promise<{ translated: string; engine: string; fallback?: boolean; error: string | null }> {
    if (fromLang === toLang) return { translated: text, engine: 'noop', error: null };
    const body: TranslateRequest = {
      ...(messageId ? { messageId } : {}),
      text,
      fromLang,
      toLang,
      layer: options.layer ?? 'private',
      purpose: options.purpose ?? 'chat',
    };
    const { data, error } = await supabase.functions.invoke<TranslateReply>('translate', { body });
    return {
      translated: (!error && data?.translated) || text,
      engine: data?.engine ?? '',
      fallback: data?.fallback,
      error: error?.message ?? null,
    };
  },

  /**
   * Free text, as the translate panel sends it: nothing is stored on the server. `translated` is null
   * when the reply carried no translation; a failed call gives the code of its error body.
   */
  async translateText(
    text: string,
    fromLang: string,
    toLang: string,
  ): Promise<{ translated: string | null; error: CodedError | null }> {
    const body: TranslateRequest = { text, fromLang, toLang, layer: 'public', purpose: 'chat' };
    try {
      const { data, error } = await supabase.functions.invoke<Partial<TranslateReply>>('translate', { body });
      if (error) {
        const { status, code } = await readEdgeFailure(error);
        // The gateway refuses a token it cannot verify with a bare 401 before the function runs.
        const fallback = status === 401 ? 'auth_required' : status === null ? 'network' : 'failed';
        return { translated: null, error: { code: code || fallback } };
      }
      const translated = typeof data?.translated === 'string' && data.translated ? data.translated : null;
      return { translated, error: null };
    } catch {
      return { translated: null, error: { code: 'network' } };
    }
  },

  /**
   * The newest stored translations the user may read, each with its message's text and conversation
   * layer. Row security decides which; the inner joins leave out rows whose message or room is hidden.
   */
  async listStored(): Promise<{ data: StoredTranslationRow[] | null; error: CodedError | null }> {
    const { data, error } = await supabase
      .from('translations')
      .select(
        'id, message_id, target_lang, translated, engine, created_at, messages!inner(text, conversation_id, conversations!inner(layer))',
      )
      .order('created_at', { ascending: false })
      .limit(STORED_TRANSLATIONS_LIMIT);
    if (error) return { data: null, error: { code: error.code || 'read_failed' } };
    return { data: (data ?? []) as unknown as StoredTranslationRow[], error: null };
  },
};
