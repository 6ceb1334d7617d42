/*
 * Checks the toggle of my reaction on one message of a list: the emoji counts, my own emojis and
 * the flag telling a removal from an addition.
 */
import type { MessageRecord } from '../../../api/records';
import { toggleReactionIn } from './reactionRules';

const msg = (reactions: Record<string, number>, myReactions: string[] = []): MessageRecord => ({
  id: 'm1',
  conversation_id: 'c',
  sender_id: 'u',
  text: 'hi',
  created_at: '2027-01-01T10:00:00.000Z',
  reactions,
  myReactions,
});

describe('toggleReactionIn', () => {
  // Where counts disagree, the stored count is raised to 0 first: 0 with mine gives 0 - 1 = -1, so
  // the emoji is dropped, while -2 without mine gives 0 + 1 = 1.
  it.each([
    ['adds a new emoji', {}, [], '👍', { '👍': 1 }, ['👍'], false],
    ['adds to others’ count', { '👍': 2 }, [], '👍', { '👍': 3 }, ['👍'], false],
    ['takes mine back', { '👍': 2 }, ['👍'], '👍', { '👍': 1 }, [], true],
    ['drops the emoji at 0', { '👍': 1 }, ['👍'], '👍', {}, [], true],
    ['never leaves 0 or less when counts disagree', { '👍': 0 }, ['👍'], '👍', {}, [], true],
    [
      'a negative stored count counts as none when adding',
      { '🔥': -2 },
      [],
      '🔥',
      { '🔥': 1 },
      ['🔥'],
      false,
    ],
  ])('%s', (_name, reactions, mine, emoji, expected, expectedMine, removal) => {
    const res = toggleReactionIn([msg(reactions, mine)], 'm1', emoji);
    expect(res.list[0]!.reactions).toEqual(expected);
    expect(res.list[0]!.myReactions).toEqual(expectedMine);
    expect(res.removal).toBe(removal);
  });

  it('twice in a row is the identity, so a failed write is undone by applying it again', () => {
    const start = [msg({ '❤️': 1 }, [])];
    const once = toggleReactionIn(start, 'm1', '❤️').list;
    // The count goes 1, 2, 1. This needs a valid starting count: from -2 it would go to 1 and then
    // leave the map.
    expect(toggleReactionIn(once, 'm1', '❤️').list[0]!.reactions).toEqual({ '❤️': 1 });
  });

  it('a message not in the list is left alone and counts as an addition', () => {
    const list = [msg({})];
    const res = toggleReactionIn(list, 'other', '👍');
    // `toBe` asks for the very same array, not an equal copy.
    expect(res.list).toBe(list);
    expect(res.removal).toBe(false);
  });
});
