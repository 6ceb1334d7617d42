import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootScreenProps } from '../../app/navigation';
import { ScreenHeader } from '../../components/ScreenHeader';
import { useTranslation } from '../../i18n';
import { Colors } from '../../theme/tokens';
import { GameHub } from './GameHub';

/** The hub on a route of its own, for the browser build to reach until the explore screen shows it. */
export function GameHubScreen({ navigation }: RootScreenProps<'GameHub'>) {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  // Opened from its address the hub may be the first screen there is: back then leads to the main tabs.
  const back = () => (navigation.canGoBack() ? navigation.goBack() : navigation.navigate('Main'));
  return (
    <View style={{ flex: 1, paddingTop: insets.top, backgroundColor: Colors.surface }}>
      <ScreenHeader title={t('explore.tab.games')} onBack={back} haptic backTestID="game-hub-back" />
      <GameHub navigation={navigation} />
    </View>
  );
}
