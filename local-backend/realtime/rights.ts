/**
 * The rights of private channels, judged again after writes that may change them (a member removed, a
 * room closed): a channel that may no longer read is ended, and its messages wait for the judgement.
 */
import { channelRights, type ChannelRights } from './authorize';
import { shutdown } from './channels';
import { type Channel, type Hub, isObject, log, SENDER_FIELD, subTopic, unauthorized, userOf } from './hub';
import type { UserBroadcast } from './protocol';

export interface RightsRecheck {
  /** Starts a new judgement at once (or right after the one running), so later messages wait for it. */
  rightsMayHaveChanged(): void;
  /** The channel once the judgement running now is done, or null when it ended the channel. */
  judged(ch: Channel): Promise<Channel | null>;
}

export function createRightsRecheck(hub: Hub): RightsRecheck {
  let recheck: Promise<void> | null = null;
  let recheckAgain = false;

  async function recheckAll() {
    const judged = new Map<string, Promise<ChannelRights | null>>();
    for (const conn of [...hub.connections]) {
      for (const ch of [...conn.channels.values()]) {
        if (!ch.isPrivate) continue;
        const key = `${ch.authKey}\n${ch.topic}`;
        let rights = judged.get(key);
        if (!rights) {
          rights = channelRights(hub.ctx.db, ch.auth, subTopic(ch.topic)).catch((err: Error) => {
            log(`[realtime] judging a private channel again failed: ${err.message}`);
            return null;
          });
          judged.set(key, rights);
        }
        const now = await rights;
        if (conn.channels.get(ch.topic) !== ch) continue;
        if (!now?.read) shutdown(hub, ch, unauthorized('read from', ch.topic));
        else ch.rights = now;
      }
    }
  }

  function rightsMayHaveChanged() {
    if (recheck) {
      recheckAgain = true;
      return;
    }
    recheck = (async () => {
      do {
        recheckAgain = false;
        await recheckAll();
      } while (recheckAgain);
    })().finally(() => {
      recheck = null;
      if (recheckAgain) rightsMayHaveChanged();
    });
  }

  async function judged(ch: Channel): Promise<Channel | null> {
    if (ch.isPrivate) while (recheck) await recheck;
    return ch.conn.channels.get(ch.topic) === ch ? ch : null;
  }

  return { rightsMayHaveChanged, judged };
}

/**
 * On a private channel the server, not the client, says who sent a broadcast: the field the room's
 * signals carry their sender in is set to the user of the sender's token.
 */
export function stamped(ch: Channel, b: UserBroadcast): UserBroadcast {
  const sender = userOf(ch.auth);
  if (!ch.isPrivate || b.binary || !isObject(b.payload)) return b;
  return { ...b, payload: { ...b.payload, [SENDER_FIELD]: sender ?? null } };
}
