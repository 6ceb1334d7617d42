/*
 * Shows an unsent draft above a suggested rewrite and offers three ways on: send the draft, edit
 * it, or apply the rewrite. The sheet keeps no state of its own: visibility, text, conversation
 * type and language go into the tone hook, which gives back the loading flag, the rewrite and the
 * tone label. While loading, a spinner stands in for the rewrite and Apply is disabled; afterwards
 * the text on screen is the text Apply hands over. If there is no rewrite, the draft takes its
 * place, so Apply still has something to send.
 */
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';

import { BottomSheet } from '../../components/BottomSheet';
import { TolviText } from '../../components/TolviText';
import { useTranslation } from '../../i18n';
import { hapticSelection } from '../../theme/haptics';
import { Colors, Radius, Spacing } from '../../theme/tokens';
import { useToneSuggestion } from './toneSuggestion';

/** The slide-in of each showing. */
const SLIDE_SPRING = { tension: 65, friction: 11 };

export interface AISuggestionSheetProps {
  /**
   * Drives the request as well as the display: it is passed to the tone hook, and showing the
   * sheet again with a non-blank draft asks for a new rewrite.
   */
  visible: boolean;
  /** The unsent message to rewrite. */
  originalText: string;
  /**
   * Only the conversation type string is read and passed on, so a parent may build this object
   * inline on each render.
   */
  context?: { conversationType?: string };
  /** The message's language; "auto" when absent. */
  language?: string;
  /** Names the mounting place; the sheet does not read it. */
  mode?: string;
  /**
   * Handed to the bottom sheet as it is, so closing gives no haptic from here, unlike the three
   * buttons.
   */
  onClose: () => void;
  /**
   * Receives no text; the parent already holds the draft it passed in.
   */
  onSendAsIs: () => void;
  onEdit: () => void;
  /**
   * Receives the text shown in the rewrite box, which is the draft itself when no rewrite came
   * back.
   */
  onSendConverted: (text: string) => void;
}

/**
 * A draft beside an AI rewrite in the tone of the conversation's layer. It reports the choice through its
 * callbacks only; hiding it is the parent's work.
 */
export function AISuggestionSheet({
  visible,
  originalText,
  context,
  language,
  onClose,
  onSendAsIs,
  onEdit,
  onSendConverted,
}: AISuggestionSheetProps) {
  const { t } = useTranslation();
  // The height sets both the slide distance and the cap on the scrolling part: on an 800-point
  // window that part stops at 320, which keeps the buttons below it in view. The hook re-renders
  // the sheet when the window size changes.
  const window = useWindowDimensions();
  const { loading, rewritten, toneLabel } = useToneSuggestion(
    visible,
    originalText,
    context?.conversationType,
    language,
  );

  // Uses || so that an empty rewrite falls back too, not only a missing one. A draft of two spaces
  // with an empty rewrite gives those two spaces back, untrimmed.
  const shown = rewritten || originalText;
  // Wraps a callback in a press handler that gives the haptic first. The action is called without
  // arguments, so the press event never reaches the parent's callbacks.
  const press = (action: () => void) => () => {
    void hapticSelection();
    action();
  };

  // Only Apply waits for loading; sending as is and editing do not depend on the rewrite and work
  // from the start.
  return (
    <BottomSheet
      visible={visible}
      onClose={onClose}
      slideFrom={window.height}
      spring={SLIDE_SPRING}
      maxHeight="75%"
      testID="suggestion-sheet"
    >
      <View style={styles.header}>
        <TolviText size={18} color={Colors.primary}>
          ✦
        </TolviText>
        <TolviText size={17} weight="bold" accessibilityRole="header">
          {t('suggestion.title')}
        </TolviText>
      </View>
      <ScrollView style={{ maxHeight: window.height * 0.4 }} contentContainerStyle={styles.body}>
        <TolviText size={12} weight="bold" color={Colors.onSurfaceVariant} spacing={0.6}>
          {t('suggestion.originalDraft')}
        </TolviText>
        <View style={styles.draft}>
          <TolviText size={15} color={Colors.onSurfaceVariant}>
            {originalText}
          </TolviText>
        </View>
        <View style={styles.toneRow}>
          <TolviText size={12} weight="bold" color={Colors.onSurfaceVariant} spacing={0.6}>
            {t('suggestion.tone')}
          </TolviText>
          <TolviText size={13} weight="bold" color={Colors.primary} testID="suggestion-tone">
            {toneLabel}
          </TolviText>
        </View>
        {loading ? (
          <View style={styles.refining}>
            <ActivityIndicator size="small" color={Colors.primary} />
            <TolviText size={14} color={Colors.onSurfaceVariant}>
              {t('suggestion.refining')}
            </TolviText>
          </View>
        ) : (
          <View style={styles.rewrite} testID="suggestion-rewrite">
            <TolviText size={16} weight="semibold">
              {shown}
            </TolviText>
          </View>
        )}
      </ScrollView>
      <View style={styles.buttons}>
        <Pressable
          accessibilityRole="button"
          onPress={press(onSendAsIs)}
          style={[styles.button, styles.quiet]}
        >
          <TolviText size={14} weight="bold" color={Colors.onSurface}>
            {t('suggestion.sendAsIs')}
          </TolviText>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={press(onEdit)} style={[styles.button, styles.quiet]}>
          <TolviText size={14} weight="bold" color={Colors.onSurface}>
            {t('suggestion.edit')}
          </TolviText>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('suggestion.apply')}
          accessibilityState={{ disabled: loading }}
          disabled={loading}
          onPress={press(() => onSendConverted(shown))}
          style={[styles.button, styles.apply, loading && styles.half]}
        >
          <TolviText size={14} weight="bold" color={Colors.onPrimary}>
            {`${t('suggestion.apply')} ▶`}
          </TolviText>
        </Pressable>
      </View>
    </BottomSheet>
  );
}

/**
 * The three buttons share the row equally through flex: 1. The half style comes last in Apply's
 * style array, so it dims the button over its normal look while loading.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm, marginBottom: Spacing.md },
  body: { gap: Spacing.sm, paddingBottom: Spacing.md },
  draft: { padding: Spacing.md, borderRadius: Radius.lg, backgroundColor: Colors.surfaceContainerLow },
  toneRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: Spacing.sm,
  },
  refining: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm, paddingVertical: Spacing.lg },
  rewrite: {
    padding: Spacing.lg,
    borderRadius: Radius.lg,
    backgroundColor: Colors.primaryFixed,
    borderWidth: 1,
    borderColor: Colors.primaryContainer,
  },
  buttons: { flexDirection: 'row', gap: Spacing.sm, marginTop: Spacing.md },
  button: {
    flex: 1,
    height: 48,
    borderRadius: Radius.full,
    alignItems: 'center',
    justifyContent: 'center',
  },
  quiet: { backgroundColor: Colors.surfaceContainer },
  apply: { backgroundColor: Colors.primary },
  half: { opacity: 0.5 },
});
