/*
 * Pins down the pure rules behind the post screens with tables of inputs and expected results:
 * which media may be drawn, how counts and ages read, where the carousel rests, and how tags,
 * search, sharing and comment totals behave. Nothing is rendered or fetched, and the clock and the
 * translator are passed in, so results depend on the arguments alone. Many rows sit right at a
 * boundary, so moving a threshold by one step fails here first.
 */
import { type CommentRow, commentTree } from '../../api/CommentsAPI';
import { BACKEND_URL } from '../../api/config';
import {
  commentTotal,
  feedShareMessage,
  fmtAgo,
  fmtAgoLocalized,
  formatCount,
  mediaOf,
  pageAt,
  searchPosts,
  showsMedia,
  shownTag,
  suggestedTags,
  toggleTag,
  widthChanged,
} from './postRules';

/**
 * Date.UTC counts months from zero, so this is 20 March. Noon keeps the calendar date the same in
 * zones less than twelve hours from UTC.
 */
const NOW = Date.UTC(2027, 2, 20, 12, 0, 0);
/**
 * A negative value gives a time in the future, which the ages table uses for a clock running
 * ahead.
 */
const ago = (ms: number) => new Date(NOW - ms).toISOString();
const S = 1000;
const M = 60 * S;
const H = 60 * M;
const D = 24 * H;

describe('the media list of a post', () => {
  const AUTHOR = '00000000-0000-4000-8000-000000000001';
  const pic = (name: string, folder = AUTHOR) =>
    `${BACKEND_URL}/storage/v1/object/public/posts-media/${folder}/${name}`;
  // The third picture appears only as the single address, so a result shows which of the two
  // fields it came from.
  const [a, b, x] = [pic('a.jpg'), pic('b.jpg'), pic('x.jpg')];
  // In the last row every list entry but the first breaks a condition: a foreign host, a script
  // scheme, the right path on the wrong host, another user's folder, another bucket, a path that
  // climbs out with '..', or an added query. One stray entry drops out without costing the post
  // its good one.
  it.each([
    ['the list when it has entries', { media_urls: [a, b], media_url: x }, [a, b]],
    ['the single address when the list is empty', { media_urls: [], media_url: x }, [x]],
    ['the single address when there is no list', { media_urls: null, media_url: x }, [x]],
    ['nothing without either', { media_urls: null, media_url: null }, []],
    [
      'only pictures of this backend’s posts bucket in the author’s folder',
      {
        media_urls: [
          a,
          'https://tracker.example/p.gif',
          'javascript:alert(1)',
          pic('b.jpg').replace(BACKEND_URL, 'https://evil.example'),
          pic('c.jpg', '00000000-0000-4000-8000-000000000002'),
          `${BACKEND_URL}/storage/v1/object/public/avatars/${AUTHOR}/avatar.jpg`,
          `${pic('..')}/00000000-0000-4000-8000-000000000002/c.jpg`,
          `${a}?t=1`,
        ],
        media_url: a,
      },
      [a],
    ],
  ])('%s', (_, post, expected) => expect(mediaOf({ ...post, user_id: AUTHOR })).toEqual(expected));

  // The address is valid in every row, so the type alone decides, and a missing type counts as no
  // media.
  it.each([
    ['image', true],
    ['video', true],
    ['text', false],
    [null, false],
  ] as const)('a post of type %s with media shows it in a card: %s', (type, shown) =>
    expect(showsMedia({ media_urls: [a], media_url: a, media_type: type })).toBe(shown),
  );

  it('shows no media in a card when none of its addresses may be drawn', () => {
    expect(showsMedia({ media_urls: ['https://tracker.example/p.gif'], media_url: null, media_type: 'image' })).toBe(false);
  });
});

describe('formatCount', () => {
  // The unit is picked before rounding: 9999 is below 10000, so it is divided by 1000 and 9.999
  // rounds to 10.0천, not 1.0만.
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1.0천'],
    [9999, '10.0천'],
    [10000, '1.0만'],
    [12345, '1.2만'],
    [123456, '12.3만'],
    [null, '0'],
  ])('%s reads %s', (n, text) => expect(formatCount(n)).toBe(text));
});

describe('ages', () => {
  // Returns the key and the count in place of a sentence, so the rows check which message was
  // chosen and with what number, whatever its wording.
  const t = (key: string, values?: Record<string, unknown>) => `${key}:${values?.count ?? ''}`;
  // Ages round down, so 23 hours 59 minutes is still 23h, and a time in the future reads as now.
  it.each([
    [59 * S, 'now', 'postDetail.justNow:'],
    [60 * S, '1m ago', 'postDetail.minutesAgo:1'],
    [23 * H + 59 * M, '23h ago', 'postDetail.hoursAgo:23'],
    [6 * D + 23 * H, '6d ago', 'postDetail.daysAgo:6'],
    [-5 * M, 'now', 'postDetail.justNow:'],
  ])('%s ms ago reads %s in the feed and %s in post detail', (ms, feed, detail) => {
    expect(fmtAgo(ago(ms), NOW)).toBe(feed);
    expect(fmtAgoLocalized(ago(ms), 'en', t, NOW)).toBe(detail);
  });

  it('gives a date from seven days on: short English month in the feed, the full month in detail', () => {
    expect(fmtAgo(ago(7 * D), NOW)).toBe('Mar 13');
    expect(fmtAgoLocalized(ago(7 * D), 'en', t, NOW)).toBe('March 13');
  });
});

describe('the carousel', () => {
  // The nearest page wins: 149 of 300 stays on 0 and 151 moves to 1. Offset 900 would be page 3
  // and is held at the last, 2, while a width of zero gives page 0 instead of a division by zero.
  it.each([
    [0, 300, 3, 0],
    [149, 300, 3, 0],
    [151, 300, 3, 1],
    [600, 300, 3, 2],
    [900, 300, 3, 2],
    [100, 0, 3, 0],
  ])('offset %s over width %s with %s pages rests on page %s', (offset, width, pages, page) =>
    expect(pageAt(offset, width, pages)).toBe(page),
  );

  // A difference of 1 is ignored as measuring noise and 1.5 is not. A measured zero never replaces
  // a known width.
  it.each([
    [0, 320, true],
    [320, 321, false],
    [320, 321.5, true],
    [320, 0, false],
  ])('a width of %s measured as %s changes: %s', (current, measured, changed) =>
    expect(widthChanged(current, measured)).toBe(changed),
  );
});

describe('tags', () => {
  it('suggests the fixed tags with the translated ones in the UI language, in order', () => {
    const ko: Record<string, string> = {
      'postCreate.tagDaily': '일상',
      'postCreate.tagTranslate': '번역',
      'postCreate.tagTravel': '여행',
      'postCreate.tagMusic': '음악',
    };
    expect(suggestedTags((k) => ko[k]!)).toEqual(['#Tolvi', '#일상', '#번역', '#AI', '#여행', '#음악']);
  });

  // Choosing a present tag removes it and a new one goes to the end. Tags outside the suggestions
  // are kept.
  it.each([
    [[], '#AI', ['#AI']],
    [['#AI'], '#Tolvi', ['#AI', '#Tolvi']],
    [['#AI', '#Tolvi'], '#AI', ['#Tolvi']],
    [['#TranslationMoment'], '#AI', ['#TranslationMoment', '#AI']],
  ])('choosing in %j the tag %s gives %j', (tags, tag, expected) => expect(toggleTag(tags, tag)).toEqual(expected));

  it.each([
    ['travel', '#travel'],
    ['#travel', '#travel'],
  ])('%s shows as %s', (tag, shown) => expect(shownTag(tag)).toBe(shown));
});

describe('search and share', () => {
  const posts = [
    { id: '1', text: 'Hello World', author: { name: 'Ann', username: 'ann' } },
    { id: '2', text: 'goodbye', author: { name: 'Bob', username: 'bobby' } },
  ];
  // Only a blank search counts as empty. Otherwise the spaces matter: ' world' is found inside
  // 'Hello World', but ' hello' is not, as nothing precedes that word.
  it.each([
    ['   ', ['1', '2']],
    ['HELLO', ['1']],
    ['bob', ['2']],
    [' world', ['1']],
    [' hello', []],
  ])('the search %j finds %j', (q, ids) => expect(searchPosts(posts, q).map((p) => p.id)).toEqual(ids));

  it.each([
    [{ text: null, media_url: null }, 'Tolvi'],
    [{ text: '  hi  ', media_url: null }, 'hi'],
    [{ text: 'hi', media_url: 'http://x/1.jpg' }, 'hi\n\nhttp://x/1.jpg'],
  ])('a card shares %j as %j', (post, message) => expect(feedShareMessage(post)).toBe(message));
});

describe('the comment tree', () => {
  const row = (id: string, parent: string | null, user = 'u2'): CommentRow => ({
    id,
    user_id: user,
    text: id,
    parent_id: parent,
    like_count: null,
    created_at: '2027-01-01T00:00:00Z',
    author: null,
  });

  it('nests replies under their comment in order and counts every comment and reply', () => {
    // The row 'x' answers a comment that is not in the list, so it is dropped from the tree and
    // from the total of 4.
    const tree = commentTree([row('a', null, 'me'), row('b', null), row('r1', 'a'), row('r2', 'a'), row('x', 'gone')], 'me');
    expect(tree.map((c) => [c.id, c.replies?.map((r) => r.id), c.is_author, c.author_name])).toEqual([
      ['a', ['r1', 'r2'], true, 'User'],
      ['b', [], false, 'User'],
    ]);
    expect(commentTotal(tree)).toBe(4);
    // Sending and refused comments are listed but not counted, top-level or reply.
    const pending = [
      { ...tree[0]!, replies: [{ ...tree[0]!.replies![0]!, status: 'sending' as const }, tree[0]!.replies![1]!] },
      { ...tree[1]!, status: 'failed' as const },
    ];
    // With r1 sending and b refused, a and r2 remain.
    expect(commentTotal(pending)).toBe(2);
  });
});
