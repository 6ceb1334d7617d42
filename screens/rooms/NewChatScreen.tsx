/*
 * Renders the screen where a user starts a one-to-one chat: they pick a layer for the room, then
 * either tap an existing friend or look someone up by id or phone number in a bottom sheet.
 * Requests and their progress live in useNewChat, while this component keeps the chosen layer, the
 * list filter, the sheet mode and the typed query. Both routes end in the same startChat helper,
 * which creates the chat and swaps this screen for the room. A looked-up person goes through an
 * add request first, and the chat is started from that request's success callback.
 */
import { Ionicons } from '@expo/vector-icons';
import { type ComponentProps, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootScreenProps } from '../../app/navigation';
import { List } from '../../components/List';
import { ScreenHeader } from '../../components/ScreenHeader';
import { Avatar } from '../../components/Avatar';
import { BottomSheet } from '../../components/BottomSheet';
import { confirm } from '../../platform/confirm';
import { CountryButton, CountryPicker } from '../../components/CountryPicker';
import { SearchField } from '../../components/SearchField';
import { TolviText } from '../../components/TolviText';
import { useTranslation, type TranslationKey } from '../../i18n';
import type { Layer } from '../../api/records';
import { errorKey } from '../../services/errorKeys';
import { langLabel } from '../../services/translation/autoTranslate';
import { Font } from '../../theme/fonts';
import { hapticSelection, hapticSuccess } from '../../theme/haptics';
import { Colors, Radius, Spacing } from '../../theme/tokens';
import { confirmAddOutcome } from '../friends/addOutcome';
import type { FriendEntry } from '../../queries/rooms';
import { friendRows, groupByInitial, matchesFriend } from './roomsLogic';
import { useNewChat, type AddMode } from './useNewChat';

/**
 * Taken from the props of Ionicons itself, so a misspelt glyph name in the tables below fails type
 * checking instead of showing a missing icon.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * The cards appear in this array order, and each key doubles as the React key, so keys must stay
 * unique. The same table also decides which route parameters are accepted as a starting layer.
 * Removing the 'private' entry would break the screen, because that key is the fallback selection.
 */
export const LAYER_OPTIONS: readonly {
  key: Layer;
  icon: IconName;
  /**
   * Shown as it stands, without translation, beside the translated title on the card, and also
   * inserted into the hint sentence below the cards.
   */
  label: string;
  titleKey: TranslationKey;
  subKey: TranslationKey;
}[] = [
  {
    key: 'private',
    icon: 'people',
    label: 'Private',
    titleKey: 'newChat.layerPrivateTitle',
    subKey: 'newChat.layerPrivateSub',
  },
  {
    key: 'work',
    icon: 'briefcase',
    label: 'Work',
    titleKey: 'newChat.layerWorkTitle',
    subKey: 'newChat.layerWorkSub',
  },
  {
    key: 'public',
    icon: 'globe',
    label: 'Public',
    titleKey: 'newChat.layerPublicTitle',
    subKey: 'newChat.layerPublicSub',
  },
];

/**
 * The layer must be settled before a friend is tapped, because tapping a row starts the chat at
 * once with no further confirmation step.
 */
export function NewChatScreen({ navigation, route }: RootScreenProps<'NewChat'>) {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  // The optional chaining covers opening the screen with no parameters at all, in which case the
  // default layer applies.
  const initialLayer = (route.params as { layer?: Layer } | undefined)?.layer;
  // The parameter is compared with the table at run time, since the cast above checks nothing. For
  // example 'work' starts on the Work card, while an unlisted string or a missing value starts on
  // 'private'. React reads this initial value on the first render only, so a later parameter
  // change does not move the selection.
  const [layer, setLayer] = useState<Layer>(
    initialLayer && LAYER_OPTIONS.some((o) => o.key === initialLayer) ? initialLayer : 'private',
  );
  // Narrows the friends already loaded. It is separate from query, which holds the text typed in
  // the sheet to look up somebody else.
  const [filter, setFilter] = useState('');
  // Doubles as the visibility of the sheet: null means closed, and 'id' or 'phone' decides the
  // titles, the keyboard type and what stands in front of the input.
  const [mode, setMode] = useState<AddMode>(null);
  const [query, setQuery] = useState('');
  const [pickerOpen, setPickerOpen] = useState(false);
  const chat = useNewChat();
  const { friends, loading, country, setCountry, searching, outcome, creatingId } = chat;
  // Both this and searchError are derived from outcome on each render rather than stored, so there
  // is no second copy to reset when a search is cleared. The "in" checks tell the two shapes of
  // the result apart, and a null outcome gives neither a person nor a message.
  const found = outcome && 'found' in outcome ? outcome.found : null;
  // The empty string is falsy, which keeps the alert text in the sheet from being rendered when
  // there is no error.
  const searchError = outcome && 'errorKey' in outcome ? t(outcome.errorKey) : '';

  // The non-null assertion holds because layer starts as a checked key or 'private', and
  // afterwards is set only from the keys of this same table.
  const selected = LAYER_OPTIONS.find((o) => o.key === layer)!;
  // Filtering comes before grouping, so the groups are built from matching friends alone. When
  // nothing matches, the heading with the "see all" link disappears along with the rows.
  const groups = groupByInitial(friends.filter((f) => matchesFriend(f, filter)));
  // Adapts t to the callback shape langLabel takes: its key is a plain string, hence the cast, and
  // its fallback becomes the default text. If langLabel gives null or undefined, the raw code is
  // displayed, so a code such as 'xx' without a label would read "xx".
  const languageOf = (code: string) =>
    langLabel(code, (key, fallback) => t(key as TranslationKey, { defaultValue: fallback })) ?? code;

  // Shared by the cancel button, the sheet's own close event and the add flow. All three resets
  // belong together: without them, digits typed in phone mode would still be in the field when the
  // sheet is next opened in id mode, next to the previous result.
  const closeSheet = () => {
    setMode(null);
    setQuery('');
    chat.clearSearch();
  };

  // Reached from both the Find button and the keyboard's submit key. The check removes null from
  // the mode type before the search call. The button is rendered only while no search is running
  // and nobody has been found; after a hit, the add button takes its place.
  const searchUser = () => {
    if (mode) chat.search(mode, query);
  };

  // Takes only an id and a name, so it accepts a friend row as well as a person found by search.
  // Without a user id it returns before the haptic, and the tap has no effect.
  const startChat = (person: { id: string; name: string }) => {
    if (!chat.userId) return;
    void hapticSelection();
    // The same value goes into the request and into the route parameters, so the room opens with
    // the layer it was created with, even if another card is tapped while the request is pending.
    const chosenLayer = layer;
    chat.startChat(person, chosenLayer, {
      // The returned id serves as both the chat id and the conversation id. Using replace rather
      // than navigate removes this screen from the stack, so going back from the room does not
      // land on the picker again.
      onStarted: (id) =>
        navigation.replace('ChatRoom', {
          chat: { id, name: person.name, conversationId: id, layer: chosenLayer },
        }),
      // No navigation happens on failure, so the user stays here with the layer and filter
      // unchanged and can tap the friend again.
      onError: (error) => confirm(t('username.error'), t(errorKey(error, 'newChat.chatCreateFailed'))),
    });
  };

  // The add comes first and says how it ended; the chat opens once the person is a friend or asked.
  const addFriendAndChat = () => {
    if (!found || !chat.userId) return;
    // Held for the callbacks below, which run after closeSheet has already cleared the search that
    // produced this person.
    const person = found;
    void hapticSuccess();
    // Closing before the request is sent means that the result message, good or bad, appears over
    // the main screen rather than the sheet. It also empties the query, so after a failure the
    // person has to be looked up again.
    closeSheet();
    chat.addFriend(person, {
      // This outcome is the result of the add request and hides the component's outcome, which is
      // the search result. The startChat called here belongs to the render in which the button was
      // pressed, so the chat gets the layer selected at that moment, not one picked while the add
      // was pending.
      onAdded: (outcome) => {
        confirmAddOutcome(outcome, person.name);
        startChat(person);
      },
      // A failed add ends the flow here: startChat is not called, so no chat is created for that
      // person.
      onError: (error) => confirm(t('common.error'), t(errorKey(error, 'common.tryAgain'))),
    });
  };

  // Built inside the component because the labels need t and the handlers need the navigator and
  // the state setters. The first two entries open the sheet by setting a mode. The dim flag
  // changes colours only, so a dimmed entry still reacts to a press.
  const methods: { key: string; icon: IconName; label: string; dim?: boolean; onPress: () => void }[] = [
    { key: 'id', icon: 'at', label: t('newChat.addById'), onPress: () => setMode('id') },
    { key: 'phone', icon: 'call-outline', label: t('newChat.addByPhone'), onPress: () => setMode('phone') },
    {
      key: 'qr',
      icon: 'qr-code-outline',
      label: t('newChat.scanQr'),
      onPress: () => navigation.navigate('QRScanner'),
    },
    {
      key: 'code',
      icon: 'key-outline',
      label: t('newChat.joinByCode'),
      onPress: () => navigation.navigate('JoinRoom', {}),
    },
    {
      key: 'contacts',
      icon: 'person-circle-outline',
      label: t('newChat.contacts'),
      dim: true,
      // Shows a notice and does nothing else; no contacts are read here.
      onPress: () => confirm(t('newChat.syncSoonTitle'), t('newChat.syncSoon')),
    },
  ];

  const renderFriend = (friend: FriendEntry) => (
    <Pressable
      key={friend.id}
      accessibilityRole="button"
      disabled={creatingId === friend.id}
      onPress={() => startChat(friend)}
      style={styles.friend}
    >
      <Avatar name={friend.name} size={40} />
      <View style={styles.flex}>
        <TolviText weight="semibold" numberOfLines={1}>
          {friend.name}
        </TolviText>
        <TolviText size={12} color={Colors.onSurfaceVariant}>
          {friend.username ? `@${friend.username}` : languageOf(friend.lang_code)}
        </TolviText>
      </View>
      {creatingId === friend.id ? (
        <ActivityIndicator size="small" color={Colors.primary} />
      ) : (
        <Ionicons name="chevron-forward" size={18} color={Colors.onSurfaceVariant} />
      )}
    </Pressable>
  );

  // Search, methods and layer cards sit in the list header so that they scroll together with the
  // friends. While loading, the list receives an empty array, which brings up the empty component
  // with its spinner. The rows read creatingId although it is not part of data, so it is passed as
  // extraData. Bottom padding is 120 plus the inset, for example 154 with an inset of 34.
  return (
    <View style={[styles.fill, { paddingTop: insets.top }]} testID="new-chat">
      <ScreenHeader
        title={t('newChat.title')}
        subtitle={t('newChat.subtitle')}
        right={
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('newChat.groupCreate')}
            onPress={() => navigation.navigate('GroupChatCreate')}
            hitSlop={8}
          >
            <Ionicons name="person-add-outline" size={22} color={Colors.onSurface} />
          </Pressable>
        }
      />
      <List
        data={loading ? [] : friendRows(groups)}
        keyExtractor={(row) => row.key}
        extraData={creatingId}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[styles.content, { paddingBottom: 120 + insets.bottom }]}
        ListHeaderComponent={
          <View style={styles.top}>
            <SearchField
              value={filter}
              onChangeText={setFilter}
              placeholder={t('newChat.searchPlaceholder')}
            />
            <View style={styles.methods}>
              {methods.map((m) => (
                <Pressable key={m.key} accessibilityRole="button" onPress={m.onPress} style={styles.method}>
                  <View style={styles.methodIcon}>
                    <Ionicons name={m.icon} size={20} color={m.dim ? Colors.disabledText : Colors.primary} />
                  </View>
                  <TolviText
                    size={11}
                    numberOfLines={2}
                    color={m.dim ? Colors.disabledText : Colors.onSurface}
                    style={styles.center}
                  >
                    {m.label}
                  </TolviText>
                </Pressable>
              ))}
            </View>
            <TolviText weight="bold" style={styles.heading}>
              {t('newChat.chooseType')}
            </TolviText>
            {LAYER_OPTIONS.map((option) => {
              // Drives the card's colours as well as the selected state announced to screen
              // readers, so the two cannot disagree.
              const on = option.key === layer;
              return (
                <Pressable
                  key={option.key}
                  accessibilityRole="button"
                  accessibilityState={{ selected: on }}
                  onPress={() => {
                    // The void marks the haptic as deliberately not awaited; the selection below
                    // changes without waiting for it.
                    void hapticSelection();
                    // Changes local state only. Nothing is created or sent until a person is
                    // chosen.
                    setLayer(option.key);
                  }}
                  style={[styles.layerCard, on && styles.layerCardOn]}
                >
                  <View style={[styles.layerIcon, on && styles.layerIconOn]}>
                    <Ionicons name={option.icon} size={18} color={on ? Colors.onPrimary : Colors.primary} />
                  </View>
                  <View style={styles.flex}>
                    <TolviText weight="semibold" numberOfLines={1}>
                      {t(option.titleKey)}{' '}
                      <TolviText size={12} color={Colors.onSurfaceVariant}>
                        {option.label}
                      </TolviText>
                    </TolviText>
                    <TolviText size={12} color={Colors.onSurfaceVariant} numberOfLines={1}>
                      {t(option.subKey)}
                    </TolviText>
                  </View>
                  <Ionicons name="chevron-forward" size={16} color={Colors.onSurfaceVariant} />
                </Pressable>
              );
            })}
            <View style={styles.hint}>
              <Ionicons name="sparkles" size={14} color={Colors.primary} />
              <TolviText size={12} color={Colors.onSurfaceVariant}>
                {t('newChat.layerHint', { layer: selected.label })}
              </TolviText>
            </View>
            {!loading && groups.length > 0 ? (
              <View style={styles.friendsHead}>
                <TolviText weight="bold" style={styles.flex}>
                  {t('newChat.allContacts')}
                </TolviText>
                <Pressable accessibilityRole="button" onPress={() => navigation.navigate('FriendsManage')}>
                  <TolviText size={13} color={Colors.primary}>
                    {t('common.seeAll')}
                  </TolviText>
                </Pressable>
              </View>
            ) : null}
          </View>
        }
        ListEmptyComponent={
          loading ? (
            <ActivityIndicator size="large" color={Colors.primary} style={styles.spinner} />
          ) : (
            <View style={styles.empty}>
              <TolviText size={32}>👋</TolviText>
              <TolviText weight="bold">{t('newChat.emptyTitle')}</TolviText>
              <TolviText size={13} color={Colors.onSurfaceVariant}>
                {t('newChat.emptySub')}
              </TolviText>
            </View>
          )
        }
        renderItem={({ item: row }) =>
          row.kind === 'initial' ? (
            <View style={styles.groupHead}>
              <TolviText size={12} weight="bold" color={Colors.onSurfaceVariant}>
                {row.initial}
              </TolviText>
              <View style={styles.rule} />
            </View>
          ) : (
            renderFriend(row.friend)
          )
        }
      />

      <BottomSheet visible={mode !== null} onClose={closeSheet} testID="add-sheet">
        <TolviText size={18} weight="bold">
          {t(mode === 'phone' ? 'newChat.addByPhoneTitle' : 'newChat.addByIdTitle')}
        </TolviText>
        <TolviText size={13} color={Colors.onSurfaceVariant} style={styles.sheetSub}>
          {t(mode === 'phone' ? 'newChat.addByPhoneSub' : 'newChat.addByIdSub')}
        </TolviText>
        <View style={styles.inputRow}>
          {mode === 'phone' ? (
            <CountryButton
              country={country}
              onPress={() => {
                // The picker is rendered inside the sheet and has its own visibility flag, so
                // opening or closing it leaves the typed number and the mode untouched.
                void hapticSelection();
                setPickerOpen(true);
              }}
            />
          ) : (
            <TolviText size={16} weight="bold" color={Colors.onSurfaceVariant}>
              @
            </TolviText>
          )}
          <TextInput
            value={query}
            onChangeText={(text) => {
              // The text is stored exactly as typed. Trimming is used only to decide whether the
              // Find button is enabled, so a field holding just spaces keeps it disabled.
              setQuery(text);
              // An error describes the text that was searched, so it is dropped as soon as that
              // text changes.
              chat.clearError();
            }}
            autoFocus
            autoCapitalize="none"
            keyboardType={mode === 'phone' ? 'phone-pad' : 'default'}
            placeholder={mode === 'phone' ? country.sample : 'username'}
            placeholderTextColor={Colors.placeholder}
            onSubmitEditing={searchUser}
            style={styles.input}
            testID="add-query"
          />
        </View>
        {searching ? (
          <ActivityIndicator size="small" color={Colors.primary} style={styles.sheetSpinner} />
        ) : null}
        {searchError ? (
          <TolviText size={13} color={Colors.error} accessibilityRole="alert" style={styles.sheetError}>
            {searchError}
          </TolviText>
        ) : null}
        {found ? (
          <View style={styles.found} testID="found-user">
            <Avatar name={found.name} size={56} />
            <TolviText size={16} weight="bold">
              {found.name}
            </TolviText>
            <TolviText size={12} color={Colors.onSurfaceVariant}>
              {`${languageOf(found.lang_code)}${found.username ? ` · @${found.username}` : ''}`}
            </TolviText>
            <Pressable accessibilityRole="button" onPress={addFriendAndChat} style={styles.primaryButton}>
              <TolviText weight="bold" color={Colors.onPrimary}>
                {t('newChat.addFriendChat')}
              </TolviText>
            </Pressable>
          </View>
        ) : null}
        {!found && !searching ? (
          <Pressable
            accessibilityRole="button"
            disabled={!query.trim()}
            onPress={searchUser}
            style={[styles.primaryButton, !query.trim() && styles.off]}
          >
            <TolviText weight="bold" color={Colors.onPrimary}>
              {t('newChat.find')}
            </TolviText>
          </Pressable>
        ) : null}
        <Pressable accessibilityRole="button" onPress={closeSheet} style={styles.cancel}>
          <TolviText color={Colors.onSurfaceVariant}>{t('common.cancel')}</TolviText>
        </Pressable>
        <CountryPicker
          visible={pickerOpen}
          selected={country}
          onSelect={setCountry}
          onClose={() => setPickerOpen(false)}
        />
      </BottomSheet>
    </View>
  );
}

/**
 * Round icons use a radius of half their side: 44 with 22, and 36 with 18. The "On" variants and
 * off are placed after their base style in the style arrays, and later entries win. layerCardOn
 * changes colours but not the border width, so a card keeps its size when selected.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: Colors.surface },
  flex: { flex: 1 },
  center: { textAlign: 'center' },
  content: { paddingHorizontal: Spacing.lg },
  top: { gap: Spacing.sm },
  input: {
    flex: 1,
    paddingVertical: Spacing.md,
    fontFamily: Font.regular,
    fontSize: 15,
    color: Colors.onSurface,
  },
  methods: { flexDirection: 'row', gap: Spacing.xs, marginVertical: Spacing.md },
  method: { flex: 1, alignItems: 'center', gap: Spacing.xs },
  methodIcon: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: Colors.primaryFixed,
    alignItems: 'center',
    justifyContent: 'center',
  },
  heading: { marginTop: Spacing.sm },
  layerCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.md,
    padding: Spacing.md,
    borderRadius: Radius.xl,
    borderWidth: 1.5,
    borderColor: Colors.outlineVariant,
    backgroundColor: Colors.surfaceBright,
  },
  layerCardOn: { borderColor: Colors.primary, backgroundColor: Colors.primaryFixed },
  layerIcon: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.primaryFixed,
  },
  layerIconOn: { backgroundColor: Colors.primary },
  hint: { flexDirection: 'row', alignItems: 'center', gap: Spacing.xs, marginVertical: Spacing.sm },
  spinner: { marginTop: Spacing.xl },
  empty: { alignItems: 'center', gap: Spacing.xs, paddingVertical: Spacing.xl },
  friendsHead: { flexDirection: 'row', alignItems: 'center', marginTop: Spacing.md },
  groupHead: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm, marginTop: Spacing.md },
  rule: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: Colors.outlineVariant },
  friend: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md, paddingVertical: Spacing.sm },
  sheetSub: { marginTop: Spacing.xs, marginBottom: Spacing.md },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
    paddingHorizontal: Spacing.md,
    borderRadius: Radius.lg,
    backgroundColor: Colors.surfaceContainerLow,
  },
  sheetSpinner: { marginTop: Spacing.md },
  sheetError: { marginTop: Spacing.sm },
  found: { alignItems: 'center', gap: Spacing.xs, marginTop: Spacing.lg },
  primaryButton: {
    marginTop: Spacing.md,
    alignSelf: 'stretch',
    alignItems: 'center',
    paddingVertical: Spacing.md,
    borderRadius: Radius.full,
    backgroundColor: Colors.primary,
  },
  off: { opacity: 0.4 },
  cancel: { alignItems: 'center', paddingVertical: Spacing.md },
});
