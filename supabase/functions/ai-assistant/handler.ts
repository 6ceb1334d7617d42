// "ai-assistant": the assistant's answer to a message with its context and history, within a daily quota.
import { engineWork } from '../_shared/engine.ts';
import { fail, json, text } from '../_shared/http.ts';
import { useQuota } from '../_shared/quota.ts';
import { signedIn } from '../_shared/request.ts';
import { assistantEngine, type AssistantTurn } from './engine.ts';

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

  const done = await engineWork(quota, () =>
    assistantEngine().reply({
      message,
      action: text(body.action) ?? 'chat',
      context: body.context,
      history,
      userLang: text(body.userLang) ?? 'en',
    }),
  );
  if (done.failure) return done.failure;
  return json(200, { reply: done.value.reply, context_used: done.value.contextUsed });
});
