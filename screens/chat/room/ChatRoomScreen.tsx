// The screen of one conversation: header with the room's status (or the search bar), the
// reading-language bar, the message list and the composer. It draws the room's state and hands every
// action to the room's controller.
import { useIsFocused } from '@react-navigation/native';
import { useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, KeyboardAvoidingView, Platform, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ChatRoomParams, RootScreenProps } from '../../../app/navigation';
import { ActionSheet, type SheetAction } from '../../../components/ActionSheet';
import { confirm } from '../../../platform/confirm';
import { ErrorState } from '../../../components/ErrorState';
import { MessageList, type MessageListHandle } from '../../../components/MessageList';
import { TolviText } from '../../../components/TolviText';
import { useTranslation, type TranslationKey } from '../../../i18n';
import { errorKey } from '../../../services/errorKeys';
import { langLabel } from '../../../services/translation/autoTranslate';
import { Colors, Radius, Spacing } from '../../../theme/tokens';
import { ImageViewerModal } from '../../media/ImageViewerModal';
import { ChatWallpaperBackground } from '../ChatWallpaperBackground';
import {
  computePeerReadAt,
  hasDaySeparator,
  isRunHead,
  langSummary,
  quotedOf,
  shownMessages,
} from './chatRoomModel';
import { MessageRow } from './MessageRow';
import { RoomComposer } from './RoomComposer';
import { RoomHeader } from './RoomHeader';
import { RoomLanguageBar } from './RoomLanguageBar';
import { RoomMessageMenu } from './RoomMessageMenu';
import { RoomSearchBar } from './RoomSearchBar';
import { CHAT_THEME } from './roomStyles';
import { RoomSheets } from './sheets/RoomSheets';
import { useRoomSheets } from './sheets/useRoomSheets';
import { useChatRoom } from './useChatRoom';
import { useRowContext } from './useRowContext';
import { useRowHandlers } from './useRowHandlers';

/**
 * Kept outside the component so that a route without a chat yields the same object on each render,
 * not a new one that would look like a change of room to the hooks.
 */
const NO_CHAT: ChatRoomParams = { name: 'Unknown' };

/**
 * useChatRoom supplies the state that is drawn and the controller that acts on it; beyond that the
 * screen keeps just the flag of the header menu, while useRoomSheets and useRowHandlers hold what
 * the sheets, the message menu and the image viewer need. The body follows state.status, but the
 * composer, the menus and the sheets are mounted in each status, so they must cope with a room
 * that is still loading.
 */
export function ChatRoomScreen({ navigation, route }: RootScreenProps<'ChatRoom'>) {
  const chat = route.params?.chat ?? NO_CHAT;
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  const { controller, state, forms, myLang, userId, conversationId } = useChatRoom(chat);
  // Null until the list is mounted, which happens only once the status is "ready", and null again
  // if an error or a spinner takes its place. Calls through it therefore use "?.".
  const list = useRef<MessageListHandle>(null);
  // A room covered by another screen (its language settings, a profile) is hidden by the stack.
  const onTop = useIsFocused();
  const [menuOpen, setMenuOpen] = useState(false);
  // language names are looked up by code; a code without a name of its own shows the given text
  const lookup = (key: string, text: string) => t(key as TranslationKey, { defaultValue: text });
  const layer = state.layer;
  // The draft lives in the room's state. The sheets read it from there and change or send it
  // through controller.sending, so the composer and the sheets work on the same text and no second
  // copy can drift apart.
  const sheets = useRoomSheets(
    {
      text: state.text,
      layer,
      userId,
      setText: (text) => controller.sending.setText(text),
      send: () => void controller.sending.sendTextMessage(),
    },
    t,
  );

  // The controller has no list of its own and scrolls through this small object. Both functions
  // read list.current when they are called, not when they are attached, so attaching before the
  // list exists is fine: a scroll asked for too early does nothing. The cleanup detaches the view,
  // so a controller that outlives the screen does not keep calling into it.
  useEffect(() => {
    controller.attachView({
      scrollToNewest: () => list.current?.scrollToNewest(),
      scrollToIndex: (index) => list.current?.scrollToIndex(index),
    });
    return () => controller.attachView(null);
  }, [controller]);

  const invalid = state.invalidRoom;
  // Opening a dialog is a side effect, so it runs after rendering. The dialog itself does not
  // close the room; going back hangs on its OK button.
  useEffect(() => {
    if (!invalid) return;
    confirm(t('chat.invalidRoom'), '', [{ text: t('common.ok'), onPress: () => navigation.goBack() }]);
  }, [invalid, navigation, t]);

  // These fields are taken out so that the memos below depend on them alone. Typing in the
  // composer or a change of the peer's typing mark then does not filter the messages again.
  const { messages, blocked, peerLastReadId, storedReadAt } = state;
  // The list shows this filtered array, so the index given to renderMessage counts in it and not
  // in state.messages. isRunHead and hasDaySeparator must get the same array, or avatars and day
  // separators would land on the wrong rows whenever a blocked sender's message is left out.
  const shown = useMemo(() => shownMessages(messages, blocked), [messages, blocked]);
  // Works on all loaded messages, not on the filtered ones, so the message named by peerLastReadId
  // can be found even if it is not shown.
  const peerReadAt = useMemo(
    () => computePeerReadAt(messages, peerLastReadId, storedReadAt),
    [messages, peerLastReadId, storedReadAt],
  );
  // forms.get goes to the rows and to the message menu alike, so both take a message's display
  // form from the same source.
  const ctx = useRowContext({ state, userId, roomName: chat.name, myLang, formOf: forms.get, peerReadAt });
  const rows = useRowHandlers(controller, shown);

  // Can come back empty for a language without a label; the language bar is then not drawn, and
  // the sheets get an empty string in its place.
  const myLabel = langLabel(myLang, lookup);
  const summary = langSummary(state, lookup);

  // Asks first, and Cancel has no handler, so it changes nothing.
  const leave = () =>
    confirm(t('chatRoom.leaveConfirmTitle'), t('chatRoom.leaveConfirmDesc'), [
      { text: t('common.cancel'), style: 'cancel' },
      {
        text: t('chatRoom.leave'),
        style: 'destructive',
        onPress: () => {
          // Without a user or a conversation id there is nothing to leave, so the press ends here
          // and the room stays open.
          if (!userId || !conversationId) return;
          // Going back waits until leave() has resolved, so the room is still on screen while the
          // request runs.
          void controller.leave().then(() => navigation.goBack());
        },
      },
    ]);

  // Spreading either a one-item or an empty array keeps this a plain list without gaps. The invite
  // entry stands first and needs both a group and a conversation id; in a direct chat the menu
  // starts with the wallpaper.
  const menuActions: SheetAction[] = [
    ...(state.isGroup && conversationId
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

  // A local constant stays narrowed to a present id inside the onPress function below, which runs
  // later. Without a peer id the header gets null in place of a profile action.
  const peerId = state.peerId;
  // The order of the status checks matters. The error view needs the error object as well, for its
  // text and its retry; an "error" status without one falls through to the spinner, as does any
  // other status that is not "ready". quotedOf searches all loaded messages and gets the blocked
  // set, so it is what withholds a blocked sender's quote. The composer sits inside the keyboard
  // view, so the iOS padding lifts it together with the list. Looking for sources is offered only
  // in an open room.
  return (
    <View style={[styles.fill, { paddingTop: insets.top }]} testID="chat-room">
      {state.searchOpen ? (
        <RoomSearchBar search={state} controller={controller} />
      ) : (
        <RoomHeader
          name={chat.name}
          layer={layer}
          peerOnline={state.peerOnline}
          onOpenProfile={
            peerId
              ? () =>
                  navigation.navigate('UserProfile', {
                    user: { id: peerId, name: chat.name },
                    source: 'chat',
                  })
              : null
          }
          onBack={() => navigation.goBack()}
          onSearch={() => controller.search.setOpen(true)}
          onMenu={() => setMenuOpen(true)}
        />
      )}

      {myLabel && !state.searchOpen ? (
        <RoomLanguageBar
          myLabel={myLabel}
          summary={summary}
          translateOn={state.translateOn}
          onPress={() => sheets.setLangBarOpen(true)}
        />
      ) : null}

      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <View style={styles.fill}>
          {state.status === 'ready' ? <ChatWallpaperBackground /> : null}
          {state.status === 'error' && state.error ? (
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
          ) : state.status !== 'ready' ? (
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
                  handlers={rows.handlers}
                />
              )}
              onNearOldest={() => void controller.loadOlderMessages()}
              onScrolledAway={(away) => controller.setScrolledAway(away)}
              active={onTop}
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
        <RoomComposer controller={controller} state={state} layer={layer} />
      </KeyboardAvoidingView>

      <RoomMessageMenu
        message={rows.menuFor}
        onClose={rows.closeMenu}
        controller={controller}
        userId={userId}
        roomName={chat.name}
        formOf={forms.get}
        findSources={state.isOpen ? (m) => void sheets.findSources(m) : null}
      />

      <ImageViewerModal
        visible={!!rows.viewer}
        uris={rows.viewer?.uris ?? []}
        index={rows.viewer?.index ?? 0}
        onClose={rows.closeViewer}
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
        composerText={state.text}
        myLangLabel={myLabel ?? ''}
        peerLangLabel={summary.peerLabel}
        peerLangKnown={!summary.peerMissing}
        translateOn={state.translateOn}
        onToggleTranslate={() => controller.toggleTranslate()}
        onChangeLanguage={() => navigation.navigate('AITranslationSettings')}
      />
    </View>
  );
}

/**
 * The "fill" style is shared by the root, the keyboard view and the view around the list, so a
 * change to it, its background included, reaches all three.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: Colors.surface },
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
});
