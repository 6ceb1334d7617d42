/*
 * Draws the profile form of sign-up: an optional photo, a name and a preferred language, with a
 * start button at the end. useProfileSetup holds these values and the busy flag, and the form is
 * fully controlled by it: each edit goes to the hook and comes back as a new value to show. The
 * hook also receives the navigation, so the move to the next screen is not made here. Only the
 * name is needed to enable the start button.
 */
import { StatusBar } from 'expo-status-bar';
import {
  Image,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootScreenProps } from '../../app/navigation';
import { Avatar } from '../../components/Avatar';
import { LanguageName } from '../../components/LanguageName';
import { TolviText } from '../../components/TolviText';
import { t, TRANSLATE_LANGUAGES, useTranslation } from '../../i18n';
import { Font } from '../../theme/fonts';
import { Colors, Radius, Spacing } from '../../theme/tokens';
import { PillButton, SignupBackdrop, signupStyles } from './SignupParts';
import { PROFILE_NAME_MAX, useProfileSetup } from './useProfileSetup';

/**
 * One size serves the touch area, the picked photo and the drawn avatar, so choosing a photo does
 * not shift the form. The photo's corner radius is half of it, 48, which makes a circle.
 */
const AVATAR_SIZE = 96;

export function ProfileSetupScreen({ navigation }: RootScreenProps<'ProfileSetup'>) {
  useTranslation();
  const insets = useSafeAreaInsets();
  // The language list is not part of this state: it comes from TRANSLATE_LANGUAGES, and the hook
  // keeps only the chosen code.
  const setup = useProfileSetup(navigation);

  // The name is trimmed just for the button's check: three spaces keep it disabled, while " Ann "
  // enables it and stays in the field as typed. Until a photo is picked the avatar is drawn from
  // the name, with 'U' standing in while the name is empty. The photo button and the name field
  // are locked while busy. The inline gap and top padding come after signupStyles.scroll in the
  // array, so they win over any values set there.
  return (
    <View style={signupStyles.screen} testID="profile-setup">
      <StatusBar style="dark" />
      <SignupBackdrop disc={280} />
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={[
            signupStyles.scroll,
            { paddingTop: insets.top + Spacing.xxl, gap: Spacing.xl },
          ]}
        >
          <View style={styles.head}>
            <TolviText size={28} weight="extrabold" accessibilityRole="header">
              {`${t('auth.welcomeToQuarvo')} 👋`}
            </TolviText>
            <TolviText style={signupStyles.sub}>{t('auth.profileSetupDesc')}</TolviText>
          </View>
          <View style={signupStyles.card}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('auth.changePhotoOptional')}
              onPress={setup.pickAvatar}
              disabled={setup.busy}
              style={styles.avatar}
              testID="profile-setup-photo"
            >
              {setup.photo ? (
                <Image source={{ uri: setup.photo }} style={styles.photo} testID="profile-setup-picked" />
              ) : (
                <Avatar size={AVATAR_SIZE} name={setup.name || 'U'} />
              )}
              <View style={styles.cameraBadge}>
                <TolviText size={14}>📷</TolviText>
              </View>
            </Pressable>
            <TolviText size={13} color={Colors.onSurfaceVariant} style={styles.center}>
              {t('auth.changePhotoOptional')}
            </TolviText>

            <TolviText weight="semibold">{t('auth.yourName')}</TolviText>
            <TextInput
              accessibilityLabel={t('auth.yourName')}
              testID="profile-setup-name"
              value={setup.name}
              onChangeText={setup.setName}
              placeholder={t('auth.namePlaceholder')}
              placeholderTextColor={Colors.placeholder}
              autoCapitalize="words"
              maxLength={PROFILE_NAME_MAX}
              editable={!setup.busy}
              style={styles.input}
            />

            <TolviText weight="semibold">{t('auth.preferredLanguage')}</TolviText>
            <View style={styles.chips} accessibilityRole="radiogroup">
              {TRANSLATE_LANGUAGES.map((row) => {
                // Worked out from the hook's code on every render, so the border, the text weight
                // and the state told to screen readers cannot disagree. If lang matches no row, no
                // chip is marked.
                const chosen = row.code === setup.lang;
                // The chip shows the language's own name, while a screen reader is given the
                // English one. LanguageName gets the code as well as the text, so both must come
                // from the same row. The chips form a radio group, so pressing another one
                // replaces the choice instead of adding to it.
                return (
                  <Pressable
                    key={row.code}
                    accessibilityRole="radio"
                    accessibilityLabel={row.english}
                    accessibilityState={{ selected: chosen, checked: chosen }}
                    onPress={() => setup.chooseLanguage(row.code)}
                    style={[styles.chip, chosen && styles.chipOn]}
                  >
                    <LanguageName
                      code={row.code}
                      size={13}
                      weight={chosen ? 'bold' : 'regular'}
                      color={chosen ? Colors.primary : Colors.onSurface}
                    >
                      {row.native}
                    </LanguageName>
                  </Pressable>
                );
              })}
            </View>

            <PillButton
              label={`${t('auth.startChatting')} →`}
              onPress={setup.start}
              disabled={!setup.name.trim()}
              busy={setup.busy}
              testID="profile-setup-start"
            />
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

/**
 * The camera badge is placed against the avatar's fixed square, so it stays in the lower right
 * corner over either picture. That fixed width also keeps the touch area from stretching across
 * the card. Chips wrap onto further lines, so the language list can grow without scrolling
 * sideways. chipOn changes only colours and must follow chip to take effect.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  head: { gap: Spacing.xs },
  avatar: { alignSelf: 'center', width: AVATAR_SIZE, height: AVATAR_SIZE },
  photo: {
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    borderRadius: AVATAR_SIZE / 2,
    borderWidth: 3,
    borderColor: Colors.primary,
  },
  cameraBadge: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 30,
    height: 30,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.surfaceBright,
    borderWidth: 1,
    borderColor: Colors.outlineVariant,
  },
  center: { textAlign: 'center' },
  input: {
    height: 52,
    borderWidth: 1,
    borderColor: Colors.outlineVariant,
    borderRadius: Radius.lg,
    paddingHorizontal: Spacing.lg,
    fontFamily: Font.medium,
    fontSize: 16,
    color: Colors.onSurface,
    backgroundColor: Colors.surfaceContainerLowest,
  },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.sm },
  chip: {
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.sm,
    borderRadius: Radius.full,
    borderWidth: 1,
    borderColor: Colors.outlineVariant,
    backgroundColor: Colors.surfaceBright,
  },
  chipOn: { borderColor: Colors.primary, backgroundColor: Colors.surfaceContainerLow },
});
