import crypto from 'node:crypto';

import { signJwt } from '../jwt';
import type { Queryable } from '../types';
import { fail, loadUser, sha256, userObject, UUID, type AuthCore, type UserRow } from './common';

// Sessions: access tokens with rotating refresh tokens, the reuse interval, and the sessions that end
// (here or in another process on the same database).

const MAX_REMEMBERED_SESSIONS = 10_000;

/**
 * The token that replaced `token`, sealed with a key only `token` gives: the stored rows hold hashes,
 * and this keeps it so, since reading a successor needs the token it replaced.
 */
function sealSuccessor(token: string, successor: string): string {
  const iv = crypto.randomBytes(12);
  const cipher = crypto.createCipheriv('aes-256-gcm', successorKey(token), iv);
  const sealed = Buffer.concat([cipher.update(successor, 'utf8'), cipher.final()]);
  return Buffer.concat([iv, cipher.getAuthTag(), sealed]).toString('base64url');
}

function openSuccessor(token: string, sealed: string): string | null {
  try {
    const raw = Buffer.from(sealed, 'base64url');
    const decipher = crypto.createDecipheriv('aes-256-gcm', successorKey(token), raw.subarray(0, 12));
    decipher.setAuthTag(raw.subarray(12, 28));
    return Buffer.concat([decipher.update(raw.subarray(28)), decipher.final()]).toString('utf8');
  } catch {
    return null;
  }
}

const successorKey = (token: string) => crypto.createHash('sha256').update(`successor:${token}`).digest();

export type Sessions = ReturnType<typeof createSessions>;

export function createSessions(core: AuthCore) {
  const { db, now, nowIso, opts } = core;
  const accessTokenSeconds = opts.accessTokenSeconds ?? 3600;
  // The client refreshes when fewer than 90 s remain; a shorter lifetime would refresh on every call.
  if (accessTokenSeconds <= 90) throw new Error('access tokens must live longer than 90 seconds');
  // A project that sets no reuse interval gets none: a replaced token ends the session at once.
  const reuseSeconds = opts.refreshTokenReuseSeconds ?? 0;
  // Ended sessions live in the database (a token's session must still exist there); this set only
  // refuses the ones already known without asking again, and tells realtime to close their channels.
  const endedSessions = new Set<string>();
  const endedListeners = new Set<(sessionId: string) => void>();
  function sessionEnded(id: string) {
    if (endedSessions.has(id)) return;
    endedSessions.add(id);
    // Ids of sessions long gone are checked against the database again; the set stays small.
    if (endedSessions.size > MAX_REMEMBERED_SESSIONS) {
      endedSessions.delete(endedSessions.values().next().value as string);
    }
    for (const listener of endedListeners) {
      try {
        listener(id);
      } catch (err) {
        console.error('[auth] session-end listener failed:', (err as Error).message);
      }
    }
  }
  // Sessions that other processes on the same database end (and this one's, once committed).
  const stopListening = db
    .listen('auth_session_ended', (payload) => {
      if (UUID.test(payload)) sessionEnded(payload);
    })
    .catch((err: Error) => {
      console.error('[auth] cannot hear ended sessions:', err.message);
      return null;
    });

  /** A new refresh token of the session, kept as its hash. */
  async function newRefreshToken(q: Queryable, sessionId: string, userId: string): Promise<string> {
    const refreshToken = crypto.randomBytes(24).toString('base64url');
    await q.query(
      'insert into auth.refresh_tokens (token_hash, session_id, user_id, created_at) values ($1, $2, $3, $4)',
      [sha256(refreshToken), sessionId, userId, nowIso()],
    );
    return refreshToken;
  }

  /** The session answer: a new access token, with the given refresh token. */
  function sessionAnswer(user: UserRow, sessionId: string, amrAt: number, refreshToken: string) {
    const iat = Math.floor(now() / 1000);
    const exp = iat + accessTokenSeconds;
    const claims = {
      aud: 'authenticated',
      exp,
      iat,
      iss: opts.issuer,
      sub: user.id,
      email: user.email ?? '',
      phone: user.phone ?? '',
      app_metadata: user.raw_app_meta_data ?? {},
      user_metadata: user.raw_user_meta_data ?? {},
      role: 'authenticated',
      aal: 'aal1',
      amr: [{ method: 'otp', timestamp: amrAt }],
      session_id: sessionId,
      is_anonymous: user.is_anonymous,
    };
    return {
      access_token: signJwt(claims, opts.jwtSecret),
      token_type: 'bearer',
      expires_in: accessTokenSeconds,
      expires_at: exp,
      refresh_token: refreshToken,
      user: userObject(user),
    };
  }

  async function issueSession(q: Queryable, user: UserRow, sessionId: string, amrAt: number) {
    return sessionAnswer(user, sessionId, amrAt, await newRefreshToken(q, sessionId, user.id));
  }

  /**
   * The live token that replaced a revoked `token`, when it was replaced within the reuse interval and
   * its successor has not been replaced in turn; else null.
   */
  async function currentSuccessor(
    q: Queryable,
    token: string,
    row: { session_id: string; revoked_at: string | null; successor: string | null },
  ): Promise<string | null> {
    if (!row.successor || !row.revoked_at) return null;
    if (Date.parse(row.revoked_at) + reuseSeconds * 1000 <= now()) return null;
    const next = openSuccessor(token, row.successor);
    if (!next) return null;
    const live = await q.query(
      'select 1 from auth.refresh_tokens where token_hash = $1 and session_id = $2 and not revoked',
      [sha256(next), row.session_id],
    );
    return live.rows.length ? next : null;
  }

  async function refresh(body: Record<string, unknown>) {
    const token = typeof body.refresh_token === 'string' ? body.refresh_token : '';
    if (!token) throw fail(400, 'validation_failed', 'Refresh Token is required');
    const outcome = await db.transaction(async (q) => {
      const r = await q.query<{
        id: string;
        session_id: string;
        user_id: string;
        revoked: boolean;
        revoked_at: string | null;
        successor: string | null;
        amr_at: string;
      }>(
        `select t.id, t.session_id, t.user_id, t.revoked, t.revoked_at, t.successor, s.created_at as amr_at
           from auth.refresh_tokens t join auth.sessions s on s.id = t.session_id
          where t.token_hash = $1 for update of t, s`,
        [sha256(token)],
      );
      const row = r.rows[0];
      if (!row) return { error: 'not_found' as const };
      const current = row.revoked ? await currentSuccessor(q, token, row) : null;
      if (row.revoked && !current) {
        // A rotated token presented again, past the reuse interval or after a later rotation, means
        // it leaked: end the whole session.
        await q.query('delete from auth.sessions where id = $1', [row.session_id]);
        return { error: 'reused' as const, sessionId: row.session_id };
      }
      const user = await loadUser(q, row.user_id);
      if (!user) return { error: 'not_found' as const };
      const amrAt = Math.floor(Date.parse(row.amr_at) / 1000);
      // Within the reuse interval the token that replaced this one is handed back again, as a hosted
      // project does: the caller whose answer was lost, or a second tab refreshing at once, goes on.
      if (current) return { session: sessionAnswer(user, row.session_id, amrAt, current) };
      const next = await newRefreshToken(q, row.session_id, row.user_id);
      await q.query(
        'update auth.refresh_tokens set revoked = true, revoked_at = $2, successor = $3 where id = $1',
        [row.id, nowIso(), sealSuccessor(token, next)],
      );
      await q.query('update auth.sessions set refreshed_at = $2, updated_at = $2 where id = $1', [
        row.session_id,
        nowIso(),
      ]);
      return { session: sessionAnswer(user, row.session_id, amrAt, next) };
    });
    if (outcome.error === 'reused') {
      sessionEnded(outcome.sessionId);
      throw fail(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used');
    }
    if (outcome.error)
      throw fail(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
    return outcome.session;
  }

  return {
    endedSessions,
    sessionEnded,
    issueSession,
    refresh,
    onSessionEnded(listener: (sessionId: string) => void) {
      endedListeners.add(listener);
      return () => {
        endedListeners.delete(listener);
      };
    },
    async close() {
      const stop = await stopListening;
      await stop?.().catch(() => {});
    },
  };
}
