import { Ionicons } from '@expo/vector-icons';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { SectionLabel } from '../../components/SectionLabel';
import { TolviText } from '../../components/TolviText';
import { useTranslation } from '../../i18n';
import { GRACE_OPTIONS } from '../../services/appLock';
import { Colors, Radius, Spacing } from '../../theme/tokens';
import { ScreenHeader } from '../../components/ScreenHeader';
import { SettingSwitch } from './SettingSwitch';
import { GRACE_LABEL_KEYS, useAppLockSettings } from './useAppLockSettings';
import { CARD } from './settingsStyles';

/** The app lock switched on and off (each time after device verification), its timing and the screen guard. */
export function AppLockSettingsScreen() {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  const { prefs, available, busy, toggle, pickGrace, toggleScreenGuard } = useAppLockSettings();
  const lockDisabled = available === false || busy;

  return (
    <View style={styles.fill} testID="app-lock-settings">
      <ScreenHeader safeArea haptic title={t('appLock.title')} />
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + Spacing.xxl }]}>
        <View style={styles.badge}>
          <Ionicons name="lock-closed" size={34} color={Colors.primary} />
        </View>

        <View style={styles.card}>
          <SettingSwitch
            label={t('appLock.enable')}
            desc={t('appLock.enableDesc')}
            value={prefs.enabled}
            onChange={toggle}
            disabled={lockDisabled}
          />
        </View>

        {available === false ? (
          <View style={styles.warning} accessibilityRole="alert">
            <TolviText weight="bold" color={Colors.error}>
              {t('appLock.unavailable')}
            </TolviText>
            <TolviText size={13} color={Colors.onSurfaceVariant}>
              {t('appLock.unavailableDesc')}
            </TolviText>
          </View>
        ) : null}

        {prefs.enabled ? (
          <>
            <SectionLabel color={Colors.onSurfaceVariant}>{t('appLock.screenSection')}</SectionLabel>
            <View style={styles.card}>
              <SettingSwitch
                label={t('appLock.screenGuard')}
                desc={t('appLock.screenGuardDesc')}
                value={prefs.screenGuard}
                onChange={toggleScreenGuard}
              />
            </View>
            <SectionLabel color={Colors.onSurfaceVariant}>{t('appLock.timing')}</SectionLabel>
            <View style={styles.card} accessibilityRole="radiogroup">
              {GRACE_OPTIONS.map((graceMs, index) => {
                const chosen = prefs.graceMs === graceMs;
                const labelKey = GRACE_LABEL_KEYS[graceMs];
                const label = labelKey ? t(labelKey) : '';
                return (
                  <Pressable
                    key={graceMs}
                    accessibilityRole="radio"
                    accessibilityLabel={label}
                    aria-checked={chosen}
                    onPress={() => pickGrace(graceMs)}
                    style={[styles.graceRow, index < GRACE_OPTIONS.length - 1 && styles.divided]}
                  >
                    <TolviText
                      weight={chosen ? 'bold' : 'regular'}
                      color={chosen ? Colors.primary : Colors.onSurface}
                      style={styles.flex}
                    >
                      {label}
                    </TolviText>
                    {chosen ? <Ionicons name="checkmark" size={20} color={Colors.primary} /> : null}
                  </Pressable>
                );
              })}
            </View>
          </>
        ) : null}

        <TolviText size={12} color={Colors.onSurfaceVariant} style={styles.note}>
          {t('appLock.note')}
        </TolviText>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: Colors.surface },
  content: { paddingHorizontal: Spacing.lg, gap: Spacing.md },
  badge: {
    alignSelf: 'center',
    width: 76,
    height: 76,
    borderRadius: Radius.full,
    backgroundColor: Colors.primaryFixed,
    alignItems: 'center',
    justifyContent: 'center',
    marginVertical: Spacing.md,
  },
  card: { ...CARD, paddingHorizontal: Spacing.lg },
  warning: {
    backgroundColor: Colors.errorBg,
    borderColor: Colors.errorBorder,
    borderWidth: 1,
    borderRadius: Radius.lg,
    padding: Spacing.md,
    gap: Spacing.xs,
  },
  graceRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: Spacing.md },
  divided: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: Colors.outlineVariant },
  flex: { flex: 1 },
  note: { marginTop: Spacing.md, lineHeight: 18 },
});
