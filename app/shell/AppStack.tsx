import { CardStyleInterpolators, createStackNavigator } from '@react-navigation/stack';

import { MainTabPage } from './MainTabPage';
import { ThemeColors } from './ThemeColors';

const Stack = createStackNavigator();

/** The stack of native screens, loaded apart from the first screen so that the splash comes up fast. */
export default function AppStack() {
  return (
    <Stack.Navigator
      initialRouteName="MainTabPage"
      screenOptions={{
        headerMode: 'screen',
        headerStyle: {
          backgroundColor: ThemeColors.primaryColor,
          elevation: 0,
          shadowOpacity: 0,
          borderBottomColor: '#eaeaea',
          borderBottomWidth: 0.5,
        },
        headerTintColor: 'white',
        headerTitleAlign: 'center',
        headerTitleStyle: { fontSize: 17 },
        headerBackButtonDisplayMode: 'minimal',
        headerShadowVisible: false,
        cardStyleInterpolator: CardStyleInterpolators.forHorizontalIOS,
      }}
    >
      <Stack.Screen name="MainTabPage" component={MainTabPage} options={{ headerShown: false }} />
    </Stack.Navigator>
  );
}
