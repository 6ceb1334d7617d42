/*
 * Presents two lists behind one pair of tabs, friends and blocked people, with a shared search
 * field above them. useFriendsManage supplies both lists, the request count, the online ids and
 * the unblock action, while the screen itself holds just the chosen tab and the search text. On
 * each render the tab picks a list, the query narrows it, and the tab again decides which kind of
 * row is drawn. A friend's row opens the profile; a blocked person's row carries an unblock button
 * that asks first and then calls the hook. The header and the banner lead on to adding a friend
 * and to the waiting requests.
 */
import { Ionicons } from '@expo/vector-icons';
import { useState } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { PersonSummary } from '../../api/FriendsAPI';
import type { RootScreenProps } from '../../app/navigation';
import { confirm } from '../../platform/confirm';
import { List } from '../../components/List';
import { SearchField } from '../../components/SearchField';
import { TolviText } from '../../components/TolviText';
import { useTranslation, type TranslationKey } from '../../i18n';
import { hapticSelection } from '../../theme/haptics';
import { Colors, Radius, Spacing } from '../../theme/tokens';
import { matchesPerson } from './friendsLogic';
import { PersonRow } from './PersonRow';
import { ScreenHeader } from '../../components/ScreenHeader';
import { useFriendsManage } from './useFriendsManage';

/** The own friends (with who is online) and blocked people, with the way to requests and adding. */
export function FriendsManageScreen({ navigation }: RootScreenProps<'FriendsManage'>) {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  // This one value steers the list, the row type, the search placeholder and the empty view, so a
  // third tab would need a branch in each of those places, which now treat whatever is not
  // 'active' as blocked.
  const [tab, setTab] = useState<'active' | 'blocked'>('active');
  // Both tabs share the text: a query typed under friends still filters after switching to
  // blocked.
  const [query, setQuery] = useState('');
  // online is looked up by person id with has(), and unblockingId names the one blocked row whose
  // button is locked and shows a spinner.
  const { friends, blocked, pending, loading, refreshing, refresh, online, unblockingId, unblock } =
    useFriendsManage();

  // Nothing is unblocked by the row's button alone. It opens this dialog, where cancel has no
  // handler and just the second choice calls unblock, with the person captured when the button was
  // pressed.
  const askUnblock = (user: PersonSummary) =>
    confirm(t('friendsManage.unblockTitle'), t('friendsManage.unblockConfirm', { name: user.name }), [
      { text: t('common.cancel'), style: 'cancel' },
      { text: t('friendsManage.unblockAction'), onPress: () => unblock(user) },
    ]);

  const list = tab === 'active' ? friends : blocked;
  // Filtered anew on each render into a separate array, so the hook's lists stay whole. With 12
  // friends and a query that matches 2, the list shows 2 rows while the tab still counts 12.
  const shown = list.filter((p) => matchesPerson(p, query));
  // A zero count is left out, and trim removes the space it leaves behind: a label "Active" gives
  // "Active (3)" for 3, but "Active " and then "Active" for 0.
  const tabLabel = (key: TranslationKey, count: number) =>
    `${t(key)} ${count > 0 ? `(${count})` : ''}`.trim();

  // The tab entries are declared as const so that value keeps the exact type setTab takes and icon
  // stays a literal icon name instead of a plain string. The search field stays mounted above the
  // spinner and the list, so typing is possible while loading.
  return (
    <View style={[styles.fill, { paddingTop: insets.top }]} testID="friends-manage">
      <ScreenHeader
        title={t('friendsManage.title')}
        subtitle={t('friendsManage.headerSub')}
        onBack={() => {
          // The haptic is started and not awaited, here and in the other handlers, so the
          // navigation never waits for it.
          void hapticSelection();
          navigation.goBack();
        }}
        right={
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('friendsManage.addFriend')}
            onPress={() => {
              void hapticSelection();
              navigation.navigate('AddFriend');
            }}
            hitSlop={8}
          >
            <Ionicons name="person-add-outline" size={22} color={Colors.onSurface} />
          </Pressable>
        }
      />
      {pending > 0 ? (
        <Pressable
          accessibilityRole="button"
          onPress={() => {
            // Reached just while pending is above zero, as the banner is not drawn otherwise.
            void hapticSelection();
            navigation.navigate('FriendRequests');
          }}
          style={styles.banner}
        >
          <Ionicons name="file-tray-full-outline" size={18} color={Colors.primary} />
          <TolviText weight="semibold" style={styles.flex}>
            {t('friendsManage.requestsBadge', { count: pending })}
          </TolviText>
          <TolviText>›</TolviText>
        </Pressable>
      ) : null}
      <View style={styles.tabs}>
        {(
          [
            ['active', 'people-outline', tabLabel('friendsManage.tabActive', friends.length)],
            ['blocked', 'lock-closed-outline', tabLabel('friendsManage.tabBlocked', blocked.length)],
          ] as const
        ).map(([value, icon, label]) => (
          <Pressable
            key={value}
            accessibilityRole="tab"
            accessibilityState={{ selected: tab === value }}
            onPress={() => {
              void hapticSelection();
              // Pressing the tab that is already open sets the same value, so the list stays as it
              // is.
              setTab(value);
            }}
            style={[styles.tab, tab === value && styles.tabOn]}
          >
            <Ionicons
              name={icon}
              size={16}
              color={tab === value ? Colors.primary : Colors.onSurfaceVariant}
            />
            <TolviText weight="semibold" color={tab === value ? Colors.primary : Colors.onSurfaceVariant}>
              {label}
            </TolviText>
          </Pressable>
        ))}
      </View>
      <SearchField
        value={query}
        onChangeText={setQuery}
        placeholder={t(tab === 'active' ? 'friendsManage.searchActive' : 'friendsManage.searchBlocked')}
      />
      {loading ? (
        <ActivityIndicator size="large" color={Colors.primary} style={styles.spinner} />
      ) : (
        <List
          data={shown}
          keyExtractor={(p) => p.id}
          contentContainerStyle={{ paddingBottom: insets.bottom + 120 }}
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
          ListEmptyComponent={
            <View style={styles.empty}>
              <Ionicons
                name={tab === 'active' ? 'hand-left-outline' : 'checkmark-circle-outline'}
                size={36}
                color={Colors.onSurfaceVariant}
              />
              <TolviText weight="bold">
                {t(tab === 'active' ? 'friendsManage.emptyActive' : 'friendsManage.emptyBlocked')}
              </TolviText>
              {tab === 'active' ? (
                <TolviText color={Colors.onSurfaceVariant}>{t('friendsManage.emptyActiveDesc')}</TolviText>
              ) : null}
            </View>
          }
          renderItem={({ item }) =>
            tab === 'active' ? (
              <PersonRow
                testID={`friend-${item.name}`}
                name={item.name}
                avatarUrl={item.avatar_url}
                line={[item.username ? `@${item.username}` : null, item.bio || null]
                  .filter(Boolean)
                  .join(' · ')}
                dot={online.has(item.id) ? Colors.statusOnline : Colors.outline}
                extra={online.has(item.id) ? t('friendsManage.online') : null}
                onPress={() => {
                  void hapticSelection();
                  // A null username is turned into undefined, the form in which the route's user
                  // leaves it out.
                  navigation.navigate('UserProfile', {
                    user: { id: item.id, name: item.name, username: item.username ?? undefined },
                    source: 'chat',
                  });
                }}
              />
            ) : (
              <PersonRow
                testID={`blocked-${item.name}`}
                name={item.name}
                avatarUrl={item.avatar_url}
                line={item.username ? `@${item.username}` : null}
                end={
                  <Pressable
                    accessibilityRole="button"
                    disabled={unblockingId === item.id}
                    onPress={() => askUnblock(item)}
                    style={[styles.unblock, unblockingId === item.id && styles.half]}
                  >
                    {unblockingId === item.id ? (
                      <ActivityIndicator size="small" color={Colors.primary} />
                    ) : (
                      <TolviText size={13} weight="semibold" color={Colors.primary}>
                        {t('friendsManage.unblock')}
                      </TolviText>
                    )}
                  </Pressable>
                }
              />
            )
          }
        />
      )}
    </View>
  );
}

/**
 * Each tab carries a 2 point bottom border even when unselected, just transparent. Selecting one
 * changes the colour alone; adding the border on selection would shift the content.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: Colors.surface },
  flex: { flex: 1 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
    marginHorizontal: Spacing.lg,
    marginBottom: Spacing.sm,
    padding: Spacing.md,
    borderRadius: Radius.lg,
    backgroundColor: Colors.primaryFixed,
  },
  tabs: { flexDirection: 'row', marginHorizontal: Spacing.lg, gap: Spacing.sm },
  tab: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: Spacing.xs,
    paddingVertical: Spacing.sm,
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
  },
  tabOn: { borderBottomColor: Colors.primary },
  search: { margin: Spacing.lg },
  spinner: { marginTop: Spacing.xl },
  empty: { alignItems: 'center', gap: Spacing.xs, paddingTop: Spacing['3xl'] },
  unblock: {
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.sm,
    borderRadius: Radius.full,
    backgroundColor: Colors.primaryFixed,
  },
  half: { opacity: 0.5 },
});
