/*
 * Shows a searchable directory of rooms and lets the user enter one, joining first if they are not
 * yet a member. The search text and category are handed to useOpenRooms, which supplies the rows,
 * the loading flags and the join call; this component displays the rows in the order given and
 * does no filtering itself. Every successful path through a card's main button ends in the host's
 * navigator opening the room. Two sheets, one for listing a room and one for reporting, stay
 * mounted and are shown through local state.
 */
import { Ionicons } from '@expo/vector-icons';
import { Image } from 'expo-image';
import { type ComponentProps, useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import type { OpenRoomRow, RoomCategory } from '../../api/RoomsAPI';
import type { RootStackParamList } from '../../app/navigation';
import { confirm } from '../../platform/confirm';
import { List } from '../../components/List';
import { SearchField } from '../../components/SearchField';
import { TolviText } from '../../components/TolviText';
import { useTranslation, type TranslationKey } from '../../i18n';
import { registerListRoomSheetOpener } from '../../services/openRoomSheet';
import { hapticError, hapticSelection, hapticSuccess } from '../../theme/haptics';
import { Colors, Radius, Spacing } from '../../theme/tokens';
import { ListRoomSheet } from './ListRoomSheet';
import { ReportSheet } from './ReportSheet';
import { deadlineLabel, directoryJoinErrorKey, memberCountText } from './roomsLogic';
import { useOpenRooms } from './useOpenRooms';

/**
 * Lets the compiler check the icon names in the chip table against the glyphs that Ionicons knows.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * Used twice: in this order as the filter strip, and as the lookup that turns a room's category
 * into a label on its card. The null value stands for no category filter. A category added here
 * therefore gets both its chip and its card label.
 */
const CATEGORY_CHIPS: readonly { value: RoomCategory | null; key: TranslationKey; icon: IconName }[] = [
  { value: null, key: 'rooms.catAll', icon: 'sparkles-outline' },
  { value: 'groupbuy', key: 'rooms.catGroupBuy', icon: 'bag-handle-outline' },
  { value: 'local', key: 'rooms.catLocal', icon: 'location-outline' },
  { value: 'language', key: 'rooms.catLang', icon: 'chatbubble-outline' },
  { value: 'chat', key: 'rooms.catChat', icon: 'cafe-outline' },
];

/**
 * The navigator type is cut down to the one route used here, so any host that can open 'ChatRoom'
 * can supply it.
 */
export interface OpenRoomsTabProps {
  /** The host's navigator: the directory opens rooms with it. */
  navigation: { navigate: (route: 'ChatRoom', params: RootStackParamList['ChatRoom']) => void };
  /**
   * Added to the list's fixed 80 of bottom padding: an inset of 34 gives 114, and leaving it out
   * gives 80.
   */
  bottomInset?: number;
}

/** The directory of public rooms: search, categories, join or open, report, and list one's own room. */
export function OpenRoomsTab({ navigation, bottomInset = 0 }: OpenRoomsTabProps) {
  const { t } = useTranslation();
  // Goes to the hook together with the category, so both conditions apply to the same set of rows.
  const [query, setQuery] = useState('');
  const [category, setCategory] = useState<RoomCategory | null>(null);
  // Keeps the whole row rather than a flag, because the report sheet needs the room's id and its
  // text. Null means the sheet is hidden.
  const [reported, setReported] = useState<OpenRoomRow | null>(null);
  // Set to true from two places: the button in the header and the opener registered in the effect
  // below.
  const [listing, setListing] = useState(false);
  // The hook's join is renamed because the local join below wraps it with the membership check,
  // the haptics and the navigation.
  const { rooms, loading, refreshing, refresh, joiningId, join: joinRoom } = useOpenRooms(category, query);

  // Lets code outside this component open the listing sheet while the tab is mounted. The arrow
  // returns the result of the registration, which React then uses as the effect's cleanup, so that
  // function must keep returning a cleanup or undefined. The empty dependency list is sufficient
  // because state setters keep their identity between renders.
  useEffect(() => registerListRoomSheetOpener(() => setListing(true)), []);

  // A room has a single id here, passed as both the chat id and the conversation id.
  const open = (room: OpenRoomRow) =>
    navigation.navigate('ChatRoom', { chat: { id: room.id, conversationId: room.id, name: room.name } });

  // Handles the card button in both of its states. A member goes straight into the room without a
  // request; anyone else enters only from the success callback, so the chat screen is not opened
  // for a join that failed.
  const join = (room: OpenRoomRow) => {
    if (room.is_member) {
      void hapticSelection();
      open(room);
      return;
    }
    joinRoom(room, {
      // Opens the row that was pressed, captured when the join began, so a change of search or
      // category in the meantime does not affect which room opens.
      onJoined: () => {
        void hapticSuccess();
        open(room);
      },
      // The user stays in the directory after a failure. The error is first mapped to a
      // translation key, so the message shown is a translated text and not the raw error.
      onError: (error) => {
        void hapticError();
        confirm(t(directoryJoinErrorKey(error)));
      },
    });
  };

  // The null entry is skipped so that a missing category cannot come out as the "all" label. A
  // value without a chip falls back to the chat label: 'local' gives 'rooms.catLocal', while an
  // unlisted 'sports' would give 'rooms.catChat'.
  const chipLabel = (value: string | null) =>
    t(CATEGORY_CHIPS.find((c) => c.value !== null && c.value === value)?.key ?? 'rooms.catChat');

  // joiningId is compared per card, so only the room being joined shows a spinner and ignores
  // presses. The main button is the same element for members and others; is_member switches its
  // label, its colours and, through join, what a press does.
  const renderRoom = ({ item: room }: { item: OpenRoomRow }) => {
    // The topic is optional, and without a deadline label the clock and its text are left out.
    // Once the deadline is over, the remaining time gives way to the "closed" text in the error
    // colour.
    const deadline = deadlineLabel(room.topic?.deadline);
    // At most three tags fit on a card, and missing tags count as an empty list. When drawn,
    // leading hash signs are stripped and exactly one is put back, so 'food', '#food' and '##food'
    // all read "#food".
    const tags = (room.tags ?? []).slice(0, 3);
    return (
      <View style={styles.card} testID={`room-${room.name}`}>
        <View style={styles.cardTop}>
          {room.cover_url ? (
            <Image source={{ uri: room.cover_url }} style={styles.cover} />
          ) : (
            <View style={[styles.cover, styles.coverEmpty]}>
              <Ionicons name="chatbubbles-outline" size={24} color={Colors.primary} />
            </View>
          )}
          <View style={styles.cardBody}>
            <View style={styles.row}>
              <TolviText size={16} weight="bold" numberOfLines={1} style={styles.flex}>
                {room.name}
              </TolviText>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={t('rooms.report')}
                hitSlop={8}
                onPress={() => {
                  // Pressing the dots leads directly to the report sheet for this room, with no
                  // menu in between.
                  void hapticSelection();
                  setReported(room);
                }}
              >
                <Ionicons name="ellipsis-horizontal" size={18} color={Colors.onSurfaceVariant} />
              </Pressable>
            </View>
            {room.description ? (
              <TolviText size={13} color={Colors.onSurfaceVariant} numberOfLines={1}>
                {room.description}
              </TolviText>
            ) : null}
            {room.category || tags.length > 0 ? (
              <View style={styles.tags}>
                {room.category ? <Tag text={chipLabel(room.category)} /> : null}
                {tags.map((tag) => (
                  <Tag key={tag} text={`#${tag.replace(/^#+/, '')}`} />
                ))}
              </View>
            ) : null}
            <View style={styles.meta}>
              <Ionicons name="people-outline" size={14} color={Colors.onSurfaceVariant} />
              <TolviText size={12} color={Colors.onSurfaceVariant}>
                {`${memberCountText(room.member_count, room.topic)}${t('rooms.members')}`}
              </TolviText>
              {deadline ? (
                <>
                  <Ionicons name="time-outline" size={14} color={Colors.onSurfaceVariant} />
                  <TolviText size={12} color={deadline.over ? Colors.error : Colors.onSurfaceVariant}>
                    {deadline.over ? t('rooms.closed') : `${deadline.text} ${t('rooms.deadline')}`}
                  </TolviText>
                </>
              ) : null}
            </View>
          </View>
        </View>
        {room.is_member ? (
          <TolviText size={12} weight="semibold" color={Colors.primary} style={styles.joined}>
            {t('rooms.joined')}
          </TolviText>
        ) : null}
        <Pressable
          accessibilityRole="button"
          disabled={joiningId === room.id}
          onPress={() => join(room)}
          style={[styles.joinButton, room.is_member && styles.openButton]}
        >
          {joiningId === room.id ? (
            <ActivityIndicator size="small" color={room.is_member ? Colors.primary : Colors.onPrimary} />
          ) : (
            <TolviText weight="bold" color={room.is_member ? Colors.primary : Colors.onPrimary}>
              {t(room.is_member ? 'rooms.open' : 'rooms.join')}
            </TolviText>
          )}
        </Pressable>
      </View>
    );
  };

  // The header, search field and chips stay outside the list, so they remain in place and usable
  // while the spinner replaces it. That swap unmounts the list, so its scroll position is not kept
  // across a load; pull to refresh has its own flag. The report snapshot is the name, a line break
  // and the description, taken from the row on screen; with no description, nothing follows the
  // break.
  return (
    <View style={styles.fill} testID="open-rooms">
      <View style={styles.header}>
        <View style={styles.flex}>
          <TolviText size={20} weight="bold">
            {t('rooms.title')}
          </TolviText>
          <TolviText size={13} color={Colors.onSurfaceVariant}>
            {t('rooms.subtitle')}
          </TolviText>
        </View>
        <Pressable
          accessibilityRole="button"
          onPress={() => {
            // Leads to the same state as the registered opener, so the sheet behaves alike
            // whichever way it was requested.
            void hapticSelection();
            setListing(true);
          }}
          style={styles.listMine}
        >
          <Ionicons name="add" size={16} color={Colors.onPrimary} />
          <TolviText size={13} weight="bold" color={Colors.onPrimary}>
            {t('rooms.listMine')}
          </TolviText>
        </Pressable>
      </View>
      <SearchField
        value={query}
        onChangeText={setQuery}
        placeholder={t('rooms.search')}
        returnKeyType="search"
      />
      <View>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
          {CATEGORY_CHIPS.map((chip) => {
            // Comparing null with null is what marks the "all" chip as selected at the start.
            const on = chip.value === category;
            return (
              <Pressable
                key={chip.key}
                accessibilityRole="button"
                accessibilityState={{ selected: on }}
                onPress={() => {
                  void hapticSelection();
                  // Chips do not toggle: pressing the selected one again changes nothing, and only
                  // the chip with the null value removes the filter.
                  setCategory(chip.value);
                }}
                style={[styles.chip, on && styles.chipOn]}
              >
                <Ionicons
                  name={chip.icon}
                  size={14}
                  color={on ? Colors.onPrimary : Colors.onSurfaceVariant}
                />
                <TolviText size={13} weight="semibold" color={on ? Colors.onPrimary : Colors.onSurface}>
                  {t(chip.key)}
                </TolviText>
              </Pressable>
            );
          })}
        </ScrollView>
      </View>
      {loading ? (
        <ActivityIndicator size="large" color={Colors.primary} style={styles.spinner} />
      ) : (
        <List
          data={rooms}
          keyExtractor={(room) => room.id}
          renderItem={renderRoom}
          keyboardShouldPersistTaps="handled"
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
          gap={Spacing.md}
          contentContainerStyle={[styles.list, { paddingBottom: 80 + bottomInset }]}
          ListEmptyComponent={
            <View style={styles.empty}>
              <Ionicons name="enter-outline" size={40} color={Colors.onSurfaceVariant} />
              <TolviText size={16} weight="bold">
                {t('rooms.emptyTitle')}
              </TolviText>
              <TolviText color={Colors.onSurfaceVariant} style={styles.center}>
                {t('rooms.emptyDesc')}
              </TolviText>
            </View>
          }
        />
      )}
      <ListRoomSheet visible={listing} onClose={() => setListing(false)} />
      <ReportSheet
        visible={reported !== null}
        targetType="conversation"
        targetId={reported?.id ?? ''}
        snapshot={reported ? `${reported.name}\n${reported.description ?? ''}` : null}
        onClose={() => setReported(null)}
      />
    </View>
  );
}

/**
 * Shared by the category label and the hashtags, and draws the text as given. The caller is
 * responsible for adding the hash sign.
 */
function Tag({ text }: { text: string }) {
  return (
    <View style={styles.tag}>
      <TolviText size={11} weight="semibold" color={Colors.primary}>
        {text}
      </TolviText>
    </View>
  );
}

/**
 * cover fixes the 56 by 56 box, and coverEmpty only adds a background and centring on top of it,
 * so cards line up with or without an image. openButton and chipOn replace just the background of
 * their base style and must come after it in the style array.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: Colors.surface },
  flex: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md, padding: Spacing.lg },
  listMine: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.xs,
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.sm,
    borderRadius: Radius.full,
    backgroundColor: Colors.primary,
  },
  search: { marginHorizontal: Spacing.lg },
  chips: { gap: Spacing.sm, paddingHorizontal: Spacing.lg, paddingVertical: Spacing.md },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.xs,
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.sm,
    borderRadius: Radius.full,
    backgroundColor: Colors.surfaceContainerLow,
  },
  chipOn: { backgroundColor: Colors.primary },
  spinner: { marginTop: Spacing['3xl'] },
  list: { paddingHorizontal: Spacing.lg },
  card: {
    padding: Spacing.md,
    borderRadius: Radius.xl,
    backgroundColor: Colors.surfaceBright,
    gap: Spacing.sm,
  },
  cardTop: { flexDirection: 'row', gap: Spacing.md },
  cover: { width: 56, height: 56, borderRadius: Radius.lg },
  coverEmpty: { backgroundColor: Colors.primaryFixed, alignItems: 'center', justifyContent: 'center' },
  cardBody: { flex: 1, gap: 2 },
  row: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.xs, marginTop: 2 },
  tag: {
    paddingHorizontal: Spacing.sm,
    paddingVertical: 2,
    borderRadius: Radius.full,
    backgroundColor: Colors.primaryFixed,
  },
  meta: { flexDirection: 'row', alignItems: 'center', gap: Spacing.xs, marginTop: 2 },
  joined: { alignSelf: 'flex-end' },
  joinButton: {
    alignItems: 'center',
    paddingVertical: Spacing.sm,
    borderRadius: Radius.full,
    backgroundColor: Colors.primary,
  },
  openButton: { backgroundColor: Colors.primaryFixed },
  empty: { alignItems: 'center', gap: Spacing.sm, paddingTop: Spacing['3xl'], paddingHorizontal: Spacing.xl },
  center: { textAlign: 'center' },
});
