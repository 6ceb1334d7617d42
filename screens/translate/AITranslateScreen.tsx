/*
 * Draws the translate tab as one scrolling page: a header, a two-way segment switch, the body of
 * the chosen segment, the vocabulary row and the recent translations. Everything that changes
 * comes from the tab hook, and taps go back to it as calls, so the screen holds no state itself.
 * Two values steer the layout: the segment picks the body, and the history length decides whether
 * the clear button and the recent section appear. Live voice translation and the vocabulary are
 * separate routes, opened through one helper.
 */
import { Ionicons } from '@expo/vector-icons';
import { useNavigation } from '@react-navigation/native';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { TolviText } from '../../components/TolviText';
import { useTranslation, type TranslationKey } from '../../i18n';
import type { TranslateHistoryEntry } from '../../services/translation/translationHistory';
import { hapticSelection } from '../../theme/haptics';
import { Colors, Radius, Shadow, Spacing } from '../../theme/tokens';
import { TranslatePanel } from './TranslatePanel';
import { useTranslateTab, type TranslateSegment } from './useTranslateTab';

/** Room below the content for the floating tab bar. */
const TAB_BAR_CLEARANCE = 110;

/**
 * Array order is the order on screen. Labels are kept as translation keys and resolved while
 * rendering, so they follow a language change. A third entry would need its own branch in the body
 * below, because any segment other than 'text' is drawn as the voice card.
 */
const SEGMENTS: { key: TranslateSegment; label: TranslationKey }[] = [
  { key: 'text', label: 'translate.modeText' },
  { key: 'voice', label: 'translate.modeVoice' },
];

/** The translate tab: the panel or the voice entry, the word bank and the recent free-text history. */
export function AITranslateScreen() {
  const { t } = useTranslation();
  const navigation = useNavigation();
  // Added to the content padding instead of the scroll view's frame, so content can still scroll
  // under the system bars. With a bottom inset of 34, the last item ends 34 + 110 = 144 points
  // above the bottom edge.
  const insets = useSafeAreaInsets();
  // Single source for the segment, language, history and vocabulary count. The recent list is
  // drawn from tab.recent, while the checks for an empty history use tab.history, so the clear
  // button depends on the history itself and not on the rows currently listed.
  const tab = useTranslateTab();

  // Shared by the voice start button and the vocabulary row. The union limits it to these two
  // routes, both opened without parameters; a route that needs parameters would not fit this
  // helper.
  const open = (route: 'LiveTranslate' | 'Vocab') => {
    void hapticSelection();
    navigation.navigate(route);
  };

  // Switching to voice unmounts the translate panel, so whatever it keeps in its own component
  // state is gone when the user returns to text. Taps are set to persist when handled, so a button
  // works on the first tap while the keyboard is open instead of only closing it. The last block
  // has three outcomes: history present shows the recent section in either segment, no history on
  // text shows the hint, and no history on voice shows nothing.
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={[
        styles.content,
        { paddingTop: insets.top + Spacing.lg, paddingBottom: insets.bottom + TAB_BAR_CLEARANCE },
      ]}
      keyboardShouldPersistTaps="handled"
      testID="translate-tab"
    >
      <View style={styles.header}>
        <View style={styles.mark}>
          <Ionicons name="radio-outline" size={18} color={Colors.onPrimary} />
        </View>
        <TolviText weight="extrabold" size={24} style={styles.title} accessibilityRole="header">
          {t('translate.title')}
        </TolviText>
        {tab.history.length > 0 ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('translate.clearTitle')}
            onPress={tab.askClear}
            hitSlop={8}
            style={({ pressed }) => [styles.iconButton, pressed && styles.pressed]}
          >
            <Ionicons name="trash-outline" size={20} color={Colors.onSurfaceVariant} />
          </Pressable>
        ) : null}
      </View>

      <View style={styles.segments} accessibilityRole="tablist">
        {SEGMENTS.map(({ key, label }) => {
          // Compared with the hook's segment on each render, so at most one tab is marked. The
          // same flag sets the accessibility state, the fill and the text colour, which keeps what
          // is seen and what is announced in step.
          const selected = tab.segment === key;
          // The tab stays pressable while selected, so the hook's selectSegment is also called
          // with the segment that is already active.
          return (
            <Pressable
              key={key}
              accessibilityRole="tab"
              accessibilityState={{ selected }}
              onPress={() => tab.selectSegment(key)}
              style={[styles.segment, selected && styles.segmentOn]}
            >
              <TolviText
                weight={selected ? 'bold' : 'semibold'}
                color={selected ? Colors.onPrimary : Colors.onSurfaceVariant}
              >
                {t(label)}
              </TolviText>
            </Pressable>
          );
        })}
      </View>

      {tab.segment === 'text' ? (
        <TranslatePanel myLang={tab.myLang} />
      ) : (
        <View style={styles.voiceCard} testID="voice-card">
          <View style={styles.voiceIcon}>
            <Ionicons name="mic" size={26} color={Colors.primary} />
          </View>
          <TolviText weight="bold" size={18}>
            {t('translate.voiceTitle')}
          </TolviText>
          <TolviText size={14} color={Colors.onSurfaceVariant} style={styles.voiceDesc}>
            {t('translate.voiceDesc')}
          </TolviText>
          <Pressable
            accessibilityRole="button"
            onPress={() => open('LiveTranslate')}
            style={({ pressed }) => [styles.voiceStart, pressed && styles.pressed]}
          >
            <Ionicons name="mic-outline" size={18} color={Colors.onPrimary} />
            <TolviText weight="bold" color={Colors.onPrimary}>
              {t('translate.voiceStart')}
            </TolviText>
          </Pressable>
        </View>
      )}

      <Pressable
        accessibilityRole="button"
        onPress={() => open('Vocab')}
        style={({ pressed }) => [styles.vocab, pressed && styles.pressed]}
        testID="vocab-row"
      >
        <View style={styles.vocabIcon}>
          <Ionicons name="book-outline" size={20} color={Colors.primary} />
        </View>
        <View style={styles.grow}>
          <TolviText weight="bold" size={15}>
            {t('vocab.title')}
          </TolviText>
          <TolviText size={13} color={Colors.onSurfaceVariant}>
            {tab.vocabCount > 0 ? t('vocab.count', { count: tab.vocabCount }) : t('vocab.entryHint')}
          </TolviText>
        </View>
        <Ionicons name="chevron-forward" size={18} color={Colors.onSurfaceVariant} />
      </Pressable>

      {tab.history.length > 0 ? (
        <View style={styles.recent} testID="recent-section">
          <View style={styles.recentHead}>
            <TolviText weight="bold" size={16} accessibilityRole="header">
              {t('translate.recent')}
            </TolviText>
            {tab.canExpand ? (
              <Pressable accessibilityRole="button" onPress={tab.toggleExpanded} hitSlop={8}>
                <TolviText size={13} weight="semibold" color={Colors.primary}>
                  {tab.expanded ? t('common.collapse') : t('common.seeMore')}
                </TolviText>
              </Pressable>
            ) : null}
          </View>
          <View style={styles.recentCard}>
            {tab.recent.map((entry, i) => (
              <RecentRow key={entry.id} entry={entry} first={i === 0} onStar={() => tab.star(entry.id)} />
            ))}
          </View>
        </View>
      ) : tab.segment === 'text' ? (
        <View style={styles.emptyHint}>
          <Ionicons name="time-outline" size={16} color={Colors.onSurfaceVariant} />
          <TolviText size={13} color={Colors.onSurfaceVariant}>
            {t('translate.emptyHint')}
          </TolviText>
        </View>
      ) : null}
    </ScrollView>
  );
}

/**
 * One past translation: source text over its result, each cut at two lines, with a star to the
 * right. The row has no state, so the star changes only when the parent passes an entry with a
 * different mark.
 */
function RecentRow({
  entry,
  first,
  onStar,
}: {
  entry: TranslateHistoryEntry;
  /**
   * The divider is a top border, left out on the first row: three rows get two lines, and none
   * touches the card's upper edge.
   */
  first: boolean;
  /**
   * The parent binds the entry's id into this callback, so the row only reports the tap.
   */
  onStar: () => void;
}) {
  // The strict comparison turns a missing mark into false, so aria-checked always gets a real
  // boolean and an entry without the field is announced as unchecked.
  const fav = entry.fav === true;
  // The star is exposed as a checkbox labelled with the source text, which tells a screen reader
  // user which entry it belongs to. The icon's shape and colour both follow the same flag.
  return (
    <View style={[styles.row, !first && styles.rowDivided]} testID="recent-row">
      <View style={styles.grow}>
        <TolviText weight="bold" size={15} numberOfLines={2}>
          {entry.src}
        </TolviText>
        <TolviText size={14} color={Colors.onSurfaceVariant} numberOfLines={2}>
          {entry.out}
        </TolviText>
      </View>
      <Pressable
        accessibilityRole="checkbox"
        accessibilityLabel={entry.src}
        aria-checked={fav}
        onPress={onStar}
        hitSlop={8}
        style={styles.star}
      >
        <Ionicons name={fav ? 'star' : 'star-outline'} size={20} color={fav ? Colors.gold : Colors.outline} />
      </Pressable>
    </View>
  );
}

/**
 * In the style arrays above, later entries win, so the conditional ones (segmentOn, rowDivided,
 * pressed) come after the base style they alter. The grow style gives the text column the space
 * left in its row, which keeps the star or chevron at the right edge and lets long text wrap or be
 * cut instead of pushing the icon out.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.surface },
  content: { paddingHorizontal: Spacing.lg, gap: Spacing.lg },
  header: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md },
  mark: {
    width: 32,
    height: 32,
    borderRadius: Radius.full,
    backgroundColor: Colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { flex: 1 },
  iconButton: {
    width: 40,
    height: 40,
    borderRadius: Radius.full,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.surfaceContainerLow,
  },
  segments: {
    flexDirection: 'row',
    padding: Spacing.xs,
    borderRadius: Radius.full,
    backgroundColor: Colors.surfaceContainer,
  },
  segment: {
    flex: 1,
    height: 40,
    borderRadius: Radius.full,
    alignItems: 'center',
    justifyContent: 'center',
  },
  segmentOn: { backgroundColor: Colors.primary },
  voiceCard: {
    backgroundColor: Colors.surfaceBright,
    borderRadius: Radius['2xl'],
    padding: Spacing.xl,
    gap: Spacing.sm,
    alignItems: 'center',
    ...Shadow.sm,
  },
  voiceIcon: {
    width: 60,
    height: 60,
    borderRadius: Radius.full,
    backgroundColor: Colors.primaryFixed,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: Spacing.sm,
  },
  voiceDesc: { textAlign: 'center', lineHeight: 20, marginBottom: Spacing.sm },
  voiceStart: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
    height: 48,
    paddingHorizontal: Spacing.xl,
    borderRadius: Radius.full,
    backgroundColor: Colors.primary,
  },
  vocab: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.md,
    padding: Spacing.lg,
    borderRadius: Radius.xl,
    backgroundColor: Colors.surfaceBright,
    ...Shadow.sm,
  },
  vocabIcon: {
    width: 40,
    height: 40,
    borderRadius: Radius.lg,
    backgroundColor: Colors.primaryFixed,
    alignItems: 'center',
    justifyContent: 'center',
  },
  grow: { flex: 1, gap: 2 },
  recent: { gap: Spacing.sm },
  recentHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  recentCard: {
    borderRadius: Radius.xl,
    backgroundColor: Colors.surfaceBright,
    paddingHorizontal: Spacing.lg,
    ...Shadow.sm,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md, paddingVertical: Spacing.md },
  rowDivided: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: Colors.outlineVariant },
  star: { padding: Spacing.xs },
  emptyHint: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: Spacing.sm },
  pressed: { opacity: 0.75 },
});
