/*
 * Shows the signed-in user's profile tab: picture, name and bio, a grid of own posts, a menu and a
 * banner. The profile and the posts come from two separate hooks, so the header can be drawn while
 * the posts are still loading. Nothing is changed here; taps lead to other screens, and each goes
 * through one small wrapper that adds the haptic. The menu is a constant table turned into cards
 * at render time.
 */
import { Ionicons } from '@expo/vector-icons';
import { LinearGradient } from 'expo-linear-gradient';
import type { ComponentProps } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { floatingBarBottom, TAB_BAR_HEIGHT } from '../../components/tabBarMetrics';
import type { RootRouteName, TabScreenProps } from '../../app/navigation';
import { Avatar } from '../../components/Avatar';
import { TolviText } from '../../components/TolviText';
import { t, useTranslation, type TranslationKey } from '../../i18n';
import { hapticSelection } from '../../theme/haptics';
import { Colors, Radius, Shadow, Spacing } from '../../theme/tokens';
import { useAuth } from '../../services/AuthProvider';
import { gridCellStyle, hasGridPosts, PostGrid } from '../posts/PostGrid';
import { useUserPosts } from '../../queries/posts/reads';
import { useProfile } from './useProfile';

/**
 * Metro resolves this while bundling, so the path has to stay a literal string and cannot be put
 * together at run time.
 */
const WORDMARK = require('../../assets/images/wordmark.png');

type IonName = ComponentProps<typeof Ionicons>['name'];
/**
 * Extract keeps just the names that RootRouteName really has. If a route is renamed there, its old
 * name drops out of this union and the MENU row that uses it stops compiling, rather than failing
 * on a tap.
 */
type MenuRoute = Extract<
  RootRouteName,
  | 'AITranslationSettings'
  | 'LanguageSettings'
  | 'TranslationHistory'
  | 'FriendsManage'
  | 'MediaGallery'
  | 'QRProfileCard'
>;

/**
 * Each inner array becomes one card and each entry one row, in the order written. Labels are kept
 * as translation keys and passed to t during render; translated text stored here would be fixed at
 * module load and miss a later language change. A row's key has to be unique within its group. The
 * groups can use their index as key because this table never changes order.
 */
const MENU: readonly (readonly { key: string; icon: IonName; label: TranslationKey; route: MenuRoute }[])[] =
  [
    [
      {
        key: 'trs',
        icon: 'globe-outline',
        label: 'profile.translateSettings',
        route: 'AITranslationSettings',
      },
      { key: 'lang', icon: 'language-outline', label: 'profile.languageManage', route: 'LanguageSettings' },
      { key: 'hist', icon: 'time-outline', label: 'profile.translateHistory', route: 'TranslationHistory' },
    ],
    [
      { key: 'fri', icon: 'people-outline', label: 'profile.friends', route: 'FriendsManage' },
      { key: 'med', icon: 'images-outline', label: 'profile.mediaVault', route: 'MediaGallery' },
      { key: 'qr', icon: 'qr-code-outline', label: 'profile.qrCard', route: 'QRProfileCard' },
    ],
  ];

export function ProfileScreen({ navigation }: TabScreenProps<'Profile'>) {
  // Called without using its result, since t is imported directly.
  useTranslation();
  const insets = useSafeAreaInsets();
  const { user } = useProfile();
  // The posts are looked up by the session's user ID, not by an ID from the profile above, so this
  // read does not wait for useProfile.
  const { posts, loading } = useUserPosts(useAuth().userId);
  // Takes a navigation step and returns the press handler, so writing open(...) in onPress
  // navigates nowhere during render. PostGrid's onOpen is the exception: the post is known only
  // when a cell is tapped, so the handler is built there and called at once with the trailing ().
  const open = (go: () => void) => () => {
    // Not awaited, so navigation starts without waiting for the haptic to finish.
    void hapticSelection();
    go();
  };
  // One handler shared by the picture, the edit button and the status card, which all lead to the
  // same editor.
  const edit = open(() => navigation.navigate('EditProfile'));

  // There is no ScreenHeader, so the top inset is added to the padding by hand; the bottom padding
  // leaves room for the floating tab bar. An empty bio is left out under the name, but the status
  // card puts a prompt in its place. The grid is mounted even while the spinner shows, with the
  // add cell as its child. The "view all" link depends on hasGridPosts rather than on the list's
  // length. Each menu card wraps its rows in a flex View because the card style lays children out
  // side by side.
  return (
    <ScrollView
      style={styles.screen}
      testID="profile-tab"
      contentContainerStyle={{
        paddingTop: insets.top + Spacing.sm,
        paddingBottom: floatingBarBottom(insets.bottom) + TAB_BAR_HEIGHT + Spacing.xl,
        paddingHorizontal: Spacing.xl,
        gap: Spacing.lg,
      }}
    >
      <View style={styles.header}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('settingsScreen.title', undefined, 'Settings')}
          onPress={open(() => navigation.navigate('Settings'))}
          hitSlop={10}
        >
          <Ionicons name="settings-outline" size={24} color={Colors.onSurface} />
        </Pressable>
      </View>

      <View style={styles.block}>
        <Pressable accessibilityRole="button" accessibilityLabel={t('profile.editProfile')} onPress={edit}>
          <Avatar size={90} name={user.name} url={user.avatar_url} />
          <View style={styles.camera}>
            <Ionicons name="camera" size={14} color={Colors.onPrimary} />
          </View>
        </Pressable>
        <TolviText size={22} weight="extrabold" numberOfLines={1} testID="profile-name">
          {user.name}
        </TolviText>
        {user.username ? <TolviText color={Colors.onSurfaceVariant}>{`@${user.username}`}</TolviText> : null}
        {user.bio ? (
          <TolviText numberOfLines={2} style={styles.center}>
            {user.bio}
          </TolviText>
        ) : null}
        <Pressable accessibilityRole="button" onPress={edit} style={styles.editButton}>
          <TolviText weight="bold" color={Colors.primary}>
            {t('profile.editProfile')}
          </TolviText>
        </Pressable>
      </View>

      <Pressable accessibilityRole="button" onPress={edit} style={styles.card}>
        <View style={styles.flex}>
          <TolviText size={12} weight="semibold" color={Colors.onSurfaceVariant}>
            {t('profile.statusLabel')}
          </TolviText>
          <TolviText numberOfLines={2} color={user.bio ? Colors.onSurface : Colors.onSurfaceVariant}>
            {user.bio || t('profile.statusEmpty')}
          </TolviText>
        </View>
        <Ionicons name="chevron-forward" size={18} color={Colors.onSurfaceVariant} />
      </Pressable>

      <View style={styles.section}>
        <View style={styles.sectionHead}>
          <TolviText size={17} weight="bold" style={styles.flex}>
            {t('profile.myPosts')}
          </TolviText>
          {hasGridPosts(posts) ? (
            <Pressable accessibilityRole="link" onPress={open(() => navigation.navigate('MyPosts'))}>
              <TolviText weight="semibold" color={Colors.primary}>{`${t('profile.viewAll')} ›`}</TolviText>
            </Pressable>
          ) : null}
        </View>
        <TolviText size={13} color={Colors.onSurfaceVariant}>
          {t('profile.myPostsSub')}
        </TolviText>
        {loading ? <ActivityIndicator size="small" color={Colors.primary} /> : null}
        <PostGrid
          posts={posts}
          withFooter
          onOpen={(post) => open(() => navigation.navigate('PostDetail', { postId: post.id }))()}
        >
          <Pressable
            accessibilityRole="button"
            onPress={open(() => navigation.navigate('PostCreate'))}
            style={[gridCellStyle, styles.addCell]}
          >
            <Ionicons name="add" size={28} color={Colors.primary} />
            <TolviText size={11} color={Colors.primary} style={styles.center}>
              {t('profile.addPost')}
            </TolviText>
          </Pressable>
        </PostGrid>
      </View>

      {MENU.map((group, index) => (
        <View key={index} style={styles.card}>
          <View style={styles.flex}>
            {group.map((row) => (
              <Pressable
                key={row.key}
                accessibilityRole="button"
                onPress={open(() => navigation.navigate(row.route))}
                style={styles.menuRow}
              >
                <Ionicons name={row.icon} size={20} color={Colors.primary} />
                <TolviText style={styles.flex}>{t(row.label)}</TolviText>
                <Ionicons name="chevron-forward" size={18} color={Colors.onSurfaceVariant} />
              </Pressable>
            ))}
          </View>
        </View>
      ))}

      <LinearGradient
        colors={[Colors.gradCardFrom, Colors.gradCardTo]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.banner}
      >
        <TolviText size={18} weight="bold" color={Colors.onSurface}>
          {t('profile.bannerLine1')}
        </TolviText>
        <TolviText size={18} weight="bold" color={Colors.onSurface}>
          {t('profile.bannerLine2')}
        </TolviText>
        <Image source={WORDMARK} style={styles.wordmark} resizeMode="contain" />
        <TolviText size={12} color={Colors.onSurfaceVariant} style={styles.center}>
          {t('profile.bannerTag')}
        </TolviText>
      </LinearGradient>
    </ScrollView>
  );
}

/**
 * The card style is a row, which suits the status card with its text and chevron; a child that
 * should stack its content needs its own View. The camera badge is placed against the picture's
 * Pressable, and its border in the screen colour cuts it out from the avatar. addCell comes after
 * gridCellStyle in the style array, so where both set a property addCell wins.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.surface },
  flex: { flex: 1 },
  center: { textAlign: 'center' },
  header: { flexDirection: 'row', justifyContent: 'flex-end' },
  block: { alignItems: 'center', gap: Spacing.xs },
  camera: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: Colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 2,
    borderColor: Colors.surface,
  },
  editButton: {
    marginTop: Spacing.sm,
    paddingHorizontal: Spacing.xl,
    paddingVertical: Spacing.sm,
    borderRadius: Radius.full,
    borderWidth: 1.5,
    borderColor: Colors.primary,
  },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.md,
    padding: Spacing.lg,
    borderRadius: Radius.xl,
    backgroundColor: Colors.surfaceContainerLowest,
    ...Shadow.sm,
  },
  section: { gap: Spacing.sm },
  sectionHead: { flexDirection: 'row', alignItems: 'center' },
  addCell: {
    alignItems: 'center',
    justifyContent: 'center',
    gap: 2,
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderColor: Colors.primaryContainer,
    backgroundColor: Colors.surfaceContainerLow,
  },
  menuRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md, paddingVertical: Spacing.md },
  banner: { borderRadius: Radius.xl, padding: Spacing.xl, gap: 2 },
  wordmark: { alignSelf: 'center', width: 120, height: 36, marginTop: Spacing.md },
});
