// The component behind every route. The start-up routes (onboarding, sign-up and the chat list) are
// part of the app's first script; every other screen is a `lazyScreen`, loaded in a chunk of its
// own the first time its route is shown, so that a new route costs the start of the app nothing.
// Screens that share a large module load through one module together (see phoneEntryScreens.ts): a
// module two chunks share would otherwise be loaded at start-up.
import { lazyScreen } from './lazyScreen';

// Sign-up and own profile
export { OnboardingScreen } from '../screens/auth/OnboardingScreen';
// The phone screen carries the numbering-plan library; a start that leads to sign-up fetches it while
// the splash runs, so the screen is there when its route is.
export const PhoneSignUpScreen = lazyScreen(() => import('./phoneEntryScreens'), 'PhoneSignUpScreen');
export const preloadSignUp = () => PhoneSignUpScreen.preload();
export { OTPVerifyScreen } from '../screens/auth/OTPVerifyScreen';
export { SignupConsentScreen } from '../screens/auth/SignupConsentScreen';
export { ProfileSetupScreen } from '../screens/auth/ProfileSetupScreen';
export { UsernameSetupScreen } from '../screens/auth/UsernameSetupScreen';
export const EditProfileScreen = lazyScreen(
  () => import('../screens/profile/EditProfileScreen'),
  'EditProfileScreen',
);
export const ProfileScreen = lazyScreen(() => import('../screens/profile/ProfileScreen'), 'ProfileScreen');

// Messaging
export { ChatListScreen } from '../screens/chat/ChatListScreen';
export const ChatRoomScreen = lazyScreen(
  () => import('../screens/chat/room/ChatRoomScreen'),
  'ChatRoomScreen',
);

// Messaging: media
export const MediaGalleryScreen = lazyScreen(
  () => import('../screens/media/MediaGalleryScreen'),
  'MediaGalleryScreen',
);

// Translation
export const AITranslateScreen = lazyScreen(
  () => import('../screens/translate/AITranslateScreen'),
  'AITranslateScreen',
);
export const TranslationHistoryScreen = lazyScreen(
  () => import('../screens/translate/TranslationHistoryScreen'),
  'TranslationHistoryScreen',
);

// Starting conversations and open rooms
export const NewChatScreen = lazyScreen(() => import('./phoneEntryScreens'), 'NewChatScreen');
export const GroupChatCreateScreen = lazyScreen(
  () => import('../screens/rooms/GroupChatCreateScreen'),
  'GroupChatCreateScreen',
);
export const JoinRoomScreen = lazyScreen(() => import('../screens/rooms/JoinRoomScreen'), 'JoinRoomScreen');

// Friends, contacts and card exchange
export const AddFriendScreen = lazyScreen(() => import('./phoneEntryScreens'), 'AddFriendScreen');
export const UserProfileScreen = lazyScreen(
  () => import('../screens/friends/UserProfileScreen'),
  'UserProfileScreen',
);
export const QRProfileCardScreen = lazyScreen(
  () => import('../screens/friends/QRProfileCardScreen'),
  'QRProfileCardScreen',
);
export const QRScannerScreen = lazyScreen(
  () => import('../screens/friends/QRScannerScreen'),
  'QRScannerScreen',
);
export const NFCCardExchangeScreen = lazyScreen(
  () => import('../screens/friends/NFCCardExchangeScreen'),
  'NFCCardExchangeScreen',
);
export const ContactsImportScreen = lazyScreen(
  () => import('../screens/friends/ContactsImportScreen'),
  'ContactsImportScreen',
);
export const BlockedUsersScreen = lazyScreen(
  () => import('../screens/friends/BlockedUsersScreen'),
  'BlockedUsersScreen',
);
export const FollowersScreen = lazyScreen(
  () => import('../screens/friends/FollowersScreen'),
  'FollowersScreen',
);
export const FriendRequestsScreen = lazyScreen(
  () => import('../screens/friends/FriendRequestsScreen'),
  'FriendRequestsScreen',
);
export const FriendsManageScreen = lazyScreen(
  () => import('../screens/friends/FriendsManageScreen'),
  'FriendsManageScreen',
);

// Settings, app lock, account deletion and legal
export const SettingsScreen = lazyScreen(
  () => import('../screens/settings/SettingsScreen'),
  'SettingsScreen',
);
export const AccountDeleteScreen = lazyScreen(
  () => import('../screens/settings/AccountDeleteScreen'),
  'AccountDeleteScreen',
);
export const NotificationSettingsScreen = lazyScreen(
  () => import('../screens/settings/NotificationSettingsScreen'),
  'NotificationSettingsScreen',
);
export const AppLockSettingsScreen = lazyScreen(
  () => import('../screens/settings/AppLockSettingsScreen'),
  'AppLockSettingsScreen',
);
export const AITranslationSettingsScreen = lazyScreen(
  () => import('../screens/settings/AITranslationSettingsScreen'),
  'AITranslationSettingsScreen',
);
export const AboutScreen = lazyScreen(() => import('../screens/settings/AboutScreen'), 'AboutScreen');
export const LanguageSettings = lazyScreen(
  () => import('../screens/settings/LanguageSettings'),
  'LanguageSettings',
);
export const ChatWallpaperSettings = lazyScreen(
  () => import('../screens/settings/ChatWallpaperSettings'),
  'ChatWallpaperSettings',
);
export const LegalStack = lazyScreen(() => import('../screens/legal/LegalStack'), 'LegalStack');

// Explore feed, posts and mini-games
export const ExploreScreen = lazyScreen(() => import('../screens/explore/ExploreScreen'), 'ExploreScreen');
export const PostDetailScreen = lazyScreen(
  () => import('../screens/posts/PostDetailScreen'),
  'PostDetailScreen',
);
export const MyPostsScreen = lazyScreen(() => import('../screens/posts/MyPostsScreen'), 'MyPostsScreen');
export const PostCreateScreen = lazyScreen(
  () => import('../screens/posts/PostCreateScreen'),
  'PostCreateScreen',
);
export const GameRoomScreen = lazyScreen(() => import('../screens/games/GameRoomScreen'), 'GameRoomScreen');
export const GameHubScreen = lazyScreen(() => import('../screens/games/GameHubScreen'), 'GameHubScreen');

// AI assistant, voice translation and word bank
export const AICallScreen = lazyScreen(() => import('../screens/voice/AICallScreen'), 'AICallScreen');
export const VoiceRecordingScreen = lazyScreen(
  () => import('../screens/voice/VoiceRecordingScreen'),
  'VoiceRecordingScreen',
);
export const LiveTranslateScreen = lazyScreen(
  () => import('../screens/voice/LiveTranslateScreen'),
  'LiveTranslateScreen',
);
export const CallHistoryScreen = lazyScreen(
  () => import('../screens/voice/CallHistoryScreen'),
  'CallHistoryScreen',
);
export const AIAssistantScreen = lazyScreen(
  () => import('../screens/ai/AIAssistantScreen'),
  'AIAssistantScreen',
);
export const VocabScreen = lazyScreen(() => import('../screens/vocab/VocabScreen'), 'VocabScreen');
