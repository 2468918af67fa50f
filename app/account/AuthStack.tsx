import { createStackNavigator } from '@react-navigation/stack';

import type { PageProps } from '@/shell/BasePage';
import type { AuthStackParams } from '@/shell/routes';

import { SmsLoginPage } from './SmsLoginPage';

const Stack = createStackNavigator<AuthStackParams>();

/**
 * The route "Auth": a stack of its own inside the native stack, so that the login closes as a whole
 * (`dismissPage`) and leaves the screen that opened it as it was. The route's parameters (`completion`,
 * `parentUserId`, `dismiss`) go to the login page.
 */
export function AuthStack({ route }: PageProps<'Auth'>) {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false, cardStyle: { flex: 1 } }}>
      <Stack.Screen name="SmsLoginPage" component={SmsLoginPage} initialParams={route?.params} />
    </Stack.Navigator>
  );
}
