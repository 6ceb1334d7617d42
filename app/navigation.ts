import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import {
  createNavigationContainerRef,
  type CompositeScreenProps,
  type NavigatorScreenParams,
} from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { PostRecord } from '../api/PostsAPI';
import type { Layer } from '../api/records';

/** How every opener hands a conversation to the chat room. `conversationId` wins over `id`. */
export interface ChatRoomParams {
  id?: string;
  conversationId?: string;
  name: string;
  layer?: Layer;
  isGroup?: boolean;
  /** Sent by another user's profile; the room ignores it. */
  type?: string;
}

/** How a screen opens another user's profile. */
export interface UserProfileParams {
  user?: { id?: string; name?: string; username?: string };
  userId?: string;
  source?: 'chat' | 'post';
}

export type LegalScreenName = 'Terms' | 'Privacy' | 'AIConsent' | 'Community' | 'Cookies';

export type MainTabParamList = {
  Feed: undefined;
  AITutor: undefined;
  Create: undefined;
  Social: { newPost?: PostRecord } | undefined;
  Profile: undefined;
};

export type MainTabName = Exclude<keyof MainTabParamList, 'Create'>;

/** Every route of the root stack with the parameters its openers pass. */
export type RootStackParamList = {
  Onboarding: undefined;
  PhoneSignUp: undefined;
  /** `resendAt`: when a resend is allowed, in epoch milliseconds (60 s from opening when absent). */
  OTPVerify: { e164: string; displayPhone: string; resendAt?: number };
  SignupConsent: { mode: 'phone'; userId: string };
  ProfileSetup: { userId: string };
  UsernameSetup: undefined;
  Main: NavigatorScreenParams<MainTabParamList> | undefined;
  ChatRoom: { chat?: ChatRoomParams };
  NewChat: undefined;
  AddFriend: undefined;
  GroupChatCreate: undefined;
  MediaGallery: undefined;
  AICall: { caller?: { id?: string; name?: string; lang?: string } } | undefined;
  VoiceRecording: { layer?: Layer; onComplete?: (uri: string, seconds: number) => void } | undefined;
  LiveTranslate: undefined;
  CallHistory: undefined;
  UserProfile: UserProfileParams;
  EditProfile: undefined;
  QRProfileCard: undefined;
  QRScanner: undefined;
  NFCCardExchange: undefined;
  ContactsImport: { onboarding?: boolean } | undefined;
  AIAssistant: undefined;
  PostDetail: { postId: string };
  MyPosts: undefined;
  PostCreate:
    | {
        fromExplore?: boolean;
        prefill?: string;
        layer?: 'public' | 'private';
        editPostId?: string;
        isMoment?: boolean;
        momentFrom?: string;
      }
    | undefined;
  GameRoom: { gameId: string };
  GameHub: undefined;
  BlockedUsers: undefined;
  AccountDelete: undefined;
  NotificationSettings: undefined;
  AppLockSettings: undefined;
  AITranslationSettings: undefined;
  Followers: { userId?: string } | undefined;
  FriendRequests: undefined;
  FriendsManage: undefined;
  Settings: undefined;
  TranslationHistory: undefined;
  Vocab: undefined;
  About: undefined;
  LanguageSettings: undefined;
  ChatWallpaperSettings: undefined;
  JoinRoom: { code?: string } | undefined;
  LegalStack: { screen: LegalScreenName };
};

export type RootRouteName = keyof RootStackParamList;

/** Props of the screen of root route `R`. */
export type RootScreenProps<R extends RootRouteName> = NativeStackScreenProps<RootStackParamList, R>;

/** Props of the screen of tab `T` (it can also open every root route). */
export type TabScreenProps<T extends keyof MainTabParamList> = CompositeScreenProps<
  BottomTabScreenProps<MainTabParamList, T>,
  NativeStackScreenProps<RootStackParamList>
>;

/** The root's one navigation container reference: push taps, invite links and the global tab bar use it. */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

declare global {
  namespace ReactNavigation {
    // Lets `useNavigation()` know the root routes without a generic at every call.
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
