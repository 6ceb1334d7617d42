import {
  actionFor,
  appendItem,
  cleanConvName,
  historyOf,
  MAX_ASSISTANT_TEXT,
  joinsDashboard,
  mergeLoaded,
  nowStr,
  restoreItem,
  stripThinking,
  toScheduleItem,
  type AssistantMessage,
  type ScheduleItem,
} from './assistantModel';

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

it.each([
  [0, 0, '12:00 AM'],
  [0, 30, '12:30 AM'],
  [9, 5, '09:05 AM'],
  [11, 59, '11:59 AM'],
  [12, 0, '12:00 PM'],
  [13, 7, '01:07 PM'],
  [23, 59, '11:59 PM'],
])('nowStr at %d:%d is %s', (h, m, label) => {
  expect(nowStr(new Date(2025, 0, 1, h, m))).toBe(label);
});

it.each([
  ['summarize_all_today', 'summarize_work_today'],
  ['summarize_work_today', 'summarize_work_today'],
  ['draft_polite_decline', 'draft_polite_decline'],
  ['mark_all_done', 'mark_all_done'],
  ['filter_work', 'filter_work'],
  ['reclassify', 'reclassify'],
  ['chat', 'chat'],
  ['actions', 'chat'],
  ['', 'chat'],
])('context %j goes out with action %j', (context, action) => {
  expect(actionFor(context)).toBe(action);
});

describe('historyOf', () => {
  const entries = (n: number): AssistantMessage[] =>
    Array.from({ length: n }, (_, i) => ({
      id: String(i),
      role: i % 2 ? 'ai' : 'user',
      text: `m${i}`,
      time: '',
    }));

  it.each([
    [0, []],
    [3, ['m0', 'm1', 'm2']],
    [24, ['m14', 'm15', 'm16', 'm17', 'm18', 'm19', 'm20', 'm21', 'm22', 'm23']],
  ])('of %d entries keeps the newest ten, oldest first', (n, texts) => {
    expect(historyOf(entries(n)).map((t) => t.text)).toEqual(texts);
  });

  it('names an AI entry "assistant" and any other "user"', () => {
    expect(historyOf(entries(2)).map((t) => t.role)).toEqual(['user', 'assistant']);
  });

  it('shortens a turn to what the function takes, without splitting an emoji', () => {
    const long = {
      id: 'l',
      role: 'ai' as const,
      time: '',
      text: `${'x'.repeat(MAX_ASSISTANT_TEXT - 1)}😀 tail`,
    };
    const [turn] = historyOf([long]);
    expect(turn!.text).toBe('x'.repeat(MAX_ASSISTANT_TEXT - 1));
  });
});

it('maps a row field by field', () => {
  const row = {
    id: 'i1',
    type: 'schedule' as const,
    content: '내일 오후 3시 회의',
    when_text: '내일',
    layer: null,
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
  expect(toScheduleItem({ ...row, when_text: null }, 'Ops')).not.toHaveProperty('when');
});

it('strips think blocks in any case and across lines', () => {
  expect(stripThinking('<THINK>a\nb</think> answer <think>c</Think>')).toBe('answer');
});

it.each([
  ['open, inside the window', { done: false, created_at: '2027-01-01T10:00:00Z' }, true],
  ['open, stamped at the window start', { done: false, created_at: '2027-01-01T00:00:00Z' }, true],
  ['done', { done: true, created_at: '2027-01-01T10:00:00Z' }, false],
  ['older than the window', { done: false, created_at: '2026-12-31T23:59:59Z' }, false],
  ['no readable time', { done: false, created_at: 'x' }, false],
])('a live insert %s: joins %s', (_name, row, joins) => {
  expect(joinsDashboard(row, '2027-01-01T00:00:00Z')).toBe(joins);
});

describe('list merges', () => {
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
    expect(ids(restoreItem(list, back))).toEqual(expected);
  });
});
