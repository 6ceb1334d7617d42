// The review deck's life: ask for the due cards, answer each one once (recorded without waiting), and
// fade to the next card.
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { Animated, Easing } from 'react-native';

import { NATIVE_DRIVER } from '../../platform/motion';
import { dueVocab, markReviewed } from '../../services/translation/wordBank';
import { hapticSelection, hapticSuccess } from '../../theme/haptics';
import { currentCard, canAnswer, deckReducer, initialDeck, REVIEW_SET_SIZE } from './reviewDeck';

const FADE_OUT_MS = 110;
const FADE_IN_MS = 140;

export function useReviewDeck() {
  const [state, dispatch] = useReducer(deckReducer, initialDeck);
  // Kept in state with a lazy initializer, so one animated value lasts for the whole mount.
  const [opacity] = useState(() => new Animated.Value(1));
  const live = useRef(true);
  // Number of the latest load. If a restart makes it 2 while load 1 is pending, the reply to load
  // 1 no longer matches and is dropped.
  const round = useRef(0);

  const load = useCallback(() => {
    const mine = ++round.current;
    void dueVocab(REVIEW_SET_SIZE).then((cards) => {
      if (live.current && mine === round.current) dispatch({ type: 'loaded', cards });
    });
  }, []);

  useEffect(() => {
    // Set again here because the ref outlives a cleanup: if React reruns the effect, live would
    // otherwise stay false and replies would be ignored.
    live.current = true;
    load();
    return () => {
      live.current = false;
    };
  }, [load]);

  const flip = () => {
    if (!currentCard(state)) return;
    void hapticSelection();
    dispatch({ type: 'flip' });
  };

  const answer = (known: boolean) => {
    const card = currentCard(state);
    if (!card || !canAnswer(state)) return;
    if (known) void hapticSuccess();
    void hapticSelection();
    dispatch({ type: 'answer', known });
    void markReviewed(card.id, known);
    const ease = Easing.out(Easing.quad);
    Animated.timing(opacity, {
      toValue: 0,
      duration: FADE_OUT_MS,
      easing: ease,
      useNativeDriver: NATIVE_DRIVER,
    }).start(() => {
      // The index moves only once the card has faded out, so the swap is not seen: 110 ms out,
      // 'next', 140 ms in.
      if (!live.current) return;
      dispatch({ type: 'next' });
      Animated.timing(opacity, {
        toValue: 1,
        duration: FADE_IN_MS,
        easing: ease,
        useNativeDriver: NATIVE_DRIVER,
      }).start();
    });
  };

  const restart = () => {
    void hapticSelection();
    // A fade may be under way, so the new deck starts fully visible. A late 'next' does nothing
    // after the restart, as the fresh state is not answered.
    opacity.setValue(1);
    dispatch({ type: 'restart' });
    load();
  };

  return { state, opacity, flip, answer, restart };
}
