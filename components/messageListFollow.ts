// Whether the reader of a message list is following its newest end, judged from the list's scroll
// readings. Only the reader moves the view toward the oldest end: a follow scroll (animated, so read
// half-way), rows added below the view and an older page kept in place above it all leave the offset
// where it was or move it toward the newest end. So a reading counts as scrolling away only when the
// offset went down since the last one and the view then ends more than `SCROLLED_AWAY_POINTS` from
// the newest end. A list that is hidden (covered by another screen; on the web the hidden scroller's
// offset falls to 0) says nothing about the reader: its readings are not judged, and when it is shown
// again it is put back where the reader left it.

/** Further than this from the newest end counts as scrolled away. */
export const SCROLLED_AWAY_POINTS = 80;

export interface ScrollReading {
  offset: number;
  viewHeight: number;
  contentHeight: number;
}

/** Where a list that is shown again goes: the newest end, or the offset the reader left it at. */
export type RestoreTarget = { toNewest: true } | { toNewest: false; offset: number };

export class MessageListFollow {
  private away = false;
  private shown = true;
  /** Set from the list being shown again until it is back where it goes: readings wait for it. */
  private restoring: RestoreTarget | null = null;
  /** The last judged offset; null until the first reading after the list was put back. */
  private lastOffset: number | null = null;
  /** The reader's offset at the last judged reading: where a covered list comes back. */
  private keptOffset = 0;

  get scrolledAway(): boolean {
    return this.away;
  }

  /** Whether the list is shown where the reader left it: its edges may load pages. */
  get settled(): boolean {
    return this.shown && !this.restoring;
  }

  /** Takes a scroll reading; gives the follow state it leaves, or null when it was not judged. */
  read(r: ScrollReading): boolean | null {
    if (!this.shown || r.viewHeight <= 0) return null;
    const fromNewest = r.contentHeight - (r.offset + r.viewHeight);
    if (this.restoring) {
      // Until the list is back, a reading is the offset the hidden scroller fell to.
      const target = this.restoring;
      const back = target.toNewest
        ? fromNewest <= SCROLLED_AWAY_POINTS
        : r.offset >= Math.min(target.offset, r.contentHeight - r.viewHeight) - 1;
      if (!back) return null;
      this.restoring = null;
    }
    if (fromNewest <= SCROLLED_AWAY_POINTS) this.away = false;
    else if (this.lastOffset !== null && r.offset < this.lastOffset) this.away = true;
    this.lastOffset = r.offset;
    this.keptOffset = r.offset;
    return this.away;
  }

  /** The list was sent to its newest end: it follows again. */
  toNewest(): void {
    this.away = false;
  }

  /** The list was covered: nothing it reads counts until it is shown again. */
  hide(): void {
    this.shown = false;
  }

  /**
   * The list is shown again: where it goes. Readings wait until it is back there (or `restored`), and
   * the first after that sets the baseline, so the offset it had while hidden is not taken for a move
   * of the reader's.
   */
  show(): RestoreTarget | null {
    if (this.shown) return null;
    this.shown = true;
    this.lastOffset = null;
    this.restoring = this.away ? { toNewest: false, offset: this.keptOffset } : { toNewest: true };
    return this.restoring;
  }

  /** The list was put back (or could not be): readings count again from the next one. */
  restored(): void {
    this.restoring = null;
    this.lastOffset = null;
  }
}
