/*
 * Shows a post's comments in an animated bottom sheet and sends new comments, replies and quick
 * emojis. Opening, closing and dragging work on one shared offset value, while the keyboard's
 * height decides the sheet's size and position. The draft text belongs to the parent, which gets
 * each change through onDraft; the reply target is kept here. A send goes through post, which arms
 * a flag, and the list's next size change uses that flag to scroll to the new row. CommentRow
 * draws each top-level comment and keeps its own fold and heart state.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Dimensions,
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
} from 'react-native';

import { Avatar } from '../../components/Avatar';
import { useDragToClose } from '../../components/BottomSheet';
import { SheetHandle } from '../../components/SheetHandle';
import { toast } from '../../components/ToastHost';
import { TolviText } from '../../components/TolviText';
import { useTranslation } from '../../i18n';
import { useAddComment, useComments } from '../../queries/posts/comments';
import { Font } from '../../theme/fonts';
import { hapticSelection, hapticSuccess } from '../../theme/haptics';
import { Colors, Radius, Spacing } from '../../theme/tokens';
import { LIKE_COLOR } from './FeedCard';
import type { CommentItem } from '../../api/CommentsAPI';
import { commentTotal, fmtAgo, formatCount } from './postRules';

export const QUICK_EMOJIS = ['❤️', '🙌', '🔥', '👏', '😢', '😍', '😮', '😂'] as const;
/**
 * Enforced by the text input as its maxLength; quick emojis are sent without passing through that
 * input.
 */
export const COMMENT_MAX = 500;
/**
 * Read once when the module loads, so the sheet's heights are shares of that one value.
 */
const WINDOW_HEIGHT = Dimensions.get('window').height;
/**
 * Used for opening and handed to the drag hook, so both move alike. The native driver can animate
 * transforms and opacity but not layout, which is why the sheet slides by translateY and its
 * height is set as a plain style.
 */
const SPRING = { tension: 70, friction: 13, useNativeDriver: true } as const;

export interface CommentSheetProps {
  postId: string | null;
  /**
   * While false the sheet renders nothing and adds no keyboard listeners; turning true starts the
   * opening animation.
   */
  visible: boolean;
  /**
   * Called once the closing animation has ended, not at the tap. The sheet cannot change visible
   * itself, so the owner has to do it in response.
   */
  onClosed: () => void;
  /** the feed's panel lists the newest first; post detail the oldest first */
  order: 'newest' | 'oldest';
  /** share of the window height without and with the keyboard */
  heights: { normal: number; keyboard: number };
  /** distance of the sheet's bottom edge from the window's bottom while no keyboard is up */
  bottom: number;
  dark?: boolean;
  /** whether a heart tap on a comment moves its number (post detail) or only the mark (the panel) */
  likeMovesCount?: boolean;
  /**
   * Held by the parent, so it outlives a closed sheet. Submitting or cancelling a reply empties
   * it, and starting a reply replaces it.
   */
  draft: string;
  onDraft: (text: string) => void;
  /** the age of a comment; the feed's English form unless given */
  ageOf?: (time: string) => string;
}

/** The sheet's text colours: over dark media in post detail, or the light theme's. */
const inks = (dark: boolean) =>
  dark
    ? { text: Colors.onMedia, muted: Colors.onMediaVariant }
    : { text: Colors.onSurface, muted: Colors.onSurfaceVariant };

/**
 * One top-level comment with its replies folded under it. The fold and the heart are local state,
 * so they start afresh whenever the row is mounted again.
 */
function CommentRow({
  item,
  onReply,
  onRetry,
  likeMovesCount,
  ageOf,
  dark,
}: {
  item: CommentItem;
  /**
   * The reply link appears only if this is given and the item has no status. A comment still
   * sending or failed therefore cannot be picked as a parent.
   */
  onReply?: () => void;
  /**
   * Takes the item as an argument because one handler serves both the comment and its replies.
   */
  onRetry: (item: CommentItem) => void;
  likeMovesCount: boolean;
  ageOf: (time: string) => string;
  dark: boolean;
}) {
  const { t } = useTranslation();
  // Starts folded. The link to view replies shows while folded and only if there is at least one;
  // the link to hide them takes over while open.
  const [open, setOpen] = useState(false);
  const [liked, setLiked] = useState(false);
  const replies = item.replies ?? [];
  // The tap adds at most one on top of the loaded number: a like_count of 4 shows 5 when
  // likeMovesCount is set and stays 4 when it is not. A sum of 0 shows no number at all.
  const likes = item.like_count + (likeMovesCount && liked ? 1 : 0);
  const { text, muted } = inks(dark);
  // Shared by the comment and each open reply, so both offer the same retry. Any status other than
  // 'failed' yields null and takes no space.
  const failedLine = (c: CommentItem) =>
    c.status === 'failed' ? (
      <Pressable onPress={() => onRetry(c)} accessibilityRole="button" testID="comment-retry">
        <TolviText size={12} color={Colors.error}>{`${t('comments.notPosted')} · ${t('common.retry')}`}</TolviText>
      </Pressable>
    ) : null;
  return (
    <View style={[styles.row, item.status === 'sending' ? styles.sending : null]} testID={`comment-${item.id}`}>
      <Avatar size={36} name={item.author_name} url={item.author_avatar_url} />
      <View style={styles.flex}>
        <TolviText color={text}>
          <TolviText weight="bold" color={text}>
            {item.author_name}
          </TolviText>
          {`  ${item.text}`}
        </TolviText>
        <View style={styles.meta}>
          <TolviText size={12} color={muted}>
            {ageOf(item.created_at)}
          </TolviText>
          {item.is_author ? (
            <View style={styles.badge}>
              <TolviText size={10} weight="bold" color={Colors.primary}>
                {t('comments.author')}
              </TolviText>
            </View>
          ) : null}
          {onReply && item.status === undefined ? (
            <Pressable onPress={onReply} accessibilityRole="button">
              <TolviText size={12} weight="semibold" color={muted}>
                {t('comments.reply')}
              </TolviText>
            </Pressable>
          ) : null}
        </View>
        {failedLine(item)}
        {replies.length > 0 && !open ? (
          <Pressable onPress={() => setOpen(true)} accessibilityRole="button">
            <TolviText size={12} weight="semibold" color={muted}>
              {`—— ${t('comments.viewReplies', { n: replies.length })}`}
            </TolviText>
          </Pressable>
        ) : null}
        {open
          ? replies.map((r) => (
              <View key={r.id} style={[styles.reply, r.status === 'sending' ? styles.sending : null]} testID={`reply-${r.id}`}>
                <Avatar size={26} name={r.author_name} url={r.author_avatar_url} />
                <View style={styles.flex}>
                  <TolviText size={13} color={text}>
                    <TolviText size={13} weight="bold" color={text}>
                      {r.author_name}
                    </TolviText>
                    {`  ${r.text}`}
                  </TolviText>
                  <TolviText size={11} color={muted}>
                    {ageOf(r.created_at)}
                  </TolviText>
                  {failedLine(r)}
                </View>
              </View>
            ))
          : null}
        {open ? (
          <Pressable onPress={() => setOpen(false)} accessibilityRole="button">
            <TolviText size={12} weight="semibold" color={muted}>
              {t('comments.hideReplies')}
            </TolviText>
          </Pressable>
        ) : null}
      </View>
      <Pressable
        style={styles.heart}
        onPress={() => {
          void hapticSelection();
          setLiked((v) => !v);
        }}
        accessibilityRole="button"
      >
        <TolviText color={liked ? LIKE_COLOR : muted}>{liked ? '♥' : '♡'}</TolviText>
        {likes > 0 ? (
          <TolviText size={10} color={muted}>
            {formatCount(likes)}
          </TolviText>
        ) : null}
      </Pressable>
    </View>
  );
}

/**
 * The comments of one post in a sheet that slides up from the bottom: one level of replies, a row of
 * quick emojis, and an input. A comment shows at once; one that could not be stored says so and offers
 * a retry.
 */
export function CommentSheet({
  postId,
  visible,
  onClosed,
  order,
  heights,
  bottom,
  dark = false,
  likeMovesCount = false,
  draft,
  onDraft,
  ageOf = (time) => fmtAgo(time),
}: CommentSheetProps) {
  const { t } = useTranslation();
  // A hidden sheet passes null in place of the post id. The hook itself must still run on every
  // render, so the visibility check goes inside the argument rather than around the call.
  const comments = useComments(visible ? postId : null);
  const { send, retry } = useAddComment(postId);
  // The comment being answered; null means the next submit makes a top-level comment. The name is
  // kept only for the labels, while the id becomes the parentId.
  const [replyTo, setReplyTo] = useState<{ id: string; name: string } | null>(null);
  // Height of the keyboard, 0 while it is down. It selects the sheet's height, lifts its bottom
  // edge, and hides the emoji row and the bottom spacer.
  const [keyboard, setKeyboard] = useState(0);
  const input = useRef<TextInput>(null);
  const list = useRef<ScrollView>(null);
  // With a window of 800 and heights of 0.6 and 0.5, the sheet is 480 high without the keyboard
  // and 400 with it.
  const height = Math.round(WINDOW_HEIGHT * (keyboard > 0 ? heights.keyboard : heights.normal));
  // The distance that pushes the sheet down by its full height. It uses the normal share even
  // while the keyboard is up, because close dismisses the keyboard as it starts.
  const closedAt = Math.round(WINDOW_HEIGHT * heights.normal);
  // A lazy state initialiser makes one Animated.Value for the life of the component; creating it
  // in the render body would lose the position on each render. It starts at closedAt, so the first
  // opening slides up from below.
  const [offset] = useState(() => new Animated.Value(closedAt));
  const [backdrop] = useState(() => new Animated.Value(0));

  // Runs on each change of visible. No reset is needed before opening, since close leaves the
  // offset at closedAt and the backdrop at 0.
  useEffect(() => {
    if (!visible) return;
    Animated.parallel([
      Animated.spring(offset, { toValue: 0, ...SPRING }),
      Animated.timing(backdrop, { toValue: 1, duration: 240, useNativeDriver: true }),
    ]).start();
    const shown = Keyboard.addListener('keyboardDidShow', (e) => setKeyboard(e.endCoordinates.height));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setKeyboard(0));
    // Once the listeners are gone, a later hide event would go unheard, so the height is set back
    // to 0 here. Otherwise the next opening could start in the keyboard layout.
    return () => {
      shown.remove();
      hidden.remove();
      setKeyboard(0);
    };
  }, [visible, offset, backdrop]);

  // The one way out for the backdrop, the ✕ and the drag. It drops the reply target but leaves the
  // draft alone.
  const close = useCallback(() => {
    Keyboard.dismiss();
    setReplyTo(null);
    // The parallel callback waits for both animations, so onClosed follows the longer one of 260
    // ms. Calling it earlier would let the owner hide the sheet in the middle of its slide.
    Animated.parallel([
      Animated.timing(offset, { toValue: closedAt, duration: 260, useNativeDriver: true }),
      Animated.timing(backdrop, { toValue: 0, duration: 220, useNativeDriver: true }),
    ]).start(() => onClosed());
  }, [offset, backdrop, closedAt, onClosed]);

  // Drives the same offset as opening and closing. The handlers are spread on the handle area
  // alone, so vertical moves inside the list remain ordinary scrolling.
  const drag = useDragToClose(offset, close, SPRING);

  // reverse works in place, so the array is copied first; reversing comments.data itself would
  // alter the query's cached result. For the newest first, [a, b, c] becomes [c, b, a].
  const items = useMemo(() => {
    const all = comments.data ?? [];
    return order === 'newest' ? [...all].reverse() : all;
  }, [comments.data, order]);
  const total = commentTotal(items);

  // Where a new comment shows: first in the feed's panel, so the list goes to its top; last in post
  // detail's, so the list goes to its end. The move waits for the row to be laid out.
  const follow = useRef(false);
  const showNewest = () => {
    if (order === 'oldest') list.current?.scrollToEnd({ animated: true });
    else list.current?.scrollTo({ y: 0, animated: true });
  };

  // Common path for typed comments and emojis. A falsy result from send means no new row is to be
  // expected, so it shows a toast and leaves the flag as it was. The flag is a ref, since setting
  // it must not cause a render.
  const post = (text: string, parentId: string | null) => {
    if (!send({ text, parentId })) toast(t('comments.notPosted'));
    else follow.current = true;
  };

  // Draft text of "  hi " is sent as "hi", and blank text does nothing. Both the text and the
  // reply id are read before they are cleared, so the resets cannot affect what is sent.
  const submit = () => {
    const text = draft.trim();
    if (!text) return;
    void hapticSuccess();
    onDraft('');
    post(text, replyTo?.id ?? null);
    setReplyTo(null);
  };

  // The parent is null, so an emoji is a top-level comment even while a reply is being written,
  // and that reply's draft and target stay. The flag must be cleared after post, because post is
  // what sets it.
  const emoji = (e: string) => {
    void hapticSelection();
    post(e, null);
    // The feed's panel keeps its place for an emoji; post detail shows it at the end.
    if (order === 'newest') follow.current = false;
  };

  const startReply = (c: CommentItem) => {
    void hapticSelection();
    setReplyTo({ id: c.id, name: c.author_name });
    onDraft(`@${c.author_name} `);
    input.current?.focus();
  };

  // Has to stay below all the hooks, as React needs the same hooks in the same order on every
  // render. Returning null also unmounts the rows, which folds their replies again.
  if (!visible) return null;
  const surface = dark ? '#1a1a1a' : Colors.surfaceContainerLowest;
  const { text, muted } = inks(dark);
  return (
    <View style={StyleSheet.absoluteFill} testID="comment-sheet">
      <Animated.View style={[StyleSheet.absoluteFill, styles.backdrop, { opacity: backdrop }]}>
        <Pressable style={StyleSheet.absoluteFill} onPress={close} accessibilityLabel={t('common.close')} />
      </Animated.View>
      <Animated.View
        style={[
          styles.sheet,
          { height, bottom: keyboard > 0 ? keyboard : bottom, backgroundColor: surface, transform: [{ translateY: offset }] },
        ]}
      >
        <View {...drag} style={styles.handleArea}>
          <SheetHandle />
        </View>
        <View style={styles.header}>
          <View style={styles.flex} />
          <TolviText weight="bold" color={text} testID="comments-title">
            {total > 0 ? t('comments.countTitle', { n: formatCount(total) }) : t('comments.title')}
          </TolviText>
          <View style={[styles.flex, styles.end]}>
            <Pressable onPress={close} accessibilityRole="button" accessibilityLabel={t('common.close')} hitSlop={8}>
              <TolviText size={18} color={text}>
                ✕
              </TolviText>
            </Pressable>
          </View>
        </View>
        <ScrollView
          ref={list}
          style={styles.flex}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={styles.list}
          onContentSizeChange={() => {
            // Size changes also come from opening replies or loading data, and those must not
            // scroll the list. Clearing the flag before the move makes each send scroll at most
            // once.
            if (!follow.current) return;
            follow.current = false;
            showNewest();
          }}
          testID="comment-list"
        >
          {comments.isPending ? (
            <ActivityIndicator color={Colors.primary} />
          ) : items.length === 0 ? (
            <View style={styles.empty}>
              <TolviText size={36}>💬</TolviText>
              <TolviText weight="bold" color={text}>
                {t('comments.emptyTitle')}
              </TolviText>
              <TolviText size={13} color={muted}>
                {t('comments.emptySub')}
              </TolviText>
            </View>
          ) : (
            items.map((c) => (
              <CommentRow
                key={c.id}
                item={c}
                onReply={() => startReply(c)}
                onRetry={retry}
                likeMovesCount={likeMovesCount}
                ageOf={ageOf}
                dark={dark}
              />
            ))
          )}
        </ScrollView>
        {keyboard === 0 ? (
          <View style={styles.emojis}>
            {QUICK_EMOJIS.map((e) => (
              <Pressable key={e} onPress={() => emoji(e)} accessibilityRole="button" accessibilityLabel={e}>
                <TolviText size={24}>{e}</TolviText>
              </Pressable>
            ))}
          </View>
        ) : null}
        {replyTo ? (
          <View style={styles.replying}>
            <TolviText size={12} color={muted} style={styles.flex}>
              {t('comments.replyingTo', { name: replyTo.name })}
            </TolviText>
            <Pressable
              onPress={() => {
                // Cancelling clears the entire draft, including anything typed after the mention.
                setReplyTo(null);
                onDraft('');
              }}
              accessibilityRole="button"
              hitSlop={8}
            >
              <TolviText color={muted}>✕</TolviText>
            </Pressable>
          </View>
        ) : null}
        <View style={styles.inputRow}>
          <Avatar size={32} name="You" />
          <TextInput
            ref={input}
            value={draft}
            onChangeText={onDraft}
            multiline
            maxLength={COMMENT_MAX}
            returnKeyType="send"
            onSubmitEditing={submit}
            placeholder={replyTo ? t('comments.replyTo', { name: replyTo.name }) : t('comments.placeholder')}
            placeholderTextColor={muted}
            style={[styles.input, { color: text }]}
            testID="comment-input"
          />
          {draft.trim() ? (
            <Pressable onPress={submit} accessibilityRole="button" testID="comment-post">
              <TolviText weight="bold" color={Colors.primary}>
                {t('comments.post')}
              </TolviText>
            </Pressable>
          ) : null}
        </View>
        {keyboard === 0 ? <View style={{ height: 12 }} /> : null}
      </Animated.View>
    </View>
  );
}

/**
 * The header's two outer boxes both use flex, which keeps the title centred although only the
 * right one holds a button. The input grows with its lines up to 96 and scrolls beyond that. The
 * sending opacity serves comments and replies alike.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  end: { alignItems: 'flex-end' },
  backdrop: { backgroundColor: 'rgba(0,0,0,0.4)' },
  sheet: { position: 'absolute', left: 0, right: 0, borderTopLeftRadius: Radius.xl, borderTopRightRadius: Radius.xl, overflow: 'hidden' },
  handleArea: { alignItems: 'center', paddingVertical: Spacing.sm },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: Spacing.lg, paddingBottom: Spacing.sm },
  list: { padding: Spacing.lg, gap: Spacing.lg },
  empty: { alignItems: 'center', gap: Spacing.xs, paddingVertical: Spacing.xl },
  row: { flexDirection: 'row', gap: Spacing.sm },
  sending: { opacity: 0.55 },
  meta: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md, marginTop: 2 },
  badge: { paddingHorizontal: 6, borderRadius: Radius.sm, backgroundColor: Colors.primaryFixed },
  reply: { flexDirection: 'row', gap: Spacing.sm, marginTop: Spacing.sm },
  heart: { alignItems: 'center', width: 28 },
  emojis: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    paddingVertical: Spacing.sm,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Colors.outlineVariant,
  },
  replying: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: Spacing.lg, paddingVertical: 6 },
  inputRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm, paddingHorizontal: Spacing.lg, paddingVertical: Spacing.sm },
  input: { flex: 1, maxHeight: 96, paddingVertical: 6, fontFamily: Font.regular },
});
