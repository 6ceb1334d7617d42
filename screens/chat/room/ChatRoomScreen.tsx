// The screen of one conversation: header with the room's status, the reading-language bar, the message
// list and the composer. It draws the room's state and hands every action to the room's controller.
import { Ionicons } from '@expo/vector-icons';
import { useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  StyleSheet,
  TextInput,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ChatRoomParams, RootScreenProps } from '../../../app/navigation';
import { ActionSheet, type SheetAction } from '../../../components/ActionSheet';
import { Avatar } from '../../../components/Avatar';
import { ChatInputBar, SearchIcon } from '../../../components/ChatInputBar';
import { confirm } from '../../../components/ConfirmHost';
import { ErrorState } from '../../../components/ErrorState';
import { AttachmentMenu, MessageContextMenu, ReplyPreview } from '../../../components/MessageMenus';
import { MessageList, type MessageListHandle } from '../../../components/MessageList';
import { TolviText } from '../../../components/TolviText';
import { currentLanguage, useTranslation } from '../../../i18n';
import type { MessageRecord } from '../../../services/chat/records';
import { errorKey } from '../../../services/errorKeys';
import { ImageViewerModal } from '../../media/ImageViewerModal';
import { matchCounter } from './searchRules';
import { langLabel } from '../../../services/translation/autoTranslate';
import { Colors, Radius, Spacing } from '../../../theme/tokens';
import { Font } from '../../../theme/fonts';
import { hapticSelection } from '../../../theme/haptics';
import { ChatWallpaperBackground } from '../ChatWallpaperBackground';
import {
  computePeerReadAt,
  hasDaySeparator,
  imageList,
  isRunHead,
  langSummary,
  quotedOf,
  shownMessages,
} from './chatRoomModel';
import { CHAT_THEME, MessageRow, type RowContext, type RowHandlers, type RowSearch } from './MessageRow';
import { RoomSheets } from './sheets/RoomSheets';
import { useRoomSheets } from './sheets/useRoomSheets';
import { useChatRoom } from './useChatRoom';

const NO_CHAT: ChatRoomParams = { name: 'Unknown' };
const NO_ONE: ReadonlySet<string> = new Set();

export function ChatRoomScreen({ navigation, route }: RootScreenProps<'ChatRoom'>) {
  const chat = route.params?.chat ?? NO_CHAT;
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  const { controller, state, forms, myLang, userId, conversationId } = useChatRoom(chat);
  const list = useRef<MessageListHandle>(null);
  const [keyboard, setKeyboard] = useState(false);
  const [menuOpen, setMenuOpen] = useState(false);
  const [menuFor, setMenuFor] = useState<MessageRecord | null>(null);
  const [attachOpen, setAttachOpen] = useState(false);
  const [viewer, setViewer] = useState<{ uris: string[]; index: number } | null>(null);
  const lookup = (key: string, text: string) => t(key, { defaultValue: text });
  const sheets = useRoomSheets(
    {
      text: state?.text ?? '',
      layer: state?.layer ?? chat.layer ?? 'private',
      userId,
      setText: (text) => controller.setText(text),
      send: () => void controller.sendTextMessage(),
    },
    t,
  );

  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', () => setKeyboard(true));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setKeyboard(false));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);

  useEffect(() => {
    controller.attachView({
      scrollToNewest: () => list.current?.scrollToNewest(),
      scrollToIndex: (index) => list.current?.scrollToIndex(index),
    });
    return () => controller.attachView(null);
  }, [controller]);

  const invalid = state?.invalidRoom ?? false;
  useEffect(() => {
    if (!invalid) return;
    confirm(t('chat.invalidRoom'), '', [{ text: t('common.ok'), onPress: () => navigation.goBack() }]);
  }, [invalid, navigation, t]);

  const messages = state?.messages;
  const blocked = state?.blocked;
  const shown = useMemo(
    () => (messages && blocked ? shownMessages(messages, blocked) : []),
    [messages, blocked],
  );
  const peerReadAt = useMemo(
    () => (messages && state ? computePeerReadAt(messages, state.peerLastReadId, state.storedReadAt) : null),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [messages, state?.peerLastReadId, state?.storedReadAt],
  );

  const layerNow = state?.layer ?? 'private';
  const isGroup = state?.isGroup ?? false;
  const translateOn = state?.translateOn ?? true;
  const peerLangBase = state?.peerLang.base ?? '';
  const opened = useMemo(() => new Date(), []);
  const blockedNow = state?.blocked ?? NO_ONE;
  const playingId = state?.playingId ?? null;
  const loadingAudioId = state?.loadingAudioId ?? null;
  const highlightId = state?.searchOpen ? (state.matches[state.matchIndex]?.id ?? null) : null;
  const searchQuery = state?.searchOpen ? state.query.trim() : '';
  const matches = state?.matches;
  const search: RowSearch | null = useMemo(
    () =>
      searchQuery && matches ? { query: searchQuery, matchIds: new Set(matches.map((x) => x.id)) } : null,
    [searchQuery, matches],
  );
  const ctx: RowContext = useMemo(
    () => ({
      me: userId ?? '',
      roomName: chat.name,
      layer: layerNow,
      isGroup,
      translateOn,
      myLang,
      peerLangBase,
      peerReadAt,
      uiLang: currentLanguage() || 'en',
      formOf: forms.get,
      now: opened,
      blocked: blockedNow,
      playingId,
      loadingAudioId,
      highlightId,
      search,
    }),
    [
      userId,
      chat.name,
      layerNow,
      isGroup,
      translateOn,
      myLang,
      peerLangBase,
      peerReadAt,
      forms,
      opened,
      blockedNow,
      playingId,
      loadingAudioId,
      highlightId,
      search,
    ],
  );

  // Handlers read the list of the moment, so they stay the same while messages come and go.
  const shownRef = useRef(shown);
  useEffect(() => {
    shownRef.current = shown;
  }, [shown]);
  const handlers: RowHandlers = useMemo(
    () => ({
      onLongPress: (m) => setMenuFor(m),
      onJump: (id, createdAt) => void controller.jumpToMessage(id, createdAt),
      onRetry: (id) => void controller.retrySend(id),
      onOpenImage: (url) => {
        const images = imageList(shownRef.current);
        setViewer({ uris: images, index: Math.max(0, images.indexOf(url)) });
      },
      onPlayAudio: (id, url) => void controller.handlePlayAudio(id, url),
      onToggleReaction: (id, emoji) => void controller.toggleReaction(id, emoji),
    }),
    [controller],
  );

  const layer = state?.layer ?? chat.layer ?? 'private';
  const statusLabel = state?.peerOnline
    ? t('chatRoom.online')
    : t(
        layer === 'public'
          ? 'chatRoom.session.public'
          : layer === 'work'
            ? 'chatRoom.session.work'
            : 'chatRoom.session.private',
      );
  const myLabel = langLabel(myLang, lookup);
  const summary = state ? langSummary(state, lookup) : null;
  const placeholder = t(
    layer === 'public'
      ? 'chat.sharePlaceholder'
      : layer === 'work'
        ? 'chat.workPlaceholder'
        : 'chat.placeholder',
  );

  const counter = state
    ? matchCounter(state.query, state.searching, state.matchIndex, state.matches.length)
    : null;
  const menuMessage = menuFor;
  const menuForm = menuMessage ? forms.get(menuMessage) : null;

  const leave = () =>
    confirm(t('chatRoom.leaveConfirmTitle'), t('chatRoom.leaveConfirmDesc'), [
      { text: t('common.cancel'), style: 'cancel' },
      {
        text: t('chatRoom.leave'),
        style: 'destructive',
        onPress: () => {
          if (!userId || !conversationId) return;
          void controller.leave().then(() => navigation.goBack());
        },
      },
    ]);

  const menuActions: SheetAction[] = [
    ...(state?.isGroup && conversationId
      ? [
          {
            key: 'invite',
            label: t('invite.title'),
            onPress: () => sheets.setInviteOpen(true),
          },
        ]
      : []),
    {
      key: 'wallpaper',
      label: t('settings.chatWallpaper'),
      onPress: () => navigation.navigate('ChatWallpaperSettings'),
    },
    { key: 'leave', label: t('chatRoom.leaveChat'), destructive: true, onPress: leave },
  ];

  return (
    <View style={[styles.fill, { paddingTop: insets.top }]} testID="chat-room">
      {state?.searchOpen ? (
        <View style={styles.header} testID="room-search">
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('common.close')}
            onPress={() => controller.setSearchOpen(false)}
            style={styles.iconButton}
          >
            <Ionicons name="chevron-back" size={24} color={Colors.onSurface} />
          </Pressable>
          <TextInput
            autoFocus
            value={state.query}
            onChangeText={(q) => controller.setQuery(q)}
            placeholder={t('chatRoom.searchPlaceholder')}
            placeholderTextColor={Colors.outline}
            style={styles.searchInput}
            testID="room-search-input"
          />
          {state.searching ? <ActivityIndicator size="small" color={CHAT_THEME.accent} /> : null}
          {counter !== null ? (
            <TolviText size={12} color={Colors.onSurfaceVariant} testID="search-counter">
              {counter}
            </TolviText>
          ) : null}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('chatRoom.searchPrev')}
            disabled={state.matches.length === 0}
            onPress={() => controller.searchPrev()}
            style={[styles.iconButton, state.matches.length === 0 && styles.dimmed]}
          >
            <TolviText size={14}>▲</TolviText>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('chatRoom.searchNext')}
            disabled={state.matches.length === 0}
            onPress={() => controller.searchNext()}
            style={[styles.iconButton, state.matches.length === 0 && styles.dimmed]}
          >
            <TolviText size={14}>▼</TolviText>
          </Pressable>
        </View>
      ) : (
        <View style={styles.header}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('common.back')}
            onPress={() => navigation.goBack()}
            style={styles.iconButton}
          >
            <Ionicons name="chevron-back" size={24} color={Colors.onSurface} />
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={chat.name}
            disabled={!state?.peerId}
            onPress={() =>
              state?.peerId &&
              navigation.navigate('UserProfile', {
                user: { id: state.peerId, name: chat.name },
                source: 'chat',
              })
            }
          >
            <Avatar size={36} name={chat.name} ring />
          </Pressable>
          <View style={styles.titleBlock}>
            <TolviText size={16} weight="bold" numberOfLines={1} testID="room-title">
              {chat.name}
            </TolviText>
            <View style={styles.status}>
              <View
                style={[
                  styles.dot,
                  { backgroundColor: state?.peerOnline ? Colors.statusOnline : Colors.outline },
                ]}
              />
              <TolviText size={12} color={Colors.onSurfaceVariant} testID="room-status">
                {statusLabel}
              </TolviText>
            </View>
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('common.search')}
            onPress={() => controller.setSearchOpen(true)}
            style={styles.iconButton}
          >
            <SearchIcon size={20} color={Colors.onSurface} />
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('common.more')}
            testID="room-menu-button"
            onPress={() => {
              void hapticSelection();
              setMenuOpen(true);
            }}
            style={styles.iconButton}
          >
            <Ionicons name="ellipsis-vertical" size={20} color={Colors.onSurface} />
          </Pressable>
        </View>
      )}

      {myLabel && summary && state && !state.searchOpen ? (
        <Pressable
          accessibilityRole="button"
          testID="language-bar"
          onPress={() => {
            void hapticSelection();
            sheets.setLangBarOpen(true);
          }}
          style={styles.langBar}
        >
          <Ionicons
            name="arrow-down"
            size={13}
            color={state.translateOn ? CHAT_THEME.accent : Colors.outline}
          />
          <TolviText size={12} weight="semibold" style={!state.translateOn && styles.dimmed}>
            {myLabel}
          </TolviText>
          <TolviText size={12} color={Colors.outline}>
            ·
          </TolviText>
          <Ionicons
            name="arrow-up"
            size={13}
            color={state.translateOn && !summary.peerMissing ? Colors.secondary : Colors.outline}
          />
          <TolviText
            size={12}
            weight="semibold"
            style={(!state.translateOn || summary.peerMissing) && styles.dimmed}
          >
            {summary.peerLabel}
          </TolviText>
          {!state.translateOn ? (
            <TolviText size={10} weight="bold" color={Colors.onPrimary} style={styles.offChip}>
              {t('chatRoom.langBar.off')}
            </TolviText>
          ) : null}
          <Ionicons name="chevron-down" size={13} color={Colors.outline} />
        </Pressable>
      ) : null}

      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <View style={styles.fill}>
          {state?.status === 'ready' ? <ChatWallpaperBackground /> : null}
          {state?.status === 'error' && state.error ? (
            <View style={styles.center}>
              <ErrorState
                testID="room-error"
                title={t('common.error')}
                message={t(errorKey(state.error))}
                retryLabel={t('common.retry')}
                onRetry={state.error.retry}
                retryTestID="room-retry"
              />
            </View>
          ) : !state || state.status !== 'ready' ? (
            <View style={styles.center}>
              <ActivityIndicator size="large" color={CHAT_THEME.accent} testID="room-loading" />
            </View>
          ) : (
            <MessageList
              ref={list}
              testID="message-list"
              messages={shown}
              keyOf={(m) => m.id}
              renderMessage={(m, index) => (
                <MessageRow
                  message={m}
                  head={isRunHead(shown, index)}
                  separator={hasDaySeparator(shown, index, state.hasMore)}
                  quoted={quotedOf(m, state.messages, state.blocked)}
                  ctx={ctx}
                  handlers={handlers}
                />
              )}
              onNearOldest={() => void controller.loadOlderMessages()}
              onScrolledAway={(away) => controller.setScrolledAway(away)}
              contentPadding={Spacing.sm}
              oldestEnd={
                state.loadingMore ? (
                  <ActivityIndicator style={styles.older} color={CHAT_THEME.accent} testID="older-loading" />
                ) : null
              }
              newestEnd={
                state.peerTyping ? (
                  <View style={styles.typing} testID="typing-indicator">
                    <View style={styles.dots}>
                      {[0, 1, 2].map((i) => (
                        <View key={i} style={styles.typingDot} />
                      ))}
                    </View>
                    <TolviText size={12} color={Colors.onSurfaceVariant}>
                      {`${t('chatRoom.typing')}...`}
                    </TolviText>
                  </View>
                ) : null
              }
              empty={
                <View style={styles.empty} testID="room-empty">
                  <TolviText size={40}>👋</TolviText>
                  <TolviText color={Colors.onSurfaceVariant}>{t('chat.firstMessage')}</TolviText>
                </View>
              }
            />
          )}
        </View>
        {state?.uploading ? (
          <View style={styles.uploading} testID="room-uploading">
            <ActivityIndicator size="small" color={CHAT_THEME.accent} />
            <TolviText size={12} color={Colors.onSurfaceVariant}>
              {t('chatRoom.uploading')}
            </TolviText>
          </View>
        ) : null}
        <ReplyPreview replyTo={state?.replyTarget} onCancel={() => controller.setReplyTarget(null)} />
        <AttachmentMenu
          visible={attachOpen}
          onClose={() => setAttachOpen(false)}
          onCamera={() => controller.handleCamera()}
          onGallery={() => controller.handleGallery()}
          onFile={() => controller.handleFile()}
          onVoice={() => controller.handleVoice()}
        />
        <ChatInputBar
          value={state?.text ?? ''}
          onChangeText={(text) => controller.setText(text)}
          onSend={() => void controller.sendTextMessage()}
          onAttach={() => {
            void hapticSelection();
            setAttachOpen((open) => !open);
          }}
          onMic={() => void controller.handleVoice()}
          onBlur={() => controller.inputBlurred()}
          recording={state?.recording ?? false}
          placeholder={placeholder}
          capsuleBorderColor={CHAT_THEME.softBorder}
          bottomInset={keyboard ? 2 : Math.max(insets.bottom, 12)}
        />
      </KeyboardAvoidingView>

      <MessageContextMenu
        visible={!!menuMessage}
        onClose={() => setMenuFor(null)}
        isMyMessage={!!menuMessage && menuMessage.sender_id === userId}
        onReply={() => {
          if (!menuMessage || !menuForm) return;
          controller.setReplyTarget({
            id: menuMessage.id,
            name: menuMessage.sender?.name || chat.name,
            text: menuForm.text,
          });
        }}
        onReact={(emoji) => menuMessage && void controller.toggleReaction(menuMessage.id, emoji)}
        onCopy={() => menuMessage && void controller.copyMessage(menuMessage.id)}
        onDelete={() => menuMessage && controller.deleteMessage(menuMessage.id)}
        onFindSources={
          state?.isOpen && menuMessage?.text ? () => void sheets.findSources(menuMessage) : undefined
        }
        onSaveVocab={
          menuMessage?.text && menuMessage.translated
            ? () => void controller.saveVocab(menuMessage, menuForm?.src ?? null)
            : undefined
        }
      />

      <ImageViewerModal
        visible={!!viewer}
        uris={viewer?.uris ?? []}
        index={viewer?.index ?? 0}
        onClose={() => setViewer(null)}
      />

      <ActionSheet
        visible={menuOpen}
        title={chat.name}
        actions={menuActions}
        onClose={() => setMenuOpen(false)}
      />
      <RoomSheets
        sheets={sheets}
        conversationId={conversationId}
        roomName={chat.name}
        layer={layer}
        composerText={state?.text ?? ''}
        myLangLabel={myLabel ?? ''}
        peerLangLabel={summary?.peerLabel ?? ''}
        peerLangKnown={!!summary && !summary.peerMissing}
        translateOn={state?.translateOn ?? true}
        onToggleTranslate={() => controller.toggleTranslate()}
        onChangeLanguage={() => navigation.navigate('AITranslationSettings')}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: Colors.surface },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
    paddingHorizontal: Spacing.sm,
    paddingVertical: Spacing.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.outlineVariant,
    backgroundColor: Colors.surfaceBright,
  },
  iconButton: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  titleBlock: { flex: 1, minWidth: 0 },
  status: { flexDirection: 'row', alignItems: 'center', gap: 5 },
  dot: { width: 7, height: 7, borderRadius: 4 },
  langBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 6,
    backgroundColor: Colors.surfaceContainerLow,
  },
  dimmed: { opacity: 0.45 },
  offChip: {
    backgroundColor: Colors.outline,
    paddingHorizontal: 6,
    paddingVertical: 1,
    borderRadius: Radius.sm,
    overflow: 'hidden',
  },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  older: { marginVertical: Spacing.md },
  typing: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 6,
    marginLeft: Spacing.md + 40,
    marginTop: Spacing.sm,
    paddingHorizontal: Spacing.md,
    paddingVertical: 6,
    borderRadius: Radius.full,
    backgroundColor: CHAT_THEME.soft,
  },
  dots: { flexDirection: 'row', gap: 3 },
  typingDot: { width: 6, height: 6, borderRadius: 3, backgroundColor: CHAT_THEME.accent },
  empty: { alignItems: 'center', justifyContent: 'center', paddingVertical: 80, gap: Spacing.sm },
  searchInput: {
    flex: 1,
    minWidth: 0,
    fontFamily: Font.regular,
    fontSize: 15,
    color: Colors.onSurface,
    paddingVertical: 6,
  },
  uploading: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
    paddingHorizontal: Spacing.md,
    paddingVertical: 6,
    backgroundColor: Colors.surfaceContainerLow,
  },
});
