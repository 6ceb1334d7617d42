/*
 * Draws the editor for the signed-in user's own profile and keeps no state itself: what is shown
 * and what a tap does come from the object useEditProfile returns. Each render picks one of three
 * views: a failed read with a retry, a spinner until the row has filled the form, then the form.
 * Typed text goes through the hook's setters and comes back as the form's values, so the inputs
 * are controlled. Nothing but the picture file leaves the device before Save, which writes the row
 * in one go.
 */
import { Ionicons } from '@expo/vector-icons';
import type { ComponentProps, ReactNode } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ScreenHeader } from '../../components/ScreenHeader';
import { floatingBarBottom, TAB_BAR_HEIGHT } from '../../components/tabBarMetrics';
import type { RootScreenProps } from '../../app/navigation';
import { ActionSheet } from '../../components/ActionSheet';
import { ErrorState } from '../../components/ErrorState';
import { Avatar } from '../../components/Avatar';
import { LanguageName } from '../../components/LanguageName';
import { TolviText } from '../../components/TolviText';
import { findLanguage, t, TRANSLATE_LANGUAGES, useTranslation } from '../../i18n';
import { errorKey } from '../../services/errorKeys';
import { USERNAME_MAX_LENGTH } from '../../services/userRecord';
import { Font } from '../../theme/fonts';
import { hapticSelection } from '../../theme/haptics';
import { Colors, Radius, Shadow, Spacing } from '../../theme/tokens';
import { EDIT_BIO_MAX, EDIT_NAME_MAX, useEditProfile } from './useEditProfile';

/**
 * Taken from the component's own props, so a misspelt icon name fails the type check instead of
 * drawing a missing glyph.
 */
type IonName = ComponentProps<typeof Ionicons>['name'];

/**
 * The children share one row with the icon: an input with flex 1 takes the free width, and a clear
 * button or tick after it stays at the right edge. The label is plain text not tied to the input,
 * which is why callers pass the same words again as accessibilityLabel. The bio and language cards
 * are built by hand, since one aligns its icon to the top and the other makes the whole row a
 * button with a list below.
 */
function FieldCard({ label, icon, children }: { label: string; icon: IonName; children: ReactNode }) {
  return (
    <View style={styles.card}>
      <TolviText size={12} weight="semibold" color={Colors.onSurfaceVariant}>
        {label}
      </TolviText>
      <View style={styles.fieldRow}>
        <Ionicons name={icon} size={18} color={Colors.primary} />
        {children}
      </View>
    </View>
  );
}

/** A picked picture is a local address the avatar's own filter does not take; it is handed over as a source. */
const pictureProps = (picture: string | null) =>
  picture && /^(blob:|data:)/.test(picture) ? { source: { uri: picture } } : { url: picture };

/**
 * Leaving runs through navigation rather than a local flag. The header's back calls goBack; with
 * unsaved changes the hook stops that removal, keeps the action and turns discardShown on. In the
 * sheet at the bottom, confirmDiscard replays the kept action, while closing the sheet drops it
 * and leaves the form as it was.
 */
export function EditProfileScreen({ navigation }: RootScreenProps<'EditProfile'>) {
  // The result is not used, because the texts come from the imported t. The call must stay above
  // the early returns, as hooks have to run in the same order on every render.
  useTranslation();
  const insets = useSafeAreaInsets();
  const editor = useEditProfile(navigation);
  // For reading only. Changes go through the editor's setters, which also mark the form as edited;
  // without that mark Save stays off and leaving asks nothing.
  const { form } = editor;

  // Tested before loading, so a failed read gives a retry instead of a blank form. The hook
  // reports this error only while the form is unfilled, so a refetch that fails later does not
  // take the screen away from someone typing.
  if (editor.loadError) {
    return (
      <View style={styles.screen}>
        <ScreenHeader
          safeArea
          background={Colors.header}
          onBack={editor.back}
          title={t('editProfile.title')}
        />
        <ErrorState
          testID="edit-profile-load-failed"
          message={t(errorKey(editor.loadError))}
          retryLabel={t('common.retry')}
          onRetry={editor.retryLoad}
          retrying={editor.retrying}
        />
      </View>
    );
  }

  // Also true while there is no user ID, since no row can fill the form then. Drawing the fields
  // now would show the hook's empty form, with 'ko' as its language, as if it were the stored
  // profile.
  if (editor.loading) {
    return (
      <View style={[styles.screen, styles.centered]} testID="edit-profile-loading">
        <ActivityIndicator size="large" color={Colors.primary} />
      </View>
    );
  }

  // Drives the tick beside the ID and looks at length alone, after trimming: "mi" gives 2 and no
  // tick, "mina" gives 4 and a tick, and " mi " still counts as 2. The minimum matches the one in
  // editFormProblem. An empty ID has no tick yet can be saved. The character rule and an ID
  // already in use are reported when Save is pressed, so the tick does not block or allow
  // anything.
  const handleOk = form.username.trim().length >= 3;
  // Save is disabled through canSave, so it is off while nothing has changed, a save runs or a
  // picture uploads. The photo button is off during the last two, which keeps a new picture from
  // arriving in the middle of a save. With keyboardShouldPersistTaps set to "handled", a tap on a
  // button works at once while the keyboard is up instead of just closing it. The bottom padding
  // adds the tab bar's height and offset to the normal spacing, so the last card can scroll clear
  // of the bar.
  return (
    <View style={styles.screen} testID="edit-profile">
      <ScreenHeader
        safeArea
        background={Colors.header}
        onBack={editor.back}
        title={t('editProfile.title')}
        subtitle={t('editProfile.headerSub')}
        right={
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('editProfile.save')}
            accessibilityState={{ disabled: !editor.canSave }}
            disabled={!editor.canSave}
            onPress={editor.save}
            style={[styles.save, !editor.canSave && styles.saveOff]}
            testID="edit-profile-save"
          >
            {editor.saving ? (
              <ActivityIndicator size="small" color={Colors.onPrimary} />
            ) : (
              <TolviText weight="bold" color={Colors.onPrimary}>
                {t('editProfile.save')}
              </TolviText>
            )}
          </Pressable>
        }
      />
      <KeyboardAvoidingView style={styles.flex} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={{
            padding: Spacing.xl,
            gap: Spacing.lg,
            paddingBottom: floatingBarBottom(insets.bottom) + TAB_BAR_HEIGHT + Spacing.xl,
          }}
        >
          <View style={styles.pictureBlock}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('editProfile.changePhoto')}
              disabled={editor.uploading || editor.saving}
              onPress={editor.changePicture}
              testID="edit-profile-photo"
              style={styles.ring}
            >
              <Avatar size={104} name={form.name} {...pictureProps(form.picture)} />
              {editor.uploading ? (
                <View style={styles.veil}>
                  <ActivityIndicator size="small" color={Colors.onPrimary} />
                </View>
              ) : null}
              <View style={styles.cameraBadge}>
                <Ionicons name="camera" size={16} color={Colors.onPrimary} />
              </View>
            </Pressable>
            <TolviText weight="semibold" color={Colors.primary}>
              {t('editProfile.changePhoto')}
            </TolviText>
          </View>

          <FieldCard label={t('editProfile.name')} icon="person-outline">
            <TextInput
              accessibilityLabel={t('editProfile.name')}
              testID="edit-profile-name"
              value={form.name}
              onChangeText={editor.setName}
              placeholder={t('editProfile.namePlaceholder')}
              placeholderTextColor={Colors.placeholder}
              maxLength={EDIT_NAME_MAX}
              style={styles.input}
            />
            {form.name ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={t('common.clear')}
                onPress={() => editor.setName('')}
                hitSlop={8}
              >
                <Ionicons name="close-circle" size={18} color={Colors.onSurfaceVariant} />
              </Pressable>
            ) : null}
          </FieldCard>

          <FieldCard label={t('editProfile.quarvoId')} icon="at">
            <TextInput
              accessibilityLabel={t('editProfile.quarvoId')}
              testID="edit-profile-username"
              value={form.username}
              onChangeText={editor.setUsername}
              placeholder="username"
              placeholderTextColor={Colors.placeholder}
              autoCapitalize="none"
              autoCorrect={false}
              maxLength={USERNAME_MAX_LENGTH}
              style={styles.input}
            />
            {handleOk ? <Ionicons name="checkmark-circle" size={18} color={Colors.primary} /> : null}
          </FieldCard>
          <TolviText size={12} color={Colors.onSurfaceVariant} style={styles.hint}>
            {t('editProfile.idHint')}
          </TolviText>

          <View style={styles.card}>
            <TolviText size={12} weight="semibold" color={Colors.onSurfaceVariant}>
              {t('editProfile.bio')}
            </TolviText>
            <View style={[styles.fieldRow, styles.top]}>
              <Ionicons name="create-outline" size={18} color={Colors.primary} />
              <TextInput
                accessibilityLabel={t('editProfile.bio')}
                testID="edit-profile-bio"
                value={form.bio}
                onChangeText={editor.setBio}
                placeholder={t('editProfile.bioPlaceholder')}
                placeholderTextColor={Colors.placeholder}
                multiline
                maxLength={EDIT_BIO_MAX}
                style={[styles.input, styles.bio]}
              />
            </View>
            <TolviText size={12} color={Colors.onSurfaceVariant} style={styles.counter}>
              {`${form.bio.length}/${EDIT_BIO_MAX}`}
            </TolviText>
          </View>

          <View style={styles.card}>
            <TolviText size={12} weight="semibold" color={Colors.onSurfaceVariant}>
              {t('editProfile.language')}
            </TolviText>
            <Pressable
              accessibilityRole="button"
              onPress={() => {
                void hapticSelection();
                // The toggle does not wait for the haptic. Picking a language closes the list from
                // inside chooseLanguage, so the rows need no toggle call of their own.
                editor.toggleLanguages();
              }}
              style={styles.fieldRow}
            >
              <Ionicons name="globe-outline" size={18} color={Colors.primary} />
              <LanguageName code={form.lang_code} style={styles.flex}>
                {findLanguage(form.lang_code)?.native ?? form.lang_code}
              </LanguageName>
              <Ionicons
                name={editor.languagesOpen ? 'chevron-up' : 'chevron-down'}
                size={18}
                color={Colors.onSurfaceVariant}
              />
            </Pressable>
            {editor.languagesOpen
              ? TRANSLATE_LANGUAGES.map((row) => {
                  // Compared with the form, not the stored row, so the mark follows a pick that is
                  // not saved yet. A code that matches no row marks none, and the closed row shows
                  // the raw code when findLanguage has no entry for it. Tapping the language
                  // already chosen still counts as an edit.
                  const chosen = row.code === form.lang_code;
                  return (
                    <Pressable
                      key={row.code}
                      accessibilityRole="button"
                      accessibilityState={{ selected: chosen }}
                      onPress={() => editor.chooseLanguage(row.code)}
                      style={[styles.languageRow, chosen && styles.languageOn]}
                    >
                      <LanguageName code={row.code} style={styles.flex} weight={chosen ? 'bold' : 'regular'}>
                        {row.native}
                      </LanguageName>
                      {chosen ? <TolviText color={Colors.primary}>✓</TolviText> : null}
                    </Pressable>
                  );
                })
              : null}
          </View>

          <View style={[styles.card, styles.tip]}>
            <View style={styles.fieldRow}>
              <Ionicons name="sparkles" size={18} color={Colors.primary} />
              <TolviText weight="bold">{t('editProfile.tipTitle')}</TolviText>
            </View>
            <TolviText size={13} color={Colors.onSurfaceVariant}>
              {t('editProfile.tip')}
            </TolviText>
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
      <ActionSheet
        visible={editor.discardShown}
        title={t('editProfile.discardTitle')}
        subtitle={t('editProfile.discardDesc')}
        actions={[
          { key: 'leave', label: t('editProfile.leave'), destructive: true, onPress: editor.confirmDiscard },
        ]}
        onClose={editor.keepEditing}
      />
    </View>
  );
}

/**
 * Several numbers depend on the avatar's size of 104. The veil has that width and height, half of
 * it (52) as radius, and an offset of 4 equal to the ring's padding, so it covers the picture
 * exactly. The ring measures 104 + 2×4 + 2×2 = 116 across, and its radius of 60 is over half of
 * that, which keeps it round. Change these together. The hint's negative margin takes back part of
 * the scroll view's gap so that it sits close to the ID card, and textAlignVertical starts the bio
 * at the top on Android.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.surface },
  centered: { alignItems: 'center', justifyContent: 'center' },
  flex: { flex: 1 },
  save: {
    minWidth: 64,
    height: 36,
    paddingHorizontal: Spacing.lg,
    borderRadius: Radius.full,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.primary,
  },
  saveOff: { backgroundColor: Colors.fillDisabled },
  pictureBlock: { alignItems: 'center', gap: Spacing.sm },
  ring: { padding: 4, borderRadius: 60, borderWidth: 2, borderColor: Colors.primaryContainer },
  veil: {
    position: 'absolute',
    top: 4,
    left: 4,
    width: 104,
    height: 104,
    borderRadius: 52,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.45)',
  },
  cameraBadge: {
    position: 'absolute',
    right: 2,
    bottom: 2,
    width: 30,
    height: 30,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.primary,
    borderWidth: 2,
    borderColor: Colors.surface,
  },
  card: {
    gap: Spacing.sm,
    padding: Spacing.lg,
    borderRadius: Radius.xl,
    backgroundColor: Colors.surfaceContainerLowest,
    ...Shadow.sm,
  },
  fieldRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  top: { alignItems: 'flex-start' },
  input: {
    flex: 1,
    fontFamily: Font.medium,
    fontSize: 16,
    color: Colors.onSurface,
    paddingVertical: Spacing.xs,
  },
  bio: { minHeight: 72, textAlignVertical: 'top' },
  counter: { textAlign: 'right' },
  hint: { marginTop: -Spacing.sm, paddingHorizontal: Spacing.sm },
  languageRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.sm,
    borderRadius: Radius.md,
  },
  languageOn: { backgroundColor: Colors.surfaceContainerLow },
  tip: { backgroundColor: Colors.surfaceContainerLow },
});
