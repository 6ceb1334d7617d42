// The photos, videos and files sent in the user's conversations: owner filter, tabs with counts, a grid
// with a hero cell or a list. A photo opens the image viewer; anything else opens its conversation.
import { Ionicons } from '@expo/vector-icons';
import { useMemo, useState, type ComponentProps } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootScreenProps } from '../../app/navigation';
import { confirm } from '../../platform/confirm';
import { TolviText } from '../../components/TolviText';
import { useTranslation, type TranslationKey } from '../../i18n';
import type { Layer } from '../../api/records';
import type { MediaGalleryItem } from '../../queries/media';
import { hapticSelection } from '../../theme/haptics';
import { Colors, Radius, Spacing } from '../../theme/tokens';
import { ImageViewerModal } from './ImageViewerModal';
import {
  fileEmoji,
  fileNameOf,
  fmtSize,
  gridCellSize,
  isHero,
  shortDate,
  shownItems,
  tabCounts,
  viewerIndexOf,
  viewerUrls,
  type GalleryTab,
  type OwnerFilter,
} from './mediaGallery';
import { SignedCachedImage } from './SignedImage';
import { useMediaGallery } from './useMediaGallery';

/**
 * Derived from the icon component's own props, so a misspelt icon name fails to compile.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * The Record type makes a layer without a colour a compile error. renderRow appends two hex digits
 * of opacity to these strings, so they have to be six-digit hex colours.
 */
const LAYER_COLOR: Readonly<Record<Layer, string>> = {
  private: Colors.tertiary,
  work: Colors.secondaryContainer,
  public: Colors.primary,
};

/**
 * The array order is the order on screen. Each key also picks its number from the counts and forms
 * the test id, while the label is a translation key, looked up at render so that it follows the
 * language.
 */
const TABS: readonly { key: GalleryTab; label: TranslationKey }[] = [
  { key: 'photos', label: 'media.photos' },
  { key: 'videos', label: 'media.videos' },
  { key: 'files', label: 'media.files' },
];

/**
 * Everything shown derives from the loaded items and four pieces of local state. Owner and tab
 * narrow the items to shown, shown yields the viewer's URLs, and a pressed photo becomes an index
 * into those URLs. Filtering happens here in memory; changing a chip or tab passes nothing to the
 * loading hook.
 */
export function MediaGalleryScreen({ navigation }: RootScreenProps<'MediaGallery'>) {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const { items, loading } = useMediaGallery();
  const [owner, setOwner] = useState<OwnerFilter>('all');
  const [tab, setTab] = useState<GalleryTab>('photos');
  // Kept apart from the tab, so a chosen layout survives a visit to the files tab.
  const [view, setView] = useState<'grid' | 'list'>('grid');
  // null means the viewer is closed. The number is a position in urls, not in shown, and 0 is a
  // valid one, so visibility is tested against null and not by truthiness.
  const [viewerIndex, setViewerIndex] = useState<number | null>(null);

  // The memo keeps the same array while items and filters are unchanged, which in turn lets the
  // URL list below keep its identity when just the layout or the viewer changes.
  const shown = useMemo(() => shownItems(items, owner, tab), [items, owner, tab]);
  // Counted from all loaded items, not from shown: switching the owner chip or the tab leaves the
  // badges as they are.
  const counts = useMemo(() => tabCounts(items), [items]);
  // Built from the filtered items, so swiping in the viewer stays within what the gallery
  // currently shows.
  const urls = useMemo(() => viewerUrls(shown), [shown]);
  // Worked out from the window width at each render, so the cells follow a rotation or a resized
  // window.
  const sizes = gridCellSize(width);
  // Files are listed as rows whatever the toggle says; view itself is not changed, so the grid
  // returns with the photos or videos tab.
  const grid = view === 'grid' && tab !== 'files';

  // Builds the chat from the media item alone, with the conversation's id in both id fields. An
  // empty or missing sender name becomes "Chat", so the room has a title.
  const openChat = (item: MediaGalleryItem) => {
    void hapticSelection();
    navigation.navigate('ChatRoom', {
      chat: {
        id: item.conversation_id,
        conversationId: item.conversation_id,
        layer: item.layer,
        name: item.sender_name || 'Chat',
      },
    });
  };

  // Photos go to the viewer, anything else to its conversation. openChat gives its own haptic
  // tick, so this method ticks just on the photo path and a press is felt once.
  const pressCell = (item: MediaGalleryItem) => {
    if (item.type !== 'image') {
      openChat(item);
      return;
    }
    void hapticSelection();
    // The lookup goes by URL, because positions differ once the two lists do: the item's place in
    // shown need not be its place in urls.
    setViewerIndex(viewerIndexOf(urls, item.url));
  };

  // One radio button, used by both the owner filter and the layout toggle. An empty label leaves
  // the text out and draws the icon alone, as the toggle does. The caller passes the selected
  // state and the setter, so the chip holds no state of its own.
  const chip = (selected: boolean, icon: IconName, label: string, onPress: () => void, testID: string) => (
    <Pressable
      accessibilityRole="radio"
      accessibilityState={{ selected, checked: selected }}
      onPress={() => {
        void hapticSelection();
        onPress();
      }}
      style={[styles.chip, selected && styles.chipOn]}
      testID={testID}
    >
      <Ionicons name={icon} size={14} color={selected ? Colors.onPrimary : Colors.onSurfaceVariant} />
      {label ? (
        <TolviText size={13} weight="semibold" color={selected ? Colors.onPrimary : Colors.onSurfaceVariant}>
          {label}
        </TolviText>
      ) : null}
    </Pressable>
  );

  // Draws a photo or video cell. Its layers are stacked in order: the image, the shade with the
  // play sign for a video, the layer's dot, and the caption strip on a hero. A long press opens
  // the conversation, which for a photo is the way there from the grid.
  const renderMediaCell = (item: MediaGalleryItem, position: number) => {
    // The hero depends on the position and on how many items are shown, so the same item can
    // change size when a filter changes.
    const hero = isHero(position, shown.length);
    // The size has to be explicit, since the image fills its parent absolutely and gives the cell
    // no height of its own.
    const cellStyle = hero
      ? { width: sizes.content, height: sizes.heroHeight }
      : { width: sizes.cell, height: sizes.cell };
    return (
      <Pressable
        key={item.id}
        accessibilityRole="imagebutton"
        onPress={() => pressCell(item)}
        onLongPress={() => openChat(item)}
        style={[styles.cell, cellStyle]}
        testID={hero ? 'gallery-hero' : 'gallery-cell'}
      >
        <SignedCachedImage
          uri={item.url}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          transition={120}
          cachePolicy="memory-disk"
          recyclingKey={item.id}
        />
        {item.type === 'video' ? (
          <View style={styles.videoShade}>
            <View style={styles.play}>
              <TolviText size={16} color="#FFFFFF">
                ▶
              </TolviText>
            </View>
          </View>
        ) : null}
        <View style={[styles.dot, styles.cellDot, { backgroundColor: LAYER_COLOR[item.layer] }]} />
        {hero ? (
          <View style={styles.heroStrip}>
            <TolviText size={12} weight="semibold" color="#FFFFFF" numberOfLines={1}>
              {`${item.sender_name || 'Shared'} · ${shortDate(item.created_at)}`}
            </TolviText>
          </View>
        ) : null}
      </Pressable>
    );
  };

  // The row used for files and for the list layout. A press opens the conversation even for a
  // photo; the viewer is reached from grid cells. The "22" after the colour is its alpha in hex,
  // 34 of 255, which gives the tile a tint of about 13 percent.
  const renderRow = (item: MediaGalleryItem) => (
    <Pressable
      key={item.id}
      accessibilityRole="button"
      onPress={() => openChat(item)}
      style={styles.row}
      testID="gallery-row"
    >
      <View style={[styles.tile, { backgroundColor: `${LAYER_COLOR[item.layer]}22` }]}>
        <TolviText size={20}>{fileEmoji(item.mime)}</TolviText>
      </View>
      <View style={styles.rowText}>
        <TolviText size={14} weight="semibold" numberOfLines={1}>
          {fileNameOf(item.url)}
        </TolviText>
        <TolviText size={12} color={Colors.onSurfaceVariant}>
          {`${fmtSize(item.size)} · ${shortDate(item.created_at)}`}
        </TolviText>
      </View>
      <View style={[styles.dot, { backgroundColor: LAYER_COLOR[item.layer] }]} />
    </Pressable>
  );

  // The body shows one of four states, tested in order: loading, empty, grid, list. Loading comes
  // first so that a list still on its way isn't announced as empty. The scroll content ends 96
  // above the bottom inset because the floating button reaches up to 80, 24 of offset plus 56 of
  // height, which leaves 16 clear below the last row.
  return (
    <View style={[styles.fill, { paddingTop: insets.top }]} testID="media-gallery">
      <View style={styles.topBar}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('common.back')}
          onPress={() => navigation.goBack()}
          style={styles.round}
        >
          <Ionicons name="chevron-back" size={22} color={Colors.onSurface} />
        </Pressable>
        <View style={styles.titleBlock}>
          <TolviText size={17} weight="bold">
            Tolvi
          </TolviText>
          <TolviText size={12} color={Colors.onSurfaceVariant}>
            {t('media.headerSub')}
          </TolviText>
        </View>
        <View style={styles.round}>
          <Ionicons name="lock-closed-outline" size={18} color={Colors.onSurfaceVariant} />
        </View>
      </View>

      <ScrollView contentContainerStyle={[styles.body, { paddingBottom: insets.bottom + 96 }]}>
        <TolviText size={26} weight="bold">
          Shared Media
        </TolviText>
        <TolviText size={14} color={Colors.onSurfaceVariant} style={styles.heroSub}>
          {t('media.heroSub')}
        </TolviText>
        <View style={styles.chips} accessibilityRole="radiogroup">
          {chip(
            owner === 'mine',
            'person-outline',
            t('media.filterMine'),
            () => setOwner('mine'),
            'filter-mine',
          )}
          {chip(owner === 'all', 'people-outline', t('media.filterAll'), () => setOwner('all'), 'filter-all')}
        </View>
        <View style={styles.tabsRow}>
          <View style={styles.tabs} accessibilityRole="tablist">
            {TABS.map(({ key, label }) => (
              <Pressable
                key={key}
                accessibilityRole="tab"
                accessibilityState={{ selected: tab === key }}
                onPress={() => {
                  void hapticSelection();
                  // Changing the tab is enough: shown, the URLs and the layout choice are all
                  // derived from it at the next render.
                  setTab(key);
                }}
                style={[styles.tab, tab === key && styles.tabOn]}
                testID={`tab-${key}`}
              >
                <TolviText
                  size={14}
                  weight="semibold"
                  color={tab === key ? Colors.primary : Colors.onSurfaceVariant}
                >
                  {t(label)}
                </TolviText>
                {counts[key] > 0 ? (
                  <TolviText size={11} weight="bold" color={Colors.onPrimary} style={styles.count}>
                    {String(counts[key])}
                  </TolviText>
                ) : null}
              </Pressable>
            ))}
          </View>
          <View style={styles.toggle} accessibilityRole="radiogroup">
            {chip(view === 'grid', 'grid-outline', '', () => setView('grid'), 'view-grid')}
            {chip(view === 'list', 'list-outline', '', () => setView('list'), 'view-list')}
          </View>
        </View>

        {loading ? (
          <ActivityIndicator
            size="large"
            color={Colors.primary}
            style={styles.spinner}
            testID="gallery-loading"
          />
        ) : shown.length === 0 ? (
          <View style={styles.empty} testID="gallery-empty">
            <Ionicons name="images-outline" size={44} color={Colors.outline} />
            <TolviText size={16} weight="semibold">
              {t('media.emptyTitle')}
            </TolviText>
            <TolviText size={13} color={Colors.onSurfaceVariant} style={styles.center}>
              {t('media.emptyDesc')}
            </TolviText>
          </View>
        ) : grid ? (
          <View style={styles.grid}>{shown.map((item, i) => renderMediaCell(item, i))}</View>
        ) : (
          <View style={styles.list}>{shown.map(renderRow)}</View>
        )}
      </ScrollView>

      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('media.add')}
        onPress={() => {
          void hapticSelection();
          confirm(t('media.uploadTitle'), t('media.uploadDesc'));
        }}
        style={[styles.fab, { bottom: insets.bottom + 24 }]}
      >
        <Ionicons name="add" size={28} color={Colors.onPrimary} />
      </Pressable>

      <ImageViewerModal
        visible={viewerIndex !== null}
        uris={urls}
        index={viewerIndex ?? 0}
        onClose={() => setViewerIndex(null)}
      />
    </View>
  );
}

/**
 * The cell widths computed for the grid have to fit these numbers: the body takes 16 on each side
 * and the grid puts 8 between cells. In a window 390 wide, a row's cells and gaps must stay within
 * 358, or flexWrap moves the last cell to the next line. Hidden overflow on the cell clips the
 * image to the rounded corners, and a minWidth of 0 lets long names shorten instead of pushing
 * their neighbours out.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: Colors.surface },
  topBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.sm,
  },
  round: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.surfaceContainer,
  },
  titleBlock: { flex: 1, minWidth: 0 },
  body: { paddingHorizontal: 16, paddingTop: Spacing.md },
  heroSub: { marginTop: 4, marginBottom: Spacing.md },
  chips: { flexDirection: 'row', gap: Spacing.sm, marginBottom: Spacing.md },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 7,
    borderRadius: Radius.full,
    backgroundColor: Colors.surfaceContainer,
  },
  chipOn: { backgroundColor: Colors.primary },
  tabsRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: Spacing.md,
  },
  tabs: { flexDirection: 'row', gap: 4, flexShrink: 1 },
  tab: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 6,
    borderRadius: Radius.md,
  },
  tabOn: { backgroundColor: Colors.primaryFixed },
  count: {
    backgroundColor: Colors.primary,
    paddingHorizontal: 6,
    borderRadius: Radius.full,
    overflow: 'hidden',
  },
  toggle: { flexDirection: 'row', gap: 4 },
  spinner: { marginTop: 60 },
  empty: { alignItems: 'center', gap: Spacing.sm, paddingVertical: 60 },
  center: { textAlign: 'center' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  cell: { borderRadius: Radius.md, overflow: 'hidden', backgroundColor: Colors.surfaceContainer },
  videoShade: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.3)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  play: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.5)',
  },
  dot: { width: 8, height: 8, borderRadius: 4 },
  cellDot: { position: 'absolute', top: 8, right: 8 },
  heroStrip: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: 12,
    paddingVertical: 8,
    backgroundColor: 'rgba(0,0,0,0.35)',
  },
  list: { gap: Spacing.sm },
  row: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md, paddingVertical: Spacing.sm },
  tile: { width: 44, height: 44, borderRadius: Radius.md, alignItems: 'center', justifyContent: 'center' },
  rowText: { flex: 1, minWidth: 0 },
  fab: {
    position: 'absolute',
    right: 20,
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.primary,
  },
});
