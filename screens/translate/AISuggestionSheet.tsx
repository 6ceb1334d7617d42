import { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { TolviText } from '../../components/TolviText';
import { useTranslation } from '../../i18n';
import { NATIVE_DRIVER } from '../../platform/motion';
import { hapticSelection } from '../../theme/haptics';
import { Colors, Radius, Shadow, Spacing } from '../../theme/tokens';
import { useToneSuggestion } from './toneSuggestion';

export interface AISuggestionSheetProps {
  visible: boolean;
  /** The unsent message to rewrite. */
  originalText: string;
  context?: { conversationType?: string };
  /** The message's language; "auto" when absent. */
  language?: string;
  /** Names the mounting place; the sheet does not read it. */
  mode?: string;
  onClose: () => void;
  onSendAsIs: () => void;
  onEdit: () => void;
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
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const { loading, rewritten, toneLabel } = useToneSuggestion(
    visible,
    originalText,
    context?.conversationType,
    language,
  );
  const [slide] = useState(() => new Animated.Value(window.height));

  // Each showing slides the sheet up from below the window.
  useEffect(() => {
    if (!visible) return;
    slide.setValue(window.height);
    Animated.spring(slide, { toValue: 0, tension: 65, friction: 11, useNativeDriver: NATIVE_DRIVER }).start();
    // A showing starts the slide; a resize while shown does not.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [visible]);

  if (!visible) return null;

  const shown = rewritten || originalText;
  const press = (action: () => void) => () => {
    void hapticSelection();
    action();
  };

  return (
    <Modal transparent visible animationType="none" onRequestClose={onClose}>
      <View style={styles.fill}>
        <Pressable style={styles.backdrop} onPress={onClose} testID="suggestion-backdrop" />
        <Animated.View
          testID="suggestion-sheet"
          style={[
            styles.sheet,
            {
              maxHeight: window.height * 0.75,
              paddingBottom: insets.bottom + Spacing.lg,
              transform: [{ translateY: slide }],
            },
          ]}
        >
          <View style={styles.handle} />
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
            <Pressable
              accessibilityRole="button"
              onPress={press(onEdit)}
              style={[styles.button, styles.quiet]}
            >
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
        </Animated.View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: Colors.overlay },
  sheet: {
    backgroundColor: Colors.surfaceBright,
    borderTopLeftRadius: Radius['3xl'],
    borderTopRightRadius: Radius['3xl'],
    paddingHorizontal: Spacing.xl,
    paddingTop: Spacing.sm,
    ...Shadow.lg,
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: Radius.full,
    backgroundColor: Colors.outlineVariant,
    marginBottom: Spacing.md,
  },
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
