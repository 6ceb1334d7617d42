/** Presence in a room: the state a joining channel is given, and the diffs its members are sent. */
import { type Channel, type Hub, isObject, type PresenceEntry, type Presences, push } from './hub';

export function presencesOf(hub: Hub, room: string): Presences {
  const out: Presences = {};
  for (const ch of hub.rooms.get(room) ?? []) {
    if (!ch.tracked) continue;
    (out[ch.tracked.key] ??= { metas: [] }).metas.push(ch.tracked.meta);
  }
  return out;
}

function presenceDiff(hub: Hub, room: string, joins: Presences, leaves: Presences) {
  for (const ch of hub.rooms.get(room) ?? [])
    if (ch.presenceEnabled) push(ch, 'presence_diff', { joins, leaves });
}

export function untrack(hub: Hub, ch: Channel) {
  const old = ch.tracked;
  if (!old) return;
  ch.tracked = null;
  presenceDiff(hub, ch.room, {}, { [old.key]: { metas: [old.meta] } });
}

export function track(hub: Hub, ch: Channel, meta: unknown) {
  const entry: PresenceEntry = {
    key: ch.presenceKey,
    meta: { ...(isObject(meta) ? meta : {}), phx_ref: hub.nextPresenceRef() },
  };
  const old = ch.tracked;
  if (!ch.presenceEnabled) {
    // Tracking without a presence listener still makes this channel a presence member.
    ch.presenceEnabled = true;
    push(ch, 'presence_state', presencesOf(hub, ch.room));
  }
  ch.tracked = entry;
  // A re-track is the old meta leaving and the new one joining, sent as two diffs: the client's join
  // handling strips the refs of the metas it already holds, so a leave in the same diff would not match.
  if (old) presenceDiff(hub, ch.room, {}, { [old.key]: { metas: [old.meta] } });
  presenceDiff(hub, ch.room, { [entry.key]: { metas: [entry.meta] } }, {});
}
