// "verify-sources": related sources and fact-checks for a claim, or (mode "report") a verification report.
// No verification service is configured for this deployment's local engine: lookups answer with empty
// lists and reports are not offered (501 with "report_unavailable"), which the app shows as such.
import { fail, json, text } from '../_shared/http.ts';
import { useQuota } from '../_shared/quota.ts';
import { signedIn } from '../_shared/request.ts';

const MAX_CLAIM = 400;

export default signedIn('check sources', async (_req, caller, body) => {
  const claim = (text(body.text) ?? '').trim();
  if (!claim) return fail(400, 'invalid_request', 'text must be a non-empty text.');
  if (claim.length > MAX_CLAIM) return fail(413, 'text_too_long', `At most ${MAX_CLAIM} characters.`);

  if (body.mode === 'report')
    return fail(501, 'report_unavailable', 'Verification reports are not offered here.');

  const quota = await useQuota(caller.user.id, 'verify-sources', 'VERIFY_SOURCES_DAILY_LIMIT', 50);
  if (!quota.allowed)
    return fail(429, 'daily_limit', `The daily limit of ${quota.limit} lookups is reached.`);
  return json(200, { sources: [], factchecks: [] });
});
