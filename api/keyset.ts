// Keyset paging of the lists read newest first in (`created_at` desc, `id` desc) order: a room's
// messages, the feed, a user's posts, the liked posts. The id breaks ties between rows stored at the same
// instant, so a cut inside such a run neither skips nor repeats a row.

/** Where a page ended: its last row's time and id; the next page holds the rows strictly before it. */
export interface PageCursor {
  created_at: string;
  id: string;
}

/** A value quoted for the data API's logic trees: times hold ":", "." and "+". */
const quoted = (value: string) => `"${value.replace(/["\\]/g, '\\$&')}"`;

/** The `.or(...)` filter of the rows strictly before `c` in (`created_at` desc, `id` desc) order. */
export const beforeCursor = (c: PageCursor) =>
  `created_at.lt.${quoted(c.created_at)},and(created_at.eq.${quoted(c.created_at)},id.lt.${quoted(c.id)})`;
