import type { IncomingMessage, ServerResponse } from 'node:http';

import { normalizePhone } from './auth';
import { readJson, sendJson, sendNoRoute } from './http';
import type { AuthService, DbAdapter, Service } from './types';

/**
 * The test routes under /_tolvi/v1: listed only in a test run, and served only to the service key from
 * outside a browser.
 */
export function createTestRoutes(deps: {
  auth: AuthService;
  db: DbAdapter;
  now: () => number;
  reset(opts: { seed?: boolean }): Promise<void>;
}): Service {
  const { auth, db, now, reset } = deps;

  async function testCaller(req: IncomingMessage, res: ServerResponse): Promise<boolean> {
    if (req.method !== 'POST') {
      sendJson(res, 405, { message: 'Method not allowed' });
      return false;
    }
    const who = await auth.authenticate(req);
    if ('error' in who) {
      sendJson(res, who.error.status, who.error.body);
      return false;
    }
    if (who.auth.role !== 'service_role') {
      sendJson(res, 403, { message: 'The service key is required' });
      return false;
    }
    return true;
  }

  // Lets a test see a number's pending code expire without waiting out its lifetime.
  async function expireCodeRoute(req: IncomingMessage, res: ServerResponse) {
    if (!(await testCaller(req, res))) return;
    const body = (await readJson(req, 4096)) as { phone?: unknown };
    if (typeof body?.phone !== 'string') return sendJson(res, 400, { message: 'phone is required' });
    const r = await db.query('update auth.one_time_codes set expires_at = $2 where phone = $1', [
      normalizePhone(body.phone),
      new Date(now()).toISOString(),
    ]);
    sendJson(res, 200, { expired: r.rowCount });
  }

  // Lets a test see a quest run last long enough for what it claims without playing it out: the
  // account's runs started that many seconds earlier.
  async function ageQuestRunsRoute(req: IncomingMessage, res: ServerResponse) {
    if (!(await testCaller(req, res))) return;
    const body = (await readJson(req, 4096)) as { user_id?: unknown; seconds?: unknown };
    if (typeof body?.user_id !== 'string' || typeof body.seconds !== 'number' || !(body.seconds >= 0))
      return sendJson(res, 400, { message: 'user_id and seconds are required' });
    const r = await db.query(
      `update private.ombri_quest_runs set started_at = started_at - make_interval(secs => $2)
        where user_id = $1::uuid`,
      [body.user_id, body.seconds],
    );
    sendJson(res, 200, { aged: r.rowCount });
  }

  async function resetRoute(req: IncomingMessage, res: ServerResponse) {
    if (!(await testCaller(req, res))) return;
    const body = (await readJson(req, 4096)) as { seed?: unknown };
    const started = performance.now();
    await reset({ seed: body?.seed === true });
    sendJson(res, 200, { ms: Math.round((performance.now() - started) * 10) / 10 });
  }

  return {
    prefix: '/_tolvi/v1',
    async handle(req, res, path) {
      if (path === '/reset') return resetRoute(req, res);
      if (path === '/expire-code') return expireCodeRoute(req, res);
      if (path === '/age-quest-runs') return ageQuestRunsRoute(req, res);
      sendNoRoute(res);
    },
    close: async () => {},
  };
}
