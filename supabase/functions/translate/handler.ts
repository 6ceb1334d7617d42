// "translate": text in, translation out. With a messageId it translates the stored text of that message,
// for a member of its conversation only, and keeps one `translations` row per message and language, so
// every later reader gets the same translation without a new engine call. What such a row is made from
// is what the server knows: the stored text, the room's layer and the messages before it; the source
// language is left to the engine. Languages and context in the body count only for free text, whose
// translation goes to the caller alone.
import type { SupabaseClient } from '@supabase/supabase-js';

import { serviceClient, type Caller } from '../_shared/context.ts';
import { engineWork } from '../_shared/engine.ts';
import { fail, isUuid, json, text } from '../_shared/http.ts';
// Named apart from React's hook convention, which the linter applies to every `use…` call.
import { useQuota as chargeQuota } from '../_shared/quota.ts';
import { signedIn } from '../_shared/request.ts';
import { translationEngine, type TranslationInput } from './engine.ts';

// The translate panel takes up to 5000 UTF-16 units; stored messages hold at most 4096.
const MAX_TEXT = 5000;
const LANG = /^[A-Za-z]{2,3}([-_][A-Za-z0-9]{1,8})?$/;
/** Earlier messages or utterances given to the engine for meaning. */
const CONTEXT_SIZE = 2;
const MAX_CONTEXT_TEXT = 1000;

export default signedIn('translate', async (_req, caller, body) => {
  // The post-detail form names its languages targetLang/sourceLang; the main form fromLang/toLang.
  const toLang = text(body.toLang) ?? text(body.targetLang);
  if (!toLang || !LANG.test(toLang)) return fail(400, 'invalid_request', 'toLang must be a language code.');
  const messageId = text(body.messageId);
  if (messageId !== null) {
    if (!isUuid(messageId)) return fail(400, 'invalid_request', 'messageId must be a message id.');
    return translateStored(caller, messageId, toLang);
  }

  const fromLang = text(body.fromLang) ?? text(body.sourceLang) ?? 'unknown';
  if (fromLang !== 'unknown' && !LANG.test(fromLang))
    return fail(400, 'invalid_request', 'fromLang is not a language code.');
  const source = text(body.text) ?? '';
  const context = Array.isArray(body.context)
    ? body.context
        .filter((c): c is string => typeof c === 'string' && c.trim() !== '')
        .slice(-CONTEXT_SIZE)
        .map((c) => c.slice(0, MAX_CONTEXT_TEXT))
    : [];
  return translateOnce(caller, {
    text: source,
    from: fromLang,
    to: toLang,
    mode: body.mode === 'live' ? 'live' : undefined,
    context,
    layer: text(body.layer) ?? undefined,
  });
});

/** Free text: translated for the caller, nothing kept. */
async function translateOnce(caller: Caller, input: TranslationInput): Promise<Response> {
  const refused = checkText(input.text);
  if (refused) return refused;
  const quota = await chargeQuota(caller.user.id, 'translate', 'TRANSLATE_DAILY_LIMIT', 1000);
  if (!quota.allowed) return dailyLimit(quota.limit);
  const done = await engineWork(quota, async () => {
    const engine = translationEngine();
    return { engine: engine.name, ...(await engine.translate(input)) };
  });
  if (done.failure) return done.failure;
  const { engine, translated, refined } = done.value;
  return json(200, { translated, engine, ...(refined === undefined ? {} : { refined }) });
}

async function translateStored(caller: Caller, messageId: string, toLang: string): Promise<Response> {
  // Read as the caller: row security lets only members of the conversation see the message.
  const { data: message, error } = await caller.client
    .from('messages')
    .select('id, text, conversation_id, created_at')
    .eq('id', messageId)
    .maybeSingle();
  if (error) return fail(500, 'lookup_failed', error.message);
  if (!message) return fail(404, 'message_not_found', 'No such message in your conversations.');
  const source = typeof message.text === 'string' ? message.text : '';

  const service = serviceClient();
  const stored = await storedRow(service, messageId, toLang);
  if (stored) return json(200, stored);
  // A text the engine gave back unchanged has no translation to keep; it is remembered so that every
  // reopening answers at once, without the engine and without counting against the allowance again.
  const { data: echo } = await service
    .from('translation_echoes')
    .select('engine')
    .eq('message_id', messageId)
    .eq('target_lang', toLang)
    .maybeSingle();
  if (echo) return json(200, { translated: source, engine: echo.engine });

  const refused = checkText(source);
  if (refused) return refused;
  const quota = await chargeQuota(caller.user.id, 'translate', 'TRANSLATE_DAILY_LIMIT', 1000);
  if (!quota.allowed) return dailyLimit(quota.limit);

  const [layer, context] = await Promise.all([
    roomLayer(caller.client, message.conversation_id as string),
    messagesBefore(caller.client, message.conversation_id as string, message.created_at as string),
  ]);
  const done = await engineWork(quota, async () => {
    const engine = translationEngine();
    const result = await engine.translate({ text: source, from: 'unknown', to: toLang, layer, context });
    return { engine: engine.name, translated: result.translated };
  });
  if (done.failure) return done.failure;
  const { engine, translated } = done.value;

  if (translated.trim() === source.trim()) {
    await service
      .from('translation_echoes')
      .upsert(
        { message_id: messageId, target_lang: toLang, engine },
        { onConflict: 'message_id,target_lang', ignoreDuplicates: true },
      );
    return json(200, { translated: source, engine });
  }

  // Two readers may race here: the first stored row wins and both get it.
  const { error: insertError } = await service
    .from('translations')
    .upsert(
      { message_id: messageId, target_lang: toLang, translated, engine },
      { onConflict: 'message_id,target_lang', ignoreDuplicates: true },
    );
  if (insertError) return fail(500, 'store_failed', insertError.message);
  return json(200, (await storedRow(service, messageId, toLang)) ?? { translated, engine });
}

function checkText(source: string): Response | null {
  if (!source.trim()) return fail(400, 'invalid_request', 'There is no text to translate.');
  if (source.length > MAX_TEXT) return fail(413, 'text_too_long', `At most ${MAX_TEXT} characters.`);
  return null;
}

const dailyLimit = (limit: number) =>
  fail(429, 'daily_limit', `The daily limit of ${limit} translations is reached.`);

async function storedRow(
  service: SupabaseClient,
  messageId: string,
  toLang: string,
): Promise<{ translated: string; engine: string } | null> {
  const { data } = await service
    .from('translations')
    .select('translated, engine')
    .eq('message_id', messageId)
    .eq('target_lang', toLang)
    .maybeSingle();
  return data ? { translated: data.translated as string, engine: (data.engine as string) ?? 'local' } : null;
}

async function roomLayer(client: SupabaseClient, conversationId: string): Promise<string | undefined> {
  const { data } = await client.from('conversations').select('layer').eq('id', conversationId).maybeSingle();
  return typeof data?.layer === 'string' ? data.layer : undefined;
}

/** The texts of the messages just before this one in its room, oldest first. */
async function messagesBefore(
  client: SupabaseClient,
  conversationId: string,
  before: string,
): Promise<string[]> {
  const { data } = await client
    .from('messages')
    .select('text')
    .eq('conversation_id', conversationId)
    .eq('is_deleted', false)
    .lt('created_at', before)
    .not('text', 'is', null)
    .order('created_at', { ascending: false })
    .limit(CONTEXT_SIZE);
  return (data ?? [])
    .map((m) => (typeof m.text === 'string' ? m.text.slice(0, MAX_CONTEXT_TEXT) : ''))
    .filter((t) => t.trim() !== '')
    .reverse();
}
