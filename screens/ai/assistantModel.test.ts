/*
 * Checks the pure helpers behind the assistant chat with tables of inputs and expected results:
 * time labels, the action chosen for a context, the history sent along and the removal of think
 * blocks. No backend or controller is involved.
 */
import {
  actionFor,
  historyOf,
  MAX_ASSISTANT_TEXT,
  nowStr,
  stripThinking,
  type AssistantMessage,
} from './assistantModel';

it.each([
  [0, 0, '12:00 AM'],
  [0, 30, '12:30 AM'],
  [9, 5, '09:05 AM'],
  [11, 59, '11:59 AM'],
  [12, 0, '12:00 PM'],
  [13, 7, '01:07 PM'],
  [23, 59, '11:59 PM'],
])('nowStr at %d:%d is %s', (h, m, label) => {
  // Built from local parts and read back in local time, so the label does not depend on the
  // machine's time zone.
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

  // Of 24 entries, indexes 14 to 23 remain.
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
    // The emoji takes two UTF-16 units, at positions 4000 and 4001, so the cut falls back to 3999.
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

it('strips think blocks in any case and across lines', () => {
  // Matching has to be lazy: a greedy match would swallow the answer between the two blocks.
  expect(stripThinking('<THINK>a\nb</think> answer <think>c</Think>')).toBe('answer');
});
