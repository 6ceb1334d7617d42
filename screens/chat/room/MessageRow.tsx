// One row of the chat room's list: the day separator, the sender's avatar and name, the quote of the
// message it answers, the content by type, the translation under the text, the time with the read mark,
// and a message that could not be sent with its way to send it again. It holds no state; taps hand off
// to the screen.
import { Ionicons } from '@expo/vector-icons';
import { memo } from 'react';
import { ActivityIndicator, Linking, Pressable, StyleSheet, Text, View } from 'react-native';

import { Avatar } from '../../../components/Avatar';
import { ReactionBadges } from '../../../components/MessageMenus';
import { TolviText } from '../../../components/TolviText';
import { useTranslation, type TranslationKey } from '../../../i18n';
import { firstWebLink, isOwnStorageUrl } from '../../../services/chat/mediaLinks';
import type { MessageRecord } from '../../../api/records';
import { resolveMediaUrl } from '../../../services/mediaUrl';
import { SignedImage } from '../../media/SignedImage';
import { Font } from '../../../theme/fonts';
import { Colors, Radius, Shadow, Spacing } from '../../../theme/tokens';
import {
  bubbleTime,
  dayLabelOf,
  publicSenderTime,
  readMarkOf,
  showsTranslation,
  splitAtMatch,
  type DisplayForm,
} from './chatRoomModel';
import { canSendAgain } from './mediaRules';
import { CHAT_THEME } from './roomStyles';

/**
 * Shared by the row and by the image, file and audio areas inside it, so a long press takes
 * equally long wherever the finger rests.
 */
export const LONG_PRESS_MS = 400;

/** What every row of a room shares; it changes seldom, so that one new message redraws few rows. */
export interface RowContext {
  /**
   * Compared with sender_id to tell own messages from others; it decides side, colours, avatar and
   * where the translation goes.
   */
  me: string;
  /**
   * Stands in for the sender's name when the message brings none.
   */
  roomName: string;
  /**
   * For "public" the sender's name is drawn bold in the accent colour with a time beside it; other
   * values give the quieter name alone.
   */
  layer: string;
  isGroup: boolean;
  translateOn: boolean;
  myLang: string;
  peerLangBase: string;
  peerReadAt: string | null;
  uiLang: string;
  /**
   * Gives the text and translation to draw. Rows must show these and not m.text, because masking
   * is already applied here; quotes and media captions go through it too.
   */
  formOf(m: MessageRecord): DisplayForm;
  /**
   * Used for the day label. It comes with the context, so a row does not read the clock itself and
   * tests can fix the time.
   */
  now: Date;
  /** Senders whose messages, and quotes of them, are hidden. */
  blocked: ReadonlySet<string>;
  /**
   * The audio message that shows the pause mark; loadingAudioId is checked first, so a message
   * named by both shows the spinner.
   */
  playingId: string | null;
  loadingAudioId: string | null;
  /** The current search match. */
  highlightId: string | null;
  /** While searching: the query and the ids of every match. */
  search: RowSearch | null;
}

export interface RowSearch {
  /**
   * May still have outer spaces and capitals; the matching copes with both.
   */
  query: string;
  matchIds: ReadonlySet<string>;
}

/** A line of a match with the first occurrence of the query marked; other lines as they are. */
function highlighted(line: string, id: string, ctx: RowContext) {
  // Null when no search is open, when this message is not a match, or when the query is not in
  // this particular line. The last case is normal: a match found only in the translation leaves
  // the text line unmarked. The line passed in is the masked one, so a query that hits just a
  // masked word marks nothing.
  const cut = ctx.search?.matchIds.has(id) ? splitAtMatch(line, ctx.search.query) : null;
  if (!cut) return line;
  const current = ctx.highlightId === id;
  // The pieces before, in and after the match are put together in order. The mark is a Text nested
  // in the surrounding text, so the line still wraps as one paragraph. For "Meet me at the
  // Station, the station" and " STATION " the middle piece is "Station"; the second occurrence
  // stays in the last piece.
  return (
    <>
      {cut[0]}
      <Text
        style={current ? styles.matchCurrent : styles.matchOther}
        testID={current ? 'match-current' : 'match'}
      >
        {cut[1]}
      </Text>
      {cut[2]}
    </>
  );
}

/**
 * The functions take the message or its id as an argument, so one object can serve all rows. It
 * should keep its identity between renders, since the memoised row compares it by reference.
 */
export interface RowHandlers {
  onLongPress(m: MessageRecord): void;
  /**
   * Gets the quoted message's own id and creation time, not those of the reply that was tapped.
   */
  onJump(id: string, createdAt: string): void;
  onRetry(id: string): void;
  /**
   * Receives the stored media address as it is on the message, not a resolved one.
   */
  onOpenImage(url: string): void;
  /**
   * Called for each tap, whether the message is idle or playing; telling play from pause is left
   * to the receiver.
   */
  onPlayAudio(id: string, url: string): void;
  onToggleReaction(id: string, emoji: string): void;
}

/**
 * The row cannot see its neighbours, so the screen works out head, separator and quoted from the
 * list and passes them in.
 */
interface MessageRowProps {
  message: MessageRecord;
  /** The message heads its run of one sender (avatar, name, extra space). */
  head: boolean;
  /** A day separator stands above it. */
  separator: boolean;
  /** The loaded message it answers, if any and unless its sender is blocked. */
  quoted?: MessageRecord;
  ctx: RowContext;
  handlers: RowHandlers;
}

/**
 * The inner Pressable takes the touch, so the long press of the surrounding row would not fire
 * over the picture; it is therefore handed in again.
 */
function ImageContent({ url, onPress, onLongPress }: { url: string; onPress(): void; onLongPress(): void }) {
  const { t } = useTranslation();
  return (
    <Pressable
      accessibilityRole="imagebutton"
      accessibilityLabel={t('chatRoom.mediaPhoto')}
      onPress={onPress}
      onLongPress={onLongPress}
      delayLongPress={LONG_PRESS_MS}
      testID="message-image"
    >
      <SignedImage uri={url} style={styles.image} resizeMode="cover" />
    </Pressable>
  );
}

/**
 * The address is checked twice, before and after it is resolved, and a file is opened only if both
 * are addresses of the app's own storage.
 */
async function openFile(url: string) {
  if (!isOwnStorageUrl(url)) {
    console.log('[file] not opened: not an address of this app’s storage');
    return;
  }
  // Resolving can give nothing, in which case the tap ends without opening anything, or an address
  // other than the stored one, which is why the result is checked again. A failure to open the
  // address is swallowed.
  const resolved = await resolveMediaUrl(url);
  if (resolved && isOwnStorageUrl(resolved)) await Linking.openURL(resolved).catch(() => undefined);
}

/** The upload label of a media message, as its send named it: a gallery image by its caption's mark. */
function uploadLabelKey(m: MessageRecord): TranslationKey {
  if (m.type === 'audio') return 'chatRoom.mediaVoice';
  // Any type other than audio and image ends here with the file label, so the caption's mark is
  // read for images alone.
  if (m.type !== 'image') return 'chatRoom.mediaFile';
  // "🖼️ Image" gives the image label, as in "Image upload failed". A caption with another mark, or
  // none at all, counts as a photo.
  return m.text?.startsWith('🖼️') ? 'chatRoom.mediaImage' : 'chatRoom.mediaPhoto';
}

/**
 * Chooses the content by type first, then prepares the translation, then places both in the row.
 * Each media branch asks for a media address; a media message without one falls through to the
 * branch that shows its caption. Nothing is kept between renders, so the row depends entirely on
 * its props and the translations.
 */
function MessageRowInner({ message: m, head, separator, quoted, ctx, handlers }: MessageRowProps) {
  const { t } = useTranslation();
  // language names are looked up by code; a code without a name of its own shows the given text
  const lookup = (key: string, text: string) => t(key as TranslationKey, { defaultValue: text });
  const own = m.sender_id === ctx.me;
  const form = ctx.formOf(m);
  // An empty sender name falls back to the room's name just like a missing one.
  const senderName = m.sender?.name || ctx.roomName;
  const translation = showsTranslation(m, form, ctx);
  const mark = readMarkOf(m, ctx.me, ctx.peerReadAt);
  const failed = m.sendState === 'failed';

  // Stays null for a type that no branch knows; the bubble then holds its footer with the time
  // and, if there is one, the translation.
  let content = null;
  // A message without a type counts as text.
  const type = m.type ?? 'text';
  if (type === 'image' && m.media_url) {
    // A local constant keeps the address narrowed to a string inside the press handlers, which run
    // later.
    const url = m.media_url;
    content = (
      <ImageContent
        url={url}
        onPress={() => handlers.onOpenImage(url)}
        onLongPress={() => handlers.onLongPress(m)}
      />
    );
  } else if (type === 'file' && m.media_url) {
    const url = m.media_url;
    content = (
      <Pressable
        accessibilityRole="link"
        onPress={() => void openFile(url)}
        onLongPress={() => handlers.onLongPress(m)}
        delayLongPress={LONG_PRESS_MS}
        style={styles.file}
      >
        <View style={styles.fileTile}>
          <TolviText size={20} testID="file-tile">
            📄
          </TolviText>
        </View>
        <View style={styles.fileText}>
          <TolviText numberOfLines={1} weight="semibold" testID="message-file">
            {form.text}
          </TolviText>
          <TolviText size={12} color={Colors.onSurfaceVariant}>
            {t('chatRoom.tapToOpen')}
          </TolviText>
        </View>
      </Pressable>
    );
  } else if (type === 'audio' && m.media_url) {
    // The same tap handler serves the idle and the playing state. Only the mark in front of the
    // caption changes: a spinner while loading, otherwise pause or play.
    const url = m.media_url;
    content = (
      <Pressable
        accessibilityRole="button"
        onPress={() => handlers.onPlayAudio(m.id, url)}
        onLongPress={() => handlers.onLongPress(m)}
        delayLongPress={LONG_PRESS_MS}
        style={styles.audio}
        testID="message-audio"
      >
        {ctx.loadingAudioId === m.id ? (
          <ActivityIndicator size="small" color={CHAT_THEME.accent} />
        ) : (
          <TolviText size={20} testID={ctx.playingId === m.id ? 'audio-playing' : 'audio-idle'}>
            {ctx.playingId === m.id ? '⏸️' : '▶\uFE0F'}
          </TolviText>
        )}
        <TolviText>{form.text}</TolviText>
      </Pressable>
    );
  } else if (type === 'location') {
    content = (
      <Pressable
        onPress={() => {
          // The link is looked for in the stored text, not in the display form, which may differ
          // from it through masking. Without a web link the tap does nothing.
          const link = firstWebLink(m.text);
          if (link) void Linking.openURL(link).catch(() => undefined);
        }}
      >
        <TolviText>{form.text}</TolviText>
      </Pressable>
    );
  } else if (type === 'image' || type === 'file' || type === 'audio') {
    // An unsent media message whose file is not uploaded yet: its caption stands for it.
    content = <TolviText testID="message-media-unsent">{form.text}</TolviText>;
  } else if (type === 'text') {
    // The spinner for a running translation appears only while translation is switched on, even if
    // the message is marked as being translated.
    content = (
      <>
        <TolviText size={15} color={Colors.onSurface} testID="message-text">
          {highlighted(form.text, m.id, ctx)}
        </TolviText>
        {ctx.translateOn && m.isTranslating ? (
          <View style={styles.translating}>
            <ActivityIndicator size="small" color={CHAT_THEME.accent} />
            <TolviText size={12} color={Colors.onSurfaceVariant}>
              {t('chatRoom.translating')}
            </TolviText>
          </View>
        ) : null}
      </>
    );
  }

  // Built once and placed in one of two spots: directly under the text for other people's
  // messages, or in a shaded strip of its own below the content for own ones. It passes through
  // the same highlighting as the text, so a search can mark both lines.
  const translationText = translation ? (
    <TolviText
      size={13}
      color="#737F9F"
      testID="message-translation"
      style={own ? undefined : styles.transOther}
    >
      {highlighted(form.trans, m.id, ctx)}
    </TolviText>
  ) : null;

  // The day separator lies outside the Pressable, so a long press on it opens nothing. The avatar
  // slot is kept even when the row is not the head of its run, which holds the bubbles of a run in
  // one line. In the bubble's style list the highlight comes after the failed border, so a failed
  // message that is the current match gets the thicker highlight border.
  return (
    <View testID={`message-${m.id}`}>
      {separator ? (
        <View style={styles.separator} testID="day-separator">
          <TolviText
            size={11}
            weight="semibold"
            spacing={0.6}
            color={Colors.onSurfaceVariant}
            style={styles.pill}
          >
            {dayLabelOf(m.created_at, ctx.uiLang, ctx.now, lookup)}
          </TolviText>
        </View>
      ) : null}
      <Pressable
        delayLongPress={LONG_PRESS_MS}
        onLongPress={() => handlers.onLongPress(m)}
        style={[styles.row, own ? styles.rowOwn : styles.rowOther, head && styles.headSpace]}
      >
        {!own ? (
          <View style={styles.avatarSlot}>
            {head ? <Avatar size={32} name={senderName} url={m.sender?.avatar_url ?? undefined} /> : null}
          </View>
        ) : null}
        <View style={[styles.column, own ? styles.columnOwn : styles.columnOther]}>
          {!own && head && ctx.isGroup ? (
            <View style={styles.nameRow}>
              <TolviText
                size={12}
                weight={ctx.layer === 'public' ? 'bold' : 'medium'}
                color={ctx.layer === 'public' ? CHAT_THEME.accent : Colors.onSurfaceVariant}
              >
                {senderName}
              </TolviText>
              {ctx.layer === 'public' ? (
                <TolviText size={11} color={Colors.onSurfaceVariant}>
                  {publicSenderTime(m.created_at)}
                </TolviText>
              ) : null}
            </View>
          ) : null}
          {quoted ? (
            <Pressable style={styles.quote} onPress={() => handlers.onJump(quoted.id, quoted.created_at)}>
              <View style={styles.quoteBar} />
              <TolviText size={12} numberOfLines={1} color={Colors.onSurfaceVariant} style={styles.quoteText}>
                {ctx.formOf(quoted).text}
              </TolviText>
            </Pressable>
          ) : null}
          <View
            style={[
              styles.bubble,
              own ? styles.bubbleOwn : styles.bubbleOther,
              failed && styles.bubbleFailed,
              ctx.highlightId === m.id && styles.bubbleHighlight,
            ]}
          >
            <View style={styles.content}>
              {content}
              {!own ? translationText : null}
            </View>
            {own && translationText ? <View style={styles.ownTranslation}>{translationText}</View> : null}
            <View style={styles.footer}>
              <TolviText size={10} color={own ? '#8492CC' : '#B5BBD0'}>
                {bubbleTime(m.created_at)}
              </TolviText>
              {m.sendState === 'pending' ? (
                <Ionicons name="time-outline" size={11} color="#B5BBD0" testID="message-pending" />
              ) : null}
              {mark ? (
                <TolviText
                  size={10}
                  weight="bold"
                  color={mark === '✓✓' ? CHAT_THEME.accent : '#B5BBD0'}
                  testID={mark === '✓✓' ? 'message-read' : 'message-sent'}
                >
                  {mark}
                </TolviText>
              ) : null}
            </View>
          </View>
          <ReactionBadges
            reactions={m.reactions}
            onToggle={(emoji) => handlers.onToggleReaction(m.id, emoji)}
          />
          {failed ? (
            <View style={styles.failedRow} testID="message-failed">
              <TolviText size={12} color={Colors.error}>
                {canSendAgain(m)
                  ? t('chat.sendFailed')
                  : // Its file did not outlive the app before it was uploaded: nothing is left to send.
                    t('chatRoom.uploadFailed', { label: t(uploadLabelKey(m)) })}
              </TolviText>
              {canSendAgain(m) ? (
                <Pressable accessibilityRole="button" onPress={() => handlers.onRetry(m.id)} hitSlop={8}>
                  <TolviText size={12} weight="bold" color={Colors.error}>
                    {t('common.retry')}
                  </TolviText>
                </Pressable>
              ) : null}
            </View>
          ) : null}
        </View>
      </Pressable>
    </View>
  );
}

/**
 * The props are compared by reference, so a new message leaves the other rows alone as long as
 * their records, ctx and handlers stay the same objects. A new ctx redraws all mounted rows, which
 * is why values that change often do not belong in it.
 */
export const MessageRow = memo(MessageRowInner);

/**
 * Some entries rely on order or format. headSpace is applied after row and replaces its top margin
 * of 3. matchOther appends two hex digits of alpha to the accent, so the accent must be a
 * six-digit hex colour. The bubble hides its overflow, so the own translation strip is cut to the
 * rounded corners.
 */
const styles = StyleSheet.create({
  separator: { alignItems: 'center', marginVertical: Spacing.md },
  pill: {
    backgroundColor: Colors.surfaceContainerLow,
    paddingHorizontal: Spacing.md,
    paddingVertical: 4,
    borderRadius: Radius.full,
    overflow: 'hidden',
  },
  row: { flexDirection: 'row', alignItems: 'flex-end', paddingHorizontal: Spacing.md, marginTop: 3 },
  rowOwn: { justifyContent: 'flex-end' },
  rowOther: { justifyContent: 'flex-start' },
  headSpace: { marginTop: Spacing.lg },
  avatarSlot: { width: 32, marginRight: Spacing.sm },
  column: { maxWidth: '80%' },
  columnOwn: { alignItems: 'flex-end' },
  columnOther: { alignItems: 'flex-start' },
  nameRow: { flexDirection: 'row', gap: 6, alignItems: 'baseline', marginBottom: 2, marginLeft: 4 },
  quote: { flexDirection: 'row', alignItems: 'center', gap: 6, marginBottom: 3, maxWidth: '100%' },
  quoteBar: { width: 3, height: 14, borderRadius: 2, backgroundColor: CHAT_THEME.accent },
  quoteText: { flexShrink: 1 },
  bubble: { borderRadius: Radius.xl, overflow: 'hidden', minWidth: 64 },
  bubbleOwn: { backgroundColor: '#EDECFE' },
  bubbleOther: { backgroundColor: '#FFFFFF', ...Shadow.sm },
  bubbleFailed: { borderWidth: 1, borderColor: Colors.errorBorder },
  bubbleHighlight: { borderWidth: 2, borderColor: Colors.saffron },
  matchCurrent: { fontFamily: Font.bold, backgroundColor: CHAT_THEME.accent, color: Colors.onPrimary },
  matchOther: { fontFamily: Font.bold, backgroundColor: CHAT_THEME.accent + '44' },
  content: { paddingHorizontal: Spacing.md, paddingTop: Spacing.sm, gap: 4 },
  transOther: { marginTop: 2 },
  ownTranslation: {
    backgroundColor: '#F4F3FE',
    marginTop: 6,
    paddingHorizontal: Spacing.md,
    paddingVertical: 6,
    borderBottomLeftRadius: Radius.xl,
    borderBottomRightRadius: Radius.xl,
  },
  footer: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: Spacing.md,
    paddingBottom: 6,
    paddingTop: 2,
  },
  translating: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  image: { width: 220, height: 220, borderRadius: Radius.lg, backgroundColor: Colors.surfaceContainer },
  file: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  fileTile: {
    width: 40,
    height: 40,
    borderRadius: Radius.md,
    backgroundColor: Colors.primaryFixed,
    alignItems: 'center',
    justifyContent: 'center',
  },
  fileText: { flexShrink: 1 },
  audio: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  failedRow: { flexDirection: 'row', gap: Spacing.sm, marginTop: 3, marginRight: 4 },
});
