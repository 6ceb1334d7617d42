// The client side of message translation: detect on the phone, stop when the languages match, otherwise
// memory cache → the stored `translations` row → the "translate" edge function (which stores its result
// for every later reader). Failures are never cached, so the next call asks again.
import { TranslationAPI, type TranslateRequest } from '../../api/TranslationAPI';
import { LANGUAGES_DISPLAY } from '../../i18n/languages';
import type { Layer } from '../../api/records';
import { detectLanguage } from './languageDetection';

export interface AutoTranslateRequest {
  messageId: string;
  text: string;
  /** The language the reader wants (for a sender's own message: the peer's). */
  myLang: string;
  /** The language to assume when detection cannot tell (texts shorter than two characters). */
  senderLang?: string | null;
  layer?: Layer;
  purpose?: string;
}

export interface AutoTranslateResult {
  translated: string | null;
  detectedLang: string;
  needsTranslation: boolean;
  /** Present only when the edge function produced the translation during this call. */
  engine?: string;
}

// The "translate" function's body, reply and stored row, named where the translation code reads them.
export type { TranslateReply, TranslateRequest, TranslationRecord } from '../../api/TranslationAPI';

/** Process-wide and unbounded on purpose: a message is fetched at most once per language per run. */
const cache = new Map<string, string>();

export function resolveSourceLang(text: string, fallback?: string | null): string {
  const detected = detectLanguage(text);
  if (detected !== 'unknown') return detected;
  return fallback || 'unknown';
}

export function normLang(code: string | null | undefined): string | null {
  const base = (code ?? '').split('-')[0]!.toLowerCase();
  return base && base !== 'unknown' ? base : null;
}

export function langLabel(
  code: string | null | undefined,
  t: (key: string, defaultText: string) => string,
): string | null {
  const base = normLang(code);
  if (!base) return null;
  const row = LANGUAGES_DISPLAY.find((entry) => entry.code === base);
  return row ? t(`langName.${base}`, row.native) : null;
}

export async function autoTranslateIfNeeded(request: AutoTranslateRequest): Promise<AutoTranslateResult> {
  const { messageId, text, myLang, layer = 'private', purpose = 'chat' } = request;
  const detectedLang = resolveSourceLang(text, request.senderLang);
  if (detectedLang === myLang) return { translated: null, detectedLang, needsTranslation: false };

  const key = `${messageId}_${myLang}`;
  const cached = cache.get(key);
  if (cached !== undefined) return { translated: cached, detectedLang, needsTranslation: true };

  // A failed read counts as no row.
  const stored = await TranslationAPI.stored(messageId, myLang);
  if (stored.data) {
    cache.set(key, stored.data);
    return { translated: stored.data, detectedLang, needsTranslation: true };
  }

  try {
    const body: TranslateRequest = {
      messageId,
      text,
      fromLang: detectedLang,
      toLang: myLang,
      layer,
      purpose,
    };
    const { data, error } = await TranslationAPI.request(body);
    if (error) {
      console.log('[autoTranslate] Edge Function error:', error.message);
      return { translated: null, detectedLang, needsTranslation: true };
    }
    const translated = data?.translated;
    if (typeof translated === 'string' && translated && translated !== text) {
      cache.set(key, translated);
      return { translated, detectedLang, needsTranslation: true, engine: data?.engine };
    }
  } catch (err) {
    console.log('[autoTranslate] invoke failed:', err);
  }
  return { translated: null, detectedLang, needsTranslation: true };
}
