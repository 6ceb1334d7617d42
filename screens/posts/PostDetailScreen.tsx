/*
 * Shows a single post from nothing but the id in its route. usePostDetail supplies the post, its
 * translated caption, the comments and the like toggle, usePostActions runs the menu with its
 * delete and report, and local state holds what is open, expanded or typed. Rendering passes
 * through a spinner, then either a not-found notice or the full layout, and the back arrow is
 * present in all of them. Several controls open the same comment sheet, which shares its draft
 * with the emoji shortcuts in the bottom bar.
 */
import { Ionicons } from '@expo/vector-icons';
import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Dimensions,
  Image as RNImage,
  Pressable,
  ScrollView,
  Share,
  StyleSheet,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootScreenProps } from '../../app/navigation';
import { Avatar } from '../../components/Avatar';
import { PageDots } from '../../components/PageDots';
import { TolviText } from '../../components/TolviText';
import { TranslationBadge } from '../../components/TranslationBadge';
import { currentLanguage, useTranslation } from '../../i18n';
import { hapticSelection } from '../../theme/haptics';
import { Colors, Spacing } from '../../theme/tokens';
import { ReportSheet } from '../rooms/ReportSheet';
import { CommentSheet } from './CommentSheet';
import { LIKE_COLOR } from './FeedCard';
import {
  commentTotal,
  detailShareMessage,
  fmtAgoLocalized,
  formatCount,
  mediaOf,
  pageAt,
  showsMedia,
  shownTag,
} from './postRules';
import { usePostActions } from './usePostActions';
import { usePostDetail } from './usePostDetail';

/**
 * Read once when the module loads, so it does not follow a later resize. The pictures' width and
 * the page arithmetic both use it and must keep agreeing, or the page number would drift from the
 * picture on view.
 */
const WIDTH = Dimensions.get('window').width;
/**
 * Decides only whether the 'more' hint appears: 100 characters give none, 101 do. The cut itself
 * is made by the three-line limit, so the two are independent.
 */
const CAPTION_MORE = 100;

/** One post in full: pictures, likes, the caption in the reader's language, tags and its comments. */
export function PostDetailScreen({ navigation, route }: RootScreenProps<'PostDetail'>) {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  // May be undefined when the route has no params. It still goes to usePostDetail, because a hook
  // cannot be skipped.
  const postId = route.params?.postId;
  const detail = usePostDetail(postId);
  const { post } = detail;
  const [reporting, setReporting] = useState(false);
  // The delete asks for confirmation first and reports a failure to the reader. Reporting only
  // raises a flag here, which makes the ReportSheet at the end of the layout visible.
  const actions = usePostActions(navigation, {
    askFirst: 'common.delete',
    tellFailure: true,
    // Leaving is tied to the successful delete, so after a refusal the reader stays on the post
    // and sees the message.
    onDeleted: () => navigation.goBack(),
    onReport: () => setReporting(true),
  });
  // False means the translation is preferred whenever there is one, so a post opens in the
  // reader's language.
  const [showAuthorText, setShowAuthorText] = useState(false);
  const [expanded, setExpanded] = useState(false);
  // Zero-based, and taken from the carousel's scroll offset through pageAt. The badge adds one:
  // with a width of 390 and three pictures, an offset of 400 gives page 1 and reads 2/3.
  const [page, setPage] = useState(0);
  // Starts as a square and stays one for a video, since only images are measured below.
  const [mediaHeight, setMediaHeight] = useState(WIDTH);
  // Besides showing the sheet, this stops the page behind it from scrolling and takes the bottom
  // bar away.
  const [sheetOpen, setSheetOpen] = useState(false);
  // Kept here and not in the sheet, so an emoji can be added before the sheet is open, and closing
  // the sheet through onClosed leaves the text alone.
  const [draft, setDraft] = useState('');
  // Also handed to the comment sheet, so the ages of the post and its comments are worded alike.
  const ago = (time: string) => fmtAgoLocalized(time, currentLanguage(), t);

  // The effect depends on this address and not on the post object, so a refetch or a like that
  // leaves the picture unchanged does not measure it again.
  const first = post ? mediaOf(post)[0] : undefined;
  useEffect(() => {
    if (!first || post?.media_type !== 'image') return;
    // Scales the first picture to the full width: at 390 wide, a 1200 by 800 picture gives a
    // height of 260. If its size cannot be read, a 4:3 frame is used, here 293. Every page shares
    // this height, and pictures of another shape are fitted inside it with contentFit.
    RNImage.getSize(
      first,
      (w, h) => setMediaHeight(Math.round((WIDTH * h) / w)),
      () => setMediaHeight(Math.round(WIDTH * 0.75)),
    );
  }, [first, post?.media_type]);

  // While the post loads, and when it is gone (deleted by its author, hidden, or its author blocked),
  // the screen keeps its way back.
  const backButton = (color: string) => (
    <Pressable
      onPress={() => navigation.goBack()}
      accessibilityRole="button"
      accessibilityLabel={t('common.back')}
      hitSlop={8}
    >
      <Ionicons name="arrow-back" size={24} color={color} />
    </Pressable>
  );
  // The whole header for the two states without a post. The full layout builds its own from
  // backButton, as it adds the author and the menu, which need a post.
  const backBar = (color: string) => (
    <View style={[styles.header, { paddingTop: insets.top + Spacing.sm }]}>{backButton(color)}</View>
  );
  // These early returns come after all the hooks, as React needs the same hooks in the same order
  // on each render. Loading is tested before the missing post, otherwise every opening would
  // briefly claim that the post was not found.
  if (detail.loading)
    return (
      <View style={styles.plain}>
        {backBar(Colors.onSurface)}
        <View style={[styles.flex, styles.center]}>
          <ActivityIndicator size="large" color={Colors.primary} />
        </View>
      </View>
    );
  if (!post)
    return (
      <View style={styles.plain} testID="post-detail">
        {backBar(Colors.onSurface)}
        <View style={[styles.flex, styles.center]} testID="post-not-found">
          <TolviText>{t('postDetail.notFound')}</TolviText>
        </View>
      </View>
    );

  // One answer drives both the dark palette and the carousel. It takes an image or video type as
  // well as an address that may be drawn, so a text post with a stray address stays light and
  // shows no pictures.
  const dark = showsMedia(post);
  const fg = dark ? Colors.onMedia : Colors.onSurface;
  const muted = dark ? Colors.onMediaVariant : Colors.onSurfaceVariant;
  // May be missing, and each use has its own fallback: the header tries the username, then the
  // name, then stays empty, the row says 'User', the avatar gets '?', and without an id the row
  // cannot be pressed.
  const author = post.author;
  const items = detail.comments;
  // Leaves out comments still sending or refused, while the preview under the caption takes the
  // last two items whatever their status. A single comment on its way therefore shows its text but
  // no 'view all' link.
  const total = commentTotal(items);
  const translation = detail.caption;
  // Falls back to the author's text when no translation exists, and the link to switch is then
  // absent too. With 'こんにちは' translated as '[ko] こんにちは', the second is shown until the reader asks
  // for the original. An empty result drops the caption block.
  const shown = showAuthorText ? post.text : (translation ?? post.text);
  // Each address serves as the React key of its picture, and the length bounds the page number.
  // The badge and dots appear from two pictures on.
  const media = mediaOf(post);

  const openSheet = () => setSheetOpen(true);
  // Appends the emoji and opens the sheet in one update, so the sheet appears with it already
  // typed: 'hi' and 🙏 give 'hi🙏'. The updater form builds on the latest draft, so two quick taps
  // both count.
  const quick = (emoji: string) => {
    void hapticSelection();
    setDraft((d) => d + emoji);
    openSheet();
  };

  // The bottom bar floats over the scroll view, so the content gets 90 points plus the bottom
  // inset as padding, or its last lines would stay hidden behind the bar. The carousel updates the
  // page while it moves, at most once per 64 ms, and again when it comes to rest, which settles
  // the final page. Both sheets stay mounted and are switched by their visible flags. A report
  // carries the post's text as it stands now, and blocking the author from there leads back, as
  // this post is then no longer available.
  return (
    <View
      style={[styles.screen, { backgroundColor: dark ? Colors.media : Colors.surfaceContainerLowest }]}
      testID="post-detail"
    >
      <View style={[styles.header, { paddingTop: insets.top + Spacing.sm }]}>
        {backButton(fg)}
        <TolviText weight="bold" color={fg} numberOfLines={1} style={styles.flex}>
          {author?.username ? `@${author.username}` : (author?.name ?? '')}
        </TolviText>
        <Pressable
          onPress={() => actions.openMenu(post)}
          accessibilityRole="button"
          accessibilityLabel={t('common.more')}
          hitSlop={8}
          testID="detail-more"
        >
          <Ionicons name="ellipsis-horizontal" size={22} color={fg} />
        </Pressable>
      </View>
      <ScrollView scrollEnabled={!sheetOpen} contentContainerStyle={{ paddingBottom: 90 + insets.bottom }}>
        <Pressable
          style={styles.authorRow}
          onPress={() => actions.openAuthor(author)}
          disabled={!author?.id}
          accessibilityRole="button"
        >
          <View style={styles.ring}>
            <Avatar size={34} name={author?.name ?? '?'} url={author?.avatar_url} />
          </View>
          <View>
            <TolviText weight="bold" color={fg}>
              {author?.name || 'User'}
            </TolviText>
            {author?.username ? <TolviText size={12} color={muted}>{`@${author.username}`}</TolviText> : null}
          </View>
        </Pressable>
        {dark ? (
          <View>
            <ScrollView
              horizontal
              pagingEnabled
              showsHorizontalScrollIndicator={false}
              onMomentumScrollEnd={(e) => setPage(pageAt(e.nativeEvent.contentOffset.x, WIDTH, media.length))}
              onScroll={(e) => setPage(pageAt(e.nativeEvent.contentOffset.x, WIDTH, media.length))}
              scrollEventThrottle={64}
            >
              {media.map((url) => (
                <Image
                  key={url}
                  source={{ uri: url }}
                  contentFit="contain"
                  style={{ width: WIDTH, height: mediaHeight, backgroundColor: Colors.media }}
                />
              ))}
            </ScrollView>
            {media.length > 1 ? (
              <>
                <View style={styles.pageBadge}>
                  <TolviText
                    size={11}
                    weight="bold"
                    color={Colors.onMedia}
                  >{`${page + 1}/${media.length}`}</TolviText>
                </View>
                <PageDots count={media.length} page={page} style={styles.dots} />
              </>
            ) : null}
          </View>
        ) : null}
        <View style={styles.actions}>
          <Pressable
            onPress={detail.toggleLike}
            accessibilityRole="button"
            accessibilityLabel={t('postDetail.like')}
            accessibilityState={{ selected: !!post.liked }}
            testID="detail-like"
          >
            <TolviText size={24} color={post.liked ? LIKE_COLOR : fg}>
              {post.liked ? '♥' : '♡'}
            </TolviText>
          </Pressable>
          <Pressable
            onPress={openSheet}
            accessibilityRole="button"
            accessibilityLabel={t('comments.title')}
            testID="detail-comments"
          >
            <Ionicons name="chatbubble-outline" size={22} color={fg} />
          </Pressable>
          <Pressable
            onPress={() => Share.share({ message: detailShareMessage(post) }).catch(() => undefined)}
            accessibilityRole="button"
            accessibilityLabel={t('common.share')}
          >
            <Ionicons name="paper-plane-outline" size={22} color={fg} />
          </Pressable>
          <View style={styles.flex} />
          <Pressable
            onPress={() => void hapticSelection()}
            accessibilityRole="button"
            accessibilityLabel={t('postDetail.bookmark')}
          >
            <Ionicons name="bookmark-outline" size={22} color={fg} />
          </Pressable>
        </View>
        <View style={styles.body}>
          <TolviText weight="bold" color={fg} testID="detail-likes">
            {t('comments.likes', { n: formatCount(post.like_count) })}
          </TolviText>
          {shown ? (
            <Pressable onPress={() => setExpanded((v) => !v)}>
              <TolviText color={fg} numberOfLines={expanded ? undefined : 3} testID="detail-caption">
                <TolviText weight="bold" color={fg}>
                  {author?.name ?? ''}
                </TolviText>
                {`  ${shown}`}
              </TolviText>
              {!expanded && shown.length > CAPTION_MORE ? (
                <TolviText color={muted}>{t('comments.more')}</TolviText>
              ) : null}
            </Pressable>
          ) : null}
          {detail.translating ? (
            <View style={styles.row}>
              <ActivityIndicator size="small" color={muted} />
              <TolviText size={12} color={muted}>
                {t('comments.translating')}
              </TolviText>
            </View>
          ) : translation ? (
            showAuthorText ? (
              <Pressable
                onPress={() => {
                  // The haptic promise is left unawaited, so the text switches without waiting for
                  // the device.
                  void hapticSelection();
                  setShowAuthorText(false);
                }}
                accessibilityRole="button"
              >
                <TolviText size={12} weight="semibold" color={muted}>
                  {t('comments.viewTranslation')}
                </TolviText>
              </Pressable>
            ) : (
              <TranslationBadge
                from={author?.lang_code ?? 'unknown'}
                onViewOriginal={() => {
                  // Only the local flag changes. usePostDetail is not told, so the translation it
                  // holds is there at once when the reader switches back.
                  void hapticSelection();
                  setShowAuthorText(true);
                }}
              />
            )
          ) : null}
          {(post.tags ?? []).length > 0 ? (
            <View style={styles.tags}>
              {(post.tags ?? []).map((tag) => (
                <TolviText key={tag} color={Colors.primary}>
                  {shownTag(tag)}
                </TolviText>
              ))}
            </View>
          ) : null}
          {total > 0 ? (
            <Pressable onPress={openSheet} accessibilityRole="button">
              <TolviText color={muted}>{t('comments.viewAll', { n: formatCount(total) })}</TolviText>
            </Pressable>
          ) : null}
          {items.slice(-2).map((c) => (
            <TolviText key={c.id} color={fg} numberOfLines={2}>
              <TolviText weight="bold" color={fg}>
                {c.author_name}
              </TolviText>
              {`  ${c.text}`}
            </TolviText>
          ))}
          <TolviText size={12} color={muted}>
            {ago(post.created_at)}
          </TolviText>
        </View>
      </ScrollView>
      {!sheetOpen ? (
        <View
          style={[
            styles.bottomBar,
            {
              paddingBottom: insets.bottom + Spacing.sm,
              borderTopColor: dark ? Colors.mediaDivider : Colors.outlineVariant,
            },
          ]}
        >
          <Avatar size={30} name="You" />
          <Pressable
            style={styles.pill}
            onPress={openSheet}
            accessibilityRole="button"
            testID="detail-add-comment"
          >
            <TolviText color={muted}>{t('comments.placeholder')}</TolviText>
          </Pressable>
          {['❤️', '🙏', '😊'].map((e) => (
            <Pressable key={e} onPress={() => quick(e)} accessibilityRole="button">
              <TolviText size={20}>{e}</TolviText>
            </Pressable>
          ))}
        </View>
      ) : null}
      <CommentSheet
        postId={post.id}
        visible={sheetOpen}
        onClosed={() => setSheetOpen(false)}
        order="oldest"
        heights={{ normal: 0.5, keyboard: 0.5 }}
        bottom={0}
        dark={dark}
        likeMovesCount
        draft={draft}
        onDraft={setDraft}
        ageOf={ago}
      />
      <ReportSheet
        visible={reporting}
        targetType="post"
        targetId={post.id}
        targetUserId={author?.id ?? null}
        snapshot={post.text ?? null}
        onClose={() => setReporting(false)}
        onBlockSuggest={() => detail.blockAuthor(author?.id, () => navigation.goBack())}
      />
    </View>
  );
}

/**
 * The flex style doubles as an empty spacer that pushes the bookmark to the right edge. The ring's
 * radius follows from the avatar: 34 plus twice 2 of padding and twice 2 of border is 42 across,
 * so 22 exceeds half of it and the ring is round. A larger avatar needs a larger radius. The page
 * badge and dots are positioned against the carousel's wrapper and lie over the picture.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  plain: { flex: 1, backgroundColor: Colors.surfaceContainerLowest },
  center: { alignItems: 'center', justifyContent: 'center' },
  flex: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.md,
    paddingHorizontal: Spacing.lg,
    paddingBottom: Spacing.sm,
  },
  authorRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
    paddingHorizontal: Spacing.lg,
    paddingVertical: Spacing.sm,
  },
  ring: { padding: 2, borderRadius: 22, borderWidth: 2, borderColor: Colors.primary },
  pageBadge: {
    position: 'absolute',
    top: 10,
    right: 10,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 10,
    backgroundColor: Colors.mediaScrim,
  },
  dots: { position: 'absolute', bottom: 10, left: 0, right: 0 },
  actions: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.lg,
    paddingHorizontal: Spacing.lg,
    paddingVertical: Spacing.md,
  },
  body: { paddingHorizontal: Spacing.lg, gap: 6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  bottomBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
    paddingHorizontal: Spacing.lg,
    paddingTop: Spacing.sm,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  pill: {
    flex: 1,
    paddingHorizontal: Spacing.md,
    paddingVertical: 8,
    borderRadius: 18,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: Colors.outlineVariant,
  },
});
