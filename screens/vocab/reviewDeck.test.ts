/*
 * Drives the reducer with plain action lists, without React or timers, and checks the resulting
 * state through the deck's own helper functions.
 */
import {
  canAnswer,
  deckReducer,
  initialDeck,
  isFinished,
  progressOf,
  type DeckAction,
  type DeckState,
} from './reviewDeck';

const card = (id: string) => ({
  id,
  source_text: id,
  translated_text: `${id}!`,
  source_lang: 'ko',
  target_lang: 'en',
});
/**
 * Folds the actions left to right; passing a state as the second argument continues from there
 * instead of from the empty deck.
 */
const run = (actions: DeckAction[], from: DeckState = initialDeck) => actions.reduce(deckReducer, from);

describe('the review deck', () => {
  it('goes through the cards in order, each answered once after it is turned over, and keeps the score', () => {
    const loaded = run([{ type: 'loaded', cards: [card('a'), card('b'), card('c')] }]);
    const s = run(
      [
        { type: 'answer', known: true }, // not turned over yet: refused
        { type: 'flip' },
        { type: 'answer', known: true },
        { type: 'answer', known: true }, // a second answer while the card changes: refused
        { type: 'next' },
        { type: 'flip' },
        { type: 'answer', known: false },
        { type: 'next' },
        { type: 'flip' },
        { type: 'flip' },
        { type: 'flip' },
        { type: 'answer', known: true },
      ],
      loaded,
    );
    // Cards a and c were known and b was not, hence 2. Three flips leave c turned over, so its
    // answer counts. The index is still 2 until 'next', so progress is 2 / 3.
    expect(s).toMatchObject({ index: 2, known: 2, answered: true });
    expect(progressOf(s)).toBeCloseTo(2 / 3);
    // The index becomes 3, equal to the number of cards, so there is no current card left to
    // answer.
    const done = deckReducer(s, { type: 'next' });
    expect(isFinished(done)).toBe(true);
    expect(canAnswer(done)).toBe(false);
  });

  // An empty set is finished at once (0 >= 0), but null cards mean loading and are not finished; a
  // restart goes back to null.
  it.each([
    ['no due cards', [{ type: 'loaded', cards: [] }], true],
    ['still loading', [], false],
    ['restarted', [{ type: 'loaded', cards: [] }, { type: 'restart' }], false],
  ] as [string, DeckAction[], boolean][])('with %s the set is finished: %s', (_case, actions, finished) => {
    const s = run(actions);
    expect(isFinished(s)).toBe(finished);
    expect(s.known).toBe(0);
  });
});
