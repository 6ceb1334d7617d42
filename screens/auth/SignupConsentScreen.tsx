/*
 * Renders the consent step of sign-up: a tick-all box, the required rows, the optional rows, a
 * short list of crossed-out items and the continue button. The screen holds no state of its own;
 * `useSignupConsent` supplies the choices, the toggles, the error text and the saving flag, and is
 * given `navigation` and the sign-up mode. A press calls into that hook, and the values it returns
 * on the next render decide which boxes are ticked. `consent.ready` has two uses: it ticks the
 * large box and unlocks the button. Opening a document only navigates and leaves the choices
 * alone.
 */
import { StatusBar } from 'expo-status-bar';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { LegalScreenName, RootScreenProps } from '../../app/navigation';
import { MandalaBackground } from '../../components/MandalaBackground';
import { TolviText } from '../../components/TolviText';
import { t, useTranslation } from '../../i18n';
import { Colors, Radius, Spacing } from '../../theme/tokens';
import type { ConsentKey } from './consentRecord';
import { BackArrow, ErrorLine, PillButton, signupStyles } from './SignupParts';
import { useSignupConsent } from './useSignupConsent';

/**
 * These are the same three keys as `REQUIRED_CONSENTS` in consentRecord.ts, and the two lists have
 * to change together: a key added only there would block saving with no row to tick, and one added
 * only here would carry the required badge without `allRequired` checking it. A row without `doc`,
 * as for `age14`, shows no link to a full text.
 */
const REQUIRED_ROWS: readonly { key: ConsentKey; doc?: LegalScreenName }[] = [
  { key: 'terms', doc: 'Terms' },
  { key: 'privacy', doc: 'Privacy' },
  { key: 'age14' },
];

/**
 * The key type is narrower than `ConsentKey` because each of these rows also builds a second text
 * key, `consent.${key}Sub`; a new row therefore needs both texts, for example `consent.dora` and
 * `consent.doraSub`. None of these keys is in `REQUIRED_CONSENTS`, so leaving them all off doesn't
 * stop the record from being saved.
 */
const OPTIONAL_ROWS: readonly { key: 'dora' | 'voru' | 'zarir' | 'feedback'; emoji: string }[] = [
  { key: 'dora', emoji: '🧚' },
  { key: 'voru', emoji: '✨' },
  { key: 'zarir', emoji: '📊' },
  { key: 'feedback', emoji: '💬' },
];

/**
 * Only draws the box: it takes no press and has no accessibility role, so the `Pressable` around
 * it must carry the checkbox role, the checked state and the handler.
 */
function CheckBox({
  on,
  large = false,
  inverse = false,
}: {
  on: boolean;
  large?: boolean;
  /**
   * Swaps in a light outline and a transparent fill for use on the dark tick-all panel. It matters
   * only while the box is off, since `on` is tested first and brings its own colours.
   */
  inverse?: boolean;
}) {
  // The corner radius follows from this as a quarter of the side: 28 gives 7 and 22 gives 5.5, so
  // both sizes keep the same shape.
  const size = large ? 28 : 22;
  return (
    <View
      style={[
        styles.check,
        { width: size, height: size, borderRadius: size / 4 },
        on ? styles.checkOn : inverse ? styles.checkInverse : null,
      ]}
    >
      {on ? (
        <TolviText size={large ? 16 : 13} weight="bold" color={Colors.onPrimary}>
          ✓
        </TolviText>
      ) : null}
    </View>
  );
}

export function SignupConsentScreen({ navigation, route }: RootScreenProps<'SignupConsent'>) {
  useTranslation();
  // There is no safe-area wrapper here, so the top inset is added to the scroll content's padding
  // below; the background can then run under the status bar while the back arrow starts beneath
  // it.
  const insets = useSafeAreaInsets();
  // The fallback applies when the route has no params or its `mode` is null or undefined; an empty
  // string would pass through unchanged. Opened without params, the screen hands 'email' to the
  // hook.
  const mode: string = route.params?.mode ?? 'email';
  const consent = useSignupConsent(navigation, mode);
  const { choices } = consent;
  // `LegalStack` is a nested navigator, so the document is named through the `screen` param.
  // `LegalScreenName` makes the compiler reject a document that the stack doesn't declare.
  const openDoc = (screen: LegalScreenName) => navigation.navigate('LegalStack', { screen });

  // In a required row the document link is a `Pressable` inside the row's own `Pressable`. The
  // innermost one takes the touch, so opening the text doesn't also toggle the choice. The button
  // goes off while `consent.saving` is true as well as when `ready` is false, which keeps a second
  // tap from starting another save.
  return (
    <View style={signupStyles.screen} testID="signup-consent">
      <StatusBar style="dark" />
      <MandalaBackground opacity={0.04} />
      <ScrollView
        contentContainerStyle={[
          signupStyles.scroll,
          { paddingTop: insets.top + Spacing.sm, gap: Spacing.lg },
        ]}
      >
        <BackArrow
          label={t('common.back')}
          onPress={() => navigation.goBack()}
          navigation={navigation}
          routeKey={route.key}
        />
        <View style={styles.head}>
          <TolviText size={26} weight="extrabold" accessibilityRole="header">
            {t('consent.title')}
          </TolviText>
          <TolviText style={signupStyles.sub}>{t('consent.subtitle')}</TolviText>
        </View>

        <Pressable
          accessibilityRole="checkbox"
          accessibilityState={{ checked: consent.ready }}
          onPress={consent.toggleAllRequired}
          style={styles.allBox}
        >
          <CheckBox on={consent.ready} large inverse />
          <TolviText size={17} weight="bold" color={Colors.inverseOnSurface} style={styles.flex}>
            {t('consent.allRequired')}
          </TolviText>
        </Pressable>

        <View style={styles.group}>
          {REQUIRED_ROWS.map(({ key, doc }) => (
            <Pressable
              key={key}
              accessibilityRole="checkbox"
              accessibilityState={{ checked: choices[key] }}
              accessibilityLabel={t(`consent.${key}`)}
              onPress={() => consent.toggle(key)}
              style={styles.row}
            >
              <CheckBox on={choices[key]} />
              <View style={styles.flex}>
                <TolviText weight="medium">{t(`consent.${key}`)}</TolviText>
                {doc ? (
                  <Pressable accessibilityRole="link" onPress={() => openDoc(doc)} hitSlop={6}>
                    <TolviText size={13} color={Colors.primary} style={styles.link}>
                      {t('consent.viewFull')}
                    </TolviText>
                  </Pressable>
                ) : null}
              </View>
              <View style={styles.badge}>
                <TolviText size={11} weight="bold" color={Colors.primary}>
                  {t('consent.requiredBadge')}
                </TolviText>
              </View>
            </Pressable>
          ))}
        </View>

        <View style={[styles.group, styles.aiBox]}>
          <View style={styles.promise}>
            <TolviText size={11} weight="bold" color={Colors.onPrimary}>
              {t('consent.aiPromise')}
            </TolviText>
          </View>
          <TolviText size={17} weight="bold">
            {t('consent.aiSectionTitle')}
          </TolviText>
          <TolviText style={signupStyles.sub}>{t('consent.aiSectionDesc')}</TolviText>
          {OPTIONAL_ROWS.map(({ key, emoji }) => (
            <Pressable
              key={key}
              accessibilityRole="checkbox"
              accessibilityState={{ checked: choices[key] }}
              accessibilityLabel={t(`consent.${key}`)}
              onPress={() => consent.toggle(key)}
              style={styles.row}
            >
              <CheckBox on={choices[key]} />
              <TolviText size={20}>{emoji}</TolviText>
              <View style={styles.flex}>
                <TolviText weight="medium">{t(`consent.${key}`)}</TolviText>
                <TolviText size={12} color={Colors.onSurfaceVariant}>
                  {t(`consent.${key}Sub`)}
                </TolviText>
              </View>
            </Pressable>
          ))}
          <Pressable accessibilityRole="link" onPress={() => openDoc('AIConsent')} style={styles.aiLink}>
            <TolviText size={14} weight="semibold" color={Colors.primary}>
              {t('consent.viewAiConsent')}
            </TolviText>
          </Pressable>
        </View>

        <View style={styles.group}>
          <TolviText size={16} weight="bold">
            {t('consent.neverTitle')}
          </TolviText>
          {(['never1', 'never2', 'never3', 'never4'] as const).map((key) => (
            <View key={key} style={styles.never}>
              <TolviText weight="bold" color={Colors.error}>
                ✗
              </TolviText>
              <TolviText size={14} style={styles.flex}>
                {t(`consent.${key}`)}
              </TolviText>
            </View>
          ))}
        </View>

        <ErrorLine text={consent.error} />
        <PillButton
          label={t('consent.agreeAndContinue')}
          onPress={consent.proceed}
          disabled={!consent.ready}
          busy={consent.saving}
          testID="consent-continue"
        />
        <TolviText size={12} color={Colors.onSurfaceVariant} style={styles.center}>
          {t('consent.changeLater')}
        </TolviText>
      </ScrollView>
    </View>
  );
}

/**
 * Where styles are combined, the later one wins: `aiBox` must follow `group` to replace its
 * background, and `checkOn` or `checkInverse` must follow `check`. `check` has no width, height or
 * radius because `CheckBox` works those out from its size.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  head: { gap: Spacing.xs },
  allBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.md,
    padding: Spacing.lg,
    borderRadius: Radius.xl,
    backgroundColor: Colors.inverseSurface,
  },
  group: {
    gap: Spacing.sm,
    padding: Spacing.lg,
    borderRadius: Radius.xl,
    backgroundColor: Colors.surfaceContainerLowest,
    borderWidth: 1,
    borderColor: Colors.outlineVariant,
  },
  aiBox: { backgroundColor: Colors.surfaceContainerLow },
  row: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md, paddingVertical: Spacing.sm },
  check: {
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1.5,
    borderColor: Colors.outline,
    backgroundColor: Colors.surfaceBright,
  },
  checkOn: { backgroundColor: Colors.primary, borderColor: Colors.primary },
  checkInverse: { borderColor: Colors.inverseOnSurface, backgroundColor: 'transparent' },
  link: { textDecorationLine: 'underline', marginTop: 2 },
  badge: {
    paddingHorizontal: Spacing.sm,
    paddingVertical: 2,
    borderRadius: Radius.full,
    backgroundColor: Colors.primaryFixed,
  },
  promise: {
    alignSelf: 'flex-start',
    paddingHorizontal: Spacing.sm,
    paddingVertical: 3,
    borderRadius: Radius.full,
    backgroundColor: Colors.primary,
  },
  aiLink: { paddingVertical: Spacing.sm },
  never: { flexDirection: 'row', gap: Spacing.sm, alignItems: 'flex-start' },
  center: { textAlign: 'center' },
});
