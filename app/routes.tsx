/*
 * Builds the app's root navigator from one table. `RootStack` walks the keys of `ROUTES` and
 * registers a screen for each, taking the component from the route's entry and the options by way
 * of its transition key in `TRANSITIONS`. The caller chooses which route opens first and may hand
 * it parameters. `Main` is the one entry whose component comes from `./BottomTabs` instead of
 * `./screens`.
 */
import type { ComponentType } from 'react';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';

import { Colors } from '../theme/tokens';
import { BottomTabs } from './BottomTabs';
import type { RootRouteName, RootStackParamList } from './navigation';
import * as Screens from './screens';

/**
 * A route stores one of these keys instead of an options object, so routes that share a key change
 * together. `TRANSITIONS` is a record over this union, so a new member does not compile until it
 * has options there.
 */
type Transition = 'default' | 'fade' | 'bottom' | 'bottomTransparent' | 'modal';

/**
 * These are laid over `SCREEN_OPTIONS` for each screen; none sets `headerShown` or `contentStyle`,
 * so the shared values stay in force. `modal` names no animation and leaves that to the
 * navigator's default, and `transparentModal` keeps the screen underneath rendered.
 */
export const TRANSITIONS: Record<Transition, NativeStackNavigationOptions> = {
  default: { animation: 'slide_from_right' },
  fade: { animation: 'fade' },
  bottom: { animation: 'slide_from_bottom' },
  bottomTransparent: { animation: 'slide_from_bottom', presentation: 'transparentModal' },
  modal: { presentation: 'modal' },
};

/** The root stack: every route, its screen and how it comes in. */
export const ROUTES: Record<RootRouteName, { component: ComponentType<any>; transition: Transition }> = {
  Onboarding: { component: Screens.OnboardingScreen, transition: 'default' },
  PhoneSignUp: { component: Screens.PhoneSignUpScreen, transition: 'default' },
  OTPVerify: { component: Screens.OTPVerifyScreen, transition: 'default' },
  SignupConsent: { component: Screens.SignupConsentScreen, transition: 'default' },
  ProfileSetup: { component: Screens.ProfileSetupScreen, transition: 'default' },
  UsernameSetup: { component: Screens.UsernameSetupScreen, transition: 'fade' },
  Main: { component: BottomTabs, transition: 'fade' },
  ChatRoom: { component: Screens.ChatRoomScreen, transition: 'default' },
  NewChat: { component: Screens.NewChatScreen, transition: 'bottom' },
  AddFriend: { component: Screens.AddFriendScreen, transition: 'bottom' },
  GroupChatCreate: { component: Screens.GroupChatCreateScreen, transition: 'bottom' },
  MediaGallery: { component: Screens.MediaGalleryScreen, transition: 'default' },
  AICall: { component: Screens.AICallScreen, transition: 'bottom' },
  VoiceRecording: { component: Screens.VoiceRecordingScreen, transition: 'bottomTransparent' },
  LiveTranslate: { component: Screens.LiveTranslateScreen, transition: 'bottom' },
  CallHistory: { component: Screens.CallHistoryScreen, transition: 'default' },
  UserProfile: { component: Screens.UserProfileScreen, transition: 'default' },
  EditProfile: { component: Screens.EditProfileScreen, transition: 'default' },
  QRProfileCard: { component: Screens.QRProfileCardScreen, transition: 'default' },
  QRScanner: { component: Screens.QRScannerScreen, transition: 'bottom' },
  NFCCardExchange: { component: Screens.NFCCardExchangeScreen, transition: 'bottom' },
  ContactsImport: { component: Screens.ContactsImportScreen, transition: 'default' },
  AIAssistant: { component: Screens.AIAssistantScreen, transition: 'bottom' },
  PostDetail: { component: Screens.PostDetailScreen, transition: 'default' },
  MyPosts: { component: Screens.MyPostsScreen, transition: 'default' },
  PostCreate: { component: Screens.PostCreateScreen, transition: 'bottom' },
  GameRoom: { component: Screens.GameRoomScreen, transition: 'bottom' },
  GameHub: { component: Screens.GameHubScreen, transition: 'default' },
  BlockedUsers: { component: Screens.BlockedUsersScreen, transition: 'default' },
  AccountDelete: { component: Screens.AccountDeleteScreen, transition: 'default' },
  NotificationSettings: { component: Screens.NotificationSettingsScreen, transition: 'default' },
  AppLockSettings: { component: Screens.AppLockSettingsScreen, transition: 'default' },
  AITranslationSettings: { component: Screens.AITranslationSettingsScreen, transition: 'default' },
  Followers: { component: Screens.FollowersScreen, transition: 'default' },
  FriendRequests: { component: Screens.FriendRequestsScreen, transition: 'default' },
  FriendsManage: { component: Screens.FriendsManageScreen, transition: 'default' },
  Settings: { component: Screens.SettingsScreen, transition: 'default' },
  TranslationHistory: { component: Screens.TranslationHistoryScreen, transition: 'default' },
  Vocab: { component: Screens.VocabScreen, transition: 'default' },
  About: { component: Screens.AboutScreen, transition: 'default' },
  LanguageSettings: { component: Screens.LanguageSettings, transition: 'default' },
  ChatWallpaperSettings: { component: Screens.ChatWallpaperSettings, transition: 'default' },
  JoinRoom: { component: Screens.JoinRoomScreen, transition: 'default' },
  LegalStack: { component: Screens.LegalStack, transition: 'modal' },
};

/**
 * Created once, outside the component: a navigator made during render would be a new component
 * type each time, and React would remount the whole stack and lose its navigation state.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * With the native header off, a screen that needs a title or a back button has to draw its own.
 */
const SCREEN_OPTIONS: NativeStackNavigationOptions = {
  headerShown: false,
  contentStyle: { backgroundColor: Colors.surface },
};

/**
 * The first route is read when the navigator mounts, and changing the prop later does not
 * navigate. The start route must therefore be known before this component is rendered.
 */
export function RootStack({
  initialRouteName,
  initialParams,
}: {
  /**
   * Required, because without it the navigator would open the first registered route, which is
   * `Onboarding`.
   */
  initialRouteName: RootRouteName;
  /** The parameters of the first route, for a start that lands on a step of sign-up. */
  initialParams?: object;
}) {
  // Only the route that matches `initialRouteName` receives `initialParams`: starting on
  // `OTPVerify` gives them to that screen and `undefined` to the others. React Navigation treats
  // them as defaults, so they are also merged beneath the parameters of a later visit to the same
  // route.
  return (
    <Stack.Navigator initialRouteName={initialRouteName} screenOptions={SCREEN_OPTIONS}>
      {(Object.keys(ROUTES) as RootRouteName[]).map((name) => (
        <Stack.Screen
          key={name}
          name={name}
          initialParams={name === initialRouteName ? initialParams : undefined}
          component={ROUTES[name].component}
          options={TRANSITIONS[ROUTES[name].transition]}
        />
      ))}
    </Stack.Navigator>
  );
}
