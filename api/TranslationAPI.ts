import type { Layer } from '../services/layers';
import type { TranslateReply, TranslateRequest } from '../services/translation/autoTranslate';
import { supabase } from './supabase';

export interface TranslateOptions {
  layer?: Layer;
  purpose?: string;
}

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
};
