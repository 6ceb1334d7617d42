// The first tab: the user's conversations, most recently active first, with search, three filters, a
// button to start a chat and a floating button to the assistant.
import { Ionicons } from '@expo/vector-icons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  RefreshControl,
  StyleSheet,
  TextInput,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootStackParamList } from '../../app/navigation';
import { Avatar } from '../../components/Avatar';
import { SearchIcon } from '../../components/ChatInputBar';
import { ErrorState } from '../../components/ErrorState';
import { List } from '../../components/List';
import { TolviText } from '../../components/TolviText';
import { useTranslation, type TranslationKey } from '../../i18n';
import { asLayer } from '../../api/records';
import { errorKey } from '../../services/errorKeys';
import { langLabel } from '../../services/translation/autoTranslate';
import { pickFamily } from '../../theme/fonts';
import { hapticSelection } from '../../theme/haptics';
import { Colors, Radius, Shadow, Spacing } from '../../theme/tokens';
import { isReadByPeer, type ConversationEntry } from '../../queries/conversationEntries';
import { ChatWallpaperBackground, LIST_SCRIMS } from './ChatWallpaperBackground';
import { ownImageCaption } from './imageCaption';
import {
  capCount,
  displayNameOf,
  formatTime,
  peerLangChip,
  unreadEntryCount,
  visibleEntries,
  type ListFilter,
} from './conversationRows';
import { useConversations } from './useConversations';

/**
 * The chips are drawn in this order. The fallback is the text shown when the label has no
 * translation.
 */
const FILTERS: { key: ListFilter; label: TranslationKey; fallback: string }[] = [
  { key: 'all', label: 'chats.filter.all', fallback: 'All' },
  { key: 'unread', label: 'chats.filter.unread', fallback: 'Unread' },
  { key: 'group', label: 'chats.filter.group', fallback: 'Groups' },
];

/**
 * Colour of the small dot on a row's picture. A layer that is not listed here gets no dot.
 */
const LAYER_DOT: Record<string, string> = {
  private: Colors.tertiary,
  work: Colors.secondaryContainer,
  public: Colors.trustGreen,
};

/**
 * Used twice, each time with the bottom inset added: as the height of the list's footer and as the
 * floating button's distance from the bottom. With an inset of 34 both are 130, so the last row
 * can be scrolled up to the button's lower edge. Changing one use alone would part them.
 */
const BOTTOM_SPACE = 96;
/**
 * The path has to be a literal, since the bundler resolves image assets when it builds.
 */
const wordmark = require('../../assets/images/wordmark.png');

/**
 * Draws whatever count it is given, zero included. Hiding it when nothing is unread is up to the
 * caller, as the row below does.
 */
export function UnreadDot({ count, testID }: { count: number; testID?: string }) {
  return (
    <View style={styles.unread} testID={testID}>
      <TolviText size={11} weight="bold" color={Colors.onPrimary}>
        {capCount(count)}
      </TolviText>
    </View>
  );
}

/**
 * The conversations and the actions on them come from useConversations. The screen itself keeps
 * only view state: the filter, the search and whether the list has been scrolled. The shown rows
 * are worked out from both on each render and handed to the list, whose header holds the search
 * field and the chips.
 */
export function ChatListScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const insets = useSafeAreaInsets();
  const { t } = useTranslation();
  const {
    entries,
    loading,
    error,
    retrying,
    retry,
    refreshing,
    refresh,
    blocked,
    uiLang,
    leaveConversation,
  } = useConversations();
  const [filter, setFilter] = useState<ListFilter>('all');
  const [searchOpen, setSearchOpen] = useState(false);
  const [query, setQuery] = useState('');
  // Follows the field's focus and blur events, and only changes the colour of its border.
  const [searchFocused, setSearchFocused] = useState(false);
  const [scrolled, setScrolled] = useState(false);
  // language names are looked up by code; a code without a name of its own shows the given text
  const lookup = (key: string, text: string) => t(key as TranslationKey, { defaultValue: text });
  // Names for a conversation that has none of its own. They go through t on each render, so they
  // follow the app's language.
  const fallbacks = { unknown: t('chatRoom.unknown'), group: t('chatRoom.group') };

  // Worked out on each render and not kept in state, so a new message, a block, another filter or
  // a typed letter shows without any syncing.
  const visible = visibleEntries(entries, { blocked, filter, query });
  // Counted over all entries and not the visible ones, so the number on the Unread chip does not
  // change while the user searches or switches filter.
  const unreadEntries = unreadEntryCount(entries);

  // The room gets the name already worked out here, so it can show a title before loading
  // anything. A layer that asLayer does not accept arrives as undefined, not null.
  const openRoom = (entry: ConversationEntry) => {
    const name = displayNameOf(entry, fallbacks);
    navigation.navigate('ChatRoom', {
      chat: { id: entry.id, name, conversationId: entry.id, layer: asLayer(entry.layer) ?? undefined },
    });
  };

  // Builds one row. The name is worked out once and used for the title, the drawn avatar and the
  // leave dialog, so these agree.
  const renderRow = ({ item }: { item: ConversationEntry }) => {
    const name = displayNameOf(item, fallbacks);
    const chip = peerLangChip(item, uiLang);
    // Undefined both for an entry without a layer and for a layer missing from the table, and in
    // either case no dot is drawn.
    const dot = item.layer ? LAYER_DOT[item.layer] : undefined;
    // The line under the preview about translation. For the user's own last message it names the
    // language it went out in, and for someone else's the language it came from, if that one needs
    // translating. With lastFromMe true and an outTargetLang labelled 'Korean', chats.translatedTo
    // is filled with 'Korean'. A code without a label gives an empty value, so the line is left
    // out instead of showing a gap in the sentence.
    const note =
      item.lastFromMe && item.outTargetLang
        ? langLabel(item.outTargetLang, lookup) &&
          t('chats.translatedTo', { lang: langLabel(item.outTargetLang, lookup) })
        : !item.lastFromMe && item.needsTranslation && langLabel(item.sourceLang, lookup)
          ? t('chats.translatedFrom', { lang: langLabel(item.sourceLang, lookup) })
          : null;
    // The picture is picked in order: the other user's photo, an icon for any conversation that is
    // not direct, then an avatar drawn from the name. The preview treats only an undefined last
    // message as a chat not yet begun, so an empty text stays empty. Image messages go through
    // ownImageCaption, while a typed text is shown as it is. Ticks appear only when the last
    // message is the user's own. The long press fires after 350 ms, sooner than the platform's
    // usual 500.
    return (
      <Pressable
        accessibilityRole="button"
        testID={`conversation-${item.id}`}
        onPress={() => openRoom(item)}
        delayLongPress={350}
        onLongPress={() => leaveConversation(item, name)}
        style={styles.row}
      >
        <View>
          {item.otherUser?.avatar_url ? (
            <Image source={{ uri: item.otherUser.avatar_url }} style={styles.avatarImage} />
          ) : item.type !== 'direct' ? (
            <View style={styles.groupAvatar}>
              <Ionicons
                name={item.layer === 'public' ? 'storefront' : 'people'}
                size={22}
                color={Colors.primary}
              />
            </View>
          ) : (
            <Avatar size={48} name={name} />
          )}
          {dot ? <View style={[styles.layerDot, { backgroundColor: dot }]} /> : null}
        </View>
        <View style={styles.rowBody}>
          <View style={styles.headLine}>
            <TolviText numberOfLines={1} style={[styles.name, { fontFamily: pickFamily(name, '700') }]}>
              {name}
            </TolviText>
            {chip ? (
              <TolviText size={10} weight="bold" color={Colors.primary} style={styles.langChip}>
                {chip}
              </TolviText>
            ) : null}
            <TolviText size={11} color={Colors.timeTextList} style={styles.time}>
              {formatTime(item.last_msg_at)}
            </TolviText>
          </View>
          <View style={styles.footLine}>
            <TolviText
              numberOfLines={1}
              size={13}
              color={Colors.onSurfaceVariant}
              style={[styles.preview, { fontFamily: pickFamily(item.last_message, '400') }]}
              testID="conversation-preview"
            >
              {item.lastFromMe ? (
                <TolviText
                  size={13}
                  weight="semibold"
                  color={Colors.onSurfaceVariant}
                >{`${t('chats.you')}: `}</TolviText>
              ) : item.lastSenderName ? (
                <TolviText
                  size={13}
                  weight="semibold"
                  color={Colors.onSurfaceVariant}
                >{`${item.lastSenderName}: `}</TolviText>
              ) : null}
              {item.last_message === undefined
                ? t('chatRoom.chatStart')
                : item.lastMessageType === 'image'
                  ? ownImageCaption(item.last_message, t)
                  : item.last_message}
            </TolviText>
            {item.lastFromMe ? (
              <Ionicons
                name={isReadByPeer(item) ? 'checkmark-done' : 'checkmark'}
                size={15}
                color={isReadByPeer(item) ? Colors.primary : Colors.outline}
                testID={isReadByPeer(item) ? 'conversation-read' : 'conversation-sent'}
              />
            ) : null}
            {item.unread_count > 0 ? (
              <UnreadDot count={item.unread_count} testID="conversation-unread" />
            ) : null}
          </View>
          {note ? (
            <TolviText size={11} color={Colors.outline} testID="conversation-note">
              {note}
            </TolviText>
          ) : null}
        </View>
      </Pressable>
    );
  };

  // Tells two cases apart. With no entries at all it invites the user to start a chat, and this is
  // the one carrying the test id. With entries that are all hidden it names the reason, and a
  // search goes before the filter: typing 'abc' under Unread shows the search text, without the
  // unread subtitle. A query of only spaces does not count as a search here.
  const emptyState =
    entries.length === 0 ? (
      <View style={styles.empty} testID="conversations-empty">
        <TolviText size={18} weight="bold">
          {t('chat.noConversations')}
        </TolviText>
        <TolviText color={Colors.onSurfaceVariant} style={styles.center}>
          {t('chat.startNewSub')}
        </TolviText>
        <Pressable
          accessibilityRole="button"
          onPress={() => navigation.navigate('NewChat')}
          style={styles.startButton}
        >
          <TolviText weight="bold" color={Colors.onPrimary}>
            {t('chat.startNew')}
          </TolviText>
        </Pressable>
      </View>
    ) : (
      <View style={styles.empty}>
        <TolviText size={16} weight="bold">
          {query.trim()
            ? t('chats.empty.search')
            : filter === 'unread'
              ? t('chats.empty.unread')
              : t('chats.empty.group')}
        </TolviText>
        {!query.trim() && filter === 'unread' ? (
          <TolviText color={Colors.onSurfaceVariant}>{t('chats.empty.unreadSub')}</TolviText>
        ) : null}
      </View>
    );

  // Kept as an element and not as a component made inside the screen. Such a component would be a
  // new type on each render, so React would mount the search field afresh and it would lose focus
  // after each letter. As the list's header it scrolls away with the rows and is absent while
  // loading or after a failure.
  const listHead = (
    <View>
      {searchOpen ? (
        <View style={[styles.search, searchFocused && styles.searchFocused]}>
          <SearchIcon size={18} color={Colors.outline} />
          <TextInput
            testID="conversation-search"
            autoFocus
            value={query}
            onChangeText={setQuery}
            onFocus={() => setSearchFocused(true)}
            onBlur={() => setSearchFocused(false)}
            placeholder={t('chatList.searchPlaceholder', { defaultValue: 'Search chats' })}
            placeholderTextColor={Colors.placeholder}
            returnKeyType="search"
            style={styles.searchInput}
          />
        </View>
      ) : null}
      <View style={styles.chips}>
        {FILTERS.map((f) => {
          // Exactly one chip is selected at a time, because the filter holds a single key. The
          // same flag sets the accessibility state and both colours.
          const selected = f.key === filter;
          const label = t(f.label, { defaultValue: f.fallback });
          // Only the Unread chip carries a number, and only above zero: with 3 unread entries it
          // reads 'Unread 3', with none just 'Unread'. The number counts conversations and not
          // messages.
          return (
            <Pressable
              key={f.key}
              accessibilityRole="button"
              accessibilityState={{ selected }}
              onPress={() => {
                // The haptic is not waited for, so the filter changes at once even if the device
                // is slow to answer.
                void hapticSelection();
                setFilter(f.key);
              }}
              style={[styles.chip, selected && styles.chipSelected]}
            >
              <TolviText
                size={13}
                weight="semibold"
                color={selected ? Colors.onPrimary : Colors.onSurfaceVariant}
              >
                {f.key === 'unread' && unreadEntries > 0 ? `${label} ${capCount(unreadEntries)}` : label}
              </TolviText>
            </Pressable>
          );
        })}
      </View>
    </View>
  );

  // Loading is tested before the error, and the error before the list, so a failed load is not
  // mistaken for having no conversations. A pull to refresh is left out of the loading case: the
  // list stays mounted and its own control shows the progress. The header and the assistant button
  // lie outside this choice and stay usable in all three states.
  return (
    <View style={[styles.fill, { paddingTop: insets.top }]} testID="chat-list">
      <ChatWallpaperBackground scrims={LIST_SCRIMS} testID="chat-list-wallpaper" />
      <View style={[styles.header, scrolled && styles.headerScrolled]}>
        <Image source={wordmark} style={styles.logo} resizeMode="contain" />
        <View style={styles.brand}>
          <TolviText size={20} weight="extrabold">
            Tolvi
          </TolviText>
          <TolviText size={11} color={Colors.tagline}>
            {t('brand.tagline', { defaultValue: 'Talk Beyond Borders' })}
          </TolviText>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('chatList.search', { defaultValue: 'Search' })}
          onPress={() => {
            void hapticSelection();
            setSearchOpen((open) => !open);
            // Emptied on opening and on closing alike. Otherwise a closed search would go on
            // hiding rows with no field in sight to explain why.
            setQuery('');
          }}
          style={styles.headerButton}
        >
          {searchOpen ? (
            <Ionicons name="close" size={22} color={Colors.onSurface} />
          ) : (
            <SearchIcon size={20} color={Colors.onSurface} />
          )}
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('chat.startNew')}
          onPress={() => {
            void hapticSelection();
            navigation.navigate('NewChat');
          }}
          style={[styles.headerButton, styles.plus]}
        >
          <Ionicons name="add" size={24} color={Colors.onPrimary} />
        </Pressable>
      </View>

      {loading && !refreshing ? (
        <View style={styles.loading}>
          <ActivityIndicator size="large" color={Colors.primary} testID="conversations-loading" />
        </View>
      ) : error ? (
        <ErrorState
          testID="conversations-error"
          message={t(errorKey(error))}
          retryLabel={t('common.retry')}
          onRetry={retry}
          retrying={retrying}
        />
      ) : (
        <List
          data={visible}
          keyExtractor={(e) => e.id}
          renderItem={renderRow}
          ListHeaderComponent={listHead}
          ListEmptyComponent={emptyState}
          ListFooterComponent={<View style={{ height: BOTTOM_SPACE + insets.bottom }} />}
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
          onScroll={(e) => setScrolled(e.nativeEvent.contentOffset.y > 10)}
          scrollEventThrottle={100}
          keyboardShouldPersistTaps="handled"
        />
      )}

      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('aiFeatures.assistant')}
        testID="assistant-button"
        onPress={() => {
          void hapticSelection();
          // navigate puts the assistant above this screen, so going back returns to the list with
          // its filter and search as they were.
          navigation.navigate('AIAssistant');
        }}
        style={[styles.fab, { bottom: BOTTOM_SPACE + insets.bottom }]}
      >
        <Ionicons name="sparkles" size={24} color={Colors.onPrimary} />
      </Pressable>
    </View>
  );
}

/**
 * Round shapes have a radius of half their side, such as 48 and 24 or 56 and 28, so the two change
 * together. The layer dot is placed against the view around the picture, and its surface-coloured
 * border sets it off from the photo. In a row, minWidth 0 lets long texts shrink and be cut, and
 * the automatic left margin pushes the time to the right edge. The floating button has no bottom
 * here because that depends on the inset and is added where it is drawn.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: Colors.surface },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
    paddingHorizontal: Spacing.lg,
    paddingVertical: Spacing.sm,
  },
  headerScrolled: {
    backgroundColor: Colors.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.outlineVariant,
    ...Shadow.sm,
  },
  logo: { width: 34, height: 34 },
  brand: { flex: 1 },
  headerButton: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  plus: { backgroundColor: Colors.primary },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
    marginHorizontal: Spacing.lg,
    marginBottom: Spacing.sm,
    paddingHorizontal: Spacing.md,
    height: 42,
    borderRadius: Radius.full,
    borderWidth: 1,
    borderColor: Colors.outlineVariant,
    backgroundColor: Colors.surfaceBright,
  },
  searchFocused: { borderColor: Colors.primary },
  searchInput: { flex: 1, fontSize: 15, color: Colors.onSurface },
  chips: { flexDirection: 'row', gap: Spacing.sm, paddingHorizontal: Spacing.lg, paddingBottom: Spacing.sm },
  chip: {
    paddingHorizontal: Spacing.md,
    paddingVertical: 6,
    borderRadius: Radius.full,
    backgroundColor: Colors.surfaceContainerLow,
  },
  chipSelected: { backgroundColor: Colors.primary },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.md,
    paddingHorizontal: Spacing.lg,
    paddingVertical: 10,
  },
  avatarImage: { width: 48, height: 48, borderRadius: 24 },
  groupAvatar: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: Colors.primaryFixed,
    alignItems: 'center',
    justifyContent: 'center',
  },
  layerDot: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 12,
    height: 12,
    borderRadius: 6,
    borderWidth: 2,
    borderColor: Colors.surface,
  },
  rowBody: { flex: 1, minWidth: 0, gap: 2 },
  headLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  name: { fontSize: 15, color: Colors.onSurface, flexShrink: 1 },
  langChip: {
    backgroundColor: Colors.primaryFixed,
    paddingHorizontal: 5,
    paddingVertical: 1,
    borderRadius: Radius.sm,
    overflow: 'hidden',
  },
  time: { marginLeft: 'auto' },
  footLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  preview: { flex: 1 },
  unread: {
    minWidth: 20,
    height: 20,
    paddingHorizontal: 6,
    borderRadius: 10,
    backgroundColor: Colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  empty: { alignItems: 'center', gap: Spacing.sm, paddingVertical: 60, paddingHorizontal: Spacing.xl },
  center: { textAlign: 'center' },
  startButton: {
    marginTop: Spacing.md,
    backgroundColor: Colors.primary,
    paddingHorizontal: Spacing.xl,
    paddingVertical: Spacing.md,
    borderRadius: Radius.full,
  },
  fab: {
    position: 'absolute',
    right: Spacing.lg,
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: Colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    ...Shadow.md,
  },
});
