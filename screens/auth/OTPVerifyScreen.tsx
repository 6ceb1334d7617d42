/*
 * Draws the code entry step of phone sign-up: one box per digit, an error line, a retry button, a
 * resend link and two ways back to the phone entry. The number and resend time arrive as route
 * params and go straight into useOtpVerify, which owns the digits, the countdown, the busy and
 * error state and the card's sideways offset. The component turns that state into props and hands
 * edits, key presses and taps back to the hook, keeping no state of its own. Both ways back run
 * goBack, which drops the pending number before it leaves.
 */
import { StatusBar } from 'expo-status-bar';
import {
  ActivityIndicator,
  Animated,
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
import { TolviText } from '../../components/TolviText';
import { t, useTranslation } from '../../i18n';
import { Font } from '../../theme/fonts';
import { Colors, Radius, Spacing } from '../../theme/tokens';
import { OTP_LENGTH } from './otpBoxes';
import { BackArrow, ErrorLine, PillButton, SignupBackdrop, signupStyles, Wordmark } from './SignupParts';
import { useOtpVerify } from './useOtpVerify';

export function OTPVerifyScreen({ navigation, route }: RootScreenProps<'OTPVerify'>) {
  useTranslation();
  const insets = useSafeAreaInsets();
  // The params are read as optional, so a route without them still hands the hook strings;
  // displayPhone falls back to the raw e164 when no formatted form came along.
  const e164 = route.params?.e164 ?? '';
  const displayPhone = route.params?.displayPhone ?? e164;
  // resendAt is passed on without a fallback, so the hook has to accept undefined for it.
  const otp = useOtpVerify(navigation, e164, displayPhone, route.params?.resendAt);
  // Going back is to correct the number: the pending one is forgotten, and a screen reopened after a
  // reload, with nothing under it, gives way to the phone entry.
  const goBack = () => {
    // This has to come before the move. The phone entry goes on to the code screen by itself while
    // a pending number is remembered, so leaving it stored could send the person straight back
    // here.
    otp.forgetNumber();
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.replace('PhoneSignUp');
  };

  // The order of the cases matters: a resend in progress wins over the countdown. With countdown
  // 42 and nothing in progress the link shows auth.resendIn with 42 seconds; at 0 it shows
  // auth.resendCode. The link is disabled by the same two values, so it can be pressed only under
  // that last label.
  const resendText = otp.resending
    ? t('auth.resending')
    : otp.countdown > 0
      ? t('auth.resendIn', { seconds: otp.countdown })
      : t('auth.resendCode');

  // The first box alone takes SMS autofill and up to OTP_LENGTH characters, so onOtpChange can
  // receive a whole code at index 0 and a single character elsewhere. A filled box keeps its
  // filled look even when an error is set, so the error colour marks only empty boxes. Taps are
  // let through while the keyboard is up, so resend works on the first press.
  return (
    <View style={signupStyles.screen} testID="otp-verify">
      <StatusBar style="dark" />
      <SignupBackdrop />
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={[signupStyles.scroll, { paddingTop: insets.top + Spacing.sm }]}
        >
          <BackArrow label={t('common.back')} onPress={goBack} navigation={navigation} routeKey={route.key} />
          <View style={styles.brand}>
            <Wordmark size={44} />
          </View>
          <Animated.View
            style={[signupStyles.card, { transform: [{ translateX: otp.offset }] }]}
            testID="otp-card"
          >
            <TolviText style={signupStyles.title} accessibilityRole="header">
              {t('auth.verifyingCode')}
            </TolviText>
            <TolviText style={signupStyles.sub}>
              {t('auth.sentToPhone')}{' '}
              <TolviText weight="bold" color={Colors.primary}>
                {displayPhone}
              </TolviText>
            </TolviText>
            <View style={styles.boxes}>
              {otp.boxes.map((digit, index) => (
                <TextInput
                  key={index}
                  ref={(input) => {
                    // React also calls this with null when a box goes away, so code that reads
                    // inputs.current must allow for empty slots.
                    otp.inputs.current[index] = input;
                  }}
                  testID={`otp-box-${index}`}
                  accessibilityLabel={t('auth.otpDigit', { n: index + 1, total: OTP_LENGTH })}
                  value={digit}
                  onChangeText={(text) => otp.onOtpChange(text, index)}
                  onKeyPress={({ nativeEvent }) => otp.onKeyPress(nativeEvent.key, index)}
                  keyboardType="number-pad"
                  textContentType="oneTimeCode"
                  autoComplete={index === 0 ? 'sms-otp' : 'off'}
                  maxLength={index === 0 ? OTP_LENGTH : 1}
                  autoFocus={index === 0}
                  selectTextOnFocus
                  editable={!otp.busy}
                  style={[styles.box, digit ? styles.boxFilled : otp.error ? styles.boxError : null]}
                />
              ))}
            </View>
            <ErrorLine text={otp.error} />
            {otp.showRetry && !otp.busy ? (
              <PillButton label={t('common.retry')} onPress={otp.retry} height={48} />
            ) : null}
            {otp.busy ? (
              <View style={styles.verifying}>
                <ActivityIndicator size="small" color={Colors.primary} />
                <TolviText color={Colors.onSurfaceVariant}>{t('auth.verifying')}</TolviText>
              </View>
            ) : null}
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ disabled: otp.countdown > 0 || otp.resending }}
              disabled={otp.countdown > 0 || otp.resending}
              onPress={otp.onResend}
              style={styles.link}
              testID="otp-resend"
            >
              <TolviText
                weight={otp.countdown > 0 && !otp.resending ? 'regular' : 'semibold'}
                color={otp.countdown > 0 && !otp.resending ? Colors.onSurfaceVariant : Colors.primary}
              >
                {resendText}
              </TolviText>
            </Pressable>
            <Pressable accessibilityRole="button" onPress={goBack} style={styles.link}>
              <TolviText color={Colors.primary}>{t('auth.wrongNumber')}</TolviText>
            </Pressable>
          </Animated.View>
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

/**
 * boxFilled and boxError change only colours, so a box keeps its size as its state changes. They
 * must follow box in the style array to override it.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  brand: { marginTop: Spacing.xl, marginBottom: Spacing.xxl },
  boxes: { flexDirection: 'row', justifyContent: 'center', gap: Spacing.sm, marginVertical: Spacing.sm },
  box: {
    width: 46,
    height: 56,
    borderWidth: 1.5,
    borderColor: Colors.outlineVariant,
    borderRadius: Radius.lg,
    backgroundColor: Colors.surfaceContainerLowest,
    textAlign: 'center',
    fontFamily: Font.bold,
    fontSize: 22,
    color: Colors.onSurface,
  },
  boxFilled: { borderColor: Colors.primary, backgroundColor: Colors.surfaceContainerLow },
  boxError: { borderColor: Colors.error, backgroundColor: Colors.errorBg },
  verifying: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: Spacing.sm },
  link: { alignItems: 'center', paddingVertical: Spacing.xs },
});
