import { Ionicons } from '@expo/vector-icons';
import { useQuery } from '@tanstack/react-query';
import { useEffect } from 'react';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { FriendsAPI, type BlockedUserRow } from '../../api/FriendsAPI';
import type { RootScreenProps } from '../../app/navigation';
import { confirm } from '../../components/ConfirmHost';
import { TolviText } from '../../components/TolviText';
import { useTranslation } from '../../i18n';
import { useAuth } from '../../services/AuthProvider';
import { markUnblocked, refreshBlocks } from '../../services/blocks';
import { queryClient, userKey } from '../../services/queryClient';
import { hapticSelection } from '../../theme/haptics';
import { Colors, Radius, Spacing } from '../../theme/tokens';
import { PersonRow } from './PersonRow';
import { ScreenHeader } from './ScreenHeader';

export function BlockedUsersScreen({ navigation }: RootScreenProps<'BlockedUsers'>) {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  const { userId } = useAuth();
  const key = userKey(userId, 'blocked-users');
  const { data, isPending, isRefetching, refetch } = useQuery({
    queryKey: key,
    gcTime: 0,
    queryFn: () => FriendsAPI.listBlocked(),
  });

  useEffect(() => {
    void refreshBlocks();
  }, []);

  const unblock = (row: BlockedUserRow) =>
    confirm(t('blocked.unblock'), t('blocked.unblockConfirm', { name: row.name ?? '' }), [
      { text: t('common.cancel'), style: 'cancel' },
      {
        text: t('blocked.unblockAction'),
        onPress: async () => {
          const before = queryClient.getQueryData<BlockedUserRow[]>(key);
          queryClient.setQueryData<BlockedUserRow[]>(key, (rows) => rows?.filter((r) => r.id !== row.id));
          const failure = await FriendsAPI.unblock(row.id);
          if (failure) queryClient.setQueryData(key, before);
          else markUnblocked(row.id);
        },
      },
    ]);

  return (
    <View style={[styles.fill, { paddingTop: insets.top }]} testID="blocked-users">
      <ScreenHeader
        title={t('blocked.title')}
        onBack={() => {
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
        <FlatList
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
                <Pressable accessibilityRole="button" onPress={() => unblock(item)} style={styles.unblock}>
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
