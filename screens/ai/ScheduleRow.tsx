/*
 * Draws one schedule item as a row: badge and delete mark on top, then the text, the time and the
 * person or conversation it belongs to, and action buttons at the bottom. The item's fields decide
 * which parts appear. The row holds no state; a press goes straight to one of the callbacks in the
 * props, and the parent does the work and passes in a changed item.
 */
import { Ionicons } from '@expo/vector-icons';
import { Pressable, StyleSheet, View } from 'react-native';

import { TolviText } from '../../components/TolviText';
import { useTranslation } from '../../i18n';
import { Colors, Radius, Spacing } from '../../theme/tokens';
import type { ScheduleItem } from '../../queries/actionItems';
import { ITEM_TYPE_BADGES } from './quickActions';

/**
 * The callbacks take no arguments, so the parent has to bind them to this row's item.
 */
export interface ScheduleRowProps {
  item: ScheduleItem;
  /**
   * Reached only when the item's type is 'schedule'.
   */
  onCalendar(): void;
  /**
   * Reached only when the item has a conversationId.
   */
  onChat(): void;
  onDone(): void;
  /**
   * Offered whatever the type; the row asks for no confirmation before calling it.
   */
  onDelete(): void;
}

/**
 * The test ids passed in are the same for every row, so a lookup has to start from the row's own
 * id, schedule-row- followed by the item id.
 */
function RowButton({ label, onPress, testID }: { label: string; onPress(): void; testID: string }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.button} testID={testID}>
      <TolviText size={12} weight="semibold" color={Colors.primary}>
        {label}
      </TolviText>
    </Pressable>
  );
}

export function ScheduleRow({ item, onCalendar, onChat, onDone, onDelete }: ScheduleRowProps) {
  const { t } = useTranslation();
  // A type without an entry here gives no badge; the flexible spacer still keeps the delete mark
  // at the right edge.
  const badge = ITEM_TYPE_BADGES[item.type];
  return (
    <View style={styles.row} testID={`schedule-row-${item.id}`}>
      <View style={styles.top}>
        {badge ? (
          <View style={styles.badge}>
            <TolviText size={11} weight="semibold" color={Colors.primary}>
              {`${badge.icon} ${badge.label}`}
            </TolviText>
          </View>
        ) : null}
        <View style={styles.fill} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('common.delete')}
          hitSlop={10}
          onPress={onDelete}
          testID="row-delete"
        >
          <TolviText size={14} color={Colors.sub}>
            ✕
          </TolviText>
        </Pressable>
      </View>
      <TolviText size={15} weight="bold" style={styles.text}>
        {item.text}
      </TolviText>
      {item.when ? (
        <View style={styles.when}>
          <Ionicons name="time-outline" size={12} color={Colors.sub} />
          <TolviText size={12} color={Colors.sub}>
            {item.when}
          </TolviText>
        </View>
      ) : null}
      <TolviText size={12} color={Colors.sub}>
        {'with '}
        <TolviText size={12} weight="bold" color={Colors.sub}>
          {item.peerName || item.conversationName}
        </TolviText>
      </TolviText>
      <View style={styles.buttons}>
        {item.conversationId ? (
          <RowButton label={t('aiManager.openChat', '채팅 보기')} onPress={onChat} testID="row-chat" />
        ) : null}
        {item.type === 'schedule' ? (
          <RowButton
            label={t('aiManager.addCalendar', '캘린더에 추가')}
            onPress={onCalendar}
            testID="row-calendar"
          />
        ) : null}
        {item.type === 'todo' ? (
          <RowButton label={t('aiManager.markDone', '완료 처리')} onPress={onDone} testID="row-done" />
        ) : null}
      </View>
    </View>
  );
}

/**
 * The buttons wrap, so long translations continue on a second line.
 */
const styles = StyleSheet.create({
  row: { paddingVertical: Spacing.md, gap: Spacing.xs },
  top: { flexDirection: 'row', alignItems: 'center' },
  fill: { flex: 1 },
  badge: {
    backgroundColor: Colors.primaryFixed,
    borderRadius: Radius.full,
    paddingHorizontal: Spacing.sm,
    paddingVertical: 2,
  },
  text: { marginTop: Spacing.xs },
  when: { flexDirection: 'row', alignItems: 'center', gap: Spacing.xs },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.sm, marginTop: Spacing.sm },
  button: {
    borderRadius: Radius.full,
    borderWidth: 1,
    borderColor: Colors.outlineVariant,
    paddingHorizontal: Spacing.md,
    paddingVertical: 6,
  },
});
