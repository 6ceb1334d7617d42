/*
 * Draws the phone entry step of sign-up: a country row that opens a picker sheet, the number
 * field, an error line and the continue button. usePhoneEntry holds the chosen country, the typed
 * number, the error, and the sending and picker flags; the component shows them and passes events
 * back. Once the hook has a number to verify it calls the callback it was given, which opens the
 * code screen with the number, its display form and the resend time. Picking a country and pasting
 * a full number both act on that one state, so the row and the dial prefix stay in step.
 */
import { StatusBar } from 'expo-status-bar';
import {
  Animated,
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootScreenProps } from '../../app/navigation';
import { SheetHandle } from '../../components/SheetHandle';
import { TolviText } from '../../components/TolviText';
import { t, useTranslation, type TranslationKey } from '../../i18n';
import { Font } from '../../theme/fonts';
import { Colors, Radius, Spacing } from '../../theme/tokens';
import { PHONE_FIELD_MAX, SIGNUP_COUNTRIES } from './phoneNumber';
import { BackArrow, ErrorLine, PillButton, SignupBackdrop, signupStyles, Wordmark } from './SignupParts';
import { usePhoneEntry } from './usePhoneEntry';

// In the browser a modal holds the page's focus until its closing slide has ended, then hands it back to
// the control that opened it. A code requested within that time would lose the code screen's focus to
// the closing picker (typed digits went nowhere), so on the web the picker closes at once.
const PICKER_ANIMATION = Platform.OS === 'web' ? 'none' : 'slide';

export function PhoneSignUpScreen({ navigation, route }: RootScreenProps<'PhoneSignUp'>) {
  useTranslation();
  // The top inset pads the scrolling form, and the bottom one pads the picker sheet, which lies in
  // its own modal outside that form.
  const insets = useSafeAreaInsets();
  // The hook calls this after a code is sent, but also when a reloaded page still has a pending
  // number and when the backend refuses a request as too soon. resendAt is a point in time in
  // milliseconds, not a number of seconds left, so the countdown carries on correctly after a
  // reload. Using push keeps this screen underneath, which lets the code screen return with a
  // plain goBack. The function is new on each render, so an effect in the hook that depended on it
  // would run again each time.
  const entry = usePhoneEntry((e164, displayPhone, resendAt) =>
    navigation.push('OTPVerify', { e164, displayPhone, resendAt }),
  );
  // Taken from the hook on each render rather than copied, because typing can change it too: a
  // pasted +1 number moves the choice from India to United States, and the prefix beside the field
  // follows.
  const { country } = entry;

  // The button is disabled only for an empty field, so judging the number itself is left to the
  // hook. The keyboard's submit key calls onContinue directly, past the button's disabled flag, so
  // onContinue cannot count on that flag to keep an empty number out. The field is locked while
  // sending, so the number shown stays the one being requested. Country names are looked up
  // through a cast key, so the compiler will not notice a country that has no country.<iso> text.
  return (
    <View style={signupStyles.screen} testID="phone-signup">
      <StatusBar style="dark" />
      <SignupBackdrop />
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={[signupStyles.scroll, { paddingTop: insets.top + Spacing.sm }]}
        >
          <BackArrow
            label={t('common.back')}
            onPress={() => navigation.goBack()}
            navigation={navigation}
            routeKey={route.key}
          />
          <View style={styles.brand}>
            <Wordmark size={44} />
            <TolviText size={15} color={Colors.tagline}>
              {t('auth.tagline')}
            </TolviText>
          </View>
          <Animated.View
            style={[signupStyles.card, { transform: [{ translateX: entry.offset }] }]}
            testID="phone-card"
          >
            <TolviText style={signupStyles.title} accessibilityRole="header">
              {t('auth.enterPhone')}
            </TolviText>
            <TolviText style={signupStyles.sub}>{t('auth.enterPhoneDesc')}</TolviText>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`${t('auth.selectCountry')}: ${t(`country.${country.iso}` as TranslationKey)}`}
              onPress={entry.openPicker}
              style={styles.countryRow}
              testID="country-row"
            >
              <TolviText weight="bold">{country.iso}</TolviText>
              <TolviText style={styles.countryName} numberOfLines={1}>
                {t(`country.${country.iso}` as TranslationKey)}
              </TolviText>
              <TolviText color={Colors.onSurfaceVariant}>{country.code}</TolviText>
              <TolviText size={18} color={Colors.onSurfaceVariant}>
                ›
              </TolviText>
            </Pressable>
            <View style={styles.phoneRow}>
              <TolviText weight="semibold" style={styles.dial}>
                {country.code}
              </TolviText>
              <TextInput
                accessibilityLabel={t('auth.phone')}
                testID="phone-input"
                value={entry.phone}
                onChangeText={entry.onPhoneChange}
                placeholder="98765 43210"
                placeholderTextColor={Colors.placeholder}
                keyboardType="phone-pad"
                autoComplete="tel"
                autoFocus
                editable={!entry.sending}
                maxLength={PHONE_FIELD_MAX}
                onSubmitEditing={entry.onContinue}
                style={styles.phoneInput}
              />
            </View>
            <ErrorLine text={entry.error} />
            <PillButton
              label={t('auth.continueButton')}
              onPress={entry.onContinue}
              disabled={!entry.phone}
              busy={entry.sending}
              testID="phone-continue"
            />
            <TolviText size={12} color={Colors.onSurfaceVariant} style={styles.terms}>
              {t('auth.termsAgreement')}
            </TolviText>
          </Animated.View>
        </ScrollView>
      </KeyboardAvoidingView>
      <Modal
        transparent
        visible={entry.pickerOpen}
        animationType={PICKER_ANIMATION}
        onRequestClose={entry.closePicker}
      >
        <Pressable
          style={styles.backdrop}
          onPress={entry.closePicker}
          accessibilityLabel={t('common.close')}
        />
        <View style={[styles.sheet, { paddingBottom: insets.bottom + Spacing.lg }]}>
          <SheetHandle style={styles.handle} />
          <TolviText size={17} weight="bold" style={styles.sheetTitle}>
            {t('auth.selectCountry')}
          </TolviText>
          <ScrollView style={styles.list}>
            {SIGNUP_COUNTRIES.map((row) => {
              // Compared by iso and not by calling code, since countries can share a code: the
              // United States and Canada both use +1, and a match on the code could tick two rows.
              const chosen = row.iso === country.iso;
              // A press hands the whole row to the hook, so the iso and the calling code change
              // together. Tapping the backdrop or using the system back action goes to closePicker
              // instead and passes no country.
              return (
                <Pressable
                  key={row.iso}
                  accessibilityRole="button"
                  accessibilityState={{ selected: chosen }}
                  onPress={() => entry.selectCountry(row)}
                  style={[styles.countryOption, chosen && styles.countryChosen]}
                >
                  <TolviText weight="bold" style={styles.iso}>
                    {row.iso}
                  </TolviText>
                  <TolviText style={styles.countryName}>
                    {t(`country.${row.iso}` as TranslationKey)}
                  </TolviText>
                  <TolviText color={Colors.onSurfaceVariant}>{row.code}</TolviText>
                  {chosen ? <TolviText color={Colors.primary}>✓</TolviText> : null}
                </Pressable>
              );
            })}
          </ScrollView>
        </View>
      </Modal>
    </View>
  );
}

/**
 * The sheet is as tall as its content and the backdrop takes the rest of the window above it,
 * which is the area that closes the picker. The list stops at 400, so with rows of 52 about seven
 * and a half fit before it scrolls. The fixed iso width lines the names up, and countryName fills
 * the free space so that the calling codes sit at the right edge.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  brand: { marginTop: Spacing.xl, marginBottom: Spacing.xxl, gap: Spacing.xs },
  countryRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
    borderWidth: 1,
    borderColor: Colors.outlineVariant,
    borderRadius: Radius.lg,
    paddingHorizontal: Spacing.lg,
    height: 52,
    backgroundColor: Colors.surfaceContainerLowest,
  },
  countryName: { flex: 1, fontFamily: Font.regular, color: Colors.onSurface },
  phoneRow: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: Colors.outlineVariant,
    borderRadius: Radius.lg,
    paddingHorizontal: Spacing.lg,
    height: 56,
    backgroundColor: Colors.surfaceContainerLowest,
  },
  dial: { marginRight: Spacing.sm },
  phoneInput: { flex: 1, fontFamily: Font.semibold, fontSize: 18, color: Colors.onSurface, height: '100%' },
  terms: { textAlign: 'center', lineHeight: 17 },
  backdrop: { flex: 1, backgroundColor: Colors.overlay },
  sheet: {
    backgroundColor: Colors.surfaceBright,
    borderTopLeftRadius: Radius['2xl'],
    borderTopRightRadius: Radius['2xl'],
    paddingTop: Spacing.sm,
    paddingHorizontal: Spacing.lg,
  },
  handle: { marginBottom: Spacing.md },
  sheetTitle: { marginBottom: Spacing.sm },
  list: { maxHeight: 400 },
  countryOption: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.md,
    paddingHorizontal: Spacing.md,
    height: 52,
    borderRadius: Radius.lg,
  },
  countryChosen: { backgroundColor: Colors.surfaceContainerLow },
  iso: { width: 32 },
});
