/*
 * Draws a tab that switches between the open-room directory and a feed of posts, shown as full
 * cards or as a three-column grid of the posts with media. The screen itself holds the segment,
 * layout, search text and comment draft, so they outlast a switch of segment, while the parts
 * drawn for a segment are unmounted when it is left. The search text goes into the feed hook,
 * whose posts and callbacks feed both layouts. Cards act through callbacks that navigate, open the
 * comment panel or set the post to report. A post returned in the route's parameters forces the
 * feed segment and is put into the feed once.
 */
import { Ionicons } from '@expo/vector-icons';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useState } from 'react';
import { Pressable, RefreshControl, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { PostRecord } from '../../api/PostsAPI';
import { floatingBarBottom, TAB_BAR_HEIGHT } from '../../components/tabBarMetrics';
import type { TabScreenProps } from '../../app/navigation';
import { List } from '../../components/List';
import { SearchField } from '../../components/SearchField';
import { SectionLabel } from '../../components/SectionLabel';
import { TolviText } from '../../components/TolviText';
import { useTranslation } from '../../i18n';
import { prependToFeed } from '../../queries/posts/save';
import { hapticSelection } from '../../theme/haptics';
import { Colors, Radius, Spacing } from '../../theme/tokens';
import { CommentSheet } from '../posts/CommentSheet';
import { FeedCard, GridCell } from '../posts/FeedCard';
import { mediaOf } from '../posts/postRules';
import { usePostActions } from '../posts/usePostActions';
import { OpenRoomsTab } from '../rooms/OpenRoomsTab';
import { ReportSheet } from '../rooms/ReportSheet';
import { useExplore } from './useExplore';
import { GameHub } from '../games/GameHub';

/**
 * The segment decides which body is drawn below the header. The header's buttons offer only
 * 'rooms' and 'posts'.
 */
type Segment = 'rooms' | 'posts' | 'translate' | 'games';

/** The Social tab: the open-room directory and the public feed of posts. */
export function ExploreScreen({ navigation, route }: TabScreenProps<'Social'>) {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  const [segment, setSegment] = useState<Segment>('rooms');
  const [mode, setMode] = useState<'list' | 'grid'>('list');
  const [search, setSearch] = useState('');
  // The report sheet is visible exactly while this holds a post, so closing it means setting null.
  const [reportTarget, setReportTarget] = useState<PostRecord | null>(null);
  // Which post the comment panel is about. It is set and cleared together with `panelOpen`, which
  // also stops the list from scrolling.
  const [panelPost, setPanelPost] = useState<string | null>(null);
  const [panelOpen, setPanelOpen] = useState(false);
  const [draft, setDraft] = useState('');
  const feed = useExplore(search);
  // Height covered by the floating tab bar, measured from the bottom of the screen. The list's
  // padding, the new-post button and the comment sheet all build on it, so they stay above the
  // bar.
  const tabBar = floatingBarBottom(insets.bottom) + TAB_BAR_HEIGHT;

  // A post handed back by the composer shows the feed with it on top, once.
  const newPost = route.params?.newPost;
  // Setting state during render makes React render again at once, before the rooms segment is
  // shown for a frame. The check on `segment` is what ends the repetition: on the second pass it
  // is already 'posts'.
  if (newPost && segment !== 'posts') setSegment('posts');
  // The insertion changes data outside this component, so it belongs in an effect and not in the
  // render above.
  useEffect(() => {
    if (!newPost) return;
    prependToFeed(feed.userId, newPost);
    // Clearing the parameter makes this a one-time step. The effect then runs again with undefined
    // and returns, and the user can leave the feed; while the parameter is set, the render above
    // would switch back to it.
    navigation.setParams({ newPost: undefined });
  }, [newPost, feed.userId, navigation]);

  // Pressing the segment that is already selected gives the haptic tick but leaves an open comment
  // panel alone.
  const pick = (s: Segment) => {
    void hapticSelection();
    // Leaving the feed closes its comment panel for good: it does not reopen on the way back.
    if (s !== segment) {
      setPanelOpen(false);
      setPanelPost(null);
    }
    setSegment(s);
  };

  // The feed deletes at the menu's Delete and says nothing when that fails.
  const { openAuthor: onAuthor, openMenu: onMore } = usePostActions(navigation, {
    askFirst: null,
    tellFailure: false,
    onReport: setReportTarget,
  });
  // Kept stable so that typing in the search field, which renders the whole screen, does not hand
  // every card a new callback.
  const onTap = useCallback(
    (post: PostRecord) => {
      void hapticSelection();
      navigation.navigate('PostDetail', { postId: post.id });
    },
    [navigation],
  );
  const onComment = useCallback((postId: string) => {
    void hapticSelection();
    // The draft lives in this screen and not in the sheet, so it must be emptied here, or text
    // typed under one post would appear under the next. Reopening the same post also starts empty.
    setDraft('');
    setPanelPost(postId);
    setPanelOpen(true);
  }, []);

  // Built as an element and not as a component. A component defined inside this function would be
  // a new type on each render, so React would remount the search field and it would lose focus
  // after every keystroke.
  const header = (
    <View style={styles.feedHead}>
      <View style={styles.searchRow}>
        <SearchField
          style={styles.flex}
          value={search}
          onChangeText={setSearch}
          placeholder={t('explore.searchPosts')}
          testID="feed-search"
        />
        {(['list', 'grid'] as const).map((m) => (
          <Pressable
            key={m}
            onPress={() => {
              void hapticSelection();
              // Changes the layout only. Both layouts draw from the same loaded posts, so
              // switching does not start a new search.
              setMode(m);
            }}
            style={[styles.modeButton, mode === m ? styles.modeOn : null]}
            accessibilityRole="button"
            accessibilityLabel={m}
            accessibilityState={{ selected: mode === m }}
          >
            <Ionicons
              name={m === 'list' ? 'list' : 'grid'}
              size={18}
              color={mode === m ? Colors.onPrimary : Colors.onSurfaceVariant}
            />
          </Pressable>
        ))}
      </View>
      <View style={styles.labelRow}>
        <SectionLabel>{t('explore.latestPosts')}</SectionLabel>
        <View style={styles.rule} />
      </View>
    </View>
  );

  // Shared by both layouts, so the grid can show it while the list has posts: three loaded posts
  // without media leave the grid with no items.
  const empty = (
    <View style={styles.empty}>
      <TolviText size={36}>✨</TolviText>
      <TolviText weight="bold">{t('explore.noPostsYet')}</TolviText>
      <TolviText size={13} color={Colors.onSurfaceVariant} style={styles.center}>
        {t('explore.noPostsDesc')}
      </TolviText>
    </View>
  );

  // A grid cell needs something to picture, so posts without media are left out. Of five loaded
  // posts with two text-only ones, the grid gets three, which fill one row.
  const gridPosts = feed.posts.filter((p) => mediaOf(p).length > 0);
  // Props that both layouts share, so paging, refreshing and the header behave alike in each.
  // Scrolling is off while the comment panel is open. The bottom padding includes the tab bar's
  // height because the bar floats over the list and would otherwise cover the last posts.
  const common = {
    ListHeaderComponent: header,
    ListEmptyComponent: empty,
    loading: feed.loading,
    scrollEnabled: !panelOpen,
    onEndReached: feed.loadMore,
    refreshControl: <RefreshControl refreshing={feed.refreshing} onRefresh={feed.refresh} />,
    contentContainerStyle: { paddingBottom: 80 + insets.bottom + tabBar },
    // Keys follow the post and not its position, so putting a new post on top does not make the
    // existing cards take over each other's state.
    keyExtractor: (p: PostRecord) => p.id,
  };

  // The two lists carry different keys because a React Native list cannot change its column count
  // while mounted; the key forces a fresh one, which starts at the top. The report sheet sits
  // outside the segment checks, so its state does not depend on which segment is drawn.
  return (
    <View testID="explore" style={[styles.screen, { paddingTop: insets.top + 12 }]}>
      <StatusBar style="dark" />
      <View style={styles.header}>
        <TolviText size={22} weight="extrabold">
          {t('tab.explore')}
        </TolviText>
        <View style={styles.segments}>
          {(['rooms', 'posts'] as const).map((s) => (
            <Pressable
              key={s}
              onPress={() => pick(s)}
              style={[styles.segment, segment === s ? styles.segmentOn : null]}
              accessibilityRole="tab"
              accessibilityState={{ selected: segment === s }}
              testID={`explore-tab-${s}`}
            >
              <TolviText
                weight="bold"
                size={13}
                color={segment === s ? Colors.onPrimary : Colors.onSurfaceVariant}
              >
                {t(`explore.tab.${s}`)}
              </TolviText>
            </Pressable>
          ))}
        </View>
      </View>
      {segment === 'rooms' ? <OpenRoomsTab navigation={navigation} bottomInset={insets.bottom} /> : null}
      {/* No control selects the games segment. */}
      {segment === 'games' ? <GameHub navigation={navigation} /> : null}
      {segment === 'posts' ? (
        <View style={styles.flex} testID="explore-feed">
          {mode === 'list' ? (
            <List
              key="list"
              {...common}
              data={feed.posts}
              extraData={feed.myLang}
              gap={Spacing.lg}
              renderItem={({ item }) => (
                <FeedCard
                  post={item}
                  isLiked={!!item.liked}
                  myLang={feed.myLang}
                  userId={feed.userId}
                  onAuthor={onAuthor}
                  onMore={onMore}
                  onTap={onTap}
                  onToggleLike={feed.toggleLike}
                  onComment={onComment}
                />
              )}
            />
          ) : (
            <List
              key="grid"
              {...common}
              data={gridPosts}
              numColumns={3}
              renderItem={({ item }) => <GridCell post={item} onTap={onTap} />}
            />
          )}
          <Pressable
            style={[styles.fab, { bottom: tabBar + Spacing.lg }]}
            onPress={() => {
              void hapticSelection();
              // Opens the composer for a public post. The finished post can come back as this
              // route's `newPost`, which is handled near the top of the component.
              navigation.navigate('PostCreate', { fromExplore: true, layer: 'public' });
            }}
            accessibilityRole="button"
            accessibilityLabel={t('postCreate.title')}
            testID="feed-new-post"
          >
            <Ionicons name="add" size={28} color={Colors.onPrimary} />
          </Pressable>
        </View>
      ) : null}
      <ReportSheet
        visible={!!reportTarget}
        targetType="post"
        targetId={reportTarget?.id ?? ''}
        targetUserId={reportTarget?.author?.id ?? null}
        snapshot={reportTarget?.text ?? null}
        onClose={() => setReportTarget(null)}
        onBlockSuggest={() => feed.blockAuthor(reportTarget?.author?.id)}
      />
      {/* Over the whole screen, segment buttons included, so nothing behind the backdrop takes a tap. */}
      {segment === 'posts' ? (
        <CommentSheet
          postId={panelPost}
          visible={panelOpen}
          onClosed={() => {
            // Clears the post as well as the flag, which also gives the list its scrolling back.
            // The draft is left, since opening a panel empties it.
            setPanelOpen(false);
            setPanelPost(null);
          }}
          order="newest"
          heights={{ normal: 0.6, keyboard: 0.35 }}
          bottom={tabBar}
          draft={draft}
          onDraft={setDraft}
        />
      ) : null}
    </View>
  );
}

/**
 * The round buttons use a radius of half their side, 18 for 36 and 28 for 56, so change both
 * together. The new-post button has no `bottom` here, because that depends on the safe area and is
 * added where it is drawn.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.surface },
  flex: { flex: 1 },
  center: { textAlign: 'center' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: Spacing.lg,
    paddingBottom: Spacing.md,
  },
  segments: {
    flexDirection: 'row',
    gap: 4,
    padding: 3,
    borderRadius: Radius.full,
    backgroundColor: Colors.surfaceContainer,
  },
  segment: { paddingHorizontal: Spacing.lg, paddingVertical: 6, borderRadius: Radius.full },
  segmentOn: { backgroundColor: Colors.primary },
  feedHead: { paddingHorizontal: Spacing.lg, paddingBottom: Spacing.md, gap: Spacing.md },
  searchRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  modeButton: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.surfaceContainer,
  },
  modeOn: { backgroundColor: Colors.primary },
  labelRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  rule: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: Colors.outlineVariant },
  empty: {
    alignItems: 'center',
    gap: Spacing.sm,
    paddingVertical: Spacing.xxl,
    paddingHorizontal: Spacing.xl,
  },
  fab: {
    position: 'absolute',
    right: Spacing.xl,
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.primary,
  },
});
