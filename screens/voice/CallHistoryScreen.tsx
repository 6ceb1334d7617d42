/*
 * Lists the sample calls and lets the user narrow them to the missed ones. A single filter value
 * drives everything: the header link and the tabs both set it, and the rows and their count are
 * derived from it on each render. Pressing a row's button opens the AI call screen with that
 * caller. Nothing is loaded or stored here, so the filter is back at "all" after a new mount.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { RootStackParamList } from '../../app/navigation';
import { Avatar } from '../../components/Avatar';
import { List } from '../../components/List';
import { TolviText } from '../../components/TolviText';
import { useTranslation } from '../../i18n';
import { Colors, Radius, Spacing } from '../../theme/tokens';
import { filterCalls, SAMPLE_CALLS, type CallFilter, type CallType, type SampleCall } from './callHistory';

/**
 * Arrow, label and colour for each call type. The Record type makes the compiler ask for an entry
 * when a type is added to CallType. Incoming and missed share an arrow, so only the label and the
 * colour tell them apart.
 */
const TYPES: Record<CallType, { arrow: string; label: string; color: string }> = {
  incoming: { arrow: '↙', label: '수신', color: Colors.primary },
  outgoing: { arrow: '↗', label: '발신', color: Colors.onSurfaceVariant },
  missed: { arrow: '↙', label: '부재중', color: Colors.error },
};

/** Built-in sample calls, all or only the missed ones, each with a call-back into the AI call screen. */
export function CallHistoryScreen() {
  const { t } = useTranslation();
  // The typed navigation lets the compiler check the route name and the caller parameter passed
  // with the call-back below.
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const [filter, setFilter] = useState<CallFilter>('all');
  // Derived, not kept in state, so the rows can't disagree with the selected tab. The count in the
  // tab bar is the length of this filtered list, not of all the calls.
  const rows = filterCalls(SAMPLE_CALLS, filter);

  // The header link switches to the other filter and its text names the view it leads to, so under
  // "all" it offers the missed calls. The tabs set their own value outright, and pressing the
  // selected one changes nothing. Both read the same state, so either one updates the other. A
  // call-back passes the name and language along; the AI call screen takes the name it shows from
  // there.
  return (
    <SafeAreaView style={styles.screen} testID="call-history">
      <View style={styles.header}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('common.back')}
          onPress={() => navigation.goBack()}
          hitSlop={8}
        >
          <TolviText size={22}>←</TolviText>
        </Pressable>
        <TolviText size={18} weight="bold" style={styles.title}>
          통화 기록
        </TolviText>
        <Pressable
          accessibilityRole="button"
          onPress={() => setFilter(filter === 'all' ? 'missed' : 'all')}
          hitSlop={8}
        >
          <TolviText weight="semibold" color={filter === 'all' ? Colors.onSurfaceVariant : Colors.primary}>
            {filter === 'all' ? '부재중만' : '전체 보기'}
          </TolviText>
        </Pressable>
      </View>
      <View style={styles.tabs}>
        {(['all', 'missed'] as const).map((f) => (
          <Pressable
            key={f}
            accessibilityRole="tab"
            accessibilityState={{ selected: filter === f }}
            onPress={() => setFilter(f)}
            style={[styles.tab, filter === f && styles.tabOn]}
          >
            <TolviText weight="semibold" color={filter === f ? Colors.primary : Colors.onSurfaceVariant}>
              {f === 'all' ? '전체' : '부재중'}
            </TolviText>
          </Pressable>
        ))}
        <View style={styles.grow} />
        <TolviText color={Colors.onSurfaceVariant} testID="call-count">{`${rows.length}건`}</TolviText>
      </View>
      <List
        data={rows}
        keyExtractor={(item) => item.id}
        renderItem={({ item }) => (
          <CallRow
            call={item}
            onCallBack={() => navigation.navigate('AICall', { caller: { name: item.name, lang: item.lang } })}
          />
        )}
        ListEmptyComponent={
          <View style={styles.empty}>
            <TolviText size={40}>📞</TolviText>
            <TolviText color={Colors.onSurfaceVariant}>부재중 통화가 없어요</TolviText>
          </View>
        }
      />
    </SafeAreaView>
  );
}

/**
 * One call. The missed flag colours the name and adds the stripe, while the arrow and its label
 * come from the type, so a sample entry has to keep the two fields in agreement. A call without a
 * duration leaves a space after the time, which trim removes: "10:00 " becomes "10:00", and with a
 * duration it reads "10:00 · 3:20". AI translation changes the button's icon and adds the pill,
 * but the press does the same either way.
 */
function CallRow({ call, onCallBack }: { call: SampleCall; onCallBack(): void }) {
  const { t } = useTranslation();
  const type = TYPES[call.type];
  return (
    <View style={styles.row} testID={`call-${call.id}`}>
      {call.missed ? <View style={styles.stripe} /> : null}
      <Avatar name={call.name} size={46} />
      <View style={styles.rowText}>
        <TolviText weight="bold" color={call.missed ? Colors.error : Colors.onSurface}>
          {call.name}
          <TolviText size={12} color={Colors.onSurfaceVariant}>{`  ${call.lang}`}</TolviText>
        </TolviText>
        <View style={styles.line}>
          <TolviText size={13} color={type.color}>{`${type.arrow} ${type.label}`}</TolviText>
          {call.aiTransl ? (
            <View style={styles.pill}>
              <TolviText size={11} color={Colors.primary}>
                🌐 AI 번역
              </TolviText>
            </View>
          ) : null}
        </View>
        <TolviText size={12} color={Colors.onSurfaceVariant}>
          {`${call.time} ${call.duration ? `· ${call.duration}` : ''}`.trim()}
        </TolviText>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('chatRoom.callName', { name: call.name })}
        onPress={onCallBack}
        style={styles.callBack}
      >
        <TolviText size={18}>{call.aiTransl ? '🌐' : '📞'}</TolviText>
      </Pressable>
    </View>
  );
}

/**
 * Each tab has a 2-wide bottom border that is transparent until selected, so selecting one changes
 * a colour and not the height. The stripe is positioned absolutely along the row's left edge,
 * which keeps the contents of missed and other calls aligned. The flexible title and the grow
 * spacer push the filter link and the count to the right.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.surface },
  header: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md, padding: Spacing.lg },
  title: { flex: 1 },
  tabs: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Spacing.lg,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.outlineVariant,
  },
  tab: {
    paddingVertical: Spacing.md,
    marginRight: Spacing.lg,
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
  },
  tabOn: { borderBottomColor: Colors.primary },
  grow: { flex: 1 },
  empty: { alignItems: 'center', gap: Spacing.sm, paddingTop: 64 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.md,
    paddingHorizontal: Spacing.lg,
    paddingVertical: Spacing.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.outlineVariant,
  },
  stripe: { position: 'absolute', left: 0, top: 0, bottom: 0, width: 4, backgroundColor: Colors.error },
  rowText: { flex: 1, gap: 2 },
  line: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  pill: {
    paddingHorizontal: 6,
    paddingVertical: 1,
    borderRadius: Radius.full,
    borderWidth: 1,
    borderColor: Colors.primary,
  },
  callBack: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.surfaceContainerLow,
  },
});
