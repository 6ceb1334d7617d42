// The review deck's state: the due cards, the current one, whether it is turned over, the "I know it"
// count, and whether the current card is already answered (while it changes, a second answer is refused).
import type { DueVocabItem } from '../../services/translation/wordBank';

export const REVIEW_SET_SIZE = 20;

export interface DeckState {
  cards: DueVocabItem[] | null;
  index: number;
  flipped: boolean;
  known: number;
  answered: boolean;
}

export type DeckAction =
  | { type: 'loaded'; cards: DueVocabItem[] }
  | { type: 'flip' }
  | { type: 'answer'; known: boolean }
  | { type: 'next' }
  | { type: 'restart' };

export const initialDeck: DeckState = { cards: null, index: 0, flipped: false, known: 0, answered: false };

export const isFinished = (s: DeckState): boolean => s.cards !== null && s.index >= s.cards.length;

export const currentCard = (s: DeckState): DueVocabItem | undefined =>
  s.cards && !isFinished(s) ? s.cards[s.index] : undefined;

/** Whether an answer counts now: a current card, turned over, not answered yet. */
export const canAnswer = (s: DeckState): boolean => !!currentCard(s) && s.flipped && !s.answered;

export function deckReducer(s: DeckState, action: DeckAction): DeckState {
  switch (action.type) {
    case 'loaded':
      return { ...initialDeck, cards: action.cards };
    case 'flip':
      return currentCard(s) && !s.answered ? { ...s, flipped: !s.flipped } : s;
    case 'answer':
      return canAnswer(s) ? { ...s, answered: true, known: s.known + (action.known ? 1 : 0) } : s;
    case 'next':
      return s.answered ? { ...s, index: s.index + 1, flipped: false, answered: false } : s;
    case 'restart':
      return initialDeck;
  }
}

/** The progress bar's fill: the index over the number of cards (at least 1). */
export const progressOf = (s: DeckState): number => (s.cards ? s.index / Math.max(1, s.cards.length) : 0);
