import type { AuthService, Service } from '../types';
import { authCore, type AuthOptions } from './common';
import { createCodes } from './codes';
import { createRoutes } from './routes';
import { createSessions } from './sessions';
import { createTokens } from './tokens';
import { createVerify } from './verify';

// The phone sign-in part of the hosted auth service (GoTrue dialect): one-time codes, sessions with
// rotating refresh tokens, the user object, sign-out. Error bodies carry both the 2024-01-01 shape
// (`code` as a text) and the older fields, and every answer says which API version it speaks, so the
// client reads `code`.
//
// The parts, each in its file: codes and their send limits (codes.ts), checking a code (verify.ts),
// sessions and refresh (sessions.ts), who a request is (tokens.ts), and the routes (routes.ts), over
// what they share (common.ts).

export { API_VERSION, normalizePhone, userObject, type AuthOptions } from './common';
export { maskPhone, parseTestOtp } from './codes';
export { fromBrowser } from './tokens';

/** The auth service under /auth/v1; closing it stops listening for sessions ended elsewhere. */
export interface LocalAuth extends AuthService, Service {}

export function createAuth(opts: AuthOptions): LocalAuth {
  const core = authCore(opts);
  const sessions = createSessions(core);
  const tokens = createTokens(core, sessions);
  const codes = createCodes(core);
  const verify = createVerify(core, codes.phoneFrom, sessions.issueSession);
  return {
    prefix: '/auth/v1',
    authenticate: tokens.authenticate,
    verifyToken: tokens.verifyToken,
    onSessionEnded: sessions.onSessionEnded,
    close: sessions.close,
    handle: createRoutes(core, { codes, verify, sessions, tokens }),
  };
}
