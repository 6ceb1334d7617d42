/*
 * Lists the users the person has blocked and lets each one be unblocked after a confirmation. The
 * query supplies the rows and the pull-to-refresh state, and the confirmed row's id goes to the
 * unblock mutation. The screen keeps no state of its own, so what it shows follows the query.
 */
import { Ionicons } from '@expo/vector-icons';
import { ActivityIndicator, Pressable, RefreshControl, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { BlockedUserRow } from '../../api/FriendsAPI';
import type { RootScreenProps } from '../../app/navigation';
import { confirm } from '../../platform/confirm';
import { List } from '../../components/List';
import { TolviText } from '../../components/TolviText';
import { useTranslation } from '../../i18n';
import { useBlocked, useUnblock } from '../../queries/people';
import { hapticSelection } from '../../theme/haptics';
import { Colors, Radius, Spacing } from '../../theme/tokens';
import { PersonRow } from './PersonRow';
import { ScreenHeader } from '../../components/ScreenHeader';

export function BlockedUsersScreen({ navigation }: RootScreenProps<'BlockedUsers'>) {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  // Reading the list also renews the app-wide blocked set, as opening this screen always has.
  const { data, isPending, isRefetching, refetch } = useBlocked();
  const { mutate: unblock } = useUnblock({ optimistic: true });

  // Nothing is changed until the second button is pressed: the cancel button has no handler, and
  // only the other one starts the mutation. A missing name becomes an empty string in the
  // question, so the text never contains "null".
  const askUnblock = (row: BlockedUserRow) =>
    confirm(t('blocked.unblock'), t('blocked.unblockConfirm', { name: row.name ?? '' }), [
      { text: t('common.cancel'), style: 'cancel' },
      { text: t('blocked.unblockAction'), onPress: () => unblock(row.id) },
    ]);

  return (
    <View style={[styles.fill, { paddingTop: insets.top }]} testID="blocked-users">
      <ScreenHeader
        title={t('blocked.title')}
        onBack={() => {
          // The haptic is started without waiting for it, so going back is not delayed.
          void hapticSelection();
          navigation.goBack();
        }}
      />
      <TolviText size={13} color={Colors.onSurfaceVariant} style={styles.desc}>
        {t('blocked.desc')}
      </TolviText>
      {isPending ? (
        <ActivityIndicator size="large" color={Colors.primary} style={styles.spinner} />
      ) : (
        <List
          data={data ?? []}
          keyExtractor={(r) => r.id}
          refreshControl={<RefreshControl refreshing={isRefetching} onRefresh={() => void refetch()} />}
          ListEmptyComponent={
            <View style={styles.empty}>
              <Ionicons name="checkmark-circle-outline" size={36} color={Colors.onSurfaceVariant} />
              <TolviText weight="bold">{t('blocked.empty')}</TolviText>
            </View>
          }
          renderItem={({ item }) => (
            <PersonRow
              testID={`blocked-${item.name ?? item.id}`}
              name={item.name || item.username || '—'}
              avatarUrl={item.avatar_url}
              line={`${item.username ? `@${item.username} · ` : ''}${new Date(item.created_at).toLocaleDateString()}`}
              end={
                <Pressable accessibilityRole="button" onPress={() => askUnblock(item)} style={styles.unblock}>
                  <TolviText size={13} weight="semibold" color={Colors.primary}>
                    {t('blocked.unblock')}
                  </TolviText>
                </Pressable>
              }
            />
          )}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: Colors.surface },
  desc: { paddingHorizontal: Spacing.lg, marginBottom: Spacing.sm },
  spinner: { marginTop: Spacing.xl },
  empty: { alignItems: 'center', gap: Spacing.xs, paddingTop: Spacing['3xl'] },
  unblock: {
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.sm,
    borderRadius: Radius.full,
    backgroundColor: Colors.primaryFixed,
  },
});
