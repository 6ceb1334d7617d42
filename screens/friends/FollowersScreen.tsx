/*
 * Shows the friends of the user named in the route and narrows them by a search text. The query
 * loads the list once for that user, the filter runs on the device, and a tap on a row opens that
 * friend's profile.
 */
import { Ionicons } from '@expo/vector-icons';
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootScreenProps } from '../../app/navigation';
import { List } from '../../components/List';
import { MandalaBackground } from '../../components/MandalaBackground';
import { SearchField } from '../../components/SearchField';
import { TolviText } from '../../components/TolviText';
import { useTranslation } from '../../i18n';
import { useFriendsOf } from '../../queries/people';
import { hapticSelection } from '../../theme/haptics';
import { Colors, Spacing } from '../../theme/tokens';
import { matchesPerson } from './friendsLogic';
import { PersonRow } from './PersonRow';
import { ScreenHeader } from '../../components/ScreenHeader';

/** The friends of one user (readable by that user and by the friends in the list). */
export function FollowersScreen({ navigation, route }: RootScreenProps<'Followers'>) {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  const [query, setQuery] = useState('');
  // The params may be absent, in which case the hook receives undefined as the user id.
  const { data, isPending } = useFriendsOf(route.params?.userId);
  // Filtered again on each render from the full list, so clearing the search brings everyone back
  // without a request. Before the data arrives it is simply empty.
  const shown = (data ?? []).filter((f) => matchesPerson(f, query));

  return (
    <View style={[styles.fill, { paddingTop: insets.top }]} testID="followers">
      <MandalaBackground opacity={0.22} />
      <ScreenHeader title={t('friends.title')} onBack={() => navigation.goBack()} />
      <SearchField value={query} onChangeText={setQuery} placeholder="친구 검색..." />
      {isPending ? (
        <ActivityIndicator size="large" color={Colors.primary} style={styles.spinner} />
      ) : (
        <List
          data={shown}
          keyExtractor={(f) => f.id}
          contentContainerStyle={{ paddingBottom: 120 }}
          ListEmptyComponent={
            <View style={styles.empty}>
              <Ionicons name="hand-left-outline" size={36} color={Colors.onSurfaceVariant} />
              <TolviText weight="bold">{t('friends.emptyTitle')}</TolviText>
              <TolviText color={Colors.onSurfaceVariant}>{t('friends.emptyDesc')}</TolviText>
            </View>
          }
          renderItem={({ item }) => (
            <PersonRow
              name={item.name}
              avatarUrl={item.avatar_url}
              line={[item.username ? `@${item.username}` : null, item.bio || null]
                .filter(Boolean)
                .join(' · ')}
              onPress={() => {
                void hapticSelection();
                // Hands over the id, name and username already loaded, where the phone search
                // passes an id alone. A null username is turned into undefined, so the field
                // counts as not given.
                navigation.navigate('UserProfile', {
                  user: { id: item.id, name: item.name, username: item.username ?? undefined },
                });
              }}
            />
          )}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: Colors.surface },
  search: { marginHorizontal: Spacing.lg, marginBottom: Spacing.sm },
  spinner: { marginTop: Spacing.xl },
  empty: { alignItems: 'center', gap: Spacing.xs, paddingTop: Spacing['3xl'], paddingHorizontal: Spacing.xl },
});
