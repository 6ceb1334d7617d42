/*
 * Checks the list functions on plain values, so no backend, hook or query cache takes part. One
 * half covers how a stored row turns into a shown item and whether it belongs in the window. The
 * other covers merging such items by id and putting one back by its creation time.
 */
import {
  appendItem,
  cleanConvName,
  joinsDashboard,
  mergeLoaded,
  restoreItem,
  toScheduleItem,
  type ScheduleItem,
} from './actionItems';

// Two leading underscores replace the name with 'Chat'; a single one, as in '_one', leaves it
// alone.
it.each([
  [null, 'Chat'],
  [undefined, 'Chat'],
  ['', 'Chat'],
  ['__direct__', 'Chat'],
  ['_one', '_one'],
  ['Ops', 'Ops'],
])('cleanConvName(%j) is %j', (name, shown) => {
  expect(cleanConvName(name)).toBe(shown);
});

it('maps a row field by field', () => {
  const row = {
    id: 'i1',
    type: 'schedule' as const,
    content: '내일 오후 3시 회의',
    when_text: '내일',
    layer: 'public' as const,
    conversation_id: 'c1',
    source_message_id: null,
    created_at: '2027-01-01T00:00:00Z',
    conversation: { name: '__dm', type: 'direct' },
  };
  expect(toScheduleItem(row, row.conversation.name, 'Bo')).toEqual({
    id: 'i1',
    type: 'schedule',
    text: '내일 오후 3시 회의',
    sourceMessageId: '',
    sourceText: '내일 오후 3시 회의',
    conversationId: 'c1',
    conversationName: 'Chat',
    peerName: 'Bo',
    layer: 'public',
    createdAt: '2027-01-01T00:00:00Z',
    when: '내일',
  });
  // A missing `when` needs this check of its own, because `toEqual` treats a key holding undefined
  // as absent.
  expect(toScheduleItem({ ...row, when_text: null }, 'Ops')).not.toHaveProperty('when');
});

it.each([
  ['open, inside the window', { done: false, created_at: '2027-01-01T10:00:00Z' }, true],
  ['open, stamped at the window start', { done: false, created_at: '2027-01-01T00:00:00Z' }, true],
  ['done', { done: true, created_at: '2027-01-01T10:00:00Z' }, false],
  ['older than the window', { done: false, created_at: '2026-12-31T23:59:59Z' }, false],
  ['no readable time', { done: false, created_at: 'x' }, false],
])('a live insert %s: joins %s', (_name, row, joins) => {
  // The window start is inclusive, and 'x' parses to NaN, which is refused before the comparison.
  expect(joinsDashboard(row, '2027-01-01T00:00:00Z')).toBe(joins);
});

describe('list merges', () => {
  // Only these two fields are read by the merges. Times compare as strings, so '1' < '2' is
  // enough.
  const item = (id: string, createdAt: string) => ({ id, createdAt }) as ScheduleItem;
  const ids = (list: ScheduleItem[]) => list.map((i) => i.id);
  const a = item('a', '1');
  const b = item('b', '2');
  const c = item('c', '3');

  it('appends once', () => {
    expect(ids(appendItem([a], b))).toEqual(['a', 'b']);
    expect(ids(appendItem([a, b], b))).toEqual(['a', 'b']);
  });

  it('keeps the live arrivals a load did not see, each once', () => {
    expect(ids(mergeLoaded([a, b], [b, c]))).toEqual(['a', 'b', 'c']);
  });

  it.each([
    [[b, c], a, ['a', 'b', 'c']],
    [[a, c], b, ['a', 'b', 'c']],
    [[a, b], c, ['a', 'b', 'c']],
    [[a, b, c], b, ['a', 'b', 'c']],
  ])('puts a refused item back where it stood', (list, back, expected) => {
    // Putting b into [a, c] finds c as the first later item, at index 1; for c nothing is later,
    // so it goes last.
    expect(ids(restoreItem(list, back))).toEqual(expected);
  });
});
