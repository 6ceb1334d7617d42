import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';

import type { MainTabParamList } from './navigation';
import * as Screens from './screens';

const Tab = createBottomTabNavigator<MainTabParamList>();

function NullScreen() {
  return null;
}

/** The home of a signed-in user: the conversation list, translate, create, explore and profile tabs. */
export function BottomTabs() {
  return (
    <Tab.Navigator initialRouteName="Feed" screenOptions={{ headerShown: false }}>
      <Tab.Screen name="Feed" component={Screens.ChatListScreen} />
      <Tab.Screen name="AITutor" component={Screens.AITranslateScreen} />
      <Tab.Screen name="Create" component={NullScreen} />
      <Tab.Screen name="Social" component={Screens.ExploreScreen} />
      <Tab.Screen name="Profile" component={Screens.ProfileScreen} />
    </Tab.Navigator>
  );
}
