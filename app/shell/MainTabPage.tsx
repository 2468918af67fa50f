import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';

import { MinePage } from '@/account';
import { MainPage } from '@/live';

import { ThemeColors } from './ThemeColors';

const Tabs = createBottomTabNavigator();

/** The native stack's first screen: the tabs "首页" and "我的", both created at once. */
export function MainTabPage() {
  return (
    <Tabs.Navigator
      initialRouteName="MainPage"
      backBehavior="none"
      screenOptions={{
        headerShown: false,
        lazy: false,
        animation: 'none',
        tabBarActiveTintColor: ThemeColors.primaryColor,
        tabBarInactiveTintColor: ThemeColors.inactiveTintColor,
        // Chinese labels need a little more room below the icon than the bar's default gives.
        tabBarStyle: { borderTopColor: '#E6E6E6', height: 56 },
        tabBarLabelStyle: { fontSize: 11, lineHeight: 15 },
      }}
    >
      <Tabs.Screen name="MainPage" component={MainPage} options={MainPage.tabOptions} />
      <Tabs.Screen name="MinePage" component={MinePage} options={MinePage.tabOptions} />
    </Tabs.Navigator>
  );
}
