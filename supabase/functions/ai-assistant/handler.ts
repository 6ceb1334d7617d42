// "ai-assistant": the assistant's answer to a message with its context and history, within a daily quota.
import { engineWork } from '../_shared/engine.ts';
import { fail, json, text } from '../_shared/http.ts';
import { useQuota } from '../_shared/quota.ts';
import { signedIn } from '../_shared/request.ts';
import { assistantEngine, localAssistant, type AssistantTurn } from './engine.ts';
import { layersFor, readOwnData } from './ownData.ts';

const MAX_MESSAGE = 4000;
const MAX_HISTORY = 10;

export default signedIn('use the assistant', async (_req, caller, body) => {
  const message = (text(body.message) ?? '').trim();
  if (!message) return fail(400, 'invalid_request', 'message must be a non-empty text.');
  if (message.length > MAX_MESSAGE)
    return fail(413, 'message_too_long', `At most ${MAX_MESSAGE} characters.`);

  const history: AssistantTurn[] = (Array.isArray(body.history) ? body.history : [])
    .filter(
      (turn): turn is AssistantTurn =>
        !!turn &&
        typeof turn === 'object' &&
        ((turn as AssistantTurn).role === 'user' || (turn as AssistantTurn).role === 'assistant') &&
        typeof (turn as AssistantTurn).text === 'string',
    )
    .slice(-MAX_HISTORY);
  if (history.some((turn) => turn.text.length > MAX_MESSAGE))
    return fail(413, 'message_too_long', `At most ${MAX_MESSAGE} characters a turn.`);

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
  return json(200, { reply: done.value.reply, context_used: done.value.contextUsed });
});
