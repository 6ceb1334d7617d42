/*
 * Draws the open-room list as a full screen, padding the top by the safe-area inset itself and
 * handing the bottom inset and the navigation object down to the list.
 */
import { useNavigation } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { View } from 'react-native';

import { Colors } from '../../theme/tokens';
import { OpenRoomsTab } from './OpenRoomsTab';

/** The explore tab's rooms: the open-room directory under the status bar. */
export function RoomsDirectoryScreen() {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  return (
    <View testID="explore" style={{ flex: 1, paddingTop: insets.top, backgroundColor: Colors.surface }}>
      <OpenRoomsTab navigation={navigation} bottomInset={insets.bottom} />
    </View>
  );
}
