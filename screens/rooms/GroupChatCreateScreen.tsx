/*
 * Builds a group chat in two steps on one screen: pick members from the user's friends, then give
 * the group a name. The step, the picked ids, the search text and the name are state of the one
 * component, so going back from the name to the members loses nothing. Friends and the create call
 * come from useGroupCreate; the picked ids are matched against those friends to get the chips,
 * names and languages. A created group replaces this screen with its chat room, while a failure
 * leaves the form as it was, ready for another try.
 */
import { Ionicons } from '@expo/vector-icons';
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootScreenProps } from '../../app/navigation';
import { List } from '../../components/List';
import { ScreenHeader } from '../../components/ScreenHeader';
import { Avatar } from '../../components/Avatar';
import { confirm } from '../../platform/confirm';
import { toast } from '../../components/ToastHost';
import { SearchField } from '../../components/SearchField';
import { TolviText } from '../../components/TolviText';
import { useTranslation } from '../../i18n';
import type { FriendEntry } from '../../queries/rooms';
import { Font } from '../../theme/fonts';
import { hapticSelection } from '../../theme/haptics';
import { Colors, Radius, Spacing } from '../../theme/tokens';
import {
  firstWord,
  groupCreateError,
  langShort,
  MAX_GROUP_MEMBERS,
  MAX_GROUP_NAME,
  toggleMember,
} from './roomsLogic';
import { useGroupCreate } from './useGroupCreate';

export function GroupChatCreateScreen({ navigation }: RootScreenProps<'GroupChatCreate'>) {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  const { friends, loading, creating, create: createGroup } = useGroupCreate();
  // The step is state and not a route of its own. As two routes, the picks and the name would have
  // to be passed between screens.
  const [step, setStep] = useState<'members' | 'name'>('members');
  // Only ids are held here. Names and languages are looked up in friends at each render, so they
  // follow a newer friends list.
  const [picked, setPicked] = useState<string[]>([]);
  const [search, setSearch] = useState('');
  const [name, setName] = useState('');

  // Used by the rows and by the chips above them, so a chip tap removes its person. The haptic is
  // given only for a tap that adds someone: removing a person, or tapping a new one when
  // MAX_GROUP_MEMBERS are already picked, stays silent.
  const toggle = (id: string) => {
    if (!picked.includes(id) && picked.length < MAX_GROUP_MEMBERS) void hapticSelection();
    // The updater form works on the latest list. Two quick taps in one render would otherwise both
    // start from the same old array, and the first pick would be lost.
    setPicked((current) => toggleMember(current, id));
  };
  // Filtering friends, not mapping picked, puts the chips in the order of the friends list
  // whatever the order of the taps.
  const pickedFriends = friends.filter((f) => picked.includes(f.id));
  // The search ignores case and matches anywhere in the name: "AN" finds both "Dan" and "Hanna".
  // It narrows the rows only; people already picked keep their chip even when the search hides
  // their row. An empty search gives the whole list.
  const listed = search
    ? friends.filter((f) => f.name.toLowerCase().includes(search.toLowerCase()))
    : friends;
  // A name of spaces only trims to an empty string and does not count, so "   " keeps the create
  // button off.
  const canCreate = picked.length > 0 && !!name.trim();

  // Turns ids into names for the messages. The result is in friends order, and an id that is not
  // among the friends adds no name.
  const namesOf = (ids: readonly string[]) => friends.filter((f) => ids.includes(f.id)).map((f) => f.name);

  // The header button has no disabled prop, so a press gets here even when it looks off. This
  // guard is what stops an unnamed group, an empty one, or a second request while the first is
  // still running.
  const create = () => {
    if (creating || !canCreate) return;
    void hapticSelection();
    // One trimmed value is both sent to the server and handed to the chat room, so the room opens
    // under the name that was stored. "  Trip " becomes "Trip" in both places.
    const groupName = name.trim();
    const memberIds = picked;
    createGroup(
      { name: groupName, memberIds },
      {
        // A group can be created with some of the picked people left out. That is not treated as a
        // failure: their names are shown in a toast, and the room opens all the same.
        onCreated: (id, skippedMemberIds) => {
          if (skippedMemberIds.length > 0)
            toast(t('groupCreate.notAdded', { names: namesOf(skippedMemberIds).join(', ') }));
          // Replacing, not pushing, takes the form out of the stack, so going back from the new
          // room does not land on a filled-in form that could create the group again. The new id
          // serves both as the chat's id and as its conversation id.
          navigation.replace('ChatRoom', {
            chat: { id, conversationId: id, name: groupName, isGroup: true, layer: 'private' },
          });
        },
        // The names of all the people asked for go in, and groupCreateError picks the text and the
        // names to show for this error. Nothing is reset, so the same picks and name can be sent
        // again once the dialog is closed.
        onError: (error) => {
          const text = groupCreateError(error, namesOf(memberIds));
          confirm(t('groupCreate.failTitle'), t(text.key, { names: text.names }));
        },
      },
    );
  };

  // One entry per language, in the order first met: friends with ko, en and ko give ko, en. The
  // code also serves as the React key below, so duplicates must not get through. The user's own
  // language is not part of this list.
  const languages = [...new Set(pickedFriends.map((f) => f.lang_code))];

  // The row is drawn from picked alone. The tick, the background, the filled circle and the
  // accessibility state all follow the same flag and cannot disagree.
  const renderRow = ({ item }: { item: FriendEntry }) => {
    const on = picked.includes(item.id);
    return (
      <Pressable
        accessibilityRole="checkbox"
        accessibilityState={{ checked: on }}
        onPress={() => toggle(item.id)}
        style={[styles.row, on && styles.rowOn]}
      >
        <View>
          <Avatar name={item.name} size={40} />
          {on ? (
            <View style={styles.tick}>
              <Ionicons name="checkmark" size={14} color={Colors.onPrimary} />
            </View>
          ) : null}
        </View>
        <View style={styles.flex}>
          <TolviText weight="semibold" numberOfLines={1}>
            {item.name}
          </TolviText>
          <TolviText size={12} color={Colors.onSurfaceVariant}>
            {langShort(item.lang_code)}
          </TolviText>
        </View>
        <View style={[styles.radio, on && styles.radioOn]} />
      </Pressable>
    );
  };

  // Both steps share the one header button; this object gives it its label, look and action. Going
  // on needs at least one member, creating needs a name too.
  const stepButton =
    step === 'members'
      ? {
          label: t('groupCreate.next'),
          enabled: picked.length > 0,
          // The enabled flag only dims the button and tells accessibility services about it. The
          // press still arrives, so the count is tested again here, as create does for its own
          // step.
          onPress: () => picked.length > 0 && setStep('name'),
        }
      : { label: t('groupCreate.create'), enabled: canCreate, onPress: create };

  // The header's back arrow goes from the name step to the members step, and only from there
  // leaves the screen. In the name step the member count is the picked people plus the user, and
  // at most five friends get a chip: with 7 picked, the count is 8 and the chips are the user,
  // five friends and "+2". The name is counted untrimmed, the same way maxLength limits it.
  return (
    <View style={[styles.fill, { paddingTop: insets.top }]} testID="group-create">
      <ScreenHeader
        centered
        title={t(step === 'members' ? 'groupCreate.stepMembers' : 'groupCreate.stepName')}
        subtitle={
          step === 'members'
            ? t('groupCreate.selectedCount', { count: picked.length, max: MAX_GROUP_MEMBERS })
            : t('groupCreate.nameHint')
        }
        onBack={() => (step === 'name' ? setStep('members') : navigation.goBack())}
        right={
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: !stepButton.enabled }}
            onPress={stepButton.onPress}
            style={[styles.stepButton, !stepButton.enabled && styles.off]}
          >
            <TolviText weight="bold" color={Colors.onPrimary}>
              {stepButton.label}
            </TolviText>
          </Pressable>
        }
      />

      {step === 'members' ? (
        <View style={styles.fill}>
          {pickedFriends.length > 0 ? (
            <ScrollView
              horizontal
              showsHorizontalScrollIndicator={false}
              contentContainerStyle={styles.strip}
            >
              {pickedFriends.map((f) => (
                <Pressable
                  key={f.id}
                  accessibilityRole="button"
                  onPress={() => toggle(f.id)}
                  style={styles.chip}
                >
                  <Avatar name={f.name} size={28} />
                  <TolviText size={12}>{firstWord(f.name)}</TolviText>
                  <TolviText size={11} color={Colors.onSurfaceVariant}>
                    ✕
                  </TolviText>
                </Pressable>
              ))}
            </ScrollView>
          ) : null}
          <SearchField
            value={search}
            onChangeText={setSearch}
            placeholder={t('groupCreate.searchPlaceholder')}
            style={styles.search}
          />
          <TolviText weight="bold" style={styles.heading}>
            {t('groupCreate.contacts')}
          </TolviText>
          {loading ? (
            <ActivityIndicator size="large" color={Colors.primary} style={styles.spinner} />
          ) : (
            <List
              data={listed}
              keyExtractor={(f) => f.id}
              renderItem={renderRow}
              contentContainerStyle={{ paddingBottom: insets.bottom + Spacing.xl }}
              ListEmptyComponent={
                <TolviText color={Colors.onSurfaceVariant} style={[styles.center, styles.spinner]}>
                  {search ? t('chats.empty.search') : t('groupCreate.noFriends')}
                </TolviText>
              }
            />
          )}
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.nameStep} keyboardShouldPersistTaps="handled">
          <View style={styles.centerItems}>
            <Avatar name={name || 'Group'} size={80} />
          </View>
          <TolviText weight="semibold">{t('groupCreate.nameLabel')}</TolviText>
          <View style={styles.field}>
            <TextInput
              value={name}
              onChangeText={setName}
              maxLength={MAX_GROUP_NAME}
              autoFocus
              placeholder={t('groupCreate.namePlaceholder')}
              placeholderTextColor={Colors.placeholder}
              style={styles.input}
              testID="group-name"
            />
            <TolviText
              size={12}
              color={Colors.onSurfaceVariant}
            >{`${name.length}/${MAX_GROUP_NAME}`}</TolviText>
          </View>
          <View style={styles.note}>
            <TolviText>🌐</TolviText>
            <View style={styles.flex}>
              <TolviText weight="semibold">{t('groupCreate.autoTranslate')}</TolviText>
              <TolviText size={12} color={Colors.onSurfaceVariant}>
                {t('groupCreate.autoTranslateSub')}
              </TolviText>
            </View>
          </View>
          <TolviText weight="bold">{t('groupCreate.memberCount', { count: picked.length + 1 })}</TolviText>
          <View style={styles.chipsWrap}>
            <View style={styles.chip}>
              <Avatar name="Me" size={28} online />
              <TolviText size={12}>{t('groupCreate.me')}</TolviText>
            </View>
            {pickedFriends.slice(0, 5).map((f) => (
              <View key={f.id} style={styles.chip}>
                <Avatar name={f.name} size={28} />
                <TolviText size={12}>{firstWord(f.name)}</TolviText>
              </View>
            ))}
            {pickedFriends.length > 5 ? (
              <View style={styles.more}>
                <TolviText
                  size={12}
                  weight="bold"
                  color={Colors.primary}
                >{`+${pickedFriends.length - 5}`}</TolviText>
              </View>
            ) : null}
          </View>
          <TolviText weight="bold">{t('groupCreate.langs')}</TolviText>
          <View style={styles.chipsWrap}>
            {languages.map((code) => (
              <View key={code} style={styles.chip}>
                <TolviText size={12}>{langShort(code)}</TolviText>
              </View>
            ))}
          </View>
        </ScrollView>
      )}
    </View>
  );
}

/**
 * The chip style is shared by the removable picks, the member chips and the language chips, so a
 * change shows in all three. The tick is placed absolutely with an offset of -2, so it hangs
 * slightly over the corner of the 40-wide avatar. The round shapes use half their width as radius,
 * such as 36 and 18, and both numbers must change together.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: Colors.surface },
  flex: { flex: 1 },
  center: { textAlign: 'center' },
  centerItems: { alignItems: 'center' },
  stepButton: {
    paddingHorizontal: Spacing.lg,
    paddingVertical: Spacing.sm,
    borderRadius: Radius.full,
    backgroundColor: Colors.primary,
  },
  off: { opacity: 0.4 },
  strip: { gap: Spacing.sm, paddingHorizontal: Spacing.lg, paddingBottom: Spacing.sm },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.xs,
    paddingHorizontal: Spacing.sm,
    paddingVertical: Spacing.xs,
    borderRadius: Radius.full,
    backgroundColor: Colors.primaryFixed,
  },
  chipsWrap: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.sm },
  more: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.primaryFixed,
  },
  search: { marginHorizontal: Spacing.lg },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
    paddingHorizontal: Spacing.md,
    borderRadius: Radius.lg,
    backgroundColor: Colors.surfaceContainerLow,
  },
  input: {
    flex: 1,
    paddingVertical: Spacing.md,
    fontFamily: Font.regular,
    fontSize: 15,
    color: Colors.onSurface,
  },
  heading: { marginHorizontal: Spacing.lg, marginTop: Spacing.lg, marginBottom: Spacing.sm },
  spinner: { marginTop: Spacing.xl },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.md,
    paddingHorizontal: Spacing.lg,
    paddingVertical: Spacing.sm,
  },
  rowOn: { backgroundColor: Colors.primaryFixed },
  tick: {
    position: 'absolute',
    right: -2,
    bottom: -2,
    width: 18,
    height: 18,
    borderRadius: 9,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.primary,
  },
  radio: { width: 20, height: 20, borderRadius: 10, borderWidth: 2, borderColor: Colors.outline },
  radioOn: { backgroundColor: Colors.primary, borderColor: Colors.primary },
  nameStep: { padding: Spacing.lg, gap: Spacing.md },
  note: {
    flexDirection: 'row',
    gap: Spacing.sm,
    padding: Spacing.md,
    borderRadius: Radius.lg,
    backgroundColor: Colors.surfaceContainerLow,
  },
});
