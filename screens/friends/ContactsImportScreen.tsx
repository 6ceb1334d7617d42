/*
 * Leads the person from an introduction through a contacts check to a result list, where matched
 * contacts open a chat and the others can be invited by SMS. The hook owns the step and both
 * contact lists; the screen adds which contacts were invited and how many of the others are shown.
 * resultRows merges all of this into one flat list of captions, people and a "more" row, drawn by
 * kind. The same screen serves onboarding and normal use, which differ in the skip options and in
 * where finishing leads.
 */
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootScreenProps } from '../../app/navigation';
import { Avatar } from '../../components/Avatar';
import { List } from '../../components/List';
import { ScreenHeader } from '../../components/ScreenHeader';
import { TolviText } from '../../components/TolviText';
import { useTranslation } from '../../i18n';
import { inviteViaSMS, type DeviceContact } from '../../services/contactsImport';
import { hapticSelection } from '../../theme/haptics';
import { Colors, Radius, Spacing } from '../../theme/tokens';
import { initialsOf, resultRows } from './friendsLogic';
import { useContactsImport } from './useContactsImport';

/**
 * Both the first number of uninvited contacts shown and the step by which it grows.
 */
const PAGE = 50;

/** Finds which device contacts already use the app, to chat with them or invite the others. */
export function ContactsImportScreen({ navigation, route }: RootScreenProps<'ContactsImport'>) {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  // Absent params count as normal use; only an explicit true turns on the onboarding variant.
  const onboarding = route.params?.onboarding === true;
  // Called by the hook with a conversation id and a name once a chat is to be opened. Because it
  // replaces this screen, going back from the chat does not return to the import results. The
  // conversation id fills both id fields of the chat.
  const { step, matched, others, importContacts, startChat } = useContactsImport((conv, name) =>
    navigation.replace('ChatRoom', { chat: { id: conv, conversationId: conv, name, layer: 'private' } }),
  );
  // Ids of the contacts invited during this visit. The set lives in component state, so it starts
  // empty whenever the screen is mounted again.
  const [invited, setInvited] = useState<Set<string>>(new Set());
  const [shown, setShown] = useState(PAGE);

  // Shared by the skip link, the "later" link and the bottom button. In onboarding it replaces
  // this screen with Main, so that going back from there does not reopen the import.
  const finish = () => (onboarding ? navigation.replace('Main') : navigation.goBack());

  const invite = async (contact: DeviceContact) => {
    void hapticSelection();
    // The mark below is set only after this call resolves; if it rejects, the contact stays open
    // for another try.
    await inviteViaSMS(contact.phone);
    // A new Set is needed because React compares state by reference and would skip the redraw for
    // one changed in place. Building it from the current value keeps both marks when two
    // invitations finish close together.
    setInvited((set) => new Set(set).add(contact.id));
  };

  // One of three bodies is drawn: the introduction, the spinner, or the results for any other
  // step. The invited set is passed as extraData because it is not part of the row data, and a
  // list may otherwise leave its rows as they were. The extra 100 of bottom padding lets the last
  // row scroll clear of the floating button.
  return (
    <View style={[styles.fill, { paddingTop: insets.top }]} testID="contacts-import">
      <ScreenHeader
        title={t('contactsImport.title')}
        onBack={() => {
          void hapticSelection();
          navigation.goBack();
        }}
        right={
          onboarding ? (
            <Pressable accessibilityRole="button" onPress={finish}>
              <TolviText color={Colors.primary}>{t('username.skipBtn')}</TolviText>
            </Pressable>
          ) : undefined
        }
      />
      {step === 'intro' ? (
        <View style={styles.intro}>
          <TolviText size={48}>📇</TolviText>
          <TolviText size={20} weight="bold">
            {t('contacts.findFriends')}
          </TolviText>
          <TolviText color={Colors.onSurfaceVariant} style={styles.centerText}>
            {t('contacts.findFriendsDesc')}
          </TolviText>
          <View style={styles.note}>
            <TolviText>🔒</TolviText>
            <TolviText size={13} style={styles.flex}>
              {t('contacts.privacyNote')}
            </TolviText>
          </View>
          <Pressable accessibilityRole="button" onPress={importContacts} style={styles.primary}>
            <TolviText weight="bold" color={Colors.onPrimary}>
              {t('contacts.importContacts')}
            </TolviText>
          </Pressable>
          {onboarding ? (
            <Pressable accessibilityRole="button" onPress={finish}>
              <TolviText color={Colors.onSurfaceVariant}>{t('contacts.later')}</TolviText>
            </Pressable>
          ) : null}
        </View>
      ) : step === 'loading' ? (
        <View style={styles.intro}>
          <ActivityIndicator size="large" color={Colors.primary} />
          <TolviText>{t('contactsImport.checking')}</TolviText>
        </View>
      ) : (
        <>
          <List
            data={resultRows(matched, others, shown)}
            keyExtractor={(row) => row.key}
            extraData={invited}
            contentContainerStyle={[styles.result, { paddingBottom: insets.bottom + 100 }]}
            gap={Spacing.md}
            ListHeaderComponent={
              <View style={styles.hero}>
                <TolviText size={28}>🔄</TolviText>
                <TolviText weight="bold">Find Friends on Tolvi</TolviText>
                <TolviText size={12} color={Colors.statusOnlineFg}>
                  ● Synced
                </TolviText>
              </View>
            }
            ListEmptyComponent={<TolviText>{t('contactsImport.noContactsList')}</TolviText>}
            ListFooterComponent={
              <View style={styles.note}>
                <TolviText>🛡</TolviText>
                <View style={styles.flex}>
                  <TolviText weight="semibold">Secure & Private</TolviText>
                  <TolviText size={12}>{t('contacts.syncNote')}</TolviText>
                </View>
              </View>
            }
            renderItem={({ item: row }) => {
              // The kind decides which fields a row has: a contact is there only for "matched" and
              // "other". A new kind in resultRows needs its own case here, or its row has nothing
              // to draw.
              switch (row.kind) {
                case 'matchedCaption':
                  // The count is the length of the whole matched list and does not depend on how
                  // far the others are paged.
                  return (
                    <TolviText weight="bold">{`${t('contactsImport.foundOnTolvi')}  ${matched.length} found`}</TolviText>
                  );
                case 'matched': {
                  // Two names are shown: the account's name in bold and the contact's name below
                  // it. The chat is opened under the account's name.
                  const m = row.contact;
                  return (
                    <Pressable
                      accessibilityRole="button"
                      onPress={() => startChat(m.tolviUserId, m.tolviName)}
                      style={styles.row}
                    >
                      <Avatar name={m.tolviName} size={48} />
                      <View style={styles.flex}>
                        <TolviText weight="semibold">{m.tolviName}</TolviText>
                        <TolviText size={12} color={Colors.onSurfaceVariant}>
                          {m.name}
                        </TolviText>
                      </View>
                      <TolviText weight="bold" color={Colors.primary}>
                        Add
                      </TolviText>
                    </Pressable>
                  );
                }
                case 'othersCaption':
                  return <TolviText weight="bold">{t('contactsImport.inviteToTolvi')}</TolviText>;
                case 'other': {
                  // The invited set drives three things here: the disabled state, the colour and
                  // the label. A second tap on an invited contact therefore does nothing.
                  const c = row.contact;
                  return (
                    <View style={styles.row}>
                      <View style={styles.initials}>
                        <TolviText weight="bold" color={Colors.primary}>
                          {initialsOf(c.name)}
                        </TolviText>
                      </View>
                      <View style={styles.flex}>
                        <TolviText weight="semibold">{c.name}</TolviText>
                        <TolviText size={12} color={Colors.onSurfaceVariant}>
                          {c.phone}
                        </TolviText>
                      </View>
                      <Pressable
                        accessibilityRole="button"
                        disabled={invited.has(c.id)}
                        onPress={() => void invite(c)}
                      >
                        <TolviText
                          size={13}
                          weight="semibold"
                          color={invited.has(c.id) ? Colors.onSurfaceVariant : Colors.primary}
                        >
                          {invited.has(c.id) ? t('contactsImport.invited') : 'Invite via SMS'}
                        </TolviText>
                      </Pressable>
                    </View>
                  );
                }
                case 'more':
                  return (
                    <Pressable
                      accessibilityRole="button"
                      onPress={() => {
                        void hapticSelection();
                        // With 120 others the row first offers 70 more; a tap raises shown to 100
                        // and the row then offers 20. The offered count makes sense only while
                        // shown is below the number of others.
                        setShown((n) => n + PAGE);
                      }}
                    >
                      <TolviText color={Colors.primary}>
                        {t('contactsImport.moreCount', { count: others.length - shown })}
                      </TolviText>
                    </Pressable>
                  );
              }
            }}
          />
          <Pressable
            accessibilityRole="button"
            onPress={finish}
            style={[styles.primary, styles.floating, { bottom: insets.bottom + Spacing.lg }]}
          >
            <TolviText weight="bold" color={Colors.onPrimary}>
              {onboarding ? t('contacts.startQuarvo') : t('common.done')}
            </TolviText>
          </Pressable>
        </>
      )}
    </View>
  );
}

/**
 * The floating style must follow primary in the style array, since its alignSelf overrides the
 * stretch there; left and right then set the width. Its bottom offset is added inline because it
 * depends on the safe area. The initials circle has the 48 size of the avatars, so both kinds of
 * row line up.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: Colors.surface },
  flex: { flex: 1 },
  centerText: { textAlign: 'center' },
  intro: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: Spacing.md, padding: Spacing.xl },
  note: {
    marginTop: Spacing.md,
    flexDirection: 'row',
    gap: Spacing.sm,
    padding: Spacing.md,
    borderRadius: Radius.lg,
    backgroundColor: Colors.surfaceContainerLow,
    alignSelf: 'stretch',
  },
  primary: {
    alignSelf: 'stretch',
    alignItems: 'center',
    paddingVertical: Spacing.md,
    borderRadius: Radius.full,
    backgroundColor: Colors.primary,
  },
  floating: { position: 'absolute', left: Spacing.lg, right: Spacing.lg, alignSelf: 'auto' },
  result: { padding: Spacing.lg },
  hero: { alignItems: 'center', gap: Spacing.xs, marginBottom: Spacing.md },
  row: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md },
  initials: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.primaryFixed,
  },
});
