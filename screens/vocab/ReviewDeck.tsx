/*
 * Draws a review session from the state held by its hook: a spinner while there are no cards yet,
 * a score page once the deck is finished, and otherwise one card with two answer buttons. The
 * component keeps no state of its own. Taps go to the hook's actions, and each render derives the
 * current card, the end of the deck and whether an answer is allowed from that one state. Leaving
 * goes through the caller's callback, from the header and from the score page alike.
 */
import { Ionicons } from '@expo/vector-icons';
import { ActivityIndicator, Animated, Pressable, StyleSheet, View } from 'react-native';

import { ScreenHeader } from '../../components/ScreenHeader';
import { TolviText } from '../../components/TolviText';
import { languageName, useTranslation } from '../../i18n';
import { Colors, Radius, Spacing } from '../../theme/tokens';
import { canAnswer, currentCard, isFinished, progressOf } from './reviewDeck';
import { useReviewDeck } from './useReviewDeck';

/** Flash cards of the entries that are due: the phrase, turned over to its meaning, answered once each. */
export function ReviewDeck({ onExit }: { onExit(): void }) {
  const { t } = useTranslation();
  // The opacity belongs on an Animated.View, since a plain View cannot follow an animated value.
  // It wraps only the card, so the progress bar and the answer buttons do not fade with it.
  const { state, opacity, flip, answer, restart } = useReviewDeck();
  const card = currentCard(state);
  // Also hides the header counter, which is one-based: index 2 in a deck of 10 reads "3 / 10".
  const finished = isFinished(state);
  // Drives three things on both buttons together: the disabled flag, the state told to screen
  // readers and the dimming. The card itself stays pressable whatever this value is.
  const answerable = canAnswer(state);

  // The null check has to come first, because the score page reads the deck's length. On the card,
  // the flipped flag picks the language name and the text separately, so both choices must stay in
  // step: source with source, target with target. The progress value is a fraction, so 0.25
  // becomes a width of 25%.
  return (
    <View style={styles.fill} testID="review-deck">
      <ScreenHeader
        haptic
        onBack={onExit}
        title={t('vocab.reviewTitle')}
        right={
          state.cards && !finished ? (
            <TolviText color={Colors.onSurfaceVariant}>{`${state.index + 1} / ${state.cards.length}`}</TolviText>
          ) : undefined
        }
      />

      {state.cards === null ? (
        <ActivityIndicator style={styles.spinner} size="large" color={Colors.primary} />
      ) : finished ? (
        <View style={styles.done}>
          <View style={styles.badge}>
            <Ionicons name="checkmark" size={40} color={Colors.onPrimary} />
          </View>
          <TolviText size={22} weight="bold">
            {t('vocab.reviewDone')}
          </TolviText>
          <TolviText color={Colors.onSurfaceVariant}>
            {t('vocab.reviewScore', { known: state.known, total: state.cards.length })}
          </TolviText>
          <View style={styles.doneButtons}>
            <Pressable accessibilityRole="button" onPress={onExit} style={[styles.button, styles.secondary]}>
              <TolviText weight="semibold">{t('vocab.backToList')}</TolviText>
            </Pressable>
            <Pressable accessibilityRole="button" onPress={restart} style={[styles.button, styles.primary]}>
              <Ionicons name="refresh" size={16} color={Colors.onPrimary} />
              <TolviText weight="semibold" color={Colors.onPrimary}>
                {t('vocab.reviewAgain')}
              </TolviText>
            </Pressable>
          </View>
        </View>
      ) : card ? (
        <View style={styles.body}>
          <View style={styles.progress}>
            <View style={[styles.progressFill, { width: `${progressOf(state) * 100}%` }]} />
          </View>
          <Animated.View style={[styles.cardWrap, { opacity }]}>
            <Pressable
              accessibilityRole="button"
              accessibilityHint={t('vocab.tapToFlip')}
              testID="review-card"
              onPress={flip}
              style={styles.card}
            >
              <TolviText size={12} weight="bold" spacing={1.5} color={Colors.primary}>
                {languageName(state.flipped ? card.target_lang : card.source_lang).toUpperCase()}
              </TolviText>
              <TolviText size={24} weight="bold" style={styles.center}>
                {state.flipped ? card.translated_text : card.source_text}
              </TolviText>
              {!state.flipped ? (
                <TolviText size={13} color={Colors.onSurfaceVariant}>
                  {t('vocab.tapToFlip')}
                </TolviText>
              ) : null}
            </Pressable>
          </Animated.View>
          <View style={styles.answers}>
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ disabled: !answerable }}
              disabled={!answerable}
              onPress={() => answer(false)}
              style={[styles.button, styles.secondary, styles.answer, !answerable && styles.dim]}
            >
              <TolviText weight="semibold">{t('vocab.dontKnow')}</TolviText>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ disabled: !answerable }}
              disabled={!answerable}
              onPress={() => answer(true)}
              style={[styles.button, styles.primary, styles.answer, !answerable && styles.dim]}
            >
              <TolviText weight="semibold" color={Colors.onPrimary}>
                {t('vocab.know')}
              </TolviText>
            </Pressable>
          </View>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The progress track hides its overflow so that the square-ended fill is clipped to the rounded
 * ends. The badge is a circle because its radius, 36, is half its side. The card takes the free
 * height up to 360, and the two answer buttons share the row equally through their flex of 1.
 * Button colours are kept apart from the shared button shape, so the score page and the answer row
 * can combine the same pieces.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  spinner: { marginTop: 48 },
  done: { alignItems: 'center', gap: Spacing.md, paddingTop: 64, paddingHorizontal: Spacing.lg },
  badge: {
    width: 72,
    height: 72,
    borderRadius: 36,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.primary,
  },
  doneButtons: { flexDirection: 'row', gap: Spacing.md, marginTop: Spacing.lg },
  body: { flex: 1, padding: Spacing.lg, gap: Spacing.lg },
  progress: { height: 6, borderRadius: 3, backgroundColor: Colors.surfaceContainerHigh, overflow: 'hidden' },
  progressFill: { height: 6, backgroundColor: Colors.primary },
  cardWrap: { flex: 1, maxHeight: 360 },
  card: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: Spacing.md,
    padding: Spacing.xl,
    borderRadius: Radius.xl,
    backgroundColor: Colors.surfaceContainerLowest,
    borderWidth: 1,
    borderColor: Colors.outlineVariant,
  },
  center: { textAlign: 'center' },
  answers: { flexDirection: 'row', gap: Spacing.md },
  answer: { flex: 1 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: Spacing.md,
    paddingHorizontal: Spacing.lg,
    borderRadius: Radius.lg,
  },
  primary: { backgroundColor: Colors.primary },
  secondary: { backgroundColor: Colors.surfaceContainerHigh },
  dim: { opacity: 0.4 },
});
