// "verify-sources": related sources and fact-checks for a claim, or (mode "report") a verification report.
// Lookups need a web search service, which this deployment does not have: they answer with empty lists.
// Reports come from the chat engine when one is configured (501 "report_unavailable" with the local
// engine, which the app shows as reports not offered), within their own daily allowance.
import { chatSettings, engineFailure, engineKind, engineWork } from '../_shared/engine.ts';
import { fail, json, text } from '../_shared/http.ts';
import { useQuota } from '../_shared/quota.ts';
import { signedIn } from '../_shared/request.ts';
import { verificationReport } from './engine.ts';

const MAX_CLAIM = 400;

export default signedIn('check sources', async (_req, caller, body) => {
  const claim = (text(body.text) ?? '').trim();
  if (!claim) return fail(400, 'invalid_request', 'text must be a non-empty text.');
  if (claim.length > MAX_CLAIM) return fail(413, 'text_too_long', `At most ${MAX_CLAIM} characters.`);
  const lang = text(body.lang) ?? 'en';

  if (body.mode === 'report') {
    let kind;
    try {
      kind = engineKind();
    } catch (err) {
      const failure = engineFailure(err);
      if (failure) return failure;
      throw err;
    }
    if (kind === 'local')
      return fail(501, 'report_unavailable', 'Verification reports are not offered here.');
    const quota = await useQuota(caller.user.id, 'verify-report', 'VERIFY_REPORT_DAILY_LIMIT', 10);
    if (!quota.allowed)
      return fail(429, 'quota_exceeded', `The daily limit of ${quota.limit} reports is reached.`);
    const done = await engineWork(quota, () => verificationReport(chatSettings(), claim, lang));
    if (done.failure) return done.failure;
    return json(200, { report: done.value, remaining: quota.remaining });
  }

  const quota = await useQuota(caller.user.id, 'verify-sources', 'VERIFY_SOURCES_DAILY_LIMIT', 50);
  if (!quota.allowed)
    return fail(429, 'daily_limit', `The daily limit of ${quota.limit} lookups is reached.`);
  return json(200, { sources: [], factchecks: [] });
});
