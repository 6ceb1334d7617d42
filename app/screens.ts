// The component behind every route. A screen that lands replaces its line here with its own module;
// until then the route shows its placeholder.

// Sign-up and own profile
export { OnboardingScreen } from '../screens/auth/OnboardingScreen';
export { PhoneSignUpScreen } from '../screens/auth/PhoneSignUpScreen';
export { OTPVerifyScreen } from '../screens/auth/OTPVerifyScreen';
export { SignupConsentScreen } from '../screens/auth/SignupConsentScreen';
export { ProfileSetupScreen } from '../screens/auth/ProfileSetupScreen';
export { UsernameSetupScreen } from '../screens/auth/UsernameSetupScreen';
export { EditProfileScreen } from '../screens/profile/EditProfileScreen';
export { ProfileScreen } from '../screens/profile/ProfileScreen';

// Messaging
export { ChatListScreen } from '../screens/chat/ChatListScreen';
export { ChatRoomScreen } from '../screens/chat/ChatRoomScreen';

// Messaging: media
export { MediaGalleryScreen } from '../screens/media/MediaGalleryScreen';

// Translation
export { AITranslateScreen } from '../screens/translate/AITranslateScreen';
export { TranslationHistoryScreen } from '../screens/translate/TranslationHistoryScreen';

// Starting conversations and open rooms
export { NewChatScreen } from '../screens/rooms/NewChatScreen';
export { GroupChatCreateScreen } from '../screens/rooms/GroupChatCreateScreen';
export { JoinRoomScreen } from '../screens/rooms/JoinRoomScreen';

// Friends, contacts and card exchange
export { AddFriendScreen } from '../screens/friends/AddFriendScreen';
export { UserProfileScreen } from '../screens/friends/UserProfileScreen';
export { QRProfileCardScreen } from '../screens/friends/QRProfileCardScreen';
export { QRScannerScreen } from '../screens/friends/QRScannerScreen';
export { NFCCardExchangeScreen } from '../screens/friends/NFCCardExchangeScreen';
export { ContactsImportScreen } from '../screens/friends/ContactsImportScreen';
export { BlockedUsersScreen } from '../screens/friends/BlockedUsersScreen';
export { FollowersScreen } from '../screens/friends/FollowersScreen';
export { FriendRequestsScreen } from '../screens/friends/FriendRequestsScreen';
export { FriendsManageScreen } from '../screens/friends/FriendsManageScreen';

// Settings, app lock, account deletion and legal
export { SettingsScreen } from '../screens/settings/SettingsScreen';
export { AccountDeleteScreen } from '../screens/settings/AccountDeleteScreen';
export { NotificationSettingsScreen } from '../screens/settings/NotificationSettingsScreen';
export { AppLockSettingsScreen } from '../screens/settings/AppLockSettingsScreen';
export { AITranslationSettingsScreen } from '../screens/settings/AITranslationSettingsScreen';
export { AboutScreen } from '../screens/settings/AboutScreen';
export { LanguageSettings } from '../screens/settings/LanguageSettings';
export { ChatWallpaperSettings } from '../screens/settings/ChatWallpaperSettings';
export { LegalStack } from '../screens/legal/LegalStack';

// Explore feed, posts and mini-games
export { ExploreScreen } from '../screens/explore/ExploreScreen';
export { PostDetailScreen } from '../screens/posts/PostDetailScreen';
export { MyPostsScreen } from '../screens/posts/MyPostsScreen';
export { PostCreateScreen } from '../screens/posts/PostCreateScreen';
export { GameRoomScreen } from '../screens/games/GameRoomScreen';
export { GameHubScreen } from '../screens/games/GameHubScreen';

// AI assistant, voice translation and word bank
export { AICallScreen } from '../screens/voice/AICallScreen';
export { VoiceRecordingScreen } from '../screens/voice/VoiceRecordingScreen';
export { LiveTranslateScreen } from '../screens/voice/LiveTranslateScreen';
export { CallHistoryScreen } from '../screens/voice/CallHistoryScreen';
export { AIAssistantScreen } from '../screens/ai/AIAssistantScreen';
export { VocabScreen } from '../screens/vocab/VocabScreen';
