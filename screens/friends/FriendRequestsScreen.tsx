/*
 * Shows each waiting request as a card with the sender, an optional message and two answer
 * buttons. The screen keeps no state of its own: useRequestAnswers supplies the rows, the id of
 * the request being answered and the function that answers one. Data runs from that hook through
 * renderItem into the list, and a button press hands the whole row back to the hook with true for
 * accept or false for decline. The hook's answering id then returns as a prop change on one card,
 * which dims and locks its buttons.
 */
import { Ionicons } from '@expo/vector-icons';
import { ActivityIndicator, Pressable, RefreshControl, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { FriendRequestRow } from '../../api/FriendsAPI';
import type { RootScreenProps } from '../../app/navigation';
import { Avatar } from '../../components/Avatar';
import { List } from '../../components/List';
import { MandalaBackground } from '../../components/MandalaBackground';
import { TolviText } from '../../components/TolviText';
import { useTranslation } from '../../i18n';
import { Colors, Radius, Spacing } from '../../theme/tokens';
import { fmtAgo } from './friendsLogic';
import { ScreenHeader } from '../../components/ScreenHeader';
import { useRequestAnswers } from './useRequestAnswers';

/** The pending requests sent to the signed-in user, to accept or decline one at a time. */
export function FriendRequestsScreen({ navigation }: RootScreenProps<'FriendRequests'>) {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  // Nothing here removes a card after an answer: it stays in the list until the hook delivers data
  // without it. The spinner needs both isPending and signedIn, so a signed-out user gets the empty
  // list instead of a wait.
  const { data, isPending, isRefetching, refetch, signedIn, answering, answer } = useRequestAnswers();

  // Kept inside the component because it reads answering, answer, navigation and t from the
  // current render. Moved outside, it would need them passed in.
  const renderItem = ({ item }: { item: FriendRequestRow }) => {
    // answering holds a single id, so just the matching card is locked and the others keep their
    // normal look.
    const busy = answering === item.id;
    const from = item.from;
    // The profile area and the answer buttons are siblings, not nested, so pressing an answer does
    // not open the profile too. While busy, the spinner takes the place of the accept label after
    // either answer, because busy does not tell which one was chosen. A null or empty message
    // draws no quotation marks.
    return (
      <View style={styles.card} testID={`request-${from?.name ?? item.id}`}>
        <Pressable
          accessibilityRole="button"
          disabled={!from}
          onPress={() =>
            from &&
            navigation.navigate('UserProfile', {
              user: { id: from.id, name: from.name, username: from.username ?? undefined },
              source: 'post',
            })
          }
          style={styles.user}
        >
          <Avatar name={from?.name ?? '?'} url={from?.avatar_url} size={48} />
          <View style={styles.flex}>
            <TolviText weight="semibold">{from?.name ?? 'User'}</TolviText>
            <TolviText size={12} color={Colors.onSurfaceVariant}>
              {`@${from?.username ?? 'user'} · ${fmtAgo(item.created_at)}`}
            </TolviText>
            {item.message ? (
              <TolviText size={13} numberOfLines={2}>
                {`"${item.message}"`}
              </TolviText>
            ) : null}
          </View>
        </Pressable>
        <View style={[styles.buttons, busy && styles.half]}>
          <Pressable
            accessibilityRole="button"
            disabled={busy}
            onPress={() => void answer(item, false)}
            style={[styles.button, styles.decline]}
          >
            <TolviText weight="semibold">{t('friendReq.reject')}</TolviText>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            disabled={busy}
            onPress={() => void answer(item, true)}
            style={[styles.button, styles.accept]}
          >
            {busy ? (
              <ActivityIndicator size="small" color={Colors.onPrimary} />
            ) : (
              <TolviText weight="bold" color={Colors.onPrimary}>
                {t('friendReq.accept')}
              </TolviText>
            )}
          </Pressable>
        </View>
      </View>
    );
  };

  // Absent data becomes an empty array, so the list can show its empty view and still offer pull
  // to refresh.
  return (
    <View style={[styles.fill, { paddingTop: insets.top }]} testID="friend-requests">
      <MandalaBackground opacity={0.22} />
      <ScreenHeader title={t('friendReq.title')} onBack={() => navigation.goBack()} />
      {isPending && signedIn ? (
        <ActivityIndicator size="large" color={Colors.primary} style={styles.spinner} />
      ) : (
        <List
          data={data ?? []}
          keyExtractor={(r) => r.id}
          renderItem={renderItem}
          contentContainerStyle={styles.list}
          gap={Spacing.md}
          refreshControl={<RefreshControl refreshing={isRefetching} onRefresh={() => void refetch()} />}
          ListEmptyComponent={
            <View style={styles.empty}>
              <Ionicons name="file-tray-outline" size={36} color={Colors.onSurfaceVariant} />
              <TolviText weight="bold">{t('friendReq.emptyTitle')}</TolviText>
              <TolviText color={Colors.onSurfaceVariant} style={styles.centerText}>
                {t('friendReq.emptyDesc')}
              </TolviText>
            </View>
          }
        />
      )}
    </View>
  );
}

/**
 * Both answer buttons have flex 1 and split the row evenly, whatever the length of their
 * translated labels.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: Colors.surface },
  flex: { flex: 1 },
  centerText: { textAlign: 'center' },
  spinner: { marginTop: Spacing.xl },
  list: { padding: Spacing.lg },
  card: {
    padding: Spacing.md,
    gap: Spacing.md,
    borderRadius: Radius.xl,
    backgroundColor: Colors.surfaceBright,
  },
  user: { flexDirection: 'row', gap: Spacing.md },
  buttons: { flexDirection: 'row', gap: Spacing.sm },
  half: { opacity: 0.5 },
  button: { flex: 1, alignItems: 'center', paddingVertical: Spacing.sm, borderRadius: Radius.full },
  decline: { backgroundColor: Colors.surfaceContainerLow },
  accept: { backgroundColor: Colors.primary },
  empty: { alignItems: 'center', gap: Spacing.xs, paddingTop: Spacing['3xl'], paddingHorizontal: Spacing.xl },
});
