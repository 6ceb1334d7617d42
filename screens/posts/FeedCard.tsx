/*
 * Draws a post in two forms: a full feed card with author, text, media and actions, and a square
 * grid tile. Both take their pictures from mediaOf and report taps through callbacks, so the like
 * state and counts come from the parent and are not changed here. Only the carousel keeps state of
 * its own, its measured width and current page. The card and the tile are exported through memo,
 * which makes stable props matter to the caller.
 */
import { Ionicons } from '@expo/vector-icons';
import { MaterialCommunityIcons } from '../../theme/iconSets';
import { Image } from 'expo-image';
import { memo, useState } from 'react';
import { type LayoutChangeEvent, Pressable, ScrollView, Share, StyleSheet, View } from 'react-native';

import type { PostAuthor, PostRecord } from '../../api/PostsAPI';
import { Avatar } from '../../components/Avatar';
import { PageDots } from '../../components/PageDots';
import { TolviText } from '../../components/TolviText';
import { TranslationBadge } from '../../components/TranslationBadge';
import { useTranslation } from '../../i18n';
import { Colors, Radius, Spacing } from '../../theme/tokens';
import { feedShareMessage, fmtAgo, formatCount, mediaOf, pageAt, showsMedia, widthChanged } from './postRules';

/**
 * Also colours the hearts of the comment sheet, which imports it from here.
 */
export const LIKE_COLOR = '#ff4d6d';
/**
 * Widens the touch area of the small icons by 8 on each side without changing the layout.
 */
const HIT = { top: 8, bottom: 8, left: 8, right: 8 };

export interface FeedCardProps {
  post: PostRecord;
  /**
   * Decides the heart's shape and colour only. The number beside it is post.like_count, so a
   * parent that toggles a like has to update both.
   */
  isLiked: boolean;
  myLang: string;
  userId: string | null;
  /**
   * Receives null when the post has no author record, so the handler must cope with that.
   */
  onAuthor: (author: PostAuthor | null) => void;
  onMore: (post: PostRecord) => void;
  onTap: (post: PostRecord) => void;
  onToggleLike: (postId: string) => void;
  onComment: (postId: string) => void;
}

/** The paging strip of a card's pictures: 16:9, whole pages, a page badge and dots past one picture. */
export function PostMediaCarousel({ urls, isVideo, onTap }: { urls: string[]; isVideo: boolean; onTap: () => void }) {
  const { t } = useTranslation();
  // Stays 0 until the first layout. The strip is not mounted before then, because each picture
  // needs an exact width for the pages to line up.
  const [width, setWidth] = useState(0);
  // Counted from 0; the badge adds one, so page 0 of three pictures reads "1 / 3".
  const [page, setPage] = useState(0);
  // Layout events can repeat, so a width is stored only when widthChanged accepts it as new, which
  // spares needless renders.
  const onLayout = (e: LayoutChangeEvent) => {
    const w = e.nativeEvent.layout.width;
    if (widthChanged(width, w)) setWidth(w);
  };
  // A width of 360 gives 202.5, rounded to 203. The frame has its own 16:9 aspect ratio, so the
  // card keeps its space even before the width is known.
  const height = Math.round((width * 9) / 16);
  // Throttled scroll events move the badge and dots during a swipe, and the end of momentum
  // settles them on the resting page. The overlays ignore touches, so a tap on them reaches the
  // picture below. Pictures are keyed by URL, so the URLs in one post need to be distinct.
  return (
    <View style={styles.frame} onLayout={onLayout} testID="post-carousel">
      {width > 0 ? (
        <ScrollView
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          onMomentumScrollEnd={(e) => setPage(pageAt(e.nativeEvent.contentOffset.x, width, urls.length))}
          onScroll={(e) => setPage(pageAt(e.nativeEvent.contentOffset.x, width, urls.length))}
          scrollEventThrottle={64}
        >
          {urls.map((url) => (
            <Pressable key={url} onPress={onTap} accessibilityRole="imagebutton" accessibilityLabel={t('chatRoom.mediaPhoto')}>
              <Image
                source={{ uri: url }}
                recyclingKey={url}
                cachePolicy="memory-disk"
                transition={120}
                contentFit="cover"
                style={{ width, height }}
              />
            </Pressable>
          ))}
        </ScrollView>
      ) : null}
      {isVideo ? (
        <View style={styles.play} pointerEvents="none">
          <TolviText color={Colors.onPrimary} size={18}>
            ▶
          </TolviText>
        </View>
      ) : null}
      {urls.length > 1 ? (
        <>
          <View style={styles.pageBadge} pointerEvents="none">
            <TolviText size={11} weight="bold" color={Colors.onPrimary} testID="carousel-page">
              {`${page + 1} / ${urls.length}`}
            </TolviText>
          </View>
          <PageDots count={urls.length} page={page} wide style={styles.dots} pointerEvents="none" />
        </>
      ) : null}
    </View>
  );
}

/**
 * The text, the media and the action buttons are separate press targets side by side, so liking or
 * commenting does not also trigger onTap.
 */
function FeedCardView({ post, isLiked, myLang, onAuthor, onMore, onTap, onToggleLike, onComment }: FeedCardProps) {
  const { t } = useTranslation();
  // May be null. The fallbacks in the markup use ||, so an empty name or username is replaced as
  // well as a missing one.
  const author = post.author;
  // The translation badge appears only when the author has a language code and it differs from
  // myLang; with no code there is no badge.
  const lang = author?.lang_code;
  const urls = mediaOf(post);
  // A rejected share is swallowed, so it neither shows a message nor surfaces as an unhandled
  // rejection.
  const share = () => {
    Share.share({ message: feedShareMessage(post) }).catch(() => undefined);
  };
  return (
    <View style={styles.card} testID={`feed-card-${post.id}`}>
      <View style={styles.head}>
        <Pressable style={styles.authorRow} onPress={() => onAuthor(author)} accessibilityRole="button">
          <View style={styles.ring}>
            <Avatar size={44} name={author?.name || '?'} url={author?.avatar_url} />
          </View>
          <View style={styles.flex}>
            <TolviText weight="bold" numberOfLines={1}>
              {author?.name || 'Anonymous'}
            </TolviText>
            <TolviText size={12} color={Colors.onSurfaceVariant} numberOfLines={1}>
              {`@${author?.username || 'user'} • ${fmtAgo(post.created_at)}`}
            </TolviText>
          </View>
        </Pressable>
        {lang && lang !== myLang ? <TranslationBadge from={lang} /> : null}
        <Pressable hitSlop={HIT} onPress={() => onMore(post)} accessibilityRole="button" accessibilityLabel={t('common.more')} testID="post-more">
          <Ionicons name="ellipsis-horizontal" size={20} color={Colors.onSurfaceVariant} />
        </Pressable>
      </View>
      {post.text ? (
        <Pressable onPress={() => onTap(post)}>
          <TolviText style={styles.body}>{post.text}</TolviText>
        </Pressable>
      ) : null}
      {showsMedia(post) ? <PostMediaCarousel urls={urls} isVideo={post.media_type === 'video'} onTap={() => onTap(post)} /> : null}
      <View style={styles.actions}>
        <Pressable
          hitSlop={HIT}
          style={styles.action}
          onPress={() => onToggleLike(post.id)}
          accessibilityRole="button"
          accessibilityState={{ selected: isLiked }}
          testID="post-like"
        >
          <TolviText size={18} color={isLiked ? LIKE_COLOR : Colors.outline}>
            {isLiked ? '♥' : '♡'}
          </TolviText>
          <TolviText color={isLiked ? LIKE_COLOR : Colors.outline} testID="post-like-count">
            {formatCount(post.like_count)}
          </TolviText>
        </Pressable>
        <Pressable hitSlop={HIT} style={styles.action} onPress={() => onComment(post.id)} accessibilityRole="button" testID="post-comment">
          <TolviText size={16}>💬</TolviText>
          <TolviText color={Colors.outline} testID="post-comment-count">
            {formatCount(post.comment_count)}
          </TolviText>
        </Pressable>
        <View style={styles.flex} />
        <Pressable hitSlop={HIT} onPress={share} accessibilityRole="button" accessibilityLabel={t('common.share')}>
          <TolviText size={18} color={Colors.outline}>
            ↗
          </TolviText>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * memo compares props shallowly. The parent should pass callbacks that keep their identity, or
 * each of its renders redraws the card, and it must replace a changed post object, as a mutated
 * one would not be noticed.
 */
export const FeedCard = memo(FeedCardView);

/** One post of the grid: its first picture, a stack badge for several, a play badge for a video. */
function GridCellView({ post, onTap }: { post: PostRecord; onTap: (post: PostRecord) => void }) {
  const urls = mediaOf(post);
  // Several pictures take precedence: a video post with two URLs gets 'layers', one with a single
  // URL gets 'play', and a single photo gets no badge.
  const badge = urls.length > 1 ? 'layers' : post.media_type === 'video' ? 'play' : null;
  // A post without pictures still renders as a tappable tile, showing just its background colour
  // and, for a video, the badge.
  return (
    <Pressable style={styles.tile} onPress={() => onTap(post)} accessibilityRole="button" testID={`grid-cell-${post.id}`}>
      {urls[0] ? (
        <Image
          source={{ uri: urls[0] }}
          recyclingKey={urls[0]}
          cachePolicy="memory-disk"
          transition={120}
          contentFit="cover"
          style={StyleSheet.absoluteFill}
        />
      ) : null}
      {badge ? (
        <View style={styles.tileBadge}>
          <MaterialCommunityIcons name={badge} size={14} color={Colors.onPrimary} />
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * Skips redrawing under the same shallow comparison as the card, so onTap should be a stable
 * function.
 */
export const GridCell = memo(GridCellView);

/**
 * The ring's radius follows from the avatar: 44 plus 2 of padding and 2 of border on both sides is
 * 52, half of which is 26. Change the avatar's size and this has to change too. Tiles share their
 * row's width through flex, and the aspect ratio of 1 keeps them square.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  card: {
    marginHorizontal: Spacing.lg,
    padding: Spacing.lg,
    gap: Spacing.md,
    borderRadius: Radius.xl,
    backgroundColor: Colors.surfaceContainerLowest,
  },
  head: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  authorRow: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  ring: { padding: 2, borderRadius: 26, borderWidth: 2, borderColor: Colors.primary },
  body: { lineHeight: 21 },
  frame: { width: '100%', aspectRatio: 16 / 9, borderRadius: Radius.lg, overflow: 'hidden', backgroundColor: Colors.surfaceContainer },
  play: {
    position: 'absolute',
    alignSelf: 'center',
    top: '40%',
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.55)',
  },
  pageBadge: {
    position: 'absolute',
    top: 8,
    right: 8,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: Radius.full,
    backgroundColor: 'rgba(0,0,0,0.5)',
  },
  dots: { position: 'absolute', bottom: 8, left: 0, right: 0 },
  actions: { flexDirection: 'row', alignItems: 'center', gap: Spacing.lg },
  action: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  tile: { flex: 1, aspectRatio: 1, margin: 2, borderRadius: Radius.md, overflow: 'hidden', backgroundColor: Colors.surfaceContainer },
  tileBadge: { position: 'absolute', top: 6, right: 6 },
});
