// "translate": text in, translation out. With a messageId it translates the stored text of that message,
// for a member of its conversation only, and keeps one `translations` row per message and language, so
// every later reader gets the same translation without a new engine call.
import { serviceClient } from '../_shared/context.ts';
import { fail, isUuid, json, text } from '../_shared/http.ts';
import { useQuota } from '../_shared/quota.ts';
import { signedIn } from '../_shared/request.ts';
import { localEngine as engine } from './engine.ts';

const MAX_TEXT = 4096;
const LANG = /^[A-Za-z]{2,3}([-_][A-Za-z0-9]{1,8})?$/;

export default signedIn('translate', async (_req, caller, body) => {
  // The post-detail form names its languages targetLang/sourceLang; the main form fromLang/toLang.
  const toLang = text(body.toLang) ?? text(body.targetLang);
  const fromLang = text(body.fromLang) ?? text(body.sourceLang) ?? 'unknown';
  const messageId = text(body.messageId);
  const mode = body.mode === 'live' ? 'live' : undefined;
  const context = Array.isArray(body.context)
    ? body.context.filter((c): c is string => typeof c === 'string')
    : [];
  if (!toLang || !LANG.test(toLang)) return fail(400, 'invalid_request', 'toLang must be a language code.');
  if (fromLang !== 'unknown' && !LANG.test(fromLang))
    return fail(400, 'invalid_request', 'fromLang is not a language code.');

  const service = serviceClient();

  let source: string;
  if (messageId !== null) {
    if (!isUuid(messageId)) return fail(400, 'invalid_request', 'messageId must be a message id.');
    // Read as the caller: row security lets only members of the conversation see the message.
    const { data: message, error } = await caller.client
      .from('messages')
      .select('id, text')
      .eq('id', messageId)
      .maybeSingle();
    if (error) return fail(500, 'lookup_failed', error.message);
    if (!message) return fail(404, 'message_not_found', 'No such message in your conversations.');
    const stored = await service
      .from('translations')
      .select('translated, engine')
      .eq('message_id', messageId)
      .eq('target_lang', toLang)
      .maybeSingle();
    if (stored.data)
      return json(200, { translated: stored.data.translated, engine: stored.data.engine ?? engine.name });
    source = typeof message.text === 'string' ? message.text : '';
  } else {
    source = text(body.text) ?? '';
  }
  if (!source.trim()) return fail(400, 'invalid_request', 'There is no text to translate.');
  if (source.length > MAX_TEXT) return fail(413, 'text_too_long', `At most ${MAX_TEXT} characters.`);

  const quota = await useQuota(caller.user.id, 'translate', 'TRANSLATE_DAILY_LIMIT', 1000);
  if (!quota.allowed)
    return fail(429, 'daily_limit', `The daily limit of ${quota.limit} translations is reached.`);

  const result = await engine.translate({ text: source, from: fromLang, to: toLang, mode, context });
  // Free text is not stored; neither is an echo, which is no translation a later reader could use.
  if (messageId === null || result.translated === source) {
    return json(200, { translated: result.translated, engine: engine.name, ...refined(result) });
  }

  // Two readers may race here: the first stored row wins and both get it.
  const { error: insertError } = await service
    .from('translations')
    .upsert(
      { message_id: messageId, target_lang: toLang, translated: result.translated, engine: engine.name },
      { onConflict: 'message_id,target_lang', ignoreDuplicates: true },
    );
  if (insertError) return fail(500, 'store_failed', insertError.message);
  const { data: row } = await service
    .from('translations')
    .select('translated, engine')
    .eq('message_id', messageId)
    .eq('target_lang', toLang)
    .single();
  return json(200, { translated: row?.translated ?? result.translated, engine: row?.engine ?? engine.name });
});

function refined(result: { refined?: string }): { refined?: string } {
  return result.refined === undefined ? {} : { refined: result.refined };
}
