import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, View } from 'react-native';

import { TolviText } from '../components/TolviText';
import { Colors, Spacing } from '../theme/tokens';

/**
 * Stand-ins for screens that are not written yet: each names its route and offers a way back, so every
 * route of the stack can be opened and left while the app grows. A route's line goes when its screen lands.
 */
function placeholder(route: string) {
  function Placeholder() {
    const navigation = useNavigation();
    return (
      <View style={styles.fill} testID={`placeholder-${route}`}>
        <TolviText size={18} weight="bold">
          {route}
        </TolviText>
        {navigation.canGoBack() ? (
          <Pressable accessibilityRole="button" onPress={() => navigation.goBack()} style={styles.back}>
            <TolviText color={Colors.primary}>←</TolviText>
          </Pressable>
        ) : null}
      </View>
    );
  }
  Placeholder.displayName = `${route}Placeholder`;
  return Placeholder;
}

// Sign-up and own profile
export const OnboardingScreen = placeholder('Onboarding');
export const PhoneSignUpScreen = placeholder('PhoneSignUp');
export const OTPVerifyScreen = placeholder('OTPVerify');
export const SignupConsentScreen = placeholder('SignupConsent');
export const ProfileSetupScreen = placeholder('ProfileSetup');
export const UsernameSetupScreen = placeholder('UsernameSetup');
export const EditProfileScreen = placeholder('EditProfile');
export const ProfileScreen = placeholder('Profile');

// Messaging
export const ChatListScreen = placeholder('Feed');
export const ChatRoomScreen = placeholder('ChatRoom');

// Messaging: media
export const MediaGalleryScreen = placeholder('MediaGallery');

// Translation
export const AITranslateScreen = placeholder('AITutor');
export const TranslationHistoryScreen = placeholder('TranslationHistory');

// Friends, contacts and card exchange
export const AddFriendScreen = placeholder('AddFriend');
export const UserProfileScreen = placeholder('UserProfile');
export const QRProfileCardScreen = placeholder('QRProfileCard');
export const QRScannerScreen = placeholder('QRScanner');
export const NFCCardExchangeScreen = placeholder('NFCCardExchange');
export const ContactsImportScreen = placeholder('ContactsImport');
export const BlockedUsersScreen = placeholder('BlockedUsers');
export const FollowersScreen = placeholder('Followers');
export const FriendRequestsScreen = placeholder('FriendRequests');
export const FriendsManageScreen = placeholder('FriendsManage');

// Settings, app lock, account deletion and legal
export const SettingsScreen = placeholder('Settings');
export const AccountDeleteScreen = placeholder('AccountDelete');
export const NotificationSettingsScreen = placeholder('NotificationSettings');
export const AppLockSettingsScreen = placeholder('AppLockSettings');
export const AITranslationSettingsScreen = placeholder('AITranslationSettings');
export const AboutScreen = placeholder('About');
export const LanguageSettings = placeholder('LanguageSettings');
export const ChatWallpaperSettings = placeholder('ChatWallpaperSettings');
export const LegalStack = placeholder('LegalStack');

// Explore feed, posts and mini-games
export const PostDetailScreen = placeholder('PostDetail');
export const MyPostsScreen = placeholder('MyPosts');
export const PostCreateScreen = placeholder('PostCreate');
export const GameRoomScreen = placeholder('GameRoom');

// AI assistant, voice translation and word bank
export const AICallScreen = placeholder('AICall');
export const VoiceRecordingScreen = placeholder('VoiceRecording');
export const LiveTranslateScreen = placeholder('LiveTranslate');
export const CallHistoryScreen = placeholder('CallHistory');
export const AIAssistantScreen = placeholder('AIAssistant');
export const VocabScreen = placeholder('Vocab');

const styles = StyleSheet.create({
  fill: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: Spacing.md,
    backgroundColor: Colors.surface,
  },
  back: { padding: Spacing.md },
});
