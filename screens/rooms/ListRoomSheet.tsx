/*
 * Puts a room in the public directory, either a new one or one the user already administers. Both
 * ways share one form: the category and purpose chosen at the top apply to the create button and
 * to the rooms listed below it, while the name is for a new room only. ListRoomSheet keeps the
 * loaded data and the listing of an existing room outside the form, and ListRoomForm holds what is
 * typed. Both ways report through the same pair of handlers, which also have to work after the
 * form is gone, because a request goes on when the sheet is closed.
 */
import { Ionicons } from '@expo/vector-icons';
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
} from 'react-native';

import type { AdminRoomRow, OpenRoomGate, RoomCategory } from '../../api/RoomsAPI';
import { BottomSheet } from '../../components/BottomSheet';
import { confirm } from '../../platform/confirm';
import { Divider } from '../../components/Divider';
import { TolviText } from '../../components/TolviText';
import { useTranslation, type TranslationKey } from '../../i18n';
import { Font } from '../../theme/fonts';
import { hapticError, hapticSelection, hapticSuccess } from '../../theme/haptics';
import { Colors, Radius, Spacing } from '../../theme/tokens';
import { listingErrorKey } from './roomsLogic';
import { useCreateRoom, useListRoom, type ListingHandlers } from './useListRoom';

/**
 * The chips appear in this order. The id does more than name the category: it is built into the
 * text keys of the form, so "local" reads rooms.q.local.name, rooms.q.local.namePh and
 * rooms.q.local.purposePh. A new category needs those texts as well as its chip label.
 */
export const ROOM_CATEGORIES: readonly { id: RoomCategory; key: TranslationKey }[] = [
  { id: 'groupbuy', key: 'rooms.catGroupBuy' },
  { id: 'local', key: 'rooms.catLocal' },
  { id: 'language', key: 'rooms.catLang' },
  { id: 'chat', key: 'rooms.catChat' },
];

/**
 * Applied by the field's maxLength to the text as typed, spaces included. Trimming comes later, so
 * what is sent can only be shorter.
 */
const NAME_MAX = 60;
/**
 * Also the second number of the counter under the field: 45 characters typed show as 45/120.
 */
const PURPOSE_MAX = 120;

export interface ListRoomSheetProps {
  /**
   * Also passed to useListRoom, so the hook can follow the opening and closing of the sheet.
   */
  visible: boolean;
  /**
   * Called when the user dismisses the sheet, and by the form itself after a successful listing.
   * The owner has to set visible to false in response; the sheet does not hide itself.
   */
  onClose: () => void;
  /** after a listing; the directory reloads by itself */
  onListed?: (roomId: string) => void;
}

/** Publishes a new open room, or one of the rooms the user administers, in the directory. */
export function ListRoomSheet({ visible, onClose, onListed }: ListRoomSheetProps) {
  // The gate, the rooms one administers and a listing in flight outlive a closing; the form does not.
  const { gate, adminRooms, listingId, listExisting } = useListRoom(visible);

  // The hook is called outside the sheet and the form sits inside it. Moving the hook into the
  // form would tie the spinner of a running listing to the form, and it would be lost on closing
  // and opening again.
  return (
    <BottomSheet visible={visible} onClose={onClose} slideFrom={600} testID="list-room-sheet">
      <ListRoomForm
        gate={gate}
        adminRooms={adminRooms}
        listingId={listingId}
        listExisting={listExisting}
        onClose={onClose}
        onListed={onListed}
      />
    </BottomSheet>
  );
}

interface ListRoomFormProps {
  /**
   * Null means there is no answer yet. That does not block the form: only an answer with ok false
   * does.
   */
  gate: OpenRoomGate | null;
  adminRooms: readonly AdminRoomRow[];
  /**
   * The id of the existing room now being listed, or null when none is. It both picks the row that
   * shows the spinner and holds back a second listing.
   */
  listingId: string | null;
  listExisting: (
    room: AdminRoomRow,
    category: RoomCategory,
    purpose: string,
    handlers: ListingHandlers,
  ) => void;
  onClose: () => void;
  onListed?: (roomId: string) => void;
}

/**
 * Holds the typed text and the last refusal, and starts the requests. The state lives only as long
 * as the form is mounted, so every value here starts empty when the sheet is opened again.
 */
function ListRoomForm({ gate, adminRooms, listingId, listExisting, onClose, onListed }: ListRoomFormProps) {
  const { t } = useTranslation();
  const [name, setName] = useState('');
  // Until a category is chosen the name and purpose fields are not shown, as their labels and
  // placeholders depend on it. Their text is kept in this component, so changing or clearing the
  // category does not erase it.
  const [category, setCategory] = useState<RoomCategory | null>(null);
  const [purpose, setPurpose] = useState('');
  const { creating, create } = useCreateRoom();
  const [error, setError] = useState('');
  // A ref, because the handlers are called long after the render that made them. A state value
  // would be fixed at what it was at the tap, and a refusal would be written into a form that is
  // no longer there.
  const shown = useRef(false);
  // The flag is set in the effect and not just cleared in its cleanup. React may run an effect,
  // its cleanup and the effect again on one mounted component, and the flag must then end up true.
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Compared with false on purpose: with a null gate the optional chain gives undefined, which is
  // not false, so the form stays usable while the gate is unknown.
  const gateClosed = gate?.ok === false;
  // Creating needs a category, a name and a purpose. Listing an existing room needs no name, since
  // the room has one, but it does wait until no other room is being listed. Fields with only
  // spaces count as empty in both.
  const canCreate = !!category && !!name.trim() && !!purpose.trim() && !gateClosed && !creating;
  const canListExisting = !!category && !!purpose.trim() && !gateClosed && listingId === null;

  // Both ways end alike: a refusal stays in the sheet as its text (or, once the sheet was closed, is said
  // in a dialog), a success closes the sheet.
  const handlers: ListingHandlers = {
    // The owner is told of the new listing first and the sheet is closed after that, so onListed
    // runs before the closing begins.
    onListed: (roomId) => {
      void hapticSuccess();
      onListed?.(roomId);
      onClose();
    },
    onError: (failure) => {
      void hapticError();
      // The listing goes on when the sheet is closed: a refusal then is said where the person is.
      if (shown.current) setError(t(listingErrorKey(failure)));
      else confirm(t(listingErrorKey(failure)));
    },
  };

  // The old refusal is cleared before the request goes out, so any text standing afterwards
  // belongs to this attempt. The keyboard is put away first, which leaves the sheet's spinner and
  // a possible error in view.
  const onCreate = () => {
    if (!canCreate || !category) return;
    Keyboard.dismiss();
    setError('');
    // Name and purpose are trimmed here, not while typing: trimming in the field would swallow the
    // space between two words as it is typed.
    create({ name: name.trim(), category, purpose: purpose.trim() }, handlers);
  };

  // Lists the room under its own name, with the category and purpose from the form above. The
  // button's disabled state covers the purpose and the gate; this guard tests again for a running
  // listing and for the category, which the call cannot do without.
  const onListExisting = (room: AdminRoomRow) => {
    if (listingId !== null || !category) return;
    void hapticSelection();
    setError('');
    listExisting(room, category, purpose.trim(), handlers);
  };

  // Wraps a state setter into a handler for onChangeText, so that typing also removes an error
  // that was about the earlier text. With edit(setName), typing "Tea" stores "Tea" and clears the
  // refusal.
  const edit = (set: (value: string) => void) => (value: string) => {
    set(value);
    if (error) setError('');
  };

  // A closed gate shows a banner: the reason hidden_room has a text of its own, and any other
  // reason gets the one about the profile. The title stays outside the ScrollView and remains in
  // place while the form scrolls. In the list of administered rooms, the row whose id equals
  // listingId shows a spinner, and all the buttons are off until that listing ends.
  return (
    <>
      <TolviText size={18} weight="bold">
        {t('rooms.createTitle')}
      </TolviText>
      <TolviText size={13} color={Colors.onSurfaceVariant} style={styles.sub}>
        {t('rooms.createSub')}
      </TolviText>
      <ScrollView style={styles.body} keyboardShouldPersistTaps="handled">
        {gateClosed ? (
          <View style={styles.banner}>
            <TolviText size={13} color={Colors.error}>
              {t(gate?.reason === 'hidden_room' ? 'rooms.gateHidden' : 'rooms.gateProfile')}
            </TolviText>
          </View>
        ) : null}
        <TolviText weight="semibold" style={styles.label}>
          {t('rooms.stepCat')}
        </TolviText>
        <View style={styles.chips}>
          {ROOM_CATEGORIES.map((c) => {
            const on = category === c.id;
            return (
              <Pressable
                key={c.id}
                accessibilityRole="button"
                accessibilityState={{ selected: on }}
                onPress={() => {
                  void hapticSelection();
                  // A tap on the chosen chip clears the choice. That hides both text fields and
                  // turns off creating and listing alike.
                  setCategory(on ? null : c.id);
                }}
                style={[styles.chip, on && styles.chipOn]}
              >
                <TolviText size={13} weight="semibold" color={on ? Colors.onPrimary : Colors.onSurface}>
                  {t(c.key)}
                </TolviText>
              </Pressable>
            );
          })}
        </View>
        {category ? (
          <>
            <TolviText weight="semibold" style={styles.label}>
              {t(`rooms.q.${category}.name`)}
            </TolviText>
            <TextInput
              value={name}
              onChangeText={edit(setName)}
              placeholder={t(`rooms.q.${category}.namePh`)}
              placeholderTextColor={Colors.placeholder}
              maxLength={NAME_MAX}
              autoFocus
              returnKeyType="next"
              style={styles.input}
              testID="room-name"
            />
            <TolviText weight="semibold" style={styles.label}>
              {t('rooms.stepPurpose')}
            </TolviText>
            <TextInput
              value={purpose}
              onChangeText={edit(setPurpose)}
              placeholder={t(`rooms.q.${category}.purposePh`)}
              placeholderTextColor={Colors.placeholder}
              maxLength={PURPOSE_MAX}
              multiline
              style={[styles.input, styles.multiline]}
              testID="room-purpose"
            />
            <TolviText size={12} color={Colors.onSurfaceVariant} style={styles.counter}>
              {`${purpose.length}/${PURPOSE_MAX}`}
            </TolviText>
          </>
        ) : null}
        {error ? (
          <TolviText size={13} color={Colors.error} accessibilityRole="alert" style={styles.error}>
            {error}
          </TolviText>
        ) : null}
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: !canCreate }}
          disabled={!canCreate}
          onPress={onCreate}
          style={[styles.create, !canCreate && styles.off]}
        >
          {creating ? (
            <ActivityIndicator color={Colors.onPrimary} />
          ) : (
            <>
              <Ionicons name="add" size={18} color={Colors.onPrimary} />
              <TolviText weight="bold" color={Colors.onPrimary}>
                {t('rooms.createBtn')}
              </TolviText>
            </>
          )}
        </Pressable>
        <TolviText size={12} color={Colors.onSurfaceVariant} style={styles.note}>
          {t('rooms.createNote')}
        </TolviText>
        {adminRooms.length > 0 ? (
          <View>
            <Divider />
            <TolviText weight="semibold" style={styles.label}>
              {t('rooms.myRooms')}
            </TolviText>
            <TolviText size={12} color={Colors.onSurfaceVariant}>
              {t('rooms.myRoomsHint')}
            </TolviText>
            {adminRooms.map((room) => (
              <View key={room.id} style={styles.adminRow}>
                <View style={styles.flex}>
                  <TolviText numberOfLines={1} weight="semibold">
                    {room.name}
                  </TolviText>
                  <TolviText size={12} color={Colors.onSurfaceVariant}>
                    {`${room.member_count}${t('rooms.members')}`}
                  </TolviText>
                </View>
                <Pressable
                  accessibilityRole="button"
                  disabled={!canListExisting}
                  onPress={() => onListExisting(room)}
                  style={[styles.publish, !canListExisting && styles.off]}
                >
                  {listingId === room.id ? (
                    <ActivityIndicator size="small" color={Colors.primary} />
                  ) : (
                    <>
                      <Ionicons name="globe-outline" size={14} color={Colors.primary} />
                      <TolviText size={13} weight="semibold" color={Colors.primary}>
                        {t('rooms.listIt')}
                      </TolviText>
                    </>
                  )}
                </Pressable>
              </View>
            ))}
          </View>
        ) : null}
      </ScrollView>
    </>
  );
}

/**
 * The body is capped at 420 high, so a long list of administered rooms scrolls inside the sheet
 * and does not stretch it. The multiline field needs textAlignVertical top because Android
 * otherwise centres its text in the box. The off style only dims a button; what blocks the press
 * is the disabled prop set beside it.
 */
const styles = StyleSheet.create({
  sub: { marginTop: Spacing.xs, marginBottom: Spacing.md },
  body: { maxHeight: 420 },
  banner: {
    padding: Spacing.md,
    borderRadius: Radius.md,
    backgroundColor: Colors.errorBg,
    marginBottom: Spacing.md,
  },
  label: { marginTop: Spacing.md, marginBottom: Spacing.sm },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.sm },
  chip: {
    paddingHorizontal: Spacing.lg,
    paddingVertical: Spacing.sm,
    borderRadius: Radius.full,
    backgroundColor: Colors.surfaceContainerLow,
  },
  chipOn: { backgroundColor: Colors.primary },
  input: {
    borderRadius: Radius.lg,
    backgroundColor: Colors.surfaceContainerLow,
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.md,
    fontFamily: Font.regular,
    fontSize: 15,
    color: Colors.onSurface,
  },
  multiline: { minHeight: 64, textAlignVertical: 'top' },
  counter: { alignSelf: 'flex-end', marginTop: Spacing.xs },
  error: { marginTop: Spacing.sm },
  create: {
    marginTop: Spacing.lg,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: Spacing.xs,
    paddingVertical: Spacing.md,
    borderRadius: Radius.full,
    backgroundColor: Colors.primary,
  },
  off: { opacity: 0.4 },
  note: { marginTop: Spacing.sm, marginBottom: Spacing.md, textAlign: 'center' },
  adminRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md, paddingVertical: Spacing.md },
  flex: { flex: 1 },
  publish: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.xs,
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.sm,
    borderRadius: Radius.full,
    backgroundColor: Colors.primaryFixed,
  },
});
