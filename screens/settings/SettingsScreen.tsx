/*
 * Draws the settings hub as one scrolling page: a top bar, a heading, three cards of lines, the
 * log-out button and the account deletion link. The first two cards are built from arrays that
 * pair what a line shows with where it leads, and the third is written out because its lines do
 * different things. Taps end either in a call on `navigation` or in one of two sign-out flows, one
 * from the auth service and one from its own hook. The screen keeps no state of its own; texts,
 * insets and the way back are read while rendering.
 */
import { Ionicons } from '@expo/vector-icons';
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { LegalScreenName, RootScreenProps } from '../../app/navigation';
import { confirm } from '../../platform/confirm';
import { TolviText } from '../../components/TolviText';
import { useTranslation } from '../../i18n';
import { useAuth } from '../../services/AuthProvider';
import { hapticSelection } from '../../theme/haptics';
import { Colors, Radius, Shadow, Spacing } from '../../theme/tokens';
import { APP_VERSION } from './appVersion';
import { BACK_SIZE } from '../../components/ScreenHeader';
import { Row, RowIcon, SettingsCard, type RowProps } from './SettingsRow';
import { useLogOutEverywhere } from './useLogOutEverywhere';
import { DirectionIcon } from '../../components/DirectionIcon';

/**
 * These four routes are opened by name alone, without parameters. Keeping the union this narrow
 * lets `navigation.navigate(open)` accept whichever of them a line holds.
 */
type AppSettingsRoute = 'NotificationSettings' | 'ChatWallpaperSettings' | 'AppLockSettings' | 'BlockedUsers';
/**
 * `onPress` is left out because it is made while rendering. There `open` is split off, serving as
 * the React key and the target, and the rest is spread into `Row`; two lines with the same route
 * would therefore clash on their key.
 */
type RouteLine = Omit<RowProps, 'onPress'> & { open: AppSettingsRoute };
/**
 * Works like `RouteLine`, except that the target is a screen nested in `LegalStack`: `legal:
 * 'Terms'` becomes `navigate('LegalStack', { screen: 'Terms' })`.
 */
type LegalLine = Omit<RowProps, 'onPress'> & { legal: LegalScreenName };

/** The hub of the app's settings, the legal documents, the about screen and both ways of signing out. */
export function SettingsScreen({ navigation }: RootScreenProps<'Settings'>) {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  const { signOut } = useAuth();
  // Goes straight to its line as `onPress`. `Row` calls it without arguments after the haptic, and
  // the question and the handling of a failure are left to the hook, unlike `logOut` below, which
  // asks here.
  const logOutEverywhere = useLogOutEverywhere();

  // Array order is display order. A line without `color` falls back to the primary colour inside
  // `Row`. Colours must be six-digit hex because `RowIcon` appends `15` for the box behind the
  // icon: `#112233` would give `#11223315`, an alpha of 21/255 or about 8%. `isLast` belongs on
  // the final entry, so it has to move when a line is added after it, otherwise a divider is
  // missing in the middle and one is left at the bottom.
  const appLines: RouteLine[] = [
    {
      Icon: 'notifications-outline',
      label: t('settings.notifications'),
      sub: t('settings.notificationsSub'),
      color: Colors.tertiary,
      open: 'NotificationSettings',
    },
    {
      Icon: 'image-outline',
      label: t('settings.chatWallpaper'),
      sub: t('settings.chatWallpaperSub'),
      open: 'ChatWallpaperSettings',
    },
    {
      Icon: 'lock-closed-outline',
      label: t('appLock.title'),
      sub: t('appLock.sub'),
      color: Colors.tertiary,
      open: 'AppLockSettings',
    },
    {
      Icon: 'ban-outline',
      label: t('blocked.title', { defaultValue: '차단한 사용자' }),
      sub: t('blocked.desc'),
      color: Colors.error,
      open: 'BlockedUsers',
      isLast: true,
    },
  ];
  // The same rules for order and `isLast` hold here. `isNew` is set on a single line, and the
  // screen's test counts exactly one badge, so marking another line breaks that test.
  const legalLines: LegalLine[] = [
    {
      Icon: 'document-text-outline',
      label: t('settings.terms'),
      sub: t('settings.termsSub'),
      legal: 'Terms',
    },
    {
      Icon: 'shield-checkmark-outline',
      label: t('settings.privacy'),
      sub: t('settings.privacySub'),
      legal: 'Privacy',
    },
    {
      Icon: 'sparkles-outline',
      label: t('settings.aiConsent'),
      sub: t('settings.aiConsentSub'),
      legal: 'AIConsent',
      isNew: true,
    },
    {
      Icon: 'people-outline',
      label: t('settings.community'),
      sub: t('settings.communitySub'),
      legal: 'Community',
    },
    {
      Icon: 'server-outline',
      label: t('settings.cookies'),
      sub: t('settings.cookiesSub'),
      legal: 'Cookies',
      isLast: true,
    },
  ];

  // Nothing is signed out until the destructive button is pressed; the cancel button carries no
  // handler and so changes nothing. No navigation happens here after `signOut`.
  const logOut = () =>
    confirm(t('settingsScreen.logoutConfirmTitle'), t('settingsScreen.logoutConfirmDesc'), [
      { text: t('common.cancel'), style: 'cancel' },
      // The root leaves the signed-in screens when the client reports the sign-out.
      { text: t('settingsScreen.logout'), style: 'destructive', onPress: () => void signOut() },
    ]);

  // Decides between the arrow and an empty box of the same size, so the heading below stays at the
  // same height when there is nothing to go back to.
  const canGoBack = navigation.canGoBack();

  // The insets are added to the padding of the scrolled content, not to the outer view, so the
  // content can pass beneath the system bars while scrolling yet starts and ends clear of them. In
  // the last card the version line is a plain view, since it has no action; it hands `RowIcon` a
  // `fill` of its own, which replaces the tint derived from the colour. It draws no divider, so
  // the card ends clean although neither `Row` above it sets `isLast`.
  return (
    <View style={styles.fill} testID="settings">
      <ScrollView
        contentContainerStyle={[
          styles.content,
          { paddingTop: insets.top + Spacing.sm, paddingBottom: insets.bottom + Spacing.xxl },
        ]}
      >
        <View style={styles.topBar}>
          {canGoBack ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('common.back')}
              hitSlop={8}
              style={styles.back}
              onPress={() => {
                // The arrow is a bare `Pressable`, so it gives the haptic that `Row` gives its own
                // lines. The promise is not awaited, which keeps the feedback from delaying the
                // step back.
                void hapticSelection();
                navigation.goBack();
              }}
            >
              <DirectionIcon name="arrow-back" size={24} color={Colors.onSurface} />
            </Pressable>
          ) : (
            <View style={styles.back} testID="settings-back-space" />
          )}
        </View>
        <View style={styles.heading}>
          <View style={styles.headingTexts}>
            <TolviText size={28} weight="extrabold" accessibilityRole="header">
              {t('settingsScreen.title')}
            </TolviText>
            <TolviText color={Colors.onSurfaceVariant}>{t('settings.headerSub')}</TolviText>
          </View>
          <View style={styles.glyph}>
            <Ionicons name="settings-outline" size={26} color={Colors.primary} />
          </View>
        </View>

        <SettingsCard caption={t('settingsScreen.sectionAppSettings')}>
          {appLines.map(({ open, ...line }) => (
            <Row key={open} {...line} onPress={() => navigation.navigate(open)} />
          ))}
        </SettingsCard>

        <SettingsCard caption={t('settingsScreen.sectionLegal')}>
          {legalLines.map(({ legal, ...line }) => (
            <Row key={legal} {...line} onPress={() => navigation.navigate('LegalStack', { screen: legal })} />
          ))}
        </SettingsCard>

        <SettingsCard caption={t('settingsScreen.sectionInfo')}>
          <Row
            Icon="log-out-outline"
            label={t('settings.logoutAll')}
            sub={t('settings.logoutAllSub')}
            onPress={logOutEverywhere}
          />
          <Row
            Icon="information-circle-outline"
            label={t('settings.about')}
            sub={t('settings.aboutSub')}
            onPress={() => navigation.navigate('About')}
          />
          <View style={styles.versionLine} testID="app-version">
            <RowIcon name="cloud-done-outline" color={Colors.primary} fill={Colors.primaryFixed} />
            <View style={styles.versionTexts}>
              <TolviText weight="bold">{t('settingsScreen.appVersion')}</TolviText>
              <TolviText size={12} color={Colors.onSurfaceVariant}>{`v${APP_VERSION}`}</TolviText>
            </View>
            <TolviText size={12} weight="semibold" color={Colors.primary}>
              {t('settings.versionLatest')}
            </TolviText>
          </View>
        </SettingsCard>

        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('settingsScreen.logout')}
          onPress={logOut}
          style={({ pressed }) => [styles.logoutWrap, pressed && styles.pressed]}
        >
          <LinearGradient
            colors={[Colors.primary, Colors.primaryContainer]}
            start={{ x: 0, y: 0.5 }}
            end={{ x: 1, y: 0.5 }}
            style={styles.logout}
          >
            <Ionicons name="log-out-outline" size={20} color={Colors.onPrimary} />
            <TolviText weight="bold" color={Colors.onPrimary}>
              {t('settingsScreen.logout')}
            </TolviText>
          </LinearGradient>
        </Pressable>

        <Pressable
          accessibilityRole="button"
          onPress={() => navigation.navigate('AccountDelete')}
          style={styles.deleteLink}
        >
          <TolviText size={13} weight="semibold" color={Colors.error}>
            {t('settingsScreen.accountDelete')}
          </TolviText>
        </Pressable>
      </ScrollView>
    </View>
  );
}

/**
 * `versionLine` and `versionTexts` repeat the spacing of a `Row` so the version lines up with the
 * rows above it; change them together. The negative top margin of `heading` takes `Spacing.sm` off
 * the `Spacing.xl` gap under the top bar. `overflow: 'hidden'` on `logoutWrap` clips the gradient,
 * which has square corners itself, to the rounded shape.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: Colors.surface },
  content: { paddingHorizontal: Spacing.lg, gap: Spacing.xl },
  topBar: { flexDirection: 'row' },
  back: { width: BACK_SIZE, height: BACK_SIZE, alignItems: 'center', justifyContent: 'center' },
  heading: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md, marginTop: -Spacing.sm },
  headingTexts: { flex: 1, gap: Spacing.xs },
  glyph: {
    width: 52,
    height: 52,
    borderRadius: Radius.full,
    backgroundColor: Colors.primaryFixed,
    alignItems: 'center',
    justifyContent: 'center',
  },
  versionLine: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md, paddingVertical: Spacing.md },
  versionTexts: { flex: 1, gap: 2 },
  logoutWrap: { borderRadius: Radius.xl, overflow: 'hidden', ...Shadow.md },
  logout: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: Spacing.sm,
  },
  pressed: { opacity: 0.85 },
  deleteLink: { alignSelf: 'center', padding: Spacing.sm },
});
