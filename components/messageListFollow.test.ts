import { MessageListFollow, type ScrollReading } from './messageListFollow';

const VIEW = 700;
/** A reading of a list `content` points tall, scrolled to `offset`. */
const at = (offset: number, content: number, viewHeight = VIEW): ScrollReading => ({
  offset,
  contentHeight: content,
  viewHeight,
});

describe('following the newest end', () => {
  it.each([
    [
      // Rows of 73 points come faster than the animated follow scroll: each reading is taken half-way,
      // up to two rows short of the end, but the offset only ever grows.
      'rows arriving during an animated follow',
      [at(600, 1380), at(650, 1453), at(700, 1526), at(760, 1599), at(830, 1599), at(840, 1745)],
      false,
    ],
    ['the reader scrolls up', [at(900, 1600), at(700, 1600)], true],
    ['the reader scrolls up a little', [at(900, 1600), at(860, 1600)], false],
    ['the reader scrolls up, then back to the end', [at(900, 1600), at(500, 1600), at(890, 1600)], false],
    [
      'the reader scrolls up, then down but not to the end',
      [at(900, 1600), at(300, 1600), at(500, 1600)],
      true,
    ],
    // An older page above the view: the list keeps the first visible row, so the offset grows.
    ['an older page kept in place while scrolled away', [at(900, 1600), at(20, 1600), at(2210, 3790)], true],
    ['rows deleted under a reader at the end', [at(900, 1600), at(827, 1527)], false],
  ])('%s', (_name, readings, away) => {
    const follow = new MessageListFollow();
    let last: boolean | null = null;
    for (const r of readings) last = follow.read(r);
    expect(last).toBe(away);
    expect(follow.scrolledAway).toBe(away);
  });

  it('a jump to the newest end follows again', () => {
    const follow = new MessageListFollow();
    follow.read(at(900, 1600));
    follow.read(at(100, 1600));
    follow.toNewest();
    expect(follow.scrolledAway).toBe(false);
    // The rows the jump passes over on its way down are not the reader scrolling away.
    expect(follow.read(at(400, 1600))).toBe(false);
  });
});

describe('a list covered by another screen', () => {
  it.each([
    ['at the newest end', [at(900, 1600)], { toNewest: true }, at(1200, 1900), false],
    ['scrolled away', [at(900, 1600), at(350, 1600)], { toNewest: false, offset: 350 }, at(350, 1900), true],
  ])('comes back where the reader left it: %s', (_name, before, target, back, away) => {
    const follow = new MessageListFollow();
    for (const r of before) follow.read(r);
    follow.hide();
    // Hidden, the scroller falls to the oldest end (and has no height on the web): no reading counts,
    // and the edge it lies at is not the reader reaching the oldest messages.
    expect(follow.read(at(0, 1600, 0))).toBeNull();
    expect(follow.read(at(0, 1600))).toBeNull();
    expect(follow.settled).toBe(false);
    expect(follow.scrolledAway).toBe(away);

    expect(follow.show()).toEqual(target);
    // Shown again before it is put back: still the fallen offset, still not the reader's.
    expect(follow.read(at(0, 1900))).toBeNull();
    expect(follow.settled).toBe(false);
    expect(follow.read(back)).toBe(away);
    expect(follow.settled).toBe(true);
    // And from there on the reader's moves count as before.
    expect(follow.read(at(back.offset - 200, 1900))).toBe(true);
  });

  it('a list that could not be put back counts from where it is', () => {
    const follow = new MessageListFollow();
    follow.read(at(900, 1600));
    follow.hide();
    follow.read(at(0, 1600, 0));
    follow.show();
    follow.restored();
    expect(follow.settled).toBe(true);
    // The first reading sets the baseline: it is not a move toward the oldest end.
    expect(follow.read(at(0, 1600))).toBe(false);
    expect(follow.read(at(900, 1600))).toBe(false);
  });

  it('a list shown all along is not put anywhere', () => {
    expect(new MessageListFollow().show()).toBeNull();
  });
});
