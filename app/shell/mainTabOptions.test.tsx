import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer, useNavigation, type ParamListBase } from '@react-navigation/native';
import { createStackNavigator, type StackNavigationProp } from '@react-navigation/stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Button, View } from 'react-native';

import { mainTabOptions } from './mainTabOptions';

const Stack = createStackNavigator();
const Tabs = createBottomTabNavigator();

/** A tab with a button that opens the screen above the tabs. */
function TabScreen() {
  const navigation = useNavigation<StackNavigationProp<ParamListBase>>();
  return <Button title="打开" onPress={() => navigation.push('DetailPage')} />;
}

function Tabbed() {
  return (
    <Tabs.Navigator screenOptions={{ headerShown: false }}>
      <Tabs.Screen name="MainPage" component={TabScreen} options={{ tabBarLabel: '首页' }} />
      <Tabs.Screen name="MinePage" component={TabScreen} options={{ tabBarLabel: '我的' }} />
    </Tabs.Navigator>
  );
}

function renderApp() {
  render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerBackButtonDisplayMode: 'minimal', animation: 'none' }}>
        <Stack.Screen name="MainTabPage" component={Tabbed} options={mainTabOptions} />
        <Stack.Screen name="DetailPage" component={View} options={{ title: '详情' }} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

describe('the tab page’s title', () => {
  it.each([
    ['the first tab', undefined, '首页, back'],
    ['the second tab', '我的', '我的, back'],
  ])('names the way back from a screen opened on %s', async (_case, tab, label) => {
    renderApp();
    if (tab) fireEvent.press(screen.getByRole('button', { name: new RegExp(tab) }));
    fireEvent.press(screen.getAllByText('打开').at(-1)!);
    expect(await screen.findByLabelText(label)).toBeTruthy();
    expect(screen.queryByLabelText(/MainTabPage/)).toBeNull();
  });

  it('keeps the tab page’s own title bar hidden', () => {
    renderApp();
    expect(screen.queryByText('MainTabPage')).toBeNull();
    expect(screen.queryByText('首页', { exact: true })).not.toBeNull();
    expect(mainTabOptions({ route: {} }).headerShown).toBe(false);
  });
});
