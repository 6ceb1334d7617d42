import { Ionicons } from '@expo/vector-icons';
import { StackActions, type NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { type ReactNode, useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTranslation, type TranslationKey } from '../i18n';
import { floatingBar, floatingBarBottom } from '../components/tabBarMetrics';
import type { MainTabName, RootRouteName, RootStackParamList } from './navigation';
import { MaterialCommunityIcons } from '../theme/iconSets';

/** The stack screens that have no tab bar of their own and get this one. */
export const GLOBAL_TAB_BAR_ROUTES: readonly RootRouteName[] = ['NewChat', 'Followers', 'EditProfile'];

const ICON_COLOR = 'rgba(60,73,71,0.55)';
const ICON_SIZE = 26;
const HIT_SLOP = 12;

const ICONS: { tab: MainTabName; label: TranslationKey; icon: ReactNode }[] = [
  {
    tab: 'Feed',
    label: 'tab.chats',
    icon: <Ionicons name="chatbubble-outline" size={ICON_SIZE} color={ICON_COLOR} />,
  },
  {
    tab: 'AITutor',
    label: 'tab.translate',
    icon: <MaterialCommunityIcons name="robot-outline" size={ICON_SIZE} color={ICON_COLOR} />,
  },
  {
    tab: 'Social',
    label: 'tab.explore',
    icon: <Ionicons name="compass-outline" size={ICON_SIZE} color={ICON_COLOR} />,
  },
  {
    tab: 'Profile',
    label: 'tab.profile',
    icon: <Ionicons name="person-outline" size={ICON_SIZE} color={ICON_COLOR} />,
  },
];

type RootRef = NavigationContainerRefWithCurrent<RootStackParamList>;

function useCurrentRouteName(navRef: RootRef): string | undefined {
  const [name, setName] = useState<string | undefined>(() =>
    navRef.isReady() ? navRef.getCurrentRoute()?.name : undefined,
  );
  useEffect(() => {
    const read = () => setName(navRef.isReady() ? navRef.getCurrentRoute()?.name : undefined);
    read();
    const offReady = navRef.addListener('ready', read);
    const offState = navRef.addListener('state', read);
    return () => {
      offReady();
      offState();
    };
  }, [navRef]);
  return name;
}

/** A bar of four tab icons over the few stack screens that would otherwise be a dead end. */
export function GlobalTabBar({ navRef }: { navRef: RootRef }) {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  const current = useCurrentRouteName(navRef);
  if (!current || !GLOBAL_TAB_BAR_ROUTES.includes(current as RootRouteName)) return null;
  return (
    <View
      testID="global-tab-bar"
      pointerEvents="box-none"
      style={[floatingBar, styles.bar, { bottom: floatingBarBottom(insets.bottom) }]}
    >
      {ICONS.map(({ tab, label, icon }) => (
        <Pressable
          key={tab}
          accessibilityRole="button"
          accessibilityLabel={t(label)}
          hitSlop={HIT_SLOP}
          // Back to the tabs below, not a second `Main` on top: the screen left is removed (and may ask
          // first, as the profile editor does with unsaved changes).
          onPress={() => navRef.dispatch(StackActions.popTo('Main', { screen: tab }))}
        >
          {icon}
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: 62, backgroundColor: '#FFFFFF', justifyContent: 'space-around' },
});
