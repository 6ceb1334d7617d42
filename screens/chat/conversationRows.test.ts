// The conversation list screen's filters and labels as tables.
import type { ConversationEntry } from '../../queries/conversationEntries';
import { capCount, displayNameOf, formatTime, peerLangChip, visibleEntries } from './conversationRows';

describe('what the screen shows', () => {
  const entry = (over: Partial<ConversationEntry>): ConversationEntry => ({
    id: Math.random().toString(36),
    type: 'direct',
    name: null,
    layer: 'private',
    is_open: false,
    last_msg_at: null,
    updated_at: '2027-01-01T00:00:00Z',
    unread_count: 0,
    peerReadAt: null,
    ...over,
  });
  const peer = (id: string, name: string) => ({
    id,
    name,
    username: null,
    avatar_url: null,
    lang_code: 'ko',
    display_name: null,
  });
  // The entry with the id "blocked" has an unread count and a name holding "bo", so it would show
  // up under "unread" and "bo" if the blocked check did not drop it first. The nameless group is
  // shown as "Group" but is searched as an empty name.
  const entries = [
    entry({ otherUser: peer('u1', 'MINJI'), unread_count: 3, last_message: 'Hello there' }),
    entry({ otherUser: peer('blocked', 'Blocked Bo'), unread_count: 1 }),
    entry({ type: 'group', name: 'Hiking club', last_message: ' a leading space' }),
    entry({ type: 'group', name: null }),
  ];
  const names = (list: ConversationEntry[]) =>
    list.map((e) => displayNameOf(e, { unknown: 'Unknown', group: 'Group' }));
  const blocked = new Set(['blocked']);

  // A query of blanks counts as no query, while any other query keeps its outer spaces: " a"
  // misses "MINJI" and finds "Hiking club" through its last message " a leading space".
  it.each([
    ['all', '', ['MINJI', 'Hiking club', 'Group']],
    ['unread', '', ['MINJI']],
    ['group', '', ['Hiking club', 'Group']],
    ['all', 'minji', ['MINJI']],
    ['all', '   ', ['MINJI', 'Hiking club', 'Group']],
    ['all', ' a', ['Hiking club']],
    ['all', 'hello', ['MINJI']],
    ['all', 'bo', []],
  ] as const)('filter %s, query "%s"', (filter, query, expected) => {
    expect(names(visibleEntries(entries, { blocked, filter, query }))).toEqual(expected);
  });

  // This is a Wednesday at noon. 47 hours earlier is still under 172800000 ms and gives
  // "YESTERDAY"; exactly 48 hours is not, so it gives the weekday, Monday. A time one minute ahead
  // has a negative age and falls into the clock branch.
  const now = new Date('2027-03-10T12:00:00Z').getTime();
  it.each([
    [null, ''],
    [
      new Date(now - 23 * 3600000).toISOString(),
      new Intl.DateTimeFormat('en', { hour: '2-digit', minute: '2-digit', hour12: true }).format(
        new Date(now - 23 * 3600000),
      ),
    ],
    [
      new Date(now + 60000).toISOString(),
      new Intl.DateTimeFormat('en', { hour: '2-digit', minute: '2-digit', hour12: true }).format(
        new Date(now + 60000),
      ),
    ],
    [new Date(now - 47 * 3600000).toISOString(), 'YESTERDAY'],
    [new Date(now - 48 * 3600000).toISOString(), 'MONDAY'],
    ['2027-02-17T12:00:00Z', 'WEDNESDAY'],
  ])('formatTime(%s) is %s', (ts, label) => expect(formatTime(ts, now)).toBe(label));

  it.each([
    [99, '99'],
    [100, '99+'],
  ])('a count of %d shows %s', (n, shown) => expect(capCount(n)).toBe(shown));

  // Only base codes are compared, so "pt-BR" under "pt" gives no chip.
  it.each([
    ['pt-BR', 'pt', null],
    ['hi', 'en', 'HI'],
    [null, 'en', null],
  ])('peer language %s under UI language %s: chip %s', (lang, ui, chip) => {
    expect(peerLangChip(entry({ otherUser: { ...peer('p', 'P'), lang_code: lang } }), ui)).toBe(chip);
  });
});
