// "tone-convert": rewrites a draft towards a tone. Three forms share the function: the full conversion
// (mode "full"), the tone-suggestion sheet (fromTone/toTone) and feedback on a conversion (mode "feedback").
import { engineWork } from '../_shared/engine.ts';
import { fail, json, text } from '../_shared/http.ts';
import { useQuota } from '../_shared/quota.ts';
import { signedIn } from '../_shared/request.ts';
import { translationEngine } from '../translate/engine.ts';
import { toneEngine } from './engine.ts';

const MAX_TEXT = 4096;
const MAX_TONE = 64;
const LAYERS = ['private', 'work', 'public'];

export default signedIn('convert a tone', async (_req, caller, body) => {
  // Feedback is acknowledged and not kept; it never needs an id from the body (the caller is known).
  if (body.mode === 'feedback') return json(200, { ok: true });

  const draft = text(body.text) ?? '';
  // Whitespace alone counts as empty, but the draft goes on untrimmed, so the length check below
  // also counts its outer spaces.
  if (!draft.trim()) return fail(400, 'invalid_request', 'text must be a non-empty text.');
  if (draft.length > MAX_TEXT) return fail(413, 'text_too_long', `At most ${MAX_TEXT} characters.`);
  // Both tone fields are checked whichever form is used; a value that is not a string passes here
  // and is dealt with in convert.
  if ([body.toTone, body.targetTone].some((t) => typeof t === 'string' && t.length > MAX_TONE))
    return fail(413, 'text_too_long', `A tone is at most ${MAX_TONE} characters.`);
  // The cast holds because the value has just been found in LAYERS. An unknown or absent layer
  // becomes private, for which the suggested tone is casual.
  const layer = LAYERS.includes(text(body.layer) ?? '') ? (body.layer as string) : 'private';

  // The quota comes after the checks, so a refused request never reaches it.
  const quota = await useQuota(caller.user.id, 'tone-convert', 'TONE_CONVERT_DAILY_LIMIT', 200);
  if (!quota.allowed)
    return fail(429, 'quota_exceeded', `The daily limit of ${quota.limit} conversions is reached.`);

  const done = await engineWork(quota, () => convert(draft, layer, body));
  if (done.failure) return done.failure;
  return json(200, done.value);
});

/**
 * "ko", "pt-BR" and "zh_Hant" match; "english" does not, having more than three letters before any
 * separator.
 */
const LANG = /^[A-Za-z]{2,3}([-_][A-Za-z0-9]{1,8})?$/;

async function convert(
  draft: string,
  layer: string,
  body: Record<string, unknown>,
): Promise<Record<string, unknown>> {
  const engine = toneEngine();
  // Any string here, even an empty one, picks the short form, which skips the analysis and the
  // translation.
  if (typeof body.toTone === 'string') {
    const converted = await engine.rewrite(draft, body.toTone, text(body.instruction) ?? undefined);
    return { converted, engine: engine.name };
  }

  const analysis = engine.analyze(draft, layer);
  const targetTone = text(body.targetTone) ?? analysis.suggestedTone;
  const converted = await engine.rewrite(draft, targetTone);
  const fromLang = text(body.fromLang) ?? 'ko';
  const toLang = text(body.toLang);
  // The rewritten text is translated, not the draft. The codes are compared as whole strings, so
  // "ko-KR" against "ko" still calls the engine, while a malformed toLang just leaves the
  // translation out.
  const translated =
    toLang && LANG.test(toLang) && toLang !== fromLang
      ? (await translationEngine().translate({ text: converted, from: fromLang, to: toLang })).translated
      : undefined;
  return {
    original: draft,
    analysis,
    preview: converted,
    converted,
    ...(translated === undefined ? {} : { translated }),
    engine: engine.name,
    cached: false,
    learningApplied: false,
  };
}
