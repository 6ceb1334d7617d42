/*
 * Shows two tabs of posts as three-column grids, with a menu on each own post for editing or
 * deleting it. Both tabs have a paged query of their own, and the chosen tab decides which query
 * feeds the cells, the loading state and the paging. Posts and the add tile are turned into one
 * cell list, so a single render function draws both. The menu is driven by one piece of state:
 * storing a post opens the action sheet, and clearing it closes the sheet. Creating, editing and
 * opening a post all leave through navigation, while deletion is handed to the shared post
 * actions.
 */
import { Ionicons } from '@expo/vector-icons';
import { Image } from 'expo-image';
import { useState } from 'react';
import { Dimensions, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { PostRecord } from '../../api/PostsAPI';
import type { RootScreenProps } from '../../app/navigation';
import { ScreenHeader } from '../../components/ScreenHeader';
import { ActionSheet } from '../../components/ActionSheet';
import { List } from '../../components/List';
import { TolviText } from '../../components/TolviText';
import { useTranslation } from '../../i18n';
import { useMyPosts } from '../../queries/posts/reads';
import { hapticSelection } from '../../theme/haptics';
import { Colors, Radius, Spacing } from '../../theme/tokens';
import { GridCellFooter } from './PostGrid';
import { mediaOf } from './postRules';
import { usePostActions } from './usePostActions';

/**
 * The margin to the right of and below each cell; the 12 taken off in CELL is two of these, the
 * gaps between three columns.
 */
const GAP = 6;
/**
 * Worked out once when the module loads, so every cell and the add tile share one square size.
 * With a side padding of 16, a window 390 wide gives (390 - 32 - 12) / 3, about 115.3. A change to
 * the column count or to the list's side padding has to be made here too.
 */
const CELL = (Dimensions.get('window').width - 2 * Spacing.lg - 12) / 3;
type Tab = 'mine' | 'liked';
/**
 * The `kind` tag lets the add tile travel through the list as an item of its own; checking it is
 * what gives typed access to `post`.
 */
type Cell = { kind: 'post'; post: PostRecord } | { kind: 'add' };

/** The own posts of both audiences and the liked posts, each as a three-column grid. */
export function MyPostsScreen({ navigation }: RootScreenProps<'MyPosts'>) {
  const { t } = useTranslation();
  // The top inset pads the whole screen, while the bottom one is added to the list's content, so
  // rows scroll under the bottom edge but the last can still be pulled clear of it: an inset of 34
  // gives 40 + 34 = 74.
  const insets = useSafeAreaInsets();
  const [tab, setTab] = useState<Tab>('mine');
  // Holds the post whose menu is open. Null means no menu: the sheet is then hidden and its action
  // list is empty.
  const [managed, setManaged] = useState<PostRecord | null>(null);
  // Both queries are called on every render, whatever the tab, because hooks may not be called
  // conditionally. The tab only picks between their results.
  const mine = useMyPosts('mine');
  const liked = useMyPosts('liked');
  const { askDelete } = usePostActions(navigation, { askFirst: 'myPosts.delete', tellFailure: true });

  const current = tab === 'mine' ? mine : liked;
  // Joins the loaded pages into one list in page order, so pages of 20 and 5 posts give 25. Before
  // the first page arrives `data` is undefined and the list is empty; while the query reports an
  // error it is empty too.
  const posts = current.error ? [] : (current.data?.pages.flatMap((p) => p.posts) ?? []);
  // The add tile comes last, after whatever posts are loaded, and only under 'mine': four own
  // posts make five cells, a row of three and a row of two. That list therefore never has zero
  // items, which is why the empty state is worded for likes alone.
  const cells: Cell[] = [
    ...posts.map((post) => ({ kind: 'post' as const, post })),
    ...(tab === 'mine' ? [{ kind: 'add' as const }] : []),
  ];

  // Shared by the add tile and the header button. It asks for the public layer whichever tab is
  // open.
  const create = () => {
    void hapticSelection();
    navigation.navigate('PostCreate', { layer: 'public' });
  };

  const renderCell = ({ item }: { item: Cell }) => {
    if (item.kind === 'add')
      return (
        <Pressable
          style={[styles.cell, styles.add]}
          onPress={create}
          accessibilityRole="button"
          testID="my-posts-add"
        >
          <Ionicons name="add" size={28} color={Colors.primary} />
          <TolviText size={11} color={Colors.primary} style={styles.center}>
            {t('myPosts.addPost')}
          </TolviText>
        </Pressable>
      );
    // Past the early return the item can only be a post. One without a picture to draw, be it a
    // text post or one for which `mediaOf` gives nothing, falls back to its text with an icon for
    // the layer; null text becomes an empty string.
    const p = item.post;
    // The first of the post's pictures the app draws at all, as every other grid takes it.
    const picture = p.media_type !== 'text' ? mediaOf(p)[0] : undefined;
    // The menu button sits beside the cell's own button, not inside it: a button within a button is
    // no valid page on the web.
    return (
      <View style={styles.cell}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={() => {
            void hapticSelection();
            navigation.navigate('PostDetail', { postId: p.id });
          }}
          accessibilityRole="button"
          testID={`my-post-${p.id}`}
        >
          {picture ? (
            <Image source={{ uri: picture }} contentFit="cover" style={StyleSheet.absoluteFill} />
          ) : (
            <View style={styles.textCell}>
              <TolviText size={12} numberOfLines={5}>
                {p.text ?? ''}
              </TolviText>
              <Ionicons
                name={p.layer === 'public' ? 'globe-outline' : 'lock-closed'}
                size={12}
                color={p.layer === 'public' ? Colors.primary : Colors.onSurfaceVariant}
              />
            </View>
          )}
          <GridCellFooter date={new Date(p.created_at).toLocaleDateString()} likes={p.like_count} />
        </Pressable>
        {tab === 'mine' ? (
          <Pressable
            style={styles.more}
            hitSlop={8}
            onPress={() => {
              void hapticSelection();
              // Keeps the record as it was when tapped, and the sheet's edit and delete actions
              // work on that record.
              setManaged(p);
            }}
            accessibilityRole="button"
            accessibilityLabel={t('common.more')}
            testID="my-post-more"
          >
            <Ionicons name="ellipsis-horizontal" size={16} color={Colors.onPrimary} />
          </Pressable>
        ) : null}
      </View>
    );
  };

  // The list keys join id and index, as in `add-4` for the tile after four posts, so a post that
  // turns up on two pages still gets distinct keys. The price is that removing a post changes the
  // keys of all cells behind it.
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]} testID="my-posts">
      <ScreenHeader
        title={t('myPosts.title')}
        subtitle={t('myPosts.headerSub')}
        right={
          <Pressable
            onPress={create}
            accessibilityRole="button"
            accessibilityLabel={t('postCreate.title')}
            hitSlop={8}
          >
            <Ionicons name="add-circle-outline" size={26} color={Colors.primary} />
          </Pressable>
        }
      />
      <View style={styles.tabs}>
        {(['mine', 'liked'] as const).map((key) => (
          <Pressable
            key={key}
            style={[styles.tab, tab === key ? styles.tabOn : null]}
            onPress={() => {
              void hapticSelection();
              // The tab is also the list's React key, so a switch mounts a fresh list that starts
              // at the top instead of keeping the other tab's scroll offset.
              setTab(key);
            }}
            accessibilityRole="tab"
            accessibilityState={{ selected: tab === key }}
          >
            <Ionicons
              name={key === 'mine' ? 'grid-outline' : 'heart-outline'}
              size={16}
              color={tab === key ? Colors.primary : Colors.onSurfaceVariant}
            />
            <TolviText weight="bold" color={tab === key ? Colors.primary : Colors.onSurfaceVariant}>
              {key === 'mine' ? t('myPosts.tabMine') : t('myPosts.tabLiked')}
            </TolviText>
          </Pressable>
        ))}
      </View>
      <List
        key={tab}
        data={cells}
        numColumns={3}
        loading={current.isPending}
        keyExtractor={(item, i) => `${item.kind === 'add' ? 'add' : item.post.id}-${i}`}
        renderItem={renderCell}
        onEndReached={() => {
          // The end can be reported again while a page is still loading; the two checks keep that
          // from starting a second fetch, or one past the last page. Only the shown tab's query
          // moves on.
          if (current.hasNextPage && !current.isFetchingNextPage) void current.fetchNextPage();
        }}
        contentContainerStyle={{
          paddingHorizontal: Spacing.lg,
          paddingTop: 14,
          paddingBottom: 40 + insets.bottom,
        }}
        ListEmptyComponent={
          <View style={styles.empty}>
            <Ionicons name="heart-outline" size={36} color={Colors.onSurfaceVariant} />
            <TolviText weight="bold">{t('myPosts.emptyLiked')}</TolviText>
            <TolviText size={13} color={Colors.onSurfaceVariant}>
              {t('myPosts.emptyLikedSub')}
            </TolviText>
          </View>
        }
      />
      <ActionSheet
        visible={!!managed}
        title={t('myPosts.manage')}
        onClose={() => setManaged(null)}
        actions={
          managed
            ? [
                {
                  key: 'edit',
                  label: t('myPosts.edit'),
                  // `editPostId` is what makes the composer edit rather than create. A post
                  // without text passes an empty string as its prefill.
                  onPress: () =>
                    navigation.navigate('PostCreate', {
                      editPostId: managed.id,
                      prefill: managed.text ?? '',
                    }),
                },
                {
                  key: 'delete',
                  label: t('myPosts.delete'),
                  destructive: true,
                  onPress: () => askDelete(managed),
                },
              ]
            : []
        }
      />
    </View>
  );
}

/**
 * `overflow: 'hidden'` clips the picture to the cell's rounded corners. `more` is positioned
 * absolutely and rendered after the cell's main button, so it lies on top and takes the taps in
 * its corner. `add` holds only what differs and is layered over `cell`, which gives the tile its
 * size.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.surface },
  center: { textAlign: 'center' },
  tabs: {
    flexDirection: 'row',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.outlineVariant,
  },
  tab: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: Spacing.md,
  },
  tabOn: { borderBottomWidth: 2, borderBottomColor: Colors.primary },
  cell: {
    width: CELL,
    height: CELL,
    marginRight: GAP,
    marginBottom: GAP,
    borderRadius: Radius.md,
    overflow: 'hidden',
    backgroundColor: Colors.surfaceContainer,
  },
  add: {
    alignItems: 'center',
    justifyContent: 'center',
    gap: 2,
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderColor: Colors.primaryContainer,
  },
  empty: { alignItems: 'center', gap: Spacing.sm, paddingVertical: Spacing.xxl },
  textCell: {
    flex: 1,
    padding: 8,
    gap: 4,
    justifyContent: 'space-between',
    backgroundColor: Colors.surfaceContainerLow,
  },
  more: {
    position: 'absolute',
    top: 4,
    right: 4,
    padding: 2,
    borderRadius: 10,
    backgroundColor: 'rgba(0,0,0,0.35)',
  },
});
