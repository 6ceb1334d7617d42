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

// Messaging

// Messaging: media

// Translation


// Explore feed, posts and mini-games
export const PostDetailScreen = placeholder('PostDetail');
export const MyPostsScreen = placeholder('MyPosts');
export const PostCreateScreen = placeholder('PostCreate');

// AI assistant, voice translation and word bank
export const AIAssistantScreen = placeholder('AIAssistant');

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
