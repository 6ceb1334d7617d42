import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootScreenProps } from '../../app/navigation';
import { Colors } from '../../theme/tokens';
import { GameHub } from './GameHub';

/** The hub on a route of its own, for the browser build to reach until the explore screen shows it. */
export function GameHubScreen({ navigation }: RootScreenProps<'GameHub'>) {
  const insets = useSafeAreaInsets();
  return (
    <View style={{ flex: 1, paddingTop: insets.top, backgroundColor: Colors.surface }}>
      <GameHub navigation={navigation} />
    </View>
  );
}
