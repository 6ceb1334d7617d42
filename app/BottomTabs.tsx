/*
 * Draws the signed-in home: a tab navigator whose standard bar is replaced by a floating one, plus
 * an action sheet for creating things. The root component owns the sheet's open flag, the unread
 * count and the room timer, and hands the count and an open callback to the bar. The bar walks the
 * navigator's routes, draws `Create` as a round button and looks up the others by route name in
 * the icon and label tables. A tab press passes through the navigator's `tabPress` event before
 * focus moves, while the create button only opens the sheet, whose rows then navigate.
 */
import { Ionicons } from '@expo/vector-icons';
import { createBottomTabNavigator, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { useNavigation } from '@react-navigation/native';
import { type ComponentProps, type ComponentType, useEffect, useRef, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ActionSheet, type SheetAction, type SheetIconProps } from '../components/ActionSheet';
import { floatingBar, floatingBarBottom, TAB_BAR_HEIGHT } from '../components/tabBarMetrics';
import { useTranslation, type TranslationKey } from '../i18n';
import { useUnreadFeed, useUnreadTotal } from '../queries/unread';
import { openListRoomSheet } from '../services/openRoomSheet';
import { Font } from '../theme/fonts';
import { Colors, Radius, Shadow, Spacing } from '../theme/tokens';
import { MaterialCommunityIcons } from '../theme/iconSets';
import type { MainTabName, MainTabParamList } from './navigation';
import * as Screens from './screens';

const Tab = createBottomTabNavigator<MainTabParamList>();

/** The open-room sheet is asked for this long after the switch to the explore tab, once it has mounted. */
export const ROOM_SHEET_DELAY_MS = 260;

const ICON_SIZE = 23;
const CREATE_SIZE = 52;
const CREATE_LIFT = 12;

type IoniconName = ComponentProps<typeof Ionicons>['name'];
type MciName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface TabIconProps {
  focused: boolean;
  color: string;
  size: number;
}

/** A tab icon with an outlined and a filled form. */
function tabIcon(outline: IoniconName, filled: IoniconName): ComponentType<TabIconProps> {
  function TabIcon({ focused, color, size }: TabIconProps) {
    return <Ionicons name={focused ? filled : outline} size={size} color={color} />;
  }
  TabIcon.displayName = `TabIcon(${filled})`;
  return TabIcon;
}

/**
 * The icon components are built once, at module level. Built during a render they would be new
 * component types each time, and React would remount the icons. The `Record` type makes a tab
 * without an entry a compile error.
 */
const TAB_ICONS: Record<MainTabName, ComponentType<TabIconProps>> = {
  Feed: tabIcon('chatbubble-outline', 'chatbubble'),
  AITutor: tabIcon('language-outline', 'language'),
  Social: tabIcon('compass-outline', 'compass'),
  Profile: tabIcon('settings-outline', 'settings'),
};

const TAB_LABEL_KEYS: Record<MainTabName, TranslationKey> = {
  Feed: 'tab.chats',
  AITutor: 'tab.translate',
  Social: 'tab.explore',
  Profile: 'tab.profile',
};

export interface TabItemProps {
  focused: boolean;
  onPress: () => void;
  Icon: ComponentType<TabIconProps>;
  label: string;
  /** The unread count on the icon; only the conversations tab has one. */
  badge?: number;
}

/**
 * Written as `!(count > 0)` so that NaN gives no badge either, which `count <= 0` would let
 * through. For example 0 gives null, 99 gives "99" and 100 gives "99+".
 */
export function badgeText(count: number): string | null {
  if (!(count > 0)) return null;
  return count > 99 ? '99+' : String(count);
}

export function TabItem({ focused, onPress, Icon, label, badge = 0 }: TabItemProps) {
  const color = focused ? Colors.primary : Colors.onSurfaceVariant;
  // One value drives both the drawn badge and the spoken label: with 3 unread the Chats tab is
  // announced as "Chats, 3", and with null as the plain label.
  const count = badgeText(badge);
  return (
    <Pressable
      accessibilityRole="tab"
      aria-selected={focused}
      accessibilityLabel={count ? `${label}, ${count}` : label}
      onPress={onPress}
      style={styles.item}
    >
      <View style={[styles.itemInner, !focused && styles.dim]}>
        <View>
          <Icon focused={focused} color={color} size={ICON_SIZE} />
          {count ? (
            <View testID="tab-badge" style={styles.badge}>
              <Text style={styles.badgeText} allowFontScaling={false}>
                {count}
              </Text>
            </View>
          ) : null}
        </View>
        <Text
          numberOfLines={1}
          allowFontScaling={false}
          style={[styles.label, { color, fontFamily: focused ? Font.bold : Font.semibold }]}
        >
          {label}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * The outer view uses the same flexible `item` style as a tab, so the button takes an equal share
 * of the bar. Its role is button, not tab, because it never becomes selected.
 */
export function CreateButton({ onPress }: { onPress: () => void }) {
  const { t } = useTranslation();
  return (
    <View style={styles.item}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('tab.createTitle')}
        onPress={onPress}
        style={({ pressed }) => [styles.create, pressed && styles.pressed]}
      >
        <Ionicons name="add" size={30} color={Colors.onPrimary} />
      </Pressable>
    </View>
  );
}

/**
 * Listens to the `did` events, which come once the keyboard has finished moving. Both
 * subscriptions are removed on unmount, so no state is set afterwards.
 */
function useKeyboardShown(): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const show = Keyboard.addListener('keyboardDidShow', () => setShown(true));
    const hide = Keyboard.addListener('keyboardDidHide', () => setShown(false));
    return () => {
      show.remove();
      hide.remove();
    };
  }, []);
  return shown;
}

interface FloatingTabBarProps extends BottomTabBarProps {
  badge: number;
  onCreate: () => void;
}

/** The bar floats over the screens, which scroll under it; it steps aside while the keyboard is up. */
function FloatingTabBar({ state, navigation, badge, onCreate }: FloatingTabBarProps) {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  // This is the last hook in the component. One placed below this return would be skipped while
  // the keyboard is up, and React needs the same hooks in the same order on each render.
  if (useKeyboardShown()) return null;
  return (
    <View
      testID="tab-bar"
      accessibilityRole="tablist"
      style={[
        floatingBar,
        styles.tabBar,
        { bottom: floatingBarBottom(insets.bottom), height: TAB_BAR_HEIGHT },
      ]}
    >
      {state.routes.map((route, index) => {
        // `Create` has to leave before the cast below, since neither lookup table has an entry for
        // it.
        if (route.name === 'Create') return <CreateButton key={route.key} onPress={onCreate} />;
        const name = route.name as MainTabName;
        const focused = state.index === index;
        const press = () => {
          // A custom bar must emit `tabPress` itself, or listeners on the screens would not hear
          // of it. The event also goes out for the tab already in focus; navigation follows only
          // if the tab is not focused and no listener prevented the default.
          const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
          if (!focused && !event.defaultPrevented) navigation.navigate(route.name, route.params);
        };
        return (
          <TabItem
            key={route.key}
            focused={focused}
            onPress={press}
            Icon={TAB_ICONS[name]}
            label={t(TAB_LABEL_KEYS[name])}
            badge={name === 'Feed' ? badge : undefined}
          />
        );
      })}
    </View>
  );
}

/**
 * A tab route needs a component; this one fills that place for `Create`, which is there to hold
 * the button's position among the routes.
 */
function NullScreen() {
  return null;
}

/**
 * The size of 18 applies only when the sheet passes none.
 */
function sheetIcon(name: MciName): ComponentType<SheetIconProps> {
  function SheetIcon({ size = 18, color }: SheetIconProps) {
    return <MaterialCommunityIcons name={name} size={size} color={color} />;
  }
  SheetIcon.displayName = `SheetIcon(${name})`;
  return SheetIcon;
}

const CREATE_ICONS = {
  chat: sheetIcon('message-plus-outline'),
  room: sheetIcon('account-multiple-outline'),
  post: sheetIcon('image-plus-outline'),
};

/** The unread total of the signed-in user, the same count the conversation list shows. */
function useUnreadBadge(): number {
  // The result is dropped here; the number on the badge comes from the next call alone.
  useUnreadFeed();
  return useUnreadTotal();
}

/** The home of a signed-in user: the conversation list, translate, create, explore and profile tabs. */
export function BottomTabs() {
  const { t } = useTranslation();
  // This component renders the tab navigator rather than sitting inside it, so this is the
  // surrounding stack's navigation. `NewChat` and `PostCreate` therefore open over the tabs, and a
  // tab has to be reached through `Main`.
  const navigation = useNavigation();
  const badge = useUnreadBadge();
  const [sheetOpen, setSheetOpen] = useState(false);
  // Kept in a ref because a change of timer needs no new render, and the unmount cleanup must see
  // the latest one. It is null while nothing is pending.
  const roomTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      // Without this, leaving the home within the delay would still ask for the room sheet once
      // the tabs are gone.
      if (roomTimer.current) clearTimeout(roomTimer.current);
    },
    [],
  );

  // No handler here closes the sheet; `sheetOpen` goes back to false only through the sheet's
  // `onClose`.
  const actions: SheetAction[] = [
    {
      key: 'chat',
      label: t('tab.createChat'),
      Icon: CREATE_ICONS.chat,
      onPress: () => navigation.navigate('NewChat'),
    },
    {
      key: 'room',
      label: t('tab.createRoom'),
      Icon: CREATE_ICONS.room,
      onPress: () => {
        navigation.navigate('Main', { screen: 'Social' });
        // Choosing the row again restarts the wait, so one request results: picked at 0 ms and
        // again at 200 ms, the sheet is asked for once, at 460 ms.
        if (roomTimer.current) clearTimeout(roomTimer.current);
        roomTimer.current = setTimeout(() => {
          roomTimer.current = null;
          openListRoomSheet();
        }, ROOM_SHEET_DELAY_MS);
      },
    },
    {
      key: 'post',
      label: t('tab.createPost'),
      Icon: CREATE_ICONS.post,
      onPress: () => navigation.navigate('PostCreate'),
    },
  ];

  // The bar gets the count and the open callback through the `tabBar` closure, because the
  // navigator's own props carry neither. The order of the screens is the order in the bar, which
  // puts `Create` third of five. Its listener cancels any `tabPress` sent to that route; the
  // button itself emits none.
  return (
    <>
      <Tab.Navigator
        initialRouteName="Feed"
        screenOptions={{ headerShown: false }}
        tabBar={(props) => <FloatingTabBar {...props} badge={badge} onCreate={() => setSheetOpen(true)} />}
      >
        <Tab.Screen name="Feed" component={Screens.ChatListScreen} />
        <Tab.Screen name="AITutor" component={Screens.AITranslateScreen} />
        <Tab.Screen
          name="Create"
          component={NullScreen}
          listeners={{ tabPress: (event) => event.preventDefault() }}
        />
        <Tab.Screen name="Social" component={Screens.ExploreScreen} />
        <Tab.Screen name="Profile" component={Screens.ProfileScreen} />
      </Tab.Navigator>
      <ActionSheet
        visible={sheetOpen}
        title={t('tab.createTitle')}
        actions={actions}
        onClose={() => setSheetOpen(false)}
      />
    </>
  );
}

/**
 * The badge starts at `ICON_SIZE - 8`, that is 23 - 8 = 15, so it overlaps the icon's right edge
 * by 8 and widens to the right with longer text. The create button's radius is half its size, 26
 * of 52, which makes it a circle, and the transform lifts it by 12 without moving its neighbours.
 */
const styles = StyleSheet.create({
  tabBar: { backgroundColor: Colors.surfaceBright, paddingHorizontal: Spacing.xs },
  item: { flex: 1, height: '100%', alignItems: 'center', justifyContent: 'center' },
  itemInner: { alignItems: 'center', justifyContent: 'center', gap: 3 },
  dim: { opacity: 0.6 },
  label: { fontSize: 11, lineHeight: 14, maxWidth: 76 },
  badge: {
    position: 'absolute',
    top: -5,
    left: ICON_SIZE - 8,
    minWidth: 18,
    height: 18,
    paddingHorizontal: 5,
    borderRadius: Radius.full,
    backgroundColor: Colors.error,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1.5,
    borderColor: Colors.surfaceBright,
  },
  badgeText: { fontFamily: Font.bold, fontSize: 10, lineHeight: 12, color: Colors.onPrimary },
  create: {
    width: CREATE_SIZE,
    height: CREATE_SIZE,
    borderRadius: CREATE_SIZE / 2,
    transform: [{ translateY: -CREATE_LIFT }],
    backgroundColor: Colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    ...Shadow.buttonLift,
  },
  pressed: { opacity: 0.85 },
});
