/*
 * Draws the bottom sheet with one game's weekly ranking. The rows come from useWeeklyRanking and
 * are swapped for an empty list while loading; that one list then feeds the user's own card, the
 * participant count and the scrolling list, so the three can't disagree. The own place is looked
 * up in the whole list, while the scrolling list stops at SHEET_LIMIT. Nothing here sorts: a row's
 * position is its rank, so the rows have to arrive best first.
 */
import { Ionicons } from '@expo/vector-icons';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { Avatar } from '../../components/Avatar';
import { BottomSheet } from '../../components/BottomSheet';
import { TolviText } from '../../components/TolviText';
import { formatScore, type GameId } from '../../games/protocol';
import { useTranslation } from '../../i18n';
import { useWeeklyRanking } from '../../queries/games';
import { useAuth } from '../../services/AuthProvider';
import { Colors, Radius, Spacing } from '../../theme/tokens';
import { MaterialCommunityIcons } from '../../theme/iconSets';
import { ownPlace, SHEET_LIMIT } from './hubModel';

export interface RankingBottomSheetProps {
  /**
   * Goes to the ranking hook as well as to BottomSheet, so the hook knows whether the sheet is
   * open.
   */
  visible: boolean;
  /**
   * Null is accepted: the hook receives it as it is, and formatScore gets an empty string in its
   * place.
   */
  gameId: GameId | null;
  gameName: string;
  emoji?: string;
  /**
   * The sheet keeps no open state of its own. The close button and BottomSheet both get this
   * callback, and the parent has to turn `visible` off in it.
   */
  onClose: () => void;
}

/**
 * Rank 1 has no colour here because RankMark returns the crown before it looks a medal up.
 */
const MEDALS: Record<number, string> = { 2: '#C0C0C0', 3: '#CD7F32' };

/**
 * Picks the mark by rank: 1 gives the crown, 2 and 3 a coloured disc with the number in it, and 4
 * onwards the bare number.
 */
function RankMark({ rank }: { rank: number }) {
  if (rank === 1)
    return <MaterialCommunityIcons name="crown" size={24} color="#F5B400" testID="rank-crown" />;
  // The Record type promises a string, but a rank such as 4 has no entry and yields undefined; the
  // check below sends it on to the plain number.
  const medal = MEDALS[rank];
  if (medal) {
    return (
      <View style={[styles.disc, { backgroundColor: medal }]} testID={`rank-medal-${rank}`}>
        <TolviText size={12} weight="bold" color="#fff">
          {rank}
        </TolviText>
      </View>
    );
  }
  return (
    <TolviText size={14} weight="bold" color={Colors.onSurfaceVariant} style={styles.rankNumber}>
      {rank}
    </TolviText>
  );
}

/** This week's ranking of one game among the user and the user's friends. */
export function RankingBottomSheet({ visible, gameId, gameName, emoji, onClose }: RankingBottomSheetProps) {
  const { t } = useTranslation();
  const { userId } = useAuth();
  const { rows, isFetching, isPending } = useWeeklyRanking(gameId, visible);
  // isFetching counts too, so rows already held are hidden behind the spinner during a refetch.
  // Without a user id the sheet stays on the spinner, since no row could be marked as the user's
  // own.
  const loading = !userId || isPending || isFetching;
  // Emptying the list while loading also removes the own card and makes the count read 0. The list
  // area therefore has to test `loading` before the length, or it would show the "no participants"
  // text during a load.
  const shown = loading ? [] : rows;
  // Searched before the cut to SHEET_LIMIT (20): a user in 27th place gets a card with rank 27
  // though the list below ends at 20. Null, and so no card, when the user has no row.
  const own = ownPlace(shown, userId);
  return (
    <BottomSheet visible={visible} onClose={onClose} maxHeight="85%" testID="ranking-sheet">
      <View style={styles.header}>
        <View style={styles.headerText}>
          {emoji ? <TolviText size={24}>{emoji}</TolviText> : null}
          <View>
            <TolviText size={17} weight="bold">
              {gameName}
            </TolviText>
            <TolviText size={12} color={Colors.onSurfaceVariant}>
              이번 주 랭킹 · Weekly
            </TolviText>
          </View>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('common.close')}
          onPress={onClose}
          style={styles.close}
        >
          <Ionicons name="close" size={20} color={Colors.onSurface} />
        </Pressable>
      </View>
      {own ? (
        <View style={styles.ownCard} testID="ranking-own">
          <View style={styles.ownRank}>
            <TolviText size={13} weight="bold" color="#fff">
              {own.rank}
            </TolviText>
          </View>
          <Avatar size={36} name={own.row.name || '나'} url={own.row.avatar_url ?? undefined} />
          <TolviText weight="bold" style={styles.name} numberOfLines={1}>
            {own.row.name || '나'}{' '}
            <TolviText size={11} color={Colors.onSurfaceVariant}>
              (나)
            </TolviText>
          </TolviText>
          <TolviText weight="bold" color={Colors.primary}>
            {formatScore(gameId ?? '', own.row.best_score)}
          </TolviText>
        </View>
      ) : null}
      <TolviText size={12} color={Colors.onSurfaceVariant} style={styles.count}>
        {`참여자 ${shown.length}명`}
      </TolviText>
      <ScrollView style={styles.list}>
        {loading ? (
          <ActivityIndicator color={Colors.primary} style={styles.spinner} />
        ) : shown.length === 0 ? (
          <View style={styles.empty}>
            <TolviText weight="bold">아직 참여자가 없어요</TolviText>
            <TolviText size={13} color={Colors.onSurfaceVariant}>
              친구를 추가하고 게임에 도전해보세요
            </TolviText>
          </View>
        ) : (
          shown.slice(0, SHEET_LIMIT).map((row, i) => {
            // The slice starts at the first row, so `i + 1` is the same rank ownPlace gives, and
            // the highlighted row and the own card show the same number.
            const mine = row.user_id === userId;
            return (
              <View
                key={row.user_id}
                testID={`ranking-row-${i + 1}`}
                style={[styles.row, mine && { backgroundColor: Colors.saffronSoft }]}
              >
                <View style={styles.rankCell}>
                  <RankMark rank={i + 1} />
                </View>
                <Avatar size={36} name={row.name || 'User'} url={row.avatar_url ?? undefined} />
                <TolviText weight={mine ? 'bold' : 'regular'} style={styles.name} numberOfLines={1}>
                  {`${row.name || 'User'}${mine ? ' (나)' : ''}`}
                </TolviText>
                <TolviText weight="bold">{formatScore(gameId ?? '', row.best_score)}</TolviText>
              </View>
            );
          })
        )}
      </ScrollView>
    </BottomSheet>
  );
}

/**
 * rankCell is wider than the 24-point crown and disc and has a fixed width, so avatars and names
 * line up whichever mark a row has. `name` takes the remaining width, which pushes the score to
 * the right edge and lets a long name be cut to one line.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: Spacing.xl,
    paddingVertical: Spacing.md,
  },
  headerText: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  close: {
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.surfaceContainer,
  },
  ownCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.md,
    marginHorizontal: Spacing.xl,
    padding: Spacing.md,
    borderRadius: Radius.xl,
    backgroundColor: Colors.saffronLight,
  },
  ownRank: {
    width: 28,
    height: 28,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.saffron,
  },
  name: { flex: 1 },
  count: { paddingHorizontal: Spacing.xl, paddingTop: Spacing.md, paddingBottom: Spacing.sm },
  list: { paddingHorizontal: Spacing.lg },
  spinner: { paddingVertical: Spacing.xxl },
  empty: { alignItems: 'center', gap: Spacing.sm, paddingVertical: Spacing.xxl },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.md,
    paddingHorizontal: Spacing.sm,
    paddingVertical: Spacing.sm,
    borderRadius: Radius.lg,
  },
  rankCell: { width: 28, alignItems: 'center' },
  rankNumber: { textAlign: 'center' },
  disc: { width: 24, height: 24, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
});
