// The AI manager's scrolling body: the dashboard of open items, the summary card, the tiles of an empty
// transcript, the transcript and the disclaimer. It keeps no state beyond the last entry count it
// scrolled for; every action goes back to the screen through a handler.
import { Ionicons } from '@expo/vector-icons';
import { LinearGradient } from 'expo-linear-gradient';
import { Fragment, useEffect, useRef } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { Avatar } from '../../components/Avatar';
import { Button } from '../../components/Button';
import { confirm } from '../../platform/confirm';
import { TolviText } from '../../components/TolviText';
import { useTranslation } from '../../i18n';
import { hapticSelection, hapticSuccess } from '../../theme/haptics';
import { Colors, Radius, Spacing } from '../../theme/tokens';
import type { ScheduleItem } from '../../queries/actionItems';
import type { AssistantMessage } from './assistantModel';
import { QUICK_TILES } from './quickActions';
import { ScheduleRow } from './ScheduleRow';

/**
 * Handlers are optional, and a press without its handler does nothing beyond the haptic, except
 * the calendar press, which falls back to a dialog. The lists belong to the parent: a row goes
 * away only when a new `actionItems` arrives without it.
 */
export interface MivoraChatScreenProps {
  /**
   * Shown as the first bold number of the summary sentence; the second is the length of
   * `actionItems`.
   */
  parsedCount: number;
  actionItems: ScheduleItem[];
  /**
   * Goes before failure and count: while it is true the card shows the spinner and neither the
   * retry button nor the rows.
   */
  actionItemsLoading: boolean;
  /** The full list could not be loaded: the card says so and offers a retry. */
  actionItemsFailed?: boolean;
  /**
   * Puts the retry button into its loading state; it has no effect unless the failure is showing.
   */
  actionItemsRetrying?: boolean;
  onRetryActionItems?(): void;
  messages: AssistantMessage[];
  /**
   * Adds the waiting row below the transcript and hides the tiles, even when there is no message
   * yet.
   */
  thinking: boolean;
  onAddToCalendar?(item: ScheduleItem): void;
  /**
   * Called only for an item that carries a conversation id.
   */
  onOpenConversation?(conversationId: string): void;
  onMarkDone?(item: ScheduleItem): void;
  onDelete?(item: ScheduleItem): void;
  /**
   * Gets the visible prompt text and a separate context key, the same pair the frame's chips send.
   */
  onQuickAction?(text: string, context: string): void;
}

/**
 * Draws the card, the summary and the transcript from props on each render. Presses pass through
 * the small wrappers below, which add the haptic and, for a deletion, the question before it.
 */
export function MivoraChatScreen({
  parsedCount,
  actionItems,
  actionItemsLoading,
  actionItemsFailed = false,
  actionItemsRetrying = false,
  onRetryActionItems,
  messages,
  thinking,
  onAddToCalendar,
  onOpenConversation,
  onMarkDone,
  onDelete,
  onQuickAction,
}: MivoraChatScreenProps) {
  const { t } = useTranslation();
  const scroller = useRef<ScrollView>(null);
  // Starts at the length found on mount, so opening the screen on an existing transcript does not
  // count as growth and the dashboard at the top stays in view.
  const seen = useRef(messages.length);
  // One number behind the badge, the card's line and the summary sentence, so they agree: with 3
  // items all of them say 3. At 0 the badge and the card switch to wording without a number, while
  // the sentence prints 0.
  const n = actionItems.length;

  // Runs when the number of messages or the thinking flag changes. A message whose text changes in
  // place leaves both alone and causes no scroll.
  useEffect(() => {
    // Compared before the ref is overwritten in the next step; the other way round the difference
    // would always be zero and new messages would never scroll into view.
    const grew = messages.length > seen.current;
    // Stored on shrinking too: after 5 messages drop to 0 the ref holds 0, so the first new
    // message counts as growth again. With the old 5 kept, the next five messages would go
    // unnoticed.
    seen.current = messages.length;
    // Thinking scrolls by itself so that the waiting row comes into view. When it ends without a
    // new message, both conditions are false and the reader's position is left alone.
    if (grew || thinking) scroller.current?.scrollToEnd({ animated: true });
  }, [messages.length, thinking]);

  // Wraps the row's calendar press; the item itself is passed on, not its id, so the handler has
  // the text and the time at hand.
  const calendar = (item: ScheduleItem) => {
    // The result is dropped with `void`: the feedback runs beside the action and the action does
    // not wait for it.
    void hapticSelection();
    // Without a handler the dialog just shows the item's text and, on a second line, its time,
    // which stays blank when `when` is missing. Its one button carries no action.
    if (onAddToCalendar) onAddToCalendar(item);
    else confirm('캘린더 추가', `${item.text}\n${item.when ?? ''}`, [{ text: '확인' }]);
  };
  // Asks first; nothing is deleted by the press on the row itself.
  const remove = (item: ScheduleItem) => {
    void hapticSelection();
    // Only the destructive button has an onPress, so cancelling leaves the item untouched. The
    // callback closes over the item that was pressed, so a list that changes while the dialog is
    // open cannot redirect the deletion to another row.
    confirm('일정 삭제', '이 일정을 삭제하시겠어요?', [
      { text: '취소', style: 'cancel' },
      { text: '삭제', style: 'destructive', onPress: () => onDelete?.(item) },
    ]);
  };
  // Shared by the schedule card, the brief button and the tiles. The first two send different
  // texts under the same context 'summarize_all_today'; a tile brings its own context.
  const quick = (text: string, context: string) => {
    void hapticSelection();
    onQuickAction?.(text, context);
  };

  // The card's line picks one state in the order loading, failed, count. Failure does not hide the
  // rows: with 2 items and a failed load, the error line, the retry button and both rows appear
  // together. The retry button and the rows sit outside the card's Pressable, so pressing them
  // does not also send the schedule prompt. Tiles need an empty transcript and no pending answer.
  // A message whose role is not 'user' is drawn as an assistant entry. Rows and entries are keyed
  // by id, which has to be unique within its list.
  return (
    <ScrollView ref={scroller} contentContainerStyle={styles.content} testID="assistant-body">
      <View style={styles.head}>
        <Ionicons name="sparkles" size={22} color={Colors.primary} />
        <View style={styles.fill}>
          <TolviText size={20} weight="bold">
            {t('aiManager.title')}
          </TolviText>
          <TolviText size={13} color={Colors.sub} numberOfLines={1}>
            {t('aiManager.subtitle')}
          </TolviText>
        </View>
        <View style={styles.statusBadge} testID="assistant-badge">
          <View style={styles.dot} />
          <TolviText size={12} weight="semibold" color={Colors.statusOnlineFg}>
            {n > 0 ? `${n}${t('aiManager.badgeUnit')}` : t('aiManager.badgeActive')}
          </TolviText>
        </View>
      </View>

      <View style={styles.card}>
        <Pressable
          accessibilityRole="button"
          style={styles.cardTop}
          onPress={() =>
            quick(t('quickActions.organizeSchedule', '오늘 일정 정리해줘'), 'summarize_all_today')
          }
          testID="schedule-card"
        >
          <Ionicons name="calendar-outline" size={20} color={Colors.primary} />
          <View style={styles.fill}>
            <TolviText size={15} weight="bold">
              {t('aiManager.schedule')}
              {!actionItemsLoading && n > 0 ? ` · ${t('aiManager.active')}` : ''}
            </TolviText>
            {actionItemsLoading ? (
              <View style={styles.inline}>
                <ActivityIndicator size="small" color={Colors.primary} />
                <TolviText size={12} color={Colors.sub}>
                  {t('aiManager.analyzing')}
                </TolviText>
              </View>
            ) : actionItemsFailed ? (
              <TolviText size={12} color={Colors.error} testID="schedule-summary">
                {t('common.tryAgain')}
              </TolviText>
            ) : (
              <TolviText size={12} color={Colors.sub} testID="schedule-summary">
                {n === 0 ? t('aiManager.scheduleEmpty') : `${n}${t('aiManager.schedulePending')}`}
              </TolviText>
            )}
          </View>
          <Ionicons name="chevron-forward" size={18} color={Colors.sub} />
        </Pressable>
        {!actionItemsLoading && actionItemsFailed ? (
          <Button
            label={t('common.retry')}
            full={false}
            loading={actionItemsRetrying}
            onPress={onRetryActionItems}
            style={styles.retry}
            testID="schedule-retry"
          />
        ) : null}
        {!actionItemsLoading && n > 0
          ? actionItems.map((item, i) => (
              <Fragment key={item.id}>
                {i > 0 ? <View style={styles.divider} /> : null}
                <ScheduleRow
                  item={item}
                  onCalendar={() => calendar(item)}
                  onChat={() => {
                    // The haptic comes before the check, so an item without a conversation still
                    // answers the press with feedback although nothing opens.
                    void hapticSelection();
                    // The check keeps a missing or empty id from reaching the handler, which takes
                    // a plain string.
                    if (item.conversationId) onOpenConversation?.(item.conversationId);
                  }}
                  onDone={() => {
                    // Uses the success feedback where the other row presses use the selection one.
                    // It fires on the press and does not wait for the outcome of marking the item
                    // done.
                    void hapticSuccess();
                    // Called at once, with no question in between, unlike deletion.
                    onMarkDone?.(item);
                  }}
                  onDelete={() => remove(item)}
                />
              </Fragment>
            ))
          : null}
      </View>

      <LinearGradient
        colors={[Colors.gradCardFrom, Colors.gradCardTo]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.summary}
      >
        <View style={styles.fill}>
          <View style={styles.inline}>
            <Ionicons name="sparkles-outline" size={16} color={Colors.onSurface} />
            <TolviText size={14} weight="bold">
              {t('aiManager.summaryTitle')}
            </TolviText>
            <View style={styles.rangeBadge}>
              <TolviText size={11} weight="semibold">
                {t('aiManager.summaryRange')}
              </TolviText>
            </View>
          </View>
          <TolviText size={13} style={styles.summaryText} testID="summary-sentence">
            {`${t('aiManager.summaryPrefix')} `}
            <TolviText size={13} weight="bold">
              {String(parsedCount)}
            </TolviText>
            {`${t('aiManager.summaryMid')} `}
            <TolviText size={13} weight="bold">
              {String(n)}
            </TolviText>
            {t('aiManager.summarySuffix')}
          </TolviText>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('quickActions.morningBrief')}
          style={styles.round}
          onPress={() => quick(t('quickActions.morningBrief', '오늘 브리핑 해줘'), 'summarize_all_today')}
          testID="summary-brief"
        >
          <Ionicons name="chevron-forward" size={18} color={Colors.primary} />
        </Pressable>
      </LinearGradient>

      <View style={styles.section}>
        <View style={styles.line} />
        <TolviText size={11} weight="semibold" color={Colors.sub} spacing={1}>
          {t('aiManager.askSection')}
        </TolviText>
        <View style={styles.line} />
      </View>

      {messages.length === 0 && !thinking ? (
        <View>
          <TolviText size={13} color={Colors.sub} style={styles.hint}>
            {t('aiManager.chatHint')}
          </TolviText>
          <View style={styles.tiles}>
            {QUICK_TILES.map((tile) => (
              <Pressable
                key={tile.key}
                accessibilityRole="button"
                style={[styles.tile, { backgroundColor: tile.bg }]}
                onPress={() => quick(t(tile.prompt[0], tile.prompt[1]), tile.context)}
                testID={`tile-${tile.key}`}
              >
                <Ionicons name={tile.icon as 'bulb-outline'} size={22} color={tile.fg} />
                <TolviText size={12} weight="bold" color={tile.fg} numberOfLines={1}>
                  {t(tile.label[0], tile.label[1])}
                </TolviText>
                <TolviText size={10} color={tile.fg} numberOfLines={1}>
                  {t(tile.sub[0], tile.sub[1])}
                </TolviText>
              </Pressable>
            ))}
          </View>
        </View>
      ) : null}

      {messages.map((m) =>
        m.role === 'user' ? (
          <View key={m.id} style={styles.userEntry} testID="entry-user">
            <View style={styles.userBubble}>
              <TolviText size={14} color={Colors.onPrimary}>
                {m.text}
              </TolviText>
            </View>
            <TolviText size={10} color={Colors.timeText}>
              {m.time}
            </TolviText>
          </View>
        ) : (
          <View key={m.id} style={styles.aiEntry} testID="entry-ai">
            <Avatar size={32} name="AI" />
            <View style={styles.aiColumn}>
              <TolviText size={11} weight="semibold" color={Colors.sub}>
                Tolvi
              </TolviText>
              <View style={styles.aiBubble}>
                <TolviText size={14} testID="entry-ai-text">
                  {m.text}
                </TolviText>
              </View>
              <TolviText size={10} color={Colors.timeText}>
                {m.time}
              </TolviText>
            </View>
          </View>
        ),
      )}

      {thinking ? (
        <View style={styles.aiEntry} testID="assistant-thinking">
          <Avatar size={32} name="AI" />
          <View style={[styles.aiBubble, styles.inline]}>
            <ActivityIndicator size="small" color={Colors.primary} />
            <TolviText size={13} color={Colors.sub}>
              {t('aiManager.thinking')}
            </TolviText>
          </View>
        </View>
      ) : null}

      <View style={styles.notice}>
        <Ionicons name="information-circle-outline" size={16} color={Colors.sub} />
        <View style={styles.fill}>
          <TolviText size={11} color={Colors.sub}>
            {t('aiManager.disclaimer')}
          </TolviText>
          <TolviText size={11} color={Colors.sub}>
            {t('aiManager.disclaimer2')}
          </TolviText>
        </View>
      </View>
    </ScrollView>
  );
}

/**
 * Radii of half the size make circles: 18 for the 36 point button, 3 for the 6 point dot. `fill`
 * gives a text column the width left beside its icons, which is what lets one-line texts be cut
 * off with an ellipsis. The tiles share their row equally through flex 1. A user entry takes at
 * most 80% of the content width, 288 of 360 for example. `minWidth: 0` lets the assistant's column
 * shrink below its text's natural width, and `alignSelf: 'flex-start'` keeps a short answer's
 * bubble as narrow as its text.
 */
const styles = StyleSheet.create({
  content: { padding: Spacing.lg, gap: Spacing.lg },
  fill: { flex: 1 },
  retry: { alignSelf: 'center', marginTop: Spacing.sm, marginBottom: Spacing.md },
  head: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  statusBadge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: Colors.statusOnlineBg,
    borderRadius: Radius.full,
    paddingHorizontal: Spacing.sm,
    paddingVertical: 4,
  },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: Colors.statusOnline },
  card: {
    backgroundColor: Colors.surfaceBright,
    borderRadius: Radius.xl,
    padding: Spacing.lg,
    borderWidth: 1,
    borderColor: Colors.outlineVariant,
  },
  cardTop: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md },
  inline: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: Colors.outlineVariant },
  summary: {
    borderRadius: Radius.xl,
    padding: Spacing.lg,
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.md,
  },
  rangeBadge: {
    backgroundColor: Colors.glass,
    borderRadius: Radius.full,
    paddingHorizontal: Spacing.sm,
    paddingVertical: 2,
  },
  summaryText: { marginTop: Spacing.sm },
  round: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: Colors.surfaceBright,
    alignItems: 'center',
    justifyContent: 'center',
  },
  section: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  line: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: Colors.outlineVariant },
  hint: { marginBottom: Spacing.md },
  tiles: { flexDirection: 'row', gap: Spacing.sm },
  tile: { flex: 1, borderRadius: Radius.lg, padding: Spacing.sm, gap: 4, alignItems: 'flex-start' },
  userEntry: { alignSelf: 'flex-end', maxWidth: '80%', alignItems: 'flex-end', gap: 4 },
  // A bubble never grows wider than its entry, so a long unbroken text (a link, a pasted string) wraps
  // inside it instead of running off the screen.
  userBubble: {
    maxWidth: '100%',
    backgroundColor: Colors.primary,
    borderRadius: Radius.lg,
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.sm,
  },
  aiEntry: { flexDirection: 'row', gap: Spacing.sm, alignItems: 'flex-start' },
  aiColumn: { flex: 1, minWidth: 0 },
  aiBubble: {
    maxWidth: '100%',
    backgroundColor: Colors.bubbleReceived,
    borderRadius: Radius.lg,
    borderWidth: 1,
    borderColor: Colors.outlineVariant,
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.sm,
    marginVertical: 4,
    alignSelf: 'flex-start',
  },
  notice: {
    flexDirection: 'row',
    gap: Spacing.sm,
    backgroundColor: Colors.surfaceContainerLow,
    borderRadius: Radius.lg,
    padding: Spacing.md,
  },
});
