/*
 * Draws the games landing page as one scroll: a daily challenge card, a grid built from HUB_GAMES,
 * the weekly standings and a placeholder panel for friends' activity. The figures come from
 * useGameHub, and the code here decides how the loading, empty and filled states look. Tapping a
 * game goes through open, which hands the game's id to the GameRoom route. Tapping a trophy puts
 * that game into sheetGame instead, the component's one piece of local state, and
 * RankingBottomSheet is visible for as long as it is set.
 */
import { Ionicons } from '@expo/vector-icons';
import { useNavigation } from '@react-navigation/native';
import { useFonts } from 'expo-font';
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Avatar } from '../../components/Avatar';
import { TolviText } from '../../components/TolviText';
import type { GameId } from '../../games/protocol';
import { useTranslation } from '../../i18n';
import { FontFiles } from '../../theme/fontFiles';
import { hapticSelection } from '../../theme/haptics';
import { Colors, Radius, Shadow, Spacing } from '../../theme/tokens';
import { MaterialCommunityIcons } from '../../theme/iconSets';
import type { HubGame } from './hubModel';
import { RankingBottomSheet } from './RankingBottomSheet';
import { useGameHub } from './useGameHub';

/**
 * The array order is the order of the cards. Each id serves as React key, as part of the card's
 * testID and as the gameId sent to the game room, so ids have to be unique and known there. The
 * shown name is independent of the id: the card named Tolvi Quest travels as 'ombri-quest'. The
 * daily card, the weekly caption and the empty state name Tap Speed on their own, so reordering or
 * editing this list does not change them.
 */
export const HUB_GAMES: readonly HubGame[] = [
  {
    id: 'tap-speed',
    name: 'Tap Speed',
    subtitle: '10초 연타',
    emoji: '⚡',
    gradient: [Colors.saffron, Colors.saffronDark],
  },
  {
    id: 'number-hunt',
    name: 'Number Hunt',
    subtitle: '1-25 빠르게',
    emoji: '🔢',
    gradient: [Colors.tertiary, Colors.saffron],
  },
  {
    id: 'ombri-quest',
    name: 'Tolvi Quest',
    subtitle: '던전 액션 RPG',
    emoji: '⚔️',
    gradient: ['#9D4EDD', '#6A0DAD'],
  },
];

/** The explore screen's navigator, as far as the hub uses it (the nearest navigator when none is given). */
export interface GameHubNavigation {
  /**
   * Kept to the single call the hub makes, so a caller can pass a full navigator or a plain object
   * with just this method. Whatever is passed must know a GameRoom route that takes a gameId.
   */
  navigate(route: 'GameRoom', params: { gameId: GameId }): void;
}

// The headings' Hindi halves need a Devanagari face whatever the UI language loaded.
const HINDI_FACE = 'NotoSansDevanagari_700Bold';

/**
 * The icon is optional; when it is left out nothing is drawn in its place and the row starts with
 * the text.
 */
function Heading({ text, hindi, icon }: { text: string; hindi: string; icon?: React.ReactNode }) {
  // The Hindi part is nested inside the outer text, so both halves flow as one line of type and
  // wrap together. Only the inner part sets fontFamily, which leaves the first half in the face
  // TolviText picks for itself.
  return (
    <View style={styles.heading}>
      {icon}
      <TolviText size={16} weight="bold">
        {`${text} · `}
        <TolviText size={15} weight="bold" style={{ fontFamily: HINDI_FACE }}>
          {hindi}
        </TolviText>
      </TolviText>
    </View>
  );
}

/** The mini-game hub: today's challenge, the games, this week's standings and friends' activity. */
export function GameHub({ navigation }: { navigation?: GameHubNavigation }) {
  const { t } = useTranslation();
  // The bottom inset is added to a fixed 80 of scroll padding: with an inset of 34 the content
  // ends 114 above the screen edge.
  const insets = useSafeAreaInsets();
  // Called even when a navigation prop is given, since hooks must run in the same order on every
  // render. It also means the hub has to be mounted somewhere inside a navigation container.
  const nearest = useNavigation();
  // The prop wins over the surrounding navigator, so a caller decides where GameRoom is opened.
  const nav: GameHubNavigation = navigation ?? nearest;
  // The key registered here must equal the fontFamily used in Heading, which is why both go
  // through HINDI_FACE. The loaded flag is not read, so the hub draws at once and does not wait
  // for the font.
  useFonts({ [HINDI_FACE]: FontFiles.NotoSansDevanagari_700Bold });
  // A best of null or undefined is drawn as '--', while a real score of 0 is still drawn as 0,
  // because the fallback uses ?? and not ||.
  const hub = useGameHub();
  // Null means the ranking sheet is closed. Holding the whole game and not just its id keeps the
  // sheet's id, name and emoji in step with each other.
  const [sheetGame, setSheetGame] = useState<HubGame | null>(null);
  // Shared by the daily card, the game thumbnails and the button of the empty standings.
  const open = (gameId: GameId) => {
    // The haptic is started and not awaited, so navigation is not delayed by it.
    void hapticSelection();
    nav.navigate('GameRoom', { gameId });
  };

  // The weekly panel checks loading before it checks for an empty list, so a reload shows the
  // spinner in place of earlier rows and the invitation to play appears only once loading has
  // ended with no rows. The ranking sheet is a sibling of the scroll view, outside the scrolled
  // content. It stays mounted while closed and then receives visible false, a null gameId and an
  // empty name, so it has to cope with having no game.
  return (
    <View style={styles.fill} testID="game-hub">
      <ScrollView
        showsVerticalScrollIndicator={false}
        contentContainerStyle={[styles.content, { paddingBottom: 80 + insets.bottom }]}
      >
        <Heading
          text="Today's Challenge"
          hindi="आज की चुनौती"
          icon={<Ionicons name="trophy-outline" size={18} color={Colors.saffron} />}
        />
        <Pressable accessibilityRole="button" testID="daily-challenge" onPress={() => open('tap-speed')}>
          <LinearGradient
            colors={[Colors.saffron, Colors.saffronDark]}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 1 }}
            style={styles.daily}
          >
            <View style={styles.dailyBadge}>
              <TolviText size={26}>⚡</TolviText>
            </View>
            <View style={styles.dailyText}>
              <TolviText size={18} weight="bold" color="#fff">
                Tap Speed
              </TolviText>
              <TolviText size={13} color="#fff">
                10초 동안 최대한 빠르게!
              </TolviText>
              <View style={styles.chips}>
                <View style={styles.chip}>
                  <Ionicons name="people" size={12} color="#fff" />
                  <TolviText
                    size={11}
                    weight="bold"
                    color="#fff"
                  >{`친구 ${hub.friends}명 도전 중`}</TolviText>
                </View>
                <View style={styles.chip}>
                  <Ionicons name="flash" size={12} color="#fff" />
                  <TolviText
                    size={11}
                    weight="bold"
                    color="#fff"
                    testID="daily-best"
                  >{`내 최고: ${hub.best ?? '--'}`}</TolviText>
                </View>
              </View>
            </View>
            <Ionicons name="chevron-forward" size={22} color="#fff" />
          </LinearGradient>
        </Pressable>

        <Heading text="Popular" hindi="लोकप्रिय" />
        <View style={styles.grid}>
          {HUB_GAMES.map((game) => (
            <View key={game.id} style={styles.card} testID={`hub-game-${game.id}`}>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={game.name}
                onPress={() => open(game.id)}
              >
                <LinearGradient
                  colors={[...game.gradient]}
                  start={{ x: 0, y: 0 }}
                  end={{ x: 1, y: 1 }}
                  style={styles.thumb}
                >
                  <TolviText size={44}>{game.emoji}</TolviText>
                </LinearGradient>
              </Pressable>
              <View style={styles.cardFoot}>
                <View style={styles.cardText}>
                  <TolviText weight="bold" numberOfLines={1}>
                    {game.name}
                  </TolviText>
                  <TolviText size={12} color={Colors.onSurfaceVariant} numberOfLines={1}>
                    {game.subtitle}
                  </TolviText>
                </View>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={t('explore.gameRanking', { game: game.name })}
                  onPress={() => {
                    void hapticSelection();
                    // The trophy button sits beside the thumbnail's button and not inside it, so
                    // this tap opens the ranking without also opening the game.
                    setSheetGame(game);
                  }}
                  style={styles.trophy}
                >
                  <Ionicons name="trophy" size={14} color={Colors.saffron} />
                </Pressable>
              </View>
            </View>
          ))}
        </View>

        <View style={styles.weeklyHead}>
          <Heading
            text="Weekly"
            hindi="साप्ताहिक"
            icon={<Ionicons name="trophy" size={18} color={Colors.saffron} />}
          />
          <TolviText size={12} color={Colors.onSurfaceVariant}>
            이번 주: Tap Speed
          </TolviText>
        </View>
        <View style={styles.panel} testID="hub-weekly">
          {hub.loading ? (
            <ActivityIndicator color={Colors.primary} style={styles.spinner} />
          ) : hub.top.length === 0 ? (
            <View style={styles.empty}>
              <TolviText weight="bold">아직 점수가 없어요</TolviText>
              <TolviText size={13} color={Colors.onSurfaceVariant} style={styles.center}>
                Tap Speed에 도전해 친구 랭킹에 이름을 올려보세요.
              </TolviText>
              <Pressable accessibilityRole="button" onPress={() => open('tap-speed')} style={styles.playNow}>
                <TolviText weight="bold" color="#fff">
                  지금 도전하기 →
                </TolviText>
              </Pressable>
            </View>
          ) : (
            hub.top.map((row, i) => {
              // Compared by id, since two people can share a name and a name can be empty.
              const mine = row.user_id === hub.userId;
              // Places come from the index, so the rows must arrive already sorted. With three
              // rows, index 0 gets the crown and testID hub-rank-1, while index 2 shows the number
              // 3 and has no divider below it. An empty name falls back to 'User' just as a null
              // one does, because of the || operator. The '14' added to the highlight colour is a
              // hex alpha of 20 out of 255, about 8 percent, which requires Colors.tertiary to be
              // a six-digit hex string.
              return (
                <View
                  key={row.user_id}
                  testID={`hub-rank-${i + 1}`}
                  style={[
                    styles.rankRow,
                    i < hub.top.length - 1 && styles.divider,
                    mine && { backgroundColor: Colors.tertiary + '14' },
                  ]}
                >
                  <View style={styles.rankCell}>
                    {i === 0 ? (
                      <MaterialCommunityIcons name="crown" size={20} color="#F5B400" />
                    ) : (
                      <TolviText weight="bold" color={Colors.onSurfaceVariant}>
                        {i + 1}
                      </TolviText>
                    )}
                  </View>
                  <Avatar size={32} name={row.name || 'User'} url={row.avatar_url ?? undefined} />
                  <TolviText
                    style={styles.rankName}
                    numberOfLines={1}
                    weight={mine ? 'bold' : 'regular'}
                    color={mine ? Colors.primary : Colors.onSurface}
                  >
                    {`${row.name || 'User'}${mine ? ' (나)' : ''}`}
                  </TolviText>
                  <TolviText
                    weight={mine ? 'bold' : 'medium'}
                    color={mine ? Colors.primary : Colors.onSurface}
                  >
                    {String(row.best_score)}
                  </TolviText>
                </View>
              );
            })
          )}
        </View>

        <Heading text="Friends Activity" hindi="दोस्तों की गतिविधि" />
        <View style={styles.panel}>
          <TolviText size={13} color={Colors.onSurfaceVariant} style={[styles.center, styles.note]}>
            곧 친구들의 게임 활동이 표시됩니다.
          </TolviText>
        </View>
      </ScrollView>
      <RankingBottomSheet
        visible={sheetGame !== null}
        gameId={sheetGame?.id ?? null}
        gameName={sheetGame?.name ?? ''}
        emoji={sheetGame?.emoji}
        onClose={() => setSheetGame(null)}
      />
    </View>
  );
}

/**
 * Cards are 47 percent wide with space-between, so two fit on a row with 6 percent between them
 * and a third wraps to the next row on the left. The round badges use a radius of half their size,
 * 26 for 52 and 14 for 28, and both numbers must change together. The panel hides overflow so that
 * a highlighted first or last row follows its rounded corners. The rank cell has a fixed width of
 * 24, which keeps avatars and names aligned whether the row shows a crown or a number.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: Colors.surface },
  content: { paddingHorizontal: Spacing.xl, paddingTop: Spacing.lg, gap: Spacing.md },
  heading: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm, marginTop: Spacing.sm },
  daily: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.md,
    padding: Spacing.lg,
    borderRadius: Radius.xl,
    ...Shadow.lg,
  },
  dailyBadge: {
    width: 52,
    height: 52,
    borderRadius: 26,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255,255,255,0.22)',
  },
  dailyText: { flex: 1, gap: 4 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.sm, marginTop: 4 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: Spacing.sm,
    paddingVertical: 3,
    borderRadius: 99,
    backgroundColor: 'rgba(255,255,255,0.2)',
  },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 12 },
  card: { width: '47%' },
  thumb: { aspectRatio: 1, borderRadius: Radius.xl, alignItems: 'center', justifyContent: 'center' },
  cardFoot: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm, paddingTop: Spacing.sm },
  cardText: { flex: 1 },
  trophy: {
    width: 28,
    height: 28,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.saffronSoft,
  },
  weeklyHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  panel: { borderRadius: Radius.xl, backgroundColor: Colors.surfaceBright, overflow: 'hidden', ...Shadow.lg },
  spinner: { paddingVertical: Spacing.xxl },
  empty: { alignItems: 'center', gap: Spacing.sm, padding: Spacing.xl },
  center: { textAlign: 'center' },
  note: { padding: Spacing.xl },
  playNow: {
    marginTop: Spacing.sm,
    paddingHorizontal: Spacing.xl,
    paddingVertical: Spacing.md,
    borderRadius: 99,
    backgroundColor: Colors.saffron,
  },
  rankRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.md,
    paddingHorizontal: Spacing.lg,
    paddingVertical: Spacing.md,
  },
  divider: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: Colors.outlineVariant },
  rankCell: { width: 24, alignItems: 'center' },
  rankName: { flex: 1 },
});
