// "verify-sources": related sources and fact-checks for a claim, or (mode "report") a verification report.
// No verification service is configured for this deployment's local engine: lookups answer with empty
// lists and reports are not offered (501 with "report_unavailable"), which the app shows as such.
import { callerOf, serviceClient, setting } from '../_shared/context.ts';
import { fail, guarded, json, readObject, text } from '../_shared/http.ts';
import { useQuota } from '../_shared/quota.ts';

const MAX_CLAIM = 400;

export default guarded(async (req) => {
  const caller = await callerOf(req);
  if (!caller) return fail(401, 'auth_required', 'Sign in to check sources.');
  const body = await readObject(req);
  if (!body) return fail(400, 'invalid_request', 'The body must be a JSON object.');
  const claim = (text(body.text) ?? '').trim();
  if (!claim) return fail(400, 'invalid_request', 'text must be a non-empty text.');
  if (claim.length > MAX_CLAIM) return fail(413, 'text_too_long', `At most ${MAX_CLAIM} characters.`);

  if (body.mode === 'report')
    return fail(501, 'report_unavailable', 'Verification reports are not offered here.');

  const quota = await useQuota(
    serviceClient(),
    caller.user.id,
    'verify-sources',
    Number(setting('VERIFY_SOURCES_DAILY_LIMIT', '50')),
  );
  if (!quota.allowed)
    return fail(429, 'daily_limit', `The daily limit of ${quota.limit} lookups is reached.`);
  return json(200, { sources: [], factchecks: [] });
});
