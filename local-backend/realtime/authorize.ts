import { applyRequestAuth } from '../db/pglite';
import type { DbAdapter, RequestAuth } from '../types';

/** What the caller may do on a private channel's topic. */
export interface ChannelRights {
  /** Join and receive broadcasts. */
  read: boolean;
  /** Send broadcasts. */
  broadcast: boolean;
  /** Track presence. */
  presence: boolean;
}

const ALL: ChannelRights = { read: true, broadcast: true, presence: true };

class Rollback extends Error {
  constructor(readonly rights: ChannelRights) {
    super('rollback');
  }
}

/**
 * Evaluates the project's policies on realtime.messages for `topic` as the caller, the way the hosted
 * service authorises private channels: probe rows for the broadcast and presence extensions are
 * written as the owner, then read and written again under the caller's role with realtime.topic() set;
 * what the caller may select is what it may receive, what it may insert is what it may send. Everything
 * is rolled back.
 */
export async function channelRights(db: DbAdapter, auth: RequestAuth, topic: string): Promise<ChannelRights> {
  if (auth.role === 'service_role') return ALL;
  try {
    await db.transaction(async (tx) => {
      const probes = await tx.query<{ id: string }>(
        `insert into realtime.messages (topic, extension, private) values ($1, 'broadcast', true), ($1, 'presence', true)
         returning id`,
        [topic],
      );
      await applyRequestAuth(tx, auth);
      await tx.query("select set_config('realtime.topic', $1, true)", [topic]);
      const seen = await tx.query<{ extension: string }>(
        'select extension from realtime.messages where id = any($1::uuid[])',
        [probes.rows.map((r) => r.id)],
      );
      const canWrite = async (extension: string) => {
        await tx.query('savepoint realtime_probe');
        try {
          await tx.query('insert into realtime.messages (topic, extension, private) values ($1, $2, true)', [
            topic,
            extension,
          ]);
          return true;
        } catch (err) {
          if ((err as { code?: string }).code !== '42501') throw err;
          return false;
        } finally {
          await tx.query('rollback to savepoint realtime_probe');
        }
      };
      throw new Rollback({
        read: seen.rows.length > 0,
        broadcast: await canWrite('broadcast'),
        presence: await canWrite('presence'),
      });
    });
  } catch (err) {
    if (err instanceof Rollback) return err.rights;
    throw err;
  }
  return { read: false, broadcast: false, presence: false };
}
