/*
 * Lets a person pick a user name, or skip doing so, during sign-up. `useUsernameSetup` owns the
 * text, the status, the saving flag and the actions, and is handed `navigation`; the screen itself
 * only maps that status to what is drawn. Each keystroke goes to `setup.setText`, and the
 * resulting status selects the hint, the frame colour, the mark beside the field and whether Done
 * can be pressed. Done is open for the `ok` status alone, so a name has to pass the check before
 * it can be saved.
 */
import { StatusBar } from 'expo-status-bar';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootScreenProps } from '../../app/navigation';
import { MandalaBackground } from '../../components/MandalaBackground';
import { TolviText } from '../../components/TolviText';
import { t, useTranslation, type TranslationKey } from '../../i18n';
import { USERNAME_MAX_LENGTH } from '../../services/userRecord';
import { Font } from '../../theme/fonts';
import { Colors, Radius, Spacing } from '../../theme/tokens';
import { PillButton, signupStyles } from './SignupParts';
import { useUsernameSetup, type UsernameStatus } from './useUsernameSetup';

/**
 * `Record<UsernameStatus, …>` makes the compiler demand an entry for each status, so a new one
 * can't be left without a hint. `idle` and `invalid` use separate text keys as well as colours:
 * the first states the rule, the second shows in the error colour once the text breaks it.
 */
const HINTS: Record<UsernameStatus, { key: TranslationKey; color: string }> = {
  idle: { key: 'username.rule', color: Colors.onSurfaceVariant },
  checking: { key: 'username.checking', color: Colors.onSurfaceVariant },
  ok: { key: 'username.available', color: Colors.primary },
  taken: { key: 'username.taken', color: Colors.error },
  invalid: { key: 'username.ruleInvalid', color: Colors.error },
};

/**
 * `idle` and `checking` share the neutral outline, so the frame changes colour only when there is
 * a verdict. For a taken name it goes from neutral to the error colour, in step with the hint.
 */
const FRAME: Record<UsernameStatus, string> = {
  idle: Colors.outlineVariant,
  checking: Colors.outlineVariant,
  ok: Colors.primary,
  taken: Colors.error,
  invalid: Colors.error,
};

export function UsernameSetupScreen({ navigation }: RootScreenProps<'UsernameSetup'>) {
  useTranslation();
  const insets = useSafeAreaInsets();
  const setup = useUsernameSetup(navigation);
  const hint = HINTS[setup.status];

  // One element placed twice, at the top right and under the button. React mounts a separate
  // instance for each place, and both call the same `setup.skip`.
  const skipLink = (
    <Pressable accessibilityRole="button" onPress={setup.skip} hitSlop={8}>
      <TolviText weight="semibold" color={Colors.onSurfaceVariant}>
        {t('username.skipLink')}
      </TolviText>
    </Pressable>
  );

  // The field focuses itself, so the keyboard is usually open;
  // `keyboardShouldPersistTaps="handled"` lets the first tap on Done or a skip link count instead
  // of merely closing it. The input is controlled by `setup.text`, so characters the hook drops
  // vanish from the field, while `maxLength` limits the raw text before the hook sees it.
  return (
    <View style={signupStyles.screen} testID="username-setup">
      <StatusBar style="dark" />
      <MandalaBackground opacity={0.15} />
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[
          signupStyles.scroll,
          { paddingTop: insets.top + Spacing.md, gap: Spacing.lg },
        ]}
      >
        <View style={styles.top}>{skipLink}</View>
        <View style={styles.badge}>
          <TolviText size={36} weight="extrabold" color={Colors.onPrimary}>
            @
          </TolviText>
        </View>
        <View style={styles.head}>
          <TolviText size={26} weight="extrabold" accessibilityRole="header" style={styles.center}>
            {t('username.title')}
          </TolviText>
          <TolviText style={[signupStyles.sub, styles.center]}>{t('username.desc')}</TolviText>
        </View>
        <View style={[styles.field, { borderColor: FRAME[setup.status] }]}>
          <TolviText size={18} weight="bold" color={Colors.primary}>
            @
          </TolviText>
          <TextInput
            accessibilityLabel={t('username.title')}
            testID="username-input"
            value={setup.text}
            onChangeText={setup.setText}
            placeholder="username"
            placeholderTextColor={Colors.placeholder}
            autoCapitalize="none"
            autoCorrect={false}
            maxLength={USERNAME_MAX_LENGTH}
            autoFocus
            style={styles.input}
          />
          {setup.status === 'checking' ? <ActivityIndicator size="small" color={Colors.primary} /> : null}
          {setup.status === 'ok' ? (
            <TolviText weight="bold" color={Colors.primary}>
              ✓
            </TolviText>
          ) : null}
        </View>
        <TolviText size={13} color={hint.color} testID="username-hint">
          {t(hint.key)}
        </TolviText>
        <PillButton
          label={t('username.done')}
          onPress={setup.save}
          disabled={setup.status !== 'ok'}
          busy={setup.saving}
          testID="username-done"
        />
        <View style={styles.bottom}>{skipLink}</View>
      </ScrollView>
    </View>
  );
}

/**
 * `field` sets a border width but no colour, because the colour comes from `FRAME` at render time.
 * The badge is a circle only while its radius stays half its side, 40 for 80.
 */
const styles = StyleSheet.create({
  top: { alignItems: 'flex-end' },
  bottom: { alignItems: 'center' },
  badge: {
    alignSelf: 'center',
    width: 80,
    height: 80,
    borderRadius: 40,
    backgroundColor: Colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: Spacing.xl,
  },
  head: { gap: Spacing.xs },
  center: { textAlign: 'center' },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
    height: 56,
    borderWidth: 1.5,
    borderRadius: Radius.lg,
    paddingHorizontal: Spacing.lg,
    backgroundColor: Colors.surfaceBright,
  },
  input: { flex: 1, height: '100%', fontFamily: Font.semibold, fontSize: 18, color: Colors.onSurface },
});
