import { Ionicons } from '@expo/vector-icons';
import { useCallback } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootScreenProps } from '../../app/navigation';
import { confirm } from '../../platform/confirm';
import { TolviText } from '../../components/TolviText';
import { useTranslation, type TranslationKey } from '../../i18n';
import { useAuth } from '../../services/AuthProvider';
import { Font } from '../../theme/fonts';
import { hapticError } from '../../theme/haptics';
import { Colors, Radius, Spacing } from '../../theme/tokens';
import { ScreenHeader } from '../../components/ScreenHeader';
import type { IconName } from './SettingsRow';
import { formatPurgeDate, useAccountDelete, wordMatches } from './useAccountDelete';
import { CARD } from './settingsStyles';

const LOGO = require('../../assets/images/wordmark.png');

const WARNINGS: readonly [IconName, TranslationKey][] = [
  ['chatbubble-outline', 'accountDelete.warn1'],
  ['people-outline', 'accountDelete.warn2'],
  ['diamond-outline', 'accountDelete.warn3'],
  ['globe-outline', 'accountDelete.warn4'],
  ['arrow-undo-outline', 'accountDelete.warn5'],
];

/** Asks the backend to delete the account after a typed confirmation, shows the purge date, signs out. */
export function AccountDeleteScreen({ navigation }: RootScreenProps<'AccountDelete'>) {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  const { signOut } = useAuth();
  const onFailed = useCallback(() => {
    void hapticError();
    confirm(t('common.error'), t('common.tryAgain'));
  }, [t]);
  const { state, dispatch, submit } = useAccountDelete(onFailed);
  const word = t('accountDelete.confirmWord');
  const matches = wordMatches(state.typed, word);
  const date = formatPurgeDate(state.purgeAt);

  return (
    <View style={styles.fill} testID="account-delete">
      <ScreenHeader
        safeArea
        haptic
        title={t('accountDelete.title')}
        onBack={state.step === 'warning' ? undefined : () => dispatch({ type: 'back' })}
      />
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + Spacing.xxl }]}
      >
        {state.step === 'warning' ? (
          <>
            <Hero
              icon="trash-outline"
              title={t('accountDelete.confirmTitle')}
              line={t('accountDelete.confirmSub')}
            />
            <View style={styles.card}>
              {WARNINGS.map(([icon, key]) => (
                <View key={key} style={styles.warnRow}>
                  <Ionicons name={icon} size={20} color={Colors.error} />
                  <TolviText style={styles.flex}>{t(key)}</TolviText>
                </View>
              ))}
            </View>
            <View style={[styles.card, styles.grace]}>
              <Ionicons name="hourglass-outline" size={24} color={Colors.primary} />
              <View style={styles.flex}>
                <TolviText weight="bold">{t('accountDelete.gracePeriod')}</TolviText>
                <TolviText size={13} color={Colors.onSurfaceVariant}>
                  {t('accountDelete.graceDesc')}
                </TolviText>
              </View>
            </View>
            <Pressable
              accessibilityRole="button"
              onPress={() => dispatch({ type: 'continue' })}
              style={({ pressed }) => [styles.outlined, pressed && styles.pressed]}
            >
              <TolviText weight="bold" color={Colors.error}>
                {t('accountDelete.continue')}
              </TolviText>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              onPress={() => navigation.goBack()}
              style={styles.textButton}
            >
              <TolviText weight="semibold" color={Colors.onSurfaceVariant}>
                {t('accountDelete.cancelKeep')}
              </TolviText>
            </Pressable>
          </>
        ) : state.step === 'confirm' ? (
          <>
            <Hero
              icon="warning-outline"
              title={t('accountDelete.finalTitle')}
              line={t('accountDelete.finalDesc')}
            />
            <TextInput
              autoFocus
              value={state.typed}
              onChangeText={(text) => dispatch({ type: 'type', text })}
              placeholder={t('accountDelete.inputPlaceholder')}
              placeholderTextColor={Colors.placeholder}
              autoCapitalize="none"
              autoCorrect={false}
              accessibilityLabel={t('accountDelete.inputPlaceholder')}
              testID="delete-word"
              style={[styles.input, matches && styles.inputMatched]}
            />
            {state.typed !== '' && !matches ? (
              <TolviText size={12} color={Colors.error}>
                {t('accountDelete.inputHint')}
              </TolviText>
            ) : null}
            <Pressable
              accessibilityRole="button"
              aria-disabled={!matches || state.submitting}
              aria-busy={state.submitting}
              disabled={!matches || state.submitting}
              onPress={submit}
              style={[styles.deleteButton, (!matches || state.submitting) && styles.deleteDisabled]}
            >
              <TolviText
                weight="bold"
                color={matches && !state.submitting ? Colors.onPrimary : Colors.onDisabled}
              >
                {t('accountDelete.deleteConfirm')}
              </TolviText>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              onPress={() => dispatch({ type: 'back' })}
              style={styles.textButton}
            >
              <TolviText weight="semibold" color={Colors.onSurfaceVariant}>
                {t('accountDelete.backBtn')}
              </TolviText>
            </Pressable>
          </>
        ) : (
          <>
            <View style={styles.hero}>
              <View style={[styles.heroCircle, styles.logoCircle]}>
                <Image
                  source={LOGO}
                  resizeMode="contain"
                  style={styles.logo}
                  accessibilityIgnoresInvertColors
                />
              </View>
              <TolviText size={22} weight="extrabold" accessibilityRole="header" style={styles.center}>
                {t('accountDelete.doneTitle')}
              </TolviText>
              <TolviText color={Colors.onSurfaceVariant} style={styles.center}>
                {t('accountDelete.doneSub')}
              </TolviText>
            </View>
            <View style={styles.card}>
              <View style={styles.doneRow}>
                <TolviText color={Colors.onSurfaceVariant}>{t('accountDelete.expiry')}</TolviText>
                <TolviText weight="bold" testID="purge-date">
                  {date}
                </TolviText>
              </View>
              <View style={[styles.doneRow, styles.topRule]}>
                <TolviText color={Colors.onSurfaceVariant}>{t('accountDelete.recovery')}</TolviText>
                <TolviText weight="bold" style={styles.end}>
                  {t('accountDelete.recoveryValue')}
                </TolviText>
              </View>
            </View>
            <View style={styles.notice}>
              <TolviText size={13} color={Colors.onSurfaceVariant} style={styles.noticeText}>
                {t('accountDelete.doneDesc', { date })}
              </TolviText>
            </View>
            <Pressable
              accessibilityRole="button"
              onPress={() => void signOut()}
              style={({ pressed }) => [styles.okButton, pressed && styles.pressed]}
            >
              <TolviText weight="bold" color={Colors.onPrimary}>
                {t('common.ok')}
              </TolviText>
            </Pressable>
          </>
        )}
      </ScrollView>
    </View>
  );
}

function Hero({ icon, title, line }: { icon: IconName; title: string; line: string }) {
  return (
    <View style={styles.hero}>
      <View style={styles.heroCircle}>
        <Ionicons name={icon} size={34} color={Colors.error} />
      </View>
      <TolviText size={22} weight="extrabold" accessibilityRole="header" style={styles.center}>
        {title}
      </TolviText>
      <TolviText color={Colors.onSurfaceVariant} style={styles.center}>
        {line}
      </TolviText>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: Colors.surface },
  content: { paddingHorizontal: Spacing.lg, gap: Spacing.lg },
  flex: { flex: 1 },
  center: { textAlign: 'center' },
  end: { flexShrink: 1, textAlign: 'right' },
  hero: { alignItems: 'center', gap: Spacing.sm, paddingVertical: Spacing.md },
  heroCircle: {
    width: 76,
    height: 76,
    borderRadius: Radius.full,
    backgroundColor: Colors.errorBg,
    borderWidth: 1,
    borderColor: Colors.errorBorder,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logoCircle: { backgroundColor: Colors.primaryFixed, borderColor: Colors.primaryFixedDim },
  logo: { width: 52, height: 28 },
  card: { ...CARD, padding: Spacing.lg, gap: Spacing.md },
  warnRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md },
  grace: { flexDirection: 'row', alignItems: 'center' },
  outlined: {
    height: 52,
    borderRadius: Radius.xl,
    borderWidth: 1.5,
    borderColor: Colors.error,
    backgroundColor: Colors.errorBg,
    alignItems: 'center',
    justifyContent: 'center',
  },
  textButton: { alignSelf: 'center', padding: Spacing.sm },
  pressed: { opacity: 0.8 },
  input: {
    height: 52,
    borderRadius: Radius.lg,
    borderWidth: 1.5,
    borderColor: Colors.outlineVariant,
    backgroundColor: Colors.surfaceContainerLowest,
    paddingHorizontal: Spacing.lg,
    fontFamily: Font.semibold,
    fontSize: 16,
    color: Colors.onSurface,
    textAlign: 'center',
  },
  inputMatched: { borderColor: Colors.error, backgroundColor: Colors.errorBg },
  deleteButton: {
    height: 52,
    borderRadius: Radius.xl,
    backgroundColor: Colors.error,
    alignItems: 'center',
    justifyContent: 'center',
  },
  deleteDisabled: { backgroundColor: Colors.fillDisabled },
  doneRow: { flexDirection: 'row', justifyContent: 'space-between', gap: Spacing.md },
  topRule: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Colors.outlineVariant,
    paddingTop: Spacing.md,
  },
  notice: { backgroundColor: Colors.primaryFixed, borderRadius: Radius.lg, padding: Spacing.lg },
  noticeText: { lineHeight: 20, textAlign: 'center' },
  okButton: {
    height: 52,
    borderRadius: Radius.xl,
    backgroundColor: Colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
