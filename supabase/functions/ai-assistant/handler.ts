// "ai-assistant": the assistant's answer to a message with its context and history, within a daily quota.
import { engineWork } from '../_shared/engine.ts';
import { fail, json, text } from '../_shared/http.ts';
import { useQuota } from '../_shared/quota.ts';
import { signedIn } from '../_shared/request.ts';
import { assistantEngine, localAssistant, type AssistantTurn } from './engine.ts';
import { layersFor, readOwnData } from './ownData.ts';

/** The longest message, history turn and answer, in UTF-16 units; the app's input stops at the same length. */
export const MAX_ASSISTANT_TEXT = 4000;
const MAX_HISTORY = 10;

/** The start of `text` of at most `max` units, without splitting a character outside the basic plane. */
function cut(text: string, max: number): string {
  if (text.length <= max) return text;
  const last = text.charCodeAt(max - 1);
  return text.slice(0, last >= 0xd800 && last <= 0xdbff ? max - 1 : max);
}

export default signedIn('use the assistant', async (_req, caller, body) => {
  const message = (text(body.message) ?? '').trim();
  if (!message) return fail(400, 'invalid_request', 'message must be a non-empty text.');
  if (message.length > MAX_ASSISTANT_TEXT)
    return fail(413, 'message_too_long', `At most ${MAX_ASSISTANT_TEXT} characters.`);

  const history: AssistantTurn[] = (Array.isArray(body.history) ? body.history : [])
    .filter(
      (turn): turn is AssistantTurn =>
        !!turn &&
        typeof turn === 'object' &&
        ((turn as AssistantTurn).role === 'user' || (turn as AssistantTurn).role === 'assistant') &&
        typeof (turn as AssistantTurn).text === 'string',
    )
    .slice(-MAX_HISTORY)
    // An earlier turn only gives the engine context: a long one is shortened, never a reason to refuse.
    .map((turn) => ({ role: turn.role, text: cut(turn.text, MAX_ASSISTANT_TEXT) }));

  const quota = await useQuota(caller.user.id, 'ai-assistant', 'AI_ASSISTANT_DAILY_LIMIT', 100);
  if (!quota.allowed)
    return fail(429, 'quota_exceeded', `The daily limit of ${quota.limit} answers is reached.`);

  const action = text(body.action) ?? 'chat';
  const done = await engineWork(quota, async () => {
    const engine = assistantEngine();
    // A model answers a summary from the caller's own data, read here as the caller; the local engine
    // only echoes the request and reads nothing.
    const layers = engine === localAssistant ? null : layersFor(action, body.context);
    const ownData = layers ? await readOwnData(caller.client, layers) : undefined;
    return engine.reply({
      message,
      action,
      context: body.context,
      history,
      userLang: text(body.userLang) ?? 'en',
      ...(ownData ? { ownData } : {}),
    });
  });
  if (done.failure) return done.failure;
  // Bounded so that the answer fits as a turn of the next request's history.
  const reply = cut(done.value.reply, MAX_ASSISTANT_TEXT);
  return json(200, { reply, context_used: done.value.contextUsed });
});
